/*
 * Compares `utf8Bytes` with the platform's own encoding in three ways: fixed edge cases, generated
 * strings, and the bytes read back from a Blob. The first two share `reference`, a plain
 * `TextEncoder` call; the third lets Blob encode the text itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { utf8Bytes } from './utf8';

const reference = (text: string) => new TextEncoder().encode(text);
// Code units of every kind, lone surrogates among them, mostly ASCII as record text is.
const codeUnit = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 0x7f }) },
  { weight: 1, arbitrary: fc.integer({ min: 0x80, max: 0xffff }) },
  { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }) },
);
const anyText = fc.oneof(
  fc.string({ unit: codeUnit.map((u) => String.fromCharCode(u)), maxLength: 80 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);

describe('utf8Bytes', () => {
  // The pair case has 9 units, so the first buffer is 9 bytes: seven letters leave 2, too few for
  // a 4-byte emoji, and encoding resumes at unit 7.
  it.each([
    ['empty', ''],
    ['ASCII', '[{"id":"a","notes":"Thank you"}]'],
    ['two-byte letters', 'Ану é'],
    ['three-byte signs', '€ ₽ \u2028'],
    ['a surrogate pair', '😀'],
    ['a pair right where one byte per unit runs out', `${'a'.repeat(7)}😀`],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate at the end', 'ab\udc00'],
    ['non-ASCII first, then long ASCII', `é${'x'.repeat(1000)}`],
  ])('encodes %s as TextEncoder does', (_name, text) => {
    expect(utf8Bytes(text)).toEqual(reference(text));
  });

  it('encodes any text as TextEncoder does', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(utf8Bytes(text)).toEqual(reference(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('gives a Blob the same bytes as a Blob of the text', async () => {
    // The last bytes overflow one byte per unit, so the Blob receives a view of a larger grown
    // buffer and must take only the view's bytes.
    const text = `[{"notes":"€ 😀 \ud800"},${'{"id":"a"},'.repeat(50)}{"id":"é"}]`;
    const ours = new Uint8Array(await new Blob([utf8Bytes(text)]).arrayBuffer());
    const theirs = new Uint8Array(await new Blob([text]).arrayBuffer());
    expect(ours).toEqual(theirs);
  });
});
