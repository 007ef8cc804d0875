// The web build's icon font cut down to the icons the app can draw (Node
// built-ins only; run by metro.config.js whenever Metro starts, so every
// export and dev server has it). The full Material Icons font is 350 KB, of
// which the app draws a few hundred glyphs.
//
// Which icons: every string literal in the app's sources, and in the UI kit's
// and the date picker's, that names a Material icon. That takes in a few
// words that merely look like icon names, which costs a few bytes each and
// misses none named in the code. A name put together at run time would be
// missed: name icons with literals.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ICONS_DIR = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = path.join(ICONS_DIR, 'build', 'vendor', 'react-native-vector-icons');
const FULL_FONT = path.join(VENDOR, 'Fonts', 'MaterialIcons.ttf');
const FULL_GLYPH_MAP = path.join(VENDOR, 'glyphmaps', 'MaterialIcons.json');

const SOURCE = /\.(tsx?|jsx?|mjs)$/;
const LITERAL = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && SOURCE.test(e.name) && !e.name.endsWith('.d.ts'))
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

/** The icon names among the string literals of the sources under `dirs`, sorted. */
function iconNamesIn(dirs, glyphMap) {
  const names = new Set();
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      for (const [, , word] of fs.readFileSync(file, 'utf8').matchAll(LITERAL)) {
        if (Object.hasOwn(glyphMap, word)) names.add(word);
      }
    }
  }
  return [...names].sort();
}

// --- TrueType -----------------------------------------------------------

function tablesOf(font) {
  const tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    tables.set(tag, font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return tables;
}

/** Code point -> glyph id, from the font's format 4 and format 12 maps. */
function readCmap(cmap) {
  const map = new Map();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + 8 * i + 4));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segments = sub.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = sub.readUInt16BE(starts + 2 * s);
        const end = sub.readUInt16BE(ends + 2 * s);
        const delta = sub.readInt16BE(deltas + 2 * s);
        const range = sub.readUInt16BE(ranges + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            glyph = sub.readUInt16BE(ranges + 2 * s + range + 2 * (c - start));
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0 && !map.has(c)) map.set(c, glyph);
        }
      }
    } else if (format === 12) {
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + 12 * g;
        const start = sub.readUInt32BE(at);
        const end = sub.readUInt32BE(at + 4);
        const first = sub.readUInt32BE(at + 8);
        for (let c = start; c <= end; c++) if (!map.has(c)) map.set(c, first + c - start);
      }
    }
  }
  return map;
}

// A format 4 map (Windows, BMP) and a format 12 map (Windows, full range) of
// the given code points, one segment or group each.
function writeCmap(entries) {
  const bmp = entries.filter(([c]) => c < 0xffff);
  const segments = bmp.length + 1;
  const f4 = Buffer.alloc(16 + 8 * segments);
  f4.writeUInt16BE(4, 0);
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(segments * 2, 6);
  const log = Math.floor(Math.log2(segments));
  f4.writeUInt16BE(2 * 2 ** log, 8);
  f4.writeUInt16BE(log, 10);
  f4.writeUInt16BE(2 * segments - 2 * 2 ** log, 12);
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  [...bmp, [0xffff, 0]].forEach(([c, glyph], s) => {
    f4.writeUInt16BE(c, ends + 2 * s);
    f4.writeUInt16BE(c, starts + 2 * s);
    f4.writeUInt16BE(c === 0xffff ? 1 : (glyph - c) & 0xffff, deltas + 2 * s);
  });
  const f12 = Buffer.alloc(16 + 12 * entries.length);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(entries.length, 12);
  entries.forEach(([c, glyph], g) => {
    f12.writeUInt32BE(c, 16 + 12 * g);
    f12.writeUInt32BE(c, 20 + 12 * g);
    f12.writeUInt32BE(glyph, 24 + 12 * g);
  });
  const head = Buffer.alloc(4 + 16);
  head.writeUInt16BE(2, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(head.length, 8);
  head.writeUInt16BE(3, 12);
  head.writeUInt16BE(10, 14);
  head.writeUInt32BE(head.length + f4.length, 16);
  return Buffer.concat([head, f4, f12]);
}

// The glyphs a composite glyph is built from.
function componentsOf(glyph) {
  const parts = [];
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return parts;
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    parts.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x1 ? 4 : 2);
    if (flags & 0x8) at += 2;
    else if (flags & 0x40) at += 4;
    else if (flags & 0x80) at += 8;
    if (!(flags & 0x20)) return parts;
  }
}

const pad4 = (b) => (b.length % 4 ? Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]) : b);

function checksum(b) {
  const padded = pad4(b);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

// Tables of the ligature rules and positioning, unused by an icon font that
// is addressed by code point.
const DROPPED = new Set(['GSUB', 'GPOS', 'GDEF', 'morx', 'kern', 'DSIG']);

/**
 * A copy of the TrueType `font` that draws only `codePoints`: the other
 * glyphs keep their ids (and metrics) but have no outline, and the character
 * map names only these.
 */
function subsetFont(font, codePoints) {
  const tables = tablesOf(font);
  const head = Buffer.from(tables.get('head'));
  const glyphCount = tables.get('maxp').readUInt16BE(4);
  const longLoca = head.readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const offset = (g) => (longLoca ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g));
  const outline = (g) => glyf.subarray(offset(g), offset(g + 1));

  const cmap = readCmap(tables.get('cmap'));
  const entries = [...new Set(codePoints)]
    .filter((c) => cmap.has(c))
    .sort((a, b) => a - b)
    .map((c) => [c, cmap.get(c)]);
  const keep = new Set([0]);
  const pending = entries.map(([, g]) => g);
  while (pending.length) {
    const g = pending.pop();
    if (keep.has(g) || g >= glyphCount) continue;
    keep.add(g);
    pending.push(...componentsOf(outline(g)));
  }

  const outlines = [];
  const newLoca = Buffer.alloc(4 * (glyphCount + 1));
  let end = 0;
  for (let g = 0; g < glyphCount; g++) {
    newLoca.writeUInt32BE(end, 4 * g);
    if (!keep.has(g)) continue;
    const data = pad4(outline(g));
    outlines.push(data);
    end += data.length;
  }
  newLoca.writeUInt32BE(end, 4 * glyphCount);
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);

  const out = new Map(tables);
  for (const tag of DROPPED) out.delete(tag);
  out.set('head', head);
  out.set('loca', newLoca);
  out.set('glyf', Buffer.concat(outlines));
  out.set('cmap', writeCmap(entries));
  return writeFont(font.readUInt32BE(0), out);
}

function writeFont(version, tables) {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const log = Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(version, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(16 * 2 ** log, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(16 * count - 16 * 2 ** log, 10);
  const bodies = [];
  let at = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const entry = 12 + 16 * i;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(at, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    bodies.push(pad4(data));
    at += pad4(data).length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * Writes the cut-down font and glyph map for the icons named under
 * `sourceDirs` into `outDir` (once per set of names) and returns their paths.
 */
function prepareIconFont(sourceDirs, outDir) {
  const fullMap = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const names = iconNamesIn(sourceDirs, fullMap);
  const glyphMap = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
  const fullFont = fs.readFileSync(FULL_FONT);
  const key = createHash('sha256').update(fullFont).update(JSON.stringify(glyphMap)).digest('hex').slice(0, 12);
  const font = path.join(outDir, `MaterialIcons-${key}.ttf`);
  const map = path.join(outDir, `MaterialIcons-${key}.json`);
  if (!fs.existsSync(font) || !fs.existsSync(map)) {
    fs.mkdirSync(outDir, { recursive: true });
    for (const stale of fs.readdirSync(outDir)) if (stale.startsWith('MaterialIcons-')) fs.rmSync(path.join(outDir, stale));
    fs.writeFileSync(map, JSON.stringify(glyphMap));
    fs.writeFileSync(font, subsetFont(fullFont, Object.values(glyphMap)));
  }
  return { font, glyphMap: map, names };
}

/** Where the icons the app can draw are named: its sources, the UI kit's and the date picker's. */
function appIconSources(root) {
  return [path.join(root, 'src'), ...['react-native-paper', 'react-native-paper-dates'].map((p) => path.join(root, 'node_modules', p, 'lib', 'module'))];
}

module.exports = { FULL_FONT, FULL_GLYPH_MAP, appIconSources, iconNamesIn, prepareIconFont, readCmap, subsetFont, tablesOf, writeCmap, writeFont };
