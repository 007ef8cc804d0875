// The app's balloon engine against the real server through a bad network:
// one start or cash-out dropped or held back, and the player still ends with
// what the server judged, shown as the server said, charged and paid once.
import { AnalyticsService } from '../../src/core/AnalyticsService';
import { GameMode } from '../../src/core/GameMode';
import { MemoryAnalyticsSink } from '../../src/platform/fakes';
import { BalloonEngine } from '../../src/games/balloon/BalloonEngine';
import { serverRounds } from '../../src/games/balloon/BalloonRounds';
import { FAULT_DELAY_MS, startFaultProxy, type FaultKind, type FaultProxy } from '../test/faultProxy';
import { admin, createPlayer, expectBalanceMatchesLedger, ledgerOf, pbUrl, rigRound, type Player } from '../test/helpers';
import { eventually } from '../test/waiting';
import { backendOverProxy, signedInAccount } from './services';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installNodeEventSource } = require('../test/eventSource');

// Deadlines sized for a loaded machine: a request that merely runs slow
// must not look lost.
jest.setTimeout(120000);

const BALLOON = '/api/kaluma/balloon/';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The app's platforms have an EventSource: rounds are followed over realtime.
installNodeEventSource();

let proxy: FaultProxy;
const clients: { realtime: { unsubscribe(): Promise<void> } }[] = [];
beforeAll(async () => {
  AnalyticsService.setSink(new MemoryAnalyticsSink());
  proxy = await startFaultProxy(pbUrl());
});
afterEach(async () => {
  proxy.clear();
  await Promise.allSettled(clients.splice(0).map((c) => c.realtime.unsubscribe()));
});
afterAll(async () => {
  AnalyticsService.setSink(null);
  await proxy.close();
});

async function appOverProxy(player: Player) {
  const { account, backend } = await signedInAccount(player, backendOverProxy(proxy));
  clients.push(backend.client);
  const engine = new BalloonEngine({
    mode: GameMode.real,
    sounds: { playWinSound: async () => {}, playExplosionSound: async () => {} },
    account,
    rounds: serverRounds(backend),
    retry: { attempts: 4, firstDelayMs: 50 },
    debug: () => {},
  });
  return { engine, account };
}

const roundsOf = async (player: Player) => {
  const pb = await admin();
  return pb.collection('balloon_rounds').getFullList({ filter: pb.filter('user = {:u}', { u: player.id }) });
};

const kinds: FaultKind[] = ['drop-request', 'drop-answer', 'delay'];
const cases = ['start', 'cashout'].flatMap((op) => kinds.map((kind) => [op, kind] as const));

/**
 * Starts a round through the proxy with `op` faulted, and keeps it from
 * bursting once the server holds it (a crash point drawn low may burst first:
 * then a new player tries again).
 */
async function heldRound(op: string, kind: FaultKind) {
  for (let attempt = 0; attempt < 8; attempt++) {
    const player = await createPlayer({ balance: 10 });
    const app = await appOverProxy(player);
    proxy.clear();
    proxy.fault({ path: BALLOON + op, kind, delayMs: FAULT_DELAY_MS });
    app.engine.startInflating();
    await eventually(async () => (await roundsOf(player)).length > 0, 10000);
    const [round] = await roundsOf(player);
    await rigRound(round.id, { crash_point: 20 });
    if ((await roundsOf(player))[0].status === 'open') return { player, ...app };
    app.engine.dispose();
  }
  throw new Error('every round burst before it could be held');
}

it.each(cases)('one %s request lost (%s): one round, charged once, paid what the dialog shows', async (op, kind) => {
  const { player, engine, account } = await heldRound(op, kind);
  // Held past 600 ms and 1.15x on a round the server has answered, and soon:
  // the balloon counts its own ticks, which a loaded test process runs late,
  // while the server's round bursts at its largest size on the server's clock.
  // The server's round must be past both rules on its own clock too: a
  // loaded server starts it late, behind the balloon.
  const serverAge = async () => Date.now() - Number((await roundsOf(player))[0].started_ms);
  await eventually(async () => engine.multiplier >= 1.3 && !engine.waiting && (await serverAge()) >= 1000, 45000);
  engine.cashOut();
  await eventually(async () => engine.dialog !== null, 45000);
  expect(engine.dialog).toMatchObject({ kind: 'win' });
  const wins = (await ledgerOf(player.id)).filter((e) => e.type === 'balloon_win');
  expect(wins).toHaveLength(1);
  expect(engine.dialog!.kind === 'win' && engine.dialog!.gain).toBeCloseTo(wins[0].amount, 9);
  expect((await ledgerOf(player.id)).filter((e) => e.type === 'balloon_bet')).toHaveLength(1);
  expect(await roundsOf(player)).toHaveLength(1);
  expect(account.profile!.balance).toBeCloseTo(9 + wins[0].amount, 9);
  // A held-back request reaches the server late and changes nothing.
  if (kind === 'delay') await eventually(async () => proxy.answered(BALLOON + op) >= proxy.seen(BALLOON + op), 10000);
  await expectBalanceMatchesLedger(player.id, 9 + wins[0].amount);
  engine.dispose();
  await sleep(50);
});

describe('the burst, told over realtime', () => {
  it('bursts the balloon at the server’s burst, from the round’s saved end, with one look at the round', async () => {
    // A crash point drawn low may burst before the rig: then a new player tries again.
    for (let attempt = 0; attempt < 8; attempt++) {
      proxy.clear();
      const player = await createPlayer({ balance: 10 });
      const { engine, account } = await appOverProxy(player);
      engine.startInflating();
      await eventually(async () => proxy.answered(BALLOON + 'watch') >= 1, 10000);
      const [round] = await roundsOf(player);
      // Bursts 1.1 s from now, at 1.35x; the look gave the round to the burst job.
      const now = Date.now();
      await rigRound(round.id, { crash_point: 1.35, started_ms: now, burst_ms: now + 1100 });
      if ((await roundsOf(player))[0].status !== 'open') {
        engine.dispose();
        continue;
      }
      await eventually(async () => engine.dialog !== null, 20000);
      expect(engine.dialog).toMatchObject({ kind: 'lose', multiplier: 1.35 });
      expect(proxy.seen(BALLOON + 'watch')).toBe(1);
      expect((await roundsOf(player))[0]).toMatchObject({ status: 'lost', reason: 'burst' });
      await expectBalanceMatchesLedger(player.id, 9);
      expect(account.profile!.balance).toBeCloseTo(9, 9);
      engine.dispose();
      return;
    }
    throw new Error('every round burst before it could be rigged');
  });
});
