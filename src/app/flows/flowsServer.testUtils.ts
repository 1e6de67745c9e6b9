import { startTestServer, type TestServer } from '../../../server/testing/testServer';
import { resetClientState } from '../../backend/clientState.testUtils';
import { getApiBaseUrl, resetApiBaseUrl } from '../../backend/discovery';
import { createStore } from '../../state/store';
import type { AppStore } from '../appActions';
import { type AppStateFields, initialAppState } from '../appState';

/** A loopback port nothing listens on: the server is down. */
export const CLOSED_URL = 'http://127.0.0.1:9';
const SERVER_START_MS = 60_000;

/** Points discovery at `url` (three times, as the build lists three candidates). */
export function pointAt(url: string): void {
  process.env.KELVARO_API_CANDIDATES = [url, url, url].join(',');
  resetApiBaseUrl();
}

export function freshStore(fields: Partial<AppStateFields> = {}): AppStore {
  return createStore({ ...initialAppState, ...fields });
}

/**
 * One reference server per test file (a fresh in-memory database). Before each test the client
 * forgets its language and discovery, faults are cleared, discovery has already run, and the
 * request log is empty, so a test sees only its own requests. Each test is a new guest: the
 * key-value store fake starts empty.
 */
export function setUpReferenceServer(): () => TestServer {
  let server: TestServer | undefined;
  const savedCandidates = process.env.KELVARO_API_CANDIDATES;

  beforeAll(async () => {
    server = await startTestServer();
  }, SERVER_START_MS);

  afterAll(async () => {
    await server?.close();
    process.env.KELVARO_API_CANDIDATES = savedCandidates;
    resetApiBaseUrl();
  });

  beforeEach(async () => {
    const current = theServer();
    resetClientState();
    pointAt(current.url);
    await current.clearFaults();
    await getApiBaseUrl();
    await current.clearRequests();
  });

  function theServer(): TestServer {
    if (!server) throw new Error('The reference server did not start');
    return server;
  }
  return theServer;
}

/** Resolves with the first state that satisfies `done`, checked at every change. */
export function stateWhere(
  store: AppStore,
  done: (fields: AppStateFields) => boolean,
): Promise<AppStateFields> {
  return new Promise((resolve) => {
    if (done(store.getState())) {
      resolve(store.getState());
      return;
    }
    const unsubscribe = store.subscribe(() => {
      if (!done(store.getState())) return;
      unsubscribe();
      resolve(store.getState());
    });
  });
}
