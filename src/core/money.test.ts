/*
 * Checks cent rounding, the zero test and number reading in two ways. Tables of fixed cases pin
 * down the edges: halves, negative zero and input that is not finite. A second, slower rounding
 * then serves as the yardstick for roundMoney, which skips the text conversion for most amounts.
 * Random values and a dense sweep look for an amount where the two disagree.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isZeroMoney, roundMoney, toNumber } from './money';

describe('roundMoney', () => {
  // 1.005 * 100 is 100.49999999999999 in binary; cut to 15 digits it becomes 100.5, which rounds
  // to 101 cents.
  it.each([
    ['binary fraction 1.005 rounds up', 1.005, 1.01],
    ['0.1 + 0.2', 0.1 + 0.2, 0.3],
    ['half away from zero, negative', -2.675, -2.68],
    ['negative zero becomes zero', -0.001, 0],
    ['NaN counts as 0', NaN, 0],
    ['Infinity counts as 0', Infinity, 0],
    ['large amount keeps its cents', 1234567.891, 1234567.89],
  ])('%s', (_name, input, expected) => {
    const r = roundMoney(input);
    expect(r).toBe(expected);
    // For -0.001 the sign times 0 cents is -0, which === would not tell from 0.
    expect(Object.is(r, -0)).toBe(false);
  });
});

describe('isZeroMoney and toNumber', () => {
  // The margin is inclusive: exactly 0.005 is still zero.
  it.each([
    [0.005, true],
    [-0.005, true],
    [0.0051, false],
    [NaN, true],
  ])('isZeroMoney(%s) is %s', (v, expected) => expect(isZeroMoney(v)).toBe(expected));

  it.each([
    ['12.5', 12.5],
    ['  3 ', 3],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Infinity, 0],
  ])('toNumber(%j) is %s', (v, expected) => expect(toNumber(v)).toBe(expected));
});

describe('roundMoney agrees with the plain 15-digit round trip', () => {
  // The straightforward form: every product goes through its 15-digit text.
  const reference = (value: number): number => {
    const n = Number(value);
    if (!Number.isFinite(n)) return 0;
    const cents = Math.round(Number((Math.abs(n) * 100).toPrecision(15)));
    return (Math.sign(n) * cents) / 100 + 0;
  };
  // Object.is also makes a difference in the sign of zero count as a mismatch.
  const same = (x: number) => Object.is(roundMoney(x), reference(x));

  it.each([
    ['any double', fc.double({ noNaN: false })],
    ['amounts up to a million', fc.double({ min: -1e6, max: 1e6, noNaN: true })],
    ['large amounts', fc.double({ min: 1e9, max: 1e17, noNaN: true })],
    ['cent halves, exactly as typed', fc.integer({ min: -1e9, max: 1e9 }).map((c) => (c + 0.5) / 100)],
    ['halves one ulp either side', fc.tuple(fc.integer({ min: -1e11, max: 1e11 }), fc.constantFrom(-2, -1, 0, 1, 2)).map(([c, k]) => {
      const x = (c + 0.5) / 100;
      // The step grows with x, since a bare Number.EPSILON would be lost when added to a large
      // amount.
      return x + k * Number.EPSILON * Math.max(1, Math.abs(x));
    })],
    ['binary fractions', fc.tuple(fc.integer({ min: -1e9, max: 1e9 }), fc.integer({ min: 1, max: 40 })).map(([a, b]) => a / 2 ** b)],
    ['qty × rate products', fc.tuple(fc.integer({ min: 0, max: 100000 }), fc.integer({ min: -1e7, max: 1e7 })).map(([q, r]) => (q / 100) * (r / 1000))],
    ['sums of cents', fc.array(fc.integer({ min: -1e7, max: 1e7 }), { maxLength: 20 }).map((cs) => cs.reduce((s, c) => s + c / 100, 0))],
  ])('%s', (_name, values) => {
    fc.assert(fc.property(values, same), { numRuns: 40_000 });
  });

  it('on every tenth of a cent from -2,000 to 2,000 and near the text path limit', () => {
    // Mismatches are collected so that a failure lists the amounts concerned.
    const differ: number[] = [];
    for (let i = -2_000_000; i <= 2_000_000; i++) if (!same(i / 1000)) differ.push(i / 1000);
    // 5e10 is 5e12 cents, where roundMoney switches to text for good; steps of half a cent cover
    // both sides of it.
    for (let i = -1000; i <= 1000; i++) if (!same(5e10 + i / 200)) differ.push(5e10 + i / 200);
    expect(differ).toEqual([]);
  });
});
