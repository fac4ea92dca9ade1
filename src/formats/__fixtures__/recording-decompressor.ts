// A stand-in for the platform decompressor that remembers every error it raised, so that a test
// can tell the decompressor's own errors from the reader's.
export const decompressorErrors = new WeakSet<object>();
const Real = globalThis.DecompressionStream;

export class RecordingDecompressor {
  readonly readable: ReadableStream<Uint8Array>;
  readonly writable: WritableStream<Uint8Array>;
  constructor(format: CompressionFormat) {
    const real = new Real(format);
    const reader = real.readable.getReader();
    const writer = real.writable.getWriter();
    const record = (err: unknown): never => {
      if (typeof err === 'object' && err !== null) decompressorErrors.add(err);
      throw err;
    };
    this.readable = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          const { done, value } = await reader.read().catch(record);
          if (done) controller.close();
          else controller.enqueue(value);
        },
        cancel: (reason) => reader.cancel(reason),
      },
      { highWaterMark: 0 },
    );
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => writer.write(chunk as Uint8Array<ArrayBuffer>).catch(record),
      close: () => writer.close().catch(record),
      abort: (reason) => writer.abort(reason),
    });
  }
}
