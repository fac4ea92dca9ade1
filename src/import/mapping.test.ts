/*
 * Checks how a header row becomes a field-to-column mapping, and how rows are then read through
 * that mapping. The table cases run the guess against the real field tables, so a changed hint or
 * a reordered table can move a column here. A property test adds headers joined at random from a
 * fixed word list. The last block starts from hand-written mappings, so it does not depend on the
 * guess.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cellValue,
  clientImportFields,
  guessMapping,
  importKinds,
  invoiceImportFields,
  lineImportFields,
  missingFields,
  normalizeHeader,
} from './mapping';

// The hyphen at the edge matters to the guess: "-Name-" ends up as " name ", which no longer
// equals the hint "name" in the exact pass but still contains it in the second.
describe('normalizeHeader', () => {
  it.each([
    ['trims and lowers', '  Invoice Date ', 'invoice date'],
    ['underscores and hyphens become one blank', 'Rate_per-hour', 'rate per hour'],
    ['a run of mixed underscores and hyphens is one blank', 'due__-date', 'due date'],
    ['runs of white space, tabs included, become one blank', 'Client\t  Name', 'client name'],
    ['a hyphen at an edge becomes a blank, as the trim comes first', '-Name-', ' name '],
    ['other punctuation stays', 'Invoice #', 'invoice #'],
  ])('%s', (_name, header, normal) => {
    expect(normalizeHeader(header)).toBe(normal);
  });
});

describe('guessMapping', () => {
  // In the first case no exact name fits "Amount due". In the contains pass dueDate comes before
  // total in the table, so its hint "due" takes column 3, and "amount" finds that column gone when
  // total has its turn.
  it.each([
    [
      'exact names first; the due date then takes "Amount due" and the total stays unmapped',
      invoiceImportFields,
      ['Invoice', 'Customer', 'Invoice date', 'Amount due'],
      { number: 0, client: 1, issueDate: 2, dueDate: 3 },
    ],
    [
      'a typical invoice export, in any column order',
      invoiceImportFields,
      ['Total', 'Paid', 'Invoice #', 'Date', 'Due date', 'Client name', 'E-mail', 'Currency', 'Notes'],
      { total: 0, paid: 1, number: 2, issueDate: 3, dueDate: 4, client: 5, email: 6, currency: 7, description: 8 },
    ],
    [
      'Rate_per-hour maps the rate in the contains pass',
      lineImportFields,
      ['Task', 'Hours', 'Rate_per-hour'],
      { name: 0, qty: 1, rate: 2 },
    ],
    [
      'a label is an exact name too: "Tax rate (%)" and "Payment terms (days)"',
      clientImportFields,
      ['Name', 'Tax rate (%)', 'Payment terms (days)'],
      { name: 0, taxRate: 1, paymentTermsDays: 2 },
    ],
    [
      'an exact match later in the row beats a contains match earlier in it',
      clientImportFields,
      ['Company name', 'Name'],
      { name: 1, company: 0 },
    ],
    [
      'each column feeds one field: the first field in table order takes it',
      lineImportFields,
      ['Description'],
      { name: 0 },
    ],
    [
      'an empty header name matches nothing',
      clientImportFields,
      ['', 'Client'],
      { name: 1 },
    ],
    [
      'a trailing underscore leaves a blank, so that header is no exact name and an exact one further on wins',
      clientImportFields,
      ['Name_', 'Name'],
      { name: 1 },
    ],
    ['nothing in common maps nothing', clientImportFields, ['Foo', 'Bar'], {}],
  ])('%s', (_name, fields, header, mapping) => {
    // The whole mapping is compared, so an extra guessed field fails the case just as a missing
    // one does.
    expect(guessMapping(header, fields)).toEqual(mapping);
  });

  it('never feeds two fields from one column, nor maps a column that is not there', () => {
    const words = ['name', 'Client', 'e-mail', 'Due_date', 'amount', 'rate', 'notes', 'total', '', 'x', 'Invoice #', 'qty'];
    const tables = [clientImportFields, invoiceImportFields, lineImportFields];
    fc.assert(
      fc.property(fc.array(fc.array(fc.constantFrom(...words), { maxLength: 3 }).map((w) => w.join(' ')), { maxLength: 12 }), fc.constantFrom(0, 1, 2), (header, t) => {
        const columns = Object.values(guessMapping(header, tables[t])) as number[];
        // Two fields on one column would make the set smaller than the list of columns.
        expect(new Set(columns).size).toBe(columns.length);
        // An index outside the header reads undefined, which normalises to empty text, so this one
        // check covers both missing columns and blank names.
        for (const c of columns) expect(normalizeHeader(header[c])).not.toBe('');
      }),
    );
  });

  it('gives the import kinds their fields and labels', () => {
    expect(importKinds.clients).toEqual({ label: 'Clients', fields: clientImportFields });
    expect(importKinds.invoices).toEqual({ label: 'Open invoices', fields: invoiceImportFields });
    expect(invoiceImportFields.filter((f) => f.required).map((f) => f.key)).toEqual(['number', 'client', 'issueDate', 'total']);
  });
});

describe('cellValue and missingFields', () => {
  it('reads the mapped cell trimmed, and empty text when unmapped', () => {
    const mapping = { name: 1 };
    expect(cellValue(['x', '  Ann  '], mapping, 'name')).toBe('Ann');
    expect(cellValue(['x', 'Ann'], mapping, 'email')).toBe('');
  });

  it('lists the required fields without a column, in table order', () => {
    // The client sits in column 0, which must count as mapped: a plain truthiness test on the
    // index would wrongly list it as missing.
    expect(missingFields(invoiceImportFields, { client: 0, total: 3 }).map((f) => f.label)).toEqual(['Invoice number', 'Issue date']);
    expect(missingFields(lineImportFields, { name: 2 })).toEqual([]);
  });
});
