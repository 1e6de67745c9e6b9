/*
 * Tests the store's write rules first, then the holder's synchronous operations on top of them. A
 * write merges into the state and calls the listeners, unless no field changes. The operation
 * tests build a fresh holder each, call an operation and read the store back, so no state passes
 * between them.
 */
import { createStore } from '../state/store';
import { createAppHolder } from './appHolder';

describe('the store', () => {
  test('merges a change and tells every listener once', () => {
    const store = createStore({ a: 1, b: 'x' });
    const listener = jest.fn();
    store.subscribe(listener);
    store.setState({ a: 2 });
    // The function form gets the state as the first write left it and returns just the changed
    // field: 'x' becomes 'xy' while a stays 2.
    store.setState((state) => ({ b: `${state.b}y` }));
    expect(store.getState()).toEqual({ a: 2, b: 'xy' });
    // Two writes, two calls: subscribing alone does not call the listener.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('a write that changes no field keeps the state and tells nobody', () => {
    const store = createStore({ a: 1 });
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(listener);
    store.setState({ a: 1 });
    // toBe asks for the very same object; an equal copy would fail.
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  test('an unsubscribed listener hears nothing more', () => {
    const store = createStore({ a: 1 });
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    unsubscribe();
    store.setState({ a: 2 });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the simple operations', () => {
  test('every holder starts from the initial values, independent of the others', () => {
    const first = createAppHolder();
    first.operations.openProfile();
    // Made after the first holder moved to the profile, so a start value shared between stores
    // would show here.
    expect(createAppHolder().store.getState().activeScreen).toBe('scan');
  });

  test.each([
    ['openDetails', 'details'],
    ['openAlternatives', 'alternatives'],
    ['openProfile', 'profile'],
  ] as const)('%s sets the screen even with nothing to show and leaves the error', (op, screen) => {
    const { store, operations } = createAppHolder();
    // The error starts as null, so an operation that cleared it would go unseen without this text.
    store.setState({ error: 'Ошибка: x' });
    operations[op]();
    expect(store.getState()).toMatchObject({ activeScreen: screen, error: 'Ошибка: x' });
    expect(store.getState().details).toBeNull();
  });

  test('setActiveScreen changes the screen and nothing else', () => {
    const { store, operations } = createAppHolder();
    store.setState({ error: 'e' });
    const before = store.getState();
    operations.setActiveScreen('history');
    expect(store.getState()).toEqual({ ...before, activeScreen: 'history' });
  });

  test('clearError clears the error', () => {
    const { store, operations } = createAppHolder();
    store.setState({ error: 'e' });
    operations.clearError();
    expect(store.getState().error).toBeNull();
  });

  test('clearPhotoFallback drops both fallback GTINs', () => {
    const { store, operations } = createAppHolder();
    store.setState({ photoFallbackGtin: '4601234567893', carriedFallbackGtin: '4601234567893' });
    operations.clearPhotoFallback();
    expect(store.getState()).toMatchObject({ photoFallbackGtin: null, carriedFallbackGtin: null });
  });

  test('clearPhotoFallback with nothing held changes nothing', () => {
    const { store, operations } = createAppHolder();
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(listener);
    operations.clearPhotoFallback();
    // Both GTINs are null already, so writing null again counts as no change.
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});
