// The piano's app engine in both modes, on a hand-driven clock; the real
// mode against a scripted server whose draws the test knows.
import { AnalyticsService } from '../../core/AnalyticsService';
import { GameMode } from '../../core/GameMode';
import { MemoryAnalyticsSink } from '../../platform/fakes';
import { PianoEngine } from './PianoEngine';
import { manualClock, SAFE, scriptedServer, settle, sounds } from './pianoFixtures';

let sink: MemoryAnalyticsSink;
beforeEach(() => {
  sink = new MemoryAnalyticsSink();
  AnalyticsService.setSink(sink);
});
// The sink belongs to the service class, not to an engine, so it would otherwise outlast the test.
afterEach(() => AnalyticsService.setSink(null));

/**
 * Builds a real-mode engine whose server, clock and snackbars the test can read and drive. With
 * the defaults the balance is 10 and the first stake is 1.
 */
function realEngine(draws = SAFE, balance = 10) {
  const server = scriptedServer(draws, balance);
  const time = manualClock();
  const snacks: string[] = [];
  const engine = new PianoEngine({
    mode: GameMode.real,
    sounds: sounds(),
    account: server.account,
    games: server.games,
    clock: time.clock,
    showSnackbar: (m) => snacks.push(m),
    debug: () => {},
  });
  return { engine, time, snacks, ...server };
}

/** Holds the next tile that reaches the play zone until it is done. */
async function holdNextTile(engine: PianoEngine, time: ReturnType<typeof manualClock>) {
  let tile = engine.game.tiles.find((t) => !t.done && t.y >= -0.1);
  // The limit of 500 ticks makes a tile that never arrives fail the test instead of hanging it.
  for (let i = 0; !tile && i < 500; i++) {
    time.tick();
    tile = engine.game.tiles.find((t) => !t.done && t.y >= -0.1);
  }
  engine.pressTile(tile!);
  // A press takes hold only in the after-frame callback; without this the ticks below would not
  // fill the tile.
  time.frame();
  while (!tile!.done && !engine.game.isGameOver) {
    time.tick();
    // Lets the answer to a reveal arrive between ticks, since a red tile ends the game from there
    // and must stop this loop.
    await settle();
  }
  engine.releaseTile(tile!);
  time.frame();
}

describe('real mode', () => {
  it('plays the lanes the server drew and is paid exactly what it showed', async () => {
    const { engine, time, calls, games, account } = realEngine();
    engine.startGame();
    // The state changes at once, but the board starts only when the server's answer has been
    // handled.
    expect(engine.serverState).toBe('starting');
    await settle();
    expect(engine.serverState).toBe('running');
    expect(account.profile!.balance).toBe(9);
    for (let i = 0; i < 3; i++) await holdNextTile(engine, time);
    expect(calls.filter((c) => c.startsWith('reveal'))).toEqual(['reveal 0', 'reveal 1', 'reveal 2']);
    expect(engine.cashOutActive).toBe(true);
    // Read before the cash-out, so the later checks compare the payment with what the player saw.
    const shown = engine.game.earnings;
    engine.cashOut();
    await settle();
    expect(games.cashedPlay!.ticks).toBe(engine.game.ticks);
    // The stake had left 9; the cash-out returns that 1 plus the earnings, hence 10 + shown.
    expect(account.profile!.balance).toBe(10 + shown);
    expect(engine.game.cashoutAmount).toBe(1 + shown);
    // The next game starts on the server 3 s later.
    expect(time.timers.map((t) => t.ms)).toEqual([3000]);
    time.timers[0].run();
    await settle();
    // The number is the bet index, not a count of games: index 2 is the stake of 1 used from the
    // beginning.
    expect(calls.at(-1)).toBe('start 2');
    expect(engine.game.showCashoutResult).toBe(false);
  });

  it('ends at once at a red tile the server reveals, without reporting the loss again', async () => {
    // The four draws put before the harmless ones bring a red tile within the next two holds.
    const { engine, time, calls, account } = realEngine('ebgh' + SAFE);
    engine.startGame();
    await settle();
    await holdNextTile(engine, time);
    await holdNextTile(engine, time);
    expect(engine.game.isGameOver).toBe(true);
    expect(engine.shakes).toBe(1);
    // The reveal's answer marks the game as settled before the rules end it, so the game-over
    // effect sends no second report.
    expect(calls).not.toContain('lose');
    expect(account.profile!.balance).toBe(9);
    engine.dispose();
    await settle();
    // The same mark keeps dispose from asking for the bet of a game that is already lost.
    expect(calls).not.toContain('leave');
  });

  it('shows "Saldo insuficiente" when the server refuses the stake, and tries again on restart', async () => {
    const { engine, time, games, snacks, calls } = realEngine();
    games.refuseStart = 'Saldo insuficiente';
    engine.startGame();
    await settle();
    expect(engine.serverState).toBe('refused');
    expect(snacks).toEqual(['Saldo insuficiente']);
    expect(engine.betButtonsEnabled).toBe(true);
    expect(time.running).toBe(false);
    // With no game open, this moves only the local bet index. That is why the calls below hold two
    // starts and no "bet".
    engine.changeBet(-1);
    games.refuseStart = undefined;
    engine.restartGame();
    await settle();
    expect(calls).toEqual(['start 2', 'start 1']);
    expect(time.running).toBe(true);
  });

  it('changes the bet through the server, blocking presses until it answers', async () => {
    const { engine, time, games, snacks, calls } = realEngine();
    engine.startGame();
    await settle();
    time.tick(150);
    engine.changeBet(1);
    expect(engine.betPending).toBe(true);
    // Refused before it reaches the rules, so no after-frame callback is queued and the next frame
    // holds nothing.
    engine.pressTile(engine.game.tiles[0]);
    time.frame();
    expect(engine.game.heldTileId).toBeNull();
    await settle();
    expect(engine.bet).toBe(3);
    games.refuseBet = 'Saldo insuficiente';
    engine.changeBet(1);
    await settle();
    expect(engine.bet).toBe(3);
    expect(snacks).toEqual(['Saldo insuficiente']);
    // A held tile keeps the bet, and so does a press that has not landed yet.
    games.refuseBet = undefined;
    // The press is still waiting for its frame here, so the first change is dropped by the count
    // of landing presses; after the frame, the held tile itself blocks the second.
    engine.pressTile(engine.game.tiles[0]);
    engine.changeBet(-1);
    time.frame();
    engine.changeBet(-1);
    // "bet 4" is the change the server refused; neither attempt during the press was sent.
    expect(calls.filter((c) => c.startsWith('bet'))).toEqual(['bet 3', 'bet 4']);
  });

  it('gives the bet back when the screen closes with the game running, once', async () => {
    const { engine, calls, account } = realEngine();
    engine.startGame();
    await settle();
    engine.dispose();
    // The first call marks the game as settled before its leave is even sent, so this one finds
    // nothing to give back.
    engine.dispose();
    await settle();
    expect(calls.filter((c) => c === 'leave')).toHaveLength(1);
    expect(account.profile!.balance).toBe(10);
  });

  it('sends the play so far with a leave, so the server can judge it', async () => {
    const { engine, time, games } = realEngine();
    engine.startGame();
    await settle();
    time.tick(200);
    const tile = engine.game.tiles[0];
    engine.pressTile(tile);
    time.frame();
    time.tick(3);
    const ticks = engine.game.ticks;
    engine.dispose();
    await settle();
    // The press landed three ticks before the end, and events carry the tick at which they took
    // effect. The play must be copied before dispose clears the board.
    expect(games.leftPlay).toEqual({ ticks, events: [[ticks - 3, 'p', tile.tileId]] });
  });

  it("reports the player's own game over, keeping the bet", async () => {
    const { engine, time, calls } = realEngine();
    engine.startGame();
    await settle();
    time.tick(200);
    const tile = engine.game.tiles[0];
    engine.pressTile(tile);
    time.frame();
    // Ten ticks are too few to fill the tile, so letting go now loses the game on the next tick.
    time.tick(10);
    engine.releaseTile(tile);
    time.frame();
    time.tick();
    await settle();
    expect(engine.game.isGameOver).toBe(true);
    // The loss goes through the engine's call queue, so it shows up only after settling.
    expect(calls.at(-1)).toBe('lose');
    // Other events may be logged as well, in any order; only these two are required.
    expect(sink.events.map((e) => e.name)).toEqual(expect.arrayContaining(['game_result', 'piano_stats']));
  });
});

describe('demo mode', () => {
  it('starts at once, fills a pressed tile after the frame and never calls a server', () => {
    const time = manualClock();
    const s = sounds();
    // A constant random source makes every draw the same, so the demo's board does not vary
    // between runs.
    const engine = new PianoEngine({ mode: GameMode.demo, sounds: s, clock: time.clock, random: () => 0.5 });
    engine.startGame();
    expect(time.running).toBe(true);
    expect(sink.events[0]).toMatchObject({ name: 'game_start', params: { game_name: 'piano', bet_amount: 1 } });
    time.tick(150);
    const tile = engine.game.tiles[0];
    engine.pressTile(tile);
    // The sound and the bet lock come with the touch itself, while the tile counts as pressed only
    // after the frame.
    expect(s.playKeySound).toHaveBeenCalledTimes(1);
    expect(engine.game.betLocked).toBe(true);
    expect(tile.pressed).toBe(false);
    time.frame();
    expect(tile.pressed).toBe(true);
    expect(engine.betButtonsEnabled).toBe(false);
  });
});
