/*
 * Runs two servers in turn on one database to check that a guest's state outlives the first. The
 * first server saves a profile, marks a product safe and accepts a photo while scans are paused;
 * the second must answer with the same state and finish the waiting scan. The product id and scan
 * id are carried from one half to the other.
 */
import type { ScanQueued, ScanStatus } from '../../contract/records';
import { barcodeJpeg } from './fixtures';
import { testDatabaseLocation } from './testDatabase';
import { startTestServer, type TestServer } from './testServer';

const MILK = '4601234567893';
const CHOCOLATE = '4006381333931';
const GUEST = 'guest_restart_1';
const PROFILE = {
  vegan: true,
  lactose_free: false,
  gluten_free: true,
  posno: false,
  allergens: ['nuts'],
  preferred_language: 'sr',
};

/**
 * All requests go out as one guest, which ties the profile, safe list, history and scan together.
 */
function call(server: TestServer, path: string, init: RequestInit = {}) {
  return fetch(`${server.url}${path}`, {
    ...init,
    headers: { 'X-Guest-ID': GUEST, ...(init.headers ?? {}) },
  });
}

test('keeps profile, safe list, history and a queued scan across a restart on the same database, and finishes the scan after it', async () => {
  const dbFile = await testDatabaseLocation();
  const first = await startTestServer(['--db', dbFile]);
  let scanId: ScanQueued['scan_id'];
  let chocolateId: number;
  try {
    const saved = await call(first, '/api/food/profile', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(PROFILE),
    });
    expect(saved.status).toBe(200);
    const lookup = await call(first, `/api/food/barcode/${CHOCOLATE}`);
    chocolateId = ((await lookup.json()) as { product_id: number }).product_id;
    expect((await call(first, `/api/food/safe/${chocolateId}`, { method: 'POST' })).status).toBe(
      200,
    );
    // Paused before the upload, so that the scan is still queued when the server closes; otherwise
    // it could finish first and leave the second server nothing to do.
    await first.holdScans({ paused: true });
    const form = new FormData();
    form.append(
      'photo',
      new Blob([new Uint8Array(await barcodeJpeg(MILK))], { type: 'image/jpeg' }),
      'photo.jpg',
    );
    const upload = await call(first, '/api/food/scan', { method: 'POST', body: form });
    scanId = ((await upload.json()) as ScanQueued).scan_id;
    const before = (await (await call(first, `/api/food/status/${scanId}`)).json()) as ScanStatus;
    expect(before.status).toBe('queued');
  } finally {
    await first.close();
  }

  // Started only after the first has closed, so what it knows of the guest can come only from the
  // database.
  const second = await startTestServer(['--db', dbFile]);
  try {
    expect(await (await call(second, '/api/food/profile')).json()).toEqual(PROFILE);
    expect(await (await call(second, '/api/food/safe')).json()).toEqual([
      expect.objectContaining({ product_id: chocolateId, barcode: CHOCOLATE }),
    ]);
    // No call here releases the scan: the second server has to pick it up by itself.
    await second.scanEnded(scanId);
    const done = (await (await call(second, `/api/food/status/${scanId}`)).json()) as ScanStatus;
    expect(done).toMatchObject({ status: 'done', stage: 'done', product_id: expect.any(Number) });
    const history = (await (await call(second, '/api/food/history')).json()) as {
      barcode: string;
    }[];
    // Newest first: the scan that finished after the restart, then the lookup before it.
    expect(history.map((entry) => entry.barcode)).toEqual([MILK, CHOCOLATE]);
  } finally {
    await second.close();
  }
}, 60_000);
