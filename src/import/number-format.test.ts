/*
 * Pins the two steps between a stored cell number and its text: a format code is sorted into a
 * kind, then a value is written out by kind. The second table names its kinds directly, so a
 * failure there points at the formatting and not at the scan of the code.
 */
import { describe, expect, it } from 'vitest';
import { formatCellNumber, numberFormatKind } from './number-format';

describe('numberFormatKind', () => {
  // The letter m is ambiguous: "mmm" alone is a date, but beside h or s, as in "mm:ss", it does
  // not make one. An unclosed quote swallows the rest of the code, so its yyyy is not seen.
  it.each([
    ['General', 'none'],
    ['0.00', 'none'],
    ['#,##0.00 "days"', 'none'],
    ['0.00%', 'percent'],
    ['0" %"', 'none'],
    ['yyyy\\-mm\\-dd', 'date'],
    ['d mmm yyyy', 'date'],
    ['mmm', 'date'],
    ['hh:mm', 'time'],
    ['[h]:mm:ss', 'time'],
    ['mm:ss', 'time'],
    ['yyyy-mm-dd hh:mm', 'datetime'],
    ['[$-409]d/m/yyyy h:mm AM/PM', 'datetime'],
    ['[Red][<0]0.00;0.00', 'none'],
    ['[$€-407] #,##0.00', 'none'],
    ['#,##0.00_);(#,##0.00)', 'none'],
    ['0.0\\h', 'none'],
    ['0*s', 'none'],
    ['"Due "d', 'date'],
    ['"unterminated yyyy', 'none'],
  ])('%s -> %s', (code, kind) => {
    expect(numberFormatKind(code)).toBe(kind);
  });
});

describe('formatCellNumber', () => {
  // The day fraction is rounded to whole seconds before it is split: 0.999995 × 86400 is
  // 86399.568, which rounds to a full day, so the time becomes 00:00 and the date moves on by one.
  // The 1904 flag shifts a serial by 1462 days, which takes 45292 from 2024 to 2028.
  it.each([
    ['shortest form of a float sum', 0.1 + 0.2, 'none', false, '0.3'],
    ['stored text of a float sum', '0.30000000000000004', 'none', false, '0.3'],
    ['whole number', '1234', 'none', false, '1234'],
    ['negative decimal', '-12.50', 'none', false, '-12.5'],
    ['exponent', '1.5E-3', 'none', false, '0.0015'],
    ['beyond ten places rounds away', '0.00000000001', 'none', false, '0'],
    ['huge number kept', '1e25', 'none', false, '1e+25'],
    ['text stays as is', 'n/a', 'none', false, 'n/a'],
    ['hex is not a number', '0x10', 'none', false, '0x10'],
    ['Infinity is not a number', 'Infinity', 'date', false, 'Infinity'],
    ['percent', '0.125', 'percent', false, '12.5'],
    ['percent without float noise', '0.07', 'percent', false, '7'],
    ['1 January 2024', '45292', 'date', false, '2024-01-01'],
    ['1 January 2024 serial in the 1904 system', '45292', 'date', true, '2028-01-02'],
    ['leap day', '45351', 'date', false, '2024-02-29'],
    ['1 March 1900', '61', 'date', false, '1900-03-01'],
    ['date ignores the time of day', '45292.75', 'date', false, '2024-01-01'],
    ['date-time', '45306.57291666667', 'datetime', false, '2024-01-15 13:45'],
    ['time', '0.5', 'time', false, '12:00'],
    ['time drops seconds', '0.99930555', 'time', false, '23:59'],
    ['time within half a second of midnight rolls over', '0.999995', 'time', false, '00:00'],
    ['date within half a second of midnight is the next day', '45291.999995', 'date', false, '2024-01-01'],
    ['date-time rolling over', '45291.999995', 'datetime', false, '2024-01-01 00:00'],
    ['negative date falls back to the number', '-1.5', 'date', false, '-1.5'],
    ['year past 9999 falls back to the number', '3000000', 'date', false, '3000000'],
    ['last day of 9999', '2958465', 'date', false, '9999-12-31'],
  ] as const)('%s', (_name, value, kind, date1904, expected) => {
    expect(formatCellNumber(value, kind, date1904)).toBe(expected);
  });
});
