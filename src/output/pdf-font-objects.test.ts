/*
 * Parses one real font file and checks the PDF text and bytes built from it against values worked
 * out from the same parsed font. The ToUnicode text and the CID map are first tested alone;
 * `fontObjects` is then run on a small object list, where the appended objects must refer to each
 * other by their 1-based place in that list. An object at index i is therefore written as i + 1 in
 * every reference below.
 */
import { describe, expect, it } from 'vitest';
import type { PdfObject, PdfStream } from './pdf-assemble';
import { subsetFont, subsetTag } from './font-subset';
import { cidToGidMap, fontObjects, toUnicodeCMap } from './pdf-font-objects';
import { parseFont } from './pdf-truetype';
import { readFontFile } from './__fixtures__/pdf-tools';

const font = parseFont(readFontFile('DejaVuSans.ttf'));

describe('toUnicodeCMap', () => {
  it('maps each code to itself in blocks of at most 100', () => {
    // 250 codes run from 0x400 to 0x400 + 249 = 0x4f9 and split into two full blocks and a partial
    // one of 50.
    const codes = Array.from({ length: 250 }, (_, i) => 0x400 + i);
    const lines = toUnicodeCMap(codes).split('\n');
    expect(lines.filter((l) => l.endsWith('beginbfchar'))).toEqual(['100 beginbfchar', '100 beginbfchar', '50 beginbfchar']);
    expect(lines).toContain('<0400> <0400>');
    expect(lines).toContain('<04f9> <04f9>');
    expect(lines.slice(0, 9)).toEqual([
      '/CIDInit /ProcSet findresource begin',
      '12 dict begin',
      'begincmap',
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
      '/CMapName /Adobe-Identity-UCS def',
      '/CMapType 2 def',
      '1 begincodespacerange',
      '<0000> <FFFF>',
      'endcodespacerange',
    ]);
    expect(lines.slice(-4)).toEqual(['endcmap', 'CMapName currentdict /CMap defineresource pop', 'end', 'end']);
  });

  it('has no bfchar block without used codes', () => {
    // With no codes the block loop never runs, so not even an empty block header is written.
    expect(toUnicodeCMap([])).not.toContain('beginbfchar');
  });
});

describe('fontObjects', () => {
  it('appends program, descriptor, CID map, ToUnicode and descendant, and puts the Type0 font in the slot', () => {
    // Six objects are already present, so the five appended ones land at indices 6 to 10 and are
    // numbered 7 to 11. Slot 3 is index 2, 'F1'.
    const objects: PdfObject[] = ['catalog', 'pages', 'F1', 'F2', 'page', 'content'];
    // The codes go in unsorted, the euro sign first; the ascending lists expected below depend on
    // `fontObjects` sorting them.
    fontObjects(font, new Set([0x20ac, 0x41, 0x41, 0x20]), 'DejaVuSans', objects, 3);
    expect(objects).toHaveLength(11);

    // The program is the subset of the used glyphs, its tag derived from it, Length1 its own size.
    const program = objects[6] as PdfStream;
    const subset = subsetFont(font.bytes, [0x20, 0x41, 0x20ac].map(font.gid));
    expect(Buffer.compare(program.bytes, subset)).toBe(0);
    expect(program.dict).toBe(`/Length1 ${subset.length}`);
    // The tag is computed from the subset's bytes, so a different set of glyphs can change the
    // font name in all three dictionaries that carry it.
    const name = `${subsetTag(subset)}+DejaVuSans`;
    expect(name).toMatch(/^[A-Z]{6}\+DejaVuSans$/);
    expect(objects[7]).toBe(
      `<< /Type /FontDescriptor /FontName /${name} /Flags 32 /FontBBox [${font.bbox.join(' ')}] /ItalicAngle 0 ` +
        `/Ascent ${font.ascent} /Descent ${font.descent} /CapHeight ${font.ascent} /StemV 80 /FontFile2 7 0 R >>`,
    );

    // The map runs to the highest used code, the euro sign.
    const map = (objects[8] as PdfStream).bytes;
    expect(map).toHaveLength(2 * (0x20ac + 1));
    const glyphAt = (code: number) => (map[2 * code] << 8) | map[2 * code + 1];
    expect([0x20, 0x41, 0x20ac].map(glyphAt)).toEqual([0x20, 0x41, 0x20ac].map(font.gid));
    // Three codes fill two bytes each, so at most 6 bytes are non-zero; a glyph index below 256
    // leaves its high byte zero. More than 6 would mean that an unused code had an entry.
    expect(map.reduce((n, b) => n + (b ? 1 : 0), 0)).toBeLessThanOrEqual(6);

    expect(String.fromCharCode(...(objects[9] as PdfStream).bytes)).toContain('3 beginbfchar\n<0020> <0020>\n<0041> <0041>\n<20ac> <20ac>\nendbfchar');
    // Widths are keyed by decimal code, so 0x20ac appears as 8364. The references 8 and 9 are the
    // objects at indices 7 and 8.
    expect(objects[10]).toBe(
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${name} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> ` +
        `/FontDescriptor 8 0 R /CIDToGIDMap 9 0 R /DW 600 /W [32 [${font.width(0x20)}] 65 [${font.width(0x41)}] 8364 [${font.width(0x20ac)}]] >>`,
    );
    expect(objects[2]).toBe(`<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H /DescendantFonts [11 0 R] /ToUnicode 10 0 R >>`);
    expect(objects[3]).toBe('F2');
    // Program and map are left for compression, the ToUnicode text is not.
    expect([6, 8, 9].map((i) => (objects[i] as PdfStream).deflate === true)).toEqual([true, true, false]);
  });
});

describe('cidToGidMap', () => {
  // The length follows the highest code wherever it stands in the list: 0x41 gives 0x42 entries of
  // two bytes, 0xffff gives 65536 × 2 = 131072. An empty list still yields the entry for CID 0.
  it.each([
    ['a few codes', [0x41, 0x20], 2 * 0x42],
    ['the last code of the plane', [0xffff, 0x41], 131072],
    ['no codes', [], 2],
  ])('with %s holds two bytes per CID up to the highest one', (_name, codes, length) => {
    const map = cidToGidMap(font, codes);
    expect(map).toHaveLength(length);
    for (const code of codes) expect((map[2 * code] << 8) | map[2 * code + 1]).toBe(font.gid(code));
  });
});
