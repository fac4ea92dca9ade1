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

/**
 * What one document adds to the figures on a day: its amounts, in the order the pass adds them,
 * and the attention row it makes, if any. Worked out once per record version and day.
 */
interface Share {
  currency: string;
  /** The balance of an open invoice, else null. */
  outstanding: number | null;
  /** The overdue part of an overdue invoice, else null; an overdue invoice makes a row. */
  overdue: number | null;
  /** Payments and refunds inside the window, signed, in the record's order. */
  collected: readonly number[];
  /** The total of an estimate awaiting an answer, else null. */
  awaiting: number | null;
  /** Days left of such an estimate when it expires soon (it then makes a row), else null. */
  expiresIn: number | null;
}

// The store never changes a record in place, so a share kept by the record cannot describe an
// older version of it; the day it was worked out for is kept with it.
const shares = new WeakMap<DocumentRecord, { day: IsoDate; share: Share | null }>();

function shareOf(doc: DocumentRecord, today: IsoDate, windowStart: IsoDate): Share | null {
  const kept = shares.get(doc);
  if (kept && kept.day === today) return kept.share;
  const share = workedOut(doc, today, windowStart);
  shares.set(doc, { day: today, share });
  return share;
}

const NO_PAYMENTS: readonly number[] = [];

/** The share of a record on a day; null when it adds nothing. */
function workedOut(doc: DocumentRecord, today: IsoDate, windowStart: IsoDate): Share | null {
  const status = docStatus(doc, today);
  if (doc.kind === 'invoice') {
    const outstanding = isOpen(status) ? docTotals(doc).balance : null;
    const overdue = status === 'overdue' ? docOverdueAmount(doc, today) : null;
    let collected: number[] | null = null;
    if (doc.status !== 'void') {
      for (const p of Array.isArray(doc.payments) ? doc.payments : []) {
        // Valid dates compare as text, so the window test needs no date arithmetic per payment.
        if (!p || typeof p.date !== 'string' || p.date < windowStart || p.date > today || !isIsoDate(p.date)) continue;
        const age = daysBetween(p.date, today);
        if (age < 0 || age > COLLECTED_DAYS) continue;
        (collected ??= []).push(toNumber(p.amount));
      }
    }
    if (outstanding === null && overdue === null && collected === null) return null;
    return { currency: currencyOf(doc), outstanding, overdue, collected: collected ?? NO_PAYMENTS, awaiting: null, expiresIn: null };
  }
  if (doc.kind === 'quote' && status === 'sent') {
    let expiresIn: number | null = null;
    if (isIsoDate(doc.validUntil)) {
      const left = daysBetween(today, doc.validUntil);
      if (left >= 0 && left <= SOON_DAYS) expiresIn = left;
    }
    return { currency: currencyOf(doc), outstanding: null, overdue: null, collected: NO_PAYMENTS, awaiting: docTotals(doc).total, expiresIn };
  }
  return null;
}

/** Rows past the shown ones are only counted: their texts are never built. */
export class AttentionList {
  readonly rows: AttentionRow[] = [];
  count = 0;

  take(make: () => AttentionRow): void {
    this.count++;
    if (this.rows.length < ATTENTION_LIMIT) this.rows.push(make());
  }
}

/** What the pass over the documents gathers, each sum in the order its currencies first appear. */
export interface DocumentTally {
  outstanding: CurrencySums;
  late: CurrencySums;
  /** Payments and refunds alike, signed, so a refund lowers what came in. */
  collected: CurrencySums;
  quoted: CurrencySums;
  openCount: number;
  overdueCount: number;
  payments: number;
  refunds: number;
  awaitingCount: number;
  attention: AttentionList;
}

export function emptyTally(): DocumentTally {
  return {
    outstanding: {},
    late: {},
    collected: {},
    quoted: {},
    openCount: 0,
    overdueCount: 0,
    payments: 0,
    refunds: 0,
    awaitingCount: 0,
    attention: new AttentionList(),
  };
}

export function homeFigures(
  docs: readonly DocumentRecord[],
  recurring: readonly RecurringSchedule[],
  clients: ReadonlyMap<string, ClientRecord>,
  today: IsoDate,
): { tiles: FigureTile[]; attention: AttentionRow[]; attentionCount: number } {
  const tally = emptyTally();
  const { outstanding, late, collected, quoted, attention } = tally;
  const add = (sums: CurrencySums, currency: string, value: number) => {
    if (value <= MONEY_EPSILON) return;
    sums[currency] = roundMoney((sums[currency] ?? 0) + value);
  };
  const windowStart = addDays(today, -COLLECTED_DAYS);
  // One pass in document order, adding the kept shares. A record in the same place as in the
  // last pass takes its share from that pass's list, with no look-up by record.
  const before = lastPass?.day === today ? lastPass : null;
  const passed: DocumentRecord[] = new Array<DocumentRecord>(docs.length);
  const kept: (Share | null)[] = new Array<Share | null>(docs.length);
  for (let i = 0; i < docs.length; i++) {
    const doc = docs[i];
    const share = before && before.docs[i] === doc ? before.shares[i] : shareOf(doc, today, windowStart);
    passed[i] = doc;
    kept[i] = share;
    if (share === null) continue;
    const currency = share.currency;
    if (share.outstanding !== null) {
      tally.openCount++;
      add(outstanding, currency, share.outstanding);
    }
    if (share.overdue !== null) {
      tally.overdueCount++;
      const amount = share.overdue;
      add(late, currency, amount);
      attention.take(() => overdueRow(doc, docTotals(doc), amount, titlePartsOf(doc, clients), today));
    }
    for (const amount of share.collected) {
      collected[currency] = roundMoney((collected[currency] ?? 0) + amount);
      if (amount > 0) tally.payments++;
      else tally.refunds++;
    }
    if (share.awaiting !== null) {
      tally.awaitingCount++;
      add(quoted, currency, share.awaiting);
      const left = share.expiresIn;
      if (left !== null) attention.take(() => expiringRow(doc, left, titlePartsOf(doc, clients)));
    }
  }
  lastPass = { day: today, docs: passed, shares: kept };
  return dashboardOf(tally, recurring, today);
}

/** The last pass's documents and their shares, in order, in lists of its own. */
let lastPass: { day: IsoDate; docs: readonly DocumentRecord[]; shares: readonly (Share | null)[] } | null = null;

export function titlePartsOf(doc: DocumentRecord, clients: ReadonlyMap<string, ClientRecord>): string[] {
  return [doc.number || 'No number', clientLabel(doc.clientId ? (clients.get(doc.clientId) ?? null) : null)];
}

/** The tiles of a pass's tally, and its attention rows followed by the schedules due soon. */
export function dashboardOf(
  tally: DocumentTally,
  recurring: readonly RecurringSchedule[],
  today: IsoDate,
): { tiles: FigureTile[]; attention: AttentionRow[]; attentionCount: number } {
  const { outstanding, late, collected, quoted, openCount, overdueCount: n, payments, refunds, awaitingCount, attention } = tally;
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
    attention.take(() => {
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
  return { tiles, attention: attention.rows, attentionCount: attention.count };
}

export function expiringRow(doc: DocumentRecord, left: number, titleParts: string[]): AttentionRow {
  return {
    icon: 'hourglass',
    tone: 'warn',
    title: titleParts.join(' · '),
    titleParts,
    sub: left === 0 ? 'Expires today' : `Expires in ${left} day${plural(left)}`,
    href: `#/doc/${doc.id}`,
  };
}

export function overdueRow(doc: DocumentRecord, totals: DocumentTotals, late: number, titleParts: string[], today: IsoDate): AttentionRow {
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
