import { act, fireEvent, screen } from '@testing-library/react-native';
import type { FunctionComponent } from 'react';

import { renderShell } from '../app/renderShell.testUtils';
import { ScreenContent, type ScreenContentProps } from '../app/ScreenContent';
import { withLoopbackBackend } from '../backend/clientState.testUtils';
import { flushIo, type LoopbackServer } from '../backend/loopbackServer.testUtils';
import { alerts } from '../platform/alerts.fake';
import { installer } from '../platform/installer.fake';
import { INSTALL_PERMISSION_TITLE } from './askInstallPermission';
import { useAppUpdate } from './useAppUpdate';

let server: LoopbackServer;
withLoopbackBackend((started) => (server = started));

beforeEach(async () => {
  server.route('/api/version', { status: 200, body: { version: '1.0.27' } });
});

async function shellWithBanner() {
  const view = renderShell('online', useAppUpdate);
  await screen.findByTestId('app-update-banner');
  return view;
}

describe('the shell’s update banner, fed by the update checker', () => {
  test('offers the announced version; "×" hides it', async () => {
    await shellWithBanner();
    expect(screen.getByText('Доступна новая версия')).toBeTruthy();
    expect(screen.getByTestId('app-version-label')).toHaveTextContent('v1.0.26 → v1.0.27');
    fireEvent.press(screen.getByText('×'));
    expect(screen.queryByTestId('app-update-banner')).toBeNull();
  });

  test('without the installer module "Обновить" shows the permission dialog', async () => {
    installer.absent = true;
    await shellWithBanner();
    fireEvent.press(screen.getByText('Обновить'));
    await act(() => flushIo());
    expect(alerts.last?.title).toBe(INSTALL_PERMISSION_TITLE);
    expect(screen.getByText('Доступна новая версия')).toBeTruthy();
  });

  test('a download shows its progress and no buttons, without redrawing the content area', async () => {
    // The memoised area's own drawing function: React calls it for every redraw of the area.
    const memoised = ScreenContent as unknown as { type: FunctionComponent<ScreenContentProps> };
    const draws = jest.spyOn(memoised, 'type');
    try {
      await shellWithBanner();
      const initial = draws.mock.calls.length;
      fireEvent.press(screen.getByText('Обновить'));
      await act(() => flushIo());
      expect(screen.getByText('Скачивание… 0%')).toBeTruthy();

      act(() => installer.emitProgress(40));
      expect(screen.getByText('Скачивание… 40%')).toBeTruthy();
      expect(screen.getByTestId('app-update-progress-fill')).toHaveStyle({ width: 24 });
      expect(screen.queryByText('Обновить')).toBeNull();
      expect(screen.queryByText('×')).toBeNull();
      act(() => installer.emitProgress(85.5));
      expect(screen.getByText('Скачивание… 85.5%')).toBeTruthy();
      expect(draws).toHaveBeenCalledTimes(initial);

      await act(async () => {
        installer.lastDownload.reject(new Error('connection lost'));
        await flushIo();
      });
      expect(screen.getByText('Доступна новая версия')).toBeTruthy();
      expect(screen.getByText('Обновить')).toBeTruthy();
      expect(draws).toHaveBeenCalledTimes(initial);
    } finally {
      draws.mockRestore();
    }
  });
});
