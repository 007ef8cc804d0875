/*
 * Cuts icon fonts down and reads the resulting bytes back to check them. The first suite cuts the
 * full font to three icons once and shares the result between two tests, while a third test builds
 * a five-glyph font by hand. The second suite looks for icon names in a temporary folder of
 * samples, then runs the whole preparation on the app's own sources. Names lead to code points
 * through the full glyph map, and code points lead to glyph numbers through the font's cmap table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { materialIconName } from './paperIcons';

// The build step that cuts the web build's icon font down (run by
// metro.config.js); plain Node, so it is required as it is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const iconFont = require('../../scripts/lib/iconFont.js') as {
  FULL_FONT: string;
  FULL_GLYPH_MAP: string;
  appIconSources: (root: string) => string[];
  iconNamesIn: (dirs: string[], glyphMap: Record<string, number>) => string[];
  prepareIconFont: (dirs: string[], outDir: string) => { font: string; glyphMap: string; names: string[] };
  readCmap: (cmap: Buffer) => Map<number, number>;
  subsetFont: (font: Buffer, codePoints: number[]) => Buffer;
  tablesOf: (font: Buffer) => Map<string, Buffer>;
  writeCmap: (entries: [number, number][]) => Buffer;
  writeFont: (version: number, tables: Map<string, Buffer>) => Buffer;
};

const root = path.resolve(__dirname, '..', '..');
const fullMap: Record<string, number> = JSON.parse(fs.readFileSync(iconFont.FULL_GLYPH_MAP, 'utf8'));

/**
 * Slices glyf into one buffer per glyph. The loca table holds count + 1 offsets, so the last glyph
 * has an end too. They are 32-bit when the head field at byte 50 is 1; otherwise they are 16-bit
 * and store half the real offset, hence the doubling. Equal start and end offsets give an empty
 * buffer.
 */
function outlines(font: Buffer): Buffer[] {
  const tables = iconFont.tablesOf(font);
  const count = tables.get('maxp')!.readUInt16BE(4);
  const long = tables.get('head')!.readInt16BE(50) === 1;
  const loca = tables.get('loca')!;
  const at = (g: number) => (long ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g));
  return Array.from({ length: count }, (_, g) => tables.get('glyf')!.subarray(at(g), at(g + 1)));
}

/**
 * Adds up big-endian 32-bit words, zero-padded to a multiple of four: 54 bytes get 2 more, 56 get
 * none. The >>> 0 wraps the sum to 32 bits, as font checksums require.
 */
function checksum(b: Buffer): number {
  const padded = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

describe('the icon font cut down to the icons the app draws', () => {
  const full = fs.readFileSync(iconFont.FULL_FONT);
  const wanted = ['email', 'sports-esports', 'visibility-off'].map((n) => fullMap[n]);
  const cut = iconFont.subsetFont(full, wanted);

  it('maps the wanted code points to their own outlines and leaves every other glyph empty', () => {
    const fullCmap = iconFont.readCmap(iconFont.tablesOf(full).get('cmap')!);
    const cutCmap = iconFont.readCmap(iconFont.tablesOf(cut).get('cmap')!);
    expect([...cutCmap.keys()].sort()).toEqual([...wanted].sort());
    for (const c of wanted) expect(cutCmap.get(c)).toBe(fullCmap.get(c));

    const before = outlines(full);
    const after = outlines(cut);
    expect(after).toHaveLength(before.length);
    // Glyph 0 is what a font draws for characters it lacks, so it stays although no icon asks for
    // it.
    const kept = new Set([0, ...wanted.map((c) => fullCmap.get(c)!)]);
    after.forEach((outline, g) => {
      // Only the length of the original outline is compared, which leaves room for padding after
      // it in the cut font.
      if (kept.has(g)) expect(outline.subarray(0, before[g].length).equals(before[g])).toBe(true);
      else expect(outline.length).toBe(0);
    });
    expect(cut.length).toBeLessThan(full.length / 20);
  });

  it('writes a well-formed font: table checksums, the whole-file checksum, no ligature tables', () => {
    const count = cut.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      // The table directory starts at byte 12, with 16 bytes per table: tag, checksum, offset,
      // length.
      const entry = 12 + 16 * i;
      const tag = cut.toString('latin1', entry, entry + 4);
      const offset = cut.readUInt32BE(entry + 8);
      const table = Buffer.from(cut.subarray(offset, offset + cut.readUInt32BE(entry + 12)));
      // The checksum of head is defined with its whole-file adjustment, at byte 8, taken as zero.
      // The table is a copy, so cut keeps the real value for the whole-file sum below.
      if (tag === 'head') table.writeUInt32BE(0, 8);
      expect([tag, offset % 4, checksum(table)]).toEqual([tag, 0, cut.readUInt32BE(entry + 4)]);
    }
    expect(checksum(cut)).toBe(0xb1b0afba);
    expect([...iconFont.tablesOf(cut).keys()]).not.toContain('GSUB');
  });

  it('keeps the glyphs a composite glyph is built from', () => {
    // Glyph 2 is made of glyph 3; glyphs 1 and 4 are drawn by other characters.
    const simple = (marker: number) => Buffer.from([0, 1, 0, 0, 0, 0, 0, 9, 0, 9, 0, 0, 0, marker]);
    // A contour count of -1 marks a composite glyph, and zero flags mean that no other component
    // follows.
    const composite = Buffer.from([0xff, 0xff, 0, 0, 0, 0, 0, 9, 0, 9, /* flags */ 0, 0, /* glyph */ 0, 3, 0, 0]);
    const glyphs = [Buffer.alloc(0), simple(1), composite, simple(3), simple(4)];
    const loca = Buffer.alloc(4 * (glyphs.length + 1));
    let end = 0;
    // The lengths 0, 14, 16, 14 and 14 give the offsets 0, 0, 14, 30 and 44; the closing 58 is
    // written after the loop.
    glyphs.forEach((g, i) => {
      loca.writeUInt32BE(end, 4 * i);
      end += g.length;
    });
    loca.writeUInt32BE(end, 4 * glyphs.length);
    const head = Buffer.alloc(54);
    head.writeInt16BE(1, 50);
    const maxp = Buffer.alloc(6);
    maxp.writeUInt32BE(0x5000, 0);
    maxp.writeUInt16BE(glyphs.length, 4);
    const tables = new Map([
      ['head', head],
      ['maxp', maxp],
      ['loca', loca],
      ['glyf', Buffer.concat(glyphs)],
      ['cmap', iconFont.writeCmap([[0x41, 1], [0x42, 2], [0x1f600, 4]])],
    ]);
    const font = iconFont.writeFont(0x00010000, tables);
    // 0x1f600 does not fit in 16 bits, so the round trip also covers code points above 0xffff.
    expect(iconFont.readCmap(iconFont.tablesOf(font).get('cmap')!)).toEqual(new Map([[0x41, 1], [0x42, 2], [0x1f600, 4]]));

    // 0x42 maps to glyph 2, which brings glyph 3 with it. Glyph 0 was empty from the start.
    const drawn = outlines(iconFont.subsetFont(font, [0x42])).map((o) => o.length > 0);
    expect(drawn).toEqual([false, false, true, true, false]);
  });
});

describe('the icon names found in the sources', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-names-'));
    fs.mkdirSync(path.join(dir, 'deep', 'er'), { recursive: true });
    const files: Record<string, string> = {
      'a.tsx': `<MaterialIcons name="email" /><GradientLogo icon={'sports-esports'} />`,
      'deep/er/b.ts': "const icon = ok ? 'check-circle' : `error-outline`; const steps = [{ icon: 'payments' }];",
      // Words that are not whole literals, unknown names, type files.
      'c.ts': "const text = 'home page'; const x = 'not-an-icon'; // 'settings' in a comment still counts",
      'd.d.ts': "type T = 'delete';",
      'e.json': '{ "icon": "menu" }',
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('takes every literal naming an icon in the source files, in any quotes and folder', () => {
    // The folder that does not exist adds no names and must not make the scan throw.
    expect(iconFont.iconNamesIn([dir, path.join(dir, 'missing')], fullMap)).toEqual(
      ['check-circle', 'email', 'error-outline', 'payments', 'settings', 'sports-esports'],
    );
  });

  it('covers the icons the app and the UI kit name, which the web build draws from the cut font', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-font-'));
    try {
      const made = iconFont.prepareIconFont(iconFont.appIconSources(root), out);
      const shipped: Record<string, number> = JSON.parse(fs.readFileSync(made.glyphMap, 'utf8'));
      // The login's, the lazy page's and icons the UI kit and date picker draw.
      const kitNames = ['close', 'eye', 'eye-off', 'calendar', 'chevron-left', 'chevron-right', 'pencil', 'menu-down', 'alert-circle'];
      const needed = ['email', 'lock', 'sports-esports', 'cloud-off', 'error-outline', ...kitNames.map(materialIconName)];
      // The name stands on both sides so that a failure tells which icon is wrong.
      for (const name of needed) expect([name, shipped[name]]).toEqual([name, fullMap[name]]);
      const drawn = iconFont.readCmap(iconFont.tablesOf(fs.readFileSync(made.font)).get('cmap')!);
      // The font and the shipped glyph map must agree both ways: no listed icon without a
      // character, and no character left unlisted. Sets are used because names can share a code
      // point.
      expect(new Set(drawn.keys())).toEqual(new Set(Object.values(shipped)));
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
