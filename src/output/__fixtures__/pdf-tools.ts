// Shared by the PDF tests only: the committed fonts, a minimal synthetic TrueType builder for
// malformed and edge-case character maps, and running the Debian PDF tools on written files.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import { fileURLToPath } from 'node:url';

export const FONT_DIR = fileURLToPath(new URL('../../../public/fonts', import.meta.url));
export const readFontFile = (name: 'DejaVuSans.ttf' | 'DejaVuSans-Bold.ttf') => new Uint8Array(readFileSync(join(FONT_DIR, name)));

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'ardelo-pdf-'));
}

export function writeTemp(dir: string, name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

/** Runs a tool and returns its standard output; a non-zero exit throws with its output. */
export function tool(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function u16(n: number): number[] {
  return [(n >> 8) & 0xff, n & 0xff];
}
function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/** A format-4 subtable from segments; `glyphs` set uses idRangeOffset into a glyph array. */
export function cmap4(segments: { start: number; end: number; delta?: number; glyphs?: number[] }[]): number[] {
  const segs = [...segments, { start: 0xffff, end: 0xffff, delta: 1 }];
  const n = segs.length;
  const glyphArray: number[] = [];
  const rangeOffsets = segs.map((s, i) => {
    if (!s.glyphs) return 0;
    // From the idRangeOffset word itself to the glyph array's entry for this segment.
    const offset = 2 * (n - i) + 2 * glyphArray.length;
    glyphArray.push(...s.glyphs);
    return offset;
  });
  const body = [
    ...segs.flatMap((s) => u16(s.end)),
    ...u16(0),
    ...segs.flatMap((s) => u16(s.start)),
    ...segs.flatMap((s) => u16((s.delta ?? 0) & 0xffff)),
    ...rangeOffsets.flatMap(u16),
    ...glyphArray.flatMap(u16),
  ];
  return [...u16(4), ...u16(14 + body.length), ...u16(0), ...u16(2 * n), ...u16(0), ...u16(0), ...u16(0), ...body];
}

export function cmap12(groups: { start: number; end: number; glyph: number }[]): number[] {
  const body = groups.flatMap((g) => [...u32(g.start), ...u32(g.end), ...u32(g.glyph)]);
  return [...u16(12), ...u16(0), ...u32(16 + body.length), ...u32(0), ...u32(groups.length), ...body];
}

/** A font of `glyphs` glyphs (advance 100 × index + 100 units, 1000 units per em) with the given cmap subtables. */
export function syntheticFont(subtables: { platform: number; encoding: number; data: number[] }[], glyphs = 8): Uint8Array {
  const head = new Array(54).fill(0);
  head.splice(18, 2, ...u16(1000));
  head.splice(36, 8, ...u16(-50 & 0xffff), ...u16(-200 & 0xffff), ...u16(900), ...u16(800));
  const hhea = new Array(36).fill(0);
  hhea.splice(4, 4, ...u16(750), ...u16(-250 & 0xffff));
  hhea.splice(34, 2, ...u16(glyphs));
  const hmtx = Array.from({ length: glyphs }, (_, i) => [...u16(100 * i + 100), ...u16(0)]).flat();
  const maxp = [...u32(0x5000), ...u16(glyphs)];
  let at = 4 + 8 * subtables.length;
  const records = subtables.flatMap((s) => {
    const rec = [...u16(s.platform), ...u16(s.encoding), ...u32(at)];
    at += s.data.length;
    return rec;
  });
  const cmap = [...u16(0), ...u16(subtables.length), ...records, ...subtables.flatMap((s) => s.data)];
  const tables: [string, number[]][] = [
    ['cmap', cmap],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['maxp', maxp],
  ];
  let offset = 12 + 16 * tables.length;
  const dir: number[] = [];
  const data: number[] = [];
  for (const [tag, bytes] of tables) {
    dir.push(...[...tag].map((c) => c.charCodeAt(0)), ...u32(0), ...u32(offset), ...u32(bytes.length));
    const padded = [...bytes, ...new Array((4 - (bytes.length % 4)) % 4).fill(0)];
    data.push(...padded);
    offset += padded.length;
  }
  return new Uint8Array([...u32(0x00010000), ...u16(tables.length), ...u16(0), ...u16(0), ...u16(0), ...dir, ...data]);
}

/** An RGBA PNG drawn pixel by pixel (colour type 6, no filtering). */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const raw = Buffer.alloc(height * (1 + 4 * width));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + 4 * width);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + 4 * x);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}
