/*
 * Supplies the cereal products as constant seed data, each with a full set of seven nutrients and
 * a single label version whose ingredient list is complete. Ingredient keys are checked by the
 * compiler, but claims are plain strings, so a misspelt claim would compile.
 */
import { per100g, type ProductSeed } from '../types';

/**
 * Gluten comes from the ingredient tags, not from the product's name: the corn flakes carry it
 * through barley_malt and the rolled oats through oats, and neither claims gluten_free. The rice's
 * salt of 0 is a known value and stays in its nutrition, because per100g drops only undefined.
 */
export const CEREALS: readonly ProductSeed[] = [
  {
    gtin: '8600123000332',
    category: 'cereals',
    name: { ru: 'Овсяные хлопья', sr: 'Ovsene pahuljice', en: 'Rolled oats' },
    price: 119,
    nutrition: per100g(370, 7, 1.2, 60, 1, 13, 0.01),
    claims: ['whole_grain', 'vegan'],
    snapshots: [{ ingredients: ['oats'] }],
  },
  {
    gtin: '8600123000349',
    category: 'cereals',
    name: { ru: 'Гречка', sr: 'Heljda', en: 'Buckwheat' },
    price: 159,
    nutrition: per100g(343, 3.4, 0.7, 72, 0.9, 13, 0.01),
    claims: ['gluten_free', 'vegan'],
    snapshots: [{ ingredients: ['buckwheat'] }],
  },
  {
    gtin: '8600123000356',
    category: 'cereals',
    name: { ru: 'Кукурузные хлопья', sr: 'Kukuruzne pahuljice', en: 'Corn flakes' },
    price: 209,
    nutrition: per100g(378, 0.9, 0.2, 84, 8, 7, 1.6),
    claims: [],
    snapshots: [{ ingredients: ['corn', 'sugar', 'barley_malt', 'salt'] }],
  },
  {
    gtin: '8600123000363',
    category: 'cereals',
    name: {
      ru: 'Мюсли с орехами и мёдом',
      sr: 'Musli sa orasima i medom',
      en: 'Nut and honey muesli',
    },
    price: 329,
    nutrition: per100g(420, 15, 2, 60, 23, 10, 0.05),
    claims: [],
    snapshots: [
      { ingredients: ['oats', 'honey', 'almonds', 'walnuts', 'raisins', 'sunflower_oil'] },
    ],
  },
  {
    gtin: '8600123000370',
    category: 'cereals',
    name: { ru: 'Шоколадные шарики', sr: 'Čokoladne kuglice', en: 'Chocolate cereal balls' },
    price: 249,
    nutrition: per100g(390, 3, 1, 78, 30, 8, 0.5),
    claims: [],
    snapshots: [
      { ingredients: ['wheat_flour', 'sugar', 'cocoa', 'corn', 'salt', 'glucose_syrup'] },
    ],
  },
  {
    gtin: '8600123000387',
    category: 'cereals',
    name: { ru: 'Рис круглозёрный', sr: 'Pirinač okruglog zrna', en: 'Round-grain rice' },
    price: 179,
    nutrition: per100g(350, 0.6, 0.2, 78, 0.1, 7, 0),
    claims: ['gluten_free', 'vegan'],
    snapshots: [{ ingredients: ['rice'] }],
  },
];
