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

function reportShareOf(entry: Kept, doc: DocumentRecord, context: ShareContext, key: string): InvoiceShare | null {
  if (entry.reportKey !== key) {
    entry.report = invoiceShare(doc, context, docTotals);
    entry.reportKey = key;
  }
  return entry.report ?? null;
}

function agingShareOf(entry: Kept, doc: DocumentRecord, context: AgingContext, key: string): AgingShare | null {
  if (entry.agingKey !== key) {
    entry.aging = agingShare(doc, context, STORED_FIGURES);
    entry.agingKey = key;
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

/**
 * `buildReport` of the period and `buildAging` as of its end (today at the latest), counting
 * invoices issued through the end, from the stored documents in their order; with the years
 * the documents have, in one pass.
 */
export function keptPeriodFigures(
  docs: readonly DocumentRecord[],
  clients: readonly ClientRecord[],
  period: ReportPeriod,
  options: { baseCurrency?: string; today?: IsoDate } = {},
): PeriodFigures {
  const today = options.today ?? todayIso();
  const context = shareContext(period, options.baseCurrency);
  const reportKey = `${context.start}|${context.end}|${context.reporting}`;
  const ageContext = agingContext({ asOf: context.end < today ? context.end : today, issuedThrough: context.end });
  const agingKey = `${ageContext.asOf}|${ageContext.issuedThrough}`;
  const reportShares: InvoiceShare[] = [];
  const agingShares: AgingShare[] = [];
  const years = new Set<string>();
  for (const doc of docs) {
    if (!doc || typeof doc !== 'object') continue;
    const entry = keptOf(doc);
    for (const y of (entry.years ??= documentYears(doc))) years.add(y);
    const r = reportShareOf(entry, doc, context, reportKey);
    if (r) reportShares.push(r);
    const a = agingShareOf(entry, doc, ageContext, agingKey);
    if (a) agingShares.push(a);
  }
  const each =
    <T>(list: readonly T[]) =>
    (add: (share: T) => void) => {
      for (const share of list) add(share);
    };
  return {
    report: reportOfShares(each(reportShares), clients, period, context),
    aging: agingOfShares(each(agingShares), clients, ageContext.asOf),
    years: reportYearsOf(years, today),
  };
}
