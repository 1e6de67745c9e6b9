/*
 * Checks the label reader from recognised lines to a finished reading, then some of its steps
 * alone: cutting a list, recognising allergens, reading nutrition values, folding letters. The
 * reader cases go through `lines`, which sets a confidence of 95, well over the limit of 60, so a
 * partial reading there comes from the text itself. The step cases pass plain strings straight to
 * one function, which narrows a failure down to that step. Each case brings its own input and
 * depends on no other case.
 */
import { findAllergens } from './allergens';
import { foldText } from './fold';
import { splitIngredients } from './ingredientList';
import { readNutrition } from './nutrition';
import { readLabel, type ReadLine } from './readLabel';

/** Lines as the recogniser gives them, read with full confidence unless told. */
const lines = (...texts: string[]): ReadLine[] =>
  texts.map((text) => ({ text, confidence: 95, paragraphStart: false }));

describe('readLabel', () => {
  test.each([
    {
      label: 'a Russian list up to its nutrition statement, with traces after it',
      text: [
        'Печенье',
        'Состав: мука пшеничная, сахар, масло сливочное (15%), яйца',
        'куриные, соль. Может содержать следы орехов и кунжута.',
        'Пищевая ценность в 100 г: белки 6,5 г, жиры 18 г.',
      ],
      ingredients: ['мука пшеничная', 'сахар', 'масло сливочное', 'яйца куриные', 'соль'],
      allergens: ['gluten', 'milk', 'egg'],
      traces: ['nuts', 'sesame'],
      language: 'ru',
    },
    {
      label: 'a Serbian list in Latin script, marks lost by the recogniser',
      text: ['Sastav: psenicno brasno, secer, sojin lecitin. Moze sadrzati tragove kikirikija.'],
      ingredients: ['psenicno brasno', 'secer', 'sojin lecitin'],
      allergens: ['gluten', 'soy'],
      traces: ['peanuts'],
      language: 'sr',
    },
    {
      label: 'a Serbian list in Cyrillic, up to the storage line',
      text: ['Састојци: млеко, јаја, целер, со.', 'Чувати на температури до +8 °C.'],
      ingredients: ['млеко', 'јаја', 'целер', 'со'],
      allergens: ['milk', 'egg', 'celery'],
      traces: [],
      language: 'sr',
    },
    {
      label: 'an English list whose trace is also an ingredient (it stays a contained allergen)',
      text: [
        'INGREDIENTS: wheat flour, milk chocolate (sugar, whole milk powder), hazelnuts.',
        'May contain milk and peanuts.',
      ],
      ingredients: ['wheat flour', 'milk chocolate (sugar, whole milk powder)', 'hazelnuts'],
      allergens: ['gluten', 'milk', 'nuts'],
      traces: ['peanuts'],
      language: 'en',
    },
    {
      label: 'look-alikes that are no allergen: nutmeg, coconut, cocoa butter, buckwheat',
      text: ['Ingredients: nutmeg, coconut, cocoa butter, buckwheat flour, lactic acid.'],
      ingredients: ['nutmeg', 'coconut', 'cocoa butter', 'buckwheat flour', 'lactic acid'],
      allergens: [],
      traces: [],
      language: 'en',
    },
    {
      label: 'a Russian word with a Latin look-alike letter inside it',
      text: ['Состав: мoлоко, сахар.'],
      ingredients: ['мoлоко', 'сахар'],
      allergens: ['milk'],
      traces: [],
      language: 'ru',
    },
  ])('$label', ({ text, ingredients, allergens, traces, language }) => {
    // Each string becomes one line, and the reader puts a line break between them. "яйца" and
    // "куриные" in the first case therefore meet as one ingredient, once the splitter has turned
    // the break into a space.
    const reading = readLabel(lines(...text));
    // Names are compared as printed, not folded: "мoлоко" keeps its Latin "o" although milk is
    // recognised in it. The share "(15%)" is cut out of the butter's name.
    expect(reading.ingredients.map((i) => i.name)).toEqual(ingredients);
    // Order counts here: allergens of the first list come in the order findAllergens gives them,
    // without duplicates.
    expect(reading.allergens).toEqual(allergens);
    // An allergen that a list contains is removed from the traces, so "May contain milk and
    // peanuts" leaves only peanuts when milk powder is an ingredient.
    expect(reading.traces).toEqual(traces);
    expect(reading.language).toBe(language);
    // This needs a closed list: a full stop at its end or a following section such as "Чувати"
    // will do.
    expect(reading.partial).toBe(false);
  });

  test.each([
    [
      'a line of the list read with low confidence',
      [{ text: 'Состав: молоко, сахар.', confidence: 40 }],
    ],
    ['brackets that do not close', lines('Состав: шоколад (сахар, какао, молоко.')],
    ['a list that runs off the end of the text', lines('Состав: молоко, сахар, крахмал,')],
    ['a stray sign inside a word', lines('Састав: бибер, со]ин лецитин, целер.')],
    ['a word in the other alphabet than the list', lines('Sastav: mleko, мода, pavlaka.')],
  ])('counts %s as read in part', (_, read) => {
    // Every row trips a different check or input: confidence 40 is under 60, an open bracket
    // leaves the depth at 1, a final comma closes no list, the stray "]" takes the depth below
    // zero, and "мода" is Cyrillic among two Latin words.
    expect(readLabel(read)).toMatchObject({ partial: true });
  });

  test.each([
    ['no heading at all', lines('молоко, сахар, соль')],
    ['a heading with next to nothing after it', lines('Состав: ...')],
    ['a word "состав" inside a sentence', lines('Входит в состав набора конфет')],
    ['a longer word that begins like a heading', lines('Составляет: 10 шт.')],
    ['text in another script', lines('Συστατικά: γάλα, ζάχαρη.')],
  ])('finds no list in %s', (_, read) => {
    // The rows stop at different points. "Состав: ..." does pass as a heading, but its list holds
    // 0 letters where 6 are needed; "состав" in the sentence has neither a colon nor a line start;
    // "Составляет" fails because a letter follows the heading word.
    expect(readLabel(read)).toMatchObject({ ingredients: [], allergens: [], traces: [] });
  });

  test('joins a word broken over two lines by a hyphen', () => {
    // The hyphen goes only because a letter stands before it and the next line starts with a
    // lower-case letter; otherwise a line break would be kept between the two lines.
    const reading = readLabel(lines('Состав: молоко нормали-', 'зованное, сахар.'));
    expect(reading.ingredients.map((i) => i.name)).toEqual(['молоко нормализованное', 'сахар']);
  });
});

describe('splitIngredients', () => {
  test('keeps decimal commas and brackets inside an ingredient, and takes its percentage out', () => {
    // The comma in "2,5" stands between digits, so it does not cut, while the one after "%" does.
    // The comma before "E471" is at bracket depth 1 and stays in the name. The brackets of "(12%)"
    // leave together with the number.
    expect(splitIngredients('молоко 2,5%, эмульгатор (лецитин соевый, E471), какао (12%)')).toEqual(
      [
        { name: 'молоко', percent: 2.5 },
        { name: 'эмульгатор (лецитин соевый, E471)' },
        { name: 'какао', percent: 12 },
      ],
    );
  });
});

describe('findAllergens', () => {
  test.each([
    ['сыворотка молочная', 'milk'],
    ['сыр', 'milk'],
    ['pavlaka', 'milk'],
    ['маслац', 'milk'],
    ['яичный меланж', 'egg'],
    ['jaja u prahu', 'egg'],
    ['пшеничная мука', 'gluten'],
    ['ječmeni slad', 'gluten'],
    ['oat flakes', 'gluten'],
    ['фундук', 'nuts'],
    ['бадем', 'nuts'],
    ['walnuts', 'nuts'],
    ['арахис', 'peanuts'],
    ['kikiriki', 'peanuts'],
    ['лецитин соевый', 'soy'],
    ['креветки', 'crustaceans'],
    ['kozice', 'crustaceans'],
    ['лосось', 'fish'],
    ['tunjevina', 'fish'],
    ['кальмар', 'molluscs'],
    ['lignje', 'molluscs'],
    ['сельдерей', 'celery'],
    ['горчица', 'mustard'],
    ['senf', 'mustard'],
    ['кунжут', 'sesame'],
    ['сусам', 'sesame'],
    ['диоксид серы', 'sulphites'],
    ['sumpor dioksid', 'sulphites'],
    ['мука люпина', 'lupin'],
    ['peanut butter', 'peanuts'],
  ])('finds %s as %s', (text, allergen) => {
    // The one-element list also rules out extra matches: "peanut butter" must give peanuts alone,
    // without milk for the butter or nuts for the nut.
    expect(findAllergens(text).map((m) => m.allergen)).toEqual([allergen]);
  });

  test.each([
    'мускатный орех',
    'кокосовое молоко',
    'масло какао',
    'kakao puter',
    'sirće',
    'sirup',
    'сырье',
    'coconut',
    'butternut squash',
    'гречневая мука',
  ])('finds nothing in %s', (text) => {
    // These are near misses of words that do count: "сырье" begins like "сыр", and "гречневая
    // мука" shares its flour with "пшеничная мука". Widening a word pattern is most likely to
    // break this table.
    expect(findAllergens(text)).toEqual([]);
  });
});

describe('readNutrition', () => {
  test.each([
    [
      'Пищевая ценность в 100 г: белки 3,2 г, жиры 3,5 г, в т.ч. насыщенные жирные кислоты 2,1 г, углеводы 4,7 г, в т.ч. сахара 4,7 г, соль 0,1 г. Энергетическая ценность 60 ккал.',
      {
        protein: 3.2,
        fat: 3.5,
        saturated_fat: 2.1,
        carbohydrates: 4.7,
        sugar: 4.7,
        salt: 0.1,
        energy_kcal: 60,
      },
    ],
    [
      'Nutritivna vrednost na 100 g: energija 250 kJ / 60 kcal, masti 3,5 g, ugljeni hidrati 4,7 g, proteini 3,2 g',
      { energy_kcal: 60, fat: 3.5, carbohydrates: 4.7, protein: 3.2 },
    ],
    [
      'Nutrition per 100 g: energy 1500 kJ / 358 kcal, fat 12.5 g, of which saturates 30 g, carbohydrate 50 g',
      // Saturates above the fat cannot be: dropped.
      { energy_kcal: 358, fat: 12.5, carbohydrates: 50 },
    ],
  ])('reads %s', (text, values) => {
    // Values the text does not name must be absent, not zero. Sugar equal to carbohydrates, 4.7 of
    // 4.7, is kept, since only a part greater than its whole is dropped. In "250 kJ / 60 kcal" the
    // number directly before the unit is taken, hence 60.
    expect(readNutrition(text)).toEqual(values);
  });

  test('reads nothing from a statement per portion', () => {
    // Both amounts are legible, but without "100 g" in the statement the reader returns before it
    // looks for any nutrient, so portion values cannot pass as per-100 g ones.
    expect(readNutrition('Nutrition per portion (30 g): fat 3.5 g, protein 2 g')).toEqual({});
  });
});

describe('foldText', () => {
  test('drops marks and mends mixed alphabets, keeping the length', () => {
    const text = 'Pšenično MOЛОКО мoлоко ёжик';
    // In "мoлоко" five Cyrillic letters outvote one Latin, so the "o" is swapped for its Cyrillic
    // twin. "Pšenično" has one alphabet and only loses its marks.
    expect(foldText(text)).toBe('psenicno молоко молоко ежик');
    // Headings and trace markers are found in folded text, but the original is sliced at those
    // positions; a change of length would shift every cut after it.
    expect(foldText(text)).toHaveLength(text.length);
  });
});
