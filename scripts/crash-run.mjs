// Crash run: starts Chromium on one persistent profile, lets the app write records, kills the browser
// with SIGKILL at a random moment, and starts it again, many times. Every start must either load every
// write the page had acknowledged or show the recovery screen of a lost database; never an empty start.
// node scripts/crash-run.mjs [kills=40]   (needs a build: npx vite build)
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './setup.mjs';

/**
 * Counts kills, not starts: the loop below also makes one last start that is checked but not
 * written to, so 40 kills mean 41 starts.
 */
const kills = Number(process.argv[2] ?? 40);
const dist = join(root, 'dist');
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.ttf': 'font/ttf', '.svg': 'image/svg+xml', '.png': 'image/png', '.webmanifest': 'application/manifest+json' };
/**
 * One server lives through all the rounds. Browser storage belongs to an origin, port included, so
 * each start must use the same address to find the earlier records.
 */
const server = createServer((req, res) => {
  const path = new URL(req.url, 'http://x').pathname;
  const file = normalize(join(dist, path.endsWith('/') ? `${path}index.html` : path));
  try {
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;
const profile = mkdtempSync(join(tmpdir(), 'ardelo-crash-profile-'));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function launch() {
  const port = 20000 + Math.floor(Math.random() * 20000);
  const args = [
    '--headless=new', `--user-data-dir=${profile}`, `--remote-debugging-port=${port}`, '--disable-gpu', '--disable-quic',
    '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank',
  ];
  // Chromium refuses to run as root with its sandbox on.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  // detached makes the child the leader of its own process group, so killing the negative pid also
  // takes down Chromium's helper processes in that group.
  const child = spawn(findChromium(), args, { stdio: 'ignore', detached: true });
  // A refused connection only means that the browser is not up yet. After 100 tries with 100 ms
  // pauses the connect below is attempted anyway, and throws if nothing listens.
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (res.ok) break;
    } catch {}
    await sleep(100);
  }
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return { child, browser };
}

let acked = [];
const tally = { kills: 0, starts: 0, loaded: 0, recovery: 0, silentLoss: 0, startupFailure: 0 };
const log = [];

for (let round = 0; round <= kills; round++) {
  const { child, browser } = await launch();
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.exposeFunction('crashAck', (name) => acked.push(name)).catch(() => {});
  await page.goto(url);
  // The first truthy value ends the wait, and null keeps it polling. If none of the three states
  // shows within 20 seconds, the rejection ends the whole run.
  const state = await page
    .waitForFunction(
      () =>
        document.querySelector('.recovery-screen') ? 'recovery' : document.querySelector('.startup-failure') ? 'failure' : (window).ardeloDebug?.shell ? 'loaded' : null,
      null,
      { timeout: 20_000 },
    )
    .then((h) => h.jsonValue());
  tally.starts += 1;
  if (state === 'loaded') {
    const names = await page.evaluate(() => (window).ardeloDebug.store.clients.map((c) => c.name));
    // Checks one direction: with r0-c0 and r0-c1 acknowledged, a store holding only r0-c0 has lost
    // one write, while an extra r0-c2 is fine because the kill may fall between its flush and its
    // acknowledgement.
    const missing = acked.filter((n) => !names.includes(n));
    if (missing.length) {
      tally.silentLoss += 1;
      log.push(`start ${round}: loaded without ${missing.length} acknowledged writes`);
    } else tally.loaded += 1;
  } else if (state === 'recovery') {
    tally.recovery += 1;
    log.push(`start ${round}: database lost; recovery screen shown (${acked.length} acknowledged writes)`);
    await page.getByRole('button', { name: 'Start empty' }).click();
    await page.getByRole('dialog', { name: 'Start empty?' }).getByRole('button', { name: 'Start empty' }).click();
    await page.waitForFunction(() => (window).ardeloDebug?.shell);
    // After an empty start the old names are no longer expected; keeping them would make the next
    // loaded start count as silent loss.
    acked = [];
  } else {
    tally.startupFailure += 1;
    log.push(`start ${round}: start-up failure screen: ${await page.textContent('.startup-failure')}`);
  }
  if (round === kills) {
    await browser.close().catch(() => {});
    process.kill(-child.pid, 'SIGKILL');
    break;
  }
  // Write until killed: clients, a document and a settings change in turn, each acknowledged once settled.
  await page.evaluate((round) => {
    const { store } = (window).ardeloDebug;
    let i = 0;
    // The endless loop is not awaited, so evaluate returns at once and the random delay before the
    // kill runs while writes go on.
    (async () => {
      for (;;) {
        const name = `r${round}-c${i++}`;
        await store.addClient({ name });
        if (i % 3 === 0) await store.updateSettings({ business: { ...store.settings.business, name: `Business ${name}` } });
        await store.flushAll();
        // Acknowledged only after flushAll has resolved; an earlier call would claim writes that
        // the kill can still undo.
        await (window).crashAck(name);
      }
    })();
  }, round);
  await sleep(150 + Math.random() * 1500);
  process.kill(-child.pid, 'SIGKILL');
  tally.kills += 1;
  await browser.close().catch(() => {});
  await sleep(200);
}
server.close();
for (const line of log) console.log(line);
console.log(JSON.stringify(tally));
await sleep(500);
try {
  rmSync(profile, { recursive: true, force: true });
} catch {}
// A recovery screen is an accepted outcome, so it does not fail the run.
process.exit(tally.silentLoss || tally.startupFailure ? 1 : 0);
