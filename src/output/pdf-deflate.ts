// Flate compression of PDF streams through the platform's CompressionStream, the app's only use of it.
// "deflate" is the zlib format (RFC 1950) that /FlateDecode reads.
import type { PdfObject, PdfStream } from './pdf-assemble';

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  // A failure surfaces through the readable side as well; these two would only repeat it.
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
}

/**
 * The objects with every stream marked `deflate` compressed and given `/Filter /FlateDecode`; the rest as
 * they are. A platform without CompressionStream gets every stream as it is: a larger file, still sound.
 */
export async function deflateStreams(objects: readonly PdfObject[]): Promise<PdfObject[]> {
  if (typeof CompressionStream !== 'function') return [...objects];
  return Promise.all(
    objects.map(async (obj): Promise<PdfObject> => {
      if (typeof obj === 'string' || !obj.deflate) return obj;
      const dict = obj.dict ? `${obj.dict} /Filter /FlateDecode` : '/Filter /FlateDecode';
      const stream: PdfStream = { dict, bytes: await deflate(obj.bytes) };
      return stream;
    }),
  );
}
