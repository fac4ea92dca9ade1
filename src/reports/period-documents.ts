// Which stored documents can add anything to a period's figures. A period's report looks at
// the invoices issued in it, the ones still open at its end and the ones paid in it; the age
// table looks at invoices waiting for money. Every other document adds nothing, so leaving it
// out changes no sum nor the order of the ones that remain.
// Each record's dates are read once per record version: the store never changes a record in
// place, so an entry keyed by the record cannot describe an older version of it.
import { isTrashed, MONEY_EPSILON } from '../core';
import type { DocumentRecord, DocumentStatus, IsoDate } from '../core';
import { docStatus, docTotals } from '../store';
import { documentYears, hasWriteOff } from './figures';

interface Facts {
  /** An invoice outside the trash and not void: the only documents a report counts. */
  counted: boolean;
  /** The issue date of an issued (not draft) invoice; empty otherwise. */
  issued: string;
  /** Open at any period end from this date on; null when it is never counted as open. */
  openFrom: string | null;
  /** The first and last dates of its dated payments; empty without any. */
  firstPaid: string;
  lastPaid: string;
  /** Sent or partly paid without a day: only a day can make it overdue, and nothing else open. */
  waiting: boolean;
  years: readonly string[];
}

const isWaiting = (status: DocumentStatus) => status === 'sent' || status === 'partial';

const facts = new WeakMap<DocumentRecord, Facts>();

const NOT_COUNTED: Facts = { counted: false, issued: '', openFrom: null, firstPaid: '', lastPaid: '', waiting: false, years: [] };

function factsOf(doc: DocumentRecord): Facts {
  if (!doc || typeof doc !== 'object') return NOT_COUNTED;
  let f = facts.get(doc);
  if (f) return f;
  const counted = !isTrashed(doc) && doc.kind === 'invoice' && doc.status !== 'void';
  const draft = doc.status === 'draft';
  const issue: unknown = doc.issueDate;
  let firstPaid = '';
  let lastPaid = '';
  for (const p of Array.isArray(doc.payments) ? doc.payments : []) {
    const date: unknown = p && typeof p === 'object' ? p.date : undefined;
    if (typeof date !== 'string' || date === '') continue;
    if (firstPaid === '' || date < firstPaid) firstPaid = date;
    if (date > lastPaid) lastPaid = date;
  }
  let openFrom: string | null = null;
  // A date that is not text is compared as the report compares it; such a record is always looked at.
  if (counted && !draft && !hasWriteOff(doc) && issue && docTotals(doc).balance > MONEY_EPSILON) {
    openFrom = typeof issue === 'string' ? issue : '';
  }
  f = {
    counted,
    issued: counted && !draft && typeof issue === 'string' ? issue : '',
    openFrom,
    firstPaid,
    lastPaid,
    waiting: doc.kind === 'invoice' && isWaiting(docStatus(doc)),
    years: documentYears(doc),
  };
  facts.set(doc, f);
  return f;
}

export interface PeriodDocuments {
  /** What `buildReport` of the period can count. */
  report: DocumentRecord[];
  /** What `buildAging` on any day can count. */
  aging: DocumentRecord[];
  /** Every document's `documentYears`. */
  years: Set<string>;
}

/** The documents, in their order, that can add to the figures of the period from `start` to `end`, in one pass. */
export function periodDocuments(docs: readonly DocumentRecord[], start: IsoDate, end: IsoDate): PeriodDocuments {
  const report: DocumentRecord[] = [];
  const aging: DocumentRecord[] = [];
  const years = new Set<string>();
  for (const doc of docs) {
    const f = factsOf(doc);
    for (const y of f.years) years.add(y);
    if (f.waiting) aging.push(doc);
    if (!f.counted) continue;
    if (
      (f.issued !== '' && f.issued >= start && f.issued <= end) ||
      (f.openFrom !== null && f.openFrom <= end) ||
      (f.lastPaid !== '' && f.firstPaid <= end && f.lastPaid >= start)
    ) {
      report.push(doc);
    }
  }
  return { report, aging, years };
}
