// The device database: its one shape, how it is opened, and one transaction as a promise.
import { CLOSE_OTHER_WINDOW, STORAGE_UNAVAILABLE, WRITE_INCOMPLETE } from './messages';

export const DB_NAME = 'kumulo-ardelo-local-v1';
export const DB_VERSION = 1;
export const KV_STORE = 'kv';
export const FILES_STORE = 'files';

/** Another window holds the database at an older version; only a reload clears this. */
export class OpenBlockedError extends Error {
  constructor() {
    super(CLOSE_OTHER_WINDOW);
    this.name = 'OpenBlockedError';
  }
}

/**
 * Opens the database with both stores. A database left without its stores (seen after the platform
 * lost its backing store) is opened again one version up, which creates what is missing; one already
 * repaired that way sits above version 1 and is opened at the version it has.
 */
export async function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  let db: IDBDatabase;
  try {
    db = await openAt(factory, DB_VERSION);
  } catch (err) {
    if ((err as { name?: string } | null)?.name !== 'VersionError') throw err;
    db = await openAt(factory, undefined);
  }
  if (missingStores(db).length === 0) return db;
  const next = db.version + 1;
  db.close();
  return openAt(factory, next);
}

export function missingStores(db: IDBDatabase): string[] {
  return [KV_STORE, FILES_STORE].filter((name) => !db.objectStoreNames.contains(name));
}

function openAt(factory: IDBFactory | undefined, version: number | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) {
      reject(new Error(STORAGE_UNAVAILABLE));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? factory.open(DB_NAME) : factory.open(DB_NAME, version);
    } catch (err) {
      reject(err);
      return;
    }
    let blocked = false;
    request.onupgradeneeded = () => {
      const db = request.result;
      // Both stores take their keys from each put (out-of-line keys).
      for (const name of [KV_STORE, FILES_STORE]) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      if (blocked) {
        // The page has already failed over this open; do not hold the database from the other window.
        db.close();
        return;
      }
      // Let a newer version of the app in another window upgrade instead of waiting on us.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(STORAGE_UNAVAILABLE));
    request.onblocked = () => {
      blocked = true;
      reject(new OpenBlockedError());
    };
  });
}

/**
 * Runs one transaction. `body` issues the requests and returns how to read the result, which is
 * taken only once the transaction has completed. When `body` throws, the transaction is aborted
 * and that error is the outcome.
 */
export function runTransaction<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(stores, mode);
    } catch (err) {
      reject(err);
      return;
    }
    let result: (() => T) | undefined;
    tx.oncomplete = () => {
      try {
        resolve((result as () => T)());
      } catch (err) {
        reject(err);
      }
    };
    tx.onabort = () => reject(tx.error ?? new Error(WRITE_INCOMPLETE));
    try {
      result = body(tx);
    } catch (err) {
      reject(err);
      try {
        tx.abort();
      } catch {}
    }
  });
}
