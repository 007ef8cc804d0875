// A server of its own for a migration test: the repository's migrations plus
// a seed migration placed just before the one under test, on a fresh folder.
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPocketBase } = require('./server');

export interface MigrationServer {
  url: string;
  adminEmail: string;
  adminPassword: string;
  stop(): Promise<void>;
}

/** Starts it with `seed` written as `seedName`; `stop` also removes the folder. */
export async function startMigrationServer(migration: string, seedName: string, seed: string): Promise<MigrationServer> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kaluma-migrations-'));
  const source = path.join(__dirname, '..', 'pb_migrations');
  for (const name of readdirSync(source)) cpSync(path.join(source, name), path.join(folder, name));
  if (!readdirSync(folder).includes(migration)) throw new Error(`no migration ${migration}`);
  writeFileSync(path.join(folder, seedName), seed);
  const server = await startPocketBase({ migrationsDir: folder });
  return {
    ...server,
    async stop() {
      await server.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
