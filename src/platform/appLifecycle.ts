/** "active" is the only state that counts as the foreground. */
export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppLifecycle {
  currentState(): AppLifecycleState;
  /** Calls `listener` with every new state; yields the unsubscribe function. */
  addChangeListener(listener: (state: AppLifecycleState) => void): () => void;
}

export declare const appLifecycle: AppLifecycle;
