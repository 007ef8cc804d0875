// Starts the local PocketBase for npm start and the browser tests, with the
// operator account and the demo data.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { root } from './common.mjs';

const require = createRequire(import.meta.url);
const { startPocketBase, UNTHROTTLED } = require('../../backend/test/server.js');

export { UNTHROTTLED };

const secret = () => randomBytes(18).toString('base64url');

// Operator and demo passwords: from the environment, else generated once and
// kept under .data/ so the printed logins keep working across runs.
function localSecrets(persistent) {
  const file = path.join(root, '.data', 'admin.json');
  let kept = {};
  if (persistent && existsSync(file)) kept = JSON.parse(readFileSync(file, 'utf8'));
  const values = {
    adminEmail: process.env.KALUMA_ADMIN_EMAIL || kept.adminEmail || 'operador@kaluma.local',
    adminPassword: process.env.KALUMA_ADMIN_PASSWORD || kept.adminPassword || secret(),
    demoPassword: process.env.KALUMA_DEMO_PASSWORD || kept.demoPassword || secret(),
  };
  if (persistent) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(values, null, 2) + '\n', { mode: 0o600 });
  }
  return values;
}

export async function startLocalBackend({ port, dataDir, persistent = false, env = {}, output } = {}) {
  const s = localSecrets(persistent);
  const server = await startPocketBase({
    port,
    dataDir,
    admin: { email: s.adminEmail, password: s.adminPassword },
    // The local run pays the simulated ads' rewards (off unless set, as in production).
    env: { KALUMA_AD_REWARDS: process.env.KALUMA_AD_REWARDS || '1', ...env },
    demo: { password: s.demoPassword },
    output,
  });
  return {
    url: server.url,
    adminEmail: s.adminEmail,
    adminPassword: s.adminPassword,
    demoEmail: server.demo?.email ?? 'demo@kaluma.app',
    demoPassword: server.demo?.password ?? s.demoPassword,
    stop: server.stop,
  };
}
