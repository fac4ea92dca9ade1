// Which way the mapped date columns of a sheet want to be read. A date such as
// 15.11.2026 can only be day first and one such as 11/15/2026 only month first;
// the ambiguous ones in between (01.12.2026) follow the owner's choice, so the
// choice starts where the unambiguous ones point and the dialog says why.
import { forcedDateOrder } from './convert-date';
import { rowNumber } from './plan-types';

export interface DateWitness {
  /** The sheet row, the header being row 1. */
  row: number;
  value: string;
}

/** The first cell of the given columns that can only be read day first, and the first only month first. */
export interface DateOrderEvidence {
  day: DateWitness | null;
  month: DateWitness | null;
}

export function dateOrderEvidence(rows: readonly (readonly string[])[], columns: readonly number[]): DateOrderEvidence {
  const evidence: DateOrderEvidence = { day: null, month: null };
  for (let index = 0; index < rows.length && !(evidence.day && evidence.month); index++) {
    for (const column of columns) {
      const value = String(rows[index][column] ?? '').trim();
      const order = value === '' ? null : forcedDateOrder(value);
      if (order && !evidence[order]) evidence[order] = { row: rowNumber(index), value };
    }
  }
  return evidence;
}

/** Day first is the reading to start with when some date needs it and none needs the other order. */
export const suggestsDayFirst = (evidence: DateOrderEvidence): boolean => evidence.day !== null && evidence.month === null;

/**
 * What to say beside the day-first choice: which row decided the reading, or, when
 * dates of the same columns end up read in two orders, which rows force that.
 */
export function dateOrderNote({ day, month }: DateOrderEvidence, dayFirst: boolean): string {
  const has = (w: DateWitness) => `row ${w.row} has ${w.value}`;
  if (day && month) return `Read two ways: ${has(day)} and ${has(month)}`;
  if (day) return dayFirst ? `Read as day/month/year: ${has(day)}` : `Read two ways: ${has(day)}, which can only be day/month/year`;
  if (month) return dayFirst ? `Read two ways: ${has(month)}, which can only be month/day/year` : `Read as month/day/year: ${has(month)}`;
  return '';
}
