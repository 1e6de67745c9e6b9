import { keyValueStore } from '../platform/keyValueStore';
import { GUEST_ID_STORAGE_KEY } from '../platform/persisted';

const SUFFIX_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const SUFFIX_LENGTH = 7;

let creation: Promise<string> | null = null;

/** A new identifier: "guest_{ms since the epoch}_{seven characters from 0-9 and a-z}". */
export function makeGuestId(): string {
  let suffix = '';
  for (let i = 0; i < SUFFIX_LENGTH; i += 1) {
    suffix += SUFFIX_ALPHABET[Math.floor(Math.random() * SUFFIX_ALPHABET.length)];
  }
  return `guest_${Date.now()}_${suffix}`;
}

async function readOrCreate(): Promise<string> {
  const stored = await keyValueStore.getItem(GUEST_ID_STORAGE_KEY);
  if (stored) return stored;
  const created = makeGuestId();
  await keyValueStore.setItem(GUEST_ID_STORAGE_KEY, created);
  return created;
}

/**
 * The device's guest identifier, created and stored on first use. Callers that overlap share
 * one read-or-create, so a fresh installation stores exactly one identifier. A store failure
 * fails every caller waiting on it; the next call reads the store again.
 */
export function getOrCreateGuestId(): Promise<string> {
  if (creation) return creation;
  const pending = readOrCreate().finally(() => {
    if (creation === pending) creation = null;
  });
  creation = pending;
  return pending;
}

/** Test-only: forgets a creation in flight. */
export function resetGuestIdCreation(): void {
  creation = null;
}
