// A withdrawal on a bad network: the request or its answer lost, or the same
// key sent many times at once. One debit, one request, every time.
import { WithdrawalService } from '../../src/wallet/WithdrawalService';
import { FAULT_DELAY_MS, startFaultProxy, type FaultKind, type FaultProxy } from '../test/faultProxy';
import { backendOverProxy } from './services';
import { admin, createPlayer, expectBalanceMatchesLedger, ledgerOf, pbUrl, type Player } from '../test/helpers';

// Deadlines sized for a loaded machine: a request that merely runs slow
// must not look lost.
jest.setTimeout(120000);

const PATH = '/api/kaluma/withdrawals';
let proxy: FaultProxy;

beforeAll(async () => {
  proxy = await startFaultProxy(pbUrl());
});
afterEach(() => proxy.clear());
afterAll(async () => {
  await proxy.close();
});

async function throughProxy(player: Player) {
  const backend = backendOverProxy(proxy);
  await backend.authWithPassword('users', player.email, player.password);
  return backend;
}

async function requestsOf(player: Player) {
  return (await admin()).collection('withdrawal_requests').getFullList({ filter: `user_id = "${player.id}"` });
}

it.each<FaultKind>(['drop-request', 'drop-answer', 'delay'])('a withdrawal with one %s is made once', async (kind) => {
  const player = await createPlayer({ balance: 10 });
  const answered: number[] = [];
  const withdrawals = new WithdrawalService({ backend: await throughProxy(player), onBalance: (b) => answered.push(b) });
  proxy.fault({ path: PATH, kind, delayMs: FAULT_DELAY_MS });

  const request = await withdrawals.createWithdrawalRequest('12345678', '+58 412 0000000', player.id, 4);

  expect(request.amount).toBe(4);
  expect(proxy.seen(PATH)).toBeGreaterThanOrEqual(2);
  expect(answered.at(-1)).toBe(6);
  // A held-back first try still reaches the server, late: it must find the request made.
  await new Promise((resolve) => setTimeout(resolve, kind === 'delay' ? FAULT_DELAY_MS + 500 : 0));
  expect(await requestsOf(player)).toHaveLength(1);
  expect((await ledgerOf(player.id)).filter((e) => e.type === 'withdrawal')).toHaveLength(1);
  await expectBalanceMatchesLedger(player.id, 6);
});

it('one key sent eight times at once debits once and answers the same request', async () => {
  const player = await createPlayer({ balance: 10 });
  const body = { binance_id: '1', phone_number: '2', amount: 3, key: 'retiro-clave-0001' };
  const answers = await Promise.all(
    Array.from({ length: 8 }, () =>
      player.pb.send<{ request: { id: string }; balance: number }>(PATH, { method: 'POST', body }),
    ),
  );
  expect(new Set(answers.map((a) => a.request.id)).size).toBe(1);
  expect(await requestsOf(player)).toHaveLength(1);
  await expectBalanceMatchesLedger(player.id, 7);

  // Another player's key is just a new request of the caller's own.
  const other = await createPlayer({ balance: 5 });
  const theirs = await other.pb.send<{ request: { id: string } }>(PATH, { method: 'POST', body });
  expect(theirs.request.id).not.toBe(answers[0].request.id);
  await expectBalanceMatchesLedger(other.id, 2);
  await expectBalanceMatchesLedger(player.id, 7);
});

it('copies of a key that withdraws the whole balance all get its answer, never "Saldo insuficiente"', async () => {
  // A copy checked after another one emptied the balance is a repeat, not a
  // refusal: many players at once make that interleaving likely.
  const players = await Promise.all(Array.from({ length: 6 }, () => createPlayer({ balance: 4 })));
  await Promise.all(
    players.map(async (player) => {
      const body = { binance_id: '1', phone_number: '2', amount: 4, key: `retiro-todo-${player.id}` };
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          player.pb.send<{ request: { id: string }; balance: number }>(PATH, { method: 'POST', body }),
        ),
      );
      expect(new Set(answers.map((a) => a.request.id)).size).toBe(1);
      expect(await requestsOf(player)).toHaveLength(1);
      await expectBalanceMatchesLedger(player.id, 0);
    }),
  );
});
