// The document lists' filters: reading and writing the route query, and deciding which
// documents pass and what each adds to the foot.
import { AGING_BUCKETS, isIsoDate, listFilterMatches, roundMoney } from '../../core';
import { docAgingSplit, docOverdueAmount, docStatus, docTotals } from '../../store';
import type {
  AgingBucketKey,
  ClientRecord,
  DocKind,
  DocumentRecord,
  DocumentStatus,
  DocumentTotals,
  IsoDate,
} from '../../core';
import type { RouteParams } from '../shell/screen';

export const STATUS_FILTERS: Readonly<Record<DocKind, readonly { value: string; label: string }[]>> = {
  invoice: [
    { value: 'all', label: 'All' },
    { value: 'draft', label: 'Draft' },
    { value: 'sent', label: 'Open' },
    { value: 'overdue', label: 'Overdue' },
    { value: 'paid', label: 'Paid' },
    { value: 'writtenOff', label: 'Written off' },
    { value: 'void', label: 'Void' },
  ],
  quote: [
    { value: 'all', label: 'All' },
    { value: 'draft', label: 'Draft' },
    { value: 'sent', label: 'Awaiting' },
    { value: 'accepted', label: 'Accepted' },
    { value: 'invoiced', label: 'Invoiced' },
    { value: 'declined', label: 'Declined' },
    { value: 'expired', label: 'Expired' },
  ],
};

export interface ListQuery {
  filter: string;
  /** The age band; null without an age filter, and then the next three are null too. */
  age: AgingBucketKey | null;
  /** A client identifier, '' for documents without a client, null for any client. */
  client: string | null;
  asof: IsoDate | null;
  through: IsoDate | null;
}

const AGE_KEYS = new Set<string>(AGING_BUCKETS.map((b) => b.key));

function own(params: RouteParams, key: string): string | undefined {
  return Object.hasOwn(params, key) ? String(params[key]) : undefined;
}

/** The query of a list route; values that mean nothing are dropped silently. */
export function readListQuery(kind: DocKind, params: RouteParams): ListQuery {
  const f = own(params, 'f');
  const filter = f !== undefined && STATUS_FILTERS[kind].some((x) => x.value === f) ? f : 'all';
  const age = kind === 'invoice' ? own(params, 'age') : undefined;
  if (age === undefined || !AGE_KEYS.has(age)) return { filter, age: null, client: null, asof: null, through: null };
  const asof = own(params, 'asof');
  const through = own(params, 'through');
  return {
    filter,
    age: age as AgingBucketKey,
    client: own(params, 'client') ?? null,
    asof: asof && isIsoDate(asof) ? asof : null,
    through: through && isIsoDate(through) ? through : null,
  };
}

/** The query to write back: only what is set, the client only beside an age filter. */
export function listQueryParams(query: ListQuery): Record<string, string> {
  const out: Record<string, string> = {};
  if (query.filter !== 'all') out.f = query.filter;
  if (query.age) {
    out.age = query.age;
    if (query.client !== null) out.client = query.client;
  }
  if (query.asof) out.asof = query.asof;
  if (query.through) out.through = query.through;
  return out;
}

export function withoutAge(query: ListQuery): ListQuery {
  return { ...query, age: null, client: null, asof: null, through: null };
}

/** What a list knows of one document for a whole store generation: totals are computed once. */
export interface PreparedDoc {
  doc: DocumentRecord;
  totals: DocumentTotals;
  status: DocumentStatus;
  client: ClientRecord | undefined;
  haystack?: string;
}

export function prepareDocs(
  docs: readonly DocumentRecord[],
  kind: DocKind,
  today: IsoDate,
  clients: ReadonlyMap<string, ClientRecord>,
): PreparedDoc[] {
  const out: PreparedDoc[] = [];
  for (const doc of docs) {
    if (doc.kind !== kind) continue;
    const client = doc.clientId ? clients.get(doc.clientId) : undefined;
    // The entry of an unchanged record and client on the same day is taken again, search text included.
    const kept = preparedEntries.get(doc);
    if (kept && kept.day === today && kept.entry.client === client) {
      out.push(kept.entry);
      continue;
    }
    const entry: PreparedDoc = { doc, totals: docTotals(doc), status: docStatus(doc, today), client };
    preparedEntries.set(doc, { day: today, entry });
    out.push(entry);
  }
  return out;
}

const preparedEntries = new WeakMap<DocumentRecord, { day: IsoDate; entry: PreparedDoc }>();

function haystackOf(entry: PreparedDoc): string {
  if (entry.haystack === undefined) {
    const { doc, client } = entry;
    const parts = [doc.number, doc.reference, client?.name, client?.company];
    for (const item of Array.isArray(doc.items) ? doc.items : []) parts.push(item?.name);
    entry.haystack = parts.map((p) => (p === undefined || p === null ? '' : String(p))).join(' ').toLowerCase();
  }
  return entry.haystack;
}

export interface KeptDoc {
  entry: PreparedDoc;
  /** What the document adds to its currency's sum in the foot. */
  amount: number;
}

/** The documents that pass every filter, in the order given, each with its foot amount. */
export function applyListQuery(
  prepared: readonly PreparedDoc[],
  query: ListQuery,
  search: string,
  today: IsoDate,
): KeptDoc[] {
  const ageDay = query.asof ?? today;
  const issueLimit = query.through ?? ageDay;
  const kept: KeptDoc[] = [];
  for (const entry of prepared) {
    const { doc } = entry;
    let agePart = 0;
    if (query.age) {
      const onAgeDay = ageDay === today ? entry.status : docStatus(doc, ageDay);
      if (onAgeDay !== 'sent' && onAgeDay !== 'partial' && onAgeDay !== 'overdue') continue;
      if (!(String(doc.issueDate ?? '') <= issueLimit)) continue;
      const parts = docAgingSplit(doc, ageDay).filter((p) => p.bucket === query.age);
      if (parts.length === 0) continue;
      for (const p of parts) agePart = roundMoney(agePart + p.amount);
    }
    if (query.client !== null && (doc.clientId ?? '') !== query.client) continue;
    if (!listFilterMatches(query.filter, entry.status)) continue;
    if (search && !haystackOf(entry).includes(search)) continue;
    kept.push({ entry, amount: footAmount(entry, query, agePart, today) });
  }
  return kept;
}

function footAmount(entry: PreparedDoc, query: ListQuery, agePart: number, today: IsoDate): number {
  const { doc, totals } = entry;
  if (doc.kind === 'quote') return totals.total;
  if (query.age) return agePart;
  if (query.filter === 'overdue') return docOverdueAmount(doc, today);
  if (query.filter === 'sent' || query.filter === 'writtenOff') return totals.balance;
  return totals.total;
}
