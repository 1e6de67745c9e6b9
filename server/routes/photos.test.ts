import type { QualityResponse, ScanQueued, ScanStatus } from '../../src/backend/wireRecords';
import {
  barcodeJpeg,
  blankJpeg,
  blurredJpeg,
  darkJpeg,
  glareJpeg,
  tinyJpeg,
} from '../imaging/fixtures';
import { multipartBody } from '../testing/multipart';
import { createTestApp, type TestApp } from '../testing/testApp';

const MILK = '4601234567893';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.app.close());

async function upload(photo: Buffer, guest = 'photo_guest', barcode?: string) {
  const body = multipartBody([
    { name: 'photo', file: photo },
    ...(barcode ? [{ name: 'barcode', value: barcode }] : []),
  ]);
  return t.call<ScanQueued>({
    method: 'POST',
    url: '/api/food/scan',
    guest,
    payload: body.payload,
    headers: body.headers,
  });
}

async function pollToEnd(
  scanId: ScanQueued['scan_id'],
  guest = 'photo_guest',
): Promise<ScanStatus[]> {
  const seen: ScanStatus[] = [];
  for (let i = 0; i < 10; i += 1) {
    const { body } = await t.call<ScanStatus>({ url: `/api/food/status/${scanId}`, guest });
    seen.push(body);
    if (body.status === 'done' || body.status === 'failed') break;
  }
  return seen;
}

describe('photo scan', () => {
  test('moves through its stages to done for a photo of a catalogue barcode', async () => {
    const queued = await upload(await barcodeJpeg(MILK));
    expect(queued.status).toBe(200);
    expect(typeof queued.body.scan_id).toBe('number');
    const seen = await pollToEnd(queued.body.scan_id);
    expect(seen.map((s) => `${s.status}/${s.stage}`)).toEqual([
      'queued/queued',
      'processing/decoding',
      'processing/matching',
      'done/done',
    ]);
    const done = seen.at(-1)!;
    expect(done.product_id).toBe(await t.idOf(MILK));
    expect(done.verdict?.verdict).toBe('green');
    expect(done.verdict?.reasons.length).toBeGreaterThan(0);
  });

  test('adds one history entry for a finished scan, however often it is polled', async () => {
    const queued = await upload(
      await barcodeJpeg(`(01)0${MILK}(21)ABC123`, { format: 'gs1datamatrix' }),
    );
    await pollToEnd(queued.body.scan_id);
    await t.call({ url: `/api/food/status/${queued.body.scan_id}`, guest: 'photo_guest' });
    const history = await t.call<{ scan_id: unknown; barcode: string }[]>({
      url: '/api/food/history',
      guest: 'photo_guest',
    });
    expect(history.body).toEqual([
      expect.objectContaining({ scan_id: queued.body.scan_id, barcode: MILK }),
    ]);
  });

  test('fails a blank photo with NO_TEXT_FOUND and a reason', async () => {
    const queued = await upload(blankJpeg());
    const final = (await pollToEnd(queued.body.scan_id)).at(-1)!;
    expect(final).toMatchObject({
      status: 'failed',
      fail_state: 'NO_TEXT_FOUND',
      reason: expect.any(String),
    });
    expect(final.product_id ?? null).toBeNull();
  });

  test('fails a dark photo without a code with LOW_QUALITY_IMAGE', async () => {
    const queued = await upload(darkJpeg());
    expect((await pollToEnd(queued.body.scan_id)).at(-1)).toMatchObject({
      status: 'failed',
      fail_state: 'LOW_QUALITY_IMAGE',
    });
  });

  test('falls back to the barcode part and registers an unknown code with no data', async () => {
    const unknown = '5901234123457';
    const queued = await upload(blankJpeg(), 'photo_guest', unknown);
    const final = (await pollToEnd(queued.body.scan_id)).at(-1)!;
    expect(final.status).toBe('done');
    expect(final.verdict).toMatchObject({ verdict: 'no_data', verdict_unreliable: true });
    const lookup = await t.call<{ product_id: number }>({ url: `/api/food/barcode/${unknown}` });
    expect(lookup.body.product_id).toBe(final.product_id);
  });

  test('prefers the code on the photo to the barcode part', async () => {
    const queued = await upload(await barcodeJpeg(MILK), 'photo_guest', '4006381333931');
    expect((await pollToEnd(queued.body.scan_id)).at(-1)?.product_id).toBe(await t.idOf(MILK));
  });

  test("keeps a guest's scan from other guests", async () => {
    const queued = await upload(blankJpeg(), 'owner');
    expect(
      (await t.call({ url: `/api/food/status/${queued.body.scan_id}`, guest: 'other' })).status,
    ).toBe(404);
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
    expect((await upload(blankJpeg(), 'g', '12ab')).body).toMatchObject({ field: 'barcode' });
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
