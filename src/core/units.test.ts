/*
 * Pins down, in tables of cases, how quantities and unit words are printed and how an exchange
 * rate is chosen and applied. A table row holds a title, the arguments and the expected result,
 * and the title fills `%s` in the test name. The cases share no state, so rows can be added or
 * moved freely.
 */
import { describe, expect, it } from 'vitest';
import { quantityText, unitLabel } from './units';
import { convertAmount, fxRateOf, paymentFxRate } from './fx';
import { isTrashed } from './trash';

describe('unitLabel', () => {
  // `HOURS` with 1 matches the plural in lower case, yields `hour`, then regains its capital
  // because the typed first letter was one.
  it.each([
    ['Hours with 1 -> Hour', 'Hours', 1, 'Hour'],
    ['hour with 2 -> hours', 'hour', 2, 'hours'],
    ['unknown unit unchanged', ' kg ', 3, 'kg'],
    ['day with empty quantity -> days', 'day', '', 'days'],
    ['-1 is singular', 'pages', -1, 'page'],
    ['1 as text is singular', 'licenses', '1', 'license'],
    ['1.5 is plural', 'hour', 1.5, 'hours'],
    ['upper case becomes capitalised', 'HOURS', 1, 'Hour'],
    ['empty unit', '  ', 1, ''],
  ])('%s', (_name, unit, qty, expected) => expect(unitLabel(unit, qty)).toBe(expected));
});

describe('quantityText', () => {
  // A blank quantity takes the plural, so a unit alone prints as `hours`.
  it.each([
    ['quantity and unit', { qty: 3, unit: 'item' }, '3 items'],
    ['only a unit', { qty: '', unit: 'hours' }, 'hours'],
    ['only a quantity', { qty: 2 }, '2'],
    ['neither', { qty: '' }, ''],
  ])('%s', (_name, item, expected) => expect(quantityText(item)).toBe(expected));
});

describe('reporting-currency rates', () => {
  // Null means no usable rate, which callers must tell apart from a true rate of 1.
  it.each([
    ['in the reporting currency without a rate', { currency: 'EUR' }, 'EUR', 1],
    ['no currency counts as USD', {}, 'USD', 1],
    ['other currency without a rate', { currency: 'GBP' }, 'EUR', null],
    ['other currency with a rate', { currency: 'GBP', fxRate: 1.17 }, 'EUR', 1.17],
    ['zero rate is missing', { currency: 'GBP', fxRate: 0 }, 'EUR', null],
    ['no reporting currency', { currency: 'GBP', fxRate: 1.17 }, '', null],
  ])('fxRateOf: %s', (_name, doc, reporting, expected) => expect(fxRateOf(doc, reporting)).toBe(expected));

  // Precedence: 1 for the reporting currency, then the payment's rate, then the document's, then
  // null.
  it.each([
    ['payment rate wins', { fxRate: 1.2 }, { currency: 'GBP', fxRate: 1.1 }, 'EUR', 1.2],
    ['falls back to the document', {}, { currency: 'GBP', fxRate: 1.1 }, 'EUR', 1.1],
    ['reporting currency is 1 whatever the payment says', { fxRate: 9 }, { currency: 'EUR' }, 'EUR', 1],
    ['NaN payment rate is ignored', { fxRate: NaN }, { currency: 'GBP' }, 'EUR', null],
  ])('paymentFxRate: %s', (_name, p, doc, reporting, expected) => expect(paymentFxRate(p, doc, reporting)).toBe(expected));

  it('converts and rounds to cents', () => {
    // The product 12.345 rounds up to 12.35; an amount that is not a number converts to 0.
    expect(convertAmount(10, 1.2345)).toBe(12.35);
    expect(convertAmount('x', 2)).toBe(0);
  });
});

it('isTrashed sees deletedAt', () => {
  expect(isTrashed({ deletedAt: '2026-01-01T00:00:00.000Z' })).toBe(true);
  expect(isTrashed({})).toBe(false);
});
