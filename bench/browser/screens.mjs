// The screens of the built app in Chromium on seeded accounts of 2,000 and 20,000 documents:
// each navigation timed from the hash change to the first frame after its content exists (with,
// beside it, the work itself, free of the wait for the frame: the hash change's task, and that
// frame's rendering after the clock's own callback), long tasks counted, and start-up to the home figures against the storage floor (one read
// transaction over the same keys and files, then JSON.parse), alternating in the same run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, root } from '../../scripts/setup.mjs';

const RUNS = 7;
const SIZES = [2_000, 20_000];
const CLIENT_DOCS = 300;
const EDITOR_LINES = 40;

// Aims in milliseconds; start-up is a ratio to the floor.
const SCREENS = [
  { key: 'reports', label: 'Reports, this year', aim: 50 },
  { key: 'reportsPaid', label: 'Reports, this year, after a payment', aim: 50 },
  { key: 'home', label: 'Home', aim: 16 },
  { key: 'invoices', label: 'Invoice list', aim: 16 },
  { key: 'client', label: `Client with ${CLIENT_DOCS} documents`, aim: 16 },
  { key: 'editor', label: `Editor of a ${EDITOR_LINES}-line invoice`, aim: 16, flat: true },
  { key: 'quotes', label: 'Estimate list', aim: 16 },
  { key: 'detail', label: 'Document detail', aim: 16, flat: true },
  { key: 'save', label: 'Save, click to the detail drawn again', aim: 50 },
  { key: 'search', label: 'Search keystroke, after its debounce', aim: 16 },
];
const STARTUP_AIM = 1.3;
const SEARCH_DEBOUNCE_MS = 120;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const stats = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs) });
const ms = (x) => `${x.toFixed(1)} ms`;

/** The seeded account, shaped so one client has 300 documents and one invoice has 40 lines. */
async function accountOf(docs) {
  const loader = await createServer({ root, logLevel: 'warn', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  try {
    const { makeAccount } = await loader.ssrLoadModule('/bench/browser/account.ts');
    const account = makeAccount({ docs });
    const all = Object.values(account.years).flat();
    const step = Math.floor(all.length / CLIENT_DOCS);
    for (let i = 0; i < CLIENT_DOCS; i++) all[i * step].clientId = 'c0';
    const long = all.find((d) => d.kind === 'invoice' && d.issueDate.startsWith('2026') && d.clientId !== 'c0');
    long.items = Array.from({ length: EDITOR_LINES }, (_, i) => ({ ...long.items[i % long.items.length], id: `${long.id}-x${i}` }));
    const detail = all.find((d) => d.kind === 'invoice' && d.payments.length > 0 && d.id !== long.id);
    return { account, longId: long.id, detailId: detail.id };
  } finally {
    await loader.close();
  }
}

// ── in the page ─────────────────────────────────────────────────────────────

function probe() {
  window.__bench = { longTasks: 0 };
  try {
    new PerformanceObserver((list) => (window.__bench.longTasks += list.getEntries().length)).observe({ type: 'longtask', buffered: true });
  } catch {}
  // Start-up: the first frame after the home figures exist, on the page's own clock. The run
  // awaits `drawn` in one call rather than polling: Playwright's polling script would be
  // evaluated in the middle of the start-up it times.
  let drawn;
  window.__bench.drawn = new Promise((resolve) => (drawn = resolve));
  const watch = () => {
    if (document.querySelector('.home-screen .home-tiles')) requestAnimationFrame(() => drawn((window.__bench.homeDrawn = performance.now())));
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function seedPage({ account, dbName }) {
  const req = (r) => new Promise((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
  const db = await req(indexedDB.open(dbName));
  const years = Object.keys(account.years).sort().reverse();
  const tx = db.transaction(['kv', 'files'], 'readwrite');
  const kv = tx.objectStore('kv');
  const files = tx.objectStore('files');
  kv.clear();
  files.clear();
  kv.put(JSON.stringify({ business: { name: 'Bench Ltd' }, onboarded: true }), 'ardl:settings:v1');
  kv.put(JSON.stringify(account.clients), 'ardl:clients:v1');
  kv.put('[]', 'ardl:items:v1');
  kv.put('[]', 'ardl:recurring:v1');
  kv.put(JSON.stringify(years), 'ardl:years:v1');
  let bytes = 0;
  for (const y of years) {
    const blob = new Blob([JSON.stringify(account.years[y])], { type: 'application/json' });
    bytes += blob.size;
    files.put({ blob, size: blob.size, modified: Date.now() }, `ardelo-data/docs-${y}.json`);
  }
  await new Promise((res, rej) => ((tx.oncomplete = res), (tx.onerror = tx.onabort = () => rej(tx.error))));
  db.close();
  return bytes;
}

async function floorRead(dbName) {
  const req = (r) => new Promise((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
  const t0 = performance.now();
  const db = await req(indexedDB.open(dbName));
  const tx = db.transaction(['kv', 'files'], 'readonly');
  const keys = ['ardl:settings:v1', 'ardl:clients:v1', 'ardl:items:v1', 'ardl:recurring:v1', 'ardl:years:v1'];
  const values = await Promise.all(keys.map((k) => req(tx.objectStore('kv').get(k))));
  const years = JSON.parse(values[4]);
  values.forEach((v) => v && JSON.parse(v));
  const recs = await Promise.all(years.map((y) => req(tx.objectStore('files').get(`ardelo-data/docs-${y}.json`))));
  const texts = await Promise.all(recs.map((r) => r.blob.text()));
  texts.forEach((t) => JSON.parse(t));
  const t = performance.now() - t0;
  db.close();
  return t;
}

/**
 * The floor as a page of its own: the same read and parse run as the page's only script, timed from
 * the navigation's start like the start-up. What it adds to the floor is the page's own start.
 */
const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title><script>
window.__floor = (${floorRead.toString()})(${JSON.stringify('kumulo-ardelo-local-v1')}).then(() => performance.now());
</script>`;

/**
 * Runs `act`, then resolves at the first frame in which `selector` matches; times and long tasks.
 * `ms` stops in that frame's callback. `frameMs` is the rest of that frame: its later callbacks,
 * style, layout and paint (a message posted from the callback is handled only after them).
 * `taskMs`, for a hash change, ends once the page's own hash-change listeners have run: this one
 * is added after theirs.
 */
async function timed({ selector, act, minus = 0 }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const tasks = window.__bench.longTasks;
  let taskEnd = null;
  const t0 = performance.now();
  if (act.hash) {
    window.addEventListener('hashchange', () => (taskEnd = performance.now()), { once: true });
    location.hash = act.hash;
  }
  if (act.click) [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === act.click).click();
  if (act.type) {
    const input = document.querySelector(act.type.selector);
    input.value = act.type.text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => setTimeout(r, act.type.wait));
  }
  for (;;) {
    await frame();
    if (document.querySelector(selector)) break;
  }
  const t = performance.now() - t0 - minus;
  await new Promise((r) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = r;
    channel.port2.postMessage(null);
  });
  const frameMs = performance.now() - t0 - minus - t;
  await new Promise((r) => setTimeout(r, 30));
  const taskMs = taskEnd === null ? null : taskEnd - t0;
  return { ms: t, frameMs, taskMs, longTasks: window.__bench.longTasks - tasks };
}

// ── the run ─────────────────────────────────────────────────────────────────

// BENCH_PROFILE=home,reports prints where those navigations spend their time (largest self times);
// `save` is the editor's save, from the click to the detail drawn again.
// BENCH_TRACE=home,reports prints the main thread's work from a Chromium trace instead: script, style,
// layout and paint, with every style recalculation or layout that script forced and where from.
// Both run on the 20,000-document account, or on BENCH_DOCS documents.
// BENCH_KEEP=dir keeps each profile (<key>.cpuprofile) or trace (<key>.json) there, for DevTools.
// Profiles and traces run an unminified build, for readable names; BENCH_MINIFY=1 runs the shipped one.
const MINIFY = !!process.env.BENCH_MINIFY;
const PROFILE = process.env.BENCH_PROFILE ?? '';
const TRACE = process.env.BENCH_TRACE ?? '';
const KEEP = process.env.BENCH_KEEP ?? '';
// BENCH_ONLY=startup times the start-up against the floor at both sizes and no screen.
const STARTUP_ONLY = process.env.BENCH_ONLY === 'startup';

/** The editor's primary button, clicked: the save to the detail drawn again. */
const SAVE = { selector: '.detail-screen .detail-paper', act: { click: 'Save changes' } };

/** Warm, as in the measured runs: one visit, then one saved change; then a neutral screen. */
async function warm(page, targets, key) {
  if (key !== 'startup') {
    await page.evaluate(timed, targets[key] ?? targets.editor);
    await page.evaluate(timed, targets.editor);
    await page.evaluate(timed, SAVE);
  }
  // The save is visited from the click, with the editor already drawn.
  await page.evaluate(timed, key === 'save' ? targets.editor : { selector: '.items-screen', act: { hash: '#/items' } });
  if (key === 'startup') await page.evaluate(() => (location.hash = '#/'));
}

/** Reloads the page; the start-up's time to the home figures drawn, on the page's clock. */
async function reloadToHome(page) {
  await page.reload({ waitUntil: 'commit' });
  return page.evaluate(() => window.__bench.drawn);
}

/** The start-up (a reload to the home figures) or one navigation, as `key` names it. */
async function visit(page, targets, key) {
  if (key === 'startup') {
    await reloadToHome(page);
  } else await page.evaluate(timed, key === 'save' ? SAVE : targets[key]);
}

const elementsInMain = (page) => page.evaluate(() => document.querySelectorAll('#main *').length);

async function profile(page, targets, keys) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  for (const key of keys) {
    if (!targets[key] && key !== 'startup' && key !== 'save') continue;
    await warm(page, targets, key);
    await cdp.send('Profiler.start');
    await visit(page, targets, key);
    const { profile: p } = await cdp.send('Profiler.stop');
    if (KEEP) writeFileSync(join(KEEP, `${key}.cpuprofile`), JSON.stringify(p));
    const self = new Map();
    const dt = new Map(p.nodes.map((n) => [n.id, 0]));
    p.samples.forEach((id, i) => dt.set(id, dt.get(id) + (p.timeDeltas[i] ?? 0) / 1000));
    for (const n of p.nodes) {
      const f = n.callFrame;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + dt.get(n.id));
    }
    console.log(`\n  profile of ${key} (${await elementsInMain(page)} elements in the main area):`);
    for (const [name, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`    ${t.toFixed(1).padStart(7)} ms  ${name}`);
  }
  await cdp.detach();
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
];
// Main-thread events that are script running; style or layout inside one of them was forced.
const SCRIPT_EVENTS = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.run']);
const STYLE_LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);
const SUMMED = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'MajorGC', 'MinorGC', 'HitTest'];

function frameName(f) {
  return `${f.functionName || '(anonymous)'} ${String(f.url).split('/').pop()}:${f.lineNumber + 1}`;
}

/** Prints one trace's main-thread summary: time per kind of work, then each forced style or layout. */
function summariseTrace(events, key, elements) {
  const mainThread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events
    .filter((e) => mainThread && e.pid === mainThread.pid && e.tid === mainThread.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const scripts = mine.filter((e) => SCRIPT_EVENTS.has(e.name));
  const outermost = (list) => {
    const out = [];
    for (const e of list) if (!out.length || e.ts >= out[out.length - 1].ts + out[out.length - 1].dur) out.push(e);
    return out;
  };
  const scriptTime = outermost(scripts).reduce((t, e) => t + e.dur, 0) / 1000;
  const inScript = (e) => scripts.some((s) => s.ts <= e.ts && e.ts + e.dur <= s.ts + s.dur);
  console.log(`\n  trace of ${key} (${elements} elements in the main area):`);
  console.log(`    ${scriptTime.toFixed(1).padStart(7)} ms  script (outermost calls)`);
  for (const name of SUMMED) {
    const all = outermost(mine.filter((e) => e.name === name));
    if (!all.length) continue;
    const forced = all.filter(inScript);
    const t = all.reduce((s, e) => s + e.dur, 0) / 1000;
    const f = forced.reduce((s, e) => s + e.dur, 0) / 1000;
    const how = STYLE_LAYOUT.has(name) ? 'forced by script' : 'during script';
    console.log(`    ${t.toFixed(1).padStart(7)} ms  ${name} ×${all.length}${forced.length ? `, ${how} ×${forced.length} ${f.toFixed(1)} ms` : ''}`);
  }
  // Scripts the page fetched are parsed off the main thread unless a code cache was used; the page
  // waits for that parse before it runs the script.
  for (const e of events.filter((x) => x.name === 'v8.parseOnBackground' && x.dur !== undefined)) {
    console.log(`    ${(e.dur / 1000).toFixed(1).padStart(7)} ms  parsed off the main thread: ${String(e.args?.data?.url ?? '').split('/').pop()}`);
  }
  for (const e of mine.filter((x) => STYLE_LAYOUT.has(x.name) && inScript(x))) {
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace ?? [];
    const where = stack.slice(0, 4).map(frameName).join(' < ') || '(no stack)';
    console.log(`    forced ${e.name} ${(e.dur / 1000).toFixed(1)} ms: ${where}`);
  }
}

async function trace(page, targets, keys) {
  const browser = page.context().browser();
  for (const key of keys) {
    if (!targets[key] && key !== 'startup' && key !== 'save') continue;
    await warm(page, targets, key);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await visit(page, targets, key);
    const buffer = await browser.stopTracing();
    if (KEEP) writeFileSync(join(KEEP, `${key}.json`), buffer);
    const { traceEvents } = JSON.parse(buffer.toString());
    summariseTrace(traceEvents, key, await elementsInMain(page));
  }
}

async function measure(page, base, size) {
  const { account, longId, detailId } = await accountOf(size);
  await page.goto(`${base}#/items`);
  await page.waitForFunction(() => window.ardeloDebug?.shell);
  const dbName = 'kumulo-ardelo-local-v1';
  const bytes = await page.evaluate(seedPage, { account, dbName });

  // Start-up against the floor, alternating; and the floor as a page of its own.
  const startup = [];
  const floor = [];
  const floorPage = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  for (let i = 0; i < RUNS + 1; i++) {
    // The app's service worker answers every navigation with the app; this page goes past it.
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await page.goto(`${base}floor.html`);
    const p = await page.evaluate(() => window.__floor);
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await page.goto(`${base}#/`);
    await page.waitForFunction(() => window.__bench?.homeDrawn);
    const s = await reloadToHome(page);
    const f = await page.evaluate(floorRead, dbName);
    if (i > 0) {
      startup.push(s);
      floor.push(f);
      floorPage.push(p);
    }
  }
  await cdp.detach();

  const clientHash = '#/client/c0';
  const targets = {
    reports: { selector: '.reports-screen .report-card', act: { hash: '#/reports' } },
    home: { selector: '.home-screen .home-tiles', act: { hash: '#/' } },
    invoices: { selector: '.doc-list-screen[data-kind="invoice"] .doc-row', act: { hash: '#/invoices' } },
    client: { selector: '.client-detail .client-doc-list .doc-row', act: { hash: clientHash } },
    editor: { selector: '.editor-screen .editor-card', act: { hash: `#/edit/${longId}` } },
    quotes: { selector: '.doc-list-screen[data-kind="quote"] .doc-row', act: { hash: '#/quotes' } },
    detail: { selector: '.detail-screen .detail-paper', act: { hash: `#/doc/${detailId}` } },
  };
  const results = Object.fromEntries(SCREENS.map((s) => [s.key, { times: [], tasks: [], frames: [], longTasks: [] }]));
  if (PROFILE) {
    await profile(page, targets, PROFILE.split(','));
    return null;
  }
  if (TRACE) {
    await trace(page, targets, TRACE.split(','));
    return null;
  }
  const neutral = { selector: '.items-screen', act: { hash: '#/items' } };
  for (let run = 0; run < (STARTUP_ONLY ? 0 : RUNS + 1); run++) {
    for (const [key, target] of Object.entries(targets)) {
      await page.evaluate(timed, neutral);
      const r = await page.evaluate(timed, target);
      if (run > 0) {
        results[key].times.push(r.ms);
        results[key].frames.push(r.frameMs);
        if (r.taskMs !== null) results[key].tasks.push(r.taskMs);
        results[key].longTasks.push(r.longTasks);
      }
    }
    // Save: from the editor, the click to the detail drawn again.
    await page.evaluate(timed, targets.editor);
    const saved = await page.evaluate(timed, SAVE);
    // Search: one keystroke on the invoice list; the debounce's own wait is taken off.
    await page.evaluate(timed, targets.invoices);
    await page.evaluate(() => document.querySelector('.doc-list-body > .doc-list')?.setAttribute('data-bench', ''));
    const searched = await page.evaluate(timed, {
      selector: '.doc-list-body > .doc-list:not([data-bench])',
      act: { type: { selector: '.doc-list-search-input', text: '2', wait: 0 } },
      minus: SEARCH_DEBOUNCE_MS,
    }).catch(() => null);
    await page.evaluate(() => {
      const input = document.querySelector('.doc-list-search-input');
      if (input) input.value = '';
    });
    if (run > 0) {
      results.save.times.push(saved.ms);
      results.save.frames.push(saved.frameMs);
      results.save.longTasks.push(saved.longTasks);
      if (searched) {
        results.search.times.push(searched.ms);
        results.search.frames.push(searched.frameMs);
        results.search.longTasks.push(searched.longTasks);
      }
    }
  }
  // Reports after a change that moves their figures: a payment recorded on a neutral screen. In runs
  // of their own, so every navigation above still follows one saved change.
  for (let run = 0; run < RUNS + 1; run++) {
    await page.evaluate(timed, neutral);
    await page.evaluate((id) => window.ardeloDebug.store.addPayment(id, { amount: 0.01, date: new Date().toISOString().slice(0, 10) }), detailId);
    const paid = await page.evaluate(timed, targets.reports);
    if (run === 0) continue;
    for (const [field, value] of [['times', paid.ms], ['frames', paid.frameMs], ['tasks', paid.taskMs], ['longTasks', paid.longTasks]]) {
      if (value !== null) results.reportsPaid[field].push(value);
    }
  }
  return { size, bytes, startup: stats(startup), floor: stats(floor), floorPage: stats(floorPage), ratio: median(startup) / median(floor), results };
}

const outDir = mkdtempSync(join(tmpdir(), 'ardelo-bench-'));
const readable = (PROFILE || TRACE) && !MINIFY;
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: readable ? false : 'oxc' } });
writeFileSync(join(outDir, 'floor.html'), FLOOR_PAGE);
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
const base = server.resolvedUrls.local[0];
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(probe);
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  const measured = [];
  for (const size of PROFILE || TRACE ? [Number(process.env.BENCH_DOCS || SIZES[SIZES.length - 1])] : SIZES) measured.push(await measure(page, base, size));
  if (!PROFILE && !TRACE) report(measured);
} catch (err) {
  console.error(err);
  failed = true;
} finally {
  await browser.close();
  await new Promise((res) => server.httpServer.close(res));
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

function report(measured) {
  const [small, large] = measured;

  console.log(`\nscreens in Chromium (medians of ${RUNS} runs, min–max; the work: the hash change's task and the frame's rendering; long tasks per run):`);
  for (const m of measured) {
    console.log(`\n  ${m.size.toLocaleString('en')} documents, ${(m.bytes / 1048576).toFixed(1)} MiB of year files, 500 clients`);
    console.log(`    start-up to the home figures: ${ms(m.startup.median)} (${ms(m.startup.min)}–${ms(m.startup.max)}); floor ${ms(m.floor.median)}`);
    console.log(
      `    the floor as a page of its own, from the navigation's start: ${ms(m.floorPage.median)} (${ms(m.floorPage.min)}–${ms(m.floorPage.max)}), ${(m.floorPage.median / m.floor.median).toFixed(2)} × the floor`,
    );
    for (const s of SCREENS) {
      const r = m.results[s.key];
      if (!r.times.length) {
        if (!STARTUP_ONLY) console.log(`    ${s.label}: not measured`);
        continue;
      }
      const st = stats(r.times);
      const mark = st.median <= s.aim ? 'meets' : 'above';
      const work = `${r.tasks.length ? `task ${ms(median(r.tasks))} + ` : ''}frame ${ms(median(r.frames))}`;
      console.log(
        `    ${s.label}: ${ms(st.median)} (${ms(st.min)}–${ms(st.max)}); ${work}; long tasks ${median(r.longTasks)}; aim ≤ ${s.aim} ms, ${mark}`,
      );
    }
  }
  console.log(`\n  growth from ${small.size.toLocaleString('en')} to ${large.size.toLocaleString('en')} documents (median ratio):`);
  for (const s of SCREENS) {
    const a = small.results[s.key].times;
    const b = large.results[s.key].times;
    if (!a.length || !b.length) continue;
    const g = median(b) / median(a);
    console.log(`    ${s.label}: × ${g.toFixed(2)}${s.flat ? (g <= 1.5 ? ' (must not grow: holds)' : ' (must not grow: GROWS)') : ''}`);
  }
  console.log(`\n  start-up / floor at ${large.size.toLocaleString('en')} documents: ratio ${large.ratio.toFixed(2)} (aim ≤ ${STARTUP_AIM})`);
  console.log(`  start-up / floor at ${small.size.toLocaleString('en')} documents: ratio ${small.ratio.toFixed(2)}`);
}
