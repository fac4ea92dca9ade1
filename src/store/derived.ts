// Figures derived from stored documents, worked out once per record version.
//
// The store never changes a record in place: every save stores a new object. An entry keyed by
// the record itself therefore can never describe an older version of it. What depends on the day
// (status, overdue amount, age split) is kept together with the day it was worked out for.
// Only records held by the store belong here; a draft being edited changes in place.
import { agingSplit, computeTotals, documentStatus, isTrashed, overdueAmount } from '../core';
import type { AgingPart, DocumentRecord, DocumentStatus, DocumentTotals, IsoDate } from '../core';

interface DayFigures {
  day: IsoDate;
  status: DocumentStatus;
  overdue?: number;
  aging?: AgingPart[];
}

interface Entry {
  totals?: DocumentTotals;
  /** The status without a day: nothing overdue or expired. */
  undated?: DocumentStatus;
  dated?: DayFigures;
}

const entries = new WeakMap<DocumentRecord, Entry>();

function entryOf(doc: DocumentRecord): Entry {
  let entry = entries.get(doc);
  if (!entry) entries.set(doc, (entry = {}));
  return entry;
}

// Each export looks its entry up once and hands it on: at 20,000 records the look-ups add up.
function totalsIn(entry: Entry, doc: DocumentRecord): DocumentTotals {
  return (entry.totals ??= computeTotals(doc));
}

function dayFiguresIn(entry: Entry, doc: DocumentRecord, day: IsoDate): DayFigures {
  if (entry.dated?.day !== day) {
    // An estimate's status needs no totals; documentStatus returns before reading them.
    const status = doc.kind === 'quote' ? documentStatus(doc, day) : documentStatus(doc, day, totalsIn(entry, doc));
    entry.dated = { day, status };
  }
  return entry.dated;
}

/** `computeTotals` of a stored document, computed once per record version. */
export function docTotals(doc: DocumentRecord): DocumentTotals {
  return totalsIn(entryOf(doc), doc);
}

/** `documentStatus` of a stored document on the day (without one, nothing is overdue or expired). */
export function docStatus(doc: DocumentRecord, day?: IsoDate): DocumentStatus {
  const entry = entryOf(doc);
  if (!day) return (entry.undated ??= doc.kind === 'quote' ? documentStatus(doc) : documentStatus(doc, undefined, totalsIn(entry, doc)));
  return dayFiguresIn(entry, doc, day).status;
}

/** `overdueAmount` of a stored document on the day. */
export function docOverdueAmount(doc: DocumentRecord, day: IsoDate): number {
  const entry = entryOf(doc);
  const figures = dayFiguresIn(entry, doc, day);
  return (figures.overdue ??= overdueAmount(doc, day, totalsIn(entry, doc)));
}

/** `agingSplit` of a stored document on the day. Callers must not change the parts. */
export function docAgingSplit(doc: DocumentRecord, day: IsoDate): readonly AgingPart[] {
  const entry = entryOf(doc);
  const figures = dayFiguresIn(entry, doc, day);
  return (figures.aging ??= agingSplit(doc, day, totalsIn(entry, doc)));
}

const isOverdueInvoice = (doc: DocumentRecord, day: IsoDate) =>
  doc.kind === 'invoice' && !isTrashed(doc) && docStatus(doc, day) === 'overdue';

/**
 * The number of invoices overdue on a day, kept current as year lists change: the store replaces
 * a year's list whenever it changes one of its documents, so only the lists that are new since the
 * last count are compared, record by record, and only the records that differ are looked at.
 * A new day counts everything again.
 */
export class OverdueTally {
  private day: IsoDate = '';
  private count = 0;
  private seen = new Map<string, readonly DocumentRecord[]>();

  constructor(private readonly source: () => { years: readonly string[]; lists: ReadonlyMap<string, readonly DocumentRecord[]> }) {}

  countOn(day: IsoDate): number {
    const { years, lists } = this.source();
    if (day !== this.day) {
      this.day = day;
      this.count = 0;
      this.seen = new Map();
    }
    const listed = new Set(years);
    for (const [year, old] of this.seen) {
      if (listed.has(year)) continue;
      this.seen.delete(year);
      this.count -= this.countOf(old);
    }
    for (const year of years) {
      const list = lists.get(year) ?? [];
      const old = this.seen.get(year);
      if (old === list) continue;
      this.seen.set(year, list);
      if (!old) {
        this.count += this.countOf(list);
        continue;
      }
      const before = new Set(old);
      const now = new Set(list);
      for (const doc of list) if (!before.has(doc) && isOverdueInvoice(doc, day)) this.count++;
      for (const doc of old) if (!now.has(doc) && isOverdueInvoice(doc, day)) this.count--;
    }
    return this.count;
  }

  private countOf(list: readonly DocumentRecord[]): number {
    let n = 0;
    for (const doc of list) if (isOverdueInvoice(doc, this.day)) n++;
    return n;
  }
}

/**
 * Keeps what `make` works out from a store, per store and key, until the store's next "change"
 * (its change count moves). The key must name everything else the value depends on, such as the day.
 */
export function keptUntilChange<S extends { changes?: number }, T>(
  make: (source: S, key: string) => T,
): (source: S, key: string) => T {
  const kept = new WeakMap<S, { changes: number; values: Map<string, T> }>();
  return (source, key) => {
    const changes = source.changes;
    // A source that does not count its changes gets a fresh value every time.
    if (typeof changes !== 'number') return make(source, key);
    let slot = kept.get(source);
    if (!slot || slot.changes !== changes) kept.set(source, (slot = { changes, values: new Map() }));
    let value = slot.values.get(key);
    if (value === undefined && !slot.values.has(key)) {
      value = make(source, key);
      slot.values.set(key, value);
    }
    return value as T;
  };
}
