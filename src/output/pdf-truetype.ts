// Reads the few TrueType tables the writer needs. Integers are big-endian. Table directory: count
// at byte 4, 16-byte records from byte 12 (tag, checksum, offset at +8, length at +12).
// head: unitsPerEm +18, xMin/yMin/xMax/yMax (signed) +36..+42. hhea: ascent +4, descent +6,
// numberOfHMetrics +34. hmtx: 4 bytes per long metric. maxp: numGlyphs +4. cmap: see pickCmap.

export interface ParsedFont {
  bytes: Uint8Array;
  /** Glyph index of a Unicode code point; 0 when the font has none. */
  gid(code: number): number;
  /** Advance width in thousandths of the font size. */
  width(code: number): number;
  bbox: [number, number, number, number];
  ascent: number;
  descent: number;
}

export const NO_UNICODE_CMAP = 'Font requires Unicode cmap4';
export const DAMAGED_FONT = 'The font file is damaged or is not a TrueType font.';

export interface FontTable {
  offset: number;
  length: number;
}

type Lookup = (code: number) => number;

export function parseFont(input: Uint8Array | ArrayBuffer): ParsedFont {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    return readFont(bytes, view);
  } catch (e) {
    if (e instanceof RangeError) throw new Error(DAMAGED_FONT);
    throw e;
  }
}

/** The table directory: each table's place by its four-letter tag; a table past the end is refused. */
export function tableDirectory(bytes: Uint8Array, view: DataView): Map<string, FontTable> {
  const tables = new Map<string, FontTable>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > bytes.length) throw new Error(DAMAGED_FONT);
    tables.set(tag, { offset, length });
  }
  return tables;
}

/** The table with this tag; a font without it is damaged. */
export function needTable(tables: Map<string, FontTable>, tag: string): FontTable {
  const t = tables.get(tag);
  if (!t) throw new Error(DAMAGED_FONT);
  return t;
}

function readFont(bytes: Uint8Array, view: DataView): ParsedFont {
  const tables = tableDirectory(bytes, view);
  const need = (tag: string) => needTable(tables, tag);
  const head = need('head');
  const hhea = need('hhea');
  const hmtx = need('hmtx');
  const unitsPerEm = view.getUint16(head.offset + 18);
  if (unitsPerEm === 0) throw new Error(DAMAGED_FONT);
  const scale = (v: number) => Math.round((v * 1000) / unitsPerEm);
  const bbox: [number, number, number, number] = [
    scale(view.getInt16(head.offset + 36)),
    scale(view.getInt16(head.offset + 38)),
    scale(view.getInt16(head.offset + 40)),
    scale(view.getInt16(head.offset + 42)),
  ];
  const ascent = scale(view.getInt16(hhea.offset + 4));
  const descent = scale(view.getInt16(hhea.offset + 6));
  const longMetrics = Math.min(view.getUint16(hhea.offset + 34), Math.floor(hmtx.length / 4));
  if (longMetrics === 0) throw new Error(DAMAGED_FONT);
  const maxp = tables.get('maxp');
  const numGlyphs = maxp && maxp.length >= 6 ? view.getUint16(maxp.offset + 4) : 0xffff;

  const lookup = pickCmap(view, need('cmap'));
  const gids = new Map<number, number>();
  const gid = (code: number): number => {
    let g = gids.get(code);
    if (g === undefined) {
      g = code >= 0 && code <= 0x10ffff ? lookup(code) : 0;
      if (g >= numGlyphs) g = 0;
      gids.set(code, g);
    }
    return g;
  };
  const advance = (glyph: number) => view.getUint16(hmtx.offset + 4 * Math.min(glyph, longMetrics - 1));
  const widths = new Map<number, number>();
  const width = (code: number): number => {
    let w = widths.get(code);
    if (w === undefined) {
      w = scale(advance(gid(code)));
      widths.set(code, w);
    }
    return w;
  };
  return { bytes, gid, width, bbox, ascent, descent };
}

// cmap: subtable count at +2, 8-byte records from +4 (platform, encoding, offset from the table's start).
// Format 4 of platform 0 or 3 is used, Windows Unicode BMP (3, 1) first, else the last one found;
// a font without one is refused: text codes double as 2-byte CIDs, so only the BMP map is of use.
function pickCmap(view: DataView, cmap: FontTable): Lookup {
  const count = view.getUint16(cmap.offset + 2);
  let format4 = -1;
  for (let i = 0; i < count; i++) {
    const rec = cmap.offset + 4 + 8 * i;
    const platform = view.getUint16(rec);
    const encoding = view.getUint16(rec + 2);
    const at = cmap.offset + view.getUint32(rec + 4);
    if (platform !== 0 && platform !== 3) continue;
    if (at + 2 > cmap.offset + cmap.length) continue;
    if (view.getUint16(at) !== 4) continue;
    if (platform === 3 && encoding === 1) return format4Lookup(view, at, cmap);
    format4 = at;
  }
  if (format4 >= 0) return format4Lookup(view, format4, cmap);
  throw new Error(NO_UNICODE_CMAP);
}

// Format 4: segCountX2 at +6; endCode[] from +14, a 2-byte pad, startCode[], idDelta[] (signed),
// idRangeOffset[]. A non-zero range offset points from its own position into glyphIdArray.
function format4Lookup(view: DataView, at: number, cmap: FontTable): Lookup {
  const end = cmap.offset + cmap.length;
  const length = Math.min(view.getUint16(at + 2), end - at);
  const limit = at + length;
  const segs = view.getUint16(at + 6) >> 1;
  const ends = at + 14;
  const starts = ends + 2 * segs + 2;
  const deltas = starts + 2 * segs;
  const ranges = deltas + 2 * segs;
  if (ranges + 2 * segs > limit) throw new Error(DAMAGED_FONT);
  return (code) => {
    if (code > 0xffff) return 0;
    for (let s = 0; s < segs; s++) {
      if (view.getUint16(ends + 2 * s) < code) continue;
      const start = view.getUint16(starts + 2 * s);
      if (code < start) return 0;
      const delta = view.getInt16(deltas + 2 * s);
      const rangeAt = ranges + 2 * s;
      const range = view.getUint16(rangeAt);
      if (range === 0) return (code + delta) & 0xffff;
      const glyphAt = rangeAt + range + 2 * (code - start);
      if (glyphAt + 2 > limit) return 0;
      const glyph = view.getUint16(glyphAt);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}
