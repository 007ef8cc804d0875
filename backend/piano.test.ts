// Real-money piano games against the real server, played the way the app
// plays them and the way a hostile client would.
import * as piano from './pb_hooks/lib/pianoRules';
import type { Play, PlayEvent } from './pb_hooks/lib/pianoRules';
import { admin, balanceOf, client, createPlayer, failure, ledgerOf, settledBalance, sum, type Player } from './test/helpers';
import { eventually } from './test/waiting';

// Draw letters: a-d red in lanes 0-3, e-t normal. Lanes 0,1,2,3 in turn, so
// every attempt spawns a tile.
const SAFE = 'efgh'.repeat(50);
// The second tile (id "1") is red.
const SECOND_RED = 'ebgh' + 'efgh'.repeat(49);

/**
 * The start call's answer as these tests use it. The first test checks that it holds exactly these
 * five keys, so adding a field to the answer means changing that list too.
 */
interface Started {
  /**
   * The id of the piano_games record; the later bet, reveal, cashout, lose and leave calls name
   * the game by it.
   */
  game: string;
  /**
   * One digit 0-3 per tile, giving its lane. It says nothing about colour, which a player learns
   * through reveal.
   */
  lanes: string;
  /**
   * The position in the list of bet steps, not an amount: in these tests index 2 stakes 1, index 3
   * stakes 3, index 4 stakes 5 and index 8 stakes 100.
   */
  betIndex: number;
  bet: number;
  balance: number;
}

/**
 * T is a promise to the compiler and is not checked at run time. An error status rejects the
 * promise, which is why expected refusals are wrapped in failure() or collected with allSettled.
 */
function call<T>(player: Player, op: string, body: Record<string, unknown>): Promise<T> {
  return player.pb.send<T>(`/api/kaluma/piano/${op}`, { method: 'POST', body });
}

/** Starts a game, then (as the operator) fixes its draws and moves its start into the past. */
async function start(player: Player, { betIndex = 2, draws = SAFE, secondsAgo = 120 } = {}): Promise<Started> {
  const started = await call<Started>(player, 'start', { betIndex });
  // Known draws make the tile colours predictable. The earlier started_ms is needed because the
  // loops below run much faster than real time, and a play claiming more ticks than the server's
  // clock allows is not paid.
  await (await admin()).collection('piano_games').update(started.game, { draws, started_ms: Date.now() - secondsAgo * 1000 });
  // The lanes in the start answer belong to the draws just overwritten, so they are worked out
  // again. Playing on the old ones would give a play that the server's replay of the new draws
  // could not match.
  return { ...started, lanes: piano.lanesOf(draws) };
}

/**
 * Plays like the app: the engine over the lanes the server gave, holding the
 * next tile in the zone to its end, asking the server at each commit, until
 * `tiles` tiles are done. Optional bet changes go through the server before
 * the given completed-tile counts.
 */
async function playLikeTheApp(
  player: Player,
  started: Started,
  { tiles = 3, bets = {} as Record<number, number> } = {},
): Promise<{ play: Play; earnings: number; revealedRed: boolean; bet: number }> {
  // The engine gets lanes without colours, as the app does, so it cannot know that a tile is red
  // until reveal answers and revealRed is called.
  const game = piano.createGame({ mode: 'real', source: piano.laneSource(started.lanes), betIndex: started.betIndex });
  piano.startGame(game);
  const events: PlayEvent[] = [];
  let revealedRed = false;
  // Completed-tile counts whose bet change was already tried. The count stays the same for many
  // ticks, so without this the same change would be sent again on each pass until the next tile is
  // done.
  const changedAt = new Set<number>();
  while (game.completedTiles < tiles && !game.isGameOver) {
    const wanted = bets[game.completedTiles];
    // A change waits until no tile is held, so it falls between tiles. With bets { 1: 4 } it is
    // sent once the first tile is complete and before the second is pressed.
    if (wanted !== undefined && !changedAt.has(game.completedTiles) && !piano.isHolding(game)) {
      changedAt.add(game.completedTiles);
      // The server changes the stake first; if it refuses, the call rejects and the play stops
      // here. The engine then applies the same step, and the event is recorded only when the
      // engine accepted it, so the play matches the game that ran.
      await call(player, 'bet', { game: started.game, betIndex: wanted });
      if (piano.applyBet(game, wanted)) events.push([game.ticks, 'b', wanted]);
    }
    if (!piano.isHolding(game)) {
      // The press window is the tile's top between -0.1 and 0.5. The test that first presses at
      // 0.7 shows a hold begun too late to complete its tile, so widening this range could break
      // otherwise valid plays.
      const next = game.tiles.find((t) => !t.done && t.y >= -0.1 && t.y < 0.5);
      if (next && piano.holdTile(game, next.tileId)) events.push([game.ticks, 'p', next.tileId]);
    }
    // Bets and presses above are stamped with the tick count before this step, bet before press. A
    // replay has to apply them in that order ahead of the same step to reach the same result.
    piano.pianoTick(game);
    for (const effect of piano.takeEffects(game)) {
      // A commit is the moment the player can no longer back out of a tile, so the colour is asked
      // for here. Game time moves only through pianoTick, so waiting for the answer costs no
      // ticks.
      if (effect.type !== 'commit') continue;
      const { red } = await call<{ red: boolean }>(player, 'reveal', { game: started.game, tile: effect.tileId });
      if (red) {
        revealedRed = true;
        piano.revealRed(game, effect.tileId);
      }
    }
    // A completed tile stays in the list, so the search skips those that already have an 'r'
    // event. Once tile "0" is released, a later pass finds tile "1" instead of releasing "0"
    // twice.
    const done = game.tiles.find((t) => t.done && t.success && !events.some((e) => e[1] === 'r' && e[2] === t.tileId));
    if (done && piano.letGoTile(game, done.tileId)) events.push([game.ticks, 'r', done.tileId]);
  }
  // The earnings are the local engine's own figure. Tests compare them with what the server's
  // replay pays, so a difference between the two runs of the rules shows up as a failed test.
  return { play: { ticks: game.ticks, events }, earnings: game.earnings, revealedRed, bet: piano.betOf(game) };
}

/**
 * Adds no check of its own: it hands on the balance from settledBalance, which some tests compare
 * with an amount and others leave unused.
 */
async function expectBalanceEqualsLedger(player: Player) {
  return (await settledBalance(player.id)).balance;
}

/**
 * A cash-out's answer. When won, payout is the stake plus earnings, so a bet of 1 pays 1 +
 * earnings; a play that is not accepted answers won false and payout 0 instead of an error.
 */
interface CashOut {
  won: boolean;
  payout: number;
  earnings: number;
  balance: number;
}

describe('a real game', () => {
  it('takes the bet, tells the app the lanes only, and pays the replay of a cash-out exactly', async () => {
    const player = await createPlayer({ balance: 10 });
    const raw = await call<Started>(player, 'start', { betIndex: 2 });
    expect(raw.balance).toBeCloseTo(9, 9);
    expect(raw.lanes).toMatch(/^[0-3]{4000}$/);
    // An exact list of keys rather than a partial match, so a draws or colour field slipping into
    // the answer fails the test.
    expect(Object.keys(raw).sort()).toEqual(['balance', 'bet', 'betIndex', 'game', 'lanes']);

    // Starting again while the first game is open closes it and returns its stake: 9 + 1 - 1
    // leaves 9, and the ledger shows piano_refund before the second piano_bet.
    const started = await start(player);
    expect(await balanceOf(player.id)).toBeCloseTo(9, 9); // the first game's bet came back
    const { play, earnings } = await playLikeTheApp(player, started);
    const paid = await call<CashOut>(player, 'cashout', { game: started.game, play });
    expect(paid.won).toBe(true);
    expect(paid.earnings).toBe(earnings);
    expect(paid.payout).toBe(1 + earnings);
    expect(paid.balance).toBeCloseTo(10 + earnings, 9);
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(10 + earnings, 9);
    const types = (await ledgerOf(player.id)).map((e) => e.type);
    // The first ledger entry is the player's opening balance, so it is skipped. The order of the
    // rest matters: the old stake comes back before the new one is taken.
    expect(types.slice(1)).toEqual(['piano_bet', 'piano_refund', 'piano_bet', 'piano_win']);
  });

  it('follows the bet: a covered raise takes the difference, an uncovered one is refused and the bet stays', async () => {
    const player = await createPlayer({ balance: 6 });
    const started = await start(player);
    // A change moves the difference, not the whole stake. From 6, the start leaves 5; raising 1 to
    // 5 takes 4 and leaves 1; lowering back to 1 returns 4 and leaves 5.
    const raised = await call<{ bet: number; balance: number }>(player, 'bet', { game: started.game, betIndex: 4 });
    expect(raised).toMatchObject({ bet: 5 });
    expect(raised.balance).toBeCloseTo(1, 9);
    const refused = await failure(call(player, 'bet', { game: started.game, betIndex: 5 }));
    expect(refused).toMatchObject({ status: 400, body: { message: 'Saldo insuficiente' } });
    const lowered = await call<{ bet: number; balance: number }>(player, 'bet', { game: started.game, betIndex: 2 });
    expect(lowered.balance).toBeCloseTo(5, 9);
    await expectBalanceEqualsLedger(player);
  });

  it('pays a play with bet changes between tiles at the bets the server held', async () => {
    const player = await createPlayer({ balance: 20 });
    const started = await start(player);
    // The stake goes 1, then 5 after the first tile, then 3 after the second, so the balance runs
    // 19, 15, 17. The cash-out returns the 3 still held plus the earnings, giving 20 + earnings.
    const { play, earnings, bet } = await playLikeTheApp(player, started, { tiles: 3, bets: { 1: 4, 2: 3 } });
    expect(bet).toBe(3);
    const paid = await call<CashOut>(player, 'cashout', { game: started.game, play });
    expect(paid).toMatchObject({ won: true, earnings });
    expect(paid.balance).toBeCloseTo(20 + earnings, 9);
    await expectBalanceEqualsLedger(player);
  });

  it('refuses a stake above the balance, and a bet index that is not a step', async () => {
    const player = await createPlayer({ balance: 0.9 });
    expect(await failure(call(player, 'start', { betIndex: 2 }))).toMatchObject({ status: 400, body: { message: 'Saldo insuficiente' } });
    expect((await failure(call(player, 'start', { betIndex: 9 }))).status).toBe(400);
    // The string '1' is refused although the number 1 would be a step, so the index is not
    // converted from text.
    expect((await failure(call(player, 'start', { betIndex: '1' }))).status).toBe(400);
    expect(await balanceOf(player.id)).toBeCloseTo(0.9, 9);
    // The single entry is the opening balance: a refused start must leave no bet and refund pair
    // behind, even one that adds up to zero.
    expect((await ledgerOf(player.id))).toHaveLength(1);
  });

  it('keeps the draws from the player', async () => {
    const player = await createPlayer({ balance: 5 });
    const started = await call<Started>(player, 'start', { betIndex: 0 });
    expect([403, 404]).toContain((await failure(player.pb.collection('piano_games').getOne(started.game))).status);
    expect((await failure(player.pb.collection('piano_games').getList())).status).toBe(403);
  });
});

describe('red tiles', () => {
  it('reveals a red tile once the player is committed to it, and the game is lost at once', async () => {
    const player = await createPlayer({ balance: 5 });
    const started = await start(player, { draws: SECOND_RED });
    const { revealedRed, play } = await playLikeTheApp(player, started);
    expect(revealedRed).toBe(true);
    // Checked before any closing call. The stake of 1 was taken at the start, and the red answer
    // itself ends the game, so the cash-out is refused as already over and the leave returns 0.
    expect(await balanceOf(player.id)).toBeCloseTo(4, 9);
    expect(await failure(call(player, 'cashout', { game: started.game, play }))).toMatchObject({
      status: 400,
      body: { message: 'La partida ya terminó' },
    });
    const left = await call<{ refunded: number }>(player, 'leave', { game: started.game });
    expect(left.refunded).toBe(0);
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(4, 9);
  });

  it('commits a player who asks about a tile before pressing it', async () => {
    const red = await createPlayer({ balance: 5 });
    const redGame = await start(red, { draws: SECOND_RED });
    // No press was sent. Asking is what binds the player, otherwise a client could look up colours
    // first and press only the safe tiles.
    expect(await call(red, 'reveal', { game: redGame.game, tile: '1' })).toMatchObject({ red: true });
    expect(await balanceOf(red.id)).toBeCloseTo(4, 9);

    // A safe answer binds too: a cash-out whose play never fills that tile pays nothing.
    const safe = await createPlayer({ balance: 5 });
    const safeGame = await start(safe);
    // The honest play stops after three tiles, "0" to "2", so it never fills tile "9". The replay
    // is fine in itself, but the tile asked about is unaccounted for and the stake is lost.
    expect(await call(safe, 'reveal', { game: safeGame.game, tile: '9' })).toMatchObject({ red: false });
    const { play } = await playLikeTheApp(safe, safeGame);
    expect(await call(safe, 'cashout', { game: safeGame.game, play })).toMatchObject({ won: false, payout: 0 });
    expect(await expectBalanceEqualsLedger(safe)).toBeCloseTo(4, 9);
  });
});

describe('what a hostile client sends instead', () => {
  /** A valid three-tile play on SAFE draws for bet 1, recorded offline. */
  function offlinePlay(draws = SAFE): Play {
    // drawnSource works from the full draws, so this play is built without a single reveal call.
    // That lets a case choose whether the server was asked about the tiles.
    const game = piano.createGame({ mode: 'real', source: piano.drawnSource(draws) });
    piano.startGame(game);
    const events: PlayEvent[] = [];
    while (game.completedTiles < 3 && !game.isGameOver) {
      if (!piano.isHolding(game)) {
        const next = game.tiles.find((t) => !t.done && t.y >= -0.1 && t.y < 0.5);
        if (next && piano.holdTile(game, next.tileId)) events.push([game.ticks, 'p', next.tileId]);
      }
      piano.pianoTick(game);
    }
    return { ticks: game.ticks, events };
  }

  // Label, start options, whether tiles "0" to "2" are revealed first, and how the honest play is
  // altered. Asking first in the tampered cases keeps the missing reveals from being the reason
  // for the refusal.
  type Case = [string, { draws?: string; secondsAgo?: number }, boolean, (p: Play) => Play];
  it.each<Case>([
    ['completes a red tile it never asked about', { draws: SECOND_RED }, false, (p) => p],
    ['presses a tile it never had', {}, true, (p) => ({ ...p, events: [[10, 'p', '42'], ...p.events] })],
    ['claims more ticks than have elapsed', { secondsAgo: 1 }, true, (p) => p],
    ['fills tiles without asking the server about them', {}, false, (p) => p],
    ['sends no play', {}, true, () => ({}) as Play],
  ])('pays nothing for a cash-out that %s', async (_label, options, asks, tamper) => {
    const player = await createPlayer({ balance: 5 });
    const started = await start(player, options);
    const honest = offlinePlay(options.draws);
    if (asks) for (const id of ['0', '1', '2']) await call(player, 'reveal', { game: started.game, tile: id });
    // The extra amount and payout fields carry figures a client might claim; the expected payout
    // of 0 shows they have no effect.
    const answer = await call<CashOut>(player, 'cashout', { game: started.game, play: tamper(honest), amount: 1000, payout: 1000 });
    expect(answer).toMatchObject({ won: false, payout: 0 });
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(4, 9);
  });

  it('cannot raise the bet after a tile is shown safe and claim the raise came first', async () => {
    const player = await createPlayer({ balance: 200 });
    const started = await start(player, { betIndex: 0 });
    const honest = offlinePlay();
    // The order is the point: three tiles are shown safe at the lowest stake, and the raise to 100
    // comes after. The play then claims the raise at tick 0, which disagrees with the server's
    // record, so the full 100 is lost and 200 becomes 100.
    for (const id of ['0', '1', '2']) await call(player, 'reveal', { game: started.game, tile: id });
    await call(player, 'bet', { game: started.game, betIndex: 8 });
    // The raise claimed at tick 0, before any tile was shown.
    const claimed: Play = { ...honest, events: [[0, 'b', 8], ...honest.events] };
    expect(await call(player, 'cashout', { game: started.game, play: claimed })).toMatchObject({ won: false, payout: 0 });
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(100, 9);
  });

  it('pays concurrent cash-outs of one game once', async () => {
    const player = await createPlayer({ balance: 5 });
    const started = await start(player);
    const { play, earnings } = await playLikeTheApp(player, started);
    // These calls carry no key, so the server cannot take them for repeats of one request: one is
    // paid and the other eleven are refused. allSettled keeps those refusals from ending the test.
    const answers = await Promise.allSettled(
      Array.from({ length: 12 }, () => call<CashOut>(player, 'cashout', { game: started.game, play })),
    );
    const paid = answers.filter((a) => a.status === 'fulfilled' && a.value.won);
    expect(paid).toHaveLength(1);
    expect(answers.filter((a) => a.status === 'rejected')).toHaveLength(11);
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(5 + earnings, 9);
  });

  it("cannot touch another player's game", async () => {
    const owner = await createPlayer({ balance: 5 });
    const other = await createPlayer({ balance: 5 });
    const started = await start(owner);
    for (const op of ['bet', 'reveal', 'cashout', 'lose', 'leave']) {
      // One body holds the fields the different calls need, so each operation gets as far as
      // looking up the game. The answer is 404, which does not tell the caller that the game
      // exists.
      const refused = await failure(call(other, op, { game: started.game, betIndex: 0, tile: '0', play: { ticks: 0, events: [] } }));
      expect(refused).toMatchObject({ status: 404, body: { message: 'Partida no encontrada' } });
    }
    // The same player with a fresh client that has no login, so the refusal is 401 and comes from
    // missing authentication, not from the game.
    expect((await failure(call({ ...other, pb: client() }, 'start', { betIndex: 0 }))).status).toBe(401);
    expect(await balanceOf(owner.id)).toBeCloseTo(4, 9);
  });
});

describe('games without a result', () => {
  it('returns the stake of a game left early once, however many times it is left', async () => {
    const player = await createPlayer({ balance: 5 });
    const started = await start(player, { betIndex: 4, secondsAgo: 2 });
    const play = { ticks: 100, events: [] };
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => call<{ refunded: number }>(player, 'leave', { game: started.game, play })),
    );
    // The stake is 5, the whole balance. Without a key every leave still succeeds, but the refunds
    // together must come to 5, not 50.
    expect(sum(answers.map((a) => a.refunded))).toBe(5);
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(5, 9);
  });

  it("keeps the stake of the app's own game over", async () => {
    const player = await createPlayer({ balance: 5 });
    const started = await start(player);
    await call(player, 'lose', { game: started.game });
    expect((await call<{ refunded: number }>(player, 'leave', { game: started.game })).refunded).toBe(0);
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(4, 9);
  });

  it('many games started at once each hold their own stake, and only the newest stays open', async () => {
    const player = await createPlayer({ balance: 3 });
    // With a balance of 3, eight stakes of 1 could not all be held together. Each start succeeds
    // because the game before it is closed and its stake returned, which leaves one open game and
    // a balance of 2.
    const results = await Promise.allSettled(Array.from({ length: 8 }, () => call<Started>(player, 'start', { betIndex: 2 })));
    expect(results.every((r) => r.status === 'fulfilled')).toBe(true);
    const open = await (await admin()).collection('piano_games').getFullList({
      filter: (await admin()).filter('user = {:u} && status = "open"', { u: player.id }),
    });
    expect(open).toHaveLength(1);
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(2, 9);
  });
});

describe('a game left without a cash-out, judged at the server clock', () => {
  // Tile "0" (lane 0, not red) spawns at tick 57 and its top passes the bottom at tick 342.
  const PASSED = 6; // seconds: the server clock is past tick 342
  // Seconds as well: too soon for the first tile to have passed the bottom, so no touched tile can
  // have been lost yet.
  const EARLY = 2;

  /** On SAFE draws: holds tile "0" from the first tick its top is at `fromY`, lets it go after `hold` ticks if given. */
  function touchFirstTile({ fromY, hold, ticks }: { fromY: number; hold?: number; ticks: number }): Play {
    // The loop holds, then lets go, then ticks, and heldAt allows one press. With fromY 0 and hold
    // 3 the tile is released three ticks after the press, too soon to complete it; ticks 300 ends
    // the play before tick 342, where the loss would show.
    const game = piano.createGame({ mode: 'real', source: piano.drawnSource(SAFE) });
    const events: PlayEvent[] = [];
    let heldAt = -1;
    while (game.ticks < ticks && !game.isGameOver) {
      const tile = game.tiles.find((t) => t.tileId === '0');
      if (tile && heldAt < 0 && tile.y >= fromY && piano.holdTile(game, '0')) {
        heldAt = game.ticks;
        events.push([game.ticks, 'p', '0']);
      }
      if (hold !== undefined && heldAt >= 0 && game.ticks === heldAt + hold && piano.letGoTile(game, '0')) {
        events.push([game.ticks, 'r', '0']);
      }
      piano.pianoTick(game);
    }
    return { ticks: game.ticks, events };
  }

  const completesFirstTile = touchFirstTile({ fromY: -0.1, ticks: 370 });
  // Label, seconds since the start, whether tile "0" is revealed first, the play sent, and whether
  // the stake of 1 comes back.
  type Case = [string, number, boolean, unknown, boolean];
  // A touched tile that is missed, or one asked about and left out, costs the stake, and cutting
  // the play short does not hide it. An untouched tile falling through costs nothing. At 6 seconds
  // a missing play is refunded but a malformed one is not, so the two must stay distinct.
  it.each<Case>([
    ['early, with the play so far', EARLY, false, { ticks: 100, events: [] }, true],
    ['early, without a play', EARLY, false, undefined, true],
    ['after an untouched tile fell through', PASSED, false, { ticks: 370, events: [] }, true],
    ['after completing the tile it asked about', PASSED, true, completesFirstTile, true],
    ['after a touched tile passed the bottom, with the whole play', PASSED, false, touchFirstTile({ fromY: 0, hold: 3, ticks: 370 }), false],
    ['with the play cut short before that tile passed the bottom', PASSED, false, touchFirstTile({ fromY: 0, hold: 3, ticks: 300 }), false],
    ['holding a tile too late to complete it, cut short before the bottom', PASSED, true, touchFirstTile({ fromY: 0.7, ticks: 300 }), false],
    ['with a play that leaves out the tile it asked about', EARLY + 1, true, { ticks: 150, events: [] }, false],
    ['with a play ahead of the clock, once a tile could have been lost', PASSED, true, touchFirstTile({ fromY: -0.1, ticks: 2000 }), false],
    ['with a play ahead of the clock, early (judged as no play)', EARLY, false, touchFirstTile({ fromY: -0.1, ticks: 2000 }), true],
    // Nothing but the record to judge by, and an open game records no loss.
    ['without a play, once a tile could have been lost', PASSED, false, undefined, true],
    ['without a play, after a tile it asked about', PASSED, true, undefined, true],
    ['with a malformed play, once a tile could have been lost', PASSED, false, { ticks: 'x', events: {} }, false],
  ])('left %s', async (_label, secondsAgo, asks, play, refunded) => {
    const player = await createPlayer({ balance: 5 });
    const started = await start(player, { secondsAgo });
    if (asks) expect(await call(player, 'reveal', { game: started.game, tile: '0' })).toMatchObject({ red: false });
    const answer = await call<{ refunded: number }>(player, 'leave', { game: started.game, play });
    expect(answer.refunded).toBe(refunded ? 1 : 0);
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(refunded ? 5 : 4, 9);
    // Settled either way: a second leave returns nothing.
    expect((await call<{ refunded: number }>(player, 'leave', { game: started.game, play })).refunded).toBe(0);
  });

  it.each([
    ['early', EARLY, true],
    ['after a tile could have been lost', PASSED, true],
  ])('a new game started instead of leaving %s closes the old one as a leave without a play', async (_label, secondsAgo, refunded) => {
    const player = await createPlayer({ balance: 5 });
    const first = await start(player, { secondsAgo });
    // No leave was sent, so the server has no play to judge the old game by. The balance goes 5,
    // 4, back to 5 and down to 4, and the old record ends as left.
    const second = await call<Started>(player, 'start', { betIndex: 2 });
    expect(second.balance).toBeCloseTo(refunded ? 4 : 3, 9);
    const old = await (await admin()).collection('piano_games').getOne(first.game);
    expect(old.status).toBe(refunded ? 'left' : 'lost');
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(refunded ? 4 : 3, 9);
  });

  it('settles concurrent leaves of a lost game once, crediting nothing', async () => {
    const player = await createPlayer({ balance: 5 });
    const started = await start(player, { secondsAgo: PASSED });
    // The play stops at tick 300, before the released tile reaches the bottom, while the clock is
    // at 6 seconds. The server must carry the game on past the play's end to see the loss, and
    // eight calls at once must agree on it.
    const play = touchFirstTile({ fromY: 0, hold: 3, ticks: 300 });
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => call<{ refunded: number }>(player, 'leave', { game: started.game, play })),
    );
    expect(sum(answers.map((a) => a.refunded))).toBe(0);
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(4, 9);
  });
});

describe('a call repeated after its answer was lost', () => {
  it('a start sent again with its key, even many at once, is one game holding one stake', async () => {
    const player = await createPlayer({ balance: 5 });
    // Unlike the unkeyed starts above, which open separate games, these share one key, and
    // piano_games allows a key once per user. All eight must still succeed with the same game and
    // lanes, taking one stake.
    const answers = await Promise.all(Array.from({ length: 8 }, () => call<Started>(player, 'start', { betIndex: 2, key: 'clave-piano-0001' })));
    expect(new Set(answers.map((a) => a.game)).size).toBe(1);
    expect(new Set(answers.map((a) => a.lanes)).size).toBe(1);
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(4, 9);
  });

  it('a cash-out sent again after it paid answers the paid result and pays once; another key is refused', async () => {
    const player = await createPlayer({ balance: 5 });
    const started = await start(player);
    const { play, earnings } = await playLikeTheApp(player, started);
    const body = { game: started.game, play, key: 'clave-cobro-0001' };
    const first = await call<CashOut>(player, 'cashout', body);
    // The first cash-out is awaited, so these six arrive at a finished game. The matching key gets
    // the paid answer back; a different key on the same game is a new request and is refused.
    const repeats = await Promise.all(Array.from({ length: 6 }, () => call<CashOut>(player, 'cashout', body)));
    for (const answer of [first, ...repeats]) {
      expect(answer).toMatchObject({ won: true });
      expect(answer.payout).toBeCloseTo(1 + earnings, 9);
    }
    expect(await failure(call(player, 'cashout', { ...body, key: 'clave-cobro-0002' }))).toMatchObject({
      status: 400,
      body: { message: 'La partida ya terminó' },
    });
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(5 + earnings, 9);
  });

  it('a bet change arriving again after a later one moves nothing', async () => {
    const player = await createPlayer({ balance: 20 });
    const started = await start(player);
    await call(player, 'bet', { game: started.game, betIndex: 3, key: 'clave-apuesta-01' });
    await call(player, 'bet', { game: started.game, betIndex: 4, key: 'clave-apuesta-02' });
    // The late repeat answers the bet as it stands now, index 4, not the index it carries. The
    // balance goes 19, 17, 15 and stays there; applying it again would return 2 and lower the
    // stake to 3.
    const late = await call<{ betIndex: number; bet: number }>(player, 'bet', { game: started.game, betIndex: 3, key: 'clave-apuesta-01' });
    expect(late).toMatchObject({ betIndex: 4, bet: 5 });
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(15, 9);
  });

  it('a leave sent again answers the refund it made, once; a lose sent again answers the balance', async () => {
    const player = await createPlayer({ balance: 5 });
    const left = await start(player, { secondsAgo: 2 });
    const body = { game: left.game, play: { ticks: 100, events: [] }, key: 'clave-salida-01' };
    const answers = await Promise.all(Array.from({ length: 5 }, () => call<{ refunded: number }>(player, 'leave', body)));
    // With a shared key each repeat reports the refund of 1, though it is credited once. Without a
    // key, the repeats in the earlier test had to add up to a single refund.
    expect(answers.map((a) => a.refunded)).toEqual([1, 1, 1, 1, 1]);
    const lost = await start(player);
    await call(player, 'lose', { game: lost.game });
    expect(await call(player, 'lose', { game: lost.game })).toMatchObject({ balance: 4 });
    expect(await expectBalanceEqualsLedger(player)).toBeCloseTo(4, 9);
  });
});

describe('the closing job', () => {
  it('closes a game with no request for half an hour as a leave without a play, and no live game', async () => {
    const [gone, lostOne, live] = await Promise.all([1, 2, 3].map(() => createPlayer({ balance: 5 })));
    const pb = await admin();
    // 31 minutes, just past the half hour after which the job closes a game.
    const old = Date.now() - 31 * 60 * 1000;
    const a = await start(gone, { secondsAgo: 3600 });
    await call(gone, 'reveal', { game: a.game, tile: '0' });
    // Set after the reveal, because active_ms holds the time of the game's last request and a
    // later call could bring it up to date again.
    await pb.collection('piano_games').update(a.game, { active_ms: old });
    const b = await start(lostOne, { draws: SECOND_RED, secondsAgo: 3600 });
    // Tile "1" is red, so this game is already lost before the job runs; the job must leave it so
    // and return nothing.
    await call(lostOne, 'reveal', { game: b.game, tile: '1' });
    const c = await start(live, { secondsAgo: 3600 });
    // All three games began an hour ago, but this one was active a minute ago. It has to stay
    // open, which shows that the job goes by the last request and not by the start.
    await pb.collection('piano_games').update(c.game, { active_ms: Date.now() - 60 * 1000 });
    await pb.crons.run('kaluma_piano_close');
    // The cron call starts the job and may answer before it has finished, so the first status is
    // polled instead of read once.
    await eventually(async () => (await pb.collection('piano_games').getOne(a.game)).status === 'left');
    expect((await pb.collection('piano_games').getOne(b.game)).status).toBe('lost');
    expect((await pb.collection('piano_games').getOne(c.game)).status).toBe('open');
    expect(await expectBalanceEqualsLedger(gone)).toBeCloseTo(5, 9);
    expect(await expectBalanceEqualsLedger(lostOne)).toBeCloseTo(4, 9);
    expect(await expectBalanceEqualsLedger(live)).toBeCloseTo(4, 9);
  });
});
