// npm run bench:rooms: latency of the Quintra room routes under load, next
// to a bare PocketBase record update measured in the same run, on a server
// of its own (free port, temporary data folder).
//
//   one room:  15 players buy, return and draw on one room at once
//   20 rooms:  the same on 20 rooms in parallel (300 players)
//
// Draws run with no draw interval, so every call draws and writes. After the
// run it checks the books: every sale and draw landed exactly once, every
// balance equals its ledger. Exits 1 when an update was lost or duplicated.
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

const require = createRequire(import.meta.url);
const { startPocketBase, UNTHROTTLED } = require('../backend/test/server.js');

const PLAYERS_PER_ROOM = 15;
const LINE_KEYS = Array.from({ length: 15 }, (_, i) => `line_${i + 1}`);
const PRICE = 0.25;
const START_BALANCE = 1000;
const SCENARIOS = [
  { name: 'one room', rooms: 1, rounds: 20, drawSamples: 300 },
  { name: '20 rooms', rooms: 20, rounds: 5, drawSamples: 1500 },
];

let url = '';
let adminToken = '';

async function api(method, path, body, token) {
  const res = await fetch(url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  const data = text ? JSON.parse(text) : {};
  if (res.status >= 500) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return { status: res.status, data };
}

async function must(method, path, body, token) {
  const r = await api(method, path, body, token);
  if (r.status >= 400) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.data)}`);
  return r.data;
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
  return { id: auth.record.id, token: auth.token };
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
      scratch: (await createRoom(`Bare ${scenario.name} ${r}`)).id,
      players: await Promise.all(Array.from({ length: PLAYERS_PER_ROOM }, createPlayer)),
    })),
  );
  const samples = { bare: [], purchase: [], return: [], draw: [] };
  const faults = { lost: 0, duplicated: 0 };
  const expected = { purchases: 0, returns: 0 };

  // Bare: every player's client updates one record of its room at once.
  for (let round = 0; round < scenario.rounds; round++) {
    await Promise.all(
      tables.flatMap((t) =>
        t.players.map((_, i) => timed(samples.bare, () => asAdmin('PATCH', `/api/collections/game_rooms/records/${t.scratch}`, { name: `Bare ${round}-${i}` }))),
      ),
    );
  }

  // Purchases and returns: each player buys its line, all at once, then returns it.
  for (let round = 0; round < scenario.rounds; round++) {
    for (const action of ['select', 'release']) {
      const answers = await Promise.all(
        tables.flatMap((t) => t.players.map((p, i) => timed(samples[action === 'select' ? 'purchase' : 'return'], () => roomRoute(t.room, action, p, { line: LINE_KEYS[i] })))),
      );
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
  const listAll = async (collection, filter) =>
    (await asAdmin('GET', `/api/collections/${collection}/records?perPage=1000&filter=${encodeURIComponent(filter)}`)).items;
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
  return { samples, faults };
}

function report(name, { samples, faults }) {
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
  console.log(`  lost updates: ${faults.lost}, duplicated updates: ${faults.duplicated}`);
}

const server = await startPocketBase({
  env: { KALUMA_TEST_ROUTES: '1', KALUMA_DRAW_INTERVAL_MS: '0', KALUMA_PRIZE_DELAY_MS: '0', ...UNTHROTTLED },
});
let failed = false;
try {
  url = server.url;
  adminToken = (await must('POST', '/api/collections/_superusers/auth-with-password', { identity: server.adminEmail, password: server.adminPassword })).token;
  for (const scenario of SCENARIOS) {
    const result = await runScenario(scenario);
    report(`${scenario.name} (${scenario.rooms * PLAYERS_PER_ROOM} players)`, result);
    if (result.faults.lost || result.faults.duplicated) failed = true;
  }
} finally {
  await server.stop();
}
process.exit(failed ? 1 : 0);
