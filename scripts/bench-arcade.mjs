// npm run bench:arcade: the balloon's and the piano's costs.
//
//   engine:  one tick of the app's engine (src/games/balloon/BalloonEngine.ts,
//            loaded through Babel), median µs over many batches, as a share
//            of its 100 ms budget
//   server:  round start and cash-out latency (p50/p95) next to a bare record
//            update in the same run, by 10 players at once, first alone and
//            then with 60 other players watching a round that bursts later
//   round:   the requests one player's round costs the server per second
//            (start, realtime subscription, look, cash-out), and how late a
//            watching player hears the burst after its time on the server's
//            clock
//   piano:   one tick of the piano's engine (src/games/piano/PianoEngine.ts)
//            while a player holds every tile, as a share of its 16 ms; the
//            cash-out of 60 s of play (the server's replay) by 10 players at
//            once, p50/p95 next to a bare record update, and the same replay
//            in Node
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { root } from './lib/common.mjs';
import { bareUpdate, createBareCollection, createBareRecord } from './lib/api.mjs';
import { figure } from './lib/figures.mjs';
import { watchRound } from './lib/roundWatch.mjs';

const require = createRequire(import.meta.url);
const { startPocketBase, UNTHROTTLED } = require('../backend/test/server.js');

const PLAYERS = 10;
const ROUNDS_PER_PLAYER = 30;
const WATCHERS = 60;

function percentile(samples, p) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// --- engine -----------------------------------------------------------------

// Loads the app's TypeScript as CommonJS, the way Jest does.
function loadTypeScript() {
  const babel = require('@babel/core');
  Module._extensions['.ts'] = (module, filename) => {
    const { code } = babel.transformSync(readFileSync(filename, 'utf8'), {
      filename,
      babelrc: false,
      configFile: false,
      presets: [require.resolve('@babel/preset-typescript')],
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    });
    module._compile(code, filename);
  };
}

function benchEngine() {
  loadTypeScript();
  const { BalloonEngine } = require(path.join(root, 'src/games/balloon/BalloonEngine.ts'));
  const { AnalyticsService } = require(path.join(root, 'src/core/AnalyticsService.ts'));
  const { MemoryAnalyticsSink } = require(path.join(root, 'src/platform/memoryAnalyticsSink.ts'));
  AnalyticsService.setSink(new MemoryAnalyticsSink());
  let now = 0;
  const clock = {
    now: () => now,
    setInterval: () => 1,
    clearInterval: () => {},
    setTimeout: () => 2,
    clearTimeout: () => {},
  };
  const engine = new BalloonEngine({
    mode: 'demo',
    sounds: { playWinSound: async () => {}, playExplosionSound: async () => {} },
    model: { generateCrashPoint: () => 30 },
    clock,
    debug: () => {},
  });
  let renders = 0;
  engine.subscribe(() => renders++);
  const BATCH = 100;
  const perTick = [];
  for (let b = 0; b < 2000; b++) {
    engine.resetRound();
    engine.startInflating();
    const t0 = performance.now();
    for (let i = 0; i < BATCH; i++) {
      now += 100;
      engine.inflateTick();
    }
    perTick.push(((performance.now() - t0) * 1000) / BATCH);
    engine.cashOut();
    engine.dialogClosed();
  }
  const median = percentile(perTick.slice(200), 50);
  console.log(`engine: ${median.toFixed(2)} µs per tick (median of ${perTick.length - 200} batches of ${BATCH}; ${renders} notifications)`);
  figure('balloon tick, share of its 100 ms', `${median.toFixed(2)} µs = ${((median / 100000) * 100).toPrecision(2)} %`, '< 1 %', median < 1000);
}

// --- server -----------------------------------------------------------------

let url = '';
let adminToken = '';
let requests = 0;

async function api(method, route, body, token) {
  requests++;
  const res = await fetch(url + route, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 400) throw new Error(`${method} ${route}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : {};
}

async function timed(samples, request) {
  const t0 = performance.now();
  const result = await request();
  samples.push(performance.now() - t0);
  return result;
}

async function createPlayer(balance) {
  const email = `bench-${randomBytes(6).toString('hex')}@kaluma.test`;
  const password = randomBytes(12).toString('base64url');
  // Sign-up is the registration route's; the operator makes benchmark players directly.
  const user = await api('POST', '/api/collections/users/records', { email, password, passwordConfirm: password }, adminToken);
  await api('POST', '/api/collections/profiles/records', {
    id: user.id, user: user.id, name: 'Bench', cedula: '', dob: '', balance: 0, bank_data: {}, reward_ref: 0.01,
  }, adminToken);
  await api('POST', '/api/kaluma/test/ledger', { userId: user.id, amount: balance, type: 'deposit', description: 'Saldo de prueba' }, adminToken);
  const auth = await api('POST', '/api/collections/users/auth-with-password', { identity: email, password });
  return { id: user.id, token: auth.token, bare: await createBareRecord(api, user.id, auth.token) };
}

// Moves a round's start into the past so its cash-out wins on the server's clock.
const rig = (round, fields) => api('PATCH', `/api/collections/balloon_rounds/records/${round}`, fields, adminToken);

async function playRounds(players) {
  const samples = { bare: [], start: [], cashout: [] };
  await Promise.all(players.map(async (p) => {
    for (let i = 0; i < ROUNDS_PER_PLAYER; i++) {
      await timed(samples.bare, () => bareUpdate(api, p.bare, p.token, i));
      const { round } = await timed(samples.start, () => api('POST', '/api/kaluma/balloon/start', { bet: 0.2 }, p.token));
      await rig(round, { crash_point: 30, started_ms: Date.now() - 2000 });
      await timed(samples.cashout, () => api('POST', '/api/kaluma/balloon/cashout', { round, multiplier: 1.7 }, p.token));
    }
  }));
  return samples;
}

function report(label, samples) {
  const bare = { p50: percentile(samples.bare, 50), p95: percentile(samples.bare, 95) };
  console.log(`\n${label}`);
  console.log('  operation   samples   p50 ms   p95 ms   p50/bare   p95/bare');
  for (const [name, values] of Object.entries(samples)) {
    const p50 = percentile(values, 50);
    const p95 = percentile(values, 95);
    console.log(`  ${name.padEnd(10)}  ${String(values.length).padStart(7)}  ${p50.toFixed(2).padStart(7)}  ${p95.toFixed(2).padStart(7)}  ${(p50 / bare.p50).toFixed(2).padStart(9)}  ${(p95 / bare.p95).toFixed(2).padStart(9)}`);
  }
  return bare;
}

async function benchServer() {
  const server = await startPocketBase({ env: { KALUMA_TEST_ROUTES: '1', ...UNTHROTTLED } });
  url = server.url;
  try {
    adminToken = (await api('POST', '/api/collections/_superusers/auth-with-password', { identity: server.adminEmail, password: server.adminPassword })).token;
    await createBareCollection(api, adminToken);
    const players = await Promise.all(Array.from({ length: PLAYERS }, () => createPlayer(100)));

    const alone = await playRounds(players);
    const bare = report(`${PLAYERS} players at once, ${ROUNDS_PER_PLAYER} rounds each`, alone);
    figure('balloon start p95 / bare update p95', `${(percentile(alone.start, 95) / bare.p95).toFixed(2)}x`, '≤ 3x', percentile(alone.start, 95) <= 3 * bare.p95);
    figure('balloon cash-out p95 / bare update p95', `${(percentile(alone.cashout, 95) / bare.p95).toFixed(2)}x`, '≤ 3x', percentile(alone.cashout, 95) <= 3 * bare.p95);

    // Other players watch rounds that burst in ~16 s.
    const watchers = await Promise.all(Array.from({ length: WATCHERS }, () => createPlayer(10)));
    const watched = await Promise.all(watchers.map(async (w) => {
      const { round } = await api('POST', '/api/kaluma/balloon/start', { bet: 0.2 }, w.token);
      await rig(round, { crash_point: 30, started_ms: Date.now() });
      return watchRound(url, w.token, round, () => api('POST', '/api/kaluma/balloon/watch', { round }, w.token));
    }));
    await new Promise((r) => setTimeout(r, 1500));
    const loaded = await playRounds(players);
    const bareLoaded = report(`the same with ${WATCHERS} players watching a round`, loaded);
    figure(`balloon cash-out p95 with ${WATCHERS} watching players / bare`, `${(percentile(loaded.cashout, 95) / bareLoaded.p95).toFixed(2)}x`, '≤ 3x', percentile(loaded.cashout, 95) <= 3 * bareLoaded.p95);
    await Promise.all(watched.map((w) => w.ended));
    await Promise.all(watched.map((w) => w.close()));

    // One player's round as the app plays it: start, follow and look, release after 2 s.
    const [p] = players;
    const counted = requests;
    const t0 = performance.now();
    const { round } = await api('POST', '/api/kaluma/balloon/start', { bet: 0.2 }, p.token);
    await rig(round, { crash_point: 30 });
    requests--; // the rig is the benchmark's, not the app's
    const watch = await watchRound(url, p.token, round, () => api('POST', '/api/kaluma/balloon/watch', { round }, p.token));
    requests += watch.requests - 1; // the realtime subscription; the look was counted
    await new Promise((r) => setTimeout(r, 2000));
    await api('POST', '/api/kaluma/balloon/cashout', { round, multiplier: 1.7 }, p.token);
    await watch.ended;
    const seconds = (performance.now() - t0) / 1000;
    await watch.close();
    const rps = (requests - counted) / seconds;
    console.log(`\none round held 2 s: ${requests - counted} requests in ${seconds.toFixed(2)} s (start, realtime subscription, look, cash-out); the end comes over the realtime connection the app keeps open`);
    figure('requests per second of one 2 s round', rps.toFixed(2), '≤ 2 (a 100 ms poll: 10)', rps <= 2);

    // How late a watching player hears a burst, after its time on the server's clock.
    const late = [];
    await Promise.all(players.map(async (pl) => {
      for (let i = 0; i < 5; i++) {
        const started = await api('POST', '/api/kaluma/balloon/start', { bet: 0.2 }, pl.token);
        const at = Date.now();
        await rig(started.round, { crash_point: 1.35, started_ms: at }); // bursts at 1100 ms
        const w = await watchRound(url, pl.token, started.round, () => api('POST', '/api/kaluma/balloon/watch', { round: started.round }, pl.token));
        await w.ended;
        late.push(Date.now() - (at + 1100));
        await w.close();
      }
    }));
    console.log(`burst heard after the burst time: p50 ${percentile(late, 50)} ms, p95 ${percentile(late, 95)} ms (${late.length} rounds)`);
    figure('burst notice lateness p95', `${percentile(late, 95)} ms`, '< 50 ms', percentile(late, 95) < 50);

    await benchPianoServer(players);
  } finally {
    await server.stop();
  }
}

// --- piano ------------------------------------------------------------------

// One tick of the app's piano engine while a player holds each tile that
// comes, as a share of its 16 ms period.
function benchPianoEngine() {
  const { PianoEngine } = require(path.join(root, 'src/games/piano/PianoEngine.ts'));
  const { AnalyticsService } = require(path.join(root, 'src/core/AnalyticsService.ts'));
  const { MemoryAnalyticsSink } = require(path.join(root, 'src/platform/memoryAnalyticsSink.ts'));
  AnalyticsService.setSink(new MemoryAnalyticsSink());
  const quiet = async () => {};
  const clock = {
    setInterval: () => 1,
    clearInterval: () => {},
    setTimeout: () => 2,
    clearTimeout: () => {},
    afterFrame: (run) => run(),
  };
  // 0.9: every tile in lane 3 and none red, so the game never ends.
  const engine = new PianoEngine({
    mode: 'demo',
    sounds: { playKeySound: quiet, stopLoopSound: quiet, playClickSound: quiet, playCrashSound: quiet, playWinSound: quiet },
    random: () => 0.9,
    clock,
    debug: () => {},
  });
  let renders = 0;
  engine.subscribe(() => renders++);
  engine.startGame();
  const BATCH = 100;
  const perTick = [];
  let maxTiles = 0;
  for (let b = 0; b < 2000; b++) {
    let spent = 0;
    for (let i = 0; i < BATCH; i++) {
      const t0 = performance.now();
      engine.tick();
      spent += performance.now() - t0;
      const { game } = engine;
      maxTiles = Math.max(maxTiles, game.tiles.length);
      const done = game.tiles.find((t) => t.done && t.success && t.pressed === false && !t.released);
      if (done) {
        done.released = true;
        engine.releaseTile(done);
      }
      if (!game.heldTileId) {
        const next = game.tiles.find((t) => !t.done && t.y >= -0.1 && t.y < 0.3);
        if (next) engine.pressTile(next);
      }
    }
    perTick.push((spent * 1000) / BATCH);
  }
  const median = percentile(perTick.slice(200), 50);
  const share = (median / 16000) * 100;
  console.log(`\npiano engine: ${median.toFixed(2)} µs per tick (median of ${perTick.length - 200} batches of ${BATCH}; up to ${maxTiles} tiles; ${engine.game.completedTiles} tiles completed; ${renders} notifications)`);
  figure('piano tick, share of its 16 ms', `${median.toFixed(2)} µs = ${share.toPrecision(2)} %`, '< 1 %', share < 1);
}

// A play of `seconds` in which the player holds every tile that comes, on
// draws without red tiles; with the tiles it commits to, in order.
function pianoPlay(rules, draws, seconds) {
  const game = rules.createGame({ mode: 'real', source: rules.drawnSource(draws) });
  rules.startGame(game);
  const events = [];
  const ticks = Math.round((seconds * 1000) / rules.TICK_MS);
  while (game.ticks < ticks || !rules.canCashOut(game)) {
    if (!rules.isHolding(game)) {
      const next = game.tiles.find((t) => !t.done && t.y >= -0.1 && t.y < 0.5);
      if (next && rules.holdTile(game, next.tileId)) events.push([game.ticks, 'p', next.tileId]);
    }
    rules.pianoTick(game);
    const done = game.tiles.find((t) => t.done && t.success && !t.released);
    if (done) {
      done.released = true;
      if (rules.letGoTile(game, done.tileId)) events.push([game.ticks, 'r', done.tileId]);
    }
  }
  return { play: { ticks: game.ticks, events }, journal: game.journal, earnings: game.earnings };
}

// The server's replay of 60 s of play, as the cash-out route runs it, next to
// a bare record update; and the same replay in Node.
async function benchPianoServer(players) {
  const rules = require(path.join(root, 'backend/pb_hooks/lib/pianoRules.js'));
  const draws = 'efgh'.repeat(1000);
  const { play, journal, earnings } = pianoPlay(rules, draws, 60);
  const node = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    rules.replay(draws, 2, play);
    node.push(performance.now() - t0);
  }
  const cashOutOnce = async (p, samples, i) => {
    await timed(samples.bare, () => bareUpdate(api, p.bare, p.token, i));
    const { game } = await api('POST', '/api/kaluma/piano/start', { betIndex: 2 }, p.token);
    await api('PATCH', `/api/collections/piano_games/records/${game}`, { draws, log: journal, started_ms: Date.now() - 70_000 }, adminToken);
    const answer = await timed(samples.cashout, () => api('POST', '/api/kaluma/piano/cashout', { game, play }, p.token));
    if (!answer.won || answer.earnings !== earnings) throw new Error(`the 60 s play was not paid as replayed: ${JSON.stringify(answer)}`);
  };
  const alone = { bare: [], cashout: [] };
  for (let i = 0; i < 30; i++) await cashOutOnce(players[0], alone, i);
  report(`piano: cash-out of 60 s of play (${play.ticks} ticks, ${play.events.length} events, ${journal.length} commits), one player`, alone);
  const samples = { bare: [], cashout: [] };
  const GAMES = 10;
  await Promise.all(players.map(async (p) => {
    for (let i = 0; i < GAMES; i++) await cashOutOnce(p, samples, i);
  }));
  report(`the same, ${players.length} players at once`, samples);
  console.log(`  the same replay in Node: p50 ${percentile(node, 50).toFixed(2)} ms, p95 ${percentile(node, 95).toFixed(2)} ms`);
  const p50 = percentile(alone.cashout, 50);
  const p95 = percentile(alone.cashout, 95);
  figure('piano cash-out replaying 60 s (one player), p50 / p95', `${p50.toFixed(1)} / ${p95.toFixed(1)} ms`, 'p95 < 100 ms', p95 < 100);
  const busy = percentile(samples.cashout, 95);
  figure(`piano cash-out replaying 60 s, p95 with ${players.length} at once`, `${busy.toFixed(1)} ms`, '< 500 ms', busy < 500);
}

benchEngine();
benchPianoEngine();
await benchServer();
