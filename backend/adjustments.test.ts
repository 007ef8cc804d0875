// Operators correct balances through `balance_adjustments` records, never by
// editing a profile: against the real server, a stale dashboard form moves
// no money, and each correction is booked once, with who, when and why.
import type PocketBase from 'pocketbase';

import {
  adjustBalance,
  admin,
  adminClient,
  balanceOf,
  createPlayer,
  expectBalanceMatchesLedger,
  failure,
  ledgerOf,
  type Player,
} from './test/helpers';

// Applies to each test below; two of them send dozens of concurrent requests to the real server.
jest.setTimeout(120000);

/**
 * The server's answer word for word. It tells the operator which collection to use instead, so
 * rewording it on the server means changing it here too.
 */
const PROFILE_BALANCE =
  'El saldo no se edita en el perfil. Para corregirlo, crea un registro en balance_adjustments con el usuario, la diferencia y el motivo.';

/**
 * Starts a round with a stake of 1, which leaves the balance at once: 50 becomes 49. The tests
 * count one unit for each call and do not finish the round.
 */
const bet = (player: Player, pb: PocketBase = player.pb) =>
  pb.send('/api/kaluma/balloon/start', { method: 'POST', body: { bet: 1 } });

/**
 * Reads as the superuser, because a player is answered 403 for this collection.
 */
async function adjustmentsOf(userId: string) {
  const pb = await admin();
  return pb.collection('balance_adjustments').getFullList({ filter: pb.filter('user = {:userId}', { userId }) });
}

describe('a profile saved from the dashboard', () => {
  it('moves no money when the form is stale: the save is refused, naming the correction collection', async () => {
    const player = await createPlayer({ balance: 50 });
    const operator = await adminClient();
    // The operator opens the profile; the player bets meanwhile.
    const form = await operator.collection('profiles').getOne(player.id);
    // Has to happen between reading the form and saving it. The form still says 50 while the
    // stored balance is now 49.
    await bet(player);
    // Spreads the whole record back, as a form does, so the old balance travels with the new name.
    // Accepting it would hand the stake back to the player.
    const refused = await failure(operator.collection('profiles').update(player.id, { ...form, name: 'Nombre nuevo' }));
    expect(refused).toMatchObject({ status: 400, body: { message: PROFILE_BALANCE } });
    expect((await operator.collection('profiles').getOne(player.id)).name).toBe(form.name);
    const entries = await expectBalanceMatchesLedger(player.id, 49);
    expect(entries.map((e) => e.type)).toEqual(['deposit', 'balloon_bet']);

    // The form read again saves its new name, and the balance stays.
    const fresh = await operator.collection('profiles').getOne(player.id);
    // This form carries 49, equal to the stored balance, so sending the balance field is not
    // refused in itself; a value that differs is.
    await operator.collection('profiles').update(player.id, { ...fresh, name: 'Nombre nuevo' });
    await expectBalanceMatchesLedger(player.id, 49);
  });

  it('keeps every bet when 40 fresh forms are saved while 40 bets are taken', async () => {
    const player = await createPlayer({ balance: 100 });
    const operators = await Promise.all(Array.from({ length: 8 }, () => adminClient()));
    // Read before the first bet starts, so each of the eight forms holds a balance of 100.
    const forms = await Promise.all(operators.map((pb) => pb.collection('profiles').getOne(player.id)));
    // Creating the promises already sends the requests, so bets and saves are under way together
    // before Promise.all waits for them.
    const bets = Array.from({ length: 40 }, () => bet(player).then(() => 'bet'));
    // Each client sends five saves to the same path, and the PocketBase SDK would cancel the
    // earlier ones as duplicates; a null `requestKey` turns that off. A refusal becomes its
    // status, so it does not reject the whole batch.
    const saves = Array.from({ length: 40 }, (_, i) =>
      operators[i % 8]
        .collection('profiles')
        .update(player.id, { ...forms[i % 8], name: `Nombre ${i}` }, { requestKey: null })
        .then(() => 'saved', (e: { status: number }) => e.status),
    );
    const outcomes = await Promise.all([...bets, ...saves]);
    // Every bet must go through: a competing save may be refused, but it must not cost the player
    // a bet.
    expect(outcomes.slice(0, 40)).toEqual(Array(40).fill('bet'));
    // Saves whose form read 100 before the bets are refused; none moves money.
    expect(outcomes.slice(40).every((o) => o === 'saved' || o === 400)).toBe(true);
    // 100 less 40 bets of 1 is 60, however many saves got in before the first bet.
    const entries = await expectBalanceMatchesLedger(player.id, 60);
    expect(entries.filter((e) => e.type === 'operator_adjustment')).toEqual([]);
  });
});

describe('a balance correction', () => {
  it('books its signed amount in the same save, with who made it and why', async () => {
    const player = await createPlayer({ balance: 5 });
    const pb = await admin();
    const credit = await adjustBalance(player.id, 7.5, 'Depósito recibido fuera de la app');
    // Sends a padded reason and a made-up operator. The server must trim the first and replace the
    // second with the account that is signed in.
    const debit = await pb.collection('balance_adjustments').create({
      user: player.id,
      amount: -10.25,
      reason: '  Premio pagado dos veces  ',
      operator_id: 'otro',
      operator_email: 'falso@kaluma.test',
    });
    expect(debit).toMatchObject({ reason: 'Premio pagado dos veces', operator_email: process.env.PB_ADMIN_EMAIL });
    expect(debit.operator_id).not.toBe('otro');
    expect(debit.created).toBeTruthy();
    // 5 + 7.5 - 10.25 = 2.25. The ledger entries below point back to their corrections through
    // `request`.
    const entries = await expectBalanceMatchesLedger(player.id, 2.25);
    expect(entries.filter((e) => e.type === 'operator_adjustment')).toEqual([
      expect.objectContaining({ amount: 7.5, request: credit.id, description: 'Ajuste del operador: Depósito recibido fuera de la app' }),
      expect.objectContaining({ amount: -10.25, request: debit.id, balance_after: 2.25 }),
    ]);
  });

  // An empty message means that just the status 400 is checked. The first row asks for one cent
  // more than the balance: 5 - 5.01 = -0.01. The third is a tenth of a micro-unit.
  it.each<[string, Record<string, unknown>, string]>([
    ['below zero', { amount: -5.01, reason: 'x' }, 'El ajuste dejaría el saldo por debajo de 0: el saldo es $5.0.'],
    ['of 0', { amount: 0, reason: 'x' }, ''],
    ['finer than a micro-unit', { amount: 0.0000001, reason: 'x' }, 'El ajuste necesita un monto distinto de 0 con como máximo 6 decimales.'],
    ['without a reason', { amount: 1, reason: '   ' }, ''],
    ['for nobody', { amount: 1, reason: 'x', user: '' }, ''],
  ])('is refused %s, and nothing is written', async (_name, body, message) => {
    const player = await createPlayer({ balance: 5 });
    // `body` is spread last so that the row for nobody can replace the player's id with an empty
    // one.
    const refused = await failure((await admin()).collection('balance_adjustments').create({ user: player.id, ...body }));
    expect(refused.status).toBe(400);
    if (message) expect(refused.body.message).toBe(message);
    expect(await adjustmentsOf(player.id)).toEqual([]);
    await expectBalanceMatchesLedger(player.id, 5);
  });

  it('cannot be edited or deleted afterwards, and neither moves money', async () => {
    const player = await createPlayer({ balance: 1 });
    const adjustment = await adjustBalance(player.id, 2);
    const pb = await admin();
    // Functions, not promises, so that each attempt starts after the one before it has been
    // answered.
    for (const attempt of [
      () => pb.collection('balance_adjustments').update(adjustment.id, { amount: 200 }),
      () => pb.collection('balance_adjustments').update(adjustment.id, { reason: 'otro motivo' }),
      () => pb.collection('balance_adjustments').delete(adjustment.id),
    ]) {
      expect(await failure(attempt())).toMatchObject({
        status: 400,
        body: { message: 'Los ajustes de saldo no se pueden editar ni eliminar: crea otro ajuste para corregirlo.' },
      });
    }
    // Neither the amount nor the money may move: the correction still says 2, and the balance
    // stays at 1 + 2 = 3.
    expect(await pb.collection('balance_adjustments').getOne(adjustment.id)).toMatchObject({ amount: 2 });
    await expectBalanceMatchesLedger(player.id, 3);
  });

  it('is for operators only: a player can neither create, list nor read one', async () => {
    const player = await createPlayer({ balance: 1 });
    const mine = await adjustBalance(player.id, 1);
    const adjustments = player.pb.collection('balance_adjustments');
    // Refused even for the player's own account, and reading the correction that concerns them is
    // refused too.
    expect((await failure(adjustments.create({ user: player.id, amount: 100, reason: 'yo' }))).status).toBe(403);
    expect((await failure(adjustments.getFullList())).status).toBe(403);
    expect((await failure(adjustments.getOne(mine.id))).status).toBe(403);
    await expectBalanceMatchesLedger(player.id, 2);
  });

  it('adds to bets racing it: 20 corrections and 40 bets keep the balance equal to its ledger', async () => {
    const player = await createPlayer({ balance: 100 });
    const operators = await Promise.all(Array.from({ length: 5 }, () => adminClient()));
    // Even positions take 0.02 and odd ones add 0.01, so the twenty corrections come to 10 × 0.01
    // - 10 × 0.02 = -0.1.
    const corrections = Array.from({ length: 20 }, (_, i) => adjustBalance(player.id, i % 2 ? 0.01 : -0.02, 'Corrección', operators[i % 5]));
    const bets = Array.from({ length: 40 }, () => bet(player));
    await Promise.all([...corrections, ...bets]);
    // 100 - 40 - 0.1 = 59.9. A balance read before a competing write and saved after it would lose
    // one of the sixty changes and miss this figure.
    const entries = await expectBalanceMatchesLedger(player.id, 59.9);
    expect(entries.filter((e) => e.type === 'operator_adjustment')).toHaveLength(20);
    // toBe asks for exactly 59.9, so floating-point residue from adding cents must not reach the
    // stored balance.
    expect(await balanceOf(player.id)).toBe(59.9);
    expect(await adjustmentsOf(player.id)).toHaveLength(20);
  });
});

it('books nothing from a profile edit any more: every correction has its record', async () => {
  const player = await createPlayer({ balance: 5 });
  const pb = await adminClient();
  // Sends the balance alone, with no stale form involved: a deliberate edit from 5 to 12.5 is
  // refused as well.
  expect((await failure(pb.collection('profiles').update(player.id, { balance: 12.5 }))).status).toBe(400);
  await pb.collection('profiles').update(player.id, { name: 'Solo el nombre' });
  const adjustment = await adjustBalance(player.id, -3);
  const entries = await ledgerOf(player.id);
  // The ledger must hold one correction, linked to the record just made, so neither profile save
  // left an entry of its own.
  expect(entries.filter((e) => e.type === 'operator_adjustment').map((e) => (e as unknown as { request: string }).request)).toEqual([adjustment.id]);
  await expectBalanceMatchesLedger(player.id, 2);
});
