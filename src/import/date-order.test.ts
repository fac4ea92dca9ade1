/*
 * Checks how the date cells of a sheet become evidence for one reading order, then a day-first
 * suggestion and a note for the owner. The first table scans rows and passes the evidence found
 * straight to the suggestion, so one case fixes both results. The second table builds its evidence
 * by hand, which keeps the wording of the note apart from the scan.
 */
import { describe, expect, it } from 'vitest';
import { dateOrderEvidence, dateOrderNote, suggestsDayFirst } from './date-order';

// Columns: number, issue date, due date, notes.
const rows = (...dates: Array<[string, string]>) => dates.map(([issue, due], k) => [`INV-${k + 1}`, issue, due, '15.11.2026']);

// Every row built by the helper carries 15.11.2026 in its notes column, index 3, which no case
// maps. A scan that strayed outside the given columns would report it as a day witness.
describe('dateOrderEvidence and the day-first suggestion', () => {
  it.each([
    ['a day-first date, then an ambiguous one', rows(['15.11.2026', ''], ['01.12.2026', '']), [1], { day: { row: 2, value: '15.11.2026' }, month: null }, true],
    ['the first witness of each order, from either date column', rows(['01.12.2026', '13.12.2026'], ['12/13/2026', '20.12.2026']), [1, 2], { day: { row: 2, value: '13.12.2026' }, month: { row: 3, value: '12/13/2026' } }, false],
    ['a month-first date', rows(['03/04/2026', ''], ['03/14/2026', '']), [1], { day: null, month: { row: 3, value: '03/14/2026' } }, false],
    ['only ambiguous and ISO dates', rows(['03/04/2026', '2026-11-15'], ['  ', '']), [1, 2], { day: null, month: null }, false],
    ['unmapped columns are not looked at', rows(['01.12.2026', '']), [1], { day: null, month: null }, false],
    ['no date column mapped', rows(['15.11.2026', '']), [], { day: null, month: null }, false],
  ])('%s', (_name, table, columns, evidence, dayFirst) => {
    // Row numbers count the header as row 1, so the first data row is row 2. In the two-witness
    // case 01.12.2026 is ambiguous, 13.12.2026 becomes the day witness, and the later 20.12.2026
    // does not replace it.
    const found = dateOrderEvidence(table, columns);
    expect(found).toEqual(evidence);
    expect(suggestsDayFirst(found)).toBe(dayFirst);
  });
});

describe('dateOrderNote', () => {
  const day = { row: 2, value: '15.11.2026' };
  const month = { row: 5, value: '11/15/2026' };
  it.each([
    ['day-first dates, read day first', { day, month: null }, true, 'Read as day/month/year: row 2 has 15.11.2026'],
    ['day-first dates, read month first', { day, month: null }, false, 'Read two ways: row 2 has 15.11.2026, which can only be day/month/year'],
    ['month-first dates, read month first', { day: null, month }, false, 'Read as month/day/year: row 5 has 11/15/2026'],
    ['month-first dates, read day first', { day: null, month }, true, 'Read two ways: row 5 has 11/15/2026, which can only be month/day/year'],
    ['both orders', { day, month }, false, 'Read two ways: row 2 has 15.11.2026 and row 5 has 11/15/2026'],
    ['nothing either way', { day: null, month: null }, true, ''],
  ])('%s', (_name, evidence, dayFirst, note) => {
    expect(dateOrderNote(evidence, dayFirst)).toBe(note);
  });
});
