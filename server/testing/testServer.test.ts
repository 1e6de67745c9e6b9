/*
 * Drives a running test server over HTTP and checks its hooks: injected faults, the request log
 * and held requests. The describe block shares one server, so its faults and log are cleared
 * before each test; the last test starts its own because it closes it while a request is open. A
 * test sets a fault first, then sends the request the fault is to meet, and reads the status or
 * the log.
 */
import { blankJpeg } from './fixtures';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
// A start that fails does so after 30 s by default, with the server's last output in the error.
// The 60 s given here leave room for that error to show before the hook itself times out.
beforeAll(async () => {
  server = await startTestServer();
}, 60_000);
afterAll(() => server.close());
// A fault set without `times` is not used up by requests, so without this it would reach into the
// next test.
beforeEach(async () => {
  await server.clearFaults();
  await server.clearRequests();
});

describe('startTestServer', () => {
  test('listens on loopback and answers the API', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
  });

  test('injects a fault with a status and body for a counted number of requests', async () => {
    await server.setFault({ endpoint: 'version', status: 503, body: { error: 'down' }, times: 2 });
    const statuses = [];
    // The requests go one after another, so the count is spent in order: two take the 503 and the
    // third finds no fault left.
    for (let i = 0; i < 3; i += 1) statuses.push((await fetch(`${server.url}/api/version`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  test('answers a malformed body with 200 and delays by stallMs', async () => {
    await server.setFault({ endpoint: 'barcode', malformed: true });
    const response = await fetch(`${server.url}/api/food/barcode/4601234567893`);
    expect(response.status).toBe(200);
    // The status is a plain 200, so the failure shows only when the body is parsed as JSON.
    await expect(response.json()).rejects.toThrow();
    // The malformed fault had no `times` and is still set; the 404 shows the newer fault of the
    // same route taking over.
    await server.setFault({ endpoint: 'barcode', stallMs: 50, status: 404 });
    expect((await fetch(`${server.url}/api/food/barcode/4601234567893`)).status).toBe(404);
  });

  test('logs requests in order with their headers, query and multipart parts', async () => {
    await fetch(`${server.url}/api/food/alternatives/sweets?product_id=1`, {
      headers: { 'X-Guest-ID': 'guest_1_a', 'X-Preferred-Language': 'sr' },
    });
    const form = new FormData();
    form.append(
      'photo',
      new Blob([new Uint8Array(await blankJpeg())], { type: 'image/jpeg' }),
      'photo.jpg',
    );
    form.append('barcode', '4601234567893');
    await server.setFault({ endpoint: 'scan', status: 500, times: 1 });
    expect(
      (await fetch(`${server.url}/api/food/scan`, { method: 'POST', body: form })).status,
    ).toBe(500);
    // The log holds these two as its first entries: the setFault call made between them does not
    // appear, and the scan does although a fault answered it.
    const [alternatives, scan] = await server.requests();
    // Header names are logged in lower case. A partial match, since fetch adds headers of its own.
    expect(alternatives).toMatchObject({
      method: 'GET',
      path: '/api/food/alternatives/sweets',
      query: { product_id: '1' },
      headers: { 'x-guest-id': 'guest_1_a', 'x-preferred-language': 'sr' },
    });
    expect(scan?.multipartFields).toEqual([
      { name: 'photo', filename: 'photo.jpg', contentType: 'image/jpeg' },
      { name: 'barcode', value: '4601234567893' },
    ]);
  });

  test('holds a request until the test releases it, and tells when one is held', async () => {
    await server.setFault({ endpoint: 'version', hold: true, status: 503, times: 1 });
    // Not awaited: the answer comes only after releaseHeld below, so waiting here would hang the
    // test.
    const heldAnswer = fetch(`${server.url}/api/version`);
    let settled = false;
    void heldAnswer.then(() => (settled = true));
    // Makes sure the first request has taken the single-use fault; otherwise the second could
    // reach the server first and be held instead.
    await server.requestHeld('version');
    // The fault is spent: the next request goes through while the first still waits.
    expect((await fetch(`${server.url}/api/version`)).status).toBe(200);
    expect(settled).toBe(false);
    await server.releaseHeld('version');
    expect((await heldAnswer).status).toBe(503);
  });

  test('clearing the faults lets every held request go, answered normally without a status', async () => {
    await server.setFault({ endpoint: 'version', hold: true });
    const heldAnswers = [fetch(`${server.url}/api/version`), fetch(`${server.url}/api/version`)];
    // Resolves with one request held, so the second may still be on its way. Either way it gets
    // 200: let go with the first, or arriving after the fault is gone.
    await server.requestHeld('version');
    await server.clearFaults();
    const answers = await Promise.all(heldAnswers);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
  });

  test('refuses a fault without a route name', async () => {
    // Sent with plain fetch because the server handle's setFault throws on any answer that is not
    // ok, which would hide the status.
    const response = await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 500 }),
    });
    expect(response.status).toBe(400);
  });
});

test('a stalled request never answers and is dropped when the server closes', async () => {
  const own = await startTestServer();
  await own.setFault({ endpoint: 'healthz', stall: true });
  const pending = fetch(`${own.url}/healthz`);
  let settled = false;
  // Handling the rejection here too keeps it from counting as unhandled if the connection drops
  // before the last line awaits it.
  void pending.then(
    () => (settled = true),
    () => (settled = true),
  );
  while ((await own.requests()).length === 0) {
    // The request is in the log once the server has it; wait for that, not for time.
  }
  expect(settled).toBe(false);
  await own.close();
  await expect(pending).rejects.toThrow();
}, 60_000);
