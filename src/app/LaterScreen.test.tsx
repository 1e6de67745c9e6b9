import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CRASH_TEXTS } from './crashTexts';
import { KEFIR_HISTORY, renderShell } from './renderShell.testUtils';

// The screens a first visit does not draw come in a module loaded on demand (its own file on
// the web). Each test file starts with it not loaded; these tests rely on that.

const HISTORY = KEFIR_HISTORY;

afterEach(() => {
  jest.dontMock('./LaterRoutes');
  jest.restoreAllMocks();
});

test('a later screen whose module cannot load leaves the card in the content area; opened again, it loads', async () => {
  // React reports the failure it catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.doMock('./LaterRoutes', () => {
    throw new Error('Failed to fetch a dynamically imported module');
  });
  const { store } = renderShell('online');
  act(() => store.setState({ history: HISTORY, activeScreen: 'history' }));
  expect(screen.getByTestId('screen-history')).toBeEmptyElement();

  const card = await screen.findByTestId('screen-crash-card');
  expect(within(card).getByText(CRASH_TEXTS.title)).toBeTruthy();
  expect(screen.getByTestId('bottom-tabs')).toBeTruthy();

  jest.dontMock('./LaterRoutes');
  fireEvent.press(screen.getByTestId('screen-crash-card-back'));
  fireEvent.press(screen.getByTestId('tab-history'));
  expect(await screen.findByTestId('history-item-41')).toHaveTextContent(/Кефир/);
  expect(screen.queryByTestId('screen-crash-card')).toBeNull();
});
