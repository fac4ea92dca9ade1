// Report figures of one calendar period, computed on demand from the live
// documents: per currency, per month and per client, plus one consolidated set
// in the reporting currency. Every amount starts from `computeTotals`.

import {
  computeTotals,
  convertAmount,
  currencyOf,
  daysInMonth,
  DEFAULT_CURRENCY,
  fxRateOf,
  isTrashed,
  MONEY_EPSILON,
  paymentFxRate,
  roundMoney,
  todayIso,
  toNumber,
  yearOf,
} from '../core';
import type { ClientRecord, DocumentRecord, DocumentTotals, IsoDate, Payment, Settings, TaxAmount } from '../core';

export type ReportPeriodKind = 'year' | 'quarter' | 'month';

export interface ReportPeriod {
  kind: ReportPeriodKind | string;
  year: number | string;
  /** Quarter 1–4 or month 1–12; ignored for a year. */
  index?: number | string;
}

export const reportPeriodKinds: readonly { kind: ReportPeriodKind; label: string }[] = [
  { kind: 'year', label: 'Year' },
  { kind: 'quarter', label: 'Quarter' },
  { kind: 'month', label: 'Month' },
];

export interface ReportFigures {
  invoiced: number;
  collected: number;
  taxInvoiced: number;
  taxCollected: number;
  open: number;
  writtenOff: number;
  invoiceCount: number;
  paymentCount: number;
  /** Tax collected under each display label, such as "VAT (20%)". */
  taxByLabel: Record<string, number>;
}

export interface ReportMonth {
  key: string;
  label: string;
  invoiced: number;
  collected: number;
  taxCollected: number;
}

export interface ReportClientRow {
  id: string;
  currency: string;
  name: string;
  invoiced: number;
  collected: number;
  open: number;
}

export interface ReportBase {
  currency: string;
  invoiced: number;
  collected: number;
  taxCollected: number;
  open: number;
  foreign: boolean;
  missingInvoiced: number;
  missingCollected: number;
  missingOpen: number;
  missing: number;
}

export interface Report {
  period: ReportPeriod;
  label: string;
  start: IsoDate;
  end: IsoDate;
  currencies: string[];
  totals: Record<string, ReportFigures>;
  series: Record<string, ReportMonth[]>;
  clients: Record<string, ReportClientRow[]>;
  base: ReportBase | null;
}

export interface PeriodMonth {
  key: string;
  label: string;
  start: IsoDate;
  end: IsoDate;
}

export const NO_CLIENT_NAME = 'No client';

/** The currency the consolidated figures are in. */
export function reportingCurrency(settings: Partial<Pick<Settings, 'baseCurrency' | 'currency'>> | null | undefined): string {
  const base = typeof settings?.baseCurrency === 'string' ? settings.baseCurrency.trim() : '';
  const own = typeof settings?.currency === 'string' ? settings.currency.trim() : '';
  return base || own || DEFAULT_CURRENCY;
}

// ---- periods -------------------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0');

function periodYear(period: ReportPeriod): number {
  const y = Number(period?.year);
  return period?.year !== '' && period?.year !== null && Number.isFinite(y) ? Math.trunc(y) : Number(yearOf(todayIso()));
}

function periodIndex(period: ReportPeriod, max: number): number {
  const raw = period?.index;
  const n = raw === '' || raw === null || raw === undefined ? NaN : Number(raw);
  return Number.isFinite(n) ? Math.min(max, Math.max(1, Math.trunc(n))) : 1;
}

function monthRange(year: number, month: number): { start: IsoDate; end: IsoDate } {
  const y = String(year).padStart(4, '0');
  return { start: `${y}-${pad2(month)}-01`, end: `${y}-${pad2(month)}-${pad2(daysInMonth(year, month))}` };
}

/** First and last month (1–12) of the period. */
function monthSpan(period: ReportPeriod): [number, number] {
  if (period?.kind === 'month') {
    const m = periodIndex(period, 12);
    return [m, m];
  }
  if (period?.kind === 'quarter') {
    const q = periodIndex(period, 4);
    return [q * 3 - 2, q * 3];
  }
  return [1, 12];
}

export function periodRange(period: ReportPeriod): { start: IsoDate; end: IsoDate } {
  const year = periodYear(period);
  const [first, last] = monthSpan(period);
  return { start: monthRange(year, first).start, end: monthRange(year, last).end };
}

const monthFormats = new Map<'long' | 'short', Intl.DateTimeFormat | null>();

function monthName(month: number, width: 'long' | 'short'): string | null {
  if (!monthFormats.has(width)) {
    try {
      monthFormats.set(width, new Intl.DateTimeFormat(undefined, { month: width, timeZone: 'UTC' }));
    } catch {
      monthFormats.set(width, null);
    }
  }
  try {
    return monthFormats.get(width)?.format(new Date(Date.UTC(2000, month - 1, 1))) ?? null;
  } catch {
    return null;
  }
}

export function periodLabel(period: ReportPeriod): string {
  const year = periodYear(period);
  if (period?.kind === 'month') {
    const m = periodIndex(period, 12);
    return `${monthName(m, 'long') ?? `Month ${m}`} ${year}`;
  }
  if (period?.kind === 'quarter') return `Q${periodIndex(period, 4)} ${year}`;
  return String(year);
}

export function periodMonths(period: ReportPeriod): PeriodMonth[] {
  const year = periodYear(period);
  const [first, last] = monthSpan(period);
  const out: PeriodMonth[] = [];
  for (let m = first; m <= last; m++) {
    out.push({
      key: `${String(year).padStart(4, '0')}-${pad2(m)}`,
      label: monthName(m, 'short') ?? `Month ${m}`,
      ...monthRange(year, m),
    });
  }
  return out;
}

/** Years that have documents or payments, and this year; newest first. */
export function reportYears(
  documents: readonly DocumentRecord[],
  today: IsoDate = todayIso(),
  yearsOf: (doc: DocumentRecord) => readonly string[] = documentYears,
): string[] {
  const years = new Set<string>();
  for (const doc of documents ?? []) for (const y of yearsOf(doc)) years.add(y);
  return reportYearsOf(years, today);
}

/** The years of `reportYears` from the documents' years (each document's `documentYears`). */
export function reportYearsOf(documentYears: Iterable<string>, today: IsoDate = todayIso()): string[] {
  const years = new Set<string>(documentYears);
  for (const y of documentYearsOf([today])) years.add(y);
  return [...years].sort().reverse();
}

function documentYearsOf(dates: readonly unknown[]): string[] {
  const years: string[] = [];
  for (const date of dates) {
    const y = typeof date === 'string' ? date.slice(0, 4) : '';
    if (!years.includes(y) && /^\d{4}$/.test(y)) years.push(y);
  }
  return years;
}

/** The years of one document's issue date and payment dates, each once. */
export function documentYears(doc: DocumentRecord): string[] {
  const dates: unknown[] = [doc?.issueDate];
  for (const p of Array.isArray(doc?.payments) ? doc.payments : []) dates.push(p?.date);
  return documentYearsOf(dates);
}

// ---- figures -------------------------------------------------------------------

export function taxDisplayLabel(tax: Pick<TaxAmount, 'label' | 'rate'>): string {
  const label = String(tax.label ?? '').trim() || 'Tax';
  return `${label} (${tax.rate}%)`;
}

function emptyFigures(): ReportFigures {
  return {
    invoiced: 0,
    collected: 0,
    taxInvoiced: 0,
    taxCollected: 0,
    open: 0,
    writtenOff: 0,
    invoiceCount: 0,
    paymentCount: 0,
    taxByLabel: {},
  };
}

function clientName(client: ClientRecord | undefined): string {
  if (!client) return NO_CLIENT_NAME;
  const company = typeof client.company === 'string' ? client.company.trim() : '';
  const name = typeof client.name === 'string' ? client.name.trim() : '';
  return company || name || NO_CLIENT_NAME;
}

/** Payments in the order they were made: by date (undated first), then by when recorded. */
function paymentsInOrder(doc: DocumentRecord): Payment[] {
  const list = (Array.isArray(doc.payments) ? doc.payments : []).filter((p) => p && typeof p === 'object');
  return list
    .map((p, i) => ({ p, i }))
    .sort((a, b) => {
      const da = typeof a.p.date === 'string' ? a.p.date : '';
      const db = typeof b.p.date === 'string' ? b.p.date : '';
      if (da !== db) return da < db ? -1 : 1;
      return toNumber(a.p.createdAt) - toNumber(b.p.createdAt) || a.i - b.i;
    })
    .map(({ p }) => p);
}

function hasPaymentIn(doc: DocumentRecord, inPeriod: (date: unknown) => boolean): boolean {
  return Array.isArray(doc.payments) && doc.payments.some((p) => p && typeof p === 'object' && inPeriod(p.date));
}

export const hasWriteOff = (doc: DocumentRecord) => typeof doc.writeOff === 'object' && doc.writeOff !== null;

export interface BuildReportOptions {
  /** Reporting currency of the consolidated figures; empty for none. */
  baseCurrency?: string;
  /** Where each document's `computeTotals` comes from when the caller keeps them. */
  totalsOf?: (doc: DocumentRecord) => DocumentTotals;
}

function emptyBase(currency: string): ReportBase {
  return {
    currency,
    invoiced: 0,
    collected: 0,
    taxCollected: 0,
    open: 0,
    foreign: false,
    missingInvoiced: 0,
    missingCollected: 0,
    missingOpen: 0,
    missing: 0,
  };
}

/** The unrounded sums of one report while its documents are read: per currency, per month and per client, and in the reporting currency. */
class ReportTally {
  readonly totals = new Map<string, ReportFigures>();
  readonly series = new Map<string, ReportMonth[]>();
  readonly rows = new Map<string, Map<string, ReportClientRow>>();
  readonly base: ReportBase | null;

  constructor(
    readonly months: readonly PeriodMonth[],
    readonly reporting: string,
    private readonly clientById: ReadonlyMap<string, ClientRecord>,
  ) {
    this.base = reporting ? emptyBase(reporting) : null;
  }

  figuresOf(currency: string): ReportFigures {
    let f = this.totals.get(currency);
    if (!f) this.totals.set(currency, (f = emptyFigures()));
    return f;
  }

  rowOf(currency: string, id: string): ReportClientRow {
    let byClient = this.rows.get(currency);
    if (!byClient) this.rows.set(currency, (byClient = new Map()));
    let row = byClient.get(id);
    if (!row) {
      row = { id, currency, name: id ? clientName(this.clientById.get(id)) : NO_CLIENT_NAME, invoiced: 0, collected: 0, open: 0 };
      byClient.set(id, row);
    }
    return row;
  }

  monthOf(currency: string, date: IsoDate): ReportMonth | undefined {
    let list = this.series.get(currency);
    if (!list) {
      list = this.months.map((m) => ({ key: m.key, label: m.label, invoiced: 0, collected: 0, taxCollected: 0 }));
      this.series.set(currency, list);
    }
    const key = date.slice(0, 7);
    return list.find((m) => m.key === key);
  }

  /** A figure in another currency than the reporting one went into the consolidated set. */
  markForeign(currency: string): void {
    if (this.base && currency !== this.reporting) this.base.foreign = true;
  }
}

/** The invoiced part of one invoice issued in the period: its total, its tax and any balance written off. */
interface InvoicedShare {
  issueDate: IsoDate;
  total: number;
  tax: number;
  /** The balance given up on; null without a write-off. */
  writtenOff: number | null;
  /** The total in the reporting currency; null when the invoice carries no rate to it. */
  base: number | null;
}

/** The balance still owed at the period's end. */
interface OpenShare {
  balance: number;
  base: number | null;
}

/** One tax label's part of a payment, kept as the two running amounts it is the difference of. */
interface LabelShare {
  label: string;
  after: number;
  before: number;
}

/** One payment made in the period, with the tax its share of the total carries. */
interface PaymentShare {
  date: IsoDate;
  amount: number;
  taxPart: number;
  labels: LabelShare[];
  /** The amount and its tax in the reporting currency; null when the payment carries no rate to it. */
  base: { amount: number; tax: number } | null;
}

/**
 * What one invoice adds to the figures of one period in one reporting currency, every amount
 * already worked out. Adding shares in the documents' order makes the same sums, operation for
 * operation, whether a share was just worked out or kept from an earlier report.
 */
export interface InvoiceShare {
  currency: string;
  clientId: string;
  invoiced: InvoicedShare | null;
  open: OpenShare | null;
  payments: PaymentShare[];
}

/** The period and reporting currency a share is worked out for. */
export interface ShareContext {
  start: IsoDate;
  end: IsoDate;
  /** The reporting currency; empty for no consolidated figures. */
  reporting: string;
  inPeriod: (date: unknown) => date is string;
}

export function shareContext(period: ReportPeriod, baseCurrency: string | undefined): ShareContext {
  const { start, end } = periodRange(period);
  const inPeriod = (date: unknown): date is string => typeof date === 'string' && date !== '' && date >= start && date <= end;
  return { start, end, reporting: typeof baseCurrency === 'string' ? baseCurrency.trim() : '', inPeriod };
}

/** The payments made in the period, each with the tax its share of the total carries. */
function paymentShares(doc: DocumentRecord, t: DocumentTotals, { reporting, inPeriod }: ShareContext): PaymentShare[] {
  const out: PaymentShare[] = [];
  const ratio = t.total > 0 ? t.tax / t.total : 0;
  const entries = t.total > 0 ? t.taxes.map((e) => ({ label: taxDisplayLabel(e), share: e.amount / t.total, amount: e.amount })) : [];
  // Every payment advances the running sum, so tax is earned in the order it was paid.
  let running = 0;
  for (const p of paymentsInOrder(doc)) {
    const amount = toNumber(p.amount);
    const before = running;
    const after = running + amount;
    running = after;
    if (!inPeriod(p.date)) continue;
    const taxPart = Math.min(after * ratio, t.tax) - Math.min(before * ratio, t.tax);
    let base: PaymentShare['base'] = null;
    if (reporting) {
      const rate = paymentFxRate(p, doc, reporting);
      if (rate !== null) base = { amount: convertAmount(amount, rate), tax: convertAmount(taxPart, rate) };
    }
    out.push({
      date: p.date,
      amount,
      taxPart,
      labels: entries.map((e) => ({ label: e.label, after: Math.min(after * e.share, e.amount), before: Math.min(before * e.share, e.amount) })),
      base,
    });
  }
  return out;
}

/** What the invoice adds to the period's figures; null for a document that adds nothing. */
export function invoiceShare(
  doc: DocumentRecord,
  context: ShareContext,
  totalsOf: (doc: DocumentRecord) => DocumentTotals = computeTotals,
): InvoiceShare | null {
  if (!doc || typeof doc !== 'object' || isTrashed(doc)) return null;
  if (doc.kind !== 'invoice' || doc.status === 'void') return null;
  const { end, reporting, inPeriod } = context;
  // A draft counts neither as invoiced nor as open; payments recorded on it still count as collected.
  const draft = doc.status === 'draft';
  const totals = totalsOf(doc);
  const docRate = reporting ? fxRateOf(doc, reporting) : null;
  const converted = (amount: number) => (docRate !== null ? convertAmount(amount, docRate) : null);
  const invoiced: InvoicedShare | null =
    !draft && inPeriod(doc.issueDate)
      ? {
          issueDate: doc.issueDate,
          total: totals.total,
          tax: totals.tax,
          writtenOff: hasWriteOff(doc) ? Math.max(0, totals.balance) : null,
          base: reporting ? converted(totals.total) : null,
        }
      : null;
  const open: OpenShare | null =
    !draft && !hasWriteOff(doc) && doc.issueDate && doc.issueDate <= end && totals.balance > MONEY_EPSILON
      ? { balance: totals.balance, base: reporting ? converted(totals.balance) : null }
      : null;
  // Only a payment inside the period adds anything; the running sum matters only then.
  const payments = hasPaymentIn(doc, inPeriod) ? paymentShares(doc, totals, context) : [];
  if (!invoiced && !open && payments.length === 0) return null;
  return { currency: currencyOf(doc), clientId: typeof doc.clientId === 'string' ? doc.clientId : '', invoiced, open, payments };
}

/** An invoice issued in the period counts as invoiced, with its tax and any balance written off. */
function addInvoiced(tally: ReportTally, currency: string, clientId: string, s: InvoicedShare): void {
  const f = tally.figuresOf(currency);
  f.invoiced += s.total;
  f.taxInvoiced += s.tax;
  f.invoiceCount += 1;
  tally.rowOf(currency, clientId).invoiced += s.total;
  const month = tally.monthOf(currency, s.issueDate);
  if (month) month.invoiced += s.total;
  if (s.writtenOff !== null) f.writtenOff += s.writtenOff;
  const base = tally.base;
  if (base) {
    if (s.base !== null) base.invoiced += s.base;
    else base.missingInvoiced += 1;
    tally.markForeign(currency);
  }
}

/** A balance still owed at the period's end counts as open. */
function addOpen(tally: ReportTally, currency: string, clientId: string, s: OpenShare): void {
  tally.figuresOf(currency).open += s.balance;
  tally.rowOf(currency, clientId).open += s.balance;
  const base = tally.base;
  if (base) {
    if (s.base !== null) base.open += s.base;
    else base.missingOpen += 1;
    tally.markForeign(currency);
  }
}

/** The payments made in the period count as collected. */
function addPayments(tally: ReportTally, currency: string, clientId: string, payments: readonly PaymentShare[]): void {
  const base = tally.base;
  for (const p of payments) {
    const f = tally.figuresOf(currency);
    f.collected += p.amount;
    f.taxCollected += p.taxPart;
    f.paymentCount += 1;
    for (const e of p.labels) f.taxByLabel[e.label] = (f.taxByLabel[e.label] ?? 0) + e.after - e.before;
    tally.rowOf(currency, clientId).collected += p.amount;
    const month = tally.monthOf(currency, p.date);
    if (month) {
      month.collected += p.amount;
      month.taxCollected += p.taxPart;
    }
    if (base) {
      if (p.base !== null) {
        base.collected += p.base.amount;
        base.taxCollected += p.base.tax;
      } else {
        base.missingCollected += 1;
      }
      tally.markForeign(currency);
    }
  }
}

function addShare(tally: ReportTally, share: InvoiceShare): void {
  const { currency, clientId } = share;
  if (share.invoiced) addInvoiced(tally, currency, clientId, share.invoiced);
  if (share.open) addOpen(tally, currency, clientId, share.open);
  addPayments(tally, currency, clientId, share.payments);
}

/** Currencies by the weight of their rounded figures, heaviest first, then by code. */
function currencyOrder(totals: ReadonlyMap<string, ReportFigures>): string[] {
  return [...totals.keys()].sort((a, b) => {
    const weight = (c: string) => {
      const f = totals.get(c)!;
      return Math.abs(roundMoney(f.collected)) + Math.abs(roundMoney(f.invoiced)) + Math.abs(roundMoney(f.open));
    };
    return weight(b) - weight(a) || a.localeCompare(b);
  });
}

function roundedFigures(f: ReportFigures): ReportFigures {
  const taxByLabel: Record<string, number> = {};
  for (const [label, amount] of Object.entries(f.taxByLabel)) taxByLabel[label] = roundMoney(amount);
  return {
    ...f,
    invoiced: roundMoney(f.invoiced),
    collected: roundMoney(f.collected),
    taxInvoiced: roundMoney(f.taxInvoiced),
    taxCollected: roundMoney(f.taxCollected),
    open: roundMoney(f.open),
    writtenOff: roundMoney(f.writtenOff),
    taxByLabel,
  };
}

function roundedSeries(months: readonly ReportMonth[]): ReportMonth[] {
  return months.map((m) => ({
    ...m,
    invoiced: roundMoney(m.invoiced),
    collected: roundMoney(m.collected),
    taxCollected: roundMoney(m.taxCollected),
  }));
}

/** The clients with anything to show, rounded, by collected, then invoiced, then name. */
function clientRows(rows: Iterable<ReportClientRow>): ReportClientRow[] {
  return [...rows]
    .map((r) => ({ ...r, invoiced: roundMoney(r.invoiced), collected: roundMoney(r.collected), open: roundMoney(r.open) }))
    .filter((r) => r.invoiced !== 0 || r.collected !== 0 || r.open !== 0)
    .sort((a, b) => b.collected - a.collected || b.invoiced - a.invoiced || a.name.localeCompare(b.name));
}

function roundBase(base: ReportBase): void {
  base.invoiced = roundMoney(base.invoiced);
  base.collected = roundMoney(base.collected);
  base.taxCollected = roundMoney(base.taxCollected);
  base.open = roundMoney(base.open);
  base.missing = base.missingInvoiced + base.missingCollected + base.missingOpen;
}

export function buildReport(
  documents: readonly DocumentRecord[],
  clients: readonly ClientRecord[],
  period: ReportPeriod,
  options: BuildReportOptions = {},
): Report {
  const context = shareContext(period, options.baseCurrency);
  const totalsOf = options.totalsOf ?? computeTotals;
  return reportOfShares(
    (add) => {
      for (const doc of documents ?? []) {
        const share = invoiceShare(doc, context, totalsOf);
        if (share) add(share);
      }
    },
    clients,
    period,
    context,
  );
}

/** The report of the shares `each` hands over, added in the order it hands them. */
export function reportOfShares(
  each: (add: (share: InvoiceShare) => void) => void,
  clients: readonly ClientRecord[],
  period: ReportPeriod,
  { start, end, reporting }: ShareContext,
): Report {
  const clientById = new Map((clients ?? []).filter((c) => c && typeof c === 'object').map((c) => [c.id, c]));
  const tally = new ReportTally(periodMonths(period), reporting, clientById);
  each((share) => addShare(tally, share));

  const figures: Record<string, ReportFigures> = {};
  const seriesOut: Record<string, ReportMonth[]> = {};
  const clientsOut: Record<string, ReportClientRow[]> = {};
  const currencies = currencyOrder(tally.totals);
  for (const currency of currencies) {
    figures[currency] = roundedFigures(tally.totals.get(currency)!);
    seriesOut[currency] = roundedSeries(tally.series.get(currency) ?? []);
    clientsOut[currency] = clientRows(tally.rows.get(currency)?.values() ?? []);
  }
  if (tally.base) roundBase(tally.base);

  return {
    period,
    label: periodLabel(period),
    start,
    end,
    currencies,
    totals: figures,
    series: seriesOut,
    clients: clientsOut,
    base: tally.base,
  };
}

export type ReportFigureField = Exclude<keyof ReportFigures, 'taxByLabel'>;

/** One field of every currency's figures, in the report's currency order. */
export function figureByCurrency(report: Report, field: ReportFigureField): Record<string, number> {
  const out: Record<string, number> = {};
  for (const currency of report.currencies) out[currency] = report.totals[currency]?.[field] ?? 0;
  return out;
}
