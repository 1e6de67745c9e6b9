import { resetApiBaseUrl } from './discovery';
import { resetGuestIdCreation } from './identity';
import { resetPreferredLanguage } from './language';
import {
  type LoopbackServer,
  restoreCandidates,
  startLoopbackServer,
  useCandidates,
} from './loopbackServer.testUtils';

/** Returns the client's module state to a fresh start: no base URL, language or guest creation. */
export function resetClientState(): void {
  resetApiBaseUrl();
  resetGuestIdCreation();
  resetPreferredLanguage();
}

/**
 * For each test of the calling file: a fresh client state and a new loopback server that every
 * discovery candidate points at, handed to `onStart`; afterwards the server is closed, the
 * candidates restored and the discovered base URL forgotten. Hooks declared after this call see
 * the server already started.
 */
export function withLoopbackBackend(onStart: (server: LoopbackServer) => void): void {
  let current: LoopbackServer | undefined;
  beforeEach(async () => {
    resetClientState();
    current = await startLoopbackServer();
    useCandidates(current.url, current.url, current.url);
    onStart(current);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
    restoreCandidates();
    resetApiBaseUrl();
  });
}
