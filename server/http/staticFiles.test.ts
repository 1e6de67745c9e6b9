import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestApp, type TestApp } from '../testing/testApp';

let t: TestApp | undefined;
afterEach(() => t?.app.close());

test('serves files of the static folder, following links only while they stay inside it', async () => {
  const outside = mkdtempSync(join(tmpdir(), 'kelvaro-outside-'));
  writeFileSync(join(outside, 'passwd'), 'root:x:0:0');
  mkdirSync(join(outside, 'site'));
  writeFileSync(join(outside, 'site', 'index.html'), 'root:x:0:0 as a page');

  const root = mkdtempSync(join(tmpdir(), 'kelvaro-static-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'app.js'), 'void 0;');
  symlinkSync(join(root, 'assets', 'app.js'), join(root, 'latest.js'));
  symlinkSync(join(outside, 'passwd'), join(root, 'passwd'));
  symlinkSync(join(outside, 'passwd'), join(root, 'assets', 'style.css'));
  symlinkSync(outside, join(root, 'elsewhere'));
  mkdirSync(join(root, 'help'));
  symlinkSync(join(outside, 'site', 'index.html'), join(root, 'help', 'index.html'));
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
