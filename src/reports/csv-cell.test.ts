// Every exported cell must read back as the text it came from, and none may be
// taken for a formula by a spreadsheet. papaparse stands in for the reader.

import { createRequire } from 'node:module';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ClientRecord, DocumentRecord } from '../core';
import { csvCell, incomeCsv, incomeRows, reportCsv } from './csv';
import { buildAging } from './aging';
import { buildReport } from './figures';

interface PapaResult {
  data: string[][];
  errors: unknown[];
}
/**
 * The cast describes only the one method used here, and the compiler does not check it against the
 * library itself.
 */
const Papa = createRequire(import.meta.url)('papaparse') as {
  parse(text: string, options: { delimiter: string; newline: string; skipEmptyLines: boolean }): PapaResult;
};

/**
 * Delimiter and line ending are fixed because papaparse would otherwise guess them from the text,
 * and hostile cells could sway the guess. Empty lines are kept, so the final line feed shows up as
 * one extra row.
 */
const parse = (text: string) => Papa.parse(text, { delimiter: ',', newline: '\n', skipEmptyLines: false });

const FORMULA_START = ['=', '+', '-', '@', '\t', '\r'];
/**
 * The rule is written out again here rather than imported from csv.ts, so a change to the patterns
 * there is caught instead of followed.
 */
const startsLikeFormula = (text: string) => FORMULA_START.some((c) => text.startsWith(c));
/**
 * The whole text must be a minus, digits and at most one decimal part. "-12.5" passes, while
 * "-1e5" and "-12." do not.
 */
const isPlainNegative = (text: string) => /^-[0-9]+(\.[0-9]+)?$/.test(text);

/** Text built from the characters that break CSV and the ones spreadsheets treat as formulas. */
const hostileText = fc.oneof(
  fc.string({ unit: fc.constantFrom('=', '+', '-', '@', '\t', '\r', '\n', '"', ',', "'", '1', '0', '.', ' ', 'a', 'é', '😀'), maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.tuple(fc.constantFrom(...FORMULA_START), fc.string({ maxLength: 10 })).map(([a, b]) => a + b),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.tuple(fc.nat(), fc.option(fc.nat(), { nil: undefined })).map(([a, b]) => `-${a}${b === undefined ? '' : `.${b}`}`),
);

describe('csvCell read back by a CSV parser', () => {
  it('gives the original text, less the guard apostrophe, and never a formula start', () => {
    // Each run writes one to five hostile cells on one line, with a second line after it, and
    // reads both back.
    fc.assert(
      fc.property(fc.array(hostileText, { minLength: 1, maxLength: 5 }), (texts) => {
        // A trailing marker cell shows that no cell swallowed its neighbours or the line end.
        const { data, errors } = parse(`${[...texts, 'end'].map(csvCell).join(',')}\nnext\n`);
        expect(errors).toEqual([]);
        // Only the first two rows are compared because the last line feed adds an empty third. The
        // texts "=1" and "a,b" must come back as "'=1", "a,b" and "end".
        expect(data.slice(0, 2)).toEqual([
          [...texts.map((t) => (startsLikeFormula(t) && !isPlainNegative(t) ? `'${t}` : t)), 'end'],
          ['next'],
        ]);
        // Checks the formula rule on the parsed cells directly, without relying on the expected
        // row built above.
        for (const cell of data[0]) expect(!startsLikeFormula(cell) || isPlainNegative(cell)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['nothing becomes an empty cell', null, ''],
    ['a number is written as text', -0.5, '-0.5'],
    ['a plain negative amount stays a number', '-12.50', '-12.50'],
    ['a minus before a space is guarded', '- 12', "'- 12"],
    ['an exponent is no plain negative number', '-1e5', "'-1e5"],
    ['a negative number with a trailing point is guarded', '-12.', "'-12."],
    ['a formula with quotes and commas', '=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['a carriage return first', '\r=1', "'\r=1"],
    ['an apostrophe first is left alone', "'quoted", "'quoted"],
    ['a formula character after a blank is not at the start', ' =1', ' =1'],
  ])('%s', (_name, value, expected) => {
    // The expected values are what a reader sees after parsing, so the quoting added by csvCell
    // has already gone and only the guard apostrophe remains.
    const { data } = parse(`${csvCell(value)}\n`);
    expect(data[0]).toEqual([expected]);
  });
});

describe('whole exports read back cell by cell', () => {
  const clients: ClientRecord[] = [
    { id: 'evil', company: '=cmd|" /C calc"!A0', name: 'x' },
    { id: 'plus', name: '+44 20 7946 0000, "Main" office' },
  ];
  // Each invoice comes to 250 plus 10% tax, 275 EUR, and its payments convert to USD at 1.1.
  const doc = (id: string, clientId: string, number: string, payments: DocumentRecord['payments']): DocumentRecord => ({
    id,
    kind: 'invoice',
    number,
    clientId,
    status: 'sent',
    currency: 'EUR',
    fxRate: 1.1,
    issueDate: '2026-02-01',
    dueDate: '2026-02-15',
    items: [{ name: 'Work', qty: 1, rate: 250 }],
    taxes: [{ label: '@Tax', rate: 10 }],
    payments,
  });
  const documents = [
    doc('a', 'evil', '-2+3', [
      { id: 'p1', date: '2026-02-03', amount: 100, method: '@SUM(A1)' },
      { id: 'p2', date: '2026-02-10', amount: -12.5, method: 'Card\nline two' },
    ]),
    doc('b', 'plus', '=INV-2', [{ id: 'p3', date: '2026-02-04', amount: 50 }]),
  ];

  // The returned rows end with an empty one from the closing line feed. Callers that go through
  // the data rows cut it off with slice(1, -1).
  const cellsOf = (text: string) => {
    expect(text.endsWith('\n')).toBe(true);
    const { data, errors } = parse(text);
    expect(errors).toEqual([]);
    return data;
  };

  it('the income file: one row per payment, amounts as numbers, no formula anywhere', () => {
    const data = cellsOf(incomeCsv(documents, clients, { baseCurrency: 'USD' }));
    const rows = incomeRows(documents, clients, { baseCurrency: 'USD' });
    expect(data[0]).toEqual(['Date', 'Type', 'Amount', 'Currency', 'Category', 'Note', 'Base amount', 'Base currency']);
    // Rows come by date across both invoices: 3, 4 and 10 February. Only a note that begins with
    // the hostile number is guarded; in the refund the same number follows "Refund · " and needs
    // no apostrophe. The base amounts are 100 × 1.1 = 110 and -12.5 × 1.1 = -13.75.
    expect(data.slice(1, -1).map((r) => [r[2], r[5], r[6]])).toEqual([
      ['100.00', `'-2+3 · =cmd|" /C calc"!A0 · @SUM(A1)`, '110.00'],
      ['50.00', `'=INV-2 · +44 20 7946 0000, "Main" office`, '55.00'],
      ['-12.50', 'Refund · -2+3 · =cmd|" /C calc"!A0 · Card\nline two', '-13.75'],
    ]);
    // Reading the amounts back as numbers shows that the guard left the negative refund usable for
    // sums.
    expect(data.slice(1, -1).map((r) => Number(r[2]))).toEqual(rows.map((r) => r.amount));
    for (const cell of data.flat()) expect(!startsLikeFormula(cell) || isPlainNegative(cell)).toBe(true);
  });

  it('the report file: hostile client names and tax labels come back guarded', () => {
    const period = { kind: 'month', year: 2026, index: 2 };
    const report = buildReport(documents, clients, period, { baseCurrency: 'USD' });
    const aging = buildAging(documents, clients, { asOf: '2026-02-28', issuedThrough: '2026-02-28' });
    const data = cellsOf(reportCsv(report, aging));
    const flat = data.flat();
    expect(flat).toContain(`'=cmd|" /C calc"!A0`);
    expect(flat).toContain(`'@Tax (10%)`);
    expect(flat).toContain(`'+44 20 7946 0000, "Main" office`);
    for (const cell of flat) expect(!startsLikeFormula(cell) || isPlainNegative(cell)).toBe(true);
    // The row is found by its label, so the check doesn't depend on how many month lines come
    // before it.
    const total = data.find((r) => r[0] === `Total ${report.label}`);
    // Two invoices of 275 make 550. The payments 100 - 12.50 + 50 make 137.50, with the refund
    // counted as a third payment. The tax share is 137.50 × 25 / 275 = 12.50.
    expect(total?.slice(1)).toEqual(['EUR', '2', '550.00', '3', '137.50', '12.50', '0.00']);
  });
});
