/*
 * Checks the width tables and text measuring against independent sources: pdf-lib's own Helvetica
 * metrics for the printable codes, and parsed DejaVu files for embedded fonts. Codes outside the
 * tables are compared with the character whose width they borrow, so those cases hold no width
 * numbers of their own. Text measuring is then tested on top, since `textWidth` maps its input,
 * sums `charWidth` over the result, scales by the size and adds tracking. Outside the last test no
 * embedded fonts are activated, so widths come from the standard tables.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { withActiveFonts } from './pdf-font-state';
import { charWidth, textWidth, W_BOLD, W_REG } from './pdf-metrics';
import { parseFont } from './pdf-truetype';
import { readFontFile } from './__fixtures__/pdf-tools';

describe('standard font widths', () => {
  let reference: { regular: (s: string) => number; bold: (s: string) => number };
  beforeAll(async () => {
    const doc = await PDFDocument.create();
    const r = await doc.embedFont(StandardFonts.Helvetica);
    const b = await doc.embedFont(StandardFonts.HelveticaBold);
    // At size 1000 a width in points equals thousandths of the font size, the unit the tables use.
    reference = { regular: (s) => r.widthOfTextAtSize(s, 1000), bold: (s) => b.widthOfTextAtSize(s, 1000) };
  });

  it('holds the AFM widths of Helvetica and Helvetica-Bold for codes 32–126 (checked against pdf-lib)', () => {
    expect(W_REG).toHaveLength(95);
    expect(W_BOLD).toHaveLength(95);
    // Codes 32 to 126 inclusive make 95 characters, one per table entry, so an entry shifted by
    // one place would show up as a mismatch.
    const chars = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
    expect(chars.map((c) => charWidth(c.charCodeAt(0), false))).toEqual(chars.map((c) => Math.round(reference.regular(c))));
    expect(chars.map((c) => charWidth(c.charCodeAt(0), true))).toEqual(chars.map((c) => Math.round(reference.bold(c))));
  });

  // Most rows go through `WIDTH_PROXY`; 201 and 255 are not in it and take the width of A from the
  // rule for 192–255. Sharp s, 223, lies in that range too but has its own entry, which is looked
  // up first, so it measures as b.
  it.each([
    ['euro as zero', 128, '0'],
    ['en dash as zero', 150, '0'],
    ['pound as zero', 163, '0'],
    ['ellipsis as m', 133, 'm'],
    ['trade mark as m', 153, 'm'],
    ['right single quote as apostrophe', 146, "'"],
    ['left double quote as double quote', 147, '"'],
    ['bullet as o', 149, 'o'],
    ['degree as o', 176, 'o'],
    ['no-break space as blank', 160, ' '],
    ['copyright as C', 169, 'C'],
    ['middle dot as full stop', 183, '.'],
    ['sharp s as b', 223, 'b'],
    ['E acute as A', 201, 'A'],
    ['y diaeresis as A', 255, 'A'],
  ])('borrows a proxy width: %s', (_name, code, proxy) => {
    for (const bold of [false, true]) expect(charWidth(code, bold)).toBe(charWidth(proxy.charCodeAt(0), bold));
  });

  // 191 sits just below the accented range that starts at 192, so it guards that boundary as well
  // as the fallback.
  it.each([
    ['a C1 code', 0x81],
    ['inverted question mark', 191],
  ])('gives 556 to any other code: %s', (_name, code) => {
    expect(charWidth(code, false)).toBe(556);
  });
});

describe('textWidth', () => {
  it('scales the width sum by the size', () => {
    // H 722 + i 222 = 944 thousandths; bold H 722 + i 278.
    expect(textWidth('Hi', 10, false)).toBeCloseTo(9.44, 10);
    expect(textWidth('Hi', 10, true)).toBeCloseTo(10, 10);
  });

  // Seven letters have six gaps, hence 6 × 1.1. The gap count is held at zero or more; otherwise
  // empty text would measure -1.1 instead of 0.
  it('adds tracking once per gap between characters', () => {
    const plain = textWidth('INVOICE', 8, true);
    expect(textWidth('INVOICE', 8, true, 1.1)).toBeCloseTo(plain + 6 * 1.1, 10);
    expect(textWidth('I', 8, true, 1.1)).toBeCloseTo(textWidth('I', 8, true), 10);
    expect(textWidth('', 8, true, 1.1)).toBe(0);
  });

  // The two direction marks disappear in the mapping, before widths are summed. The euro sign
  // becomes code 128, whose proxy is the digit zero.
  it('measures the mapped text, so dropped marks take no room', () => {
    expect(textWidth('\u200f12\u200e', 9)).toBe(textWidth('12', 9));
    expect(textWidth('€', 9)).toBe(textWidth('0', 9));
  });

  it('uses the embedded font widths while its fonts are active', () => {
    const fonts = { regular: parseFont(readFontFile('DejaVuSans.ttf')), bold: parseFont(readFontFile('DejaVuSans-Bold.ttf')) };
    // Both measurements run inside the callback because `charWidth` asks for the active fonts on
    // each call. The Cyrillic letter has no WinAnsi code, so matching its Unicode width shows that
    // the text reached the embedded font unreplaced.
    const w = withActiveFonts(fonts, () => [textWidth('Ж€', 10), textWidth('Ж€', 10, true)]).result;
    expect(w[0]).toBeCloseTo(((fonts.regular.width(0x416) + fonts.regular.width(0x20ac)) / 1000) * 10, 10);
    expect(w[1]).toBeCloseTo(((fonts.bold.width(0x416) + fonts.bold.width(0x20ac)) / 1000) * 10, 10);
  });
});
