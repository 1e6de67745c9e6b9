import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeCamera } from '../platform/camera.fake';
import { COOLDOWN_MS } from '../scanner/scannerEngine';
import { setUpReferenceServer, stateWhere } from './flows/flowsServer.testUtils';
import { expectScreenShown, renderShell } from './renderShell.testUtils';

// The shell against the reference server, with the fake camera feeding the scan screen's code
// scanner: what a shopper does who rescans with the product still in front of the camera.

const server = setUpReferenceServer();

const MILK = '4601234567893';
const T0 = Date.UTC(2025, 0, 1);

beforeEach(() => {
  // Only the clock is fake: the loopback I/O and its promise callbacks run as ever.
  jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Five frames of the code in view: the fifth confirms it, unless it is cooling down. */
const holdInView = (gtin: string) =>
  act(() => {
    for (let frame = 0; frame < 5; frame += 1) fakeCamera.emitCodes([{ value: gtin }]);
  });

const lookupsOf = async (gtin: string) =>
  (await server().requests()).filter((entry) => entry.path === `/api/food/barcode/${gtin}`);

test.each([
  ['Переснять', 'cta-rescan'],
  ['Назад к сканированию', 'cta-back-to-scan'],
])(
  'after "%s" with the product still in view, its code is looked up again only once 3000 ms have passed since its confirmation',
  async (_title, button) => {
    const { store } = renderShell('online');
    holdInView(MILK);
    await act(() => stateWhere(store, (fields) => fields.activeScreen === 'verdict'));
    expect(await lookupsOf(MILK)).toHaveLength(1);

    fireEvent.press(screen.getByTestId(button));
    expectScreenShown('scan');
    act(() => jest.advanceTimersByTime(COOLDOWN_MS - 1));
    holdInView(MILK);
    expect(store.getState().isProcessing).toBe(false);

    act(() => jest.advanceTimersByTime(1));
    holdInView(MILK);
    expect(store.getState().isProcessing).toBe(true);
    await act(() => stateWhere(store, (fields) => fields.activeScreen === 'verdict'));
    expect(await lookupsOf(MILK)).toHaveLength(2);
  },
);
