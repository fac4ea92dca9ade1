// Writes a stored (uncompressed) ZIP: local sections, central directory, end record.
import { crc32 } from './crc32';
import { unsafeEntryName, ZIP_MESSAGES } from './messages';
import { isUnsafePath } from './zip-names';
import {
  CENTRAL_HEADER_SIZE,
  CENTRAL_SIGNATURE,
  END_RECORD_SIZE,
  END_SIGNATURE,
  FLAG_UTF8,
  LOCAL_HEADER_SIZE,
  LOCAL_SIGNATURE,
  MAX_BYTES,
  MAX_ENTRIES,
  METHOD_STORED,
  ZIP_VERSION,
  type ZipEntry,
} from './zip-format';

/**
 * The name length goes into a 16-bit field of both headers, so this counts UTF-8 bytes, not
 * characters.
 */
const MAX_NAME_BYTES = 0xffff;

/** MS-DOS time and date fields of a local time; the format's years run from 1980 to 2107. */
export function dosDateTime(date: Date): { time: number; date: number } {
  // A year out of range is clamped while month and day stay as they are: 1975 is written as 1980.
  // As an example of the packing below, 13:45:30 gives 13*2048 + 45*32 + 15 = 28079; seconds are
  // halved, so odd ones round down.
  const year = Math.min(Math.max(date.getFullYear(), 1980), 2107);
  return {
    time: date.getHours() * 2048 + date.getMinutes() * 32 + Math.floor(date.getSeconds() / 2),
    date: (year - 1980) * 512 + (date.getMonth() + 1) * 32 + date.getDate(),
  };
}

/** Backslashes become "/", leading "/" go; a ".." segment is refused. */
function normaliseName(name: string): string {
  // Backslashes are converted first, so that a leading one is stripped too: "\a\b" becomes "a/b".
  const normal = name.replace(/\\/g, '/').replace(/^\/+/, '');
  // Whole segments are compared, so "a/../b" is refused while "a..b" passes.
  if (normal.split('/').includes('..')) throw new Error(unsafeEntryName(name));
  return normal;
}

/**
 * Works in two passes: names and sizes are checked and summed first, then one buffer of exactly
 * that size is filled. Every refusal therefore comes before the allocation. All entries share the
 * one date.
 */
export function writeZip(entries: readonly ZipEntry[], date: Date = new Date()): Uint8Array {
  const encoder = new TextEncoder();
  const names = entries.map((entry) => normaliseName(entry.name));
  if (entries.length > MAX_ENTRIES) throw new Error(ZIP_MESSAGES.tooManyEntries);

  // Refuse, before any byte is laid out, a name the reader would refuse: the archive is a
  // backup and must come back.
  const seen = new Set<string>();
  // Duplicates are found after normalising: "a\b" and "/a/b" both become "a/b", and the second is
  // refused. The error quotes the name as the caller gave it.
  const nameBytes = names.map((name, i) => {
    const bytes = encoder.encode(name);
    if (isUnsafePath(name) || seen.has(name) || bytes.length > MAX_NAME_BYTES) {
      throw new Error(unsafeEntryName(entries[i].name));
    }
    seen.add(name);
    return bytes;
  });

  let localLength = 0;
  let centralLength = 0;
  for (let i = 0; i < entries.length; i++) {
    localLength += LOCAL_HEADER_SIZE + nameBytes[i].length + entries[i].data.length;
    if (localLength > MAX_BYTES) throw new Error(ZIP_MESSAGES.tooLarge);
    centralLength += CENTRAL_HEADER_SIZE + nameBytes[i].length;
  }
  // The whole archive must stay within what the reader accepts, directory included.
  const total = localLength + centralLength + END_RECORD_SIZE;
  if (total > MAX_BYTES) throw new Error(ZIP_MESSAGES.tooLarge);

  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  const { time, date: day } = dosDateTime(date);
  let at = 0;
  // Two cursors fill the buffer in one loop: "at" walks the local sections from 0, "central" walks
  // the directory, which starts where those sections end.
  let central = localLength;
  for (let i = 0; i < entries.length; i++) {
    const name = nameBytes[i];
    const data = entries[i].data;
    const crc = crc32(data);
    // Kept before "at" moves on, because the directory entry must point at the start of this local
    // header.
    const offset = at;

    view.setUint32(at, LOCAL_SIGNATURE, true);
    view.setUint16(at + 4, ZIP_VERSION, true);
    view.setUint16(at + 6, FLAG_UTF8, true);
    view.setUint16(at + 8, METHOD_STORED, true);
    view.setUint16(at + 10, time, true);
    view.setUint16(at + 12, day, true);
    view.setUint32(at + 14, crc, true);
    // Compressed and uncompressed size are equal, since the data is stored as it is.
    view.setUint32(at + 18, data.length, true);
    view.setUint32(at + 22, data.length, true);
    view.setUint16(at + 26, name.length, true);
    // With no extra field, the data follows the name directly.
    view.setUint16(at + 28, 0, true);
    out.set(name, at + LOCAL_HEADER_SIZE);
    out.set(data, at + LOCAL_HEADER_SIZE + name.length);
    at += LOCAL_HEADER_SIZE + name.length + data.length;

    view.setUint32(central, CENTRAL_SIGNATURE, true);
    view.setUint16(central + 4, ZIP_VERSION, true);
    view.setUint16(central + 6, ZIP_VERSION, true);
    view.setUint16(central + 8, FLAG_UTF8, true);
    view.setUint16(central + 10, METHOD_STORED, true);
    view.setUint16(central + 12, time, true);
    view.setUint16(central + 14, day, true);
    view.setUint32(central + 16, crc, true);
    view.setUint32(central + 20, data.length, true);
    view.setUint32(central + 24, data.length, true);
    view.setUint16(central + 28, name.length, true);
    // Extra and comment lengths, disk, internal and external attributes stay 0.
    view.setUint32(central + 42, offset, true);
    out.set(name, central + CENTRAL_HEADER_SIZE);
    central += CENTRAL_HEADER_SIZE + name.length;
  }

  // After the loop "central" stands just past the directory, where the end record belongs. Its
  // disk numbers and comment length keep the buffer's zeros.
  view.setUint32(central, END_SIGNATURE, true);
  // The count is written twice: entries on this disk and entries in total.
  view.setUint16(central + 8, entries.length, true);
  view.setUint16(central + 10, entries.length, true);
  view.setUint32(central + 12, centralLength, true);
  // The directory's offset equals the length of all local sections.
  view.setUint32(central + 16, localLength, true);
  return out;
}
