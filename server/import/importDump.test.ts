/*
 * Runs `importDump` end to end against test databases and checks both the counts it reports and
 * what the tables hold afterwards. Each test takes a database of its own, feeds it a fixture dump
 * or a scratch file written on the spot, and then reads back through a separate connection or a
 * product store. Several tests depend on state left by an earlier import in the same database: a
 * finished one, an older record, a stop part way or a refused batch. Where a result must not
 * depend on how the import ran, it is compared with a straight import into a fresh database.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { dumpLine, random } from '../../scripts/generateDump';
import { openDatabase } from '../db/database';
import type { SqlEngine } from '../db/engine';
import { createProductStore } from '../db/products';
import { testDatabaseLocation } from '../testing/testDatabase';
import { importDump } from './importDump';
import { MAX_LINE_BYTES } from './source';

const DUMPS = join(__dirname, '..', 'testing', 'dumps');
const JSONL = join(DUMPS, 'products.jsonl');
const CSV = join(DUMPS, 'products.csv');
const CHOCOLATE = '8719000000010';
const HUMMUS = '8719000000096';

/**
 * Engines opened by `database()` and not yet closed. The hook empties the list as it closes them,
 * so no engine is closed a second time after the next test.
 */
const open: SqlEngine[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.close()));
});

/** A database of its own, by its location (what an import opens) and opened for the test. */
async function database(): Promise<{ location: string; db: SqlEngine }> {
  const location = await testDatabaseLocation();
  // A connection apart from the one `importDump` opens for itself from the location, so what a
  // test reads here is what the import has committed.
  const db = await openDatabase(location, { poolSize: 2 });
  open.push(db);
  return { location, db };
}
/**
 * For tests that look at the returned counts alone. The engine behind the location is still in
 * `open` and gets closed with the others.
 */
const fresh = async () => (await database()).location;

/**
 * Makes a new directory per call, so equal names never collide. The resolved path is part of the
 * identity an import resumes by, so each scratch file starts as an import of its own.
 */
function scratch(name: string, content: string | Buffer): string {
  const path = join(mkdtempSync(join(tmpdir(), 'kelvaro-dump-')), name);
  writeFileSync(path, content);
  return path;
}

const jsonl = (...records: object[]) => records.map((r) => JSON.stringify(r)).join('\n') + '\n';

/**
 * The revision is read along with the row counts because a rewrite in place could leave every
 * count as it was and still move the revision that stores refresh by.
 */
async function tableSizes(db: SqlEngine) {
  const count = async (table: string) =>
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
  return {
    products: await count('products'),
    snapshots: await count('snapshots'),
    categories: await count('product_categories'),
    revision: (await db.get<{ revision: number }>('SELECT revision FROM catalogue_revision'))!
      .revision,
  };
}

describe('importing the dump fixtures', () => {
  // 0 threads takes the event loop path and 2 the path with line threads and a writer thread; both
  // must give the same counts. A batch size of 4 spreads the fixture over several transactions, so
  // tallies have to add up across batches.
  test.each([0, 2])(
    'the JSONL dump: bad records skipped and bad fields dropped, by reason with their lines (%d threads)',
    async (threads) => {
      const result = await importDump(await fresh(), JSONL, { batchSize: 4, threads });
      expect(result.interrupted).toBe(false);
      expect(result.counts).toEqual({
        read: 20,
        imported: 12,
        // Line 13 is an older copy of line 1's product.
        unchanged: 1,
        skipped: {
          invalid_code: { count: 2, lines: [6, 7] },
          malformed: { count: 2, lines: [9, 19] },
          seeded_code: { count: 1, lines: [14] },
          no_code: { count: 1, lines: [17] },
        },
        dropped: {
          absurd_nutrient: { count: 1, lines: [8] },
          not_a_number: { count: 1, lines: [8] },
          field_too_long: { count: 1, lines: [10] },
          bad_encoding: { count: 1, lines: [11] },
        },
      });
    },
  );

  test('the CSV export, told apart by its content', async () => {
    const result = await importDump(await fresh(), CSV);
    expect(result.counts).toEqual({
      read: 12,
      imported: 9,
      unchanged: 0,
      skipped: {
        invalid_code: { count: 1, lines: [6] },
        malformed: { count: 1, lines: [8] },
      },
      dropped: {
        absurd_nutrient: { count: 1, lines: [7] },
        not_a_number: { count: 1, lines: [7] },
        bad_encoding: { count: 1, lines: [9] },
        bad_url: { count: 1, lines: [11] },
      },
    });
  });

  test('a gzip-compressed dump reads the same as the plain one', async () => {
    const gz = scratch('products.jsonl.gz', gzipSync(readFileSync(JSONL)));
    const plain = await importDump(await fresh(), JSONL);
    // Needs a database of its own: after the plain import the same records would count as
    // unchanged and the totals would differ.
    const zipped = await importDump(await fresh(), gz);
    expect(zipped.counts).toEqual(plain.counts);
  });

  test('keeps what the dump says, stores the image address as data, and keeps the dropped field out', async () => {
    const { location, db } = await database();
    await importDump(location, JSONL);
    const products = createProductStore(db);
    const chocolate = (await products.findListedByGtin(CHOCOLATE))!;
    // `category` is the last entry of `categories`, which runs from the broadest group down to the
    // narrowest.
    expect(chocolate).toMatchObject({
      source: 'import',
      category: 'milk-chocolates',
      categories: [
        'snacks',
        'sweet-snacks',
        'cocoa-and-its-products',
        'chocolates',
        'milk-chocolates',
      ],
      name: {
        ru: 'Молочный шоколад с фундуком',
        sr: 'Mlečna čokolada sa lešnicima',
        en: 'Milk chocolate with hazelnuts',
      },
      brands: 'Kelvaro Test',
      quantity: '100 g',
      nutriscoreGrade: 'e',
      novaGroup: 4,
      imageFrontUrl: 'https://images.example.org/871/A/front.jpg',
      nutrition: { energy_kcal: 560, fat: 35, saturated_fat: 15, sugar: 50, salt: 0.2 },
    });
    const { composition } = await products.current(chocolate);
    // Allergens and traces come back as plain names, while the analysis entries keep their `en:`
    // prefix.
    expect(composition).toMatchObject({
      source: 'import',
      allergens: ['milk', 'nuts', 'soy'],
      traces: ['peanuts'],
      allergensChecked: true,
      analysis: ['en:palm-oil-free', 'en:non-vegan', 'en:vegetarian'],
    });
    const absurd = (await products.findListedByGtin('8719000000065'))!;
    // An exact match, unlike the partial ones above: a nutrient that was dropped must not turn up
    // beside the protein.
    expect(absurd.nutrition).toEqual({ protein: 3 });
    const named = (await products.findListedByGtin('8719000000058'))!;
    expect(named.name).toEqual({
      ru: 'Roggenvollkornbrot',
      sr: 'Roggenvollkornbrot',
      en: 'Roggenvollkornbrot',
    });
    // The seeded catalogue's milk keeps its own record.
    expect((await products.findListedByGtin('4601234567893'))!.source).toBe('catalogue');
  });
});

describe('importing again', () => {
  test('the same file a second time changes nothing', async () => {
    const { location, db } = await database();
    await importDump(location, JSONL);
    const before = await tableSizes(db);
    const again = await importDump(location, JSONL);
    // The 12 products imported the first time join the 1 that was already unchanged, giving 13.
    // The zero also shows that a finished import is counted afresh, not carried on from its stored
    // totals.
    expect(again.counts).toMatchObject({ imported: 0, unchanged: 13 });
    expect(await tableSizes(db)).toEqual(before);
  });

  test('a newer record replaces an older one and its changed composition becomes a new snapshot', async () => {
    const { location, db } = await database();
    const record = {
      code: HUMMUS,
      product_name: 'Hummus',
      categories_tags: ['en:spreads', 'en:hummus'],
      ingredients_tags: ['en:chickpeas', 'en:water'],
      allergens_tags: [],
      last_modified_t: 1700000000,
    };
    await importDump(location, scratch('v1.jsonl', jsonl(record)));
    const newer = {
      ...record,
      product_name: 'Hummus with tahini',
      ingredients_tags: ['en:chickpeas', 'en:water', 'en:tahini'],
      allergens_tags: ['en:sesame-seeds'],
      last_modified_t: 1700000100,
    };
    // Modified before both other versions but imported last, so it tests that the timestamp
    // decides and not the order of the imports.
    const older = { ...record, product_name: 'Hummus, old', last_modified_t: 1600000000 };
    const result = await importDump(location, scratch('v2.jsonl', jsonl(newer)));
    expect(result.counts).toMatchObject({ imported: 1, unchanged: 0 });
    expect((await importDump(location, scratch('v0.jsonl', jsonl(older)))).counts).toMatchObject({
      imported: 0,
      unchanged: 1,
    });
    const products = createProductStore(db);
    const hummus = (await products.findListedByGtin(HUMMUS))!;
    expect(hummus.name.en).toBe('Hummus with tahini');
    const snapshots = await products.snapshots(hummus.id);
    // Two snapshots, oldest first: the outdated record that was imported last added none.
    expect(snapshots.map((s) => s.ingredients)).toEqual([
      ['en:chickpeas', 'en:water'],
      ['en:chickpeas', 'en:water', 'en:tahini'],
    ]);
    expect(snapshots[1]?.composition?.allergens).toEqual(['sesame']);
  });

  test('a product first seen on a photo is filled in by the dump', async () => {
    const { location, db } = await database();
    const products = createProductStore(db);
    await products.registerUnknown(HUMMUS);
    // A registered code without product data is not listed, so the lookup finds nothing until the
    // import supplies the record.
    expect(await products.findListedByGtin(HUMMUS)).toBeUndefined();
    await importDump(location, JSONL);
    expect(await products.refresh()).toBe(true);
    expect((await products.findListedByGtin(HUMMUS))?.name.en).toBe('Hummus');
  });

  test('a store sees what another process imported once it refreshes', async () => {
    const { location, db } = await database();
    const products = createProductStore(db);
    await products.refresh();
    const first = { code: HUMMUS, product_name: 'Hummus', last_modified_t: 1 };
    await importDump(location, scratch('a.jsonl', jsonl(first)));
    // More than a check: this lookup puts the product in the store's cache, which the stale read
    // after the second import relies on.
    expect((await products.findListedByGtin(HUMMUS))?.name.en).toBe('Hummus');
    await importDump(
      location,
      scratch('b.jsonl', jsonl({ ...first, product_name: 'Humus', last_modified_t: 2 })),
    );
    // Cached until the revision is read again.
    expect((await products.findListedByGtin(HUMMUS))?.name.en).toBe('Hummus');
    expect(await products.refresh()).toBe(true);
    expect((await products.findListedByGtin(HUMMUS))?.name.en).toBe('Humus');
    // Nothing was imported since the last refresh, so the revision is the same and there is
    // nothing to reload.
    expect(await products.refresh()).toBe(false);
  });
});

describe('interruptions and failures', () => {
  test('stops after the batches being written, and a rerun resumes after them', async () => {
    const { location, db } = await database();
    const stop = new AbortController();
    const first = await importDump(location, JSONL, {
      batchSize: 3,
      signal: stop.signal,
      // Fires once the first batch has committed. It is called again at the end of the import,
      // where a second abort has no effect.
      onProgress: () => stop.abort(),
    });
    expect(first.interrupted).toBe(true);
    // The batches being written when the stop came finish (PostgreSQL writes two at once);
    // the rest of the file is left.
    const stored = await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM products WHERE source = 'import'",
    );
    // An interrupted import reports the counts stored with its last batch, not those of the lines
    // it had already taken, so they agree with the table.
    expect(first.counts.imported).toBe(stored!.n);
    expect(first.counts.imported).toBe(db.kind === 'postgres' ? 6 : 3);
    const kept = await db.get<{ lines_done: number; finished: number }>(
      'SELECT lines_done, finished FROM imports',
    );
    expect(kept).toEqual({ lines_done: first.counts.read, finished: 0 });

    const rest = await importDump(location, JSONL, { batchSize: 3 });
    expect(rest.interrupted).toBe(false);
    expect(rest.resumedAfter).toBe(kept!.lines_done);
    const straight = await importDump(await fresh(), JSONL, { batchSize: 3 });
    // The rerun starts from the stored counts and adds the remaining lines, so totals and line
    // lists must equal those of an import that never stopped.
    expect(rest.counts).toEqual(straight.counts);
  });

  test('with threads, a stop and a rerun come to the counts of a straight import', async () => {
    // Many small batches: the stop, heard by the writing thread a batch or two later, leaves
    // most of the file to the rerun.
    const next = random(24);
    // 1000 lines fill exactly one task, and at 10 products a batch that is up to 100 batches, so
    // the stop has to be heard in the middle of a task.
    const lines = Array.from({ length: 1000 }, (_, i) => dumpLine(i + 1, next, 'jsonl'));
    const path = scratch('generated.jsonl', `${lines.join('\n')}\n`);
    const { location, db } = await database();
    const stop = new AbortController();
    const first = await importDump(location, path, {
      batchSize: 10,
      threads: 2,
      signal: stop.signal,
      // Runs on the main thread when a progress message arrives, and the stop travels back as
      // another message. The writer goes on meanwhile, so the number of batches written varies and
      // the test sets an upper bound instead of an exact count.
      onProgress: () => stop.abort(),
    });
    expect(first.interrupted).toBe(true);
    const stored = await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM products WHERE source = 'import'",
    );
    expect(first.counts.imported).toBe(stored!.n);
    expect(first.counts.imported).toBeLessThan(500);
    // Another batch size than the first run's: a resume goes by the file's path, size and
    // modification time, so the stored progress still applies.
    const rest = await importDump(location, path, { batchSize: 200, threads: 2 });
    expect(rest.resumedAfter).toBe(first.counts.read);
    const straight = await importDump(await fresh(), path, { batchSize: 200 });
    expect(rest.counts).toEqual(straight.counts);
  });

  test.each([0, 2])(
    'a batch that fails to write leaves none of its products and stops the import (%d threads)',
    async (threads) => {
      const { location, db } = await database();
      // The fourth product's snapshot is refused, as a full disk or a lost connection would.
      if (db.kind === 'sqlite') {
        // The trigger finds the code through the product row, which therefore already exists when
        // the snapshot is refused. The rollback has to take that row away again.
        await db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON snapshots
        WHEN (SELECT gtin FROM products WHERE id = NEW.product_id) = '8719000000041'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`);
      } else {
        // The same refusal for PostgreSQL, where a trigger needs a function. `RETURN NEW` lets the
        // other snapshots through; a null from a BEFORE row trigger would silently skip them.
        await db.exec(`
        CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
          IF (SELECT gtin FROM products WHERE id = NEW.product_id) = '8719000000041'
            THEN RAISE EXCEPTION 'refused'; END IF;
          RETURN NEW; END $$;
        CREATE TRIGGER refuse BEFORE INSERT ON snapshots FOR EACH ROW EXECUTE FUNCTION refuse();`);
      }
      // Compared as text: better-sqlite3 makes its errors with the class of the first test file
      // that loaded it in this Jest worker, which is no Error of this file's, so `toThrow`
      // would say "did not throw" whenever another file came first.
      const failure: unknown = await importDump(location, JSONL, { batchSize: 2, threads }).then(
        () => 'no failure',
        (error: unknown) => error,
      );
      // An import that wrongly succeeds yields the text "no failure", which does not match either,
      // so one check covers both outcomes.
      expect(String(failure)).toMatch(/refused/);
      const codes = await db.all<{ gtin: string }>(
        "SELECT gtin FROM products WHERE source = 'import' ORDER BY gtin",
      );
      // The first batch (two products) is kept; the second, with the refused one, is not.
      expect(codes.map((row) => row.gtin)).toEqual(['8719000000010', '8719000000027']);
      expect(await db.get('SELECT lines_done FROM imports')).toEqual({ lines_done: 2 });
    },
  );

  test('a line past the length limit is skipped and the next one read', async () => {
    // The filler alone is as long as the limit, one byte per letter, so the rest of the record
    // pushes the line past it. The code is one that other tests import, which leaves the length as
    // the reason for the skip.
    const huge = `{"code": "${HUMMUS}", "product_name": "${'x'.repeat(MAX_LINE_BYTES)}"}`;
    const path = scratch('long.jsonl', `${huge}\n${jsonl({ code: CHOCOLATE })}`);
    const result = await importDump(await fresh(), path);
    // The skipped line keeps its number and counts as read. The second record has nothing but a
    // code, and that is enough to import it.
    expect(result.counts).toMatchObject({
      read: 2,
      imported: 1,
      skipped: { line_too_long: { count: 1, lines: [1] } },
    });
  });

  test('refuses a file that is neither a JSONL dump nor a CSV export', async () => {
    // The text contains a tab, so a tab by itself does not make a file pass for a CSV export.
    await expect(importDump(await fresh(), scratch('x.txt', 'hello\tworld\n'))).rejects.toThrow(
      'is neither a JSONL dump nor a tab-separated CSV export',
    );
  });
});
