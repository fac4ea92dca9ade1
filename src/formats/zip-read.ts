// Reads a ZIP strictly: every check below runs in a fixed order and the first failure ends the
// read, so a damaged, unsafe or oversized archive yields nothing at all.
// Sizes and CRC come from the central directory; local headers are only checked for their
// signature, method and name, so entries followed by a data descriptor read correctly.
import { crc32 } from './crc32';
import { inflateEntry } from './inflate';
import { ZIP_MESSAGES } from './messages';
import { isUnsafePath } from './zip-names';
import {
  CENTRAL_HEADER_SIZE,
  CENTRAL_SIGNATURE,
  END_RECORD_SIZE,
  END_SIGNATURE,
  FLAG_ENCRYPTED,
  LOCAL_HEADER_SIZE,
  LOCAL_SIGNATURE,
  MAX_BYTES,
  MAX_COMMENT,
  MAX_ENTRIES,
  METHOD_DEFLATE,
  METHOD_STORED,
  type ZipEntry,
} from './zip-format';

const fail = (message: string): never => {
  throw new Error(message);
};

// Deflated entries inflate a few at a time: the platform decompresses off the main thread, so
// the next entries' checks and CRCs overlap with it. Failures still surface in directory order.
const INFLATING_AT_ONCE = 4;

/** Position of the end record: the last signature within the final 22 + 65535 bytes, or -1. */
function findEndRecord(view: DataView): number {
  const last = view.byteLength - END_RECORD_SIZE;
  const first = Math.max(0, last - MAX_COMMENT);
  for (let at = last; at >= first; at--) {
    if (view.getUint32(at, true) === END_SIGNATURE) return at;
  }
  return -1;
}

function sameBytes(bytes: Uint8Array, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (bytes[a + i] !== bytes[b + i]) return false;
  return true;
}

export async function readZip(archive: Uint8Array): Promise<ZipEntry[]> {
  if (archive.length > MAX_BYTES) fail(ZIP_MESSAGES.tooLarge);
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);

  // End of central directory record: 4 signature, 4 this disk, 6 directory's disk,
  // 8 entries on this disk, 10 entries in total, 12 directory size, 16 directory offset,
  // 20 comment length.
  const end = findEndRecord(view);
  if (end < 0) fail(ZIP_MESSAGES.notZip);
  const count = view.getUint16(end + 10, true);
  const dirSize = view.getUint32(end + 12, true);
  const dirOffset = view.getUint32(end + 16, true);
  if (
    count > MAX_ENTRIES ||
    view.getUint16(end + 4, true) !== 0 ||
    view.getUint16(end + 6, true) !== 0 ||
    view.getUint16(end + 8, true) !== count ||
    dirOffset + dirSize !== end ||
    end + END_RECORD_SIZE + view.getUint16(end + 20, true) !== archive.length
  ) {
    fail(ZIP_MESSAGES.badDirectory);
  }

  // One outcome per file entry, in directory order: awaiting them in that order gives the
  // failure of the earliest entry, whichever finished first.
  const outcomes: Array<Promise<ZipEntry>> = [];
  const firstFailure = async (): Promise<void> => {
    for (const outcome of outcomes) await outcome;
  };
  try {
    await readDirectory(archive, view, end, dirOffset, count, outcomes, firstFailure);
    const entries: ZipEntry[] = [];
    for (const outcome of outcomes) entries.push(await outcome);
    return entries;
  } catch (err) {
    // Entries still inflating settle unobserved; nothing of the archive is returned.
    for (const outcome of outcomes) outcome.catch(() => {});
    throw err;
  }
}

function checked(name: string, data: Uint8Array, size: number, crc: number): ZipEntry {
  if (data.length !== size || crc32(data) !== crc) fail(ZIP_MESSAGES.crcMismatch);
  return { name, data };
}

/** Walks the directory, checking each entry and starting its data's check; fails in entry order. */
async function readDirectory(
  archive: Uint8Array,
  view: DataView,
  end: number,
  dirOffset: number,
  count: number,
  outcomes: Array<Promise<ZipEntry>>,
  firstFailure: () => Promise<void>,
): Promise<void> {
  // A failure found here ranks after any failure of the entries before it.
  const failHere = async (message: string): Promise<never> => {
    await firstFailure();
    return fail(message);
  };
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const seen = new Set<string>();
  const inflating: Array<Promise<unknown>> = [];
  let expanded = 0;
  let at = dirOffset;
  for (let i = 0; i < count; i++) {
    // Central header: 8 flags, 10 method, 16 CRC, 20 compressed size, 24 uncompressed size,
    // 28 name length, 30 extra length, 32 comment length, 42 local header offset.
    if (end - at < CENTRAL_HEADER_SIZE || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      await failHere(ZIP_MESSAGES.damagedDirectory);
    }
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const headerEnd =
      at + CENTRAL_HEADER_SIZE + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const localOffset = view.getUint32(at + 42, true);
    if (
      flags & FLAG_ENCRYPTED ||
      (method !== METHOD_STORED && method !== METHOD_DEFLATE) ||
      headerEnd > end ||
      localOffset + LOCAL_HEADER_SIZE > at
    ) {
      await failHere(ZIP_MESSAGES.badEntry);
    }

    // Names are UTF-8 whatever the flags say; bytes that are not UTF-8 make the path unusable.
    const nameStart = at + CENTRAL_HEADER_SIZE;
    let name = '';
    try {
      name = decoder.decode(archive.subarray(nameStart, nameStart + nameLength));
    } catch {
      await failHere(ZIP_MESSAGES.unsafePath);
    }
    if (isUnsafePath(name) || seen.has(name)) await failHere(ZIP_MESSAGES.unsafePath);
    seen.add(name);

    expanded += size;
    if (expanded > MAX_BYTES) await failHere(ZIP_MESSAGES.expandedTooLarge);

    // Local header: 8 method, 26 name length, 28 extra length; data follows name and extra.
    if (view.getUint32(localOffset, true) !== LOCAL_SIGNATURE || view.getUint16(localOffset + 8, true) !== method) {
      await failHere(ZIP_MESSAGES.damagedEntry);
    }
    const localNameLength = view.getUint16(localOffset + 26, true);
    const dataStart = localOffset + LOCAL_HEADER_SIZE + localNameLength + view.getUint16(localOffset + 28, true);
    const dataEnd = dataStart + compressedSize;
    if (
      dataEnd > dirOffset ||
      localNameLength !== nameLength ||
      !sameBytes(archive, localOffset + LOCAL_HEADER_SIZE, nameStart, nameLength)
    ) {
      await failHere(ZIP_MESSAGES.damagedRange);
    }
    at = headerEnd;

    if (name.endsWith('/')) continue;
    const stored = archive.subarray(dataStart, dataEnd);
    if (method === METHOD_DEFLATE && inflating.length >= INFLATING_AT_ONCE) {
      // Wait for a place; once any entry has failed, no further entry is worth starting.
      const settled = await inflating.shift()?.then(() => true, () => false);
      if (!settled) await firstFailure();
    }
    const outcome =
      method === METHOD_STORED
        ? Promise.resolve().then(() => checked(name, stored, size, crc))
        : inflateEntry(stored, size).then((data) => checked(name, data, size, crc));
    // Observed at once, so that a failure waiting for its turn is not reported as unhandled.
    outcome.catch(() => {});
    outcomes.push(outcome);
    if (method === METHOD_DEFLATE) inflating.push(outcome);
  }
  if (at !== end) await failHere(ZIP_MESSAGES.directoryLength);
}
