import { createServer } from './app';
import { parseCliArgs } from './cli';
import { checkTestHooksAllowed, isLoopbackHost } from './options';

describe('options', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.0.2', false],
    ['example.com', false],
  ])('counts %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  test('refuses test hooks on a host other machines can reach', async () => {
    expect(() => checkTestHooksAllowed({ host: '0.0.0.0', testHooks: true })).toThrow(/loopback/);
    expect(() => checkTestHooksAllowed({ host: '0.0.0.0', testHooks: false })).not.toThrow();
    expect(() => checkTestHooksAllowed({ host: '127.0.0.1', testHooks: true })).not.toThrow();
    await expect(
      createServer({ host: '0.0.0.0', testHooks: true, dbPath: ':memory:' }),
    ).rejects.toThrow(/loopback/);
  });

  test('reads the command line with its defaults', () => {
    expect(parseCliArgs([])).toMatchObject({
      host: '127.0.0.1',
      port: 8091,
      dbPath: './data/kelvaro.db',
      staticDir: 'dist/web',
      latestVersion: '1.0.26',
      testHooks: false,
    });
    expect(
      parseCliArgs([
        '--port',
        '0',
        '--db',
        ':memory:',
        '--static',
        'dist/e2e',
        '--test-hooks',
        '--apk',
        'a.apk',
        '--latest-version',
        '2.0.0',
        '--recogniser',
        '/opt/tesseract/bin/tesseract',
      ]),
    ).toMatchObject({
      port: 0,
      dbPath: ':memory:',
      staticDir: 'dist/e2e',
      testHooks: true,
      apkPath: 'a.apk',
      latestVersion: '2.0.0',
      recogniser: '/opt/tesseract/bin/tesseract',
    });
    expect(() => parseCliArgs(['--port', '70000'])).toThrow();
    expect(() => parseCliArgs(['--port'])).toThrow();
    expect(() => parseCliArgs(['--verbose'])).toThrow();
  });

  test('reads the hardening options, lists given with commas or again', () => {
    expect(parseCliArgs([])).toMatchObject({
      photoRetentionDays: 7,
      allowedOrigins: [],
      allowedHosts: [],
      trustProxy: [],
      uploadRateLimit: 30,
    });
    expect(
      parseCliArgs([
        '--photo-retention-days',
        '0.5',
        '--allowed-origin',
        'http://localhost:5173/,https://app.example',
        '--allowed-origin',
        'http://127.0.0.1:5173',
        '--allowed-host',
        'kelvaro.local',
        '--trust-proxy',
        '127.0.0.1,10.0.0.0/8',
        '--upload-rate-limit',
        '120',
        '--image-threads',
        '2',
      ]),
    ).toMatchObject({
      photoRetentionDays: 0.5,
      allowedOrigins: ['http://localhost:5173', 'https://app.example', 'http://127.0.0.1:5173'],
      allowedHosts: ['kelvaro.local'],
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      uploadRateLimit: 120,
      imageThreads: 2,
    });
    for (const bad of [
      ['--photo-retention-days', '0'],
      ['--upload-rate-limit', '0.5'],
      ['--upload-rate-limit', '-3'],
      ['--allowed-origin', 'ftp://files.example'],
      ['--allowed-origin', 'not a url'],
      ['--image-threads', 'many'],
    ]) {
      expect(() => parseCliArgs(bad)).toThrow();
    }
  });

  test('reads the database options: a PostgreSQL URL from --db or KELVARO_DATABASE_URL, the pool, claim and grace times', () => {
    const url = 'postgres://kelvaro@localhost:8170/kelvaro';
    expect(parseCliArgs([], {})).toMatchObject({
      dbPath: './data/kelvaro.db',
      dbPoolSize: 10,
      scanClaimSeconds: 30,
      shutdownGraceSeconds: 10,
    });
    expect(parseCliArgs([], { KELVARO_DATABASE_URL: url })).toMatchObject({ dbPath: url });
    // The command line wins over the environment.
    expect(parseCliArgs(['--db', 'local.db'], { KELVARO_DATABASE_URL: url }).dbPath).toBe(
      'local.db',
    );
    expect(
      parseCliArgs(
        [
          '--db',
          url,
          '--db-pool',
          '4',
          '--scan-claim-seconds',
          '1.5',
          '--shutdown-grace-seconds',
          '0.2',
        ],
        {},
      ),
    ).toMatchObject({
      dbPath: url,
      dbPoolSize: 4,
      scanClaimSeconds: 1.5,
      shutdownGraceSeconds: 0.2,
    });
    for (const bad of [
      ['--db-pool', '0'],
      ['--scan-claim-seconds', '0'],
      ['--shutdown-grace-seconds', 'soon'],
    ]) {
      expect(() => parseCliArgs(bad, {})).toThrow();
    }
  });

  test('has no test hooks unless asked', async () => {
    const app = await createServer({ dbPath: ':memory:', staticDir: '/nonexistent' });
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/__test/faults',
          payload: { endpoint: 'healthz', status: 500 },
        })
      ).statusCode,
    ).toBe(404);
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    await app.close();
  });
});
