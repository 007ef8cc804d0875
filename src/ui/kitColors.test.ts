/*
 * Checks which colour names are collected from component sources and what the cut table then
 * contains. Most cases write a small table and a few modules into a fresh temporary folder and
 * pass their paths to namesUsedFrom. The last one runs prepareKitColors on the installed kit and
 * compares the two tables it returns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The build step that cuts the UI kit's colour table down for the web build
// (run by metro.config.js); plain Node, so it is required as it is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kitColors = require('../../scripts/lib/kitColors.js') as {
  namesUsedFrom: (files: string[], table: string) => string[] | null;
  prepareKitColors: (kitDir: string, outDir: string) => { table: string; cut: string; names: string[] } | null;
};

/**
 * Maps each exported constant to the source text of its value, quotes included. Only declarations
 * that fill a single line and end in a semicolon are matched.
 */
const constants = (file: string) => new Map([...fs.readFileSync(file, 'utf8').matchAll(/^export const (\w+) = (.+);$/gm)].map((m) => [m[1], m[2]]));

describe("the UI kit's colour table cut to the names its components import", () => {
  let dir: string;
  // A function, because dir changes before each test.
  const table = () => path.join(dir, 'styles', 'colors.js');
  const write = (name: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
    return path.join(dir, name);
  };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kit-colors-'));
    write('styles/colors.js', "export const black = '#000000';\nexport const white = '#ffffff';\nexport const grey50 = '#fafafa';\n");
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('collects named imports (aliases too) and `ns.name` reads of a namespace import, from any folder', () => {
    const files = [
      write('components/A.js', "import { black as ink, white } from '../styles/colors';\nimport { other } from '../styles/other';"),
      write('styles/shadow.js', "import * as Colors from './colors.js';\nconst SHADOW = Colors.grey50;\nconst Colorsx = 1;"),
    ];
    // The alias ink counts as black, the name in the table. The import from styles/other adds
    // nothing, and the names come back sorted.
    expect(kitColors.namesUsedFrom(files, table())).toEqual(['black', 'grey50', 'white']);
  });

  it.each([
    ['a namespace passed on whole', "import * as Colors from '../styles/colors';\nuse(Colors);"],
    ['a re-export of everything', "export * from '../styles/colors';"],
    ['a named re-export', "export { black } from '../styles/colors';"],
  ])('keeps the whole table for %s', (_, text) => {
    // A.js alone would give just white, so null shows that one file whose use cannot be narrowed
    // to names decides for all of them.
    const files = [write('components/A.js', "import { white } from '../styles/colors';"), write('components/B.js', text)];
    expect(kitColors.namesUsedFrom(files, table())).toBeNull();
  });

  it("writes, for the installed kit, each name its components import with the table's own value", () => {
    const kit = path.resolve(__dirname, '..', '..', 'node_modules', 'react-native-paper');
    const made = kitColors.prepareKitColors(kit, dir)!;
    expect(made.names).toEqual(expect.arrayContaining(['black', 'white']));
    const full = constants(made.table);
    const cut = constants(made.cut);
    // Compared as lists, so the constants must also stand in the order of names.
    expect([...cut.keys()]).toEqual(made.names);
    for (const [name, value] of cut) expect(value).toBe(full.get(name));
    expect(cut.size).toBeLessThan(full.size / 10);
  });
});
