/*
 * Checks how timesheet rows become editor lines: which header names map to which field, what empty
 * cells turn into, and which rows are skipped. Cells are listed in header order and go through the
 * guessed mapping.
 */
import { describe, expect, it } from 'vitest';
import { guessMapping, lineImportFields } from './mapping';
import { planLineImport } from './plan-lines';

const header = ['Timekeeper', 'Narrative', 'Hours', 'Rate_per-hour', 'UoM'];
const mapping = guessMapping(header, lineImportFields);

describe('planLineImport', () => {
  it('maps a timesheet header', () => {
    expect(mapping).toEqual({ name: 0, details: 1, qty: 2, rate: 3, unit: 4 });
  });

  // An empty quantity becomes 1 but an empty rate stays '', which keeps it apart from a rate of 0.
  // The long unit has 25 characters, so only the second € is cut.
  it.each([
    ['every column', ['Ann Lee', 'Drafting', '2,5', '$120.00', 'hours'], { name: 'Ann Lee', details: 'Drafting', qty: 2.5, rate: 120, unit: 'hours' }],
    ['a quantity but no rate keeps the rate empty', ['Review', '', '3', '', ''], { name: 'Review', qty: 3, rate: '' }],
    ['no quantity means one', ['Set-up fee', '', '', '50', ''], { name: 'Set-up fee', qty: 1, rate: 50 }],
    ['a rate of 0 is kept', ['Goodwill', '', '1', '0', ''], { name: 'Goodwill', qty: 1, rate: 0 }],
    ['a long unit is cut to 24 characters', ['Hosting', '', '1', '9', 'x'.repeat(23) + '€€'], { name: 'Hosting', qty: 1, rate: 9, unit: 'x'.repeat(23) + '€' }],
  ])('%s', (_name, cells, line) => {
    expect(planLineImport([cells], mapping)).toEqual({ items: [{ row: 2, line }], errors: [] });
  });

  it('skips rows with their reasons; blank rows say nothing', () => {
    const plan = planLineImport(
      [
        ['', 'orphan narrative', '1', '', ''],
        ['', '', '', '', ''],
        ['Ann', '', 'two', '', ''],
        ['Ann', '', '2', 'tbd', ''],
        ['Ann', '', '2', '(10)', ''],
        ['Ann', '', '2', '10', ''],
      ],
      mapping,
    );
    // The blank row is row 3: it gives no error, yet the row after it is still numbered 4. "(10)"
    // is read as minus 10.
    expect(plan.errors).toEqual([
      { row: 2, reason: 'no description' },
      { row: 4, reason: 'quantity “two” is not a number' },
      { row: 5, reason: 'rate “tbd” is not a number' },
      { row: 6, reason: 'rate “(10)” is less than nothing' },
    ]);
    expect(plan.items).toEqual([{ row: 7, line: { name: 'Ann', qty: 2, rate: 10 } }]);
  });
});
