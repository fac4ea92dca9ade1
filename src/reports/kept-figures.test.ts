// The kept figures must be the full recompute's, number for number, however the records
// changed since they were last worked out.
import { describe, expect, it } from 'vitest';
import { addDays, roundMoney } from '../core';
import type { ClientRecord, DocumentRecord, Payment, Tax } from '../core';
import { freshStore, settle } from '../store/__fixtures__/fresh-store';
import { buildAging } from './aging';
import { buildReport, periodRange, reportYears } from './figures';
import type { ReportPeriod } from './figures';
import { keptPeriodFigures } from './kept-figures';
import { rng } from '../core/__fixtures__/rng';


const CURRENCIES = ['USD', 'EUR', 'GBP', 'JPY', ''];
/**
 * USD has no entry because both places that read this table test for it first. A new foreign
 * currency in CURRENCIES needs a rate here too: without one a payment's own rate would become NaN.
 */
const RATES: Record<string, number> = { EUR: 1.0837, GBP: 1.2719, JPY: 0.0067 };
const TAX_SETS: Tax[][] = [[], [{ label: 'VAT', rate: 20 }], [{ label: 'VAT', rate: 20 }, { label: 'City', rate: 1.5 }], [{ label: 'GST', rate: 7.5 }]];
/**
 * Listing "sent" three times makes it three draws in seven, so that many documents stay open and
 * reach the age table.
 */
const STATUSES = ['sent', 'sent', 'sent', 'draft', 'void', 'paid', 'partial'];

/**
 * Names and companies repeat across ids: c1 and c5 are both "Studio 1", c0 and c5 both "Client 0",
 * and c0, c3 and c6 have no company. Different clients thus meet under the same text.
 */
const CLIENTS: ClientRecord[] = Array.from({ length: 8 }, (_, i) => ({ id: `c${i}`, name: `Client ${i % 5}`, company: i % 3 ? `Studio ${i % 4}` : '' }));

/** Makes random documents and changed copies of them, as saves and payments do: never in place. */
function maker(r: () => number) {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const cents = (lo: number, hi: number) => Math.round((lo + r() * (hi - lo)) * 100) / 100;
  // Offsets 0 to 599 run from January 2025 into August 2026, the two years `periodOf` draws from.
  const day = () => addDays('2025-01-01', Math.floor(r() * 600));
  let serial = 0;
  // Dates fall from 10 days before the issue date to 189 after it, and one in twenty is blank. One
  // amount in ten is negative, like a refund. `createdAt` has just three values, so ties are
  // common, and a payment's own rate is 2% off the document's, so using the wrong one shows in the
  // sums.
  const payment = (doc: DocumentRecord): Payment => ({
    id: `p${serial++}`,
    date: r() < 0.05 ? '' : addDays(doc.issueDate, Math.floor(r() * 200) - 10),
    amount: r() < 0.1 ? -cents(1, 50) : pick([cents(1, 400), roundMoney(cents(10, 900) / 3)]),
    createdAt: pick([1, 2, 3]),
    ...(doc.currency && doc.currency !== 'USD' && r() < 0.3 ? { fxRate: RATES[doc.currency] * 1.02 } : {}),
  });
  // The order of the random draws is part of each seed's run: one more or one fewer call of `r`
  // changes everything drawn after it.
  const doc = (): DocumentRecord => {
    const n = serial++;
    const issueDate = day();
    const currency = pick(CURRENCIES);
    // Client ids run up to c8 while CLIENTS ends at c7, so some invoices name a client without a
    // record, and about one in ten names none.
    const d: DocumentRecord = {
      id: `d${n}`,
      kind: r() < 0.9 ? 'invoice' : 'quote',
      number: `INV-${n}`,
      clientId: r() < 0.9 ? `c${Math.floor(r() * 9)}` : '',
      issueDate,
      dueDate: addDays(issueDate, pick([0, 14, 30, 60])),
      currency,
      fxRate: currency && currency !== 'USD' && r() < 0.7 ? RATES[currency] : null,
      status: pick(STATUSES),
      taxes: pick(TAX_SETS),
      taxInclusive: r() < 0.2,
      items: Array.from({ length: 1 + Math.floor(r() * 3) }, (_, i) => ({ name: `Line ${i}`, qty: pick([1, 2, 0.5, 3]), rate: cents(5, 900) })),
      createdAt: 1_700_000_000_000 + n,
    };
    // Set after the literal because `payment` reads the document's issue date and currency.
    d.payments = Array.from({ length: Math.floor(r() * 3) }, () => payment(d));
    return d;
  };
  const changed = (old: DocumentRecord): DocumentRecord => {
    // The payments array is copied as well as the record. With a shared array the push and splice
    // below would alter the old record, whose kept shares are looked up by identity and would then
    // describe something else.
    const next: DocumentRecord = { ...old, payments: [...(old.payments ?? [])] };
    // One draw picks one change, and the bounds are cumulative: 0.4 lies between 0.35 and 0.45 and
    // removes a payment. With no payments that removes nothing, which still gives a new record
    // with equal figures.
    const what = r();
    if (what < 0.35) next.payments!.push(payment(next));
    else if (what < 0.45) next.payments!.splice(Math.floor(r() * next.payments!.length), 1);
    else if (what < 0.55) next.status = pick(STATUSES);
    else if (what < 0.65) next.items = [...(old.items ?? []), { name: 'More', qty: 1, rate: cents(1, 300) }];
    else if (what < 0.72) next.currency = pick(CURRENCIES);
    else if (what < 0.8) next.writeOff = old.writeOff ? undefined : { date: addDays(old.issueDate, 90), reason: 'Gone', at: 1 };
    else if (what < 0.86) next.issueDate = day();
    else if (what < 0.89) next.clientId = `c${Math.floor(r() * 9)}`;
    // Moves only the age of what is owed.
    else if (what < 0.93) next.dueDate = addDays(old.issueDate, Math.floor(r() * 200));
    // Changes nothing any figure reads.
    else if (what < 0.96) next.notes = `Note ${serial++}`;
    else next.deletedAt = '2026-01-01T00:00:00.000Z';
    return next;
  };
  return { doc, changed, pick };
}

function periodOf(r: () => number): ReportPeriod {
  const year = r() < 0.5 ? 2025 : 2026;
  const kind = ['year', 'quarter', 'month'][Math.floor(r() * 3)];
  return { kind, year, index: 1 + Math.floor(r() * (kind === 'month' ? 12 : 4)) };
}

/** The figures the screen shows, worked out from nothing. */
function recomputed(docs: DocumentRecord[], clients: ClientRecord[], period: ReportPeriod, baseCurrency: string, today: string) {
  const report = buildReport(docs, clients, period, { baseCurrency });
  const { end } = periodRange(period);
  // Text comparison orders ISO dates correctly. For the year 2026 seen on 2026-03-10, ages are
  // counted on 10 March while invoices issued through 31 December are let in.
  const aging = buildAging(docs, clients, { asOf: end < today ? end : today, issuedThrough: end });
  return { report, aging };
}

describe('kept period figures', () => {
  // Each step makes one random change and compares again. `keptPeriodFigures` holds its state in
  // the module, so a step starts from what the steps before it left behind.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('equal the full recompute after random saves, payments, deletes, days and periods (seed %i)', (seed) => {
    const r = rng(seed);
    const make = maker(r);
    let docs = Array.from({ length: 120 }, make.doc);
    let clients = CLIENTS;
    let today = '2026-03-10';
    let period: ReportPeriod = { kind: 'year', year: 2026 };
    let baseCurrency = 'USD';
    const compared = { steps: 0, currencies: new Set<string>(), aged: 0 };
    for (let step = 0; step < 90; step++) {
      const what = r();
      if (what < 0.45) {
        const i = Math.floor(r() * docs.length);
        // `with` and `toSpliced` return new lists. Editing `docs` in place would break the rule
        // that a list passed to `keptPeriodFigures` must not change afterwards, since it is
        // compared with the next one.
        docs = docs.with(i, make.changed(docs[i]));
      } else if (what < 0.55) {
        docs = docs.toSpliced(Math.floor(r() * docs.length), 1);
      } else if (what < 0.62) {
        docs = docs.toSpliced(Math.floor(r() * (docs.length + 1)), 0, make.doc());
      } else if (what < 0.7) {
        // An estimate's new date moves only the years.
        const i = docs.findIndex((d) => d.kind === 'quote');
        if (i >= 0) docs = docs.with(i, { ...docs[i], issueDate: addDays('2019-01-01', Math.floor(r() * 3000)) });
      } else if (what < 0.75) {
        // Two records trade places: the same records, another order.
        const i = Math.floor(r() * docs.length);
        const j = Math.floor(r() * docs.length);
        // Both reads are from the list before the swap, so neither record is lost. When i equals j
        // the result is a new list of the very same records.
        docs = docs.with(i, docs[j]).with(j, docs[i]);
      } else if (what < 0.85) {
        today = addDays(today, 1 + Math.floor(r() * 40));
      } else if (what < 0.93) {
        period = periodOf(r);
      } else if (what < 0.97) {
        baseCurrency = make.pick(['USD', 'EUR', '']);
      } else {
        // Only the list's identity tells `keptPeriodFigures` that clients changed, so the rename
        // builds a new array.
        clients = clients.map((c, i) => (i === 0 ? { ...c, company: `Renamed ${step}` } : c));
      }
      const kept = keptPeriodFigures(docs, clients, period, { baseCurrency, today });
      const { years: _, ...figures } = kept;
      // There is no rounding tolerance here: adding the same amounts in another order can change
      // the last binary digit and would fail.
      expect(figures).toEqual(recomputed(docs, clients, period, baseCurrency, today));
      expect(kept.years).toEqual(reportYears(docs, today));
      compared.steps++;
      for (const c of kept.report.currencies) compared.currencies.add(c);
      compared.aged += kept.aging.currencies.length;
    }
    // The runs really went through figures in several currencies and through the age table.
    expect(compared.currencies.size).toBeGreaterThanOrEqual(3);
    expect(compared.aged).toBeGreaterThan(0);
  });

  it('follow a store through saves, payments, write-offs and deletes', async () => {
    const r = rng(99);
    const make = maker(r);
    const seeded = Array.from({ length: 60 }, make.doc);
    const { store } = await freshStore({ docs: seeded, clients: CLIENTS, settings: { currency: 'USD' } });
    const period: ReportPeriod = { kind: 'year', year: 2025 };
    const today = '2026-01-20';
    const check = () => {
      const { report, aging } = keptPeriodFigures(store.docs(), store.clients, period, { baseCurrency: 'USD', today });
      expect({ report, aging }).toEqual(recomputed(store.docs(), store.clients, period, 'USD', today));
    };
    // Fills the kept shares before the first change, so the later checks meet records that already
    // have an entry.
    check();
    for (let step = 0; step < 30; step++) {
      const docs = store.docs();
      const target = docs[Math.floor(r() * docs.length)];
      // The remainder cycles through the four kinds of change, so 30 steps run each at least seven
      // times.
      const what = step % 4;
      if (what === 0) await store.saveDoc(make.changed(target), { learn: false });
      else if (what === 1) await store.addPayment(target.id, { amount: roundMoney(r() * 300), date: addDays(target.issueDate, 20) });
      else if (what === 2) await store.setWriteOff(target.id, { date: '2025-12-01', reason: 'Gone' });
      else await store.deleteDoc(target.id);
      await settle();
      check();
    }
  });
});
