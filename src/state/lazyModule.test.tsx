/*
 * Tests the on-demand module holder on its own and then through its React hook. The importer is a
 * fake whose promises the test settles by hand, so the moments before, during and after a load can
 * each be checked. The number of recorded calls shows whether a load was shared, reused or started
 * anew.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { lazyModule, useLazyModule } from './lazyModule';

interface Greeting {
  text: string;
}

/** An importer the test settles by hand, counting its calls. */
function importer() {
  // One entry per importer call, in order: `calls[0]` settles the first load and `calls[1]` the
  // retry.
  const calls: { resolve(module: Greeting): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe('a module loaded on demand', () => {
  test('is loaded once for every caller, and at hand at once afterwards', async () => {
    const { load, calls } = importer();
    const lazy = lazyModule(load);
    expect(lazy.current()).toBeNull();
    const first = lazy.load();
    const second = lazy.load();
    // The second `load()` came while the first was pending and joined it, so the importer ran
    // once.
    expect(calls).toHaveLength(1);
    calls[0]?.resolve({ text: 'loaded' });
    expect(await first).toEqual({ text: 'loaded' });
    // `toBe` checks identity: both callers get the very same object, not equal copies.
    expect(await second).toBe(await first);
    expect(lazy.current()).toBe(await first);
    // Served from the held module, so the count below stays at 1.
    await lazy.load();
    expect(calls).toHaveLength(1);
  });

  test('forgets a failed load, so the next call tries again', async () => {
    const { load, calls } = importer();
    const lazy = lazyModule(load);
    const failed = lazy.load();
    calls[0]?.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // The failure cleared the pending promise and stored no module, which is what lets the next
    // `load()` call the importer a second time.
    expect(lazy.current()).toBeNull();
    const retried = lazy.load();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve({ text: 'loaded' });
    expect(await retried).toEqual({ text: 'loaded' });
  });
});

/**
 * Catches what `useLazyModule` throws while drawing and shows its message in place of the
 * children. The error stays in state, so only a fresh instance draws the children again.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text testID="failed">{this.state.error}</Text> : this.props.children;
  }
}

function Shown({ lazy }: { lazy: ReturnType<typeof lazyModule<Greeting>> }) {
  const module = useLazyModule(lazy);
  return <Text testID="shown">{module ? module.text : 'waiting'}</Text>;
}

describe('a component that needs a module loaded on demand', () => {
  test('starts the load when it shows and draws the module once it is there', async () => {
    const { load, calls } = importer();
    const lazy = lazyModule(load);
    render(<Shown lazy={lazy} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('waiting');
    // `render` has already run the effect, so the load is under way although nothing has settled.
    expect(calls).toHaveLength(1);
    // The async `act` lets the promise callbacks and the redraw they cause finish before the next
    // check.
    await act(async () => calls[0]?.resolve({ text: 'loaded' }));
    expect(screen.getByTestId('shown')).toHaveTextContent('loaded');
  });

  test('draws at once when the module was loaded before', async () => {
    const { load, calls } = importer();
    const lazy = lazyModule(load);
    const loaded = lazy.load();
    calls[0]?.resolve({ text: 'early' });
    await loaded;
    // The module is held before the first draw, so "waiting" is skipped and the effect starts no
    // load.
    render(<Shown lazy={lazy} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('early');
    expect(calls).toHaveLength(1);
  });

  test('hands a failed load to its error boundary; showing it again tries again', async () => {
    // React reports errors caught by a boundary through `console.error`; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = importer();
    const lazy = lazyModule(load);
    // A different `key` makes React drop the old boundary, with its stored error, and mount a new
    // one. With the same key the rerender would go on showing "failed".
    const shownIn = (key: string) => (
      <View>
        <Boundary key={key}>
          <Shown lazy={lazy} />
        </Boundary>
      </View>
    );
    const view = render(shownIn('first'));
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.getByTestId('failed')).toHaveTextContent('offline');

    view.rerender(shownIn('again'));
    expect(screen.getByTestId('shown')).toHaveTextContent('waiting');
    // The new `Shown` ran its effect anew, and since the failed load was forgotten, that made a
    // second importer call.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve({ text: 'loaded' }));
    expect(screen.getByTestId('shown')).toHaveTextContent('loaded');
  });
});
