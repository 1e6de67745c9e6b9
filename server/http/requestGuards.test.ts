/*
 * Sends requests through whole app instances and checks which ones are turned away, by Host,
 * Origin, URL encoding, dotfile path or rate limit. Each test, or the beforeEach of its group,
 * builds an app with the options in question and stores it in the shared `t`, which the request
 * helpers read when called and afterEach closes. Refusals are often paired with a similar request
 * that succeeds, so that a server refusing everything would fail as well.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ScanQueued } from '../../contract/records';
import { CATALOGUE } from '../catalogue/catalogue';
import { blankJpeg } from '../testing/fixtures';
import { multipartBody } from '../testing/multipart';
import { createTestApp, type TestApp } from '../testing/testApp';

const MILK = '4601234567893';
/**
 * Must stay out of the catalogue: the Origin test detects a registered upload by a product id just
 * past the catalogue's last one.
 */
const UNKNOWN = '5901234123457';

let t: TestApp;
afterEach(() => t.app.close());

/**
 * The barcode part is added only when a code is given. Caller headers are spread after the
 * multipart ones, so one of the same name would replace it; the guest is fixed.
 */
async function photoPost(url: string, headers: Record<string, string>, barcode?: string) {
  const body = multipartBody([
    { name: 'photo', file: await blankJpeg() },
    ...(barcode ? [{ name: 'barcode', value: barcode }] : []),
  ]);
  return t.call<ScanQueued>({
    method: 'POST',
    url,
    guest: 'guard_guest',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
}

describe('Host check on a loopback bind', () => {
  beforeEach(async () => {
    t = await createTestApp({ host: '127.0.0.1', allowedHosts: ['kelvaro.test'] });
  });

  // Ports are ignored because host names are compared after URL parsing, which also lower-cases
  // them: 'KELVARO.test' becomes 'kelvaro.test'. The whole name has to match, so
  // '127.0.0.1.evil.example' gains nothing from its beginning.
  test.each([
    ['localhost:8091', 200],
    ['127.0.0.1:8091', 200],
    ['[::1]:8091', 200],
    ['10.0.2.2:8091', 200],
    ['KELVARO.test', 200],
    ['evil.example:8091', 421],
    ['127.0.0.1.evil.example', 421],
    ['192.168.1.10:8091', 421],
  ])('answers the Host %s with %s', async (host, status) => {
    // A probe path on purpose: the exemption for probes does not apply on a loopback bind, so the
    // Host is still checked.
    const response = await t.call({ url: '/healthz', headers: { host } });
    expect(response.status).toBe(status);
    if (status !== 200) expect(response.body).toEqual({ error: expect.any(String), field: 'Host' });
  });

  test('refuses a rebound name before a state-changing request runs', async () => {
    const saved = await t.call({
      method: 'PUT',
      url: '/api/food/profile',
      guest: 'rebound',
      headers: { host: 'evil.example:8091' },
      payload: { vegan: true, lactose_free: false, gluten_free: false, posno: false },
    });
    expect(saved.status).toBe(421);
    // The 421 alone would not prove that nothing was written. The refused save sent `vegan: true`,
    // so reading false back for the same guest shows that its handler never stored it.
    const profile = await t.call<{ vegan: boolean }>({
      url: '/api/food/profile',
      guest: 'rebound',
    });
    expect(profile.body.vegan).toBe(false);
  });
});

describe('Host check on a loopback bind behind a trusted proxy', () => {
  beforeEach(async () => {
    t = await createTestApp({ host: '127.0.0.1', trustProxy: ['127.0.0.1'] });
  });

  // A rebound page reaches the loopback server directly, as the trusted proxy's own address
  // would, and may add any header to its same-origin requests.
  test.each([
    ['localhost:8091', undefined, 200],
    ['localhost:8091', 'localhost:8091', 200],
    ['evil.example:8091', 'localhost', 421],
    ['localhost:8091', 'evil.example', 421],
  ])('answers the Host %s with the forwarded host %s with %s', async (host, forwarded, status) => {
    // With the proxy trusted, `request.host` follows the forwarded name, and falls back to Host
    // when that header is absent. Each refused case breaks one half of the check:
    // 'evil.example:8091' forwarded as 'localhost' passes on `request.host` and fails on the raw
    // Host, and the last case does the reverse.
    const response = await t.call({
      url: '/api/food/history',
      guest: 'proxied',
      headers: { host, ...(forwarded ? { 'x-forwarded-host': forwarded } : {}) },
    });
    expect(response.status).toBe(status);
  });
});

// Holds only while no `allowedHosts` are configured: a bind that is not loopback with an empty
// list switches the Host check off.
test('a server bound to all interfaces answers whatever name it is reached by', async () => {
  t = await createTestApp({ host: '0.0.0.0' });
  expect((await t.call({ url: '/healthz', headers: { host: 'api.example.com' } })).status).toBe(
    200,
  );
});

describe('behind a load balancer', () => {
  test.each([
    ['a configured public name', 'kelvaro.example', '/api/food/profile', 200],
    ['a configured name on another port', 'kelvaro.example:8443', '/api/food/profile', 200],
    ['a name that is not configured', 'evil.example', '/api/food/profile', 421],
    ["the instance's own address", '10.1.2.3:8170', '/api/food/profile', 421],
    ["a probe to the instance's own address", '10.1.2.3:8170', '/healthz', 200],
    ["a readiness probe to the instance's own address", '10.1.2.3:8170', '/readyz', 200],
  ])(
    'a server on all interfaces with public names answers %s accordingly',
    async (_case, host, url, status) => {
      t = await createTestApp({ host: '0.0.0.0', allowedHosts: ['kelvaro.example'] });
      expect((await t.call({ url, guest: 'lb', headers: { host } })).status).toBe(status);
    },
  );

  test('reads the public name from X-Forwarded-Host only when a trusted proxy sends it', async () => {
    t = await createTestApp({
      host: '0.0.0.0',
      allowedHosts: ['kelvaro.example'],
      trustProxy: ['127.0.0.1'],
    });
    const forwarded = { host: '10.1.2.3:8170', 'x-forwarded-host': 'kelvaro.example' };
    expect(
      (await t.call({ url: '/api/food/profile', guest: 'lb', headers: forwarded })).status,
    ).toBe(200);
    // Closed by hand because `t` is about to be reassigned, and afterEach closes only the app it
    // holds last.
    await t.app.close();
    t = await createTestApp({ host: '0.0.0.0', allowedHosts: ['kelvaro.example'] });
    expect(
      (await t.call({ url: '/api/food/profile', guest: 'lb', headers: forwarded })).status,
    ).toBe(421);
  });
});

describe('Origin check on state-changing requests', () => {
  beforeEach(async () => {
    t = await createTestApp({ host: '127.0.0.1', allowedOrigins: ['http://localhost:5173'] });
  });

  test('refuses a foreign page uploading a photo, and nothing is registered', async () => {
    const refused = await photoPost('/api/food/scan', { origin: 'https://evil.example' }, UNKNOWN);
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ error: expect.any(String), field: 'Origin' });
    // Its code was never registered: no product follows the catalogue's.
    expect((await t.call({ url: `/api/food/product/${CATALOGUE.length + 1}` })).status).toBe(404);
    // The same upload without an Origin goes through, so the refusal came from that header and not
    // from the photo or the code.
    const accepted = await photoPost('/api/food/scan', {}, UNKNOWN);
    expect(accepted.status).toBe(200);
  });

  test('refuses a foreign page asking for a quality check', async () => {
    const refused = await photoPost('/api/food/quality', { origin: 'https://evil.example' });
    expect(refused.status).toBe(403);
  });

  // Port 8091 passes because it equals the origin built from the request's own Host, and 5173
  // because it is configured; 5174 is neither. The text 'null' does not parse as a URL, which
  // refuses it.
  test.each([
    ['no Origin (the phone app)', undefined, 200],
    ['the origin the page was served from', 'http://localhost:8091', 200],
    ['a configured dev server', 'http://localhost:5173', 200],
    ['the same name on another port', 'http://localhost:5174', 403],
    ['a foreign site', 'https://evil.example', 403],
    ['a sandboxed frame', 'null', 403],
  ])('answers a profile save from %s with %s', async (_label, origin, status) => {
    const response = await t.call({
      method: 'PUT',
      url: '/api/food/profile',
      guest: 'origin_guest',
      headers: { host: 'localhost:8091', ...(origin ? { origin } : {}) },
      payload: { vegan: true, lactose_free: false, gluten_free: false, posno: false },
    });
    expect(response.status).toBe(status);
  });

  test('lets reads through whatever their Origin, since CORS keeps their answers', async () => {
    const response = await t.call({
      url: `/api/food/barcode/${MILK}`,
      headers: { origin: 'https://evil.example' },
    });
    expect(response.status).toBe(200);
    // The request itself succeeds; the absent header is what makes a browser withhold the answer
    // from the foreign page.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

test('never serves dotfiles from the static root', async () => {
  // Each dotfile requested below really exists under this root, so a 404 cannot be explained by a
  // missing file.
  const root = mkdtempSync(join(tmpdir(), 'kelvaro-static-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, '.env'), 'SECRET=1');
  mkdirSync(join(root, '.git'));
  writeFileSync(join(root, '.git', 'config'), '[core]');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', '.hidden'), 'x');
  writeFileSync(join(root, 'assets', 'app.js'), 'void 0;');
  t = await createTestApp({ staticDir: root });
  // Ordinary files must be served first; otherwise the 404s below could just mean that the root is
  // not served at all.
  expect((await t.call({ url: '/' })).status).toBe(200);
  expect((await t.call({ url: '/assets/app.js' })).status).toBe(200);
  // The last two are other spellings of '/.env': %2E decodes to a dot, and the '..' segment climbs
  // back out of assets.
  for (const url of ['/.env', '/.git/config', '/assets/.hidden', '/%2Eenv', '/assets/../.env']) {
    const response = await t.call({ url });
    // Comparing the pair puts the URL into the failure message, which a bare status would not
    // show.
    expect([url, response.status]).toEqual([url, 404]);
    expect(response.text).not.toContain('SECRET');
  }
});

describe('percent-encoding in URLs', () => {
  beforeEach(async () => {
    t = await createTestApp();
  });

  // Four ways to fail decoding: an escape cut short, a lone percent sign, the first byte of a
  // two-byte UTF-8 character without its second, and digits that are not hexadecimal.
  test.each([
    '/api/food/barcode/%E0%A4%A',
    '/api/food/alternatives/%',
    '/api/food/alternatives/%D0',
    '/api/food/product/1%ZZ',
  ])('answers %s with 400 in the error shape', async (url) => {
    const response = await t.call({ url });
    expect(response.status).toBe(400);
    expect(response.body).toEqual({ error: expect.any(String), field: 'url' });
  });

  // encodeURIComponent leaves these marks as they are, so the app sends them raw and the router
  // has to accept them.
  test("reads the app's encoded Cyrillic and its unescaped ! ~ * ' ( )", async () => {
    const cyrillic = await t.call<{ items: unknown[] }>({
      url: `/api/food/alternatives/${encodeURIComponent('молочные продукты')}`,
    });
    expect(cyrillic.status).toBe(200);
    expect(Array.isArray(cyrillic.body.items)).toBe(true);
    // Decoded fine, then judged as a category name like any other.
    const marks = await t.call({ url: `/api/food/alternatives/a!~*'()` });
    expect(marks.body).toMatchObject({ field: 'category' });
  });
});

describe('upload rate limits', () => {
  // The payload is not a usable photo, so a request let past the limiter ends in 400 and one
  // stopped by it in 429. The rejected ones still use up the allowance.
  const quality = (headers: Record<string, string> = {}) =>
    t.call({ method: 'POST', url: '/api/food/quality', payload: { photo: 'x' }, headers });

  test('answer 429 with Retry-After once a client has used its photo requests', async () => {
    t = await createTestApp({ uploadRateLimit: 2 });
    expect((await quality()).status).toBe(400);
    expect((await quality()).status).toBe(400);
    const limited = await quality();
    expect(limited.status).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // No `field` here: the limiter's refusal is a plain object that reaches the general 4xx branch
    // of the error handler, which sends the message alone.
    expect(limited.body).toEqual({ error: expect.any(String) });
    // Each photo endpoint counts on its own, and other routes are not limited.
    expect((await photoPost('/api/food/scan', {})).status).toBe(200);
    expect((await t.call({ url: '/healthz' })).status).toBe(200);
  });

  test('count each client behind a trusted proxy by its forwarded address', async () => {
    t = await createTestApp({ uploadRateLimit: 1, trustProxy: ['127.0.0.1'] });
    expect((await quality({ 'x-forwarded-for': '203.0.113.1' })).status).toBe(400);
    expect((await quality({ 'x-forwarded-for': '203.0.113.1' })).status).toBe(429);
    expect((await quality({ 'x-forwarded-for': '203.0.113.2' })).status).toBe(400);
  });

  // Without trust both requests count against the connecting peer, so the second gets 429 although
  // its forwarded address is new.
  test('ignore X-Forwarded-For from a peer that is not a trusted proxy', async () => {
    t = await createTestApp({ uploadRateLimit: 1 });
    expect((await quality({ 'x-forwarded-for': '203.0.113.1' })).status).toBe(400);
    expect((await quality({ 'x-forwarded-for': '203.0.113.2' })).status).toBe(429);
  });
});

describe('feedback rate limit', () => {
  test('answers 429 with Retry-After once a client has sent its feedback for the minute', async () => {
    t = await createTestApp({ feedbackRateLimit: 2 });
    const id = await t.idOf(MILK);
    const feedback = () =>
      t.call({
        method: 'POST',
        url: '/api/food/feedback',
        guest: 'decider',
        payload: { product_id: id, decision: 'buy', reason_codes: [] },
      });
    // Array elements are evaluated in order and each is awaited, so exactly two requests are
    // counted before the third is sent.
    expect([(await feedback()).status, (await feedback()).status]).toEqual([200, 200]);
    const limited = await feedback();
    expect(limited.status).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.body).toEqual({ error: expect.stringMatching(/feedback/) });
    // The same guest may still use the safe list, so the feedback count does not spill over to
    // other routes.
    expect(
      (await t.call({ method: 'POST', url: `/api/food/safe/${id}`, guest: 'decider' })).status,
    ).toBe(200);
  });
});

describe('new guests', () => {
  const PROFILE = { vegan: true, lactose_free: false, gluten_free: false, posno: false };
  // Each way a request makes its guest known.
  const firstWrites: [string, (guest: string, id: number) => Promise<{ status: number }>][] = [
    ['a lookup', (guest) => t.call({ url: `/api/food/barcode/${MILK}`, guest })],
    [
      'a safe-list toggle',
      (guest, id) => t.call({ method: 'POST', url: `/api/food/safe/${id}`, guest }),
    ],
    [
      'feedback',
      (guest, id) =>
        t.call({
          method: 'POST',
          url: '/api/food/feedback',
          guest,
          payload: { product_id: id, decision: 'buy', reason_codes: [] },
        }),
    ],
    [
      'a profile save',
      (guest) => t.call({ method: 'PUT', url: '/api/food/profile', guest, payload: PROFILE }),
    ],
    [
      'a photo upload',
      async (guest) => {
        // Built here because photoPost always sends one fixed guest, and this case needs a new
        // name on each call.
        const body = multipartBody([{ name: 'photo', file: await blankJpeg() }]);
        return t.call({
          method: 'POST',
          url: '/api/food/scan',
          guest,
          payload: body.payload,
          headers: body.headers,
        });
      },
    ],
  ];

  test.each(firstWrites)(
    'past the limit of an address, %s of a guest never seen answers 429; known guests and reads go on',
    async (_label, write) => {
      t = await createTestApp({ newGuestRateLimit: 2 });
      // Taken before the counted writes; if this lookup made a guest known from the same address,
      // it would use part of the allowance of 2 and new_2 would be refused.
      const id = await t.idOf(MILK);
      // Two different guests fill the allowance of one address, which leaves new_3 as the first
      // over it.
      expect([(await write('new_1', id)).status, (await write('new_2', id)).status]).toEqual([
        200, 200,
      ]);
      // The table's type promises only a status, while each write returns the whole response; the
      // cast makes its headers and body readable.
      const refused = (await write('new_3', id)) as Awaited<ReturnType<TestApp['call']>>;
      expect(refused.status).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The named field tells this refusal from the per-route limits above, whose 429 bodies carry
      // only `error`.
      expect(refused.body).toEqual({ error: expect.any(String), field: 'X-Guest-ID' });
      // Guests made known write on; a guest refused still reads.
      expect((await t.call({ url: `/api/food/barcode/${MILK}`, guest: 'new_1' })).status).toBe(200);
      expect((await t.call({ url: '/api/food/history', guest: 'new_3' })).status).toBe(200);
    },
  );
});
