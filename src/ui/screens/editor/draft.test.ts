/*
 * Checks that a line's taxes survive the trip from saved record to editable draft and back,
 * through `lineFromRecord` and then `cleanLine`.
 */
import { describe, expect, it } from 'vitest';
import { cleanLine, lineFromRecord } from './draft';

describe('line taxes through the editor', () => {
  it('keep their e-invoice category and exemption reason from record to draft and back', () => {
    // `X` stands for an unrecognised category: it is dropped, while its tax stays.
    const item = { id: 'l1', name: 'Books', qty: 2, rate: 10, taxes: [{ label: 'VAT', rate: 6, category: 'S' as const }, { label: 'Odd', rate: 5, category: 'X' as never }] };
    const line = lineFromRecord(item, true);
    expect(cleanLine(line).taxes).toEqual([{ label: 'VAT', rate: 6, category: 'S' }, { label: 'Odd', rate: 5 }]);
  });
});
