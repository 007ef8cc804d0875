// Access rules of every collection, against the real server.
import { randomBytes } from 'node:crypto';
import type PocketBase from 'pocketbase';
import errorShapes from './test/fixtures/pocketbase-errors.json';
import { admin, client, createPlayer, failure, outcome, Player, register, uniqueEmail } from './test/helpers';

/**
 * Who sends a request in the matrix. The names double as the keys of `actors`, so a case can carry
 * a plain string and find its client when it runs.
 */
type Actor = 'anonymous' | 'owner' | 'other';
type Op = 'list' | 'view' | 'create' | 'update' | 'delete';
type Body = Record<string, unknown>;

/**
 * An actor missing from an operation's list is expected to be refused, so an empty list means that
 * even the owner may not do it. SIGNED_IN differs from a public rule by leaving out `anonymous`.
 */
const OWNER: Actor[] = ['owner'];
const SIGNED_IN: Actor[] = ['owner', 'other'];
const NOBODY: Actor[] = [];

let owner: Player;
let other: Player;
/**
 * Empty until beforeAll fills it, which the cast hides from the compiler. Test tables are built
 * while the module loads, before that hook, so they must not read a client, `owner` or `other`
 * directly.
 */
const actors = {} as Record<Actor, PocketBase>;

/**
 * Eight hex digits from four random bytes. They keep keys, rooms and device ids apart between
 * cases, and make the value an update sends differ from the one already stored.
 */
const tag = () => randomBytes(4).toString('hex');
// What the registration page sends for a valid cédula and an adult's birth date.
const IDENTITY = { cedula: '12345678', dob: '1990-01-01T00:00:00.000' };

/** A new account through the registration route; its id is the profile's. */
async function signUp() {
  // The password goes back to the caller along with the id, so a test can sign in afterwards and
  // prove that the account still works.
  const password = 'clave-de-prueba-1';
  const email = uniqueEmail('registro');
  const { record } = await register({ email, password, name: 'Nueva', cedula: '12345678', dob: '1990-01-01T00:00:00.000' });
  return { id: record.id, email, password };
}

/** A users record without a profile, as only an operator can leave one. */
async function accountWithoutProfile() {
  // Goes through the superuser client because the matrix expects all three actors to be refused a
  // direct create in `users`.
  const password = 'clave-de-prueba-1';
  return (await admin()).collection('users').create({ email: uniqueEmail('sinperfil'), password, passwordConfirm: password });
}

/** Creates a record as the superuser and returns its id. */
async function seed(collection: string, body: Body): Promise<string> {
  // Writing as the superuser gets a record into collections that are closed to the actors, so the
  // operation under test has something real to aim at.
  return (await (await admin()).collection(collection).create(body)).id;
}

/**
 * One row of the matrix. Bodies and records are made by functions, not stored as values, because
 * they need `owner`, which is unset while the table is built, and because most of them must be new
 * for each attempt.
 */
interface Subject {
  collection: string;
  /**
   * The Record type asks for an entry for each operation, so a new collection cannot be listed
   * with one of its rules left undecided.
   */
  allowed: Record<Op, Actor[]>;
  /** A record belonging to the owner (fresh where the collection allows). */
  record: () => Promise<string>;
  /** A create body acting on the owner's behalf. */
  create: () => Promise<Body>;
  /**
   * When the update is accepted, tryUpdate compares the saved record with this body field by
   * field. An allowed update must therefore send values the server stores exactly as given.
   */
  update: () => Body;
}

const roomLines = { line_1: { numbers: [1, 16, 31, 46, 61], selected: false, user_id: '' } };

/**
 * Each entry expands to 15 cases, five operations by three actors. A new collection needs just a
 * new entry here, with bodies that are well formed: the create attempt sees only whether it got
 * through, so a malformed body would pass for a refusal by the access rule.
 */
const subjects: Subject[] = [
  {
    collection: 'users',
    // Accounts are made by the registration route only.
    allowed: { list: OWNER, view: OWNER, create: NOBODY, update: NOBODY, delete: NOBODY },
    // The shared owner itself, not a fresh account. This works because the row expects update and
    // delete to be refused, so the account outlives its cases.
    record: async () => owner.id,
    // The same fields that accountWithoutProfile saves as the superuser, with an unused address,
    // so neither a missing field nor a taken e-mail explains the refusal.
    create: async () => ({ email: uniqueEmail(), password: 'clave-de-prueba-1', passwordConfirm: 'clave-de-prueba-1' }),
    update: () => ({ name: `Nombre ${tag()}` }),
  },
  {
    collection: 'profiles',
    allowed: { list: OWNER, view: OWNER, create: NOBODY, update: OWNER, delete: NOBODY },
    record: async () => owner.id,
    create: async () => {
      // A profile shares its id with its account, and the owner already has one. An account still
      // lacking a profile is needed, or the create would fail on the duplicate id whatever the
      // rule says.
      const user = await accountWithoutProfile();
      return { id: user.id, user: user.id, name: 'Nueva', balance: 0, bank_data: {}, reward_ref: 0.01 };
    },
    update: () => ({ name: `Nombre ${tag()}` }),
  },
  {
    collection: 'device_tokens',
    allowed: { list: OWNER, view: OWNER, create: OWNER, update: OWNER, delete: NOBODY },
    record: () => seed('device_tokens', { user: owner.id, token: 't', platform: 'android', device_id: tag() }),
    // `other` and `anonymous` send this same body, still naming the owner as `user`. That is how
    // the row checks that nobody registers a device on someone else's behalf, while the owner may.
    create: async () => ({ user: owner.id, token: 't', platform: 'android', device_id: tag(), last_active: '2025-03-05T09:07:00.000' }),
    update: () => ({ token: `token-${tag()}`, platform: 'android', last_active: '2025-03-06T10:00:00.000' }),
  },
  {
    collection: 'notifications_statics',
    allowed: { list: OWNER, view: OWNER, create: NOBODY, update: OWNER, delete: OWNER },
    record: () => seed('notifications_statics', { user_id: owner.id, type: 'system', title: 'Hola', message: 'Bienvenido' }),
    create: async () => ({ user_id: owner.id, type: 'bonus', title: 'Regalo', message: 'x', amount: 5 }),
    // Unread to read is the direction the owner is allowed. The opposite change, and a new title
    // sent along with this one, are refused in the field-level rules below.
    update: () => ({ is_read: true }),
  },
  {
    collection: 'game_rooms',
    allowed: { list: SIGNED_IN, view: SIGNED_IN, create: NOBODY, update: NOBODY, delete: NOBODY },
    record: () => seed('game_rooms', { name: 'Sala', status: 'waiting', lines: roomLines, line_price: 1 }),
    create: async () => ({ name: 'Mía', status: 'waiting', lines: roomLines, line_price: 0 }),
    update: () => ({ status: 'playing' }),
  },
  {
    collection: 'game_history',
    allowed: { list: OWNER, view: OWNER, create: NOBODY, update: NOBODY, delete: NOBODY },
    record: () => seed('game_history', { room_id: 'r', winner_user_id: owner.id, participants: [owner.id], prize_amount: 10 }),
    create: async () => ({ room_id: 'r', winner_user_id: owner.id, participants: [owner.id], prize_amount: 50 }),
    update: () => ({ prize_amount: 500 }),
  },
  {
    collection: 'deposit_requests',
    allowed: { list: OWNER, view: OWNER, create: OWNER, update: OWNER, delete: NOBODY },
    record: () => seed('deposit_requests', { user_id: owner.id, amount: 10, transaction_id: '', status: 'pending' }),
    create: async () => ({ user_id: owner.id, amount: 10, currency: 'USDT', binance_id: 'yo', transaction_id: '', status: 'pending' }),
    // The receipt and the move from pending to pending_review go together: the field-level rules
    // below show that the receipt without the status is refused.
    update: () => ({ transaction_id: `TX${tag()}`, status: 'pending_review' }),
  },
  {
    collection: 'withdrawal_requests',
    allowed: { list: OWNER, view: OWNER, create: NOBODY, update: NOBODY, delete: NOBODY },
    record: () => seed('withdrawal_requests', { user_id: owner.id, amount: 2, status: 'pending' }),
    create: async () => ({ user_id: owner.id, amount: 2, status: 'pending', binance_id: 'yo', phone_number: '1' }),
    update: () => ({ status: 'approved' }),
  },
  {
    collection: 'referrals',
    allowed: { list: OWNER, view: OWNER, create: NOBODY, update: NOBODY, delete: NOBODY },
    // Registers a new account for each referral, so no two seeded records share a `referred_id`.
    record: async () => seed('referrals', { referrer_id: owner.id, referred_id: (await signUp()).id, bonus_amount: 0.01, status: 'completed' }),
    create: async () => ({ referrer_id: owner.id, referred_id: (await signUp()).id, bonus_amount: 100, status: 'completed' }),
    update: () => ({ bonus_amount: 100 }),
  },
  {
    collection: 'transactions',
    allowed: { list: OWNER, view: OWNER, create: NOBODY, update: NOBODY, delete: NOBODY },
    // With an amount of 0 the extra entry leaves the sum of the owner's ledger unchanged.
    record: () => seed('transactions', { user: owner.id, type: 'audit', amount: 0, status: 'completed' }),
    create: async () => ({ user: owner.id, type: 'deposit', amount: 100, status: 'completed' }),
    update: () => ({ amount: 100 }),
  },
  {
    collection: 'app_settings',
    allowed: { list: SIGNED_IN, view: SIGNED_IN, create: NOBODY, update: NOBODY, delete: NOBODY },
    record: () => seed('app_settings', { key: `clave_${tag()}`, value: 1 }),
    create: async () => ({ key: `clave_${tag()}`, value: 2 }),
    update: () => ({ value: 99 }),
  },
  // Kept by the server routes alone: a crash point, a paid price to refund.
  // The owner may read a round once it has ended (that save tells the burst
  // over realtime), never its crash point: backend/balloon.test.ts.
  {
    collection: 'balloon_rounds',
    allowed: { list: NOBODY, view: OWNER, create: NOBODY, update: NOBODY, delete: NOBODY },
    // Seeded as already lost, since the owner's view is expected to succeed and an open round
    // would not be readable. The update below tries to reopen it with a crash point of 30 in place
    // of 2.
    record: () => seed('balloon_rounds', { user: owner.id, bet: 1, crash_point: 2, started_ms: Date.now(), status: 'lost', reason: 'burst' }),
    create: async () => ({ user: owner.id, bet: 0.2, crash_point: 30, started_ms: Date.now() - 5000, status: 'open' }),
    update: () => ({ status: 'open', crash_point: 30 }),
  },
  {
    collection: 'room_line_holds',
    allowed: { list: NOBODY, view: NOBODY, create: NOBODY, update: NOBODY, delete: NOBODY },
    record: () => seed('room_line_holds', { room: `sala-${tag()}`, line: 'line_1', user: owner.id, price: 1 }),
    // Asks for a price of 1000 where the seeded hold has 1. As a hold's price is what gets
    // refunded, an accepted create or update would let a player name the refund.
    create: async () => ({ room: `sala-${tag()}`, line: 'line_1', user: owner.id, price: 1000 }),
    update: () => ({ price: 1000 }),
  },
  // A piano game's draws say which tiles are red; an ad attempt holds the amount its grant pays.
  {
    collection: 'piano_games',
    allowed: { list: NOBODY, view: NOBODY, create: NOBODY, update: NOBODY, delete: NOBODY },
    record: () => seed('piano_games', { user: owner.id, status: 'lost', bet: 1, draws: 'abcd', log: [] }),
    create: async () => ({ user: owner.id, status: 'open', bet: 0, draws: 'eeee', log: [], started_ms: Date.now() }),
    update: () => ({ status: 'open', bet: 100 }),
  },
  // A purchase's key and its first answer; an operator's correction of a balance.
  {
    collection: 'room_requests',
    allowed: { list: NOBODY, view: NOBODY, create: NOBODY, update: NOBODY, delete: NOBODY },
    record: () => seed('room_requests', { user: owner.id, key: `clave-${tag()}`, action: 'select', room: `sala-${tag()}`, line: 'line_1', amount: 1 }),
    create: async () => ({ user: owner.id, key: `clave-${tag()}`, action: 'release', room: `sala-${tag()}`, line: 'line_1', amount: 1000 }),
    update: () => ({ amount: 1000 }),
  },
  {
    collection: 'balance_adjustments',
    allowed: { list: NOBODY, view: NOBODY, create: NOBODY, update: NOBODY, delete: NOBODY },
    // Seeding here is a real correction: each call credits the owner with 0.01. The owner's
    // balance therefore drifts from its opening 10 during the matrix, and tests in this suite
    // should not expect a fixed figure for that player.
    record: () => seed('balance_adjustments', { user: owner.id, amount: 0.01, reason: 'Prueba de acceso' }),
    create: async () => ({ user: owner.id, amount: 1000, reason: 'Me lo regalo' }),
    update: () => ({ amount: 1000 }),
  },
  {
    collection: 'ad_attempts',
    allowed: { list: NOBODY, view: NOBODY, create: NOBODY, update: NOBODY, delete: NOBODY },
    record: () => seed('ad_attempts', { user: owner.id, amount: 0.001, status: 'granted' }),
    create: async () => ({ user: owner.id, amount: 1000, status: 'open' }),
    update: () => ({ status: 'open', amount: 1000 }),
  },
];

/** Whether the update went through; a refused one must leave the record as it was. */
async function tryUpdate(pb: PocketBase, collection: string, id: string, body: Body): Promise<boolean> {
  // Reads with the superuser client, because the acting client may have no right to view the
  // record. An accepted update is checked on the fields sent, as others may change with the save;
  // a refused one must leave the whole record equal to what it was.
  const read = async () => (await admin()).collection(collection).getOne(id);
  const before = await read();
  const ok = (await outcome(pb.collection(collection).update(id, body))) === 'ok';
  const after = await read();
  if (ok) expect(after).toMatchObject(body);
  else expect(after).toEqual(before);
  return ok;
}

/**
 * For requests that break a rule about one field although the sender may otherwise update the
 * record. The comparison inside tryUpdate also catches a partial write behind an error answer.
 */
async function refused(pb: PocketBase, collection: string, id: string, body: Body) {
  expect(await tryUpdate(pb, collection, id, body)).toBe(false);
}

/**
 * Looks as the superuser, so an access rule cannot make an existing record seem absent. Any failed
 * read counts as absent, not just a 404.
 */
async function exists(collection: string, id: string): Promise<boolean> {
  return (await outcome((await admin()).collection(collection).getOne(id))) === 'ok';
}

// Each op returns whether the actor got through; refusals are checked to
// have changed nothing.
const attempt: Record<Op, (pb: PocketBase, s: Subject) => Promise<boolean>> = {
  async list(pb, s) {
    const id = await s.record();
    // PocketBase answers a list outside the caller's rule with an empty page, and one in a
    // superuser-only collection with an error. The catch and the search for the id turn both into
    // false. Filtering by id keeps the answer independent of how many other records fill the page
    // of ten.
    const result = await pb
      .collection(s.collection)
      .getList(1, 10, { filter: pb.filter('id = {:id}', { id }) })
      .catch(() => null);
    return !!result && result.items.some((r) => r.id === id);
  },
  async view(pb, s) {
    // The inner await finishes before `outcome` is called, so a failure to seed the record rejects
    // and fails the test instead of being counted as a refusal. The create attempt treats its body
    // the same way.
    return (await outcome(pb.collection(s.collection).getOne(await s.record()))) === 'ok';
  },
  async create(pb, s) {
    return (await outcome(pb.collection(s.collection).create(await s.create()))) === 'ok';
  },
  async update(pb, s) {
    return tryUpdate(pb, s.collection, await s.record(), s.update());
  },
  async delete(pb, s) {
    const id = await s.record();
    const ok = (await outcome(pb.collection(s.collection).delete(id))) === 'ok';
    // Ties the answer to the stored state in both directions: after an accepted delete the record
    // must be gone, after a refused one it must still be there.
    expect(await exists(s.collection, id)).toBe(!ok);
    return ok;
  },
};

beforeAll(async () => {
  // These two accounts are shared by the whole suite. A test that changes a password or needs a
  // player with no history makes its own instead.
  [owner, other] = await Promise.all([createPlayer({ balance: 10 }), createPlayer({ balance: 10 })]);
  actors.anonymous = client();
  actors.owner = owner.pb;
  actors.other = other.pb;
});

describe('access matrix', () => {
  const ops: Op[] = ['list', 'view', 'create', 'update', 'delete'];
  // Flattens the table into one case per collection, operation and actor while the module loads.
  // The actor stays a name here because its client does not exist yet.
  const cases = subjects.flatMap((subject) =>
    ops.flatMap((op) =>
      (['anonymous', 'owner', 'other'] as Actor[]).map((actor) => ({
        subject,
        op,
        actor,
        allowed: subject.allowed[op].includes(actor),
      })),
    ),
  );

  // The first element of each pair becomes the title, for example "users create as owner:
  // refused", so a failure names the rule at fault. The second is the case itself.
  it.each(cases.map((c) => [`${c.subject.collection} ${c.op} as ${c.actor}: ${c.allowed ? 'allowed' : 'refused'}`, c]))(
    '%s',
    async (_name, { subject, op, actor, allowed }) => {
      // Compares with the table both ways: a right that has been lost fails here just like one
      // that was granted by mistake.
      expect(await attempt[op](actors[actor], subject)).toBe(allowed);
    },
  );
});

describe('accounts', () => {
  it('gives every account a server-made referral code, whatever the client sent', async () => {
    const { record } = await register({ ...IDENTITY, email: uniqueEmail(), password: 'clave-de-prueba-1', referral_code: 'ELIJO_ESTE' });
    const code = String(record.referral_code);
    // The code the client sent could not pass this pattern: ELIJO_ESTE has five characters before
    // the underscore, not eight.
    expect(code).toMatch(/^[A-Z0-9]{8}_[A-Z0-9]{4}$/);
    // The first half comes from the account's id: an id starting with abcdefgh gives a code
    // starting with ABCDEFGH.
    expect(code.slice(0, 8)).toBe(record.id.slice(0, 8).toUpperCase());
  });

  it.each([
    ['referral_code', { referral_code: 'OTRO_CODIGO' }],
    ['email', { email: uniqueEmail('cambio') }],
    ['verified', { verified: true }],
  ])('refuses the owner changing %s', async (_field, body) => {
    await refused(owner.pb, 'users', owner.id, body);
  });

  it('lets the owner change the password with the old one', async () => {
    // Uses a player of its own because PocketBase invalidates an account's tokens when its
    // password changes, which would sign the shared owner out for the tests that follow.
    const player = await createPlayer();
    const password = 'clave-nueva-2';
    await player.pb.collection('users').update(player.id, { oldPassword: player.password, password, passwordConfirm: password });
    await expect(client().collection('users').authWithPassword(player.email, password)).resolves.toBeTruthy();
  });

  it('answers a taken e-mail and a wrong password with the recorded error bodies', async () => {
    const taken = await failure(register({ email: owner.email, password: 'clave-de-prueba-1', name: 'Otra' }));
    // Compares the whole failure with the fixture, so a change in the shape of the error or in its
    // wording fails here as well as a change of status.
    expect(taken).toEqual(errorShapes.emailTaken);
    // The address as typed with blanks around it is the same address.
    expect(await failure(register({ email: ` ${owner.email} `, password: 'clave-de-prueba-1', name: 'Otra' }))).toEqual(errorShapes.emailTaken);
    const wrong = await failure(client().collection('users').authWithPassword(owner.email, 'no-es-la-clave'));
    expect(wrong).toEqual(errorShapes.wrongPassword);
  });
});

describe('registration', () => {
  it('creates the account and its profile together, with no money whatever was sent', async () => {
    const email = uniqueEmail();
    // The last four fields are not the client's to choose. The request must still succeed, with
    // the balance, bank data and reward replaced by the server's own values: 100 becomes 0 and 5
    // becomes 0.01.
    const answer = await register({
      email,
      password: 'clave-de-prueba-1',
      name: 'Ana',
      cedula: '12345678',
      dob: '1990-01-01T00:00:00.000',
      id: 'abcdefghijklmno',
      balance: 100,
      bank_data: { banco: 'x' },
      reward_ref: 5,
    });
    expect(answer.token).toBeTruthy();
    expect(answer.record).toMatchObject({ email });
    // Reads the stored profile as the superuser instead of relying on the answer, and finds it
    // under the account's id, which the two records share.
    const profile = await (await admin()).collection('profiles').getOne(answer.record.id);
    expect(profile).toMatchObject({ user: answer.record.id, name: 'Ana', cedula: '12345678', balance: 0, bank_data: {}, reward_ref: 0.01 });
    expect(answer.meta.profile).toMatchObject({ id: answer.record.id, balance: 0 });
  });

  it('leaves no account behind when the profile cannot be written', async () => {
    const email = uniqueEmail('atomica');
    // Longer than a text field holds: the user is saved first, then refused with the profile.
    const refused = await failure(register({ ...IDENTITY, email, password: 'clave-de-prueba-1', name: 'x'.repeat(6000) }));
    expect(refused.status).toBe(400);
    const pb = await admin();
    // A failed registration returns no id, so the address is the only handle on a leftover
    // account. It is unique to this test, so a match could only come from this request.
    expect(await pb.collection('users').getFullList({ filter: pb.filter('email = {:email}', { email }) })).toEqual([]);
  });

  // The page's rules, checked again by the server; "today" is the latest
  // calendar day anywhere (UTC+14), so no day a phone accepts is refused.
  const latestToday = () => new Date(Date.now() + 14 * 3600 * 1000);
  // Date.UTC carries a day past the end of the month into the next one. If the latest today is
  // 2025-03-31, 18 years and one day gives day 32 of March 2007, that is 2007-04-01, whose bearer
  // turns 18 tomorrow.
  const yearsBefore = (years: number, days = 0) => {
    const d = latestToday();
    const birth = new Date(Date.UTC(d.getUTCFullYear() - years, d.getUTCMonth(), d.getUTCDate() + days));
    return `${birth.toISOString().slice(0, 10)}T00:00:00.000`;
  };
  // Each row breaks at most one rule, with the other field valid, so the expected message can come
  // from that rule alone. A null message means the registration must succeed. The rows sit on the
  // limits: 7 against 8 characters, and 18 years today against tomorrow.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no cédula', { dob: IDENTITY.dob }, 'Por favor ingresa tu cédula'],
    ['a cédula of 7 characters', { cedula: '1234567', dob: IDENTITY.dob }, 'La cédula es incorrecta, revisela por favor.'],
    ['a cédula of 8 characters', { cedula: '12345678', dob: IDENTITY.dob }, null],
    ['no birth date', { cedula: IDENTITY.cedula }, 'Por favor selecciona tu fecha de nacimiento'],
    ['a birth date that is no date', { cedula: IDENTITY.cedula, dob: '1990-02-30' }, 'Por favor selecciona tu fecha de nacimiento'],
    ['an 18th birthday today', { cedula: IDENTITY.cedula, dob: yearsBefore(18) }, null],
    ['an 18th birthday tomorrow', { cedula: IDENTITY.cedula, dob: yearsBefore(18, 1) }, 'Debes ser mayor de 18 años'],
  ])('registers with %s only as the page would', async (_name, identity, message) => {
    const email = uniqueEmail('reglas');
    // Left without an await on purpose: one branch expects the promise to resolve, the other
    // expects it to fail.
    const answer = register({ email, password: 'clave-de-prueba-1', name: 'Ana', ...identity });
    if (message === null) {
      await expect(answer).resolves.toMatchObject({ record: { email } });
      return;
    }
    const refused = await failure(answer);
    expect(refused).toMatchObject({ status: 400, body: { message } });
    // The message must also appear under a field in `data`, and be the sole entry there, so a
    // second complaint about a valid field fails the row.
    expect(Object.values(refused.body.data as Record<string, { message: string }>)).toEqual([expect.objectContaining({ message })]);
    const pb = await admin();
    expect(await pb.collection('users').getFullList({ filter: pb.filter('email = {:email}', { email }) })).toEqual([]);
  });

  // A stranger who knows a new account's id tries to take it over or remove it.
  it.each([
    ['anonymously', () => client()],
    ['as another signed-in user', () => other.pb],
  ])('refuses a stranger writing or deleting a fresh account %s', async (_name, stranger) => {
    // Two targets: `fresh` already has a profile that could be overwritten, while `bare` has none,
    // so the profile id equal to its account id is still free to claim.
    const fresh = await signUp();
    const bare = await accountWithoutProfile();
    // The table holds functions because `other` has no value yet when the rows are built.
    const pb = stranger();
    for (const id of [fresh.id, bare.id]) {
      expect(await outcome(pb.collection('profiles').create({ id, user: id, name: 'Intruso', bank_data: { banco: 'robado' } }))).not.toBe('ok');
      expect(await outcome(pb.collection('users').delete(id))).not.toBe('ok');
      expect(await exists('users', id)).toBe(true);
    }
    expect(await exists('profiles', bare.id)).toBe(false);
    const profile = await (await admin()).collection('profiles').getOne(fresh.id);
    // The name and empty bank data from sign-up must survive, and the original password must still
    // sign in.
    expect(profile).toMatchObject({ name: 'Nueva', bank_data: {} });
    await expect(client().collection('users').authWithPassword(fresh.email, fresh.password)).resolves.toBeTruthy();
  });
});

describe('field-level rules', () => {
  // The last row adds a name, which the owner may change, to a balance, which is not allowed. The
  // save has to be refused as a whole, and the name must stay as it was.
  it.each([
    ['balance', { balance: 1000 }],
    ['reward_ref', { reward_ref: 1 }],
    ['user', { user: 'abcdefghijklmno' }],
    ['balance together with an allowed field', { name: 'Rico', balance: 1000 }],
  ])('the owner cannot write profile %s', async (_name, body) => {
    await refused(owner.pb, 'profiles', owner.id, body);
  });

  it.each([
    ['as approved', { status: 'approved' }],
    ['with a receipt already', { transaction_id: 'TX1' }],
    ['with no amount', { amount: 0 }],
  ])('refuses creating a deposit %s', async (_name, change) => {
    // Starts from a deposit the owner may create and lets `change` override one field, so that
    // field is the reason for the refusal.
    const body = { user_id: owner.id, amount: 10, transaction_id: '', status: 'pending', ...change };
    expect(await outcome(owner.pb.collection('deposit_requests').create(body))).toBe(400);
  });

  // Columns are the title, the stored status and the body. The first two rows send a body that a
  // pending deposit accepts, so the stored status must be what stops it. The others start from
  // pending and have the body at fault.
  it.each([
    ['approved', 'approved', { transaction_id: 'TX2', status: 'pending_review' }],
    ['rejected', 'rejected', { transaction_id: 'TX2', status: 'pending_review' }],
    ['pending, to approved', 'pending', { transaction_id: 'TX2', status: 'approved' }],
    ['pending, receipt without the status', 'pending', { transaction_id: 'TX2' }],
    ['pending, with its amount', 'pending', { transaction_id: 'TX2', status: 'pending_review', amount: 1000 }],
  ])('refuses changing a deposit that is %s', async (_name, status, body) => {
    const id = await seed('deposit_requests', { user_id: owner.id, amount: 10, status, transaction_id: '' });
    await refused(owner.pb, 'deposit_requests', id, body);
  });

  it('takes a second receipt while the deposit is under review', async () => {
    const id = await seed('deposit_requests', { user_id: owner.id, amount: 10, status: 'pending', transaction_id: '' });
    await owner.pb.collection('deposit_requests').update(id, { transaction_id: 'TX1', status: 'pending_review' });
    // The first update already moved the deposit to pending_review, so this one starts from there:
    // a player can replace a mistyped receipt until the deposit is decided.
    const record = await owner.pb.collection('deposit_requests').update(id, { transaction_id: 'TX2', status: 'pending_review' });
    expect(record).toMatchObject({ transaction_id: 'TX2', status: 'pending_review' });
  });

  it.each([
    ['marks it unread', { is_read: false }, true],
    ['changes its text while marking it read', { is_read: true, title: 'Otro' }, false],
  ])('refuses the owner of a notification that %s', async (_name, body, wasRead) => {
    // `wasRead` makes the change real: the first row starts read, so false undoes it. The second
    // starts unread, which makes `is_read` acceptable and leaves the title as the cause of the
    // refusal.
    const id = await seed('notifications_statics', { user_id: owner.id, type: 'game', title: 'T', is_read: wasRead });
    await refused(owner.pb, 'notifications_statics', id, body);
  });

  it.each([
    ['device_id', () => ({ device_id: 'otro-dispositivo' })],
    ['user', () => ({ user: other.id })],
  ])('keeps a device token’s %s fixed', async (_name, body) => {
    // Seeds a new device id for each row. The bodies are functions because `other.id` is not known
    // until beforeAll has run.
    const id = await seed('device_tokens', { user: owner.id, token: 't', device_id: `d-${tag()}` });
    await refused(owner.pb, 'device_tokens', id, body());
  });

  it('holds one device token per user and device', async () => {
    const body = { user: owner.id, token: 't', platform: 'android', device_id: `d-${tag()}` };
    await owner.pb.collection('device_tokens').create(body);
    expect(await outcome(owner.pb.collection('device_tokens').create(body))).toBe(400);
    // The same device id under another user is accepted, so uniqueness covers the pair of user and
    // device, as when two people share a phone.
    await expect(other.pb.collection('device_tokens').create({ ...body, user: other.id })).resolves.toBeTruthy();
  });

  it('finds game history by participant with the app’s filter', async () => {
    // The owner comes second in the list and no winner is set, so the record can be found only by
    // matching any participant.
    const id = await seed('game_history', { room_id: 'r', participants: [other.id, owner.id] });
    const mine = (pb: PocketBase, userId: string) =>
      pb.collection('game_history').getFullList({ filter: pb.filter('participants ?~ {:userId}', { userId }), sort: '-created' });
    expect((await mine(owner.pb, owner.id)).map((r) => r.id)).toContain(id);
    // Nobody reads another player's games, whatever the filter names.
    const third = await createPlayer();
    // `other` takes part in this game and may see it, so the check needs a third player, who sends
    // the owner's id in the filter and still must not receive the record.
    expect((await mine(third.pb, owner.id)).map((r) => r.id)).not.toContain(id);
  });
});
