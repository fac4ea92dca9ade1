// Keeps the sentinel current after settled writes, and reminds the owner of a backup in a plain
// browser, where nothing can be written to a file unasked.
import { todayIso } from '../../core';
import type { RecordStore } from '../../store';
import { SAVE_EVENT, noteBackup, readSentinel, updateSentinel } from '../../storage';
import type { Sentinel } from '../../storage';
import { isNativeHost } from '../../host';
import { iconMarkup, makeElement, saveTextFile, showToast } from '../kit';

export const SENTINEL_DEBOUNCE_MS = 1000;
const DAY_MS = 86_400_000;
export const REMIND_AFTER_DAYS = 14;
export const LATER_DAYS = 7;

export const REMINDER_TEXT = {
  text: 'Your records live only in this browser, and your last backup is more than two weeks old.',
  never: 'Your records live only in this browser, and there is no backup of them yet.',
  backUp: 'Back up now',
  later: 'Later',
  done: 'Backup downloaded',
} as const;

/** The JSON backup's file name for a day. */
export const jsonBackupName = (day = todayIso()): string => `ardelo-backup-${day}.json`;

/** Writes the counts of live records into the sentinel; after a settled write, also its time. */
export function recordSentinel(store: RecordStore, wrote: boolean, now = Date.now()): Sentinel {
  return updateSentinel({ docs: store.docs().length, clients: store.clients.length, ...(wrote ? { lastWriteAt: now } : {}) }, now);
}

/**
 * Follows settled writes (debounced, off the save path) into the sentinel. Returns the disposer.
 * `after` runs once the sentinel was written, for what depends on it (the reminder).
 */
export function watchSentinel(store: RecordStore, after: () => void = () => {}, events: EventTarget = window): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onSave = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      recordSentinel(store, true);
      after();
    }, SENTINEL_DEBOUNCE_MS);
  };
  events.addEventListener(SAVE_EVENT, onSave);
  return () => {
    clearTimeout(timer);
    events.removeEventListener(SAVE_EVENT, onSave);
  };
}

/** Due when the account changed since a backup that is over two weeks old (or never made), and not put off. */
export function reminderDue(sentinel: Sentinel | null, now = Date.now()): boolean {
  if (!sentinel || sentinel.docs + sentinel.clients === 0) return false;
  if (now < sentinel.reminderHiddenUntil) return false;
  const since = sentinel.lastBackup?.at ?? sentinel.createdAt;
  return now - since > REMIND_AFTER_DAYS * DAY_MS && sentinel.lastWriteAt > (sentinel.lastBackup?.at ?? 0);
}

export interface BackupReminder {
  refresh(): void;
  destroy(): void;
}

/** The reminder banner above the screens, in a slot of its own; nothing at all under the Android host. */
export function mountBackupReminder(store: RecordStore, main: HTMLElement, now: () => number = Date.now): BackupReminder {
  const slot = makeElement('div.banner-slot.backup-slot');
  if (isNativeHost()) return { refresh: () => {}, destroy: () => slot.remove() };
  main.insertBefore(slot, main.querySelector(':scope > .screen-outlet'));

  const backUp = async (button: HTMLButtonElement) => {
    button.disabled = true;
    const name = jsonBackupName();
    try {
      await store.flushAll();
      if (await saveTextFile(name, JSON.stringify(store.exportAll(), null, 2), 'application/json')) {
        noteBackup({ at: now(), name, via: 'browser' });
        showToast(REMINDER_TEXT.done);
      }
    } finally {
      button.disabled = false;
      refresh();
    }
  };
  const later = () => {
    updateSentinel({ reminderHiddenUntil: now() + LATER_DAYS * DAY_MS });
    refresh();
  };

  function refresh(): void {
    const sentinel = readSentinel();
    if (!reminderDue(sentinel, now()) || store.readOnly) {
      slot.replaceChildren();
      return;
    }
    if (slot.firstChild) return;
    const backUpButton = makeElement('button.btn.btn-primary.btn-sm.banner-action', { type: 'button' }, REMINDER_TEXT.backUp) as HTMLButtonElement;
    backUpButton.addEventListener('click', () => void backUp(backUpButton));
    const put = makeElement('button.btn.btn-secondary.btn-sm.banner-action', { type: 'button', onclick: later }, REMINDER_TEXT.later);
    slot.replaceChildren(
      makeElement(
        'div.shell-banner.banner-backup',
        { role: 'status' },
        makeElement('span.banner-icon', { html: iconMarkup('download', 18) }),
        makeElement('span.banner-text', null, sentinel?.lastBackup ? REMINDER_TEXT.text : REMINDER_TEXT.never),
        backUpButton,
        put,
      ),
    );
  }
  refresh();
  return { refresh, destroy: () => slot.remove() };
}
