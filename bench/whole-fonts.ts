// The PDF writer as it was before fonts were subset, for timing both in one run: while `whole.on`,
// both fonts are embedded whole, the CID maps run to CID 65535 and nothing is compressed. Each wrapper
// takes the real operation and stands in for it (through vi.mock in Node, a module redirect in Chromium).
import type { PdfObject, PdfStream } from '../src/output/pdf-assemble';
import type { subsetFont } from '../src/output/font-subset';
import type { deflateStreams } from '../src/output/pdf-deflate';
import type { fontObjects } from '../src/output/pdf-font-objects';

export const whole = { on: false };

export const wholeSubset =
  (real: typeof subsetFont): typeof subsetFont =>
  (bytes, glyphs) =>
    whole.on ? bytes : real(bytes, glyphs);

export const wholeFontObjects =
  (real: typeof fontObjects): typeof fontObjects =>
  (...args) => {
    real(...args);
    if (!whole.on) return;
    // The map is the third of the five objects a font appends.
    const objects = args[3];
    const full = new Uint8Array(131072);
    full.set((objects[objects.length - 3] as PdfStream).bytes);
    objects[objects.length - 3] = { dict: '', bytes: full };
  };

export const wholeDeflate =
  (real: typeof deflateStreams): typeof deflateStreams =>
  async (objects) =>
    whole.on ? objects.map((o): PdfObject => (typeof o === 'string' ? o : { dict: o.dict, bytes: o.bytes })) : real(objects);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

export interface FirstAndNext {
  first: [number, number];
  next: [number, number];
  size: [number, number];
}

/**
 * Medians of the first PDF after `fresh` (fonts to be loaded again) and of the next ones, ours and
 * before: [ours, before] each. Firsts alternate; next ones run in blocks of 7, the sides taking turns
 * to go first, so one side's garbage is mostly collected within its own block.
 */
export async function timeFirstAndNext(render: () => Promise<Uint8Array>, fresh: () => void, firsts = 11, blocks = 6): Promise<FirstAndNext> {
  const as = async (before: boolean) => {
    whole.on = before;
    try {
      const t0 = performance.now();
      const bytes = await render();
      return { ms: performance.now() - t0, size: bytes.length };
    } finally {
      whole.on = false;
    }
  };
  const first: [number[], number[]] = [[], []];
  const next: [number[], number[]] = [[], []];
  const size: [number, number] = [0, 0];
  for (let i = 0; i < 2 * firsts; i++) {
    const side = i % 2;
    fresh();
    const r = await as(side === 1);
    first[side].push(r.ms);
    size[side] = r.size;
  }
  for (let block = 0; block < blocks; block++) {
    const side = block % 4 === 1 || block % 4 === 2 ? 1 : 0;
    for (let i = 0; i < 7; i++) next[side].push((await as(side === 1)).ms);
  }
  return { first: [median(first[0]), median(first[1])], next: [median(next[0]), median(next[1])], size };
}

export function describeFirstAndNext(where: string, r: FirstAndNext): string[] {
  const f = (n: number) => n.toFixed(2);
  return [
    `one-page invoice, embedded DejaVu Sans, ${where}: first PDF ours ${f(r.first[0])} ms, whole fonts ${f(r.first[1])} ms; ` +
      `next ones ours ${f(r.next[0])} ms, whole fonts ${f(r.next[1])} ms (medians); file ours ${r.size[0]} bytes, whole fonts ${r.size[1]} bytes`,
    `one-page invoice, embedded DejaVu Sans, ${where}, ratio ours / whole fonts: first ${(r.first[0] / r.first[1]).toFixed(2)}, next ${(r.next[0] / r.next[1]).toFixed(2)}`,
  ];
}
