/*
 * Checks how the offline copy of an account is written, read back and switched on and off. An
 * in-memory storage is handed to the functions in place of the page's own, and tests look into its
 * map to see what was left behind or put damaged text there directly. Failures are expected as
 * result words, null or false, never as exceptions. Refused writes and damaged copies must also
 * leave no snapshot in the storage. Tests make their own storage, so they do not depend on running
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { BackupDocument } from '../core';
import {
  OFFLINE_KEY,
  SNAPSHOT_KEY,
  SNAPSHOT_LIMIT,
  dropSnapshot,
  makeSnapshot,
  offlineCopyEnabled,
  parseSnapshot,
  readSnapshot,
  setOfflineCopy,
  writeSnapshot,
} from './offline-copy';
import type { PreferenceStorage } from './offline-copy';

/** A preference storage that can refuse writes past a quota, or every call. */
class Prefs implements PreferenceStorage {
  readonly map = new Map<string, string>();
  /**
   * Largest length accepted for a single value, in characters; the total over all keys is not
   * counted.
   */
  quota = Infinity;
  broken = false;
  getItem(key: string) {
    if (this.broken) throw new Error('SecurityError');
    // A Map gives undefined for an absent key, whereas Web Storage gives null, so the value is
    // mapped.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.broken || value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(key, value);
  }
  /**
   * The quota plays no part here: a full storage must still allow removal, or `writeSnapshot`
   * could not drop the older copy after a refused write.
   */
  removeItem(key: string) {
    if (this.broken) throw new Error('SecurityError');
    this.map.delete(key);
  }
}

/**
 * Carries exactly the top-level fields `parseSnapshot` rebuilds, with the same app and version, so
 * a round trip compares equal. A field added only here would be dropped on reading and break that
 * comparison.
 */
const data = (notes = ''): BackupDocument =>
  ({
    app: 'ardelo',
    version: 1,
    settings: { currency: 'EUR' },
    clients: [{ id: 'c1', name: 'Dana' }],
    items: [],
    recurring: [],
    docs: { '2026': [{ id: 'd1', kind: 'invoice', notes }] },
  }) as unknown as BackupDocument;

describe('writing the copy', () => {
  it('stores the snapshot with its fields in order and reports its length', () => {
    const prefs = new Prefs();
    const snapshot = makeSnapshot(data(), { at: 1767000000000, user: 'ada' });
    // Compared as a list because `toEqual` on the object itself would ignore the order of its
    // keys.
    expect(Object.keys(snapshot)).toEqual(['app', 'kind', 'version', 'savedAt', 'user', 'data']);
    const result = writeSnapshot(snapshot, prefs);
    const text = prefs.map.get(SNAPSHOT_KEY)!;
    // `bytes` is the string's length in UTF-16 units, so it equals `text.length` even where the
    // encoded text would be longer.
    expect(result).toEqual({ ok: true, bytes: text.length });
    expect(readSnapshot(prefs)).toEqual({ savedAt: 1767000000000, user: 'ada', data: data(), bytes: text.length });
  });

  it('refuses a copy over the limit and removes the older one, so no stale copy survives', () => {
    const prefs = new Prefs();
    writeSnapshot(makeSnapshot(data()), prefs);
    // The notes alone reach the limit of 4,194,304 characters and the surrounding JSON pushes the
    // text past it. The quota is still Infinity, so the refusal comes from the length check and
    // not from the storage.
    expect(writeSnapshot(makeSnapshot(data('x'.repeat(SNAPSHOT_LIMIT))), prefs)).toEqual({ ok: false, error: 'too large' });
    expect(prefs.map.has(SNAPSHOT_KEY)).toBe(false);
  });

  it.each([
    ['a full storage', (p: Prefs) => (p.quota = 100), 'no room'],
    ['no storage at all', null, 'no storage'],
  ] as const)('with %s the result is its word', (_name, arrange, word) => {
    const prefs = new Prefs();
    // Written while the quota is still unlimited, so there is an older copy for the failed write
    // to remove.
    writeSnapshot(makeSnapshot(data()), prefs);
    if (arrange) arrange(prefs);
    // The null must be explicit: leaving the argument out or passing undefined would select the
    // page's storage through the default parameter.
    expect(writeSnapshot(makeSnapshot(data()), arrange ? prefs : null)).toEqual({ ok: false, error: word });
    if (arrange) expect(prefs.map.has(SNAPSHOT_KEY)).toBe(false);
  });

  it('a snapshot that cannot become JSON is unreadable', () => {
    const cyclic = data() as unknown as Record<string, unknown>;
    // `JSON.stringify` throws on a cycle; the write has to catch that and answer with a word.
    cyclic.self = cyclic;
    expect(writeSnapshot(makeSnapshot(cyclic as unknown as BackupDocument), new Prefs())).toEqual({ ok: false, error: 'unreadable' });
  });
});

describe('reading the copy', () => {
  // A snapshot that passes every check. Rows that spread it spoil one part, so the expected word
  // can come only from the check for that part; the version 2 row, for instance, still passes the
  // app and kind test.
  const valid = { app: 'ardelo', kind: 'snapshot', version: 1, savedAt: 5, user: 'ada', data: data() };
  it.each([
    ['text that is not JSON', '{nope', 'unreadable'],
    ['another app', JSON.stringify({ ...valid, app: 'other' }), 'not a snapshot'],
    ['another kind', JSON.stringify({ ...valid, kind: 'backup' }), 'not a snapshot'],
    ['a list', '[1]', 'not a snapshot'],
    ['version 2', JSON.stringify({ ...valid, version: 2 }), 'version mismatch'],
    ['no data', JSON.stringify({ ...valid, data: null }), 'no settings in it'],
    ['settings as a list', JSON.stringify({ ...valid, data: { ...data(), settings: [] } }), 'no settings in it'],
    ['a year key of two digits', JSON.stringify({ ...valid, data: { ...data(), docs: { '26': [] } } }), 'unreadable documents'],
    ['a year that is not a list', JSON.stringify({ ...valid, data: { ...data(), docs: { '2026': {} } } }), 'unreadable documents'],
  ])('%s is refused as %s', (_name, text, word) => {
    // `parseSnapshot` names the reason, while `readSnapshot` reduces any reason to null and
    // deletes the text, so the next read finds nothing instead of the same damage.
    expect(parseSnapshot(text)).toBe(word);
    const prefs = new Prefs();
    prefs.map.set(SNAPSHOT_KEY, text);
    expect(readSnapshot(prefs)).toBeNull();
    expect(prefs.map.has(SNAPSHOT_KEY)).toBe(false);
  });

  it('keeps only object entries, and a savedAt that is not a number reads 0', () => {
    const text = JSON.stringify({
      ...valid,
      savedAt: 'yesterday',
      data: { settings: { a: 1 }, clients: [{ id: 'c' }, 3, null], items: 'x', docs: { '2026': [{ id: 'd' }, 'x'] } },
    });
    // Damage inside lists is filtered, not refused: 3, null and 'x' disappear, `items` as a string
    // becomes an empty list, and so does the absent `recurring`. The inner app and version are
    // filled in, as the input has none.
    expect(parseSnapshot(text)).toEqual({
      savedAt: 0,
      user: 'ada',
      data: { app: 'ardelo', version: 1, settings: { a: 1 }, clients: [{ id: 'c' }], items: [], recurring: [], docs: { '2026': [{ id: 'd' }] } },
    });
  });

  it('gives none without storage or without a stored copy, and never throws on a broken storage', () => {
    const broken = new Prefs();
    // From here on all three storage methods throw, which is what a browser that denies access may
    // do.
    broken.broken = true;
    expect(readSnapshot(null)).toBeNull();
    expect(readSnapshot(new Prefs())).toBeNull();
    expect(readSnapshot(broken)).toBeNull();
    expect(offlineCopyEnabled(broken)).toBe(false);
    expect(setOfflineCopy(true, broken)).toBe(false);
    expect(() => dropSnapshot(broken)).not.toThrow();
  });
});

describe('switching the copy', () => {
  it('on stores the flag; off removes the flag and the snapshot', () => {
    const prefs = new Prefs();
    expect(setOfflineCopy(true, prefs)).toBe(true);
    expect(prefs.map.get(OFFLINE_KEY)).toBe('1');
    expect(offlineCopyEnabled(prefs)).toBe(true);
    writeSnapshot(makeSnapshot(data()), prefs);
    expect(setOfflineCopy(false, prefs)).toBe(true);
    // An empty key list proves that both entries went: the flag and the snapshot written just
    // before.
    expect([...prefs.map.keys()]).toEqual([]);
    expect(offlineCopyEnabled(prefs)).toBe(false);
  });
});
