/*
 * Mounts the whole shell and checks which components run again when the camera reports codes. Five
 * component exports are spied on, their call counts are noted once mounting has settled, and the
 * counts after 30 frames are compared with those.
 */
import { act } from '@testing-library/react-native';

import { renderShell } from '../../app/renderShell.testUtils';
import * as scanRoute from '../../app/ScanRoute';
import * as shell from '../../app/Shell';
import * as liveOverlay from './LiveScannerOverlay';
import * as overlay from './ScannerOverlay';
import * as scanScreen from './ScanScreen';
import { GTIN_A, held, report } from './scanScreen.testUtils';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('30 camera reports redraw the overlay and nothing above it', async () => {
  // The spies still run the real components. They go in before the first render, so that mounting
  // already uses the counted functions.
  const draws = {
    shell: jest.spyOn(shell, 'Shell'),
    route: jest.spyOn(scanRoute, 'ScanRoute'),
    screen: jest.spyOn(scanScreen, 'ScanScreen'),
    liveOverlay: jest.spyOn(liveOverlay, 'LiveScannerOverlay'),
    overlay: jest.spyOn(overlay, 'ScannerOverlay'),
  };
  renderShell();
  // Lets pending promises settle, so that their redraws fall into the baseline.
  await act(async () => {});
  const before = Object.fromEntries(
    Object.entries(draws).map(([name, spy]) => [name, spy.mock.calls.length]),
  );
  // Without this, a spy that was never reached would pass the zero check below.
  expect(before.screen).toBeGreaterThan(0);

  // A code in view, then out of it, and so on: every report changes the shown progress, and
  // none confirms (so no run starts).
  for (let i = 0; i < 30; i += 1) report(i % 2 === 0 ? held(GTIN_A) : []);

  const redrawn = (name: keyof typeof draws) => draws[name].mock.calls.length - before[name]!;
  expect(redrawn('liveOverlay')).toBe(30);
  expect(redrawn('overlay')).toBe(30);
  expect(redrawn('screen')).toBe(0);
  expect(redrawn('route')).toBe(0);
  expect(redrawn('shell')).toBe(0);
});
