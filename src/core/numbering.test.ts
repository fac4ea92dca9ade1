/*
 * Checks how document numbers are written, read back and counted. The counter tests build their
 * settings by spreading one shared base and overriding a few fields, so each case shows just what
 * matters to it. Counters run either in one series per kind or, for a kind marked yearly, in one
 * series per calendar year taken from the document's date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from './types';
import { advancedCounterPatch, counterValue, formatDocNumber, highestCounterUsed, readCounter } from './numbering';

/**
 * Yearly counting is off for each kind here; the cast is needed because the other settings are
 * left out.
 */
const base = { numberYearly: { invoice: false, quote: false, receipt: false }, yearNext: {} } as unknown as Settings;

describe('numbering rules', () => {
  // Fractions are cut, not rounded (3.9 gives 3), and whatever gives no counter of at least 1
  // reads as 1.
  it.each([
    [0, 1], [-5, 1], ['x', 1], [undefined, 1], [3.9, 3], ['12', 12],
  ])('a stored counter of %j reads as %i', (stored, expected) => expect(readCounter(stored)).toBe(expected));

  it.each([
    ['pads to four digits', 'INV-', 7, '2026-05-01', 'INV-0007'],
    ['longer counters are kept whole', 'INV-', 12345, '2026-05-01', 'INV-12345'],
    ['every {YYYY} takes the date’s year', '{YYYY}/INV-{YYYY}-', 3, '2025-12-31', '2025/INV-2025-0003'],
    ['a bad counter writes 0001', 'R', 0, '2026-01-01', 'R0001'],
  ])('formatDocNumber %s', (_name, prefix, counter, date, expected) => expect(formatDocNumber(prefix, counter, date)).toBe(expected));

  describe('without a date', () => {
    // Restores the clock even when the assertion fails, so later tests do not run in 2031.
    afterEach(() => vi.useRealTimers());
    it('uses today’s year', () => {
      vi.useFakeTimers();
      // Months count from 0, so this is 1 July, far from a change of year.
      vi.setSystemTime(new Date(2031, 6, 1));
      expect(formatDocNumber('INV-{YYYY}-', 1)).toBe('INV-2031-0001');
    });
  });

  it('reads the kind’s counter, treating an unknown kind as an invoice', () => {
    const s = { ...base, nextInvoice: 4, nextQuote: 9, nextReceipt: 2 };
    expect([counterValue(s, 'invoice'), counterValue(s, 'quote'), counterValue(s, 'receipt'), counterValue(s, 'credit')]).toEqual([4, 9, 2, 4]);
    expect(advancedCounterPatch(s, 'quote', 9)).toEqual({ nextQuote: 10 });
  });

  it('counts a yearly kind per year and starts a new year at 1', () => {
    // nextInvoice is 50 to show that a yearly kind ignores it.
    const s = { ...base, nextInvoice: 50, numberYearly: { ...base.numberYearly, invoice: true }, yearNext: { invoice: { 2025: 8 }, quote: { 2025: 3 } } } as unknown as Settings;
    expect(counterValue(s, 'invoice', '2025-12-31')).toBe(8);
    expect(counterValue(s, 'invoice', '2026-01-01')).toBe(1);
    const patch = advancedCounterPatch(s, 'invoice', 1, '2026-01-01');
    // The patch carries the whole yearNext, with the 2025 count and the quote counts, so replacing
    // the stored object with it loses nothing.
    expect(patch).toEqual({ yearNext: { invoice: { 2025: 8, 2026: 2 }, quote: { 2025: 3 } } });
    // The settings passed in must stay unchanged.
    expect(s.yearNext.invoice).toEqual({ 2025: 8 });
  });

  // With 2026 as the year, INV-{YYYY}- matches INV-2026-0002 but not INV-2025-0040, so the result
  // is 2 although 40 is higher.
  it.each([
    ['the highest of the series', ['INV-0003', 'INV-0012', 'INV-0007'], 'INV-', 12],
    ['none of the series', ['EST-0040', ''], 'INV-', 0],
    ['another year under a year prefix', ['INV-2025-0040', 'INV-2026-0002'], 'INV-{YYYY}-', 2],
    ['a number with text after its digits', ['INV-0099a', 'INV-0004'], 'INV-', 4],
    ['an empty prefix reads plain digits only', ['0042', 'A-0100'], '', 42],
  ])('highestCounterUsed: %s', (_name, numbers, prefix, expected) => expect(highestCounterUsed(numbers, prefix, '2026')).toBe(expected));
});
