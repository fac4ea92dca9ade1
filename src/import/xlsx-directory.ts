// A lenient reader of a workbook's ZIP directory. It trusts the central
// directory's sizes and offsets, checks only signatures and bounds, and reads a
// part only when it is asked for. Fields are little-endian:
//   end record (0x06054b50): entry count at +10 (u16), directory offset at +16 (u32)
//   directory entry (0x02014b50): method +10, compressed size +20, uncompressed
//     size +24, name/extra/comment lengths +28/+30/+32, local header offset +42,
//     name from +46
//   local header (0x04034b50): name/extra lengths +26/+28, data from +30 + both

import { decodeUtf8 } from './decode';
import { inflateEntry } from '../formats';

export const MAX_PART_BYTES = 52428800;

const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;

interface DirectoryEntry {
  method: number;
  compressedSize: number;
  uncompressedSize: number;
  localOffset: number;
}

export interface WorkbookDirectory {
  has(name: string): boolean;
  /** The part's text; the empty text when the directory has no such part. */
  readText(name: string): Promise<string>;
}

export function readWorkbookDirectory(bytes: Uint8Array): WorkbookDirectory {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => {
    if (at < 0 || at + 2 > bytes.length) throw new Error('truncated archive');
    return view.getUint16(at, true);
  };
  const u32 = (at: number) => {
    if (at < 0 || at + 4 > bytes.length) throw new Error('truncated archive');
    return view.getUint32(at, true);
  };

  let end = -1;
  for (let at = bytes.length - 22, stop = Math.max(0, at - 65535); at >= stop; at--) {
    if (view.getUint32(at, true) === END_SIGNATURE) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error('no end-of-central-directory record');

  const count = u16(end + 10);
  let at = u32(end + 16);
  const entries = new Map<string, DirectoryEntry>();
  for (let k = 0; k < count; k++) {
    if (u32(at) !== ENTRY_SIGNATURE) throw new Error('central directory out of step');
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    if (at + 46 + nameLength > bytes.length) throw new Error('truncated archive');
    const name = decodeUtf8(bytes.subarray(at + 46, at + 46 + nameLength));
    if (!entries.has(name)) {
      entries.set(name, {
        method: u16(at + 10),
        compressedSize: u32(at + 20),
        uncompressedSize: u32(at + 24),
        localOffset: u32(at + 42),
      });
    }
    at += 46 + nameLength + extraLength + commentLength;
  }

  return {
    has: (name) => entries.has(name),
    async readText(name) {
      const entry = entries.get(name);
      if (!entry) return '';
      if (entry.uncompressedSize > MAX_PART_BYTES) throw new Error('part too large');
      const local = entry.localOffset;
      if (u32(local) !== LOCAL_SIGNATURE) throw new Error('local header out of step');
      const start = local + 30 + u16(local + 26) + u16(local + 28);
      const stop = start + entry.compressedSize;
      if (stop > bytes.length) throw new Error('truncated archive');
      const data = bytes.subarray(start, stop);
      if (entry.method === 0) {
        if (data.length > MAX_PART_BYTES) throw new Error('part too large');
        return decodeUtf8(data);
      }
      if (entry.method === 8) return decodeUtf8(await inflateEntry(data, MAX_PART_BYTES));
      throw new Error(`unsupported compression method ${entry.method}`);
    },
  };
}
