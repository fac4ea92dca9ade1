/*
 * Checks the assembler from two sides: a small file is compared byte for byte with a string built
 * by hand, and a minimal one-page document is handed to qpdf and pdfinfo. The exact comparison
 * pins offsets and lengths, while the tools show that independent readers accept the structure.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { assemble, latin1Bytes } from './pdf-assemble';
import { tempDir, tool, writeTemp } from './__fixtures__/pdf-tools';

/**
 * One character per byte, so a position in the expected string equals a byte offset in the file.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * Position sets the object number: the catalog comes first because the trailer names 1 0 R as
 * root, and /Contents 4 0 R means the stream at index 3.
 */
const objects = [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Count 1 /Kids [3 0 R] >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Resources << >> /Contents 4 0 R >>',
  { dict: '', bytes: latin1Bytes('0 0 0 RG 1 w 10 10 m 190 90 l S') },
];

describe('assemble', () => {
  it('writes the header, objects, cross-reference table and trailer byte for byte', () => {
    const file = assemble([
      '<< /Type /Catalog /Pages 2 0 R >>',
      { dict: '/Foo 1', bytes: new Uint8Array([0, 255, 10]) },
      { dict: '', bytes: new Uint8Array([65]) },
    ]);
    const body =
      '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n' +
      '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n' +
      '2 0 obj\n<< /Foo 1 /Length 3 >>\nstream\n\x00\xff\n\nendstream\nendobj\n' +
      '3 0 obj\n<<  /Length 1 >>\nstream\nA\nendstream\nendobj\n';
    const offsets = [1, 2, 3].map((n) => body.indexOf(`${n} 0 obj\n`));
    // 9 bytes of version line, the %, 4 binary bytes and a newline put object 1 at 15.
    expect(offsets[0]).toBe(15);
    const expected =
      body +
      'xref\n0 4\n0000000000 65535 f \n' +
      offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
      `trailer\n<< /Size 4 /Root 1 0 R >>\nstartxref\n${body.length}\n%%EOF\n`;
    expect(text(file)).toBe(expected);
    offsets.forEach((o, i) => expect(text(file.slice(o, o + 8))).toBe(`${i + 1} 0 obj\n`));
  });

  it('writes each character of text as its low byte', () => {
    expect([...latin1Bytes('A\x80\xff\u0141')]).toEqual([65, 128, 255, 0x41]);
  });

  it('makes a file that qpdf checks clean and poppler reads as one page', () => {
    const dir = tempDir();
    const path = writeTemp(dir, 'minimal.pdf', assemble(objects));
    expect(tool('qpdf', ['--check', path])).toContain('No syntax or stream encoding errors found');
    expect(tool('pdfinfo', [path])).toMatch(/Pages:\s+1\n/);
    rmSync(dir, { recursive: true, force: true });
  });
});
