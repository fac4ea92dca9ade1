// A lost account: the database opened empty although the sentinel says this device held records.
// Start-up shows this screen instead of a fresh install, so the loss is never silent, and offers
// the two ways on: restore a backup (the full device ZIP or the JSON backup) or start empty.
import { formatDate } from '../../core';
import type { BackupDocument } from '../../core';
import { logDiagnostic } from '../../store';
import { parseBackup } from '../../formats';
import { clearSentinel, readSentinel, sentinelHadRecords, updateSentinel } from '../../storage';
import type { BackupNote, Sentinel } from '../../storage';
import { confirmDialog, makeElement } from '../kit';

export const RECOVERY_TEXT = {
  title: 'This device lost Ardelo’s data',
  restore: 'Restore a backup',
  startEmpty: 'Start empty',
  confirmTitle: 'Start empty?',
  confirmMessage:
    'Ardelo starts as a new install. The lost records come back only from a backup, which you can still restore later from Settings.',
  noBackup: 'No backup of this account was made on this device.',
  restoring: 'Restoring…',
} as const;

/** The storage start-up gives the recovery screen: the device storage's empty test and its ZIP restore. */
export interface RecoverableStorage {
  isEmpty(): Promise<boolean>;
  importData(data: BackupDocument): Promise<void>;
  inspectBackup(archive: Uint8Array): Promise<unknown>;
  restoreBackup(archive: Uint8Array): Promise<void>;
}

export function isRecoverable(storage: unknown): storage is RecoverableStorage {
  const s = storage as Partial<RecoverableStorage> | null;
  return !!s && typeof s.isEmpty === 'function' && typeof s.importData === 'function' && typeof s.restoreBackup === 'function' && typeof s.inspectBackup === 'function';
}

/**
 * The sentinel of a lost account: asked right after the database opened and before the store loads
 * (loading writes the default settings, and the recovery screen comes before it), null unless the stores are empty while the sentinel
 * remembers records.
 */
export async function lostAccount(storage: unknown): Promise<Sentinel | null> {
  const sentinel = readSentinel();
  if (!sentinelHadRecords(sentinel) || !isRecoverable(storage)) return null;
  return (await storage.isEmpty()) ? sentinel : null;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function dayOf(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return formatDate(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`);
}

export function lostSummary(sentinel: Sentinel): string {
  const held = [sentinel.docs ? plural(sentinel.docs, 'document', 'documents') : '', sentinel.clients ? plural(sentinel.clients, 'client', 'clients') : '']
    .filter(Boolean)
    .join(' and ');
  const when = sentinel.lastWriteAt ? ` when it last saved on ${dayOf(sentinel.lastWriteAt)}` : '';
  return (
    `This device lost Ardelo’s data: its storage opened empty, although it held ${held}${when}. ` +
    'Nothing was deleted in Ardelo; the browser or the system dropped the stored data. Restore your last backup to bring the records back.'
  );
}

export function backupLine(note: BackupNote | null): string {
  if (!note) return RECOVERY_TEXT.noBackup;
  const where = note.via === 'host' ? 'saved through the Ardelo app on this device' : 'downloaded by this browser';
  return `Last backup: “${note.name}”, ${dayOf(note.at)}, ${where}.`;
}

export interface RecoveryOptions {
  root: HTMLElement;
  storage: RecoverableStorage;
  sentinel: Sentinel;
  /** Starts the page again once a backup is back in the stores. */
  reload: () => void;
}

/**
 * Shows the recovery screen. Resolves when the owner chose "Start empty" (the sentinel is cleared
 * and start-up goes on as a fresh install); a restore ends in a reload instead.
 */
export function showRecovery(options: RecoveryOptions): Promise<void> {
  const { root, storage, sentinel, reload } = options;
  return new Promise((resolve) => {
    const problem = makeElement('p.recovery-problem', { role: 'alert' });
    problem.hidden = true;
    const picker = makeElement('input', {
      type: 'file',
      accept: '.zip,.json,application/zip,application/json',
      hidden: true,
    }) as HTMLInputElement;
    const restore = makeElement('button.btn.btn-primary', { type: 'button', onclick: () => picker.click() }, RECOVERY_TEXT.restore) as HTMLButtonElement;
    const empty = makeElement('button.btn.btn-secondary', { type: 'button' }, RECOVERY_TEXT.startEmpty) as HTMLButtonElement;
    const fail = (err: unknown) => {
      logDiagnostic('recovery', err);
      problem.textContent = err instanceof Error && err.message ? err.message : String(err);
      problem.hidden = false;
    };
    picker.addEventListener('change', async () => {
      const file = picker.files?.[0];
      picker.value = '';
      if (!file) return;
      restore.disabled = empty.disabled = true;
      restore.textContent = RECOVERY_TEXT.restoring;
      problem.hidden = true;
      try {
        await restoreFile(file, storage);
        updateSentinel({ lastWriteAt: Date.now() });
        reload();
        return;
      } catch (err) {
        fail(err);
      }
      restore.disabled = empty.disabled = false;
      restore.textContent = RECOVERY_TEXT.restore;
    });
    empty.addEventListener('click', async () => {
      const yes = await confirmDialog({
        title: RECOVERY_TEXT.confirmTitle,
        message: RECOVERY_TEXT.confirmMessage,
        confirmLabel: RECOVERY_TEXT.startEmpty,
        danger: true,
        opener: empty,
      });
      if (!yes) return;
      clearSentinel();
      resolve();
    });
    const screen = makeElement(
      'main.startup-failure.recovery-screen',
      { 'aria-labelledby': 'recovery-title' },
      makeElement('h1', { id: 'recovery-title' }, RECOVERY_TEXT.title),
      makeElement('p', { role: 'alert' }, lostSummary(sentinel)),
      makeElement('p.recovery-backup', null, backupLine(sentinel.lastBackup)),
      problem,
      makeElement('div.recovery-actions', null, restore, empty, picker),
    );
    root.replaceChildren(screen);
    restore.focus();
  });
}

/**
 * Both kinds go straight into the device stores, before the store has loaded anything: the screen
 * writes nothing else, so a page closed here shows it again at the next start.
 */
async function restoreFile(file: Blob & { name?: string }, storage: RecoverableStorage): Promise<void> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const isZip = bytes[0] === 0x50 && bytes[1] === 0x4b;
  if (isZip) {
    await storage.inspectBackup(bytes);
    await storage.restoreBackup(bytes);
    return;
  }
  const check = parseBackup(new TextDecoder().decode(bytes));
  if (!check.ok) throw new Error(check.message);
  await storage.importData(check.data);
}
