// Deposit orders and withdrawals against the real server, through the app's
// own services: the user's session writes only what the rules allow, and the
// money moves on the server, once, through the ledger.
import { Settings } from '../../src/core/settings';
import { DepositService } from '../../src/wallet/DepositService';
import { WithdrawalRefusal, WithdrawalService } from '../../src/wallet/WithdrawalService';
import {
  admin,
  adminClient,
  balanceOf,
  client,
  createPlayer,
  expectBalanceMatchesLedger,
  failure,
  ledgerOf,
  type Player,
} from '../test/helpers';
import { signedIn } from './services';

// Players act through the app's deposit and withdrawal services with their own session, operators
// decide by writing the request records, and the server moves the money as a result. A deposit is
// credited when its order is approved, while a withdrawal is debited as soon as it is requested
// and given back if it is rejected or deleted while pending. Nearly every test therefore ends by
// comparing the balance with the ledger, often along with the entries linked to the request.
// Concurrent cases use several sessions at once and expect one decision, one credit or one refund.
jest.setTimeout(60000);

/**
 * The link is kept in a constant because an order has to carry it twice, as the payment address
 * and as the content of the QR code.
 */
const PAYMENT_LINK = 'https://pay.exchange.test/qr/kaluma-operador';
/**
 * The settings are parsed from KEY=value lines, as the app does with its own. The receiving id
 * given here is expected back on each new order.
 */
const settings = Settings.fromText(`RECEIVING_EXCHANGE_ID=778899\nPAYMENT_QR_LINK=${PAYMENT_LINK}`);

async function depositService(player: Player) {
  return new DepositService({ backend: await signedIn(player), settings });
}

/**
 * `onBalance` is handed the balance the server answers after a request, which is how the app
 * learns it without asking again.
 */
async function withdrawalService(player: Player, onBalance?: (balance: number) => void) {
  return new WithdrawalService({ backend: await signedIn(player), onBalance });
}

async function expectBalance(player: Player, expected: number) {
  await expectBalanceMatchesLedger(player.id, expected);
}

/**
 * Ledger entries of one type, so a test can count credits, debits or refunds apart from the entry
 * of the starting balance.
 */
async function entriesOf(player: Player, type: string) {
  return (await ledgerOf(player.id)).filter((e) => e.type === type);
}

/**
 * Writes as the operator. The update's promise is returned, so a refusal by the server reaches the
 * caller, where `failure` can pick it up.
 */
async function operatorSets(collection: string, id: string, body: Record<string, unknown>) {
  return (await admin()).collection(collection).update(id, body);
}

describe('deposit orders', () => {
  it('creates a pending order with the payment link and takes receipts until the operator decides', async () => {
    const player = await createPlayer();
    const deposits = await depositService(player);
    const order = await deposits.createDepositRequest('mi_binance', player.id, 25.5);
    expect(order).toMatchObject({
      amount: 25.5,
      binance_id: 'mi_binance',
      your_binance_id: '778899',
      transaction_id: '',
      status: 'pending',
      qr_code: PAYMENT_LINK,
    });
    // Read with the operator's session to check what the server stored and not just what the
    // service returned.
    const stored = await (await admin()).collection('deposit_requests').getOne(order!.id);
    expect(stored).toMatchObject({ user_id: player.id, currency: 'USDT', payment_url: PAYMENT_LINK, qr_code: PAYMENT_LINK });

    expect(await deposits.submitDepositReceipt(order!.id, 'TX-1')).toBe(true);
    // Until the operator decides, a newer receipt replaces the older one, so TX-2 is what remains.
    expect(await deposits.submitDepositReceipt(order!.id, 'TX-2')).toBe(true);
    expect((await deposits.fetchDeposits(player.id))[0]).toMatchObject({ transaction_id: 'TX-2', status: 'pending_review' });

    await operatorSets('deposit_requests', order!.id, { status: 'approved' });
    // After the approval the receipt is refused, and the order keeps TX-2 and its status.
    expect(await deposits.submitDepositReceipt(order!.id, 'TX-3')).toBe(false);
    expect((await deposits.fetchDeposits(player.id))[0]).toMatchObject({ transaction_id: 'TX-2', status: 'approved' });
  });

  it('sends a blank receipt as the empty text', async () => {
    const player = await createPlayer();
    const deposits = await depositService(player);
    const order = await deposits.createDepositRequest('', player.id, 3);
    expect(await deposits.submitDepositReceipt(order!.id, '')).toBe(true);
    expect((await deposits.fetchDeposits(player.id))[0]).toMatchObject({ binance_id: '', transaction_id: '', status: 'pending_review' });
  });

  it('lists only the user’s own orders, newest first, and fails soft', async () => {
    const [player, other] = await Promise.all([createPlayer(), createPlayer()]);
    const deposits = await depositService(player);
    const first = await deposits.createDepositRequest('a', player.id, 1);
    // Created one after the other, not together, so that the newest-first order checked below is
    // certain.
    const second = await deposits.createDepositRequest('b', player.id, 2);
    await (await depositService(other)).createDepositRequest('c', other.id, 3);
    expect((await deposits.fetchDeposits(player.id)).map((d) => d.id)).toEqual([second!.id, first!.id]);
    // Another user's id lists nothing: the rules, not the filter, decide.
    expect(await deposits.fetchDeposits(other.id)).toEqual([]);
    // Creating for another user is refused.
    expect(await deposits.createDepositRequest('x', other.id, 5)).toBeNull();
    // The service reports failure by its return value: null for an order it could not create,
    // false for a receipt it could not save. Callers have to check these, as nothing is thrown.
    expect(await deposits.submitDepositReceipt('no-existe-12345', 'TX')).toBe(false);
  });

  it('credits an approved order once, through the ledger, linked to the order', async () => {
    const player = await createPlayer({ balance: 1 });
    const deposits = await depositService(player);
    const order = (await deposits.createDepositRequest('yo', player.id, 10))!;
    await deposits.submitDepositReceipt(order.id, 'TX-OK');

    // Five operators approve at once, then one saves it approved again with a note.
    await Promise.all(
      Array.from({ length: 5 }, () => operatorSets('deposit_requests', order.id, { status: 'approved' })),
    );
    await operatorSets('deposit_requests', order.id, { status: 'approved', binance_id: 'yo (verificado)' });

    // The starting 1 plus one credit of 10. Had each of the six saves paid, the balance would be
    // 61.
    await expectBalance(player, 11);
    const credits = await entriesOf(player, 'deposit');
    // Filtering by the order's id leaves only its own credit, whatever other deposits the ledger
    // holds.
    expect(credits.filter((e) => (e as { request?: string }).request === order.id)).toEqual([
      expect.objectContaining({ amount: 10, status: 'completed' }),
    ]);
  });

  it.each([
    ['rejected', { status: 'rejected' }],
    ['left under review with a new amount', { amount: 99 }],
  ])('moves no money for an order %s', async (_name, change) => {
    const player = await createPlayer();
    const order = (await (await depositService(player)).createDepositRequest('yo', player.id, 10))!;
    // An order still undecided may have its amount changed, and doing so moves nothing. Only
    // approval credits.
    await operatorSets('deposit_requests', order.id, change);
    await expectBalance(player, 0);
  });

  it('credits an order the operator writes already approved, and refuses approving one without an amount', async () => {
    const player = await createPlayer();
    const pb = await admin();
    // Here there is no change from pending to approved, so creation itself has to credit an order
    // that arrives approved.
    await pb.collection('deposit_requests').create({ user_id: player.id, amount: 4, status: 'approved' });
    await expectBalance(player, 4);

    const empty = await pb.collection('deposit_requests').create({ user_id: player.id, amount: 0, status: 'pending' });
    // The order with amount 0 can exist while pending; it is the approval that is refused.
    expect((await failure(operatorSets('deposit_requests', empty.id, { status: 'approved' }))).status).toBe(400);
    // The refused approval left the order as it was.
    expect((await pb.collection('deposit_requests').getOne(empty.id)).status).toBe('pending');
    await expectBalance(player, 4);
  });
});

describe('withdrawals', () => {
  it('debits the request in the same call and answers the new balance', async () => {
    const player = await createPlayer({ balance: 10 });
    const answered: number[] = [];
    const withdrawals = await withdrawalService(player, (balance) => answered.push(balance));
    const request = await withdrawals.createWithdrawalRequest('12345678', '+58 412 0000000', player.id, 10);
    expect(request).toMatchObject({ binance_id: '12345678', phone_number: '+58 412 0000000', amount: 10, status: 'pending', transaction_id: '' });
    // The callback ran once, with the balance left after the debit: 10 - 10 = 0.
    expect(answered).toEqual([0]);
    await expectBalance(player, 0);

    const [stored] = await (await admin()).collection('withdrawal_requests').getFullList({ filter: `user_id = "${player.id}"` });
    expect(stored).toMatchObject({ user_email: player.email, status: 'pending', transaction_id: '', admin_notes: '' });
    // Debits are stored as negative amounts and point to their request, which is how a later
    // refund can be matched with what was taken.
    expect(await entriesOf(player, 'withdrawal')).toEqual([expect.objectContaining({ amount: -10, request: stored.id })]);
    expect((await withdrawals.fetchWithdrawals(player.id)).map((w) => w.amount)).toEqual([10]);
  });

  // The order of the server's checks shows in these cases. Asking 0.75 with a balance of 0.5
  // breaks both the balance rule and the minimum, and the balance message wins. An amount of -20
  // is not above the balance, so it falls through to the minimum, and 1.005 passes both and fails
  // on its decimals.
  it.each<[string, number, number, string]>([
    ['0.99 with enough balance', 5, 0.99, 'El monto mínimo de retiro es $1.00'],
    ['more than the balance', 10, 10.01, 'Saldo insuficiente. Tienes $10.0 y solicitas $10.01'],
    ['too small and above the balance: the balance first', 0.5, 0.75, 'Saldo insuficiente. Tienes $0.5 y solicitas $0.75'],
    ['a negative amount', 5, -20, 'El monto mínimo de retiro es $1.00'],
    ['three decimals', 5, 1.005, 'El monto no puede tener más de dos decimales.'],
    ['what the page shows rounded up from a payout', 1.0462, 1.05, 'Saldo insuficiente. Tienes $1.0462 y solicitas $1.05'],
  ])('refuses %s and writes nothing', async (_name, balance, amount, message) => {
    const player = await createPlayer({ balance });
    const withdrawals = await withdrawalService(player);
    // The catch turns the rejection into a value. If the request were accepted by mistake,
    // `refusal` would be that request and the next check would fail.
    const refusal = await withdrawals.createWithdrawalRequest('1', '2', player.id, amount).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(WithdrawalRefusal);
    // The app puts "Exception: " before the server's text, and the whole message is compared, down
    // to how the amounts are written.
    expect((refusal as Error).message).toBe(`Exception: ${message}`);
    await expectBalance(player, balance);
    expect(await withdrawals.fetchWithdrawals(player.id)).toEqual([]);
  });

  // The minimum is inclusive: 1.00 passes, while 0.99 is refused above.
  it('accepts exactly 1.00', async () => {
    const player = await createPlayer({ balance: 1 });
    await (await withdrawalService(player)).createWithdrawalRequest('1', '2', player.id, 1);
    await expectBalance(player, 0);
  });

  it('lets ten concurrent requests spend the balance once', async () => {
    const player = await createPlayer({ balance: 25 });
    const services = await Promise.all(Array.from({ length: 10 }, () => withdrawalService(player)));
    const results = await Promise.allSettled(services.map((s) => s.createWithdrawalRequest('1', '2', player.id, 4)));
    const accepted = results.filter((r) => r.status === 'fulfilled');
    // A balance of 25 covers six requests of 4, which is 24, and leaves 1, too little for a
    // seventh.
    expect(accepted).toHaveLength(6);
    for (const r of results) {
      // The other four must have been refused for a reason the server gave. A request that failed
      // because of the contention itself would be another kind of error and break the test.
      if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(WithdrawalRefusal);
    }
    await expectBalance(player, 1);
    expect(await entriesOf(player, 'withdrawal')).toHaveLength(6);
    expect(await (await withdrawalService(player)).fetchWithdrawals(player.id)).toHaveLength(6);
  });

  it('returns a rejected request’s debit once, whatever else the operator changes', async () => {
    const player = await createPlayer({ balance: 8 });
    await (await withdrawalService(player)).createWithdrawalRequest('1', '2', player.id, 5);
    const pb = await admin();
    const [request] = await pb.collection('withdrawal_requests').getFullList({ filter: `user_id = "${player.id}"` });

    await operatorSets('withdrawal_requests', request.id, { status: 'processing' });
    // Moving to processing neither returns the debit nor takes it again: 8 - 5 = 3.
    await expectBalance(player, 3);
    // The operator raises the amount before rejecting: only what was taken comes back.
    await operatorSets('withdrawal_requests', request.id, { status: 'rejected', amount: 50, admin_notes: 'ID no válido' });
    // The request is already rejected, so these five saves repeat the decision. They are accepted,
    // but must not refund again.
    await Promise.all(
      Array.from({ length: 5 }, () => operatorSets('withdrawal_requests', request.id, { status: 'rejected' })),
    );

    await expectBalance(player, 8);
    expect(await entriesOf(player, 'withdrawal_refund')).toEqual([expect.objectContaining({ amount: 5, request: request.id })]);
  });

  it('moves nothing when an operator rejects a request they wrote by hand, or approves one', async () => {
    const player = await createPlayer({ balance: 6 });
    const pb = await admin();
    const byHand = await pb.collection('withdrawal_requests').create({ user_id: player.id, amount: 3, status: 'pending' });
    // A record written by the operator never took a debit, so there is nothing to give back, and
    // the balance stays 6.
    await operatorSets('withdrawal_requests', byHand.id, { status: 'rejected' });
    await (await withdrawalService(player)).createWithdrawalRequest('1', '2', player.id, 2);
    const [mine] = await pb.collection('withdrawal_requests').getFullList({ filter: `user_id = "${player.id}" && id != "${byHand.id}"` });
    await operatorSets('withdrawal_requests', mine.id, { status: 'approved', transaction_id: 'PAGO-1' });
    // The 2 was taken when the request was made, so approving it does not debit again: 6 - 2 = 4.
    await expectBalance(player, 4);
  });

  describe('what a hostile client gains', () => {
    // The bodies go straight to the route with the player's session, past the checks and types of
    // the app's service, so the server alone has to turn them down.
    const send = (player: Player, body: Record<string, unknown>) =>
      failure(player.pb.send('/api/kaluma/withdrawals', { method: 'POST', body }));

    it.each<[string, (other: Player) => Record<string, unknown>]>([
      ['another user’s id', (other) => ({ user_id: other.id, amount: 2, binance_id: '1', phone_number: '2' })],
      ['the amount as text', () => ({ amount: '2', binance_id: '1', phone_number: '2' })],
      ['no amount', () => ({ binance_id: '1', phone_number: '2' })],
      ['an exchange id that is not text', () => ({ amount: 2, binance_id: { $ne: '' }, phone_number: '2' })],
    ])('nothing with %s', async (_name, body) => {
      const [player, other] = await Promise.all([createPlayer({ balance: 5 }), createPlayer({ balance: 5 })]);
      // Either status counts as a refusal. What matters is that neither player's balance has
      // moved.
      expect([400, 403]).toContain((await send(player, body(other))).status);
      await expectBalance(player, 5);
      await expectBalance(other, 5);
    });

    it('nothing without a session, and nothing by writing the records directly', async () => {
      const player = await createPlayer({ balance: 5 });
      expect((await failure(client().send('/api/kaluma/withdrawals', { method: 'POST', body: { amount: 2 } }))).status).toBe(401);
      const order = await player.pb.collection('deposit_requests').create({ user_id: player.id, amount: 100, status: 'pending', transaction_id: '' });
      // PocketBase answers 404 when its update rule does not match the record, so a refused update
      // looks the same as a missing order.
      expect((await failure(player.pb.collection('deposit_requests').update(order.id, { status: 'approved' }))).status).toBe(404);
      // Creating a withdrawal record directly is closed to players, which gives 403. The route is
      // their only way to make one.
      expect(
        (await failure(player.pb.collection('withdrawal_requests').create({ user_id: player.id, amount: -50, status: 'rejected' }))).status,
      ).toBe(403);
      await expectBalance(player, 5);
    });
  });
});

describe('exact sums', () => {
  // In floating point 0.1 + 0.2 + 3.3 comes out just under 3.6, so a plain sum would refuse this
  // withdrawal. The balance has to be exactly 3.6 and then exactly 0, hence toBe.
  it('lets deposits of 0.1, 0.2 and 3.3 pay a withdrawal of exactly 3.6, to 0', async () => {
    const player = await createPlayer();
    const deposits = await depositService(player);
    for (const amount of [0.1, 0.2, 3.3]) {
      const order = (await deposits.createDepositRequest('yo', player.id, amount))!;
      await operatorSets('deposit_requests', order.id, { status: 'approved' });
    }
    expect(await balanceOf(player.id)).toBe(3.6);
    await (await withdrawalService(player)).createWithdrawalRequest('1', '2', player.id, 3.6);
    expect(await balanceOf(player.id)).toBe(0);
    await expectBalance(player, 0);
  });

  it('accepts the balance as the wallet shows it, rounded down to cents', async () => {
    const player = await createPlayer({ balance: 1.0462 });
    await (await withdrawalService(player)).createWithdrawalRequest('1', '2', player.id, 1.04);
    // The wallet shows 1.0462 as 1.04, and the 0.0062 below a cent stays in the balance after the
    // withdrawal.
    expect(await balanceOf(player.id)).toBe(0.0062);
    await expectBalance(player, 0.0062);
  });

  it('refuses a deposit order of more than two decimals, from the app or the operator', async () => {
    const player = await createPlayer();
    const refused = await failure(
      player.pb.collection('deposit_requests').create({ user_id: player.id, amount: 10.005, status: 'pending', transaction_id: '' }),
    );
    expect(refused).toMatchObject({ status: 400, body: { message: 'El monto no puede tener más de dos decimales.' } });
    const order = await player.pb.collection('deposit_requests').create({ user_id: player.id, amount: 10.5, status: 'pending', transaction_id: '' });
    // The rule holds for updates too, and for the operator. The refused change leaves the 10.5 in
    // place.
    expect((await failure(operatorSets('deposit_requests', order.id, { amount: 10.499 }))).status).toBe(400);
    expect((await (await admin()).collection('deposit_requests').getOne(order.id)).amount).toBe(10.5);
  });
});

describe('decisions are final', () => {
  // Builds the server's refusal text for a request already decided, with the Spanish word for the
  // kind of request and for the decision.
  const decided = (what: string, word: string) =>
    `Este ${what} ya está ${word}: su estado y su monto no se pueden cambiar. Para corregir un saldo, crea un registro en balance_adjustments.`;

  // kind, the decision, what an operator saves afterwards, the balance it must leave
  it.each<[string, 'deposit' | 'withdrawal', string, Record<string, unknown>, number]>([
    ['an approved deposit set to rejected', 'deposit', 'approved', { status: 'rejected' }, 15],
    ['an approved deposit set back under review', 'deposit', 'approved', { status: 'pending_review' }, 15],
    ['an approved deposit given a new amount', 'deposit', 'approved', { amount: 500 }, 15],
    ['a rejected deposit set to approved', 'deposit', 'rejected', { status: 'approved' }, 5],
    ['a rejected withdrawal set to approved', 'withdrawal', 'rejected', { status: 'approved' }, 5],
    ['a rejected withdrawal set back to pending', 'withdrawal', 'rejected', { status: 'pending' }, 5],
    ['an approved withdrawal set to rejected', 'withdrawal', 'approved', { status: 'rejected' }, 1],
  ])('refuses %s and moves nothing', async (_name, kind, decision, change, expected) => {
    // Each player starts with 5, the deposit is 10 and the withdrawal 4. The expected balances
    // follow: 15 after an approved deposit, 5 after a rejected one, 5 after a rejected withdrawal
    // whose 4 came back, and 1 after an approved withdrawal.
    const player = await createPlayer({ balance: 5 });
    let id: string;
    if (kind === 'deposit') {
      id = (await (await depositService(player)).createDepositRequest('yo', player.id, 10))!.id;
    } else {
      await (await withdrawalService(player)).createWithdrawalRequest('1', '2', player.id, 4);
      id = (await (await admin()).collection('withdrawal_requests').getFullList({ filter: `user_id = "${player.id}"` }))[0].id;
    }
    const collection = `${kind}_requests`;
    // The first decision is accepted and sets the balance. The second write must be refused
    // without changing it.
    await operatorSets(collection, id, { status: decision });
    const refused = await failure(operatorSets(collection, id, change));
    const word = decision === 'approved' ? 'aprobado' : 'rechazado';
    expect(refused).toMatchObject({ status: 400, body: { message: decided(kind === 'deposit' ? 'depósito' : 'retiro', word) } });
    expect((await (await admin()).collection(collection).getOne(id)).status).toBe(decision);
    await expectBalance(player, expected);
  });

  it('lets one of many operators deciding one withdrawal at once decide it, and the books follow that decision', async () => {
    const player = await createPlayer({ balance: 10 });
    await (await withdrawalService(player)).createWithdrawalRequest('1', '2', player.id, 6);
    const [request] = await (await admin()).collection('withdrawal_requests').getFullList({ filter: `user_id = "${player.id}"` });
    const operators = await Promise.all(Array.from({ length: 10 }, () => adminClient()));
    const outcomes = await Promise.all(
      operators.map((pb, i) =>
        pb
          .collection('withdrawal_requests')
          .update(request.id, { status: i % 2 ? 'approved' : 'rejected' }, { requestKey: null })
          .then((r) => r.status as string, () => 'refused'),
      ),
    );
    const final = (await (await admin()).collection('withdrawal_requests').getOne(request.id)).status;
    // Saves that repeat the winning decision pass; the other decision is refused.
    expect(outcomes.filter((o) => o !== 'refused').every((o) => o === final)).toBe(true);
    // Whichever decision wins, the five saves that agree with it pass and the five others are
    // refused.
    expect(outcomes.filter((o) => o === 'refused').length).toBe(5);
    // The debit of 6 was taken at the request, so a rejection brings the balance back to 10 and an
    // approval leaves it at 4.
    await expectBalance(player, final === 'rejected' ? 10 : 4);
    expect(await entriesOf(player, 'withdrawal_refund')).toHaveLength(final === 'rejected' ? 1 : 0);
  });

  it('takes only the known statuses', async () => {
    const player = await createPlayer();
    const order = (await (await depositService(player)).createDepositRequest('yo', player.id, 10))!;
    expect((await failure(operatorSets('deposit_requests', order.id, { status: 'aprobado' }))).status).toBe(400);
    // 'processing' is a status of withdrawals. For a deposit order it is as unknown as the Spanish
    // word above.
    expect((await failure(operatorSets('deposit_requests', order.id, { status: 'processing' }))).status).toBe(400);
    await expectBalance(player, 0);
  });
});

describe('deleting a withdrawal request', () => {
  async function requestOf(player: Player, amount: number) {
    await (await withdrawalService(player)).createWithdrawalRequest('1', '2', player.id, amount);
    const pb = await admin();
    // Sorted newest first, so the id is that of the request just made even when the player has
    // earlier ones.
    return (await pb.collection('withdrawal_requests').getFullList({ filter: `user_id = "${player.id}"`, sort: '-created' }))[0].id;
  }

  it('returns a pending request’s debit in the same call, once however many operators delete it', async () => {
    const player = await createPlayer({ balance: 7 });
    const id = await requestOf(player, 5);
    const operators = await Promise.all(Array.from({ length: 6 }, () => adminClient()));
    const outcomes = await Promise.all(
      operators.map((pb) => pb.collection('withdrawal_requests').delete(id, { requestKey: null }).then(() => 'deleted', (e: { status: number }) => e.status)),
    );
    expect(outcomes.filter((o) => o === 'deleted')).toHaveLength(1);
    await expectBalance(player, 7);
    // The refund keeps the id of the request although its record is gone, and the description
    // tells it apart from a rejection.
    expect(await entriesOf(player, 'withdrawal_refund')).toEqual([
      expect.objectContaining({ amount: 5, request: id, description: 'Retiro eliminado: devolución' }),
    ]);
  });

  it('refunds once when operators delete and reject one pending request at once', async () => {
    const player = await createPlayer({ balance: 5 });
    const id = await requestOf(player, 5);
    const operators = await Promise.all(Array.from({ length: 8 }, () => adminClient()));
    // Either operation may come first, and the losers may fail, so allSettled is used and the
    // single outcomes are not checked. Both ways the 5 must come back exactly once.
    await Promise.allSettled(
      operators.map((pb, i) =>
        i % 2
          ? pb.collection('withdrawal_requests').delete(id, { requestKey: null })
          : pb.collection('withdrawal_requests').update(id, { status: 'rejected' }, { requestKey: null }),
      ),
    );
    await expectBalance(player, 5);
    expect(await entriesOf(player, 'withdrawal_refund')).toHaveLength(1);
  });

  it('keeps a decided request’s ledger, and refuses deleting one in process', async () => {
    const player = await createPlayer({ balance: 9 });
    // The awaits run one after another, which fixes the order of the three debits and lets
    // requestOf find the newest request each time.
    const [paid, refunded, inProcess] = [await requestOf(player, 2), await requestOf(player, 3), await requestOf(player, 4)];
    await operatorSets('withdrawal_requests', paid, { status: 'approved' });
    await operatorSets('withdrawal_requests', refunded, { status: 'rejected' });
    await operatorSets('withdrawal_requests', inProcess, { status: 'processing' });
    const pb = await admin();
    // Once decided, a request can be deleted without moving money: the paid one is not refunded,
    // and the rejected one is not refunded a second time.
    await pb.collection('withdrawal_requests').delete(paid);
    await pb.collection('withdrawal_requests').delete(refunded);
    expect(await failure(pb.collection('withdrawal_requests').delete(inProcess))).toMatchObject({
      status: 400,
      body: { message: 'Este retiro está en proceso: apruébalo o recházalo antes de eliminarlo.' },
    });
    await expectBalance(player, 3);
    // The start of 9 and the three debits bring the balance to 0, and the one rejection returns 3.
    // The two deletions have added nothing to the ledger and removed nothing from it.
    expect((await ledgerOf(player.id)).map((e) => e.amount)).toEqual([9, -2, -3, -4, 3]);
  });
});
