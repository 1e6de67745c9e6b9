import { ingredientInfo, type IngredientTag } from '../catalogue/ingredients';
import { splitOutsideBrackets } from './outsideBrackets';

/**
 * What an ingredient carries (allergens, animal origin), recognised from the identifier a
 * composition gives it: a key of the catalogue's ingredient table, a tag of the open food
 * database ("en:skimmed-milk-powder"), or a name as printed in Russian, Serbian (either
 * script) or English. Recognition only ever adds: an ingredient it does not know carries
 * nothing here, which is why a list that was not checked as a whole leaves allergens undecided.
 */

type Rule = readonly [readonly IngredientTag[], readonly string[]];

const MILK: readonly IngredientTag[] = ['milk', 'lactose'];

// English words, matched whole. Tags of the open food database are English words joined by
// hyphens ("en:wheat-flour"); a printed English name is split the same way.
const ENGLISH: readonly Rule[] = [
  [
    MILK,
    [
      'milk',
      'milks',
      'butter',
      'buttermilk',
      'cream',
      'cheese',
      'cheeses',
      'whey',
      'lactose',
      'casein',
      'caseinate',
      'caseinates',
      'yogurt',
      'yoghurt',
      'yogurts',
      'yoghurts',
      'kefir',
      'ghee',
      'curd',
      'curds',
      'quark',
      'mozzarella',
      'ricotta',
      'mascarpone',
      'parmesan',
      'cheddar',
      'lactoserum',
      'lactalbumin',
    ],
  ],
  [['egg'], ['egg', 'eggs', 'albumen', 'ovalbumin', 'lysozyme', 'mayonnaise']],
  [
    ['gluten'],
    [
      'wheat',
      'barley',
      'rye',
      'spelt',
      'oat',
      'oats',
      'malt',
      'semolina',
      'gluten',
      'couscous',
      'bulgur',
      'kamut',
      'triticale',
      'durum',
      'farro',
      'seitan',
      'emmer',
      'einkorn',
    ],
  ],
  [
    ['nuts'],
    [
      'almond',
      'almonds',
      'hazelnut',
      'hazelnuts',
      'walnut',
      'walnuts',
      'cashew',
      'cashews',
      'pecan',
      'pecans',
      'pistachio',
      'pistachios',
      'macadamia',
      'macadamias',
      'marzipan',
      'nut',
      'nuts',
    ],
  ],
  [['peanuts'], ['peanut', 'peanuts', 'groundnut', 'groundnuts', 'arachis']],
  [['soy'], ['soy', 'soya', 'soybean', 'soybeans', 'soja', 'tofu', 'edamame', 'tempeh', 'miso']],
  [['sesame'], ['sesame', 'tahini', 'tahina']],
  [
    ['fish'],
    [
      'fish',
      'salmon',
      'tuna',
      'cod',
      'anchovy',
      'anchovies',
      'sardine',
      'sardines',
      'mackerel',
      'herring',
      'trout',
      'pollock',
      'haddock',
      'hake',
      'pilchards',
      'sprats',
      'carp',
      'tilapia',
      'surimi',
      'caviar',
    ],
  ],
  [
    ['crustaceans'],
    [
      'shrimp',
      'shrimps',
      'prawn',
      'prawns',
      'crab',
      'crabs',
      'lobster',
      'lobsters',
      'crayfish',
      'langoustine',
      'langoustines',
      'krill',
      'scampi',
      'crustacean',
      'crustaceans',
    ],
  ],
  [
    ['molluscs'],
    [
      'mussel',
      'mussels',
      'oyster',
      'oysters',
      'squid',
      'octopus',
      'clam',
      'clams',
      'scallop',
      'scallops',
      'snail',
      'snails',
      'escargot',
      'cuttlefish',
      'calamari',
      'mollusc',
      'molluscs',
      'mollusk',
      'mollusks',
      'abalone',
      'whelks',
    ],
  ],
  [['celery'], ['celery', 'celeriac']],
  [['mustard'], ['mustard']],
  [
    ['sulphites'],
    [
      'sulphite',
      'sulphites',
      'sulfite',
      'sulfites',
      'metabisulphite',
      'metabisulfite',
      'bisulphite',
      'bisulfite',
      'e220',
      'e221',
      'e222',
      'e223',
      'e224',
      'e225',
      'e226',
      'e227',
      'e228',
    ],
  ],
  [['lupin'], ['lupin', 'lupine', 'lupins']],
  [
    ['meat'],
    [
      'meat',
      'meats',
      'pork',
      'beef',
      'veal',
      'chicken',
      'turkey',
      'duck',
      'goose',
      'lamb',
      'mutton',
      'ham',
      'bacon',
      'lard',
      'salami',
      'pepperoni',
      'tallow',
      'venison',
      'rabbit',
    ],
  ],
  [['honey'], ['honey']],
  [['gelatine'], ['gelatin', 'gelatine', 'collagen']],
];

/** Words before a dairy word that make it a plant product: coconut milk, cocoa butter. */
const NOT_DAIRY_BEFORE = new Set([
  'coconut',
  'almond',
  'oat',
  'oats',
  'soy',
  'soya',
  'rice',
  'cashew',
  'peanut',
  'cocoa',
  'cacao',
  'shea',
  'nut',
  'hazelnut',
  'sesame',
  'plant',
  'vegetable',
  'vegan',
  'apple',
]);
/** Birds whose eggs are eggs, not meat. */
const EGG_LAYERS = new Set(['chicken', 'duck', 'goose', 'quail', 'turkey']);

const ENGLISH_INDEX = new Map<string, readonly IngredientTag[]>();
for (const [tags, words] of ENGLISH) for (const word of words) ENGLISH_INDEX.set(word, tags);

function englishTags(words: readonly string[], into: Set<IngredientTag>): void {
  words.forEach((word, index) => {
    const tags = ENGLISH_INDEX.get(word);
    if (!tags) return;
    const before = words[index - 1];
    const after = words[index + 1];
    // "gluten-free oats", "lactose-free milk", "nut-free": what follows "free" is absent.
    if (after === 'free' || before === 'free') {
      if (word === 'lactose') into.add('milk');
      return;
    }
    if (tags === MILK && before !== undefined && NOT_DAIRY_BEFORE.has(before)) return;
    if (word === 'cream' && after === 'of') return; // cream of tartar
    if (tags[0] === 'meat' && EGG_LAYERS.has(word) && (after === 'egg' || after === 'eggs')) {
      return;
    }
    if (word === 'nut' && (before === 'ground' || before === 'pea')) {
      into.add('peanuts');
      return;
    }
    if ((word === 'nut' || word === 'nuts') && (before === 'tiger' || before === 'coco')) return;
    for (const tag of tags) into.add(tag);
  });
  // "sulphur dioxide" is two words.
  const joined = words.join(' ');
  if (/\b(sulphur|sulfur) dioxide\b/.test(joined)) into.add('sulphites');
  if (/\blactose free\b/.test(joined)) into.delete('lactose');
}

// Russian and Serbian (Cyrillic and Latin) word stems, matched at the start of a word; a stem
// that would also begin an unrelated word carries its own exclusions.
const B = '(?<![\\p{L}])';
const E = '(?![\\p{L}])';
const SLAVIC: readonly Rule[] = [
  [
    MILK,
    [
      'молок',
      'молоч',
      'сливк',
      'сливоч',
      // Not сырьё (raw material), сырокопчёный, сыровяленый, nor сырой (raw) and its forms.
      `сыр(?!ь|окопч|овял|(?:ой|ая|ое|ые|ого|ому|ым|ых|ую)${E})`,
      'сыворот',
      'лактоз',
      'казеин',
      'творо[гж]',
      'йогурт',
      'кефир',
      'сметан',
      'пахт',
      'ряженк',
      'mlek',
      'mleč',
      'pavlak',
      'surutk',
      'laktoz',
      'kazein',
      'sir(?!ć|up|op|ov)',
      'jogurt',
      'kajmak',
      'maslac',
      'puter',
      'млек',
      'млеч',
      'павлак',
      'сурутк',
      // Not сирће (vinegar), сируп and the Russian сироп (syrup), сировина (raw material).
      'сир(?!ћ|уп|оп|ов)',
      'јогурт',
      'кајмак',
      'маслац',
      'путер',
    ],
  ],
  [['egg'], ['яй?ц', 'яичн', 'меланж', 'альбумин', 'jaj', 'јај', 'majonez', 'мајонез', 'майонез']],
  [
    ['gluten'],
    [
      'пшени',
      'пшен',
      'ржан',
      'рож[ьи]',
      'ячмен',
      'ов[сё]',
      'солод',
      'глютен',
      'манн(?!ит)',
      'спельт',
      'полб',
      'кускус',
      'булгур',
      'клейковин',
      'pšeni',
      'pšen',
      'raž(?!nj)',
      'ječm',
      'ječam',
      'ovas',
      'ovs',
      'zob',
      `slad(?:a|ni|na|no|nog|om)?${E}`,
      'gluten',
      'griz',
      'spelt',
      'kus-?kus',
      'bulgur',
      'раж(?!њ)',
      'јечм',
      'јечам',
      'овас',
      'зоб',
      `слад(?:а|ни|на|но|ног|ом)?${E}`,
      'глутен',
      'гриз',
    ],
  ],
  [
    ['nuts'],
    [
      'орех',
      'фундук',
      'миндал',
      'кешью',
      'фисташ',
      'пекан',
      'макадами',
      'грецк',
      'orah',
      'orasi',
      'oraš',
      'lešnik',
      'badem',
      'indijsk',
      'pistać',
      'makadam',
      'орах',
      'ораси',
      'ораш',
      'лешник',
      'бадем',
      'индијск',
      'пистаћ',
    ],
  ],
  [['peanuts'], ['арахис', 'kikiriki', 'кикирики']],
  [
    ['soy'],
    [
      `со(?:я|и|ю|ей)${E}`,
      'соев',
      `soj(?:a|e|u|om|in\\p{L}*|ni|na|no)?${E}`,
      `сој(?:а|е|у|ом|ин\\p{L}*|ни|на|но)?${E}`,
    ],
  ],
  [['sesame'], ['кунжут', 'сезам', 'susam', 'sezam', 'tahin', 'сусам', 'тахин']],
  [
    ['fish'],
    [
      'рыб',
      'лосос',
      'тун(?:ец|ц)',
      'треск',
      'сельд(?!ере)',
      'скумбри',
      'анчоус',
      'горбуш',
      'сардин',
      'форел',
      'минта',
      'с[её]мг',
      'rib(?!iz)',
      'losos',
      'tunj',
      'bakalar',
      'haring',
      'skuš',
      'inćun',
      'sardin',
      'pastrmk',
      'риб(?!из)',
      'туњ',
      'бакалар',
      'харинг',
      'скуш',
      'инћун',
      'пастрмк',
    ],
  ],
  [
    ['crustaceans'],
    [
      'кревет',
      'краб',
      'лобстер',
      'омар',
      'лангуст',
      `рак(?:и|ов|а)?${E}`,
      'škamp',
      'kozic',
      `rak(?:ovi|ova|a)?${E}`,
      'jastog',
      'krab',
      'шкамп',
      'козиц',
      'јастог',
    ],
  ],
  [
    ['molluscs'],
    [
      `мид(?:ия|ии|ий|иями?)${E}`,
      'устриц',
      'кальмар',
      'осьминог',
      'моллюск',
      'гребеш',
      'улитк',
      'каракатиц',
      'dagnj',
      'ostrig',
      'lignj',
      'hobotnic',
      'školjk',
      'puž',
      `sip(?:a|e)${E}`,
      'дагњ',
      'остриг',
      'лигњ',
      'хоботниц',
      'шкољк',
      'пуж',
      `сип(?:а|е)${E}`,
    ],
  ],
  [['celery'], ['сельдере', 'celer', 'целер']],
  [['mustard'], ['горчиц', 'горчичн', 'senf', 'slačic', 'сенф', 'слачиц']],
  [
    ['sulphites'],
    [
      'сульфит',
      'диоксид серы',
      'сернист',
      'пиросульфит',
      'метабисульфит',
      'sulfit',
      'sumpor[- ]?dioksid',
      'сулфит',
      'сумпор[- ]?диоксид',
      `[eе][- ]?22[0-8]${E}`,
    ],
  ],
  [['lupin'], ['люпин', 'lupin', 'лупин']],
  [
    ['meat'],
    [
      'мяс(?!ист)',
      'свин',
      'говя',
      'телят',
      'кур(?:ин|иц|ят)',
      'индейк',
      'индюш',
      'ут(?:к|ин)',
      'баран',
      'ветчин',
      'бекон',
      `сал[оа]${E}`,
      'колбас',
      'сосис',
      'фарш',
      `печен(?:ь|и|ью)${E}`,
      `mes(?:o|a|u|om)${E}`,
      'mesn',
      'svinj',
      'goved',
      'telet',
      'pilet',
      'pileć',
      'ćuret',
      'ćurk',
      'jagnj',
      'šunk',
      'slanin',
      'kobasic',
      'viršl',
      `мес(?:о|а|у|ом)${E}`,
      'месн',
      'свињ',
      'говед',
      'телет',
      'пилет',
      'пилећ',
      'ћурет',
      'шунк',
      'сланин',
      'кобасиц',
      'виршл',
    ],
  ],
  [['honey'], [`м[её]д(?:а|ом|у)?${E}`, 'медов', `med(?:a|om|u)?${E}`]],
  [['gelatine'], ['желатин', 'želatin', 'коллаген', 'kolagen', 'колаген']],
];

const SLAVIC_PATTERNS = SLAVIC.map(
  ([tags, stems]) => [tags, new RegExp(`${B}(?:${stems.join('|')})`, 'u')] as const,
);
/** Plant words that make a dairy word a plant product: coconut milk, peanut butter. */
const NOT_DAIRY =
  /кокос|миндал|соев|овсян|рисов|растительн|арахис|kokos|badem|sojin|ovsen|pirinč|biljn|kikiriki|кикирики|бадем|сојин|овсен|биљн/u;
const LACTOSE_FREE = /безлактоз|без лактоз|bez laktoz|без лактоз|lactose[- ]free/u;
const FREE_OF_GLUTEN = /без глют|bez glut|без глут|gluten[- ]free/u;
const NUTMEG = /мускат|мушкат|muskat|muškat/u;
const EGG = new RegExp(`${B}(?:яй?ц|яичн|jaj|јај)`, 'u');

/**
 * Phrases whose words would read as dairy and are not: cocoa butter ("какао путер", "kakao
 * maslac"), lactic acid ("молочная кислота", "mlečna kiselina"). They are taken out of the name
 * before it is matched, so that milk elsewhere in the same name still counts.
 */
const DAIRY_LOOK_ALIKES =
  /(?:какао|kakao)[\s-]*(?:путер|маслац|puter|maslac)\p{L}*|(?:молочн|млечн|mlečn|mlecn)\p{L}*[\s-]+(?:кислот|киселин|kiselin)\p{L}*/gu;

function slavicTags(name: string, into: Set<IngredientTag>): void {
  const text = name.replace(DAIRY_LOOK_ALIKES, ' ');
  for (const [tags, pattern] of SLAVIC_PATTERNS) {
    if (!pattern.test(text)) continue;
    if (tags === MILK && NOT_DAIRY.test(text)) continue;
    if (tags[0] === 'gluten' && FREE_OF_GLUTEN.test(text)) continue;
    if (tags[0] === 'nuts' && NUTMEG.test(text)) continue;
    // "куриное яйцо": a hen's egg is an egg, not chicken.
    if (tags[0] === 'meat' && EGG.test(text)) continue;
    for (const tag of tags) into.add(tag);
  }
  if (LACTOSE_FREE.test(text)) into.delete('lactose');
}

/**
 * A printed ingredient and what its brackets hold, as separate names: "шоколад (какао тёртое,
 * молоко сухое)" gives "шоколад", "какао тёртое" and "молоко сухое". Unclosed brackets are read
 * as if closed at the end.
 */
function piecesOf(name: string): string[] {
  if (!/[([{]/.test(name)) return [name];
  const pieces: string[] = [];
  let head = '';
  let depth = 0;
  let inner = '';
  for (const c of name) {
    if (c === '(' || c === '[' || c === '{') {
      if (depth > 0) inner += c;
      depth += 1;
    } else if ((c === ')' || c === ']' || c === '}') && depth > 0) {
      depth -= 1;
      if (depth > 0) inner += c;
      else {
        pieces.push(...innerPieces(inner));
        inner = '';
        head += ' ';
      }
    } else if (depth > 0) inner += c;
    else head += c;
  }
  if (depth > 0) pieces.push(...innerPieces(inner));
  return [head, ...pieces].map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** The comma-separated parts of a bracket's contents, each with its own brackets read. */
function innerPieces(inner: string): string[] {
  return splitOutsideBrackets(inner, { sentences: false }).flatMap(piecesOf);
}

// Identifiers repeat across products (sugar, salt, water): each is worked out once.
const MEMO_LIMIT = 100_000;
const memo = new Map<string, readonly IngredientTag[]>();

/** The tags of one ingredient identifier; none for what is not recognised. */
export function ingredientTags(identifier: string): readonly IngredientTag[] {
  const cached = memo.get(identifier);
  if (cached) return cached;
  const tags = new Set<IngredientTag>();
  const known = ingredientInfo(identifier);
  if (known) {
    for (const tag of known.tags) tags.add(tag);
  } else {
    const tagged = /^([a-z]{2,3}):(.+)$/.exec(identifier);
    const language = tagged ? tagged[1] : undefined;
    const name = (tagged ? (tagged[2] ?? '').replace(/-/g, ' ') : identifier).toLowerCase();
    // Each sub-ingredient is read on its own, so that "кокосовая стружка" inside the brackets of
    // "шоколад (…, молоко сухое, …)" cannot make the milk beside it a plant product.
    for (const piece of piecesOf(name)) {
      if (language === undefined || language === 'en') {
        englishTags(piece.split(/[^\p{L}\p{N}]+/u).filter(Boolean), tags);
      }
      if (language !== 'en') slavicTags(piece, tags);
    }
  }
  const result = [...tags];
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(identifier, result);
  return result;
}
