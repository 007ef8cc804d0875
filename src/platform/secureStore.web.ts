import type { SecureStore } from './types';
import { browserStorage, browserWindow, type KeyValueStorage, type StorageEvents } from './webStorage';

// The browser has no secure storage. The saved password is kept in memory
// only, so it is gone when the page closes or reloads; the rest goes to
// localStorage like any web app's session, shared by the browser's tabs.
const MEMORY_ONLY = new Set(['last_password']);
const PREFIX = 'kaluma.secure.';

export function createSecureStore(
  storage: KeyValueStorage | null = browserStorage(),
  events: StorageEvents | null = browserWindow(),
): SecureStore {
  const memory = new Map<string, string>();
  const persisted = (key: string) => storage !== null && !MEMORY_ONLY.has(key);
  return {
    async getItem(key) {
      if (persisted(key)) return storage!.getItem(PREFIX + key);
      return memory.get(key) ?? null;
    },
    async setItem(key, value) {
      if (persisted(key)) storage!.setItem(PREFIX + key, value);
      else memory.set(key, value);
    },
    async deleteItem(key) {
      if (persisted(key)) storage!.removeItem(PREFIX + key);
      memory.delete(key);
    },
    // The browser tells every other tab of a change in localStorage.
    watch(key, listener) {
      if (!events || !persisted(key)) return () => {};
      const onStorage = (event: StorageEvent) => {
        if (event.key === PREFIX + key) listener(event.newValue);
        // A cleared storage (key null) cleared this key too.
        else if (event.key === null) listener(null);
      };
      events.addEventListener('storage', onStorage);
      return () => events.removeEventListener('storage', onStorage);
    },
  };
}
