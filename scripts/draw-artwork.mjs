// Renders the drawings in scripts/artwork/ with the system Chromium:
// scripts/artwork/*.svg to assets/imagenes/ (the game pictures as WebP,
// which the web and Android both show at a third of a PNG's size; the logo,
// whose transparent edge lies over other colours, as PNG), and scripts/artwork/app/*.svg (the launcher icons,
// splash and favicon, drawn around the logo) to the files app.json names in
// assets/. Run after changing a drawing: node scripts/draw-artwork.mjs
// (needs the dev dependencies; CHROMIUM_PATH overrides /usr/bin/chromium).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'scripts', 'artwork');
const appSource = path.join(source, 'app');

// [drawing, file in assets/, size in pixels]; a drawing may serve two sizes.
const APP_IMAGES = [
  ['icon.svg', 'icon.png', 1024],
  ['icon.svg', 'favicon.png', 48],
  ['android-icon-foreground.svg', 'android-icon-foreground.png', 1024],
  ['android-icon-background.svg', 'android-icon-background.png', 1024],
  ['android-icon-monochrome.svg', 'android-icon-monochrome.png', 1024],
  ['splash-icon.svg', 'splash-icon.png', 1024],
];

// A drawing refers to another (the logo) by a relative file name; it is
// inlined so the page needs no file access.
async function inlineImages(svg, dir) {
  const names = [...new Set([...svg.matchAll(/href="([^":]+\.svg)"/g)].map((m) => m[1]))];
  for (const name of names) {
    const data = (await readFile(path.join(dir, name))).toString('base64');
    svg = svg.replaceAll(`href="${name}"`, `href="data:image/svg+xml;base64,${data}"`);
  }
  return svg;
}

// Opaque drawings go out as lossy WebP at this quality (Chromium's encoder).
const PNG_DRAWINGS = new Set(['LogoKaluma.svg']);
const WEBP_QUALITY = 0.85;

async function toWebp(page, png) {
  const url = await page.evaluate(
    async ({ data, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { data: png.toString('base64'), quality: WEBP_QUALITY },
  );
  if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot write WebP');
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

async function render(browser, svg, out, width, height) {
  const page = await browser.newPage({ viewport: { width, height } });
  const sized = svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  const png = await page.locator('svg').first().screenshot({ omitBackground: true });
  await writeFile(out, out.endsWith('.webp') ? await toWebp(page, png) : png);
  console.log(`${path.relative(root, out)} ${width}x${height}`);
  await page.close();
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--no-sandbox'],
});
try {
  for (const file of (await readdir(source)).filter((f) => f.endsWith('.svg')).sort()) {
    const svg = await readFile(path.join(source, file), 'utf8');
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    const out = file.replace(/\.svg$/, PNG_DRAWINGS.has(file) ? '.png' : '.webp');
    await render(browser, svg, path.join(root, 'assets', 'imagenes', out), Number(width), Number(height));
  }
  for (const [file, out, size] of APP_IMAGES) {
    const svg = await inlineImages(await readFile(path.join(appSource, file), 'utf8'), appSource);
    await render(browser, svg, path.join(root, 'assets', out), size, size);
  }
} finally {
  await browser.close();
}
