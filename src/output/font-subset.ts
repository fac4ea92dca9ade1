// Cuts a TrueType font down to the glyphs a document sets, for embedding as a CIDFontType2 program.
// Glyph indices do not move: a kept glyph stays at its index and every other glyph up to the highest
// kept one is left empty (two equal loca entries), so a CID-to-glyph map and widths read from the
// whole font still hold for the subset.
//
// Kept: head, hhea, maxp, hmtx, loca and glyf rebuilt; cvt, fpgm and prep as they are, since glyph
// instructions call into them; post cut to its version 3 header (no glyph names). A PDF viewer finds
// glyphs through the CIDToGIDMap, so cmap, name, OS/2, kerning and layout tables are left out.
//
// Format facts (big-endian): head checkSumAdjustment at +8, indexToLocFormat at +50 (0: loca holds
// offsets ÷ 2 as 16 bits, 1: offsets as 32 bits); hhea numberOfHMetrics at +34; maxp numGlyphs at +4;
// hmtx has numberOfHMetrics (advance, lsb) pairs, then one lsb per further glyph. A glyf entry starts
// with numberOfContours (signed); below zero the glyph is composite and its components follow from
// +10, each flags and a glyph index, then arguments and a transform whose sizes the flags give.
import { DAMAGED_FONT, needTable, tableDirectory, type FontTable } from './pdf-truetype';

/** What a font's subsets are cut from, read once per font file. */
interface SourceFont {
  bytes: Uint8Array;
  view: DataView;
  tables: Map<string, FontTable>;
  glyf: FontTable;
  hmtx: FontTable;
  numGlyphs: number;
  longMetrics: number;
  /** Start of each glyph within glyf, numGlyphs + 1 entries. */
  loca: Uint32Array;
}

const sources = new WeakMap<Uint8Array, SourceFont>();

const ARG_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_2X2 = 0x0080;

const TABLES_AS_THEY_ARE = ['cvt ', 'fpgm', 'prep'];
const POST_V3_LENGTH = 32;

function damaged(): never {
  throw new Error(DAMAGED_FONT);
}

function readSource(bytes: Uint8Array): SourceFont {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = tableDirectory(bytes, view);
  const head = needTable(tables, 'head');
  const maxp = needTable(tables, 'maxp');
  const hhea = needTable(tables, 'hhea');
  const hmtx = needTable(tables, 'hmtx');
  const glyf = needTable(tables, 'glyf');
  const locaTable = needTable(tables, 'loca');
  if (head.length < 54 || maxp.length < 6 || hhea.length < 36) damaged();
  const numGlyphs = view.getUint16(maxp.offset + 4);
  const longMetrics = view.getUint16(hhea.offset + 34);
  if (numGlyphs === 0 || longMetrics === 0 || longMetrics > numGlyphs) damaged();
  if (hmtx.length < 4 * longMetrics + 2 * (numGlyphs - longMetrics)) damaged();

  const long = view.getInt16(head.offset + 50) === 1;
  if (locaTable.length < (numGlyphs + 1) * (long ? 4 : 2)) damaged();
  const loca = new Uint32Array(numGlyphs + 1);
  for (let g = 0; g <= numGlyphs; g++) {
    loca[g] = long ? view.getUint32(locaTable.offset + 4 * g) : 2 * view.getUint16(locaTable.offset + 2 * g);
    if (loca[g] > glyf.length || (g > 0 && loca[g] < loca[g - 1])) damaged();
  }
  return { bytes, view, tables, glyf, hmtx, numGlyphs, longMetrics, loca };
}

function sourceOf(bytes: Uint8Array): SourceFont {
  let source = sources.get(bytes);
  if (!source) {
    source = readSource(bytes);
    sources.set(bytes, source);
  }
  return source;
}

/** The glyph indices a composite glyph is built from; none for a simple or empty glyph. */
function components(font: SourceFont, glyph: number): number[] {
  const start = font.glyf.offset + font.loca[glyph];
  const end = font.glyf.offset + font.loca[glyph + 1];
  if (end - start < 10 || font.view.getInt16(start) >= 0) return [];
  const out: number[] = [];
  let at = start + 10;
  let flags: number;
  do {
    if (at + 4 > end) damaged();
    flags = font.view.getUint16(at);
    out.push(font.view.getUint16(at + 2));
    at += 4 + (flags & ARG_WORDS ? 4 : 2);
    if (flags & HAS_SCALE) at += 2;
    else if (flags & HAS_XY_SCALE) at += 4;
    else if (flags & HAS_2X2) at += 8;
  } while (flags & MORE_COMPONENTS);
  return out;
}

/** The glyphs to keep, flagged by index: .notdef, the used ones, and every component of a kept composite glyph. */
function closure(font: SourceFont, used: Iterable<number>): { kept: Uint8Array; count: number } {
  const kept = new Uint8Array(font.numGlyphs);
  const pending: number[] = [];
  let count = 1;
  const keep = (g: number) => {
    if (g >= 0 && g < font.numGlyphs && kept[g] === 0) {
      kept[g] = 1;
      pending.push(g);
      if (g >= count) count = g + 1;
    }
  };
  keep(0);
  for (const g of used) keep(g);
  while (pending.length > 0) for (const c of components(font, pending.pop()!)) keep(c);
  return { kept, count };
}

const pad4 = (n: number) => (n + 3) & ~3;

function checksum(view: DataView, at: number, length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i += 4) sum = (sum + view.getUint32(at + i)) >>> 0;
  return sum;
}

/**
 * A TrueType font holding only the given glyphs (by index), .notdef and their components, each at its
 * own index. Indices outside the font are ignored.
 */
export function subsetFont(bytes: Uint8Array, glyphs: Iterable<number>): Uint8Array {
  try {
    return writeSubset(sourceOf(bytes), glyphs);
  } catch (e) {
    if (e instanceof RangeError) damaged();
    throw e;
  }
}

function writeSubset(font: SourceFont, glyphs: Iterable<number>): Uint8Array {
  const { view, tables, loca } = font;
  const { kept, count } = closure(font, glyphs);

  let glyfLength = 0;
  for (let g = 0; g < count; g++) if (kept[g]) glyfLength += pad4(loca[g + 1] - loca[g]);
  const shortLoca = glyfLength <= 0x1fffe;

  const lengths = new Map<string, number>([
    ['head', 54],
    ['hhea', 36],
    ['maxp', needTable(tables, 'maxp').length],
    ['hmtx', 4 * count],
    ['loca', (count + 1) * (shortLoca ? 2 : 4)],
    ['glyf', glyfLength],
  ]);
  for (const tag of TABLES_AS_THEY_ARE) {
    const t = tables.get(tag);
    if (t) lengths.set(tag, t.length);
  }
  const post = tables.get('post');
  if (post && post.length >= POST_V3_LENGTH) lengths.set('post', POST_V3_LENGTH);

  const tags = [...lengths.keys()].sort();
  const offsets = new Map<string, number>();
  let size = 12 + 16 * tags.length;
  for (const tag of tags) {
    offsets.set(tag, size);
    size += pad4(lengths.get(tag)!);
  }
  const out = new Uint8Array(size);
  const w = new DataView(out.buffer);
  const copy = (tag: string, from: number, length: number) => out.set(font.bytes.subarray(from, from + length), offsets.get(tag)!);
  const at = (tag: string) => offsets.get(tag)!;

  copy('head', needTable(tables, 'head').offset, 54);
  w.setUint32(at('head') + 8, 0);
  w.setInt16(at('head') + 50, shortLoca ? 0 : 1);
  copy('hhea', needTable(tables, 'hhea').offset, 36);
  w.setUint16(at('hhea') + 34, count);
  copy('maxp', needTable(tables, 'maxp').offset, lengths.get('maxp')!);
  w.setUint16(at('maxp') + 4, count);
  for (const tag of TABLES_AS_THEY_ARE) if (lengths.has(tag)) copy(tag, tables.get(tag)!.offset, lengths.get(tag)!);
  if (lengths.has('post')) {
    copy('post', post!.offset, POST_V3_LENGTH);
    w.setUint32(at('post'), 0x00030000);
  }

  // Every glyph gets a full metric; the ones left out keep zeros.
  const hmtx = font.hmtx.offset;
  const last = font.longMetrics - 1;
  let glyfAt = 0;
  for (let g = 0; g < count; g++) {
    if (kept[g]) {
      const advance = view.getUint16(hmtx + 4 * Math.min(g, last));
      const lsb = g <= last ? view.getInt16(hmtx + 4 * g + 2) : view.getInt16(hmtx + 4 * font.longMetrics + 2 * (g - font.longMetrics));
      w.setUint16(at('hmtx') + 4 * g, advance);
      w.setInt16(at('hmtx') + 4 * g + 2, lsb);
    }
    setLoca(w, at('loca'), g, glyfAt, shortLoca);
    if (kept[g]) {
      const length = loca[g + 1] - loca[g];
      out.set(font.bytes.subarray(font.glyf.offset + loca[g], font.glyf.offset + loca[g + 1]), at('glyf') + glyfAt);
      glyfAt += pad4(length);
    }
  }
  setLoca(w, at('loca'), count, glyfAt, shortLoca);

  // Offset table, then the directory sorted by tag, then the tables, each on a 4-byte boundary.
  const entrySelector = Math.floor(Math.log2(tags.length));
  w.setUint32(0, 0x00010000);
  w.setUint16(4, tags.length);
  w.setUint16(6, 16 << entrySelector);
  w.setUint16(8, entrySelector);
  w.setUint16(10, 16 * tags.length - (16 << entrySelector));
  // The whole file's sum, for head's checkSumAdjustment, is the directory's plus every table's.
  let fileSum = 0;
  tags.forEach((tag, i) => {
    const rec = 12 + 16 * i;
    const sum = checksum(w, at(tag), pad4(lengths.get(tag)!));
    for (let k = 0; k < 4; k++) out[rec + k] = tag.charCodeAt(k);
    w.setUint32(rec + 4, sum);
    w.setUint32(rec + 8, at(tag));
    w.setUint32(rec + 12, lengths.get(tag)!);
    fileSum = (fileSum + sum) >>> 0;
  });
  fileSum = (fileSum + checksum(w, 0, 12 + 16 * tags.length)) >>> 0;
  w.setUint32(at('head') + 8, (0xb1b0afba - fileSum) >>> 0);
  return out;
}

function setLoca(w: DataView, table: number, glyph: number, offset: number, short: boolean): void {
  if (short) w.setUint16(table + 2 * glyph, offset / 2);
  else w.setUint32(table + 4 * glyph, offset);
}

/**
 * The six capital letters that name a subset (`ABCDEF+DejaVuSans`), from the subset program itself, so
 * the same glyphs of the same font always get the same tag and different subsets almost never share one.
 */
export function subsetTag(program: Uint8Array): string {
  // FNV-1a, 32 bits.
  let hash = 0x811c9dc5;
  for (let i = 0; i < program.length; i++) hash = Math.imul(hash ^ program[i], 0x01000193) >>> 0;
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26);
  }
  return tag;
}
