// The ledger helper (pb_hooks/lib/ledger.js) through its test-only route,
// with many concurrent superuser clients on the real server.
import {
  adminClient,
  balanceOf,
  createPlayer,
  expectBalanceMatchesLedger,
  failure,
  ledger,
  LedgerChange,
  ledgerOf,
  setBalance,
  sum,
} from './test/helpers';

jest.setTimeout(60000);

/**
 * Separate clients, each from its own adminClient() call, let the tests spread concurrent changes
 * instead of sending them all through one.
 */
async function clients(count: number) {
  return Promise.all(Array.from({ length: count }, () => adminClient()));
}

describe('concurrent changes', () => {
  it('applies every one of 60 mixed credits and debits on one balance', async () => {
    // The amounts repeat 1, -2, 3, -1, 2, -3. Each round of six adds up to 0 and holds 6 of
    // debits, so ten rounds need a start of 60 and end on 60 again.
    const amounts = Array.from({ length: 60 }, (_, i) => (i % 2 === 0 ? 1 : -1) * (1 + (i % 3)));
    // The start covers all debits, so every order of arrival succeeds.
    const start = -sum(amounts.filter((a) => a < 0));
    const player = await createPlayer({ balance: start });
    const pool = await clients(12);
    const results = await Promise.allSettled(
      amounts.map((amount, i) => ledger({ userId: player.id, amount, type: 'mix' }, pool[i % pool.length])),
    );
    // Comparing the rejected results with an empty list, not just counting them, prints the
    // reasons when one fails.
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    const entries = await expectBalanceMatchesLedger(player.id, start + sum(amounts));
    // The extra entry is the opening balance, which has a ledger record of its own.
    expect(entries).toHaveLength(1 + amounts.length);
  });

  it('never lets concurrent debits take a balance below zero', async () => {
    const player = await createPlayer({ balance: 10 });
    const pool = await clients(10);
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) => ledger({ userId: player.id, amount: -1, type: 'line_purchase' }, pool[i % pool.length])),
    );
    // Exactly ten debits of 1 fit into 10. More would mean two of them spent the same money, fewer
    // that a debit was refused or lost while balance remained.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(10);
    const refusals = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    // All 30 others must be refused for lack of balance; a conflict or lock error among them fails
    // here.
    expect(refusals.map((r) => r.reason.response.message)).toEqual(Array(30).fill('Saldo insuficiente.'));
    await expectBalanceMatchesLedger(player.id, 0);
  });

  it('keeps each of several players’ balances to their own changes', async () => {
    const players = await Promise.all([1, 2, 3].map(() => createPlayer({ balance: 10 })));
    const pool = await clients(6);
    // Player n gets 15 changes scaled by n + 1: eight credits of 0.5 and seven debits of 0.25. The
    // largest debits, 7 × 0.75 = 5.25, stay under the starting 10, so no order of arrival causes a
    // refusal.
    const changes = players.flatMap((p, n) => Array.from({ length: 15 }, (_, i) => ({ userId: p.id, amount: (n + 1) * (i % 2 ? -0.25 : 0.5) })));
    await Promise.all(changes.map((c, i) => ledger({ ...c, type: 'mix' }, pool[i % pool.length])));
    for (const [n, p] of players.entries()) {
      // The net change is (n + 1) × 2.25, so the balances end at 12.25, 14.5 and 16.75. The
      // different factors make a change booked to the wrong player visible.
      await expectBalanceMatchesLedger(p.id, 10 + (n + 1) * (8 * 0.5 - 7 * 0.25));
    }
  });
});

describe('one change', () => {
  it('returns the new balance and records the change with its references', async () => {
    const player = await createPlayer({ balance: 2 });
    const result = await ledger({ userId: player.id, amount: -0.25, type: 'line_purchase', description: 'Compra de línea', room: 'sala1', request: 'req1' });
    expect(result).toEqual({ balance: 1.75, applied: -0.25 });
    const entries = await expectBalanceMatchesLedger(player.id, 1.75);
    // Relies on the helper returning entries oldest first: the opening credit of 2 comes before
    // this debit.
    expect(entries[entries.length - 1]).toMatchObject({
      user: player.id,
      type: 'line_purchase',
      amount: -0.25,
      balance_after: 1.75,
      description: 'Compra de línea',
      status: 'completed',
      room: 'sala1',
      request: 'req1',
    });
  });

  // Each change is a function of the user id because the table is built before any player exists.
  // The columns after it are the expected status and message.
  const refusals: [string, (userId: string) => LedgerChange, number, string][] = [
    ['a debit above the balance', (userId) => ({ userId, amount: -1.01 }), 400, 'Saldo insuficiente.'],
    ['a non-numeric amount', (userId) => ({ userId, amount: '5' as unknown as number }), 400, 'Monto inválido.'],
    ['a missing type', (userId) => ({ userId, amount: 1, type: '' }), 400, 'Tipo de movimiento requerido.'],
    ['an unknown profile', () => ({ userId: 'abcdefghijklmno', amount: 1 }), 404, 'Perfil no encontrado.'],
  ];
  it.each(refusals)('refuses %s and writes nothing', async (_name, change, status, message) => {
    const player = await createPlayer({ balance: 1 });
    const refused = await failure(ledger(change(player.id)));
    expect(refused).toMatchObject({ status, body: { message } });
    const entries = await expectBalanceMatchesLedger(player.id, 1);
    // The one entry is the opening credit of 1, so the refused change left no record, not even a
    // failed one.
    expect(entries).toHaveLength(1);
  });

  it('with clampAtZero takes only what the balance holds', async () => {
    const player = await createPlayer({ balance: 1 });
    // The debit of 2.5 meets a balance of 1: applied reports the 1 really taken, and the ledger
    // records that amount, not the one asked for.
    expect(await ledger({ userId: player.id, amount: -2.5, type: 'withdrawal', clampAtZero: true })).toEqual({ balance: 0, applied: -1 });
    const entries = await expectBalanceMatchesLedger(player.id, 0);
    expect(entries.map((e) => e.amount)).toEqual([1, -1]);
  });

  it('with clampAtZero takes a remainder of many small credits exactly, to 0', async () => {
    const player = await createPlayer();
    // Awaited one by one, so the sum builds up through ten stored balances, where rounding errors
    // would gather.
    for (let i = 0; i < 10; i++) await ledger({ userId: player.id, amount: 0.1 });
    // In doubles ten times 0.1 is 0.9999999999999999; on the grid it is 1.
    expect(await balanceOf(player.id)).toBe(1);
    // Asks for more than is there, so the clamp must take exactly 1. A balance stored with float
    // noise would give another applied amount.
    expect(await ledger({ userId: player.id, amount: -1.1, clampAtZero: true })).toEqual({ balance: 0, applied: -1 });
    await expectBalanceMatchesLedger(player.id, 0);
  });

  // An operator may leave a balance below zero (a debt); money moves only by
  // the change asked for, never the other way.
  it.each<[string, LedgerChange['amount'], boolean, number | 'refused']>([
    ['a clamped debit takes nothing', -1, true, -2],
    ['a debit is refused', -1, false, 'refused'],
    ['a credit is applied in full', 1.5, false, -0.5],
  ])('on a balance of -2, %s', async (_name, amount, clampAtZero, expected) => {
    const player = await createPlayer({ balance: 1 });
    // Puts the player in debt directly, since the ledger call itself refuses to go below zero.
    await setBalance(player.id, -2);
    const change = ledger({ userId: player.id, amount, type: 'mix', clampAtZero });
    if (expected === 'refused') {
      expect(await failure(change)).toMatchObject({ status: 400, body: { message: 'Saldo insuficiente.' } });
    } else {
      // The applied amount is the end balance minus the start of -2, hence expected + 2: 0 for the
      // clamped debit, which stays at -2, and 1.5 for the credit, which ends at -0.5.
      expect((await change).applied).toBeCloseTo(expected + 2, 9);
    }
    await expectBalanceMatchesLedger(player.id, expected === 'refused' ? -2 : expected);
  });

  it('is open to superusers only', async () => {
    const player = await createPlayer({ balance: 1 });
    // The same call through the player's own session, with a large credit that would show in the
    // balance if it got through.
    expect((await failure(ledger({ userId: player.id, amount: 100 }, player.pb))).status).toBe(403);
    await expectBalanceMatchesLedger(player.id, 1);
  });
});

describe('the micro-unit grid', () => {
  it('makes 300 concurrent credits of 0.001 exactly 0.3, and a debit of 0.3 leaves exactly 0', async () => {
    const player = await createPlayer();
    const pool = await clients(10);
    await Promise.all(Array.from({ length: 300 }, (_, i) => ledger({ userId: player.id, amount: 0.001, type: 'ad_reward' }, pool[i % pool.length])));
    // toBe allows no tolerance: adding 0.001 over and over in doubles drifts, so this holds only
    // if each stored balance is put back on the grid.
    expect(await balanceOf(player.id)).toBe(0.3);
    expect(await ledger({ userId: player.id, amount: -0.3, type: 'withdrawal' })).toEqual({ balance: 0, applied: -0.3 });
    const amounts = (await ledgerOf(player.id)).map((e) => e.amount);
    // Rounds every recorded amount to six decimals and expects no difference, so the ledger
    // itself, not only the balance, is free of noise.
    expect(amounts.map((a) => Math.round(a * 1e6) / 1e6)).toEqual(amounts);
    expect(await balanceOf(player.id)).toBe(0);
  });

  // What a caller sends is put onto the grid: no amount below a micro-unit
  // moves money, and none leaves noise behind.
  it.each<[string, number, number, number]>([
    ['0.1 + 0.2 is 0.3', 0.30000000000000004, 0.3, 1.3],
    ['half a micro-unit rounds to one', 0.0000005, 0.000001, 1.000001],
    ['below half a micro-unit is nothing', 0.0000004, 0, 1],
    ['a long fraction keeps its micro-units', 1.23456789, 1.234568, 2.234568],
  ])('%s', async (_name, amount, applied, balance) => {
    const player = await createPlayer({ balance: 1 });
    // Compares exactly. Sent 1.23456789, the call must report 1.234568 as applied and 2.234568 as
    // the balance, so callers see the rounded amount and not the one they sent.
    expect(await ledger({ userId: player.id, amount })).toEqual({ balance, applied });
    await expectBalanceMatchesLedger(player.id, balance);
  });
});
