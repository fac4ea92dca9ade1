/*
 * Pins down how the text of an imported cell becomes an amount, a date or a currency code, and
 * when it is refused. Tables of examples fix the individual reading rules, with null or the empty
 * text as the answer for a refusal. Random texts then check what must hold for any input: nothing
 * throws, and whatever is read is in range. The last date property ties forcedDateOrder to
 * parseImportDate, so a change to one of them that the other does not follow shows up here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundMoney } from '../core';
import { importCurrency } from './convert-currency';
import { forcedDateOrder, parseImportDate } from './convert-date';
import { parseImportNumber } from './convert-number';

describe('parseImportNumber', () => {
  // Each row is a name, the cell text and the amount. When both separators occur, the later one is
  // the decimal sign: "1.234,56" loses its dot, then the comma becomes the point. A comma alone
  // groups only when exactly three digits follow each one, so "1,234" is 1234 but "1,2345" is
  // 1.2345, rounded to 1.23.
  it.each([
    ['a comma grouping thousands', '1,234', 1234],
    ['several thousands groups', '12,345,678', 12345678],
    ['a decimal comma', '1,5', 1.5],
    ['a comma with four digits after it is a decimal comma', '1,2345', 1.23],
    ['dots grouping, comma last', '1.234,56', 1234.56],
    ['commas grouping, dot last', '1,234.56', 1234.56],
    ['a dot alone is the decimal point', '1234.5', 1234.5],
    ['accounting parentheses', '(45.00)', -45],
    ['a leading minus', '-12.50', -12.5],
    ['the minus sign U+2212', '\u221212', -12],
    ['parentheses around a minus make it positive again', '(-5)', 5],
    ['currency signs and blanks are dropped', '€ 1 234,50', 1234.5],
    ['a code after the amount', '99.99 USD', 99.99],
    ['rounded to cents, halves away from zero', '1.005', 1.01],
    ['surrounding blanks', '  7  ', 7],
    ['a leading dot', '.5', 0.5],
  ])('%s: %s reads %s', (_name, text, value) => {
    expect(parseImportNumber(text)).toBe(value);
  });

  // Several of these would turn into wrong amounts if characters were stripped before checking:
  // "2e5" would read 25 and "10:30" would read 1030. "1,2,3" fails later: just its first comma
  // becomes a point, and "1.2,3" is not a number. The 400 nines overflow to Infinity.
  it.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['an exponent', '2e5'],
    ['an exponent with a sign and blanks', '1.5 E -3'],
    ['a time', '10:30'],
    ['no digit at all', 'n/a'],
    ['only a sign and a dot', '-.'],
    ['a minus inside', '12-5'],
    ['a trailing minus', '45-'],
    ['two minus signs', '--5'],
    ['two decimal points', '1.2.3'],
    ['commas that are no grouping and no decimal comma', '1,2,3'],
    ['a comma after the decimal comma', '1.234,5,6'],
    ['too many digits to be finite', '9'.repeat(400)],
  ])('%s (%s) is no number', (_name, text) => {
    expect(parseImportNumber(text)).toBeNull();
  });

  it('never throws, and anything it reads is a finite amount in cents', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'0123456789.,-()e: €$\u2212a'.split('')) }), (text) => {
        const n = parseImportNumber(text);
        if (n === null) return;
        expect(Number.isFinite(n)).toBe(true);
        // Rounding a second time must change nothing, which shows the amount was already in whole
        // cents.
        expect(roundMoney(n)).toBe(n);
      }),
    );
  });

  it('reads back any amount written with grouping commas and a decimal point', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 12 }), (cents) => {
        const text = (cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2 });
        expect(parseImportNumber(text)).toBe(cents / 100);
        // toBe tells -0 from 0, so zero has its own case: "(0.00)" must read as plain 0, while
        // -cents / 100 would be -0.
        expect(parseImportNumber(`(${text})`)).toBe(cents === 0 ? 0 : -cents / 100);
      }),
    );
  });
});

describe('parseImportDate', () => {
  // Each row is a name, the text, the day-first option and the date. The option matters only when
  // both numbers are 12 or below. In "4.3.2026 9:05 a.m." the time is cut off first, then 4 is the
  // month and 3 the day. Month names are parsed and read back in local time, so the day holds in
  // any time zone.
  it.each([
    ['ISO', '2026-03-04', false, '2026-03-04'],
    ['ISO with one-digit month and day', '2026-3-4', false, '2026-03-04'],
    ['ISO with a time and zone', '2026-03-04T10:30:00.000Z', false, '2026-03-04'],
    ['ISO with a blank, a time and an offset', '2026-03-04 23:59:59 +02:00', false, '2026-03-04'],
    ['a workbook date-time', '2026-03-04 10:30', false, '2026-03-04'],
    ['month first by default', '03/04/2026', false, '2026-03-04'],
    ['day first when asked', '03/04/2026', true, '2026-04-03'],
    ['a first number above 12 is the day', '13/04/2026', false, '2026-04-13'],
    ['a first number above 12 is the day, day-first too', '13/04/2026', true, '2026-04-13'],
    ['a second number above 12 is the day, even day-first', '04/13/2026', true, '2026-04-13'],
    ['dots and a US time with a.m.', '4.3.2026 9:05 a.m.', false, '2026-04-03'],
    ['blanks as separators and PM', '03 04 2026 10:30 PM', true, '2026-04-03'],
    ['a two-digit year below 70 is in this century', '05-06-69', false, '2069-05-06'],
    ['a two-digit year of 70 or more is in the last', '05-06-70', false, '1970-05-06'],
    ['29 February of a leap year', '29/02/2028', true, '2028-02-29'],
    ['a month name, read by the platform', '4 March 2026', false, '2026-03-04'],
    ['a month name first, with a time', 'March 4, 2026 10:30', false, '2026-03-04'],
  ])('%s: %s', (_name, text, dayFirst, iso) => {
    expect(parseImportDate(text, { dayFirst })).toBe(iso);
  });

  // "10:30" keeps its time, since a time is cut off only after a blank or a T, and then fails for
  // want of four digits in a row; "1,234.50" fails the same way. "01/02/202" stays year 202,
  // because only years below 100 are expanded, and falls short of 1900.
  it.each([
    ['empty', ''],
    ['a time alone', '10:30'],
    ['31 February', '31/02/2026'],
    ['29 February of a common year', '2027-02-29'],
    ['month 13 either way', '13/13/2026'],
    ['ISO with a digit too many', '2026-03-045'],
    ['a year before 1900', '1899-12-31'],
    ['a year after 2999', '01/01/3000'],
    ['a three-digit year', '01/02/202'],
    ['a month name without a year', 'March 4'],
    ['words', 'next Tuesday'],
    ['an amount', '1,234.50'],
  ])('%s (%s) is no date', (_name, text) => {
    expect(parseImportDate(text)).toBeNull();
    // Repeated day-first, so that a text refused in one order cannot slip through in the other.
    expect(parseImportDate(text, { dayFirst: true })).toBeNull();
  });

  it('never throws and gives only real dates in range', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'0123456789/.- :TZAPMamp'.split('')) }), fc.boolean(), (text, dayFirst) => {
        const iso = parseImportDate(text, { dayFirst });
        if (iso === null) return;
        // The pattern allows the years 1900 to 2999, the same range isoOf accepts.
        expect(iso).toMatch(/^(19|2\d)\d\d-\d\d-\d\d$/);
        const [y, m, d] = iso.split('-').map(Number);
        const date = new Date(Date.UTC(y, m - 1, d));
        // Date.UTC rolls an impossible day into the next month, 31 February 2026 into 3 March, so
        // a changed day number exposes a date that does not exist.
        expect(date.getUTCDate()).toBe(d);
      }),
    );
  });
});

describe('forcedDateOrder', () => {
  // Null covers two opposite cases: "01.12.2026" is a date in both orders, "31/02/2026" in
  // neither. "05/05/2026" also gives null, as both orders work and give the same day.
  it.each([
    ['a first number above 12 with dots', '15.11.2026', 'day'],
    ['a first number above 12 with a time after it', '31/12/26 9:30 PM', 'day'],
    ['a second number above 12', '11/15/2026', 'month'],
    ['both 12 or below', '01.12.2026', null],
    ['the same number twice', '05/05/2026', null],
    ['no date either way', '31/02/2026', null],
    ['a day that exists only one way round', '30/01/2026', 'day'],
    ['ISO', '2026-11-15', null],
    ['a month name', '15 November 2026', null],
    ['empty', '', null],
  ])('%s: %s', (_name, text, order) => {
    expect(forcedDateOrder(text)).toBe(order);
  });

  it('names the order that parseImportDate takes whatever the day-first option', () => {
    // 0 to 40 takes in valid months, numbers that can only be days, and numbers that are neither,
    // with and without a leading zero.
    const number = fc.tuple(fc.integer({ min: 0, max: 40 }), fc.boolean()).map(([n, pad]) => String(n).padStart(pad ? 2 : 1, '0'));
    fc.assert(
      fc.property(number, number, fc.constantFrom('2026', '26', '1999'), fc.constantFrom('/', '.', '-'), (a, b, y, sep) => {
        const text = [a, b, y].join(sep);
        const order = forcedDateOrder(text);
        const dayFirst = parseImportDate(text, { dayFirst: true });
        const monthFirst = parseImportDate(text, { dayFirst: false });
        // A forced order must beat the option: "11/15/2026" gives "month", and parseImportDate
        // returns 2026-11-15 whether or not day-first is set.
        if (order !== null) {
          expect(dayFirst).not.toBeNull();
          // The else branch below covers null: if the text is a date day-first, it must be one
          // month-first too, or the order would have been forced.
          expect(monthFirst).toBe(dayFirst);
        } else if (dayFirst !== null) expect(monthFirst).not.toBeNull();
      }),
    );
  });
});

describe('importCurrency', () => {
  // Case and surrounding blanks are forgiven, but a symbol is not translated: "€" gives the empty
  // text, not EUR.
  it.each([
    ['a known code in any case, trimmed', ' eur ', 'EUR'],
    ['the last code of the list', 'KES', 'KES'],
    ['a code the app does not know', 'XYZ', ''],
    ['a symbol', '€', ''],
    ['empty', '', ''],
  ])('%s', (_name, text, code) => {
    expect(importCurrency(text)).toBe(code);
  });
});
