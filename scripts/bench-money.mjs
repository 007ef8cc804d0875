// npm run bench:money: every money route's latency and throughput against a
// truly bare update measured in the same run, at 1 and at 32 clients at once,
// on a server of its own (free port, temporary data folder).
//
// "Bare" is a player's PATCH of their own record in a plain collection with
// an owner rule and no hook (scripts/lib/api.mjs).
//
//   routes:  requests per second of each route's calls next to bare updates
//            per second; room purchase (+ return), balloon start (+ cash-out), piano start
//            (+ reveals, game over), ad attempt (+ grant), withdrawal. Each
//            client plays its own player; phases alternate with bare phases
//            so both see the same machine.
//   ledger:  a purchase by a player with 20 000 ledger records next to a new
//            player's, one at a time.
//   watch:   server memory (RSS) and CPU per player watching a balloon round
//            (its record followed over realtime, one look), at 100 and 1 000
//            players.
//
// After the run it checks the books: every player's balance equals its
// ledger. Exits 1 when one does not, or a route failed.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import { apiClient, bareUpdate, createBareCollection, createBareRecord } from './lib/api.mjs';
import { figure } from './lib/figures.mjs';
import { watchRound } from './lib/roundWatch.mjs';

const require = createRequire(import.meta.url);
const { startPocketBase, UNTHROTTLED } = require('../backend/test/server.js');

const CLIENTS = [1, 32];
// Iterations per client and phase, and phases per route (alternating with bare).
const ITERATIONS = { 1: 40, 32: 8 };
const PHASES = 4;
const LEDGER_RECORDS = 20000;
const WATCHERS = [100, 1000];

let url = '';
let adminToken = '';
let failed = false;

const { api, must } = apiClient(() => url);

const asAdmin = (method, path, body) => must(method, path, body, adminToken);

function percentile(samples, p) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function timed(samples, request) {
  const t0 = performance.now();
  const result = await request();
  samples.push(performance.now() - t0);
  return result;
}

const key = () => randomBytes(12).toString('base64url');

async function createPlayer(balance) {
  const email = `bench-${randomBytes(6).toString('hex')}@kaluma.test`;
  const password = randomBytes(12).toString('base64url');
  const user = await asAdmin('POST', '/api/collections/users/records', { email, password, passwordConfirm: password });
  await asAdmin('POST', '/api/collections/profiles/records', {
    id: user.id, user: user.id, name: 'Bench', cedula: '', dob: '', balance: 0, bank_data: {}, reward_ref: 0.01,
  });
  if (balance) await asAdmin('POST', '/api/kaluma/test/ledger', { userId: user.id, amount: balance, type: 'deposit', description: 'Saldo de prueba' });
  const auth = await must('POST', '/api/collections/users/auth-with-password', { identity: email, password });
  return { id: user.id, token: auth.token, bare: await createBareRecord(must, user.id, auth.token) };
}


const LINES = Array.from({ length: 15 }, (_, i) => `line_${i + 1}`);
function freshLines() {
  return Object.fromEntries(LINES.map((k, i) => [k, { numbers: [0, 15, 30, 45, 60].map((c) => c + i + 1), selected: false, user_id: '' }]));
}
const createRoom = (name) =>
  asAdmin('POST', '/api/collections/game_rooms/records', { name, status: 'waiting', lines: freshLines(), line_price: 0.25, max_lines: 15 });

const post = (path, body, p) => api('POST', path, body, p.token);

// One iteration of each route as the app plays it; `s` gets the timed calls.
// `paths(p)`: each timed call's request path, for where its time went.
const ROUTES = {
  room: {
    timed: ['purchase', 'return'],
    paths: (p) => ({ purchase: `/api/kaluma/rooms/${p.room}/select`, return: `/api/kaluma/rooms/${p.room}/release` }),
    async once(p, s) {
      const line = LINES[0];
      const bought = await timed(s.purchase, () => post(`/api/kaluma/rooms/${p.room}/select`, { line, key: key() }, p));
      if (bought.status !== 200) throw new Error(`purchase: ${JSON.stringify(bought.data)}`);
      await timed(s.return, () => post(`/api/kaluma/rooms/${p.room}/release`, { line, key: key() }, p));
    },
  },
  balloon: {
    timed: ['start', 'cashout'],
    paths: () => ({ start: '/api/kaluma/balloon/start', cashout: '/api/kaluma/balloon/cashout' }),
    async once(p, s) {
      const started = await timed(s.start, () => post('/api/kaluma/balloon/start', { bet: 0.2, key: key() }, p));
      if (started.status !== 200) throw new Error(`balloon start: ${JSON.stringify(started.data)}`);
      await timed(s.cashout, () => post('/api/kaluma/balloon/cashout', { round: started.data.round, multiplier: 1 }, p));
    },
  },
  piano: {
    timed: ['start', 'reveal', 'lose'],
    paths: () => ({ start: '/api/kaluma/piano/start', reveal: '/api/kaluma/piano/reveal', lose: '/api/kaluma/piano/lose' }),
    async once(p, s) {
      const started = await timed(s.start, () => post('/api/kaluma/piano/start', { betIndex: 0, key: key() }, p));
      if (started.status !== 200) throw new Error(`piano start: ${JSON.stringify(started.data)}`);
      const game = started.data.game;
      for (let tile = 0; tile < 3; tile++) {
        const r = await timed(s.reveal, () => post('/api/kaluma/piano/reveal', { game, tile: String(tile) }, p));
        if (r.data.red) return;
      }
      await timed(s.lose, () => post('/api/kaluma/piano/lose', { game }, p));
    },
  },
  ad: {
    timed: ['attempt', 'grant'],
    paths: () => ({ attempt: '/api/kaluma/ads/attempt', grant: '/api/kaluma/ads/grant' }),
    async once(p, s) {
      const attempt = await timed(s.attempt, () => post('/api/kaluma/ads/attempt', {}, p));
      if (attempt.status !== 200) throw new Error(`ad attempt: ${JSON.stringify(attempt.data)}`);
      await timed(s.grant, () => post('/api/kaluma/ads/grant', { attempt: attempt.data.id }, p));
    },
  },
  withdrawal: {
    timed: ['withdrawal'],
    paths: () => ({ withdrawal: '/api/kaluma/withdrawals' }),
    async once(p, s) {
      const r = await timed(s.withdrawal, () => post('/api/kaluma/withdrawals', { amount: 1, binance_id: '12345', phone_number: '0991234567', key: key() }, p));
      if (r.status !== 200) throw new Error(`withdrawal: ${JSON.stringify(r.data)}`);
    },
  },
};

const bareOnce = (p, s, i) => timed(s.bare, () => bareUpdate(api, p.bare, p.token, i));

const calls = (samples) => Object.values(samples).reduce((n, list) => n + list.length, 0);

// Wall time and calls of every client running `once` `n` times, added to `clock`.
async function phase(players, n, clock, samples, once) {
  const before = calls(samples);
  const t0 = performance.now();
  await Promise.all(players.map(async (p) => {
    for (let i = 0; i < n; i++) await once(p, i);
  }));
  clock.ms += performance.now() - t0;
  clock.ops += calls(samples) - before;
}

const PARTS = ['precheck', 'wait', 'work', 'commit'];

// Summed ms of each part of runRoute per timed call of the route, over its players.
async function routeTimes(route, players) {
  const sums = {};
  for (const call of route.timed) {
    sums[call] = Object.fromEntries(PARTS.map((part) => [part, 0]));
    const paths = new Set(players.map((p) => route.paths(p)[call]));
    for (const path of paths) {
      // A server without the timing route (an older checkout) counts nothing.
      const { status, data } = await api('GET', `/api/kaluma/test/route-times?path=${encodeURIComponent(path)}`, undefined, adminToken);
      for (const part of PARTS) sums[call][part] += status === 200 ? data[part] || 0 : 0;
    }
  }
  return sums;
}

async function measureRoute(name, players) {
  const route = ROUTES[name];
  const timesBefore = await routeTimes(route, players);
  const samples = { bare: [], ...Object.fromEntries(route.timed.map((t) => [t, []])) };
  const clocks = { bare: { ms: 0, ops: 0 }, route: { ms: 0, ops: 0 } };
  const n = ITERATIONS[players.length];
  for (let ph = 0; ph < PHASES; ph++) {
    const bare = { bare: samples.bare };
    const calls = Object.fromEntries(route.timed.map((t) => [t, samples[t]]));
    await phase(players, n, clocks.bare, bare, (p, i) => bareOnce(p, bare, i));
    await phase(players, n, clocks.route, calls, (p) => route.once(p, calls));
  }
  const timesAfter = await routeTimes(route, players);
  const parts = {};
  for (const call of route.timed) {
    parts[call] = Object.fromEntries(PARTS.map((part) => [part, (timesAfter[call][part] - timesBefore[call][part]) / Math.max(1, samples[call].length)]));
  }
  return { samples, clocks, parts };
}

const perSecond = (clock) => (clock.ops * 1000) / clock.ms;

function report(label, results) {
  console.log(`\n${label}`);
  console.log('  where each call spent its time on the server, mean ms: precheck (read connections), waiting for the writer, inside the transaction, commit');
  for (const [name, { parts }] of Object.entries(results)) {
    for (const [call, t] of Object.entries(parts)) {
      console.log(`  ${name.padEnd(10)}  ${call.padEnd(10)} ${PARTS.map((part) => `${part} ${t[part].toFixed(2)}`).join('  ')}`);
    }
  }
  console.log('  route       call        samples   p50 ms   p95 ms   p50/bare   p95/bare   per s / bare per s');
  for (const [name, { samples, clocks }] of Object.entries(results)) {
    const b50 = percentile(samples.bare, 50);
    const b95 = percentile(samples.bare, 95);
    for (const [call, list] of Object.entries(samples)) {
      if (!list.length) continue;
      const p50 = percentile(list, 50);
      const p95 = percentile(list, 95);
      const rate = call === 'bare' ? `${perSecond(clocks.bare).toFixed(0)}/s` : call === ROUTES[name].timed[0] ? `${perSecond(clocks.route).toFixed(0)}/s (${(perSecond(clocks.route) / perSecond(clocks.bare)).toFixed(2)})` : '';
      console.log(
        `  ${name.padEnd(10)}  ${call.padEnd(10)} ${String(list.length).padStart(8)} ${p50.toFixed(2).padStart(8)} ${p95.toFixed(2).padStart(8)} ` +
          `${(p50 / b50).toFixed(2).padStart(10)} ${(p95 / b95).toFixed(2).padStart(10)}   ${rate}`,
      );
    }
  }
}

const ratio = (results, route, call, p) => percentile(results[route].samples[call], p) / percentile(results[route].samples.bare, p);
const throughput = (results, route) => perSecond(results[route].clocks.route) / perSecond(results[route].clocks.bare);

async function benchRoutes() {
  const all = [];
  const byClients = {};
  for (const clients of CLIENTS) {
    const players = await Promise.all(Array.from({ length: clients }, () => createPlayer(100000)));
    for (const p of players) p.room = (await createRoom(`Bench ${p.id}`)).id;
    all.push(...players);
    const results = {};
    for (const name of Object.keys(ROUTES)) results[name] = await measureRoute(name, players);
    byClients[clients] = results;
    report(`${clients} client${clients > 1 ? 's' : ''} at once (each its own player and room)`, results);
  }
  return { all, byClients };
}

// A purchase (and its return) by a player with a long ledger next to a new
// player's, one at a time, alternating.
async function benchLongLedger() {
  const [long, fresh] = await Promise.all([createPlayer(1000), createPlayer(1000)]);
  long.room = (await createRoom('Bench long ledger')).id;
  fresh.room = (await createRoom('Bench new player')).id;
  const t0 = performance.now();
  const queue = Array.from({ length: LEDGER_RECORDS }, (_, i) => i);
  await Promise.all(Array.from({ length: 16 }, async () => {
    while (queue.pop() !== undefined) {
      await asAdmin('POST', '/api/kaluma/test/ledger', { userId: long.id, amount: 0.000001, type: 'deposit', description: 'Relleno' });
    }
  }));
  console.log(`\n${LEDGER_RECORDS} ledger records written in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const samples = { long: [], fresh: [] };
  for (let i = 0; i < 150; i++) {
    for (const [p, list] of [[long, samples.long], [fresh, samples.fresh]]) {
      const s = { purchase: list, return: [] };
      await ROUTES.room.once(p, s);
    }
  }
  const l50 = percentile(samples.long, 50);
  const f50 = percentile(samples.fresh, 50);
  console.log(`purchase p50 with ${LEDGER_RECORDS} ledger records ${l50.toFixed(2)} ms, new player ${f50.toFixed(2)} ms`);
  return { long, fresh, ratio: l50 / f50 };
}

function serverUsage(pid) {
  const rss = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticks = Number(stat[11]) + Number(stat[12]); // utime + stime, in 1/100 s
  return { rss, cpuMs: ticks * 10 };
}

// Players watching rounds that fly while they are measured: memory and CPU
// of the server while they wait, per player; then every round is made to
// burst, and each player must be told. Each has its own realtime connection, which
// the app holds anyway for the player's profile: counted here all the same.
// A first pass, not counted, grows what every player shares (the pool of
// script engines that serve the looks, the realtime broker) before the
// passes that are measured. The server's memory grows in steps of the Go
// heap, several MiB, which is much for 100 players: that count is measured
// three times and its median kept.
async function benchWatch(pid) {
  const samples = {};
  const [few, ...more] = WATCHERS;
  const passes = [{ count: few, counted: false }, ...[1, 2, 3].map(() => ({ count: few, counted: true })), ...more.map((count) => ({ count, counted: true }))];
  for (const { count, counted } of passes) {
    const watchers = [];
    for (let i = 0; i < count; i += 50) watchers.push(...(await Promise.all(Array.from({ length: Math.min(50, count - i) }, () => createPlayer(10)))));
    const rounds = [];
    for (let i = 0; i < count; i += 50) {
      rounds.push(...(await Promise.all(watchers.slice(i, i + 50).map(async (w) => {
        const { round } = await must('POST', '/api/kaluma/balloon/start', { bet: 0.2, key: key() }, w.token);
        // Its clock starts once every player watches, so none bursts while measured.
        await asAdmin('PATCH', `/api/collections/balloon_rounds/records/${round}`, { crash_point: 30, started_ms: Date.now() + 30000 });
        return round;
      }))));
    }
    await new Promise((r) => setTimeout(r, 1000));
    const before = serverUsage(pid);
    const watches = [];
    for (let i = 0; i < count; i += 50) {
      watches.push(...(await Promise.all(watchers.slice(i, i + 50).map((w, j) =>
        watchRound(url, w.token, rounds[i + j], async () => (await must('POST', '/api/kaluma/balloon/watch', { round: rounds[i + j] }, w.token))),
      ))));
    }
    await new Promise((r) => setTimeout(r, 2000));
    const during = serverUsage(pid);
    await new Promise((r) => setTimeout(r, 3000));
    const later = serverUsage(pid);
    for (let i = 0; i < count; i += 50) {
      const now = Date.now();
      await Promise.all(rounds.slice(i, i + 50).map((round) =>
        asAdmin('PATCH', `/api/collections/balloon_rounds/records/${round}`, { started_ms: now - 20000, burst_ms: now })));
    }
    const ended = await Promise.all(watches.map((w) => w.ended));
    await Promise.all(watches.map((w) => w.close()));
    if (ended.some((r) => r.reason !== 'burst')) {
      console.log('  a watched round was not told its burst');
      failed = true;
    }
    const perPlayerKb = (during.rss - before.rss) / count / 1024;
    const cpuPerPlayer = (later.cpuMs - during.cpuMs) / 3 / count; // ms of CPU per second per player
    console.log(
      `\n${count} balloon rounds watched${counted ? '' : ' (first pass, not counted)'}: server RSS ${(before.rss / 2 ** 20).toFixed(0)} -> ${(during.rss / 2 ** 20).toFixed(0)} MiB ` +
        `(${perPlayerKb.toFixed(0)} KB per player), CPU while watched ${((later.cpuMs - during.cpuMs) / 3).toFixed(0)} ms/s (${cpuPerPlayer.toFixed(2)} ms/s per player)`,
    );
    if (counted) (samples[count] ??= []).push(perPlayerKb);
  }
  const figures = {};
  for (const [count, values] of Object.entries(samples)) figures[count] = percentile(values, 50);
  return figures;
}

async function checkBooks(players) {
  let wrong = 0;
  for (const p of players) {
    let sum = 0;
    for (let page = 1; ; page++) {
      const answer = await asAdmin('GET', `/api/collections/transactions/records?page=${page}&perPage=500&skipTotal=1&fields=amount&filter=${encodeURIComponent(`user = "${p.id}"`)}`);
      for (const e of answer.items) sum += Math.round(e.amount * 1e6);
      if (answer.items.length < 500) break;
    }
    const profile = await asAdmin('GET', `/api/collections/profiles/records/${p.id}`);
    if (sum !== Math.round(profile.balance * 1e6)) wrong++;
  }
  console.log(`\nbooks: ${players.length} players, ${wrong} balances differing from their ledger`);
  if (wrong) failed = true;
}

const server = await startPocketBase({
  env: {
    KALUMA_TEST_ROUTES: '1',
    KALUMA_AD_REWARDS: '1',
    KALUMA_AD_MIN_WATCH_SECONDS: '0',
    KALUMA_AD_GRANT_INTERVAL_SECONDS: '0',
    KALUMA_AD_DAILY_LIMIT: '100000',
    ...UNTHROTTLED,
  },
});
try {
  url = server.url;
  adminToken = (await must('POST', '/api/collections/_superusers/auth-with-password', { identity: server.adminEmail, password: server.adminPassword })).token;
  await createBareCollection(must, adminToken);
  const { all, byClients } = await benchRoutes();
  const ledger = await benchLongLedger();
  await checkBooks([...all, ledger.fresh]);
  const watch = await benchWatch(server.pid);

  console.log('\nfigures');
  const many = byClients[32];
  const one = byClients[1];
  const p95s = [['room', 'purchase'], ['balloon', 'start'], ['piano', 'start'], ['piano', 'reveal'], ['ad', 'attempt'], ['withdrawal', 'withdrawal']];
  for (const [route, call] of p95s) {
    const r = ratio(many, route, call, 95);
    figure(`${route === call ? route : `${route} ${call}`} p95 / bare p95, 32 clients`, `${r.toFixed(2)}×`, '≤ 3×', r <= 3);
  }
  for (const route of Object.keys(ROUTES)) {
    const t = throughput(many, route);
    figure(`${route} throughput / bare, 32 clients`, t.toFixed(2), '≥ 0.4', t >= 0.4);
  }
  const purchase1 = ratio(one, 'room', 'purchase', 95);
  figure('room purchase p95 / bare p95, 1 client', `${purchase1.toFixed(2)}×`, '≤ 2×', purchase1 <= 2);
  const piano1 = ratio(one, 'piano', 'start', 50);
  figure('piano start p50 / bare p50, 1 client', `${piano1.toFixed(2)}×`, '≤ 2×', piano1 <= 2);
  figure(`purchase p50, ${LEDGER_RECORDS} ledger records / new player`, `${ledger.ratio.toFixed(2)}×`, '≤ 1.05×', ledger.ratio <= 1.05);
  // The goal is per player at 1 000 players; at 100 the shared part still weighs.
  const most = WATCHERS[WATCHERS.length - 1];
  for (const count of WATCHERS) {
    if (count === most) figure(`server memory per player watching a balloon round, ${count} players`, `${watch[count].toFixed(0)} KB`, '≤ 100 KB', watch[count] <= 100);
    else console.log(`  (server memory per player watching a balloon round, ${count} players: ${watch[count].toFixed(0)} KB)`);
  }
} catch (err) {
  console.error(err);
  failed = true;
} finally {
  await server.stop();
}
process.exit(failed ? 1 : 0);
