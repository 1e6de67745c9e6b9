/*
 * Holds the switch to its controlled contract: a press reports the opposite of `value`, and the
 * look waits for the prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Toggle } from './Toggle';

test('a press with value false asks for true and keeps the off look until the prop changes', () => {
  const onChange = jest.fn();
  const { rerender } = render(
    <Toggle testID="allergen-milk" label="Молоко" value={false} onChange={onChange} />,
  );
  // Announced by what it switches, as its row shows it.
  const toggle = () => screen.getByRole('switch', { name: 'Молоко' });

  fireEvent.press(toggle());
  expect(onChange).toHaveBeenCalledWith(true);
  // The mock does not feed the wish back into `value`, so the switch must still be off.
  expect(toggle()).not.toBeChecked();
  expect(toggle()).toHaveStyle({ backgroundColor: '#1E293B' });

  rerender(<Toggle testID="allergen-milk" label="Молоко" value onChange={onChange} />);
  expect(toggle()).toBeChecked();
  expect(toggle()).toHaveStyle({ backgroundColor: '#16A34A', borderColor: '#15803D' });
  fireEvent.press(toggle());
  // The mock already holds the earlier call with true, hence the check of the last one.
  expect(onChange).toHaveBeenLastCalledWith(false);
});
