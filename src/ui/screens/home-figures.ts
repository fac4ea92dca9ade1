// The dashboard's figures and its list of what needs attention, computed from the
// records with each document's figures read from the store's per-record cache.
import {
  currencyOf,
  daysBetween,
  effectiveDueDate,
  formatDate,
  formatMoney,
  frequencyLabel,
  isComplete,
  isIsoDate,
  MONEY_EPSILON,
  reminderSummary,
  remainingCount,
  roundMoney,
  sumPerCurrency,
  toNumber,
} from '../../core';
import type {
  ClientRecord,
  CurrencySums,
  DocumentRecord,
  DocumentStatus,
  DocumentTotals,
  IsoDate,
  RecurringSchedule,
} from '../../core';
import { docOverdueAmount, docStatus, docTotals } from '../../store';
import { clientLabel, plural } from './doc-screen-parts';

export interface FigureTile {
  key: 'outstanding' | 'overdue' | 'collected' | 'awaiting';
  label: string;
  sums: CurrencySums;
  sub: string;
  href: string;
  bad: boolean;
}

export interface AttentionRow {
  icon: 'alert' | 'hourglass' | 'repeat';
  tone: 'bad' | 'warn' | 'neutral';
  title: string;
  /** The owner's texts the title is made of, joined by " · "; each is shown isolated for direction. */
  titleParts: string[];
  sub: string;
  href: string;
}

export const ATTENTION_LIMIT = 6;
const SOON_DAYS = 7;
const COLLECTED_DAYS = 30;

interface Entry {
  doc: DocumentRecord;
  totals: DocumentTotals;
  status: DocumentStatus;
}

function isOpen(status: DocumentStatus): boolean {
  return status === 'sent' || status === 'partial' || status === 'overdue';
}

export function homeFigures(
  docs: readonly DocumentRecord[],
  recurring: readonly RecurringSchedule[],
  clients: ReadonlyMap<string, ClientRecord>,
  today: IsoDate,
): { tiles: FigureTile[]; attention: AttentionRow[]; attentionCount: number } {
  const entries: Entry[] = docs.map((doc) => ({ doc, totals: docTotals(doc), status: docStatus(doc, today) }));
  const invoices = entries.filter((e) => e.doc.kind === 'invoice');
  const open = invoices.filter((e) => isOpen(e.status));
  const overdue = invoices.filter((e) => e.status === 'overdue');
  const awaiting = entries.filter((e) => e.doc.kind === 'quote' && e.status === 'sent');
  const byDoc = new Map(entries.map((e) => [e.doc, e]));
  const overdueBy = new Map(overdue.map((e) => [e.doc, docOverdueAmount(e.doc, today)]));

  // Payments and refunds alike, signed, so a refund lowers what came in.
  const collected: CurrencySums = {};
  let payments = 0;
  let refunds = 0;
  for (const { doc } of invoices) {
    if (doc.status === 'void') continue;
    const currency = currencyOf(doc);
    for (const p of Array.isArray(doc.payments) ? doc.payments : []) {
      if (!p || !isIsoDate(p.date)) continue;
      const age = daysBetween(p.date, today);
      if (age < 0 || age > COLLECTED_DAYS) continue;
      const amount = toNumber(p.amount);
      collected[currency] = roundMoney((collected[currency] ?? 0) + amount);
      if (amount > 0) payments++;
      else refunds++;
    }
  }

  const n = overdue.length;
  const tiles: FigureTile[] = [
    {
      key: 'outstanding',
      label: 'Outstanding',
      sums: sumPerCurrency(
        open.map((e) => e.doc),
        (d) => byDoc.get(d)?.totals.balance ?? 0,
      ),
      sub: `${open.length} open invoice${plural(open.length)}`,
      href: '#/invoices?f=sent',
      bad: false,
    },
    {
      key: 'overdue',
      label: 'Overdue',
      sums: sumPerCurrency(
        overdue.map((e) => e.doc),
        (d) => overdueBy.get(d) ?? 0,
      ),
      sub: n > 0 ? `${n} need${n === 1 ? 's' : ''} a nudge` : 'Nothing late',
      href: '#/invoices?f=overdue',
      bad: n > 0,
    },
    {
      key: 'collected',
      label: 'Collected, last 30 days',
      sums: collected,
      sub: `${payments} payment${plural(payments)}` + (refunds > 0 ? ` · ${refunds} refund${plural(refunds)}` : ''),
      href: '#/receipts',
      bad: false,
    },
    {
      key: 'awaiting',
      label: 'Awaiting answer',
      sums: sumPerCurrency(
        awaiting.map((e) => e.doc),
        (d) => byDoc.get(d)?.totals.total ?? 0,
      ),
      sub: `${awaiting.length} estimate${plural(awaiting.length)} out`,
      href: '#/quotes?f=sent',
      bad: false,
    },
  ];

  // Rows past the shown ones are only counted: their texts are never built.
  const attention: AttentionRow[] = [];
  let attentionCount = 0;
  const take = (make: () => AttentionRow) => {
    attentionCount++;
    if (attention.length < ATTENTION_LIMIT) attention.push(make());
  };
  const titlePartsOf = (doc: DocumentRecord) => [
    doc.number || 'No number',
    clientLabel(doc.clientId ? (clients.get(doc.clientId) ?? null) : null),
  ];
  const titleOf = (doc: DocumentRecord) => titlePartsOf(doc).join(' · ');
  for (const { doc, totals, status } of entries) {
    if (doc.kind === 'invoice' && status === 'overdue') {
      take(() => overdueRow(doc, totals, overdueBy.get(doc) ?? 0, titlePartsOf(doc), today));
    } else if (doc.kind === 'quote' && status === 'sent' && isIsoDate(doc.validUntil)) {
      const left = daysBetween(today, doc.validUntil);
      if (left < 0 || left > SOON_DAYS) continue;
      take(() => ({
        icon: 'hourglass',
        tone: 'warn',
        title: titleOf(doc),
        titleParts: titlePartsOf(doc),
        sub: left === 0 ? 'Expires today' : `Expires in ${left} day${plural(left)}`,
        href: `#/doc/${doc.id}`,
      }));
    }
  }
  for (const schedule of recurring) {
    if (!schedule || schedule.paused || isComplete(schedule) || !isIsoDate(schedule.nextDue)) continue;
    const next = schedule.nextDue;
    const away = daysBetween(today, next);
    if (away < 0 || away > SOON_DAYS) continue;
    take(() => {
      const remaining = remainingCount(schedule);
      const title = schedule.name?.trim() || 'Recurring invoice';
      return {
        icon: 'repeat',
        tone: 'neutral',
        title,
        titleParts: [title],
        sub: `${frequencyLabel(schedule.freq)} · next on ${formatDate(next)}` + (remaining === null ? '' : ` · ${remaining} left`),
        href: '#/recurring',
      };
    });
  }
  return { tiles, attention, attentionCount };
}

function overdueRow(doc: DocumentRecord, totals: DocumentTotals, late: number, titleParts: string[], today: IsoDate): AttentionRow {
  const currency = currencyOf(doc);
  const balance = formatMoney(totals.balance, currency);
  const due = late < totals.balance - MONEY_EPSILON ? `${formatMoney(late, currency)} of ${balance} due` : `${balance} due`;
  const d = daysBetween(effectiveDueDate(doc, totals.installments), today);
  return {
    icon: 'alert',
    tone: 'bad',
    title: titleParts.join(' · '),
    titleParts,
    sub: `${d} day${plural(d)} overdue · ${due} · ${reminderSummary(doc, today)}`,
    href: `#/doc/${doc.id}`,
  };
}
