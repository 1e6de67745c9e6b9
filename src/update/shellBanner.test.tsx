/*
 * Runs the real update hook inside the rendered shell, with a loopback server announcing 1.0.27
 * and a fake installer standing for the platform. Each test waits for the banner, acts on it and
 * reads its whole text. Download progress and failure are driven by hand through the installer, so
 * every stage can be examined while it lasts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { FunctionComponent } from 'react';

import { renderShell } from '../app/renderShell.testUtils';
import { ScreenContent, type ScreenContentProps } from '../app/ScreenContent';
import { withLoopbackBackend } from '../backend/clientState.testUtils';
import { flushIo, type LoopbackServer } from '../backend/loopbackServer.testUtils';
import { alerts } from '../platform/alerts.fake';
import { installer } from '../platform/installer.fake';
import { useAppUpdate } from './useAppUpdate';

let server: LoopbackServer;
withLoopbackBackend((started) => (server = started));

beforeEach(async () => {
  server.route('/api/version', { status: 200, body: { version: '1.0.27' } });
});

/** The banner, whose whole text a test checks: headline, versions, then the buttons' titles. */
const banner = () => screen.getByTestId('app-update-banner');

async function shellWithBanner() {
  const view = renderShell('online', useAppUpdate);
  await screen.findByTestId('app-update-banner');
  return view;
}

describe('the shell’s update banner, fed by the update checker', () => {
  test('offers the announced version; "×" hides it', async () => {
    await shellWithBanner();
    // Text content joins neighbouring texts without spaces, so the headline runs straight into the
    // versions. An exact match also proves that nothing else is drawn.
    expect(banner()).toHaveTextContent('Доступна новая версияv1.0.26 → v1.0.27Обновить×', {
      exact: true,
    });
    fireEvent.press(screen.getByText('×'));
    expect(screen.queryByTestId('app-update-banner')).toBeNull();
  });

  test('without the installer module "Обновить" shows the permission dialog', async () => {
    installer.absent = true;
    await shellWithBanner();
    fireEvent.press(screen.getByText('Обновить'));
    await act(() => flushIo());
    expect(alerts.last?.title).toBe('Разрешение на установку');
    // The banner stays as it was, offering the update again.
    expect(banner()).toHaveTextContent('Доступна новая версияv1.0.26 → v1.0.27Обновить×', {
      exact: true,
    });
  });

  test('a download shows its progress and no buttons, without redrawing the content area', async () => {
    // The memoised area's own drawing function: React calls it for every redraw of the area.
    const memoised = ScreenContent as unknown as { type: FunctionComponent<ScreenContentProps> };
    // The spy still calls the real function. It has to be in place before the shell mounts, or the
    // first draws would go uncounted.
    const draws = jest.spyOn(memoised, 'type');
    try {
      await shellWithBanner();
      // Taken once the banner is up, so the draws of the start are part of the baseline and any
      // later one breaks the equality below.
      const initial = draws.mock.calls.length;
      fireEvent.press(screen.getByText('Обновить'));
      await act(() => flushIo());
      expect(banner()).toHaveTextContent('Скачивание… 0%v1.0.26 → v1.0.27', { exact: true });

      act(() => installer.emitProgress(40));
      expect(banner()).toHaveTextContent('Скачивание… 40%v1.0.26 → v1.0.27', { exact: true });
      // The fill is measured in units, not percent: 24 is 40 percent of 60.
      expect(screen.getByTestId('app-update-progress-fill')).toHaveStyle({ width: 24 });
      expect(screen.queryByText('Обновить')).toBeNull();
      expect(screen.queryByText('×')).toBeNull();
      act(() => installer.emitProgress(85.5));
      expect(banner()).toHaveTextContent('Скачивание… 85.5%v1.0.26 → v1.0.27', { exact: true });
      expect(draws).toHaveBeenCalledTimes(initial);

      // The rejection and the flush share one `act`, so the state change that follows the failure
      // is drawn before the banner is read.
      await act(async () => {
        installer.lastDownload.reject(new Error('connection lost'));
        await flushIo();
      });
      expect(banner()).toHaveTextContent('Доступна новая версияv1.0.26 → v1.0.27Обновить×', {
        exact: true,
      });
      expect(draws).toHaveBeenCalledTimes(initial);
    } finally {
      // `ScreenContent` is one object shared by the tests of this module, so the spy has to go
      // even when an expectation above fails.
      draws.mockRestore();
    }
  });
});
