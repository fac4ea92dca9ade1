/*
 * Checks that the dashboard figures stay right when homeFigures reuses work from earlier calls.
 * Random documents are put through a random series of edits and day changes, and after each step
 * the result is compared with a plain recomputation that remembers nothing. The reuse state lives
 * in the tested module and carries over from call to call, so the sequence of steps matters as
 * much as the data. Both sides use the same tally, row builders and store functions, so an error
 * inside those helpers would not show up here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays, currencyOf, daysBetween, isIsoDate, MONEY_EPSILON, roundMoney, toNumber } from '../../core';
import type { ClientRecord, CurrencySums, DocumentRecord, DocumentStatus, IsoDate, RecurringSchedule } from '../../core';
import { docOverdueAmount, docStatus, docTotals } from '../../store';
import { invoice, payment, quote } from './__fixtures__/doc-records';
import { dashboardOf, emptyTally, expiringRow, homeFigures, overdueRow, titlePartsOf } from './home-figures';
import type { AttentionRow } from './home-figures';

// The figures worked out afresh over every document, one pass in document order: what the
// kept shares must add up to, number for number.
function figuresAfresh(
  docs: readonly DocumentRecord[],
  recurring: readonly RecurringSchedule[],
  clients: ReadonlyMap<string, ClientRecord>,
  today: IsoDate,
): ReturnType<typeof homeFigures> {
  const tally = emptyTally();
  const take = (make: () => AttentionRow) => tally.attention.take(make);
  const isOpen = (status: DocumentStatus) => status === 'sent' || status === 'partial' || status === 'overdue';
  // Rounds after each addition, as homeFigures does, so the order of documents can affect the
  // cents. A value at or below the epsilon creates no currency key, which matters because the
  // final comparison is strict about keys.
  const add = (sums: CurrencySums, doc: DocumentRecord, value: number) => {
    if (value <= MONEY_EPSILON) return;
    const currency = currencyOf(doc);
    sums[currency] = roundMoney((sums[currency] ?? 0) + value);
  };
  // The window includes both ends: for 2026-03-16 it starts on 2026-02-14. The 30 days here and
  // the 7 days for quotes are written out, so a change to those limits in home-figures has to be
  // repeated here.
  const windowStart = addDays(today, -30);
  for (const doc of docs) {
    const status = docStatus(doc, today);
    if (doc.kind === 'invoice') {
      if (isOpen(status)) {
        tally.openCount++;
        add(tally.outstanding, doc, docTotals(doc).balance);
      }
      // An overdue invoice also counts as open, so its balance is in outstanding while its overdue
      // part is in late.
      if (status === 'overdue') {
        tally.overdueCount++;
        const amount = docOverdueAmount(doc, today);
        add(tally.late, doc, amount);
        take(() => overdueRow(doc, docTotals(doc), amount, titlePartsOf(doc, clients), today));
      }
      // Tests the stored status, not the derived one: payments on a draft or a paid invoice still
      // count as collected, and only a void invoice is left out.
      if (doc.status === 'void') continue;
      for (const p of Array.isArray(doc.payments) ? doc.payments : []) {
        // ISO dates sort as text, so the range is compared first; isIsoDate then rejects a
        // malformed string that happens to sort inside it.
        if (!p || typeof p.date !== 'string' || p.date < windowStart || p.date > today || !isIsoDate(p.date)) continue;
        const age = daysBetween(p.date, today);
        if (age < 0 || age > 30) continue;
        const currency = currencyOf(doc);
        const amount = toNumber(p.amount);
        // Bypasses add, which would drop negative amounts: a payment of 100 and a refund of 33.33
        // must leave 66.67.
        tally.collected[currency] = roundMoney((tally.collected[currency] ?? 0) + amount);
        if (amount > 0) tally.payments++;
        else tally.refunds++;
      }
    } else if (doc.kind === 'quote' && status === 'sent') {
      // Counted before the expiry date is looked at, so a quote with no valid date still adds to
      // the awaiting figures and merely makes no row.
      tally.awaitingCount++;
      add(tally.quoted, doc, docTotals(doc).total);
      if (!isIsoDate(doc.validUntil)) continue;
      const left = daysBetween(today, doc.validUntil);
      if (left < 0 || left > 7) continue;
      take(() => expiringRow(doc, left, titlePartsOf(doc, clients)));
    }
  }
  return dashboardOf(tally, recurring, today);
}

/**
 * A fixed day keeps the test independent of the clock; day(15), where each run starts, is
 * 2026-03-16.
 */
const BASE_DAY = '2026-03-01';
const day = (offset: number) => addDays(BASE_DAY, offset);

const clients = new Map<string, ClientRecord>([
  ['c1', { id: 'c1', name: 'Ann Lee', company: 'Acme Ltd' }],
  ['c2', { id: 'c2', name: 'Bo Chen' }],
]);
/**
 * Due on 2026-03-21, five days after the starting day, so its row is present at first. Day steps
 * between -40 and 70 move today in and out of the seven days in which it is listed.
 */
const recurring: RecurringSchedule[] = [
  { id: 'r1', name: 'Retainer', freq: 'monthly', nextDue: day(20) } as RecurringSchedule,
];

// Rates with binary fractions, so sums added in another order would come out a cent apart.
const rate = fc.constantFrom(0.1, 0.2, 0.3, 1.005, 33.33, 19.99, 100, 1234.56, 0.07);
/**
 * With today at offset 15 the window covers offsets -15 to 15, so payments fall before, inside and
 * after it.
 */
const paymentOf = fc
  .record({ at: fc.integer({ min: -45, max: 60 }), amount: fc.oneof(rate, rate.map((r) => -r), fc.constant(0)) })
  .map(({ at, amount }) => payment(day(at), amount));

const fieldsOf = fc.record({
  currency: fc.constantFrom('USD', 'EUR', 'JPY', undefined),
  issueAt: fc.integer({ min: -60, max: 30 }),
  dueIn: fc.integer({ min: -10, max: 40 }),
  clientId: fc.constantFrom('c1', 'c2', undefined),
  items: fc.array(fc.record({ qty: fc.integer({ min: 1, max: 3 }), rate }), { minLength: 1, maxLength: 3 }),
});

/**
 * Listing sent twice makes it twice as likely as each other status, which gives more open invoices
 * and waiting quotes.
 */
const documentOf = fc.oneof(
  fc
    .record({
      fields: fieldsOf,
      status: fc.constantFrom('draft', 'sent', 'sent', 'void', 'paid'),
      payments: fc.array(paymentOf, { maxLength: 4 }),
    })
    .map(({ fields: f, status, payments }) =>
      invoice({
        currency: f.currency,
        clientId: f.clientId,
        issueDate: day(f.issueAt),
        dueDate: day(f.issueAt + f.dueIn),
        status,
        payments,
        items: f.items.map((i, k) => ({ name: `Line ${k}`, ...i })),
      }),
    ),
  fc
    .record({ fields: fieldsOf, status: fc.constantFrom('draft', 'sent', 'sent', 'accepted', 'declined'), noDate: fc.boolean() })
    .map(({ fields: f, status, noDate }) =>
      quote({
        currency: f.currency,
        clientId: f.clientId,
        issueDate: day(f.issueAt),
        validUntil: noDate ? undefined : day(f.issueAt + f.dueIn),
        status,
        items: f.items.map((i, k) => ({ name: `Line ${k}`, ...i })),
      }),
    ),
);

/**
 * The at of a step is any natural number; applied reduces it to a position in the list as it then
 * stands.
 */
type Step =
  | { op: 'replace'; at: number; doc: DocumentRecord }
  | { op: 'insert'; at: number; doc: DocumentRecord }
  | { op: 'remove'; at: number }
  | { op: 'pay'; at: number; payment: NonNullable<DocumentRecord['payments']>[number] }
  | { op: 'day'; offset: number };

const stepOf: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('replace' as const), at: fc.nat(), doc: documentOf }),
  fc.record({ op: fc.constant('insert' as const), at: fc.nat(), doc: documentOf }),
  fc.record({ op: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('pay' as const), at: fc.nat(), payment: paymentOf }),
  fc.record({ op: fc.constant('day' as const), offset: fc.integer({ min: -40, max: 70 }) }),
);

// As the store does: a change gives a new list and a new object for the changed record.
function applied(docs: readonly DocumentRecord[], step: Step): DocumentRecord[] {
  const list = [...docs];
  if (step.op === 'day') return list;
  // An insertion divides by the length plus one so that it can also append: with three documents,
  // 7 edits index 1 but inserts at index 3. Replacing keeps the old id on a new object, so a share
  // remembered by id instead of by object would give a wrong figure.
  const at = list.length === 0 ? 0 : step.at % list.length;
  if (step.op === 'insert') list.splice(step.at % (list.length + 1), 0, step.doc);
  else if (list.length === 0) return list;
  else if (step.op === 'replace') list[at] = { ...step.doc, id: list[at].id };
  else if (step.op === 'remove') list.splice(at, 1);
  else list[at] = { ...list[at], payments: [...(list[at].payments ?? []), step.payment] };
  return list;
}

describe('home figures after changes', () => {
  it('equal the figures worked out afresh over every document, through changes and new days', () => {
    fc.assert(
      fc.property(fc.array(documentOf, { maxLength: 25 }), fc.array(stepOf, { minLength: 1, maxLength: 30 }), (start, steps) => {
        let docs: DocumentRecord[] = start;
        let today = day(15);
        // Both sides get the same list and day. The check before the first step fills the
        // remembered shares, so even a single step is tested against earlier work.
        const check = () => expect(homeFigures(docs, recurring, clients, today)).toStrictEqual(figuresAfresh(docs, recurring, clients, today));
        check();
        for (const step of steps) {
          // A day step leaves the record objects as they are, so it shows whether shares worked
          // out for another day are wrongly reused.
          if (step.op === 'day') today = day(step.offset);
          docs = applied(docs, step);
          check();
        }
      }),
      { numRuns: 300 },
    );
  });

});
