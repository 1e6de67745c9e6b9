import { type LoopbackServer, startLoopbackServer } from '../backend/loopbackServer.testUtils';
import type { CrashReporterClient } from './crashReporter';

// The native binding's real client, on React Native's runtime as the Jest preset sets it up (no
// DOM), reporting to an ingest endpoint on loopback. The setup puts the fake where the native
// binding resolves, so reach past it.
const { loadCrashReporter } = jest.requireActual<{
  loadCrashReporter(): Promise<CrashReporterClient>;
}>('./crashReporter.native');

// Compiled before the test starts, so its clock measures the report alone.
jest.requireActual('@sentry/browser');

let ingest: LoopbackServer;

beforeEach(async () => {
  ingest = await startLoopbackServer();
  ingest.route('/api/1/envelope/', { status: 200, body: {} });
});

afterEach(() => {
  delete process.env.KELVARO_SENTRY_DSN;
  return ingest.close();
});

test('a build without a crash-report address has no client to load', async () => {
  await expect(loadCrashReporter()).rejects.toThrow('This build has no crash-report service');
});

test("a captured exception reaches the DSN's ingest endpoint, tagged with the environment", async () => {
  const dsn = `${ingest.url.replace('http://', 'http://public@')}/1`;
  // Inlined when a bundle is made; read at run time in tests.
  process.env.KELVARO_SENTRY_DSN = dsn;
  const client = await loadCrashReporter();
  client.init({ dsn, tracesSampleRate: 0.1, environment: 'production' });
  client.captureException(new Error('boom on android'));

  await ingest.untilRequests(1);
  const [envelope] = ingest.requestsTo('/api/1/envelope/');
  expect(envelope?.url).toContain('sentry_key=public');
  const [, , event] = (envelope?.body ?? '')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  expect(event).toMatchObject({
    environment: 'production',
    exception: { values: [{ type: 'Error', value: 'boom on android' }] },
  });
});
