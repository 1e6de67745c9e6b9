import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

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
    expect(screens).toEqual(['safe', 'error:null']);
    const done = await stateWhere(store, (fields) => fields.error !== null);
    expect(done.error).toBe('Не удалось отправить решение: сервер недоступен');
  });

  test('the primary decision is started without waiting and reports through the error', async () => {
    const { store, callbacks } = renderCallbacks();
    store.setState({ verdict: VERDICT });
    expect(callbacks().onPrimaryDecision()).toBeUndefined();
    const done = await stateWhere(store, (fields) => fields.error !== null);
    expect(done.error).toBe('Не удалось отправить решение: сервер недоступен');
  });

  test.each([
    ['onScanBarcode', 'barcode'],
    ['onCapturePhoto', 'photo'],
  ] as const)('%s starts a %s run at once', async (callback, _mode) => {
    const { store, callbacks } = renderCallbacks();
    callbacks()[callback]('4601234567893');
    expect(store.getState().isProcessing).toBe(true);
    const done = await stateWhere(store, (fields) => !fields.isProcessing);
    expect(done.error).toMatch(/^Ошибка сети: /);
  });

  test('the profile save hands its failure back after recording it', async () => {
    const { store, callbacks } = renderCallbacks();
    const profile = { vegan: false, lactose_free: false, gluten_free: false, posno: false };
    await expect(callbacks().onSave(profile)).rejects.toThrow(/^Network request failed/);
    expect(store.getState().profileSaveError).toMatch(/^Network request failed/);
  });
});
