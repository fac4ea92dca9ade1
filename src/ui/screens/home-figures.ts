// The dashboard's figures and its list of what needs attention, computed from the
// records with each document's figures read from the store's per-record cache.
import {
  addDays,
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

function isOpen(status: DocumentStatus): boolean {
  return status === 'sent' || status === 'partial' || status === 'overdue';
}

export function homeFigures(
  docs: readonly DocumentRecord[],
  recurring: readonly RecurringSchedule[],
  clients: ReadonlyMap<string, ClientRecord>,
  today: IsoDate,
): { tiles: FigureTile[]; attention: AttentionRow[]; attentionCount: number } {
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

  // One pass in document order: each sum takes its currencies in the order they first appear.
  const outstanding: CurrencySums = {};
  const late: CurrencySums = {};
  const quoted: CurrencySums = {};
  const add = (sums: CurrencySums, doc: DocumentRecord, value: number) => {
    if (value <= MONEY_EPSILON) return;
    const currency = currencyOf(doc);
    sums[currency] = roundMoney((sums[currency] ?? 0) + value);
  };
  // Payments and refunds alike, signed, so a refund lowers what came in.
  const collected: CurrencySums = {};
  let payments = 0;
  let refunds = 0;
  // Valid dates compare as text, so the window test needs no date arithmetic per payment.
  const windowStart = addDays(today, -COLLECTED_DAYS);
  let openCount = 0;
  let n = 0;
  let awaitingCount = 0;
  for (const doc of docs) {
    const status = docStatus(doc, today);
    if (doc.kind === 'invoice') {
      if (isOpen(status)) {
        openCount++;
        add(outstanding, doc, docTotals(doc).balance);
      }
      if (status === 'overdue') {
        n++;
        const amount = docOverdueAmount(doc, today);
        add(late, doc, amount);
        take(() => overdueRow(doc, docTotals(doc), amount, titlePartsOf(doc), today));
      }
      if (doc.status === 'void') continue;
      for (const p of Array.isArray(doc.payments) ? doc.payments : []) {
        if (!p || typeof p.date !== 'string' || p.date < windowStart || p.date > today || !isIsoDate(p.date)) continue;
        const age = daysBetween(p.date, today);
        if (age < 0 || age > COLLECTED_DAYS) continue;
        const currency = currencyOf(doc);
        const amount = toNumber(p.amount);
        collected[currency] = roundMoney((collected[currency] ?? 0) + amount);
        if (amount > 0) payments++;
        else refunds++;
      }
    } else if (doc.kind === 'quote' && status === 'sent') {
      awaitingCount++;
      add(quoted, doc, docTotals(doc).total);
      if (!isIsoDate(doc.validUntil)) continue;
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

  const tiles: FigureTile[] = [
    {
      key: 'outstanding',
      label: 'Outstanding',
      sums: outstanding,
      sub: `${openCount} open invoice${plural(openCount)}`,
      href: '#/invoices?f=sent',
      bad: false,
    },
    {
      key: 'overdue',
      label: 'Overdue',
      sums: late,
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
      sums: quoted,
      sub: `${awaitingCount} estimate${plural(awaitingCount)} out`,
      href: '#/quotes?f=sent',
      bad: false,
    },
  ];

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
