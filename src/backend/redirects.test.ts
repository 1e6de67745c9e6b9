import { useAndroidFetch } from './androidFetch.testUtils';
import { apiClient, isApiReachable } from './apiClient';
import { RedirectError } from './apiErrors';
import { resetClientState } from './clientState.testUtils';
import { getApiBaseUrl, resetApiBaseUrl } from './discovery';
import {
  type LoopbackServer,
  restoreCandidates,
  startLoopbackServer,
  useCandidates,
} from './loopbackServer.testUtils';
import { evaluatePhotoQuality, uploadPhoto } from './photoRequests';
import { isRedirected } from './redirects';
import { PHOTO, placePhoto } from './testPhoto.testUtils';

const SERVER_GATE_KEY = 'server';

let portal: LoopbackServer;
let real: LoopbackServer;

/** Every path of the portal redirects to its own sign-in page, which answers 200. */
function redirectEverything(server: LoopbackServer, status = 302): void {
  const toLogin = { status, headers: { Location: '/login' }, body: {} };
  for (const path of ['/healthz', '/api/food/history', '/api/food/quality', '/api/food/scan']) {
    server.route(path, toLogin);
  }
  server.route('/login', { status: 200, body: { scan_id: 1, ok: true, width: 1, height: 1 } });
}

beforeEach(async () => {
  resetClientState();
  portal = await startLoopbackServer();
  real = await startLoopbackServer();
  redirectEverything(portal);
  placePhoto();
});

afterEach(async () => {
  await portal.close();
  await real.close();
  restoreCandidates();
  resetApiBaseUrl();
});

describe('a redirect is a failure', () => {
  test.each([301, 302, 307, 308])(
    'for the discovery probe: a candidate answering %s is passed over for the next',
    async (status) => {
      redirectEverything(portal, status);
      useCandidates(portal.url, real.url, 'http://127.0.0.1:9');
      expect(await getApiBaseUrl()).toBe(real.url);
      expect(portal.requestsTo('/login')).toEqual([]);
    },
  );

  describe('once the base URL points at the redirecting server', () => {
    beforeEach(() => useCandidates(portal.url, portal.url, portal.url));

    test('for the API client, whose requests fail and are never followed', async () => {
      await expect(apiClient.get('/api/food/history')).rejects.toThrow(RedirectError);
      await expect(apiClient.get('/api/food/history')).rejects.toThrow(
        'Redirect refused: HTTP 302',
      );
      expect(await isApiReachable()).toBe(false);
      expect(portal.requestsTo('/login')).toEqual([]);
    });

    test('for the quality check, which falls back to the server gate', async () => {
      const gate = await evaluatePhotoQuality(PHOTO.uri);
      expect(gate.checks.map((check) => check.key)).toEqual([SERVER_GATE_KEY]);
    });

    test('for the photo upload, which fails with the upload message', async () => {
      await expect(uploadPhoto(PHOTO)).rejects.toThrow(/^scan upload failed: HTTP 302/);
      expect(portal.requestsTo('/login')).toEqual([]);
    });
  });
});

// A captive portal's sign-in page answers 200: a client that follows the redirect, as Android's
// fetch does whatever it is asked, sees a success, and only the final URL tells it apart.
describe('a redirect that the runtime followed to a 200 elsewhere is a failure', () => {
  let restoreFetch: () => void;
  beforeEach(() => {
    restoreFetch = useAndroidFetch();
  });
  afterEach(() => restoreFetch());

  test('for the discovery probe: the candidate is passed over for the next', async () => {
    useCandidates(portal.url, real.url, 'http://127.0.0.1:9');
    expect(await getApiBaseUrl()).toBe(real.url);
    expect(portal.requests.map((request) => request.url)).toEqual(['/healthz', '/login']);
  });

  describe('once the base URL points at the redirecting server', () => {
    beforeEach(() => useCandidates(portal.url, portal.url, portal.url));

    test.each([
      [
        'the API client, whose request fails',
        '/api/food/history',
        () => expect(apiClient.get('/api/food/history')).rejects.toThrow(RedirectError),
      ],
      [
        'the quality check, which falls back to the server gate',
        '/api/food/quality',
        async () =>
          expect((await evaluatePhotoQuality(PHOTO.uri)).checks.map((check) => check.key)).toEqual([
            SERVER_GATE_KEY,
          ]),
      ],
      [
        'the photo upload, which fails with the upload message',
        '/api/food/scan',
        () =>
          expect(uploadPhoto(PHOTO)).rejects.toThrow(
            'scan upload failed: HTTP 200 redirected to another address',
          ),
      ],
    ])('for %s', async (_, path, check) => {
      await check();
      // The request went out, was redirected, and the sign-in page answered it with 200.
      expect(portal.requests.slice(-2).map((request) => request.url)).toEqual([path, '/login']);
    });
  });
});

describe('isRedirected', () => {
  test('spots an answer that fetch followed to another address', async () => {
    const url = `${portal.url}/healthz`;
    const followed = await fetch(url, { redirect: 'follow' });
    expect(followed.status).toBe(200);
    expect(isRedirected(followed, url)).toBe(true);
  });

  test.each([
    ['a plain path', '/healthz'],
    ['encoded Cyrillic', `/api/food/alternatives/${encodeURIComponent('молоко')}`],
    ['the unescaped marks of a component', "/api/food/alternatives/a!~*'()?product_id=1'"],
  ])('accepts the direct answer for %s', async (_label, path) => {
    real.route(path.split('?')[0]!, { status: 200, body: {} });
    const url = `${real.url}${path}`;
    const response = await fetch(url, { redirect: 'manual' });
    expect(response.status).toBe(200);
    expect(isRedirected(response, url)).toBe(false);
  });
});
