import type { Localized } from './localized';

/** Package claims the catalogue uses, by key, as printed in each language. */
export const CLAIMS: Record<string, Localized> = {
  vegan: { ru: 'веган', sr: 'vegansko', en: 'vegan' },
  lactose_free: { ru: 'без лактозы', sr: 'bez laktoze', en: 'lactose-free' },
  gluten_free: { ru: 'без глютена', sr: 'bez glutena', en: 'gluten-free' },
  high_protein: { ru: 'высокое содержание белка', sr: 'bogato proteinima', en: 'high in protein' },
  whole_grain: { ru: 'цельнозерновой', sr: 'integralno', en: 'whole grain' },
  no_added_sugar: { ru: 'без добавленного сахара', sr: 'bez dodatog šećera', en: 'no added sugar' },
  organic: { ru: 'органический продукт', sr: 'organski proizvod', en: 'organic' },
};
