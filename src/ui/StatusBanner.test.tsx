/*
 * Renders the status strip and checks what it draws, what it announces and what a press shows. The
 * expected texts are written out instead of imported, so a change of wording in the component
 * fails here until both places agree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { alerts } from '../platform/alerts.fake';
import { StatusBanner } from './StatusBanner';

test('an empty status draws nothing', () => {
  const { toJSON } = render(<StatusBanner statusText="" />);
  expect(toJSON()).toBeNull();
});

test('the strip shows the status on one line with its label and hint', () => {
  render(<StatusBanner statusText="поиск" />);
  const strip = screen.getByTestId('status-banner');
  expect(strip).toHaveProp('accessibilityRole', 'text');
  expect(strip).toHaveProp('accessibilityLabel', 'Текущий статус приложения: поиск');
  expect(strip).toHaveProp('accessibilityHint', 'Только для справки, нажатие ничего не делает');
  expect(screen.getByText('поиск')).toHaveProp('numberOfLines', 1);
});

test('a press shows the status alert with the exact title and two paragraphs', () => {
  render(<StatusBanner statusText="поиск" />);
  fireEvent.press(screen.getByTestId('status-banner'));
  // Comparing the whole list also proves that one press opens one alert. `toEqual` treats an
  // undefined property as missing, so `buttons: undefined` holds just that no buttons were given.
  expect(alerts.shown).toEqual([
    {
      title: 'Статус приложения',
      message:
        'Текущий статус приложения: поиск.\n\n' +
        'Это индикатор состояния — он не открывает меню и не запускает действий. ' +
        'Чтобы просканировать товар, наведите камеру на штрихкод. Чтобы открыть настройки, ' +
        'перейдите в Профиль.',
      buttons: undefined,
    },
  ]);
});

test('a very long status is shown whole in the alert', () => {
  // Twenty copies of 21 characters less the final space make 419, far more than one line of the
  // strip.
  const long = 'очень длинный статус '.repeat(20).trim();
  render(<StatusBanner statusText={long} />);
  fireEvent.press(screen.getByTestId('status-banner'));
  expect(alerts.last?.message?.split('\n\n')[0]).toBe(`Текущий статус приложения: ${long}.`);
});
