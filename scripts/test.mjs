// npm test: type-check, lint, unit/component/backend tests, then browser tests
// against the exported web app and a real PocketBase. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ensureNodeModules, exportWeb, findChromium, freePort, quietEnv, readDomEnv, restoreDomEnv, root, run, writeDomEnv } from './lib/common.mjs';
import { startLocalBackend, UNTHROTTLED } from './lib/backend.mjs';
import { writeHookTypes } from './lib/hookTypes.mjs';
import { serveStatic } from './lib/static.mjs';
import { locatePocketBase } from './pocketbase.mjs';

// Shorter game timers so a whole room game fits in a browser test, and a
// simulated ad of 3 s that the server accepts after 2; the browser tests sign
// many players up and in from one address.
const browserTestServerEnv = {
  KALUMA_DRAW_INTERVAL_MS: '300',
  KALUMA_PRIZE_DELAY_MS: '3000',
  KALUMA_AD_MIN_WATCH_SECONDS: '2',
  KALUMA_AD_REWARDS: '1',
  ...UNTHROTTLED,
};
const browserTestAppSettings = { ROOM_RELOAD_MS: '500', ROOM_TICK_MS: '400', SIMULATED_AD_SECONDS: '3' };

const totals = { passed: 0, failed: 0 };
const failures = [];

function check(name, ok) {
  if (ok) totals.passed++;
  else {
    totals.failed++;
    failures.push(name);
  }
}

async function jest() {
  const out = path.join(root, '.cache', 'jest-results.json');
  mkdirSync(path.dirname(out), { recursive: true });
  rmSync(out, { force: true });
  const code = await run('jest', ['--json', `--outputFile=${out}`]);
  if (!existsSync(out)) return check('jest', false);
  const r = JSON.parse(readFileSync(out, 'utf8'));
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests;
  // A suite that fails to load has no failed test of its own.
  const broken = r.numRuntimeErrorTestSuites ?? 0;
  if (broken > 0) check(`jest: ${broken} suite(s) failed to run`, false);
  if (r.numFailedTests > 0) failures.push('jest');
  if (code !== 0 && r.numFailedTests === 0 && broken === 0) check('jest', false);
}

async function browserTests() {
  const chromium = findChromium();
  if (!chromium) {
    console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
    return check('browser tests: no Chromium', false);
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kaluma-e2e-'));
  const backend = await startLocalBackend({ port: await freePort(), dataDir, env: browserTestServerEnv });
  const previous = readDomEnv();
  let server;
  try {
    writeDomEnv(backend.url, browserTestAppSettings);
    await exportWeb();
    restoreDomEnv(previous);
    const webPort = await freePort();
    server = await serveStatic(path.join(root, 'dist'), webPort);
    const files = spawnSync('ls', [path.join(root, 'e2e')], { encoding: 'utf8' })
      .stdout.split('\n')
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => path.join('e2e', f));
    // The runner's own events give the counts: a reporter module writes them
    // to a file while node's default reporter prints the run. Asynchronous: the
    // static server answers from this process meanwhile.
    const results = path.join(dataDir, 'browser-results.json');
    const code = await run(
      process.execPath,
      [
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        `--test-reporter=${pathToFileURL(path.join(root, 'scripts', 'lib', 'countReporter.mjs'))}`,
        `--test-reporter-destination=${results}`,
        ...files,
      ],
      {
        env: {
          ...quietEnv,
          CHROMIUM_PATH: chromium,
          E2E_APP_URL: `http://127.0.0.1:${webPort}`,
          E2E_PB_URL: backend.url,
          E2E_ADMIN_EMAIL: backend.adminEmail,
          E2E_ADMIN_PASSWORD: backend.adminPassword,
          E2E_DEMO_EMAIL: backend.demoEmail,
          E2E_DEMO_PASSWORD: backend.demoPassword,
        },
      },
    );
    const counts = existsSync(results) ? JSON.parse(readFileSync(results, 'utf8')) : null;
    if (!counts) return check('browser tests: no results', false);
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    failures.push(...counts.failures.map((name) => `browser: ${name}`));
    if (code !== 0 && counts.failed === 0) check('browser tests', false);
  } finally {
    restoreDomEnv(previous);
    server?.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  ensureNodeModules();
  process.env.POCKETBASE_BIN = locatePocketBase();
  if (!existsSync(path.join(root, 'assets', 'dom.env'))) writeDomEnv('http://127.0.0.1:8090');

  console.log('\n== Type check');
  check('tsc', (await run('tsc', ['--noEmit'])) === 0);
  // The server hooks against PocketBase's own description of its API.
  check('tsc: server hooks', writeHookTypes(process.env.POCKETBASE_BIN) && (await run('tsc', ['-p', 'backend/tsconfig.hooks.json'])) === 0);
  console.log('\n== Lint');
  check('eslint', (await run('eslint', ['.', '--max-warnings=0'])) === 0);
  console.log('\n== Unit, component and backend tests');
  await jest();
  console.log('\n== Browser tests');
  try {
    await browserTests();
  } catch (e) {
    console.error(e);
    check('browser tests', false);
  }

  if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
  console.log(`${totals.passed} passed, ${totals.failed} failed`);
  process.exit(totals.failed > 0 ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  console.log(`${totals.passed} passed, ${totals.failed + 1} failed`);
  process.exit(1);
});
