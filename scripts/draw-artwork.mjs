// Renders the game pictures and the logo from their drawings in
// scripts/artwork/*.svg to assets/imagenes/*.png with the system Chromium.
// Run after changing a drawing: node scripts/draw-artwork.mjs
// (needs the dev dependencies; CHROMIUM_PATH overrides /usr/bin/chromium).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'scripts', 'artwork');
const target = path.join(root, 'assets', 'imagenes');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--no-sandbox'],
});
try {
  for (const file of (await readdir(source)).filter((f) => f.endsWith('.svg')).sort()) {
    const svg = await readFile(path.join(source, file), 'utf8');
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const out = path.join(target, file.replace(/\.svg$/, '.png'));
    await writeFile(out, png);
    console.log(`${path.relative(root, out)} ${width}x${height}`);
    await page.close();
  }
} finally {
  await browser.close();
}
