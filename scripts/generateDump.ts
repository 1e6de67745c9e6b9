// Writes a made-up dump in the open food database's export formats, for benchmarks: one
// product per line as its JSONL (default) or its tab-separated CSV export (--format csv),
// gzip-compressed with --gzip. Every product is invented from a fixed seed (the same
// arguments give the same bytes), with the fields `npm run import` reads; about one line in
// two hundred is broken in one of the ways real dumps are (bad check digit, absurd nutrient,
// broken JSON). `--products N` (default 1000000), `--out FILE` (required), `--seed S`.
import { createWriteStream } from 'node:fs';
import type { Writable } from 'node:stream';
import { createGzip } from 'node:zlib';

import { gtinCheckDigit } from '../server/catalogue/gtin';
import { seededRandom } from '../server/testing/seededRandom';
import { textFlag } from './benchFlags';

interface Family {
  /**
   * Ordered from broad to narrow, because a product takes the first few: at least two, at most
   * all. A list of five gives two to five.
   */
  categories: string[];
  names: string[];
  /**
   * Pairs of the label text and its tag. The first two survive the random thinning, so the main
   * ingredients belong there.
   */
  ingredients: [string, string][];
  allergens: string[];
  analysis: string[];
  /** Typical nutrients per 100 g: kcal, fat, saturated fat, carbohydrates, sugars, proteins, salt. */
  nutrients: number[];
}

// A few families of products; each generated product varies one of them.
const FAMILIES: Family[] = [
  {
    categories: [
      'en:snacks',
      'en:sweet-snacks',
      'en:cocoa-and-its-products',
      'en:chocolates',
      'en:milk-chocolates',
    ],
    names: ['Milk chocolate', 'Hazelnut milk chocolate', 'Milk chocolate with almonds'],
    ingredients: [
      ['sugar', 'en:sugar'],
      ['cocoa butter', 'en:cocoa-butter'],
      ['whole milk powder', 'en:whole-milk-powder'],
      ['cocoa mass', 'en:cocoa-mass'],
      ['hazelnuts', 'en:hazelnut'],
      ['emulsifier (soy lecithin)', 'en:soya-lecithin'],
      ['vanilla flavouring', 'en:vanilla-flavouring'],
    ],
    allergens: ['en:milk', 'en:soybeans', 'en:nuts'],
    analysis: ['en:non-vegan', 'en:vegetarian', 'en:palm-oil-free'],
    nutrients: [540, 31, 18, 57, 54, 7, 0.2],
  },
  {
    categories: [
      'en:snacks',
      'en:sweet-snacks',
      'en:cocoa-and-its-products',
      'en:chocolates',
      'en:dark-chocolates',
    ],
    names: ['Dark chocolate 70%', 'Dark chocolate 85%', 'Dark chocolate with orange'],
    ingredients: [
      ['cocoa mass', 'en:cocoa-mass'],
      ['sugar', 'en:sugar'],
      ['cocoa butter', 'en:cocoa-butter'],
      ['vanilla', 'en:vanilla'],
    ],
    allergens: [],
    analysis: ['en:vegan', 'en:vegetarian', 'en:palm-oil-free'],
    nutrients: [580, 42, 25, 34, 28, 9, 0.02],
  },
  {
    categories: ['en:snacks', 'en:salty-snacks', 'en:appetizers', 'en:crackers'],
    names: ['Salted crackers', 'Sesame crackers', 'Wholegrain crackers'],
    ingredients: [
      ['wheat flour', 'en:wheat-flour'],
      ['sunflower oil', 'en:sunflower-oil'],
      ['salt', 'en:salt'],
      ['sesame seeds', 'en:sesame-seeds'],
      ['yeast', 'en:yeast'],
      ['barley malt extract', 'en:barley-malt-extract'],
    ],
    allergens: ['en:gluten', 'en:sesame-seeds'],
    analysis: ['en:vegan', 'en:vegetarian', 'en:palm-oil-free'],
    nutrients: [450, 15, 2, 70, 3, 9, 1.6],
  },
  {
    categories: [
      'en:dairies',
      'en:fermented-foods',
      'en:fermented-milk-products',
      'en:yogurts',
      'en:fruit-yogurts',
    ],
    names: ['Strawberry yoghurt', 'Peach yoghurt', 'Cherry yoghurt'],
    ingredients: [
      ['milk', 'en:milk'],
      ['sugar', 'en:sugar'],
      ['strawberries', 'en:strawberry'],
      ['modified starch', 'en:modified-starch'],
      ['lactic cultures', 'en:lactic-ferments'],
    ],
    allergens: ['en:milk'],
    analysis: ['en:non-vegan', 'en:vegetarian', 'en:palm-oil-free'],
    nutrients: [95, 2.6, 1.7, 14, 13, 3.3, 0.12],
  },
  {
    categories: [
      'en:beverages',
      'en:plant-based-beverages',
      'en:fruit-based-beverages',
      'en:juices-and-nectars',
      'en:orange-juices',
    ],
    names: ['Orange juice', 'Orange juice with pulp', 'Orange nectar'],
    ingredients: [
      ['orange juice', 'en:orange-juice'],
      ['water', 'en:water'],
      ['sugar', 'en:sugar'],
      ['acidifier: citric acid', 'en:e330'],
    ],
    allergens: [],
    analysis: ['en:vegan', 'en:vegetarian', 'en:palm-oil-free'],
    nutrients: [45, 0.1, 0, 10, 9.5, 0.6, 0],
  },
  {
    categories: ['en:meats', 'en:prepared-meats', 'en:sausages', 'en:frankfurters'],
    names: ['Pork frankfurters', 'Chicken frankfurters', 'Beef frankfurters'],
    ingredients: [
      ['pork', 'en:pork'],
      ['water', 'en:water'],
      ['salt', 'en:salt'],
      ['spices', 'en:spice'],
      ['mustard seeds', 'en:mustard-seeds'],
      ['preservative: sodium nitrite', 'en:e250'],
    ],
    allergens: ['en:mustard'],
    analysis: ['en:non-vegan', 'en:non-vegetarian', 'en:palm-oil-free'],
    nutrients: [270, 24, 9, 1.5, 1, 12, 2.1],
  },
  {
    categories: [
      'en:cereals-and-potatoes',
      'en:cereals-and-their-products',
      'en:breakfast-cereals',
      'en:mueslis',
    ],
    names: ['Crunchy muesli', 'Fruit muesli', 'Nut muesli'],
    ingredients: [
      ['oat flakes', 'en:oat-flakes'],
      ['raisins', 'en:raisin'],
      ['almonds', 'en:almond'],
      ['honey', 'en:honey'],
      ['wheat flakes', 'en:wheat-flakes'],
      ['sulphur dioxide', 'en:e220'],
    ],
    allergens: ['en:gluten', 'en:nuts', 'en:sulphur-dioxide-and-sulphites'],
    analysis: ['en:non-vegan', 'en:vegetarian', 'en:palm-oil-free'],
    nutrients: [390, 9, 1.8, 62, 21, 10, 0.05],
  },
  {
    categories: ['en:seafood', 'en:fishes', 'en:canned-fishes', 'en:canned-tunas'],
    names: ['Tuna in olive oil', 'Tuna in brine', 'Tuna with vegetables'],
    ingredients: [
      ['tuna', 'en:tuna'],
      ['olive oil', 'en:olive-oil'],
      ['salt', 'en:salt'],
    ],
    allergens: ['en:fish'],
    analysis: ['en:non-vegan', 'en:non-vegetarian', 'en:palm-oil-free'],
    nutrients: [190, 9, 1.5, 0, 0, 26, 1.1],
  },
];

const GRADES = ['a', 'b', 'c', 'd', 'e'];
const BRANDS = ['Kelvaro Foods', 'Dunav', 'Morava', 'Sever', 'Avala', 'Tara'];
const LABELS = ['en:organic', 'en:eu-organic', 'en:vegan', 'en:gluten-free', 'en:no-added-sugar'];
/**
 * Paired by position with Family.nutrients, so the two orders must agree; energy has to stay first
 * because it has its own upper limit.
 */
const NUTRIENT_FIELDS = [
  'energy-kcal_100g',
  'fat_100g',
  'saturated-fat_100g',
  'carbohydrates_100g',
  'sugars_100g',
  'proteins_100g',
  'salt_100g',
];
/**
 * Gives both the header and the order of fields in a row. A name here must match a key of the
 * product or of its nutriments, or the column stays empty, as product_name_sr does.
 */
const CSV_COLUMNS = [
  'code',
  'product_name',
  'product_name_ru',
  'product_name_sr',
  'product_name_en',
  'brands',
  'quantity',
  'categories_tags',
  'ingredients_text',
  'ingredients_text_ru',
  'ingredients_text_sr',
  'ingredients_text_en',
  'ingredients_tags',
  'ingredients_analysis_tags',
  'allergens_tags',
  'traces_tags',
  'labels_tags',
  ...NUTRIENT_FIELDS,
  'nutriscore_grade',
  'nova_group',
  'image_front_url',
  'last_modified_t',
];

/** The seeded generator of the dump: the same seed, the same dump. */
export const random = seededRandom;

/** The i-th product's GTIN-13: unique, with a correct check digit. */
export function generatedCode(index: number): string {
  // Two fixed digits, ten for the index and the check digit make thirteen: index 1 gives
  // 400000000001 and then 3. An index of more than ten digits would not be cut and would make the
  // code too long.
  const body = `40${String(index).padStart(10, '0')}`;
  return `${body}${gtinCheckDigit(body)}`;
}

type Product = Record<string, unknown>;

/**
 * Builds a product from draws on next, taken in a fixed order. Adding, removing or moving a draw
 * changes this product and those after it for the same seed, so dumps made before and after such a
 * change differ.
 */
export function generatedProduct(index: number, next: () => number): Product {
  // Needs next to stay below 1, since 1 itself would point past the end of the list.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const family = pick(FAMILIES);
  // The brand in the name and the brands field below are separate draws and can differ. The number
  // starts again after 997 products, so names can repeat; the code is what tells products apart.
  const name = `${pick(family.names)} ${pick(BRANDS)} ${index % 997}`;
  // The first two ingredients are kept without a draw; each later one stays with a chance of seven
  // in ten.
  const parts = family.ingredients.filter((_part, i) => i < 2 || next() < 0.7);
  // One factor from 0.7 up to 1.3 for the whole product keeps its nutrients in proportion: 540
  // kcal becomes something from 378 to 702.
  const scale = 0.7 + next() * 0.6;
  const nutriments: Record<string, number> = {};
  family.nutrients.forEach((amount, i) => {
    // About one product in ten leaves a nutrient out.
    if (next() < 0.1) return;
    const value = Math.round(amount * scale * 100) / 100;
    // The limits are 900 kcal and 100 g per 100 g. The families above stay under both, at most 754
    // and 91, so the limits matter when a richer family is added.
    nutriments[NUTRIENT_FIELDS[i]!] = i === 0 ? Math.min(900, value) : Math.min(100, value);
  });
  const product: Product = {
    code: generatedCode(index),
    product_name: name,
    product_name_en: name,
    brands: pick(BRANDS),
    quantity: `${Math.round(50 + next() * 950)} g`,
    categories_tags: family.categories.slice(
      0,
      2 + Math.floor(next() * (family.categories.length - 1)),
    ),
    ingredients_text: parts.map(([text]) => text).join(', '),
    ingredients_text_en: parts.map(([text]) => text).join(', '),
    ingredients_tags: parts.map(([, tag]) => tag),
    ingredients_analysis_tags: family.analysis,
    allergens_tags: family.allergens.filter(() => next() < 0.8),
    traces_tags:
      next() < 0.3 ? [pick(['en:nuts', 'en:peanuts', 'en:sesame-seeds', 'en:milk'])] : [],
    labels_tags: next() < 0.2 ? [pick(LABELS)] : [],
    nutriments,
    nutriscore_grade: pick(GRADES),
    nova_group: 1 + Math.floor(next() * 4),
    image_front_url: `https://images.example.org/${index}/front.jpg`,
    last_modified_t: 1_600_000_000 + Math.floor(next() * 100_000_000),
  };
  if (next() < 0.3) product.product_name_ru = `Товар ${name}`;
  if (next() < 0.1) {
    // A product whose ingredient list nobody typed in yet.
    delete product.ingredients_text;
    delete product.ingredients_text_en;
    delete product.ingredients_tags;
  }
  return product;
}

function csvLine(product: Product): string {
  // JSONL nests the nutrients in their own object while the CSV has them as plain columns, so a
  // column is looked up in the product first and then here.
  const nutriments = (product.nutriments ?? {}) as Record<string, unknown>;
  return CSV_COLUMNS.map((column) => {
    const value = product[column] ?? nutriments[column];
    // An absent value still takes its place, or the later fields would shift to the wrong columns.
    if (value === undefined || value === null) return '';
    const text = Array.isArray(value) ? value.join(',') : String(value);
    // A tab or line break inside a value would start a new field or row.
    return text.replace(/[\t\n\r]/g, ' ');
  }).join('\t');
}

/** One line of the dump; a few are damaged as real dumps are. */
export function dumpLine(index: number, next: () => number, format: 'jsonl' | 'csv'): string {
  // The draws do not depend on the format, so one seed gives the same products in both.
  const product = generatedProduct(index, next);
  // The shares are 0.2% wrong check digits, 0.2% impossible sugar and 0.1% broken lines, together
  // one line in two hundred.
  const damage = next();
  if (damage < 0.002) {
    const code = String(product.code);
    // Moves the check digit on by one, with 9 going to 0: 4000000000013 becomes 4000000000014,
    // still thirteen digits but wrong.
    product.code = code.slice(0, -1) + String((Number(code.at(-1)) + 1) % 10);
  } else if (damage < 0.004) {
    // Set even where the sugar figure was left out, so the line does carry the impossible 180 g
    // per 100 g.
    (product.nutriments as Record<string, number>)['sugars_100g'] = 180;
  } else if (damage < 0.005) {
    // The JSON stops before the value, so it cannot be parsed; the CSV row has two fields where
    // the header has 28.
    return format === 'jsonl'
      ? `{"code": "${String(product.code)}", "product_name": `
      : 'broken\trow';
  }
  return format === 'jsonl' ? JSON.stringify(product) : csvLine(product);
}

async function write(out: Writable, text: string): Promise<void> {
  // False means the stream's buffer is full, though the text was accepted. Waiting for drain keeps
  // a large dump from piling up in memory.
  if (!out.write(text)) await new Promise<void>((done) => out.once('drain', () => done()));
}

async function main(): Promise<void> {
  const products = Number(textFlag('--products') ?? 1_000_000);
  const format = textFlag('--format') === 'csv' ? 'csv' : 'jsonl';
  const path = textFlag('--out');
  const seed = Number(textFlag('--seed') ?? 24);
  if (!path) throw new Error('--out FILE is required');
  if (!Number.isInteger(products) || products < 1) throw new Error('--products needs a count');
  const file = createWriteStream(path);
  const gzip = process.argv.includes('--gzip') ? createGzip({ level: 1 }) : undefined;
  // Text goes in at the head of the chain; with gzip, pipe carries the compressed bytes on and
  // ends the file when gzip ends.
  const out: Writable = gzip ?? file;
  gzip?.pipe(file);
  const next = random(seed);
  // The CSV header goes out as part of the first chunk; JSONL has none.
  let chunk = format === 'csv' ? `${CSV_COLUMNS.join('\t')}\n` : '';
  for (let i = 1; i <= products; i += 1) {
    chunk += `${dumpLine(i, next, format)}\n`;
    if (chunk.length > 1 << 16) {
      await write(out, chunk);
      chunk = '';
    }
  }
  await write(out, chunk);
  out.end();
  // Waits on the file, not on gzip, because the file is the last in the chain to finish; the
  // message below then comes after the writing.
  await new Promise<void>((done) => file.once('close', () => done()));
  console.log(`${products} products written to ${path}`);
}

// Lets other modules import the generators without a dump being written.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
