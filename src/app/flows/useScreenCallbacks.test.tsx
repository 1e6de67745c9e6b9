/*
 * Checks that the callbacks handed to the screens are wired to the right flows, and how each
 * reports back. The hook is rendered inside the app's state provider with a holder of its own, and
 * the tests read the outcome from that holder's store. Most callbacks return at once and leave
 * their result in the state, so the tests wait for a state to appear; the profile save is awaited
 * directly. By default no server answers, and the mode test starts one for itself.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { resetClientState } from '../../backend/clientState.testUtils';
import {
  restoreCandidates,
  startLoopbackServer,
  useCandidates,
} from '../../backend/loopbackServer.testUtils';
import { createAppHolder } from '../appHolder';
import { AppStateProvider } from '../AppStateProvider';
import { stateWhere } from './flowsServer.testUtils';
import { useScreenCallbacks } from './useScreenCallbacks';

// The build's default candidates in tests: a closed loopback port, so the server is down.
const VERDICT = {
  productId: '7',
  productName: 'Молоко',
  brand: '',
  verdict: 'green' as const,
  summary: 'ok',
  trustBadge: 'данные полные' as const,
  reasons: [],
  axes: [],
  extractedText: [],
};

/**
 * Builds a new holder and a recording `navigateTo` for each test, so no state is shared through
 * the store. `callbacks` is a function because a render can replace the callbacks; reading
 * `result.current` at each call gets the latest ones.
 */
function renderCallbacks() {
  const holder = createAppHolder();
  const screens: string[] = [];
  const navigateTo = jest.fn((screen: string) => {
    screens.push(screen);
    // What the error was when the screen changed tells the order of the two steps.
    screens.push(`error:${holder.store.getState().error}`);
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider holder={holder}>{children}</AppStateProvider>
  );
  const { result } = renderHook(() => useScreenCallbacks(navigateTo), { wrapper });
  return { holder, store: holder.store, screens, callbacks: () => result.current };
}

describe('the screen callbacks', () => {
  test('"save to safe list" shows the safe list first, then the decision reports the offline text', async () => {
    const { store, screens, callbacks } = renderCallbacks();
    store.setState({ verdict: VERDICT, activeScreen: 'verdict' });
    callbacks().onSaveToSafeList();
    // Checked before anything is awaited: the navigation happened within the call, and the error
    // was still null at that moment.
    expect(screens).toEqual(['safe', 'error:null']);
    const done = await stateWhere(store, (fields) => fields.error !== null);
    expect(done.error).toBe('Не удалось отправить решение: сервер недоступен');
  });

  test('the primary decision is started without waiting and reports through the error', async () => {
    const { store, callbacks } = renderCallbacks();
    store.setState({ verdict: VERDICT });
    // No promise comes back, so a screen has nothing to await or catch; the failure can be seen
    // only in `error`.
    expect(callbacks().onPrimaryDecision()).toBeUndefined();
    const done = await stateWhere(store, (fields) => fields.error !== null);
    expect(done.error).toBe('Не удалось отправить решение: сервер недоступен');
  });

  // With a server that answers the probe, an empty input shows which mode the run took.
  test.each([
    ['onScanBarcode', 'barcode', 'Ошибка: Barcode flow requires a scanned value'],
    ['onCapturePhoto', 'photo', 'Ошибка: Для режима "Фото" нужно выбрать или снять изображение'],
  ] as const)('%s starts a %s run at once', async (callback, _mode, text) => {
    const server = await startLoopbackServer();
    try {
      resetClientState();
      // All three candidates point to the same server, so whichever one the probe tries will
      // answer.
      useCandidates(server.url, server.url, server.url);
      const { store, callbacks } = renderCallbacks();
      // The first list load of the holder probes too; only the run's outcome matters here.
      callbacks()[callback]('');
      // Already true before any await, because the run sets it synchronously as its first step.
      // The wait below relies on this; otherwise it could match the idle state from before the
      // run.
      expect(store.getState().isProcessing).toBe(true);
      const done = await stateWhere(store, (fields) => !fields.isProcessing);
      expect(done.error).toBe(text);
    } finally {
      // The clean-up runs even after a failed expectation, so later tests get the closed default
      // address and a fresh client state again.
      await server.close();
      restoreCandidates();
      resetClientState();
    }
  });

  test('the profile save hands its failure back after recording it', async () => {
    const { store, callbacks } = renderCallbacks();
    const profile = { vegan: false, lactose_free: false, gluten_free: false, posno: false };
    // Unlike the decisions, this callback returns the promise, so the screen learns of the failure
    // as well as the store. Only the beginning of the text is matched, in both places.
    await expect(callbacks().onSave(profile)).rejects.toThrow(/^Network request failed/);
    expect(store.getState().profileSaveError).toMatch(/^Network request failed/);
  });
});
