// Date arithmetic of recurring schedules. Monthly, quarterly and yearly steps
// return to the anchor day, so a schedule on the 31st falls on the last day of
// short months and comes back to the 31st after them.

import type { Frequency, IsoDate, RecurringSchedule } from './types';
import { addDays, addMonths } from './dates';

/** Frequencies in the order offered, with their labels. */
export const FREQUENCIES: readonly { key: Frequency; label: string }[] = [
  { key: 'weekly', label: 'Weekly' },
  { key: 'monthly', label: 'Monthly' },
  { key: 'quarterly', label: 'Every 3 months' },
  { key: 'yearly', label: 'Yearly' },
];

/** Dates counted ahead for a schedule that ends on a date. */
export const MAX_COUNTED_DATES = 500;

/** Label of a frequency; an unknown one is monthly. */
export function frequencyLabel(freq: string | null | undefined): string {
  return (FREQUENCIES.find((f) => f.key === freq) ?? FREQUENCIES[1]).label;
}

/** The due date after this one. */
export function nextDueDate(iso: IsoDate, freq: string | null | undefined, anchorDay?: number): IsoDate {
  switch (freq) {
    case 'weekly':
      return addDays(iso, 7);
    case 'quarterly':
      return addMonths(iso, 3, anchorDay);
    case 'yearly':
      return addMonths(iso, 12, anchorDay);
    default:
      return addMonths(iso, 1, anchorDay);
  }
}

function wholeAtLeast0(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

type ScheduleDates = Pick<RecurringSchedule, 'freq' | 'anchorDay' | 'nextDue' | 'endMode' | 'endDate' | 'endCount' | 'issued'>;

/** Invoices drafted so far. */
export function issuedCount(schedule: Pick<RecurringSchedule, 'issued'>): number {
  return wholeAtLeast0(schedule.issued);
}

/** Invoices still to draft; null when the schedule never ends (or there is none). */
export function remainingCount(schedule: ScheduleDates | null | undefined): number | null {
  if (!schedule) return null;
  if (schedule.endMode === 'count') return Math.max(0, wholeAtLeast0(schedule.endCount) - issuedCount(schedule));
  if (schedule.endMode !== 'date') return null;
  const end = schedule.endDate;
  if (!end) return null;
  let count = 0;
  let d = schedule.nextDue || '';
  while (d && d <= end && count < MAX_COUNTED_DATES) {
    count++;
    const next = nextDueDate(d, schedule.freq, schedule.anchorDay);
    if (!(next > d)) break;
    d = next;
  }
  return count;
}

export function isComplete(schedule: ScheduleDates): boolean {
  if (schedule.endMode === 'count') {
    const total = wholeAtLeast0(schedule.endCount);
    return total > 0 && issuedCount(schedule) >= total;
  }
  if (schedule.endMode === 'date') return Boolean(schedule.endDate && schedule.nextDue && schedule.nextDue > schedule.endDate);
  return false;
}

/**
 * The due dates that have fallen due by the day: at most `cap` of them, the most
 * recent (older missed dates are skipped), and the first date not taken as the
 * new `nextDue`.
 */
export function dueDates(schedule: ScheduleDates, day: IsoDate, cap = 12): { dates: IsoDate[]; nextDue: IsoDate } {
  const start = schedule.nextDue || '';
  const end = schedule.endMode === 'date' ? schedule.endDate || '' : '';
  const limit = schedule.endMode === 'count' ? (remainingCount(schedule) ?? 0) : Infinity;
  const list: IsoDate[] = [];
  let d = start;
  while (d && d <= day && list.length < limit && !(end && d > end)) {
    const next = nextDueDate(d, schedule.freq, schedule.anchorDay);
    // A step that does not advance would loop for ever: draft nothing.
    if (!(next > d)) return { dates: [], nextDue: start };
    list.push(d);
    d = next;
  }
  return { dates: cap > 0 ? list.slice(-cap) : [], nextDue: d };
}
