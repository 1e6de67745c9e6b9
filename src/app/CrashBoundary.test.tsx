import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { mapFactsToDetails } from '../backend/mapFacts';
import type { HistoryItem } from '../backend/viewModels';
import { fakeCrashReporter } from '../platform/crashReporter.fake';
import { keyValueStore } from '../platform/keyValueStore.fake';
import { GUEST_ID_STORAGE_KEY } from '../platform/persisted';
import { VERDICT } from '../screens/scan/scanScreen.testUtils';
import type { AppStateFields, ScreenId } from './appState';
import { CRASH_TEXTS } from './crashTexts';
import { installFailureHooks, SENTRY_DSN } from './failureHooks';
import { expectScreenShown, KEFIR_HISTORY, renderShell } from './renderShell.testUtils';

// A component that throws while drawing, under React Native's renderer: its screen gives way to
// a card, and nothing else of the app goes with it. (The browser's path is e2e/resilience.)

const DSN = 'https://public@crash.invalid/1';

const DETAILS = mapFactsToDetails({
  facts: { ingredients: ['молоко'], nutrition: {} },
  signals: [],
});
const HISTORY = KEFIR_HISTORY;
const HELD: Partial<AppStateFields> = { verdict: VERDICT, details: DETAILS, history: HISTORY };

// Records no entry check lets through, which make the screen that draws them throw.
const broken = <T,>(record: T, field: keyof T) => ({ ...record, [field]: 5 }) as unknown as T;

beforeEach(async () => {
  // React reports each failure it catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await installFailureHooks({ dsn: DSN });
  await keyValueStore.setItem(GUEST_ID_STORAGE_KEY, 'guest-1');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await installFailureHooks({ dsn: SENTRY_DSN });
});

const CARD_TEXT = `${CRASH_TEXTS.eyebrow}${CRASH_TEXTS.title}${CRASH_TEXTS.body}${CRASH_TEXTS.back}`;

function expectShellAround(screenId: ScreenId) {
  expect(screen.getByTestId('header-title')).toHaveTextContent('Kelvaro MVP');
  expect(screen.getByTestId('bottom-tabs')).toHaveTextContent('СканВердиктИсторияSafe', {
    exact: true,
  });
  const card = within(screen.getByTestId(`screen-${screenId}`)).getByTestId('screen-crash-card');
  // The whole card, in order: eyebrow, title, body, the way back.
  expect(card).toHaveTextContent(CARD_TEXT, { exact: true });
}

describe('a screen that throws while drawing', () => {
  test.each<[ScreenId, Partial<AppStateFields>]>([
    ['verdict', { verdict: broken(VERDICT, 'reasons') }],
    ['details', { details: broken(DETAILS, 'snapshots') }],
    ['history', { history: [...HISTORY, null as unknown as HistoryItem] }],
    ['scan', { qualityGate: { recommendation: 'x', checks: 5 as never } }],
  ])(
    'on "%s" leaves the card in the content area, reports once, and keeps the shell, the state and the stored data',
    async (screenId, breakage) => {
      const { store } = renderShell('online');
      act(() => store.setState({ ...HELD, activeScreen: screenId }));
      const before = store.getState();

      act(() => store.setState(breakage));

      expectShellAround(screenId);
      expect(fakeCrashReporter.captured).toEqual([expect.any(TypeError)]);
      expect(store.getState()).toEqual({ ...before, ...breakage });
      expect(await keyValueStore.getItem(GUEST_ID_STORAGE_KEY)).toBe('guest-1');
      // The tabs still lead to the other screens.
      fireEvent.press(screen.getByTestId('tab-safe'));
      expect(screen.queryByTestId('screen-crash-card')).toBeNull();
    },
  );

  test('"К сканеру" on the card shows the scan screen, drawn anew once its record is sound', () => {
    const { store } = renderShell('online');
    act(() => store.setState({ qualityGate: { recommendation: 'x', checks: 5 as never } }));
    expectShellAround('scan');

    act(() => store.setState({ qualityGate: null }));
    fireEvent.press(screen.getByTestId('screen-crash-card-back'));
    expect(screen.queryByTestId('screen-crash-card')).toBeNull();
    expectScreenShown('scan');
  });

  test('"К сканеру" from another screen clears the error and shows the scan screen', () => {
    const { store } = renderShell('online');
    act(() => store.setState({ verdict: broken(VERDICT, 'axes'), activeScreen: 'verdict' }));
    act(() => store.setState({ error: 'Ошибка: earlier' }));
    fireEvent.press(screen.getByTestId('screen-crash-card-back'));
    expect(store.getState()).toMatchObject({ activeScreen: 'scan', error: null });
    expectScreenShown('scan');
    // The verdict itself is still held: the scan screen shows it in its last-result card.
    expect(screen.getByTestId('last-verdict-card')).toHaveTextContent(/Молоко 3,2%/);
  });
});

describe('the shell itself throwing while drawing', () => {
  test('gives the window to the card, reports once, and "К сканеру" draws the shell again on the scan screen with the state kept', async () => {
    const { store } = renderShell('online');
    act(() => store.setState({ ...HELD, activeScreen: 'history' }));
    // The error banner draws the error as text: a record there is beyond what it can draw.
    act(() => store.setState({ error: { text: 'x' } as unknown as string }));

    const card = screen.getByTestId('app-crash-card');
    expect(card).toHaveTextContent(CARD_TEXT, { exact: true });
    expect(screen.queryByTestId('header-root')).toBeNull();
    expect(fakeCrashReporter.captured).toHaveLength(1);

    fireEvent.press(screen.getByTestId('app-crash-card-back'));
    expect(screen.getByTestId('header-title')).toHaveTextContent('Kelvaro MVP');
    expectScreenShown('scan');
    expect(store.getState()).toMatchObject({ ...HELD, activeScreen: 'scan', error: null });
    expect(await keyValueStore.getItem(GUEST_ID_STORAGE_KEY)).toBe('guest-1');
  });
});
