// AccountService against the real server: session restore, sign-in,
// registration, sign-out, and the balance the server keeps.
import realAnswers from '../test/fixtures/pocketbase-errors.json';
import { registrationErrorText } from '../../src/core/accountErrors';
import { BackendError, BackendService } from '../../src/core/BackendService';
import { expiredToken, forgedToken } from '../../src/testing/tokens';
import {
  admin,
  balanceOf,
  createPlayer,
  expectBalanceMatchesLedger,
  failure,
  ledger,
  register,
  uniqueEmail,
} from '../test/helpers';
import { createRoom, secondsAgo, updateRoom } from '../rooms.fixtures';
import { backendService, signedInAccount, startAccount } from './services';

jest.setTimeout(60000);

describe('session restore', () => {
  it('ends a fresh start signed out without any request', async () => {
    const { account, requests } = await startAccount(null);
    expect([account.isInitialising, account.isLoggedIn, account.profile]).toEqual([false, false, null]);
    // The recorded request list is what proves the start stayed offline; the signed-out state
    // alone could also follow from a refused request.
    expect(requests).toEqual([]);
  });

  it('deletes an expired saved token without any request', async () => {
    // A token carries its own expiry, so the app can discard this one without asking the server.
    // Both copies must go: the one in secure storage and the one in the client's auth store.
    const { account, secureStore, requests, backend } = await startAccount(expiredToken());
    expect(requests).toEqual([]);
    expect(secureStore.values.has('token')).toBe(false);
    expect(backend.client.authStore.token).toBe('');
    expect(account.isLoggedIn).toBe(false);
  });

  it('clears the session when the server refuses the saved token', async () => {
    const { account, secureStore, requests, backend } = await startAccount(forgedToken());
    // Unlike the expired token, the forged one passes the local check, so exactly one refresh
    // request goes out and the server's refusal ends the session.
    expect(requests).toEqual(['POST /api/collections/users/auth-refresh']);
    expect(secureStore.values.has('token')).toBe(false);
    expect(backend.client.authStore.token).toBe('');
    expect([account.isInitialising, account.isLoggedIn, account.profile]).toEqual([false, false, null]);
  });

  it('restores a valid saved session with its profile and saves the refreshed token', async () => {
    const player = await createPlayer({ balance: 7.5, name: 'Ana Restaurada' });
    const { account, secureStore } = await startAccount(player.pb.authStore.token);
    expect(account.isLoggedIn).toBe(true);
    // A restored session leaves `cedula` and `dob` null, while a profile fresh from registration
    // has both filled in.
    expect(account.profile).toMatchObject({ id: player.id, email: player.email, name: 'Ana Restaurada', balance: 7.5, rewardRef: 0.01, cedula: null, dob: null });
    expect(secureStore.values.get('token')).toBeTruthy();
    await account.waitUntilReady();
  });

  it('ends signed out when the server cannot be reached', async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection fails at
    // once instead of running into a timeout. The saved token is dropped here as well, so an
    // unreachable server at start-up costs the player the session.
    const { account, secureStore } = await startAccount(forgedToken(), backendService('d', 'http://127.0.0.1:1'));
    expect(account.isLoggedIn).toBe(false);
    expect(secureStore.values.has('token')).toBe(false);
  });
});

describe('login', () => {
  it('signs in, saves the token and loads the profile', async () => {
    const player = await createPlayer({ balance: 3 });
    const { account, secureStore, backend } = await startAccount();
    const changes: boolean[] = [];
    account.subscribe(() => changes.push(account.isLoading));
    expect(await account.login(player.email, player.password)).toBe(true);
    // Every notification records `isLoading`, so this asserts exactly two of them: one when
    // loading begins and one when it ends. A third notification, even a harmless one, fails the
    // test.
    expect(changes).toEqual([true, false]);
    expect(secureStore.values.get('token')).toBe(backend.client.authStore.token);
    expect(account.profile).toMatchObject({ id: player.id, email: player.email, balance: 3 });
    expect([account.isLoggedIn, account.errorMessage]).toEqual([true, null]);
  });

  it('remembers nothing after a wrong password', async () => {
    const player = await createPlayer();
    const { account, secureStore, backend } = await startAccount();
    expect(await account.login(player.email, 'not-the-password')).toBe(false);
    expect(account.errorMessage).toBe('Credenciales incorrectas');
    expect(secureStore.values.has('token')).toBe(false);
    // Both the stored token and the client's are checked, since either one left behind could bring
    // back a session after a failed sign-in.
    expect(backend.client.authStore.token).toBe('');
    expect([account.isLoggedIn, account.isLoading, account.profile]).toEqual([false, false, null]);
  });

  it('reports an unreachable server as no connection', async () => {
    const { account } = await startAccount(null, backendService('d', 'http://127.0.0.1:1'));
    expect(await account.login('a@b.test', 'whatever1')).toBe(false);
    expect(account.errorMessage).toBe('Sin conexión con el servidor. Revisa tu conexión a internet e intenta nuevamente.');
  });
});

describe('register', () => {
  // Months count from zero, so this is 14 March 1995 at local midnight.
  const dob = new Date(1995, 2, 14);

  it('creates the account and profile, signs in and keeps the server’s profile', async () => {
    const email = uniqueEmail('registro');
    const { account, secureStore } = await startAccount();
    expect(await account.register(email, 'clave-segura-1', 'Nuevo Jugador', '12345678', dob)).toBe(true);
    expect(account.isLoggedIn).toBe(true);
    expect(account.profile).toMatchObject({ email, name: 'Nuevo Jugador', balance: 0, rewardRef: 0.01, cedula: '12345678' });
    // Comparing timestamps proves the date survives the trip to the server and back. A time-zone
    // shift on the way would move it by hours, and perhaps to another day.
    expect(account.profile?.dob?.getTime()).toBe(dob.getTime());
    expect(secureStore.values.get('token')).toBeTruthy();
    // The referral code lives on the user record, not in the app's profile, so it is read as
    // superuser.
    const user = await (await admin()).collection('users').getOne(account.profile!.id);
    expect(user.referral_code).toMatch(/^[A-Z0-9]{8}_[A-Z0-9]{4}$/);
  });

  it.each([
    ['a taken e-mail', 'taken', 'clave-segura-1', 'email', 'validation_not_unique', 'El correo ya está registrado.'],
    ['a short password', 'fresh', 'corta', 'password', 'validation_min_text_constraint', 'La contraseña no alcanza la longitud mínima.'],
  ])('shows a Spanish text for the server’s real answer for %s', async (_name, which, password, field, code, shown) => {
    // Each case breaks one rule only: a used address with a good password, or a new address with a
    // password too short. The expected field and code therefore cannot come from the other rule.
    const email = which === 'taken' ? (await createPlayer()).email : uniqueEmail();
    // The answer as the server gives it.
    const raw = await failure(register({ email, password, name: 'Nombre' }));
    expect(raw.status).toBe(400);
    expect((raw.body.data as Record<string, { code: string }>)[field].code).toBe(code);
    // Keeps the saved fixture equal to the live answer; if the server's wording or shape changes,
    // this fails and the fixture has to be renewed.
    if (which === 'taken') expect(raw.body).toEqual(realAnswers.emailTaken.body);

    const { account } = await startAccount();
    expect(await account.register(email, password, 'Nombre', '12345678', dob)).toBe(false);
    // The first check ties the app's message to the real answer passed through the same mapping;
    // the second pins the literal text, so a mapping that changed for both sides would still be
    // noticed.
    expect(account.errorMessage).toBe(registrationErrorText(new BackendError({ status: raw.status, response: raw.body })));
    expect(account.errorMessage).toBe(shown);
    expect([account.isLoggedIn, account.isLoading]).toEqual([false, false]);
  });

  it('signs up in one request that also answers the session and the profile', async () => {
    const { account, requests } = await startAccount();
    expect(await account.register(uniqueEmail(), 'clave-segura-1', 'Nombre', '12345678', dob)).toBe(true);
    expect(requests).toEqual(['POST /api/kaluma/register']);
    // A refresh asks the server again, which shows that the session from the sign-up answer works
    // for later requests.
    await account.refreshProfile();
    expect(account.profile).toMatchObject({ name: 'Nombre', balance: 0 });
  });
});

describe('logout', () => {
  it('clears a valid session and deletes the saved token', async () => {
    const { account, secureStore, backend } = await signedInAccount(await createPlayer());
    account.logout();
    expect([account.isLoggedIn, account.profile]).toEqual([false, null]);
    expect(backend.client.authStore.token).toBe('');
    // `logout` returns before the stored token is gone. Yielding one microtask lets the deletion
    // run, and checking earlier could still find the token.
    await Promise.resolve();
    expect(secureStore.values.has('token')).toBe(false);
  });

  it('leaves an expired token in the client but signs out and deletes the saved one', async () => {
    const { account, secureStore, backend } = await signedInAccount(await createPlayer());
    const expired = expiredToken();
    // Swaps in an expired token but keeps the record, as when a session runs out while the app is
    // open.
    backend.client.authStore.save(expired, backend.client.authStore.record);
    account.logout();
    expect(backend.client.authStore.token).toBe(expired);
    expect([account.isLoggedIn, account.profile, account.errorMessage]).toEqual([false, null, null]);
    await Promise.resolve();
    expect(secureStore.values.has('token')).toBe(false);
  });
});

// The lobby shows the balance the server holds as soon as a room route answers.
describe('balances answered by the money routes', () => {
  it('follows purchases, returns, a prize and a referral without a refresh', async () => {
    const player = await createPlayer({ balance: 5 });
    const { account, backend } = await signedInAccount(player);
    const seen: number[] = [];
    account.subscribe(() => seen.push(account.profile!.balance));
    const roomId = await createRoom({ line_price: 0.25 });
    // Three lines at 0.25 take 0.75 from 5. The purchases run at once, so 4.25 must stand at the
    // end whatever order the answers arrive in.
    await Promise.all(['line_1', 'line_2', 'line_3'].map((line) => backend.selectLine(roomId, line, player.id)));
    expect(account.profile?.balance).toBeCloseTo(4.25, 9);
    expect(await backend.releaseLine(roomId, 'line_2', player.id)).toEqual({ ok: true });
    expect(account.profile?.balance).toBeCloseTo(4.5, 9);

    // The room is set to finished by hand, with this player as winner on a line still held, so no
    // draw has to be played.
    await updateRoom(roomId, { status: 'finished', winner_user: player.id, winner_line: 'line_1', finished_at: secondsAgo(30) });
    expect(await backend.payPrizeAndResetRoom(roomId, player.id, 0.25)).toBe(true);
    // The prize adds 2.5, ten times the 0.25 line price, to the 4.5 left after the return.
    expect(account.profile?.balance).toBeCloseTo(7, 9);
    // Compared with the server's own figure too, so a balance worked out wrongly in the app could
    // not pass by matching the test's arithmetic alone.
    expect(Math.abs(account.profile!.balance - (await balanceOf(player.id)))).toBeLessThan(1e-9);

    // Only the referrer is paid; the answer still carries this player's balance.
    const referrer = await createPlayer();
    const code = (await (await admin()).collection('users').getOne(referrer.id)).referral_code as string;
    await backend.applyReferral(code);
    expect(account.profile?.balance).toBeCloseTo(7, 9);
    // Six money calls are made above. The lower bound does not demand a notification for each,
    // because the referral, for one, leaves this balance unchanged.
    expect(seen.length).toBeGreaterThanOrEqual(4);
  });

  it('ignores an answer that reaches the phone after another user signed in', async () => {
    const [first, second] = await Promise.all([createPlayer({ balance: 5 }), createPlayer({ balance: 1 })]);
    const { account, backend } = await signedInAccount(first);
    const roomId = await createRoom({ line_price: 0.25 });
    // Deliberately not awaited: the purchase is still under way while the first player signs out
    // and the second signs in.
    const buying = backend.selectLine(roomId, 'line_1', first.id);
    account.logout();
    expect(await account.login(second.email, second.password)).toBe(true);
    await buying;
    // Applying the late answer would put the first player's 4.75 on the second player's profile.
    // The expected result is the same if the answer happens to arrive before the second sign-in.
    expect(account.profile).toMatchObject({ id: second.id, balance: 1 });
  });
});

describe('refreshProfile', () => {
  it('shows a balance changed on the server', async () => {
    const player = await createPlayer({ balance: 1 });
    const { account } = await signedInAccount(player);
    // The deposit goes in behind the app's back, so the profile keeps showing 1 until the refresh
    // brings 5.
    await ledger({ userId: player.id, amount: 4, type: 'deposit' });
    let notified = 0;
    account.subscribe(() => notified++);
    await account.refreshProfile();
    expect(account.profile?.balance).toBe(5);
    expect(notified).toBe(1);
  });
});

// Every arcade settlement belongs to a game the server keeps.
describe('money outside a game', () => {
  it('has no generic balance route', async () => {
    const player = await createPlayer({ balance: 10 });
    // Uses a reason that sounds like a real game win: the 404 shows there is no such route, rather
    // than one that rejects this input.
    const refused = await failure(player.pb.send('/api/kaluma/balance/change', { method: 'POST', body: { amount: 1, reason: 'piano_win' } }));
    expect(refused.status).toBe(404);
    await expectBalanceMatchesLedger(player.id, 10);
  });

  it('does not let a client write its balance directly', async () => {
    const player = await createPlayer({ balance: 1 });
    const backend: BackendService = (await signedInAccount(player)).backend;
    // The app's wrapper reports the refusal as a `BackendError`, and the balance is then read from
    // the server, because an error alone would not prove that nothing was written.
    await expect(backend.update('profiles', player.id, { balance: 1000 })).rejects.toBeInstanceOf(BackendError);
    expect(await balanceOf(player.id)).toBe(1);
  });
});
