// Dates as spreadsheets write them: ISO, day/month/year in either order, two-digit
// years, a time of day after the date, and as a last resort whatever the platform
// can read ("4 March 2026").
import { daysInMonth } from '../core';
import type { IsoDate } from '../core';

const TRAILING_TIME =
  /(?:T|\s+)\d{1,2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:\s*[ap]\.?\s*m\.?)?(?:\s*(?:z|utc|gmt|[+-]\d{2}:?\d{2}))?$/i;
// The digit lookahead keeps "2026-03-045" from being read as 4 March.
const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;
const THREE_NUMBERS = /^(\d{1,2})[/.\- ](\d{1,2})[/.\- ](\d{2,4})$/;

export interface ImportDateOptions {
  /** Read 03/04/2026 as 3 April rather than 4 March. */
  dayFirst?: boolean;
}

/** The text of a date cell without blanks around it or a time of day after it. */
const dateText = (text: string): string => String(text ?? '').trim().replace(TRAILING_TIME, '').trim();

/**
 * The one order a date of three numbers can be read in: "day" when only day/month/year
 * makes a date of it (15.11.2026), "month" when only month/day/year does (11/15/2026);
 * null when either order works, or neither, or the text is not three numbers.
 */
export function forcedDateOrder(text: string): 'day' | 'month' | null {
  const three = THREE_NUMBERS.exec(dateText(text));
  if (!three) return null;
  const a = Number(three[1]);
  const b = Number(three[2]);
  const year = fullYear(Number(three[3]));
  const dayFirst = isoOf(year, b, a) !== null;
  const monthFirst = isoOf(year, a, b) !== null;
  return dayFirst === monthFirst ? null : dayFirst ? 'day' : 'month';
}

/** The calendar date a cell's text stands for, or null. */
export function parseImportDate(text: string, { dayFirst = false }: ImportDateOptions = {}): IsoDate | null {
  const t = dateText(text);
  if (t === '') return null;

  const ymd = YEAR_FIRST.exec(t);
  if (ymd) return isoOf(Number(ymd[1]), Number(ymd[2]), Number(ymd[3]));

  const three = THREE_NUMBERS.exec(t);
  if (three) {
    const a = Number(three[1]);
    const b = Number(three[2]);
    const year = fullYear(Number(three[3]));
    if (a > 12) return isoOf(year, b, a);
    if (b > 12) return isoOf(year, a, b);
    return dayFirst ? isoOf(year, b, a) : isoOf(year, a, b);
  }

  // Without a full year the platform invents one ("March 4" becomes 2001), so insist on it.
  if (!/\d{4}/.test(t)) return null;
  const parsed = new Date(t);
  if (Number.isNaN(parsed.getTime())) return null;
  return isoOf(parsed.getFullYear(), parsed.getMonth() + 1, parsed.getDate());
}

/** Two-digit years: 00–69 are this century, 70–99 the last. */
function fullYear(year: number): number {
  return year < 100 ? year + (year < 70 ? 2000 : 1900) : year;
}

function isoOf(year: number, month: number, day: number): IsoDate | null {
  if (year < 1900 || year > 2999 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
