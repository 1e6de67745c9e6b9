import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

// Page Visibility: a visible page is the foreground, a hidden one the background.
const read = (): AppLifecycleState =>
  document.visibilityState === 'visible' ? 'active' : 'background';

export const appLifecycle = {
  currentState: read,
  addChangeListener(listener) {
    const onChange = () => listener(read());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecycle;
