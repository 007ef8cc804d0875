// npm run bench:web: the exported web build next to an empty Expo app of the
// same SDK, built by this script in a temporary folder from the project's own
// installed packages and measured in the same run.
//
//   sizes: the JavaScript the first page asks for before its form is
//          drawn, all of the build's JavaScript, and every file of the build
//   load:  cold loads in Chromium with the CPU slowed 4× and a 9 Mbps /
//          40 ms network, a fresh browser context each, median of RUNS runs:
//          page open -> the login's e-mail field drawn, and -> the whole
//          form shown (e-mail, password and button opaque, in the window);
//          for the empty app both are its one text drawn. Also the longest
//          main-thread task between the bundle's arrival and the field.
//   heap:  the JavaScript heap after a collection, once the demo player has
//          signed in and the home page has settled; the empty app's with
//          its text drawn (median of HEAP_RUNS).
//
// The app talks to a PocketBase of its own, started here with the demo data.
// Needs Chromium (CHROMIUM_PATH, or chromium on PATH).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startLocalBackend } from './lib/backend.mjs';
import { ensureNodeModules, findChromium, freePort, quietEnv, readDomEnv, restoreDomEnv, root, writeDomEnv } from './lib/common.mjs';
import { figure } from './lib/figures.mjs';
import { serveStatic } from './lib/static.mjs';
import { locatePocketBase } from './pocketbase.mjs';

const RUNS = Number(process.env.BENCH_WEB_RUNS || 7);
const HEAP_RUNS = Number(process.env.BENCH_WEB_HEAP_RUNS || 3);
// BENCH_WEB_COMPRESS=1: both builds served gzipped, as a production host
// would; the table's figures are for the files as exported.
const COMPRESS = process.env.BENCH_WEB_COMPRESS === '1';
const EMPTY_MARKER = 'Open up App.js to start working on your app!';
// What counts as drawn and as fully shown on each page.
const APP_MARKS = {
  first: { label: 'Correo Electrónico' },
  all: [{ label: 'Correo Electrónico' }, { label: 'Contraseña' }, { text: 'INGRESAR AL JUEGO' }],
};
const EMPTY_MARKS = { first: { text: EMPTY_MARKER }, all: [{ text: EMPTY_MARKER }] };

const EMPTY_APP = {
  'package.json': JSON.stringify({ name: 'empty-expo-app', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro', output: 'single' } } }),
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${EMPTY_MARKER}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  // The packages are the project's, reached through a link.
  'metro.config.js': `const { realpathSync } = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [realpathSync(__dirname + '/node_modules')];
module.exports = config;
`,
};

// The export's own listing is long; it is shown only when the export fails.
function exportTo(projectDir, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: quietEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      console.error(log);
      reject(new Error(`expo export failed in ${projectDir}`));
    });
  });
}

function filesOf(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, f))
    .filter((f) => statSync(f).isFile());
}

function sizes(dir) {
  const files = filesOf(dir);
  const total = files.reduce((s, f) => s + statSync(f).size, 0);
  const js = files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + statSync(f).size, 0);
  const fonts = files.filter((f) => f.endsWith('.ttf')).map((f) => [path.basename(f).replace(/\.[0-9a-f]{32}/, ''), statSync(f).size]);
  return { total, js, fonts };
}

// Throttling of the load runs, as a mid-range phone on a fair mobile network.
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 40, downloadThroughput: (9e6 / 8), uploadThroughput: (9e6 / 8) };

// Runs in the page before any of its scripts. `first` names what counts as
// drawn (the login's e-mail field; the empty app's text), `all` what must be
// fully shown: present, at full opacity through every ancestor and inside the
// window. Each is noted in the frame that paints it; long tasks are kept.
const probe = ({ first, all }) => {
  window.__bench = { longTasks: [], drawnAt: null, shownAt: null };
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) window.__bench.longTasks.push({ start: t.startTime, duration: t.duration });
  }).observe({ type: 'longtask', buffered: true });
  const find = (what) => {
    if (what.label) return document.querySelector(`[aria-label="${what.label}"]`);
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.nodeValue.includes(what.text)) return n.parentElement;
    return null;
  };
  const opaque = (el) => {
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (Number(style.opacity) < 1 || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  const inWindow = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
  };
  const frame = (now) => {
    if (window.__bench.drawnAt === null && document.body && find(first)) window.__bench.drawnAt = now;
    if (window.__bench.drawnAt !== null && window.__bench.shownAt === null) {
      const elements = all.map(find);
      if (elements.every((el) => el && opaque(el) && inWindow(el))) window.__bench.shownAt = now;
    }
    if (window.__bench.shownAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const newContext = (browser) => browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-ES' });

// One cold load under throttling: when the first field is drawn, when the
// whole form is shown, the longest task after the bundle arrived, and the
// JavaScript asked for before the form was drawn.
async function loadOnce(browser, url, marks) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await throttle(page);
  await page.addInitScript(probe, marks);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.shownAt !== null, null, { timeout: 60000, polling: 100 });
  const result = await page.evaluate(() => {
    const { drawnAt, shownAt, longTasks } = window.__bench;
    // The entry bundle: the largest script asked for before the field.
    const scripts = performance.getEntriesByType('resource').filter((r) => /\/_expo\/static\/js\//.test(r.name) && r.startTime < drawnAt);
    const bundleEnd = scripts.reduce((big, r) => (r.decodedBodySize > big.decodedBodySize ? r : big), { decodedBodySize: -1, responseEnd: 0 }).responseEnd;
    const after = longTasks.filter((t) => t.start + t.duration > bundleEnd && t.start < drawnAt);
    // What the page fetches after the form is drawn (the pages it preloads)
    // is not the first page's.
    const jsLoaded = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.endsWith('.js') && r.startTime < drawnAt)
      .reduce((sum, r) => sum + r.decodedBodySize, 0);
    return { drawnAt, shownAt, bundleEnd, longestTask: after.reduce((m, t) => Math.max(m, t.duration), 0), jsLoaded };
  });
  await context.close();
  return result;
}

// The JavaScript heap once the page has settled (after a collection): the
// app's after a sign-in, with the home page drawn and the other pages
// preloaded; the empty app's with its text drawn. Not throttled.
const SETTLE_MS = 3000;
async function heapAfter(browser, url, steps) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await steps(page);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return usedSize;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mib = (n) => `${(n / 1048576).toFixed(1)} MiB`;
const ms = (n) => `${n.toFixed(0)} ms`;

ensureNodeModules();
process.env.POCKETBASE_BIN = locatePocketBase();
const work = mkdtempSync(path.join(os.tmpdir(), 'kaluma-bench-web-'));
const servers = [];
let browser;
let backend;
try {
  backend = await startLocalBackend({ port: await freePort(), dataDir: path.join(work, 'pb') });
  const emptyDir = path.join(work, 'empty-app');
  mkdirSync(emptyDir);
  for (const [name, text] of Object.entries(EMPTY_APP)) writeFileSync(path.join(emptyDir, name), text);
  symlinkSync(path.join(root, 'node_modules'), path.join(emptyDir, 'node_modules'));

  const builds = { app: path.join(work, 'app-dist'), empty: path.join(work, 'empty-dist') };
  const previous = readDomEnv();
  try {
    writeDomEnv(backend.url);
    await exportTo(root, builds.app);
  } finally {
    // A checkout without settings gets none back, not this run's server.
    if (previous === null) rmSync(path.join(root, 'assets', 'dom.env'), { force: true });
    else restoreDomEnv(previous);
  }
  await exportTo(emptyDir, builds.empty);
  const size = { app: sizes(builds.app), empty: sizes(builds.empty) };

  const urls = {};
  for (const [name, dir] of Object.entries(builds)) {
    const port = await freePort();
    servers.push(await serveStatic(dir, port, '127.0.0.1', { compress: COMPRESS }));
    urls[name] = `http://127.0.0.1:${port}/`;
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-sandbox'],
  });
  const loads = { app: [], empty: [] };
  // One warm-up each, then the runs interleaved so both see the same machine.
  await loadOnce(browser, urls.app, APP_MARKS);
  await loadOnce(browser, urls.empty, EMPTY_MARKS);
  for (let i = 0; i < RUNS; i++) {
    loads.app.push(await loadOnce(browser, urls.app, APP_MARKS));
    loads.empty.push(await loadOnce(browser, urls.empty, EMPTY_MARKS));
  }
  const heaps = { app: [], empty: [], login: [] };
  const signIn = async (page) => {
    await page.getByLabel('Correo Electrónico', { exact: true }).fill(backend.demoEmail);
    await page.getByLabel('Contraseña', { exact: true }).fill(backend.demoPassword);
    await page.getByRole('button', { name: 'INGRESAR AL JUEGO', exact: true }).click();
    await page.getByTestId('home-page').waitFor({ timeout: 30000 });
  };
  const emptyShown = (page) => page.getByText(EMPTY_MARKER).waitFor();
  for (let i = 0; i < HEAP_RUNS; i++) {
    heaps.login.push(await heapAfter(browser, urls.app, (page) => page.getByLabel('Correo Electrónico', { exact: true }).waitFor()));
    heaps.app.push(await heapAfter(browser, urls.app, signIn));
    heaps.empty.push(await heapAfter(browser, urls.empty, emptyShown));
  }

  const of = (name, key) => median(loads[name].map((l) => l[key]));
  const m = {
    drawn: { app: of('app', 'drawnAt'), empty: of('empty', 'drawnAt') },
    shown: { app: of('app', 'shownAt'), empty: of('empty', 'shownAt') },
    bundle: { app: of('app', 'bundleEnd'), empty: of('empty', 'bundleEnd') },
    task: { app: of('app', 'longestTask'), empty: of('empty', 'longestTask') },
    firstJs: { app: loads.app[0].jsLoaded, empty: loads.empty[0].jsLoaded },
    heap: { app: median(heaps.app), empty: median(heaps.empty) },
    loginHeap: { app: median(heaps.login), empty: median(heaps.empty) },
  };
  const rows = [
    ['JS the first page loads', m.firstJs, kb],
    ['all JS of the build', { app: size.app.js, empty: size.empty.js }, kb],
    ['total size of the build', { app: size.app.total, empty: size.empty.total }, kb],
    ['bundle arrived', m.bundle, ms],
    ['e-mail field drawn', m.drawn, ms],
    ['login form fully shown', m.shown, ms],
    ['longest task, bundle → field', m.task, ms],
    ['JS heap at the login form', m.loginHeap, mib],
    ['JS heap after sign-in', m.heap, mib],
  ];
  console.log(`\nweb build (app / empty Expo app of the same SDK; loads: CPU ×${CPU_SLOWDOWN}, 9 Mbps / 40 ms, ${COMPRESS ? 'served gzipped, ' : ''}median of ${RUNS})`);
  for (const [name, v, unit] of rows) {
    console.log(`  ${name.padEnd(30)} ${unit(v.app).padStart(9)} / ${unit(v.empty).padStart(9)}  ${(v.app / v.empty).toFixed(2)}×`);
  }
  console.log(`  fonts: ${size.app.fonts.map(([n, s]) => `${n} ${kb(s)}`).join(', ') || 'none'}`);
  console.log(`  runs (app drawn / shown ms): ${loads.app.map((l) => `${l.drawnAt.toFixed(0)}/${l.shownAt.toFixed(0)}`).join(' ')}`);
  console.log(`  runs (empty text ms):        ${loads.empty.map((l) => l.drawnAt.toFixed(0)).join(' ')}`);

  console.log('\nfigures');
  const goal = (name, v, limit) => figure(name, `${(v.app / v.empty).toFixed(2)}×`, `≤ ${limit}×`, v.app / v.empty <= limit);
  goal("web JS the first page loads / an empty Expo app's", m.firstJs, 3);
  goal("web build's total size / an empty Expo app's", { app: size.app.total, empty: size.empty.total }, 4);
  goal("login e-mail field drawn (CPU ×4, 9 Mbps / 40 ms) / an empty Expo app's text", m.drawn, 2.5);
  goal("login form fully shown (CPU ×4, 9 Mbps / 40 ms) / an empty Expo app's text", m.shown, 2.5);
  goal("JS heap after sign-in / an empty Expo app's", m.heap, 3);
} finally {
  await browser?.close();
  for (const s of servers) s.close();
  await backend?.stop();
  rmSync(work, { recursive: true, force: true });
}
