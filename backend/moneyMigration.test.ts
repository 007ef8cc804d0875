// The money migration over data written before it (float noise, unknown
// statuses), on a server of this file's own: every amount lands on the
// micro-unit grid, every balance still equals its ledger, and a status
// takes what the ledger says happened.
import PocketBase from 'pocketbase';

import { type MigrationServer, startMigrationServer } from './test/migrationServer';

jest.setTimeout(60000);

const MIGRATION = '1767226600_money_final.js';

// Runs right before the migration: players with noisy balances and ledgers,
// requests with statuses typed by hand.
const SEED = `
migrate((app) => {
  const save = (name, values) => {
    const record = new Record(app.findCollectionByNameOrId(name));
    for (const key in values) record.set(key, values[key]);
    app.save(record);
    return record;
  };
  const player = (email, balance, amounts) => {
    const user = new Record(app.findCollectionByNameOrId("users"));
    user.setEmail(email);
    user.setPassword("Clave-de-prueba-1");
    app.save(user);
    save("profiles", { id: user.id, user: user.id, name: email, balance: balance });
    for (const amount of amounts) save("transactions", { user: user.id, type: "deposit", amount: amount, status: "completed" });
    return user.id;
  };
  const noisy = player("ruido@kaluma.test", 0.1 + 0.2 + 3.3, [0.1, 0.2, 3.3]);
  player("micro@kaluma.test", 0.0000006, [0.0000003, 0.0000003]);
  // binance_id labels each request for the test.
  const credited = save("deposit_requests", { user_id: noisy, binance_id: "credited", amount: 10.0000001, status: "aprobado" });
  save("transactions", { user: noisy, type: "deposit", amount: 0, request: credited.id, status: "completed" });
  save("deposit_requests", { user_id: noisy, binance_id: "typo", amount: 5, status: "aprobado" });
  save("deposit_requests", { user_id: noisy, binance_id: "receipt", amount: 5, status: "revisión", transaction_id: "TX-9" });
  save("deposit_requests", { user_id: noisy, binance_id: "known", amount: 5, status: "rejected" });
  const refunded = save("withdrawal_requests", { user_id: noisy, binance_id: "refunded", amount: 2, status: "approved" });
  save("transactions", { user: noisy, type: "withdrawal_refund", amount: 0, request: refunded.id, status: "completed" });
  save("withdrawal_requests", { user_id: noisy, binance_id: "typo", amount: 2, status: "enviado" });
  save("withdrawal_requests", { user_id: noisy, binance_id: "known", amount: 2, status: "processing" });
});
`;

let server: MigrationServer;
let pb: PocketBase;

beforeAll(async () => {
  server = await startMigrationServer(MIGRATION, '1767226599_seed.js', SEED);
  pb = new PocketBase(server.url);
  await pb.collection('_superusers').authWithPassword(server.adminEmail, server.adminPassword);
});

afterAll(async () => {
  await server?.stop();
});

async function playerByName(name: string) {
  const profile = await pb.collection('profiles').getFirstListItem(pb.filter('name = {:name}', { name }));
  const entries = await pb.collection('transactions').getFullList({ filter: pb.filter('user = {:id}', { id: profile.id }) });
  return { balance: profile.balance as number, entries: entries.map((e) => [e.type as string, e.amount as number]).sort() };
}

/** Each request's label and one of its fields. */
async function byLabel(collection: string, field: string) {
  const records = await pb.collection(collection).getFullList();
  return Object.fromEntries(records.map((r) => [r.binance_id, r[field]]));
}

it('puts balances and ledgers on the grid and books what rounding left apart', async () => {
  const noisy = await playerByName('ruido@kaluma.test');
  expect(noisy.balance).toBe(3.6);
  expect(noisy.entries).toEqual([
    ['deposit', 0],
    ['deposit', 0.1],
    ['deposit', 0.2],
    ['deposit', 3.3],
    ['withdrawal_refund', 0],
  ]);

  // 0.0000006 rounds to one micro-unit, each 0.0000003 to none.
  const micro = await playerByName('micro@kaluma.test');
  expect(micro.balance).toBe(0.000001);
  expect(micro.entries).toEqual([
    ['deposit', 0],
    ['deposit', 0],
    ['grid_adjustment', 0.000001],
  ]);

  expect(await byLabel('deposit_requests', 'amount')).toEqual({ credited: 10, typo: 5, receipt: 5, known: 5 });
});

it('maps every status onto the known values by what the ledger shows', async () => {
  expect(await byLabel('deposit_requests', 'status')).toEqual({ credited: 'approved', typo: 'pending', receipt: 'pending_review', known: 'rejected' });
  // A refunded request said "approved": the player has the money back, so nobody is to pay it out.
  expect(await byLabel('withdrawal_requests', 'status')).toEqual({ refunded: 'rejected', typo: 'pending', known: 'processing' });
});
