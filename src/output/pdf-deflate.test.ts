/*
 * Compresses a mix of objects and inflates the results with Node's zlib, so the format is checked
 * by a second implementation. Unmarked objects have to come back as the same references, and a
 * second test removes CompressionStream to reach the uncompressed path.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfObject, PdfStream } from './pdf-assemble';
import { deflateStreams } from './pdf-deflate';

const text = (s: string) => new TextEncoder().encode(s);
const objects: PdfObject[] = [
  '<< /Type /Catalog >>',
  { dict: '/Length1 12', bytes: text('font program'), deflate: true },
  { dict: '', bytes: text('BT /F1 9 Tf ET\n'.repeat(50)), deflate: true },
  { dict: '', bytes: text('left plain') },
];

describe('deflateStreams', () => {
  // Puts CompressionStream back after the test that stubs it.
  afterEach(() => vi.unstubAllGlobals());

  it('compresses the marked streams into zlib data with /FlateDecode and leaves the rest alone', async () => {
    const out = await deflateStreams(objects);
    expect(out[0]).toBe(objects[0]);
    expect(out[3]).toBe(objects[3]);
    const [program, content] = [out[1], out[2]] as PdfStream[];
    // An empty dictionary gets the filter without a leading space.
    expect([program.dict, content.dict]).toEqual(['/Length1 12 /Filter /FlateDecode', '/Filter /FlateDecode']);
    expect(Buffer.from(inflateSync(program.bytes)).toString()).toBe('font program');
    expect(Buffer.from(inflateSync(content.bytes)).toString()).toBe('BT /F1 9 Tf ET\n'.repeat(50));
    // The input is 15 bytes repeated 50 times, 750 in all.
    expect(content.bytes.length).toBeLessThan(100);
  });

  it('writes every stream as it is where the platform has no CompressionStream', async () => {
    vi.stubGlobal('CompressionStream', undefined);
    const out = await deflateStreams(objects);
    expect(out.map((o) => (typeof o === 'string' ? o : o.dict))).toEqual(['<< /Type /Catalog >>', '/Length1 12', '', '']);
    // Same array, not a copy: nothing was processed.
    expect((out[2] as PdfStream).bytes).toBe((objects[2] as PdfStream).bytes);
  });
});
