import type { HapticOptions, Haptics } from './haptics';

type HapticLibrary = typeof import('react-native-haptic-feedback');

// react-native-haptic-feedback looks its native module up when it is first imported and throws
// there when the module is missing, so it is loaded on first use, inside a guard: a build
// without the module fails each confirmation (and the caller falls back) instead of the start.
let library: HapticLibrary | Error | undefined;

function loadLibrary(): HapticLibrary {
  if (library === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      library = require('react-native-haptic-feedback') as HapticLibrary;
    } catch (error) {
      library = error instanceof Error ? error : new Error(String(error));
    }
  }
  if (library instanceof Error) {
    throw new Error(`Haptic feedback is not available: ${library.message}`, { cause: library });
  }
  return library;
}

/**
 * Runs the library's `trigger`, which catches a failing native call itself and only warns about
 * it; a warning during the call is therefore its failure, and is thrown here instead of shown.
 */
function triggerOrThrow(trigger: HapticLibrary['trigger'], options: HapticOptions): void {
  const warn = console.warn;
  let warning: unknown[] | undefined;
  console.warn = (...args: unknown[]) => {
    warning ??= args;
  };
  try {
    trigger('notificationSuccess', options);
  } finally {
    console.warn = warn;
  }
  if (warning) {
    const cause = warning.find((part) => part instanceof Error) ?? warning[0];
    throw new Error(`Haptic feedback failed: ${warning.map(String).join(' ')}`, { cause });
  }
}

export const haptics = {
  confirm(options) {
    triggerOrThrow(loadLibrary().trigger, options);
  },
} satisfies Haptics;
