// The storage provider of the device edition: collections and files in one database on the device.
import type { BackupDocument } from '../core';
import type { FileStat, StorageProvider, StoredFile } from '../store';
import { checkCollection, checkKey } from './collection-check';
import { FILES_STORE, KV_STORE, OpenBlockedError, openDatabase, runTransaction } from './database';
import {
  fullBackup,
  importDeviceData,
  inspectBackup,
  restoreBackup,
  type DeviceStoresHost,
  type InspectedBackup,
} from './device-backup';
import { fromStoredRecord, isBlob, toStoredRecord, type FileRecord } from './file-record';
import { FILE_TOO_LARGE, NOT_FOUND, NOT_FOUND_CODE } from './messages';
import { baseName, checkPath } from './path-check';
import { utf8Bytes } from './utf8';
import { WriteTracker } from './write-tracker';

/** Largest file content, in bytes. */
export const MAX_FILE_BYTES = 16 * 1024 * 1024;

export interface DeviceStorageOptions {
  /** Where the save notifications are sent; the page's window when there is one. */
  events?: EventTarget;
  indexedDB?: IDBFactory;
}

/** Both stores whole, each in key order. */
export interface StoreContents {
  kv: Array<[key: string, value: unknown]>;
  files: Array<[path: string, file: FileRecord]>;
}

export type NotFoundError = Error & { code: typeof NOT_FOUND_CODE };

function notFound(): NotFoundError {
  return Object.assign(new Error(NOT_FOUND), { code: NOT_FOUND_CODE as typeof NOT_FOUND_CODE });
}

function toBlob(content: Blob | Uint8Array | ArrayBuffer | string): Blob {
  // Encoded here rather than by the Blob: a year file's text is encoded in one pass this way.
  if (typeof content === 'string') return new Blob([utf8Bytes(content)], { type: 'application/json' });
  if (isBlob(content)) return content;
  // Bytes carry no media type of their own; the Blob copies them, so later changes by the caller do not leak in.
  return new Blob([content as BlobPart]);
}

const noop = (): void => {};

export class DeviceStorage implements StorageProvider {
  private readonly factory: IDBFactory | undefined;
  private readonly tracker: WriteTracker;
  private opening: Promise<IDBDatabase> | null = null;
  // Transactions are created one after another in call order, so writes to a store take
  // effect in the order they were asked for even when one has to read a Blob first.
  private starts: Promise<unknown> = Promise.resolve();
  // Answers read ahead of the first load, by `kv:` key or `text:` path, each given out once.
  private readonly ahead = new Map<string, Promise<unknown>>();
  private writesAsked = 0;

  constructor(options: DeviceStorageOptions = {}) {
    this.factory = options.indexedDB ?? (globalThis.indexedDB as IDBFactory | undefined);
    const page = (globalThis as { window?: EventTarget }).window;
    this.tracker = new WriteTracker(options.events ?? page ?? new EventTarget());
  }

  readonly kv = {
    get: (key: string): Promise<unknown> => this.kvGet(key),
    set: (key: string, value: unknown): Promise<void> => this.kvSet(key, value),
  };

  readonly fs = {
    write: (
      path: string,
      content: Blob | Uint8Array | ArrayBuffer | string,
      _options?: { createMissingParents?: boolean },
    ): Promise<StoredFile> => this.fsWrite(path, content),
    read: (path: string): Promise<Blob> => this.fsRead(path),
    /** The file's bytes read as UTF-8 text. */
    readText: (path: string): Promise<string> => this.fsReadText(path),
    stat: (path: string): Promise<FileStat> => this.fsStat(path),
    delete: (path: string, options?: { recursive?: boolean }): Promise<void> => this.fsDelete(path, options?.recursive === true),
  };

  /** The error of the write that most recently failed, or null. */
  get lastError(): Error | null {
    return this.tracker.lastError;
  }

  /**
   * Starts the first load's reads before it asks for them: the keys, then the files `pathsOf` names
   * from their values, with their texts, so the texts arrive while the rest of the page is still
   * loading. Each answer goes to the first read of its key or file, once. A write asked for before
   * that drops every answer read ahead, so none is ever older than what was written.
   */
  readAhead(keys: readonly string[], pathsOf: (values: ReadonlyMap<string, unknown>) => readonly string[]): void {
    const writes = this.writesAsked;
    const values = keys.map((key) => this.keepAhead(`kv:${key}`, this.kvGet(key)));
    void Promise.all(values).then((read) => {
      if (this.writesAsked !== writes) return;
      const paths = pathsOf(new Map(keys.map((key, i) => [key, read[i]])));
      this.readTextsInTurn(paths);
    }, noop);
  }

  /**
   * Reads the files' texts one after another, keeping each as an answer. Read side by side, the first
   * text would arrive only once nearly all were in; in turn, the first can be parsed while the next is
   * read. Each next read starts as soon as a text is in, before whoever takes it gets to parse it.
   */
  private readTextsInTurn(paths: readonly string[]): void {
    const files = paths.map((path) => this.fsRead(path));
    // Each file's failure is handled when its turn comes; until then it must not count as unhandled.
    for (const file of files) file.catch(noop);
    const answers = paths.map(() => {
      let settle: (text: Promise<string>) => void = noop;
      const text = new Promise<string>((resolve) => (settle = resolve));
      return { text, settle };
    });
    const readFrom = (k: number): void => {
      if (k >= paths.length) return;
      const text = files[k].then((blob) => blob.text());
      const next = () => readFrom(k + 1);
      text.then(next, next);
      answers[k].settle(text);
    };
    readFrom(0);
    paths.forEach((path, k) => this.keepAhead(`text:${path}`, answers[k].text));
  }

  private keepAhead<T>(key: string, answer: Promise<T>): Promise<T> {
    // Whoever takes the answer handles its failure; one never taken must not be reported as unhandled.
    answer.catch(noop);
    this.ahead.set(key, answer);
    return answer;
  }

  private takeAhead(key: string): Promise<unknown> | undefined {
    const answer = this.ahead.get(key);
    if (answer) this.ahead.delete(key);
    return answer;
  }

  /** Opens the database, creating its stores on first use. */
  async ready(): Promise<void> {
    await this.open();
  }

  flush(): Promise<void> {
    return this.tracker.flush();
  }

  /** Replaces everything with the document, keeping the attachment files already on the device. */
  importData(data: BackupDocument): Promise<void> {
    return importDeviceData(this.backupHost(), data);
  }

  /** The ZIP of everything on the device, attachment bytes included. */
  fullBackup(date?: Date): Promise<Uint8Array> {
    return fullBackup(this.backupHost(), date);
  }

  /** Checks a full backup archive completely, writing nothing. */
  inspectBackup(archive: Uint8Array): Promise<InspectedBackup> {
    return inspectBackup(archive);
  }

  /** Checks the archive again, then replaces both stores with it in one transaction. */
  restoreBackup(archive: Uint8Array): Promise<void> {
    return restoreBackup(this.backupHost(), archive);
  }

  /** Every collection and every file, read in one transaction. */
  readAllStores(): Promise<StoreContents> {
    return this.transaction([KV_STORE, FILES_STORE], 'readonly', (tx) => {
      const kv = tx.objectStore(KV_STORE);
      const files = tx.objectStore(FILES_STORE);
      const kvKeys = kv.getAllKeys();
      const kvValues = kv.getAll();
      const fileKeys = files.getAllKeys();
      const fileValues = files.getAll();
      return () => ({
        kv: kvKeys.result.map((key, i): [string, unknown] => [String(key), kvValues.result[i]]),
        files: fileKeys.result.map((key, i): [string, FileRecord] => [String(key), fromStoredRecord(fileValues.result[i])]),
      });
    });
  }

  /** True when neither store holds anything: a new database, or one the platform lost. */
  isEmpty(): Promise<boolean> {
    return this.transaction([KV_STORE, FILES_STORE], 'readonly', (tx) => {
      const kv = tx.objectStore(KV_STORE).count();
      const files = tx.objectStore(FILES_STORE).count();
      return () => kv.result + files.result === 0;
    });
  }

  private backupHost(): DeviceStoresHost {
    return {
      flush: () => this.flush(),
      readAllStores: () => this.readAllStores(),
      writeBothStores: (body, prepare) =>
        this.tracker.track(
          this.transaction(
            [KV_STORE, FILES_STORE],
            'readwrite',
            (tx) => {
              body(tx.objectStore(KV_STORE), tx.objectStore(FILES_STORE));
              return noop;
            },
            prepare,
          ),
        ),
    };
  }

  private open(): Promise<IDBDatabase> {
    if (!this.opening) {
      const opening = openDatabase(this.factory);
      this.opening = opening;
      opening.catch((err: unknown) => {
        // A blocked open stays failed until reload; any other failure is tried again on the next call.
        if (!(err instanceof OpenBlockedError) && this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private transaction<T>(
    stores: string[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => () => T,
    prepare?: () => unknown,
  ): Promise<T> {
    if (mode !== 'readonly') {
      this.writesAsked++;
      this.ahead.clear();
    }
    const started = this.starts.then(async () => {
      const db = await this.open();
      if (prepare) await prepare();
      // Wrapped so that this step settles when the transaction starts, not when it ends.
      return { done: runTransaction(db, stores, mode, body) };
    });
    this.starts = started.then(noop, noop);
    return started.then((step) => step.done);
  }

  private async kvGet(key: string): Promise<unknown> {
    const ahead = this.takeAhead(`kv:${key}`);
    if (ahead) return ahead;
    checkKey(key);
    return this.transaction([KV_STORE], 'readonly', (tx) => {
      const request = tx.objectStore(KV_STORE).get(key);
      return () => {
        const value: unknown = request.result;
        // A damaged stored collection fails the read rather than reaching the store.
        if (value !== undefined) checkCollection(key, value);
        return value;
      };
    });
  }

  private async kvSet(key: string, value: unknown): Promise<void> {
    checkKey(key);
    checkCollection(key, value);
    return this.tracker.track(
      this.transaction([KV_STORE], 'readwrite', (tx) => {
        tx.objectStore(KV_STORE).put(value, key);
        return noop;
      }),
    );
  }

  private async fsWrite(path: string, content: Blob | Uint8Array | ArrayBuffer | string): Promise<StoredFile> {
    checkPath(path);
    const blob = toBlob(content);
    if (blob.size > MAX_FILE_BYTES) throw new Error(FILE_TOO_LARGE);
    const file: FileRecord = { blob, size: blob.size, modified: Date.now() };
    let stored: unknown;
    return this.tracker.track(
      this.transaction(
        [FILES_STORE],
        'readwrite',
        (tx) => {
          tx.objectStore(FILES_STORE).put(stored, path);
          return () => ({ path, ...file });
        },
        async () => {
          stored = await toStoredRecord(file);
        },
      ),
    );
  }

  private async fsRead(path: string): Promise<Blob> {
    return (await this.readFile(path)).blob;
  }

  private async fsReadText(path: string): Promise<string> {
    const ahead = this.takeAhead(`text:${path}`) as Promise<string> | undefined;
    if (ahead) return ahead;
    return (await this.fsRead(path)).text();
  }

  private async fsStat(path: string): Promise<FileStat> {
    const file = await this.readFile(path);
    return { path, name: baseName(path), size: file.size, is_dir: false };
  }

  private async readFile(path: string): Promise<FileRecord> {
    checkPath(path);
    return this.transaction([FILES_STORE], 'readonly', (tx) => {
      const request = tx.objectStore(FILES_STORE).get(path);
      return () => {
        if (request.result === undefined) throw notFound();
        return fromStoredRecord(request.result);
      };
    });
  }

  private async fsDelete(path: string, recursive: boolean): Promise<void> {
    checkPath(path);
    return this.tracker.track(
      this.transaction([FILES_STORE], 'readwrite', (tx) => {
        const files = tx.objectStore(FILES_STORE);
        files.delete(path);
        if (recursive) {
          const inside = `${path}/`;
          const keys = files.getAllKeys();
          keys.onsuccess = () => {
            for (const key of keys.result) if (typeof key === 'string' && key.startsWith(inside)) files.delete(key);
          };
        }
        return noop;
      }),
    );
  }
}
