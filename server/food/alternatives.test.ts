/*
 * Checks how many products the alternatives route reads and offers, going through the whole path:
 * a JSONL dump is imported into a test database, an app is opened on that database and the HTTP
 * answer is inspected. Each test creates its own app and closes it even when an expectation fails.
 * The second test imports nothing, because the unknown category is answered before any candidates
 * are read.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AlternativesResponse } from '../../contract/records';
import { gtinCheckDigit } from '../catalogue/gtin';
import { importDump } from '../import/importDump';
import { createTestApp } from '../testing/testApp';
import { testDatabaseLocation } from '../testing/testDatabase';
import { CANDIDATES_PER_CATEGORY, MAX_ALTERNATIVES } from './alternatives';

/**
 * Twelve digits plus the check digit make a GTIN-13: code(0) pads 0 to 0000 and gives
 * 8719000200007. Numbers up to 9999 keep that length.
 */
const code = (i: number) => {
  const body = `87190002${String(i).padStart(4, '0')}`;
  return `${body}${gtinCheckDigit(body)}`;
};

/** A product of the one category "biscuits", with a whole checked list and this much sugar. */
const biscuit = (i: number, sugar: number) => ({
  code: code(i),
  product_name: `Biscuit ${i}`,
  categories_tags: ['en:snacks', 'en:biscuits'],
  ingredients_tags: ['en:wheat-flour', 'en:sugar'],
  allergens_tags: ['en:gluten'],
  nutriments: { sugars_100g: sugar, salt_100g: 0.3, 'saturated-fat_100g': 2 },
  last_modified_t: 1700000000,
});

describe('alternatives are bounded', () => {
  test('a large category is read only up to its bound, best graded first, and gives a few', async () => {
    // A source too sweet, then more biscuits than the bound that are not; the one with the
    // least sugar of all comes after the bound, so it is never read.
    const records = [biscuit(0, 40)];
    // With a bound of 100 this adds 120 biscuits, so the category holds more than one request may
    // evaluate even without the source.
    for (let i = 1; i <= CANDIDATES_PER_CATEGORY + 20; i += 1) records.push(biscuit(i, 20));
    // Ranking puts the least of the source's main nutrient first, so at 1 g this biscuit would
    // lead the answer if it were read. Its absence from the titles is what shows the bound at
    // work.
    records.push(biscuit(CANDIDATES_PER_CATEGORY + 21, 1));
    const dump = join(mkdtempSync(join(tmpdir(), 'kelvaro-alternatives-')), 'biscuits.jsonl');
    writeFileSync(dump, records.map((r) => JSON.stringify(r)).join('\n'));
    const location = await testDatabaseLocation();
    await importDump(location, dump);
    const t = await createTestApp({ dbPath: location });
    try {
      const source = await t.idOf(code(0));
      const { body } = await t.call<AlternativesResponse>({
        url: `/api/food/alternatives/biscuits?product_id=${source}`,
        language: 'en',
      });
      expect(body.source_reason).toBe('high_sugar');
      const titles = (body.items ?? []).map((item) => item.title);
      expect(titles).toHaveLength(MAX_ALTERNATIVES);
      expect(titles).not.toContain(`Biscuit ${CANDIDATES_PER_CATEGORY + 21}`);
      // The 20 g biscuits tie on sugar, grade and score, which leaves the lowest product id to
      // decide.
      expect(titles[0]).toBe('Biscuit 1');
    } finally {
      await t.app.close();
    }
  });

  test('the unknown category of products first seen on photos offers nothing', async () => {
    const t = await createTestApp();
    try {
      const { status, body } = await t.call<AlternativesResponse>({
        url: '/api/food/alternatives/unknown',
      });
      expect(status).toBe(200);
      // Without a product_id there is no source evaluation, so the reason falls back to
      // category_match.
      expect(body).toEqual({ source_reason: 'category_match', items: [] });
    } finally {
      await t.app.close();
    }
  });
});
