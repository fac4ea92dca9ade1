/*
 * Checks parseFont in two ways. A real font, DejaVu Sans, is compared with what fontkit reads from
 * the same bytes, which covers metrics, glyph lookup and widths. Small synthetic fonts then pin
 * down what a real file can't isolate: format-4 segment arithmetic, the choice between cmap
 * subtables, and the two error messages. The parsed font and the reference are built once at load
 * and shared by the first group.
 */
import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';
import { DAMAGED_FONT, NO_UNICODE_CMAP, parseFont } from './pdf-truetype';
import { cmap12, cmap4, readFontFile, syntheticFont } from './__fixtures__/pdf-tools';

const regularBytes = readFontFile('DejaVuSans.ttf');
const regular = parseFont(regularBytes);
const reference = fontkit.create(Buffer.from(regularBytes)) as any;

describe('parseFont on DejaVu Sans', () => {
  it('reads the metrics scaled to 1000 units per em', () => {
    const k = 1000 / reference.unitsPerEm;
    const b = reference.bbox;
    expect(regular.bbox).toEqual([b.minX, b.minY, b.maxX, b.maxY].map((v: number) => Math.round(v * k)));
    expect(regular.ascent).toBe(Math.round(reference.ascent * k));
    expect(regular.descent).toBe(Math.round(reference.descent * k));
    // Compares identity, not content: the parser must hand back the caller's own array, not a
    // copy.
    expect(regular.bytes).toBe(regularBytes);
  });

  it('maps every code point of the Basic Multilingual Plane to the same glyph and width as fontkit', () => {
    const k = 1000 / reference.unitsPerEm;
    const mismatches: string[] = [];
    // Checks each code below U+3000, then every 37th, which samples the large upper blocks while
    // keeping the run short.
    for (let code = 0; code <= 0xffff; code += code < 0x3000 ? 1 : 37) {
      // Surrogates are not characters on their own, so they are left out of the comparison.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const g = reference.glyphForCodePoint(code);
      // Mismatches are collected rather than asserted one by one, so a failure lists all differing
      // codes. Width is compared only where both sides agree on a real glyph.
      if (regular.gid(code) !== g.id) mismatches.push(`U+${code.toString(16)} gid`);
      else if (g.id !== 0 && regular.width(code) !== Math.round(g.advanceWidth * k)) mismatches.push(`U+${code.toString(16)} width`);
    }
    expect(mismatches).toEqual([]);
  });

  it('has no glyph for a CJK character', () => {
    expect(regular.gid(0x4e2d)).toBe(0);
  });
});

describe('parseFont character maps', () => {
  // Traced through the lookup: 0x42 - 0x40 gives glyph 2, and 0x100 + 0xff07 is 0x10007, which
  // masked to 16 bits leaves 7. In the glyph array a 0 means missing and gets no delta.
  const segments = [
    { start: 0x41, end: 0x43, delta: -0x40 }, // A–C -> 1–3
    { start: 0x61, end: 0x62, glyphs: [5, 0] }, // a -> 5 + delta, b -> missing
    { start: 0x100, end: 0x100, delta: 0x10000 - 0x100 + 7 }, // wraps modulo 65536 to 7
  ];

  it.each([
    ['delta segment', 0x42, 2],
    ['below the first segment', 0x20, 0],
    ['between segments', 0x50, 0],
    ['glyph array entry', 0x61, 5],
    ['zero glyph array entry stays missing', 0x62, 0],
    ['delta wraps modulo 65536', 0x100, 7],
    ['past every segment', 0x4000, 0],
  ])('format 4: %s', (_name, code, glyph) => {
    const font = parseFont(syntheticFont([{ platform: 3, encoding: 1, data: cmap4(segments) }]));
    expect(font.gid(code)).toBe(glyph);
  });

  // Each subtable maps A to a different glyph, 1, 2 or 3, so the resulting glyph tells which
  // subtable was chosen.
  it('prefers the Windows Unicode subtable, else takes the last Unicode format-4 subtable', () => {
    const a = cmap4([{ start: 0x41, end: 0x41, delta: 1 - 0x41 }]);
    const b = cmap4([{ start: 0x41, end: 0x41, delta: 2 - 0x41 }]);
    const c = cmap4([{ start: 0x41, end: 0x41, delta: 3 - 0x41 }]);
    expect(parseFont(syntheticFont([{ platform: 3, encoding: 1, data: a }, { platform: 0, encoding: 3, data: b }])).gid(0x41)).toBe(1);
    expect(parseFont(syntheticFont([{ platform: 0, encoding: 3, data: b }, { platform: 0, encoding: 4, data: c }])).gid(0x41)).toBe(3);
    // A Macintosh Roman subtable is never used.
    expect(parseFont(syntheticFont([{ platform: 1, encoding: 0, data: a }, { platform: 0, encoding: 3, data: b }])).gid(0x41)).toBe(2);
  });

  it('measures through hmtx, glyphs past the long metrics taking the last one, missing glyphs as glyph 0', () => {
    const font = parseFont(syntheticFont([{ platform: 3, encoding: 1, data: cmap4(segments) }], 4));
    // Advances are 100, 200, 300, 400 units of 1000: A -> glyph 1, C -> glyph 3; 0x100 -> glyph 7 is past maxp's 4 glyphs.
    expect([font.width(0x41), font.width(0x43), font.width(0x20)]).toEqual([200, 400, 100]);
    expect(font.gid(0x100)).toBe(0);
    // The negative values come out right only if these fields are read as signed 16-bit integers.
    expect(font.bbox).toEqual([-50, -200, 900, 800]);
    expect([font.ascent, font.descent]).toEqual([750, -250]);
  });

  // In the last case each subtable fails for its own reason, one by platform and the other by
  // format, so a usable format on the wrong platform must not be picked up.
  it.each([
    ['only a Macintosh map', [{ platform: 1, encoding: 0, data: cmap4([]) }]],
    ['no subtables', []],
    ['only a format-12 map', [{ platform: 3, encoding: 10, data: cmap12([{ start: 0x41, end: 0x43, glyph: 1 }]) }]],
    ['a format-12 map beside a Macintosh format-4 map', [
      { platform: 1, encoding: 0, data: cmap4([{ start: 0x41, end: 0x41, delta: 1 - 0x41 }]) },
      { platform: 0, encoding: 4, data: cmap12([{ start: 0x41, end: 0x43, glyph: 1 }]) },
    ]],
  ])('fails with the cmap message for %s', (_name, subtables) => {
    expect(() => parseFont(syntheticFont(subtables))).toThrow(NO_UNICODE_CMAP);
  });

  // These reach the same message by different routes: the empty file makes DataView throw a
  // RangeError that parseFont converts, while the text file's characters read as a table offset
  // far past its end.
  it.each([
    ['a truncated file', () => regularBytes.slice(0, 2000)],
    ['an empty file', () => new Uint8Array(0)],
    ['a file of another kind', () => new TextEncoder().encode('%PDF-1.4 not a font at all, just some text')],
  ])('refuses %s as damaged', (_name, bytes) => {
    expect(() => parseFont(bytes())).toThrow(DAMAGED_FONT);
  });
});
