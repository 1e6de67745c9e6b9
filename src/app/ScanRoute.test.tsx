import { act, screen } from '@testing-library/react-native';

import { KEFIR_HISTORY, renderShell } from './renderShell.testUtils';

// Each test file starts with the later screens' module not loaded; this test relies on that.

const HISTORY = KEFIR_HISTORY;

afterEach(() => {
  jest.useRealTimers();
});

test('once the scan screen is idle, the later screens are fetched: the first opening of one draws it at once', async () => {
  jest.useFakeTimers();
  const { store } = renderShell('online');
  expect(screen.getByTestId('screen-scan')).toBeTruthy();
  // The first idle moment (Jest has no idle callback: a timer stands in), then the module's load.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });

  act(() => store.setState({ history: HISTORY, activeScreen: 'history' }));
  expect(screen.getByTestId('history-item-41')).toHaveTextContent(/Кефир/);
});
