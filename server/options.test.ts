/*
 * Checks how settings are read and refused before a server takes them. parseCliArgs turns an
 * argument list, and in some cases an environment object, into options, and the parser cases need
 * no server. checkTestHooksAllowed and createServer must both refuse test hooks off loopback, and
 * defaultMaxConnections derives a connection cap from a line of limits text. The last case is the
 * one that gets a working app, so it has to close it.
 */
import { createServer } from './app';
import { parseCliArgs } from './cli';
import { defaultMaxConnections } from './http/connectionLimits';
import { checkTestHooksAllowed } from './options';
import { testHookPlugins } from './testing/testHooks';

describe('options', () => {
  test('refuses test hooks on a host other machines can reach', async () => {
    // The check throws at once, so expect gets a function to call; createServer answers with a
    // promise and is tested through `rejects`. Hooks alone pass and a reachable host alone passes:
    // just the two together are refused.
    expect(() => checkTestHooksAllowed({ host: '0.0.0.0', testHooks: true })).toThrow(/loopback/);
    expect(() => checkTestHooksAllowed({ host: '0.0.0.0', testHooks: false })).not.toThrow();
    expect(() => checkTestHooksAllowed({ host: '127.0.0.1', testHooks: true })).not.toThrow();
    await expect(
      createServer({ host: '0.0.0.0', testHooks: true, dbPath: ':memory:' }),
    ).rejects.toThrow(/loopback/);
    // The test routes come only with the option, which only loopback allows.
    await expect(createServer({ dbPath: ':memory:' }, testHookPlugins())).rejects.toThrow(
      /--test-hooks/,
    );
  });

  test('reads the command line with its defaults', () => {
    // toMatchObject compares the listed fields alone, so a new option does not break this case.
    // The default latestVersion is taken from package.json, so this literal has to change along
    // with the package version.
    expect(parseCliArgs([])).toMatchObject({
      host: '127.0.0.1',
      port: 8091,
      dbPath: './data/kelvaro.db',
      staticDir: 'dist/web',
      latestVersion: '1.0.26',
      testHooks: false,
    });
    // `--port 0` has to stay 0, which asks for any free port, and not fall back to 8091 because it
    // is falsy. `--test-hooks` takes no value, so the `--apk` after it is read as the next option.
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
    // A port above 65535, an option without its value and an unknown option.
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
    // Retention may be a fraction of a day (0.5 above) but not zero, while the upload rate refuses
    // 0.5. The ftp address is a well-formed URL, so its refusal shows that the scheme is checked
    // too.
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
    // The empty environment keeps a KELVARO_DATABASE_URL set in the shell that runs the tests from
    // changing the expected path.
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
    // Times in seconds may be fractions. main.ts turns the grace time into milliseconds, so 0.2
    // gives 200 ms, and its shutdown deadline becomes 200 + 5000 = 5200 ms.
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

  test('reads the limits on clients: rates, the queue, time limits and connections', () => {
    expect(parseCliArgs([], {})).toMatchObject({
      feedbackRateLimit: 60,
      newGuestRateLimit: 100,
      newProductRateLimit: 20,
      scanQueueLimit: 1000,
      requestTimeoutSeconds: 120,
      idleTimeoutSeconds: 75,
    });
    // Left undefined on purpose: the default depends on the process's file limit and is worked out
    // later, not by the parser.
    expect(parseCliArgs([], {}).maxConnections).toBeUndefined();
    // Each option gets a different number, so a value stored under the wrong field fails the
    // comparison.
    expect(
      parseCliArgs(
        [
          ...['--feedback-rate-limit', '5', '--new-guest-rate-limit', '6'],
          ...['--new-product-rate-limit', '7', '--scan-queue-limit', '8'],
          ...['--request-timeout-seconds', '2.5', '--idle-timeout-seconds', '0.5'],
          ...['--max-connections', '300'],
        ],
        {},
      ),
    ).toMatchObject({
      feedbackRateLimit: 5,
      newGuestRateLimit: 6,
      newProductRateLimit: 7,
      scanQueueLimit: 8,
      requestTimeoutSeconds: 2.5,
      idleTimeoutSeconds: 0.5,
      maxConnections: 300,
    });
    for (const bad of [
      ['--scan-queue-limit', '0.5'],
      ['--max-connections', '0'],
      ['--request-timeout-seconds', '0'],
      ['--feedback-rate-limit', 'lots'],
    ]) {
      expect(() => parseCliArgs(bad, {})).toThrow();
    }
  });

  // The first number, the soft limit, decides: 1024 with a hard limit of 524288 still gives 768.
  // Both 4096 and 1024 end 256 lower, at 3840 and 768, while 20000 is held at the ceiling of
  // 10,000. An unlimited or unreadable limit (undefined) gives that ceiling as well.
  test.each([
    ['Max open files            20000                20000                files', 10_000],
    ['Max open files            4096                 4096                 files', 3840],
    ['Max open files            1024                 524288               files', 768],
    ['Max open files            unlimited            unlimited            files', 10_000],
    [undefined, 10_000],
  ])('caps connections below the file limit %s at %s', (limits, cap) => {
    expect(defaultMaxConnections(limits)).toBe(cap);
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
    // The 200 shows that the app does answer, so the 404 above means a missing route, and that the
    // fault asked for on healthz was not set.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    await app.close();
  });
});
