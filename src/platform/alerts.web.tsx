import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, Alerts } from './alerts';

// react-native-web's Alert does nothing, so alerts queue here and AlertHost draws the first
// one as an in-app modal. Each alert is closed by one of its buttons.
interface QueuedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const ACKNOWLEDGE: AlertButton = { text: 'OK' };
// Only one alert is drawn at a time, so fixed element ids are unique.
const TITLE_ID = 'alert-dialog-title';
const MESSAGE_ID = 'alert-dialog-message';

let queue: readonly QueuedAlert[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const alerts = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    const shown = buttons && buttons.length > 0 ? buttons : [ACKNOWLEDGE];
    setQueue([...queue, { title, message, buttons: shown }]);
  },
} satisfies Alerts;

function close(alert: QueuedAlert, button: AlertButton): void {
  setQueue(queue.filter((queued) => queued !== alert));
  button.onPress?.();
}

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    // The modal is the dialog; its title names it and its message describes it.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => cancel && close(current, cancel)}
      aria-labelledby={TITLE_ID}
      aria-describedby={current.message ? MESSAGE_ID : undefined}
    >
      <View style={styles.backdrop}>
        <View testID="alert-dialog" accessibilityRole="alert" style={styles.card}>
          <Text testID="alert-title" nativeID={TITLE_ID} style={styles.title}>
            {current.title}
          </Text>
          {current.message ? (
            <Text testID="alert-message" nativeID={MESSAGE_ID} style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                onPress={() => close(current, button)}
                style={styles.button}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(2, 6, 23, 0.7)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#0F172A',
    borderColor: '#334155',
    borderWidth: 1,
    borderRadius: 16,
    padding: 20,
    gap: 12,
  },
  title: { color: '#F8FAFC', fontSize: 18, fontWeight: '700' },
  message: { color: '#CBD5E1', fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8 },
  buttonText: { color: '#38BDF8', fontSize: 15, fontWeight: '700' },
  destructive: { color: '#F87171' },
});
