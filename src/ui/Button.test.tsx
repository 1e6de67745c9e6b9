/*
 * Checks both button variants against the same contract: one accessible element, named by its
 * testID rather than its title, with its own fill colour and one callback per press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';

test.each([
  ['PrimaryButton', PrimaryButton, '#22C55E'],
  ['SecondaryButton', SecondaryButton, '#1E293B'],
])('%s is one accessible button named by its identifier', (_name, Component, fill) => {
  const onPress = jest.fn();
  render(<Component testID="cta-buy" title="Покупаю" onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'cta-buy' });
  expect(button).toHaveProp('testID', 'cta-buy');
  expect(button).toHaveStyle({ backgroundColor: fill });
  // The visible title must not serve as an accessibility label, or the button could be found under
  // two names.
  expect(screen.queryByLabelText('Покупаю')).toBeNull();
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the profile save button is announced as "profile-save"', () => {
  render(<PrimaryButton testID="profile-save" title="Сохранить" onPress={() => {}} />);
  expect(screen.getByLabelText('profile-save')).toHaveTextContent('Сохранить');
});
