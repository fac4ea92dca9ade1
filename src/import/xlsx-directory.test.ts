/*
 * Checks which ZIP faults stop readWorkbookDirectory at once and which surface only when a part is
 * read. A small archive is built with fflate, then single header fields are overwritten in a copy,
 * so that each case differs from a good archive in a known place. Faults in the end record or the
 * directory throw on opening; faults belonging to one part reject that part's readText and leave
 * the other readable.
 */
import { deflateSync, strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MAX_PART_BYTES, readWorkbookDirectory } from './xlsx-directory';

/**
 * Two parts, so that a case can damage one and still read the other.
 */
const PARTS = { 'xl/workbook.xml': '<workbook/>', 'docProps/app.xml': '<Properties/>' };

function archive(stored: boolean): Uint8Array {
  // Level 0 stores the data as it is (method 0) and level 9 deflates it (method 8), which covers
  // both reading branches.
  return zipSync(
    Object.fromEntries(Object.entries(PARTS).map(([name, text]) => [name, [strToU8(text), { level: stored ? 0 : 9 }]])),
  );
}

/** Offset of a part's central directory entry, found by its signature and name. */
function centralEntry(bytes: Uint8Array, name: string): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  for (let at = 0; at + 46 < bytes.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const length = view.getUint16(at + 28, true);
    if (new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + length)) === name) return at;
  }
  // Failing here keeps a case from passing without having patched anything.
  throw new Error(`no entry ${name}`);
}

function patched(bytes: Uint8Array, name: string, change: (view: DataView, entry: number) => void): Uint8Array {
  // slice gives the copy a buffer of its own, so offsets from centralEntry can be used on
  // copy.buffer directly.
  const copy = bytes.slice();
  change(new DataView(copy.buffer), centralEntry(copy, name));
  return copy;
}

describe('readWorkbookDirectory', () => {
  it.each([
    ['stored', true],
    ['deflated', false],
  ])('reads %s parts only when asked; an absent part is empty text', async (_name, stored) => {
    const dir = readWorkbookDirectory(archive(stored));
    expect(dir.has('xl/workbook.xml')).toBe(true);
    expect(await dir.readText('xl/workbook.xml')).toBe('<workbook/>');
    expect(dir.has('xl/styles.xml')).toBe(false);
    expect(await dir.readText('xl/styles.xml')).toBe('');
  });

  it('finds the end record behind an archive comment and ignores CRCs', async () => {
    // Offset 16 of a directory entry holds the CRC; the text must still come back although it no
    // longer matches.
    const bytes = patched(archive(true), 'xl/workbook.xml', (view, entry) => view.setUint32(entry + 16, 0xdeadbeef, true));
    const comment = new Uint8Array(1000).fill(0x41);
    const withComment = new Uint8Array(bytes.length + comment.length);
    withComment.set(bytes);
    withComment.set(comment, bytes.length);
    // The comment length is the last two bytes of the 22-byte end record, hence bytes.length - 2.
    new DataView(withComment.buffer).setUint16(bytes.length - 2, comment.length, true);
    expect(await readWorkbookDirectory(withComment).readText('xl/workbook.xml')).toBe('<workbook/>');
  });

  it.each([
    ['no end record', () => strToU8('PK\x03\x04 not really an archive, just text'), 'no end-of-central-directory record'],
    [
      'a directory entry with a wrong signature',
      () => patched(archive(false), 'docProps/app.xml', (view, entry) => view.setUint32(entry, 0x12345678, true)),
      'central directory out of step',
    ],
  ])('refuses %s when opened', (_name, make, message) => {
    expect(() => readWorkbookDirectory(make())).toThrow(message);
  });

  it.each([
    [
      'a local header with a wrong signature',
      (view: DataView, entry: number) => view.setUint32(view.getUint32(entry + 42, true), 0, true),
      'local header out of step',
    ],
    ['an unknown compression method', (view: DataView, entry: number) => view.setUint16(entry + 10, 12, true), 'unsupported compression method 12'],
    [
      'a declared size above 50 MiB',
      (view: DataView, entry: number) => view.setUint32(entry + 24, MAX_PART_BYTES + 1, true),
      'part too large',
    ],
  ])('fails reading a part with %s, and only that part', async (_name, change, message) => {
    // Opening happens outside the rejection check, so the damaged part must not make the directory
    // itself fail.
    const dir = readWorkbookDirectory(patched(archive(false), 'xl/workbook.xml', change));
    await expect(dir.readText('xl/workbook.xml')).rejects.toThrow(message);
    expect(await dir.readText('docProps/app.xml')).toBe('<Properties/>');
  });

  it('stops inflating a part that grows past 50 MiB whatever size it declares', async () => {
    // The zeros deflate to a small block, which is then stored as is; once patched to method 8
    // with a declared size of 100, it passes the size check and must be stopped during inflation.
    const bomb = deflateSync(new Uint8Array(MAX_PART_BYTES + 1024));
    const bytes = zipSync({ 'xl/workbook.xml': [bomb, { level: 0 }] });
    // Present the stored deflate data as a small deflated part.
    const lying = patched(bytes, 'xl/workbook.xml', (view, entry) => {
      view.setUint16(entry + 10, 8, true);
      view.setUint32(entry + 24, 100, true);
    });
    await expect(readWorkbookDirectory(lying).readText('xl/workbook.xml')).rejects.toThrow('Expanded ZIP limit exceeded');
  });
});
