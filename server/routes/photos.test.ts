/*
 * Drives the photo scan and photo quality endpoints over HTTP, from the multipart upload to the
 * final scan status. The usual path is to upload a generated photo, wait for its analysis to end,
 * then read the status once and compare it. All helpers share one app, made afresh before each
 * test and closed after it. Tests that need other limits or a database on file close that app and
 * put their own in its place, so the same helpers and the same cleanup serve them.
 */
import sharp from 'sharp';

import type { QualityResponse, ScanQueued, ScanStatus } from '../../contract/records';
import { gtinCheckDigit } from '../catalogue/gtin';
import { openDatabase } from '../db/database';
import { createFoodContext } from '../food/context';
import {
  barcodeJpeg,
  blankJpeg,
  blurredJpeg,
  darkJpeg,
  glareJpeg,
  jpegClaiming,
  tinyJpeg,
} from '../testing/fixtures';
import { multipartBody } from '../testing/multipart';
import { createTestApp, type TestApp } from '../testing/testApp';
import { testDatabaseLocation } from '../testing/testDatabase';

/**
 * Must be a product of the test catalogue: the tests expect a scan of it to match that product's
 * id and to come out green.
 */
const MILK = '4601234567893';

/**
 * The helpers read this at call time, so a test that assigns another app redirects them too.
 */
let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
// Closes the app held at the end of the test, which may be a replacement. A test that swaps the
// app therefore has to close the first one itself.
afterEach(() => t.app.close());

/**
 * Posts the photo as a client would, with a barcode part only when a code is given. The default
 * guest matches the one the status helpers use; with different guests the status route would
 * answer 404, as a scan is shown to its owner alone.
 */
async function upload(photo: Buffer, guest = 'photo_guest', barcode?: string) {
  const body = multipartBody([
    { name: 'photo', file: photo },
    ...(barcode ? [{ name: 'barcode', value: barcode }] : []),
  ]);
  // The headers come from the same builder as the payload, since the content type has to name the
  // boundary that separates the parts.
  return t.call<ScanQueued>({
    method: 'POST',
    url: '/api/food/scan',
    guest,
    payload: body.payload,
    headers: body.headers,
  });
}

/** Waits for the scan's analysis to end, then asks for its status once. */
async function statusAfterEnd(
  scanId: ScanQueued['scan_id'],
  guest = 'photo_guest',
): Promise<ScanStatus> {
  // Waiting on the queue rather than polling keeps the test free of timing: the single status
  // request that follows already finds the outcome.
  await t.scanControl.ended(scanId);
  return (await t.call<ScanStatus>({ url: `/api/food/status/${scanId}`, guest })).body;
}

/**
 * Reads the status at once, without waiting for the end, so that the queued and processing states
 * can be seen.
 */
async function status(scanId: ScanQueued['scan_id'], guest = 'photo_guest') {
  return (await t.call<ScanStatus>({ url: `/api/food/status/${scanId}`, guest })).body;
}

describe('photo scan', () => {
  test('is done at the first poll after the analysis of a catalogue barcode ends', async () => {
    const queued = await upload(await barcodeJpeg(MILK));
    expect(queued.status).toBe(200);
    // Sixteen characters from a 64-character alphabet that needs no escaping in a URL path, unlike
    // the row number the scan also has.
    expect(queued.body.scan_id).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const done = await statusAfterEnd(queued.body.scan_id);
    expect(`${done.status}/${done.stage}`).toBe('done/done');
    expect(done.product_id).toBe(await t.idOf(MILK));
    expect(done.verdict?.verdict).toBe('green');
    expect(done.verdict?.reasons.length).toBeGreaterThan(0);
  });

  test('adds one history entry for a finished scan, however often it is polled', async () => {
    // The symbol holds GS1 element strings: 01 is a 14-digit GTIN and 21 a serial number. The GTIN
    // is 04601234567893, and history is expected to show it as the 13-digit 4601234567893, without
    // the leading zero or the serial.
    const queued = await upload(
      await barcodeJpeg(`(01)0${MILK}(21)ABC123`, { format: 'gs1datamatrix' }),
    );
    await statusAfterEnd(queued.body.scan_id);
    // A second read after the scan has ended; if reading a status wrote history, this would add
    // another entry.
    await t.call({ url: `/api/food/status/${queued.body.scan_id}`, guest: 'photo_guest' });
    const history = await t.call<{ scan_id: unknown; barcode: string }[]>({
      url: '/api/food/history',
      guest: 'photo_guest',
    });
    // The array has one element, so a duplicate entry fails the comparison as surely as a missing
    // one.
    expect(history.body).toEqual([
      expect.objectContaining({ scan_id: queued.body.scan_id, barcode: MILK }),
    ]);
  });

  test('fails a blank photo with NO_TEXT_FOUND and a reason', async () => {
    const queued = await upload(await blankJpeg());
    const final = await statusAfterEnd(queued.body.scan_id);
    expect(final).toMatchObject({
      status: 'failed',
      fail_state: 'NO_TEXT_FOUND',
      reason: expect.any(String),
    });
    // Accepts the id being absent as well as null; either way no product may be attached to a
    // failed scan.
    expect(final.product_id ?? null).toBeNull();
  });

  // This photo has no code either, but the expected fail state differs from the blank one's:
  // darkness is reported as a quality problem, which a better photo could solve.
  test('fails a dark photo without a code with LOW_QUALITY_IMAGE', async () => {
    const queued = await upload(await darkJpeg());
    expect(await statusAfterEnd(queued.body.scan_id)).toMatchObject({
      status: 'failed',
      fail_state: 'LOW_QUALITY_IMAGE',
    });
  });

  test('falls back to the barcode part and registers an unknown code with no data', async () => {
    // A well-formed EAN-13: 17 + 3 × 22 = 83, so the check digit is 7. It passes validation and is
    // unknown simply because the catalogue lacks it.
    const unknown = '5901234123457';
    const queued = await upload(await blankJpeg(), 'photo_guest', unknown);
    const final = await statusAfterEnd(queued.body.scan_id);
    expect(final.status).toBe('done');
    expect(final.verdict).toMatchObject({ verdict: 'no_data', verdict_unreliable: true });
    // Without a composition the code stays unknown to lookups, so the next shopper is asked
    // for a photo too; by its id the product answers like any other.
    const lookup = await t.call({ url: `/api/food/barcode/${unknown}`, guest: 'next_shopper' });
    expect(lookup.status).toBe(404);
    // The id is optional in the status type. Were it missing, this would give NaN and the requests
    // below would not get their 200.
    const id = Number(final.product_id);
    const facts = await t.call<{ name: string }>({ url: `/api/food/product/${id}` });
    expect(facts.status).toBe(200);
    const alternatives = await t.call({ url: `/api/food/alternatives/general?product_id=${id}` });
    expect(alternatives.status).toBe(200);
    const toggled = await t.call<{ saved: boolean }>({
      method: 'POST',
      url: `/api/food/safe/${id}`,
      guest: 'photo_guest',
    });
    expect(toggled.body.saved).toBe(true);
    const safe = await t.call<{ product_id: number }[]>({
      url: '/api/food/safe',
      guest: 'photo_guest',
    });
    // Exact equality shows that the toggle saved this product and nothing else for the guest.
    expect(safe.body.map((item) => item.product_id)).toEqual([id]);
    const feedback = await t.call({
      method: 'POST',
      url: '/api/food/feedback',
      guest: 'photo_guest',
      payload: { product_id: id, decision: 'buy', reason_codes: [] },
    });
    expect(feedback.status).toBe(200);
  });

  test('is queued until a worker takes it, processing while it reads, and polls never move it', async () => {
    const queue = t.scanControl;
    // Pausing keeps the worker from taking the photo, and holding stops it once it has. Both are
    // set before the upload; a hold set after the pause is lifted could come too late, with the
    // scan already done.
    await queue.setPaused(true);
    queue.setHeld(true);
    const queued = await upload(await barcodeJpeg(MILK));
    // Polls four times and returns the distinct states seen. A single element means that none of
    // the polls moved the scan along.
    const stages = async () => {
      const seen = new Set<string>();
      for (let i = 0; i < 4; i += 1) {
        const { status: state, stage } = await status(queued.body.scan_id);
        seen.add(`${state}/${stage}`);
      }
      return [...seen];
    };
    expect(await stages()).toEqual(['queued/queued']);
    await queue.setPaused(false);
    expect(await stages()).toEqual(['processing/decoding']);
    // The hold has to go before the wait below, which ends only when the analysis does.
    queue.setHeld(false);
    expect((await statusAfterEnd(queued.body.scan_id)).status).toBe('done');
  });

  test('refuses uploads with 429 while the queue is full, and takes them again once it drains', async () => {
    await t.app.close();
    t = await createTestApp({ scanQueueLimit: 2 });
    // With the worker paused, accepted photos stay waiting. Otherwise one could be finished before
    // the third upload, and the queue would no longer be full.
    await t.scanControl.setPaused(true);
    const photo = await barcodeJpeg(MILK);
    // The uploads run one after the other and bring the queue exactly to its limit of 2, so the
    // next is the first one over.
    const queued = [await upload(photo), await upload(photo)];
    expect(queued.map((answer) => answer.status)).toEqual([200, 200]);
    const refused = await upload(photo);
    expect(refused.status).toBe(429);
    // Retry-After may be a date or a number of seconds; clients here get whole seconds.
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.body).toEqual({ error: expect.any(String), field: 'photo' });

    await t.scanControl.setPaused(false);
    // Both photos must be finished before the next upload, so that it meets a queue with room.
    for (const answer of queued) await t.scanControl.ended(answer.body.scan_id);
    expect((await upload(photo)).status).toBe(200);
  });

  test("registers an address's first unknown codes and refuses it more, still matching known codes", async () => {
    await t.app.close();
    t = await createTestApp({ newProductRateLimit: 2 });
    // Valid codes the catalogue lacks: a prefix, a counter and the check digit.
    const unknown = [1, 2, 3].map((n) => {
      // Nine fixed digits and a three-digit counter make twelve, and the check digit completes the
      // GTIN-13. For n = 1 the body is 590123412001, its weighted sum 13 + 3 × 15 = 58, and the
      // code 5901234120012.
      const body = `590123412${String(n).padStart(3, '0')}`;
      return `${body}${gtinCheckDigit(body)}`;
    });
    const outcomes = [];
    // Each scan ends before the next is sent, so the order of registration is certain: two new
    // codes use up the limit of 2, the third is refused, and the milk, sent last, still matches
    // because it registers nothing.
    for (const code of [...unknown, MILK]) {
      const queued = await upload(await blankJpeg(), 'photo_guest', code);
      outcomes.push(await statusAfterEnd(queued.body.scan_id));
    }
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['done', 'done', 'failed', 'done']);
    expect(outcomes[2]).toMatchObject({
      fail_state: 'TOO_MANY_NEW_PRODUCTS',
      reason: expect.any(String),
    });
    expect(outcomes[3]?.product_id).toBe(await t.idOf(MILK));
    // Each new code's photo has its label read too (one to three recognitions of a blank page).
  }, 60_000);

  test('prefers the code on the photo to the barcode part', async () => {
    // Both codes are valid, so the barcode part is accepted by the upload and the result shows
    // which of the two wins.
    const queued = await upload(await barcodeJpeg(MILK), 'photo_guest', '4006381333931');
    expect((await statusAfterEnd(queued.body.scan_id)).product_id).toBe(await t.idOf(MILK));
  });

  test('names a scan by an id nobody can guess; a scan stored before such ids keeps its number', async () => {
    // A database on file lets the test open a second connection to the data the app is using.
    const file = await testDatabaseLocation();
    await t.app.close();
    t = await createTestApp({ dbPath: file });
    const raw = await openDatabase(file);
    try {
      // Uploaded without a guest: anyone who knows the id may read it, so the id is the secret.
      const body = multipartBody([{ name: 'photo', file: await blankJpeg() }]);
      const queued = await t.call<ScanQueued>({
        method: 'POST',
        url: '/api/food/scan',
        payload: body.payload,
        headers: body.headers,
      });
      const { scans } = createFoodContext(raw);
      const stored = (await scans.find(queued.body.scan_id))!;
      // Written straight to the store with no guest and no photo queue. It stands for a scan from
      // before public ids, known by its row number alone.
      const older = await scans.create(null, await blankJpeg(), null);
      expect((await t.call({ url: `/api/food/status/${queued.body.scan_id}` })).status).toBe(200);
      // The new scan has a row number too, but it must not work as a name, or anyone could find
      // scans by counting.
      expect((await t.call({ url: `/api/food/status/${stored.id}` })).status).toBe(404);
      const byNumber = await t.call<ScanStatus>({ url: `/api/food/status/${older}` });
      expect([byNumber.status, byNumber.body.scan_id]).toEqual([200, older]);
    } finally {
      // Runs even when an expectation above fails, so the second connection does not outlive the
      // test.
      await raw.close();
    }
  });

  test("keeps a guest's scan from other guests", async () => {
    const queued = await upload(await blankJpeg(), 'owner');
    expect(
      (await t.call({ url: `/api/food/status/${queued.body.scan_id}`, guest: 'other' })).status,
    ).toBe(404);
    // A scan that does not exist gets the same 404 as another guest's scan, so the status does not
    // tell the two apart.
    expect((await t.call({ url: '/api/food/status/424242', guest: 'owner' })).status).toBe(404);
  });

  test('refuses an upload without a photo, with a bad barcode part, or over 10 MB', async () => {
    const noPhoto = multipartBody([{ name: 'barcode', value: MILK }]);
    const missing = await t.call({
      method: 'POST',
      url: '/api/food/scan',
      payload: noPhoto.payload,
      headers: noPhoto.headers,
    });
    expect(missing.body).toMatchObject({ field: 'photo' });
    // The photo must be a good one here: the route checks it before the barcode part, and a bad
    // photo would be the field named instead.
    expect((await upload(await blankJpeg(), 'g', '12ab')).body).toMatchObject({ field: 'barcode' });
    // One byte over 10 × 1024 × 1024, the smallest size that has to be refused.
    const big = multipartBody([{ name: 'photo', file: Buffer.alloc(10 * 1024 * 1024 + 1, 0xff) }]);
    const tooLarge = await t.call({
      method: 'POST',
      url: '/api/food/scan',
      payload: big.payload,
      headers: big.headers,
    });
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.headers['content-type']).toMatch(/^text\/plain/);
    const json = await t.call({
      method: 'POST',
      url: '/api/food/quality',
      payload: { photo: 'x' },
    });
    expect(json.status).toBe(400);
  });
  // Builds a plain grey image and leaves the output format to the caller, so the rows below differ
  // in encoding rather than content.
  const flat = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#808080' } });
  // The makers run inside the test, not while the table is built. The HEIC row is a bare 24-byte
  // file type box, as its length byte 0x18 says, with no picture behind it. 6240 × 4160 is
  // 25,958,400 pixels, just under 26 million.
  test.each<[string, () => Promise<Buffer>]>([
    ['a GIF', () => flat(640, 480).gif().toBuffer()],
    ['a WebP', () => flat(640, 480).webp().toBuffer()],
    ['an AVIF', () => flat(64, 64).avif().toBuffer()],
    ['a TIFF', () => flat(640, 480).tiff().toBuffer()],
    ['a HEIC', async () => Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1')],
    ['a text file', async () => Buffer.from('not a photo at all')],
    ['an empty photo part', async () => Buffer.alloc(0)],
    ['a 26 MP photo', () => jpegClaiming(6240, 4160)],
    ['a 5000×5000 header over 640×480 of data', () => jpegClaiming(5000, 5000)],
  ])(
    'refuses %s sent as a JPEG with 400 naming the photo, before it is queued',
    async (_l, make) => {
      const refused = await upload(await make());
      expect([refused.status, refused.body]).toEqual([
        400,
        { error: expect.any(String), field: 'photo' },
      ]);
    },
  );

  // Each extra follows a good photo, so the refusal can only come from what was added. Too many
  // text parts are no fault of the photo, hence the field "body".
  test.each([
    ['a second file part', [{ name: 'photo2', file: Buffer.from('x') }], 'photo'],
    [
      'nine text parts',
      Array.from({ length: 9 }, (_, i) => ({ name: `note${i}`, value: 'x' })),
      'body',
    ],
  ])('answers an upload with %s with 400 saying so', async (_label, extra, field) => {
    for (const url of ['/api/food/scan', '/api/food/quality']) {
      const body = multipartBody([{ name: 'photo', file: await barcodeJpeg(MILK) }, ...extra]);
      const answer = await t.call({
        method: 'POST',
        url,
        guest: 'photo_guest',
        payload: body.payload,
        headers: body.headers,
      });
      // The URL is part of the compared value so that a failure shows which endpoint gave the
      // wrong answer.
      expect([url, answer.status, answer.body]).toEqual([
        url,
        400,
        { error: expect.any(String), field },
      ]);
    }
  });

  // These bodies are written by hand because the multipart builder makes complete ones. The first
  // opens a part and ends without the closing boundary; the second leaves the parser no boundary
  // to look for.
  test.each([
    [
      'a body cut off inside the photo part',
      'boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\nabc',
    ],
    ['a multipart type without a boundary', '', 'abc'],
  ])(
    'answers %s with 400 naming the photo, not a server error',
    async (_label, params, payload) => {
      for (const url of ['/api/food/scan', '/api/food/quality']) {
        const { status, body } = await t.call({
          method: 'POST',
          url,
          payload,
          headers: { 'content-type': `multipart/form-data; ${params}` },
        });
        expect(status).toBe(400);
        expect(body).toEqual({ error: expect.any(String), field: 'photo' });
      }
    },
  );
});

describe('photo quality', () => {
  test('passes a sharp photo with its size', async () => {
    // No guest is sent: judging a photo's quality neither stores it nor ties it to anyone.
    const body = multipartBody([{ name: 'photo', file: await barcodeJpeg(MILK) }]);
    const { body: quality } = await t.call<QualityResponse>({
      method: 'POST',
      url: '/api/food/quality',
      payload: body.payload,
      headers: body.headers,
    });
    expect(quality.ok).toBe(true);
    expect(quality.width).toEqual(expect.any(Number));
    expect(quality.height).toEqual(expect.any(Number));
  });

  // A poor photo is a normal answer with ok set to false, not an HTTP error; the code names the
  // problem and the reason carries the text.
  test.each([
    ['dark', 'too_dark', darkJpeg],
    ['tiny', 'too_small', tinyJpeg],
    ['glaring', 'glare', glareJpeg],
    ['blurred', 'blurry', blurredJpeg],
  ])('answers a %s photo with the code %s', async (_label, code, make) => {
    const body = multipartBody([{ name: 'photo', file: await make() }]);
    const { body: quality } = await t.call<QualityResponse>({
      method: 'POST',
      url: '/api/food/quality',
      payload: body.payload,
      headers: body.headers,
    });
    expect(quality).toMatchObject({ ok: false, code, reason: expect.any(String) });
  });
});
