/** A persistent store of texts. Reads and writes are asynchronous and may fail. */
export interface KeyValueStore {
  /** Yields the text stored under `key`, or null when nothing is stored. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

// Resolved per target: keyValueStore.web.ts, keyValueStore.native.ts (tests: keyValueStore.fake.ts).
export declare const keyValueStore: KeyValueStore;
