// Serialises numbered objects into a PDF 1.4 file: header, objects, cross-reference table, trailer.
// Text is written one byte per character (low 8 bits of each code unit). Streams are written as
// given: compression happens before, in deflateStreams.

export interface PdfStream {
  /** Dictionary entries without the brackets; `/Length` is added. */
  dict: string;
  bytes: Uint8Array;
  /** To be Flate-compressed before the file is assembled (`deflateStreams`). */
  deflate?: boolean;
}

/** Object n is at index n − 1: its dictionary or value as text, or a stream. */
export type PdfObject = string | PdfStream;

export function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export function assemble(objects: readonly PdfObject[]): Uint8Array {
  const parts: Uint8Array[] = [];
  let size = 0;
  const put = (part: string | Uint8Array) => {
    const bytes = typeof part === 'string' ? latin1Bytes(part) : part;
    parts.push(bytes);
    size += bytes.length;
  };

  // The comment of four bytes above 127 marks the file as binary for transfer tools.
  put('%PDF-1.4\n%');
  put(new Uint8Array([0xe2, 0xe3, 0xcf, 0xd3]));
  put('\n');

  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(size);
    put(`${i + 1} 0 obj\n`);
    if (typeof obj === 'string') {
      put(`${obj}\n`);
    } else {
      put(`<< ${obj.dict} /Length ${obj.bytes.length} >>\nstream\n`);
      put(obj.bytes);
      put('\nendstream\n');
    }
    put('endobj\n');
  });

  const xref = size;
  let table = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) table += `${String(offset).padStart(10, '0')} 00000 n \n`;
  put(table);
  put(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

  const file = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    file.set(part, at);
    at += part.length;
  }
  return file;
}
