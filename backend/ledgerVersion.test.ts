// The balance's version stored on the profile (`ledger_version`): the count
// of the player's ledger records, kept in the transaction that adds each one,
// started from the counts by its migration, and out of the clients' reach.
import PocketBase from 'pocketbase';
import { randomBytes } from 'node:crypto';

import { admin, createPlayer, ledgerOf, setBalance, sum } from './test/helpers';
import { callWithVersion, createRoom, LINE_KEYS } from './rooms.fixtures';
import { type MigrationServer, startMigrationServer } from './test/migrationServer';


jest.setTimeout(90000);

/**
 * Reads as a superuser and afresh on each call, so the tests see the stored version, not what a
 * player's client was told.
 */
const profileOf = async (id: string) => (await admin()).collection('profiles').getOne(id);
/**
 * Nine random bytes give twelve URL-safe characters without padding. Each request below gets a
 * fresh key, so no two of them share one.
 */
const key = () => randomBytes(9).toString('base64url');

describe('the stored ledger version', () => {
  it('equals the ledger count after many money calls of one player at once, across the routes', async () => {
    // Ample on purpose: lines cost 1.5, balloon bets 1.2 and withdrawals 6 in all, and no call may
    // be refused for lack of balance.
    const player = await createPlayer({ balance: 50 });
    const roomId = await createRoom({ line_price: 0.25 });
    const send = (route: string, body: Record<string, unknown>) => player.pb.send(route, { method: 'POST', body });
    // The six room calls must stay first: allSettled keeps the input order, and the versions are
    // read from the first six answers below.
    const answers = await Promise.allSettled([
      ...LINE_KEYS.slice(0, 6).map((line) => callWithVersion(player.pb, roomId, 'select', { line, key: key() })),
      ...Array.from({ length: 6 }, () => send('/api/kaluma/balloon/start', { bet: 0.2, key: key() })),
      ...Array.from({ length: 6 }, () => send('/api/kaluma/piano/start', { betIndex: 0, key: key() })),
      ...Array.from({ length: 6 }, () => send('/api/kaluma/withdrawals', { amount: 1, binance_id: '123', phone_number: '0991234567', key: key() })),
    ]);
    expect(answers.filter((a) => a.status === 'rejected')).toEqual([]);
    // A change of balance from outside the routes, made after they settle. The version has to
    // count its ledger record as well.
    await setBalance(player.id, 30);

    const entries = await ledgerOf(player.id);
    const profile = await profileOf(player.id);
    // Too low means a record was added without raising the version, or two concurrent changes
    // wrote the same count; too high means it was raised without a record.
    expect(profile.ledger_version).toBe(entries.length);
    expect(profile.balance).toBeCloseTo(sum(entries.map((e) => e.amount)), 9);
    // Each room answer's version is the count right after its own purchase: all distinct, none above the final count.
    const versions = answers.slice(0, 6).map((a) => (a as PromiseFulfilledResult<Record<string, number>>).value.balance_version);
    // Two purchases with the same version would mean that one answered with a count not tied to
    // its own ledger record.
    expect(new Set(versions).size).toBe(6);
    expect(Math.max(...versions)).toBeLessThanOrEqual(entries.length);
  });

  it('cannot be set by the player, and an operator form keeps the stored one', async () => {
    const player = await createPlayer({ balance: 3 });
    // Any HTTP status will do for the refusal; the stored value checked next is what matters. It
    // is 1 because the opening balance wrote one ledger record.
    await expect(player.pb.collection('profiles').update(player.id, { ledger_version: 99 })).rejects.toMatchObject({ status: expect.any(Number) });
    expect((await profileOf(player.id)).ledger_version).toBe(1);
    // Unlike the player's attempt, this save succeeds: the new name is kept while the 0 sent for
    // the version is dropped, so an operator saving a whole form with an outdated version does no
    // harm to it.
    await (await admin()).collection('profiles').update(player.id, { name: 'Otra', ledger_version: 0 });
    expect(await profileOf(player.id)).toMatchObject({ name: 'Otra', ledger_version: 1 });
  });
});

describe('its migration', () => {
  // Migrations run in file name order. The seed's number, 1767227099, is one lower, so its players
  // and ledgers exist when this migration counts them.
  const MIGRATION = '1767227100_ledger_version.js';
  // Runs right before it: players with ledgers written by older servers.
  const SEED = `
migrate((app) => {
  const player = (email, count) => {
    const user = new Record(app.findCollectionByNameOrId("users"));
    user.setEmail(email);
    user.setPassword("Clave-de-prueba-1");
    app.save(user);
    const profile = new Record(app.findCollectionByNameOrId("profiles"));
    profile.set("id", user.id);
    profile.set("user", user.id);
    profile.set("name", email);
    profile.set("balance", count);
    app.save(profile);
    for (let i = 0; i < count; i++) {
      const entry = new Record(app.findCollectionByNameOrId("transactions"));
      entry.set("user", user.id);
      entry.set("type", "deposit");
      entry.set("amount", 1);
      entry.set("status", "completed");
      app.save(entry);
    }
  };
  player("siete@kaluma.test", 7);
  player("nada@kaluma.test", 0);
});
`;
  let server: MigrationServer;

  beforeAll(async () => {
    // One server serves the whole group, since the migration runs once, at its start, and the test
    // only reads the result.
    server = await startMigrationServer(MIGRATION, '1767227099_seed.js', SEED);
  });

  afterAll(async () => {
    // If the start failed, server is still undefined when afterAll runs; the optional call keeps a
    // second error from covering the first.
    await server?.stop();
  });

  it("starts each profile's version from its ledger count", async () => {
    // A client of its own, because the admin() helper used above talks to the shared test server,
    // not to this one.
    const pb = new PocketBase(server.url);
    await pb.collection('_superusers').authWithPassword(server.adminEmail, server.adminPassword);
    // Keyed by name, which the seed fills with the e-mail address, as the ids are generated.
    const versions = Object.fromEntries((await pb.collection('profiles').getFullList()).map((p) => [p.name, p.ledger_version]));
    // The player without records must get 0, not an empty value. Comparing the whole object also
    // shows that no other profile is there.
    expect(versions).toEqual({ 'siete@kaluma.test': 7, 'nada@kaluma.test': 0 });
  });
});
