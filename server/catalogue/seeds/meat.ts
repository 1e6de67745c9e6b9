/*
 * Supplies the meat products as constant seed data, each listing at least one ingredient tagged
 * 'meat'. One entry has an incomplete label, both in its ingredients and in its nutrients.
 */
import { per100g, type ProductSeed } from '../types';

/**
 * The frankfurters' three values become energy, fat and saturated fat; the other four nutrients
 * are absent, hence unknown, not zero. Their `partial` flag means an allergen not listed may still
 * be present.
 */
export const MEAT: readonly ProductSeed[] = [
  {
    gtin: '8600123000394',
    category: 'meat',
    name: { ru: 'Колбаса докторская', sr: 'Parizer', en: 'Bologna sausage' },
    price: 299,
    nutrition: per100g(257, 22, 8, 1.5, 0.5, 13, 2),
    claims: [],
    snapshots: [{ ingredients: ['pork', 'beef', 'water', 'milk_powder', 'egg', 'salt', 'spices'] }],
  },
  {
    gtin: '8600123000400',
    category: 'meat',
    name: { ru: 'Куриное филе копчёное', sr: 'Dimljeni pileći file', en: 'Smoked chicken fillet' },
    price: 389,
    nutrition: per100g(110, 2, 0.6, 1, 1, 22, 1.4),
    claims: ['high_protein'],
    snapshots: [{ ingredients: ['chicken', 'salt', 'sugar', 'spices'] }],
  },
  {
    gtin: '8600123000417',
    category: 'meat',
    name: { ru: 'Прошутто', sr: 'Pršuta', en: 'Dry-cured ham' },
    price: 599,
    nutrition: per100g(250, 12, 4.5, 0, 0, 33, 5.5),
    claims: [],
    snapshots: [{ ingredients: ['pork', 'salt'] }],
  },
  {
    // Half the label is unreadable: a verdict, but an unreliable one.
    gtin: '8600123000424',
    category: 'meat',
    name: { ru: 'Говяжьи сосиски', sr: 'Goveđe viršle', en: 'Beef frankfurters' },
    price: 279,
    nutrition: per100g(230, 19, 7.5),
    claims: [],
    snapshots: [{ ingredients: ['beef', 'water', 'salt', 'spices'], partial: true }],
  },
];
