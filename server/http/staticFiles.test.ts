/*
 * Builds throwaway folders under the system's temporary directory, starts the app with one of them
 * as `staticDir` and checks what it serves. The first test is about symbolic links that stay
 * inside the folder or lead out of it. The others use a small web build whose text files have .br
 * and .gz copies beside them, and check the choice of copy, caching, CORS headers and a linked
 * copy. Each test assigns its own app to the shared `t` before making a request, and `afterEach`
 * closes it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { createTestApp, type TestApp } from '../testing/testApp';

let t: TestApp | undefined;
// The optional call covers a test that fails before the first app has been created.
afterEach(() => t?.app.close());

test('serves files of the static folder, following links only while they stay inside it', async () => {
  // The files out here contain 'root:x', the marker searched for in each answer below, so leaked
  // content is noticed whatever the status.
  const outside = mkdtempSync(join(tmpdir(), 'kelvaro-outside-'));
  writeFileSync(join(outside, 'passwd'), 'root:x:0:0');
  mkdirSync(join(outside, 'site'));
  writeFileSync(join(outside, 'site', 'index.html'), 'root:x:0:0 as a page');

  const root = mkdtempSync(join(tmpdir(), 'kelvaro-static-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'app.js'), 'void 0;');
  // The target lies inside the folder, so this link is expected to be followed.
  symlinkSync(join(root, 'assets', 'app.js'), join(root, 'latest.js'));
  symlinkSync(join(outside, 'passwd'), join(root, 'passwd'));
  symlinkSync(join(outside, 'passwd'), join(root, 'assets', 'style.css'));
  // Links a whole directory: in /elsewhere/passwd the last part is an ordinary file and the link
  // is a parent, so looking at the last part alone would not reveal the way out.
  symlinkSync(outside, join(root, 'elsewhere'));
  mkdirSync(join(root, 'help'));
  // Here the directory is real and its index page is the link, which brings in the lookup of
  // index.html for a directory url.
  symlinkSync(join(outside, 'site', 'index.html'), join(root, 'help', 'index.html'));
  // The target does not exist, so resolving the link fails; that must end as a 404, not as a
  // server error.
  symlinkSync(join(outside, 'gone'), join(root, 'dangling'));
  t = await createTestApp({ staticDir: root });

  const statuses = [];
  for (const url of [
    '/',
    '/assets/app.js',
    '/latest.js',
    '/passwd',
    '/assets/style.css',
    '/elsewhere/passwd',
    '/elsewhere/site/',
    '/help/',
    '/help',
    '/dangling',
  ]) {
    const answer = await t.call({ url });
    expect(answer.text).not.toContain('root:x');
    statuses.push([url, answer.status]);
  }
  // Compared as one list after the loop, so a failure shows the outcome for each url at once.
  expect(statuses).toEqual([
    ['/', 200],
    ['/assets/app.js', 200],
    ['/latest.js', 200],
    ['/passwd', 404],
    ['/assets/style.css', 404],
    ['/elsewhere/passwd', 404],
    ['/elsewhere/site/', 404],
    ['/help/', 404],
    ['/help', 404],
    ['/dangling', 404],
  ]);
});

describe('a web build with its brotli and gzip copies', () => {
  const PAGE = '<!doctype html><title>app</title>'.repeat(20);
  const SCRIPT = 'console.log("kelvaro");\n'.repeat(200);

  function build(): string {
    const root = mkdtempSync(join(tmpdir(), 'kelvaro-static-'));
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'icons'));
    const files: Record<string, string> = {
      'index.html': PAGE,
      'sw.js': SCRIPT,
      'assets/index-CBFhwXqv.js': SCRIPT,
    };
    // The copies hold the same text as the file beside them, so a test can decode whichever one
    // was sent and compare it with the source. The icon below gets no copies.
    for (const [file, text] of Object.entries(files)) {
      writeFileSync(join(root, file), text);
      writeFileSync(join(root, `${file}.br`), brotliCompressSync(text));
      writeFileSync(join(root, `${file}.gz`), gzipSync(text));
    }
    writeFileSync(join(root, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    return root;
  }

  // Reads `t` at the time of the call, so the app must be assigned before `get` is used.
  const get = (url: string, headers: Record<string, string> = {}) =>
    t!.app.inject({ url, headers });

  // In the first case gzip is listed before br and br still wins, so the order in the header does
  // not decide. In 'br;q=0, gzip' the zero weight means br is refused, so finding the name in the
  // header is not enough to choose it. The empty string makes the test send no Accept-Encoding at
  // all.
  test.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not accepted', 'gzip, deflate', 'gzip'],
    ['brotli refused by its weight', 'br;q=0, gzip', 'gzip'],
    ['the file itself when neither is accepted', 'identity', undefined],
    ['the file itself without the header', '', undefined],
  ])('sends %s', async (_case, accept, encoding) => {
    t = await createTestApp({ staticDir: build() });
    for (const url of ['/', '/assets/index-CBFhwXqv.js']) {
      const answer = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // The type must be that of the original file, not one derived from the .br or .gz ending.
      expect(answer.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/);
      // Expected for the uncompressed answer too: a shared cache has to know that another
      // Accept-Encoding may get other bytes.
      expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
      // `inject` leaves the body compressed, so decoding it here proves that the bytes match the
      // Content-Encoding they were sent with.
      const bytes = answer.rawPayload;
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(bytes)
          : encoding === 'gzip'
            ? gunzipSync(bytes)
            : bytes;
      expect(decoded.toString()).toBe(url === '/' ? PAGE : SCRIPT);
    }
  });

  test('hashed assets are kept for a year; the page, the worker and the icons are revalidated', async () => {
    t = await createTestApp({ staticDir: build() });
    const cacheControl = async (url: string) => (await get(url)).headers['cache-control'];
    // 31536000 seconds is 365 × 24 × 60 × 60. A lifetime that long suits a name carrying a hash,
    // since changed content gets a new name.
    expect(await cacheControl('/assets/index-CBFhwXqv.js')).toBe(
      'public, max-age=31536000, immutable',
    );
    // These names stay the same from build to build. `no-cache` lets a browser store them but
    // makes it ask the server before each reuse.
    for (const url of ['/', '/index.html', '/sw.js', '/icons/icon-192.png']) {
      expect([url, await cacheControl(url)]).toEqual([url, 'no-cache']);
    }
    // Revalidated: an unchanged file answers 304, whichever copy was sent.
    const first = await get('/', { 'accept-encoding': 'br' });
    // Sends the same Accept-Encoding as before, so the ETag is compared with that of the same
    // copy.
    const again = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
  });

  test("the build's files carry no CORS headers and do not vary on Origin; the API keeps both", async () => {
    const devServer = 'http://127.0.0.1:5173';
    // The origin is on the allowed list, so missing CORS headers on the files cannot be explained
    // by a refused origin; the API request at the end shows that the same origin does get them.
    t = await createTestApp({ staticDir: build(), allowedOrigins: [devServer] });
    const headers = { origin: devServer, 'accept-encoding': 'br' };
    for (const url of ['/', '/assets/index-CBFhwXqv.js']) {
      const answer = await get(url, headers);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers.vary).toBe('Accept-Encoding');
    }
    // Without copies to choose among, nothing varies.
    expect((await get('/icons/icon-192.png', headers)).headers.vary).toBeUndefined();
    const api = await get('/api/version', headers);
    expect(api.headers['access-control-allow-origin']).toBe(devServer);
    expect(String(api.headers.vary)).toMatch(/origin/i);
  });

  test('an encoded copy that is a link leading out of the folder answers 404', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'kelvaro-outside-'));
    writeFileSync(join(outside, 'secret.br'), brotliCompressSync('root:x:0:0'));
    const root = build();
    // `symlinkSync` fails when the path already exists, so the real copy has to go first.
    rmSync(join(root, 'assets', 'index-CBFhwXqv.js.br'));
    symlinkSync(join(outside, 'secret.br'), join(root, 'assets', 'index-CBFhwXqv.js.br'));
    t = await createTestApp({ staticDir: root });
    const answer = await get('/assets/index-CBFhwXqv.js', { 'accept-encoding': 'br' });
    // The uncompressed script is still in place, yet the expected answer is a 404 and not a
    // fallback to it.
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('root:x');
  });
});
