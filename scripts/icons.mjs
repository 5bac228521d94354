#!/usr/bin/env node
// Draws Tavo's PNG icons from its SVGs in the local Chromium, so that the launcher icons
// are always the same picture as the SVG. Run it after changing an SVG and commit the
// PNGs: `node scripts/icons.mjs` (CHROME_PATH picks another Chromium).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findBrowser } from './browser.mjs';

const assets = fileURLToPath(new URL('../src/assets/', import.meta.url));

// The rounded icon keeps its transparent corners; the maskable one fills its square, so a
// launcher (and iOS, which fills transparency with black) can cut any shape from it.
const ICONS = [
  { svg: 'img/icon.svg', png: 'icons/icon-192.png', size: 192, transparent: true },
  { svg: 'img/icon.svg', png: 'icons/icon-512.png', size: 512, transparent: true },
  { svg: 'img/icon-maskable.svg', png: 'icons/icon-maskable-192.png', size: 192, transparent: false },
  { svg: 'img/icon-maskable.svg', png: 'icons/icon-maskable-512.png', size: 512, transparent: false },
  { svg: 'img/icon-maskable.svg', png: 'icons/apple-touch-icon.png', size: 180, transparent: false },
];

const executablePath = findBrowser();
if (!executablePath) {
  console.error('No Chromium found: install Debian\'s chromium or set CHROME_PATH.');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath });
try {
  for (const { svg, png, size, transparent } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const source = `data:image/svg+xml;base64,${readFileSync(assets + svg).toString('base64')}`;
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="${source}" width="${size}" height="${size}" alt="">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(assets + png, await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width: size, height: size } }));
    await page.close();
    console.log(`${png} (${size}x${size}) from ${svg}`);
  }
} finally {
  await browser.close();
}
