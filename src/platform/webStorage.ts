// localStorage when the page has one (it throws in some private modes).
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function browserStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Where the browser announces another tab's change of localStorage. */
export type StorageEvents = {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
};

export function browserWindow(): StorageEvents | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
}

export function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(values);
  } else {
    for (let i = 0; i < bytes; i++) values[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(values, (v) => v.toString(16).padStart(2, '0')).join('');
}

/** A random id kept in storage under the key, created on first use. */
export function persistedRandomId(storage: KeyValueStorage | null, key: string, prefix: string): string | null {
  if (storage === null) return null;
  const existing = storage.getItem(key);
  if (existing) return existing;
  const id = prefix + randomHex(16);
  storage.setItem(key, id);
  return id;
}
