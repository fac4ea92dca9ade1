// Raw-deflate inflation through the platform's DecompressionStream, the app's only use of it.
// The input is fed in slices and the output counted as it arrives, so an entry that expands
// past its declared size is cancelled before it can fill memory.
import { ZIP_MESSAGES } from './messages';
import { MAX_BYTES } from './zip-format';

// One deflate input byte can expand to about 1032 output bytes, so a slice bounds what the
// decompressor produces between two checks of the running size (some platforms inflate a whole
// slice before the first chunk is read). A small declared size gets a small slice: a sound entry
// compresses to about its declared size, so it still takes only a few slices.
const MAX_SLICE = 16384;
const MIN_SLICE = 1024;
const sliceFor = (limit: number): number => Math.min(MAX_SLICE, Math.max(MIN_SLICE, Math.ceil(limit / 16)));

function openDecompressor(): DecompressionStream {
  if (typeof DecompressionStream !== 'function') throw new Error(ZIP_MESSAGES.noInflate);
  try {
    return new DecompressionStream('deflate-raw');
  } catch {
    // Platforms with "deflate" but not yet "deflate-raw" refuse the format name.
    throw new Error(ZIP_MESSAGES.noInflate);
  }
}

export async function inflateEntry(data: Uint8Array, declaredSize: number): Promise<Uint8Array> {
  const limit = Math.min(Math.max(declaredSize, 0), MAX_BYTES);
  const stream = openDecompressor();
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();

  // Feeding runs beside the reading; its failure is the stream's and surfaces through read().
  const slice = sliceFor(limit);
  const feeding = (async () => {
    for (let at = 0; at < data.length; at += slice) {
      await writer.write(data.subarray(at, Math.min(at + slice, data.length)) as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  })();
  feeding.catch(() => {});

  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => {});
      await writer.abort().catch(() => {});
      throw new Error(ZIP_MESSAGES.inflateLimit);
    }
    chunks.push(value);
  }
  await feeding;
  return join(chunks, total);
}

function join(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
