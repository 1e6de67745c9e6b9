/*
 * Supplies the snacks as constant seed data, with complete, partly known and wholly unknown
 * nutrition among them. A nutrient or composition that is not known is left out instead of being
 * filled with zeros or guesses.
 */
import { per100g, type ProductSeed } from '../types';

/**
 * Because per100g takes its values by position, only trailing nutrients can simply be omitted, as
 * for the hummus, whose four values end at carbohydrates. A gap in the middle needs an explicit
 * undefined, or the later values shift onto the wrong nutrients. Peanuts and tree nuts are
 * separate allergens: the salted peanuts carry 'peanuts', the roasted almonds 'nuts'. The hummus
 * gets 'sesame' from its sesame, while chickpeas carry no tag.
 */
export const SNACKS: readonly ProductSeed[] = [
  {
    gtin: '8600123000141',
    category: 'snacks',
    name: { ru: 'Чипсы с паприкой', sr: 'Čips paprika', en: 'Paprika crisps' },
    price: 189,
    nutrition: per100g(536, 33, 3.1, 52, 3, 6, 1.6),
    claims: [],
    snapshots: [{ ingredients: ['potato', 'sunflower_oil', 'paprika', 'salt', 'sugar', 'onion'] }],
  },
  {
    gtin: '8600123000158',
    category: 'snacks',
    name: { ru: 'Солёный арахис', sr: 'Slani kikiriki', en: 'Salted peanuts' },
    price: 159,
    nutrition: per100g(610, 50, 7, 10, 4, 26, 1.8),
    claims: [],
    snapshots: [{ ingredients: ['peanuts', 'sunflower_oil', 'salt'] }],
  },
  {
    gtin: '8600123000165',
    category: 'snacks',
    name: { ru: 'Миндаль жареный', sr: 'Pečeni badem', en: 'Roasted almonds' },
    price: 399,
    nutrition: per100g(620, 53, 4, 7, 4, 24, 0.02),
    claims: ['vegan'],
    snapshots: [{ ingredients: ['almonds'] }],
  },
  {
    gtin: '8600123000172',
    category: 'snacks',
    name: { ru: 'Кукурузные чипсы', sr: 'Kukuruzni čips', en: 'Tortilla chips' },
    price: 179,
    nutrition: per100g(490, 23, 2.5, 62, 1.5, 7, 1.2),
    claims: ['gluten_free', 'vegan'],
    snapshots: [{ ingredients: ['corn', 'sunflower_oil', 'salt'] }],
  },
  {
    gtin: '8600123000189',
    category: 'snacks',
    name: { ru: 'Хумус', sr: 'Humus', en: 'Hummus' },
    price: 219,
    // Sugar, protein and salt are not printed on this label.
    nutrition: per100g(300, 22, 2.5, 14),
    claims: ['vegan'],
    snapshots: [
      { ingredients: ['chickpeas', 'sesame', 'olive_oil', 'lemon_juice', 'garlic', 'salt'] },
    ],
  },
  {
    gtin: '8600123000196',
    category: 'snacks',
    name: { ru: 'Крекеры с сыром', sr: 'Krekeri sa sirom', en: 'Cheese crackers' },
    price: 149,
    nutrition: per100g(480, 22, 10, 58, 3, 10, 2),
    claims: [],
    snapshots: [{ ingredients: ['wheat_flour', 'cheese', 'palm_oil', 'salt', 'yeast'] }],
  },
  {
    // Known by its code only: no composition on record.
    gtin: '8600123000202',
    category: 'snacks',
    name: { ru: 'Попкорн', sr: 'Kokice', en: 'Popcorn' },
    price: 129,
    nutrition: {},
    claims: [],
    snapshots: [],
  },
];
