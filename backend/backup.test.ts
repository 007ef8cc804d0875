// A backup made through PocketBase's API, restored by scripts/restore-backup.mjs
// into a fresh data folder and served again: every record comes back and every
// balance still equals its ledger. The source server is this file's own, so
// no other test writes while the backup is taken.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateRawSync, crc32 } from 'node:zlib';
import PocketBase from 'pocketbase';

import { call, createRoom } from './rooms.fixtures';
import { admin, createPlayer, ledger, TOLERANCE, type Player } from './test/helpers';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPocketBase, UNTHROTTLED } = require('./test/server');

// This limit covers the hooks as well as the tests, and single tests here start a server, run the
// restore script and serve the result.
jest.setTimeout(120000);

/**
 * startPocketBase comes in through require and so has no type; this states by hand the part of its
 * result the tests rely on.
 */
type Server = { url: string; dataDir: string; adminEmail: string; adminPassword: string; stop: () => Promise<void> };

const root = path.resolve(__dirname, '..');
const restoreScript = path.join(root, 'scripts', 'restore-backup.mjs');
/**
 * Every zip and restored folder of this file goes under this one directory, so a single recursive
 * delete in afterAll removes them.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'kaluma-backup-'));
/**
 * Read while the module loads, before beforeAll points these variables at this file's server, so
 * that afterAll can put them back.
 */
const servedEnv = { PB_URL: process.env.PB_URL, PB_ADMIN_EMAIL: process.env.PB_ADMIN_EMAIL, PB_ADMIN_PASSWORD: process.env.PB_ADMIN_PASSWORD };
let source: Server;
/**
 * Each server is added as soon as it is up, so afterAll stops it even when a later expectation
 * throws.
 */
const started: Server[] = [];

beforeAll(async () => {
  source = await startPocketBase({ env: { KALUMA_TEST_ROUTES: '1', ...UNTHROTTLED } });
  started.push(source);
  // The shared helpers talk to the server named here: this file's own.
  process.env.PB_URL = source.url;
  process.env.PB_ADMIN_EMAIL = source.adminEmail;
  process.env.PB_ADMIN_PASSWORD = source.adminPassword;
});

afterAll(async () => {
  Object.assign(process.env, servedEnv);
  // Servers stop before the delete, because the restored ones are still serving data folders
  // inside the work directory.
  await Promise.all(started.map((s) => s.stop()));
  rmSync(work, { recursive: true, force: true });
});

/**
 * Runs the script as a child process under the same Node binary and blocks until it exits. A
 * refusal comes back as a status and stderr text, not as an exception.
 */
function restore(zip: string, target: string) {
  return spawnSync(process.execPath, [restoreScript, zip, target], { encoding: 'utf8' });
}

async function signedInAdmin(url: string, email: string, password: string) {
  const pb = new PocketBase(url);
  // The SDK otherwise cancels a pending request when a similar one starts on the same client.
  pb.autoCancellation(false);
  await pb.collection('_superusers').authWithPassword(email, password);
  return pb;
}

/** Every record of every stored collection, by collection and id. */
async function everyRecord(pb: PocketBase) {
  // Views hold no records of their own; their rows are computed from the other collections.
  const collections = (await pb.collections.getFullList()).filter((c) => c.type !== 'view');
  const all: Record<string, Record<string, unknown>[]> = {};
  // Sorting by id fixes the order, so toEqual can compare the arrays before and after the restore
  // element by element.
  for (const c of collections) all[c.name] = await pb.collection(c.name).getFullList({ sort: 'id' });
  return all;
}

/** Each player's balance next to the sum of their completed ledger records. */
async function balancesAndLedgers(pb: PocketBase) {
  const profiles = await pb.collection('profiles').getFullList();
  const ledgerRecords = await pb.collection('transactions').getFullList();
  return profiles.map((p) => ({
    id: p.id,
    balance: p.balance as number,
    ledger: ledgerRecords.filter((t) => t.user === p.id && t.status === 'completed').reduce((a, t) => a + (t.amount as number), 0),
  }));
}

it('restores a backup of players, rooms and ledger records into a fresh server, every balance equal to its ledger', async () => {
  const players: Player[] = [];
  for (let i = 0; i < 5; i++) players.push(await createPlayer({ balance: 10 + i }));
  const roomId = await createRoom({ line_price: 1 });
  // Each player takes a different line, line_1 to line_5, so the simultaneous calls never compete
  // for one.
  await Promise.all(players.map((p, i) => call(p.pb, roomId, 'select', { line: `line_${i + 1}` })));
  await call(players[0].pb, roomId, 'release', { line: 'line_1' });
  await players[1].pb.send('/api/kaluma/withdrawals', { method: 'POST', body: { amount: 2, binance_id: 'b-1', phone_number: '0990000000' } });
  await ledger({ userId: players[2].id, amount: -0.5, type: 'operator_adjustment', description: 'Ajuste' });

  const pb = await admin();
  // Taken after the last write and before the backup, so it is exactly what the restored server
  // must hold.
  const before = await everyRecord(pb);
  expect(before.transactions.length).toBeGreaterThanOrEqual(12);
  expect(before.game_rooms).toHaveLength(1);

  await pb.backups.create('antes.zip');
  const zip = await downloadBackup(pb, 'antes.zip');

  const restoredDir = path.join(work, 'restaurado');
  const restored = restore(zip, restoredDir);
  // Checked before the status, so a failed restore shows the script's own message in the test
  // output.
  expect(restored.stderr).toBe('');
  expect(restored.status).toBe(0);

  // A new server on the restored folder; the operator's login came back with it.
  const fresh: Server = await startPocketBase({ dataDir: restoredDir, env: UNTHROTTLED });
  started.push(fresh);
  const restoredAdmin = await signedInAdmin(fresh.url, source.adminEmail, source.adminPassword);
  // Signing in touches the login origins; every other collection is as it was.
  const { _authOrigins: origins, ...rest } = await everyRecord(restoredAdmin);
  const { _authOrigins: originsBefore, ...restBefore } = before;
  expect(rest).toEqual(restBefore);
  expect(origins.map((o) => o.id)).toEqual(originsBefore.map((o) => o.id));

  const books = await balancesAndLedgers(restoredAdmin);
  expect(books).toHaveLength(players.length);
  for (const b of books) expect(Math.abs(b.balance - b.ledger)).toBeLessThan(TOLERANCE);
  // Player 1 started with 10 + 1 = 11, paid 1 for a line and withdrew 2, which leaves 8.
  expect(books.find((b) => b.id === players[1].id)?.balance).toBeCloseTo(11 - 1 - 2, 9);

  // The restored server plays on: a player signs in with their password and buys a line.
  const player = new PocketBase(fresh.url);
  await player.collection('users').authWithPassword(players[3].email, players[3].password);
  await call(player, roomId, 'select', { line: 'line_9' });
  const after = (await balancesAndLedgers(restoredAdmin)).find((b) => b.id === players[3].id)!;
  // Player 3 started with 13, paid 1 for line_4 before the backup and 1 for line_9 on the restored
  // server, which leaves 11.
  expect(after.balance).toBeCloseTo(13 - 1 - 1, 9);
  expect(Math.abs(after.balance - after.ledger)).toBeLessThan(TOLERANCE);
});

async function downloadBackup(pb: PocketBase, key: string): Promise<string> {
  // The download URL carries a short-lived file token, because a plain fetch does not send the
  // client's login.
  const token = await pb.files.getToken();
  const res = await fetch(pb.backups.getDownloadURL(token, key));
  expect(res.status).toBe(200);
  const zip = path.join(work, key);
  writeFileSync(zip, Buffer.from(await res.arrayBuffer()));
  return zip;
}

it('takes a backup whose books balance while players keep moving money', async () => {
  const players: Player[] = [];
  for (let i = 0; i < 4; i++) players.push(await createPlayer({ balance: 100 }));
  const pb = await admin();
  let moving = true;
  let moves = 0;
  const traffic = players.map(async (p) => {
    while (moving) {
      // The counter is shared by all four loops and rises only after a call returns, so each
      // loop's first move is -0.5; later signs depend on how the calls interleave.
      await ledger({ userId: p.id, amount: moves % 2 ? 0.25 : -0.5, type: 'operator_adjustment', description: 'Movimiento durante la copia' });
      moves++;
    }
  });
  // Gives the loops a head start, so writes are already under way when the backup begins.
  await new Promise((r) => setTimeout(r, 200));
  await pb.backups.create('durante.zip');
  // Cleared only once the backup is done; each loop then finishes the call it is in, and awaiting
  // them leaves no write running.
  moving = false;
  await Promise.all(traffic);

  const target = path.join(work, 'durante');
  expect(restore(await downloadBackup(pb, 'durante.zip'), target).status).toBe(0);
  const fresh: Server = await startPocketBase({ dataDir: target, env: UNTHROTTLED });
  started.push(fresh);
  const books = await balancesAndLedgers(await signedInAdmin(fresh.url, source.adminEmail, source.adminPassword));
  for (const p of players) {
    const b = books.find((x) => x.id === p.id)!;
    // The copy's moment is unknown, so its balance can't be compared with a fixed amount, only
    // with the ledger inside the same copy.
    expect(Math.abs(b.balance - b.ledger)).toBeLessThan(TOLERANCE);
  }
  // Guards against an empty pass: with hardly any writes, balanced books would prove nothing.
  expect(moves).toBeGreaterThan(20);
});

/**
 * A zip of stored (0) or deflated (8) entries, as a backup tool would write
 * it; `zip64` moves the sizes, offsets and counts into the zip64 records, as
 * for a database past 4 GiB.
 */
function zipOf(entries: { name: string; data: string; method?: 0 | 8 }[], { zip64 = false } = {}): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Position where the next local header will start; after the loop it is where the central
  // directory begins.
  let offset = 0;
  for (const { name, data, method = 8 } of entries) {
    const raw = Buffer.from(data);
    // Zip entries hold a raw deflate stream, without the zlib header and trailer that deflateSync
    // would add.
    const body = method === 8 ? deflateRawSync(raw) : raw;
    const nameBytes = Buffer.from(name);
    // The local and central headers share these fields, two bytes apart.
    const header = (size: number, signature: number, at: number) => {
      const b = Buffer.alloc(size);
      b.writeUInt32LE(signature, 0);
      b.writeUInt16LE(20, 4);
      // `at` is 8 in a local header and 10 in a central one, which has an extra version field at
      // 4; the CRC thus lands at 14 or 16.
      b.writeUInt16LE(method, at);
      // The checksum is of the uncompressed bytes, so a reader can check it only after inflating.
      b.writeUInt32LE(crc32(raw), at + 6);
      b.writeUInt32LE(body.length, at + 10);
      b.writeUInt32LE(raw.length, at + 14);
      b.writeUInt16LE(nameBytes.length, at + 18);
      return b;
    };
    const local = header(30, 0x04034b50, 8);
    const central = header(46, 0x02014b50, 10);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(offset, 42);
    let extra = Buffer.alloc(0);
    if (zip64) {
      // Four bytes of tag and length, then three 8-byte values in the order the format fixes:
      // uncompressed size, compressed size, offset.
      extra = Buffer.alloc(28);
      extra.writeUInt16LE(0x0001, 0);
      extra.writeUInt16LE(24, 2);
      extra.writeBigUInt64LE(BigInt(raw.length), 4);
      extra.writeBigUInt64LE(BigInt(body.length), 12);
      extra.writeBigUInt64LE(BigInt(offset), 20);
      // All ones in the compressed size, uncompressed size and offset sends the reader to the
      // extra field for the real values. The local headers keep theirs.
      for (const at of [20, 24, 42]) central.writeUInt32LE(0xffffffff, at);
      central.writeUInt16LE(extra.length, 30);
    }
    locals.push(local, nameBytes, body);
    centrals.push(central, nameBytes, extra);
    // Local entries get no extra field, even with zip64, so header, name and body are all there is
    // to count.
    offset += 30 + nameBytes.length + body.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  if (!zip64) {
    end.writeUInt16LE(entries.length, 8);
    end.writeUInt16LE(entries.length, 10);
    end.writeUInt32LE(directory.length, 12);
    end.writeUInt32LE(offset, 16);
    return Buffer.concat([...locals, directory, end]);
  }
  end.writeUInt16LE(0xffff, 8);
  end.writeUInt16LE(0xffff, 10);
  end.writeUInt32LE(0xffffffff, 12);
  end.writeUInt32LE(0xffffffff, 16);
  const end64 = Buffer.alloc(56);
  end64.writeUInt32LE(0x06064b50, 0);
  // The record's size leaves out its signature and this field itself: 56 - 12 = 44.
  end64.writeBigUInt64LE(44n, 4);
  end64.writeBigUInt64LE(BigInt(entries.length), 24);
  end64.writeBigUInt64LE(BigInt(entries.length), 32);
  end64.writeBigUInt64LE(BigInt(directory.length), 40);
  end64.writeBigUInt64LE(BigInt(offset), 48);
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  // The zip64 end record comes right after the directory, so it starts at the directory's offset
  // plus its length.
  locator.writeBigUInt64LE(BigInt(offset + directory.length), 8);
  locator.writeUInt32LE(1, 16);
  // A reader works backwards: the end record is last, the locator sits directly before it, and
  // that points to the zip64 record.
  return Buffer.concat([...locals, directory, end64, locator, end]);
}

describe('the restore script', () => {
  const database = { name: 'data.db', data: 'SQLite format 3\0 y más páginas '.repeat(50) };

  it.each([
    ['a backup', false],
    ['a zip64 backup (a database past 4 GiB)', true],
  ])('unpacks %s into a new folder, nested files included', (name, zip64) => {
    const zip = path.join(work, `bueno-${zip64}.zip`);
    writeFileSync(zip, zipOf([database, { name: 'storage/abc/recibo.txt', data: 'recibo', method: 0 }], { zip64 }));
    const target = path.join(work, `bueno-${zip64}`);
    expect(restore(zip, target)).toMatchObject({ status: 0, stderr: '' });
    expect(readFileSync(path.join(target, 'data.db'), 'utf8')).toBe(database.data);
    expect(readFileSync(path.join(target, 'storage', 'abc', 'recibo.txt'), 'utf8')).toBe('recibo');
  });

  const damaged = zipOf([database]);
  // The local header takes 30 bytes and the name data.db 7, so the body starts at 37 and byte 40
  // lies inside it. XOR with 0xff is certain to change the byte.
  damaged[40] ^= 0xff; // a byte of the deflated data.db

  it.each([
    ['an entry that climbs out of the folder', zipOf([database, { name: '../fuera.txt', data: 'x' }]), /outside the data folder/],
    ['an absolute entry', zipOf([database, { name: '/tmp/fuera.txt', data: 'x' }]), /outside the data folder/],
    ['a zip without a database', zipOf([{ name: 'otra.txt', data: 'x' }]), /not a PocketBase backup/],
    ['a damaged entry', damaged, /damaged|invalid/],
    ['a file that is not a zip', Buffer.from('no es un zip'), /not a zip file/],
  ])('refuses %s and leaves no folder behind', (_name, bytes, message) => {
    const zip = path.join(work, 'malo.zip');
    writeFileSync(zip, bytes);
    // The target's parent holds nothing else, so finding it empty afterwards rules out both the
    // target and any leftover beside it. The cases share it, each leaving it empty for the next.
    const parent = path.join(work, 'malo');
    mkdirSync(parent, { recursive: true });
    const out = restore(zip, path.join(parent, 'datos'));
    expect(out.status).toBe(1);
    expect(out.stderr).toMatch(message);
    expect(readdirSync(parent)).toEqual([]);
    // From malo/datos, ../fuera.txt would land in malo, which the previous check covers; this
    // looks one level higher.
    expect(existsSync(path.join(work, 'fuera.txt'))).toBe(false);
  });

  it('never writes over a data folder that holds anything', () => {
    const zip = path.join(work, 'encima.zip');
    writeFileSync(zip, zipOf([database]));
    const live = mkdtempSync(path.join(work, 'vivo-'));
    // Same name as the entry in the zip, so an overwrite would show in the content read back
    // below.
    writeFileSync(path.join(live, 'data.db'), 'datos vivos');
    const out = restore(zip, live);
    expect(out.status).toBe(1);
    expect(out.stderr).toMatch(/not empty/);
    expect(readFileSync(path.join(live, 'data.db'), 'utf8')).toBe('datos vivos');
  });
});
