// The app's piano engine against the real server: what the screen showed is
// what the server pays, and the balance on screen is the server's.
import { AnalyticsService } from '../../src/core/AnalyticsService';
import { GameMode } from '../../src/core/GameMode';
import { MemoryAnalyticsSink } from '../../src/platform/fakes';
import { PianoEngine } from '../../src/games/piano/PianoEngine';
import { serverPianoGames } from '../../src/games/piano/PianoGames';
import { manualClock, sounds } from '../../src/games/piano/pianoFixtures';
import { admin, createPlayer, expectBalanceMatchesLedger } from '../test/helpers';
import { signedInAccount } from './services';

beforeAll(() => AnalyticsService.setSink(new MemoryAnalyticsSink()));
afterAll(() => AnalyticsService.setSink(null));

// Lets the engine's queued server calls finish.
async function drain(engine: PianoEngine) {
  // Awaiting the queue alone would cover just the work queued at that moment. The fifty turns of
  // the event loop first let pending callbacks run and add their own calls.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
  await (engine as unknown as { queue: Promise<unknown> }).queue;
}

it('pays exactly the earnings the app showed for a real game with a bet change', async () => {
  const player = await createPlayer({ balance: 10 });
  const { account, backend } = await signedInAccount(player);
  const time = manualClock();
  const engine = new PianoEngine({ mode: GameMode.real, sounds: sounds(), account, games: serverPianoGames(backend), clock: time.clock, debug: () => {} });
  engine.startGame();
  await drain(engine);
  expect(engine.serverState).toBe('running');
  // The operator makes every tile safe and moves the start into the past.
  const pb = await admin();
  const game = (await pb.collection('piano_games').getFirstListItem(pb.filter('user = {:u} && status = "open"', { u: player.id })));
  // Reduces each letter's position to its remainder by 4, so the stored draws hold nothing but e
  // to h. For example q, at 16, becomes e, and g, at 6, stays g.
  const lanes = [...game.draws].map((c: string) => 'efgh'['abcdefghijklmnopqrst'.indexOf(c) % 4]).join('');
  // Real time hardly passes while the manual clock ticks through the game, so the stored start is
  // set a minute behind the real clock.
  await pb.collection('piano_games').update(game.id, { draws: lanes, started_ms: Date.now() - 60_000 });

  for (let done = 0; done < 4; done++) {
    // The bet changes after two finished tiles, so the earnings mix tiles played before and after
    // it. Draining first lets the change settle before the next press.
    if (done === 2) {
      engine.changeBet(1);
      await drain(engine);
      expect(engine.bet).toBe(3);
    }
    // Takes an unfinished tile that has come down to -0.1 or further. If there is none yet, up to
    // 500 ticks move the game on until one arrives.
    let tile = engine.game.tiles.find((t) => !t.done && t.y >= -0.1);
    for (let i = 0; !tile && i < 500; i++) {
      time.tick();
      tile = engine.game.tiles.find((t) => !t.done && t.y >= -0.1);
    }
    engine.pressTile(tile!);
    time.frame();
    // Draining between ticks lets server answers reach the engine while the tile is still being
    // held.
    while (!tile!.done) {
      time.tick();
      await drain(engine);
    }
  }
  const shown = engine.game.earnings;
  engine.cashOut();
  await drain(engine);
  // The payout is the last bet of 3 plus the earnings, while the balance grows by the earnings
  // alone because the stake was taken from it. With earnings of 0.5, the cash-out is 3.5 and the
  // balance 10.5.
  expect(engine.game.cashoutAmount).toBe(3 + shown);
  const settled = await pb.collection('piano_games').getOne(game.id);
  expect(settled).toMatchObject({ status: 'won', earnings: shown });
  expect(account.profile!.balance).toBeCloseTo(10 + shown, 9);
  await expectBalanceMatchesLedger(player.id, 10 + shown);
  engine.dispose();
});
