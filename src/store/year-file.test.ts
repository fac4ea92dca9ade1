/*
 * Holds `yearFileText` to the exact output of `JSON.stringify`, which serves as the reference for
 * nearly every case. Random lists come first, built from generators weighted towards values that
 * JSON treats oddly, then a table of named cases. The last tests cover what the kept texts add: a
 * changed record must arrive as a new object, and a value that cannot be written must still throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../core';
import { yearFileText } from './year-file';

const asList = (xs: unknown[]) => xs as DocumentRecord[];
/** The list with a hole at each index given. */
const holed = (xs: unknown[], ...holes: number[]) => {
  // `slice` keeps the caller's list intact, and `delete` leaves a real hole without changing the
  // length: `holed([1, 2, 3], 1)` still has length 3, but `1 in list` is false.
  const list = xs.slice();
  for (const i of holes) delete list[i];
  return list;
};

// Values JSON.stringify treats specially: dropped, nulled, unboxed, turned to exponent form.
const odd = fc.constantFrom<unknown>(
  undefined,
  null,
  -0,
  0,
  1e21,
  1e-7,
  -1e-7,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  NaN,
  Infinity,
  -Infinity,
  '\u2028\u2029',
  '\ud800',
  '\udc00x',
  '😀',
  'é €',
  '"\\/\b\f\n\r\t\u0000\u001f',
  () => 1,
  Symbol('s'),
  new Date(Date.UTC(2026, 0, 31, 12)),
  new Date(NaN),
  Object(1.5),
  Object('boxed'),
  Object(false),
  [undefined, () => 1, Symbol('s')],
);

const value = fc.oneof(
  { weight: 3, arbitrary: odd },
  {
    weight: 5,
    arbitrary: fc.anything({
      maxDepth: 3,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withNullPrototype: true,
      withObjectString: true,
      withSparseArray: true,
      withTypedArray: true,
      withUnicodeString: true,
    }),
  },
);

const record = fc.dictionary(fc.string({ unit: 'grapheme', maxLength: 6 }), value, { maxKeys: 8 });
/**
 * About one element in nine is any value at all, so some lists hold elements that are not plain
 * records and take the whole-list fallback.
 */
const element = fc.oneof({ weight: 8, arbitrary: record }, { weight: 1, arbitrary: value });

describe('yearFileText', () => {
  it('is exactly JSON.stringify of the list, first and again from kept texts', () => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 12 }), (list) => {
        const expected = JSON.stringify(list);
        expect(yearFileText(asList(list))).toBe(expected);
        // The second call finds the texts the first one stored for the same objects, so both the
        // making and the reuse are compared.
        expect(yearFileText(asList(list))).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('is exactly JSON.stringify of sparse lists', () => {
    // With `noTrailingHole: false` a list may also end in holes, where its length runs past its
    // last element.
    fc.assert(
      fc.property(fc.sparseArray(element, { maxLength: 10, noTrailingHole: false }), (list) => {
        expect(yearFileText(asList(list))).toBe(JSON.stringify(list));
      }),
      { numRuns: 500 },
    );
  });

  it.each<[string, unknown[]]>([
    ['an empty list', []],
    ['a hole', holed([{ id: 'a' }, null, { id: 'b' }], 1)],
    ['undefined, a function and a symbol as elements', [{ id: 'a' }, undefined, () => 1, Symbol('s')]],
    ['null and numbers as elements', [null, -0, 1e21, NaN]],
    ['an element with toJSON that reads its index', [{ id: 'a' }, { toJSON: (key: string) => `at ${key}` }]],
    ['a date as an element', [new Date(Date.UTC(2026, 1, 1))]],
    ['undefined fields and nested holes', [{ id: 'a', gone: undefined, list: holed([1, 2, undefined, -0], 1) }]],
    ['non-ASCII and lone surrogates', [{ id: 'é', notes: '€ 😀 \ud800 \u2028' }]],
  ])('is exactly JSON.stringify for %s', (_name, list) => {
    // The `toJSON` row shows why such elements need the fallback: at index 1 it must give "at 1",
    // but serialised alone it would receive an empty key.
    expect(yearFileText(asList(list))).toBe(JSON.stringify(list));
  });

  it('writes a record saved as a new object with its new content, the others as they were', () => {
    const a = { id: 'a', notes: 'one' };
    const b = { id: 'b', notes: 'two' };
    expect(yearFileText(asList([a, b]))).toBe(JSON.stringify([a, b]));
    const changed = { ...a, notes: 'changed' };
    // Spelled out as a literal, so the new content is checked without relying on `JSON.stringify`.
    // `b` is the same object as before and reuses its text.
    expect(yearFileText(asList([changed, b]))).toBe('[{"id":"a","notes":"changed"},{"id":"b","notes":"two"}]');
    // The old version still reads as itself, as after a failed save's rollback.
    expect(yearFileText(asList([a, b]))).toBe('[{"id":"a","notes":"one"},{"id":"b","notes":"two"}]');
  });

  it('fails as JSON.stringify does for a value it cannot write', () => {
    const cyclic: Record<string, unknown> = { id: 'a' };
    cyclic.self = cyclic;
    // The throw comes while the record's text is being made, before anything is stored for it.
    expect(() => yearFileText(asList([cyclic]))).toThrow(TypeError);
    expect(() => yearFileText(asList([{ id: 'a', n: 1n }]))).toThrow(TypeError);
  });
});
