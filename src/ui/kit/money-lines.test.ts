// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../core';
import { moneyLines } from './money-lines';

const lines = (el: HTMLElement) => [...el.querySelectorAll('.money-line')].map((l) => l.textContent);

describe('moneyLines', () => {
  it('shows one line per currency above half a cent, in the map order', () => {
    // The size of an amount decides, not its sign: -3 stays, while 0.004 and 0 are dropped.
    const el = moneyLines({ EUR: 12.5, USD: 0.004, GBP: -3, JPY: 0 });
    expect(lines(el)).toEqual([formatMoney(12.5, 'EUR'), formatMoney(-3, 'GBP')]);
    expect(el.querySelector('.money-zero')).toBeNull();
  });

  it('takes a Map as well', () => {
    expect(lines(moneyLines(new Map([['USD', 5], ['EUR', 1]])))).toEqual([formatMoney(5, 'USD'), formatMoney(1, 'EUR')]);
  });

  // Exactly 0.005 still counts as zero, because an amount has to exceed the threshold to get a
  // line. The zero text is shown as given, without formatting.
  it.each([
    ['only zero amounts: "0"', { USD: 0.005, EUR: -0.004 }, undefined, '0'],
    ['nothing at all: the given zero text', {}, '€0.00', '€0.00'],
  ])('%s', (_case, amounts, zero, expected) => {
    const el = moneyLines(amounts, zero === undefined ? {} : { zero });
    const marker = el.querySelector('.money-zero')!;
    expect(marker.textContent).toBe(expected);
    expect(marker.classList.contains('muted')).toBe(true);
    // The zero marker carries the money-line class as well, so it is found as the one line.
    expect(lines(el)).toEqual([expected]);
  });
});
