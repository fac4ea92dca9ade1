/*
 * Exercises the frame around the screens: routing, sidebar and tab bar, floating button, overdue
 * badge, scroll memory, back stack, theme, read-only mode and layout. Most tests call `open`,
 * place records with `saveDocs`, move with `go`, and then compare the visible page with the state
 * behind `window.ardeloDebug`. `go` ties the two together, since it returns only once the shell's
 * back stack has the requested hash on top. Larger areas are driven by case tables, where each row
 * becomes a test of its own with a fresh page.
 */
import { expect, test } from '@playwright/test';
import { skipOnboarding } from './support';

test('wide windows show the sidebar; narrow ones the tab bar and the floating button', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('./');
  await skipOnboarding(page);
  await expect(page.locator('.sidebar')).toBeVisible();
  await expect(page.locator('.tab-bar')).toBeHidden();
  await expect(page.locator('.fab')).toBeHidden();

  await page.setViewportSize({ width: 390, height: 800 });
  await expect(page.locator('.sidebar')).toBeHidden();
  await expect(page.locator('.tab-bar')).toBeVisible();
  // On a narrow window the name has to be present as an accessible name, since that is how the
  // button tells which kind it creates.
  await expect(page.locator('.fab')).toHaveAccessibleName('New invoice');
  await expect(page.locator('.fab')).toBeVisible();
});

test('the tab bar and the "More" sheet navigate, and back returns to the list', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto('./');
  await skipOnboarding(page);
  const tabs = page.locator('.tab-bar');
  await tabs.getByRole('link', { name: 'Estimates' }).click();
  await expect(page).toHaveURL(/#\/quotes$/);
  await expect(page.locator('#main h1')).toHaveText('Estimates');
  await expect(page.locator('.fab')).toHaveAccessibleName('New estimate');
  await expect(page.locator('.fab')).toBeVisible();

  await tabs.getByRole('button', { name: 'More' }).click();
  const sheet = page.getByRole('dialog', { name: 'More' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('link', { name: /Reports/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('#main h1')).toHaveText('Reports');
  // Reports has no tab of its own, so "More" is marked in its place.
  await expect(tabs.getByRole('button', { name: 'More' })).toHaveClass(/is-active/);

  // Going back leads from Reports straight to Estimates, so opening the sheet must not have added
  // a history entry of its own.
  await page.goBack();
  await expect(page.locator('#main h1')).toHaveText('Estimates');
});

test('the theme button switches the theme and the choice survives a reload', async ({ page }) => {
  // The platform preference is fixed first; the button's label depends on it while no theme has
  // been chosen.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('./');
  await skipOnboarding(page);
  const button = page.locator('.theme-btn');
  await expect(button).toHaveAttribute('aria-label', 'Switch to light theme');
  await button.click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(button).toHaveAttribute('aria-label', 'Switch to dark theme');
  await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute('content', '#f4f4f6');
  // The choice has to be written before the reload, or the test could read a state that was never
  // saved.
  await page.evaluate(() => (window as any).ardeloDebug.store.flushAll());
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(button).toHaveAttribute('aria-label', 'Switch to dark theme');
});

// ── helpers ─────────────────────────────────────────────────────────────

type Page = import('@playwright/test').Page;

/**
 * The two sizes lie on either side of the 900 px layout switch.
 */
const WIDE = { width: 1280, height: 800 };
const NARROW = { width: 390, height: 844 };
const RECONNECT = 'Reconnect to create documents';
const OFFLINE_TEXT =
  'Offline: this is the copy saved on this device. You can read, print, and download PDFs; changes need a connection.';

/** An invoice for 100.00 that fell due long ago; `over` changes any field. */
function invoice(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last, so its fields win over the defaults. The id doubles as the number,
  // which is why headings read "i1 Sent".
  return {
    id,
    kind: 'invoice',
    number: id,
    issueDate: '2024-01-10',
    dueDate: '2024-02-10',
    status: 'sent',
    currency: 'USD',
    items: [{ name: 'Design work', qty: 1, rate: 100 }],
    ...over,
  };
}

async function open(page: Page, size = WIDE): Promise<void> {
  await page.setViewportSize(size);
  await page.goto('./');
  await skipOnboarding(page);
}

async function saveDocs(page: Page, docs: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(async (list) => {
    const { store } = (window as any).ardeloDebug;
    // Saved one after another, each awaited, so every document makes a store change of its own;
    // the redraw test counts on that.
    for (const doc of list) await store.saveDoc(doc, { learn: false });
  }, docs);
}

/** Sets the hash and waits until the router has rendered it. */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  // The stack must show exactly the requested hash. A screen that rewrites its query has to be
  // opened with the final form, as with `#/reports?cur=USD`; otherwise the poll never matches.
  // Asking for the hash that is already current returns at once without a new render.
  await expect.poll(() => page.evaluate(() => (window as any).ardeloDebug.shell.backStack.top())).toBe(hash);
}

const heading = (page: Page) => page.locator('#main h1');

// ── routes ──────────────────────────────────────────────────────────────

interface RouteCase {
  name: string;
  /**
   * Opened as written and expected unchanged afterwards, query included.
   */
  hash: string;
  /**
   * The heading's complete text, so a document's status belongs to it, as in "q1 Sent".
   */
  heading: string;
  /**
   * The name the shell's parsed route gives for the screen, compared apart from what is drawn.
   */
  screen: string;
  /** The sidebar entry marked as the current page. */
  active: string;
  /** The tab bar entry shown active ("More" for entries kept out of it). */
  tab: string;
  /**
   * What the parser hands to the screen after merging path and query. A document keeps only its
   * id, while a client keeps the query too, with the path's id winning over one in the query.
   */
  params: Record<string, string>;
  /** The floating button's label, or null when it is hidden. */
  fab: string | null;
}

/**
 * Each row holds the hash, the label, the screen name and the active tab. The label serves both as
 * heading and as sidebar entry.
 */
const TABLE_ROUTES: [string, string, string, string][] = [
  ['#/', 'Home', 'home', 'Home'],
  ['#/invoices', 'Invoices', 'invoices', 'Invoices'],
  ['#/quotes', 'Estimates', 'quotes', 'Estimates'],
  ['#/clients', 'Clients', 'clients', 'Clients'],
  ['#/recurring', 'Recurring', 'recurring', 'More'],
  ['#/receipts', 'Receipts', 'receipts', 'More'],
  // The reports screen writes its chosen currency into the query.
  ['#/reports?cur=USD', 'Reports', 'reports', 'More'],
  ['#/items', 'Saved items', 'items', 'More'],
  ['#/trash', 'Trash', 'trash', 'More'],
  ['#/settings', 'Settings', 'settings', 'More'],
];

/**
 * The first ten cases are derived from the table: `#/reports?cur=USD` gives the params `{ cur:
 * 'USD' }`, and a hash without a query gives an empty object. The written-out cases cover paths
 * that carry an id or a kind, query decoding, and paths the table does not know. Decoding follows
 * form rules, so `q=a+b%26c` becomes `a b&c`.
 */
const ROUTE_CASES: RouteCase[] = [
  ...TABLE_ROUTES.map(([hash, label, screen, tab]) => ({
    name: `table entry ${hash} shows ${label}`,
    hash,
    heading: label,
    screen,
    active: label,
    tab,
    params: Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? '')),
    fab: hash === '#/quotes' ? 'New estimate' : 'New invoice',
  })),
  {
    name: 'estimate detail with a query: only the id, under Estimates',
    hash: '#/doc/q1?tab=payments&id=other',
    heading: 'q1 Sent',
    screen: 'document',
    active: 'Estimates',
    tab: 'Estimates',
    params: { id: 'q1' },
    fab: 'New invoice',
  },
  {
    name: 'invoice detail with a query: only the id, under Invoices',
    hash: '#/doc/i1?tab=payments',
    heading: 'i1 Sent',
    screen: 'document',
    active: 'Invoices',
    tab: 'Invoices',
    params: { id: 'i1' },
    fab: 'New invoice',
  },
  {
    name: 'unknown document counts as an invoice',
    hash: '#/doc/nothing-here',
    heading: 'Document not found',
    screen: 'document',
    active: 'Invoices',
    tab: 'Invoices',
    params: { id: 'nothing-here' },
    fab: 'New invoice',
  },
  {
    name: 'editing an estimate hides the floating button',
    hash: '#/edit/q1?from=list',
    heading: 'Edit q1',
    screen: 'editor',
    active: 'Estimates',
    tab: 'Estimates',
    params: { id: 'q1' },
    fab: null,
  },
  {
    name: 'client detail: the path id wins over the query',
    hash: '#/client/c9?id=other&tab=docs',
    heading: 'Client not found',
    screen: 'client',
    active: 'Clients',
    tab: 'Clients',
    params: { id: 'c9', tab: 'docs' },
    fab: 'New invoice',
  },
  {
    name: 'editing a schedule passes only its id, under Recurring',
    hash: '#/edit-recurring/r1?x=1',
    heading: 'Schedule not found',
    screen: 'editor',
    active: 'Recurring',
    tab: 'More',
    params: { recurringId: 'r1' },
    fab: null,
  },
  {
    name: 'new invoice for a client',
    hash: '#/new/invoice?client=c1',
    heading: 'New invoice',
    screen: 'editor',
    active: 'Invoices',
    tab: 'Invoices',
    params: { client: 'c1', kind: 'invoice' },
    fab: null,
  },
  {
    name: 'new estimate, the path kind wins over the query',
    hash: '#/new/quote?kind=invoice',
    heading: 'New estimate',
    screen: 'editor',
    active: 'Estimates',
    tab: 'Estimates',
    params: { kind: 'quote' },
    fab: null,
  },
  {
    name: 'new recurring schedule highlights Recurring and More',
    hash: '#/new/recurring',
    heading: 'New recurring invoice',
    screen: 'editor',
    active: 'Recurring',
    tab: 'More',
    params: { kind: 'recurring' },
    fab: null,
  },
  {
    name: 'estimate list with a query: form decoding, last repeat wins, "New estimate"',
    hash: '#/quotes?q=a+b%26c&status=sent&status=overdue',
    heading: 'Estimates',
    screen: 'quotes',
    active: 'Estimates',
    tab: 'Estimates',
    params: { q: 'a b&c', status: 'overdue' },
    fab: 'New estimate',
  },
  {
    name: 'unknown path shows Home and keeps its query',
    hash: '#/nowhere?x=1',
    heading: 'Home',
    screen: 'home',
    active: 'Home',
    tab: 'Home',
    params: { x: '1' },
    fab: 'New invoice',
  },
  {
    name: 'a table path with more after it is unknown',
    hash: '#/invoices/extra',
    heading: 'Home',
    screen: 'home',
    active: 'Home',
    tab: 'Home',
    params: {},
    fab: 'New invoice',
  },
];

test.describe('routes', () => {
  for (const c of ROUTE_CASES) {
    test(c.name, async ({ page }) => {
      await open(page);
      // The far due date keeps i1 from being overdue, so its heading says "Sent". The estimate
      // drops the default due date by setting it to undefined.
      await saveDocs(page, [invoice('i1', { dueDate: '2999-01-01' }), { ...invoice('q1'), kind: 'quote', dueDate: undefined }]);
      // Start elsewhere so the Home cases prove a render, not the first screen.
      await go(page, '#/trash');
      await go(page, c.hash);

      await expect(heading(page)).toHaveText(c.heading);
      // Showing Home for an unknown path must not rewrite the address.
      expect(await page.evaluate(() => location.hash)).toBe(c.hash);
      const route = await page.evaluate(() => {
        const parsed = (window as any).ardeloDebug.shell.route();
        // Only the screen name and a plain copy of the params leave the page, because `evaluate`
        // can return serializable values only.
        return { screen: parsed.route.screen, params: { ...parsed.params } };
      });
      expect(route).toEqual({ screen: c.screen, params: c.params });

      const current = page.locator('.sidebar [aria-current="page"]');
      await expect(current).toHaveCount(1);
      await expect(current).toHaveText(c.active);
      // The tab bar is hidden at this width but still in the document, and CSS locators find
      // hidden elements too. Links are marked with `aria-current` and "More" with a class; an
      // element with both counts once.
      const activeTab = page.locator('.tab-bar [aria-current="page"], .tab-bar .is-active');
      await expect(activeTab).toHaveCount(1);
      await expect(activeTab).toHaveText(c.tab);

      const fab = page.locator('.fab');
      // The wide layout hides the button in any case, so visibility would prove nothing here. The
      // `hidden` property shows what the route itself decided.
      await expect(fab).toHaveJSProperty('hidden', c.fab === null);
      if (c.fab !== null) await expect(fab).toHaveAttribute('aria-label', c.fab);
    });
  }

  test('the floating button opens the editor of the kind it names', async ({ page }) => {
    await open(page, NARROW);
    await go(page, '#/quotes?status=sent');
    await expect(page.locator('.fab')).toHaveAccessibleName('New estimate');
    await page.locator('.fab').click();
    // The list's `status=sent` must not travel along: the address has to end right after the kind.
    await expect(page).toHaveURL(/#\/new\/quote$/);
    await expect(page.locator('.fab')).toBeHidden();
    await go(page, '#/clients');
    await expect(page.locator('.fab')).toHaveAccessibleName('New invoice');
    await page.locator('.fab').click();
    await expect(page).toHaveURL(/#\/new\/invoice$/);
  });
});

// ── overdue badge ───────────────────────────────────────────────────────

test('the Invoices badge counts overdue invoices only, shows "9+" above nine and goes at zero', async ({ page }) => {
  await open(page);
  // Twelve invoices of 100 each, unpaid and due in February 2024.
  const overdue = Array.from({ length: 12 }, (_, i) => invoice(`od${i + 1}`));
  await saveDocs(page, [
    ...overdue,
    // Past due but not counted: a draft, a paid invoice, an expired estimate, and one not yet due.
    invoice('draft1', { status: 'draft' }),
    invoice('paid1', { payments: [{ id: 'p1', date: '2024-01-20', amount: 100 }] }),
    { ...invoice('q1'), kind: 'quote', validUntil: '2024-02-10' },
    invoice('future1', { dueDate: '2999-01-01' }),
  ]);

  for (const where of ['.sidebar', '.tab-bar']) {
    // Exactly one badge in each navigation; the check on the Invoices link below shows that it
    // sits in the right entry.
    const badge = page.locator(`${where} .nav-badge`);
    await expect(badge).toHaveCount(1);
    // The text is cut off above nine, while label and tooltip keep the exact number.
    await expect(badge).toHaveText('9+');
    await expect(badge).toHaveAttribute('aria-label', '12 overdue');
    await expect(badge).toHaveAttribute('title', '12 overdue');
    await expect(page.locator(`${where} a[href="#/invoices"] .nav-badge`)).toHaveCount(1);
  }
  // The exact count reaches the link's accessible name, not only the badge's tooltip.
  await expect(page.locator('.sidebar').getByRole('link', { name: 'Invoices 12 overdue' })).toBeVisible();
  // Role locators skip hidden elements, so the tab bar has to be on screen before its link can be
  // found by name.
  await page.setViewportSize(NARROW);
  await expect(page.locator('.tab-bar').getByRole('link', { name: 'Invoices 12 overdue' })).toBeVisible();

  // Saving under an existing id replaces the record. Voiding three of twelve leaves nine, the
  // highest count still written as a plain number.
  await saveDocs(page, overdue.slice(0, 3).map((d) => ({ ...d, status: 'void' })));
  await expect(page.locator('.tab-bar .nav-badge')).toHaveText('9');
  await expect(page.locator('.tab-bar .nav-badge')).toHaveAttribute('aria-label', '9 overdue');

  // The payment of 100 covers each remaining invoice in full, so none of the nine is overdue any
  // more. The unscoped locator then checks both navigations at once.
  await saveDocs(page, overdue.slice(3).map((d) => ({ ...d, payments: [{ id: `pay-${d.id}`, date: '2024-03-01', amount: 100 }] })));
  await expect(page.locator('.nav-badge')).toHaveCount(0);
});

// ── navigation debounce ─────────────────────────────────────────────────

const DEBOUNCE_CASES = [
  { name: 'ten new overdue invoices rebuild the navigation once, 300 ms after the last', dueDate: '2024-02-10', rebuilds: 1 },
  { name: 'ten changes that leave the overdue count alone rebuild nothing', dueDate: '2999-01-01', rebuilds: 0 },
];

test.describe('navigation redraw after store changes', () => {
  for (const c of DEBOUNCE_CASES) {
    test(c.name, async ({ page }) => {
      // Installed before the page loads, so the app's own timers run on the controlled clock.
      await page.clock.install();
      await open(page);
      // Moves five seconds ahead, which lets timers from start-up run out, and then stops. From
      // here time passes only through `runFor`.
      await page.clock.pauseAt(Date.now() + 5_000);
      await page.evaluate(() => {
        const w = window as any;
        w.rebuilds = { groups: 0, foot: 0, tabs: 0 };
        w.changes = 0;
        const watch = (selector: string, key: 'groups' | 'foot' | 'tabs') =>
          new MutationObserver((records) => {
            // Counts direct child changes, one per record. A rebuild that swaps all children in a
            // single operation counts as one; clearing and then appending piece by piece would
            // count as several.
            w.rebuilds[key] += records.length;
          }).observe(document.querySelector(selector)!, { childList: true });
        watch('.sidebar-nav', 'groups');
        watch('.sidebar-foot', 'foot');
        watch('.tab-bar', 'tabs');
        // An independent count of store changes. Without it, zero rebuilds could also mean that
        // nothing had reached the store.
        w.ardeloDebug.store.subscribe(() => w.changes++);
      });
      const rebuilds = () => page.evaluate(() => (window as any).rebuilds);
      const none = { groups: 0, foot: 0, tabs: 0 };

      for (let i = 1; i <= 10; i++) {
        await saveDocs(page, [invoice(`d${i}`, { dueDate: c.dueDate })]);
        // Nine pauses of 100 ms make 900 ms, three times the delay, so a redraw appears too early
        // unless each change restarts the timer. No pause follows the tenth, so the delay is
        // measured from that change.
        if (i < 10) await page.clock.runFor(100);
      }
      expect(await page.evaluate(() => (window as any).changes)).toBe(10);
      // Still nothing at 299 ms; the one further millisecond below completes the 300.
      await page.clock.runFor(299);
      expect(await rebuilds()).toEqual(none);
      await page.clock.runFor(1);
      // Groups, foot and tabs are redrawn together, so all three share the expected number.
      const once = { groups: c.rebuilds, foot: c.rebuilds, tabs: c.rebuilds };
      expect(await rebuilds()).toEqual(once);
      // Two more seconds show that no second redraw was queued.
      await page.clock.runFor(2_000);
      expect(await rebuilds()).toEqual(once);
      // The expected number also serves as the badge count: ten overdue invoices give one badge,
      // ten that are not yet due give none.
      await expect(page.locator('.sidebar .nav-badge')).toHaveCount(c.rebuilds);
      if (c.rebuilds) await expect(page.locator('.sidebar .nav-badge')).toHaveAttribute('aria-label', '10 overdue');
    });
  }
});

// ── scroll memory and the back stack ────────────────────────────────────

const SCROLL_CASES = [
  { name: 'back from a document to the list restores the list position', via: '#/doc/i1', expected: 1200 },
  { name: 'back from another list starts the list at the top', via: '#/quotes', expected: 0 },
];

test.describe('scroll memory', () => {
  // The cases differ only in the screen visited in between: Back from a document restores 1200,
  // Back from another list gives 0.
  for (const c of SCROLL_CASES) {
    test(c.name, async ({ page }) => {
      await open(page);
      // Placeholder screens are short; a tall outlet gives the window something to scroll.
      await page.addStyleTag({ content: '.screen-outlet { min-height: 4000px; }' });
      await go(page, '#/invoices');
      // The position is confirmed before leaving, because it is what the shell has to remember.
      await page.evaluate(() => window.scrollTo(0, 1200));
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1200);

      await go(page, c.via);
      // The screen in between has to start at the top, so a later 1200 must have been restored and
      // cannot be left over.
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
      await page.goBack();
      await expect(heading(page)).toHaveText('Invoices');
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(c.expected);
    });
  }

  test('opening the list again after two other screens starts at the top', async ({ page }) => {
    await open(page);
    await page.addStyleTag({ content: '.screen-outlet { min-height: 4000px; }' });
    await go(page, '#/invoices');
    await page.evaluate(() => window.scrollTo(0, 1200));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1200);
    await go(page, '#/doc/i1');
    await go(page, '#/clients');
    // Opened through its link after Clients, so this is a new visit; the 1200 remembered from
    // before the document must not be applied.
    await page.locator('.sidebar').getByRole('link', { name: 'Invoices' }).click();
    await expect(heading(page)).toHaveText('Invoices');
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test('after 41 navigations the back stack holds the last 40 hashes', async ({ page }) => {
  await open(page);
  const stack = () => page.evaluate(() => (window as any).ardeloDebug.shell.backStack.list() as string[]);
  // The first screen counts as a visit, so the stack starts with one entry.
  expect(await stack()).toEqual(['#/']);
  // With the first `#/` this makes 42 visits. A limit of 40 drops `#/` and `#/client/c1`, which
  // leaves c2 to c41, the same as `hashes.slice(1)`.
  const hashes = Array.from({ length: 41 }, (_, i) => `#/client/c${i + 1}`);
  for (const hash of hashes) await go(page, hash);
  expect(await stack()).toEqual(hashes.slice(1));

  // Going back is one more visit, not a pop.
  await page.goBack();
  // Back lands on c40, which is `hashes[39]`, and is added at the end. The oldest entry, c2, drops
  // out, so c3 to c41 plus c40 make 40 again.
  await expect.poll(stack).toEqual([...hashes.slice(2), hashes[39]]);
});

// ── theme ───────────────────────────────────────────────────────────────

const THEME_CASES = [
  { platform: 'dark' as const, before: 'Switch to light theme', stored: 'light', after: 'Switch to dark theme', colour: '#f4f4f6' },
  { platform: 'light' as const, before: 'Switch to dark theme', stored: 'dark', after: 'Switch to light theme', colour: '#0d0d10' },
];

test.describe('theme button', () => {
  // Each row starts on the opposite platform theme, so the press has to store a value that differs
  // from what the platform asks for.
  for (const c of THEME_CASES) {
    test(`with the system choice and a ${c.platform} platform, pressing stores "${c.stored}"`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: c.platform });
      await open(page);
      const button = page.locator('.theme-btn');
      // The system choice leaves the attribute unset; `/./` matches any value that is not empty.
      await expect(page.locator('html')).not.toHaveAttribute('data-theme', /./);
      await expect(button).toHaveAttribute('aria-label', c.before);
      await expect(button).toHaveAttribute('title', c.before);
      await button.click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', c.stored);
      await expect(button).toHaveAttribute('aria-label', c.after);
      await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute('content', c.colour);
      const saved = await page.evaluate(async () => {
        const { store } = (window as any).ardeloDebug;
        await store.flushAll();
        // The choice is kept twice, in localStorage and in the store's settings, and both have to
        // agree after the flush.
        return { local: localStorage.getItem('ardelo:theme'), setting: store.settings.theme };
      });
      expect(saved).toEqual({ local: c.stored, setting: c.stored });
    });
  }

  test('with the system choice the button follows a change of the platform preference', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await open(page);
    const button = page.locator('.theme-btn');
    await expect(button).toHaveAttribute('aria-label', 'Switch to dark theme');
    // The page stays open and nothing is pressed, so label and theme colour have to react to the
    // preference change itself.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(button).toHaveAttribute('aria-label', 'Switch to light theme');
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute('content', '#0d0d10');
  });
});

// ── read-only mode ──────────────────────────────────────────────────────

test('read-only mode shows the banner, disables creating and hides the floating button until reconnected', async ({
  page,
}) => {
  await open(page, NARROW);
  await go(page, '#/invoices');
  const fab = page.locator('.fab');
  const creates = [
    // The sidebar is not shown on a narrow window, so not by role.
    page.locator('.sidebar .create-btn', { hasText: 'New invoice' }),
    page.locator('.sidebar .create-btn', { hasText: 'New estimate' }),
  ];
  await expect(fab).toBeVisible();
  for (const button of creates) {
    await expect(button).toBeEnabled();
    // The tooltip gives the reason for being disabled, so an enabled button must carry none.
    await expect(button).not.toHaveAttribute('title', /./);
  }
  await page.evaluate(() => {
    const w = window as any;
    // Starts at zero after the screen is already up, so only renders caused by the steps below are
    // counted.
    w.screenRenders = 0;
    // One screen put into the outlet per render; clearing the outlet first is not a render.
    new MutationObserver((records) => {
      w.screenRenders += records.filter((record) => record.addedNodes.length > 0).length;
    }).observe(document.querySelector('.screen-outlet')!, { childList: true });
  });
  const renders = () => page.evaluate(() => (window as any).screenRenders);

  // The snapshot has a business name of its own and no documents, so the account name seen later
  // shows that the page was drawn from it.
  await page.evaluate(() =>
    (window as any).ardeloDebug.store.loadOffline({ settings: { business: { name: 'Offline Co' } }, docs: {} }),
  );
  const banner = page.locator('.offline-slot [role="status"]');
  await expect(banner).toHaveText(OFFLINE_TEXT);
  await expect(banner).toBeVisible();
  await expect(fab).toBeHidden();
  // Read once without retrying; the banner checks above have already waited until the change was
  // drawn.
  expect(await renders()).toBe(1);
  await page.setViewportSize(WIDE);
  for (const button of creates) {
    await expect(button).toBeDisabled();
    await expect(button).toHaveAttribute('title', RECONNECT);
  }
  await expect(page.locator('.account-name')).toHaveText('Offline Co');
  // Losing the connection must keep the user on the screen that was open.
  await expect(heading(page)).toHaveText('Invoices');

  await page.evaluate(() => (window as any).ardeloDebug.store.reconnect());
  await expect(banner).toHaveCount(0);
  for (const button of creates) {
    await expect(button).toBeEnabled();
    await expect(button).not.toHaveAttribute('title', /./);
  }
  // One render for the offline copy and one for reconnecting; widening the window in between added
  // none.
  expect(await renders()).toBe(2);
  await page.setViewportSize(NARROW);
  await expect(fab).toBeVisible();
});

// ── layout ──────────────────────────────────────────────────────────────

const LAYOUT_CASES = [
  { width: 900, wide: true },
  { width: 899, wide: false },
];

test.describe('layout switch', () => {
  // 900 px is the narrowest width with the sidebar and 899 px the widest without it, so moving the
  // breakpoint by one pixel fails one of the cases.
  for (const c of LAYOUT_CASES) {
    test(`at ${c.width} px the ${c.wide ? 'sidebar' : 'tab bar and floating button'} show`, async ({ page }) => {
      await open(page, { width: c.width, height: 800 });
      await expect(page.locator('.sidebar')).toBeVisible({ visible: c.wide });
      // With `visible: false` the same assertion demands that the element is hidden, so one set of
      // lines serves both cases.
      await expect(page.locator('.tab-bar')).toBeVisible({ visible: !c.wide });
      await expect(page.locator('.fab')).toBeVisible({ visible: !c.wide });
    });
  }
});

test('the skip link moves focus to the main region without changing the route', async ({ page }) => {
  await open(page);
  // The trash screen puts focus nowhere of its own, so the first Tab starts from the top.
  await go(page, '#/trash');
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Skip to content' });
  await expect(skip).toBeFocused();
  // Focus alone is not enough: a skip link parked outside the window could hold focus without
  // being seen.
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.locator('#main')).toBeFocused();
  // The router reads the hash, so a plain jump to `#main` would count as a route; the focus has to
  // move with the hash left as it was.
  expect(await page.evaluate(() => location.hash)).toBe('#/trash');
});
