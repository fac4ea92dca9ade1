// The local storage card's live lines: whether the platform keeps the data, the space it takes,
// and the last backup the sentinel remembers.
import { formatDate } from '../../../core';
import { readSentinel } from '../../../storage';
import type { BackupNote } from '../../../storage';
import { makeElement } from '../../kit';
import { persistenceState, storageSpace } from '../../shell/persistence';
import type { PersistenceState, SpaceEstimate } from '../../shell/persistence';

/**
 * Builds three paragraphs about local storage and returns them with a refresh function.
 * Persistence and space are asked for once, at build time, and their lines fill in when the
 * promises resolve. The backup line is read at once and is the only one that refresh rewrites.
 * Both platform questions come in as functions, so a test can supply the answers.
 */
export const PERSISTENCE_TEXT: Record<PersistenceState, string> = {
  granted: 'Постоянное хранение разрешено: система не удалит эти данные сама.',
  refused: 'Постоянное хранение не разрешено: при нехватке места система может удалить эти данные. Держите резервную копию.',
  unknown: 'Система не сообщает, сохранит ли она эти данные.',
};
export const NO_BACKUP_TEXT = 'Резервных копий ещё не было.';

const MB = 1024 * 1024;
/**
 * Sizes under 10 MB keep at most one decimal and larger ones are rounded to whole megabytes: 3.5 *
 * 1048576 bytes gives "3,5 МБ", while 12.6 MB gives "13 МБ".
 */
const size = (bytes: number) =>
  `${new Intl.NumberFormat('ru-RU', { maximumFractionDigits: bytes < 10 * MB ? 1 : 0 }).format(bytes / MB)} МБ`;

export function spaceText(space: SpaceEstimate): string {
  return `Занято ${size(space.used)} из ${size(space.quota)} доступных.`;
}

export function lastBackupText(note: BackupNote | null): string {
  if (!note) return NO_BACKUP_TEXT;
  const d = new Date(note.at);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The day comes from local date parts because toISOString would give the UTC day, which can be
  // the neighbouring one near midnight. getMonth counts from 0, hence the + 1, and padding yields
  // the form 2026-12-01.
  const day = formatDate(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`);
  return `Последняя копия: ${note.name}, ${day}${note.automatic ? ' (автоматически)' : ''}.`;
}

export interface StorageStatusPlatform {
  persistence: () => Promise<PersistenceState>;
  space: () => Promise<SpaceEstimate | null>;
}

export function storageStatus(platform: StorageStatusPlatform = { persistence: () => persistenceState(), space: () => storageSpace() }): {
  element: HTMLElement;
  refresh: () => void;
} {
  const persisted = makeElement('p.field-help.settings-storage-persisted');
  const space = makeElement('p.field-help.settings-storage-space');
  const backup = makeElement('p.field-help.settings-storage-backup');
  // Hidden until an estimate arrives, and it stays hidden if the answer is null, so no empty
  // paragraph shows.
  space.hidden = true;
  void platform.persistence().then((state) => (persisted.textContent = PERSISTENCE_TEXT[state]));
  void platform.space().then((s) => {
    space.hidden = !s;
    if (s) space.textContent = spaceText(s);
  });
  const refresh = () => {
    // No sentinel and a sentinel without a backup both become null here, which selects the "no
    // backups yet" text.
    backup.textContent = lastBackupText(readSentinel()?.lastBackup ?? null);
  };
  // Fills the backup line before the element is handed out, so the caller need not call refresh
  // first.
  refresh();
  return { element: makeElement('div.settings-storage-status', null, persisted, space, backup), refresh };
}
