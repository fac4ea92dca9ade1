// The reports screen: one period's figures and the outstanding-by-age table for one
// currency at a time, with the report CSV. Period and currency live in the route's
// query so a report can be linked to and survives a reload.

import { AGING_BUCKETS, formatDate, formatMoney, MONEY_EPSILON, settingsCurrency, todayIso } from '../core';
import type { IsoDate } from '../core';
import { store as sharedStore, logDiagnostic } from '../store';
import type { RecordStore } from '../store';
import {
  debouncedFeed,
  emptyState,
  formField,
  iconMarkup,
  liveView,
  makeElement,
  moneyLines,
  saveTextFile,
  selectWrap,
  showToast,
  userText,
  windowedList,
} from '../ui/kit';
import type { WindowedList } from '../ui/kit';
import type { AgingReport, AgingRow, ClientAgingRow } from './aging';
import { reportCsvFile } from './csv';
import { figureByCurrency, reportingCurrency, reportPeriodKinds } from './figures';
import { keptPeriodFigures } from './kept-figures';
import type { Report, ReportFigureField, ReportMonth, ReportPeriodKind } from './figures';
import './reports-screen.css';

// The router's screen contract, spelled out here because this folder may not reach into the shell.
export interface ScreenContext {
  navigate(hash: string): void;
  params: Record<string, string>;
  /**
   * Gets the whole query map on each draw. Keys that sit at their default arrive as undefined
   * rather than being absent.
   */
  replaceParams(map: Record<string, unknown> | Map<string, unknown>): void;
}
export type ScreenElement = HTMLElement & { destroy?: () => void };

/** How long store changes may keep coming before the figures are recomputed. */
export const REPORTS_REDRAW_MS = 150;

export const NOTHING_TO_EXPORT = 'Nothing to export in this period';
export const REPORT_EXPORTED = 'Report exported';

const EMPTY_TEXT = 'No invoices were issued, no payments came in, and nothing was left open. Try another period.';
const FIGURES_NOTE =
  'Invoiced counts documents issued in the period; collected counts payments received in it. Tax collected is each invoice’s tax prorated by how much of it has been paid.';
/**
 * Starts with a space because it is appended directly to FIGURES_NOTE as one paragraph.
 */
const WRITTEN_OFF_NOTE =
  ' Written off is the part of what you invoiced that you have decided will never arrive; it stays invoiced and no longer counts as open.';
const RATE_NOTE =
  'Converted at the exchange rate stored on each document, which you enter when you bill in another currency — nothing is fetched from the internet.';
const AGING_NOTE =
  'Counted from each invoice’s due date — each installment’s own, on a payment plan — on what is still unpaid. Drafts, void, written-off, and settled invoices are not here.';

/**
 * Taken from the same list that draws the period buttons, so the kinds accepted from a link and
 * the kinds offered on screen cannot drift apart.
 */
const KINDS: readonly ReportPeriodKind[] = reportPeriodKinds.map((k) => k.kind);

/**
 * `year` is four digits as text and `index` counts from 1: months run 1 to 12, quarters 1 to 4.
 * For a whole year the index has no effect on the figures but is still carried along. An empty
 * `cur` means no currency has been chosen yet, and drawing picks one.
 */
export interface ReportsState {
  kind: ReportPeriodKind;
  year: string;
  index: number;
  cur: string;
}

/**
 * Anything other than a month gets 4, whole years included, so callers rule out 'year' before
 * relying on this limit.
 */
const maxIndex = (kind: ReportPeriodKind) => (kind === 'month' ? 12 : 4);
const monthOfToday = (today: IsoDate) => Number(today.slice(5, 7));
/**
 * Rounding up maps months 1–3 to 1 and so on: July gives ceil(7 / 3) = 3 and December gives
 * ceil(12 / 3) = 4.
 */
const quarterOfToday = (today: IsoDate) => Math.ceil(monthOfToday(today) / 3);
const defaultIndex = (kind: ReportPeriodKind, today: IsoDate) =>
  kind === 'month' ? monthOfToday(today) : kind === 'quarter' ? quarterOfToday(today) : 1;

/** The screen state the route's query asks for; anything not accepted takes its default. */
export function readReportParams(params: Readonly<Record<string, string>>, today: IsoDate = todayIso()): ReportsState {
  const kind = (KINDS as readonly string[]).includes(params.kind) ? (params.kind as ReportPeriodKind) : 'year';
  const year = /^\d{4}$/.test(params.year ?? '') ? params.year : today.slice(0, 4);
  // The default for today stays in place unless the query holds a usable number. With
  // kind=quarter, an index of 7 passes the digit test but exceeds 4, so the current quarter is
  // shown; 0 fails the lower bound in the same way.
  let index = defaultIndex(kind, today);
  if (kind !== 'year' && /^\d{1,2}$/.test(params.index ?? '')) {
    const n = Number(params.index);
    if (n >= 1 && n <= maxIndex(kind)) index = n;
  }
  // Only the form is checked here. Whether the period has any figures in that currency is settled
  // in the screen's draw step, which falls back to another currency if not.
  const cur = /^[A-Z]{3}$/.test(params.cur ?? '') ? params.cur : '';
  return { kind, year, index, cur };
}

/** The query written back: defaults are left out so a plain link stays plain. */
export function reportParams(state: ReportsState, today: IsoDate = todayIso()): Record<string, string | undefined> {
  // The index is written for every month or quarter, even when it matches today's. The year is
  // dropped when it is the current one, which mirrors the default that readReportParams fills in.
  return {
    kind: state.kind === 'year' ? undefined : state.kind,
    year: state.year === today.slice(0, 4) ? undefined : state.year,
    index: state.kind === 'year' ? undefined : String(state.index),
    cur: state.cur || undefined,
  };
}

/** The index after switching the period kind; the same kind changes nothing. */
export function switchKind(state: ReportsState, kind: ReportPeriodKind, today: IsoDate = todayIso()): ReportsState {
  // Returns the very same object, so an unchanged kind also keeps a hand-picked index.
  if (kind === state.kind) return state;
  // In the current year a switch lands on today's month or quarter. In other years it stays near
  // the old period: quarter 3 becomes month (3 - 1) * 3 + 1 = 7, and month 8 becomes quarter
  // ceil(8 / 3) = 3. Coming from a whole year, the index carried along is reused if it fits; a
  // leftover 9 is valid as a month but is reset to 1 for quarters.
  let index = state.index;
  if (state.year === today.slice(0, 4) && kind !== 'year') index = defaultIndex(kind, today);
  else if (state.kind === 'quarter' && kind === 'month') index = (state.index - 1) * 3 + 1;
  else if (state.kind === 'month' && kind === 'quarter') index = Math.ceil(state.index / 3);
  else if (kind !== 'year' && index > maxIndex(kind)) index = 1;
  return { ...state, kind, index };
}

/** The invoice list filtered to one band of the age table. */
export function agingLink(
  band: string,
  clientId: string | null,
  asOf: IsoDate,
  periodEnd: IsoDate,
  today: IsoDate = todayIso(),
): string {
  // The two dates are added only when they say something new: `asof` when the table is not counted
  // as of today, `through` when the period ends on another day than the as-of date. A null client
  // leaves the filter out and so covers all clients.
  let hash = `#/invoices?f=sent&age=${band}`;
  if (clientId !== null) hash += `&client=${encodeURIComponent(clientId)}`;
  if (asOf !== today) hash += `&asof=${asOf}`;
  if (periodEnd !== asOf) hash += `&through=${periodEnd}`;
  return hash;
}

/** A bar's width in percent of the largest amount; a visible sliver for any non-zero amount. */
export function barWidth(amount: number, largest: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative values.
  // This also keeps the division below from dividing by zero.
  if (!(largest > 0)) return 0;
  const size = Math.abs(amount);
  if (size <= MONEY_EPSILON) return 0;
  // The sign is already gone, so a credit draws as long as a charge of the same size. Against a
  // largest amount of 1000, 250 gives 25, while 5 would give 0.5 and is raised to 1.5.
  return Math.max(1.5, Math.min(100, (size / largest) * 100));
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Filled on first use and kept for the life of the module, so the formatter is built once rather
 * than on every draw.
 */
let longMonthNames: string[] | null = null;
function monthNames(): string[] {
  if (!longMonthNames) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      // The zone has to match the Date.UTC values formatted below. In a zone west of UTC, midnight
      // on the first would otherwise fall in the previous month and every name would be off by
      // one.
      format = new Intl.DateTimeFormat(undefined, { month: 'long', timeZone: 'UTC' });
    } catch {
      format = null;
    }
    // The year 2000 is arbitrary, as only the month name is printed. Without a working formatter
    // the entries read "Month 1" to "Month 12", so the list has twelve names either way.
    longMonthNames = Array.from({ length: 12 }, (_, i) => {
      try {
        return format ? format.format(new Date(Date.UTC(2000, i, 1))) : `Month ${i + 1}`;
      } catch {
        return `Month ${i + 1}`;
      }
    });
  }
  return longMonthNames;
}

/**
 * `today` is stored with the figures so that the links and the query written from them use the
 * same day they were worked out for, even if midnight passes in between.
 */
interface Computed {
  report: Report;
  aging: AgingReport;
  years: string[];
  today: IsoDate;
}

/**
 * The figures of a period, recomputed only when the records or the period changed:
 * the store hands out the same documents list until its next change, and each record's
 * share of the figures is kept until the record itself changes.
 */
function reportSource(source: RecordStore) {
  // Holds one result only, the latest. Switching to another period and back therefore goes through
  // keptPeriodFigures again.
  let last: { key: string; changes: number; clients: unknown; settings: unknown; value: Computed } | null = null;
  // The index is left blank for a whole year because it does not affect the figures, so a leftover
  // index cannot cause a needless recomputation. Including today makes the result expire when the
  // date changes.
  const keyOf = (state: ReportsState, year: string, today: IsoDate) => `${state.kind}|${year}|${state.kind === 'year' ? '' : state.index}|${today}`;
  const figuresOf = (state: ReportsState, year: string, today: IsoDate) =>
    keptPeriodFigures(source.docs(), source.clients, { kind: state.kind, year: Number(year), index: state.index }, {
      baseCurrency: reportingCurrency(source.settings),
      today,
    });
  return (state: ReportsState): { state: ReportsState; computed: Computed } => {
    const today = todayIso();
    // A source that does not count its changes is worked out afresh each time (NaN equals nothing).
    const changes = typeof source.changes === 'number' ? source.changes : NaN;
    // The years come with the figures; a year without documents shows the newest one.
    const known = last && last.changes === changes && last.value.today === today ? last.value.years : null;
    // When the years are already known, a year that is not among them is swapped for the newest
    // before the key is built. Without this, asking again for such a year would miss the stored
    // result and compute twice each time.
    let year = known && !known.includes(state.year) ? known[0] : state.year;
    let key = keyOf(state, year, today);
    // Clients and settings are compared by identity, so a replaced object counts as changed
    // whatever it contains. When `changes` is NaN the comparison with the stored value is unequal
    // every time, which forces a fresh computation.
    if (!last || last.key !== key || last.changes !== changes || last.clients !== source.clients || last.settings !== source.settings) {
      let figures = figuresOf(state, year, today);
      // The list of years is known only after a first pass. If the requested year is not in it,
      // the figures are worked out a second time for the newest year, and the result is stored
      // under that year's key.
      if (!figures.years.includes(year)) {
        year = figures.years[0];
        key = keyOf(state, year, today);
        figures = figuresOf(state, year, today);
      }
      const value = { report: figures.report, aging: figures.aging, years: figures.years, today };
      last = { key, changes, clients: source.clients, settings: source.settings, value };
    }
    // The year handed back may differ from the one asked for. Callers that show the period need to
    // adopt this state, or the year control would disagree with the figures.
    return { state: { ...state, year }, computed: last.value };
  };
}

// ---- pieces of the body ---------------------------------------------------------

function card(title: string, side: string | null, ...body: (HTMLElement | null)[]): HTMLElement {
  return makeElement(
    'section.card.report-card',
    null,
    makeElement(
      'div.card-head',
      null,
      makeElement('h2.card-title', null, title),
      side ? makeElement('span.report-side.muted', null, side) : null,
    ),
    makeElement('div.card-body', null, body),
  );
}

function statTiles(report: Report, zero: string): HTMLElement {
  // Counts can be added across currencies, unlike amounts, which the tiles list per currency. A
  // currency with no totals entry adds 0.
  const count = (field: 'invoiceCount' | 'paymentCount') =>
    report.currencies.reduce((sum, c) => sum + (report.totals[c]?.[field] ?? 0), 0);
  // One currency with a written-off amount is enough to show the tile. reportBody makes the same
  // test for the sentence that explains it, so the two conditions need to change together.
  const showWrittenOff = report.currencies.some((c) => (report.totals[c]?.writtenOff ?? 0) > MONEY_EPSILON);
  const tile = (label: string, field: ReportFigureField, sub: string) =>
    makeElement(
      'div.stat.report-stat',
      { dataset: { field } },
      makeElement('span.stat-label', null, label),
      makeElement('div.stat-value', null, moneyLines(figureByCurrency(report, field), { zero })),
      makeElement('span.stat-sub', null, sub),
    );
  const invoices = count('invoiceCount');
  return makeElement(
    'div.report-stats',
    null,
    tile('Invoiced', 'invoiced', `${plural(invoices, 'invoice', 'invoices')} issued in ${report.label}`),
    tile('Collected', 'collected', `${plural(count('paymentCount'), 'payment', 'payments')} received`),
    tile('Tax collected', 'taxCollected', 'On the part actually paid'),
    tile('Still open', 'open', `Owed on documents up to ${formatDate(report.end)}`),
    showWrittenOff ? tile('Written off', 'writtenOff', `Invoiced in ${report.label} and given up on`) : null,
  );
}

function consolidatedCard(report: Report): HTMLElement | null {
  const base = report.base;
  // The card appears only when the report has a base currency and flags foreign documents;
  // otherwise it would merely repeat the tiles above.
  if (!base?.foreign) return null;
  const row = (label: string, amount: number) =>
    makeElement(
      'div.report-line',
      null,
      makeElement('span', null, label),
      makeElement('span.num', null, formatMoney(amount, base.currency)),
    );
  // Zero counts become empty strings and are filtered out. Two invoices and one open balance
  // without a rate read "2 invoices, 1 open balance carry no rate…", and with nothing missing the
  // whole sentence is left out.
  const parts = [
    base.missingInvoiced ? plural(base.missingInvoiced, 'invoice', 'invoices') : '',
    base.missingCollected ? plural(base.missingCollected, 'payment', 'payments') : '',
    base.missingOpen ? plural(base.missingOpen, 'open balance', 'open balances') : '',
  ].filter(Boolean);
  return card(
    `All currencies in ${base.currency}`,
    'Converted per document',
    makeElement(
      'div.report-lines.report-consolidated',
      null,
      row('Invoiced', base.invoiced),
      row('Collected', base.collected),
      row('Tax collected', base.taxCollected),
      row('Still open', base.open),
    ),
    makeElement(
      'p.report-note.muted',
      null,
      RATE_NOTE,
      parts.length ? [' ', makeElement('em', null, `${parts.join(', ')} carry no rate and are left out of these four figures.`)] : null,
    ),
  );
}

/**
 * `width` is a percentage from barWidth. The title sits on the full-length track, so it can still
 * be hovered when the bar itself has no width.
 */
function bar(kind: string, width: number, title: string): HTMLElement {
  return makeElement(
    'span.report-bar-track',
    { title },
    makeElement(`span.report-bar.report-bar-${kind}`, { style: { width: `${width}%` } }),
  );
}

function monthCard(months: ReportMonth[], currency: string): HTMLElement | null {
  // A single month has nothing to be compared with, so no chart is drawn.
  if (months.length < 2) return null;
  // Invoiced and collected share one scale, so their bars can be compared within a month and
  // between months. If the largest amount is 400, a month with 400 invoiced and 100 collected
  // draws bars of 100% and 25%. The leading 0 keeps the result at zero or above.
  const largest = Math.max(0, ...months.flatMap((m) => [Math.abs(m.invoiced), Math.abs(m.collected)]));
  return card(
    `Month by month · ${currency}`,
    null,
    makeElement(
      'div.report-legend',
      null,
      makeElement('span.report-key.report-key-invoiced', null, 'Invoiced'),
      makeElement('span.report-key.report-key-collected', null, 'Collected'),
    ),
    makeElement(
      'ol.report-months',
      null,
      months.map((m) =>
        makeElement(
          'li.report-month',
          { dataset: { month: m.key } },
          makeElement('span.report-month-label', null, m.label),
          makeElement(
            'span.report-bars',
            null,
            bar('invoiced', barWidth(m.invoiced, largest), `Invoiced in ${m.label}`),
            bar('collected', barWidth(m.collected, largest), `Collected in ${m.label}`),
          ),
          makeElement(
            'span.report-month-amounts.num',
            null,
            makeElement('span', { title: `Invoiced in ${m.label}` }, formatMoney(m.invoiced, currency)),
            makeElement('span', { title: `Collected in ${m.label}` }, formatMoney(m.collected, currency)),
          ),
        ),
      ),
    ),
  );
}

/** A table row that stands in for the rows out of view. */
function spacerRow(columns: number): () => HTMLElement {
  // A single cell spans the table so the filler stays a valid row inside tbody. Padding and border
  // are zeroed so the cell adds no height of its own.
  return () => makeElement('tr', null, makeElement('td', { colSpan: columns, style: { padding: '0', border: '0' } }));
}

/**
 * Returns null when no client has a row in this currency. Otherwise it adds a window to `windows`,
 * which the caller owns and must destroy when the card is replaced.
 */
function agingCard(computed: Computed, currency: string, windows: WindowedList[]): HTMLElement | null {
  const { aging, report, today } = computed;
  const rows = aging.clients[currency] ?? [];
  if (rows.length === 0) return null;
  // Shared by the client rows and the closing row, which keeps their columns in step with the
  // header. A null clientId makes the links cover all clients.
  const cells = (row: AgingRow, clientId: string | null, name: string) => [
    ...AGING_BUCKETS.map((b) => {
      const amount = row[b.key];
      // Amounts within the rounding tolerance get a dash instead of a link. The dash is hidden
      // from assistive technology and replaced by spoken text naming the band.
      if (Math.abs(amount) <= MONEY_EPSILON) {
        return makeElement(
          'td.num.report-nil',
          null,
          makeElement('span', { 'aria-hidden': 'true' }, '—'),
          makeElement('span.visually-hidden', null, `${b.label}: nothing`),
        );
      }
      const text = formatMoney(amount, currency);
      // The aria-label takes the place of the visible text for screen readers, so it repeats the
      // amount before adding the band and the client.
      return makeElement(
        'td.num',
        null,
        makeElement(
          'a.report-age-link',
          { href: agingLink(b.key, clientId, aging.asOf, report.end, today), 'aria-label': `${text} ${b.label}, ${name}` },
          text,
        ),
      );
    }),
    makeElement('td.num.report-total', null, formatMoney(row.total, currency)),
  ];
  const clientRow = (row: ClientAgingRow) => makeElement('tr', null, makeElement('th', { scope: 'row' }, row.name), cells(row, row.id, row.name));
  const label = `Outstanding by age, ${currency}`;
  // Only the rows in view are drawn; the row count and each row's place tell where a row stands.
  const body = makeElement('tbody');
  // The spacer spans the age bands plus two more columns, the client name and the total.
  windows.push(
    windowedList(
      body,
      rows.length,
      (i) => {
        const tr = clientRow(rows[i]);
        // Row numbers count from 1 and the header is row 1, so the first client, i = 0, is row 2.
        tr.setAttribute('aria-rowindex', String(i + 2));
        return tr;
      },
      { spacer: spacerRow(AGING_BUCKETS.length + 2) },
    ),
  );
  // The row count announced to assistive technology covers the full table, not just the rows
  // drawn. Five clients give 5 + 2 = 7 with header and closing row; a single client gives 2,
  // because the closing row would only repeat that client and is left out.
  return card(
    `Outstanding by age · ${currency}`,
    `As of ${formatDate(aging.asOf)}`,
    makeElement(
      'div.report-scroll',
      { role: 'region', 'aria-label': label, tabIndex: 0 },
      makeElement(
        'table.table.report-aging',
        { 'aria-rowcount': String(rows.length + (rows.length > 1 ? 2 : 1)) },
        makeElement(
          'thead',
          null,
          makeElement(
            'tr',
            null,
            makeElement('th', { scope: 'col' }, 'Client'),
            AGING_BUCKETS.map((b) => makeElement('th.num', { scope: 'col' }, b.label)),
            makeElement('th.num', { scope: 'col' }, 'Total'),
          ),
        ),
        body,
        rows.length > 1
          ? makeElement(
              'tfoot',
              null,
              makeElement(
                'tr.report-all',
                null,
                makeElement('th', { scope: 'row' }, 'All clients'),
                cells(aging.totals[currency], null, 'All clients'),
              ),
            )
          : null,
      ),
    ),
    makeElement('p.report-note.muted', null, AGING_NOTE),
  );
}

function taxCard(report: Report, currency: string): HTMLElement | null {
  // Amounts within the tolerance are dropped before anything is counted. With 190 and 70 collected
  // at two rates and -20 on a third label, the card lists all three; with only 190 and -20 there
  // is one positive rate and no card.
  const entries = Object.entries(report.totals[currency]?.taxByLabel ?? {}).filter(([, v]) => Math.abs(v) > MONEY_EPSILON);
  // A negative label (a credited line) is listed but does not count towards the two rates.
  if (entries.filter(([, v]) => v > MONEY_EPSILON).length < 2) return null;
  return card(
    `Tax collected by rate · ${currency}`,
    'Prorated by what was paid',
    makeElement(
      'div.report-lines.report-taxes',
      null,
      entries.map(([label, amount]) =>
        makeElement('div.report-line', null, makeElement('span', null, ...taxLabelParts(label)), makeElement('span.num', null, formatMoney(amount, currency))),
      ),
    ),
  );
}

/** A tax's display label with the owner's name of the tax isolated from the rate after it. */
function taxLabelParts(label: string): Array<string | Node> {
  // Matches only a percentage in brackets at the very end. "VAT (EU) (19%)" splits into "VAT (EU)"
  // and " (19%)", and a label without such an ending is returned whole as plain text.
  const rate = / \([^()]*%\)$/.exec(label);
  return rate ? [userText(label.slice(0, rate.index)), rate[0]] : [label];
}

function clientCard(report: Report, currency: string, windows: WindowedList[]): HTMLElement | null {
  // The rows are shown in the order the report gives them. Nothing here sorts, so the ranking
  // named in the card's heading depends on that order.
  const rows = report.clients[currency] ?? [];
  if (rows.length === 0) return null;
  // Bars are scaled to the largest collected amount in this currency, sign ignored. If nobody
  // paid, this is 0 and barWidth returns 0 for each client.
  const largest = rows.reduce((m, r) => Math.max(m, Math.abs(r.collected)), 0);
  const list = makeElement('ol.report-clients');
  // Only the entries in view are drawn; each keeps its place in the ranking for assistive technology.
  windows.push(
    windowedList(
      list,
      rows.length,
      (i) => {
        const r = rows[i];
        return makeElement(
          'li.report-client',
          { 'aria-setsize': String(rows.length), 'aria-posinset': String(i + 1) },
          makeElement(
            'div.report-client-text',
            null,
            makeElement('span.report-client-name', null, r.name),
            makeElement(
              'span.report-client-sub.muted',
              null,
              `${formatMoney(r.invoiced, currency)} invoiced`,
              r.open > MONEY_EPSILON ? ` · ${formatMoney(r.open, currency)} open` : null,
            ),
          ),
          bar('collected', barWidth(r.collected, largest), `Collected from ${r.name}`),
          makeElement('span.report-client-amount.num', null, formatMoney(r.collected, currency)),
        );
      },
      { spacer: () => makeElement('li', { role: 'presentation' }) },
    ),
  );
  return card(
    `By client · ${currency}`,
    'Ranked by what they paid',
    list,
  );
}

// ---- the screen -----------------------------------------------------------------

// One figure source per store, so a return to the screen finds the figures of its last visit.
const reportSources = new WeakMap<RecordStore, ReturnType<typeof reportSource>>();
/**
 * Creates the source on first request and returns the same one afterwards. The weak map does not
 * keep a store alive that nothing else refers to.
 */
function reportSourceOf(source: RecordStore): ReturnType<typeof reportSource> {
  let compute = reportSources.get(source);
  if (!compute) reportSources.set(source, (compute = reportSource(source)));
  return compute;
}

/**
 * Takes the complete next state, not a patch, so callers spread the current state and override
 * what changed.
 */
type ChangeState = (next: ReportsState) => void;

/** The period type buttons, the quarter or month under a year that is not whole, and the year. */
function periodControls(state: ReportsState, years: string[], change: ChangeState): HTMLElement[] {
  const group = makeElement(
    'div.report-kinds',
    { role: 'group', 'aria-label': 'Period type' },
    reportPeriodKinds.map(({ kind, label }) =>
      makeElement(
        'button.btn.btn-sm.report-kind',
        {
          type: 'button',
          'aria-pressed': String(kind === state.kind),
          dataset: { kind },
          // The handlers hold on to the state they were drawn with. That is sound because the
          // screen's draw step builds these controls anew from the settled state each time.
          onclick: () => {
            if (kind !== state.kind) change(switchKind(state, kind));
          },
        },
        label,
      ),
    ),
  );
  const out: HTMLElement[] = [group];
  if (state.kind !== 'year') {
    const names = state.kind === 'month' ? monthNames() : ['Q1', 'Q2', 'Q3', 'Q4'];
    const select = makeElement(
      'select.report-index',
      {
        value: String(state.index),
        // `select` is read only once the event fires, by which time the constant has been
        // assigned. The option values count from 1, as the state's index does.
        onchange: () => change({ ...state, index: Number(select.value) }),
      },
      names.map((name, i) => makeElement('option', { value: String(i + 1) }, name)),
    );
    out.push(formField(state.kind === 'month' ? 'Month' : 'Quarter', selectWrap(select)));
  }
  // The options are the years that came with the figures, and the state passed in already has its
  // year settled against them, so the selected value has a matching option.
  const yearSelect = makeElement(
    'select.report-year',
    { value: state.year, onchange: () => change({ ...state, year: yearSelect.value }) },
    years.map((y) => makeElement('option', { value: y }, y)),
  );
  out.push(formField('Year', selectWrap(yearSelect)));
  return out;
}

/** One chip per currency of the period, when it has more than one; the one shown is pressed. */
function currencyChips(report: Report, state: ReportsState, change: ChangeState): HTMLElement | null {
  // With one currency there is nothing to choose, and draw has already selected it.
  if (report.currencies.length <= 1) return null;
  return makeElement(
    'div.report-currencies',
    { role: 'group', 'aria-label': 'Currency' },
    makeElement('span.field-label', { 'aria-hidden': 'true' }, 'Currency'),
    report.currencies.map((c) =>
      makeElement(
        'button.chip.report-currency',
        {
          type: 'button',
          'aria-pressed': String(c === state.cur),
          onclick: () => {
            if (c !== state.cur) change({ ...state, cur: c });
          },
        },
        c,
      ),
    ),
  );
}

/** The figures of the state's currency, card by card; the long lists add their windows to `windows`. */
function reportBody(
  computed: Computed,
  state: ReportsState,
  defaultCurrency: string,
  windows: WindowedList[],
  change: ChangeState,
): HTMLElement[] {
  const { report } = computed;
  if (report.currencies.length === 0) {
    return [emptyState('chart', `Nothing in ${report.label}`, EMPTY_TEXT)];
  }
  // Relies on draw having settled `cur` to one of the report's currencies. An unsettled value
  // would leave the per-currency cards without data.
  const currency = state.cur;
  // Formatted in the currency from the settings, which need not be the one currently selected.
  const zero = formatMoney(0, defaultCurrency);
  const showWrittenOff = report.currencies.some((c) => (report.totals[c]?.writtenOff ?? 0) > MONEY_EPSILON);
  // Cards with nothing to show return null and are filtered out at the end, so the order here is
  // the order on screen with gaps closed up.
  return [
    statTiles(report, zero),
    makeElement('p.report-note.muted', null, FIGURES_NOTE + (showWrittenOff ? WRITTEN_OFF_NOTE : '')),
    consolidatedCard(report),
    currencyChips(report, state, change),
    monthCard(report.series[currency] ?? [], currency),
    agingCard(computed, currency, windows),
    taxCard(report, currency),
    clientCard(report, currency, windows),
  ].filter((el): el is HTMLElement => el !== null);
}

function screenFrame(exportButton: HTMLElement, controls: HTMLElement, body: HTMLElement): ScreenElement {
  return makeElement(
    'section.screen.reports-screen',
    null,
    makeElement(
      'header.screen-head',
      null,
      makeElement(
        'div.report-titles',
        null,
        makeElement('h1.page-title', null, 'Reports'),
        makeElement('p.muted.report-subtitle', null, 'Income, tax collected, and where it came from'),
      ),
      exportButton,
    ),
    controls,
    body,
  ) as ScreenElement;
}

export function reportsScreen(context: ScreenContext, source: RecordStore = sharedStore): ScreenElement {
  // The route's query is read once, when the screen is built. From then on this variable is the
  // source of truth and the query is written from it.
  let state = readReportParams(context.params ?? {});
  const compute = reportSourceOf(source);
  let exporting = false;

  const exportButton = makeElement(
    'button.btn.btn-primary.report-export',
    { type: 'button', html: iconMarkup('download') },
    ' Export CSV',
  );
  const controls = makeElement('div.report-controls.toolbar');
  const body = makeElement('div.report-body');
  const root = screenFrame(exportButton, controls, body);

  // The long tables' windows of the drawn body; a new body replaces them.
  let windows: WindowedList[] = [];
  // Emptying the list after destroying its entries means a second call does nothing, which matters
  // because both a redraw and the end of the view call it.
  const dropWindows = () => {
    for (const w of windows) w.destroy();
    windows = [];
  };

  const draw = (): void => {
    // Runs before the new body is built, because reportBody pushes into the same variable. If a
    // later card throws, the windows already added are still listed here and get destroyed by the
    // next draw.
    dropWindows();
    try {
      const { state: settled, computed } = compute(state);
      const currencies = computed.report.currencies;
      // Keeps the chosen currency if the period has it, otherwise takes the period's first, or an
      // empty string when there is none. A link with cur=USD to a period that only has EUR
      // therefore shows EUR.
      state = { ...settled, cur: currencies.includes(settled.cur) ? settled.cur : (currencies[0] ?? '') };
      // Written after year and currency are settled, so the address describes what is actually
      // shown rather than what was asked for.
      context.replaceParams(reportParams(state, computed.today));
      exportButton.disabled = currencies.length === 0;
      controls.replaceChildren(...periodControls(state, computed.years, change));
      body.replaceChildren(...reportBody(computed, state, settingsCurrency(source.settings), windows, change));
    } catch (err) {
      // Only the body is replaced, so period controls already on screen stay usable for picking
      // another period.
      logDiagnostic('reports', err);
      body.replaceChildren(emptyState('alert', 'This report could not be drawn', 'Try another period.'));
    }
  };
  // A burst of changes (an import, a restore) redraws the figures once.
  const view = liveView(root, debouncedFeed(source, REPORTS_REDRAW_MS), draw);
  view.onDestroy(dropWindows);

  // The state is set before the redraw because draw reads it from the enclosing scope. Being a
  // function declaration, it can be named inside draw above; it runs only from control handlers,
  // after `view` has been assigned.
  function change(next: ReportsState): void {
    state = next;
    view.redraw();
  }

  async function exportReport(): Promise<void> {
    // Ignores clicks while a save is still under way.
    if (exporting) return;
    let report: Report;
    let aging: AgingReport;
    try {
      // Goes through the same source as the drawing, so the file normally reuses the figures on
      // screen. If the records changed since then, it is built from fresh ones.
      ({ computed: { report, aging } } = compute(state));
    } catch (err) {
      logDiagnostic('reports', err);
      showToast('Could not build the report', { icon: 'alert' });
      return;
    }
    // The button is disabled for an empty period, but only as of the last draw. Records can change
    // during the redraw delay, so the fresh report is checked again.
    if (report.currencies.length === 0) {
      showToast(NOTHING_TO_EXPORT, { icon: 'alert' });
      return;
    }
    // No await comes before this line, so a second click cannot get past the check at the top
    // before the flag is set.
    exporting = true;
    exportButton.setAttribute('aria-busy', 'true');
    try {
      // Runs of whitespace in the label become single hyphens, so a label such as "Q2 2024" ends
      // up as "Q2-2024" in the file name.
      const name = `ardelo-report-${report.label.trim().replace(/\s+/g, '-')}.csv`;
      // Success is announced only when saveTextFile resolves to a truthy value; otherwise the
      // export ends without a message.
      if (await saveTextFile(name, reportCsvFile(report, aging), 'text/csv')) showToast(REPORT_EXPORTED);
    } finally {
      // Placed in the finally block so that a failed save also clears the flag. Left set, it would
      // block every later export from this screen.
      exporting = false;
      exportButton.removeAttribute('aria-busy');
    }
  }

  exportButton.addEventListener('click', () => void exportReport());

  return root;
}
