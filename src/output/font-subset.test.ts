/*
 * Checks cut-down fonts against the whole fonts they were made from, with fontTools in a Python
 * process as the independent judge. The two DejaVu files are read and parsed once and shared by
 * the tests, so no test may alter their bytes. Text is turned into glyph indices, the subset is
 * written beside the whole font in a temporary directory, and the script's JSON report comes back
 * for the assertions. Other tests compare subsets directly in memory, feed in damaged fonts, or
 * check the tag derived from a subset.
 */
import { describe, expect, it } from 'vitest';
import { subsetFont, subsetTag } from './font-subset';
import { cmap4, readFontFile, syntheticFont, tempDir, tool, writeTemp } from './__fixtures__/pdf-tools';
import { DAMAGED_FONT, parseFont } from './pdf-truetype';

const regularBytes = readFontFile('DejaVuSans.ttf');
const boldBytes = readFontFile('DejaVuSans-Bold.ttf');
const regular = parseFont(regularBytes);
const bold = parseFont(boldBytes);
const dir = tempDir();

/**
 * Spreading the string walks it by code point, so a character outside the basic plane gives one
 * index and not two halves.
 */
const gidsOf = (font: typeof regular, text: string) => [...text].map((c) => font.gid(c.codePointAt(0)!));

// fontTools reads the subset with table checksums enforced and compares every glyph with the whole font.
const COMPARE = `
import json, sys
from fontTools.ttLib import TTFont
sub = TTFont(sys.argv[1], checkChecksums=2)
whole = TTFont(sys.argv[2])
used = [int(g) for g in sys.argv[3].split(',') if g]
data = open(sys.argv[1], 'rb').read()
total = sum(int.from_bytes(data[i:i + 4], 'big') for i in range(0, len(data), 4)) & 0xffffffff
order = whole.getGlyphOrder()
# Glyphs as stored, byte for byte: fontTools keeps a glyph's bytes until it is expanded; an empty glyph has none.
def raw(font, gid):
    glyph = font['glyf'].glyphs[font.getGlyphOrder()[gid]]
    if hasattr(glyph, 'data'):
        return glyph.data
    return b'' if glyph.numberOfContours == 0 else glyph.compile(font['glyf'])
kept = [gid for gid in range(sub['maxp'].numGlyphs) if gid == 0 or raw(sub, gid)]
differing = [gid for gid in kept if raw(sub, gid) != raw(whole, gid) or sub['hmtx'][sub.getGlyphOrder()[gid]] != whole['hmtx'][order[gid]]]
print(json.dumps({
    'tables': sorted(sub.keys()),
    'numGlyphs': sub['maxp'].numGlyphs,
    'longLoca': sub['head'].indexToLocFormat == 1,
    'metrics': sub['hhea'].numberOfHMetrics,
    'fileSum': total,
    'kept': kept,
    'differing': differing,
    'missing': [g for g in used if raw(whole, g) and g not in kept],
}))
`;

/**
 * Mirrors the keys of the JSON that the script prints. The result is only cast to this type, so a
 * key renamed on one side must be renamed on the other.
 */
interface Compared {
  tables: string[];
  numGlyphs: number;
  longLoca: boolean;
  metrics: number;
  /**
   * The sum of the file's big-endian 32-bit words, modulo 2^32.
   */
  fileSum: number;
  /**
   * Indices whose glyph has stored data in the subset; index 0 is listed even when it is empty.
   */
  kept: number[];
  /**
   * Kept glyphs whose outline bytes or horizontal metrics are not those at the same index in the
   * whole font.
   */
  differing: number[];
  /** Used glyphs with an outline in the whole font that the subset lacks. */
  missing: number[];
}

/**
 * The "subset-" prefix keeps the two files from overwriting each other in the shared directory.
 * The used indices travel as one comma-separated argument, and the script skips empty pieces, so
 * an empty list is read as no glyphs.
 */
function compareWithFontTools(used: number[], wholeName: 'DejaVuSans.ttf' | 'DejaVuSans-Bold.ttf', whole: Uint8Array): Compared {
  const subPath = writeTemp(dir, `subset-${wholeName}`, subsetFont(whole, used));
  const wholePath = writeTemp(dir, wholeName, whole);
  return JSON.parse(tool('/usr/bin/python3', ['-c', COMPARE, subPath, wholePath, used.join(',')])) as Compared;
}

describe('subsetFont', () => {
  it.each([
    // é = e + acute; ǅ = zcaron (itself z + caron) + D, so components of components are kept too.
    ['a few Latin letters with composites, short loca', regular, regularBytes, 'DejaVuSans.ttf', 'Façade ǅ', false],
    ['Cyrillic and the euro sign in bold', bold, boldBytes, 'DejaVuSans-Bold.ttf', 'Счёт: 1 234,56 €', false],
    ['three thousand glyphs, long loca', regular, regularBytes, 'DejaVuSans.ttf', null, true],
  ] as const)('%s: every kept glyph is the whole font’s, at its own index', (_name, font, bytes, file, text, longLoca) => {
    // A null text stands for indices 0 to 2999, enough outline data to need 32-bit loca offsets;
    // the short form stores half offsets in 16 bits and ends at 131,070 bytes.
    const used = text === null ? Array.from({ length: 3000 }, (_, i) => i) : gidsOf(font, text);
    const r = compareWithFontTools(used, file, bytes);

    // GlyphOrder is a pseudo-table that fontTools adds itself. There is no cmap in the list, so
    // text has to reach this font as glyph indices, which is why glyphs must stay at their own
    // index.
    expect(r.tables).toEqual(['GlyphOrder', 'cvt ', 'fpgm', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'post', 'prep']);
    // OpenType sets the checksum adjustment in the head table so that a whole font file sums to
    // this constant; a stale adjustment or a later change to the bytes would show here.
    expect(r.fileSum).toBe(0xb1b0afba);
    expect(r.longLoca).toBe(longLoca);
    // The highest index kept is a used glyph or a component of one.
    expect(r.numGlyphs).toBe(Math.max(...r.kept, ...used) + 1);
    // Each glyph has its own full width entry, with no shortened tail that shares the last width.
    expect(r.metrics).toBe(r.numGlyphs);
    expect(r.differing).toEqual([]);
    expect(r.missing).toEqual([]);
    // Unused glyphs keep their index but lose their data, so numGlyphs can be large while few
    // glyphs are kept.
    if (text !== null) expect(r.kept.length).toBeLessThan(60);
    expect(subsetFont(bytes, used).length).toBeLessThan(bytes.length / (text === null ? 1.5 : 10));
  });

  it('keeps the components of a composite glyph that the text does not use itself', () => {
    const [dz] = gidsOf(regular, 'ǅ');
    const r = compareWithFontTools([dz], 'DejaVuSans.ttf', regularBytes);
    const [d, z, zcaron] = gidsOf(regular, 'Dzž');
    // arrayContaining tolerates extra entries, so this proves only that the five named glyphs are
    // present; the exact length below then leaves room for just one more.
    expect(r.kept).toEqual(expect.arrayContaining([0, d, z, zcaron, dz]));
    // The caron glyph comes only from inside zcaron.
    expect(r.kept.length).toBe(6);
    expect(r.differing).toEqual([]);
  });

  it('is the same program for the same glyphs in any order, and does not change the font it reads', () => {
    // Taken before the first call, so a write into the shared input would show in the last
    // comparison.
    const copy = regularBytes.slice();
    const a = subsetFont(regularBytes, gidsOf(regular, 'Invoice 42'));
    // The same ten characters in another order: reversed, the string reads "vnIoice 42".
    const b = subsetFont(regularBytes, gidsOf(regular, '24 ecioInv').reverse());
    expect(Buffer.compare(b, a)).toBe(0);
    expect(Buffer.compare(regularBytes, copy)).toBe(0);
  });

  it('ignores glyph indices the font does not have', () => {
    // These are glyph indices, not characters. 70000 is beyond the 16-bit range of glyph indices
    // and -1 is below it, so only 65 should count.
    expect(subsetFont(regularBytes, [65, 70000, -1])).toEqual(subsetFont(regularBytes, [65]));
  });

  it.each([
    ['a font without glyph outlines', syntheticFont([{ platform: 3, encoding: 1, data: cmap4([{ start: 65, end: 70, delta: -64 }]) }])],
    ['a font cut off inside its glyph data', regularBytes.slice(0, 300000)],
    ['a composite glyph whose component list runs past the glyph', breakComposite(regularBytes, regular.gid(0xe9))],
  ])('refuses %s as damaged', (_name, bytes) => {
    // The é glyph is in the list because the third font is damaged only there; without it that
    // case would not ask for the broken composite.
    expect(() => subsetFont(bytes, [1, 2, 3, regular.gid(0xe9)])).toThrow(DAMAGED_FONT);
  });
});

/** A copy of the font in which the composite glyph is cut to its header and the first two bytes of its first component. */
function breakComposite(bytes: Uint8Array, glyph: number): Uint8Array {
  // The shared font must stay intact for the other tests, so the damage is done to a copy.
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  // Table records start at byte 12 and take 16 bytes each, with the table's offset 8 bytes into
  // the record. The loop ends only at a match, so the tag must be one the font has.
  const offsetOf = (tag: string) => {
    for (let at = 12; ; at += 16) if (String.fromCharCode(...out.subarray(at, at + 4)) === tag) return view.getUint32(at + 8);
  };
  // DejaVu's loca holds 32-bit offsets.
  const loca = offsetOf('loca');
  // A negative contour count marks a composite glyph; a simple glyph here would make the damage
  // meaningless.
  expect(view.getInt16(offsetOf('glyf') + view.getUint32(loca + 4 * glyph))).toBeLessThan(0);
  // A glyph's length is the gap between its loca entry and the next one. Moving the next entry to
  // 12 bytes after the start leaves the 10-byte header and 2 bytes of the first component record.
  view.setUint32(loca + 4 * glyph + 4, view.getUint32(loca + 4 * glyph) + 12);
  return out;
}

describe('subsetTag', () => {
  it('is six capital letters that follow the glyphs and the font, never chance', () => {
    const text = 'Total 1 234,56 €';
    const tag = subsetTag(subsetFont(regularBytes, gidsOf(regular, text)));
    expect(tag).toMatch(/^[A-Z]{6}$/);
    expect(subsetTag(subsetFont(regularBytes, gidsOf(regular, text)))).toBe(tag);
    // The exclamation mark adds one glyph to the subset, and that alone must change the tag.
    expect(subsetTag(subsetFont(regularBytes, gidsOf(regular, `${text}!`)))).not.toBe(tag);
    // The same text in the bold font gives different outlines, so the two subsets must not share a
    // tag.
    expect(subsetTag(subsetFont(boldBytes, gidsOf(bold, text)))).not.toBe(tag);
  });
});
