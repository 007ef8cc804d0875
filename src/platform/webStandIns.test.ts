/*
 * Exercises the browser versions of the ports without a real browser. Storage is passed in as an
 * argument, so a reload is played by building a second port over the same storage object: what was
 * persisted is still there, while what the first port held in memory is gone. The link tests
 * instead swap the global window for a small fake, and the analytics test spies on the console.
 */
import { analyticsDebugWanted, createAnalyticsSink } from './analyticsSink.web';
import { createDeviceInfo } from './device.web';
import { urlLauncher } from './linking.web';
import { createMessaging } from './messaging.web';
import { createSecureStore } from './secureStore.web';
import type { KeyValueStorage } from './webStorage';

// Stands in for the page's localStorage, which outlives a reload.
function pageStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    // Map.set returns the map and Map.delete a boolean; void drops both to match the storage
    // signatures.
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

describe('secure storage on the web', () => {
  it('never writes the saved password to the page storage, so a reload forgets it', async () => {
    const storage = pageStorage();
    const store = createSecureStore(storage);
    await store.setItem('last_password', 'secreto');
    expect(await store.getItem('last_password')).toBe('secreto');
    expect([...storage.data.values()]).not.toContain('secreto');
    // The new store begins with an empty memory map, and the password was never put in the shared
    // storage, so the answer is null.
    expect(await createSecureStore(storage).getItem('last_password')).toBeNull();
  });

  it('keeps the session token across reloads until it is deleted', async () => {
    const storage = pageStorage();
    await createSecureStore(storage).setItem('token', 'abc');
    const reloaded = createSecureStore(storage);
    expect(await reloaded.getItem('token')).toBe('abc');
    await reloaded.deleteItem('token');
    expect(await createSecureStore(storage).getItem('token')).toBeNull();
  });

  it('works in memory where the page has no storage', async () => {
    // With null storage each key falls back to the store's own map, even one that would otherwise
    // be persisted.
    const store = createSecureStore(null);
    await store.setItem('token', 'abc');
    expect(await store.getItem('token')).toBe('abc');
  });
});

describe('messaging on the web', () => {
  it('gives one random token per browser and subscribes without fail', async () => {
    const storage = pageStorage();
    const first = await createMessaging(storage).getToken();
    // 16 random bytes at two hex digits each make the 32 characters after the prefix.
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await createMessaging(storage).getToken()).toBe(first);
    // A fresh storage plays another browser, which draws its own token.
    expect(await createMessaging(pageStorage()).getToken()).not.toBe(first);
    await expect(createMessaging(storage).subscribeToTopic('todos_usuarios')).resolves.toBeUndefined();
    expect(await createMessaging(storage).getInitialNotification()).toBeNull();
  });
});

describe('device info on the web', () => {
  it('keeps one device id per browser', async () => {
    const storage = pageStorage();
    const id = await createDeviceInfo(storage).getDeviceId();
    expect(id).toMatch(/^web_[0-9a-f]{32}$/);
    expect(await createDeviceInfo(storage).getDeviceId()).toBe(id);
    expect(await createDeviceInfo(null).getDeviceId()).toBeNull();
  });
});

describe('opening an address on the web', () => {
  it('opens it in a new tab and leaves the app’s page where it is', async () => {
    const open = jest.fn();
    const previous = globalThis.window;
    // The launcher reads window at call time, not on import, so replacing it here takes effect.
    // The location gives canOpen a base address for parsing.
    Object.assign(globalThis, { window: { open, location: { href: 'http://localhost:8081/' } } });
    try {
      expect(await urlLauncher.canOpen('https://kaluma.example/app.apk')).toBe(true);
      await urlLauncher.open('https://kaluma.example/app.apk');
      expect(open).toHaveBeenCalledWith('https://kaluma.example/app.apk', '_blank', 'noopener');
    } finally {
      // Restored even when an expectation fails, so the fake does not leak into later tests.
      Object.assign(globalThis, { window: previous });
    }
  });

  it.each([
    ['https://pay.example/qr/1', true],
    ['mailto:soporte@example.com?subject=Hola', true],
    ['tel:+584120000000', true],
    // An app's own scheme: nothing would open in most browsers.
    ['bnc://app.example/payment', false],
  ])('counts %s as openable: %s', async (url, openable) => {
    const previous = globalThis.window;
    Object.assign(globalThis, { window: { open: jest.fn(), location: { href: 'http://localhost:8081/' } } });
    try {
      // Only the scheme decides: 'tel:' is in the launcher's set, 'bnc:' is not, though both parse
      // as URLs.
      expect(await urlLauncher.canOpen(url)).toBe(openable);
    } finally {
      Object.assign(globalThis, { window: previous });
    }
  });
});

describe('analytics on the web', () => {
  it('keeps quiet unless the build asks for the debug lines', async () => {
    expect(analyticsDebugWanted('1')).toBe(true);
    // The empty mock records calls while printing nothing; mockRestore below gives later tests the
    // real console.debug back.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await createAnalyticsSink().logEvent('login', { method: 'email' });
      expect(debug).not.toHaveBeenCalled();
    } finally {
      debug.mockRestore();
    }
  });
});
