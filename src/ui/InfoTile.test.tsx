/*
 * Checks that the tile draws both texts in order, colours the subtitle and reports a press once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { InfoTile } from './InfoTile';

test('the tile shows its title above the muted subtitle and reports a press', () => {
  const onPress = jest.fn();
  render(
    <InfoTile testID="quick-history" title="История" subtitle="Прошлые сканы" onPress={onPress} />,
  );
  const tile = screen.getByTestId('quick-history');
  // Text of nested elements is joined without a separator, hence no space between title and
  // subtitle.
  expect(tile).toHaveTextContent('ИсторияПрошлые сканы');
  expect(screen.getByText('Прошлые сканы')).toHaveStyle({ color: '#94A3B8' });
  fireEvent.press(tile);
  expect(onPress).toHaveBeenCalledTimes(1);
});
