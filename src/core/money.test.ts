import { describe, expect, it } from 'vitest';
import { isZeroMoney, roundMoney, toNumber } from './money';

describe('roundMoney', () => {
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
    expect(Object.is(r, -0)).toBe(false);
  });
});

describe('isZeroMoney and toNumber', () => {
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
