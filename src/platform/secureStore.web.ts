import type { SecureStore } from './types';
import { browserStorage, type KeyValueStorage } from './webStorage';

// The browser has no secure storage. The saved password is kept in memory
// only, so it is gone when the page closes or reloads; the rest goes to
// localStorage like any web app's session.
const MEMORY_ONLY = new Set(['last_password']);
const PREFIX = 'kaluma.secure.';

export function createSecureStore(storage: KeyValueStorage | null = browserStorage()): SecureStore {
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
  };
}
