// Crafted archives that other refusal tables do not reach: a directory laid over entry data, and
// zip bombs that must be stopped long before their output is held in memory.
import { deflateRawSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crc32 } from './crc32';
import { ZIP_MESSAGES } from './messages';
import { readZip } from './zip-read';
import { writeZip } from './zip-write';
import { layout, patch } from './__fixtures__/zip-tools';

const utf8 = (s: string) => new TextEncoder().encode(s);
const DATE = new Date(2025, 5, 1, 12, 0, 0);

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** An end record for `count` entries whose directory spans `dirOffset` up to `endAt`. */
function endRecord(count: number, dirOffset: number, endAt: number): Uint8Array {
  const end = new Uint8Array(22);
  const v = new DataView(end.buffer);
  v.setUint32(0, 0x06054b50, true);
  v.setUint16(8, count, true);
  v.setUint16(10, count, true);
  v.setUint32(12, endAt - dirOffset, true);
  v.setUint32(16, dirOffset, true);
  return end;
}

describe('readZip refuses a directory that overlaps entry data', () => {
  // Entry "b" carries, as its stored bytes, a copy of entry "a"'s central header: an end record
  // that starts the directory inside b's data makes a directory whose first header is valid.
  const plain = writeZip([{ name: 'a', data: utf8('first') }, { name: 'b', data: new Uint8Array(47) }], DATE);
  const { end, central, local } = layout(plain);
  const bData = local[1] + 30 + 1;
  const withHeaderInData = patch(plain, (_v, b) => b.set(plain.subarray(central[0], central[1]), bData));

  // The directory starts in b's data (the copied header of "a") and continues with b's real header.
  const overlapping = (() => {
    const head = withHeaderInData.subarray(0, central[0]);
    const bHeader = withHeaderInData.subarray(central[1], end);
    return concat(head, bHeader, endRecord(2, bData, head.length + bHeader.length));
  })();
  // The directory claimed to start a few bytes before its real start, inside b's data.
  const earlyStart = patch(plain, (v) => {
    v.setUint32(end + 16, central[0] - 5, true);
    v.setUint32(end + 12, end - central[0] + 5, true);
  });

  it.each<[string, Uint8Array, string]>([
    ['a directory that begins inside the last entry’s data', overlapping, ZIP_MESSAGES.damagedRange],
    ['a directory offset moved back into entry data', earlyStart, ZIP_MESSAGES.damagedDirectory],
  ])('%s', async (_case, zip, message) => {
    // The untouched archive reads, so the refusal comes from the overlap alone.
    expect((await readZip(plain)).map((e) => e.name)).toEqual(['a', 'b']);
    await expect(readZip(zip)).rejects.toThrow(new Error(message));
  });
});

describe('readZip stops a zip bomb early', () => {
  const Real = globalThis.DecompressionStream;
  afterEach(() => vi.unstubAllGlobals());

  /** Counts the compressed bytes the decompressor accepted and the bytes it handed out. */
  function countingDecompressor() {
    const counts = { fed: 0, produced: 0 };
    vi.stubGlobal(
      'DecompressionStream',
      class {
        readonly readable: ReadableStream<Uint8Array>;
        readonly writable: WritableStream<Uint8Array>;
        constructor(format: CompressionFormat) {
          const real = new Real(format);
          const writer = real.writable.getWriter();
          // Holds at most one chunk ahead of the reader, so the count is what was asked for.
          this.readable = real.readable.pipeThrough(
            new TransformStream<Uint8Array, Uint8Array>(
              {
                transform(chunk, controller) {
                  counts.produced += chunk.length;
                  controller.enqueue(chunk);
                },
              },
              { highWaterMark: 1 },
              { highWaterMark: 0 },
            ),
          );
          this.writable = new WritableStream({
            async write(chunk) {
              counts.fed += chunk.length;
              await writer.write(chunk as Uint8Array<ArrayBuffer>);
            },
            close: () => writer.close(),
            abort: (reason) => writer.abort(reason),
          });
        }
      },
    );
    return counts;
  }

  // Deflate tops out near 1032:1, so 100 MiB of zeros needs about 100 KB of stream; 10 KB of
  // stream reaches 10 MiB.
  it.each([
    ['10 MiB of zeros in a 10 KB stream', 10 << 20],
    ['100 MiB of zeros in a 100 KB stream', 100 << 20],
  ])('%s declared as 1 KiB', async (_case, expanded) => {
    const stream = deflateRawSync(new Uint8Array(expanded), { level: 9 });
    expect(stream.length).toBeLessThan(expanded / 1000);
    const zeros = new Uint8Array(expanded);
    const crc = crc32(zeros);
    // With its true size the same entry reads (its CRC is that of the zeros), so the refusal
    // comes from the lie alone.
    const honest = await readZip(bombArchive(new Uint8Array(stream), crc, expanded));
    expect(honest[0].data.length).toBe(expanded);
    const zip = bombArchive(new Uint8Array(stream), crc, 1024);
    const counts = countingDecompressor();
    await expect(readZip(zip)).rejects.toThrow(new Error(ZIP_MESSAGES.inflateLimit));
    // Stopped within a few chunks of the declared size, most of a long stream never fed. (Node's
    // decompressor takes input ahead into its own buffer; what it makes waits for the reader.)
    expect(counts.produced).toBeGreaterThan(1024);
    expect(counts.produced).toBeLessThan(1024 + 256 * 1024);
    expect(counts.fed).toBeLessThanOrEqual(Math.max(stream.length / 4, 16384));
  });
});

/** A one-entry deflated archive around `stream` with the given CRC, its directory declaring `declared` bytes. */
function bombArchive(stream: Uint8Array, crc: number, declared: number): Uint8Array {
  const name = utf8('bomb.bin');
  const localHeader = new Uint8Array(30);
  const lv = new DataView(localHeader.buffer);
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(4, 20, true);
  lv.setUint16(8, 8, true);
  lv.setUint32(14, crc, true);
  lv.setUint32(18, stream.length, true);
  lv.setUint32(22, declared, true);
  lv.setUint16(26, name.length, true);
  const centralHeader = new Uint8Array(46);
  const cv = new DataView(centralHeader.buffer);
  cv.setUint32(0, 0x02014b50, true);
  cv.setUint16(4, 20, true);
  cv.setUint16(6, 20, true);
  cv.setUint16(10, 8, true);
  cv.setUint32(16, crc, true);
  cv.setUint32(20, stream.length, true);
  cv.setUint32(24, declared, true);
  cv.setUint16(28, name.length, true);
  const localLength = 30 + name.length + stream.length;
  return concat(localHeader, name, stream, centralHeader, name, endRecord(1, localLength, localLength + 46 + name.length));
}

describe('readZip reports the earliest entry’s failure while entries inflate side by side', () => {
  const text = (i: number) => utf8(`entry ${i} `.repeat(200 + i));
  const names = Array.from({ length: 8 }, (_, i) => `e${i}.txt`);
  const deflated = zipSync(Object.fromEntries(names.map((n, i) => [n, text(i)])), { level: 6 });
  const { central, local } = layout(deflated);
  const view = (zip: Uint8Array) => new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const dataStart = (i: number) => local[i] + 30 + names[i].length;
  /** Sets the first deflate byte of entry i to a reserved block type: a corrupt stream. */
  const corrupt = (i: number) => (_v: DataView, b: Uint8Array) => void (b[dataStart(i)] = 0xff);
  const lieSize = (i: number) => (v: DataView) => v.setUint32(central[i] + 24, v.getUint32(central[i] + 24, true) - 1, true);
  const badCrc = (i: number) => (v: DataView) => v.setUint32(central[i] + 16, 0xdeadbeef, true);
  const badCentral = (i: number) => (v: DataView) => v.setUint32(central[i], 0x1234, true);
  const decompressorError = (err: unknown) => err instanceof Error && !Object.values(ZIP_MESSAGES).includes(err.message as never);
  const isMessage = (message: string) => (err: unknown) => err instanceof Error && err.message === message;

  it.each<[string, Array<(v: DataView, b: Uint8Array) => void>, (err: unknown) => boolean]>([
    ['a corrupt first entry before a damaged directory further on', [corrupt(0), badCentral(6)], decompressorError],
    ['a CRC failure in entry 1 before a corrupt entry 5', [badCrc(1), corrupt(5)], isMessage(ZIP_MESSAGES.crcMismatch)],
    ['an entry 2 too long before a corrupt entry 3', [lieSize(2), corrupt(3)], isMessage(ZIP_MESSAGES.inflateLimit)],
    ['a corrupt entry 6 after a CRC failure in entry 5', [corrupt(6), badCrc(5)], isMessage(ZIP_MESSAGES.crcMismatch)],
    ['a damaged directory at entry 7 after sound entries', [badCentral(7)], isMessage(ZIP_MESSAGES.damagedDirectory)],
  ])('%s', async (_case, edits, expected) => {
    expect((await readZip(deflated)).map((e) => e.name)).toEqual(names);
    const zip = patch(deflated, (v, b) => edits.forEach((edit) => edit(v, b)));
    const err = await readZip(zip).then(() => null, (e: unknown) => e);
    expect(expected(err), String(err)).toBe(true);
    expect(view(zip).getUint16(central[0] + 10, true)).toBe(8);
  });
});
