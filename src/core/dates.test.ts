/*
 * Exercises calendar arithmetic on date text where it most easily goes wrong: short months, leap
 * years, year ends, clock changes and input that is no date. Expected values are written out as
 * literals, and day steps are also measured back, so adding and counting must agree. Only the last
 * two groups touch Date objects, for local midnight and for today.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, addMonths, daysBetween, daysInMonth, isIsoDate, parseIsoDate, todayIso, yearOf } from './dates';

describe('addMonths', () => {
  // The day is cut to the month's length, so 31 January plus one month gives 28 February. The
  // fourth column is the anchor day, which lets a shortened date return to 31 afterwards; 40 is
  // out of range, so the input's own 15 is used.
  it.each([
    ['31 Jan + 1 month -> 28 Feb', '2025-01-31', 1, undefined, '2025-02-28'],
    ['31 Jan + 1 month in a leap year -> 29 Feb', '2024-01-31', 1, undefined, '2024-02-29'],
    ['28 Feb + 1 month, anchor 31 -> 31 Mar', '2025-02-28', 1, 31, '2025-03-31'],
    ['31 Mar + 1 month -> 30 Apr', '2025-03-31', 1, undefined, '2025-04-30'],
    ['30 Apr + 1 month, anchor 31 -> 31 May', '2025-04-30', 1, 31, '2025-05-31'],
    ['29 Feb + 12 months -> 28 Feb', '2024-02-29', 12, undefined, '2025-02-28'],
    ['28 Feb 2027 + 12 months, anchor 29 -> 29 Feb 2028', '2027-02-28', 12, 29, '2028-02-29'],
    ['30 Nov + 3 months crosses the year', '2025-11-30', 3, undefined, '2026-02-28'],
    ['15 Mar - 3 months', '2025-03-15', -3, undefined, '2024-12-15'],
    ['anchor outside 1..31 is ignored', '2025-01-15', 1, 40, '2025-02-15'],
    ['0 months keeps the day', '2025-06-10', 0, undefined, '2025-06-10'],
  ])('%s', (_name, iso, n, anchor, expected) => {
    expect(addMonths(iso, n, anchor)).toBe(expected);
  });

  it('steps a year of month ends with anchor 31 without drifting', () => {
    let d = '2025-01-31';
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Each result feeds the next step. Without the anchor, the 28 from February would stick and
      // March would give 28 instead of 31.
      d = addMonths(d, 1, 31);
      seen.push(d);
    }
    expect(seen).toEqual(['2025-02-28', '2025-03-31', '2025-04-30', '2025-05-31']);
  });
});

describe('addDays and daysBetween', () => {
  // Years divisible by 100 are leap years only when divisible by 400, hence 2000 but not 2100. The
  // clock-change row spans a 23-hour local day, where dividing elapsed hours by 24 would come up
  // short.
  it.each([
    ['next day', '2025-03-01', 1, '2025-03-02'],
    ['leap day', '2024-02-28', 1, '2024-02-29'],
    ['no leap day in 2100', '2100-02-28', 1, '2100-03-01'],
    ['leap day in 2000', '2000-02-28', 1, '2000-02-29'],
    ['back across the year', '2025-01-01', -1, '2024-12-31'],
    ['across a European DST change', '2025-03-29', 2, '2025-03-31'],
    ['a year forward', '2025-01-01', 365, '2026-01-01'],
  ])('%s', (_name, iso, n, expected) => {
    expect(addDays(iso, n)).toBe(expected);
    // Runs each row backwards, so the two functions must stay inverses, negative steps included.
    expect(daysBetween(iso, expected)).toBe(n);
  });

  it('counts the day after as 1 and the day before as -1', () => {
    expect(daysBetween('2025-12-31', '2026-01-01')).toBe(1);
    expect(daysBetween('2026-01-01', '2025-12-31')).toBe(-1);
    expect(daysBetween('2026-01-01', '2026-01-01')).toBe(0);
  });

  it('leaves text that is no date alone', () => {
    expect(addDays('', 3)).toBe('');
    // 30 February has the right shape but is no real day, so it is returned as is, not rolled into
    // March.
    expect(addMonths('2025-02-30', 1)).toBe('2025-02-30');
    // A result of 0 can therefore mean either the same day or an unreadable date.
    expect(daysBetween('', '2025-01-01')).toBe(0);
  });
});

describe('calendar helpers', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('daysInMonth(%i, %i) is %i', (y, m, expected) => expect(daysInMonth(y, m)).toBe(expected));

  it.each([
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['2025-1-01', false],
    ['2025-13-01', false],
  ])('isIsoDate(%s) is %s', (v, expected) => expect(isIsoDate(v)).toBe(expected));

  it('yearOf takes the four-digit year, or empty text', () => {
    expect(yearOf('2026-07-04')).toBe('2026');
    expect(yearOf('')).toBe('');
    expect(yearOf('July')).toBe('');
  });

  it('parseIsoDate gives local midnight of that day', () => {
    const d = parseIsoDate('2025-03-30');
    // getMonth counts from 0, so 2 is March.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 2, 30, 0]);
    expect(Number.isNaN(parseIsoDate('nope').getTime())).toBe(true);
  });
});

describe('todayIso', () => {
  // Restores the real clock so the faked one does not leak into other tests.
  afterEach(() => vi.useRealTimers());
  it('reads the local calendar day from the clock', () => {
    vi.useFakeTimers();
    // One minute before local midnight, a reading in UTC would give 6 January in zones behind it.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59));
    expect(todayIso()).toBe('2026-01-05');
  });
});
