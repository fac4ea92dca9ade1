// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SENTINEL_KEY, clearSentinel, noteBackup, readSentinel, sentinelHadRecords, updateSentinel } from './sentinel';

// The sentinel functions default to this shared storage, so an account id left by one test would
// be picked up by the next.
beforeEach(() => localStorage.clear());

describe('the sentinel', () => {
  it('is made once with its account id, and later changes keep the id', () => {
    const first = updateSentinel({ docs: 3, clients: 1 }, 1000);
    // Twelve random bytes, each padded to two hex digits, make 24; without the padding a byte
    // below 16 would shorten the id.
    expect(first.accountId).toMatch(/^[0-9a-f]{24}$/);
    expect(first.createdAt).toBe(1000);
    const next = updateSentinel({ lastWriteAt: 5000, docs: 4 }, 5000);
    // `clients` stays 1 because a change is merged over the stored fields, and `createdAt` stays
    // 1000 because the second call's time counts only when a sentinel is made.
    expect(next).toMatchObject({ accountId: first.accountId, createdAt: 1000, lastWriteAt: 5000, docs: 4, clients: 1 });
    expect(readSentinel()).toEqual(next);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['no account id', '{"docs":3}'],
    ['an empty account id', '{"accountId":"","docs":3}'],
  ])('reads as none when stored %s', (_name, raw) => {
    localStorage.setItem(SENTINEL_KEY, raw);
    expect(readSentinel()).toBeNull();
  });

  it('drops damaged fields instead of trusting them', () => {
    // Each field fails its own check: -4 is below zero, 'many' is no number and a backup name must
    // be a string. The account id is sound, so the sentinel is kept, but 0 + 0 records do not
    // count as a lost account.
    localStorage.setItem(SENTINEL_KEY, JSON.stringify({ accountId: 'a1', docs: -4, clients: 'many', lastBackup: { name: 7 } }));
    expect(readSentinel()).toMatchObject({ accountId: 'a1', docs: 0, clients: 0, lastBackup: null });
    expect(sentinelHadRecords(readSentinel())).toBe(false);
  });

  it('notes a manual backup as the last one, an automatic one as both', () => {
    noteBackup({ at: 10, name: 'ardelo-backup-2026-12-01.json', via: 'browser' });
    expect(readSentinel()).toMatchObject({ lastBackup: { name: 'ardelo-backup-2026-12-01.json' }, lastAutoBackup: null });
    // Replaces the manual note from time 10 as well, since an automatic backup is stored under
    // both fields.
    noteBackup({ at: 20, name: 'Ardelo-device-2026-12-02.zip', via: 'host', automatic: true });
    expect(readSentinel()).toMatchObject({ lastBackup: { at: 20, automatic: true }, lastAutoBackup: { at: 20, via: 'host' } });
    clearSentinel();
    expect(readSentinel()).toBeNull();
  });
});
