// What the record store needs of a storage backend. DeviceStorage implements it on the device.
import type { BackupDocument } from '../core/types';

export interface StoredFile {
  path: string;
  blob: Blob;
  size: number;
  modified: number;
}

export interface FileStat {
  path: string;
  name: string;
  size: number;
  is_dir: boolean;
}

export interface StorageProvider {
  kv: {
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown): Promise<void>;
  };
  fs: {
    write(path: string, content: Blob | Uint8Array | ArrayBuffer | string, options?: { createMissingParents?: boolean }): Promise<StoredFile>;
    /** The file's bytes as a Blob, readable as text. */
    read(path: string): Promise<Blob>;
    /** The file's bytes as UTF-8 text, where the provider can read them so directly. */
    readText?(path: string): Promise<string>;
    stat(path: string): Promise<FileStat>;
    delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  };
  flush(): Promise<void>;
  importData(data: BackupDocument): Promise<void>;
}
