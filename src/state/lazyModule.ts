import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * A module loaded on demand (a dynamic `import()`: its own file on the web, already in the one
 * bundle on Android), shared by every caller: one load at a time, and once loaded, the module
 * is at hand at once. A failed load is forgotten, so the next call tries again.
 */
export interface LazyModule<M> {
  /** The module, once loaded; null before. */
  current(): M | null;
  /** Starts the load, or joins the one under way; yields the module. */
  load(): Promise<M>;
  subscribe(listener: () => void): () => void;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  return {
    current: () => loaded,
    load() {
      if (loaded) return Promise.resolve(loaded);
      loading ??= importer().then(
        (module) => {
          loaded = module;
          loading = null;
          for (const listener of [...listeners]) listener();
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The module for a component that needs it: null until it is loaded (the load starts when the
 * component first shows); a failed load is thrown while drawing, for the nearest error boundary
 * to show. Each new showing tries a failed load again.
 */
export function useLazyModule<M>(lazy: LazyModule<M>): M | null {
  const module = useSyncExternalStore(lazy.subscribe, lazy.current);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (lazy.current()) return undefined;
    let shown = true;
    lazy.load().catch((error: unknown) => {
      if (shown) setFailure({ error });
    });
    return () => {
      shown = false;
    };
  }, [lazy]);
  if (failure) throw failure.error;
  return module;
}
