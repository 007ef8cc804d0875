// PocketBase describes its JavaScript hook API in a types.d.ts it writes into
// any data folder it opens. The hooks reference it at backend/pb_data/, which
// is generated, never committed: this writes it there from the pinned binary.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './common.mjs';

export const hookTypesFile = path.join(root, 'backend', 'pb_data', 'types.d.ts');

/** Writes backend/pb_data/types.d.ts with the PocketBase binary `bin`; true when it did. */
export function writeHookTypes(bin) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kaluma-pb-types-'));
  try {
    const empty = path.join(dir, 'empty');
    mkdirSync(empty);
    // A no-op command on a throw-away data folder: no server, no migrations, no hooks.
    const r = spawnSync(bin, ['migrate', 'history-sync', '--dir', path.join(dir, 'data'), '--hooksDir', empty, '--migrationsDir', empty], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (r.status !== 0) return false;
    mkdirSync(path.dirname(hookTypesFile), { recursive: true });
    copyFileSync(path.join(dir, 'data', 'types.d.ts'), hookTypesFile);
    return true;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
