/*
 * Draws a one-line status strip that explains itself when pressed. The same `statusText` feeds the
 * visible line, the screen reader label and the first paragraph of the alert, so the three agree.
 * The strip holds no state: a new text simply draws it again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alerts } from '../platform/alerts';
import { colors } from './palette';

export const STATUS_ALERT_TITLE = 'Статус приложения';

/** The information dialog's message: the status, then what the strip is and is not. */
export function statusAlertMessage(statusText: string): string {
  return (
    `Текущий статус приложения: ${statusText}.\n\n` +
    'Это индикатор состояния — он не открывает меню и не запускает действий. ' +
    'Чтобы просканировать товар, наведите камеру на штрихкод. ' +
    'Чтобы открыть настройки, перейдите в Профиль.'
  );
}

export function StatusBanner({ statusText }: { statusText: string }) {
  // Without a status the whole strip goes, padding and border included. A text of spaces is not
  // empty and still draws.
  if (!statusText) return null;
  return (
    <Pressable
      testID="status-banner"
      accessibilityRole="text"
      accessibilityLabel={`Текущий статус приложения: ${statusText}`}
      accessibilityHint="Только для справки, нажатие ничего не делает"
      onPress={() => alerts.show(STATUS_ALERT_TITLE, statusAlertMessage(statusText))}
      style={styles.strip}
    >
      <View style={styles.dot} />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {statusText}
      </Text>
      <Text style={styles.info}>i</Text>
    </Pressable>
  );
}

/**
 * `text` takes the free width, so a long status is cut while the dot and the "i" keep their size.
 * The ring's `lineHeight` of 16 is its height of 18 less two borders of 1.
 */
const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.textMuted },
  text: { flex: 1, color: colors.text, fontSize: 13 },
  info: {
    color: colors.textMuted,
    fontSize: 12,
    fontWeight: '700',
    width: 18,
    height: 18,
    lineHeight: 16,
    textAlign: 'center',
    borderRadius: 9,
    borderWidth: 1,
    borderColor: colors.textMuted,
  },
});
