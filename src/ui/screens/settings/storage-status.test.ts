// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { noteBackup } from '../../../storage';
import { settle } from '../../../store/__fixtures__/fresh-store';
import { NO_BACKUP_TEXT, PERSISTENCE_TEXT, storageStatus } from './storage-status';

// Checks the storage status lines against made-up platform answers. Each test builds the lines,
// waits for the answering promises to settle and then reads the page text. Local storage is
// emptied first so that nothing kept there carries over from one test to the next.
beforeEach(() => localStorage.clear());

describe('the storage status lines', () => {
  it('says what the platform answered, the space used, and the last backup as it changes', async () => {
    const status = storageStatus({ persistence: async () => 'refused', space: async () => ({ used: 3.5 * 1048576, quota: 2048 * 1048576 }) });
    await settle();
    const text = () => status.element.textContent;
    expect(text()).toContain(PERSISTENCE_TEXT.refused);
    // Russian number formatting groups digits with a non-breaking space, so 2048 has to be
    // normalised before it can match "2 048". The 3.5 MB figure is under 10 MB and keeps its
    // decimal.
    expect(text()?.replace(/\u00a0/g, ' ')).toContain('Занято 3,5 МБ из 2 048 МБ доступных.');
    expect(text()).toContain(NO_BACKUP_TEXT);
    // Month 11 is December. The time is local noon, and the line is built from local date parts
    // too, so the day holds in any time zone.
    noteBackup({ at: new Date(2026, 11, 1, 12).getTime(), name: 'Ardelo-device-2026-12-01.zip', via: 'host', automatic: true });
    status.refresh();
    expect(text()).toContain('Последняя копия: Ardelo-device-2026-12-01.zip, Dec 1, 2026 (автоматически).');
  });

  it('leaves the space out where the platform gives no estimate', async () => {
    const status = storageStatus({ persistence: async () => 'granted', space: async () => null });
    await settle();
    expect(status.element.textContent).toContain(PERSISTENCE_TEXT.granted);
    expect(status.element.querySelector<HTMLElement>('.settings-storage-space')?.hidden).toBe(true);
  });
});
