/*
 * Covers the endpoints outside the food routes: health, readiness, version, account, the package
 * download and the web build. The options under test differ, so the cases build their own apps and
 * close them at the end. Files to be served are first written to new temporary folders, whose
 * paths then go in as options.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { VersionInfo } from '../../contract/records';
import { createServer } from '../app';
import { parseCliArgs } from '../cli';
import { createTestApp } from '../testing/testApp';

describe('meta endpoints', () => {
  test('answers health, the configured version and 401 for the account endpoints', async () => {
    // Differs from the default taken from package.json, so the answer can come only from the
    // option.
    const t = await createTestApp({ latestVersion: '1.0.27' });
    expect((await t.call({ url: '/healthz' })).status).toBe(200);
    expect((await t.call<VersionInfo>({ url: '/api/version' })).body).toEqual({
      version: '1.0.27',
    });
    expect((await t.call({ url: '/api/auth/me' })).status).toBe(401);
    expect((await t.call({ method: 'POST', url: '/api/auth/link', payload: {} })).status).toBe(401);
    await t.app.close();
  });

  test('answers readiness apart from health', async () => {
    const t = await createTestApp();
    expect(await t.call({ url: '/readyz' })).toMatchObject({
      status: 200,
      body: { status: 'ready' },
    });
    await t.app.close();
  });

  test('answers 404 for the package when none is configured, or the file is gone', async () => {
    const none = await createTestApp();
    expect((await none.call({ url: '/downloads/tavik.apk' })).status).toBe(404);
    await none.app.close();
    // Building the app must succeed although the file is missing; the 404 comes when the package
    // is requested.
    const gone = await createTestApp({ apkPath: '/nonexistent/tavik.apk' });
    expect((await gone.call({ url: '/downloads/tavik.apk' })).status).toBe(404);
    await gone.app.close();
  });

  test('serves the configured package with the Android content type', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-apk-'));
    const file = join(dir, 'build.apk');
    // The last byte, 250, is not valid UTF-8 by itself, so a server or test that handled the file
    // as text would change it. That is why rawPayload is compared, not the decoded body.
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 250]);
    writeFileSync(file, bytes);
    const t = await createTestApp({ apkPath: file });
    const response = await t.app.inject({ url: '/downloads/tavik.apk' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(response.rawPayload.equals(bytes)).toBe(true);
    await t.app.close();
  });

  test('the command line’s --latest-version and --apk reach the two endpoints', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-apk-'));
    const file = join(dir, 'release.apk');
    writeFileSync(file, Buffer.from('PK\x03\x04 release 1.0.27'));
    // Goes through the real parser, so a break between option name, parsed field and endpoint
    // shows here; the cases above set the fields directly.
    const options = parseCliArgs(['--db', ':memory:', '--latest-version', '1.0.27', '--apk', file]);
    // Replaces the default dist/web, so the result does not depend on whether a web build is
    // present.
    const app = await createServer({ ...options, staticDir: '/nonexistent' });
    expect((await app.inject({ url: '/api/version' })).json()).toEqual({ version: '1.0.27' });
    const apk = await app.inject({ url: '/downloads/tavik.apk' });
    expect(apk.statusCode).toBe(200);
    // The file on disk is release.apk; the download name is fixed and does not reveal it.
    expect(apk.headers['content-disposition']).toBe('attachment; filename="tavik.apk"');
    expect(apk.body).toBe('PK\x03\x04 release 1.0.27');
    await app.close();
  });

  test('serves the web build at / and answers JSON 404 for unknown API paths', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kelvaro</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const t = await createTestApp({ staticDir: dir });
    const index = await t.call({ url: '/' });
    expect(index.status).toBe(200);
    expect(index.text).toContain('<title>Kelvaro</title>');
    expect((await t.call({ url: '/app.js' })).headers['content-type']).toMatch(/javascript/);
    // The folder holds just index.html and app.js, so a 200 here would mean that a file from
    // elsewhere was served.
    expect((await t.call({ url: '/../package.json' })).status).toBe(404);
    // An unknown API path must not fall back to the web page, which a client expecting JSON could
    // not parse.
    expect((await t.call({ url: '/api/nothing' })).body).toEqual({ error: 'Not found' });
    await t.app.close();
  });
});
