// File records as the files store keeps them, and the conversion to and from what callers see.
import { CORRUPT_FILE } from './messages';

export interface FileRecord {
  blob: Blob;
  /** Length of the content in bytes. */
  size: number;
  /** Time of the write, milliseconds since the epoch. */
  modified: number;
}

/**
 * The Blob itself where the engine clones Blobs faithfully (Chromium), else its bytes and media
 * type: some engines copy a Blob they cannot clone into an empty plain object, losing the content.
 */
export type StoredFileRecord =
  | { blob: Blob; size: number; modified: number }
  | { bytes: ArrayBuffer; type: string; size: number; modified: number };

type BlobClass = new (parts: BlobPart[], options?: BlobPropertyBag) => Blob;

const blobCloneable = new WeakMap<object, boolean>();

function canCloneBlob(blob: Blob): boolean {
  const kind = blob.constructor as BlobClass;
  let known = blobCloneable.get(kind);
  if (known === undefined) {
    try {
      const probe = new kind(['x']);
      const copy: unknown = structuredClone(probe);
      known = copy instanceof kind && copy.size === probe.size;
    } catch {
      known = false;
    }
    blobCloneable.set(kind, known);
  }
  return known;
}

/** Duck-typed: a Blob from another realm fails `instanceof` yet is a Blob all the same. */
export function isBlob(value: unknown): value is Blob {
  const v = value as Blob | null | undefined;
  return typeof v === 'object' && v !== null && typeof v.size === 'number' && typeof v.arrayBuffer === 'function' && typeof v.slice === 'function';
}

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  // Tag test rather than instanceof: the buffer may come from another realm.
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

export function toStoredRecord(file: FileRecord): StoredFileRecord | Promise<StoredFileRecord> {
  const { blob, size, modified } = file;
  if (canCloneBlob(blob)) return { blob, size, modified };
  return blob.arrayBuffer().then((bytes) => ({ bytes, type: blob.type, size, modified }));
}

export function fromStoredRecord(stored: unknown): FileRecord {
  const r = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>;
  let blob: Blob;
  if (isBlob(r.blob)) blob = r.blob;
  else if (isArrayBuffer(r.bytes)) blob = new Blob([r.bytes], { type: typeof r.type === 'string' ? r.type : '' });
  else throw new Error(CORRUPT_FILE);
  const size = typeof r.size === 'number' ? r.size : blob.size;
  const modified = typeof r.modified === 'number' ? r.modified : 0;
  return { blob, size, modified };
}
