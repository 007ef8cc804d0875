// npm run bench: runs every benchmark script (scripts/bench-*.mjs) in turn,
// then prints every headline figure of the run in one table.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './lib/common.mjs';
import { readFigures } from './lib/figures.mjs';

const only = process.argv[2];
/**
 * The pattern needs a hyphen after "bench", so bench.mjs never launches itself; an argument of
 * `web` keeps just bench-web.mjs.
 */
const scripts = readdirSync(path.join(root, 'scripts'))
  .filter((f) => /^bench-.+\.mjs$/.test(f))
  .filter((f) => !only || f === `bench-${only}.mjs`);

const dir = mkdtempSync(path.join(os.tmpdir(), 'kaluma-bench-'));
/**
 * Not created here: each script's figure() calls append to it through BENCH_FIGURES, and
 * readFigures returns an empty list if none did.
 */
const figuresFile = path.join(dir, 'figures.jsonl');
let failed = 0;
for (const file of scripts) {
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', file)], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, BENCH_FIGURES: figuresFile },
  });
  // A script killed by a signal has a null status and counts as failed too; the remaining scripts
  // still run.
  if (r.status !== 0) failed++;
}
/**
 * Must be read before the folder holding it is removed.
 */
const figures = readFigures(figuresFile);
rmSync(dir, { recursive: true, force: true });
if (figures.length) {
  const width = Math.max(...figures.map((f) => f.name.length));
  console.log('\n== figures (each against its reference measured in this run)');
  for (const f of figures) console.log(`  ${f.met ? 'ok ' : '-- '} ${f.name.padEnd(width)}  ${f.value.padStart(8)}   goal ${f.goal}`);
}
// Only failed scripts set the exit code; a figure short of its goal is just marked `--`.
process.exit(failed ? 1 : 0);
