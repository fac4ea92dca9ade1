// Report figures and the aging table over 20,000 seeded documents (five years, three
// currencies, partial payments, refunds, write-offs, payment plans). The reference is
// the floor either has to pay: one computeTotals (and for aging one status) per document.
import { expect, it } from 'vitest';
import { addDays, computeTotals, isOpenInvoice, roundMoney } from '../src/core';
import type { ClientRecord, DocumentRecord, Payment } from '../src/core';
import { buildAging, buildReport, periodRange } from '../src/reports';
import { keptPeriodFigures } from '../src/reports/kept-figures';
import { periodDocuments } from '../src/reports/period-documents';
import { docAgingSplit, docStatus, docTotals } from '../src/store';
import { rng } from '../src/core/__fixtures__/rng';
import { compare } from './harness';

/**
 * Builds the test account from a single random stream, so the same count and seed give the same
 * records. The order of the draws matters: adding, removing or moving an `r()` or `pick` call
 * changes the values drawn after it, and timings taken before and after such an edit no longer
 * cover the same data.
 */
function makeAccount(count: number, seed: number): { documents: DocumentRecord[]; clients: ClientRecord[] } {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const clients: ClientRecord[] = Array.from({ length: 400 }, (_, i) => ({ id: `c${i}`, name: `Client ${i}`, company: `Studio ${i}` }));
  const documents: DocumentRecord[] = [];
  for (let n = 0; n < count; n++) {
    // Offsets run from 0 to 1825 days, so issue dates span 2022-01-01 to 2026-12-31, with 2024 as
    // the leap year.
    const issueDate = addDays('2022-01-01', Math.floor(r() * 1826));
    const currency = pick(['USD', 'EUR', 'GBP']);
    // Repeated entries in the `pick` lists act as weights: 'sent' comes up four times in six, and
    // no discount twice in three. About a third of the documents not in USD get a null `fxRate`.
    const doc: DocumentRecord = {
      id: `d${n}`,
      kind: r() < 0.85 ? 'invoice' : 'quote',
      number: `INV-${n}`,
      clientId: `c${Math.floor(r() * clients.length)}`,
      issueDate,
      dueDate: addDays(issueDate, pick([14, 30, 60])),
      currency,
      fxRate: currency === 'USD' ? null : pick([1.08, 1.27, null]),
      items: Array.from({ length: 1 + Math.floor(r() * 5) }, (_, i) => ({
        name: `Line ${i}`,
        qty: 1 + Math.floor(r() * 10),
        rate: Math.round(r() * 50000) / 100,
      })),
      taxes: pick([[], [{ label: 'VAT', rate: 20 }], [{ label: 'VAT', rate: 20 }, { label: 'City', rate: 1.5 }]]),
      taxInclusive: r() < 0.2,
      discountType: pick(['none', 'none', 'percent'] as const),
      discountValue: 10,
      schedule:
        r() < 0.2
          ? [
              { dueDate: addDays(issueDate, 14), type: 'percent', value: 50 },
              { dueDate: addDays(issueDate, 60), type: 'percent', value: 50 },
            ]
          : null,
      status: pick(['sent', 'sent', 'sent', 'sent', 'draft', 'void']),
      createdAt: n,
    };
    // Taken before any payment is attached, because the payment amounts below are fractions of
    // this total.
    const total = computeTotals(doc).total;
    const payments: Payment[] = [];
    // One draw decides the payment pattern: about 45% are paid in full, 25% in part, 8% paid and
    // then partly refunded, and the remaining 22% have no payments.
    const roll = r();
    if (roll < 0.45) payments.push({ id: `p${n}`, date: addDays(issueDate, Math.floor(r() * 60)), amount: total });
    else if (roll < 0.7) {
      // Three quarter payments leave about a quarter owing: a total of 100.00 gets 25.00 on days
      // 0, 20 and 40, and 25.00 stays open.
      for (let i = 0; i < 3; i++) payments.push({ id: `p${n}-${i}`, date: addDays(issueDate, 20 * i), amount: roundMoney(total / 4) });
    } else if (roll < 0.78) {
      payments.push({ id: `p${n}`, date: addDays(issueDate, 10), amount: total });
      // A refund is a payment with a negative amount: with a total of 90.00, paying 90.00 and
      // refunding 30.00 leaves 60.00 paid.
      payments.push({ id: `r${n}`, date: addDays(issueDate, 40), amount: -roundMoney(total / 3) });
    }
    doc.payments = payments;
    // The draw happens for invoices only, since `&&` stops at a quote.
    if (doc.kind === 'invoice' && r() < 0.05) doc.writeOff = { date: addDays(issueDate, 90), reason: 'Closed', at: 1 };
    documents.push(doc);
  }
  return { documents, clients };
}

const COUNT = 20_000;
/**
 * Built once while the module loads, so generating the records is in no timing.
 */
const { documents, clients } = makeAccount(COUNT, 2026);
const YEAR = { kind: 'year', year: 2025 };
const END = '2025-12-31';

/** The least either computation does: every document's totals summed per currency. */
function totalsFloor(withStatus: boolean): number {
  let sum = 0;
  for (const doc of documents) {
    const t = computeTotals(doc);
    // Without `withStatus` the test stops before `isOpenInvoice`, so that pass costs the totals
    // alone. With it, the totals just computed are handed on.
    if (!withStatus || isOpenInvoice(doc, END, t)) sum += t.balance;
  }
  return sum;
}

/**
 * A median of 40 ms for the 20,000 documents prints as 500,000 per second.
 */
const perSecond = (ms: number) => Math.round((COUNT / ms) * 1000).toLocaleString('en-US');

it('buildReport and buildAging over 20,000 documents', async () => {
  const report = await compare('buildReport (year, base currency) vs computeTotals per document', () =>
    buildReport(documents, clients, YEAR, { baseCurrency: 'USD' }), () => totalsFloor(false));
  const aging = await compare('buildAging (as of year end) vs computeTotals and status per document', () =>
    buildAging(documents, clients, { asOf: END, issuedThrough: END }), () => totalsFloor(true));

  console.log(`buildReport: ${report.ours.toFixed(1)} ms for ${COUNT} documents, ${perSecond(report.ours)} documents/s`);
  console.log(`buildAging: ${aging.ours.toFixed(1)} ms for ${COUNT} documents, ${perSecond(aging.ours)} documents/s`);
  console.log(`ratio to one computeTotals pass: report ${report.ratio.toFixed(2)}, aging ${aging.ratio.toFixed(2)}`);

  // The work is real: the year has figures in every currency and money outstanding.
  const r = buildReport(documents, clients, YEAR, { baseCurrency: 'USD' });
  expect(r.currencies).toHaveLength(3);
  expect(buildAging(documents, clients, { asOf: END, issuedThrough: END }).currencies.length).toBeGreaterThan(0);
});

// The reports screen after one saved change, as the store hands the records over: a new object
// for the changed record, every other record the same. Ours keeps each record's share of the
// figures; the reference works the period out again from the per-record cache of totals,
// statuses and age splits.
it('the period figures after one changed record, kept against worked out again', async () => {
  let docs = documents.slice();
  // Holds positions, not records. They stay valid because `with` replaces an element without
  // moving the others.
  const open = docs.flatMap((d, i) => (d.kind === 'invoice' && isOpenInvoice(d, END, computeTotals(d)) ? [i] : []));
  let turn = 0;
  const pay = () => {
    // `turn` is shared by `pay` and `note` and wraps round the open invoices. It is raised before
    // the payment id is built, so the first payment goes to `open[0]` with id `b1`.
    const i = open[turn++ % open.length];
    const doc = docs[i];
    // The date lies inside 2025, so the payment falls within the measured period. Spreading into a
    // new object leaves the record still held by `documents` unaltered.
    docs = docs.with(i, { ...doc, payments: [...(doc.payments ?? []), { id: `b${turn}`, date: '2025-11-02', amount: 1.25 }] });
  };
  const note = () => {
    const i = open[turn++ % open.length];
    docs = docs.with(i, { ...docs[i], notes: `Called ${turn}` });
  };
  const kept = () => keptPeriodFigures(docs, clients, YEAR, { baseCurrency: 'USD', today: '2026-03-01' });
  const again = () => {
    const { start, end } = periodRange(YEAR);
    const counted = periodDocuments(docs, start, end);
    return {
      report: buildReport(counted.report, clients, YEAR, { baseCurrency: 'USD', totalsOf: docTotals }),
      aging: buildAging(counted.aging, clients, { asOf: end, issuedThrough: end, figures: { status: docStatus, aging: docAgingSplit } }),
    };
  };
  // The comma runs the change first and returns the figures, so both sides time a change as well.
  // They share `docs`, and as `compare` alternates the order, a side meets one to three changes
  // since its own last call.
  const paid = await compare('after a payment: kept shares vs the period worked out again', () => (pay(), kept()), () => (pay(), again()));
  const noted = await compare('after a note: kept shares vs the period worked out again', () => (note(), kept()), () => (note(), again()));
  console.log(`ratio after a payment ${paid.ratio.toFixed(2)}, after a note ${noted.ratio.toFixed(2)}`);

  // Both sides give the same figures.
  pay();
  // No change comes between `kept()` and `again()`, so both read the same `docs`. Only the two
  // compared parts are taken from the kept result.
  const { report, aging } = kept();
  expect({ report, aging }).toEqual(again());
});
