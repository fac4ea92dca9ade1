// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { statusChip } from './chips';

describe('statusChip', () => {
  // The first column is both the test's title and the status passed in, so the last row's title is
  // itself the unknown status.
  it.each([
    ['overdue', 'Overdue', 'bad'],
    ['partial', 'Partly paid', 'warn'],
    ['writtenOff', 'Written off', 'neutral'],
    ['unknown status uses the draft row', 'Draft', 'neutral'],
  ])('%s', (status, label, tone) => {
    const chip = statusChip(status);
    // Compared as one array, so a failure shows label, tone and size together.
    expect([chip.textContent, chip.classList.contains(`chip-${tone}`), chip.classList.contains('chip-sm')]).toEqual([label, true, false]);
  });

  it('small gives the small variant', () => {
    expect(statusChip('paid', { small: true }).classList.contains('chip-sm')).toBe(true);
  });
});
