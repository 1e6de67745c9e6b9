/*
 * Supplies the drinks as constant seed data, each with all seven nutrients and one complete label
 * version. The codes come in two lengths, 13 digits for the single products and 14 for the case,
 * and gtinKey brings both to the same 14-digit form for matching.
 */
import { per100g, type ProductSeed } from '../types';

/**
 * Under gtinKey the single water 8600123000233 becomes 08600123000233, while the case's code is
 * already 14 digits long and stays as it is. The zeros in the water's nutrients mean "none", not
 * "unknown"; leaving them out would turn them into missing values. The cocoa mix gets milk and
 * lactose from milk_powder and soy from soy_lecithin, so changing either ingredient changes its
 * allergens.
 */
export const DRINKS: readonly ProductSeed[] = [
  {
    gtin: '8600123000219',
    category: 'drinks',
    name: { ru: 'Апельсиновый сок', sr: 'Sok od pomorandže', en: 'Orange juice' },
    price: 199,
    nutrition: per100g(45, 0, 0, 10, 9, 0.7, 0),
    claims: ['no_added_sugar', 'vegan'],
    snapshots: [{ ingredients: ['orange_juice'] }],
  },
  {
    gtin: '8600123000226',
    category: 'drinks',
    name: { ru: 'Кола', sr: 'Kola', en: 'Cola' },
    price: 149,
    nutrition: per100g(42, 0, 0, 10.6, 10.6, 0, 0),
    claims: [],
    snapshots: [
      {
        ingredients: ['water', 'sugar', 'carbon_dioxide', 'caffeine', 'citric_acid', 'flavouring'],
      },
    ],
  },
  {
    gtin: '8600123000233',
    category: 'drinks',
    name: { ru: 'Минеральная вода', sr: 'Mineralna voda', en: 'Mineral water' },
    price: 69,
    nutrition: per100g(0, 0, 0, 0, 0, 0, 0.02),
    claims: ['vegan'],
    snapshots: [{ ingredients: ['water'] }],
  },
  {
    // A case of six: a GTIN-14 whose indicator digit marks the outer pack.
    gtin: '18600123000247',
    category: 'drinks',
    name: {
      ru: 'Минеральная вода, упаковка 6 шт.',
      sr: 'Mineralna voda, pakovanje 6 kom.',
      en: 'Mineral water, pack of 6',
    },
    price: 379,
    nutrition: per100g(0, 0, 0, 0, 0, 0, 0.02),
    claims: ['vegan'],
    snapshots: [{ ingredients: ['water'] }],
  },
  {
    gtin: '8600123000257',
    category: 'drinks',
    name: { ru: 'Холодный чай с лимоном', sr: 'Ledeni čaj limun', en: 'Lemon iced tea' },
    price: 139,
    nutrition: per100g(28, 0, 0, 7, 7, 0, 0),
    claims: [],
    snapshots: [{ ingredients: ['water', 'sugar', 'tea', 'lemon_juice', 'citric_acid'] }],
  },
  {
    gtin: '8600123000264',
    category: 'drinks',
    name: { ru: 'Какао-напиток', sr: 'Kakao napitak', en: 'Cocoa drink mix' },
    price: 259,
    nutrition: per100g(380, 3, 2, 82, 75, 5, 0.4),
    claims: [],
    snapshots: [{ ingredients: ['sugar', 'cocoa', 'milk_powder', 'soy_lecithin', 'salt'] }],
  },
  {
    gtin: '8600123000271',
    category: 'drinks',
    name: { ru: 'Протеиновый коктейль', sr: 'Proteinski šejk', en: 'Protein shake' },
    price: 279,
    nutrition: per100g(70, 1.5, 1, 6, 4, 8, 0.2),
    claims: ['high_protein'],
    snapshots: [{ ingredients: ['milk', 'whey', 'cocoa', 'starch'] }],
  },
];
