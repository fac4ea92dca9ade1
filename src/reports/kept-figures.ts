// A period's report and age table from what each stored document adds to them, worked out once
// per record version and period. After a change only the changed records are worked out again;
// the kept shares are then added up in the documents' order, operation for operation as
// `buildReport` and `buildAging` add them, so every sum is the same number theirs is.
// The store never changes a record in place, so a share keyed by the record cannot describe an
// older version of it; the period, the reporting currency and the day are part of the key.
import { todayIso } from '../core';
import type { ClientRecord, DocumentRecord, IsoDate } from '../core';
import { docAgingSplit, docStatus, docTotals } from '../store';
import { agingContext, agingOfShares, agingShare } from './aging';
import type { AgingContext, AgingReport, AgingShare } from './aging';
import { documentYears, invoiceShare, reportOfShares, reportYearsOf, shareContext } from './figures';
import type { InvoiceShare, Report, ReportPeriod, ShareContext } from './figures';

interface Kept {
  years?: readonly string[];
  reportKey?: string;
  report?: InvoiceShare | null;
  agingKey?: string;
  aging?: AgingShare | null;
}

const kept = new WeakMap<DocumentRecord, Kept>();

const STORED_FIGURES = { status: docStatus, aging: docAgingSplit };

function keptOf(doc: DocumentRecord): Kept {
  let entry = kept.get(doc);
  if (!entry) kept.set(doc, (entry = {}));
  return entry;
}

// Records with the same years share one list of them, so a pass adds a year list only when it
// differs from the one before: records come mostly year by year.
const yearLists = new Map<string, readonly string[]>();

function yearsOf(entry: Kept, doc: DocumentRecord): readonly string[] {
  if (!entry.years) {
    const years = documentYears(doc);
    const key = years.join(',');
    let shared = yearLists.get(key);
    if (!shared) yearLists.set(key, (shared = years));
    entry.years = shared;
  }
  return entry.years;
}

function reportShareOf(entry: Kept, doc: DocumentRecord, { report, reportKey }: Keys): InvoiceShare | null {
  if (entry.reportKey !== reportKey) {
    entry.report = invoiceShare(doc, report, docTotals);
    entry.reportKey = reportKey;
  }
  return entry.report ?? null;
}

function agingShareOf(entry: Kept, doc: DocumentRecord, { aging, agingKey }: Keys): AgingShare | null {
  if (entry.agingKey !== agingKey) {
    entry.aging = agingShare(doc, aging, STORED_FIGURES);
    entry.agingKey = agingKey;
  }
  return entry.aging ?? null;
}

export interface PeriodFigures {
  report: Report;
  /** The age table as of the period's end, or today while the period runs. */
  aging: AgingReport;
  /** `reportYears` of the documents. */
  years: string[];
}

/** The period, currency and day the shares are worked out for, each with its key. */
interface Keys {
  report: ShareContext;
  reportKey: string;
  aging: AgingContext;
  agingKey: string;
}

/**
 * `buildReport` of the period and `buildAging` as of its end (today at the latest), counting
 * invoices issued through the end, from the stored documents in their order; with the years
 * the documents have, in one pass. The list is kept to compare the next one with: it must not
 * change after the call, as the store's `docs()` never does.
 */
export function keptPeriodFigures(
  docs: readonly DocumentRecord[],
  clients: readonly ClientRecord[],
  period: ReportPeriod,
  options: { baseCurrency?: string; today?: IsoDate } = {},
): PeriodFigures {
  const today = options.today ?? todayIso();
  const report = shareContext(period, options.baseCurrency);
  const aging = agingContext({ asOf: report.end < today ? report.end : today, issuedThrough: report.end });
  const keys: Keys = {
    report,
    reportKey: `${report.start}|${report.end}|${report.reporting}`,
    aging,
    agingKey: `${aging.asOf}|${aging.issuedThrough}`,
  };
  const key = `${JSON.stringify(period)}|${keys.reportKey}|${keys.agingKey}|${today}`;
  if (last && last.key === key && last.clients === clients && addsTheSame(last.docs, docs, keys)) {
    last.docs = docs;
    return last.figures;
  }
  const figures = addedUp(docs, clients, period, keys, today);
  last = { key, clients, docs, figures };
  return figures;
}

/** The last figures worked out, and from what. */
let last: { key: string; clients: readonly ClientRecord[]; docs: readonly DocumentRecord[]; figures: PeriodFigures } | null = null;

function addedUp(docs: readonly DocumentRecord[], clients: readonly ClientRecord[], period: ReportPeriod, keys: Keys, today: IsoDate): PeriodFigures {
  const reportShares: InvoiceShare[] = [];
  const agingShares: AgingShare[] = [];
  const years = new Set<string>();
  let lastYears: readonly string[] | null = null;
  for (const doc of docs) {
    if (!doc || typeof doc !== 'object') continue;
    const entry = keptOf(doc);
    const own = yearsOf(entry, doc);
    if (own !== lastYears) {
      lastYears = own;
      for (const y of own) years.add(y);
    }
    const r = reportShareOf(entry, doc, keys);
    if (r) reportShares.push(r);
    const a = agingShareOf(entry, doc, keys);
    if (a) agingShares.push(a);
  }
  const each =
    <T>(list: readonly T[]) =>
    (add: (share: T) => void) => {
      for (const share of list) add(share);
    };
  return {
    report: reportOfShares(each(reportShares), clients, period, keys.report),
    aging: agingOfShares(each(agingShares), clients, keys.aging.asOf),
    years: reportYearsOf(years, today),
  };
}

/** Plain data equal in every field; numbers by `Object.is`, so a negative zero differs from zero. */
function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Whether two lists of documents add the same shares in the same order and have the same years:
 * the same records in the same places, but for changed records whose shares and years equal those
 * of the record they replaced. Only the records that differ are looked at.
 */
function addsTheSame(before: readonly DocumentRecord[], now: readonly DocumentRecord[], keys: Keys): boolean {
  if (before.length !== now.length) return false;
  for (let i = 0; i < now.length; i++) {
    const a = before[i];
    const b = now[i];
    if (a === b) continue;
    if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
    const old = kept.get(a);
    // The replaced record's shares must have been worked out for these keys.
    if (!old || old.reportKey !== keys.reportKey || old.agingKey !== keys.agingKey) return false;
    const entry = keptOf(b);
    if (!sameData(yearsOf(old, a), yearsOf(entry, b))) return false;
    if (!sameData(old.report, reportShareOf(entry, b, keys))) return false;
    if (!sameData(old.aging, agingShareOf(entry, b, keys))) return false;
  }
  return true;
}
