/*
 * Draws one queued alert as a see-through modal and keeps no state of its own. AlertHost passes in
 * the head of its queue, and a press hands the chosen button back through `onClose`. The host then
 * drops the alert and runs the button's own action, so the next alert arrives here as new props.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alerts';

// The web's alert dialog, loaded on demand by alerts.web.tsx: a first visit shows none.

export interface QueuedAlert {
  title: string;
  /**
   * Undefined and an empty string count alike: the text and the `aria-describedby` reference are
   * both left out, so the description never points at an element that isn't drawn.
   */
  message?: string;
  /**
   * Must hold at least one button, or nothing drawn here could close the alert; `alerts.show` puts
   * in a single OK when given none.
   */
  buttons: AlertButton[];
}

// Only one alert is drawn at a time, so fixed element ids are unique.
const TITLE_ID = 'alert-dialog-title';
const MESSAGE_ID = 'alert-dialog-message';

export interface AlertDialogProps {
  alert: QueuedAlert;
  /** Closes the alert by one of its buttons. */
  onClose: (button: AlertButton) => void;
}

/** The alert as an in-app modal, named by its title and described by its message. */
export function AlertDialog({ alert, onClose }: AlertDialogProps) {
  // A request to close the modal, such as the Escape key, counts as pressing the first cancel
  // button. With OK alone this is undefined, and the request is ignored.
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => cancel && onClose(cancel)}
      aria-labelledby={TITLE_ID}
      aria-describedby={alert.message ? MESSAGE_ID : undefined}
    >
      <View style={styles.backdrop}>
        <View testID="alert-dialog" accessibilityRole="alert" style={styles.card}>
          <Text testID="alert-title" nativeID={TITLE_ID} style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text testID="alert-message" nativeID={MESSAGE_ID} style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                onPress={() => onClose(button)}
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

/**
 * `destructive` holds only a colour and is applied after `buttonText`, so it replaces the blue
 * while size and weight stay.
 */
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
