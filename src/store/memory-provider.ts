// An in-memory storage provider: the store's stand-in for device storage in tests and tools.
import type { BackupDocument } from '../core';
import type { FileStat, StorageProvider, StoredFile } from './provider';

/**
 * The two maps are public so that a test can plant records and inspect them afterwards; entries
 * set on them directly bypass both the write log and the failure hook. Folders exist only as
 * prefixes of file paths.
 */
export class MemoryStorage implements StorageProvider {
  readonly values = new Map<string, unknown>();
  readonly files = new Map<string, { bytes: Uint8Array; type: string; modified: number }>();
  /** Return an error to make the matching write fail; consulted before every write. */
  failWrite: ((op: 'kv.set' | 'fs.write' | 'fs.delete', target: string) => Error | null) | null = null;
  /**
   * Lists attempts, not successes: a write that is made to fail is recorded too.
   */
  writes: Array<{ op: string; target: string }> = [];

  /**
   * Callers run this before they touch the maps, so a failed write leaves the earlier value or
   * file in place.
   */
  private fault(op: 'kv.set' | 'fs.write' | 'fs.delete', target: string): void {
    this.writes.push({ op, target });
    const err = this.failWrite?.(op, target);
    if (err) throw err;
  }

  kv = {
    get: async (key: string): Promise<unknown> => this.values.get(key),
    set: async (key: string, value: unknown): Promise<void> => {
      await Promise.resolve();
      this.fault('kv.set', key);
      this.values.set(key, value);
    },
  };

  fs = {
    write: async (
      path: string,
      content: Blob | Uint8Array | ArrayBuffer | string,
    ): Promise<StoredFile> => {
      let bytes: Uint8Array;
      let type = 'application/octet-stream';
      if (typeof content === 'string') {
        bytes = new TextEncoder().encode(content);
        type = 'application/json';
      } else if (content instanceof Blob) {
        bytes = new Uint8Array(await content.arrayBuffer());
        // A Blob without a type keeps the generic octet-stream default.
        type = content.type || type;
      } else bytes = new Uint8Array(content instanceof ArrayBuffer ? content : content.slice());
      this.fault('fs.write', path);
      const modified = Date.now();
      this.files.set(path, { bytes, type, modified });
      return { path, blob: new Blob([bytes as BlobPart], { type }), size: bytes.length, modified };
    },
    read: async (path: string): Promise<Blob> => {
      const f = this.files.get(path);
      if (!f) throw Object.assign(new Error('Local file not found'), { code: 'not_found' });
      return new Blob([f.bytes as BlobPart], { type: f.type });
    },
    // Knows exact file paths only: asking for a folder gives not_found even when files lie under
    // it.
    stat: async (path: string): Promise<FileStat> => {
      const f = this.files.get(path);
      if (!f) throw Object.assign(new Error('Local file not found'), { code: 'not_found' });
      return { path, name: path.slice(path.lastIndexOf('/') + 1), size: f.bytes.length, is_dir: false };
    },
    delete: async (path: string, options: { recursive?: boolean } = {}): Promise<void> => {
      await Promise.resolve();
      this.fault('fs.delete', path);
      this.files.delete(path);
      // The slash keeps siblings apart: deleting a/b takes a/b/c.txt but leaves a/bc.txt.
      if (options.recursive) for (const p of [...this.files.keys()]) if (p.startsWith(`${path}/`)) this.files.delete(p);
    },
  };

  async flush(): Promise<void> {}

  async importData(data: BackupDocument): Promise<void> {
    // One check covers the whole import and comes before the clear, so an import refused here
    // loses nothing. The records below go straight into the maps, without log entries of their
    // own.
    this.fault('kv.set', 'importData');
    this.values.clear();
    this.values.set('ardl:settings:v1', JSON.stringify(data.settings ?? null));
    this.values.set('ardl:clients:v1', JSON.stringify(data.clients ?? []));
    this.values.set('ardl:items:v1', JSON.stringify(data.items ?? []));
    this.values.set('ardl:recurring:v1', JSON.stringify(data.recurring ?? []));
    // Newest year first: documents for 2024 and 2026 give 2026, 2024. Four-digit names sort as
    // text in year order.
    const years = Object.keys(data.docs ?? {}).sort().reverse();
    this.values.set('ardl:years:v1', JSON.stringify(years));
    // Year files absent from the backup must go, or old documents would remain beside the new
    // ones; the pattern spares attachments.
    for (const p of [...this.files.keys()]) if (/^ardelo-data\/docs-\d{4}\.json$/.test(p)) this.files.delete(p);
    for (const y of years) {
      this.files.set(`ardelo-data/docs-${y}.json`, {
        bytes: new TextEncoder().encode(JSON.stringify(data.docs[y] ?? [])),
        type: 'application/json',
        modified: Date.now(),
      });
    }
  }

  /** The text of a stored file, or undefined. */
  text(path: string): string | undefined {
    const f = this.files.get(path);
    return f ? new TextDecoder().decode(f.bytes) : undefined;
  }
}
