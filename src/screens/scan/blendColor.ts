const channels = (hex: string): number[] => {
  const digits = hex.replace('#', '');
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
};

/** The colour `t` of the way from `from` to `to` (both "#RRGGBB"), each channel linearly. */
export function blendColor(from: string, to: string, t: number): string {
  const share = Math.min(1, Math.max(0, t));
  const a = channels(from);
  const b = channels(to);
  const mixed = a.map((value, i) => Math.round(value + ((b[i] ?? value) - value) * share));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}
