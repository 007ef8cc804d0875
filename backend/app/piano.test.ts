// The app's piano engine against the real server: what the screen showed is
// what the server pays, and the balance on screen is the server's.
import { AnalyticsService } from '../../src/core/AnalyticsService';
import { GameMode } from '../../src/core/GameMode';
import { MemoryAnalyticsSink } from '../../src/platform/fakes';
import { PianoEngine } from '../../src/games/piano/PianoEngine';
import { memoryPendingStore, serverPianoGames, type PendingPianoStore } from '../../src/games/piano/PianoGames';
import { manualClock, sounds } from '../../src/games/piano/pianoFixtures';
import { FAULT_DELAY_MS, startFaultProxy, type FaultKind, type FaultProxy } from '../test/faultProxy';
import { admin, createPlayer, expectBalanceMatchesLedger, ledgerOf, pbUrl, type Player } from '../test/helpers';
import { backendOverProxy, signedInAccount } from './services';

// Deadlines sized for a loaded machine: a request that merely runs slow
// must not look lost.
jest.setTimeout(120000);

// The analytics sink is static, so it is shared by whatever runs in this test file. An in-memory
// one is set before any engine exists, and it is taken out again once the tests are over.
beforeAll(() => AnalyticsService.setSink(new MemoryAnalyticsSink()));
afterAll(() => AnalyticsService.setSink(null));

// Lets the engine's queued server calls finish.
async function drain(engine: PianoEngine) {
  // Fifty turns of the event loop let answers arrive and let the engine add follow-up calls to its
  // queue. The queue is read only after that, because the await covers just the promise chain as
  // it stands when it is read. The cast is needed since `queue` is not part of the engine's
  // visible type.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
  await (engine as unknown as { queue: Promise<unknown> }).queue;
}

/** The operator makes every tile of the player's open game safe (same lanes) and moves its start into the past. */
async function makeSafe(player: Player): Promise<string> {
  // The start request must have been answered before this runs: getFirstListItem rejects when no
  // record matches, so there has to be an open game.
  const pb = await admin();
  const game = await pb.collection('piano_games').getFirstListItem(pb.filter('user = {:u} && status = "open"', { u: player.id }));
  // Each letter is replaced by one of e to h with the same position modulo 4. For example 'a' (0)
  // becomes 'e', 'f' (5) stays 'f' and 'k' (10) becomes 'g'. Since position modulo 4 is kept, a
  // tile stays in the lane the app already shows.
  const lanes = [...(game.draws as string)].map((c) => 'efgh'['abcdefghijklmnopqrst'.indexOf(c) % 4]).join('');
  // Tiles are played on a manual clock, which can run ahead of real time. Putting the start 60
  // seconds back leaves room for the played time to fit between the start and now.
  await pb.collection('piano_games').update(game.id, { draws: lanes, started_ms: Date.now() - 60_000 });
  return game.id;
}

/** Holds the next tiles to their end, the way a player does; `beforeTile` runs before each. */
async function playTiles(engine: PianoEngine, time: ReturnType<typeof manualClock>, count: number, beforeTile?: (done: number) => Promise<void>) {
  // `done` counts the tiles finished by this call, so the hook sees 0 before the first one.
  for (let done = 0; done < count; done++) {
    await beforeTile?.(done);
    let tile = engine.game.tiles.find((t) => !t.done && t.y >= -0.1);
    // When no open tile has come far enough down yet, the clock is moved on for up to 500 ticks
    // until one has.
    for (let i = 0; !tile && i < 500; i++) {
      time.tick();
      tile = engine.game.tiles.find((t) => !t.done && t.y >= -0.1);
    }
    engine.pressTile(tile!);
    time.frame();
    // The tile is held until the engine itself marks it done. Draining after every tick lets a
    // server call begun by that tick finish before game time moves on, so play never outruns the
    // server's answers.
    while (!tile!.done) {
      time.tick();
      await drain(engine);
    }
    engine.releaseTile(tile!);
    time.frame();
  }
}

it('pays exactly the earnings the app showed for a real game with a bet change', async () => {
  const player = await createPlayer({ balance: 10 });
  const { account, backend } = await signedInAccount(player);
  const time = manualClock();
  const engine = new PianoEngine({ mode: GameMode.real, sounds: sounds(), account, games: serverPianoGames(backend), clock: time.clock, debug: () => {} });
  engine.startGame();
  await drain(engine);
  expect(engine.serverState).toBe('running');
  const pb = await admin();
  const game = { id: await makeSafe(player) };

  // The bet is raised with two tiles done and two to go, so the earnings mix both bets. The
  // argument of changeBet is not the new amount: passing 1 leads to a bet of 3.
  await playTiles(engine, time, 4, async (done) => {
    if (done === 2) {
      engine.changeBet(1);
      await drain(engine);
      expect(engine.bet).toBe(3);
    }
  });
  // Read before cashing out, so that it is what the player saw on screen and not a figure taken
  // from the server's answer.
  const shown = engine.game.earnings;
  engine.cashOut();
  await drain(engine);
  // The cash-out hands back the stake plus the earnings. From a balance of 10, taking 3 and
  // returning 3 + shown leaves 10 + shown, which is what the profile and the ledger are checked
  // against.
  expect(engine.game.cashoutAmount).toBe(3 + shown);
  const settled = await pb.collection('piano_games').getOne(game.id);
  expect(settled).toMatchObject({ status: 'won', earnings: shown });
  expect(account.profile!.balance).toBeCloseTo(10 + shown, 9);
  await expectBalanceMatchesLedger(player.id, 10 + shown);
  engine.dispose();
});

describe('through a bad network', () => {
  let proxy: FaultProxy;
  beforeAll(async () => {
    proxy = await startFaultProxy(pbUrl());
  });
  // One proxy serves the whole block, so a fault left over from one test, such as one set for 100
  // times, has to be removed before the next begins.
  afterEach(() => proxy.clear());
  afterAll(() => proxy.close());

  const PIANO = '/api/kaluma/piano/';

  /** The app's services over the proxy, signed in as the player. */
  async function appOverProxy(player: Player, pending: PendingPianoStore = memoryPendingStore()) {
    const { account, backend } = await signedInAccount(player, backendOverProxy(proxy));
    const time = manualClock();
    const snacks: string[] = [];
    // The four attempts matter to the tests below: a fault that hits once is outlived by a retry,
    // one set for 4 times uses up exactly one call's attempts, and one set for 100 outlasts them.
    // The short first delay keeps the retries quick.
    const engine = new PianoEngine({
      mode: GameMode.real,
      sounds: sounds(),
      account,
      games: serverPianoGames(backend),
      pending,
      retry: { attempts: 4, firstDelayMs: 50 },
      clock: time.clock,
      showSnackbar: (m) => snacks.push(m),
      debug: () => {},
    });
    return { engine, time, account, snacks };
  }

  // Only the game's own entries are kept, which leaves out the deposit that gave the player a
  // starting balance.
  const ledgerTypes = async (player: Player) => (await ledgerOf(player.id)).map((e) => e.type).filter((t) => t.startsWith('piano'));
  // Games of every status are listed, so a second game opened by a repeated start would show up
  // here.
  const gamesOf = async (player: Player) => {
    const pb = await admin();
    return pb.collection('piano_games').getFullList({ filter: pb.filter('user = {:u}', { u: player.id }) });
  };
  const kinds: FaultKind[] = ['drop-request', 'drop-answer', 'delay'];
  // Three operations times three kinds of fault give nine cases.
  const cases = ['start', 'reveal', 'cashout'].flatMap((op) => kinds.map((kind) => [op, kind] as const));

  it.each(cases)('one %s request lost (%s): paid what the screen showed, once', async (op, kind) => {
    const player = await createPlayer({ balance: 10 });
    const { engine, time, account } = await appOverProxy(player);
    // The second check, to fault one in the middle of the play.
    proxy.fault({ path: PIANO + op, kind, delayMs: FAULT_DELAY_MS, skip: op === 'reveal' ? 1 : 0 });
    engine.startGame();
    await drain(engine);
    expect(engine.serverState).toBe('running');
    await makeSafe(player);
    // Three tiles take three reveal requests, so with one repeated the proxy sees 4. Start and
    // cash-out are needed once each and are seen twice.
    await playTiles(engine, time, 3);
    const shown = engine.game.earnings;
    engine.cashOut();
    // Nothing is shown as paid before the server has answered.
    expect(engine.game.showCashoutResult).toBe(false);
    await drain(engine);
    expect(engine.game).toMatchObject({ showCashoutResult: true, cashoutAmount: 1 + shown });
    expect(account.profile!.balance).toBeCloseTo(10 + shown, 9);
    await expectBalanceMatchesLedger(player.id, 10 + shown);
    expect(await ledgerTypes(player)).toEqual(['piano_bet', 'piano_win']);
    expect(await gamesOf(player)).toHaveLength(1);
    // The lost one was sent again: one request more than the play needs.
    expect(proxy.seen(PIANO + op)).toBe((op === 'reveal' ? 3 : 1) + 1);
    // The held-back request still reached the server, and changed nothing.
    if (kind === 'delay') {
      // The delayed request may outlast the game, so this polls for up to ten seconds until each
      // request seen has been answered. Only then does the ledger check say anything about the
      // late copy.
      for (let i = 0; i < 100 && proxy.answered(PIANO + op) < proxy.seen(PIANO + op); i++) await new Promise((r) => setTimeout(r, 100));
      await expectBalanceMatchesLedger(player.id, 10 + shown);
    }
    engine.dispose();
  });

  it.each(kinds)('the leave lost (%s) when the screen closes: the stake comes back once', async (kind) => {
    const player = await createPlayer({ balance: 10 });
    const { engine, time, account } = await appOverProxy(player);
    engine.startGame();
    await drain(engine);
    await makeSafe(player);
    await playTiles(engine, time, 1);
    proxy.fault({ path: PIANO + 'leave', kind, delayMs: FAULT_DELAY_MS });
    // Closing the engine is what sends the leave. The fault is set just before, so play up to here
    // ran undisturbed.
    engine.dispose();
    await drain(engine);
    expect(account.profile!.balance).toBeCloseTo(10, 9);
    await expectBalanceMatchesLedger(player.id, 10);
    // A tile was played, yet leaving brings a refund of the stake and no win.
    expect(await ledgerTypes(player)).toEqual(['piano_bet', 'piano_refund']);
  });

  it('a leave that never got through is sent on the next open, before the next stake', async () => {
    const player = await createPlayer({ balance: 10 });
    // Both engines get this same store, which plays the part of storage that survives the app
    // being closed.
    const pending = memoryPendingStore();
    const first = await appOverProxy(player, pending);
    first.engine.startGame();
    await drain(first.engine);
    await makeSafe(player);
    await playTiles(first.engine, first.time, 1);
    proxy.fault({ path: PIANO + 'leave', kind: 'drop-request', times: 100 });
    first.engine.dispose();
    await drain(first.engine);
    expect(pending.current).toMatchObject({ op: 'leave' });
    // The stake of 1 is still out: 10 - 1 = 9.
    await expectBalanceMatchesLedger(player.id, 9);

    proxy.clear();
    const next = await appOverProxy(player, pending);
    next.engine.startGame();
    await drain(next.engine);
    expect(next.snacks).toEqual(['Se devolvió la apuesta de la partida anterior: $1.00']);
    // The order matters: the old stake is returned before the new one is taken, so the balance
    // goes 9, 10, 9.
    expect(await ledgerTypes(player)).toEqual(['piano_bet', 'piano_refund', 'piano_bet']);
    await expectBalanceMatchesLedger(player.id, 9);
    // The store now holds a leave for the new game with no ticks played. It is kept from the start
    // of a game, so even a game cut off at once can be closed later.
    expect(pending.current).toMatchObject({ op: 'leave', play: { ticks: 0 } });
    next.engine.dispose();
    await drain(next.engine);
    await expectBalanceMatchesLedger(player.id, 10);
  });

  it('a cash-out never answered is not shown as paid; asked again it pays once', async () => {
    const player = await createPlayer({ balance: 10 });
    const { engine, time, snacks } = await appOverProxy(player);
    engine.startGame();
    await drain(engine);
    await makeSafe(player);
    await playTiles(engine, time, 3);
    const shown = engine.game.earnings;
    // Every try's answer is lost: the server paid at the first.
    proxy.fault({ path: PIANO + 'cashout', kind: 'drop-answer', times: 4 });
    engine.cashOut();
    await drain(engine);
    expect(engine.game.showCashoutResult).toBe(false);
    expect(snacks).toEqual(['Sin respuesta del servidor: el cobro aún no está confirmado. Toca CASH OUT para intentarlo de nuevo']);
    await expectBalanceMatchesLedger(player.id, 10 + shown);
    // The fault was set for 4 times and the first cash-out spent them all, so this request gets
    // its answer through. The ledger is the same before and after it.
    engine.cashOut();
    await drain(engine);
    expect(engine.game).toMatchObject({ showCashoutResult: true, cashoutAmount: 1 + shown });
    await expectBalanceMatchesLedger(player.id, 10 + shown);
    expect(await ledgerTypes(player)).toEqual(['piano_bet', 'piano_win']);
    engine.dispose();
  });
});
