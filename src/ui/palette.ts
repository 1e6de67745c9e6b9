import type { VerdictColor } from '../backend/viewModels';
import { ownEntry } from './ownEntry';

/** The display colour of each verdict, used wherever a verdict is drawn. */
export const verdictColors: Readonly<Record<VerdictColor, string>> = {
  green: '#1B8F4C',
  yellow: '#D4A017',
  red: '#C63D2F',
  neutral: '#6B7280',
};

/** A colour word outside the four (the server's alternatives pass theirs through) is grey. */
export const UNKNOWN_VERDICT_COLOR = '#6B7280';

/** The display colour of a verdict word; only the table's own four keys have a colour. */
export function verdictColorOf(word: string): string {
  return ownEntry(verdictColors, word) ?? UNKNOWN_VERDICT_COLOR;
}

/** Accent of section labels. */
export const ACCENT = '#38BDF8';

export const colors = {
  background: '#020617',
  surface: '#0F172A',
  surfaceRaised: '#1E293B',
  border: '#334155',
  text: '#F8FAFC',
  textMuted: '#94A3B8',
  fieldError: '#FCA5A5',
  primary: '#22C55E',
  onPrimary: '#052E16',
  secondary: '#1E293B',
  secondaryBorder: '#334155',
  onSecondary: '#E2E8F0',
  danger: '#EF4444',
} as const;

/** A palette colour ("#RRGGBB") at the opacity `alpha`, from 0 to 1. */
export function translucent(color: string, alpha: number): string {
  const channels = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(color);
  if (!channels || !(alpha >= 0 && alpha <= 1)) {
    throw new Error(`translucent: ${color} at ${alpha} is not a #RRGGBB colour at 0 to 1`);
  }
  const [red, green, blue] = channels.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${red},${green},${blue},${alpha})`;
}

/** The dark veil over the camera view and behind sheets: the background at `alpha`. */
export function veil(alpha: number): string {
  return translucent(colors.background, alpha);
}
