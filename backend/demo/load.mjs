// Demo data for a local server: three waiting rooms, a demo player with a
// balance backed by the ledger, and an inbox of every notification type.
//
//   import { loadDemoData } from './backend/demo/load.mjs';
//   const demo = await loadDemoData({ url, adminEmail, adminPassword, password });
//
// Applied once: when the demo player exists nothing is created again (only its
// password is set to the one given, so the printed login keeps working).
// From a shell: PB_URL=… PB_ADMIN_EMAIL=… PB_ADMIN_PASSWORD=… \
//   [KALUMA_DEMO_PASSWORD=…] node backend/demo/load.mjs   (prints the result as JSON)
import { randomBytes, randomInt } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import PocketBase from 'pocketbase';

export const DEMO_EMAIL = 'demo@kaluma.app';
export const DEMO_BALANCE = 50;

export const DEMO_ROOMS = [
  { name: 'Sala Principiante', line_price: 0.25 },
  { name: 'Sala Clásica', line_price: 1 },
  { name: 'Sala VIP', line_price: 5 },
];

const NOTIFICATIONS = [
  { type: 'deposit', title: 'Depósito aprobado', message: 'Tu depósito de $50.00 USDT fue acreditado.', amount: DEMO_BALANCE },
  { type: 'withdrawal', title: 'Retiro en proceso', message: 'Estamos procesando tu retiro de $5.00 USDT.', amount: 5, is_read: true },
  { type: 'bonus', title: '¡Bono de bienvenida!', message: 'Gracias por unirte a Kaluma.', amount: 1 },
  { type: 'game', title: '¡Ganaste en Quintra!', message: 'Tu línea 7 completó la Sala Clásica.', amount: 10, metadata: { room: 'Sala Clásica', line: 'line_7' } },
  { type: 'referral', title: 'Nuevo referido', message: 'Un amigo se registró con tu código.', amount: 0.01, is_read: true },
  { type: 'system', title: 'Mantenimiento programado', message: 'El servicio se pausará el domingo de 03:00 a 04:00.' },
];

export function randomPassword() {
  return randomBytes(12).toString('base64url');
}

function shuffled(values) {
  const out = values.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Fifteen lines of five numbers, one from each column 1–15, 16–30, 31–45,
 * 46–60, 61–75. Each column is a shuffle of its fifteen numbers, so no number
 * is on two lines of the room.
 */
export function roomLines() {
  const columns = [0, 1, 2, 3, 4].map((c) => shuffled(Array.from({ length: 15 }, (_, i) => c * 15 + i + 1)));
  const lines = {};
  for (let i = 0; i < 15; i++) {
    lines[`line_${i + 1}`] = { numbers: columns.map((column) => column[i]), selected: false, user_id: '' };
  }
  return lines;
}

async function connect({ url, adminEmail, adminPassword }) {
  const pb = new PocketBase(url);
  pb.autoCancellation(false);
  await pb.collection('_superusers').authWithPassword(adminEmail, adminPassword);
  return pb;
}

async function findUser(pb, email) {
  const found = await pb.collection('users').getList(1, 1, { filter: pb.filter('email = {:email}', { email }) });
  return found.items[0] ?? null;
}

async function createPlayerWith(pb, { email, password, name, balance }) {
  const user = await pb.collection('users').create({ email, password, passwordConfirm: password, verified: true });
  await pb.collection('profiles').create({
    id: user.id,
    user: user.id,
    name,
    cedula: '',
    dob: '',
    balance,
    bank_data: {},
    reward_ref: 0.01,
  });
  if (balance) {
    await pb.collection('transactions').create({
      user: user.id,
      type: 'deposit',
      amount: balance,
      balance_after: balance,
      description: 'Depósito de demostración',
      status: 'completed',
    });
  }
  return user;
}

/**
 * A signed-up player with a profile and a balance that equals its ledger
 * (for browser tests that need a second player). Fails when the e-mail is taken.
 */
export async function createDemoPlayer({ url, adminEmail, adminPassword, email, password = randomPassword(), name = 'Jugador Demo', balance = DEMO_BALANCE }) {
  const pb = await connect({ url, adminEmail, adminPassword });
  const user = await createPlayerWith(pb, { email, password, name, balance });
  return { id: user.id, email, password };
}

async function demoRooms(pb, { create }) {
  const ids = [];
  for (const room of DEMO_ROOMS) {
    const existing = await pb.collection('game_rooms').getList(1, 1, { filter: pb.filter('name = {:name}', { name: room.name }) });
    let record = existing.items[0];
    if (!record && create) {
      record = await pb.collection('game_rooms').create({
        ...room,
        status: 'waiting',
        lines: roomLines(),
        current_number: 0,
        numbers_called: [],
        max_lines: 15,
      });
    }
    if (record) ids.push(record.id);
  }
  return ids;
}

/** Resolves { created, email, password, userId, rooms }. */
export async function loadDemoData({ url, adminEmail, adminPassword, password }) {
  const pb = await connect({ url, adminEmail, adminPassword });
  const demoPassword = password || randomPassword();
  const existing = await findUser(pb, DEMO_EMAIL);
  if (existing) {
    await pb.collection('users').update(existing.id, { password: demoPassword, passwordConfirm: demoPassword });
    return { created: false, email: DEMO_EMAIL, password: demoPassword, userId: existing.id, rooms: await demoRooms(pb, { create: false }) };
  }

  // The player is made after the rooms, so a run that stopped before it is
  // completed by the next one rather than skipped.
  const rooms = await demoRooms(pb, { create: true });
  const user = await createPlayerWith(pb, { email: DEMO_EMAIL, password: demoPassword, name: 'Jugador Demo', balance: DEMO_BALANCE });
  for (const notification of NOTIFICATIONS) {
    await pb.collection('notifications_statics').create({ is_read: false, ...notification, user_id: user.id });
  }
  return { created: true, email: DEMO_EMAIL, password: demoPassword, userId: user.id, rooms };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  loadDemoData({
    url: process.env.PB_URL || 'http://127.0.0.1:8090',
    adminEmail: process.env.PB_ADMIN_EMAIL,
    adminPassword: process.env.PB_ADMIN_PASSWORD,
    password: process.env.KALUMA_DEMO_PASSWORD,
  }).then(
    (result) => console.log(JSON.stringify(result)),
    (error) => {
      console.error(error?.response ? JSON.stringify(error.response) : error);
      process.exit(1);
    },
  );
}
