// A read-only copy of a cloud account in the browser's small synchronous preference storage, so the
// last data loaded can still be read, printed and downloaded without a connection. Nothing here
// throws: every storage failure becomes a result word or none.
import type { BackupDocument } from '../core';

export const SNAPSHOT_KEY = 'ardelo:snapshot:v1';
export const OFFLINE_KEY = 'ardelo:offline:v1';
export const SNAPSHOT_LIMIT = 4_194_304;
/** Sent on the window whenever the flag or the stored copy changes. */
export const OFFLINE_COPY_EVENT = 'offlinecopychange';

export interface AccountSnapshot {
  app: 'ardelo';
  kind: 'snapshot';
  version: 1;
  savedAt: number;
  user: string;
  data: BackupDocument;
}

export type WriteFailure = 'no storage' | 'unreadable' | 'too large' | 'no room';
export type ReadFailure = 'unreadable' | 'not a snapshot' | 'version mismatch' | 'no settings in it' | 'unreadable documents';
export type SnapshotResult = { ok: true; bytes: number } | { ok: false; error: WriteFailure };

export interface CheckedSnapshot {
  savedAt: number;
  user: string;
  data: BackupDocument;
}

/** The part of the Web Storage interface used here. */
export type PreferenceStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page's local storage, or null where it is missing or refused (private modes, sandboxes). */
export function pagePreferences(): PreferenceStorage | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage && typeof storage.getItem === 'function' ? storage : null;
  } catch {
    return null;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const objectsOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isObject) : []);

function announce(): void {
  if (typeof window !== 'undefined' && typeof window.dispatchEvent === 'function') window.dispatchEvent(new Event(OFFLINE_COPY_EVENT));
}

export function makeSnapshot(data: BackupDocument, { at = Date.now(), user = '' }: { at?: number; user?: string | null } = {}): AccountSnapshot {
  return { app: 'ardelo', kind: 'snapshot', version: 1, savedAt: at, user: String(user ?? ''), data };
}

export function writeSnapshot(snapshot: AccountSnapshot, storage: PreferenceStorage | null = pagePreferences()): SnapshotResult {
  if (!storage) return { ok: false, error: 'no storage' };
  let text: string | undefined;
  try {
    text = JSON.stringify(snapshot);
  } catch {
    text = undefined;
  }
  if (typeof text !== 'string') return { ok: false, error: 'unreadable' };
  if (text.length > SNAPSHOT_LIMIT) {
    // A stale copy must not outlive a refresh that could not be kept.
    dropSnapshot(storage);
    return { ok: false, error: 'too large' };
  }
  try {
    storage.setItem(SNAPSHOT_KEY, text);
  } catch {
    dropSnapshot(storage);
    return { ok: false, error: 'no room' };
  }
  announce();
  return { ok: true, bytes: text.length };
}

export function parseSnapshot(text: string): CheckedSnapshot | ReadFailure {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'unreadable';
  }
  if (!isObject(value) || value.app !== 'ardelo' || value.kind !== 'snapshot') return 'not a snapshot';
  if (Number(value.version) !== 1) return 'version mismatch';
  const data = value.data;
  if (!isObject(data) || !isObject(data.settings)) return 'no settings in it';
  const docs = isObject(data.docs) ? data.docs : {};
  const years: Record<string, Record<string, unknown>[]> = {};
  for (const [year, list] of Object.entries(docs)) {
    if (!/^\d{4}$/.test(year) || !Array.isArray(list)) return 'unreadable documents';
    years[year] = objectsOf(list);
  }
  return {
    savedAt: typeof value.savedAt === 'number' && Number.isFinite(value.savedAt) ? value.savedAt : 0,
    user: typeof value.user === 'string' ? value.user : '',
    data: {
      app: 'ardelo',
      version: 1,
      settings: data.settings,
      clients: objectsOf(data.clients),
      items: objectsOf(data.items),
      recurring: objectsOf(data.recurring),
      docs: years,
    } as unknown as BackupDocument,
  };
}

/** The stored copy, checked; a damaged one is removed. */
export function readSnapshot(storage: PreferenceStorage | null = pagePreferences()): (CheckedSnapshot & { bytes: number }) | null {
  if (!storage) return null;
  let text: string | null;
  try {
    text = storage.getItem(SNAPSHOT_KEY);
  } catch {
    return null;
  }
  if (typeof text !== 'string' || text === '') return null;
  const checked = parseSnapshot(text);
  if (typeof checked === 'string') {
    dropSnapshot(storage);
    return null;
  }
  return { ...checked, bytes: text.length };
}

export function dropSnapshot(storage: PreferenceStorage | null = pagePreferences()): void {
  try {
    storage?.removeItem(SNAPSHOT_KEY);
  } catch {}
  announce();
}

export function offlineCopyEnabled(storage: PreferenceStorage | null = pagePreferences()): boolean {
  try {
    return storage?.getItem(OFFLINE_KEY) === '1';
  } catch {
    return false;
  }
}

/** Switches the copy on or off (off removes the copy too); whether the storage accepted it. */
export function setOfflineCopy(on: boolean, storage: PreferenceStorage | null = pagePreferences()): boolean {
  if (!storage) return false;
  try {
    if (on) storage.setItem(OFFLINE_KEY, '1');
    else {
      storage.removeItem(OFFLINE_KEY);
      storage.removeItem(SNAPSHOT_KEY);
    }
  } catch {
    return false;
  } finally {
    announce();
  }
  return true;
}
