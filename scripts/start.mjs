// npm start: a local PocketBase with the migrations, hooks and demo data, and
// the web app pointed at it. Ctrl-C stops both.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ensureNodeModules, root, spawnTool, writeDomEnv } from './lib/common.mjs';
import { startLocalBackend } from './lib/backend.mjs';
import { locatePocketBase } from './pocketbase.mjs';

const pbPort = Number(process.env.KALUMA_PB_PORT || 8090);
const webPort = Number(process.env.KALUMA_WEB_PORT || 8081);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// What the dev server prints that a player of the local app does not need:
// its start-up steps (the addresses come below, once the app is built), a
// tools download it cannot make offline, and React's greetings that the
// page's console echoes.
const NOISE = [
  /^Starting project at /,
  /^Starting Metro Bundler/,
  /^Waiting on http/,
  /^Logs for your project will appear below/,
  /Failed to download the latest version of React Native DevTools/,
  /^Web Bundled /,
  /Download the React DevTools for a better development experience/,
  /Running application "main" with appParams/,
  /^ \{"hydrate": undefined, "rootTag": "#root"\}/,
  /^Development-level warnings: ON\./,
  /^Performance optimizations: OFF\./,
  /^\s*$/,
];
// Until the first build is done only problems get through.
const PROBLEM = /error|fail|cannot|unable/i;

// Passes the dev server's lines on, without the noise; before `ready()`
// only the problems.
function filterOutput(stream, out) {
  let ready = false;
  let rest = '';
  // ANSI colour codes do not count when matching.
  const plain = (line) => line.replace(/\u001b\[[0-9;]*m/g, '');
  const pass = (line) => {
    const text = plain(line);
    if (NOISE.some((pattern) => pattern.test(text))) return;
    if (ready || PROBLEM.test(text)) out.write(line + '\n');
  };
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    lines.forEach(pass);
  });
  stream.on('end', () => rest && pass(rest));
  return () => (ready = true);
}

// Waits for the dev server, then fetches the page's script, which makes Metro
// build the bundle; resolves once it is built (or why not).
async function buildFirstBundle(base, child, timeoutMs = 5 * 60_000) {
  const deadline = Date.now() + timeoutMs;
  let html = null;
  while (html === null) {
    if (child.exitCode !== null) return { ok: false, reason: 'the web server stopped' };
    if (Date.now() > deadline) return { ok: false, reason: 'the web server did not answer' };
    try {
      const res = await fetch(base + '/');
      if (res.ok) html = await res.text();
    } catch {
      // not listening yet
    }
    if (html === null) await sleep(500);
  }
  const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!script) return { ok: false, reason: 'no script on the page' };
  try {
    const res = await fetch(new URL(script, base), { signal: AbortSignal.timeout(Math.max(1000, deadline - Date.now())) });
    await res.arrayBuffer();
    return res.ok ? { ok: true } : { ok: false, reason: `status ${res.status}` };
  } catch (error) {
    return { ok: false, reason: error.message ?? String(error) };
  }
}

async function main() {
  ensureNodeModules();
  process.env.POCKETBASE_BIN = locatePocketBase();
  const dataDir = path.join(root, '.data', 'pb');
  mkdirSync(dataDir, { recursive: true });

  const backend = await startLocalBackend({ port: pbPort, dataDir, persistent: true });
  writeDomEnv(backend.url);

  const web = spawnTool('expo', ['start', '--web', '--port', String(webPort)], {
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' },
    stdio: ['inherit', 'pipe', 'pipe'],
  });
  const readyOut = filterOutput(web.stdout, process.stdout);
  const readyErr = filterOutput(web.stderr, process.stderr);

  // Metro builds the bundle on the first visit; build it now, so the printed
  // address opens the app at once instead of a blank page.
  console.log('\nBuilding the web app (the first build takes a while) ...');
  const built = await buildFirstBundle(`http://localhost:${webPort}`, web);
  if (!built.ok) console.log(`The first build did not finish (${built.reason}); the page builds it on the first visit.`);
  readyOut();
  readyErr();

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
