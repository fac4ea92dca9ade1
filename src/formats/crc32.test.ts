/*
 * Checks `crc32` against a known check value and against zlib, used as the reference. Random data
 * is hashed both whole and in two chained parts, so lengths that are no multiple of 8 are met too.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it('gives the catalogue check value of CRC-32/ISO-HDLC', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('agrees with zlib at every length and across chunk boundaries', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(), (data, cut) => {
        // The cut falls in 0 to length − 1; the guard avoids NaN from a remainder by zero.
        const at = data.length ? cut % data.length : 0;
        expect(crc32(data)).toBe(zlibCrc32(data));
        expect(crc32(data.subarray(at), crc32(data.subarray(0, at)))).toBe(zlibCrc32(data));
      }),
    );
  });

  it('reads a view at its own offset, not the start of its buffer', () => {
    const whole = new Uint8Array(64).map((_, i) => i * 7);
    const view = whole.subarray(5, 50);
    expect(crc32(view)).toBe(zlibCrc32(Buffer.from(whole.slice(5, 50))));
  });
});
