/*
 * Runs the hook against a loopback server and checks that the first answer sticks. The server's
 * status is switched after the hook has settled, so a repeated check would show up both in the
 * request count and in the state.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { isApiReachable } from '../backend/apiClient';
import { withLoopbackBackend } from '../backend/clientState.testUtils';
import { type LoopbackServer } from '../backend/loopbackServer.testUtils';
import { useBackendHealth } from './useBackendHealth';

let server: LoopbackServer;
withLoopbackBackend((started) => (server = started));

/**
 * Counts requests by their guest id header, whatever their path.
 */
function healthChecks(): number {
  return server.requests.filter((request) => request.headers['x-guest-id'] !== undefined).length;
}

describe('useBackendHealth', () => {
  test.each([
    ['online', 200, 503],
    ['offline', 503, 200],
  ] as const)(
    'shows "syncing", then %p for good once the one check ends',
    async (expected, statusAtStart, statusLater) => {
      server.route('/healthz', { status: statusAtStart });
      const { result, rerender } = renderHook(() => useBackendHealth());
      expect(result.current).toBe('syncing');
      await waitFor(() => expect(result.current).toBe(expected));

      server.route('/healthz', { status: statusLater });
      rerender({});
      // A round trip of our own: a re-check by the hook would have reached the server by then.
      await expect(isApiReachable()).resolves.toBe(statusLater === 200);
      // One request from the hook at mount and one from the direct `isApiReachable` call above; a
      // third would mean the rerender checked again.
      expect(healthChecks()).toBe(2);
      expect(result.current).toBe(expected);
    },
  );
});
