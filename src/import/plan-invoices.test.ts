/*
 * Plans small hand-made sheets and checks which rows become invoices, which are skipped and why,
 * how clients are matched, and the summary line built from a plan. A test names only the cells it
 * needs; these are spread into header order and planned against fixed clients and documents. The
 * first row passed in is reported as row 2, because the header counts as row 1.
 */
import { describe, expect, it } from 'vitest';
import type { ClientRecord, DocumentRecord } from '../core';
import { guessMapping, invoiceImportFields } from './mapping';
import { planInvoiceImport } from './plan-invoices';
import { importSummary } from './plan-summary';

/**
 * The order here is both the cell order of `row` and what `mapping` is guessed from, so a column
 * added or moved here stays in step in both.
 */
const header = ['Invoice #', 'Client', 'Email', 'Date', 'Due date', 'Currency', 'Total', 'Paid', 'Description'];
const mapping = guessMapping(header, invoiceImportFields);
type Column = (typeof header)[number];
/**
 * Columns not named become empty strings, so a row has nine cells whatever a test passes.
 */
const row = (cells: Partial<Record<Column, string>>) => header.map((h) => cells[h] ?? '');
/**
 * Holds the four cells a row needs to be planned. Overrides are spread last, so passing '' clears
 * one of them and lets a test reach a single check.
 */
const valid = (cells: Partial<Record<Column, string>> = {}) =>
  row({ 'Invoice #': 'A-1', Client: 'Ann', Date: '2026-03-04', Total: '100', ...cells });

/**
 * Bob's empty company and email are not indexed by the planner, so he can be matched by his name
 * only.
 */
const clients: ClientRecord[] = [
  { id: 'c1', name: 'Ann Lee', company: 'Lee Design', email: 'ann@lee.example' },
  { id: 'c2', name: 'Bob Stone', company: '', email: '' },
];
/**
 * The second document is a trashed one. The planner does not look at `deletedAt`, so its number
 * counts as taken like the first.
 */
const docs: DocumentRecord[] = [
  { id: 'd1', kind: 'invoice', number: 'INV-0001', issueDate: '2025-01-01' },
  { id: 'd2', kind: 'invoice', number: 'INV-0002', issueDate: '2025-01-02', deletedAt: '2026-01-01T00:00:00.000Z' },
];
const plan = (rows: string[][], options: { dayFirst?: boolean; currency?: string } = {}) =>
  planInvoiceImport(rows, mapping, { clients, docs, ...options });

describe('planInvoiceImport', () => {
  it('makes a one-line sent invoice of a row, without taxes or discount', () => {
    // With the day first, 04/03/2026 is 4 March. The client text matches Ann's company without
    // regard to case, and the paid amount stays beside the document, whose `payments` are still
    // empty.
    const result = plan([valid({ 'Invoice #': 'A-7', Client: 'lee design', Date: '04/03/2026', Total: '1.234,50', Paid: '234,50', Currency: 'gbp', Description: 'Website' })], { dayFirst: true });
    expect(result).toEqual({
      create: [
        {
          row: 2,
          clientId: 'c1',
          newClient: null,
          paid: 234.5,
          doc: {
            kind: 'invoice',
            number: 'A-7',
            issueDate: '2026-03-04',
            dueDate: '',
            currency: 'GBP',
            items: [{ name: 'Website', qty: 1, rate: 1234.5 }],
            taxes: [],
            discountType: 'none',
            discountValue: 0,
            status: 'sent',
            payments: [],
          },
        },
      ],
      errors: [],
      newClients: [],
      clashes: [],
    });
  });

  it.each([
    ['no description: an opening balance line; no currency: the default', valid({ 'Invoice #': 'B-2' }), { currency: 'EUR' }, { items: [{ name: 'Opening balance B-2', qty: 1, rate: 100 }], currency: 'EUR' }],
    ['an unknown currency falls back to the default', valid({ Currency: 'Pounds' }), {}, { currency: 'USD' }],
    ['a due date is read like the issue date', valid({ Date: '03/04/2026', 'Due date': '03/05/2026' }), { dayFirst: true }, { issueDate: '2026-04-03', dueDate: '2026-05-03' }],
  ])('%s', (_name, cells, options, doc) => {
    expect(plan([cells], options).create[0].doc).toMatchObject(doc);
  });

  // Apart from the first, these rows start out valid and break one check, so the reason shows
  // which check fired. The last breaks three and gets the reason of the earliest, the missing
  // number.
  it.each([
    ['nothing in the four main columns', row({ Email: 'a@b.example', Description: 'x' }), 'nothing to import in this row'],
    ['no number', valid({ 'Invoice #': '' }), 'no invoice number'],
    ['no total', valid({ Total: '' }), 'total “” is not a number'],
    ['a total in words', valid({ Total: 'lots' }), 'total “lots” is not a number'],
    ['a total of 0', valid({ Total: '0.00' }), 'total “0.00” is not an amount to bill'],
    ['a negative total', valid({ Total: '(45.00)' }), 'total “(45.00)” is not an amount to bill'],
    ['no issue date', valid({ Date: '' }), 'issue date “” is not a date'],
    ['31 February', valid({ Date: '31/02/2026' }), 'issue date “31/02/2026” is not a date'],
    ['a due date that is no date', valid({ 'Due date': 'soon' }), 'due date “soon” is not a date'],
    ['paid in words', valid({ Paid: 'half' }), 'amount paid “half” is not a number'],
    ['paid below nothing', valid({ Paid: '-5' }), 'amount paid “-5” is less than nothing'],
    ['paid over the total', valid({ Total: '100', Paid: '150.50' }), 'paid 150.5 is more than the total 100'],
    ['no client text and an email nobody has', valid({ Client: '', Email: 'who@example.com' }), 'no client'],
    ['the number check comes first', valid({ 'Invoice #': '', Total: 'lots', Date: 'never' }), 'no invoice number'],
  ])('skips a row with %s', (_name, cells, reason) => {
    // The blank row in front gives no error but still takes up row 2, so the tested row must be
    // reported as 3.
    expect(plan([row({}), cells])).toMatchObject({ create: [], errors: [{ row: 3, reason }] });
  });

  // An amount over the total passes while it is within `MONEY_EPSILON`. The planner hands on what
  // the number parser returns, without rounding of its own.
  it.each([
    ['paid equal to the total', '100', 100],
    ['paid over the total within half a cent', '100.004', 100],
    ['paid left empty', '', 0],
  ])('imports %s', (_name, paid, amount) => {
    expect(plan([valid({ Paid: paid })]).create.map((c) => c.paid)).toEqual([amount]);
  });

  it('matches clients by email, then name or company, then new clients of earlier rows by email', () => {
    // The order of these rows matters: several join a client that an earlier row made, or use an
    // email that an earlier row supplied.
    const result = plan([
      valid({ 'Invoice #': '1', Client: 'Somebody', Email: 'ANN@lee.example' }), // 2: c1 by email
      valid({ 'Invoice #': '2', Client: 'BOB STONE', Email: 'bob@new.example' }), // 3: c2 by name
      valid({ 'Invoice #': '3', Client: 'Cleo Ltd', Email: 'cleo@example.com' }), // 4: new
      valid({ 'Invoice #': '4', Client: 'Cleo Limited', Email: 'Cleo@Example.com' }), // 5: joins row 4 by email
      valid({ 'Invoice #': '5', Client: 'Dee' }), // 6: new, no email
      valid({ 'Invoice #': '6', Client: 'DEE', Email: 'dee@example.com' }), // 7: same text: spelling and email replaced
      valid({ 'Invoice #': '7', Client: 'Other', Email: 'DEE@example.com' }), // 8: joins Dee by the email row 7 gave
      valid({ 'Invoice #': '8', Client: 'cleo ltd' }), // 9: same text, no email: the earlier email stays
      valid({ 'Invoice #': '9', Client: '', Email: 'cleo@example.com' }), // 10: no text, joins Cleo by email
    ]);
    expect(result.errors).toEqual([]);
    // Row 5 is found by email before its text is looked at, so it takes the key "cleo ltd" and its
    // own spelling, "Cleo Limited", is dropped.
    expect(result.create.map((c) => [c.row, c.clientId, c.newClient])).toEqual([
      [2, 'c1', null],
      [3, 'c2', null],
      [4, '', 'cleo ltd'],
      [5, '', 'cleo ltd'],
      [6, '', 'dee'],
      [7, '', 'dee'],
      [8, '', 'dee'],
      [9, '', 'cleo ltd'],
      [10, '', 'cleo ltd'],
    ]);
    // Row 9 matches Cleo by text, so its lower-case spelling replaces "Cleo Ltd". Replacing a map
    // entry keeps its place, so the list stays in order of first appearance.
    expect(result.newClients).toEqual([
      { key: 'cleo ltd', name: 'cleo ltd', email: 'cleo@example.com' },
      { key: 'dee', name: 'DEE', email: 'dee@example.com' },
    ]);
  });

  it('lists numbers already used, in the trash too, or by an earlier row, once each; the rows still import', () => {
    const result = plan([
      valid({ 'Invoice #': 'inv-0001' }),
      valid({ 'Invoice #': 'INV-0002' }),
      valid({ 'Invoice #': 'X-1' }),
      valid({ 'Invoice #': 'x-1' }),
      valid({ 'Invoice #': 'X-1' }),
      valid({ 'Invoice #': 'INV-0003' }),
    ]);
    // The first X-1 only claims the number. The second is listed as that row writes it, "x-1", and
    // the third adds nothing because the number is listed already.
    expect(result.clashes).toEqual(['inv-0001', 'INV-0002', 'x-1']);
    expect(result.create).toHaveLength(6);
    // The six rows share one new client: "Ann" equals neither the name "Ann Lee" nor a company in
    // the list.
    expect(importSummary(result, 'invoices')).toBe('6 invoices to add · 1 new client · 3 numbers already used');
  });

  it('does not count a skipped row’s number as used', () => {
    // A number is marked as used only after a row has passed its checks. The total of 0 stops the
    // first row before that, leaving Z-1 free for the second.
    const result = plan([valid({ 'Invoice #': 'Z-1', Total: '0' }), valid({ 'Invoice #': 'Z-1' })]);
    expect(result.clashes).toEqual([]);
    expect(result.create.map((c) => c.row)).toEqual([3]);
  });

  // Empty objects are enough here, since the summary reads only the lengths of the lists.
  it.each([
    ['one of each', { create: [{}], newClients: [{}], clashes: ['A'], errors: [{}] }, '1 invoice to add · 1 new client · 1 number already used · 1 row skipped'],
    ['nothing to add: zero counts are left out', { create: [], newClients: [], clashes: [], errors: [{}, {}] }, '0 invoices to add · 2 rows skipped'],
  ])('summary: %s', (_name, p, line) => {
    expect(importSummary(p as never, 'invoices')).toBe(line);
  });

  it('does not change its input', () => {
    const rows = [valid({ Client: 'New one' })];
    // A snapshot as text also catches changes deep inside a row, client or document, which
    // comparing references would miss.
    const before = JSON.stringify([rows, clients, docs]);
    plan(rows);
    expect(JSON.stringify([rows, clients, docs])).toBe(before);
  });
});
