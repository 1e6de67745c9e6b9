/*
 * Keeps texts in a Map and logs each call, so a test can check both what was stored and what was
 * attempted.
 */
import type { KeyValueStore } from './keyValueStore';

/** In-memory store for tests; it can be told to fail reads or writes. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failReads: Error | null = null;
  failWrites: Error | null = null;
  readonly reads: string[] = [];
  readonly writes: Array<[string, string]> = [];

  async getItem(key: string): Promise<string | null> {
    // Logged before the failure check, so failed reads are listed too; setItem does the same for
    // writes.
    this.reads.push(key);
    // The failure stays in force for every read until the field is set back to null.
    if (this.failReads) throw this.failReads;
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }

  reset(): void {
    this.data.clear();
    this.reads.length = 0;
    this.writes.length = 0;
    this.failReads = null;
    this.failWrites = null;
  }
}

export const keyValueStore = new FakeKeyValueStore();
