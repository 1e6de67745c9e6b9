import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ScanQueued, ScanStatus } from '../../contract/records';
import { barcodeJpeg } from '../testing/fixtures';
import { fillDisk } from '../testing/fullDisk';
import { startTestServer, type TestServer } from '../testing/testServer';

const MILK = '4601234567893';
const CHOCOLATE = '4006381333931';
const GUEST = 'guest_full_disk';
/** Each request's answer must come within this: a server whose event loop spins never answers. */
const ANSWER_WITHIN_MS = 5000;

/** A scan waits no longer than this for its end once the disk has room. */
const SCAN_ENDS_WITHIN_MS = 15_000;

let server: TestServer;
let freeDisk = () => undefined as void;
/** A server on a SQLite file of its own, with claims that lapse after a second. */
async function start(imageThreads: number): Promise<void> {
  const file = join(mkdtempSync(join(tmpdir(), 'kelvaro-full-')), 'kelvaro.db');
  server = await startTestServer([
    ...['--db', file, '--scan-claim-seconds', '1', '--image-threads', String(imageThreads)],
  ]);
}
afterEach(async () => {
  freeDisk();
  await server?.close();
}, 30_000);

function call(path: string, init: RequestInit = {}, within = ANSWER_WITHIN_MS): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    ...init,
    headers: { 'X-Guest-ID': GUEST, ...(init.headers ?? {}) },
    signal: AbortSignal.timeout(within),
  });
}

/** Waits, within SCAN_ENDS_WITHIN_MS, for the scan to end, and yields its status. */
async function statusAtEnd(scanId: ScanQueued['scan_id']): Promise<ScanStatus> {
  expect((await call(`/__test/scans/${scanId}/ended`, {}, SCAN_ENDS_WITHIN_MS)).status).toBe(200);
  return (await (await call(`/api/food/status/${scanId}`)).json()) as ScanStatus;
}

async function photoForm(gtin: string): Promise<FormData> {
  const form = new FormData();
  form.append(
    'photo',
    new Blob([new Uint8Array(await barcodeJpeg(gtin))], { type: 'image/jpeg' }),
    'photo.jpg',
  );
  return form;
}

async function upload(gtin: string): Promise<ScanQueued['scan_id']> {
  const answer = await call('/api/food/scan', { method: 'POST', body: await photoForm(gtin) });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as ScanQueued).scan_id;
}

const json = { 'content-type': 'application/json' };
const PROFILE = {
  vegan: false,
  lactose_free: true,
  gluten_free: false,
  posno: false,
  allergens: [],
  preferred_language: 'en',
};

/** Every kind of write a shopper's app makes. */
function writes(chocolateId: number): [string, () => Promise<Response>][] {
  return [
    [
      'a photo upload',
      async () => call('/api/food/scan', { method: 'POST', body: await photoForm(MILK) }),
    ],
    ['a lookup that records history', () => call(`/api/food/barcode/${CHOCOLATE}`)],
    ['a safe-list toggle', () => call(`/api/food/safe/${chocolateId}`, { method: 'POST' })],
    [
      'feedback',
      () =>
        call('/api/food/feedback', {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ product_id: chocolateId, decision: 'buy', reason_codes: [] }),
        }),
    ],
    [
      'a profile save',
      () =>
        call('/api/food/profile', { method: 'PUT', headers: json, body: JSON.stringify(PROFILE) }),
    ],
  ];
}

describe('a full disk', () => {
  test('fails every write with 503, keeps health and reads answering, and a waiting scan is analysed once there is room', async () => {
    // Several threads, so that a claim which does not stick could be taken again and again.
    await start(4);
    const lookup = await call(`/api/food/barcode/${CHOCOLATE}`);
    const chocolateId = ((await lookup.json()) as { product_id: number }).product_id;
    await server.holdScans({ paused: true });
    const waiting = await upload(MILK);

    freeDisk = fillDisk(server.pid);
    // The waiting scan is claimed now, and its claim cannot be written.
    const unpaused = await call('/__test/scans', {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ paused: false }),
    });
    expect(unpaused.status).toBe(200);
    expect((await call('/healthz')).status).toBe(200);
    const reads = [
      '/api/food/history',
      '/api/food/safe',
      '/api/food/profile',
      `/api/food/product/${chocolateId}`,
      `/api/food/alternatives/sweets?product_id=${chocolateId}`,
      `/api/food/status/${waiting}`,
    ];
    expect(await Promise.all(reads.map(async (path) => (await call(path)).status))).toEqual(
      reads.map(() => 200),
    );
    expect(((await (await call(`/api/food/status/${waiting}`)).json()) as ScanStatus).status).toBe(
      'queued',
    );
    for (const [label, write] of writes(chocolateId)) {
      const answer = await write();
      expect({ label, status: answer.status }).toEqual({ label, status: 503 });
      expect(answer.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(await answer.json()).toEqual({ error: expect.any(String) });
    }
    expect((await call('/healthz')).status).toBe(200);

    freeDisk();
    for (const [label, write] of writes(chocolateId)) {
      expect({ label, status: (await write()).status }).toEqual({ label, status: 200 });
    }
    expect(await statusAtEnd(waiting)).toMatchObject({ status: 'done', barcode: MILK });
  }, 60_000);

  test('while a scan ends leaves it to end once there is room, not "processing" for good', async () => {
    await start(1);
    await server.holdScans({ held: true });
    const scanId = await upload(MILK);
    await server.scanStarted(scanId);
    // One image thread: a quality check sent now is read after the scan's photo, so its answer
    // means the analysis has read the photo and waits at the hold, ready to record its end.
    const quality = await call('/api/food/quality', {
      method: 'POST',
      body: await photoForm(MILK),
    });
    expect(quality.status).toBe(200);

    freeDisk = fillDisk(server.pid);
    // The analysis goes on and fails to record its end: the database cannot write.
    await server.holdScans({ held: false });
    freeDisk();

    expect(await statusAtEnd(scanId)).toMatchObject({ status: 'done', barcode: MILK });
    const history = (await (await call('/api/food/history')).json()) as unknown[];
    expect(history).toHaveLength(1);
  }, 60_000);
});
