import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openWithSample, SCREEN_ROUTES, showRoute } from './support';

const PHONES = [360, 390];
/** The boxes meant to scroll sideways inside their own card: the outstanding-by-age table. */
const SIDEWAYS_SCROLLERS = ['.report-scroll'];

/** An estimate's detail and an invoice's editor, beside the screen routes every test visits. */
const MORE_ROUTES: { name: string; hash: (page: Page) => Promise<string> }[] = [
  {
    name: 'an estimate detail',
    hash: (page) => page.evaluate(() => `#/doc/${(window as any).ardeloDebug.store.docs().find((d: any) => d.kind === 'quote').id}`),
  },
  {
    name: 'an invoice in the editor',
    hash: (page) =>
      page.evaluate(() => `#/edit/${(window as any).ardeloDebug.store.docs().find((d: any) => d.kind === 'invoice').id}`),
  },
];
const ROUTES = [...SCREEN_ROUTES, ...MORE_ROUTES];

/** The sample business with a logged e-mail and a trashed client besides its trashed estimate. */
async function openSample(page: Page, width: number): Promise<void> {
  await openWithSample(page, 'light', { width, height: 800 });
  await page.evaluate(async () => {
    const { store } = (window as any).ardeloDebug;
    const invoice = store.docs().find((d: any) => d.kind === 'invoice' && (d.payments ?? []).length > 0);
    await store.recordEmail(invoice.id, { to: ['dana@harborpine.example'], subject: 'Invoice', attachments: 1 });
    await store.deleteClient(store.clients[store.clients.length - 1].id);
  });
}

/**
 * Rewrites every text the owner types in every record (names, companies, addresses, e-mails, phones,
 * numbers, references, lines, units, tax names, notes, payment methods, logs) the given way.
 */
async function rewriteOwnTexts(page: Page, how: 'long word' | 'override'): Promise<void> {
  await page.evaluate(async (how) => {
    const { store } = (window as any).ardeloDebug;
    const word = 'W'.repeat(10_000);
    // The override runs to the end of its text; U+2060 (invisible) marks where the owner's text ends.
    const rewrite = (key: string, text: string) =>
      how === 'override' ? `\u202E${text}\u2060` : key === 'email' || key === 'to' ? `${word}@example.com` : `${text} ${word}`;
    const own = new Set(['name', 'company', 'email', 'phone', 'address', 'taxId', 'notes', 'paymentInstructions', 'taxNote',
      'details', 'unit', 'reference', 'number', 'label', 'method', 'note', 'reason', 'subject', 'to', 'defaultNotes', 'taxLabel']);
    const walk = (value: unknown, key: string): unknown => {
      if (typeof value === 'string') return own.has(key) && value ? rewrite(key, value) : value;
      if (Array.isArray(value)) return value.map((v) => walk(v, key));
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'logo' || k === 'templates' ? v : walk(v, k)]));
      }
      return value;
    };
    await store.importAll(walk(store.exportAll(), ''));
  }, how);
}

/**
 * What sticks out sideways: the page's own scroll width, every element reaching past the viewport
 * (unless it sits in a one-line box ending with an ellipsis or in a box meant to scroll sideways)
 * and every other box that scrolls sideways.
 */
async function sideways(page: Page): Promise<string[]> {
  return page.evaluate((allowed) => {
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}`;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push(`the page scrolls to ${document.documentElement.scrollWidth} px`);
    const contained = (el: Element) => {
      for (let box = el.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.textOverflow === 'ellipsis' && style.overflowX === 'hidden') return true;
        if (allowed.some((s) => box.matches(s))) return true;
      }
      return false;
    };
    for (const el of document.body.querySelectorAll('*')) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if ((rect.right > width + 1 || rect.left < -1) && !contained(el)) found.push(`${name(el)} spans ${Math.round(rect.left)}–${Math.round(rect.right)} px`);
      const style = getComputedStyle(el);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && el.scrollWidth > el.clientWidth + 1 && !allowed.some((s) => el.matches(s))) {
        found.push(`${name(el)} scrolls sideways to ${el.scrollWidth} px`);
      }
    }
    return found.slice(0, 8);
  }, SIDEWAYS_SCROLLERS);
}

/**
 * Text laid out backwards that the owner did not write: in every text node, outside the owner's own
 * texts (from an override up to its end marker), two neighbouring characters on one line must run
 * from left to right.
 */
async function reversed(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visible = /[^\s\u2000-\u206f]/;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data;
      // The app's own stretches of this node: everything outside override…marker pairs.
      const stretches: [number, number][] = [];
      let from = 0;
      for (let at = text.indexOf('\u202E'); at >= 0; at = text.indexOf('\u202E', from)) {
        stretches.push([from, at]);
        const end = text.indexOf('\u2060', at);
        from = end < 0 ? text.length : end + 1;
      }
      stretches.push([from, text.length]);
      for (const [start, end] of stretches) {
        for (let i = start; i + 1 < end; i++) {
          if (!visible.test(text[i]) || !visible.test(text[i + 1])) continue;
          const box = (at: number) => {
            const range = document.createRange();
            range.setStart(node!, at);
            range.setEnd(node!, at + 1);
            return range.getBoundingClientRect();
          };
          const a = box(i);
          const b = box(i + 1);
          if (!a.width || !b.width || Math.abs(a.top - b.top) > 2) continue;
          if (a.left > b.left + 0.5) found.push(`${node.parentElement!.className || node.parentElement!.tagName}: “${text.slice(start, end).trim()}”`);
          break;
        }
      }
    }
    return found.slice(0, 8);
  });
}

/** The dialogs that show the owner's texts: a client's statement, a receipt, and a purge from the trash. */
const DIALOGS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'a statement',
    open: async (page) => {
      await showRoute(page, await SCREEN_ROUTES.find((r) => r.name === 'a client')!.hash(page));
      await page.getByRole('button', { name: 'Statement' }).click();
    },
  },
  {
    name: 'a receipt',
    open: async (page) => {
      await showRoute(page, '#/receipts');
      await page.locator('.record-row').first().click();
    },
  },
  {
    name: 'deleting a trashed client for good',
    open: async (page) => {
      await showRoute(page, '#/trash');
      await page.locator('.record-row[data-key^="client:"]').getByRole('button', { name: /Delete/ }).click();
    },
  },
];

/** Every route, every dialog and the printed paper, each run through `check`. */
async function everywhere(page: Page, check: (page: Page) => Promise<string[]>): Promise<{ where: string; found: string[] }[]> {
  const findings: { where: string; found: string[] }[] = [];
  const note = async (where: string) => {
    const found = await check(page);
    if (found.length) findings.push({ where, found });
  };
  for (const route of ROUTES) {
    await showRoute(page, await route.hash(page));
    await note(route.name);
  }
  for (const dialog of DIALOGS) {
    await dialog.open(page);
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await note(dialog.name);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await showRoute(page, await SCREEN_ROUTES.find((r) => r.name === 'a document detail')!.hash(page));
  await page.emulateMedia({ media: 'print' });
  await note('the printed paper');
  await page.emulateMedia({ media: 'screen' });
  return findings;
}

for (const width of PHONES) {
  test.describe(`${width} px wide`, () => {
    test.beforeEach(async ({ page }) => {
      test.setTimeout(120_000);
      await openSample(page, width);
    });

    test('with the sample data nothing sticks out sideways on any route, dialog or the printed paper', async ({ page }) => {
      expect(await everywhere(page, sideways)).toEqual([]);
    });

    test('the device tools bar fits, and its menu reaches each of the four actions', async ({ page }) => {
      const bar = page.getByRole('complementary', { name: 'Ardelo' });
      const menu = bar.getByRole('button', { name: 'Данные' });
      await expect(menu).toHaveAttribute('aria-expanded', 'false');
      await menu.click();
      await expect(menu).toHaveAttribute('aria-expanded', 'true');
      expect(await sideways(page)).toEqual([]);
      for (const label of ['Полная копия ZIP', 'Восстановить ZIP', 'Записать текущее', 'CSV / JSON']) {
        await expect(bar.getByRole('button', { name: label })).toBeInViewport({ ratio: 1 });
      }
      await bar.getByRole('button', { name: 'CSV / JSON' }).click();
      await expect(page).toHaveURL(/#\/settings$/);
      await expect(menu).toHaveAttribute('aria-expanded', 'false');
      await expect(bar.getByRole('button', { name: 'Полная копия ZIP' })).toBeHidden();
    });

    test('a 10,000-character word in every owner text wraps on every route, dialog and the printed paper', async ({ page }) => {
      await rewriteOwnTexts(page, 'long word');
      expect(await everywhere(page, sideways)).toEqual([]);
    });
  });
}

test('an override character in the owner’s texts reorders nothing around them, on screens, dialogs and paper', async ({ page }) => {
  test.setTimeout(120_000);
  await openSample(page, 390);
  await rewriteOwnTexts(page, 'override');
  expect(await everywhere(page, reversed)).toEqual([]);
});

test('at full width the tools bar shows its four actions in a row without a menu', async ({ page }) => {
  await openWithSample(page, 'light', { width: 1280, height: 800 });
  const bar = page.getByRole('complementary', { name: 'Ardelo' });
  await expect(bar.getByRole('button', { name: 'Данные' })).toBeHidden();
  for (const label of ['Полная копия ZIP', 'Восстановить ZIP', 'Записать текущее', 'CSV / JSON']) {
    await expect(bar.getByRole('button', { name: label })).toBeInViewport({ ratio: 1 });
  }
});
