// The one-line link to a document used by the dashboard, the lists and the client page.
import {
  computeTotals,
  currencyOf,
  documentStatus,
  formatDate,
  formatMoney,
  MONEY_EPSILON,
  overdueAmount,
  todayIso,
} from '../../core';
import type { ClientRecord, DocumentRecord, DocumentStatus, DocumentTotals, IsoDate } from '../../core';
import { makeElement } from './element';
import type { Child } from './element';
import { userText } from './user-text';
import { iconMarkup } from './icons';
import { statusChip } from './chips';

export type ClientLookup = (id: string) => ClientRecord | null | undefined;

let lookupClient: ClientLookup = () => undefined;

/** Sets where document rows find their clients (the record store, once it is loaded). */
export function setClientLookup(fn: ClientLookup | null): void {
  lookupClient = fn ?? (() => undefined);
}

export interface DocumentRowOptions {
  showClient?: boolean;
  /** The document's client when the caller has it at hand; otherwise the registered lookup finds it. */
  client?: ClientRecord | null;
  today?: IsoDate;
  /** Where the row reads the document's figures when the caller keeps them; else they are computed. */
  figures?: RowFigures;
}

const itemNames = (doc: DocumentRecord) => (doc.items ?? []).map((item) => String(item?.name ?? '').trim()).filter(Boolean);

/** The figures a row shows, as `computeTotals`, `documentStatus` and `overdueAmount` give them. */
export interface RowFigures {
  totals(doc: DocumentRecord): DocumentTotals;
  status(doc: DocumentRecord, day: IsoDate): DocumentStatus;
  overdue(doc: DocumentRecord, day: IsoDate): number;
}

const COMPUTED: RowFigures = {
  totals: (doc) => computeTotals(doc),
  status: (doc, day) => documentStatus(doc, day),
  overdue: (doc, day) => overdueAmount(doc, day),
};

/** The names of the line items: none, one, or the first and how many more. */
export function lineSummary(doc: DocumentRecord): string {
  const names = itemNames(doc);
  if (names.length === 0) return 'No line items';
  if (names.length === 1) return names[0];
  return `${names[0]} +${names.length - 1}`;
}

/** The line summary with the first item's name isolated from the count after it. */
function lineSummaryParts(doc: DocumentRecord): Child[] {
  const names = itemNames(doc);
  return names.length > 1 ? [userText(names[0]), ` +${names.length - 1}`] : [lineSummary(doc)];
}

function clientText(doc: DocumentRecord, options: DocumentRowOptions): string {
  const client = 'client' in options ? options.client : doc.clientId ? lookupClient(doc.clientId) : undefined;
  if (!client) return 'No client';
  return client.company?.trim() || client.name?.trim() || 'Client';
}

const NO_DUE_LINE = new Set(['draft', 'void', 'writtenOff']);

function dueLine(doc: DocumentRecord, today: IsoDate, figures: RowFigures, totals: DocumentTotals, status: DocumentStatus): string | null {
  if (doc.kind !== 'invoice') return null;
  if (totals.balance <= MONEY_EPSILON || NO_DUE_LINE.has(status)) return null;
  const currency = currencyOf(doc);
  const overdue = status === 'overdue' ? figures.overdue(doc, today) : 0;
  const partlyOverdue = overdue > MONEY_EPSILON && overdue < totals.balance - MONEY_EPSILON;
  if (partlyOverdue) return `${formatMoney(overdue, currency)} of ${formatMoney(totals.balance, currency)} due`;
  if (totals.paid > MONEY_EPSILON) return `${formatMoney(totals.balance, currency)} due`;
  return null;
}

export function documentRow(doc: DocumentRecord, options: DocumentRowOptions = {}): HTMLAnchorElement {
  const { showClient = true } = options;
  const today = options.today ?? todayIso();
  const figures = options.figures ?? COMPUTED;
  const totals = figures.totals(doc);
  const status = figures.status(doc, today);
  const due = dueLine(doc, today, figures, totals, status);
  return makeElement(
    'a.doc-row',
    { href: `#/doc/${doc.id}`, dataset: { id: doc.id, kind: doc.kind } },
    makeElement('span.doc-row-icon', { html: iconMarkup(doc.kind === 'quote' ? 'quote' : 'invoice') }),
    makeElement(
      'span.doc-row-main',
      null,
      makeElement('span.doc-row-number', null, doc.number || 'No number'),
      makeElement('span.doc-row-sub', null, showClient ? clientText(doc, options) : lineSummaryParts(doc)),
    ),
    makeElement('span.doc-row-date', null, formatDate(doc.issueDate)),
    makeElement(
      'span.doc-row-amount.num',
      null,
      makeElement('span.doc-row-total', null, formatMoney(totals.total, currencyOf(doc))),
      due ? makeElement('span.doc-row-due', null, due) : null,
    ),
    makeElement('span.doc-row-status', null, statusChip(status, { small: true })),
  );
}
