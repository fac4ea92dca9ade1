/*
 * Pins down how text breaks into lines, at sizes 9 and 10 and in both weights. A table of
 * hand-computed cases fixes the exact lines, then a long blob and random word lists check the
 * rules that must hold at other widths. No fonts are activated here, so expected strings hold
 * WinAnsi bytes such as \x80 for the euro sign.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { textWidth } from './pdf-metrics';
import { wrapText } from './pdf-wrap';

describe('wrapText', () => {
  // At size 10 regular: "a" 5.56, "i" 2.22, blank 2.78, "W" 9.44 points.
  it.each([
    ['empty text gives one empty line', '', 100, ['']],
    ['white space only gives one empty line', ' \t ', 100, ['']],
    ['absent text gives one empty line', undefined, 100, ['']],
    ['text that fits stays whole', 'aa aa', 100, ['aa aa']],
    ['runs of blanks collapse to one', 'aa   aa\taa', 100, ['aa aa aa']],
    ['breaks before the word that does not fit', 'aaa aaa aaa', 40, ['aaa aaa', 'aaa']],
    ['fits exactly at the limit', 'aa aa', 5.56 * 4 + 2.78, ['aa aa']],
    ['a word too long is cut where it stops fitting', 'aaaaaaaaaa', 20, ['aaa', 'aaa', 'aaa', 'a']],
    ['a cut leaves the rest to join the next word', 'aaaaa i', 20, ['aaa', 'aa i']],
    ['each piece keeps at least one character', 'WWW', 5, ['W', 'W', 'W']],
    ['a one-character line wider than the limit stays', 'W', 5, ['W']],
    ['no-break spaces keep an amount together', 'Total 1\u202f234,00\u00a0€', 50, ['Total', '1\xa0234,00\xa0\x80']],
    ['line breaks are dropped, not breaks', 'ab\ncd', 100, ['abcd']],
  ])('%s', (_name, text, maxWidth, lines) => {
    // Traced for "aaaaa i" at 20: five "a" are 27.8, three are 16.68 and a fourth would make
    // 22.24, so "aaa" is cut off; the remaining "aa" with a blank and "i" is 16.12 and stays on
    // one line.
    expect(wrapText(text, 10, false, maxWidth)).toEqual(lines);
  });

  it('measures bold text with the bold widths', () => {
    // "iiii" is 8.88 points regular and 11.12 bold at size 10.
    expect(wrapText('iiii', 10, false, 10)).toEqual(['iiii']);
    expect(wrapText('iiii', 10, true, 10)).toEqual(['iii', 'i']);
  });

  it('cuts a long pasted string into full lines in one pass and loses nothing', () => {
    const blob = 'x'.repeat(200_000);
    const lines = wrapText(`see ${blob} end`, 9, false, 300);
    expect(lines.join('').replace(/ /g, '')).toBe(`see${blob}end`);
    // The slice skips "see" and the tail, where the rest of the blob may share a line with "end";
    // the lines between must have no room for one more "x".
    expect(lines.slice(1, -2).every((l) => textWidth(l, 9) <= 300 && textWidth(`${l}x`, 9) > 300)).toBe(true);
  });

  it('always returns lines that fit or are single characters, keeping every word in order', () => {
    const word = fc.stringMatching(/^[A-Za-zéß€0-9.,]{1,30}$/);
    fc.assert(
      fc.property(fc.array(word, { maxLength: 30 }), fc.double({ min: 1, max: 400, noNaN: true }), fc.boolean(), (words, maxWidth, bold) => {
        const lines = wrapText(words.join(' '), 9, bold, maxWidth);
        for (const line of lines) {
          // A width near 1 is narrower than a glyph, so single characters are exempt; an empty
          // word list gives the empty line.
          expect(line === '' || line.length === 1 || textWidth(line, 9, bold) <= maxWidth).toBe(true);
          expect(line).toBe(line.trim());
        }
        const expected = words.join('').replace(/€/g, '\x80');
        expect(lines.join('').replace(/ /g, '')).toBe(expected);
      }),
    );
  });
});
