/*
 * Lets a test set the app's state by hand and pass each change to the subscribed listeners.
 */
import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'active';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  currentState(): AppLifecycleState {
    return this.state;
  }

  addChangeListener(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the app to `state` and tells every listener. */
  emit(state: AppLifecycleState): void {
    this.state = state;
    // The state is already set, so `currentState()` agrees inside a listener. Looping over a copy
    // lets listeners unsubscribe meanwhile.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.state = 'active';
    // Listeners are dropped without being told of the reset.
    this.listeners.clear();
  }
}

export const appLifecycle = new FakeAppLifecycle();
