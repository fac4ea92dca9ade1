// Text to UTF-8 in one pass into one buffer: what a Blob made from the text would hold.

const encoder = new TextEncoder();

/**
 * The UTF-8 bytes of the text, lone surrogates as U+FFFD, as TextEncoder gives them. The buffer
 * starts at one byte per UTF-16 unit, which fits most record text; only what does not fit is
 * encoded again into a buffer grown for it (at most three bytes per unit left).
 */
export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  const first = new Uint8Array(text.length);
  const { read, written } = encoder.encodeInto(text, first);
  if (read === text.length) return first.subarray(0, written);
  const grown = new Uint8Array(written + (text.length - read) * 3);
  grown.set(first.subarray(0, written));
  const rest = encoder.encodeInto(text.slice(read), grown.subarray(written));
  return grown.subarray(0, written + rest.written);
}
