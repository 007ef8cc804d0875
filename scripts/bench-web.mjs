// npm run bench:web: the exported web build next to an empty Expo app of the
// same SDK, built by this script in a temporary folder from the project's own
// installed packages and measured in the same run.
//
//   sizes: the JavaScript the first page asks for before its form is
//          drawn, all of the build's JavaScript, and every file of the build
//   load:  page open -> sign-in form drawn (the empty app: its one text
//          drawn) in Chromium, a fresh browser context per run, median of
//          RUNS runs; and the longest main-thread task after the bundle
//          arrived
//
// Needs Chromium (CHROMIUM_PATH, or chromium on PATH).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ensureNodeModules, findChromium, freePort, quietEnv, root, writeDomEnv } from './lib/common.mjs';
import { figure } from './lib/figures.mjs';
import { serveStatic } from './lib/static.mjs';

const RUNS = Number(process.env.BENCH_WEB_RUNS || 7);
// What each page shows once its first form is drawn.
const APP_MARKER = 'INGRESAR AL JUEGO';
const EMPTY_MARKER = 'Open up App.js to start working on your app!';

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

// Runs in the page before any of its scripts: notes when the marker text is
// first drawn, and every long task.
const probe = (marker) => {
  window.__bench = { longTasks: [], shownAt: null };
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) window.__bench.longTasks.push({ start: t.startTime, duration: t.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (window.__bench.shownAt === null && document.body && document.body.textContent.includes(marker)) {
      // The frame that paints it.
      requestAnimationFrame(() => {
        window.__bench.shownAt = performance.now();
      });
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (look()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

async function loadOnce(browser, url, marker) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-ES' });
  const page = await context.newPage();
  await page.addInitScript(probe, marker);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.shownAt !== null, null, { timeout: 30000, polling: 50 });
  const result = await page.evaluate(() => {
    const scripts = performance.getEntriesByType('resource').filter((r) => /\/_expo\/static\/js\//.test(r.name));
    const bundleEnd = scripts.length ? Math.min(...scripts.map((r) => r.responseEnd)) : 0;
    const after = window.__bench.longTasks.filter((t) => t.start + t.duration > bundleEnd && t.start < window.__bench.shownAt);
    // What was asked for before the form was drawn; what the page fetches
    // after that (pages it preloads) is not the first page's.
    const jsLoaded = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.endsWith('.js') && r.startTime < window.__bench.shownAt)
      .reduce((sum, r) => sum + r.encodedBodySize, 0);
    return {
      shownAt: window.__bench.shownAt,
      longestTask: after.reduce((m, t) => Math.max(m, t.duration), 0),
      jsLoaded,
    };
  });
  await context.close();
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

ensureNodeModules();
const work = mkdtempSync(path.join(os.tmpdir(), 'kaluma-bench-web-'));
const servers = [];
let browser;
try {
  if (!existsSync(path.join(root, 'assets', 'dom.env'))) writeDomEnv('http://127.0.0.1:8090');
  const emptyDir = path.join(work, 'empty-app');
  mkdirSync(emptyDir);
  for (const [name, text] of Object.entries(EMPTY_APP)) writeFileSync(path.join(emptyDir, name), text);
  symlinkSync(path.join(root, 'node_modules'), path.join(emptyDir, 'node_modules'));

  const builds = { app: path.join(work, 'app-dist'), empty: path.join(work, 'empty-dist') };
  await exportTo(root, builds.app);
  await exportTo(emptyDir, builds.empty);
  const size = { app: sizes(builds.app), empty: sizes(builds.empty) };

  const urls = {};
  for (const [name, dir] of Object.entries(builds)) {
    const port = await freePort();
    servers.push(await serveStatic(dir, port));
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
  await loadOnce(browser, urls.app, APP_MARKER);
  await loadOnce(browser, urls.empty, EMPTY_MARKER);
  for (let i = 0; i < RUNS; i++) {
    loads.app.push(await loadOnce(browser, urls.app, APP_MARKER));
    loads.empty.push(await loadOnce(browser, urls.empty, EMPTY_MARKER));
  }
  const shown = { app: median(loads.app.map((l) => l.shownAt)), empty: median(loads.empty.map((l) => l.shownAt)) };
  const task = { app: median(loads.app.map((l) => l.longestTask)), empty: median(loads.empty.map((l) => l.longestTask)) };
  const firstJs = { app: loads.app[0].jsLoaded, empty: loads.empty[0].jsLoaded };

  const js = firstJs.app / firstJs.empty;
  const total = size.app.total / size.empty.total;
  const load = shown.app / shown.empty;
  console.log('\nweb build (app / empty Expo app of the same SDK)');
  console.log(`  JS the first page loads     ${kb(firstJs.app).padStart(9)} / ${kb(firstJs.empty).padStart(7)}  ${ratio(firstJs.app, firstJs.empty)}   goal ≤ 3×`);
  console.log(`  all JS of the build         ${kb(size.app.js).padStart(9)} / ${kb(size.empty.js).padStart(7)}  ${ratio(size.app.js, size.empty.js)}`);
  console.log(`  total size of the build     ${kb(size.app.total).padStart(9)} / ${kb(size.empty.total).padStart(7)}  ${ratio(size.app.total, size.empty.total)}   goal ≤ 4×`);
  console.log(`  open → form drawn (median)  ${`${shown.app.toFixed(0)} ms`.padStart(9)} / ${`${shown.empty.toFixed(0)} ms`.padStart(7)}  ${ratio(shown.app, shown.empty)}   goal ≤ 2.5×`);
  console.log(`  longest task, bundle → form${`${task.app.toFixed(0)} ms`.padStart(9)} / ${`${task.empty.toFixed(0)} ms`.padStart(7)}   (median of ${RUNS} runs)`);
  console.log(`  fonts: ${size.app.fonts.map(([n, s]) => `${n} ${kb(s)}`).join(', ') || 'none'}`);

  console.log('\nfigures');
  figure('web JS the first page loads / an empty Expo app\'s', `${js.toFixed(2)}×`, '≤ 3×', js <= 3);
  figure('web build\'s total size / an empty Expo app\'s', `${total.toFixed(2)}×`, '≤ 4×', total <= 4);
  figure('page open → login form drawn / an empty Expo app\'s', `${load.toFixed(2)}×`, '≤ 2.5×', load <= 2.5);
} finally {
  await browser?.close();
  for (const s of servers) s.close();
  rmSync(work, { recursive: true, force: true });
}
