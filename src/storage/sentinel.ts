// What this device should hold, kept outside the database in local preferences: when the platform
// loses the database, the sentinel survives it and start-up can tell a lost account from a new one.
export const SENTINEL_KEY = 'ardelo:sentinel:v1';

export interface BackupNote {
  /** Milliseconds since the epoch. */
  at: number;
  name: string;
  /** "host": handed to the Android app; "browser": the browser's downloads. */
  via: 'host' | 'browser';
  automatic?: boolean;
}

export interface Sentinel {
  accountId: string;
  createdAt: number;
  /** The last time a write settled, milliseconds since the epoch; 0 before the first. */
  lastWriteAt: number;
  docs: number;
  clients: number;
  lastBackup: BackupNote | null;
  lastAutoBackup: BackupNote | null;
  /** The backup reminder stays hidden until then. */
  reminderHiddenUntil: number;
}

type Prefs = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function prefs(): Prefs | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

function backupNote(v: unknown): BackupNote | null {
  if (!v || typeof v !== 'object') return null;
  const n = v as Record<string, unknown>;
  if (typeof n.name !== 'string' || !num(n.at)) return null;
  return { at: num(n.at), name: n.name, via: n.via === 'host' ? 'host' : 'browser', ...(n.automatic === true ? { automatic: true } : {}) };
}

/** The sentinel as stored, or null when there is none (or it cannot be read). */
export function readSentinel(store: Prefs | null = prefs()): Sentinel | null {
  let raw: string | null = null;
  try {
    raw = store?.getItem(SENTINEL_KEY) ?? null;
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    if (!v || typeof v !== 'object' || typeof v.accountId !== 'string' || !v.accountId) return null;
    return {
      accountId: v.accountId,
      createdAt: num(v.createdAt),
      lastWriteAt: num(v.lastWriteAt),
      docs: num(v.docs),
      clients: num(v.clients),
      lastBackup: backupNote(v.lastBackup),
      lastAutoBackup: backupNote(v.lastAutoBackup),
      reminderHiddenUntil: num(v.reminderHiddenUntil),
    };
  } catch {
    return null;
  }
}

function newAccountId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Changes the sentinel (made on first use) and stores it; local preferences may refuse, which only loses the note. */
export function updateSentinel(change: Partial<Omit<Sentinel, 'accountId'>>, now = Date.now(), store: Prefs | null = prefs()): Sentinel {
  const current = readSentinel(store) ?? {
    accountId: newAccountId(),
    createdAt: now,
    lastWriteAt: 0,
    docs: 0,
    clients: 0,
    lastBackup: null,
    lastAutoBackup: null,
    reminderHiddenUntil: 0,
  };
  const next = { ...current, ...change };
  try {
    store?.setItem(SENTINEL_KEY, JSON.stringify(next));
  } catch {}
  return next;
}

export function clearSentinel(store: Prefs | null = prefs()): void {
  try {
    store?.removeItem(SENTINEL_KEY);
  } catch {}
}

/** Records a backup that reached the owner (or the host); an automatic one also counts as the last backup. */
export function noteBackup(note: BackupNote, store: Prefs | null = prefs()): Sentinel {
  return updateSentinel(note.automatic ? { lastBackup: note, lastAutoBackup: note } : { lastBackup: note }, Date.now(), store);
}

/** The sentinel says this device held records: an empty database then means they were lost. */
export function sentinelHadRecords(sentinel: Sentinel | null): sentinel is Sentinel {
  return !!sentinel && sentinel.docs + sentinel.clients > 0;
}
