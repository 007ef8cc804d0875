// npm start: a local PocketBase with the migrations, hooks and demo data, and
// the web app pointed at it. Ctrl-C stops both.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ensureNodeModules, root, spawnTool, writeDomEnv } from './lib/common.mjs';
import { startLocalBackend } from './lib/backend.mjs';
import { locatePocketBase } from './pocketbase.mjs';

const pbPort = Number(process.env.KALUMA_PB_PORT || 8090);
const webPort = Number(process.env.KALUMA_WEB_PORT || 8081);

async function main() {
  ensureNodeModules();
  process.env.POCKETBASE_BIN = locatePocketBase();
  const dataDir = path.join(root, '.data', 'pb');
  mkdirSync(dataDir, { recursive: true });

  const backend = await startLocalBackend({ port: pbPort, dataDir, persistent: true });
  writeDomEnv(backend.url);

  const web = spawnTool('expo', ['start', '--web', '--port', String(webPort)], {
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' },
  });

  console.log(`
Kaluma is running
  App:        http://localhost:${webPort}
  Dashboard:  ${backend.url}/_/   (operator: ${backend.adminEmail} / ${backend.adminPassword})
  Demo login: ${backend.demoEmail} / ${backend.demoPassword}
  Data:       ${path.relative(root, dataDir)}
Press Ctrl-C to stop.
`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    web.kill('SIGINT');
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  web.on('exit', stop);
}

main().catch((e) => {
  console.error(e.message ?? e);
  process.exit(1);
});
