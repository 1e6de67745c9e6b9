import { act, render, screen } from '@testing-library/react-native';

import { AlertHost, alerts } from './alerts.web';

// The web's dialog is a module loaded on demand. Each test file starts with it not loaded; this
// test relies on that.

afterEach(() => {
  jest.dontMock('./AlertDialog.web');
});

test('an alert whose dialog cannot load stays queued, and shows once a later alert loads it', async () => {
  jest.doMock('./AlertDialog.web', () => {
    throw new Error('Failed to fetch a dynamically imported module');
  });
  render(<AlertHost />);
  await act(async () => alerts.show('Статус приложения', 'Текущий статус приложения: поиск.'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();

  jest.dontMock('./AlertDialog.web');
  act(() => alerts.show('Удалить?'));
  expect(await screen.findByTestId('alert-title')).toHaveTextContent('Статус приложения');
});
