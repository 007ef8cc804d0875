// The UI kit's Material 2 colour table (styles/themes/v2/colors.js, about
// 1 250 constants, 23 KB) is imported by its components for a handful of
// names. The web build gets a module with only those names, found when Metro
// starts in the kit's own imports (Node built-ins only). Where the table is
// used any other way (a namespace passed around, re-exported), there is no
// cut-down module and the full table stays.
const fs = require('node:fs');
const path = require('node:path');

const NAMED = /import\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;
const NAMESPACE = /import\s*\*\s*as\s+([\w$]+)\s+from\s*['"]([^'"]+)['"]/g;
const REEXPORT = /export\s*(?:\*|\{[^}]*\})\s*(?:as\s+[\w$]+\s*)?from\s*['"]([^'"]+)['"]/g;
const CONSTANT = /^export const ([\w$]+) = (.+);$/gm;

/**
 * The names `files` import from `table`, or null when one of them uses it
 * otherwise than by name. `files` are ES modules; `table` an absolute path.
 */
function namesUsedFrom(files, table) {
  const names = new Set();
  const isTable = (file, spec) => spec.startsWith('.') && path.resolve(path.dirname(file), spec).replace(/\.js$/, '') === table.replace(/\.js$/, '');
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, spec] of text.matchAll(REEXPORT)) if (isTable(file, spec)) return null;
    for (const [, list, spec] of text.matchAll(NAMED)) {
      if (!isTable(file, spec)) continue;
      for (const part of list.split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name) names.add(name);
      }
    }
    for (const [, ns, spec] of text.matchAll(NAMESPACE)) {
      if (!isTable(file, spec)) continue;
      // The first match is the import itself; after it only `ns.name` reads.
      const uses = [...text.matchAll(new RegExp(`(?<![\\w$.])${ns.replaceAll('$', '\\$')}(?![\\w$])(?:\\.([\\w$]+))?`, 'g'))];
      for (const [, name] of uses.slice(1)) {
        if (!name) return null;
        names.add(name);
      }
    }
  }
  return [...names].sort();
}

/**
 * Writes the cut-down table for the kit under `kitDir` into `outDir` and
 * returns { table, cut } (the full and the cut-down module's paths), or null
 * when the table has to stay whole. The kit's index (never bundled: see
 * babel.config.js) re-exports the whole table and is not counted.
 */
function prepareKitColors(kitDir, outDir) {
  const lib = path.resolve(kitDir, 'lib', 'module');
  const table = path.join(lib, 'styles', 'themes', 'v2', 'colors.js');
  if (!fs.existsSync(table)) return null;
  const files = fs
    .readdirSync(lib, { recursive: true })
    .filter((f) => f.endsWith('.js') && f !== 'index.js')
    .map((f) => path.join(lib, f));
  const names = namesUsedFrom(files, table);
  if (!names) return null;
  const values = new Map([...fs.readFileSync(table, 'utf8').matchAll(CONSTANT)].map(([, name, value]) => [name, value]));
  if (names.some((n) => !values.has(n))) return null;
  const text = `// Made by scripts/lib/kitColors.js from ${path.relative(kitDir, table)}.\n${names.map((n) => `export const ${n} = ${values.get(n)};`).join('\n')}\n`;
  const cut = path.join(outDir, 'paper-v2-colors.js');
  fs.mkdirSync(outDir, { recursive: true });
  if (!fs.existsSync(cut) || fs.readFileSync(cut, 'utf8') !== text) fs.writeFileSync(cut, text);
  return { table, cut, names };
}

module.exports = { namesUsedFrom, prepareKitColors };
