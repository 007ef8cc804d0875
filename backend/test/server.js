// Starts a PocketBase server with this repository's migrations and hooks.
// Used by the backend tests (fresh data folder, free port) and by the start
// and browser-test scripts (fixed port, persistent data folder).
//
// CommonJS without dynamic import(): Jest transforms this file when it loads
// it as its global setup.
const { execFile, spawn, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');

const root = path.resolve(__dirname, '..', '..');
const backendDir = path.join(root, 'backend');
const HEALTH_TIMEOUT_MS = 30000;
// Server environment for the tests and benchmarks: one address sends the
// requests of hundreds of players, far past the rate limits meant for one.
const UNTHROTTLED = { KALUMA_RATE_LIMIT_FACTOR: '1000' };

function locatePocketBase() {
  const out = spawnSync(process.execPath, [path.join(root, 'scripts', 'pocketbase.mjs')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = (out.stdout || '').trim().split('\n');
  const bin = lines[lines.length - 1].trim();
  if (out.status !== 0 || !bin) throw new Error('PocketBase no encontrado (scripts/pocketbase.mjs).');
  return bin;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// A fixed port held by another server would answer our health check.
function assertPortFree(host, port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`El puerto ${host}:${port} ya está en uso.`) : error),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

function randomPassword() {
  return crypto.randomBytes(18).toString('base64url');
}

function upsertSuperuser(bin, dataDir, migrationsDir, email, password) {
  const out = spawnSync(
    bin,
    // After "--" a password that begins with "-" is not read as a flag.
    ['superuser', 'upsert', '--dir', dataDir, '--migrationsDir', migrationsDir, '--', email, password],
    { encoding: 'utf8' },
  );
  if (out.status !== 0) {
    throw new Error(`pocketbase superuser upsert falló: ${out.stderr || out.stdout}`);
  }
}

async function waitForHealth(url, child, output) {
  const deadline = Date.now() + HEALTH_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`PocketBase terminó al arrancar (código ${child.exitCode}):\n${output()}`);
    }
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`PocketBase no respondió en ${url}:\n${output()}`);
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts `pocketbase serve` and resolves once /api/health answers.
 *
 * options:
 *   port      fixed port; a free one when absent
 *   host      default 127.0.0.1
 *   dataDir   persistent data folder; a temporary one (removed by stop) when absent
 *   admin     { email, password } superuser to create or update before serving;
 *             when absent a random superuser is made for a temporary folder
 *   env       extra environment for the server (e.g. { KALUMA_TEST_ROUTES: '1' })
 *   demo      { password } (or true: a random one) loads the demo data
 *             (backend/demo/load.mjs) once up; the result is returned as `demo`
 *   output    'inherit' to show the server's log; kept in memory otherwise
 *   migrationsDir  another migrations folder (a test of a migration over
 *             seeded data); backend/pb_migrations when absent
 *
 * resolves { url, port, dataDir, adminEmail, adminPassword, demo, stop() }.
 */
async function startPocketBase(options = {}) {
  const bin = locatePocketBase();
  const host = options.host || '127.0.0.1';
  const port = options.port || (await freePort());
  if (options.port) await assertPortFree(host, port);
  const temporary = !options.dataDir;
  const dataDir = options.dataDir
    ? path.resolve(options.dataDir)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'kaluma-pb-'));
  fs.mkdirSync(dataDir, { recursive: true });

  let admin = options.admin;
  if (!admin && temporary) admin = { email: 'operador@kaluma.test', password: randomPassword() };
  const migrationsDir = options.migrationsDir || path.join(backendDir, 'pb_migrations');
  if (admin) upsertSuperuser(bin, dataDir, migrationsDir, admin.email, admin.password);

  const child = spawn(
    bin,
    [
      'serve',
      '--dir', dataDir,
      '--migrationsDir', migrationsDir,
      '--hooksDir', path.join(backendDir, 'pb_hooks'),
      '--hooksWatch=false',
      '--automigrate=false',
      '--http', `${host}:${port}`,
    ],
    {
      env: { ...process.env, ...options.env },
      stdio: ['ignore', options.output === 'inherit' ? 'inherit' : 'pipe', options.output === 'inherit' ? 'inherit' : 'pipe'],
    },
  );
  let log = '';
  const keep = (chunk) => {
    log = (log + chunk).slice(-20000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  // Do not leave a server behind when this process ends without stop().
  const killOnExit = () => {
    child.kill('SIGKILL');
    if (temporary) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', killOnExit);

  const url = `http://${host}:${port}`;
  const stop = async () => {
    process.removeListener('exit', killOnExit);
    await stopChild(child);
    if (temporary) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(url, child, () => log);
    if (admin) await startBurstJob(url, admin);
    let demo = null;
    if (options.demo) {
      if (!admin) throw new Error('Los datos de demostración necesitan un superusuario (admin).');
      demo = await loadDemoInChild({ url, adminEmail: admin.email, adminPassword: admin.password, ...options.demo });
    }
    return {
      url,
      port,
      dataDir,
      adminEmail: admin ? admin.email : null,
      adminPassword: admin ? admin.password : null,
      demo,
      pid: child.pid,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

// The balloon's burst job runs from cron, first at the next minute's start:
// a server just started runs it now, so bursts are told from the start.
// Best effort: where the superuser cannot sign in with a password alone
// (a second factor) or the job does not exist (an older migration set's),
// cron starts it within the minute.
async function startBurstJob(url, admin) {
  try {
    const auth = await fetch(`${url}/api/collections/_superusers/auth-with-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identity: admin.email, password: admin.password }),
    });
    if (!auth.ok) return;
    const { token } = await auth.json();
    await fetch(`${url}/api/crons/kaluma_balloon_burst`, { method: 'POST', headers: { authorization: token } });
  } catch {
    // cron runs it
  }
}

// The loader is an ES module; run it through its command line so this file
// stays plain CommonJS.
async function loadDemoInChild({ url, adminEmail, adminPassword, password }) {
  const { stdout } = await promisify(execFile)(process.execPath, [path.join(backendDir, 'demo', 'load.mjs')], {
    env: {
      ...process.env,
      PB_URL: url,
      PB_ADMIN_EMAIL: adminEmail,
      PB_ADMIN_PASSWORD: adminPassword,
      KALUMA_DEMO_PASSWORD: password || '',
    },
  });
  return JSON.parse(stdout);
}

module.exports = { startPocketBase, locatePocketBase, randomPassword, freePort, UNTHROTTLED };
