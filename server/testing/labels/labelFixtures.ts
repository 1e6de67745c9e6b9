import { probeRecogniser, type RecogniseOptions } from '../../imaging/recogniser';
import type { LabelPlan } from './labelSet';

/** A dessert's label with milk in its ingredients and nuts as a trace, in Russian. */
export const MILK_DESSERT: LabelPlan = {
  id: 'milk-dessert',
  language: 'ru',
  paragraphs: [
    { text: 'Десерт', bold: true },
    {
      text:
        'Состав: молоко нормализованное, сахар, крахмал кукурузный 2,5%, ароматизатор ' +
        'натуральный. Может содержать следы орехов.',
    },
    {
      text:
        'Пищевая ценность в 100 г: белки 3,1 г, жиры 2,5 г, углеводы 18,0 г. ' +
        'Энергетическая ценность 105 ккал.',
    },
    { text: 'Хранить при температуре от +2 до +6 °С.' },
  ],
  ingredientText:
    'молоко нормализованное, сахар, крахмал кукурузный 2,5%, ароматизатор натуральный.',
  allergens: ['milk'],
  traces: ['nuts'],
  nutrition: { kcal: 105, fat: 2.5, carbohydrates: 18, protein: 3.1 },
};

/** A shopper's profile that names milk and nothing else. */
export const MILK_ALLERGIC_PROFILE = {
  vegan: false,
  lactose_free: false,
  gluten_free: false,
  posno: false,
  allergens: ['milk'],
  preferred_language: 'ru',
};

/** The machine's recogniser for a test; fails with what to install when it is missing. */
export async function recogniserForTests(): Promise<RecogniseOptions> {
  const setup = await probeRecogniser();
  if (!setup.available) {
    throw new Error(
      'the label tests need the recogniser (Debian: apt-get install tesseract-ocr ' +
        `tesseract-ocr-rus tesseract-ocr-srp tesseract-ocr-srp-latn): ${setup.why}`,
    );
  }
  return { command: setup.command, languages: setup.languages, timeoutMs: 30_000 };
}
