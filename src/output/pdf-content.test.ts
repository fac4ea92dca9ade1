/*
 * Pins the exact operator strings that the drawing surface and its formatting helpers produce.
 * Expected values are mostly literal, so a change in rounding, operator order or the flip from
 * top-down to bottom-up coordinates shows up at once. Tests that need embedded fonts run inside
 * withActiveFonts, which hands back the callback's result together with the character codes used;
 * the others run with the standard fonts.
 */
import { describe, expect, it } from 'vitest';
import { colorComponents, num, pageSizeOf, pdfString, surface } from './pdf-content';
import { withActiveFonts } from './pdf-font-state';
import { textWidth } from './pdf-metrics';
import { parseFont } from './pdf-truetype';
import { readFontFile } from './__fixtures__/pdf-tools';

const fonts = { regular: parseFont(readFontFile('DejaVuSans.ttf')), bold: parseFont(readFontFile('DejaVuSans-Bold.ttf')) };

describe('num', () => {
  // Rounding goes through hundredths: 0.996 becomes 99.6, then 100, then 1, and prints without
  // trailing zeros. NaN and Infinity have no PDF notation, so they must come out as 0.
  it.each([
    ['integer', 46, '46'],
    ['one decimal', 12.5, '12.5'],
    ['two decimals', 595.28, '595.28'],
    ['rounds to two decimals', 1.23456, '1.23'],
    ['rounds up', 0.996, '1'],
    ['float noise', 0.1 + 0.2, '0.3'],
    ['negative', -3.14159, '-3.14'],
    ['negative zero', -0.001, '0'],
    ['NaN', NaN, '0'],
    ['infinity', Infinity, '0'],
  ])('%s', (_name, value, text) => {
    expect(num(value)).toBe(text);
  });
});

describe('colorComponents', () => {
  // Each pair of hex digits is divided by 255: 0x17 is 23, giving 0.090. The last three rows share
  // the ink result because short forms and colour names are not parsed.
  it.each([
    ['with a hash sign', '#17181c', '0.090 0.094 0.110'],
    ['without a hash sign', 'ffffff', '1.000 1.000 1.000'],
    ['upper case', '#2B49C4', '0.169 0.286 0.769'],
    ['three digits count as ink', '#fff', '0.090 0.094 0.110'],
    ['a name counts as ink', 'red', '0.090 0.094 0.110'],
    ['nothing counts as ink', undefined, '0.090 0.094 0.110'],
  ])('%s', (_name, color, text) => {
    expect(colorComponents(color)).toBe(text);
  });
});

describe('pdfString', () => {
  it('escapes backslash and both parentheses in a standard-font string', () => {
    expect(pdfString('a(b)c\\d')).toBe('(a\\(b\\)c\\\\d)');
  });

  it('writes four hex digits per character with the embedded fonts', () => {
    // Codes are UTF-16 units padded to four digits: A is 0041, the euro sign 20ac, the Cyrillic
    // letter 0436.
    expect(withActiveFonts(fonts, () => pdfString('A€ж')).result).toBe('<004120ac0436>');
  });
});

describe('pageSizeOf', () => {
  // The match is exact, so 'Letter' with a capital falls back to A4 just as a missing value does.
  it.each([
    ['letter', { width: 612, height: 792 }],
    ['a4', { width: 595.28, height: 841.89 }],
    ['Letter', { width: 595.28, height: 841.89 }],
    [undefined, { width: 595.28, height: 841.89 }],
  ])('%s', (paper, size) => {
    expect(pageSizeOf(paper)).toEqual(size);
  });
});

describe('surface', () => {
  it('places text by its top, converting to PDF space, with the default style', () => {
    const s = surface(800);
    const w = s.text('Hi', 46, 100);
    expect(w).toBeCloseTo(textWidth('Hi', 9), 10);
    // The baseline sits 0.8 of the size below the given top: 800 - (100 + 7.2) = 692.8.
    expect(s.finish()).toEqual([['BT 0.090 0.094 0.110 rg /F1 9 Tf 0 Tc 1 0 0 1 46 692.8 Tm (Hi) Tj ET']]);
  });

  // The width used for alignment includes bold and tracking, so the expected left edge has to be
  // measured with the same arguments as the drawing call.
  it.each([
    ['left', 100],
    ['right', 100 - textWidth('TOTAL', 10, true, 1)],
    ['center', 100 - textWidth('TOTAL', 10, true, 1) / 2],
  ] as const)('aligns text %s of x', (align, left) => {
    const s = surface(500);
    s.text('TOTAL', 100, 50, { size: 10, bold: true, color: '#ffffff', align, tracking: 1 });
    expect(s.finish()[0][0]).toBe(`BT 1.000 1.000 1.000 rg /F2 10 Tf 1 Tc 1 0 0 1 ${num(left)} 442 Tm (TOTAL) Tj ET`);
  });

  it('draws nothing and returns 0 for text that maps to nothing', () => {
    const s = surface(500);
    expect(s.text('\u200f\n', 10, 10)).toBe(0);
    expect(s.text(null, 10, 10)).toBe(0);
    // One empty page still comes back, since finish closes the current page even when nothing was
    // drawn on it.
    expect(s.finish()).toEqual([[]]);
  });

  it('draws lines with their defaults and options', () => {
    const s = surface(800);
    s.line(46, 100, 549, 100);
    s.line(0, 0, 10, 20, { width: 1.2, color: '#000000' });
    expect(s.finish()[0]).toEqual([
      '0.886 0.890 0.902 RG 0.6 w 46 700 m 549 700 l S',
      '0.000 0.000 0.000 RG 1.2 w 0 800 m 10 780 l S',
    ]);
  });

  // The box spans x 10 to 50 and, in PDF space, y 70 to 90. The first corner's control point is 46
  // + 2.2092, printed as 48.21.
  it('draws a stroked rounded rectangle from its top-left corner', () => {
    const s = surface(100);
    s.roundRect(10, 10, 40, 20, { stroke: '#000000', width: 1.2 });
    // r 4, bottom 70, k 2.2092.
    expect(s.finish()[0][0]).toBe(
      '0.000 0.000 0.000 RG 1.2 w 14 70 m 46 70 l 48.21 70 50 71.79 50 74 c 50 86 l 50 88.21 48.21 90 46 90 c ' +
        '14 90 l 11.79 90 10 88.21 10 86 c 10 74 l 10 71.79 11.79 70 14 70 c h S',
    );
  });

  // The last row asks for radius 50 on a 50 by 20 box; half the height limits it to 10, so the
  // bottom edge runs from x 10 to x 40.
  it.each([
    ['fill only', { fill: '#ffffff' }, /^1\.000 1\.000 1\.000 rg 4 70 m .* h f$/],
    ['fill and stroke', { fill: '#ffffff', stroke: '#000000' }, /^1\.000 1\.000 1\.000 rg 0\.000 0\.000 0\.000 RG 1 w .* h B$/],
    ['radius clamped to half the height', { stroke: '#000000', radius: 50 }, /^0\.000 0\.000 0\.000 RG 1 w 10 70 m 40 70 l /],
  ])('rounded rectangle, %s (one without paint draws nothing)', (_name, options, pattern) => {
    const s = surface(100);
    s.roundRect(0, 10, 50, 20, options);
    // Neither stroke nor fill is given, so this call must add no operation; the length of 1 below
    // counts the call before it.
    s.roundRect(0, 10, 50, 20, {});
    const ops = s.finish()[0];
    expect(ops).toHaveLength(1);
    expect(ops[0]).toMatch(pattern);
  });

  it('draws an image by its top-left corner', () => {
    const s = surface(800);
    s.image('Im1', 46, 46, 76, 38);
    // The matrix places the image's lower-left corner: 800 - 46 - 38 = 716.
    expect(s.finish()[0]).toEqual(['q 76 0 0 38 46 716 cm /Im1 Do Q']);
  });

  it('splits operations into pages and starts afresh after finish', () => {
    const s = surface(800);
    s.line(0, 0, 1, 1);
    s.page();
    s.line(0, 0, 2, 2);
    s.line(0, 0, 3, 3);
    const pages = s.finish();
    // Two pages from one page() call: finish adds the page still open. The later finish returns
    // just the new line, which shows that the earlier pages were released.
    expect(pages.map((p) => p.length)).toEqual([1, 2]);
    s.line(0, 0, 4, 4);
    expect(s.finish().map((p) => p.length)).toEqual([1]);
  });

  it('records the codes drawn in each weight while embedded fonts are active', () => {
    const { result, used } = withActiveFonts(fonts, () => {
      const s = surface(800);
      s.text('Aé', 0, 0);
      s.text('Б', 0, 20, { bold: true });
      return s.finish();
    });
    // A set keeps insertion order, so the codes are sorted numerically before comparison. Regular
    // and bold are recorded apart: the bold letter must not show up among the regular codes.
    expect([...used.regular].sort((a, b) => a - b)).toEqual([0x41, 0xe9]);
    expect([...used.bold]).toEqual([0x411]);
    expect(result[0][0]).toContain('<004100e9> Tj');
  });
});
