// Several tabs of one browser share the saved session (the web's secure-store
// stand-in is localStorage): signing out in one signs that player out in all.
import type { SecureStore } from '../platform/types';
import { FakeBackend } from '../testing/FakeBackend';
import { AccountService, TOKEN_KEY } from './AccountService';

// localStorage as the tabs see it: one map, and every write announced to the
// other tabs (never to the writer), as the browser's "storage" event does.
class BrowserStorage {
  values = new Map<string, string>();
  private watchers: { tab: number; key: string; listener: (value: string | null) => void }[] = [];

  tab(tab: number): SecureStore {
    const announce = (key: string, value: string | null) => {
      for (const w of this.watchers) if (w.tab !== tab && w.key === key) w.listener(value);
    };
    return {
      getItem: async (key) => this.values.get(key) ?? null,
      setItem: async (key, value) => {
        this.values.set(key, value);
        announce(key, value);
      },
      deleteItem: async (key) => {
        this.values.delete(key);
        announce(key, null);
      },
      watch: (key, listener) => {
        const entry = { tab, key, listener };
        this.watchers.push(entry);
        return () => (this.watchers = this.watchers.filter((w) => w !== entry));
      },
    };
  }
}

const PLAYER = { email: 'ana@kaluma.app', password: 'Secreta1!' };

async function openTab(storage: BrowserStorage, tab: number, players = [PLAYER]) {
  const backend = new FakeBackend();
  for (const player of players) backend.addUser(player);
  const account = new AccountService({ backend, secureStore: storage.tab(tab) });
  await account.restored;
  return { account, backend };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('signing out in one tab signs the same player out in the others, and their requests go without a session', async () => {
  const storage = new BrowserStorage();
  const first = await openTab(storage, 1);
  expect(await first.account.login(PLAYER.email, PLAYER.password)).toBe(true);
  // The second tab restores the saved session.
  const second = await openTab(storage, 2);
  expect(second.account.isLoggedIn).toBe(true);

  first.account.logout();
  await flush();
  expect([second.account.isLoggedIn, second.account.profile]).toEqual([false, null]);
  expect(second.backend.client.authStore.token).toBe('');
  expect(storage.values.has(TOKEN_KEY)).toBe(false);
});

test('another player signing out elsewhere, or a failed sign-in in another tab, leaves a tab signed in', async () => {
  const storage = new BrowserStorage();
  const other = { email: 'luis@kaluma.app', password: 'Clave123!' };
  const players = [PLAYER, other];
  const mine = await openTab(storage, 1, players);
  expect(await mine.account.login(PLAYER.email, PLAYER.password)).toBe(true);
  const theirs = await openTab(storage, 2, players);
  // Tab 2 restored tab 1's session; it signs in as the other player instead.
  theirs.account.logout();
  await flush();
  expect(mine.account.isLoggedIn).toBe(false);

  expect(await mine.account.login(PLAYER.email, PLAYER.password)).toBe(true);
  expect(await theirs.account.login(other.email, 'wrong')).toBe(false);
  expect(await theirs.account.login(other.email, other.password)).toBe(true);
  theirs.account.logout();
  await flush();
  expect(mine.account.isLoggedIn).toBe(true);
});
