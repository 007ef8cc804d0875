// npm run bench:rooms: latency of the Quintra room routes under load, next
// to a bare record update (scripts/lib/api.mjs) measured in the same run, on a server
// of its own (free port, temporary data folder).
//
//   one room:  15 players buy, return and draw on one room at once
//   20 rooms:  the same on 20 rooms in parallel (300 players), with the
//              purchases and returns per second next to bare updates per second
//   screens:   15 room screens open on one playing room, each asking for a
//              number every draw interval as the app does: write
//              transactions opened per number drawn
//
// Draws of the first two run with no draw interval, so every call draws and
// writes. After the run it checks the books: every sale and draw landed
// exactly once, every balance equals its ledger. Exits 1 when an update was
// lost or duplicated.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import { apiClient, bareUpdate, createBareCollection, createBareRecord } from './lib/api.mjs';
import { figure } from './lib/figures.mjs';

const require = createRequire(import.meta.url);
const { startPocketBase, UNTHROTTLED } = require('../backend/test/server.js');

const PLAYERS_PER_ROOM = 15;
const LINE_KEYS = Array.from({ length: 15 }, (_, i) => `line_${i + 1}`);
const PRICE = 0.25;
const START_BALANCE = 1000;
const SCENARIOS = [
  { name: 'one room', rooms: 1, rounds: 40, drawSamples: 300 },
  { name: '20 rooms', rooms: 20, rounds: 8, drawSamples: 1500 },
];
// The screens scenario, scaled down from the app's 5 s: the server's draw
// interval and each screen's tick. Shorter, and a busy machine's delays make
// draws that pass the precheck together more likely than in the app.
const SCREEN_TICK_MS = 500;
const SCREEN_NUMBERS = 40;

let url = '';
let adminToken = '';

const { api, must } = apiClient(() => url);

// Wall time of one batch of requests sent at once, added to `clock`.
async function clocked(clock, batch) {
  const t0 = performance.now();
  const result = await batch();
  clock.ms += performance.now() - t0;
  clock.ops += result.length;
  return result;
}

async function timed(samples, request) {
  const t0 = performance.now();
  const result = await request();
  samples.push(performance.now() - t0);
  return result;
}

const asAdmin = (method, path, body) => must(method, path, body, adminToken);

async function createPlayer() {
  const email = `bench-${randomBytes(6).toString('hex')}@kaluma.test`;
  const password = randomBytes(12).toString('base64url');
  const auth = await must('POST', '/api/kaluma/register', {
    email, password, name: 'Jugador', cedula: '0102030405', dob: '1990-05-17T00:00:00.000',
  });
  await asAdmin('POST', '/api/kaluma/test/ledger', { userId: auth.record.id, amount: START_BALANCE, type: 'deposit', description: 'Saldo inicial' });
  return { id: auth.record.id, token: auth.token, bare: await createBareRecord(must, auth.record.id, auth.token) };
}

function freshLines() {
  return Object.fromEntries(LINE_KEYS.map((k, i) => [k, { numbers: [0, 15, 30, 45, 60].map((c) => c + i + 1), selected: false, user_id: '' }]));
}

const createRoom = (name) =>
  asAdmin('POST', '/api/collections/game_rooms/records', { name, status: 'waiting', lines: freshLines(), line_price: PRICE, max_lines: 15 });

const roomRoute = (room, action, player, body = {}) => api('POST', `/api/kaluma/rooms/${room}/${action}`, body, player.token);

function percentile(samples, p) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function runScenario(scenario) {
  const tables = await Promise.all(
    Array.from({ length: scenario.rooms }, async (_, r) => ({
      room: (await createRoom(`Bench ${scenario.name} ${r}`)).id,
      players: await Promise.all(Array.from({ length: PLAYERS_PER_ROOM }, createPlayer)),
    })),
  );
  const samples = { bare: [], purchase: [], return: [], draw: [] };
  const clocks = { bare: { ms: 0, ops: 0 }, room: { ms: 0, ops: 0 } };
  const faults = { lost: 0, duplicated: 0 };
  const expected = { purchases: 0, returns: 0 };

  // Rounds alternate, so that both sides see the same machine: in each, every
  // player's client updates its bare record at once; then each
  // player buys its line, all at once, and returns it.
  for (let round = 0; round < scenario.rounds; round++) {
    await clocked(clocks.bare, () => Promise.all(
      tables.flatMap((t) =>
        t.players.map((p) => timed(samples.bare, () => bareUpdate(api, p.bare, p.token, round))),
      ),
    ));
    for (const action of ['select', 'release']) {
      const answers = await clocked(clocks.room, () => Promise.all(
        tables.flatMap((t) => t.players.map((p, i) => timed(samples[action === 'select' ? 'purchase' : 'return'], () => roomRoute(t.room, action, p, { line: LINE_KEYS[i] })))),
      ));
      const succeeded = answers.filter((a) => a.status === 200).length;
      faults.lost += answers.length - succeeded;
      if (action === 'select') expected.purchases += succeeded;
      else expected.returns += succeeded;
      for (const t of tables) {
        const lines = (await asAdmin('GET', `/api/collections/game_rooms/records/${t.room}`)).lines;
        const marked = LINE_KEYS.filter((k, i) => lines[k].selected === true && lines[k].user_id === t.players[i].id).length;
        faults.lost += action === 'select' ? PLAYERS_PER_ROOM - marked : marked;
      }
    }
  }

  // Draws: every player's screen asks for a number at once, tick after tick;
  // a finished game is paid and the room filled again.
  let drawn = 0;
  const drawsOf = new Map(tables.map((t) => [t.room, 0]));
  const fill = (t) => Promise.all(t.players.map((p, i) => roomRoute(t.room, 'select', p, { line: LINE_KEYS[i] })));
  await Promise.all(tables.map(async (t) => {
    const answers = await fill(t);
    expected.purchases += answers.filter((a) => a.status === 200).length;
    await roomRoute(t.room, 'start', t.players[0]);
  }));
  while (drawn < scenario.drawSamples) {
    await Promise.all(tables.map(async (t) => {
      const answers = await Promise.all(t.players.map((p) => timed(samples.draw, () => roomRoute(t.room, 'draw', p))));
      const hits = answers.filter((a) => a.data.drawn).length;
      drawn += answers.length;
      drawsOf.set(t.room, drawsOf.get(t.room) + hits);
      if (answers.some((a) => a.data.finished)) {
        const room = await asAdmin('GET', `/api/collections/game_rooms/records/${t.room}`);
        const called = room.numbers_called || [];
        faults.duplicated += called.length - new Set(called).size;
        faults.lost += Math.abs(drawsOf.get(t.room) - called.length);
        drawsOf.set(t.room, 0);
        await roomRoute(t.room, 'prize', t.players[0]);
        const answersFill = await fill(t);
        expected.purchases += answersFill.filter((a) => a.status === 200).length;
        await roomRoute(t.room, 'start', t.players[0]);
      }
    }));
  }

  // The books: one ledger record per sale and return, balances equal to ledgers.
  let purchasesSeen = 0;
  let returnsSeen = 0;
  const listAll = async (collection, filter) => {
    const items = [];
    for (let page = 1; ; page++) {
      const answer = await asAdmin('GET', `/api/collections/${collection}/records?page=${page}&perPage=500&skipTotal=1&filter=${encodeURIComponent(filter)}`);
      items.push(...answer.items);
      if (answer.items.length < 500) return items;
    }
  };
  for (const t of tables) {
    const ledger = await listAll('transactions', `room = "${t.room}"`);
    purchasesSeen += ledger.filter((e) => e.type === 'line_purchase').length;
    returnsSeen += ledger.filter((e) => e.type === 'line_refund').length;
    for (const p of t.players) {
      const entries = await listAll('transactions', `user = "${p.id}"`);
      const profile = await asAdmin('GET', `/api/collections/profiles/records/${p.id}`);
      if (Math.abs(entries.reduce((s, e) => s + e.amount, 0) - profile.balance) > 1e-9) faults.lost++;
    }
  }
  faults.duplicated += Math.max(0, purchasesSeen - expected.purchases) + Math.max(0, returnsSeen - expected.returns);
  faults.lost += Math.max(0, expected.purchases - purchasesSeen) + Math.max(0, expected.returns - returnsSeen);
  return { samples, faults, clocks };
}

const perSecond = (clock) => (clock.ops * 1000) / clock.ms;

function report(name, { samples, faults, clocks }) {
  const bare50 = percentile(samples.bare, 50);
  const bare95 = percentile(samples.bare, 95);
  console.log(`\n${name}`);
  console.log('  operation   samples   p50 ms   p95 ms   p50/bare   p95/bare');
  for (const [op, list] of Object.entries(samples)) {
    const p50 = percentile(list, 50);
    const p95 = percentile(list, 95);
    console.log(
      `  ${op.padEnd(10)} ${String(list.length).padStart(8)} ${p50.toFixed(2).padStart(8)} ${p95.toFixed(2).padStart(8)} ` +
        `${(p50 / bare50).toFixed(2).padStart(10)} ${(p95 / bare95).toFixed(2).padStart(10)}`,
    );
  }
  console.log(
    `  purchases + returns: ${perSecond(clocks.room).toFixed(0)}/s, bare updates: ${perSecond(clocks.bare).toFixed(0)}/s ` +
      `(ratio ${(perSecond(clocks.room) / perSecond(clocks.bare)).toFixed(2)})`,
  );
  console.log(`  lost updates: ${faults.lost}, duplicated updates: ${faults.duplicated}`);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// 15 screens on one playing room, each ticking at the draw interval from its
// own start; games are paid and refilled until SCREEN_NUMBERS were drawn.
async function runScreens() {
  const players = await Promise.all(Array.from({ length: PLAYERS_PER_ROOM }, createPlayer));
  const room = (await createRoom('Bench screens')).id;
  const transactions = async () => (await asAdmin('GET', '/api/kaluma/test/transactions')).count;
  let drawn = 0;
  let opened = 0;
  const faults = { lost: 0, duplicated: 0 };
  while (drawn < SCREEN_NUMBERS) {
    await Promise.all(players.map((p, i) => roomRoute(room, 'select', p, { line: LINE_KEYS[i] })));
    await roomRoute(room, 'start', players[0]);
    const before = await transactions();
    let over = false;
    let hits = 0;
    await Promise.all(players.map(async (p) => {
      await sleep(Math.random() * SCREEN_TICK_MS);
      const start = performance.now();
      for (let tick = 1; !over && drawn + hits < SCREEN_NUMBERS; tick++) {
        const answer = await roomRoute(room, 'draw', p);
        if (answer.data.drawn) hits++;
        if (answer.data.finished || answer.data.voided) over = true;
        await sleep(Math.max(0, start + tick * SCREEN_TICK_MS - performance.now()));
      }
    }));
    opened += (await transactions()) - before;
    const state = await asAdmin('GET', `/api/collections/game_rooms/records/${room}`);
    const called = state.numbers_called || [];
    if (state.status !== 'waiting') {
      faults.duplicated += called.length - new Set(called).size;
      faults.lost += Math.abs(hits - called.length);
    }
    drawn += hits;
    if (state.status === 'finished') await roomRoute(room, 'prize', players[0]);
    if (state.status === 'playing') break;
  }
  return { drawn, opened, faults };
}

let server = await startPocketBase({
  env: { KALUMA_TEST_ROUTES: '1', KALUMA_DRAW_INTERVAL_MS: '0', KALUMA_PRIZE_DELAY_MS: '0', ...UNTHROTTLED },
});
let failed = false;
try {
  url = server.url;
  adminToken = (await must('POST', '/api/collections/_superusers/auth-with-password', { identity: server.adminEmail, password: server.adminPassword })).token;
  await createBareCollection(must, adminToken);
  const results = {};
  for (const scenario of SCENARIOS) {
    const result = await runScenario(scenario);
    results[scenario.name] = result;
    report(`${scenario.name} (${scenario.rooms * PLAYERS_PER_ROOM} players)`, result);
    if (result.faults.lost || result.faults.duplicated) failed = true;
  }
  await server.stop();

  server = await startPocketBase({
    env: { KALUMA_TEST_ROUTES: '1', KALUMA_DRAW_INTERVAL_MS: String(SCREEN_TICK_MS), KALUMA_PRIZE_DELAY_MS: '0', ...UNTHROTTLED },
  });
  url = server.url;
  adminToken = (await must('POST', '/api/collections/_superusers/auth-with-password', { identity: server.adminEmail, password: server.adminPassword })).token;
  await createBareCollection(must, adminToken);
  const screens = await runScreens();
  console.log(`\nscreens (${PLAYERS_PER_ROOM} room screens ticking every ${SCREEN_TICK_MS} ms)`);
  console.log(`  numbers drawn: ${screens.drawn}, write transactions opened: ${screens.opened}`);
  console.log(`  lost updates: ${screens.faults.lost}, duplicated updates: ${screens.faults.duplicated}`);
  if (screens.faults.lost || screens.faults.duplicated) failed = true;

  console.log('\nfigures');
  const one = results['one room'].samples;
  const purchaseP95 = percentile(one.purchase, 95) / percentile(one.bare, 95);
  figure('room purchase p95 / bare update p95, 1 room × 15 players', `${purchaseP95.toFixed(2)}×`, '≤ 2×', purchaseP95 <= 2);
  const many = results['20 rooms'].clocks;
  const throughput = perSecond(many.room) / perSecond(many.bare);
  figure(
    'purchases + returns per second / bare updates per second, 300 players',
    `${throughput.toFixed(2)} (${perSecond(many.room).toFixed(0)} vs ${perSecond(many.bare).toFixed(0)} /s)`,
    '≥ 0.33',
    throughput >= 1 / 3,
  );
  const perNumber = screens.opened / Math.max(1, screens.drawn);
  figure('write transactions per number drawn, 15 screens open', perNumber.toFixed(2), '1', perNumber <= 1.05);
} finally {
  await server.stop();
}
process.exit(failed ? 1 : 0);
