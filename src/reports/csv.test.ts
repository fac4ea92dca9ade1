/*
 * Pins the exact text of the CSV exports, from single cells up to whole files. The report export
 * is fed a handwritten report and aging table, so each expected figure can be traced to its input
 * without the calculation code, and one further case runs a real report through it. The income
 * export is checked in two stages, first the rows taken from invoices and then the file written
 * from them. Because whole strings are compared, a change to column order, blank lines or number
 * format fails here.
 */
import { describe, expect, it } from 'vitest';
import type { ClientRecord, DocumentRecord } from '../core';
import type { AgingReport } from './aging';
import { csvCell, incomeCsv, incomeRows, reportCsv } from './csv';
import { buildReport } from './figures';
import type { Report, ReportFigures } from './figures';

// Expected values are the raw characters of the cell, before any parser removes the quotes. The
// text "=1,2" shows the order of the two steps: the apostrophe goes in first, then the quotes go
// around both. A leading tab gets the apostrophe but needs no quotes.
describe('csvCell', () => {
  it.each([
    ['nothing', undefined, ''],
    ['a number', 12.5, '12.5'],
    ['a formula', '=SUM(A1)', "'=SUM(A1)"],
    ['a plus', '+31 20 555', "'+31 20 555"],
    ['an at sign', '@cmd', "'@cmd"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading carriage return is defused and quoted', '\rx', `"'\rx"`],
    ['a plain negative number', '-12.50', '-12.50'],
    ['a negative integer', '-7', '-7'],
    ['a minus that is no number', '-12.50 EUR', "'-12.50 EUR"],
    ['a comma', 'Design, May', '"Design, May"'],
    ['a double quote', 'The "Best" Co', '"The ""Best"" Co"'],
    ['a formula holding a comma', '=1,2', `"'=1,2"`],
    ['a line feed', 'a\nb', '"a\nb"'],
  ])('%s', (_name, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

/**
 * Starts every figure at zero and lets the given ones override, so a case states only the numbers
 * it needs.
 */
function figures(extra: Partial<ReportFigures>): ReportFigures {
  return {
    invoiced: 0,
    collected: 0,
    taxInvoiced: 0,
    taxCollected: 0,
    open: 0,
    writtenOff: 0,
    invoiceCount: 0,
    paymentCount: 0,
    taxByLabel: {},
    ...extra,
  };
}

/**
 * The figures are set by hand to reach the special cases of reportCsv. The 5% tax of 0.004 is too
 * small for a line, EUR has no months but still gets a total line, and a client name needs both
 * the formula guard and quotes.
 */
const report: Report = {
  period: { kind: 'quarter', year: 2026, index: 1 },
  label: 'Q1 2026',
  start: '2026-01-01',
  end: '2026-03-31',
  currencies: ['USD', 'EUR'],
  totals: {
    USD: figures({ invoiced: 120, collected: 60, taxCollected: 10, invoiceCount: 1, paymentCount: 1, writtenOff: 5, taxByLabel: { 'VAT (20%)': 10, 'Tax (5%)': 0.004 } }),
    EUR: figures({ open: 100 }),
  },
  series: {
    USD: [
      { key: '2026-01', label: 'Jan', invoiced: 120, collected: 60, taxCollected: 10 },
      { key: '2026-02', label: 'Feb', invoiced: 0, collected: 0, taxCollected: 0 },
    ],
    EUR: [],
  },
  clients: {
    USD: [{ id: 'c', currency: 'USD', name: '=Evil, Inc', invoiced: 120, collected: 60, open: 60 }],
    EUR: [{ id: '', currency: 'EUR', name: 'No client', invoiced: 0, collected: 0, open: 100 }],
  },
  base: {
    currency: 'USD',
    invoiced: 120,
    collected: 60,
    taxCollected: 10,
    open: 60,
    foreign: true,
    missingInvoiced: 1,
    missingCollected: 0,
    missingOpen: 1,
    missing: 2,
  },
};

/**
 * Only EUR has an open balance here, so the aging block must come out without any USD line.
 */
const aging: AgingReport = {
  asOf: '2026-03-31',
  currencies: ['EUR'],
  totals: { EUR: { current: 0, d30: 100, d60: 0, d90: 0, over90: 0, total: 100 } },
  clients: { EUR: [{ id: '', currency: 'EUR', name: 'No client', current: 0, d30: 100, d60: 0, d90: 0, over90: 0, total: 100 }] },
};

describe('reportCsv', () => {
  it('writes every block in order', () => {
    // The empty strings are the blank lines between blocks. The last one makes join end the text
    // with a line feed.
    expect(reportCsv(report, aging)).toBe(
      [
        'Ardelo report,Q1 2026',
        'From,2026-01-01,to,2026-03-31',
        '',
        'Period,Currency,Invoices issued,Invoiced,Payments,Collected,Tax collected,Written off',
        'Jan,USD,,120.00,,60.00,10.00,',
        'Feb,USD,,0.00,,0.00,0.00,',
        'Total Q1 2026,USD,1,120.00,1,60.00,10.00,5.00',
        'Total Q1 2026,EUR,0,0.00,0,0.00,0.00,0.00',
        '',
        'Tax collected by rate,Currency,Collected',
        'VAT (20%),USD,10.00',
        '',
        'Client,Currency,Invoiced,Collected,Open balance',
        `"'=Evil, Inc",USD,120.00,60.00,60.00`,
        'No client,EUR,0.00,0.00,100.00',
        '',
        'In USD (converted at the rate stored on each document),Amount',
        'Invoiced,120.00',
        'Collected,60.00',
        'Tax collected,10.00',
        'Still open,60.00',
        'Excluded (no exchange rate),"1 invoiced, 0 payments, 1 open"',
        '',
        'Outstanding by age (as of 2026-03-31),Currency,Not yet due,1–30 days,31–60 days,61–90 days,Over 90 days,Total',
        'No client,EUR,0.00,100.00,0.00,0.00,0.00,100.00',
        'All clients,EUR,0.00,100.00,0.00,0.00,0.00,100.00',
        '',
      ].join('\n'),
    );
  });

  it('with one currency and no taxes writes neither the tax block nor the consolidated block', () => {
    // The document sets neither currency nor client, so the output must show it under USD and "No
    // client".
    const doc: DocumentRecord = {
      id: 'd',
      kind: 'invoice',
      status: 'sent',
      issueDate: '2026-05-02',
      items: [{ name: 'x', qty: 1, rate: 80 }],
      payments: [{ id: 'p', date: '2026-05-03', amount: 80 }],
    };
    // No aging table is passed, so the file has to end after the client block.
    const csv = reportCsv(buildReport([doc], [], { kind: 'month', year: 2026, index: 5 }, { baseCurrency: 'USD' }));
    expect(csv).not.toContain('Tax collected by rate');
    expect(csv).not.toContain('converted at the rate');
    // The month's name is left open in the pattern. The client heading must follow the total line
    // after exactly one blank line, and the closing anchor proves that nothing comes after the
    // client row.
    expect(csv).toMatch(/\nTotal [^\n]+ 2026,USD,1,80\.00,1,80\.00,0\.00,0\.00\n\nClient,Currency,Invoiced,Collected,Open balance\nNo client,USD,80\.00,80\.00,0\.00\n$/);
  });
});

/**
 * The company is only a space, so the trimmed name has to be used. Its inner quotes test the
 * doubling in the CSV.
 */
const clients: ClientRecord[] = [{ id: 'c1', company: ' ', name: ' Ana "AJ" Ruiz ' }];

/**
 * The extra fields are spread last and so replace the defaults. Items stay empty because income
 * rows are built from payments and don't look at the invoice total.
 */
function invoice(id: string, extra: Partial<DocumentRecord>): DocumentRecord {
  return { id, kind: 'invoice', number: id, status: 'sent', issueDate: '2026-01-01', items: [], ...extra };
}

describe('incomeRows', () => {
  // INV-2 stores its later payment first, so the output order proves the sorting. INV-1 is a draft
  // whose payment still counts, while the void INV-3 and the quote must give no rows.
  const docs = [
    invoice('INV-2', {
      clientId: 'c1',
      currency: 'EUR',
      fxRate: 1.1,
      payments: [
        { id: 'a', date: '2026-02-01', amount: 100, method: 'Bank transfer' },
        { id: 'b', date: '2026-01-15', amount: -20, fxRate: 1.2 },
      ],
    }),
    invoice('INV-1', { status: 'draft', payments: [{ id: 'c', date: '2026-02-01', amount: 50, method: 'Cash, in person' }] }),
    invoice('INV-3', { status: 'void', payments: [{ id: 'd', date: '2026-01-01', amount: 5 }] }),
    { ...invoice('Q-1', { payments: [{ id: 'e', date: '2026-01-01', amount: 5 }] }), kind: 'quote' as const },
  ];

  it('lists payments and refunds of invoices that are not void, by date', () => {
    // The refund uses its own rate, -20 × 1.2 = -24, and the other payment the document's, 100 ×
    // 1.1 = 110. On the shared date INV-2 stays ahead of INV-1 because it is stored first.
    expect(incomeRows(docs, clients, { baseCurrency: 'USD' })).toEqual([
      { date: '2026-01-15', type: 'income', amount: -20, currency: 'EUR', category: 'Freelance', note: 'Refund · INV-2 · Ana "AJ" Ruiz', baseAmount: -24, baseCurrency: 'USD' },
      { date: '2026-02-01', type: 'income', amount: 100, currency: 'EUR', category: 'Freelance', note: 'INV-2 · Ana "AJ" Ruiz · Bank transfer', baseAmount: 110, baseCurrency: 'USD' },
      { date: '2026-02-01', type: 'income', amount: 50, currency: 'USD', category: 'Freelance', note: 'INV-1 · Cash, in person', baseAmount: 50, baseCurrency: 'USD' },
    ]);
  });

  it('writes the income CSV with base columns for foreign amounts', () => {
    // Once one foreign amount has been converted, the base columns appear on every line, including
    // the USD payment whose base amount equals its own.
    expect(incomeCsv(docs, clients, { baseCurrency: 'USD', category: 'Design' })).toBe(
      [
        'Date,Type,Amount,Currency,Category,Note,Base amount,Base currency',
        '2026-01-15,income,-20.00,EUR,Design,"Refund · INV-2 · Ana ""AJ"" Ruiz",-24.00,USD',
        '2026-02-01,income,100.00,EUR,Design,"INV-2 · Ana ""AJ"" Ruiz · Bank transfer",110.00,USD',
        '2026-02-01,income,50.00,USD,Design,"INV-1 · Cash, in person",50.00,USD',
        '',
      ].join('\n'),
    );
  });

  // Two different reasons for the short heading: in the first case there is nothing foreign to
  // convert, in the second nothing can be converted for lack of a rate.
  it.each([
    ['every currency is the reporting one', [invoice('A', { currency: 'USD', payments: [{ id: 'p', date: '2026-01-01', amount: 1 }] })]],
    ['a foreign payment without any rate', [invoice('B', { currency: 'GBP', payments: [{ id: 'p', date: '2026-01-01', amount: 1 }] })]],
  ])('leaves the base columns out when %s', (_name, list) => {
    expect(incomeCsv(list, [], { baseCurrency: 'USD' }).split('\n')[0]).toBe('Date,Type,Amount,Currency,Category,Note');
  });

  it('has no base amounts without a reporting currency', () => {
    // Without options no rate is looked up at all, so even the rate stored on INV-2 must not
    // produce a base amount.
    expect(incomeRows(docs, clients).every((r) => r.baseAmount === null && r.baseCurrency === '')).toBe(true);
  });
});
