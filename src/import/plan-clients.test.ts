import { describe, expect, it } from 'vitest';
import type { ClientRecord } from '../core';
import { clientImportFields, guessMapping } from './mapping';
import { planClientImport } from './plan-clients';
import { importSummary } from './plan-summary';

const header = ['Name', 'Company', 'Email', 'Phone', 'Address', 'VAT', 'Currency', 'Terms', 'Tax rate', 'Notes'];
const mapping = guessMapping(header, clientImportFields);
/**
 * The stored spellings are deliberately untidy: mixed case in one email, blanks around one name. A
 * match therefore needs both sides trimmed and lowered. The second client's empty company and
 * email must not become lookup keys.
 */
const book: ClientRecord[] = [
  { id: 'c1', name: 'Ann Lee', company: 'Lee Design', email: 'Ann@Lee.example' },
  { id: 'c2', name: '  Bob Stone ', company: '', email: '' },
];
/** A row from a few named cells; the rest empty. */
const row = (cells: Partial<Record<(typeof header)[number], string>>) => header.map((h) => cells[h] ?? '');

describe('planClientImport', () => {
  it('maps every client column by its header', () => {
    // A guard for the cases below: an unmapped column would read as empty text, and its values
    // would quietly vanish from the plan.
    expect(Object.keys(mapping)).toHaveLength(10);
  });

  it('converts a row into the client record to add', () => {
    // With no name given, the company fills in. Terms of 30.6 round to 31 days, and a rate of 120
    // is capped at 100; both are kept as text.
    const plan = planClientImport(
      [row({ Company: 'Oak & Co', Email: 'hi@oak.example', Phone: '555 0101', Address: '1 Main St', VAT: 'GB123', Currency: 'eur', Terms: '30.6', 'Tax rate': '120', Notes: 'VIP' })],
      mapping,
      [],
    );
    expect(plan).toEqual({
      create: [
        {
          row: 2,
          client: {
            name: 'Oak & Co',
            company: 'Oak & Co',
            email: 'hi@oak.example',
            phone: '555 0101',
            address: '1 Main St',
            taxId: 'GB123',
            currency: 'EUR',
            paymentTermsDays: '31',
            taxRate: '100',
            notes: 'VIP',
          },
        },
      ],
      duplicates: [],
      errors: [],
    });
  });

  it.each([
    ['negative terms floor at 0, a negative rate at 0, an unknown currency is dropped', { Terms: '-5', 'Tax rate': '-2', Currency: 'XYZ' }, { paymentTermsDays: '0', taxRate: '0', currency: '' }],
    ['numbers not given stay empty', {}, { paymentTermsDays: '', taxRate: '' }],
    ['a decimal comma rate is kept to cents', { 'Tax rate': '7,5' }, { taxRate: '7.5' }],
  ])('%s', (_name, cells, expected) => {
    // The name is there because a row with neither name nor company is refused before its numbers
    // are read.
    const plan = planClientImport([row({ Name: 'Zed', ...cells })], mapping, []);
    expect(plan.create[0].client).toMatchObject(expected);
  });

  it('skips rows with the reasons and row numbers the owner sees; blank rows say nothing', () => {
    const plan = planClientImport(
      [
        row({ Name: 'Ok' }),
        row({ Email: 'nobody@example.com' }),
        row({}),
        row({ Name: 'Terms', Terms: 'thirty' }),
        row({ Name: 'Rate', 'Tax rate': 'high' }),
        row({ Name: 'Both', Terms: 'x', 'Tax rate': 'y' }),
      ],
      mapping,
      [],
    );
    // Row 4 is blank and leaves no error, yet it still counts, so the next bad row is 5. Row 7 has
    // two bad numbers but one error, since planning of a row stops at the first, the terms.
    expect(plan.errors).toEqual([
      { row: 3, reason: 'no name or company' },
      { row: 5, reason: 'payment terms “thirty” is not a number' },
      { row: 6, reason: 'tax rate “high” is not a number' },
      { row: 7, reason: 'payment terms “x” is not a number' },
    ]);
    expect(plan.create.map((c) => c.row)).toEqual([2]);
  });

  it('finds clients already in the book and earlier rows, by email first, then by name', () => {
    const rows = [
      row({ Name: 'Someone Else', Email: 'ANN@lee.example' }), // 2: the book's email, any case
      row({ Name: 'lee design' }), // 3: the book's company
      row({ Name: 'bob stone' }), // 4: the book's name, trimmed
      row({ Name: 'Cleo', Email: 'cleo@example.com' }), // 5: new
      row({ Name: 'Cleopatra', Email: 'Cleo@Example.com' }), // 6: row 5 by email
      row({ Name: 'CLEO', Email: 'other@example.com' }), // 7: no email match, row 5 by name
      row({ Company: 'Dee Ltd' }), // 8: new, named after its company
      row({ Name: 'dee ltd' }), // 9: row 8
    ];
    // Rows that turn out to be duplicates are not indexed themselves, so later rows can match just
    // the book and the rows planned for adding. Row 7 shows the fallback: its email is unknown, so
    // the name decides.
    const plan = planClientImport(rows, mapping, book);
    expect(plan.create.map((c) => [c.row, c.client.name])).toEqual([
      [5, 'Cleo'],
      [8, 'Dee Ltd'],
    ]);
    // Book records carry an id and planned rows do not, which is how the two sorts of match are
    // told apart here. The row number is set for matches within the file alone.
    expect(plan.duplicates.map((d) => [d.row, 'id' in d.match ? d.match.id : d.match.name, d.matchRow])).toEqual([
      [2, 'c1', undefined],
      [3, 'c1', undefined],
      [4, 'c2', undefined],
      [6, 'Cleo', 5],
      [7, 'Cleo', 5],
      [9, 'Dee Ltd', 8],
    ]);
    expect(importSummary(plan, 'clients')).toBe('2 clients to add · 6 already here');
  });

  it('does not change its input', () => {
    const rows = [row({ Name: ' Ann ', Email: 'a@example.com' })];
    const before = JSON.stringify([rows, book]);
    planClientImport(rows, mapping, book);
    // The text snapshot also catches changes inside the nested rows and records, such as a name
    // trimmed in place.
    expect(JSON.stringify([rows, book])).toBe(before);
  });

  it.each([
    ['one to add', { create: [{}], duplicates: [], errors: [] }, '1 client to add'],
    ['none to add, one skipped', { create: [], duplicates: [], errors: [{}] }, '0 clients to add · 1 row skipped'],
    ['duplicates and skipped rows', { create: [{}, {}], duplicates: [{}], errors: [{}, {}] }, '2 clients to add · 1 already here · 2 rows skipped'],
  ])('summary: %s', (_name, plan, line) => {
    // The plans hold empty objects in place of real entries, so the cast gets them past the type
    // check and the line can depend on the counts alone.
    expect(importSummary(plan as never, 'clients')).toBe(line);
  });
});
