/*
 * Exercises `inflateEntry` on sound data, on platforms that cannot inflate, and on input that
 * expands past its declared size. The last two replace the global DecompressionStream, which the
 * code looks up at each call, and the stubs are removed after every test.
 */
import { deflateRawSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inflateEntry } from './inflate';
import { ZIP_MESSAGES } from './messages';

/**
 * Captured before any stub is installed; inside the counting class the global name would find that
 * class itself.
 */
const Real = globalThis.DecompressionStream;

describe('inflateEntry', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('inflates raw deflate of exactly the declared size', async () => {
    const text = new TextEncoder().encode('Invoice INV-0007 – paid. '.repeat(400));
    expect(await inflateEntry(deflateRawSync(text), text.length)).toEqual(text);
  });

  it.each([
    ['no DecompressionStream at all', undefined],
    [
      'a DecompressionStream without the deflate-raw format',
      class {
        /**
         * Accepts "deflate" and throws on "deflate-raw", so the constructor's catch branch is what
         * gets tested.
         */
        constructor(format: string) {
          if (format !== 'deflate') throw new TypeError(`Unsupported format ${format}`);
        }
      },
    ],
  ])('needs a newer WebView with %s', async (_case, stub) => {
    vi.stubGlobal('DecompressionStream', stub);
    await expect(inflateEntry(deflateRawSync(Buffer.from('x')), 1)).rejects.toThrow(ZIP_MESSAGES.noInflate);
  });

  it('cancels as soon as the output passes the declared size, leaving input unread', async () => {
    let fed = 0;
    // The decompressor's writable queues thousands of chunks, so count what it has finished with:
    // this sink is handed a chunk only once the real stream has finished the one before.
    vi.stubGlobal(
      'DecompressionStream',
      class {
        readonly readable: ReadableStream<Uint8Array>;
        readonly writable: WritableStream<Uint8Array>;
        constructor(format: CompressionFormat) {
          const real = new Real(format);
          const writer = real.writable.getWriter();
          this.readable = real.readable;
          this.writable = new WritableStream({
            async write(chunk) {
              fed += chunk.length;
              await writer.write(chunk as Uint8Array<ArrayBuffer>);
            },
            close: () => writer.close(),
            abort: (reason) => writer.abort(reason),
          });
        }
      },
    );
    // 100 MiB of zeros against a limit of 1000 bytes. The slice size works out as 1000 / 16,
    // raised to the minimum of 1024 bytes, so the limit is passed after little input.
    const bomb = deflateRawSync(new Uint8Array(100 << 20), { level: 1 });
    await expect(inflateEntry(bomb, 1000)).rejects.toThrow(ZIP_MESSAGES.inflateLimit);
    expect(fed).toBeGreaterThan(0);
    expect(fed).toBeLessThan(bomb.length / 3);
  });
});
