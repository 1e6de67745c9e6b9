/*
 * Checks that components reading the app state redraw only when the value they select changes, and
 * that reading without a provider throws. Two small readers, one per hook, are drawn under a real
 * provider. Each test then changes the holder's store or calls one of its operations inside `act`,
 * and compares render counts or the drawn text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type AppHolder, createAppHolder } from './appHolder';
import type { AppStateFields } from './appState';
import { AppStateProvider } from './AppStateProvider';
import { useAppState, useStatusText } from './useAppState';

/**
 * Defined once at module level because `useAppState` memoizes its snapshot function on the
 * selector's identity.
 */
const selectScreen = (fields: AppStateFields) => fields.activeScreen;

function renderCounted(holder: AppHolder) {
  // The render bodies increment this same object, so a caller sees later redraws in it without
  // asking again.
  const renders = { screen: 0, status: 0 };
  function ScreenReader() {
    renders.screen += 1;
    return <Text testID="screen">{useAppState(selectScreen)}</Text>;
  }
  function StatusReader() {
    renders.status += 1;
    return <Text testID="status">{useStatusText()}</Text>;
  }
  render(
    <AppStateProvider holder={holder}>
      <ScreenReader />
      <StatusReader />
    </AppStateProvider>,
  );
  return renders;
}

test('a reader of one field does not redraw when an unrelated field changes', () => {
  const holder = createAppHolder();
  const renders = renderCounted(holder);
  expect(renders).toEqual({ screen: 1, status: 1 });

  act(() => holder.store.setState({ processingDetail: 'Scan 7: queued' }));
  act(() => holder.store.setState({ history: [] }));
  expect(renders).toEqual({ screen: 1, status: 1 });

  // Only the active screen's reader goes from 1 to 2: the status text comes out as the same
  // string, and `Object.is` treats that as no change.
  act(() => holder.operations.openProfile());
  expect(renders).toEqual({ screen: 2, status: 1 });
  expect(screen.getByTestId('screen')).toHaveTextContent('profile');
});

test('the status text follows the fields it derives from', () => {
  const holder = createAppHolder();
  const renders = renderCounted(holder);
  expect(screen.getByTestId('status')).toHaveTextContent('поиск');
  act(() => holder.store.setState({ error: 'Ошибка: x' }));
  expect(screen.getByTestId('status')).toHaveTextContent('ошибка');
  // The error is still set here, so this also pins that a run takes precedence over an error.
  act(() => holder.store.setState({ isProcessing: true }));
  expect(screen.getByTestId('status')).toHaveTextContent('extracting text');
  // Another error text during a run leaves the status as it is: no redraw.
  act(() => holder.store.setState({ error: 'Ошибка: y' }));
  // One render at mount, one for the first error and one for the start of the run.
  expect(renders.status).toBe(3);
});

test('reading the app state outside the shell fails loudly', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Orphan() {
    useAppState(selectScreen);
    return null;
  }
  expect(() => render(<Orphan />)).toThrow('AppStateProvider');
});
