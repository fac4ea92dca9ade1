// The device tools bar: save state, full ZIP backup and restore, writing the data again, and the
// Android host's commands. Its texts are Russian, like the rest of the device edition's own controls.
import { store as defaultStore, logDiagnostic } from '../store';
import type { RecordStore } from '../store';
import { DeviceStorage, noteBackup, readSentinel } from '../storage';
import { confirmDialog, downloadBlob, makeElement, openModalCount, showToast } from '../ui/kit';
import { isNativeHost, nativeFacade, onNativeCommand } from './native-host';
import type { NativeCommand } from './native-host';
import './device-tools.css';

export const TOOLS_TEXT = {
  saved: 'На устройстве',
  writeError: 'Ошибка записи',
  backup: 'Полная копия ZIP',
  restore: 'Восстановить ZIP',
  rewrite: 'Записать текущее',
  tools: 'CSV / JSON',
  menu: 'Данные',
  localError: 'Ошибка локальных данных',
  restoreTitle: 'Заменить всю Ardelo?',
  restoreMessage:
    'Документы, клиенты, оплаты, корзина и файлы будут заменены полной ZIP-копией. Сначала сохраните текущую копию.',
  restoreConfirm: 'Восстановить',
  restoring: 'Восстановление…',
  closeTitle: 'Закрыть Ardelo?',
  closeMessage: 'Сохранённые записи останутся на устройстве.',
  closeConfirm: 'Закрыть',
  unsaved: 'Есть несохранённые изменения',
  autoRunning: 'Автокопия…',
  autoDone: 'Автокопия сохранена',
  autoFailed: 'Автокопия не сохранена',
} as const;

/** An automatic backup is due once the last one is older than this. */
export const AUTO_BACKUP_DAYS = 7;
const DAY_MS = 86_400_000;

const ERROR_TOAST_MS = 10_000;

/** The archive's name: the UTC date, so the name matches the day the device's clock says in UTC. */
export function backupFileName(now: Date = new Date()): string {
  return `Ardelo-device-${now.toISOString().slice(0, 10)}.zip`;
}

function showFailure(err: unknown): void {
  logDiagnostic('device-tools', err);
  const message = err instanceof Error && err.message ? err.message : TOOLS_TEXT.localError;
  showToast(message, { icon: 'alert', duration: ERROR_TOAST_MS });
}

export interface DeviceToolsOptions {
  store?: RecordStore;
  root?: HTMLElement | null;
  /** Replaces the page's location and reloads it; tests observe it instead. */
  reloadHome?: () => void;
  /** The clock of the automatic backup. */
  now?: () => number;
}

export interface DeviceTools {
  element: HTMLElement;
  isBusy(): boolean;
  backup(): Promise<void>;
  /** Makes the automatic backup when it is due (after a settled change). */
  autoBackup(): Promise<void>;
  restore(file: Blob): Promise<void>;
  back(): Promise<void>;
  destroy(): void;
}

export function mountDeviceTools(options: DeviceToolsOptions = {}): DeviceTools {
  const store = options.store ?? defaultStore;
  const root = options.root ?? document.getElementById('app') ?? document.body;
  const reloadHome =
    options.reloadHome ??
    (() => {
      location.replace('#/');
      location.reload();
    });
  const storage = () => {
    const backend = store.backend;
    if (!(backend instanceof DeviceStorage)) throw new Error(TOOLS_TEXT.localError);
    return backend;
  };
  let busy = false;
  let backingUp = false;
  const now = options.now ?? Date.now;

  const indicator = makeElement('span.device-save', { role: 'status' }, TOOLS_TEXT.saved);
  const refreshIndicator = () => {
    const failed = store.backend instanceof DeviceStorage && store.backend.lastError;
    indicator.textContent = failed ? TOOLS_TEXT.writeError : TOOLS_TEXT.saved;
    indicator.classList.toggle('is-error', !!failed);
  };

  /** Runs a button's action with the button disabled meanwhile. */
  const guarded = (button: HTMLButtonElement, action: () => Promise<void>) => async () => {
    button.disabled = true;
    try {
      await action();
    } catch (err) {
      showFailure(err);
    } finally {
      button.disabled = false;
    }
  };

  const backup = async (automatic = false) => {
    backingUp = true;
    try {
      await store.flushAll();
      const archive = await storage().fullBackup();
      const name = backupFileName(new Date(now()));
      await downloadBlob(new Blob([archive as BlobPart], { type: 'application/zip' }), name);
      noteBackup({ at: now(), name, via: isNativeHost() ? 'host' : 'browser', ...(automatic ? { automatic: true } : {}) });
    } finally {
      backingUp = false;
    }
  };

  // Under the host, the first settled change of a day writes a full backup once the last automatic
  // one is a week old; never during a restore or another backup, and never in the way of the owner.
  const autoState = makeElement('span.device-auto', { role: 'status' });
  autoState.hidden = true;
  let autoTriedOn = '';
  const autoBackupDue = (): boolean => {
    if (!isNativeHost() || busy || backingUp) return false;
    if (store.docs().length === 0 && store.clients.length === 0) return false;
    const day = new Date(now()).toISOString().slice(0, 10);
    if (autoTriedOn === day) return false;
    // Before the first automatic backup, the week counts from when this device first saw the account.
    const sentinel = readSentinel();
    const last = sentinel?.lastAutoBackup?.at ?? sentinel?.createdAt ?? now();
    return now() - last > AUTO_BACKUP_DAYS * DAY_MS;
  };
  const autoBackup = async () => {
    if (!autoBackupDue()) return;
    autoTriedOn = new Date(now()).toISOString().slice(0, 10);
    autoState.hidden = false;
    autoState.classList.remove('is-error');
    autoState.textContent = TOOLS_TEXT.autoRunning;
    try {
      await backup(true);
      autoState.textContent = TOOLS_TEXT.autoDone;
    } catch (err) {
      autoState.textContent = TOOLS_TEXT.autoFailed;
      autoState.classList.add('is-error');
      showFailure(err);
    }
  };

  const restore = async (file: Blob) => {
    let bytes: Uint8Array;
    try {
      // Reading the chosen file can fail too (a document provider that went away); it is shown like a bad archive.
      bytes = new Uint8Array(await file.arrayBuffer());
      await storage().inspectBackup(bytes);
    } catch (err) {
      showFailure(err);
      return;
    }
    const ok = await confirmDialog({
      title: TOOLS_TEXT.restoreTitle,
      message: TOOLS_TEXT.restoreMessage,
      confirmLabel: TOOLS_TEXT.restoreConfirm,
      danger: true,
    });
    if (!ok) return;
    busy = true;
    const layer = makeElement('div.device-restore-layer', { role: 'alert', tabindex: '-1' }, TOOLS_TEXT.restoring);
    const swallow = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener('keydown', swallow, true);
    window.addEventListener('keyup', swallow, true);
    window.addEventListener('keypress', swallow, true);
    document.body.append(layer);
    layer.focus();
    try {
      await store.flushAll();
      await storage().restoreBackup(bytes);
      reloadHome();
    } catch (err) {
      showFailure(err);
    } finally {
      layer.remove();
      window.removeEventListener('keydown', swallow, true);
      window.removeEventListener('keyup', swallow, true);
      window.removeEventListener('keypress', swallow, true);
      busy = false;
    }
  };

  const chooser = makeElement('input', { type: 'file', accept: '.zip,application/zip', hidden: true }) as HTMLInputElement;
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    // Reset, so that choosing the same file again fires another change.
    chooser.value = '';
    if (file) void restore(file);
  });

  const backupButton = makeElement('button.device-btn', { type: 'button' }, TOOLS_TEXT.backup) as HTMLButtonElement;
  backupButton.addEventListener('click', guarded(backupButton, () => backup()));
  const restoreButton = makeElement('button.device-btn', { type: 'button' }, TOOLS_TEXT.restore) as HTMLButtonElement;
  restoreButton.addEventListener('click', () => chooser.click());
  const rewriteButton = makeElement('button.device-btn', { type: 'button' }, TOOLS_TEXT.rewrite) as HTMLButtonElement;
  rewriteButton.addEventListener(
    'click',
    guarded(rewriteButton, async () => {
      await store.flushAll();
      await storage().importData(store.exportAll());
    }),
  );
  const toolsButton = makeElement('button.device-btn', { type: 'button' }, TOOLS_TEXT.tools) as HTMLButtonElement;
  toolsButton.addEventListener('click', () => {
    location.hash = '#/settings';
  });

  // On a narrow screen the four actions fold behind one button and open as a menu below the bar; on
  // a wide one the button is hidden and the actions stand in the bar.
  const actions = makeElement(
    'div.device-actions',
    { id: 'device-actions' },
    backupButton,
    restoreButton,
    rewriteButton,
    toolsButton,
  );
  const menuButton = makeElement(
    'button.device-btn.device-menu-btn',
    { type: 'button', 'aria-expanded': 'false', 'aria-controls': 'device-actions' },
    TOOLS_TEXT.menu,
  ) as HTMLButtonElement;

  const bar = makeElement(
    // A landmark of its own, so the bar is not loose content above the application.
    'aside.device-tools',
    { 'aria-label': 'Ardelo' },
    indicator,
    autoState,
    menuButton,
    actions,
    chooser,
  );

  const setMenuOpen = (open: boolean) => {
    menuButton.setAttribute('aria-expanded', String(open));
    bar.classList.toggle('is-menu-open', open);
    // The host's back command closes an open menu before anything else.
    if (open) bar.setAttribute('data-open-menu', '');
    else bar.removeAttribute('data-open-menu');
  };
  const menuOpen = () => bar.hasAttribute('data-open-menu');
  menuButton.addEventListener('click', () => {
    setMenuOpen(!menuOpen());
    if (menuOpen()) backupButton.focus();
  });
  // Choosing an action closes the menu; the action itself runs on.
  actions.addEventListener('click', (event) => {
    if ((event.target as Element).closest('button')) setMenuOpen(false);
  });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !menuOpen()) return;
    event.preventDefault();
    event.stopPropagation();
    const hadFocus = actions.contains(document.activeElement);
    setMenuOpen(false);
    if (hadFocus) menuButton.focus();
  };
  const onPointerDown = (event: Event) => {
    if (menuOpen() && !bar.contains(event.target as Node)) setMenuOpen(false);
  };
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('pointerdown', onPointerDown, true);
  root.prepend(bar);
  document.body.classList.add('has-device-tools');
  refreshIndicator();

  const onSave = () => {
    refreshIndicator();
    void autoBackup();
  };
  const onSaveError = (event: Event) => {
    refreshIndicator();
    showFailure((event as CustomEvent<unknown>).detail);
  };
  window.addEventListener('local-save', onSave);
  window.addEventListener('local-save-error', onSaveError);

  const back = async () => {
    if (openModalCount() > 0 || document.querySelector('[data-open-menu], .drawer.is-open, .sheet.is-open')) {
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      return;
    }
    const hash = location.hash;
    if (hash !== '' && hash !== '#/') {
      location.hash = '#/';
      return;
    }
    await store.flushAll();
    const ok = await confirmDialog({
      title: TOOLS_TEXT.closeTitle,
      message: TOOLS_TEXT.closeMessage,
      confirmLabel: TOOLS_TEXT.closeConfirm,
      danger: false,
    });
    if (ok) await nativeFacade().closeApp();
  };

  const onCommand = (command: NativeCommand) => {
    if (busy) return;
    const run = async () => {
      if (command === 'file.save') await backup();
      else if (command === 'file.open') chooser.click();
      else if (command === 'app.pause') await store.flushAll();
      else if (command === 'app.back') await back();
    };
    run().catch(showFailure);
  };
  const stopCommands = onNativeCommand(onCommand);

  const onHidden = () => {
    if (document.visibilityState === 'hidden') store.flushAll().catch(showFailure);
  };
  document.addEventListener('visibilitychange', onHidden);
  const onUnload = (event: BeforeUnloadEvent) => {
    if (store.backend instanceof DeviceStorage && store.backend.lastError) {
      event.preventDefault();
      event.returnValue = TOOLS_TEXT.unsaved;
      return TOOLS_TEXT.unsaved;
    }
    return undefined;
  };
  window.addEventListener('beforeunload', onUnload);

  return {
    element: bar,
    isBusy: () => busy,
    backup: () => backup().catch(showFailure),
    autoBackup,
    restore,
    back,
    destroy() {
      bar.remove();
      document.body.classList.remove('has-device-tools');
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('pointerdown', onPointerDown, true);
      stopCommands();
      window.removeEventListener('local-save', onSave);
      window.removeEventListener('local-save-error', onSaveError);
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('beforeunload', onUnload);
    },
  };
}
