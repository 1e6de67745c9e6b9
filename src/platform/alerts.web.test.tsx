import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, alerts } from './alerts.web';

// The web binding's queue and buttons; its look in the browser is the browser tests' concern.
test('alerts show one at a time, each closed by its button, with OK when none is given', async () => {
  const onDelete = jest.fn();
  render(<AlertHost />);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();

  act(() => {
    alerts.show('Статус приложения', 'Текущий статус приложения: поиск.');
    alerts.show('Удалить?', undefined, [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Удалить', style: 'destructive', onPress: onDelete },
    ]);
  });
  // The dialog draws once its module has loaded.
  expect(await screen.findByTestId('alert-title')).toHaveTextContent('Статус приложения');
  expect(screen.getByTestId('alert-message')).toHaveTextContent(
    'Текущий статус приложения: поиск.',
  );
  fireEvent.press(screen.getByText('OK'));

  expect(screen.getByTestId('alert-title')).toHaveTextContent('Удалить?');
  expect(screen.queryByTestId('alert-message')).toBeNull();
  fireEvent.press(screen.getByText('Удалить'));
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});
