// Persistent storage: asked for once at start-up (the answer is not waited for), reported in Settings.
export type PersistenceState = 'granted' | 'refused' | 'unknown';

let asked: Promise<boolean> | null = null;

type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>;

function manager(): Partial<StorageManagerLike> | undefined {
  try {
    return globalThis.navigator?.storage;
  } catch {
    return undefined;
  }
}

/** Asks the platform to keep the app's storage; a refusal or failure changes nothing. */
export function requestPersistence(storage: Partial<StorageManagerLike> | undefined = manager()): void {
  try {
    const answer = storage?.persist?.();
    if (answer) asked = answer.catch(() => false);
  } catch {}
}

/** Whether the platform keeps the storage now: the start-up request's answer, read again. */
export async function persistenceState(storage: Partial<StorageManagerLike> | undefined = manager()): Promise<PersistenceState> {
  try {
    if (asked) await asked;
    if (!storage?.persisted) return 'unknown';
    return (await storage.persisted()) ? 'granted' : 'refused';
  } catch {
    return 'unknown';
  }
}

export interface SpaceEstimate {
  used: number;
  quota: number;
}

export async function storageSpace(storage: Partial<StorageManagerLike> | undefined = manager()): Promise<SpaceEstimate | null> {
  try {
    const e = await storage?.estimate?.();
    return e && typeof e.usage === 'number' && typeof e.quota === 'number' ? { used: e.usage, quota: e.quota } : null;
  } catch {
    return null;
  }
}
