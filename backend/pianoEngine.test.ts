// The piano engine (pb_hooks/lib/pianoRules.js) that the app plays and the server replays.
import * as piano from './pb_hooks/lib/pianoRules';
import type { PianoGame, Play, PlayEvent } from './pb_hooks/lib/pianoRules';

/**
 * Slack for positions that build up by repeated addition, where a limit such as 1.4 may be
 * overshot by a rounding error.
 */
const TOLERANCE = 1e-9;
// Draw letters: a-d red in lanes 0-3, e-t normal (e lane 0, f lane 1, ...).
const NORMAL_LANE0 = 'e';
/**
 * The 32 draws cycle through lanes 0, 1, 2, 3, so consecutive spawns never share a lane and none
 * is skipped because the tile before it is still near the top. None is red, so a game on these
 * draws can only be lost by missing or letting go of a tile.
 */
const NORMAL_LANES = 'efgh'.repeat(8);

/** A game driven the way the app drives it, recording the play it sends. */
function driver(draws: string, options: { mode?: 'real' | 'demo'; betIndex?: number; demoBalance?: number } = {}) {
  const game = piano.createGame({
    mode: options.mode ?? 'real',
    source: piano.drawnSource(draws),
    betIndex: options.betIndex,
    demoBalance: options.demoBalance,
  });
  piano.startGame(game);
  const events: PlayEvent[] = [];
  const d = {
    game,
    events,
    tick(n = 1) {
      for (let i = 0; i < n; i++) piano.pianoTick(game);
    },
    press(tileId: string) {
      // Mirrors a touch in two steps: the engine first has to accept the press, then the hold.
      // Only a hold that took effect is recorded, stamped with the current tick, so refused
      // presses never reach the replay.
      if (!piano.pressTile(game, tileId)) return false;
      const held = piano.holdTile(game, tileId);
      if (held) events.push([game.ticks, 'p', tileId]);
      return held;
    },
    release(tileId: string) {
      // The finger is lifted in every case, but an event is logged only when letGoTile reports
      // that it let go of this tile.
      piano.releaseTile(game);
      if (piano.letGoTile(game, tileId)) events.push([game.ticks, 'r', tileId]);
    },
    bet(index: number) {
      if (piano.applyBet(game, index)) events.push([game.ticks, 'b', index]);
    },
    /** Ticks until a tile spawns that is not done yet; its id. */
    nextTile(): string {
        for (let i = 0; i < 2000; i++) {
        // A tile counts as fresh only while it is unpressed, unfinished and at zero fill. One
        // already on the board is returned without advancing the clock, so the id may belong to a
        // tile still above the play zone. The bound of 2000 ticks turns exhausted draws into an
        // error instead of an endless loop.
        const tile = game.tiles.find((t) => !t.done && !t.pressed && t.progress === 0);
        if (tile) return tile.tileId;
        d.tick();
      }
      throw new Error('no tile spawned');
    },
    tile(tileId: string) {
      return game.tiles.find((t) => t.tileId === tileId)!;
    },
    /** Presses the next tile and holds it to its end; the filling ticks it took. */
    holdNext(): number {
      const id = d.nextTile();
      expect(d.press(id)).toBe(true);
      let filling = 0;
      // Runs until the tile is done or the game is lost, because a red tile ends the game instead
      // of completing. Filling ticks are counted by changes in earnings, so the ticks spent held
      // above the play zone, which earn nothing, are left out.
      for (let guard = 0; !game.isGameOver && !d.tile(id).done; guard++) {
        if (guard > 1000) throw new Error('tile never finished');
        const before = game.earnings;
        d.tick();
        if (game.earnings !== before) filling++;
      }
      d.release(id);
      return filling;
    },
    play(): Play {
      // The play ends at the current tick, which is the moment a replay tries the cash-out. The
      // event list is copied, so moves made afterwards do not leak into a play already taken.
      return { ticks: game.ticks, events: [...events] };
    },
  };
  return d;
}

function effectTypes(game: PianoGame): string[] {
  // Taking the effects also empties the queue. Tests therefore call takeEffects beforehand when
  // they want to see only what one action caused.
  return piano.takeEffects(game).map((e) => (e.type === 'sound' ? `sound:${e.name}` : e.type));
}

describe('falling tiles', () => {
  it('attempts a spawn every 57 ticks, skipping a lane still near the top', () => {
    const d = driver(NORMAL_LANE0.repeat(10));
    d.tick(56);
    expect(d.game.tiles).toHaveLength(0);
    d.tick(1);
    expect(d.game.tiles.map((t) => [t.tileId, t.lane])).toEqual([['0', 0]]);
    // The second attempt draws lane 0 again while the first tile is at y 0.04: nothing spawns.
    d.tick(57);
    expect(d.game.tiles.map((t) => t.tileId)).toEqual(['0']);
    expect(d.game.attempts).toBe(2);
  });

  it('lets an untouched tile fall through without effect and removes it past y 1.4', () => {
    const d = driver('e' + 'x'.repeat(10));
    const id = d.nextTile();
    piano.takeEffects(d.game);
    while (d.game.tiles.some((t) => t.tileId === id)) {
      // The position is checked before every tick, so the tile has to be removed in the same tick
      // that carries it past 1.4.
      expect(d.tile(id).y).toBeLessThanOrEqual(1.4 + TOLERANCE);
      d.tick();
    }
    expect(d.game.isGameOver).toBe(false);
    expect(d.game.earnings).toBe(0);
    expect(effectTypes(d.game)).toEqual([]);
  });

  it('spawns nothing once the draws run out', () => {
    const d = driver('efgh');
    // 570 ticks make ten attempts at 57 ticks each. Attempts keep counting after the four letters
    // are used up, while the record of spawned tiles stops at four.
    d.tick(57 * 10);
    expect(d.game.attempts).toBe(10);
    expect(Object.keys(d.game.spawned)).toHaveLength(4);
  });
});

describe('filling and earnings', () => {
  it.each([0.2, 1.0, 100.0])('completes a held tile on its 79th filling tick, earning 0.0632 × bet %p', (bet) => {
    const d = driver(NORMAL_LANES, { betIndex: piano.BET_STEPS.indexOf(bet) });
    // Each filling tick adds 0.0128: 78 ticks give 0.9984, still short of 1, and the 79th gives
    // 1.0112. Earnings grow by 0.0008 × bet per filling tick, hence 79 × 0.0008 = 0.0632.
    expect(d.holdNext()).toBe(79);
    expect(d.game.completedTiles).toBe(1);
    expect(d.game.earnings).toBeCloseTo(0.0632 * bet, 9);
    expect(d.game.tiles[0]).toMatchObject({ success: true, done: true, pressed: false });
    expect(d.game.heldTileId).toBeNull();
  });

  it('reaches the cash-out minimum with three tiles, not two', () => {
    const d = driver(NORMAL_LANES);
    // Compared exactly, not approximately: a minimum computed so that it comes out as a plain 0.15
    // would fail here, although two tiles (0.1264) and three (0.1896) fall on the same sides of
    // it.
    expect(piano.cashoutMinimum(1)).toBe(0.1499999999999999);
    d.holdNext();
    d.holdNext();
    expect(d.game.earnings).toBeCloseTo(0.1264, 9);
    // A refused cash-out must leave the game running, since the third tile is played on the same
    // game.
    expect(piano.cashOut(d.game)).toBe(false);
    d.holdNext();
    expect(d.game.earnings).toBeCloseTo(0.1896, 9);
    piano.takeEffects(d.game);
    expect(piano.cashOut(d.game)).toBe(true);
    // The payout is the bet plus the earnings: 1 + 0.1896.
    expect(d.game.cashoutAmount).toBeCloseTo(1.1896, 9);
    expect(effectTypes(d.game)).toEqual(['stopTicker', 'sound:win', 'cashOut', 'restartLater']);
  });

  it('loses at a red tile capped at 0.85 after 67 filling ticks, counters unchanged', () => {
    const d = driver('a' + NORMAL_LANES);
    piano.takeEffects(d.game);
    // 66 filling ticks reach 0.8448 and the 67th would reach 0.8576, so that tick hits the cap. It
    // still earns, which gives 67 × 0.0008 = 0.0536.
    expect(d.holdNext()).toBe(67);
    expect(d.game.isGameOver).toBe(true);
    // Exact equality holds because the fill is set to the cap and not left at the accumulated sum.
    expect(d.game.tiles[0].progress).toBe(0.85);
    expect(d.game.tiles[0].success).toBe(false);
    expect(d.game.earnings).toBeCloseTo(0.0536, 9);
    // A red tile counts neither as completed nor as failed, unlike a missed or dropped normal
    // tile, which raises failedTiles.
    expect([d.game.completedTiles, d.game.failedTiles]).toEqual([0, 0]);
    const effects = effectTypes(d.game);
    expect(effects.slice(-6, -1)).toEqual(['sound:crash', 'stopTicker', 'sound:crash', 'shake', 'gameOver']);
  });

  it('asks the server about a held tile once, when its fill passes 0.1', () => {
    const d = driver(NORMAL_LANES);
    const id = d.nextTile();
    d.press(id);
    const commits: number[] = [];
    while (!d.tile(id).done) {
      d.tick();
      // The queue is emptied on every tick, so the progress noted belongs to the tick that raised
      // the effect. With steps of 0.0128 that is the eighth one, at 0.1024.
      if (piano.takeEffects(d.game).some((e) => e.type === 'commit')) commits.push(d.tile(id).progress);
    }
    expect(commits).toHaveLength(1);
    expect(commits[0]).toBeGreaterThan(0.1);
    expect(commits[0]).toBeLessThan(0.1 + 0.0128);
    expect(d.game.journal).toEqual([`r${id}`]);
  });
});

describe('release and failure', () => {
  /** Presses the first tile once in the zone and holds it for `ticks` filling ticks. */
  function heldFor(ticks: number) {
    const d = driver(NORMAL_LANES);
    const id = d.nextTile();
    // Waits until the tile is inside the play zone, so that every tick of the hold fills. Pressed
    // earlier, part of `ticks` would add nothing and the fills named in the table would be wrong.
    while (d.tile(id).y < -0.1) d.tick();
    d.press(id);
    d.tick(ticks);
    d.release(id);
    return { d, id };
  }

  it.each([
    ['fill 0.1024 (8 ticks): lost at the next tick', 8, 1],
    ['fill 0.0896 (7 ticks): lost only when the tile passes y 1.0', 7, null],
  ])('a release at %s', (_label, ticks, lostAfter) => {
    const { d, id } = heldFor(ticks);
    // Letting go after some fill finishes the tile for good in both cases. The 0.1 threshold only
    // decides when the loss comes: at once above it, or when the tile leaves the board below it.
    expect(d.tile(id).done).toBe(true);
    d.tick();
    if (lostAfter) {
      expect(d.game.isGameOver).toBe(true);
      expect(d.game.failedTiles).toBe(1);
      return;
    }
    while (!d.game.isGameOver) {
      expect(d.tile(id).y).toBeLessThanOrEqual(1.0);
      d.tick();
    }
    expect(d.tile(id).y).toBeGreaterThan(1.0);
    expect(d.game.failedTiles).toBe(1);
  });

  it('gives no fill above the play zone; released there the tile can be pressed again', () => {
    const d = driver(NORMAL_LANES);
    const id = d.nextTile();
    d.press(id);
    d.tick(5);
    expect(d.tile(id).progress).toBe(0);
    d.release(id);
    // With no fill yet, a release does not use the tile up, in contrast to a release after filling
    // has begun.
    expect(d.tile(id).done).toBe(false);
    expect(d.press(id)).toBe(true);
  });

  it('loses a tile still held when its top passes y 1.0', () => {
    const d = driver(NORMAL_LANES);
    const id = d.nextTile();
    // Starting at 0.9 leaves too little way to y 1.0 for the 79 filling ticks a tile needs, so the
    // loss comes from position and not from a release.
    while (d.tile(id).y < 0.9) d.tick();
    d.press(id);
    while (!d.game.isGameOver) d.tick();
    expect(d.tile(id).y).toBeGreaterThan(1.0);
    expect(d.tile(id).progress).toBeLessThan(1);
    expect(d.game.failedTiles).toBe(1);
  });

  it('takes one held tile at a time and refuses a cash-out while it is held', () => {
    const d = driver(NORMAL_LANES);
    // Three completed tiles put the earnings above the cash-out minimum, so the refusals below can
    // only be due to the held tile.
    d.holdNext();
    d.holdNext();
    d.holdNext();
    const id = d.nextTile();
    const other = (() => {
      for (let i = 0; d.game.tiles.filter((t) => !t.done).length < 2; i++) {
        if (i > 1000) throw new Error('no second tile');
        d.tick();
      }
      return d.game.tiles.find((t) => !t.done && t.tileId !== id)!.tileId;
    })();
    d.press(id);
    expect(piano.pressTile(d.game, other)).toBe(false);
    expect(piano.cashOut(d.game)).toBe(false);
    expect(piano.canCashOut(d.game)).toBe(false);
  });

  it('demo: a loss takes the bet, floored at 0', () => {
    // Bet index 0 is 0.2, so 0.3 leaves 0.1. With a balance of 0.1 no step fits and the bet stays
    // at 0.2; the loss would give -0.1 and is floored.
    const d = driver('a', { mode: 'demo', demoBalance: 0.3, betIndex: 0 });
    d.holdNext();
    expect(d.game.isGameOver).toBe(true);
    expect(d.game.demoBalance).toBeCloseTo(0.1, 9);
    const poor = driver('a', { mode: 'demo', demoBalance: 0.1, betIndex: 0 });
    poor.holdNext();
    expect(poor.game.demoBalance).toBe(0);
  });
});

describe('bets', () => {
  it.each([
    ['balance 0.7, bet 1.0', 0.7, 2, 0.5],
    ['balance 100, bet 100', 100, 8, 100],
    ['balance 0.1: no step fits, the bet stays', 0.1, 2, 1.0],
  ])('demo start fits the bet: %s', (_label, balance, betIndex, bet) => {
    const d = driver(NORMAL_LANES, { mode: 'demo', demoBalance: balance, betIndex });
    expect(piano.betOf(d.game)).toBe(bet);
  });

  it.each([
    ['real, raise at the last step: stays, still logged', 'real', 8, 1, false, 8, true],
    ['real, lower at the first step', 'real', 0, -1, false, 0, true],
    ['real, while a tile is held', 'real', 2, 1, true, 2, false],
    ['demo, raise within funds', 'demo', 2, 1, false, 3, true],
    ['demo, past the last step', 'demo', 8, 1, false, 8, false],
    ['demo, once a tile was pressed', 'demo', 2, 1, true, 2, false],
  ] as const)('%s', (_label, mode, betIndex, delta, holding, expected, logged) => {
    const d = driver(NORMAL_LANES, { mode, betIndex });
    if (holding) d.press(d.nextTile());
    piano.takeEffects(d.game);
    piano.changeBet(d.game, delta);
    expect(d.game.betIndex).toBe(expected);
    // The effect is checked apart from the index because the two can differ: at either end of the
    // steps a real game keeps its bet but still reports betChanged, while a demo game reports
    // nothing.
    expect(effectTypes(d.game).includes('betChanged')).toBe(logged);
  });

  it('demo: refuses a bet above the fictitious balance, and any change during a game over', () => {
    const d = driver('a', { mode: 'demo', demoBalance: 2, betIndex: 2 });
    expect(piano.changeBet(d.game, 1)).toBe(false);
    d.holdNext();
    // The loss takes the bet of 1 from 2 and the top-up adds 20, giving 21. A lower bet is then
    // easily affordable, so the refusal below comes from the game being over.
    piano.addDemoFunds(d.game);
    expect(piano.changeBet(d.game, -1)).toBe(false);
    expect(d.game.demoBalance).toBeCloseTo(21, 9);
  });

  it('earns at the bet in force from the change on', () => {
    const d = driver(NORMAL_LANES);
    d.holdNext();
    // The change falls between two tiles, since a bet cannot change while one is held. What was
    // already earned is not rescaled: 0.0632 + 6.32.
    d.bet(8);
    d.holdNext();
    expect(d.game.earnings).toBeCloseTo(0.0632 + 0.0632 * 100, 9);
  });

  it('demo: "Reiniciar a $100" restarts only a game that is over', () => {
    const running = driver(NORMAL_LANES, { mode: 'demo', demoBalance: 5 });
    running.holdNext();
    piano.resetDemoBalance(running.game);
    expect(running.game.demoBalance).toBe(100);
    expect(running.game.completedTiles).toBe(1);
    const over = driver('a', { mode: 'demo' });
    over.holdNext();
    piano.resetDemoBalance(over.game);
    expect(over.game.isGameOver).toBe(false);
    expect(over.game.tiles).toEqual([]);
    expect(effectTypes(over.game)).toEqual(expect.arrayContaining(['rewindShake', 'gameStart', 'startTicker']));
  });
});

describe('replay', () => {
  it('earns exactly what the player saw, bet changes included', () => {
    const draws = 'efghijklmnopqrst'.repeat(4);
    const d = driver(draws);
    d.holdNext();
    d.bet(5);
    d.holdNext();
    d.tick(30);
    d.bet(3);
    d.holdNext();
    d.holdNext();
    expect(piano.canCashOut(d.game)).toBe(true);
    // Index 2 is the bet of 1.0 that the driver starts with by default. Earnings are matched
    // exactly, so the replay has to add the same amounts in the same order as the live game.
    const result = piano.replay(draws, 2, d.play());
    expect(result).toMatchObject({ outcome: 'cashout', earnings: d.game.earnings, bet: piano.betOf(d.game) });
    expect(result.journal).toEqual(d.game.journal);
  });

  it('ends at the red tile the app did not know of', () => {
    const app = driver(NORMAL_LANES);
    app.holdNext();
    app.holdNext();
    app.holdNext();
    // The letter b has the same lane as the f it replaces, so the tiles fall as the app showed
    // them. Only the colour differs, and the second hold runs into the red cap.
    const serverDraws = 'e' + 'b' + 'g' + 'h';
    expect(piano.replay(serverDraws, 2, app.play()).outcome).toBe('over');
  });

  // Each row spoils an otherwise valid play whose events alternate press and release. The cash-out
  // row keeps one tile and ends at its release, with 0.0632 earned against a minimum of about
  // 0.15.
  it.each([
    ['a press of a tile that never spawned', (p: Play) => ({ ...p, events: [[60, 'p', '7'], ...p.events] })],
    ['a press of a second tile while one is held', (p: Play) => ({ ...p, events: [...p.events.slice(0, 1), [p.events[0][0], 'p', '1'], ...p.events.slice(1)] })],
    ['events out of order', (p: Play) => ({ ...p, events: [...p.events].reverse() })],
    ['a bet change while a tile is held', (p: Play) => ({ ...p, events: [...p.events.slice(0, 1), [p.events[0][0] + 100, 'b', 8], ...p.events.slice(1)] })],
    ['a cash-out before the minimum', (p: Play) => ({ ...p, events: p.events.slice(0, 2), ticks: p.events[1][0] })],
    ['no play at all', () => null as unknown as Play],
  ])('refuses %s', (_label, tamper) => {
    const d = driver(NORMAL_LANES);
    d.holdNext();
    d.holdNext();
    d.holdNext();
    const result = piano.replay(NORMAL_LANES, 2, tamper(d.play()) as Play);
    expect(result.outcome).toBe('invalid');
    // Tiles completed before the offending event count for nothing: an invalid play earns 0.
    expect(result.earnings).toBe(0);
  });
});

describe('a game left without a cash-out', () => {
  // Tile "0" pressed in the zone and still held, two filling ticks in, when the play ends.
  const held: Play = { ticks: 152, events: [[150, 'p', '0']] };
  // At tick 152 the fill is two ticks in, so a normal tile needs 77 more and a red one 65. A clock
  // of 400 leaves 248, enough for both; a clock of 152 leaves none, and even the red tile stays
  // open.
  it.each([
    ['a normal tile completes in the run-on', 'e', 400, 'open'],
    ['a red tile reaches its cap in the run-on', 'a', 400, 'over'],
    ['nothing runs on when the clock is at the play', 'a', 152, 'open'],
  ])('runs the board on to the clock with the tile held: %s', (_label, draws, clock, outcome) => {
    expect(piano.replayLeave(draws, 2, held, clock).outcome).toBe(outcome);
  });
});

describe('the lanes the app is told', () => {
  // A lane is the letter's position in the alphabet modulo 4. An unknown letter takes two
  // characters, so "ez?d" gives 0, -1, -1, 3 run together and the positions no longer line up with
  // the draws.
  it.each([
    ['every letter, in order', 'abcdefghijklmnopqrst', '01230123012301230123'],
    ['none', '', ''],
    ['a letter outside the alphabet reads -1, the others their lane', 'ez?d', '0-1-13'],
  ])('%s', (_label, draws, lanes) => {
    expect(piano.lanesOf(draws)).toBe(lanes);
  });

  it('match each draw of a full game, letter by letter', () => {
    // 7 and 20 share no factor, so each run of 20 draws contains every letter once. All are known
    // letters, which keeps one character per draw and lets both strings be read at the same index.
    const draws = Array.from({ length: 4000 }, (_, i) => piano.DRAW_ALPHABET[(i * 7) % 20]).join('');
    const lanes = piano.lanesOf(draws);
    expect(lanes).toHaveLength(4000);
    for (let i = 0; i < draws.length; i++) expect(Number(lanes[i])).toBe(piano.DRAW_ALPHABET.indexOf(draws[i]) % 4);
  });
});
