// The paper in a real browser with its own stylesheet: markup in user texts never runs, and long
// unbroken texts wrap inside the page instead of widening it. Uses Debian's Chromium.
import { existsSync, readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderDocumentPaper, renderReceiptPaper, renderStatementPaper } from './paper';
import { client, DAY, invoice, payment, settings } from './__fixtures__/paper-records';

/**
 * Builds one paper of each kind from hostile and overlong texts, loads it into a real page with
 * the stylesheet inlined, and measures the result. One browser page is opened before the tests and
 * shared by them, so each test sets its own window size and document. With no browser at either
 * path this stays undefined and the whole suite is skipped.
 */
const CHROMIUM = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
const CSS = readFileSync(new URL('./paper.css', import.meta.url), 'utf8');

// Each payload marks the window when its markup is ever taken as markup.
const HIT = '<img src=x onerror="window.__hit=1">"><script>window.__hit=2</script><svg onload="window.__hit=3">';
/**
 * 5000 letters with no space or hyphen, so a line can only break where the stylesheet allows it
 * inside a word.
 */
const LONG = Array.from({ length: 5000 }, (_, i) => 'abcdefghijklmnopqrstuvwxyz'[i % 26]).join('');

/**
 * Called while the tests are being collected, before beforeAll has run, so it must not touch the
 * browser or page.
 */
function papers(): [string, string][] {
  const s = settings({
    business: { ...settings().business!, name: `Studio ${HIT}`, address: `${HIT}\n${LONG}` },
    paymentInstructions: `${HIT} ${LONG}`,
    defaultNotes: HIT,
  });
  const c = client({ name: HIT, company: LONG, address: HIT });
  const doc = invoice({
    number: `INV-${HIT}`,
    reference: LONG,
    notes: `${HIT}\n${LONG}`,
    items: [
      { name: LONG, qty: 1, rate: 1, details: `${HIT}\n${LONG}` },
      { name: HIT, qty: 2, rate: 3, unit: LONG.slice(0, 400) },
    ],
    taxes: [{ label: HIT, rate: 5 }],
  });
  const p = payment({ number: HIT, method: LONG, note: `${HIT}\n${LONG}` });
  return [
    ['invoice', renderDocumentPaper(doc, c, s, { today: DAY, payLink: `https://pay.example/${LONG}` })],
    ['statement', renderStatementPaper(c, [doc, { ...doc, id: 'd2', number: LONG, currency: 'USD' }], s, { today: DAY })],
    ['receipt', renderReceiptPaper(p, { ...doc, payments: [p] }, c, s)],
  ];
}

let browser: Browser | undefined;
let page: Page;

beforeAll(async () => {
  // Leaves page unset; skipIf below keeps the tests from reaching it.
  if (!CHROMIUM) return;
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  page = await browser.newPage({ viewport: { width: 900, height: 800 } });
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

describe.skipIf(!CHROMIUM)('paper in Chromium', () => {
  describe.each([
    ['a wide window', 900],
    ['a phone', 360],
  ])('on %s', (_name, width) => {
    // Three papers at two widths give six tests.
    it.each(papers())('%s paper: no user markup runs, and nothing is wider than the page', async (_kind, html) => {
      await page.setViewportSize({ width, height: 800 });
      // A fresh window for each paper; setContent resolves after the load event, so any image error
      // or load handler would have run by then.
      await page.goto('about:blank');
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${CSS}</style></head><body>${html}</body></html>`);
      // Runs inside the page: it cannot see variables of this module, and what it returns has to
      // be plain data.
      const found = await page.evaluate(() => {
        const paper = document.querySelector('.paper') as HTMLElement;
        const right = paper.getBoundingClientRect().right;
        // Catches an element past the paper's right edge and one whose content overflows its own
        // box. The margins absorb fractional layout: a client width of 300 passes with a scroll
        // width of 301 and is reported at 302.
        const wide = [...paper.querySelectorAll('*')]
          .filter((e) => e.getBoundingClientRect().right > right + 0.5 || e.scrollWidth > e.clientWidth + 1)
          .map((e) => `${e.tagName.toLowerCase()}.${e.className}`);
        return {
          hit: (window as unknown as { __hit?: number }).__hit ?? 0,
          injected: paper.querySelectorAll('script, svg, img:not(.paper-logo)').length,
          pageWidth: document.documentElement.scrollWidth,
          viewport: window.innerWidth,
          wide,
          text: paper.textContent ?? '',
        };
      });
      expect(found.hit).toBe(0);
      expect(found.injected).toBe(0);
      // Comparing lists, not a count, makes a failure name the offending elements.
      expect(found.wide).toEqual([]);
      expect(found.pageWidth).toBeLessThanOrEqual(found.viewport);
      // The markup must survive as readable text; dropping it would also pass the checks above.
      expect(found.text).toContain(HIT);
      expect(found.text.replace(/\s+/g, '')).toContain(LONG);
    });
  });
});
