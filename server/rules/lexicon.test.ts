/*
 * Pins how label text becomes allergen and diet tags, running the real lexicon and catalogue table
 * with nothing mocked. One table feeds single identifiers to the tag lookup; the other two feed
 * whole printed lists to the list reader, which splits them and runs the same lookup on the "may
 * contain" part. A changed word or stem can therefore fail rows in both groups. The lookup's memo
 * persists between rows, but it is keyed by identifier, so row order does not matter.
 */
import { readIngredientText } from './ingredientText';
import { ingredientTags } from './lexicon';

describe('ingredientTags', () => {
  // Rows expecting an empty list guard against over-matching and matter as much as the hits.
  // "en:coconut-milk" becomes the words "coconut" and "milk"; the first cancels the second, so
  // nothing is added. "constructor" is also a property every plain object inherits, so a careless
  // table lookup would find something there.
  test.each([
    // Catalogue keys carry the table's own tags.
    ['wheat_flour', ['gluten']],
    ['lactose_free_milk', ['milk']],
    ['peanuts', ['peanuts']],
    // Tags of the open food database, read as English words.
    ['en:skimmed-milk-powder', ['milk', 'lactose']],
    ['en:lactose-free-milk', ['milk']],
    ['en:coconut-milk', []],
    ['en:cocoa-butter', []],
    ['en:peanut-butter', ['peanuts']],
    ['en:cream-of-tartar', []],
    ['en:gluten-free-oats', []],
    ['en:buckwheat', []],
    ['en:nutmeg', []],
    ['en:coconut', []],
    ['en:chicken-egg', ['egg']],
    ['en:chicken', ['meat']],
    ['en:gelatin', ['gelatine']],
    ['en:sulphur-dioxide', ['sulphites']],
    ['en:e220', ['sulphites']],
    ['en:soya-lecithin', ['soy']],
    ['en:ground-nut-oil', ['peanuts']],
    ['en:sugar', []],
    // A tag in another language is read as printed words.
    ['ru:сухое-молоко', ['milk', 'lactose']],
    ['fr:lait', []],
    // Names as printed, Russian and Serbian in both scripts.
    ['пшеничная мука', ['gluten']],
    ['безлактозное молоко', ['milk']],
    ['кокосовое молоко', []],
    ['соль', []],
    ['соевый лецитин', ['soy']],
    ['сырокопчёная колбаса', ['meat']],
    ['салат', []],
    ['печенье', []],
    ['куриное яйцо', ['egg']],
    ['мускатный орех', []],
    ['фундук', ['nuts']],
    ['кунжут', ['sesame']],
    ['горчица', ['mustard']],
    ['сельдерей', ['celery']],
    ['диоксид серы', ['sulphites']],
    ['Е220', ['sulphites']],
    ['mleko u prahu', ['milk', 'lactose']],
    ['sirće', []],
    ['glukozni sirup', []],
    ['sladoled', []],
    ['ječmeni slad', ['gluten']],
    ['rakija', []],
    ['ribizla', []],
    ['sojin lecitin', ['soy']],
    ['брашно од јечма', ['gluten']],
    ['млеко', ['milk', 'lactose']],
    ['kikiriki', ['peanuts']],
    ['constructor', []],
    // What brackets hold is read ingredient by ingredient.
    ['шоколад (какао тёртое, молоко сухое, кокосовая стружка)', ['milk', 'lactose']],
    ['čokolada (kakao maslac, mleko u prahu, kokos)', ['milk', 'lactose']],
    ['chocolate (cocoa mass, whole milk powder, coconut)', ['milk', 'lactose']],
    ['начинка (кокосовое молоко, сахар)', []],
    ['глазурь (сахар, какао (тёртое, молоко', ['milk', 'lactose']],
  ])('%s carries %j', (identifier, tags) => {
    // Tags come out in the order the rules add them, so both sides are sorted. The spread matters:
    // the returned array is the memoised one, and sorting it in place would reorder the cached
    // entry.
    expect([...ingredientTags(identifier)].sort()).toEqual([...tags].sort());
  });
});

describe('readIngredientText', () => {
  // In the first row the heading is dropped and the text is cut at "Может содержать"; the stems
  // "орех" and "кунжут" in the remainder give nuts and sesame.
  test.each([
    [
      'Состав: мука пшеничная, сахар, масло (пальмовое, подсолнечное), соль. Может содержать следы орехов и кунжута.',
      ['мука пшеничная', 'сахар', 'масло (пальмовое, подсолнечное)', 'соль'],
      ['nuts', 'sesame'],
    ],
    [
      'Sastav: šećer, kakao maslac 32%, mleko u prahu; emulgator: sojin lecitin. Može sadržati tragove lešnika.',
      ['šećer', 'kakao maslac 32%', 'mleko u prahu', 'emulgator: sojin lecitin'],
      ['nuts'],
    ],
    [
      'Ingredients: water, salt 1.5%. May contain traces of celery.',
      ['water', 'salt 1.5%'],
      ['celery'],
    ],
    ['', [], []],
  ])('reads %j', (text, ingredients, traces) => {
    const read = readIngredientText(text);
    // Compared unsorted, because ingredients must keep label order.
    expect(read.ingredients).toEqual(ingredients);
    expect([...read.traces].sort()).toEqual([...traces].sort());
  });

  // A comma between two digits is a decimal comma, not a separator.
  test.each([
    ['молоко 3,2 %, сахар', ['молоко 3,2 %', 'сахар']],
    ['šećer, kakao maslac 2,5%, mleko', ['šećer', 'kakao maslac 2,5%', 'mleko']],
    ['шоколад (какао тёртое 2,5%, сахар), соль', ['шоколад (какао тёртое 2,5%, сахар)', 'соль']],
    ['salt 1,5 g, water', ['salt 1,5 g', 'water']],
    ['вода, соль 0,9%. Может содержать следы сельдерея', ['вода', 'соль 0,9%']],
    // Digits on one side only still separate.
    ['сахар 10,соль, E330,E331', ['сахар 10', 'соль', 'E330', 'E331']],
  ])('keeps the decimal comma of %j', (text, ingredients) => {
    // Traces are not compared here, yet the celery row still requires its trailing sentence to
    // stay out of the ingredients.
    expect(readIngredientText(text).ingredients).toEqual(ingredients);
  });
});
