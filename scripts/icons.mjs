// Renders the brand mark's PNG icons from the SVGs in public/icons (run by hand after the mark changes):
// node scripts/icons.mjs. Chromium draws them, so the PNGs match what the browser shows for the SVG.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';

const dir = join(root, 'public', 'icons');
const icons = [
  ['ardelo.svg', 'ardelo-32.png', 32],
  ['ardelo.svg', 'ardelo-180.png', 180],
  ['ardelo.svg', 'ardelo-192.png', 192],
  ['ardelo.svg', 'ardelo-512.png', 512],
  ['ardelo-maskable.svg', 'ardelo-maskable-512.png', 512],
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [svg, png, size] of icons) {
  const markup = readFileSync(join(dir, svg), 'utf8').replace(/width="32" height="32"/, `width="${size}" height="${size}"`);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${markup}`);
  writeFileSync(join(dir, png), await page.locator('svg').screenshot({ omitBackground: true }));
}
await browser.close();
