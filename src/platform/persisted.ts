/**
 * Every key the app keeps in the key-value store, and how the texts stored under them read back.
 * A renamed key loses every user's stored value.
 */

export const GUEST_ID_STORAGE_KEY = '@kelvaro:guest_id';
export const PREFERRED_LANGUAGE_STORAGE_KEY = '@kelvaro:preferred_language';
export const APK_VERSION_STORAGE_KEY = '@kelvaro:apk_version';
export const TORCH_MODE_STORAGE_KEY = '@kelvaro:torch_mode';
export const SCANNER_SHOTS_STORAGE_KEY = '@kelvaro:scanner_shots';
export const SCANNER_TOOLTIP_DISMISSED_STORAGE_KEY = '@kelvaro:scanner_tooltip_dismissed';
/** Reserved: nothing reads or writes it. */
export const AUTH_TOKEN_STORAGE_KEY = '@kelvaro:auth_token';
/** Reserved: nothing reads or writes it. */
export const AUTH_USERNAME_STORAGE_KEY = '@kelvaro:auth_username';

/** Every key the app keeps; each value stored under them is a text. */
export const STORAGE_KEYS = {
  guestId: GUEST_ID_STORAGE_KEY,
  preferredLanguage: PREFERRED_LANGUAGE_STORAGE_KEY,
  apkVersion: APK_VERSION_STORAGE_KEY,
  torchMode: TORCH_MODE_STORAGE_KEY,
  scannerShots: SCANNER_SHOTS_STORAGE_KEY,
  scannerTooltipDismissed: SCANNER_TOOLTIP_DISMISSED_STORAGE_KEY,
  authToken: AUTH_TOKEN_STORAGE_KEY,
  authUsername: AUTH_USERNAME_STORAGE_KEY,
} as const;

// The guest id, the preferred language and the apk version are stored as plain texts.

export type TorchMode = 'off' | 'auto' | 'on';

export const TORCH_MODES: readonly TorchMode[] = ['off', 'auto', 'on'];

/** The torch mode until a stored one is read, and when none is stored. */
export const DEFAULT_TORCH_MODE: TorchMode = 'off';

/** The stored torch mode; any other text, or none, is no mode. */
export function readTorchMode(stored: string | null): TorchMode | null {
  return TORCH_MODES.find((mode) => mode === stored) ?? null;
}

/** A stored count of scans: whole decimal digits, anything else (absent included) counts as 0. */
export function readShotCount(stored: string | null): number {
  return stored !== null && /^\d+$/.test(stored) ? Number(stored) : 0;
}

/** What the tooltip's hide control stores. */
export const TOOLTIP_DISMISSED = '1';

/** Whether the tooltip was hidden for good; only the stored "1" says so. */
export function readTooltipDismissed(stored: string | null): boolean {
  return stored === TOOLTIP_DISMISSED;
}
