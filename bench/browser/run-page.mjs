// Serves a benchmark page with Vite, runs it in Debian's Chromium and hands back what the page set
// as window.benchResults (a page failure sets window.benchError instead, and comes back as null).
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, root } from '../../scripts/setup.mjs';

export async function runBenchPage(page, serverOptions = {}) {
  const server = await createServer({ root, logLevel: 'warn', ...serverOptions, server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const tab = await browser.newPage();
    tab.on('console', (m) => console.log(m.text()));
    await tab.goto(`${url}bench/browser/${page}`);
    await tab.waitForFunction(() => window.benchResults || window.benchError, null, { timeout: 600_000 });
    const error = await tab.evaluate(() => window.benchError);
    if (error) {
      console.error(error);
      return null;
    }
    return await tab.evaluate(() => window.benchResults);
  } finally {
    await browser.close();
    await server.close();
  }
}
