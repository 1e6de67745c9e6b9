import { ALLERGEN_KEYS, type AllergenKey } from '../catalogue/composition';
import { foldText } from './fold';
import { escapeRegExp } from './patterns';

// How each allergen is written on labels in Russian, Serbian (both alphabets) and English. A
// term is one or more words; a word ending in "*" matches any word it begins, any other word
// only itself. Terms are folded like the text (no marks: "psenic*" matches "pšenično").
const TERMS: Record<AllergenKey, readonly string[]> = {
  milk: [
    ...['молок*', 'молоч*', 'сливк*', 'сливоч*', 'сыворотк*', 'казеин*', 'лактоз*', 'творог*'],
    ...['сыр', 'сыра', 'сыром', 'сыры', 'сырный', 'сырная', 'сырное', 'кефир*', 'йогурт*'],
    ...['сметан*', 'пахт*', 'масло сливочное', 'ряженк*'],
    ...['млеко', 'млека', 'млеку', 'млечн*', 'павлак*', 'сурутк*', 'маслац*', 'путер*', 'кајмак*'],
    ...['сир', 'сира', 'сиром', 'сиреви', 'јогурт*', 'лактоз*', 'казеин*', 'кисела павлака'],
    ...['mleko', 'mleka', 'mleku', 'mlecn*', 'mlijek*', 'pavlak*', 'surutk*', 'maslac*'],
    ...['puter*', 'kajmak*', 'sir', 'sira', 'sirom', 'sirevi', 'jogurt*', 'laktoz*', 'kazein*'],
    ...['milk*', 'cream', 'creams', 'butter*', 'buttermilk', 'whey', 'casein*', 'lactose'],
    ...['cheese*', 'yoghurt*', 'yogurt*', 'ghee', 'curd*'],
  ],
  egg: [
    ...['яйц*', 'яичн*', 'яиц', 'меланж*', 'желток*', 'желтк*'],
    ...['јаје', 'јаја', 'јаја*', 'јајн*', 'јаје*', 'жуманц*', 'беланц*'],
    ...['jaje', 'jaja', 'jaja*', 'jajn*', 'jaje*', 'zumanc*', 'belanc*'],
    ...['egg', 'eggs', 'egg*', 'albumen', 'yolk*'],
  ],
  nuts: [
    ...['орех*', 'орехи', 'миндал*', 'фундук*', 'кешью', 'фисташк*', 'фисташ*', 'пекан*'],
    ...['макадами*', 'лесн* орех*', 'пралине'],
    ...['орах*', 'ораси*', 'орашаст*', 'орашчић*', 'бадем*', 'лешник*', 'индијск* орах*'],
    ...['пистаћ*', 'макадамиј*', 'пекан*'],
    ...['orah*', 'orasi*', 'orasast*', 'orascic*', 'badem*', 'lesnik*', 'pistac*', 'makadamij*'],
    ...['nut', 'nuts', 'almond*', 'hazelnut*', 'walnut*', 'cashew*', 'pistachio*', 'pecan*'],
    ...['macadamia*', 'brazil nut*', 'praline'],
  ],
  gluten: [
    ...['пшениц*', 'пшенич*', 'рожь', 'ржан*', 'ячмен*', 'овес', 'овса', 'овсян*', 'полб*'],
    ...['спельт*', 'глютен*', 'клейковин*', 'манн* круп*'],
    ...['пшеница', 'пшенич*', 'пшениц*', 'раж', 'ражан*', 'јечам', 'јечм*', 'зоб'],
    ...['овас', 'овсен*', 'спелт*', 'глутен*'],
    ...['psenic*', 'raz', 'razan*', 'razen*', 'jecam', 'jecm*', 'ovas', 'ovsen*', 'zob', 'spelt*'],
    ...['gluten*'],
    ...['wheat*', 'rye', 'barley', 'oat', 'oats', 'oatmeal', 'spelt', 'kamut', 'semolina'],
  ],
  crustaceans: [
    ...['ракообразн*', 'креветк*', 'краб*', 'омар*', 'лангуст*', 'раки', 'раков'],
    ...['ракови', 'ракова', 'рачић*', 'козиц*', 'шкамп*', 'јастог*'],
    ...['rakovi', 'rakova', 'racic*', 'kozic*', 'skamp*', 'jastog*'],
    ...['crustacean*', 'shrimp*', 'prawn*', 'crab*', 'lobster*', 'crayfish', 'langoustine*'],
  ],
  fish: [
    ...[
      'рыб*',
      'лосос*',
      'тунц*',
      'тунец',
      'треск*',
      'анчоус*',
      'сельдь',
      'сельди',
      'сельдев*',
      'скумбри*',
      'форел*',
    ],
    ...['риба', 'рибе', 'рибљ*', 'лосос*', 'туњевин*', 'бакалар*', 'инћун*', 'скуш*', 'пастрмк*'],
    ...['riba', 'ribe', 'riblj*', 'losos*', 'tunjevin*', 'bakalar*', 'incun*', 'skus*'],
    ...['pastrmk*'],
    ...['fish*', 'salmon', 'tuna', 'cod', 'anchov*', 'herring*', 'mackerel', 'trout', 'sardine*'],
  ],
  peanuts: [...['арахис*'], ...['кикирики*'], ...['kikiriki*'], ...['peanut*', 'groundnut*']],
  soy: [
    ...['соя', 'сои', 'сою', 'соев*'],
    ...['соја', 'соје', 'соју', 'сојин*', 'сојин', 'сојн*'],
    ...['soja', 'soje', 'soju', 'sojin*', 'sojn*'],
    ...['soy', 'soya', 'soybean*', 'soyabean*', 'tofu'],
  ],
  celery: [...['сельдере*'], ...['целер*'], ...['celer*'], ...['celery', 'celeriac']],
  mustard: [
    ...['горчиц*', 'горчичн*'],
    ...['сенф*', 'слачиц*'],
    ...['senf*', 'slacic*'],
    ...['mustard*'],
  ],
  sesame: [
    ...['кунжут*', 'сезам*', 'тахин*'],
    ...['сусам*', 'тахан*'],
    ...['susam*', 'tahan*'],
    ...['sesame*', 'tahini'],
  ],
  sulphites: [
    ...['сульфит*', 'диоксид серы', 'сернист*', 'пиросульфит*', 'метабисульфит*'],
    ...['сулфит*', 'сумпор диоксид*', 'сумпор-диоксид*', 'сумпорни диоксид*'],
    ...['sulfit*', 'sumpor dioksid*', 'sumpor-dioksid*', 'sumporni dioksid*'],
    ...['sulphite*', 'sulfite*', 'sulphur dioxide', 'sulfur dioxide', 'metabisulphite*'],
    ...['metabisulfite*'],
  ],
  lupin: [
    ...['люпин*'],
    ...['лупин*', 'вучји боб'],
    ...['lupin*', 'vucji bob'],
    ...['lupin', 'lupine*'],
  ],
  molluscs: [
    ...['моллюск*', 'кальмар*', 'мидии', 'мидий', 'устриц*', 'осьминог*', 'гребешк*', 'улитк*'],
    ...['мекушц*', 'лигњ*', 'дагњ*', 'остриг*', 'хоботниц*', 'пуж*'],
    ...['mekusc*', 'lignj*', 'dagnj*', 'ostrig*', 'hobotnic*', 'puz*'],
    ...['mollus*', 'squid', 'mussel*', 'oyster*', 'octopus', 'clam*', 'scallop*', 'snail*'],
  ],
};

/**
 * What looks like an allergen and is not one: nutmeg and coconut are no tree nuts, cocoa
 * butter and lactic acid no milk, buckwheat no gluten. These are blanked out before matching.
 */
const LOOK_ALIKES: readonly string[] = [
  // The longer phrases first: "кокосовое молоко" is blanked whole, not as "кокос…" alone.
  ...['кокосов* молок*', 'кокосов* сливк*', 'кокосов* млек*', 'kokosov* mlek*', 'coconut milk'],
  ...['coconut cream'],
  ...['мускатн* орех*', 'кокос*', 'масло какао', 'какао масло', 'какао-масло', 'молочн* кислот*'],
  ...['мушкатн* орах*', 'мушкатн* орашчић*', 'какао путер*', 'какао маслац*', 'млечн* киселин*'],
  ...['muskatn* orah*', 'muskatn* orascic*', 'kakao puter*', 'kakao maslac*', 'mlecn* kiselin*'],
  ...['nutmeg', 'coconut*', 'cocoa butter', 'cacao butter', 'lactic acid', 'cream of tartar'],
  ...['shea butter', 'butternut', 'kokos*'],
];

/** Spreads whose name holds the word for butter: the nut is the allergen, not milk. */
const NUT_BUTTERS = /(?<!\p{L})(peanut|almond|hazelnut|cashew|nut)[\s-]+butter(?!\p{L})/gu;

const LETTERS = '\\p{L}';

/** The pattern of one term: its words with any spacing or a hyphen between them. */
function termPattern(term: string): string {
  const words = term.split(/[\s-]+/).map((word) => {
    const folded = foldText(word.replace(/\*$/, ''));
    const escaped = escapeRegExp(folded);
    return word.endsWith('*') ? `${escaped}${LETTERS}*` : escaped;
  });
  return `(?<!${LETTERS})${words.join('[\\s-]+')}(?!${LETTERS})`;
}

const compile = (terms: readonly string[]) => new RegExp(terms.map(termPattern).join('|'), 'gu');

const MATCHERS = ALLERGEN_KEYS.map((key) => [key, compile(TERMS[key])] as const);
const LOOK_ALIKE_MATCHER = compile(LOOK_ALIKES);

/** One allergen found in a text: what it is, and where it stands in the text. */
export interface AllergenMention {
  allergen: AllergenKey;
  index: number;
  length: number;
}

/** The allergens a text names, in the order they stand in it (first mention of each). */
export function findAllergens(text: string): AllergenMention[] {
  const blanked = foldText(text)
    .replace(LOOK_ALIKE_MATCHER, (match) => ' '.repeat(match.length))
    .replace(NUT_BUTTERS, (match, nut: string) => nut + ' '.repeat(match.length - nut.length));
  const mentions: AllergenMention[] = [];
  for (const [allergen, matcher] of MATCHERS) {
    matcher.lastIndex = 0;
    const found = matcher.exec(blanked);
    if (found) mentions.push({ allergen, index: found.index, length: found[0].length });
  }
  return mentions.sort((a, b) => a.index - b.index);
}
