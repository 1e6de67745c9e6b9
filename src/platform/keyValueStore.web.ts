import type { KeyValueStore } from './keyValueStore';

// Only web code carries this marker; the Android release bundle fails when it finds one.
export const WEB_ONLY_MARKER = 'kelvaro-web-only:platform/keyValueStore.web';

export const keyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
} satisfies KeyValueStore;
