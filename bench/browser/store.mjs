// Serves the store benchmark page with Vite and runs it in Debian's Chromium.
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, root } from '../../scripts/setup.mjs';

const server = await createServer({ root, logLevel: 'warn', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let failed = false;
try {
  const page = await browser.newPage();
  page.on('console', (m) => console.log(m.text()));
  await page.goto(`${url}bench/browser/store-bench.html`);
  await page.waitForFunction(() => window.benchResults || window.benchError, null, { timeout: 600_000 });
  const error = await page.evaluate(() => window.benchError);
  if (error) {
    console.error(error);
    failed = true;
  } else {
    const results = await page.evaluate(() => window.benchResults);
    console.log('\nstore in Chromium (ratio = ours / raw IndexedDB floor):');
    for (const r of results) console.log(`  ${r.name}: ratio ${r.ratio.toFixed(2)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
