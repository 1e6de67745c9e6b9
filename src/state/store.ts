export type StateChange<T> = Partial<T> | ((state: T) => Partial<T>);

export interface Store<T extends object> {
  getState(): T;
  /** Merges `change` into the state; listeners hear of it only when a field really changed. */
  setState(change: StateChange<T>): void;
  /** Yields the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A minimal observable state object: every write replaces the state with a merged copy. */
export function createStore<T extends object>(initial: T): Store<T> {
  let state = initial;
  const listeners = new Set<() => void>();

  return {
    getState: () => state,
    setState(change) {
      const partial = typeof change === 'function' ? change(state) : change;
      const changed = (Object.keys(partial) as (keyof T)[]).some(
        (key) => !Object.is(partial[key], state[key]),
      );
      if (!changed) return;
      state = { ...state, ...partial };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
