// The account state where the server is not the point: storage failures and
// the wait for the restore. Everything else runs against the real server in
// backend/app/account.test.ts.
import { MemoryKeyValues } from '../platform/fakes';
import { AccountService } from './AccountService';
import { BackendService, type AuthResult } from './BackendService';
import { Settings } from './settings';
import { forgedToken } from '../testing/tokens';

/**
 * Rejects by default, so a request a test did not expect fails instead of reaching the network.
 */
const fetchMock = jest.fn();
const realFetch = global.fetch;
beforeEach(() => {
  fetchMock.mockReset();
  // mockReset also removes the implementation, so the rejection has to be set again before each
  // test.
  fetchMock.mockRejectedValue(new TypeError('Network request failed'));
  global.fetch = fetchMock;
});
afterAll(() => {
  global.fetch = realFetch;
});

const backend = () => new BackendService({ settings: Settings.fromText('POCKETBASE_URL=http://pb.test') });

describe('restore', () => {
  it('ends signed out when secure storage fails', async () => {
    const store = new MemoryKeyValues({ token: forgedToken() });
    // Must come before the service is created, because the constructor starts the restore. The
    // read then fails, and so does the deletion in clearSession, but that error is swallowed and
    // the restore still ends.
    store.failing = true;
    const account = new AccountService({ backend: backend(), secureStore: store });
    await account.restored;
    expect([account.isInitialising, account.isLoggedIn]).toEqual([false, false]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('makes waitUntilReady wait for the restore and then notify', async () => {
    let release!: (token: string | null) => void;
    const store = new MemoryKeyValues();
    // Holds the restore open until release is called. The constructor runs as far as this read
    // synchronously, so release is assigned before the test uses it.
    store.getItem = () => new Promise((resolve) => (release = resolve));
    const account = new AccountService({ backend: backend(), secureStore: store });
    let notified = 0;
    account.subscribe(() => notified++);

    let ready = false;
    const waiting = account.waitUntilReady().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    // Ends the restore with no saved token. waitUntilReady notices at its next 100 ms poll, in
    // real time, as this file uses no fake timers.
    release(null);
    await waiting;
    expect(account.isInitialising).toBe(false);
    // Once at the end of the restore, once by waitUntilReady.
    expect(notified).toBe(2);

    notified = 0;
    // Signed out with the restore over, the call returns at its first check and notifies nobody.
    await account.waitUntilReady();
    expect(notified).toBe(0);
  });
});

describe('login', () => {
  it('gives the storage failure’s own text and keeps no session when the token cannot be saved', async () => {
    const service = backend();
    service.authWithPassword = async (): Promise<AuthResult> => {
      const token = forgedToken('u1');
      const record = { id: 'u1', collectionId: 'c', collectionName: 'users', email: 'a@b.test' };
      // Fills the auth store as a successful sign-in would, so there is a session for the failed
      // save to undo.
      service.client.authStore.save(token, record);
      return { token, record };
    };
    const store = new MemoryKeyValues();
    const account = new AccountService({ backend: service, secureStore: store });
    await account.restored;
    // Set only after the restore, so that saving the new token is the step that fails.
    store.failing = true;
    expect(await account.login('a@b.test', 'x')).toBe(false);
    // The text survives because login sets it after clearSession, which resets errorMessage to
    // null.
    expect(account.errorMessage).toBe('storage unavailable');
    expect(service.client.authStore.token).toBe('');
    expect(account.isLoggedIn).toBe(false);
  });
});

describe('updateBalance', () => {
  it('shows the balance the server answered, notifies, and sends nothing', async () => {
    const account = new AccountService({ backend: backend(), secureStore: new MemoryKeyValues() });
    await account.restored;
    // With no profile loaded the balance has nowhere to go, and the call is ignored.
    account.updateBalance(9);
    expect(account.profile).toBeNull();

    account.profile = { id: 'u1', email: 'a@b.c', name: 'Ana', balance: 2, bankData: {}, cedula: '', dob: new Date(0), rewardRef: 0.01 };
    let notified = 0;
    account.subscribe(() => notified++);
    account.updateBalance(3.42);
    expect(account.profile.balance).toBe(3.42);
    expect(notified).toBe(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
