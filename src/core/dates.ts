// Calendar dates as "YYYY-MM-DD" text. Arithmetic works on day numbers of the
// proleptic Gregorian calendar, never on local-time Date objects, so a daylight
// saving change can neither add nor lose a day.

import type { IsoDate } from './types';

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

interface CivilDate {
  y: number;
  m: number;
  d: number;
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Days of that month (month 1 to 12), leap years counted. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function parts(iso: IsoDate): CivilDate | null {
  const m = ISO_RE.exec(String(iso ?? ''));
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  return { y, m: mo, d };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function format({ y, m, d }: CivilDate): IsoDate {
  return `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`;
}

// Days since 1970-01-01 (Hinnant's days_from_civil).
function dayNumber({ y, m, d }: CivilDate): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function fromDayNumber(z0: number): CivilDate {
  const z = z0 + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return { y: yoe + era * 400 + (m <= 2 ? 1 : 0), m, d };
}

/** True for a real calendar date written as YYYY-MM-DD. */
export function isIsoDate(value: unknown): value is IsoDate {
  return typeof value === 'string' && parts(value) !== null;
}

/** Today's local date. The one place the app reads the calendar from the clock. */
export function todayIso(): IsoDate {
  const now = new Date();
  return format({ y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() });
}

/** Local midnight of that day, for formatting; an invalid date for text that is not one. */
export function parseIsoDate(iso: IsoDate): Date {
  const p = parts(iso);
  if (!p) return new Date(NaN);
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years 0-99 literal, unlike the Date constructor.
  date.setFullYear(p.y, p.m - 1, p.d);
  return date;
}

/** The year as four-digit text; empty text for anything that does not start with one. */
export function yearOf(iso: IsoDate): string {
  const m = /^(\d{4})/.exec(String(iso ?? ''));
  return m ? m[1] : '';
}

/** The date that many days later (earlier when negative); text that is no date is returned unchanged. */
export function addDays(iso: IsoDate, days: number): IsoDate {
  const p = parts(iso);
  if (!p) return iso;
  return format(fromDayNumber(dayNumber(p) + Math.trunc(Number(days) || 0)));
}

/**
 * The date that many calendar months later. Its day is the anchor day (1 to 31)
 * when given, else the input's day, cut to the last day of a shorter month.
 */
export function addMonths(iso: IsoDate, months: number, anchorDay?: number): IsoDate {
  const p = parts(iso);
  if (!p) return iso;
  const total = p.y * 12 + (p.m - 1) + Math.trunc(Number(months) || 0);
  const y = Math.floor(total / 12);
  const m = total - y * 12 + 1;
  const anchor = Number(anchorDay);
  const day = Number.isInteger(anchor) && anchor >= 1 && anchor <= 31 ? anchor : p.d;
  return format({ y, m, d: Math.min(day, daysInMonth(y, m)) });
}

/** Whole days from a to b: positive when b is later; 0 when either is not a date. */
export function daysBetween(a: IsoDate, b: IsoDate): number {
  const pa = parts(a);
  const pb = parts(b);
  if (!pa || !pb) return 0;
  return dayNumber(pb) - dayNumber(pa);
}
