/*
 * Takes the database away from a running server and checks that the server keeps answering and
 * recovers in the same process. The first test ends its connections again and again while
 * simulated shoppers send requests; the second has a cluster of its own, which it halts in the
 * middle of a scan and then resumes. Both probe with the same round of three requests, and wait
 * for readiness before they expect 200 from it again.
 */
import { Client } from 'pg';

import type { ScanQueued, ScanStatus } from '../../../contract/records';
import { barcodeJpeg } from '../fixtures';
import { type PostgresCluster, startPostgresCluster, withDatabase } from '../postgresCluster';
import { adminQuery, testDatabaseLocation } from '../testDatabase';
import { startTestServer, type TestServer } from '../testServer';

const MILK = '4601234567893';
const CHOCOLATE = '4006381333931';
/** Every answer must come within this: a refused or hanging request fails the test. */
const ANSWER_WITHIN_MS = 15_000;

function call(server: TestServer, guest: string, path: string, init: RequestInit = {}) {
  return fetch(`${server.url}${path}`, {
    ...init,
    headers: { 'X-Guest-ID': guest, ...(init.headers ?? {}) },
    signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
  });
}

/** A shopper's round: a lookup (history), a safe-list toggle and feedback (transactions). */
async function shopperRound(server: TestServer, guest: string, productId: number) {
  return Promise.all([
    call(server, guest, `/api/food/barcode/${CHOCOLATE}`),
    call(server, guest, `/api/food/safe/${productId}`, { method: 'POST' }),
    call(server, guest, '/api/food/feedback', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ product_id: productId, decision: 'buy', reason_codes: [] }),
    }),
  ]);
}

/** Asks until readiness answers `status`, a bounded number of times, 100 ms apart. */
async function readiness(server: TestServer, status: number): Promise<void> {
  // The pauses add up to about ten seconds, and the answers' own time comes on top. A 503 is an
  // ordinary answer to fetch, so either status can be waited for, while a refused connection
  // throws and ends the wait.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const answer = await fetch(`${server.url}/readyz`, {
      signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
    });
    if (answer.status === status) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`/readyz never answered ${status}`);
}

async function productIdOf(server: TestServer, gtin: string): Promise<number> {
  const answer = await call(server, 'setup', `/api/food/barcode/${gtin}`);
  return ((await answer.json()) as { product_id: number }).product_id;
}

test('an instance whose connections are ended under load answers 5xx meanwhile and recovers without a restart', async () => {
  const url = await testDatabaseLocation();
  // Twelve shoppers with three requests each put up to 36 at once on a pool of 4, so connections
  // are in use when they are cut.
  const server = await startTestServer(['--db', url, '--db-pool', '4']);
  const name = new URL(url).pathname.slice(1);
  try {
    const chocolate = await productIdOf(server, CHOCOLATE);
    const statuses = new Map<number, number>();
    let stop = false;
    let rounds = 0;
    const waiting: { count: number; wake: () => void }[] = [];
    // Resolves once all shoppers together have finished `count` rounds, at once if they already
    // have. This ties the cuts to work done instead of time passed, which a busy machine would
    // distort.
    const roundsDone = (count: number) =>
      new Promise<void>((wake) => (rounds >= count ? wake() : waiting.push({ count, wake })));
    const shoppers = Array.from({ length: 12 }, async (_, index) => {
      while (!stop) {
        for (const answer of await shopperRound(server, `guest_load_${index}`, chocolate)) {
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        }
        rounds += 1;
        // Woken waiters stay in the list and are called again on later rounds; resolving a settled
        // promise does nothing.
        for (const waiter of waiting.filter((entry) => entry.count <= rounds)) waiter.wake();
      }
    });
    // A shopper whose request was refused (the process gone) fails the test at once.
    const refused = new Promise<never>((_, reject) => shoppers.forEach((s) => s.catch(reject)));
    const after = (count: number) => Promise.race([roundsDone(count), refused]);
    // Connections are cut once 40, 80 and 120 rounds are done; the load then goes on until at
    // least 160.
    for (let cut = 1; cut <= 3; cut += 1) {
      await after(cut * 40);
      // The name is one the test made, never taken from outside.
      await adminQuery(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = '${name}' AND application_name = 'kelvaro'`);
    }
    await after(160);
    stop = true;
    await Promise.all(shoppers);

    // A request caught by a cut may answer with a 5xx, but not with a 4xx, which would blame the
    // guest for the lost connection. Comparing lists shows the unexpected statuses when this
    // fails.
    expect([...statuses.keys()].filter((status) => status !== 200 && status < 500)).toEqual([]);
    await readiness(server, 200);
    const recovered = await shopperRound(server, 'guest_after', chocolate);
    expect(recovered.map((answer) => answer.status)).toEqual([200, 200, 200]);
  } finally {
    await server.close();
  }
}, 60_000);

describe('a database server that restarts', () => {
  let cluster: PostgresCluster;
  let server: TestServer;
  beforeAll(async () => {
    cluster = startPostgresCluster();
    await adminQueryOn(cluster.url, 'CREATE DATABASE kelvaro');
    // A claim of one second, so that a scan whose end could not be written does not stay claimed
    // for long.
    server = await startTestServer([
      ...['--db', withDatabase(cluster.url, 'kelvaro'), '--scan-claim-seconds', '1'],
    ]);
  }, 60_000);
  afterAll(async () => {
    // The server closes before the cluster it uses. Either may be undefined if the setup failed
    // partway.
    await server?.close();
    cluster?.stop();
  }, 30_000);

  test('turns readiness 503 and answers 503 while it is down, and serves again once it is back, finishing the scan that ended meanwhile', async () => {
    const guest = 'guest_restart';
    const chocolate = await productIdOf(server, CHOCOLATE);
    await server.holdScans({ held: true });
    const form = new FormData();
    form.append(
      'photo',
      new Blob([new Uint8Array(await barcodeJpeg(MILK))], { type: 'image/jpeg' }),
      'photo.jpg',
    );
    const upload = await call(server, guest, '/api/food/scan', { method: 'POST', body: form });
    const scanId = ((await upload.json()) as ScanQueued).scan_id;
    // The analysis must have begun before the halt: a scan still queued would not show what
    // happens to an end that cannot be written.
    await server.scanStarted(scanId);

    cluster.halt();
    // The analysis ends while the database is down: its end cannot be written yet.
    await server.holdScans({ held: false });
    await readiness(server, 503);
    // Health does not follow the database as readiness does: the process itself is still alive.
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    const during = await shopperRound(server, guest, chocolate);
    expect(during.map((answer) => answer.status)).toEqual([503, 503, 503]);

    cluster.resume();
    await readiness(server, 200);
    const after = await shopperRound(server, guest, chocolate);
    expect(after.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // Waits for the scan uploaded before the outage, so its result has to be stored without a
    // second upload.
    await server.scanEnded(scanId);
    const status = (await (
      await call(server, guest, `/api/food/status/${scanId}`)
    ).json()) as ScanStatus;
    expect(status).toMatchObject({ status: 'done', barcode: MILK });
  }, 60_000);
});

/**
 * Sends one statement on a connection of its own, closed even when the statement fails. CREATE
 * DATABASE needs this plain form, as PostgreSQL refuses it inside a transaction block.
 */
async function adminQueryOn(url: string, sql: string): Promise<void> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}
