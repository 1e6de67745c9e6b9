/*
 * Draws the chip in each of the three health states and checks its label and colours. The colours
 * are written out, so a change to the palette's primary fails the "online" row.
 */
import { render, screen } from '@testing-library/react-native';

import { BackendHealthChipView } from './BackendHealthChipView';
import type { HealthState } from './useBackendHealth';

test.each<[HealthState, string, string, string]>([
  ['online', 'ONLINE', '#22C55E', '#86EFAC'],
  ['syncing', '…', '#FACC15', '#FDE68A'],
  ['offline', 'OFFLINE', '#64748B', '#CBD5E1'],
])('the chip for "%s" reads "%s" with border %s and text %s', (state, label, border, text) => {
  render(<BackendHealthChipView state={state} />);
  expect(screen.getByTestId(`backend-health-${state}`)).toHaveStyle({ borderColor: border });
  expect(screen.getByText(label)).toHaveStyle({ color: text });
});
