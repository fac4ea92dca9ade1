// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Sentinel } from '../../storage';
import { reminderDue } from './backup-watch';

/**
 * Table-driven checks of reminderDue: every row lays its overrides over one base sentinel and
 * passes a fixed clock, so no result depends on the real date. The base is itself due, being
 * created 60 days before NOW, never backed up and written to a day ago.
 */
const DAY = 86_400_000;
const NOW = 100 * DAY;
const base: Sentinel = {
  accountId: 'a',
  createdAt: NOW - 60 * DAY,
  lastWriteAt: NOW - DAY,
  docs: 5,
  clients: 2,
  lastBackup: null,
  lastAutoBackup: null,
  reminderHiddenUntil: 0,
};
const backup = (daysAgo: number) => ({ at: NOW - daysAgo * DAY, name: 'b.json', via: 'browser' as const });

describe('reminderDue', () => {
  // A backup 15 days old passes the 14-day limit, and yesterday's write is newer than it, so it is
  // due. Moving that write to 16 days ago puts it before the backup.
  it.each([
    ['a backup 15 days old and a change since', { lastBackup: backup(15) }, true],
    ['a backup 13 days old', { lastBackup: backup(13) }, false],
    ['a backup 15 days old and no change since', { lastBackup: backup(15), lastWriteAt: NOW - 16 * DAY }, false],
    ['never backed up, the account 60 days old', {}, true],
    ['never backed up, the account 10 days old', { createdAt: NOW - 10 * DAY }, false],
    ['put off with "Later" until tomorrow', { lastBackup: backup(30), reminderHiddenUntil: NOW + DAY }, false],
    ['put off until yesterday', { lastBackup: backup(30), reminderHiddenUntil: NOW - DAY }, true],
    ['an account with no records', { docs: 0, clients: 0 }, false],
  ] as const)('%s -> %s', (_name, over, due) => {
    expect(reminderDue({ ...base, ...over }, NOW)).toBe(due);
  });

  it('is never due without a sentinel', () => {
    expect(reminderDue(null, NOW)).toBe(false);
  });
});
