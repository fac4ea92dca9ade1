// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../core';
import type { ClientRecord, DocumentRecord } from '../core';
import type { RecordStore } from '../store';
import { freshStore, settle } from '../store/__fixtures__/fresh-store';
import { setTextFileSaver } from '../ui/kit';
import { mountScreen } from '../ui/kit/__fixtures__/mount-screen';
import { buildAging } from './aging';
import { reportCsv } from './csv';
import { buildReport, periodLabel } from './figures';
import {
  agingLink,
  barWidth,
  readReportParams,
  REPORTS_REDRAW_MS,
  reportsScreen,
  switchKind,
} from './reports-screen';
import type { ReportsState, ScreenElement } from './reports-screen';

// 15 June 2026, local time: the screen's "today".
const TODAY = new Date(2026, 5, 15, 9, 0, 0);

/**
 * The tests expect "Acme" for c1 and "Bo Lund" for c2: the company is shown before the person's
 * name, and the name when there is no company. The letters outside ASCII in c3 are there for the
 * export test, where the file's encoding matters.
 */
const CLIENTS: ClientRecord[] = [
  { id: 'c1', company: 'Acme', name: 'Ann' },
  { id: 'c2', name: 'Bo Lund' },
  { id: 'c3', company: 'Zöllner – Dachbau' },
];

/**
 * `extra` is spread last, so it overrides any default. Without items the invoice has nothing to
 * bill, so a test that needs an amount must pass them.
 */
function invoice(id: string, extra: Partial<DocumentRecord>): DocumentRecord {
  return { id, kind: 'invoice', number: `INV-${id}`, issueDate: '2026-04-10', status: 'sent', items: [], ...extra };
}

// USD: 120 with VAT issued in April, half paid in May, 56 days past due on 15 June;
// 220 with GST issued in May, half paid, not yet due. EUR: an open invoice from March without a rate.
const A1 = invoice('a1', {
  clientId: 'c1',
  dueDate: '2026-04-20',
  items: [{ name: 'Design', qty: 1, rate: 100 }],
  taxes: [{ label: 'VAT', rate: 20 }],
  payments: [{ id: 'p1', date: '2026-05-02', amount: 60 }],
});
const A2 = invoice('a2', {
  clientId: 'c2',
  issueDate: '2026-05-01',
  dueDate: '2026-06-30',
  items: [{ name: 'Build', qty: 1, rate: 200 }],
  taxes: [{ label: 'GST', rate: 10 }],
  payments: [{ id: 'p2', date: '2026-05-20', amount: 110 }],
});
/**
 * Issued before the second quarter and never paid, so in that quarter it counts as still open but
 * as neither invoiced nor collected.
 */
const E1 = invoice('e1', {
  clientId: 'c1',
  currency: 'EUR',
  issueDate: '2026-03-05',
  dueDate: '2026-03-20',
  items: [{ name: 'Audit', qty: 1, rate: 50 }],
});

/**
 * `written` holds every query the screen has written, newest last, so its length also tells how
 * often the screen wrote one.
 */
interface Harness {
  store: RecordStore;
  screen: ScreenElement;
  written: Record<string, unknown>[];
}

/**
 * Kept outside the tests so that `afterEach` can destroy the screen even when a test fails
 * halfway.
 */
let mounted: ScreenElement | null = null;

/**
 * The store is filled before the screen is mounted, so the first drawing already has the
 * documents. `params` takes the place of the route's query, and USD is the reporting currency
 * throughout.
 */
async function open(docs: DocumentRecord[], params: Record<string, string> = {}): Promise<Harness> {
  const { store } = await freshStore({ docs, clients: CLIENTS, settings: { currency: 'USD' } });
  const { screen, context } = mountScreen((c) => reportsScreen(c, store), params);
  mounted = screen;
  return { store, screen, written: context.written };
}

/** The query as the router would write it: absent values dropped. */
const lastQuery = (h: Harness) =>
  Object.fromEntries(Object.entries(h.written.at(-1) ?? {}).filter(([, v]) => v !== undefined && v !== null));

/**
 * The cast only names the element type and checks nothing; a missing element comes back as null.
 * `qa` returns a real array, so callers can map, find and sort.
 */
const q = <T extends Element = HTMLElement>(root: ParentNode, sel: string) => root.querySelector(sel) as T | null;
const qa = (root: ParentNode, sel: string) => [...root.querySelectorAll<HTMLElement>(sel)];
/**
 * Matches the start of the title, because many titles end in the currency, as in "By client ·
 * USD". Null for no match lets a test assert that a card is absent.
 */
const cardTitled = (root: ParentNode, prefix: string) =>
  qa(root, '.report-card').find((c) => c.querySelector('.card-title')?.textContent?.startsWith(prefix)) ?? null;
const kindButton = (root: ParentNode, label: string) => qa(root, '.report-kind').find((b) => b.textContent === label)!;
const toasts = () => qa(document.body, '.toast-text').map((t) => t.textContent);

beforeEach(() => {
  // Just the date and the timeouts are faked. Promises still run on their own, so store calls can
  // be awaited without moving the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(TODAY);
});

afterEach(() => {
  // Destroyed while the clock is still faked, so a timeout cleared here belongs to the clock that
  // set it. Emptying the body also removes toasts, which `toasts()` would otherwise find in the
  // next test.
  mounted?.destroy?.();
  mounted = null;
  setTextFileSaver(null);
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('route parameters', () => {
  // Handed to the functions directly, so these cases don't read the clock. 15 June makes quarter 2
  // and month 6 the defaults, and they come from today even when another year is asked for.
  const today = '2026-06-15';
  it.each<[string, Record<string, string>, ReportsState]>([
    ['nothing given: this year', {}, { kind: 'year', year: '2026', index: 1, cur: '' }],
    ['a quarter without index: this quarter', { kind: 'quarter' }, { kind: 'quarter', year: '2026', index: 2, cur: '' }],
    ['a month without index: this month', { kind: 'month', year: '2024' }, { kind: 'month', year: '2024', index: 6, cur: '' }],
    ['quarter 5 is refused', { kind: 'quarter', index: '5' }, { kind: 'quarter', year: '2026', index: 2, cur: '' }],
    ['month 12 is taken', { kind: 'month', index: '12' }, { kind: 'month', year: '2026', index: 12, cur: '' }],
    ['month 0 and text are refused', { kind: 'month', index: '0x' }, { kind: 'month', year: '2026', index: 6, cur: '' }],
    ['unknown kind is a year', { kind: 'week', index: '3' }, { kind: 'year', year: '2026', index: 1, cur: '' }],
    ['a two-digit year is refused', { year: '26' }, { kind: 'year', year: '2026', index: 1, cur: '' }],
    ['lower-case currency is refused', { cur: 'eur' }, { kind: 'year', year: '2026', index: 1, cur: '' }],
    ['capital currency is kept', { cur: 'EUR' }, { kind: 'year', year: '2026', index: 1, cur: 'EUR' }],
  ])('%s', (_name, params, expected) => {
    // The year stays text while the index becomes a number. A refused value falls back to its
    // default without disturbing the others, and a year always ends up with index 1 here.
    expect(readReportParams(params, today)).toEqual(expected);
  });

  // In a past year the index is carried over: quarter 2 becomes month (2 − 1) × 3 + 1 = 4, and
  // August becomes quarter 3. The index held by a year means nothing, so 9 leads to quarter 1. In
  // the current year a switch to month or quarter goes to today's instead.
  it.each<[string, ReportsState, 'year' | 'quarter' | 'month', number]>([
    ['past year, Q2 to month: April', { kind: 'quarter', year: '2024', index: 2, cur: '' }, 'month', 4],
    ['past year, August to quarter: Q3', { kind: 'month', year: '2024', index: 8, cur: '' }, 'quarter', 3],
    ['past year, year holding 9 to quarter: Q1', { kind: 'year', year: '2024', index: 9, cur: '' }, 'quarter', 1],
    ['past year, December to year keeps the index', { kind: 'month', year: '2024', index: 12, cur: '' }, 'year', 12],
    ['this year, Q1 to month: this month', { kind: 'quarter', year: '2026', index: 1, cur: '' }, 'month', 6],
    ['this year, year to quarter: this quarter', { kind: 'year', year: '2026', index: 1, cur: '' }, 'quarter', 2],
  ])('switching kind: %s', (_name, from, kind, index) => {
    // Spreading `from` also checks that the year and currency survive the switch.
    expect(switchKind(from, kind, '2026-06-15')).toEqual({ ...from, kind, index });
  });

  it('choosing the current kind again changes nothing', () => {
    const state: ReportsState = { kind: 'month', year: '2024', index: 8, cur: 'USD' };
    // `toBe` asks for the same object, not merely an equal one.
    expect(switchKind(state, 'month', '2026-06-15')).toBe(state);
  });
});

describe('pieces', () => {
  // The width is the amount's size as a percentage of the largest: 55 of 220 gives 25, and so does
  // −55. 1 of 1000 would be 0.1 and is raised to 1.5 to stay visible, but zero is not raised. With
  // a largest of 0 the result must be 0, where a plain division would give NaN.
  it.each<[string, number, number, number]>([
    ['the largest fills the track', 220, 220, 100],
    ['a share of the largest', 55, 220, 25],
    ['a refund is drawn by its size', -55, 220, 25],
    ['a tiny amount still shows', 1, 1000, 1.5],
    ['zero stays empty', 0, 220, 0],
    ['all zero months', 0, 0, 0],
  ])('bar width: %s', (_name, amount, largest, width) => {
    expect(barWidth(amount, largest)).toBe(width);
  });

  // The age day is written as `asof` when it is not today, and the period's end as `through` when
  // it differs from that day. A null client means all clients and adds no parameter, while an
  // empty one is written out, as it selects the invoices without a client.
  it.each<[string, string | null, string, string, string]>([
    ['client row, as of today', 'c1', '2026-06-15', '2026-06-30', '#/invoices?f=sent&age=d30&client=c1&through=2026-06-30'],
    ['total row, past period', null, '2026-04-30', '2026-04-30', '#/invoices?f=sent&age=d30&asof=2026-04-30'],
    ['no-client row keeps an empty client', '', '2026-06-15', '2026-06-15', '#/invoices?f=sent&age=d30&client='],
    ['ids are encoded', 'a&b c', '2026-06-15', '2026-06-15', '#/invoices?f=sent&age=d30&client=a%26b%20c'],
  ])('age link: %s', (_name, client, asOf, end, hash) => {
    expect(agingLink('d30', client, asOf, end, '2026-06-15')).toBe(hash);
  });
});

describe('reportsScreen', () => {
  it('shows the year with defaults left out of the query', async () => {
    const h = await open([A1, A2]);
    expect(q(h.screen, '.page-title')?.textContent).toBe('Reports');
    // The one currency is the selected one, so it is written; every default is left out.
    expect(lastQuery(h)).toEqual({ cur: 'USD' });
    expect(kindButton(h.screen, 'Year').getAttribute('aria-pressed')).toBe('true');
    expect(q(h.screen, '.report-index')).toBeNull();
    expect(qa(h.screen, '.report-year option').map((o) => o.textContent)).toEqual(['2026']);
    const labels = qa(h.screen, '.report-stat .stat-label').map((l) => l.textContent);
    // Four tiles, because neither invoice is written off; a write-off brings a fifth.
    expect(labels).toEqual(['Invoiced', 'Collected', 'Tax collected', 'Still open']);
    const invoiced = q(h.screen, '.report-stat[data-field="invoiced"]')!;
    // Tax is included: 100 + 20 VAT and 200 + 20 GST make 340.
    expect(invoiced.querySelector('.money-lines')?.textContent).toBe(formatMoney(340, 'USD'));
    expect(invoiced.querySelector('.stat-sub')?.textContent).toBe('2 invoices issued in 2026');
    expect(q(h.screen, '.report-stat[data-field="collected"] .stat-sub')?.textContent).toBe('2 payments received');
    expect(q<HTMLButtonElement>(h.screen, '.report-export')?.disabled).toBe(false);
  });

  it('falls back to the newest offered year when the asked year has no data', async () => {
    // No document is from 2019, so 2026 is used and, being the default, left out of the query.
    // Index 3 stays because the default month is 6. No currency is written, as the one invoice
    // dates from April and March 2026 is empty.
    const h = await open([A1], { kind: 'month', year: '2019', index: '3' });
    expect(q<HTMLSelectElement>(h.screen, '.report-year')?.value).toBe('2026');
    expect(lastQuery(h)).toEqual({ kind: 'month', index: '3' });
  });

  it('switches the period kind through the buttons and writes the query', async () => {
    // Its date puts 2024 among the offered years; without it the asked year would fall back to
    // 2026.
    const past = invoice('old', { issueDate: '2024-08-03', items: [{ name: 'X', qty: 1, rate: 10 }] });
    const h = await open([A1, past], { kind: 'quarter', year: '2024', index: '2' });
    kindButton(h.screen, 'Month').click();
    // April 2024 holds nothing, so no currency is selected.
    expect(lastQuery(h)).toEqual({ kind: 'month', year: '2024', index: '4' });
    const month = q<HTMLSelectElement>(h.screen, '.report-index')!;
    expect(month.options.length).toBe(12);
    month.value = '8';
    // Setting `value` from a script fires no event, so the change has to be dispatched by hand.
    month.dispatchEvent(new Event('change'));
    kindButton(h.screen, 'Quarter').click();
    // August lies in quarter 3. The old invoice was issued in that quarter, so USD is selected
    // again.
    expect(lastQuery(h)).toEqual({ kind: 'quarter', year: '2024', index: '3', cur: 'USD' });
    expect(qa(h.screen, '.report-index option').map((o) => o.textContent)).toEqual(['Q1', 'Q2', 'Q3', 'Q4']);
    const year = q<HTMLSelectElement>(h.screen, '.report-year')!;
    year.value = '2026';
    year.dispatchEvent(new Event('change'));
    kindButton(h.screen, 'Year').click();
    kindButton(h.screen, 'Month').click();
    // 2026 is the current year, so going from year to month lands on June, today's month. USD is
    // present because half of the April invoice is still open then.
    expect(lastQuery(h)).toEqual({ kind: 'month', index: '6', cur: 'USD' });
  });

  it('shows the empty state for a period with nothing in it and refuses to export', async () => {
    const saver = vi.fn();
    setTextFileSaver(saver);
    // January 2026 comes before both invoices, so nothing was issued, paid or open in it.
    const h = await open([A1, A2], { kind: 'month', index: '1' });
    const label = periodLabel({ kind: 'month', year: 2026, index: 1 });
    expect(q(h.screen, '.empty-title')?.textContent).toBe(`Nothing in ${label}`);
    expect(q(h.screen, '.empty-text')?.textContent).toBe(
      'No invoices were issued, no payments came in, and nothing was left open. Try another period.',
    );
    expect(q(h.screen, '.report-stats')).toBeNull();
    // The period controls must outlast the empty state, or the user could not move to another
    // period.
    expect(q(h.screen, '.report-kinds')).not.toBeNull();
    const button = q<HTMLButtonElement>(h.screen, '.report-export')!;
    expect(button.disabled).toBe(true);
    // Clicked although disabled: neither a saved file nor a success toast may follow.
    button.click();
    await settle();
    expect(saver).not.toHaveBeenCalled();
    expect(toasts()).not.toContain('Report exported');
  });

  it('single currency: no chips, no consolidated card; a month has no month card', async () => {
    // Both payments arrived in May and one invoice was issued in it, so the month has figures and
    // the missing cards are not due to an empty report.
    const h = await open([A1, A2], { kind: 'month', index: '5' });
    expect(q(h.screen, '.report-currencies')).toBeNull();
    expect(cardTitled(h.screen, 'All currencies')).toBeNull();
    expect(cardTitled(h.screen, 'Month by month')).toBeNull();
    expect(cardTitled(h.screen, 'By client · USD')).not.toBeNull();
  });

  it('draws a quarter month by month against the largest amount', async () => {
    const h = await open([A1, A2], { kind: 'quarter', index: '2' });
    const chart = cardTitled(h.screen, 'Month by month · USD')!;
    const rows = qa(chart, '.report-month');
    expect(rows.map((r) => r.dataset.month)).toEqual(['2026-04', '2026-05', '2026-06']);
    // Each month has two bars, invoiced first and collected second, the order the track titles
    // below confirm.
    const widths = rows.map((r) => qa(r, '.report-bar').map((b) => b.style.width));
    // April: 120 invoiced; May: 220 invoiced, 170 collected; June: nothing. Largest 220.
    expect(widths).toEqual([
      [`${(120 / 220) * 100}%`, '0%'],
      ['100%', `${(170 / 220) * 100}%`],
      ['0%', '0%'],
    ]);
    const tips = qa(rows[1], '.report-bar-track').map((t) => t.title);
    const may = rows[1].querySelector('.report-month-label')!.textContent;
    expect(tips).toEqual([`Invoiced in ${may}`, `Collected in ${may}`]);
  });

  it('lists tax by rate and ranks clients by what they paid', async () => {
    const h = await open([A1, A2], { kind: 'quarter', index: '2' });
    const taxes = cardTitled(h.screen, 'Tax collected by rate · USD')!;
    // Sorted before comparing, so the test doesn't depend on the order of the tax lines.
    expect(qa(taxes, '.report-line').map((l) => l.firstElementChild?.textContent).sort()).toEqual(['GST (10%)', 'VAT (20%)']);
    const clients = cardTitled(h.screen, 'By client · USD')!;
    // Bo Lund paid 110 and Acme 60, so the larger payer comes first, against the order of the
    // client ids.
    expect(qa(clients, '.report-client-name').map((n) => n.textContent)).toEqual(['Bo Lund', 'Acme']);
    const subs = qa(clients, '.report-client-sub').map((n) => n.textContent);
    expect(subs).toEqual([
      `${formatMoney(220, 'USD')} invoiced · ${formatMoney(110, 'USD')} open`,
      `${formatMoney(120, 'USD')} invoiced · ${formatMoney(60, 'USD')} open`,
    ]);
  });

  it('tax by rate needs two rates', async () => {
    // VAT is the only tax on this invoice, and a split with a single line would repeat the tax
    // total.
    const h = await open([A1], { kind: 'quarter', index: '2' });
    expect(cardTitled(h.screen, 'Tax collected by rate')).toBeNull();
  });

  it('a rate whose collected tax is below zero does not count as a second rate', async () => {
    // The taxes sit on the lines, not on the document. VAT of 20% on 100 is 20, while GST of 10%
    // on −50 is −5, which takes the tax collected under that label below zero.
    const credited = invoice('a4', {
      clientId: 'c1',
      items: [
        { name: 'Design', qty: 1, rate: 100, taxes: [{ label: 'VAT', rate: 20 }] },
        { name: 'Credit', qty: 1, rate: -50, taxes: [{ label: 'GST', rate: 10 }] },
      ],
      payments: [{ id: 'p4', date: '2026-05-02', amount: 115 }],
    });
    const report = buildReport([credited], CLIENTS, { kind: 'quarter', year: 2026, index: 2 }, {});
    const byLabel = Object.values(report.totals.USD.taxByLabel);
    // Checks the premise on the figures themselves: there is one label above zero and one below.
    // The card is therefore missing because of the sign, not because GST never reached the report.
    // Half a cent either way counts as zero.
    expect(byLabel.filter((v) => v > 0.005)).toHaveLength(1);
    expect(byLabel.filter((v) => v < -0.005)).toHaveLength(1);
    const h = await open([credited], { kind: 'quarter', index: '2' });
    expect(cardTitled(h.screen, 'Tax collected by rate')).toBeNull();
  });

  it('links each non-zero age cell into the invoice list', async () => {
    // 14 days late on 15 June, so it falls in the 1–30 day column. Together with the other two
    // invoices it fills three of the five age columns, across two clients.
    const late = invoice('a3', {
      clientId: 'c2',
      issueDate: '2026-04-01',
      dueDate: '2026-06-01',
      items: [{ name: 'Fix', qty: 1, rate: 40 }],
    });
    const h = await open([A1, A2, late], { kind: 'quarter', index: '2' });
    const table = cardTitled(h.screen, 'Outstanding by age · USD')!;
    expect(q(table, '[role="region"]')?.getAttribute('aria-label')).toBe('Outstanding by age, USD');
    expect(qa(table, 'thead th').map((t) => t.textContent)).toEqual([
      'Client', 'Not yet due', '1–30 days', '31–60 days', '61–90 days', 'Over 90 days', 'Total',
    ]);
    const acme = qa(table, 'tbody tr').find((r) => r.querySelector('th')?.textContent === 'Acme')!;
    const link = q<HTMLAnchorElement>(acme, 'a')!;
    // The quarter is still running, so ages are counted as of today and no `asof` is written;
    // `through` carries the quarter's end.
    expect(link.getAttribute('href')).toBe('#/invoices?f=sent&age=d60&client=c1&through=2026-06-30');
    expect(link.getAttribute('aria-label')).toBe(`${formatMoney(60, 'USD')} 31–60 days, Acme`);
    // The text of an empty cell is a dash followed by the column's name and "nothing", and such a
    // cell holds no link.
    expect(acme.querySelector('.report-nil')?.textContent).toBe('—Not yet due: nothing');
    const all = q(table, 'tr.report-all')!;
    expect(all.querySelector('th')?.textContent).toBe('All clients');
    const hrefs = qa(all, 'a').map((a) => a.getAttribute('href'));
    // The links of the total row name no client. Nothing is more than 60 days late, so the last
    // two age columns have no link, and neither has the Total column.
    expect(hrefs).toEqual([
      '#/invoices?f=sent&age=current&through=2026-06-30',
      '#/invoices?f=sent&age=d30&through=2026-06-30',
      '#/invoices?f=sent&age=d60&through=2026-06-30',
    ]);
    // Only the May invoice is not yet due: 220 billed less 110 paid.
    expect(qa(all, 'a')[0].getAttribute('aria-label')).toBe(`${formatMoney(220 - 110, 'USD')} Not yet due, All clients`);
  });

  it('a past month counts ages to its end, and one client has no total row', async () => {
    // The second invoice was issued on 1 May, after the month's end, so Acme is the only client
    // left in the table.
    const h = await open([A1, A2], { kind: 'month', index: '4' });
    const table = cardTitled(h.screen, 'Outstanding by age · USD')!;
    expect(q(table, 'tr.report-all')).toBeNull();
    expect(qa(table, 'tbody tr').length).toBe(1);
    // Due 20 April, ten days late on 30 April; issued through equals the as-of day.
    expect(q(table, 'a')?.getAttribute('href')).toBe('#/invoices?f=sent&age=d30&client=c1&asof=2026-04-30');
  });

  it('several currencies: chips pick the currency and the consolidated card counts what has no rate', async () => {
    // The euro invoice is from March but still open, which is enough to bring EUR into the second
    // quarter's report.
    const h = await open([A1, A2, E1], { kind: 'quarter', index: '2' });
    const chips = qa(h.screen, '.report-currency');
    expect(chips.map((c) => c.textContent)).toEqual(['USD', 'EUR']);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(lastQuery(h).cur).toBe('USD');
    const base = cardTitled(h.screen, 'All currencies in USD')!;
    expect(base.querySelector('.report-side')?.textContent).toBe('Converted per document');
    // The euro balance has no rate, so it is counted in the note instead of being converted at a
    // made-up one.
    expect(base.querySelector('em')?.textContent).toBe('1 open balance carry no rate and are left out of these four figures.');
    const still = q(h.screen, '.report-stat[data-field="open"] .money-lines')!;
    // Each currency keeps its own line: 60 + 110 = 170 in USD, with the 50 in EUR beside it and
    // never added in.
    expect(qa(still, '.money-line').map((l) => l.textContent)).toEqual([formatMoney(170, 'USD'), formatMoney(50, 'EUR')]);

    chips[1].click();
    expect(lastQuery(h).cur).toBe('EUR');
    expect(cardTitled(h.screen, 'Outstanding by age · EUR')).not.toBeNull();
    expect(cardTitled(h.screen, 'By client · EUR')).not.toBeNull();
    // In this quarter EUR has only an open balance, with nothing invoiced or collected to draw by
    // month.
    expect(cardTitled(h.screen, 'Month by month')).toBeNull();
  });

  it('an asked currency missing from the report becomes the first one', async () => {
    // GBP has the form of a currency code, so it passes the reading of the parameters; only the
    // report shows that no document uses it.
    const h = await open([A1], { cur: 'GBP' });
    expect(lastQuery(h)).toEqual({ cur: 'USD' });
  });

  it('a write-off adds the fifth tile and its note', async () => {
    // Written off in the same year it was issued, so the 80 is part of what was invoiced in 2026
    // and also of what was given up.
    const lost = invoice('w1', {
      issueDate: '2026-05-03',
      items: [{ name: 'Lost', qty: 1, rate: 80 }],
      writeOff: { date: '2026-06-01', reason: 'Gone', at: 1 },
    });
    const h = await open([A1, lost]);
    const tile = q(h.screen, '.report-stat[data-field="writtenOff"]')!;
    expect(tile.querySelector('.stat-label')?.textContent).toBe('Written off');
    expect(tile.querySelector('.money-lines')?.textContent).toBe(formatMoney(80, 'USD'));
    expect(tile.querySelector('.stat-sub')?.textContent).toBe('Invoiced in 2026 and given up on');
    // The child selector takes the note directly under the body, not one inside a card. The
    // expected text begins with a space because the sentence follows others in the same note.
    expect(q(h.screen, '.report-body > .report-note')?.textContent).toContain(' Written off is the part of what you invoiced');
  });

  it('exports the report CSV under the period name, marked as UTF-8 for desktop spreadsheets', async () => {
    const saved: { name: string; bytes: Promise<ArrayBuffer>; type: string }[] = [];
    // The bytes are kept, not the text, because decoding a file as text drops the leading byte
    // order mark this test looks for. Reading them is asynchronous, so the promise is stored and
    // awaited later.
    setTextFileSaver((file, name) => void saved.push({ name, bytes: file.arrayBuffer(), type: file.type }));
    const roof = invoice('z1', { clientId: 'c3', issueDate: '2026-05-04', dueDate: '2026-05-10', items: [{ name: 'Dach', qty: 1, rate: 75 }] });
    const h = await open([A1, A2, roof], { kind: 'quarter', index: '2' });
    q<HTMLButtonElement>(h.screen, '.report-export')!.click();
    await settle();
    expect(saved.map((s) => s.name)).toEqual(['ardelo-report-Q2-2026.csv']);
    expect(saved[0].type).toContain('text/csv');
    const period = { kind: 'quarter', year: 2026, index: 2 };
    const docs = h.store.docs();
    // The expected file is built straight from the store's documents. Its age table is as of 15
    // June, since the quarter has not ended, but lets in invoices issued through 30 June.
    const expected = reportCsv(
      buildReport(docs, h.store.clients, period, { baseCurrency: 'USD' }),
      buildAging(docs, h.store.clients, { asOf: '2026-06-15', issuedThrough: '2026-06-30' }),
    );
    // Makes sure text outside ASCII really is in the file; otherwise the byte comparison would say
    // little about the encoding.
    expect(expected).toContain('Zöllner – Dachbau');
    const bytes = new Uint8Array(await saved[0].bytes);
    // EF BB BF is the UTF-8 byte order mark, by which a spreadsheet program can tell the encoding.
    // It must come once, before the first cell.
    expect(bytes).toEqual(new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(expected)]));
    expect(toasts()).toContain('Report exported');
  });

  it('a failed save shows the kit’s message, not success', async () => {
    // The saver throws at once, and the message of its error is what the toast has to show.
    setTextFileSaver(() => {
      throw new Error('Disk full');
    });
    const h = await open([A1], { kind: 'month', index: '4' });
    q<HTMLButtonElement>(h.screen, '.report-export')!.click();
    await settle();
    expect(toasts()).toContain('Disk full');
    expect(toasts()).not.toContain('Report exported');
  });

  it('redraws once after store changes settle, and not at all after destroy', async () => {
    const h = await open([A1]);
    const invoiced = () => q(h.screen, '.report-stat[data-field="invoiced"] .money-lines')?.textContent;
    expect(invoiced()).toBe(formatMoney(120, 'USD'));
    const writes = h.written.length;
    await h.store.saveDoc(invoice('n1', { issueDate: '2026-02-02', items: [{ name: 'New', qty: 1, rate: 30 }] }));
    // The save is finished, but the redraw waits for its delay, so the old total must still be on
    // screen. Moving the clock by that delay then brings 120 + 30 = 150.
    expect(invoiced()).toBe(formatMoney(120, 'USD'));
    await vi.advanceTimersByTimeAsync(REPORTS_REDRAW_MS);
    expect(invoiced()).toBe(formatMoney(150, 'USD'));
    // One more query written means the save led to exactly one redraw.
    expect(h.written.length).toBe(writes + 1);

    // `afterEach` destroys this screen again, so `destroy` has to stand a second call.
    h.screen.destroy?.();
    const before = h.screen.innerHTML;
    const writesBefore = h.written.length;
    await h.store.saveDoc(invoice('n2', { issueDate: '2026-02-03', items: [{ name: 'Late', qty: 1, rate: 70 }] }));
    // Twice the delay, so a redraw still scheduled after `destroy` would have run by now and shown
    // up in the query count or the markup.
    await vi.advanceTimersByTimeAsync(REPORTS_REDRAW_MS * 2);
    expect(h.written.length).toBe(writesBefore);
    expect(h.screen.innerHTML).toBe(before);
  });
});
