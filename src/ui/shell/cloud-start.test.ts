// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { READ_ONLY_MESSAGE, RecordStore } from '../../store';
import type { PickedFile } from '../../store';
import { FakeKumulo, sentInvoice } from '../../store/__fixtures__/fake-kumulo';
import { SNAPSHOT_KEY, makeSnapshot, readSnapshot, setOfflineCopy, writeSnapshot } from '../../storage';
import { publishShare, stopSharing } from '../../share';
import { COPY_REFRESH_MS, keepOfflineCopy, loadCloudAccount, signOutOfCloud } from './cloud-start';

/**
 * Runs loading, reconnecting, copy refreshing and sign-out against a fake SDK installed in the
 * page. account() installs it and returns its connection switch, and keptCopy() has to run before
 * that switch goes offline, because it seeds the account through a store of its own. The offline
 * cases then load a fresh store and inspect it. After each test the fake, localStorage and the
 * clock are put back, so no kept copy reaches the next test.
 */
let uninstall = () => {};
afterEach(() => {
  uninstall();
  localStorage.clear();
  vi.useRealTimers();
});

/** The fake account installed as the page's SDK, and its connection switch. */
function account() {
  const sdk = new FakeKumulo();
  uninstall = sdk.install();
  return { sdk, goOffline: (on = true) => (sdk.offline = on) };
}

/**
 * Both halves are needed: loadCloudAccount reads the snapshot only while the offline copy is
 * switched on. The user name saved here is what store.user shows when the copy is loaded.
 */
async function keptCopy(): Promise<void> {
  const seed = new RecordStore();
  await seed.init();
  await seed.saveDoc(sentInvoice('a1'));
  setOfflineCopy(true);
  writeSnapshot(makeSnapshot(seed.exportAll(), { user: 'ada' }));
}

describe('loading a cloud account', () => {
  it('loads through the SDK with its signed-in user', async () => {
    account();
    const store = new RecordStore();
    await loadCloudAccount(store);
    expect(store.backend).toBeNull();
    expect(store.user).toEqual({ username: 'ada' });
    expect(store.readOnly).toBe(false);
  });

  it('without a connection shows the kept copy read-only, and fails when none is kept', async () => {
    const { goOffline } = account();
    await keptCopy();
    goOffline();
    const store = new RecordStore();
    await loadCloudAccount(store);
    expect(store.readOnly).toBe(true);
    expect(store.doc('a1')?.number).toBe('INV-a1');
    expect(store.user).toEqual({ username: 'ada' });

    // With the switch off the copy is not consulted, so the error from init() reaches the caller
    // unchanged.
    setOfflineCopy(false);
    await expect(loadCloudAccount(new RecordStore())).rejects.toThrow('Failed to fetch');
  });

  it('reconnects when the browser is back online', async () => {
    const { goOffline } = account();
    await keptCopy();
    goOffline();
    const store = new RecordStore();
    await loadCloudAccount(store);
    // The keeper adds the "online" listener, so it must exist before the event is dispatched. Its
    // handler starts the reconnect without returning a promise, which is why the test polls for
    // readOnly to drop.
    const keeper = keepOfflineCopy(store);
    goOffline(false);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(store.readOnly).toBe(false));
    keeper.stop();
  });
});

describe('the read-only copy', () => {
  const file: PickedFile = { name: 'a.txt', size: 1, content: 'x' };
  // Each row is one operation that must refuse on a read-only store. Most work on a1, the invoice
  // seeded by keptCopy(); the last two go through the share module, which has to refuse just as
  // the store does.
  const changes: Array<[string, (s: RecordStore) => Promise<unknown>]> = [
    ['saveDoc', (s) => s.saveDoc(sentInvoice('b1'))],
    ['updateSettings', (s) => s.updateSettings({ currency: 'EUR' })],
    ['addClient', (s) => s.addClient({ name: 'New' })],
    ['updateClient', (s) => s.updateClient('c1', { name: 'X' })],
    ['deleteDoc', (s) => s.deleteDoc('a1')],
    ['duplicateDoc', (s) => s.duplicateDoc('a1')],
    ['setDocStatus', (s) => s.setDocStatus('a1', 'void')],
    ['setWriteOff', (s) => s.setWriteOff('a1', { reason: 'x' })],
    ['addPayment', (s) => s.addPayment('a1', { amount: 5 })],
    ['recordEmail', (s) => s.recordEmail('a1', { to: 'a@x.test' })],
    ['recordReminder', (s) => s.recordReminder('a1', { stage: 'due' })],
    ['attachFile', (s) => s.attachFile('a1', file)],
    ['setShareAttachments', (s) => s.setShareAttachments('a1', true)],
    ['saveItem', (s) => s.saveItem({ name: 'Item' })],
    ['reserveNumber', (s) => s.reserveNumber('invoice')],
    ['emptyTrash', (s) => s.emptyTrash()],
    ['publishShare', (s) => publishShare(s, s.doc('a1')!, '')],
    ['stopSharing', (s) => stopSharing(s, { ...s.doc('a1')!, shareToken: 'abcdef123' })],
  ];

  it.each(changes)('%s is refused with the read-only message and writes nothing', async (_name, change) => {
    const { sdk, goOffline } = account();
    await keptCopy();
    goOffline();
    const store = new RecordStore();
    await loadCloudAccount(store);
    // Two baselines, both taken after loading: the exported records show a change in memory, the
    // SDK's write count shows one sent out. The seeding already wrote to the same SDK, so the
    // count is compared with its earlier value, not with zero.
    const before = JSON.stringify(store.exportAll());
    const writes = sdk.writes.length;
    // Some operations refuse before they return their promise; both count as a refusal.
    await expect(Promise.resolve().then(() => change(store))).rejects.toThrow(READ_ONLY_MESSAGE);
    expect(JSON.stringify(store.exportAll())).toBe(before);
    expect(sdk.writes.length).toBe(writes);
  });
});

describe('keeping the copy current', () => {
  it('rewrites the copy a second after the last change, only while switched on', async () => {
    account();
    const store = new RecordStore();
    await loadCloudAccount(store);
    // Fake time starts after the account has loaded and before the save, so the debounce timer
    // that the save starts is under the test's control.
    vi.useFakeTimers();
    const keeper = keepOfflineCopy(store);
    setOfflineCopy(true);
    await store.saveDoc(sentInvoice('a1'));
    // 990 ms after the save there is still no copy; the next 10 ms complete the 1000 ms wait.
    await vi.advanceTimersByTimeAsync(COPY_REFRESH_MS - 10);
    expect(readSnapshot()).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(readSnapshot()?.data.docs['2026'].map((d) => d.id)).toEqual(['a1']);

    // The refresh looks at the switch when its timer fires, so the second save leaves no copy. The
    // raw key is checked, so that a leftover entry cannot hide behind readSnapshot().
    setOfflineCopy(false);
    await store.saveDoc(sentInvoice('a2'));
    await vi.advanceTimersByTimeAsync(COPY_REFRESH_MS);
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull();
    keeper.stop();
  });

  it('signing out removes the copy from the device', async () => {
    const { sdk } = account();
    await keptCopy();
    const reload = vi.fn();
    await signOutOfCloud(sdk, reload);
    expect(sdk.signedOut).toBe(1);
    // An empty localStorage means that the switch's own setting is gone along with the snapshot.
    expect(localStorage.length).toBe(0);
    expect(reload).toHaveBeenCalledOnce();
  });
});
