/*
 * Supplies the ready meals as constant seed data, with ingredient lists long enough to combine
 * several allergens and diet tags in one product. The last entry has neither nutrients nor a label
 * version, which stands for an unknown composition and not for a product without ingredients.
 */
import { per100g, type ProductSeed } from '../types';

/**
 * What a meal contains follows from the tags of its ingredients. The lasagne collects gluten from
 * wheat_flour, meat from beef, milk and lactose from milk, cheese and butter, and egg from egg.
 * Dropping the milk alone would leave its milk and lactose tags in place, since cheese and butter
 * carry them too. The vegetable stew and the lentil soup, which claim vegan, list only untagged
 * ingredients.
 */
export const READY_MEALS: readonly ProductSeed[] = [
  {
    gtin: '8600123000431',
    category: 'ready_meals',
    name: { ru: 'Пельмени', sr: 'Pelmeni', en: 'Pelmeni dumplings' },
    price: 359,
    nutrition: per100g(275, 13, 5.5, 27, 1, 12, 1.1),
    claims: [],
    snapshots: [
      {
        ingredients: ['wheat_flour', 'pork', 'beef', 'onion', 'water', 'egg', 'salt', 'pepper'],
      },
    ],
  },
  {
    gtin: '8600123000448',
    category: 'ready_meals',
    name: { ru: 'Лазанья', sr: 'Lazanja', en: 'Lasagne' },
    price: 449,
    nutrition: per100g(160, 8, 4, 13, 3, 9, 0.9),
    claims: [],
    snapshots: [
      {
        ingredients: [
          'wheat_flour',
          'beef',
          'tomato',
          'milk',
          'cheese',
          'butter',
          'egg',
          'onion',
          'salt',
        ],
      },
    ],
  },
  {
    gtin: '8600123000455',
    category: 'ready_meals',
    name: { ru: 'Овощное рагу', sr: 'Povrće ragu', en: 'Vegetable stew' },
    price: 289,
    nutrition: per100g(75, 3, 0.4, 10, 3, 1.8, 0.8),
    claims: ['vegan'],
    snapshots: [
      {
        ingredients: ['potato', 'carrot', 'tomato', 'onion', 'sunflower_oil', 'salt', 'garlic'],
      },
    ],
  },
  {
    gtin: '8600123000462',
    category: 'ready_meals',
    name: { ru: 'Чечевичный суп', sr: 'Supa od sočiva', en: 'Lentil soup' },
    price: 249,
    nutrition: per100g(60, 1.5, 0.2, 8, 1.5, 3.5, 0.7),
    claims: ['vegan'],
    snapshots: [
      {
        ingredients: [
          'water',
          'lentils',
          'carrot',
          'onion',
          'tomato',
          'olive_oil',
          'salt',
          'spices',
        ],
      },
    ],
  },
  {
    gtin: '8600123000479',
    category: 'ready_meals',
    name: { ru: 'Пицца Маргарита', sr: 'Pica Margarita', en: 'Pizza Margherita' },
    price: 499,
    nutrition: per100g(250, 9, 4.5, 31, 3, 11, 1.6),
    claims: [],
    snapshots: [
      {
        ingredients: ['wheat_flour', 'tomato', 'cheese', 'water', 'olive_oil', 'yeast', 'salt'],
      },
    ],
  },
  {
    gtin: '8600123000486',
    category: 'ready_meals',
    name: { ru: 'Салат Оливье', sr: 'Ruska salata', en: 'Olivier salad' },
    price: 329,
    nutrition: {},
    claims: [],
    snapshots: [],
  },
];
