// Restores a PocketBase backup (the zip the dashboard or the scheduled backup
// makes) into a fresh data folder, for a server on a new disk or machine:
//
//   node scripts/restore-backup.mjs <backup.zip> <new data folder>
//
// Then start PocketBase on that folder with this repository's migrations and
// hooks; migrations newer than the backup apply at that start. The folder must
// not exist or be empty: a live data folder is never overwritten. Node
// built-ins only, so it runs on a bare server.
import { once } from 'node:events';
import {
  closeSync,
  createReadStream,
  createWriteStream,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const EOCD = 0x06054b50;
const EOCD64 = 0x06064b50;
const EOCD64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const MAX32 = 0xffffffff;

function fail(message) {
  throw new Error(message);
}

function readAt(fd, position, length) {
  const buffer = Buffer.alloc(length);
  const read = readSync(fd, buffer, 0, length, position);
  return buffer.subarray(0, read);
}

// The end record is within the last 64 KiB + 22 bytes (its comment is at most 64 KiB).
function findDirectory(fd, size) {
  const tailLength = Math.min(size, 0xffff + 22);
  const tail = readAt(fd, size - tailLength, tailLength);
  let at = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) === EOCD) {
      at = i;
      break;
    }
  }
  if (at < 0) fail('not a zip file (no end of central directory)');
  let count = tail.readUInt16LE(at + 10);
  let length = tail.readUInt32LE(at + 12);
  let offset = tail.readUInt32LE(at + 16);
  if (count === 0xffff || length === MAX32 || offset === MAX32) {
    const locatorAt = size - tailLength + at - 20;
    const locator = readAt(fd, locatorAt, 20);
    if (locator.length < 20 || locator.readUInt32LE(0) !== EOCD64_LOCATOR) fail('damaged zip64 end record');
    const record = readAt(fd, Number(locator.readBigUInt64LE(8)), 56);
    if (record.readUInt32LE(0) !== EOCD64) fail('damaged zip64 end record');
    count = Number(record.readBigUInt64LE(32));
    length = Number(record.readBigUInt64LE(40));
    offset = Number(record.readBigUInt64LE(48));
  }
  return { count, length, offset };
}

// Sizes and offsets of 0xFFFFFFFF live in the zip64 extra field, in this order.
function zip64Values(extra, wanted) {
  for (let i = 0; i + 4 <= extra.length; ) {
    const id = extra.readUInt16LE(i);
    const size = extra.readUInt16LE(i + 2);
    if (id === 0x0001) {
      const values = [];
      for (let j = 0; j < wanted && 8 * (j + 1) <= size; j++) values.push(Number(extra.readBigUInt64LE(i + 4 + 8 * j)));
      return values;
    }
    i += 4 + size;
  }
  return [];
}

/** The entries of a zip's central directory. */
export function listEntries(fd, size) {
  const { count, length, offset } = findDirectory(fd, size);
  const directory = readAt(fd, offset, length);
  const entries = [];
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (directory.readUInt32LE(at) !== CENTRAL) fail('damaged central directory');
    const flags = directory.readUInt16LE(at + 8);
    const method = directory.readUInt16LE(at + 10);
    const crc = directory.readUInt32LE(at + 16);
    let compressedSize = directory.readUInt32LE(at + 20);
    let uncompressedSize = directory.readUInt32LE(at + 24);
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    let localOffset = directory.readUInt32LE(at + 42);
    const name = directory.toString(flags & 0x800 ? 'utf8' : 'latin1', at + 46, at + 46 + nameLength);
    const extra = directory.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength);
    const big = zip64Values(extra, 3);
    if (uncompressedSize === MAX32) uncompressedSize = big.shift();
    if (compressedSize === MAX32) compressedSize = big.shift();
    if (localOffset === MAX32) localOffset = big.shift();
    if ([uncompressedSize, compressedSize, localOffset].some((v) => v === undefined)) fail(`damaged zip64 sizes of ${name}`);
    if (flags & 0x1) fail(`${name} is encrypted`);
    entries.push({ name, method, crc, compressedSize, uncompressedSize, localOffset });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The entry's path inside `target`, refusing names that would leave it. */
export function safeTargetPath(target, name) {
  const parts = name.split('/');
  if (name.startsWith('/') || name.includes('\\') || name.includes('\0') || /^[a-zA-Z]:/.test(name) || parts.some((p) => p === '..')) {
    fail(`refusing the entry "${name}": it points outside the data folder`);
  }
  const resolved = path.resolve(target, ...parts.filter((p) => p !== '' && p !== '.'));
  if (resolved !== target && !resolved.startsWith(target + path.sep)) fail(`refusing the entry "${name}": it points outside the data folder`);
  return resolved;
}

let crcTable = null;
function crc32(chunk, previous) {
  if (zlib.crc32) return zlib.crc32(chunk, previous);
  crcTable ??= Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let c = ~previous >>> 0;
  for (const byte of chunk) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

async function extractEntry(file, fd, entry, destination) {
  const local = readAt(fd, entry.localOffset, 30);
  if (local.length < 30 || local.readUInt32LE(0) !== LOCAL) fail(`damaged local header of ${entry.name}`);
  const start = entry.localOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
  let inflate;
  if (entry.method === 8) inflate = zlib.createInflateRaw();
  else if (entry.method !== 0) fail(`${entry.name} uses compression method ${entry.method}, which this script does not read`);
  let crc = 0;
  let written = 0;
  const check = new Transform({
    transform(chunk, _encoding, done) {
      crc = crc32(chunk, crc);
      written += chunk.length;
      done(null, chunk);
    },
  });
  mkdirSync(path.dirname(destination), { recursive: true });
  const input = entry.compressedSize === 0 ? null : createReadStream(file, { start, end: start + entry.compressedSize - 1 });
  const output = createWriteStream(destination, { mode: 0o600 });
  if (input) await pipeline(...[input, inflate, check, output].filter(Boolean));
  else {
    output.end();
    await once(output, 'close');
  }
  if (written !== entry.uncompressedSize || crc >>> 0 !== entry.crc >>> 0) fail(`${entry.name} is damaged (its size or checksum does not match)`);
}

function isEmptyFolder(folder) {
  return statSync(folder).isDirectory() && readdirSync(folder).length === 0;
}

/** Unpacks `zipFile` into `target`, which must not exist or be empty. Answers the restored file names. */
export async function restoreBackup(zipFile, target) {
  target = path.resolve(target);
  if (existsSync(target) && !isEmptyFolder(target)) fail(`${target} is not empty: restore into a new data folder, never over a live one`);
  const fd = openSync(zipFile, 'r');
  // Unpacked beside the target and moved into place at the end, so a failed
  // restore leaves no half-written data folder behind.
  const staging = `${target}.restoring-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  try {
    const entries = listEntries(fd, fstatSync(fd).size);
    if (!entries.some((e) => e.name === 'data.db')) fail(`${zipFile} is not a PocketBase backup (it holds no data.db)`);
    mkdirSync(staging, { recursive: true, mode: 0o700 });
    const names = [];
    for (const entry of entries) {
      const destination = safeTargetPath(staging, entry.name);
      if (entry.name.endsWith('/')) {
        mkdirSync(destination, { recursive: true });
        continue;
      }
      await extractEntry(zipFile, fd, entry, destination);
      names.push(entry.name);
    }
    if (existsSync(target)) rmSync(target, { recursive: true });
    renameSync(staging, target);
    return names;
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  } finally {
    closeSync(fd);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const [zipFile, target] = process.argv.slice(2);
  if (!zipFile || !target) {
    console.error('usage: node scripts/restore-backup.mjs <backup.zip> <new data folder>');
    process.exit(2);
  }
  restoreBackup(zipFile, target).then(
    (names) => console.log(`Restored ${names.length} files into ${path.resolve(target)}.`),
    (error) => {
      console.error(`Restore failed: ${error.message}`);
      process.exit(1);
    },
  );
}
