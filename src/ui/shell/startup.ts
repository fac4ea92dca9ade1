// Start-up: open device storage, load every record, bring up the window, then draft due invoices.
import { kumuloSdk, logDiagnostic, setActiveStorageProvider, store as defaultStore } from '../../store';
import type { RecordStore, StorageProvider } from '../../store';
import { DeviceStorage, takeEarlyStorage } from '../../storage';
import { mountDeviceTools } from '../../host';
import { SCREENS, needsOnboarding, openOnboarding } from '../screens';
import { applyTheme } from './theme';
import { mountAppShell } from './app-shell';
import type { AppShell } from './app-shell';
import { configureUnicodeFonts } from '../../output';
import { lostAccount, showRecovery } from './recovery';
import type { RecoverableStorage } from './recovery';
import { requestPersistence } from './persistence';
import { mountBackupReminder, recordSentinel, watchSentinel } from './backup-watch';
import { registerServiceWorker } from './app-update';
import { keepOfflineCopy, loadCloudAccount, signOutOfCloud } from './cloud-start';

export const STARTUP_FAILURE = 'Не удалось открыть локальные данные: ';
export const RETRY_LABEL = 'Повторить';

export interface StartupOptions {
  store?: RecordStore;
  storage?: StorageProvider & { ready(): Promise<unknown> };
  root?: HTMLElement;
  reload?: () => void;
}

export async function startApp(options: StartupOptions = {}): Promise<void> {
  const store = options.store ?? defaultStore;
  const root = options.root ?? document.getElementById('app');
  if (!root) return;
  // The device edition has no SDK; a page that carries one keeps its records in the cloud account.
  const cloud = options.storage ? undefined : kumuloSdk();
  const reload = options.reload ?? (() => location.reload());
  try {
    if (cloud) {
      setActiveStorageProvider(cloud);
      await loadCloudAccount(store);
      keepOfflineCopy(store);
    } else {
      // The page's entry may have made it already, reading ahead what the load below asks for.
      const storage = options.storage ?? takeEarlyStorage() ?? new DeviceStorage();
      await storage.ready();
      // An empty database where the sentinel remembers records is a lost account, not a new one.
      // The screen settles only when the owner starts empty; a restore reloads the page instead.
      const lost = await lostAccount(storage);
      if (lost) await showRecovery({ root, storage: storage as unknown as RecoverableStorage, sentinel: lost, reload });
      setActiveStorageProvider(storage);
      store.backend = storage;
      await store.init();
    }
    // A handle for support sessions and the in-browser tests; the shell joins it once mounted.
    const debug: { store: RecordStore; shell?: AppShell } = { store };
    (globalThis as { ardeloDebug?: unknown }).ardeloDebug = debug;
    applyTheme(store.settings.theme || 'system');
    const signOut = cloud && !cloud.inKumuloApp ? () => void signOutOfCloud(cloud, reload) : null;
    debug.shell = mountAppShell(root, { store, screens: SCREENS, signOut });
    mountDeviceTools({ store, root });
    // The tools bar goes in at the top of the root; the skip link must stay the keyboard's first stop.
    const skipLink = root.querySelector(':scope > .skip-link');
    if (skipLink) root.prepend(skipLink);
    // The sentinel and the backup reminder guard records kept in this browser; a cloud account's are not.
    if (!cloud) {
      if (store.docs().length > 0 || store.clients.length > 0) recordSentinel(store, false);
      const main = root.querySelector<HTMLElement>('#main');
      const reminder = main ? mountBackupReminder(store, main) : null;
      watchSentinel(store, () => reminder?.refresh());
    }
    // What the first screen does not need waits until it is drawn, then runs in the same order.
    await firstFrame();
    // Only where the fonts are: they are fetched when the first PDF is written.
    configureUnicodeFonts('./fonts/DejaVuSans.ttf', './fonts/DejaVuSans-Bold.ttf');
    requestPersistence();
    void registerServiceWorker(store);
    if (needsOnboarding(store)) openOnboarding(store);
    await store.processRecurringDue();
  } catch (err) {
    logDiagnostic('startup', err);
    showFailure(root, err, reload);
  }
}

/** Resolves once the page has drawn a frame; a hidden page that draws none waits at most a moment. */
function firstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    // The frame callback runs before the paint; the task after it runs once the frame is out.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

const FRAME_WAIT_MS = 200;

function showFailure(root: HTMLElement, err: unknown, reload: () => void): void {
  const message = err instanceof Error ? err.message : String(err);
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = STARTUP_FAILURE + message;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = RETRY_LABEL;
  retry.addEventListener('click', reload);
  box.append(text, retry);
  root.replaceChildren(box);
}
