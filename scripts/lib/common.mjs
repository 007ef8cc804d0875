// Helpers shared by the start, test and benchmark scripts (Node built-ins only).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// One free-port finder for the harness and the scripts.
export const { freePort } = require('../../backend/test/server.js');

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const quietEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: process.env.CI ?? '1',
};

const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// npm ci when node_modules is missing or older than the lock file.
export function ensureNodeModules() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing node modules (npm ci) ...');
  // Errors only: the warnings of the packages' own install scripts are not the user's to act on.
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: root, stdio: 'inherit', env: quietEnv });
  if (r.status !== 0) throw new Error('npm ci failed');
}

// Runs a local tool to completion, streaming its output; resolves to the exit code.
export function run(tool, args, { env = quietEnv, cwd = root } = {}) {
  return new Promise((resolve) => {
    const child = spawn(existsSync(bin(tool)) ? bin(tool) : tool, args, { cwd, env, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (e) => {
      console.error(e.message);
      resolve(1);
    });
  });
}

export function spawnTool(tool, args, { env = quietEnv, cwd = root, stdio = 'inherit' } = {}) {
  return spawn(existsSync(bin(tool)) ? bin(tool) : tool, args, { cwd, env, stdio });
}

const domEnv = path.join(root, 'assets', 'dom.env');

// The settings asset for a local server: the example with POCKETBASE_URL replaced.
export function writeDomEnv(pocketbaseUrl, overrides = {}) {
  const example = readFileSync(path.join(root, 'assets', 'dom.env.example'), 'utf8');
  const values = { POCKETBASE_URL: pocketbaseUrl, ...overrides };
  const seen = new Set();
  const lines = example.split('\n').map((line) => {
    const m = /^([A-Z0-9_]+)=/.exec(line);
    if (!m || !(m[1] in values)) return line;
    seen.add(m[1]);
    return `${m[1]}=${values[m[1]]}`;
  });
  for (const [k, v] of Object.entries(values)) if (!seen.has(k)) lines.push(`${k}=${v}`);
  writeFileSync(domEnv, lines.join('\n'));
}

export function readDomEnv() {
  return existsSync(domEnv) ? readFileSync(domEnv, 'utf8') : null;
}

export function restoreDomEnv(previous) {
  if (previous !== null) writeFileSync(domEnv, previous);
}

// CHROMIUM_PATH, else the first Chromium or Chrome on PATH; null without one.
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0) return r.stdout.trim();
  }
  return null;
}

export async function exportWeb() {
  const code = await run('expo', ['export', '--platform', 'web', '--output-dir', 'dist']);
  if (code !== 0) throw new Error('expo export failed');
}
