/*
 * Checks the age table from the building of the report to its CSV lines and statement rows. Most
 * cases make invoices with one small factory, run buildAging for a fixed day and compare the
 * report, or pass it on to agingCsvRows or agingStatementRows. The last group holds the table
 * against the per-invoice functions exported by the index, so that both give the same bands and
 * overdue amounts. The only state that changes between cases is a counter for ids, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { roundMoney } from '../core';
import type { ClientRecord, DocumentRecord } from '../core';
import * as index from './index';
import { agingCsvRows, agingNoIssueLimit, agingStatementRows, buildAging } from './aging';

/**
 * Passed as asOf throughout, so the bands do not shift with the day the tests run. The due dates
 * below are chosen by their distance from it.
 */
const AS_OF = '2026-06-30';
let n = 0;
/**
 * By default a sent invoice of 100 with no client and no currency, which the report counts as USD.
 * Overrides replace whole fields: a case that gives items loses the default item.
 */
const inv = (f: Partial<DocumentRecord>): DocumentRecord => ({
  id: `i${++n}`, kind: 'invoice', issueDate: '2026-01-01', status: 'sent', items: [{ name: 'A', qty: 1, rate: 100 }], ...f,
});
/**
 * The second client has no company, so its name is used; the equals sign, comma and quotes in it
 * put the CSV escaping to work.
 */
const clients: ClientRecord[] = [
  { id: 'c1', company: 'Acme', name: 'Ann' },
  { id: 'c2', name: '=Bob, "B"' },
];

describe('buildAging', () => {
  it('leaves out paid, void, draft, written-off invoices and estimates', () => {
    // Each of these is due on 1 June and would land in the 1–30 day band if it were not left out.
    const docs = [
      inv({ dueDate: '2026-06-01', payments: [{ id: 'p', date: '2026-02-01', amount: 100 }] }),
      inv({ dueDate: '2026-06-01', status: 'void' }),
      inv({ dueDate: '2026-06-01', status: 'draft' }),
      inv({ dueDate: '2026-06-01', writeOff: { date: '2026-06-02', reason: 'x', at: 1 } }),
      { ...inv({ dueDate: '2026-06-01' }), kind: 'quote' as const },
    ];
    expect(buildAging(docs, clients, { asOf: AS_OF })).toEqual({ asOf: AS_OF, currencies: [], totals: {}, clients: {} });
  });

  it('leaves out an invoice issued after issuedThrough even when open', () => {
    // Issued one day after the limit of 19 June. Without issuedThrough the limit falls back to
    // asOf, so the second call counts it.
    const docs = [inv({ issueDate: '2026-06-20', dueDate: '2026-06-25' })];
    expect(buildAging(docs, [], { asOf: AS_OF, issuedThrough: '2026-06-19' }).currencies).toEqual([]);
    expect(buildAging(docs, [], { asOf: AS_OF }).currencies).toEqual(['USD']);
  });

  it('sums bands per currency and client, and ranks rows and currencies', () => {
    // In USD the invoices are not yet due, 10, 121 and 46 days late. In EUR the plan splits 100
    // into 40, late by 45 days, and 60 not yet due; the 0.1 is 60 days late, the last day of its
    // band, which makes 40.1.
    const docs = [
      inv({ clientId: 'c1', dueDate: '2026-07-15', items: [{ name: 'A', qty: 1, rate: 500 }] }),
      inv({ clientId: 'c2', dueDate: '2026-06-20' }),
      inv({ clientId: 'c2', dueDate: '2026-03-01', items: [{ name: 'A', qty: 1, rate: 50.1 }] }),
      inv({ clientId: 'gone', dueDate: '2026-05-15', items: [{ name: 'A', qty: 1, rate: 0.2 }] }),
      inv({ currency: 'EUR', dueDate: '2026-05-16', schedule: [
        { dueDate: '2026-05-16', type: 'percent', value: 40 },
        { dueDate: '2026-07-15', type: 'percent', value: 60 },
      ] }),
      inv({ currency: 'EUR', clientId: 'c1', dueDate: '2026-05-01', items: [{ name: 'A', qty: 1, rate: 0.1 }] }),
    ];
    const r = buildAging(docs, clients, { asOf: AS_OF });
    expect(r.currencies).toEqual(['USD', 'EUR']);
    expect(r.totals.USD).toEqual({ current: 500, d30: 100, d60: 0.2, d90: 0, over90: 50.1, total: 650.3 });
    expect(r.clients.USD.map((c) => [c.id, c.name, c.total])).toEqual([
      ['c2', '=Bob, "B"', 150.1],
      ['gone', 'No client', 0.2],
      ['c1', 'Acme', 500],
    ]);
    expect(r.totals.EUR).toEqual({ current: 60, d30: 0, d60: 40.1, d90: 0, over90: 0, total: 100.1 });
    expect(r.clients.EUR.map((c) => c.id)).toEqual(['', 'c1']);
    expect(r.clients.EUR[0].name).toBe('No client');
  });

  it('ranks currencies of equal size by code', () => {
    // Both currencies total 100, and GBP is given first, so only the tie rule on the code can put
    // EUR ahead.
    const docs = [inv({ currency: 'GBP', dueDate: AS_OF }), inv({ currency: 'EUR', dueDate: AS_OF })];
    expect(buildAging(docs, [], { asOf: AS_OF }).currencies).toEqual(['EUR', 'GBP']);
  });
});

describe('agingCsvRows', () => {
  it('writes nothing without a currency', () => {
    expect(agingCsvRows(buildAging([], [], { asOf: AS_OF }))).toEqual([]);
  });

  it('writes a head, client rows with defused and quoted names, then the currency total', () => {
    // The negative invoice of c1 is expected to leave no row and not to lower the total, so only
    // the 100 of c2 shows.
    const docs = [inv({ clientId: 'c2', dueDate: '2026-06-20' }), inv({ clientId: 'c1', dueDate: AS_OF, items: [{ name: 'A', qty: 1, rate: -12.5 }] })];
    expect(agingCsvRows(buildAging(docs, clients, { asOf: AS_OF }))).toEqual([
      'Outstanding by age (as of 2026-06-30),Currency,Not yet due,1–30 days,31–60 days,61–90 days,Over 90 days,Total',
      `"'=Bob, ""B""",USD,0.00,100.00,0.00,0.00,0.00,100.00`,
      'All clients,USD,0.00,100.00,0.00,0.00,0.00,100.00',
    ]);
  });
});

describe('agingStatementRows', () => {
  // Echoes the key in brackets, so a label shows which dictionary entry was asked for.
  const t = (key: string) => `[${key}]`;
  it('gives one row per band holding money when at least two do', () => {
    // EUR is spread over two bands, 1 and 166 days late, and gets rows. USD has all its money in
    // one band and is skipped, although it owes 100.
    const docs = [
      inv({ currency: 'EUR', dueDate: '2026-06-29' }),
      inv({ currency: 'EUR', dueDate: '2026-01-15', items: [{ name: 'A', qty: 1, rate: 30 }] }),
      inv({ currency: 'USD', dueDate: '2026-06-29' }),
    ];
    const report = buildAging(docs, [], { asOf: AS_OF, issuedThrough: agingNoIssueLimit });
    expect(agingStatementRows(report, t)).toEqual([
      { label: '[aging30]', amount: 100, currency: 'EUR' },
      { label: '[agingOver90]', amount: 30, currency: 'EUR' },
    ]);
    expect(agingStatementRows(report, t, { multi: true }).map((r) => r.label)).toEqual(['[aging30] (EUR)', '[agingOver90] (EUR)']);
  });

  it('shows no rows when the whole balance lies in one band', () => {
    // 29 and 28 days late, so both fall in the 1–30 day band.
    const report = buildAging([inv({ dueDate: '2026-06-01' }), inv({ dueDate: '2026-06-02' })], [], { asOf: AS_OF });
    expect(agingStatementRows(report, t)).toEqual([]);
  });
});

describe('agingCsvRows read back by a CSV parser', () => {
  it('gives back every cell as written', async () => {
    // @ts-expect-error papaparse ships no type declarations
    const Papa: { parse(text: string): { data: string[][] } } = (await import('papaparse')).default;
    const docs = [inv({ clientId: 'c2', dueDate: '2026-06-20' }), inv({ clientId: 'c3', dueDate: '2026-01-20' })];
    // A line break inside a name has to stay within its quoted cell; otherwise the parser would
    // see one record more than the four expected.
    const lines = agingCsvRows(buildAging(docs, [...clients, { id: 'c3', name: 'Line\nbreak' }], { asOf: AS_OF }));
    const parsed = Papa.parse(lines.join('\n')).data;
    expect(parsed.map((r) => r[0])).toEqual(['Outstanding by age (as of 2026-06-30)', `'=Bob, "B"`, 'Line\nbreak', 'All clients']);
    // Eight cells are the name, the currency, five bands and the total.
    expect(parsed.every((r) => r.length === 8)).toBe(true);
  });
});

describe('the per-invoice age rules offered with the table', () => {
  // Two halves of 50, one 45 days late and one not yet due. Paying 25 leaves half of the first
  // open, so both bands still hold money.
  const plan = (paid: number) =>
    inv({
      dueDate: '2026-07-31',
      schedule: [
        { dueDate: '2026-05-16', type: 'percent', value: 50 },
        { dueDate: '2026-07-15', type: 'percent', value: 50 },
      ],
      payments: paid ? [{ id: 'p', date: '2026-02-01', amount: paid }] : [],
    });
  // The dates sit on the band edges: 0 days late is still current, 1 day opens the first late
  // band, and 91 days is the first day past 90.
  it.each([
    ['due today is not yet due', inv({ dueDate: AS_OF }), ['current']],
    ['due yesterday is 1–30 days', inv({ dueDate: '2026-06-29' }), ['d30']],
    ['91 days past due is over 90 days', inv({ dueDate: '2026-03-31' }), ['over90']],
    ['a plan 45 days past due and not yet due', plan(0), ['d60', 'current']],
    ['a half-paid past-due installment', plan(25), ['d60', 'current']],
  ])('%s: the table sums the split, and what is overdue is what is not current', (_name, doc, bands) => {
    const parts = index.agingSplit(doc, AS_OF);
    expect(parts.map((p) => p.bucket)).toEqual(bands);
    const row = buildAging([doc], [], { asOf: AS_OF }).totals.USD;
    for (const b of index.AgingBuckets) {
      expect(row[b.key]).toBe(roundMoney(parts.filter((p) => p.bucket === b.key).reduce((s, p) => s + p.amount, 0)));
    }
    expect(index.overdueAmount(doc, AS_OF)).toBe(roundMoney(row.total - row.current));
    // A plan can lie in several bands at once, so a single count of days late is compared only for
    // invoices without one.
    if (!doc.schedule) expect(index.agingBucket(index.daysPastDue(doc, AS_OF))).toBe(bands[0]);
  });
});
