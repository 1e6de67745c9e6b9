/*
 * Checks the banner in its three states: absent, offering an update, and downloading. Each test
 * draws it alone from a hand-made input, with no update checker behind it, and compares its whole
 * text exactly, so an extra or missing part fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UpdateBanner, type UpdateBannerInput } from './UpdateBanner';

/**
 * The overrides come last and win over the defaults, which describe an update on offer. Each call
 * makes new mock functions, so call counts do not carry over between tests.
 */
function input(overrides: Partial<UpdateBannerInput> = {}): UpdateBannerInput {
  return {
    hasUpdate: true,
    downloading: false,
    downloadProgress: 0,
    currentVersion: '1.0.26',
    latestVersion: '1.0.27',
    download: jest.fn(),
    dismiss: jest.fn(),
    ...overrides,
  };
}

test('without an update the banner is absent', () => {
  render(<UpdateBanner update={input({ hasUpdate: false })} />);
  expect(screen.queryByTestId('app-update-banner')).toBeNull();
});

test('an available update offers "Обновить" and "×" with enlarged touch areas', () => {
  const update = input();
  render(<UpdateBanner update={update} />);
  // The headline, the versions and the two buttons, in this order, and nothing else.
  expect(screen.getByTestId('app-update-banner')).toHaveTextContent(
    'Доступна новая версияv1.0.26 → v1.0.27Обновить×',
    { exact: true },
  );
  expect(screen.getByTestId('app-version-label')).toHaveTextContent('v1.0.26 → v1.0.27');
  const download = screen.getByText('Обновить');
  fireEvent.press(download);
  fireEvent.press(screen.getByText('×'));
  // Each button was pressed once, so one call each also shows that neither press set off the
  // other's action.
  expect(update.download).toHaveBeenCalledTimes(1);
  expect(update.dismiss).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('app-update-download').props.hitSlop).toBe(8);
  expect(screen.getByTestId('app-update-dismiss').props.hitSlop).toBe(8);
});

test('during a download the banner shows the progress bar and no buttons', () => {
  render(<UpdateBanner update={input({ downloading: true, downloadProgress: 25 })} />);
  // The progress takes the headline's place.
  expect(screen.getByTestId('app-update-banner')).toHaveTextContent(
    'Скачивание… 25%v1.0.26 → v1.0.27',
    { exact: true },
  );
  // The fill is 25 percent of the 60 wide track: 60 * 25 / 100 = 15.
  expect(screen.getByTestId('app-update-progress')).toHaveStyle({ width: 60, height: 4 });
  expect(screen.getByTestId('app-update-progress-fill')).toHaveStyle({ width: 15 });
  expect(screen.queryByText('Обновить')).toBeNull();
  expect(screen.queryByText('×')).toBeNull();
});
