/*
 * Runs several server processes on one PostgreSQL database and checks that they behave as one
 * service. The grouped tests start a pair, then write through one and read through the other, or
 * pause one and hold the other to decide which takes a scan. Scans change hands through claims
 * stored in the database, which a test can also read and alter directly. Each pair is put in
 * `running`, from which the hook closes it after the test; the two tests outside the group close
 * their own servers.
 */
import type { ScanQueued, ScanStatus } from '../../../contract/records';
import { CATALOGUE } from '../../catalogue/catalogue';
import { openDatabase } from '../../db/database';
import type { SqlEngine } from '../../db/engine';
import { MIGRATIONS } from '../../db/migrations';
import { barcodeJpeg } from '../fixtures';
import { adminQuery, testDatabaseLocation } from '../testDatabase';
import { startTestServer, type TestServer } from '../testServer';

const MILK = '4601234567893';
const CHOCOLATE = '4006381333931';
const PROFILE = {
  vegan: true,
  lactose_free: true,
  gluten_free: false,
  posno: false,
  allergens: ['nuts'],
  preferred_language: 'en',
};

function call(server: TestServer, guest: string, path: string, init: RequestInit = {}) {
  return fetch(`${server.url}${path}`, {
    ...init,
    headers: { 'X-Guest-ID': guest, ...(init.headers ?? {}) },
  });
}

/**
 * Takes the pending response, so a `call` can be passed without awaiting it. The status is checked
 * before the body is read, so a failed request shows up as its status and not as a mismatch in the
 * data.
 */
async function json<T>(response: Promise<Response>): Promise<T> {
  const answer = await response;
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

/**
 * Yields the scan's id as soon as the upload is accepted. The analysis ends later, so a caller
 * that needs the result waits with scanEnded first.
 */
async function uploadPhoto(server: TestServer, guest: string, gtin: string): Promise<string> {
  const form = new FormData();
  form.append(
    'photo',
    new Blob([new Uint8Array(await barcodeJpeg(gtin))], { type: 'image/jpeg' }),
    'photo.jpg',
  );
  const queued = await json<ScanQueued>(
    call(server, guest, '/api/food/scan', { method: 'POST', body: form }),
  );
  return queued.scan_id;
}

/** Two instances of the server, each its own process, on one new PostgreSQL database. */
async function twoInstances(
  args: readonly string[] = [],
): Promise<{ a: TestServer; b: TestServer; db: SqlEngine; url: string }> {
  const url = await testDatabaseLocation();
  const [a, b] = await Promise.all([
    startTestServer(['--db', url, ...args]),
    startTestServer(['--db', url, ...args]),
  ]);
  // The extra connection is the test's own, for reading and changing rows without going through
  // either server.
  return { a, b, db: await openDatabase(url), url };
}

let running: { a: TestServer; b: TestServer; db: SqlEngine } | undefined;
afterEach(async () => {
  if (!running) return;
  // Two of the tests have already killed or closed `a` by now, so close has to bear being called
  // on an instance that is gone.
  await Promise.all([running.a.close(), running.b.close()]);
  await running.db.close();
  // Cleared so that, if the next test fails to start its pair, the hook does not close this one a
  // second time.
  running = undefined;
}, 30_000);

describe('two instances on one database', () => {
  test('each reads what the other wrote: profile, safe list and history', async () => {
    const { a, b, db } = (running = await twoInstances());
    const guest = 'guest_shared_1';
    await json(
      call(a, guest, '/api/food/profile', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(PROFILE),
      }),
    );
    expect(await json(call(b, guest, '/api/food/profile'))).toEqual(PROFILE);

    const { product_id: chocolate } = await json<{ product_id: number }>(
      call(b, guest, `/api/food/barcode/${CHOCOLATE}`),
    );
    await json(call(b, guest, `/api/food/safe/${chocolate}`, { method: 'POST' }));
    // The lookup's history entry is written before its answer: the other instance reads it.
    expect(await json(call(a, guest, '/api/food/history'))).toEqual([
      expect.objectContaining({ barcode: CHOCOLATE, product_id: chocolate }),
    ]);
    expect(await json(call(a, guest, '/api/food/safe'))).toEqual([
      { product_id: chocolate, name: expect.any(String), barcode: CHOCOLATE },
    ]);

    // A second save through the other instance is what the first now answers.
    await json(
      call(b, guest, '/api/food/profile', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...PROFILE, vegan: false }),
      }),
    );
    expect(await json(call(a, guest, '/api/food/profile'))).toEqual({ ...PROFILE, vegan: false });
    // Both instances served this guest, and still there is one row, with no other guest beside it.
    expect(await db.all('SELECT id FROM guests')).toEqual([{ id: guest }]);
  }, 60_000);

  test('a photo uploaded to one is polled to "done" through the other', async () => {
    const { a, b } = (running = await twoInstances());
    const guest = 'guest_photo_1';
    const scanId = await uploadPhoto(a, guest, MILK);
    // Either instance may have done the analysis; what counts is that its end can be seen through
    // the one that did not get the upload.
    await b.scanEnded(scanId);
    const status = await json<ScanStatus>(call(b, guest, `/api/food/status/${scanId}`));
    expect(status).toMatchObject({ status: 'done', stage: 'done', barcode: MILK });
    // Another guest is not shown the scan on either instance.
    expect((await call(b, 'guest_other', `/api/food/status/${scanId}`)).status).toBe(404);
    expect(await json(call(b, guest, '/api/food/history'))).toEqual([
      expect.objectContaining({ scan_id: scanId, barcode: MILK }),
    ]);
  }, 60_000);

  test('killing the instance that claimed a scan lets the other finish it once the claim lapses', async () => {
    // A claim far longer than the test, so that a busy machine delaying the renewals cannot
    // let it lapse while its instance lives; the kill is followed by its lapse, written below.
    const { a, b, db } = (running = await twoInstances(['--scan-claim-seconds', '600']));
    const guest = 'guest_crash_1';
    // With `b` paused and `a` held, only `a` can claim the scan, and it then stays in the middle
    // of it. Both are set before the upload, or `b` could take the scan or `a` finish it too
    // early.
    await b.holdScans({ paused: true });
    await a.holdScans({ held: true });
    const scanId = await uploadPhoto(a, guest, MILK);
    await a.scanStarted(scanId);
    expect(await db.get('SELECT status FROM scans WHERE public_id = ?', [scanId])).toEqual({
      status: 'processing',
    });

    // A kill leaves no time to release the claim, unlike the close in the next test, so the row
    // goes on naming the dead instance.
    await a.kill();
    // Still claimed by the dead instance: a pass of the other's claims leaves it alone.
    await b.holdScans({ paused: false });
    expect(
      await db.get('SELECT status, claimed_by FROM scans WHERE public_id = ?', [scanId]),
    ).toEqual({
      status: 'processing',
      claimed_by: expect.any(String),
    });
    // The claim's time runs out, as it would 600 s after the last renewal.
    await db.run('UPDATE scans SET claim_expires_at = ? WHERE public_id = ?', [
      new Date(Date.now() - 1000).toISOString(),
      scanId,
    ]);
    // The next pass (as its 500 ms look for work would) takes it.
    await b.holdScans({ paused: false });
    await b.scanEnded(scanId);
    expect(await json(call(b, guest, `/api/food/status/${scanId}`))).toMatchObject({
      status: 'done',
      barcode: MILK,
    });
    // Finished once: one history entry.
    expect(await json<unknown[]>(call(b, guest, '/api/food/history'))).toHaveLength(1);
  }, 60_000);

  test('an instance that stops hands the scan it could not finish to the other at once', async () => {
    // A claim that would hold for a minute: only the release on shutdown lets the other start.
    const { a, b } = (running = await twoInstances([
      ...['--scan-claim-seconds', '60', '--shutdown-grace-seconds', '0.2'],
    ]));
    const guest = 'guest_stop_1';
    await b.holdScans({ paused: true });
    // Held, so that the analysis cannot end within the 0.2 s of grace and has to be given up.
    await a.holdScans({ held: true });
    const scanId = await uploadPhoto(a, guest, MILK);
    await a.scanStarted(scanId);

    // The claim must be released by the time this returns. If `b` had to wait for the 60 s claim
    // to lapse, the test would run past its own limit of 30 s.
    await a.close();
    await b.holdScans({ paused: false });
    await b.scanEnded(scanId);
    expect(await json(call(b, guest, `/api/food/status/${scanId}`))).toMatchObject({
      status: 'done',
    });
  }, 30_000);

  test("a client's photo requests count against one limit across instances", async () => {
    const { a, b } = (running = await twoInstances(['--upload-rate-limit', '2']));
    // Sent without a guest id, so the shared count cannot rest on one.
    const quality = (server: TestServer) =>
      fetch(`${server.url}/api/food/quality`, { method: 'POST', body: 'not a photo' });
    const statuses = [];
    // Sent one at a time, as the expected list depends on the order. With a limit of 2 the shared
    // count reaches 1 on `a`, 2 on `b`, then 3 and 4, which are refused; a count kept by each
    // instance would stop at 2 on both, and 400 would come back four times.
    for (const server of [a, b, a, b]) statuses.push((await quality(server)).status);
    // Both first requests are read (and refused as bodies); past two, either instance says 429.
    expect(statuses).toEqual([400, 400, 429, 429]);
  }, 60_000);

  test('concurrent first requests of new guests on both instances leave one row per guest', async () => {
    const { a, b, db } = (running = await twoInstances());
    const guests = ['guest_race_1', 'guest_race_2', 'guest_race_3', 'guest_race_4'];
    // Looked up as another guest, so the racing guests are still unknown when their own requests
    // go out. The feedback body needs this id.
    const { product_id: milk } = await json<{ product_id: number }>(
      call(a, 'guest_setup', `/api/food/barcode/${MILK}`),
    );
    // Each `call` starts its fetch at once, so the list holds requests already under way, and
    // whichever arrives first has to create the guest.
    const firstRequests = (server: TestServer, guest: string) => [
      call(server, guest, `/api/food/barcode/${MILK}`),
      call(server, guest, '/api/food/feedback', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ product_id: milk, decision: 'buy' }),
      }),
      call(server, guest, '/api/food/profile', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(PROFILE),
      }),
      call(server, guest, `/api/food/barcode/${CHOCOLATE}`),
    ];
    // Four guests with four requests to each of two instances make 32 requests that overlap.
    const answers = await Promise.all(
      guests.flatMap((guest) => [...firstRequests(a, guest), ...firstRequests(b, guest)]),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    expect(
      await db.all(
        "SELECT id, COUNT(*) AS n FROM guests WHERE id LIKE 'guest_race_%' GROUP BY id ORDER BY id",
      ),
    ).toEqual(guests.map((id) => ({ id, n: 1 })));
    // Two barcode lookups on each of two instances make 4 entries; feedback and profile requests
    // add none.
    expect(
      await db.get("SELECT COUNT(*) AS n FROM history WHERE guest_id = 'guest_race_1'"),
    ).toEqual({
      n: 4,
    });
  }, 60_000);
});

test('instances that start together on a new database migrate it once', async () => {
  // Asked for empty, not as a copy of the migrated template, so that all three servers find the
  // migrations still to be done.
  const url = await testDatabaseLocation({ empty: true });
  const servers = await Promise.all([
    startTestServer(['--db', url]),
    startTestServer(['--db', url]),
    startTestServer(['--db', url]),
  ]);
  // Opened only once the servers are up, because openDatabase migrates too and would otherwise
  // join the race being tested.
  const db = await openDatabase(url);
  try {
    const versions = await db.all<{ version: number }>(
      'SELECT version FROM migrations ORDER BY version',
    );
    // The whole list is compared, so a version recorded twice or left out fails; the product count
    // does the same for the catalogue's rows.
    expect(versions.map((row) => row.version)).toEqual(MIGRATIONS.map((m) => m.version));
    expect(await db.get('SELECT COUNT(*) AS n FROM products')).toEqual({ n: CATALOGUE.length });
    for (const server of servers) {
      expect((await fetch(`${server.url}/api/food/barcode/${MILK}`)).status).toBe(200);
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await db.close();
  }
}, 60_000);

test('readiness turns 503 while the database is gone, and health stays 200', async () => {
  const url = await testDatabaseLocation();
  const server = await startTestServer(['--db', url]);
  try {
    expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
    // FORCE ends the sessions the server holds open, without which PostgreSQL would refuse the
    // drop.
    await adminQuery(`DROP DATABASE ${new URL(url).pathname.slice(1)} WITH (FORCE)`);
    // Asked once, with no retries: the first answer after the loss must already be 503.
    const ready = await fetch(`${server.url}/readyz`);
    expect(ready.status).toBe(503);
    expect(await ready.json()).toEqual({ error: expect.any(String) });
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
  } finally {
    await server.close();
  }
}, 60_000);
