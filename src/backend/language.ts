import { keyValueStore } from '../platform/keyValueStore';
import { PREFERRED_LANGUAGE_STORAGE_KEY } from '../platform/persisted';

let preferredLanguage: string | null = null;

/** Sets the language later requests carry at once, then keeps it; a failed write is ignored. */
export async function setPreferredLanguage(code: string): Promise<void> {
  preferredLanguage = code;
  try {
    await keyValueStore.setItem(PREFERRED_LANGUAGE_STORAGE_KEY, code);
  } catch {
    // The value in memory still holds for this process.
  }
}

export function getPreferredLanguage(): string | null {
  return preferredLanguage;
}

/** Takes a non-empty stored language into memory; a failed read is ignored. */
export async function loadPreferredLanguage(): Promise<string | null> {
  try {
    const stored = await keyValueStore.getItem(PREFERRED_LANGUAGE_STORAGE_KEY);
    if (stored) preferredLanguage = stored;
  } catch {
    // Without a language the requests simply carry none.
  }
  return preferredLanguage;
}

/** Test-only: back to no language known. */
export function resetPreferredLanguage(): void {
  preferredLanguage = null;
}
