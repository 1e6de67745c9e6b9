/*
 * Drives label scanning end to end over HTTP: a photo is uploaded, its analysis awaited and its
 * status read, then barcode lookups by other guests show what was kept. One rendered label photo
 * is shared by the suites, while the apps are separate, one for a suite or one for a test. Order
 * matters in the first suite, whose second test looks up the product the first one stored. The
 * last suite replaces the recogniser command with a script that hangs and with a path that does
 * not exist.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BarcodeLookup, ProductFacts, ScanQueued, ScanStatus } from '../../contract/records';
import { PHOTO_SOURCE_NOTE } from '../../contract/vocabulary';
import { LABEL_LANGUAGES } from '../imaging/recogniser';
import { barcodeJpeg, blankJpeg, tinyJpeg } from '../testing/fixtures';
import {
  MILK_ALLERGIC_PROFILE,
  MILK_DESSERT,
  recogniserForTests,
} from '../testing/labels/labelFixtures';
import { CLEAN_LOOK, photographLabel } from '../testing/labels/labelPhoto';
import type { LabelPlan } from '../testing/labels/labelSet';
import { multipartBody } from '../testing/multipart';
import { createTestApp, type TestApp } from '../testing/testApp';

// A photo of an unknown product's label, read by the real recogniser: what is stored, what the
// next shopper's lookup answers, and what bad photos and a broken recogniser leave behind.

const UNKNOWN = '5901234123457';

// Each test runs the real recogniser, one to three times a photo, on a machine that may be
// busy with other suites: a limit well past the few seconds a test takes alone.
jest.setTimeout(60_000);

let milkPhoto: Buffer;
beforeAll(async () => {
  await recogniserForTests();
  milkPhoto = await photographLabel(MILK_DESSERT, CLEAN_LOOK, 1600);
});

/**
 * Uploads a photo as `guest` and returns the scan's final status. Without a barcode the form field
 * is left out altogether, so the code has to come from the picture.
 */
async function scan(t: TestApp, photo: Buffer, guest: string, barcode?: string) {
  const body = multipartBody([
    { name: 'photo', file: photo },
    ...(barcode ? [{ name: 'barcode', value: barcode }] : []),
  ]);
  const queued = await t.call<ScanQueued>({
    method: 'POST',
    url: '/api/food/scan',
    guest,
    payload: body.payload,
    headers: body.headers,
  });
  // The upload is answered while the scan is only queued; asking for the status before the
  // analysis has ended could return an unfinished one.
  await t.scanControl.ended(queued.body.scan_id);
  return (await t.call<ScanStatus>({ url: `/api/food/status/${queued.body.scan_id}`, guest })).body;
}

describe('a label photo of an unknown product', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.app.close());

  test('stores the ingredient list read, so the next shopper gets a verdict naming milk', async () => {
    const done = await scan(t, milkPhoto, 'first_shopper', UNKNOWN);
    expect(done.status).toBe('done');
    expect(done.verdict?.verdict).not.toBe('no_data');

    // The verdict depends on the profile of the guest who asks, so this one must be saved before
    // the lookup.
    await t.call({
      method: 'PUT',
      url: '/api/food/profile',
      guest: 'allergic',
      payload: MILK_ALLERGIC_PROFILE,
    });
    const lookup = await t.call<BarcodeLookup>({
      url: `/api/food/barcode/${UNKNOWN}`,
      guest: 'allergic',
    });
    expect(lookup.status).toBe(200);
    expect(lookup.body.verdict.verdict).toBe('red');
    expect(lookup.body.verdict.reasons[0]).toMatchObject({ rule_id: 'allergen_milk' });
    expect(lookup.body.verdict.reasons[0]?.message).toMatch(/молоко/);

    const facts = await t.call<ProductFacts>({
      url: `/api/food/product/${lookup.body.product_id}`,
      guest: 'allergic',
    });
    expect(facts.body.facts.ingredients).toEqual([
      'молоко нормализованное',
      'сахар',
      'крахмал кукурузный 2,5%',
      'ароматизатор натуральный',
    ]);
    expect(facts.body.facts.nutrition).toMatchObject({ protein: 3.1, fat: 2.5, energy_kcal: 105 });
    expect(facts.body.trust_badge).toContain(PHOTO_SOURCE_NOTE);
  });

  test('names the trace for a nut-allergic shopper without turning the verdict red', async () => {
    // Replacing the allergens drops milk from the profile. The same stored composition that gave
    // red above now gives yellow, since nuts appear in it only as traces.
    const profile = { ...MILK_ALLERGIC_PROFILE, allergens: ['nuts'] };
    await t.call({ method: 'PUT', url: '/api/food/profile', guest: 'nuts', payload: profile });
    const lookup = await t.call<BarcodeLookup>({
      url: `/api/food/barcode/${UNKNOWN}`,
      guest: 'nuts',
    });
    expect(lookup.body.verdict.verdict).toBe('yellow');
    expect(lookup.body.verdict.reasons.map((r) => r.rule_id)).toContain('traces_nuts');
  });
});

describe('a photo whose label cannot be read', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.app.close());

  // Keeps the milk label's plan but replaces its paragraphs with one Greek ingredient list, so
  // there is print to see but no list that can be stored.
  const greek: LabelPlan = {
    ...MILK_DESSERT,
    paragraphs: [{ text: 'Συστατικά: γάλα, ζάχαρη, άμυλο καλαμποκιού, άρωμα.' }],
  };

  test.each([
    ['a blank page', () => blankJpeg(), '2000000000015'],
    ['a barcode and nothing else', () => barcodeJpeg('5449000000996'), undefined],
    ['text in another script', () => photographLabel(greek, CLEAN_LOOK, 1600), '7622210449283'],
    ['a tiny picture of the label', () => tinyJpeg(), '2000000000022'],
  ])(
    '%s ends without a composition, and the code stays unknown to lookups',
    async (_, photo, code) => {
      // The scan ends as done, not failed, because a valid code was found, either sent along or
      // read from the picture. Only the composition is lacking, hence no_data.
      const done = await scan(t, await photo(), 'shopper', code);
      expect(done).toMatchObject({ status: 'done', verdict: { verdict: 'no_data' } });
      // The row without a code sends no hint, so its lookup uses the number drawn in its barcode
      // picture.
      const lookup = await t.call({
        url: `/api/food/barcode/${code ?? '5449000000996'}`,
        guest: 'next',
      });
      expect(lookup.status).toBe(404);
    },
  );
});

describe('the recogniser', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvaro-recogniser-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A stand-in recogniser that lists the languages, then never answers. */
  function stuckRecogniser(): { command: string; pidFile: string } {
    // Listing the languages has to succeed so that the app takes the script for a working
    // recogniser. Any other call writes its process id and hangs; `exec` lets sleep take over that
    // same id, so the id in the file belongs to the process that must be ended.
    const command = join(dir, 'stuck-tesseract');
    const pidFile = join(dir, 'stuck.pid');
    writeFileSync(
      command,
      `#!/bin/sh\nif [ "$1" = "--list-langs" ]; then printf '%s\\n' ${LABEL_LANGUAGES.join(' ')}; exit 0; fi\necho $$ > ${pidFile}\nexec sleep 600\n`,
    );
    // writeFileSync creates the file without execute permission, and the script could not be
    // started as a command.
    chmodSync(command, 0o755);
    return { command, pidFile };
  }

  test('that never answers is ended at its time limit, and the scan ends without a composition', async () => {
    const { command, pidFile } = stuckRecogniser();
    // Half a second replaces the default limit of 20 seconds, far below the script's sleep of 600.
    const t = await createTestApp({ recogniser: command, recognitionTimeoutMs: 500 });
    try {
      const done = await scan(t, milkPhoto, 'shopper', UNKNOWN);
      // Running out of time counts as a label that could not be read: the product matched by its
      // code stays, and the scan is not reported as a server failure.
      expect(done).toMatchObject({ status: 'done', verdict: { verdict: 'no_data' } });
      const pid = Number(readFileSync(pidFile, 'utf8'));
      // Signal 0 delivers nothing and only tests whether the process exists. ESRCH means it is
      // gone, so the time limit ended the process itself and not just the wait for it.
      expect(() => process.kill(pid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
      // The pool is free again: the next photo is read as usual.
      expect((await scan(t, await barcodeJpeg('4601234567893'), 'shopper')).status).toBe('done');
    } finally {
      await t.app.close();
    }
  });

  test('that is missing is logged once at start; the server is ready and photos end as before', async () => {
    // The spy must be in place before the app is created, because the message is logged during
    // start.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await createTestApp({ recogniser: join(dir, 'no-such-tesseract') });
    try {
      const lines = errors.mock.calls.map((call) => String(call[0]));
      expect(lines.filter((line) => line.includes('labels will not be read'))).toHaveLength(1);
      expect((await t.call({ url: '/readyz' })).status).toBe(200);
      const done = await scan(t, milkPhoto, 'shopper', UNKNOWN);
      expect(done).toMatchObject({ status: 'done', verdict: { verdict: 'no_data' } });
      // Counted again after a scan: an unavailable recogniser is skipped once the code is matched,
      // so a photo adds no further message.
      expect(errors.mock.calls.filter((c) => String(c[0]).includes('labels'))).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, or console.error would stay silenced for whatever
      // runs next here.
      errors.mockRestore();
      await t.app.close();
    }
  });
});
