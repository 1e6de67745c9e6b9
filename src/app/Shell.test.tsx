/*
 * Checks the shell around the screens: what it shows at the start, the order and highlight of the
 * tabs, the way to each area, and which changes redraw the content area. Most tests either set the
 * active screen in the store or press a tab or the header button, and then compare the named area
 * and the tab colours. The last one counts calls of the content area's drawing function.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { FunctionComponent } from 'react';

import type { ScreenId } from './appState';
import { TAB_COLORS, TABS } from './BottomTabs';
import { expectScreenShown, renderShell } from './renderShell.testUtils';
import { ScreenContent, type ScreenContentProps } from './ScreenContent';

/**
 * Compares the background only, which is enough to tell the active tab from the inactive ones.
 */
const expectTabLook = (key: ScreenId, look: { background: string }) =>
  expect(screen.getByTestId(`tab-${key}`)).toHaveStyle({ backgroundColor: look.background });

// No health answer has arrived at this point, so the header still shows the syncing mark.
test('right after start the shell shows the header, the scan area and the active scan tab', () => {
  renderShell();
  expect(screen.getByTestId('header-title')).toHaveTextContent('Kelvaro MVP');
  expect(screen.getByTestId('backend-health-syncing')).toHaveTextContent('…');
  expect(screen.getByTestId('header-version')).toHaveTextContent('v1.0.26');
  expect(screen.getByTestId('header-profile-button')).toHaveTextContent('Войти');
  expect(screen.queryByTestId('app-update-banner')).toBeNull();
  expect(screen.queryByTestId('error-banner')).toBeNull();
  expectScreenShown('scan');
  expectTabLook('scan', TAB_COLORS.active);
  expect(screen.getByText('Скан')).toHaveStyle({ color: TAB_COLORS.active.text });
});

test('the tabs read "Скан", "Вердикт", "История", "Safe" in this order', () => {
  renderShell();
  // As drawn, in the order of the tab bar.
  const tabs = within(screen.getByTestId('bottom-tabs')).getAllByRole('tab');
  expect(tabs.map((tab) => tab.props.testID)).toEqual([
    'tab-scan',
    'tab-verdict',
    'tab-history',
    'tab-safe',
  ]);
  // Reads the one text inside each tab; a second text in a tab would make the lookup throw.
  expect(tabs.map((tab) => within(tab).getByText(/./).props.children)).toEqual([
    'Скан',
    'Вердикт',
    'История',
    'Safe',
  ]);
});

// The second value is the tab to highlight; null stands for the screens that have no tab, where
// every tab must look inactive.
test.each<[ScreenId, ScreenId | null]>([
  ['scan', 'scan'],
  ['verdict', 'verdict'],
  ['history', 'history'],
  ['safe', 'safe'],
  ['details', null],
  ['alternatives', null],
  ['profile', null],
])('on the screen "%s" the highlighted tab is %s', (activeScreen, highlighted) => {
  const { store } = renderShell();
  act(() => store.setState({ activeScreen }));
  // The result screens draw nothing while no record is held.
  expectScreenShown(activeScreen, {
    empty: ['verdict', 'details', 'alternatives'].includes(activeScreen),
  });
  // Goes through all the tabs, so that a second highlighted tab fails the test as well as a
  // missing one.
  for (const { key } of TABS) {
    expectTabLook(key, key === highlighted ? TAB_COLORS.active : TAB_COLORS.inactive);
  }
});

test.each(TABS.map((tab) => tab.key))('pressing the tab "%s" shows its area', (key) => {
  const { store } = renderShell();
  fireEvent.press(screen.getByTestId(`tab-${key}`));
  expect(store.getState().activeScreen).toBe(key);
  // No record is held here, so the verdict is the one tab whose area is empty; the history and the
  // safe list draw with no items.
  expectScreenShown(key, { empty: key === 'verdict' });
});

test('"Войти" opens the profile area with no tab highlighted', () => {
  renderShell();
  fireEvent.press(screen.getByTestId('header-profile-button'));
  expectScreenShown('profile');
  for (const { key } of TABS) expectTabLook(key, TAB_COLORS.inactive);
});

test('the verdict tab with no verdict held shows an empty area that still carries its name', () => {
  renderShell();
  fireEvent.press(screen.getByTestId('tab-verdict'));
  expect(screen.getByTestId('screen-verdict')).toBeEmptyElement();
});

test('an error shown and cleared redraws the banner but not the content area', () => {
  // The memoised area's own drawing function: React calls it for every redraw of the area.
  const memoised = ScreenContent as unknown as { type: FunctionComponent<ScreenContentProps> };
  // The spy goes in before the shell is drawn, so that React picks it up with the first drawing
  // and the count covers every one.
  const draws = jest.spyOn(memoised, 'type');
  try {
    const { store } = renderShell();
    // The first drawing may take more than one call, so later counts are compared with this number
    // and not with 1.
    const initial = draws.mock.calls.length;
    act(() => store.setState({ error: 'Ошибка: сеть' }));
    expect(screen.getByTestId('error-banner')).toHaveTextContent(
      'ОшибкаОшибка: сетьПовторитьК сканеру',
      { exact: true },
    );
    act(() => store.setState({ error: null }));
    // Two changes of the error, set and cleared, must add no call.
    expect(draws).toHaveBeenCalledTimes(initial);

    act(() => store.setState({ activeScreen: 'history' }));
    // A new active screen is a changed prop, so the memoised area draws exactly once more. This
    // also shows that the spy does see redraws.
    expect(draws).toHaveBeenCalledTimes(initial + 1);
  } finally {
    // Done even when an expectation fails, so that the spy does not stay on the shared component.
    draws.mockRestore();
  }
});
