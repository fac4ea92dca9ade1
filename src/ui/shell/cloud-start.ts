// Loading a cloud account: the record store runs on the Kumulo SDK. Without a connection the copy
// kept on this device (when the owner keeps one) is shown read-only until the connection is back.
import { logDiagnostic } from '../../store';
import type { KumuloSdk, RecordStore } from '../../store';
import { makeSnapshot, offlineCopyEnabled, readSnapshot, setOfflineCopy, writeSnapshot } from '../../storage';
import type { PreferenceStorage } from '../../storage';
import { pagePreferences } from '../../storage';
import { debounce } from '../kit';

/** How long the copy waits after the last change before it is written again. */
export const COPY_REFRESH_MS = 1000;

export interface CloudStart {
  /** Stops refreshing the copy and listening for the connection. */
  stop(): void;
}

/** Loads the account; falls back to the saved copy read-only when loading fails and one is kept. */
export async function loadCloudAccount(
  store: RecordStore,
  storage: PreferenceStorage | null = pagePreferences(),
): Promise<void> {
  store.backend = null;
  try {
    await store.init();
  } catch (err) {
    const copy = offlineCopyEnabled(storage) ? readSnapshot(storage) : null;
    if (!copy) throw err;
    logDiagnostic('startup: offline', err);
    store.loadOffline(copy.data, { user: copy.user ? { username: copy.user } : null });
  }
}

/** Keeps the copy current while the store is writable, and reconnects when the browser is back online. */
export function keepOfflineCopy(store: RecordStore, storage: PreferenceStorage | null = pagePreferences()): CloudStart {
  const refresh = debounce(() => {
    if (store.readOnly || store.backend || !offlineCopyEnabled(storage)) return;
    writeSnapshot(makeSnapshot(store.exportAll(), { user: store.user?.username ?? '' }), storage);
  }, COPY_REFRESH_MS);
  const unsubscribe = store.subscribe(() => refresh());
  const online = () => {
    if (!store.readOnly) return;
    store.reconnect().catch((err: unknown) => logDiagnostic('reconnect', err));
  };
  window.addEventListener('online', online);
  return {
    stop() {
      unsubscribe();
      refresh.cancel();
      window.removeEventListener('online', online);
    },
  };
}

/** Signs out of Kumulo; the copy of this account leaves the device with it. */
export async function signOutOfCloud(sdk: KumuloSdk, reload: () => void, storage: PreferenceStorage | null = pagePreferences()): Promise<void> {
  setOfflineCopy(false, storage);
  try {
    await sdk.signOut?.();
  } catch (err) {
    logDiagnostic('sign out', err);
  }
  reload();
}
