import { useSyncExternalStore } from 'react';

import type { AlertDialog as AlertDialogComponent, QueuedAlert } from './AlertDialog.web';
import type { AlertButton, Alerts } from './alerts';

// react-native-web's Alert does nothing, so alerts queue here and AlertHost draws the first
// one as an in-app modal. Each alert is closed by one of its buttons. The dialog's drawing is
// a module of its own, loaded when the app is idle or when the first alert comes.

const ACKNOWLEDGE: AlertButton = { text: 'OK' };

let queue: readonly QueuedAlert[] = [];
let dialog: typeof AlertDialogComponent | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function setQueue(next: readonly QueuedAlert[]): void {
  queue = next;
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Loads the dialog, or joins the load under way; a failed load is tried again by the next call. */
function loadDialog(): Promise<void> {
  if (dialog) return Promise.resolve();
  loading ??= import('./AlertDialog.web').then(
    (module) => {
      dialog = module.AlertDialog;
      loading = null;
      notify();
    },
    () => {
      // The alert stays queued, drawn once a later load succeeds.
      loading = null;
    },
  );
  return loading;
}

export function prefetchAlertHost(): void {
  void loadDialog();
}

export const alerts = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    const shown = buttons && buttons.length > 0 ? buttons : [ACKNOWLEDGE];
    setQueue([...queue, { title, message, buttons: shown }]);
    void loadDialog();
  },
} satisfies Alerts;

function close(alert: QueuedAlert, button: AlertButton): void {
  setQueue(queue.filter((queued) => queued !== alert));
  button.onPress?.();
}

const currentAlert = () => queue[0];
const loadedDialog = () => dialog;

export function AlertHost() {
  // The same snapshots when the page's first screen is rendered at build time: nothing queued.
  const current = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const Dialog = useSyncExternalStore(subscribe, loadedDialog, loadedDialog);
  if (!current || !Dialog) return null;
  return <Dialog alert={current} onClose={(button) => close(current, button)} />;
}
