/*
 * Supplies the sweets as constant seed data. Most of the detail lies in the ingredient lists,
 * where similar products differ by one tagged ingredient: the gummies set with gelatine are not
 * vegan, the jellies set with pectin claim to be. One product has two label versions, so the order
 * of its snapshots matters.
 */
import { per100g, type ProductSeed } from '../types';

/**
 * The hazelnut spread's snapshots run from oldest to newest: the first lists whey, the second,
 * current one does not. Swapping them would bring the old recipe back as the current composition.
 * Its tags are the same in both, since milk_powder still carries milk and lactose, hazelnuts carry
 * nuts and soy_lecithin soy. Nutrition belongs to the product and not to a snapshot, so both
 * versions share one set of values. The date and almond bar claims no_added_sugar with 20 g of
 * sugar per 100 g; the claim is about added sugar, not the total.
 */
export const SWEETS: readonly ProductSeed[] = [
  {
    gtin: '4006381333931',
    category: 'sweets',
    name: {
      ru: 'Молочный шоколад с фундуком',
      sr: 'Mlečna čokolada sa lešnikom',
      en: 'Milk chocolate with hazelnuts',
    },
    price: 229,
    nutrition: per100g(545, 33, 16, 52, 50, 8, 0.2),
    claims: [],
    snapshots: [
      {
        ingredients: [
          'sugar',
          'cocoa_butter',
          'milk_powder',
          'cocoa',
          'hazelnuts',
          'soy_lecithin',
          'vanilla',
        ],
      },
    ],
  },
  {
    gtin: '8600123000288',
    category: 'sweets',
    name: { ru: 'Тёмный шоколад 85%', sr: 'Crna čokolada 85%', en: 'Dark chocolate 85%' },
    price: 299,
    nutrition: per100g(600, 48, 29, 20, 14, 11, 0.02),
    claims: ['vegan'],
    snapshots: [{ ingredients: ['cocoa', 'cocoa_butter', 'sugar', 'vanilla'] }],
  },
  {
    gtin: '8600123000295',
    category: 'sweets',
    name: { ru: 'Мармелад', sr: 'Žele bombone', en: 'Fruit gummies' },
    price: 119,
    nutrition: per100g(330, 0, 0, 77, 55, 6, 0.05),
    claims: [],
    snapshots: [
      { ingredients: ['glucose_syrup', 'sugar', 'gelatine', 'citric_acid', 'flavouring'] },
    ],
  },
  {
    gtin: '8600123000301',
    category: 'sweets',
    name: { ru: 'Яблочная пастила', sr: 'Pastila od jabuke', en: 'Apple pastila' },
    price: 189,
    nutrition: per100g(320, 0, 0, 80, 65, 0.5, 0.02),
    claims: [],
    snapshots: [{ ingredients: ['apple', 'sugar', 'egg'] }],
  },
  {
    gtin: '8600123000318',
    category: 'sweets',
    name: { ru: 'Овсяное печенье', sr: 'Ovseni keks', en: 'Oat cookies' },
    price: 139,
    nutrition: per100g(440, 17, 9, 65, 26, 6, 0.6),
    claims: [],
    snapshots: [
      { ingredients: ['oats', 'wheat_flour', 'sugar', 'butter', 'raisins', 'egg', 'salt'] },
    ],
  },
  {
    gtin: '8600123000325',
    category: 'sweets',
    name: { ru: 'Ореховая паста', sr: 'Krem od lešnika', en: 'Hazelnut spread' },
    price: 349,
    nutrition: per100g(539, 31, 10.6, 57, 56, 6, 0.1),
    claims: [],
    snapshots: [
      {
        ingredients: [
          'sugar',
          'palm_oil',
          'hazelnuts',
          'cocoa',
          'milk_powder',
          'whey',
          'soy_lecithin',
          'vanilla',
        ],
      },
      {
        ingredients: [
          'sugar',
          'palm_oil',
          'hazelnuts',
          'cocoa',
          'milk_powder',
          'soy_lecithin',
          'vanilla',
        ],
      },
    ],
  },
  {
    gtin: '8600123000493',
    category: 'sweets',
    name: {
      ru: 'Батончик из фиников и миндаля',
      sr: 'Bar od urmi i badema',
      en: 'Date and almond bar',
    },
    price: 159,
    nutrition: per100g(390, 14, 2.5, 55, 20, 9, 0.05),
    claims: ['no_added_sugar', 'vegan'],
    snapshots: [{ ingredients: ['dates', 'almonds', 'cocoa'] }],
  },
  {
    gtin: '8600123000509',
    category: 'sweets',
    name: { ru: 'Мармелад на пектине', sr: 'Žele bombone sa pektinom', en: 'Pectin fruit jellies' },
    price: 129,
    nutrition: per100g(320, 0, 0, 79, 45, 0, 0.05),
    claims: ['vegan'],
    snapshots: [{ ingredients: ['sugar', 'apple', 'pectin', 'citric_acid'] }],
  },
];
