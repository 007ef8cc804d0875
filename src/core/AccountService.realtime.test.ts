// The balance follows the server: the player's own profile over realtime,
// beside the balances the money routes answer, and which one wins when both
// arrive.
import { FakeAppLifecycle, MemoryKeyValues } from '../platform/fakes';
import { FakeBackend } from '../testing/FakeBackend';
import { AccountService } from './AccountService';

/**
 * Keeps only the resolve side of a held request, so a test can answer it late or out of order but
 * cannot make it fail.
 */
type Pending = { resolve: (answer: unknown) => void };

/**
 * Signs Ana in beside a second player, Bea, and hands back the parts a test drives. Requests are
 * held only from here on, so the sign-in itself goes through and pending[0] is the first
 * moneyRoute() call of the test.
 */
async function signedIn(balance = 10) {
  const backend = new FakeBackend();
  const ana = backend.addUser({ email: 'ana@kaluma.app', password: 'clave-123', balance });
  const bea = backend.addUser({ email: 'bea@kaluma.app', password: 'clave-456', balance: 1 });
  const lifecycle = new FakeAppLifecycle();
  const account = new AccountService({ backend, secureStore: new MemoryKeyValues(), lifecycle });
  await account.restored;
  expect(await account.login('ana@kaluma.app', 'clave-123')).toBe(true);
  // Money routes whose answers the test releases one by one.
  const pending: Pending[] = [];
  jest.spyOn(backend.client, 'send').mockImplementation(() => new Promise((resolve) => pending.push({ resolve })));
  const moneyRoute = () => backend.route('/api/kaluma/test', {});
  return { backend, account, ana, bea, lifecycle, pending, moneyRoute };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, which lets the unawaited
 * chains behind follow() and logout() finish: closing, subscribing and reading the profile again.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('realtime balance', () => {
  it('shows every stored change of the own profile, and follows only the signed-in player', async () => {
    const { backend, account, ana, bea } = await signedIn(13);
    const seen: number[] = [];
    account.subscribe(() => seen.push(account.profile?.balance ?? -1));
    expect(backend.followersOf(ana)).toBe(1);

    // An operator approves a deposit of 20.
    backend.changeProfile(ana, { balance: 33 });
    expect(account.profile?.balance).toBe(33);
    // One entry means one notification for the change. The profile read that follows a new
    // subscription also notifies, so it has to be over before the listener is added.
    expect(seen).toEqual([33]);

    account.logout();
    // logout() clears the profile at once but closes the subscription through a promise, so the
    // follower count drops only after this wait.
    await settle();
    expect(backend.followersOf(ana)).toBe(0);
    backend.changeProfile(ana, { balance: 40 });
    expect(account.profile).toBeNull();

    expect(await account.login('bea@kaluma.app', 'clave-456')).toBe(true);
    await settle();
    expect([backend.followersOf(ana), backend.followersOf(bea)]).toEqual([0, 1]);
    backend.changeProfile(ana, { balance: 50 });
    expect(account.profile).toMatchObject({ id: bea, balance: 1 });
  });

  it('drops a route answer whose request left before a realtime balance, takes later ones', async () => {
    const { backend, account, ana, pending, moneyRoute } = await signedIn(10);
    // A bet leaves (the server stores 9, version 5); then the operator's +20 lands: 29.
    const bet = moneyRoute();
    // Both changes come after the bet left, so the bet's mark is lower than the realtime mark and
    // its 9 is dropped before its version is even looked at.
    backend.changeProfile(ana, { balance: 9 });
    backend.changeProfile(ana, { balance: 29 });
    pending[0].resolve({ balance: 9, balance_version: 5 });
    // The game hands the answer on as well, as the game pages do.
    account.updateBalance(((await bet) as { balance: number }).balance);
    // The dropped 9 was still remembered as answered, so updateBalance(9) only removes it from
    // that list. Without the list it would put 9 over 29.
    expect(account.profile?.balance).toBe(29);

    // A request sent after the realtime balance is taken, version rules as before.
    const later = moneyRoute();
    const older = moneyRoute();
    // Version 8 is taken and shows 27. Version 7 then arrives and is refused as 7 < 8, so 28 never
    // shows, and handing on 27 and 28 below changes nothing.
    pending[1].resolve({ balance: 27, balance_version: 8 });
    pending[2].resolve({ balance: 28, balance_version: 7 });
    await later;
    account.updateBalance(27);
    account.updateBalance(((await older) as { balance: number }).balance);
    expect(account.profile?.balance).toBe(27);

    // A realtime balance carries no version and still wins over the last answer's.
    backend.changeProfile(ana, { balance: 26 });
    expect(account.profile?.balance).toBe(26);
  });

  it('keeps the answer of a request the previous player sent off the next player’s balance', async () => {
    const { account, pending, moneyRoute } = await signedIn(10);
    const bet = moneyRoute();
    account.logout();
    await account.login('bea@kaluma.app', 'clave-456');
    // Bea is signed in by now, so the answer's user no longer matches the profile. It is still
    // remembered, in the list emptied for her session, which makes the updateBalance(9) below
    // harmless.
    pending[0].resolve({ balance: 9, balance_version: 5 });
    account.updateBalance(((await bet) as { balance: number }).balance);
    expect(account.profile?.balance).toBe(1);
  });

  it('keeps a realtime balance that arrives while a profile read runs', async () => {
    const { backend, account, ana } = await signedIn(10);
    const read = backend.firstItem.bind(backend);
    let release!: () => void;
    // Reads first and waits afterwards, so the held result has the balance of 10 from before the
    // change.
    jest.spyOn(backend, 'firstItem').mockImplementationOnce(async (collection, filter) => {
      const stale = await read(collection, filter);
      await new Promise<void>((resolve) => (release = resolve));
      return stale;
    });
    const refreshing = account.refreshProfile();
    // Lets the read reach its wait: release is assigned only there, and the change below must come
    // after the stale record was taken.
    await settle();
    backend.changeProfile(ana, { balance: 15, name: 'Ana Nueva' });
    release();
    await refreshing;
    // loadProfile took its mark before reading, and the realtime mark has passed it since, so 15
    // replaces the 10 that was read.
    expect(account.profile?.balance).toBe(15);
    // The rest of the profile comes from the read.
    expect(account.profile?.name).toBe('Ana Pérez');
  });

  it('reads the profile once the subscription is open, for a change stored before it', async () => {
    const backend = new FakeBackend();
    const ana = backend.addUser({ email: 'ana@kaluma.app', password: 'clave-123', balance: 13 });
    const follow = backend.followProfile.bind(backend);
    let open!: () => void;
    // Has to be in place before the sign-in, because login() starts the subscription. Until open()
    // is called nobody follows the profile.
    jest.spyOn(backend, 'followProfile').mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (open = resolve));
      return follow(...args);
    });
    const account = new AccountService({ backend, secureStore: new MemoryKeyValues() });
    await account.restored;
    await account.login('ana@kaluma.app', 'clave-123');
    expect(account.profile?.balance).toBe(13);
    // Approved while the subscription is still being opened: no event for it.
    backend.changeProfile(ana, { balance: 33 });
    expect(account.profile?.balance).toBe(13);
    open();
    await settle();
    expect(account.profile?.balance).toBe(33);
  });

  it('reads the profile again after the connection came back', async () => {
    const { backend, account, ana } = await signedIn(10);
    // Missed while the connection was down.
    backend.profiles.set(ana, { ...backend.profiles.get(ana), balance: 12 });
    backend.reconnectRealtime();
    await settle();
    expect(account.profile?.balance).toBe(12);
  });

  it('opens a subscription that failed again when the app comes back to the foreground', async () => {
    const backend = new FakeBackend();
    const ana = backend.addUser({ email: 'ana@kaluma.app', password: 'clave-123', balance: 3 });
    backend.realtimeFailure = new Error('Sin conexión en tiempo real en esta plataforma');
    const lifecycle = new FakeAppLifecycle();
    const account = new AccountService({ backend, secureStore: new MemoryKeyValues(), lifecycle });
    await account.restored;
    await account.login('ana@kaluma.app', 'clave-123');
    await settle();
    // The failed subscription stays recorded under Ana's id, so further notifications do not try
    // again; only a resume clears it and opens a new one.
    expect(backend.followCalls).toEqual([ana]);

    backend.realtimeFailure = null;
    lifecycle.resume();
    await settle();
    expect(backend.followCalls).toEqual([ana, ana]);
    backend.changeProfile(ana, { balance: 4 });
    expect(account.profile?.balance).toBe(4);

    // A live subscription is not opened twice.
    lifecycle.resume();
    await settle();
    expect(backend.followCalls).toHaveLength(2);
  });
});
