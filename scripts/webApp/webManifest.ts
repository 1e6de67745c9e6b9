import appInfo from '../../app.json';
import { colors } from '../../src/ui/palette';
import type { IconPurpose } from './appIcon';

export interface ManifestIcon {
  /** Path relative to the app's base. */
  file: string;
  size: number;
  purpose: IconPurpose;
}

/** The icons the build draws. */
export const APP_ICONS: readonly ManifestIcon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

export const MANIFEST_FILE = 'manifest.webmanifest';

/** The header's colour: the browser's and the system's bars blend into it. */
export const THEME_COLOUR = colors.surface;

/** The web app manifest, for an app served at `base` (a path ending in "/"). */
export function webManifest(base: string) {
  return {
    id: base,
    name: appInfo.displayName,
    short_name: appInfo.displayName,
    description: 'Светофор для продуктов: подходит ли товар вашей диете',
    lang: 'ru',
    dir: 'ltr',
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    background_color: colors.background,
    theme_color: THEME_COLOUR,
    icons: APP_ICONS.map(({ file, size, purpose }) => ({
      src: `${base}${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}
