/*
 * Keeps the texts in localStorage; the async methods turn its synchronous throws into rejections.
 */
import type { KeyValueStore } from './keyValueStore';

export const keyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
} satisfies KeyValueStore;
