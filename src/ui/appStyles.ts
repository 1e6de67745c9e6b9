import { StyleSheet } from 'react-native';

import { ACCENT, colors } from './palette';

/**
 * The style roles the screens share. Eyebrows are upper-cased by the style itself, so a
 * section label reads in capitals whatever text it is given.
 */
export const appStyles = StyleSheet.create({
  sectionCard: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    gap: 8,
  },
  cardEyebrow: {
    color: ACCENT,
    fontSize: 12,
    lineHeight: 17,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  cardTitle: { color: colors.text, fontSize: 22, fontWeight: '700' },
  cardText: { color: colors.text, fontSize: 15, lineHeight: 21 },
  cardMuted: { color: colors.textMuted, fontSize: 13, lineHeight: 18 },
  listCard: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: 12,
    padding: 12,
    marginTop: 8,
    gap: 4,
  },
  listTitle: { color: colors.text, fontSize: 15, fontWeight: '600' },
  // Further lines of a list element are body text; only `cardMuted` lines read as secondary.
  listText: { color: colors.text, fontSize: 13, lineHeight: 18 },
  fieldError: { color: colors.fieldError, fontSize: 13 },
});
