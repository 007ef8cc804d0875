// npm run bench: runs every benchmark script (scripts/bench-*.mjs) in turn.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { root } from './lib/common.mjs';

const only = process.argv[2];
const scripts = readdirSync(path.join(root, 'scripts'))
  .filter((f) => /^bench-.+\.mjs$/.test(f))
  .filter((f) => !only || f === `bench-${only}.mjs`);

let failed = 0;
for (const file of scripts) {
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', file)], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
