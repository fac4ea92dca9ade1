// ZIP record signatures, fixed sizes and the limits shared by the writer and the reader.
// Layouts follow the PKWARE application note; every multi-byte field is little-endian.

export interface ZipEntry {
  /** Relative path with "/" separators; a trailing "/" marks a directory. */
  name: string;
  data: Uint8Array;
}

export const LOCAL_SIGNATURE = 0x04034b50;
export const CENTRAL_SIGNATURE = 0x02014b50;
export const END_SIGNATURE = 0x06054b50;

export const LOCAL_HEADER_SIZE = 30;
export const CENTRAL_HEADER_SIZE = 46;
export const END_RECORD_SIZE = 22;
export const MAX_COMMENT = 65535;

export const MAX_ENTRIES = 10000;
/** 128 MiB: the archive, the sum of expanded entries and any one inflated entry. */
export const MAX_BYTES = 134217728;

export const METHOD_STORED = 0;
export const METHOD_DEFLATE = 8;
export const FLAG_ENCRYPTED = 0x0001;
export const FLAG_UTF8 = 0x0800;
export const ZIP_VERSION = 20;

export const ZIP_MEDIA_TYPE = 'application/zip';
