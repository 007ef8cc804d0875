// One balance moved by many requests at once, against the real server:
// routes racing each other from several phones of one player, and profile
// edits racing the routes. Whatever wins the races, each move of money has
// its record and each record its move, and no edit writes an old balance back
// or moves money of its own.
import type PocketBase from 'pocketbase';

import { createRoom, LINE_KEYS, roomOf } from './rooms.fixtures';
import { admin, adminClient, balanceOf, client, createPlayer, expectBalanceMatchesLedger, Player, TOLERANCE } from './test/helpers';

// Jest's default of five seconds a test is too short for dozens of racing calls and for the
// receipt loops of the last test.
jest.setTimeout(120000);

/**
 * Signs the same player in once per phone, so every client holds a session of its own. Callers
 * deal requests out over the array with an index modulo its length.
 */
async function phones(player: Player, count: number): Promise<PocketBase[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const pb = client();
      await pb.collection('users').authWithPassword(player.email, player.password);
      return pb;
    }),
  );
}

/**
 * Starts the call at once and hands back the pending promise, so mapping over a list puts all its
 * requests in flight together. It passes no requestKey: a test that repeats a path on one client
 * needs that client not to auto-cancel duplicates.
 */
const post = (pb: PocketBase, path: string, body: Record<string, unknown>) => pb.send(path, { method: 'POST', body });

it('spends one balance once across withdrawals, balloon bets and line purchases racing each other', async () => {
  const player = await createPlayer({ balance: 10 });
  const pool = await phones(player, 6);
  const roomId = await createRoom({ line_price: 1 });
  // The balance of 10 cannot cover this: withdrawals ask for 6 × 2 = 12 and bets for 8 × 1 = 8,
  // before any line at 1 each. Some calls must be refused, whatever the order.
  const requests = [
    ...Array.from({ length: 6 }, () => ['/api/kaluma/withdrawals', { amount: 2, binance_id: 'b', phone_number: '1' }] as const),
    ...Array.from({ length: 8 }, () => ['/api/kaluma/balloon/start', { bet: 1 }] as const),
    ...LINE_KEYS.map((line) => [`/api/kaluma/rooms/${roomId}/select`, { line }] as const),
  ];
  // Refusals are expected here, so allSettled waits for every answer where Promise.all would stop
  // at the first rejection.
  const results = await Promise.allSettled(requests.map(([path, body], i) => post(pool[i % pool.length], path, body)));
  for (const r of results) {
    // Lack of balance is the one acceptable reason to fail. A lock error, a timeout or a cancelled
    // request fails the test.
    if (r.status === 'rejected') expect(r.reason).toMatchObject({ status: 400, response: { message: expect.stringMatching(/^Saldo insuficiente/) } });
  }

  const balance = await balanceOf(player.id);
  const entries = await expectBalanceMatchesLedger(player.id, balance);
  expect(balance).toBeGreaterThan(-TOLERANCE);
  // Ids are sorted but not deduplicated, so a request charged twice shows up twice and breaks the
  // comparisons below.
  const requestsOf = (type: string) => entries.filter((e) => e.type === type).map((e) => (e as unknown as { request: string }).request).sort();

  const pb = await admin();
  const mine = pb.filter('user_id = {:id}', { id: player.id });
  const withdrawals = await pb.collection('withdrawal_requests').getFullList({ filter: mine });
  expect(requestsOf('withdrawal')).toEqual(withdrawals.map((w) => w.id).sort());
  const rounds = await pb.collection('balloon_rounds').getFullList({ filter: pb.filter('user = {:id}', { id: player.id }) });
  expect(requestsOf('balloon_bet')).toEqual(rounds.map((r) => r.id).sort());
  const lines = (await roomOf(roomId)).lines as Record<string, { user_id: string }>;
  const held = Object.keys(lines).filter((key) => lines[key].user_id === player.id);
  // A line purchase carries the line's key as its request. sort() also reorders held in place, and
  // the comparison with the holds below relies on that order.
  expect(requestsOf('line_purchase')).toEqual(held.sort());
  const holds = await pb.collection('room_line_holds').getFullList({ filter: pb.filter('room = {:room}', { room: roomId }) });
  expect(holds.map((h) => h.line).sort()).toEqual(held);

  // Every accepted call took its price, and together they took what is gone.
  const fulfilled = results.filter((r) => r.status === 'fulfilled').length;
  expect(fulfilled).toBe(withdrawals.length + rounds.length + held.length);
  expect(Math.abs(10 - balance - (2 * withdrawals.length + rounds.length + held.length))).toBeLessThan(TOLERANCE);
});

// A records-API update reads the profile before it waits for the write lock.
describe.each([
  ['its owner', (player: Player) => Promise.resolve(player.pb)],
  ['an operator', () => adminClient()],
])('a profile edited by %s while its balance moves', (_editor, editorOf) => {
  it('keeps every bet taken meanwhile: no edit writes an old balance back', async () => {
    const player = await createPlayer({ balance: 100 });
    const editor = await editorOf(player);
    const bets = Array.from({ length: 40 }, () => post(player.pb, '/api/kaluma/balloon/start', { bet: 1 }));
    // requestKey null opts out of the SDK's auto-cancellation, which would otherwise drop a
    // pending update when the next one to the same path starts.
    const edits = Array.from({ length: 40 }, (_, i) => editor.collection('profiles').update(player.id, { name: `Nombre ${i}` }, { requestKey: null }));
    await Promise.all([...bets, ...edits]);
    // 100 less 40 bets of 1 is 60 in any order. An edit that wrote back the balance it had read
    // would undo the bets taken in between and end higher.
    await expectBalanceMatchesLedger(player.id, 60);
  });
});

it('refuses an operator’s typed balance racing the bets, and moves only what the bets took', async () => {
  const player = await createPlayer({ balance: 100 });
  const operator = await adminClient();
  const bets = Array.from({ length: 40 }, () => post(player.pb, '/api/kaluma/balloon/start', { bet: 1 }));
  // Both outcomes become plain values, 'saved' or the status, so the expected refusal does not
  // reject the Promise.all below. The bets never put the balance at 105, as they only move it from
  // 100 down to 60, so this edit is a real change whenever it lands.
  const typed = operator.collection('profiles').update(player.id, { balance: 105 }).then(() => 'saved', (e: { status: number }) => e.status);
  const [outcome] = await Promise.all([typed, ...bets]);
  expect(outcome).toBe(400);
  const entries = await expectBalanceMatchesLedger(player.id, 60);
  expect(entries.filter((e) => e.type === 'operator_adjustment')).toEqual([]);
});

it('credits the amount an operator corrected, however many receipts the owner sends meanwhile', async () => {
  const operator = await adminClient();
  const orders = await Promise.all(
    Array.from({ length: 6 }, async () => {
      const player = await createPlayer();
      const order = await player.pb.collection('deposit_requests').create({ user_id: player.id, amount: 100, status: 'pending', transaction_id: '' });
      return { player, order };
    }),
  );
  await Promise.all(
    orders.map(async ({ player, order }) => {
      // Shared by the 20 senders of this order. Each checks it between updates, so clearing it
      // lets the update in flight finish and then ends the loop.
      let sending = true;
      const receipts = Array.from({ length: 20 }, async (_, n) => {
        for (let i = 0; sending; i++) {
          await player.pb.collection('deposit_requests').update(order.id, { transaction_id: `TX-${n}-${i}`, status: 'pending_review' }, { requestKey: null });
        }
      });
      // Gives the senders time to be in full flow, so the correction lands among receipts that may
      // have read the old amount.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The operator finds 10 paid, not 100, and corrects the order before approving it.
      await operator.collection('deposit_requests').update(order.id, { amount: 10 }, { requestKey: null });
      // Receipts go on after the correction too; one that wrote back the whole order as read
      // earlier would restore the 100.
      await new Promise((resolve) => setTimeout(resolve, 100));
      sending = false;
      // Must follow the clearing of the flag, or the loops would never end. Waiting here also
      // keeps a late receipt, which sets pending_review, from racing the approval.
      await Promise.all(receipts);
      await operator.collection('deposit_requests').update(order.id, { status: 'approved' }, { requestKey: null });
      await expectBalanceMatchesLedger(player.id, 10);
    }),
  );
});
