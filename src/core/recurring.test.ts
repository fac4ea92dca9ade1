/*
 * Pins the date arithmetic of recurring schedules with fixed dates, so no case depends on the
 * clock. The single-step cases come first, then the counts and the completion flag, and last
 * dueDates, which builds on both by stepping through missed dates under an end rule and a cap.
 * Each schedule comes from one helper that fills in the fields a case does not name.
 */
import { describe, expect, it } from 'vitest';
import type { RecurringSchedule } from './types';
import { dueDates, frequencyLabel, isComplete, issuedCount, nextDueDate, remainingCount } from './recurring';
import { addDays } from './dates';

/**
 * No anchor day is set by default, so monthly steps from 31 January go to 28 February and then
 * stay on the 28th. Cases that need month ends pass anchorDay 31.
 */
const sched = (f: Partial<RecurringSchedule>): RecurringSchedule => ({ id: 'r', freq: 'monthly', nextDue: '2026-01-31', endMode: 'never', ...f });

describe('frequencies and steps', () => {
  it.each([
    ['weekly', 'Weekly'], ['monthly', 'Monthly'], ['quarterly', 'Every 3 months'], ['yearly', 'Yearly'], ['daily', 'Monthly'], [undefined, 'Monthly'],
  ])('frequencyLabel(%s) is %s', (freq, expected) => expect(frequencyLabel(freq)).toBe(expected));

  // The weekly row passes an anchor of 31 to show that weekly steps ignore it.
  it.each([
    ['monthly on the 31st -> end of February', '2026-01-31', 'monthly', 31, '2026-02-28'],
    ['then back to the 31st', '2026-02-28', 'monthly', 31, '2026-03-31'],
    ['monthly without anchor keeps the day', '2026-02-28', 'monthly', undefined, '2026-03-28'],
    ['weekly adds 7 days across the year', '2026-12-29', 'weekly', 31, '2027-01-05'],
    ['quarterly from 30 Nov, anchor 30 -> 28 Feb', '2025-11-30', 'quarterly', 30, '2026-02-28'],
    ['yearly from a leap day, anchor 29', '2028-02-29', 'yearly', 29, '2029-02-28'],
    ['unknown frequency steps monthly', '2026-04-15', 'fortnightly', 15, '2026-05-15'],
  ])('%s', (_name, iso, freq, anchor, expected) => expect(nextDueDate(iso, freq, anchor)).toBe(expected));
});

describe('counts and completion', () => {
  // An empty count leaves 0 remaining yet is not complete, because completion needs a total above
  // 0. The four monthly steps are 31 January, 28 February, 31 March and 30 April; 31 May falls
  // after the end date.
  it.each([
    ['count 5 issued 5', sched({ endMode: 'count', endCount: 5, issued: 5 }), 0, true],
    ['count 5 issued 3', sched({ endMode: 'count', endCount: 5, issued: 3 }), 2, false],
    ['count empty', sched({ endMode: 'count', endCount: '', issued: 0 }), 0, false],
    ['end date before next due', sched({ endMode: 'date', endDate: '2026-01-01' }), 0, true],
    ['end date on next due', sched({ endMode: 'date', endDate: '2026-01-31' }), 1, false],
    ['end date after four monthly steps', sched({ endMode: 'date', endDate: '2026-05-30', anchorDay: 31 }), 4, false],
    ['date mode without an end date', sched({ endMode: 'date', endDate: '' }), null, false],
    ['never ends', sched({}), null, false],
  ])('%s', (_name, s, remaining, complete) => {
    expect(remainingCount(s)).toBe(remaining);
    expect(isComplete(s)).toBe(complete);
  });

  it('stops counting at 500', () => {
    // Weekly dates up to the end of 2099 number in the thousands, so the result is the counting
    // limit and not the true count.
    expect(remainingCount(sched({ freq: 'weekly', nextDue: '2026-01-01', endMode: 'date', endDate: '2099-12-31' }))).toBe(500);
  });

  it.each([[undefined, 0], ['x', 0], [-2, 0], [3.7, 3]])('issuedCount(%s) is %i', (issued, expected) => {
    expect(issuedCount({ issued: issued as number })).toBe(expected);
  });

  it('remainingCount of no schedule is none', () => expect(remainingCount(null)).toBeNull());
});

describe('dueDates', () => {
  it('takes the 12 most recent of 20 missed weeks and moves past today', () => {
    const today = '2026-06-30';
    const start = addDays(today, -7 * 20);
    const r = dueDates(sched({ freq: 'weekly', nextDue: start }), today);
    expect(r.dates).toHaveLength(12);
    // The start is 140 days back, so 21 dates are due, numbered 0 to 20 with today as the last.
    // Keeping 12 drops 0 to 8.
    expect(r.dates[0]).toBe(addDays(start, 7 * 9));
    expect(r.dates[11]).toBe(addDays(start, 7 * 20));
    expect(r.nextDue).toBe(addDays(start, 7 * 21));
    expect(r.nextDue > today).toBe(true);
  });

  it('includes a date due today and steps month ends with the anchor', () => {
    const r = dueDates(sched({ anchorDay: 31 }), '2026-03-31');
    expect(r).toEqual({ dates: ['2026-01-31', '2026-02-28', '2026-03-31'], nextDue: '2026-04-30' });
  });

  it('gives at most the remaining count', () => {
    const r = dueDates(sched({ endMode: 'count', endCount: 5, issued: 3 }), '2026-12-31');
    // Two of five are left, so the loop stops after two dates although the day is far later.
    // Without an anchor the next date is 28 March.
    expect(r).toEqual({ dates: ['2026-01-31', '2026-02-28'], nextDue: '2026-03-28' });
  });

  it('stops after the end date', () => {
    const r = dueDates(sched({ endMode: 'date', endDate: '2026-02-28', anchorDay: 31 }), '2026-12-31');
    expect(r).toEqual({ dates: ['2026-01-31', '2026-02-28'], nextDue: '2026-03-31' });
  });

  it('ignores an end date unless the schedule ends on a date', () => {
    const r = dueDates(sched({ endMode: 'never', endDate: '2026-01-01', anchorDay: 31 }), '2026-02-28');
    expect(r.dates).toEqual(['2026-01-31', '2026-02-28']);
  });

  it.each([
    ['a date the step cannot advance', '2026-02-30'],
    ['text that is no date', 'soon'],
  ])('%s yields nothing and keeps nextDue', (_name, nextDue) => {
    // The two rows end differently: 2026-02-30 enters the loop and its step does not move forward,
    // while 'soon' sorts after any date starting with a digit and never enters.
    expect(dueDates(sched({ nextDue }), '9999-12-31')).toEqual({ dates: [], nextDue });
  });

  it('yields nothing without a next date or before it', () => {
    expect(dueDates(sched({ nextDue: '' }), '2026-12-31')).toEqual({ dates: [], nextDue: '' });
    expect(dueDates(sched({}), '2026-01-30')).toEqual({ dates: [], nextDue: '2026-01-31' });
  });

  it('honours a smaller cap', () => {
    // Five dates are due from January to May; the cap keeps the last two, not the first two.
    expect(dueDates(sched({ anchorDay: 31 }), '2026-05-31', 2).dates).toEqual(['2026-04-30', '2026-05-31']);
  });
});
