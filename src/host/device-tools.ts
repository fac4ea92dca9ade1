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

/** What the bar's actions share: the store, its device storage, the clock, and what is running. */
interface ToolsContext {
  store: RecordStore;
  now: () => number;
  /** The store's device storage; anything else is a fault of local data. */
  storage(): DeviceStorage;
  /** A restore is running: host commands and automatic backups wait it out. */
  busy: boolean;
  backingUp: boolean;
}

function toolsContext(store: RecordStore, now: () => number): ToolsContext {
  return {
    store,
    now,
    storage() {
      const backend = store.backend;
      if (!(backend instanceof DeviceStorage)) throw new Error(TOOLS_TEXT.localError);
      return backend;
    },
    busy: false,
    backingUp: false,
  };
}

/** The save state: on the device, or a write error while the storage's last write failed. */
function saveIndicator(store: RecordStore): { element: HTMLElement; refresh(): void } {
  const element = makeElement('span.device-save', { role: 'status' }, TOOLS_TEXT.saved);
  const refresh = () => {
    const failed = store.backend instanceof DeviceStorage && store.backend.lastError;
    element.textContent = failed ? TOOLS_TEXT.writeError : TOOLS_TEXT.saved;
    element.classList.toggle('is-error', !!failed);
  };
  return { element, refresh };
}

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

/** Writes every pending change, then hands the full archive over as a download and notes it. */
function backupAction(ctx: ToolsContext): (automatic?: boolean) => Promise<void> {
  return async (automatic = false) => {
    ctx.backingUp = true;
    try {
      await ctx.store.flushAll();
      const archive = await ctx.storage().fullBackup();
      const name = backupFileName(new Date(ctx.now()));
      await downloadBlob(new Blob([archive as BlobPart], { type: 'application/zip' }), name);
      noteBackup({ at: ctx.now(), name, via: isNativeHost() ? 'host' : 'browser', ...(automatic ? { automatic: true } : {}) });
    } finally {
      ctx.backingUp = false;
    }
  };
}

// Under the host, the first settled change of a day writes a full backup once the last automatic
// one is a week old; never during a restore or another backup, and never in the way of the owner.
function autoBackupAction(ctx: ToolsContext, backup: (automatic: boolean) => Promise<void>): { element: HTMLElement; run(): Promise<void> } {
  const element = makeElement('span.device-auto', { role: 'status' });
  element.hidden = true;
  let triedOn = '';
  const today = () => new Date(ctx.now()).toISOString().slice(0, 10);
  const due = (): boolean => {
    if (!isNativeHost() || ctx.busy || ctx.backingUp) return false;
    if (ctx.store.docs().length === 0 && ctx.store.clients.length === 0) return false;
    if (triedOn === today()) return false;
    // Before the first automatic backup, the week counts from when this device first saw the account.
    const sentinel = readSentinel();
    const last = sentinel?.lastAutoBackup?.at ?? sentinel?.createdAt ?? ctx.now();
    return ctx.now() - last > AUTO_BACKUP_DAYS * DAY_MS;
  };
  const run = async () => {
    if (!due()) return;
    triedOn = today();
    element.hidden = false;
    element.classList.remove('is-error');
    element.textContent = TOOLS_TEXT.autoRunning;
    try {
      await backup(true);
      element.textContent = TOOLS_TEXT.autoDone;
    } catch (err) {
      element.textContent = TOOLS_TEXT.autoFailed;
      element.classList.add('is-error');
      showFailure(err);
    }
  };
  return { element, run };
}

const HELD_KEY_EVENTS = ['keydown', 'keyup', 'keypress'] as const;

/** Keeps every key press from the page until the returned release is called. */
function holdKeys(): () => void {
  const swallow = (event: KeyboardEvent) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  for (const type of HELD_KEY_EVENTS) window.addEventListener(type, swallow, true);
  return () => {
    for (const type of HELD_KEY_EVENTS) window.removeEventListener(type, swallow, true);
  };
}

/** Checks the archive, asks, then replaces everything behind a layer that takes no input, and reloads home. */
function restoreAction(ctx: ToolsContext, reloadHome: () => void): (file: Blob) => Promise<void> {
  return async (file) => {
    let bytes: Uint8Array;
    try {
      // Reading the chosen file can fail too (a document provider that went away); it is shown like a bad archive.
      bytes = new Uint8Array(await file.arrayBuffer());
      await ctx.storage().inspectBackup(bytes);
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
    ctx.busy = true;
    const layer = makeElement('div.device-restore-layer', { role: 'alert', tabindex: '-1' }, TOOLS_TEXT.restoring);
    const releaseKeys = holdKeys();
    document.body.append(layer);
    layer.focus();
    try {
      await ctx.store.flushAll();
      await ctx.storage().restoreBackup(bytes);
      reloadHome();
    } catch (err) {
      showFailure(err);
    } finally {
      layer.remove();
      releaseKeys();
      ctx.busy = false;
    }
  };
}

/** The hidden file input that picks the archive to restore. */
function archiveChooser(restore: (file: Blob) => Promise<void>): HTMLInputElement {
  const chooser = makeElement('input', { type: 'file', accept: '.zip,application/zip', hidden: true }) as HTMLInputElement;
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    // Reset, so that choosing the same file again fires another change.
    chooser.value = '';
    if (file) void restore(file);
  });
  return chooser;
}

const toolButton = (label: string): HTMLButtonElement => makeElement('button.device-btn', { type: 'button' }, label) as HTMLButtonElement;

/** The four actions: backup, restore, writing the data again, and the CSV / JSON tools in the settings. */
function actionButtons(ctx: ToolsContext, backup: () => Promise<void>, chooser: HTMLInputElement): HTMLButtonElement[] {
  const backupButton = toolButton(TOOLS_TEXT.backup);
  backupButton.addEventListener('click', guarded(backupButton, () => backup()));
  const restoreButton = toolButton(TOOLS_TEXT.restore);
  restoreButton.addEventListener('click', () => chooser.click());
  const rewriteButton = toolButton(TOOLS_TEXT.rewrite);
  rewriteButton.addEventListener(
    'click',
    guarded(rewriteButton, async () => {
      await ctx.store.flushAll();
      await ctx.storage().importData(ctx.store.exportAll());
    }),
  );
  const toolsButton = toolButton(TOOLS_TEXT.tools);
  toolsButton.addEventListener('click', () => {
    location.hash = '#/settings';
  });
  return [backupButton, restoreButton, rewriteButton, toolsButton];
}

/**
 * Opens and closes the folded actions: on their button, Escape, a press outside the bar, or choosing
 * an action. Returns what removes its document listeners.
 */
function foldMenu(bar: HTMLElement, menuButton: HTMLButtonElement, actions: HTMLElement, first: HTMLButtonElement): () => void {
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
    if (menuOpen()) first.focus();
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
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('pointerdown', onPointerDown, true);
  };
}

/** The bar: save state, automatic backup state, and the actions folded behind the menu button on a narrow screen. */
function toolsBar(indicator: HTMLElement, autoState: HTMLElement, buttons: HTMLButtonElement[], chooser: HTMLInputElement) {
  // On a narrow screen the four actions fold behind one button and open as a menu below the bar; on
  // a wide one the button is hidden and the actions stand in the bar.
  const actions = makeElement('div.device-actions', { id: 'device-actions' }, ...buttons);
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
  return { bar, menuButton, actions };
}

/**
 * The host's back button: closes what is open (a dialog, the menu, a drawer or sheet), else goes
 * home, and at home asks whether to close the app.
 */
function backAction(store: RecordStore): () => Promise<void> {
  return async () => {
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
}

interface CommandActions {
  backup(): Promise<void>;
  chooser: HTMLInputElement;
  back(): Promise<void>;
}

/** Runs the host's commands, none while a restore runs; returns what stops listening. */
function listenToHost(ctx: ToolsContext, act: CommandActions): () => void {
  return onNativeCommand((command: NativeCommand) => {
    if (ctx.busy) return;
    const run = async () => {
      if (command === 'file.save') await act.backup();
      else if (command === 'file.open') act.chooser.click();
      else if (command === 'app.pause') await ctx.store.flushAll();
      else if (command === 'app.back') await act.back();
    };
    run().catch(showFailure);
  });
}

/**
 * The page's own events: a save or failed save refreshes the indicator, hiding the page writes
 * what is pending, and leaving with a failed write asks first. Returns what removes the listeners.
 */
function watchPage(store: RecordStore, refresh: () => void, autoBackup: () => Promise<void>): () => void {
  const onSave = () => {
    refresh();
    void autoBackup();
  };
  const onSaveError = (event: Event) => {
    refresh();
    showFailure((event as CustomEvent<unknown>).detail);
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') store.flushAll().catch(showFailure);
  };
  const onUnload = (event: BeforeUnloadEvent) => {
    if (store.backend instanceof DeviceStorage && store.backend.lastError) {
      event.preventDefault();
      event.returnValue = TOOLS_TEXT.unsaved;
      return TOOLS_TEXT.unsaved;
    }
    return undefined;
  };
  window.addEventListener('local-save', onSave);
  window.addEventListener('local-save-error', onSaveError);
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('beforeunload', onUnload);
  return () => {
    window.removeEventListener('local-save', onSave);
    window.removeEventListener('local-save-error', onSaveError);
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('beforeunload', onUnload);
  };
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
  const ctx = toolsContext(store, options.now ?? Date.now);
  const backup = backupAction(ctx);
  const auto = autoBackupAction(ctx, backup);
  const restore = restoreAction(ctx, reloadHome);
  const back = backAction(store);
  const indicator = saveIndicator(store);
  const chooser = archiveChooser(restore);
  const buttons = actionButtons(ctx, backup, chooser);
  const { bar, menuButton, actions } = toolsBar(indicator.element, auto.element, buttons, chooser);

  const stopMenu = foldMenu(bar, menuButton, actions, buttons[0]);
  root.prepend(bar);
  document.body.classList.add('has-device-tools');
  indicator.refresh();
  const stopCommands = listenToHost(ctx, { backup, chooser, back });
  const stopWatching = watchPage(store, indicator.refresh, auto.run);

  return {
    element: bar,
    isBusy: () => ctx.busy,
    backup: () => backup().catch(showFailure),
    autoBackup: auto.run,
    restore,
    back,
    destroy() {
      bar.remove();
      document.body.classList.remove('has-device-tools');
      stopMenu();
      stopCommands();
      stopWatching();
    },
  };
}
