// Embeds a TrueType font, cut down to the glyphs the document uses, as a Type0 font with Identity-H
// encoding. Character codes in the text are Unicode code points and double as CIDs; CIDToGIDMap turns
// them into glyph indices (the subset keeps the whole font's indices) and the ToUnicode CMap maps them
// back to themselves so text extracts exactly. The program and the map are marked for Flate
// compression; the ToUnicode map, a few hundred short lines, is left as text.
import { latin1Bytes, type PdfObject } from './pdf-assemble';
import { subsetFont, subsetTag } from './font-subset';
import type { ParsedFont } from './pdf-truetype';

const hex4 = (code: number) => `<${code.toString(16).padStart(4, '0')}>`;

export function toUnicodeCMap(codes: readonly number[]): string {
  const lines = [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
  ];
  // A bfchar block holds at most 100 entries.
  for (let i = 0; i < codes.length; i += 100) {
    const run = codes.slice(i, i + 100);
    lines.push(`${run.length} beginbfchar`);
    for (const code of run) lines.push(`${hex4(code)} ${hex4(code)}`);
    lines.push('endbfchar');
  }
  lines.push('endcmap', 'CMapName currentdict /CMap defineresource pop', 'end', 'end');
  return lines.join('\n');
}

/**
 * 2 bytes per CID from 0 to the highest used code: the glyph index, big-endian, for each used code;
 * zero elsewhere. The text never sets a CID past the end, so the map stops there rather than at 65535.
 */
export function cidToGidMap(font: ParsedFont, codes: readonly number[]): Uint8Array {
  const inRange = codes.filter((c) => c >= 0 && c <= 0xffff);
  const map = new Uint8Array(2 * (Math.max(0, ...inRange) + 1));
  for (const code of inRange) {
    const g = font.gid(code);
    map[2 * code] = g >> 8;
    map[2 * code + 1] = g & 0xff;
  }
  return map;
}

/** Appends the font's objects (the font named `name` with its subset tag) to `objects` and replaces object `slot` (1-based) with its Type0 font. */
export function fontObjects(
  font: ParsedFont,
  used: Iterable<number>,
  name: string,
  objects: PdfObject[],
  slot: number,
): void {
  const codes = [...new Set(used)].filter((c) => c >= 0 && c <= 0xffff).sort((a, b) => a - b);
  const add = (obj: PdfObject) => objects.push(obj);

  const program = subsetFont(
    font.bytes,
    codes.map((c) => font.gid(c)),
  );
  const tagged = `${subsetTag(program)}+${name}`;
  // Length1 is the program's size before compression.
  const file = add({ dict: `/Length1 ${program.length}`, bytes: program, deflate: true });
  const descriptor = add(
    `<< /Type /FontDescriptor /FontName /${tagged} /Flags 32 /FontBBox [${font.bbox.join(' ')}] /ItalicAngle 0 ` +
      `/Ascent ${font.ascent} /Descent ${font.descent} /CapHeight ${font.ascent} /StemV 80 /FontFile2 ${file} 0 R >>`,
  );
  const cidMap = add({ dict: '', bytes: cidToGidMap(font, codes), deflate: true });
  const toUnicode = add({ dict: '', bytes: latin1Bytes(toUnicodeCMap(codes)) });
  const widths = codes.map((c) => `${c} [${font.width(c)}]`).join(' ');
  const descendant = add(
    `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${tagged} ` +
      `/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> ` +
      `/FontDescriptor ${descriptor} 0 R /CIDToGIDMap ${cidMap} 0 R /DW 600 /W [${widths}] >>`,
  );
  objects[slot - 1] =
    `<< /Type /Font /Subtype /Type0 /BaseFont /${tagged} /Encoding /Identity-H ` +
    `/DescendantFonts [${descendant} 0 R] /ToUnicode ${toUnicode} 0 R >>`;
}
