/*
 * Shows the current language in a sentence and offers the choices as a row of equal-width radio
 * buttons. The card keeps no selection of its own: a press reports a code through `onSelect`, and
 * the mark moves only when the parent passes a new `language`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appStyles } from '../../ui/appStyles';
import { colors } from '../../ui/palette';
import { SectionCard } from '../common/SectionCard';
import { LANGUAGE_CODES, languageName } from './profileCopy';

/**
 * Used for both fill and border, so the chosen button shows no separate outline.
 */
const SELECTED = '#0EA5E9';

export interface LanguageCardProps {
  /**
   * May be a code outside the offered ones; the sentence then shows the code itself and no button
   * is checked.
   */
  language: string;
  /**
   * Also called when the button already chosen is pressed, so it must tolerate an unchanged code.
   */
  onSelect: (code: string) => void;
}

export function LanguageCard({ language, onSelect }: LanguageCardProps) {
  return (
    <SectionCard testID="profile-language-card" eyebrow="Язык">
      <Text style={appStyles.cardText}>
        {`На каком языке показывать названия и состав. Сейчас: ${languageName(language)}.`}
      </Text>
      {/* One choice of three: a group of radio buttons, so a screen reader tells which is set. */}
      <View accessibilityRole="radiogroup" accessibilityLabel="Язык" style={styles.row}>
        {LANGUAGE_CODES.map((code) => {
          // With `language` "sr", only the "sr" button gets `checked: true` and the selected
          // styles.
          const selected = code === language;
          return (
            <Pressable
              key={code}
              testID={`profile-language-${code}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              onPress={() => onSelect(code)}
              style={[styles.button, selected ? styles.selected : styles.plain]}
            >
              <Text style={[styles.label, selected ? styles.selectedLabel : styles.plainLabel]}>
                {languageName(code)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 4 },
  button: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 4,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: SELECTED, borderColor: SELECTED },
  plain: { backgroundColor: colors.surfaceRaised, borderColor: colors.border },
  label: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  selectedLabel: { color: '#082F49' },
  plainLabel: { color: colors.text },
});
