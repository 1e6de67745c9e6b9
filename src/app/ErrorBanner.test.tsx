/*
 * Checks the error banner inside the drawn shell: when it fades, what its buttons do and which
 * changes of screen leave it up. Errors are written straight to the store, and fake timers then
 * step through the 5000 ms wait and the 200 ms fade. Both the drawn banner and the store's error
 * are read, because the error must stay held until the fade is over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { expectScreenShown, renderShell } from './renderShell.testUtils';
import { ERROR_FADE_MS, ERROR_HIDE_DELAY_MS } from './useErrorBanner';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Timers that fire here set state; act applies the redraw before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Looks afresh on each call and gives null, rather than throwing, when the banner is gone.
 */
const banner = () => screen.queryByTestId('error-banner');

function showError(store: ReturnType<typeof renderShell>['store'], error: string) {
  act(() => store.setState({ error }));
}

describe('error banner timing', () => {
  test('hides the banner 5000 ms after the error plus the 200 ms fade', () => {
    const { store } = renderShell();
    showError(store, 'Ошибка: сеть');
    expect(banner()).toHaveTextContent('ОшибкаОшибка: сетьПовторитьК сканеру', { exact: true });

    // Checked at 4999 ms, then at 5100 ms, halfway through the fade with the error still held, and
    // at 5300 ms, past the end at 5200.
    advance(ERROR_HIDE_DELAY_MS - 1);
    expect(banner()).not.toBeNull();
    advance(1 + ERROR_FADE_MS / 2);
    expect(banner()).not.toBeNull();
    expect(store.getState().error).toBe('Ошибка: сеть');
    advance(ERROR_FADE_MS);
    expect(banner()).toBeNull();
    expect(store.getState().error).toBeNull();
  });

  test('a different text restarts the 5000 ms from the new text', () => {
    const { store } = renderShell();
    showError(store, 'first');
    advance(3000);
    showError(store, 'second');
    // This is 7999 ms after "first", whose own timer would have cleared the error by 5200.
    advance(ERROR_HIDE_DELAY_MS - 1);
    expect(store.getState().error).toBe('second');
    advance(1 + ERROR_FADE_MS + 50);
    expect(store.getState().error).toBeNull();
  });

  test('the very same text again does not restart the timer', () => {
    const { store } = renderShell();
    showError(store, 'same');
    advance(3000);
    showError(store, 'same');
    // Ends 5250 ms after the first showing but only 2250 ms after the second, so a restarted timer
    // would still have the error up.
    advance(ERROR_HIDE_DELAY_MS - 3000 + ERROR_FADE_MS + 50);
    expect(store.getState().error).toBeNull();
  });

  test('a new text during the fade interrupts it without clearing, and shows fully again', () => {
    const { store } = renderShell();
    showError(store, 'first');
    // Stops at 5100 ms, with 100 ms of the fade left. The 400 ms that follow the new text would
    // let that fade finish and clear the error if it were not stopped.
    advance(ERROR_HIDE_DELAY_MS + ERROR_FADE_MS / 2);
    showError(store, 'second');
    advance(ERROR_FADE_MS * 2);
    expect(store.getState().error).toBe('second');
    expect(banner()).toHaveStyle({ opacity: 1 });
    advance(ERROR_HIDE_DELAY_MS + ERROR_FADE_MS);
    expect(store.getState().error).toBeNull();
  });

  test('an error cleared by any other path removes the banner at once', () => {
    const { store } = renderShell();
    showError(store, 'gone');
    act(() => store.setState({ error: null }));
    expect(banner()).toBeNull();
    // The old timer must not clear a later error early.
    advance(3000);
    // Set 3000 ms in: a timer left over from "gone" would begin its fade 2000 ms from here, well
    // before the check at 4999.
    showError(store, 'later');
    advance(ERROR_HIDE_DELAY_MS - 1);
    expect(store.getState().error).toBe('later');
  });
});

describe('error banner buttons', () => {
  test('"Повторить" only clears the error', () => {
    const { store } = renderShell();
    act(() => store.setState({ activeScreen: 'history' }));
    showError(store, 'boom');
    // Taken with the error already set, so the comparison below proves that nothing else in the
    // state changed.
    const before = store.getState();
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(banner()).toBeNull();
    expect(store.getState()).toEqual({ ...before, error: null });
    expectScreenShown('history');
  });

  test('"К сканеру" clears the error and shows the scan screen', () => {
    const { store } = renderShell();
    // Starts away from the scan screen, so that arriving there can be seen.
    act(() => store.setState({ activeScreen: 'profile' }));
    showError(store, 'boom');
    fireEvent.press(screen.getByTestId('error-back'));
    expect(banner()).toBeNull();
    expect(store.getState().error).toBeNull();
    expectScreenShown('scan');
  });
});

describe('changes of screen and the error', () => {
  test('a tab press clears the error, even on the active tab, and keeps the screen', () => {
    const { store } = renderShell();
    showError(store, 'boom');
    // The scan tab is already the active one here, so the error goes although the screen does not
    // change.
    fireEvent.press(screen.getByTestId('tab-scan'));
    expect(banner()).toBeNull();
    expect(store.getState()).toMatchObject({ error: null, activeScreen: 'scan' });
  });

  test('"Войти" keeps the banner, which still goes away when its timer runs out', () => {
    const { store } = renderShell();
    showError(store, 'boom');
    advance(1000);
    fireEvent.press(screen.getByTestId('header-profile-button'));
    expectScreenShown('profile');
    expect(banner()).not.toBeNull();
    // 1000 + 4250 = 5250 ms since the error: the change of screen neither stopped nor restarted
    // its timer.
    advance(ERROR_HIDE_DELAY_MS - 1000 + ERROR_FADE_MS + 50);
    expect(banner()).toBeNull();
    expect(store.getState().error).toBeNull();
  });

  test('openDetails and openAlternatives keep the banner too', () => {
    const { store, holder } = renderShell();
    showError(store, 'boom');
    act(() => holder.operations.openDetails());
    act(() => holder.operations.openAlternatives());
    expect(banner()).not.toBeNull();
    // Nothing is held, so the area is empty; the banner stays over it.
    expectScreenShown('alternatives', { empty: true });
  });
});
