import type { Composition } from '../catalogue/composition';
import type { LabelReading } from './readLabel';

/**
 * The composition a label photo gives, for the verdict rules: the ingredients as printed, the
 * list as read under its language, the allergens and traces recognised, the per-100 g values.
 * Allergens count as checked only when the whole list was read. Undefined when the photo
 * showed no ingredient list.
 */
export function compositionOfLabel(reading: LabelReading): Composition | undefined {
  if (reading.ingredients.length === 0) return undefined;
  // Percentages as the label's language prints them: "2,5%" in Russian and Serbian.
  const decimalComma = reading.language === 'ru' || reading.language === 'sr';
  const printed = reading.ingredients.map(({ name, percent }) => {
    if (percent === undefined) return name;
    const value = String(percent);
    return `${name} ${decimalComma ? value.replace('.', ',') : value}%`;
  });
  return {
    source: 'photo',
    ingredientsText: { [reading.language ?? 'original']: printed.join(', ') },
    ingredients: reading.ingredients.map(({ name }) => name),
    partial: reading.partial,
    allergens: reading.allergens,
    traces: reading.traces,
    allergensChecked: !reading.partial,
    labels: [],
    analysis: [],
    nutrition: reading.nutrition,
  };
}
