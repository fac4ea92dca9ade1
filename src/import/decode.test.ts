/*
 * Checks that the bytes of a file become text as UTF-8 or Windows-1252, or are refused when they
 * are not text. High bytes are written by hand between encoded ASCII parts, since the UTF-8
 * encoder cannot produce a lone 0xE9. A last test pins the Windows-1252 table byte by byte.
 */
import { describe, expect, it } from 'vitest';
import { decodeSheetText, decodeWindows1252 } from './decode';
import { NOT_A_SPREADSHEET } from './messages';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeSheetText', () => {
  it.each([
    ['UTF-8 without BOM', utf8('Name,City\nZoë,Köln\n'), 'Name,City\nZoë,Köln\n'],
    ['UTF-8 with BOM drops the mark', Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8('Name\n€5\n')), 'Name\n€5\n'],
    ['valid UTF-8 holding U+FFFD keeps its UTF-8 reading', utf8('Name\nbad \ufffd char\n'), 'Name\nbad \ufffd char\n'],
    ['Windows-1252 é and €', Uint8Array.of(...utf8('Name;Price\nCaf'), 0xe9, ...utf8(';5 '), 0x80, 0x0a), 'Name;Price\nCafé;5 €\n'],
    [
      'Windows-1252 quotes and dashes from 0x80-0x9F',
      Uint8Array.of(...utf8('Note\n'), 0x93, ...utf8('Hi'), 0x94, 0x20, 0x96, 0x20, 0x85, 0x99),
      'Note\n“Hi” – …™',
    ],
    ['empty file is empty text', new Uint8Array(0), ''],
    ['Windows-1252 opening with an accented letter', Uint8Array.of(0xc9, ...utf8('tat;Montant\r\nPay'), 0xe9, 0x0d, 0x0a), 'État;Montant\r\nPayé\r\n'],
  ])('%s', (_name, bytes, text) => {
    expect(decodeSheetText(bytes)).toEqual({ ok: true, text });
  });

  // Each input opens with a byte that is invalid in UTF-8, so the Windows-1252 letter check
  // decides. 0x89 and 0x80 are no letters there. The JPEG does open with one, 0xFF for ÿ, and is
  // ruled out only by the 0x00 in its fifth byte.
  it.each([
    ['a PNG', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)],
    ['a JPEG', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46)],
    ['UTF-16 with its byte-order mark', Uint8Array.of(0xff, 0xfe, 0x4e, 0x00, 0x61, 0x00)],
    ['a lone continuation byte', Uint8Array.of(0x80, 0x41, 0x42)],
    ['a letter byte followed by binary', Uint8Array.of(0xe9, 0x41, 0x00, 0x01)],
  ])('refuses %s whose first character does not decode', (_name, bytes) => {
    expect(decodeSheetText(bytes)).toEqual({ ok: false, problem: NOT_A_SPREADSHEET });
  });

  it('maps all 256 bytes as the WHATWG Windows-1252 table does', () => {
    // Latin-1 everywhere except the 27 assigned code points of 0x80-0x9F.
    const bytes = Uint8Array.from({ length: 256 }, (_v, i) => i);
    const text = decodeWindows1252(bytes);
    // One UTF-16 unit per byte, so the slices below can use byte values as text offsets.
    expect(text.length).toBe(256);
    expect(text.slice(0, 0x80)).toBe(String.fromCharCode(...bytes.subarray(0, 0x80)));
    expect(text.slice(0xa0)).toBe(String.fromCharCode(...bytes.subarray(0xa0)));
    expect(text.slice(0x80, 0xa0)).toBe('€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ');
  });
});
