/*
 * Checks how winAnsi prepares text in its two modes. With no active fonts it maps text to single
 * WinAnsi codes and puts a question mark for what doesn't fit. With embedded fonts active it keeps
 * Unicode and throws on a character it can't set. The mode is shared state that withActiveFonts
 * sets around a callback, so the last test checks that a throw doesn't leave it switched on.
 */
import { describe, expect, it } from 'vitest';
import { activeFonts, withActiveFonts } from './pdf-font-state';
import { parseFont } from './pdf-truetype';
import { readFontFile } from './__fixtures__/pdf-tools';
import { unsupportedCharacterMessage, winAnsi } from './pdf-winansi';

const fonts = { regular: parseFont(readFontFile('DejaVuSans.ttf')), bold: parseFont(readFontFile('DejaVuSans-Bold.ttf')) };
const inEmbedded = <T>(run: () => T) => withActiveFonts(fonts, run).result;

describe('winAnsi with the standard fonts', () => {
  // In the expected strings \x takes exactly two hex digits, so '\x805' is code 0x80 followed by
  // the digit 5.
  it.each([
    ['Latin-1 kept as is', 'Café Straße ñ ü ÿ ©', 'Café Straße ñ ü ÿ ©'],
    ['euro sign is byte 128', '€5', '\x805'],
    ['typographic punctuation', '‘a’ “b” – — … • ™', '\x91a\x92 \x93b\x94 \x96 \x97 \x85 \x95 \x99'],
    ['less common WinAnsi marks', 'ˆ‹›‚„†‡‰', '\x88\x8b\x9b\x82\x84\x86\x87\x89'],
    ['locale spaces become the no-break space', '1\u20072\u20093\u202f4', '1\xa02\xa03\xa04'],
    ['minus sign becomes the hyphen', '\u22125', '-5'],
    ['Chinese character becomes a question mark', '中文', '??'],
    ['a code above U+FFFF is one question mark', 'a😀b', 'a?b'],
    ['tab becomes a blank', 'a\tb', 'a b'],
    ['control codes and line breaks are dropped', 'a\nb\r\x00c', 'abc'],
    ['invisible direction marks are dropped', '\u200f1\u200b2\u061c3\ufeff4\u200e', '1234'],
  ])('%s', (_name, input, expected) => {
    expect(winAnsi(input)).toBe(expected);
  });

  it.each([
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['a number', 42.5, '42.5'],
  ])('takes %s', (_name, input, expected) => {
    expect(winAnsi(input)).toBe(expected);
  });

  it('is idempotent, so already-mapped text measures the same', () => {
    // The second pass meets codes such as 0x93 and 0x80 from the first and must leave them alone.
    const once = winAnsi('“Zoë” – €1 000 · 中');
    expect(winAnsi(once)).toBe(once);
  });
});

describe('winAnsi with the embedded fonts', () => {
  it('keeps accented Latin, Cyrillic, Greek and the euro sign as Unicode', () => {
    // The narrow no-break space stays as it is here, whereas the standard fonts get U+00A0 for it.
    const text = 'é ß ç ã Счёт Ελλάδα € “x” – 1\u202f000';
    expect(inEmbedded(() => winAnsi(text))).toBe(text);
  });

  it('still maps tabs and drops invisible marks', () => {
    expect(inEmbedded(() => winAnsi('\u200fa\tb\n'))).toBe('a b');
  });

  // A character must be in both the regular and the bold font, and within U+FFFF because text
  // codes double as 2-byte CIDs.
  it.each([
    ['a CJK character', '中', 'Итого 中'],
    ['a code above U+FFFF even when the font has it', '😀', 'ok 😀'],
    ['a character only the regular font has', '\uf000', 'x\uf000'],
  ])('fails on %s, naming it', (_name, character, text) => {
    expect(() => inEmbedded(() => winAnsi(text))).toThrow(unsupportedCharacterMessage(character));
  });

  it('clears the active fonts after a failed layout', () => {
    expect(() => inEmbedded(() => winAnsi('中'))).toThrow();
    expect(activeFonts()).toBeNull();
    // The question mark shows the standard mapping is back; with the fonts still active this call
    // would throw.
    expect(winAnsi('中')).toBe('?');
  });
});
