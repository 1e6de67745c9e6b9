/*
 * Supplies the bakery products as constant seed data. Each entry joins a code, names, price and
 * claims with nutrients built by per100g and label versions whose ingredients are keys of the
 * ingredient table. Claims are written by hand and not derived from the ingredients: the rye bread
 * lists nothing of animal origin, yet claims only whole grain.
 */
import { per100g, type ProductSeed } from '../types';

/**
 * A code ends in the check digit isValidGtin computes, so a new entry needs a matching one: for
 * 860012300007 the weighted sum is 57, which gives 3. Nutrient values go by position: the
 * croissant's 21, 12 are fat and saturated fat, its 45, 11 carbohydrates and sugar. The brioche
 * gives one value, so its nutrition holds energy_kcal alone.
 */
export const BAKERY: readonly ProductSeed[] = [
  {
    gtin: '8600123000073',
    category: 'bakery',
    name: { ru: 'Хлеб пшеничный', sr: 'Pšenični hleb', en: 'White bread' },
    price: 89,
    nutrition: per100g(250, 3, 0.5, 49, 3, 8, 1.2),
    claims: [],
    snapshots: [{ ingredients: ['wheat_flour', 'water', 'yeast', 'salt', 'sunflower_oil'] }],
  },
  {
    gtin: '8600123000080',
    category: 'bakery',
    name: { ru: 'Ржаной хлеб', sr: 'Raženi hleb', en: 'Rye bread' },
    price: 119,
    nutrition: per100g(210, 1.2, 0.2, 42, 2, 6, 1.6),
    claims: ['whole_grain'],
    snapshots: [{ ingredients: ['rye_flour', 'water', 'salt', 'yeast'] }],
  },
  {
    gtin: '8600123000097',
    category: 'bakery',
    name: { ru: 'Круассан', sr: 'Kroasan', en: 'Croissant' },
    price: 99,
    nutrition: per100g(406, 21, 12, 45, 11, 8, 1),
    claims: [],
    snapshots: [
      { ingredients: ['wheat_flour', 'butter', 'sugar', 'egg', 'yeast', 'salt', 'milk_powder'] },
    ],
  },
  {
    gtin: '8600123000103',
    category: 'bakery',
    name: { ru: 'Безглютеновый хлеб', sr: 'Hleb bez glutena', en: 'Gluten-free bread' },
    price: 259,
    nutrition: per100g(230, 5, 0.6, 45, 2.5, 3, 1.1),
    claims: ['gluten_free', 'vegan'],
    snapshots: [
      { ingredients: ['rice_flour', 'corn', 'water', 'sunflower_oil', 'yeast', 'salt', 'starch'] },
    ],
  },
  {
    gtin: '8600123000110',
    category: 'bakery',
    name: { ru: 'Медовый пряник', sr: 'Medenjak', en: 'Honey gingerbread' },
    price: 149,
    nutrition: per100g(350, 4, 1, 75, 38, 5, 0.3),
    claims: [],
    snapshots: [{ ingredients: ['wheat_flour', 'honey', 'sugar', 'egg', 'spices'] }],
  },
  {
    // Only part of the label could be read: too little to judge.
    gtin: '8600123000127',
    category: 'bakery',
    name: { ru: 'Бриошь', sr: 'Brioš', en: 'Brioche' },
    price: 169,
    nutrition: per100g(360),
    claims: [],
    snapshots: [{ ingredients: ['wheat_flour'], partial: true }],
  },
  {
    gtin: '8600123000134',
    category: 'bakery',
    name: { ru: 'Лаваш', sr: 'Lavaš', en: 'Flatbread' },
    price: 79,
    nutrition: per100g(275, 1.2, 0.3, 56, 1, 9, 1.3),
    claims: ['vegan'],
    snapshots: [{ ingredients: ['wheat_flour', 'water', 'salt'] }],
  },
];
