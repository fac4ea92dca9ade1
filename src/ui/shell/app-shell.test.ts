// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentRecord } from '../../core';
import { freshStore } from '../../store/__fixtures__/fresh-store';
import { closeAllModals, documentRow, openModalCount } from '../kit';
import { AppShell, mountAppShell, NAV_DEBOUNCE_MS, RECONNECT_TO_CREATE } from './app-shell';
import type { AppShellOptions } from './app-shell';
import { OFFLINE_TEXT, SAMPLE_TEXT, WIPE_FAILED } from './banners';
import type { ScreenContext, ScreenElement, ScreenView } from './screen';
import { navFoot, navGroups, tabBarItems } from './nav';
import { activeHash } from './routes';
import { applyTheme, THEME_KEY } from './theme';

/** Whether the onboarding's welcome dialog is open over the shell. */
const welcomeOpen = () =>
  [...document.querySelectorAll('.modal-title')].some((t) => t.textContent === 'Welcome');


/**
 * Months count from 0, so this is 15 June 2026, 09:00 local time. The due dates in the tests are
 * chosen around it: 2026-05-01 is overdue, 2026-06-15 is due today and 2026-07-01 is still ahead.
 */
const TODAY = new Date(2026, 5, 15, 9, 0, 0);

/**
 * Builds a sent invoice with a single item of 1 × 100. The extra fields are spread last, so they
 * can replace any default, including the kind and the status.
 */
function invoice(id: string, dueDate: string, extra: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    id,
    kind: 'invoice',
    number: `INV-${id}`,
    issueDate: '2026-04-01',
    dueDate,
    status: 'sent',
    items: [{ name: 'Work', qty: 1, rate: 100 }],
    ...extra,
  };
}

/**
 * Makes n invoices with the ids o0, o1 and so on, each 45 days past due on TODAY.
 */
const overdue = (n: number) => Array.from({ length: n }, (_, i) => invoice(`o${i}`, '2026-05-01'));

/** Waits for the hash change the page announces after the hash is set. */
function hashChanged(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('hashchange', () => resolve(), { once: true }));
}

async function go(hash: string): Promise<void> {
  // Setting the hash to its current value fires no event, so without this return the wait below
  // would hang.
  if (location.hash === hash) return;
  // The listener is registered before the hash is set, so the event cannot be missed.
  const seen = hashChanged();
  location.hash = hash;
  await seen;
}

/**
 * Kept outside the tests so that afterEach can dispose whichever shell setup mounted last.
 */
let shell: AppShell | null = null;

/**
 * Mounts a shell over a new store and a new page body. The steps are ordered: the hash is set
 * first so that the shell starts on the wanted route, and the #app element must exist before it is
 * looked up.
 */
async function setup(
  options: { docs?: DocumentRecord[]; settings?: Record<string, unknown>; hash?: string } & Omit<AppShellOptions, 'store'> = {},
) {
  await go(options.hash ?? '#/');
  document.body.innerHTML = '<div id="app"><div class="splash"></div></div>';
  const { store, mem } = await freshStore({ docs: options.docs, settings: options.settings });
  const root = document.getElementById('app')!;
  // The store comes after the spread, so the new one is used whatever the options hold.
  shell = mountAppShell(root, { ...options, store });
  return { store, mem, root, shell };
}

/** A screen that records its builds, contexts and destroys. */
function trackedView(name: string) {
  const contexts: ScreenContext[] = [];
  // One spy is shared by every screen this view builds, so its call count covers all of them
  // together, as does the list of contexts.
  const destroy = vi.fn();
  const view: ScreenView = (context) => {
    contexts.push(context);
    const el: ScreenElement = document.createElement('section');
    el.className = `tracked-${name}`;
    el.destroy = destroy;
    return el;
  };
  return { view, contexts, destroy };
}

const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * These are functions, not stored elements, because the navigation can be redrawn during a test
 * and an element found earlier would then be stale.
 */
const sidebarInvoices = () => $('.sidebar a[href="#/invoices"]')!;
const tabInvoices = () => $('.tab-bar a[href="#/invoices"]')!;

beforeEach(() => {
  // Only these three are faked. Promises and other timers keep running for real, so tests can
  // await events and store writes while stepping the debounce by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(TODAY);
});

afterEach(() => {
  // The shell is disposed first, while the fake timers it was using are still installed. The theme
  // attribute and localStorage live outside the shell and are cleared separately, or one test's
  // theme would carry over to the next.
  shell?.dispose();
  shell = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('data-theme');
  localStorage.clear();
});

describe('mounting', () => {
  it('replaces the splash with skip link, shell, tab bar and floating button, and shows Home', async () => {
    const { root } = await setup();
    expect([...root.children].map((el) => el.className)).toEqual(['skip-link', 'app-shell', 'tab-bar', 'fab']);
    expect([...$('.app-shell')!.children].map((el) => el.tagName)).toEqual(['ASIDE', 'MAIN']);
    expect($('#main .screen-outlet h1')?.textContent).toBe('Home');
    expect($('#toast-region')).not.toBeNull();
    // Each pair holds the id a group points to and the id its label really has. Both must match,
    // or the group has no accessible name.
    expect($$('.sidebar .nav-group').map((g) => [g.getAttribute('aria-labelledby'), g.querySelector('.nav-group-label')?.id]))
      .toEqual([
        ['nav-group-billing', 'nav-group-billing'],
        ['nav-group-records', 'nav-group-records'],
        ['nav-group-tools', 'nav-group-tools'],
      ]);
    expect($$('.sidebar .nav-link').map((a) => a.getAttribute('href'))).toEqual([
      '#/', '#/invoices', '#/quotes', '#/recurring', '#/clients', '#/receipts', '#/items', '#/reports', '#/trash', '#/settings',
    ]);
    expect($$('.tab-bar .tab-link').map((t) => t.textContent)).toEqual(['Home', 'Invoices', 'Estimates', 'Clients', 'More']);
    expect($('.sidebar a[href="#/"]')?.getAttribute('aria-current')).toBe('page');
  });

  it('shows the business name in the account block, else the device user', async () => {
    // The padded name checks two things: the spaces are trimmed before display, and the avatar
    // takes the first letter in upper case.
    await setup({ settings: { business: { name: '  acme studio ' } } });
    expect($('.avatar')?.textContent).toBe('A');
    expect($('.account-name')?.textContent).toBe('acme studio');
    expect($('.account-name')?.title).toBe('acme studio');
    expect($('.account-sub')?.textContent).toBe('Локальное хранилище');
    // The settings object is replaced and the change is announced by hand. No timer is advanced
    // afterwards, so the account block has to update at once, with the avatar following the
    // fallback name.
    shell!.store.settings = { ...shell!.store.settings, business: { ...shell!.store.settings.business, name: '' } };
    shell!.store.emit();
    expect($('.account-name')?.textContent).toBe('На этом устройстве');
    expect($('.avatar')?.textContent).toBe('Н');
  });

  it('the skip link moves focus to the main region without changing the route', async () => {
    await setup({ hash: '#/clients' });
    // The hash is the route here, so a skip link that followed an ordinary in-page anchor would
    // navigate away. Focus has to move while the hash stays the same.
    $<HTMLAnchorElement>('.skip-link')!.click();
    expect(document.activeElement?.id).toBe('main');
    expect(location.hash).toBe('#/clients');
  });
});

describe('overdue badge', () => {
  // 9 is the last count shown as it is and 12 falls in the range shown as "9+". The exact number
  // stays available in the label and the tooltip.
  it.each([
    ['twelve overdue read "9+" with the exact count in label and tooltip', 12, '9+', '12 overdue'],
    ['nine overdue read "9"', 9, '9', '9 overdue'],
    ['one overdue reads "1"', 1, '1', '1 overdue'],
  ])('%s', async (_case, n, text, label) => {
    // Two invoices are added that must not count: one due after TODAY, and one past its due date
    // but void. The badge therefore has to show exactly n.
    await setup({ docs: [...overdue(n), invoice('fresh', '2026-07-01'), invoice('paid', '2026-05-01', { status: 'void' })] });
    for (const link of [sidebarInvoices(), tabInvoices()]) {
      const badge = link.querySelector('.nav-badge')!;
      expect(badge.textContent).toBe(text);
      expect(badge.getAttribute('aria-label')).toBe(label);
      expect(badge.getAttribute('title')).toBe(label);
    }
    expect($$('.nav-badge')).toHaveLength(2);
  });

  it('is absent when nothing is overdue, estimates and trashed invoices included', async () => {
    // Three near misses: an estimate past its validity date, an overdue invoice that is in the
    // trash, and an invoice due on TODAY itself.
    await setup({
      docs: [
        { ...invoice('q', '2026-05-01'), kind: 'quote', validUntil: '2026-05-01' },
        invoice('t', '2026-05-01', { deletedAt: '2026-06-14T10:00:00.000Z' }),
        invoice('ok', '2026-06-15'),
      ],
    });
    expect($$('.nav-badge')).toHaveLength(0);
  });

  it('recounts once, 300 ms after the last of ten changes 100 ms apart', async () => {
    const { store } = await setup();
    // Kept to compare by identity later. A redraw creates new nodes, so the same node means that
    // nothing was redrawn.
    const groupBefore = $('.sidebar .nav-group');
    // This save is the first of the ten changes and the loop adds nine more. The last comes at 900
    // ms, so with a 300 ms delay the redraw is due at 1200 ms, not at 300 ms.
    await store.saveDoc(invoice('late', '2026-06-01'));
    for (let i = 0; i < 9; i++) {
      vi.advanceTimersByTime(100);
      store.emit();
    }
    // Stops one millisecond short of the delay: the old nodes must still be there and no badge
    // shown. The single millisecond that follows brings the redraw.
    vi.advanceTimersByTime(NAV_DEBOUNCE_MS - 1);
    expect($('.sidebar .nav-group')).toBe(groupBefore);
    expect($$('.nav-badge')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sidebarInvoices().querySelector('.nav-badge')?.textContent).toBe('1');
    const groupAfter = $('.sidebar .nav-group');
    expect(groupAfter).not.toBe(groupBefore);
    // One more change with the count still at 1. After the full delay the group has to be the same
    // node, so an equal count causes no redraw.
    store.emit();
    vi.advanceTimersByTime(NAV_DEBOUNCE_MS);
    expect($('.sidebar .nav-group')).toBe(groupAfter);
  });

  it('leaves the navigation alone after changes that keep the count', async () => {
    const { store } = await setup({ docs: overdue(2) });
    const tabsBefore = $('.tab-bar .tab-link');
    // Due in September, so the document is saved but the overdue count stays at 2 and the tabs
    // must keep their nodes.
    await store.saveDoc(invoice('later', '2026-09-01'));
    vi.advanceTimersByTime(NAV_DEBOUNCE_MS * 2);
    expect($('.tab-bar .tab-link')).toBe(tabsBefore);
    expect(tabInvoices().querySelector('.nav-badge')?.textContent).toBe('2');
  });
});

/** An element as tag, sorted attributes and children, for comparing markup regardless of attribute order. */
function shape(node: Node): unknown {
  if (!(node instanceof Element)) return node.textContent;
  // Sorted because an attribute added later to an existing element ends up in a different position
  // than in freshly built markup, though both mean the same.
  const attrs = [...node.attributes].map((a) => `${a.name}=${a.value}`).sort();
  return [node.tagName, attrs, [...node.childNodes].map(shape)];
}

const shapeOf = (nodes: Iterable<Node>) => [...nodes].map(shape);

describe('navigation on a route change', () => {
  it('marks the new route in place, with the markup a rebuild for it would draw', async () => {
    const { shell } = await setup({ docs: [...overdue(2), { ...invoice('q1', ''), kind: 'quote' }] });
    const links = $$('.sidebar-nav a, .sidebar-foot a, .tab-bar a, .tab-bar button');
    // Covers a list, an estimate's detail, an editor, settings and a client that was not put in
    // the store, and ends on Home, where the links were collected.
    for (const hash of ['#/invoices', '#/doc/q1', '#/new/recurring', '#/settings', '#/client/c1', '#/']) {
      await go(hash);
      // Taken from the shell's own route, so the loop compares marking in place with a full
      // rebuild. Whether the active entry is the right one is tested separately under routing.
      const active = activeHash(shell.route()!);
      expect(shapeOf($('.sidebar-nav')!.children), hash).toEqual(shapeOf(navGroups(active, 2)));
      expect(shapeOf($('.sidebar-foot')!.children), hash).toEqual(shapeOf(navFoot(active, 2, null)));
      // The empty callback makes no difference, since listeners are not part of the compared
      // markup.
      expect(shapeOf($('.tab-bar')!.children), hash).toEqual(shapeOf(tabBarItems(active, 2, () => {})));
    }
    expect($$('.sidebar-nav a, .sidebar-foot a, .tab-bar a, .tab-bar button')).toEqual(links);
  });

  it('leaves focus on the link that was followed', async () => {
    await setup();
    sidebarInvoices().focus();
    // The element itself is kept, because a rebuilt link would look the same but would have lost
    // the focus.
    const link = document.activeElement;
    await go('#/invoices');
    expect(document.activeElement).toBe(link);
    expect(sidebarInvoices().getAttribute('aria-current')).toBe('page');
  });

  it('draws a changed overdue count at once, and the pending recount then leaves it alone', async () => {
    const { store } = await setup();
    // Leaves a delayed recount pending. The route change that follows must show the new count
    // without any timer being advanced.
    await store.saveDoc(invoice('late', '2026-06-01'));
    await go('#/invoices');
    expect(sidebarInvoices().querySelector('.nav-badge')?.textContent).toBe('1');
    expect(tabInvoices().querySelector('.nav-badge')?.textContent).toBe('1');
    const groups = $('.sidebar .nav-group');
    // Lets the pending recount run. The count is already drawn, so the group must stay the same
    // node.
    vi.advanceTimersByTime(NAV_DEBOUNCE_MS);
    expect($('.sidebar .nav-group')).toBe(groups);
  });
});

describe('routing', () => {
  it('destroys the old screen before building the next, and the outlet holds only the new one', async () => {
    const home = trackedView('home');
    const list = trackedView('invoices');
    const order: string[] = [];
    home.destroy.mockImplementation(() => order.push('destroy home'));
    // Wraps the tracked view to record how many screens the outlet holds at the moment of
    // building. A 0 proves that the old screen was removed first, not just destroyed.
    const invoicesView: ScreenView = (context) => {
      order.push(`build invoices beside ${$('.screen-outlet')!.children.length} screen(s)`);
      return list.view(context);
    };
    await setup({ screens: { home: home.view, invoices: invoicesView } });
    await go('#/invoices?status=overdue');
    expect(order).toEqual(['destroy home', 'build invoices beside 0 screen(s)']);
    expect({ ...list.contexts[0].params }).toEqual({ status: 'overdue' });
    expect([...$('.screen-outlet')!.children].map((c) => c.className)).toEqual(['tracked-invoices']);
    expect(sidebarInvoices().getAttribute('aria-current')).toBe('page');
    await go('#/');
    expect(list.destroy).toHaveBeenCalledOnce();
    // Home has been built twice by now but destroyed once, because its second screen is the one on
    // display.
    expect(home.destroy).toHaveBeenCalledOnce();
  });

  it('a screen that fails to build leaves a message and the next route still renders', async () => {
    // Keeps whatever is logged for the deliberate failure out of the test output. The spy is
    // undone in afterEach.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await setup({ screens: { reports: () => { throw new Error('boom'); } } });
    await go('#/reports');
    expect($('.screen-outlet [role="alert"]')).not.toBeNull();
    await go('#/trash');
    expect($('.screen-outlet h1')?.textContent).toBe('Trash');
  });

  it('closes open dialogs on navigation', async () => {
    await setup();
    // The "More" sheet serves as the open dialog, as it can be opened from the shell itself.
    $<HTMLButtonElement>('.tab-more')!.click();
    expect(openModalCount()).toBe(1);
    await go('#/clients');
    expect(openModalCount()).toBe(0);
  });

  it('keeps the last 40 hashes after 41 navigations', async () => {
    const { shell } = await setup();
    // Together with the starting "#/" this makes 42 hashes. Keeping 40 drops the two oldest, "#/"
    // and page=1, so the list runs from page=2 to page=41.
    for (let i = 1; i <= 41; i++) await go(`#/invoices?page=${i}`);
    const list = shell.backStack.list();
    expect(list).toHaveLength(40);
    expect(list[0]).toBe('#/invoices?page=2');
    expect(list[39]).toBe('#/invoices?page=41');
  });

  it('restores the list scroll when coming back from its detail, not when reopened from the tabs', async () => {
    await setup({ docs: [invoice('d1', '2026-07-01')] });
    await go('#/invoices');
    // The position is remembered when the list is left for a document and given back on return,
    // while the document itself opens at 0. Reaching the list again by way of other screens starts
    // at the top.
    window.scrollTo(0, 640);
    await go('#/doc/d1');
    expect(window.scrollY).toBe(0);
    await go('#/invoices');
    expect(window.scrollY).toBe(640);
    await go('#/clients');
    await go('#/reports');
    await go('#/invoices');
    expect(window.scrollY).toBe(0);
  });

  it('scrolls a moved main region back to its top on the next route', async () => {
    const { shell } = await setup();
    await go('#/invoices');
    // The main region has a scroll position of its own besides the window's, so it has to be reset
    // separately.
    shell.main.scrollTop = 120;
    await go('#/clients');
    expect(shell.main.scrollTop).toBe(0);
  });

  it('marks the estimate list as active for an estimate detail and More for a new recurring schedule', async () => {
    // The address "#/doc/q1" does not say what kind of document it is. The estimate entry can be
    // marked only by looking the document up, so it must be in the store.
    await setup({ docs: [{ ...invoice('q1', ''), kind: 'quote' }] });
    await go('#/doc/q1');
    expect($('.sidebar a[href="#/quotes"]')?.getAttribute('aria-current')).toBe('page');
    expect($('.tab-more')?.classList.contains('is-active')).toBe(false);
    await go('#/new/recurring');
    expect($('.sidebar a[href="#/recurring"]')?.getAttribute('aria-current')).toBe('page');
    expect($('.tab-more')?.classList.contains('is-active')).toBe(true);
  });
});

describe('document rows under the shell', () => {
  it.each([
    ['a client with a company shows the company', { id: 'c1', name: 'Ada Lovelace', company: 'Analytical Ltd' }, 'c1', 'Analytical Ltd'],
    ['a client without a company shows the name', { id: 'c1', name: 'Ada Lovelace' }, 'c1', 'Ada Lovelace'],
    ['a client id the store does not hold shows "No client"', { id: 'c1', name: 'Ada Lovelace' }, 'c9', 'No client'],
  ])('%s', async (_case, client, clientId, shown) => {
    const { store } = await setup();
    store.clients = [client];
    // The row is given just the invoice, so the client's name has to be found through the store
    // that setup prepared. That is why a shell is mounted even though none of its elements are
    // checked.
    const row = documentRow(invoice('r1', '2026-07-01', { clientId }));
    expect(row.querySelector('.doc-row-sub')?.textContent).toBe(shown);
  });
});

describe('replaceParams', () => {
  it('rewrites the query and the top of the back stack without a render or a history entry', async () => {
    const list = trackedView('invoices');
    const { shell } = await setup({ screens: { invoices: list.view }, hash: '#/invoices?q=old' });
    const historyLength = history.length;
    // Registered before the replacement, so that the test can wait until the event has passed and
    // then check that it caused no render.
    const settled = hashChanged();
    // Covers three kinds of value: text with a space is encoded as "a+b", null is left out and the
    // number 2 becomes text. The earlier q=old is replaced.
    list.contexts[0].replaceParams({ q: 'a b', status: null, page: 2 });
    expect(location.hash).toBe('#/invoices?q=a+b&page=2');
    expect(shell.backStack.top()).toBe('#/invoices?q=a+b&page=2');
    expect(history.length).toBe(historyLength);
    // The test page announces even a replaced hash; the router must not render for it.
    await settled;
    expect(list.contexts).toHaveLength(1);
    expect(list.destroy).not.toHaveBeenCalled();
  });

  it.each([
    ['every value absent leaves the bare path', { q: null, status: undefined }, '#/quotes', true],
    ['an unchanged result does nothing', { q: 'x' }, '#/quotes?q=x', false],
  ])('%s', async (_case, map, expected, replaced) => {
    const list = trackedView('quotes');
    await setup({ screens: { quotes: list.view }, hash: '#/quotes?q=x' });
    // Set up after mounting, so that only calls made by replaceParams are counted.
    const replace = vi.spyOn(history, 'replaceState');
    list.contexts[0].replaceParams(map);
    expect(location.hash).toBe(expected);
    expect(replace).toHaveBeenCalledTimes(replaced ? 1 : 0);
  });

  it('is ignored from a screen that has already been replaced', async () => {
    const list = trackedView('invoices');
    const { shell } = await setup({ screens: { invoices: list.view }, hash: '#/invoices' });
    await go('#/clients?tab=all');
    // The context belongs to the invoice screen that is already gone. Without the guard this late
    // call would change the address of the client screen now showing.
    list.contexts[0].replaceParams({ q: 'late' });
    expect(location.hash).toBe('#/clients?tab=all');
    expect(shell.backStack.top()).toBe('#/clients?tab=all');
  });
});

describe('floating button and create buttons', () => {
  // The first case carries a query to show that the button goes by the list and not by the full
  // hash. Home has no kind of its own and offers an invoice.
  it.each([
    ['the estimate list with a query', '#/quotes?status=draft', 'New estimate', '#/new/quote'],
    ['the invoice list', '#/invoices', 'New invoice', '#/new/invoice'],
    ['Home', '#/', 'New invoice', '#/new/invoice'],
  ])('on %s it offers %s', async (_case, hash, label, target) => {
    await setup({ hash });
    const fab = $<HTMLButtonElement>('.fab')!;
    expect(fab.getAttribute('aria-label')).toBe(label);
    expect(fab.hidden).toBe(false);
    // Registered before the click, because the click itself sets the hash.
    const seen = hashChanged();
    fab.click();
    await seen;
    expect(location.hash).toBe(target);
    // The editor hides the button that opened it and marks the body, which the next test sees
    // undone on returning Home.
    expect(fab.hidden).toBe(true);
    expect(document.body.classList.contains('editor-open')).toBe(true);
  });

  it('the sidebar create buttons open the editors', async () => {
    await setup();
    const [newInvoice, newEstimate] = $$('.create-buttons button') as HTMLButtonElement[];
    expect([newInvoice.textContent, newEstimate.textContent]).toEqual(['New invoice', 'New estimate']);
    // An enabled button has no tooltip. The read-only test below checks that one appears when the
    // button is disabled.
    expect(newInvoice.hasAttribute('title')).toBe(false);
    let seen = hashChanged();
    newEstimate.click();
    await seen;
    expect(location.hash).toBe('#/new/quote');
    seen = hashChanged();
    newInvoice.click();
    await seen;
    expect(location.hash).toBe('#/new/invoice');
    await go('#/');
    expect(document.body.classList.contains('editor-open')).toBe(false);
  });
});

describe('read-only mode', () => {
  it('re-renders the screen once on each flip, with the banner, the hidden button and disabled create buttons', async () => {
    const list = trackedView('invoices');
    const { store } = await setup({ screens: { invoices: list.view }, hash: '#/invoices' });
    // Gives the screen a position to lose: the re-render caused by the flip must keep 300, unlike
    // a route change, which goes to the top.
    window.scrollTo(0, 300);
    store.readOnly = true;
    store.emit();
    // One build from mounting and one from the flip.
    expect(list.contexts).toHaveLength(2);
    expect(list.destroy).toHaveBeenCalledOnce();
    expect(window.scrollY).toBe(300);
    expect($('.banner-offline')?.textContent).toBe(OFFLINE_TEXT);
    expect($('.banner-offline')?.getAttribute('role')).toBe('status');
    expect(document.body.classList.contains('is-read-only')).toBe(true);
    expect($<HTMLButtonElement>('.fab')!.hidden).toBe(true);
    for (const button of $$('.create-buttons button') as HTMLButtonElement[]) {
      expect(button.disabled).toBe(true);
      expect(button.title).toBe(RECONNECT_TO_CREATE);
    }
    // A change without a flip must not build the screen again, so the count stays at 2. Going back
    // online then brings it to 3.
    store.emit();
    expect(list.contexts).toHaveLength(2);

    store.readOnly = false;
    store.emit();
    expect(list.contexts).toHaveLength(3);
    expect($('.banner-offline')).toBeNull();
    expect(document.body.classList.contains('is-read-only')).toBe(false);
    expect($<HTMLButtonElement>('.fab')!.hidden).toBe(false);
    for (const button of $$('.create-buttons button') as HTMLButtonElement[]) {
      expect(button.disabled).toBe(false);
      expect(button.hasAttribute('title')).toBe(false);
    }
  });
});

describe('"More" sheet', () => {
  it('lists the entries outside the tab bar with their descriptions; a row follows its link and closes', async () => {
    await setup();
    $<HTMLButtonElement>('.tab-more')!.click();
    const panel = $('.modal-panel')!;
    expect(panel.querySelector('.modal-title')?.textContent).toBe('More');
    const rows = [...panel.querySelectorAll<HTMLAnchorElement>('.more-row')];
    expect(rows.map((r) => [r.getAttribute('href'), r.querySelector('.more-label')?.textContent])).toEqual([
      ['#/recurring', 'Recurring'],
      ['#/receipts', 'Receipts'],
      ['#/reports', 'Reports'],
      ['#/items', 'Saved items'],
      ['#/trash', 'Trash'],
      ['#/settings', 'Settings'],
    ]);
    expect(rows[5].querySelector('.more-desc')?.textContent).toBe('Business profile, defaults, and integrations');
    // Row 2 is Reports. Following it must also close the sheet.
    rows[2].click();
    expect(openModalCount()).toBe(0);
  });
});

describe('theme button', () => {
  // Stands in for the platform's colour preference: a query matches only if dark is set and the
  // query mentions "dark". It has to be called before the theme is applied or the shell mounted,
  // and afterEach removes it.
  function preferDark(dark: boolean) {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: dark && query.includes('dark'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  }

  it('with the system choice and a dark platform it switches to light, stores it and saves the setting', async () => {
    preferDark(true);
    applyTheme('system');
    const { store, mem } = await setup();
    const button = $<HTMLButtonElement>('.theme-btn')!;
    // With the system choice on a dark platform the page is dark already, so the button offers the
    // opposite of what is shown, not of the stored word "system".
    expect(button.getAttribute('aria-label')).toBe('Switch to light theme');
    button.click();
    expect(localStorage.getItem(THEME_KEY)).toBe('light');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(store.settings.theme).toBe('light');
    expect(button.getAttribute('aria-label')).toBe('Switch to dark theme');
    expect(button.title).toBe('Switch to dark theme');
    // The setting in memory changes at once but is written later. Flushing finishes the write, so
    // that the stored value can be read back.
    await store.flushAll();
    expect(JSON.parse(String(mem.values.get('ardl:settings:v1'))).theme).toBe('light');
  });

  it('keeps the applied theme when the setting cannot be saved', async () => {
    preferDark(false);
    const { store, mem } = await setup();
    // Fails just the key-value writes. The platform is light, so the click switches to dark, and
    // that must remain on the page though it could not be saved.
    mem.failWrite = (op) => (op === 'kv.set' ? new Error('disk full') : null);
    $<HTMLButtonElement>('.theme-btn')!.click();
    await store.flushAll();
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect($('.theme-btn')?.getAttribute('aria-label')).toBe('Switch to light theme');
  });

  it('follows a theme applied elsewhere', async () => {
    preferDark(false);
    await setup();
    // The theme is applied without the button and without a store change, so the label must follow
    // the theme itself.
    applyTheme('dark');
    expect($('.theme-btn')?.getAttribute('aria-label')).toBe('Switch to light theme');
  });
});

describe('sample data', () => {
  // Theme, currency and share are the values a wipe must keep. The two flags are set to true so
  // that their reset to false can be seen.
  const sample = { sampleData: true, onboarded: true, theme: 'dark', currency: 'EUR', share: { site: 's1' } };

  // The helper below takes the first open panel it finds, so a dialog left over from an earlier
  // test would be mistaken for the confirmation.
  beforeEach(() => closeAllModals());

  // Returns right after the confirming click without waiting for the wipe. Callers have to wait
  // for its effect themselves, by the hash change or the toast.
  async function confirmWipe() {
    $<HTMLButtonElement>('.banner-sample button')!.click();
    const panel = $('.modal-panel')!;
    expect(panel.querySelector('.modal-title')?.textContent).toBe('Start fresh?');
    const confirm = [...panel.querySelectorAll('button')].find((b) => b.textContent === 'Wipe sample data')!;
    expect(confirm.classList.contains('btn-danger')).toBe(true);
    confirm.click();
  }

  it('"Start fresh" wipes everything but theme, currency and share, then opens onboarding on Home', async () => {
    // Starts on the invoice list rather than Home, so that the move to Home is a real hash change
    // the test can wait for.
    const { store } = await setup({ settings: sample, docs: overdue(1), hash: '#/invoices' });
    expect($('.banner-sample .banner-text')?.textContent).toBe(SAMPLE_TEXT);
    const imported = vi.spyOn(store, 'importAll');
    const seen = hashChanged();
    await confirmWipe();
    await seen;
    expect(imported).toHaveBeenCalledOnce();
    expect(store.docs()).toEqual([]);
    // The first three values are carried over from the sample and both flags are reset. The
    // invoice prefix is not set in the sample settings, so it has to come from elsewhere than the
    // kept values.
    expect(store.settings).toMatchObject({
      theme: 'dark',
      currency: 'EUR',
      share: { site: 's1' },
      sampleData: false,
      onboarded: false,
      invoicePrefix: 'INV-',
    });
    expect(location.hash).toBe('#/');
    expect(welcomeOpen()).toBe(true);
    expect($('.banner-sample')).toBeNull();
  });

  it('a failed wipe says so and opens nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = await setup({ settings: sample });
    // Makes the wipe itself fail after it has been confirmed. The sample flag must then still be
    // true, and the welcome dialog must not open as if the data were gone.
    vi.spyOn(store, 'importAll').mockRejectedValue(new Error('disk full'));
    await confirmWipe();
    await vi.waitFor(() => expect($('.toast-text')?.textContent).toBe(WIPE_FAILED));
    expect(welcomeOpen()).toBe(false);
    expect(store.settings.sampleData).toBe(true);
  });

  it('while read-only the banner stays without "Start fresh"', async () => {
    const { store } = await setup({ settings: sample });
    store.readOnly = true;
    store.emit();
    expect($('.banner-sample .banner-text')?.textContent).toBe(SAMPLE_TEXT);
    expect($('.banner-sample button')).toBeNull();
    // Both banners show at once, the offline one first. The second class name of each tells them
    // apart.
    expect($$('#main > .banner-slot > .shell-banner').map((b) => b.classList[1])).toEqual(['banner-offline', 'banner-sample']);
  });
});
