// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatMoney } from '../../core';
import type { DocumentRecord } from '../../core';
import { freshStore } from '../../store/__fixtures__/fresh-store';
import type { StoreSeed } from '../../store/__fixtures__/fresh-store';
import { mountScreen } from '../kit/__fixtures__/mount-screen';
import { invoice, payment, quote } from './__fixtures__/doc-records';
import { invoiceListScreen, LIST_PAGE_SIZE, quoteListScreen } from './document-list';
import { listQueryParams, readListQuery } from './document-query';
import type { ListQuery } from './document-query';

/**
 * Checks the invoice and estimate lists from the outside: the address parameters they read and
 * write, and the rows, sums, filters and focus they show. mount seeds a fresh store and puts one
 * list on the page; the small readers below it turn the DOM into plain values to compare. The
 * clock is fixed at 15 March 2026, and the overdue and age cases depend on that day. Expected sums
 * come from the records' default total of 100 unless a test sets its own items.
 */
const usd = (n: number) => formatMoney(n, 'USD');
/**
 * One client has both a company and a personal name, the other just a name, so both ways of
 * labelling and finding a client can be tried.
 */
const acme = { id: 'c1', name: 'Ann Lee', company: 'Acme Ltd' };
const bo = { id: 'c2', name: 'Bo Berg' };

beforeEach(() => {
  // Only the date and timeouts are faked. Promises still settle by themselves, which the awaits in
  // mount rely on.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Months count from 0, so 2 is March. Noon local time keeps the local calendar day at the 15th.
  vi.setSystemTime(new Date(2026, 2, 15, 12));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function mount(kind: 'invoice' | 'quote', seed: StoreSeed, params: Record<string, string> = {}, readOnly = false) {
  const { store: s } = await freshStore(seed);
  // Set before the screen is built, so its first drawing already sees the read-only state.
  s.readOnly = readOnly;
  const { screen: el, context } = mountScreen((c) => (kind === 'invoice' ? invoiceListScreen : quoteListScreen)(c, s), params);
  return { s, el, context };
}

/**
 * The ids come in display order; tests that don't care about order wrap them in a Set.
 */
const ids = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.doc-row')].map((r) => r.dataset.id);
const pressed = (el: HTMLElement) => [...el.querySelectorAll('.filter-chip[aria-pressed="true"]')].map((c) => c.textContent);
/**
 * Matches the full text of the chip, so "Paid" can't pick up a longer label that contains it.
 */
const chip = (el: HTMLElement, label: string) =>
  [...el.querySelectorAll<HTMLButtonElement>('.filter-chip')].find((c) => c.textContent === label)!;
const foot = (el: HTMLElement) => ({
  count: el.querySelector('.doc-list-count')?.textContent,
  sums: [...el.querySelectorAll('.doc-list-foot .money-line')].map((l) => l.textContent),
});
/**
 * Null means there is no age bar at all, which is different from a bar with empty text.
 */
const ageBar = (el: HTMLElement) => el.querySelector('.age-bar-text')?.textContent ?? null;

/**
 * The query with nothing chosen. A null client sets no limit, while an empty string asks for
 * invoices without a client.
 */
const none: ListQuery = { filter: 'all', age: null, client: null, asof: null, through: null };

describe('reading the query', () => {
  // The cases fix the reading rules: client and dates count only beside a known age band, age is
  // for invoices alone, and malformed dates become null. "toString" is there because a bare lookup
  // in an object would find it as an inherited name.
  it.each<[string, 'invoice' | 'quote', Record<string, string>, ListQuery]>([
    ['nothing given', 'invoice', {}, none],
    ['a filter of the kind', 'invoice', { f: 'writtenOff' }, { ...none, filter: 'writtenOff' }],
    ['a filter of the other kind', 'invoice', { f: 'accepted' }, none],
    ['an unknown filter', 'quote', { f: 'nope' }, none],
    ['an inherited name is no filter', 'invoice', { f: 'toString' }, none],
    ['an age band with everything', 'invoice', { age: 'd30', client: 'c1', asof: '2026-03-01', through: '2026-02-01' }, { ...none, age: 'd30', client: 'c1', asof: '2026-03-01', through: '2026-02-01' }],
    ['an empty client means none', 'invoice', { age: 'current', client: '' }, { ...none, age: 'current', client: '' }],
    ['client and dates without an age are ignored', 'invoice', { client: 'c1', asof: '2026-03-01' }, none],
    ['an unknown age band drops the rest', 'invoice', { age: 'd45', client: 'c1' }, none],
    ['estimates have no age filter', 'quote', { age: 'd30', f: 'sent' }, { ...none, filter: 'sent' }],
    ['malformed dates are ignored', 'invoice', { age: 'over90', asof: '2026-3-1', through: 'soon' }, { ...none, age: 'over90' }],
  ])('%s', (_name, kind, params, expected) => {
    expect(readListQuery(kind, params)).toEqual(expected);
  });

  // Writing mirrors reading: defaults are left out, and a client without an age is not written,
  // since reading would ignore it anyway.
  it.each<[string, ListQuery, Record<string, string>]>([
    ['all and nothing else writes nothing', none, {}],
    ['a filter', { ...none, filter: 'paid' }, { f: 'paid' }],
    ['age with an empty client', { ...none, age: 'd60', client: '' }, { age: 'd60', client: '' }],
    ['the client never without age', { ...none, client: 'c1' }, {}],
    ['dates', { ...none, age: 'd90', asof: '2026-03-01', through: '2026-02-01' }, { age: 'd90', asof: '2026-03-01', through: '2026-02-01' }],
  ])('writing: %s', (_name, query, expected) => {
    expect(listQueryParams(query)).toEqual(expected);
  });
});

describe('head and empty lists', () => {
  it('names the list and starts a new invoice from the newest one', async () => {
    const older = invoice({ issueDate: '2026-02-01' });
    const newest = invoice({ issueDate: '2026-03-05' });
    // The estimate has the latest date of the three but is of the other kind, so "New from last"
    // must still point at the invoice of 5 March.
    const { el, context } = await mount('invoice', { docs: [older, newest, quote({ issueDate: '2026-03-09' })] });
    expect(el.querySelector('h1')?.textContent).toBe('Invoices');
    expect(el.querySelector('.page-sub')?.textContent).toBe('Everything you have billed');
    const search = el.querySelector('input')!;
    expect([search.placeholder, search.getAttribute('aria-label')]).toEqual(['Search invoices, clients…', 'Search invoices']);
    expect(el.querySelector('.filter-chips')?.getAttribute('aria-label')).toBe('Filter by status');
    const [fromLast, create] = [...el.querySelectorAll<HTMLButtonElement>('.screen-head button')];
    expect(fromLast.textContent).toBe(' New from last');
    expect(fromLast.title).toBe(`Start a new invoice from ${newest.number}`);
    fromLast.click();
    create.click();
    expect(context.navigated).toEqual([`#/new/invoice?from=${newest.id}`, '#/new/invoice']);
  });

  it('shows the kind’s empty state, with no copy action', async () => {
    // The store holds an invoice, so this shows that the empty state depends on the list's own
    // kind and not on an empty store.
    const { el, context } = await mount('quote', { docs: [invoice()] });
    expect(el.querySelector('h1')?.textContent).toBe('Estimates');
    expect(el.querySelector('.page-sub')?.textContent).toBe('Quotes waiting to become work');
    expect(el.querySelector('input')?.placeholder).toBe('Search estimates, clients…');
    // The single head button is the plain create action; with no estimate to start from there is
    // no copy button.
    expect(el.querySelectorAll('.screen-head button')).toHaveLength(1);
    expect(el.querySelector('.empty-title')?.textContent).toBe('No estimates yet');
    expect(el.querySelector('.empty-text')?.textContent).toBe(
      'Estimates are quotes your client can accept before any invoice exists.',
    );
    el.querySelector<HTMLButtonElement>('.empty-state button')!.click();
    expect(context.navigated).toEqual(['#/new/quote']);
  });

  it('disables creating while read-only', async () => {
    const { el: empty } = await mount('invoice', {}, {}, true);
    expect(empty.querySelector('.empty-title')?.textContent).toBe('No invoices yet');
    // The empty state loses its button altogether, whereas the head buttons of a filled list stay
    // visible but disabled with an explanation.
    expect(empty.querySelector('.empty-state button')).toBeNull();
    const { el } = await mount('invoice', { docs: [invoice()] }, {}, true);
    expect([...el.querySelectorAll<HTMLButtonElement>('.screen-head button')].map((b) => [b.disabled, b.title])).toEqual([
      [true, 'Reconnect to create documents'],
      [true, 'Reconnect to create documents'],
    ]);
  });
});

describe('status filters', () => {
  const draft = invoice({ status: 'draft', issueDate: '2026-03-10' });
  const open = invoice({ issueDate: '2026-03-09' });
  // Due on 1 March and so late on the 15th; 40 of its 100 is paid, which leaves 60.
  const late = invoice({ issueDate: '2026-02-01', dueDate: '2026-03-01', payments: [payment('2026-03-02', 40)] });
  const paid = invoice({ issueDate: '2026-03-08', payments: [payment('2026-03-09', 100)] });
  const written = invoice({ issueDate: '2026-03-07', writeOff: { date: '2026-03-10', reason: 'Gone', at: 1 } });
  const voided = invoice({ issueDate: '2026-03-06', status: 'void' });
  // The filter table below refers to these records by position, so their order here matters.
  const docs = [draft, open, late, paid, written, voided];

  it('shows everything with "All" pressed when the filter names none', async () => {
    const { el } = await mount('invoice', { docs }, { f: 'bogus' });
    expect(pressed(el)).toEqual(['All']);
    // Newest issue date first: 10, 9, 8, 7 and 6 March, then 1 February.
    expect(ids(el)).toEqual([draft, open, paid, written, voided, late].map((d) => d.id));
    // Under "All" the foot adds totals, not balances: six documents of 100 make 600, although one
    // is paid and another partly paid.
    expect(foot(el)).toEqual({ count: '6 documents', sums: [usd(600)] });
  });

  // "Open" and "Overdue" add what is still owed, so the late invoice counts 60. "Paid" adds the
  // total, because its balance would be 0.
  it.each([
    ['Open', 'sent', [1, 2], usd(100 + 60)],
    ['Overdue', 'overdue', [2], usd(60)],
    ['Paid', 'paid', [3], usd(100)],
    ['Written off', 'writtenOff', [4], usd(100)],
    ['Void', 'void', [5], usd(100)],
    ['Draft', 'draft', [0], usd(100)],
  ])('"%s" keeps its statuses and writes f=%s', async (label, value, keep, sum) => {
    const { el, context } = await mount('invoice', { docs });
    chip(el, label).click();
    expect(pressed(el)).toEqual([label]);
    // The chip is looked up again after the click, so this holds even if the chips were redrawn.
    expect(document.activeElement).toBe(chip(el, label));
    expect(context.written.at(-1)).toEqual({ f: value });
    // Compared as sets, since the order of rows is covered by the test above.
    expect(new Set(ids(el))).toEqual(new Set(keep.map((i) => docs[i].id)));
    expect(foot(el).sums).toEqual([sum]);
  });

  it('counts only the past-due installment under "Overdue"', async () => {
    // On 15 March the first installment of 100 is past due and the 200 due on 1 April is not, so
    // the foot must read 100 rather than 300.
    const planned = invoice({
      items: [{ name: 'Build', qty: 1, rate: 300 }],
      schedule: [
        { dueDate: '2026-03-01', type: 'fixed', value: 100 },
        { dueDate: '2026-04-01', type: 'fixed', value: 200 },
      ],
    });
    const { el } = await mount('invoice', { docs: [planned] }, { f: 'overdue' });
    expect(ids(el)).toEqual([planned.id]);
    expect(foot(el)).toEqual({ count: '1 document', sums: [usd(100)] });
  });

  it('lets a credit invoice lower the foot under "All"', async () => {
    // The negative rate gives a total of -30, which brings the foot down from 100 to 70.
    const credit = invoice({ items: [{ name: 'Credit', qty: 1, rate: -30 }] });
    const { el } = await mount('invoice', { docs: [invoice(), credit] });
    expect(ids(el)).toContain(credit.id);
    expect(foot(el)).toEqual({ count: '2 documents', sums: [usd(100 - 30)] });
  });

  it('sums estimates by total per currency under "Awaiting"', async () => {
    // The third is declined and the fourth ran out on 1 March, so just the first two are still
    // awaiting an answer.
    const docs2 = [quote({ currency: 'EUR', issueDate: '2026-03-03' }), quote(), quote({ status: 'declined' }), quote({ validUntil: '2026-03-01' })];
    const { el } = await mount('quote', { docs: docs2 }, { f: 'sent' });
    expect(pressed(el)).toEqual(['Awaiting']);
    expect(ids(el)).toEqual([docs2[0].id, docs2[1].id]);
    // Amounts in different currencies are not added together; they get a line of their own.
    expect(foot(el).sums).toEqual([formatMoney(100, 'EUR'), usd(100)]);
  });
});

describe('search', () => {
  it('matches number, reference, client and line names after the debounce; destroy cancels it', async () => {
    const a = invoice({ clientId: 'c1', items: [{ name: 'Logo refresh', qty: 1, rate: 10 }] });
    const b = invoice({ clientId: 'c2', reference: 'PO-77' });
    const c = invoice();
    const { el } = await mount('invoice', { docs: [a, b, c], clients: [acme, bo] });
    const input = el.querySelector('input')!;
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      // The list waits 120 ms after typing before it searches, so the clock is moved exactly that
      // far.
      vi.advanceTimersByTime(120);
      return ids(el);
    };
    // The padding and capitals show that the search trims its text and ignores case.
    expect(type('  ACME ')).toEqual([a.id]);
    expect(type('ann lee')).toEqual([a.id]);
    expect(type('logo')).toEqual([a.id]);
    expect(type('po-77')).toEqual([b.id]);
    expect(type(c.number!.toLowerCase())).toEqual([c.id]);
    expect(type('zzz')).toEqual([]);
    expect(el.querySelector('.empty-text')?.textContent).toBe('Try a different search or status filter.');

    input.value = 'bo berg';
    input.dispatchEvent(new Event('input'));
    // One millisecond short of the delay: the search for "bo berg" is still pending and the
    // earlier result still stands.
    vi.advanceTimersByTime(119);
    expect(el.querySelector('.empty-title')?.textContent).toBe('No matches');
    el.destroy?.();
    // This passes the point where the search would have run. Without the cancellation it would
    // find the second invoice and the "No matches" text would go.
    vi.advanceTimersByTime(10);
    expect(el.querySelector('.empty-title')?.textContent).toBe('No matches');
  });
});

describe('age filter', () => {
  it('keeps invoices without a client in the band and says " · No client"', async () => {
    // Due on 1 March, it is 14 days late on the 15th and falls in the first band; the one due on
    // 20 March is not late yet.
    const mine = invoice({ dueDate: '2026-03-01' });
    const theirs = invoice({ dueDate: '2026-03-01', clientId: 'c1' });
    const young = invoice({ dueDate: '2026-03-20' });
    // The empty client asks for invoices that have none, which rules out the second one although
    // it is just as late.
    const { el } = await mount('invoice', { docs: [mine, theirs, young], clients: [acme] }, { age: 'd30', client: '' });
    expect(ids(el)).toEqual([mine.id]);
    expect(ageBar(el)).toBe('1–30 days overdue · No client');
    expect(el.querySelector('.age-bar strong')?.textContent).toBe('1–30 days overdue');
  });

  it('ages on the as-of day, limits by issue date, and names the client', async () => {
    // Due on 10 March and seen from 20 April it is 41 days late, inside the 31–60 band.
    const old = invoice({ clientId: 'c1', issueDate: '2026-01-20', dueDate: '2026-03-10' });
    // Just as late, but issued on 20 February, after the limit of 31 January.
    const recent = invoice({ clientId: 'c1', issueDate: '2026-02-20', dueDate: '2026-03-10' });
    // Only 10 days late on 20 April, so it belongs to a younger band.
    const notLate = invoice({ clientId: 'c1', issueDate: '2026-01-20', dueDate: '2026-04-10' });
    // Paid in full on 12 March, before the as-of day, so nothing of it is outstanding.
    const paidLater = invoice({ clientId: 'c1', issueDate: '2026-01-20', dueDate: '2026-03-10', payments: [payment('2026-03-12', 100)] });
    const params = { age: 'd60', client: 'c1', asof: '2026-04-20', through: '2026-01-31' };
    const { el } = await mount('invoice', { docs: [old, recent, notLate, paidLater], clients: [acme] }, params);
    expect(ids(el)).toEqual([old.id]);
    expect(ageBar(el)).toBe(`31–60 days overdue · Acme Ltd · as of ${formatDate('2026-04-20')} · issued by ${formatDate('2026-01-31')}`);
  });

  it('adds only the parts in the band to the foot', async () => {
    // One invoice spread over two bands: on 15 March its 100 is overdue and its 200 is not yet
    // due.
    const planned = invoice({
      items: [{ name: 'Build', qty: 1, rate: 300 }],
      schedule: [
        { dueDate: '2026-03-01', type: 'fixed', value: 100 },
        { dueDate: '2026-04-01', type: 'fixed', value: 200 },
      ],
    });
    const { el } = await mount('invoice', { docs: [planned] }, { age: 'current' });
    expect(ageBar(el)).toBe('Not yet due');
    // The invoice is listed once, but only the 200 that lies in the chosen band is added.
    expect(foot(el)).toEqual({ count: '1 document', sums: [usd(200)] });
  });

  it('suggests clearing the age filter when nothing is left in the band', async () => {
    // On 1 March the default invoice, due on the 31st, is not late at all, so the band is empty.
    const { el } = await mount('invoice', { docs: [invoice()] }, { age: 'over90', asof: '2026-03-01', through: '2026-03-01' });
    // The issue limit equals the as-of day here, and the bar then leaves out the "issued by" part.
    expect(ageBar(el)).toBe(`Over 90 days overdue · as of ${formatDate('2026-03-01')}`);
    expect(el.querySelector('.empty-title')?.textContent).toBe('No matches');
    expect(el.querySelector('.empty-text')?.textContent).toBe(
      'Nothing is outstanding in that age band any more. Clear the age filter to see the rest.',
    );
  });

  it('is dropped by choosing a status chip', async () => {
    const late = invoice({ dueDate: '2026-03-01' });
    const paid = invoice({ payments: [payment('2026-03-02', 100)] });
    const { el, context } = await mount('invoice', { docs: [late, paid] }, { f: 'overdue', age: 'd30', client: '', asof: '2026-03-15' });
    expect(ageBar(el)).not.toBeNull();
    chip(el, 'Paid').click();
    expect(ageBar(el)).toBeNull();
    // Choosing a status writes that filter alone: age, client and as-of day all leave the address
    // together.
    expect(context.written.at(-1)).toEqual({ f: 'paid' });
    expect(ids(el)).toEqual([paid.id]);
  });

  it('is removed by " Clear", which focuses the search field', async () => {
    const late = invoice({ dueDate: '2026-03-01' });
    const open = invoice();
    // The invoice due on 1 March is in the band; the other, due on the 31st, is outside it and
    // must return once the age is cleared.
    const { el, context } = await mount('invoice', { docs: [late, open] }, { f: 'sent', age: 'd30', client: '', through: '2026-03-31' });
    expect(ids(el)).toEqual([late.id]);
    const clear = el.querySelector<HTMLButtonElement>('.age-bar button')!;
    expect(clear.textContent).toBe(' Clear');
    clear.click();
    expect(ageBar(el)).toBeNull();
    // Clearing the age keeps the status filter that was set beside it.
    expect(context.written.at(-1)).toEqual({ f: 'sent' });
    expect(new Set(ids(el))).toEqual(new Set([late.id, open.id]));
    // The Clear button vanishes with its bar, so focus needs a place that still exists.
    expect(document.activeElement).toBe(el.querySelector('input'));
  });

  it('is ignored by the estimate list', async () => {
    const q = quote();
    const { el } = await mount('quote', { docs: [q] }, { age: 'over90' });
    expect(ageBar(el)).toBeNull();
    expect(ids(el)).toEqual([q.id]);
  });
});

describe('long lists and store changes', () => {
  it('draws a page of rows at a time while the foot counts them all', async () => {
    // Two full pages and a remainder of 17, so the last click has to draw a partial page.
    const total = LIST_PAGE_SIZE * 2 + 17;
    const docs: DocumentRecord[] = Array.from({ length: total }, () => invoice());
    const { el } = await mount('invoice', { docs });
    expect(ids(el)).toHaveLength(LIST_PAGE_SIZE);
    // The count and sum cover all matching invoices, including those whose rows are not drawn yet.
    expect(foot(el)).toEqual({ count: `${total} documents`, sums: [usd(total * 100)] });
    // A function rather than a fixed element, so the button is looked up again after a click, and
    // null shows that it is gone.
    const more = () => el.querySelector<HTMLButtonElement>('.doc-list-more button');
    expect(el.querySelector('.doc-list-more .muted')?.textContent).toBe(`${LIST_PAGE_SIZE} of ${total} shown`);
    more()!.click();
    expect(ids(el)).toHaveLength(LIST_PAGE_SIZE * 2);
    more()!.click();
    // The invoices share one issue date, so they come out in reverse order of creation.
    expect(ids(el)).toEqual(docs.map((d) => d.id).reverse());
    expect(more()).toBeNull();
    // Counting from 0, this is the first row added by the last click, so keyboard users carry on
    // where the new rows begin.
    expect(document.activeElement).toBe(el.querySelectorAll('.doc-row')[LIST_PAGE_SIZE * 2]);
  });

  it('redraws on a store change, and after destroy nothing listens', async () => {
    const { s, el } = await mount('invoice', { docs: [invoice()] });
    // Dated after the default 1 March, so it must appear at the top of the list.
    const added = invoice({ issueDate: '2026-03-14' });
    await s.saveDoc(added, { learn: false });
    expect(ids(el)[0]).toBe(added.id);
    el.destroy?.();
    // Taken after destroy, so any later difference could only come from a listener that is still
    // attached.
    const before = el.innerHTML;
    await s.saveDoc(invoice({ issueDate: '2026-03-14' }), { learn: false });
    // Shows that the last save did reach the store, so the unchanged markup means nobody listened
    // and not that nothing happened.
    expect(s.docs()).toHaveLength(3);
    expect(el.innerHTML).toBe(before);
  });
});
