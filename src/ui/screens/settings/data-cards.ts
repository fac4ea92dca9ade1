// Account-wide tools: saved items, appearance, the Quidlow export, spreadsheet import,
// local storage, and the backup file (download and restore).
import { todayIso } from '../../../core';
import { logDiagnostic, purgeSharePages, trackActivity } from '../../../store';
import { backupSummary, checkAttachmentPresence, parseBackup } from '../../../formats';
import { noteBackup } from '../../../storage';
import { isNativeHost } from '../../../host';
import { storageStatus } from './storage-status';
import { incomeCsv, incomeRows, reportingCurrency } from '../../../reports';
import { confirmDialog, guarded, makeElement, saveTextFile, showToast } from '../../kit';
import { applyTheme, currentTheme } from '../../shell';
import type { SettingsCard, SettingsDeps } from './common';
import { actions, cardFrame, plural } from './common';

/**
 * Builds the settings cards that act on the account as a whole. Each function returns its element
 * and, where the content depends on changing state, a refresh that brings it up to date; cards
 * defining their own refresh also call it once while being built, so the first display is right.
 * The longest path is the restore: yourDataCard() reads the picked file, and restoreBackup()
 * checks it, asks, imports it and deals with old share pages and attachments.
 */
export const RECONNECT_IMPORT = 'Reconnect to import';
export const RECONNECT_RESTORE = 'Reconnect to restore a backup';
export const RESTORE_FAILED = 'Could not restore that backup. Nothing was changed';

/**
 * Read-only mode explains itself in the tooltip, while a busy button is merely off. The tooltip is
 * removed again once the store can be written.
 */
function lockWhenReadOnly(button: HTMLButtonElement, readOnly: boolean, title: string, busy = false): void {
  button.disabled = readOnly || busy;
  if (readOnly) button.title = title;
  else button.removeAttribute('title');
}

export function savedItemsCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  const count = makeElement('p.settings-count');
  const refresh = () => {
    // One item reads "1 item remembered so far."; an empty list gets its own sentence instead of a
    // zero.
    const n = store.items.length;
    count.textContent =
      n > 0 ? `${plural(n, 'item', 'items')} remembered so far.` : 'Nothing remembered yet. The first document you save starts the list.';
  };
  refresh();
  const manage = makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => deps.navigate('#/items') }, 'Manage saved items');
  const element = cardFrame(
    'Saved items',
    'Descriptions you bill often, with their latest rate, unit, and tax treatment. The editor suggests them as you type; every document you save keeps the list up to date.',
    count,
    actions(manage),
  );
  element.dataset.card = 'items';
  return { element, refresh };
}

const THEMES = [
  ['system', 'System'],
  ['light', 'Light'],
  ['dark', 'Dark'],
] as const;

export function appearanceCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  const buttons = THEMES.map(([choice, label]) => {
    const button = makeElement('button.btn.btn-secondary.settings-theme', { type: 'button', dataset: { theme: choice } }, label);
    button.addEventListener('click', () => {
      // Applied before refresh(), which reads the theme in effect to decide which button is
      // pressed.
      applyTheme(choice);
      refresh();
      // The theme already shows; a failed write (or read-only mode) only loses the remembered choice.
      store.updateSettings({ theme: choice }).catch(() => undefined);
    });
    return button;
  });
  // Asks for the current theme, not the stored setting, so the pressed button stays right even
  // when saving the choice failed.
  const refresh = () => {
    const active = currentTheme();
    for (const button of buttons) button.setAttribute('aria-pressed', String(button.dataset.theme === active));
  };
  refresh();
  const element = cardFrame(
    'Appearance',
    'System follows your device setting.',
    makeElement('div.settings-segmented', { role: 'group', 'aria-label': 'Theme' }, buttons),
  );
  element.dataset.card = 'appearance';
  return { element, refresh };
}

export function quidlowCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  const exportButton = makeElement('button.btn.btn-secondary', { type: 'button' }, 'Export payments as CSV');
  exportButton.addEventListener('click', async () => {
    // The same options and documents feed both the row count and the CSV, so the number in the
    // toast matches the file.
    const options = { baseCurrency: reportingCurrency(store.settings) };
    const docs = store.docs();
    const rows = incomeRows(docs, store.clients, options);
    if (rows.length === 0) {
      // No rows but some receipts means payments exist and none of them can be exported; no
      // receipts means there are no payments yet.
      const message = store.receipts().length > 0 ? 'Nothing to export: every payment is on a void invoice' : 'No payments to export yet';
      showToast(message, { icon: 'alert' });
      return;
    }
    const saved = await saveTextFile('income-for-quidlow.csv', incomeCsv(docs, store.clients, options), 'text/csv');
    // Stays silent when the file was not saved.
    if (saved) showToast(`${plural(rows.length, 'payment', 'payments')} exported`);
  });
  const element = cardFrame(
    'Quidlow',
    'Keep your books in step: export every payment received as income rows shaped for the Quidlow app. In Quidlow, open Settings, choose Import CSV, and the columns map automatically.',
    actions(exportButton),
  );
  element.dataset.card = 'quidlow';
  return { element };
}

export function importCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  const clients = makeElement('button.btn.btn-secondary', { type: 'button' }, 'Import clients');
  const invoices = makeElement('button.btn.btn-secondary', { type: 'button' }, 'Import open invoices');
  // Each button passes itself as the opener of the import it starts.
  clients.addEventListener('click', () => deps.openImport('clients', clients));
  invoices.addEventListener('click', () => deps.openImport('invoices', invoices));
  const refresh = () => {
    lockWhenReadOnly(clients, store.readOnly, RECONNECT_IMPORT);
    lockWhenReadOnly(invoices, store.readOnly, RECONNECT_IMPORT);
  };
  refresh();
  const element = cardFrame(
    'Import from a spreadsheet',
    'Coming from another invoicing app, an Excel workbook, or a CSV? Bring your clients over, then your unpaid invoices as opening balances. You map the columns, and you see exactly what will be created — how many rows, how many duplicates, how many unusable and why — before anything is written.',
    actions(clients, invoices),
  );
  element.dataset.card = 'import';
  return { element, refresh };
}

/**
 * The default is evaluated on each call, so every card gets its own status object unless the
 * caller hands one in. That object supplies both the element and the refresh.
 */
export function localStorageCard(status: ReturnType<typeof storageStatus> = storageStatus()): SettingsCard {
  const element = cardFrame(
    'Локальное хранение',
    'Записи и вложения хранятся на устройстве. Полная ZIP-копия переносит также сами файлы. Публикация, отправка писем и онлайн-оплата недоступны.',
    status.element,
  );
  element.dataset.card = 'local-storage';
  return { element, refresh: status.refresh };
}

/** Every share token the store holds now, trashed documents included. */
function heldTokens(deps: SettingsDeps): string[] {
  // Goes through every document list of the export and skips missing or empty tokens. Duplicates
  // are kept.
  const tokens: string[] = [];
  for (const list of Object.values(deps.store.exportAll().docs ?? {})) {
    for (const doc of list) if (typeof doc.shareToken === 'string' && doc.shareToken) tokens.push(doc.shareToken);
  }
  return tokens;
}

/** Reads a chosen backup file, asks, replaces every record, and reports what came back. */
export async function restoreBackup(deps: SettingsDeps, text: string, opener: HTMLElement | null = null): Promise<boolean> {
  const { store } = deps;
  // The file is checked before the question, so an unusable one is refused without asking, and the
  // summary can say what a good one holds.
  const check = parseBackup(text);
  if (!check.ok) {
    showToast(check.message, { icon: 'alert' });
    return false;
  }
  const summary = backupSummary(check.counts);
  const yes = await confirmDialog({
    title: 'Restore this backup?',
    message: `It holds ${summary}. Everything in this account is replaced by it, including your business profile and numbering. Documents come back unshared, so any published page is taken offline and can be shared again afterwards.`,
    confirmLabel: 'Replace my data',
    opener,
  });
  if (!yes) return false;
  const restored = await guarded(
    'settings restore',
    async () => {
      // Must be read before importAll, which replaces the documents carrying these tokens.
      const earlier = heldTokens(deps);
      // Keeps the share settings of this store over those in the backup, so they are still in
      // place when the share pages are purged below. The spread leaves the parsed data unchanged.
      const data = { ...check.data, settings: { ...check.data.settings, share: store.settings.share } };
      await store.importAll(data);
      // Covers pages named in the backup as well as those of the replaced documents. The result
      // counts the pages that could not be removed; the restore stands either way and a second
      // toast reports them.
      const failed = await purgeSharePages(store, [...check.tokens, ...earlier]);
      // Runs after the import so that it reads the restored theme; a backup without one falls back
      // to "system".
      applyTheme(String(store.settings.theme || 'system'));
      showToast(`Restored ${summary}`);
      if (failed > 0) {
        showToast(`${plural(failed, 'old share page could', 'old share pages could')} not be taken offline`, { icon: 'alert' });
      }
      if (check.counts.attachments > 0) await reportMissingAttachments(deps);
      deps.navigate('#/');
    },
    RESTORE_FAILED,
  );
  // False after a failed import, just as for a refused file or a declined question; true once all
  // steps have run.
  return restored.ok;
}

/** Says how many of the restored attachments the cloud no longer holds; a failed check says nothing. */
async function reportMissingAttachments(deps: SettingsDeps): Promise<void> {
  // Stays 0 when the check throws, so no toast appears. Catching here also keeps a failed check
  // from reaching the guarded restore, which would report the whole import as failed.
  let missing = 0;
  try {
    missing = (await checkAttachmentPresence(deps.store)).missing;
  } catch (err) {
    logDiagnostic('settings restore attachments', err);
  }
  if (missing > 0) {
    showToast(`${plural(missing, 'attached file is', 'attached files are')} no longer in your cloud`, { icon: 'alert' });
  }
}

export function yourDataCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  const download = makeElement('button.btn.btn-secondary', { type: 'button' }, 'Download backup');
  download.addEventListener('click', async () => {
    const text = JSON.stringify(store.exportAll(), null, 2);
    const name = `ardelo-backup-${todayIso()}.json`;
    // The backup is noted and announced only once the file was really saved, so a save that did
    // not happen does not count as one.
    if (await saveTextFile(name, text, 'application/json')) {
      noteBackup({ at: Date.now(), name, via: isNativeHost() ? 'host' : 'browser' });
      showToast('Backup downloaded');
    }
  });

  let restoring = false;
  // The visible button opens this hidden input, which is kept out of the tab order and away from
  // screen readers.
  const picker = makeElement('input.visually-hidden', {
    type: 'file',
    accept: '.json,application/json',
    tabIndex: -1,
    'aria-hidden': 'true',
  });
  const restore = makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => picker.click() }, 'Restore from backup');
  // Passes the restoring flag as busy, so a store change during a restore cannot switch the button
  // back on.
  const refresh = () => lockWhenReadOnly(restore, store.readOnly, RECONNECT_RESTORE, restoring);
  picker.addEventListener('change', async () => {
    const file = picker.files?.[0];
    // Cleared so that choosing the same file again fires another change event. The file is taken
    // first, because clearing also empties the file list.
    picker.value = '';
    // The mode is tested again here since the store may have become read-only while the file
    // chooser was open.
    if (!file || store.readOnly || restoring) return;
    restoring = true;
    refresh();
    try {
      const read = await guarded('settings restore', () => file.text(), RESTORE_FAILED);
      if (read.ok) await trackActivity(restoreBackup(deps, read.value, restore));
    } finally {
      // In finally, so the button comes back after success, refusal, cancel or error.
      restoring = false;
      refresh();
    }
  });
  refresh();

  const element = cardFrame(
    'Your data',
    'Данные хранятся на устройстве. JSON не содержит байты вложений; для полного переноса используйте ZIP.',
    actions(download, restore, picker),
  );
  element.dataset.card = 'data';
  return { element, refresh };
}
