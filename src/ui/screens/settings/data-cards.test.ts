// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTextFileSaver } from '../../kit';
import { freshStore, settle } from '../../../store/__fixtures__/fresh-store';
import { invoice, lastToast, mount, pickFile, toastTexts } from './__fixtures__/settings-screen';
import { RESTORE_FAILED } from './data-cards';

/**
 * Tests the backup, restore and Quidlow cards by pressing their buttons in the mounted settings
 * screen and then reading the toasts, the store and the written files. The array below collects
 * what the cards hand to the text file saver and is emptied before each test. restoreThroughCard()
 * runs a whole restore from picked file to answered question; tests that must look or interfere in
 * between pick the file themselves.
 */
let saved: Array<{ name: string; type: string; text: string }> = [];

beforeEach(() => {
  // Only Date is faked, so real timeouts still run while a test waits for async work.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without a zone this is local noon, so the local date is 10 May wherever the tests run; the
  // backup's file name depends on it.
  vi.setSystemTime(new Date('2026-05-10T12:00:00'));
  // Toasts and dialogs live in the document, and leftovers from an earlier test would be found by
  // toastTexts() and dialogButton().
  document.body.replaceChildren();
  document.documentElement.removeAttribute('data-theme');
  // Mutes console.error for the test; restoreAllMocks in afterEach brings the real one back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  saved = [];
  setTextFileSaver(async (file, name) => {
    saved.push({ name, type: file.type, text: await file.text() });
  });
});
afterEach(() => {
  // The saver is shared by the whole module, so it must not outlive the test that set it.
  setTextFileSaver(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Labels must match exactly. A missing button is undefined despite the assertion, and the test
 * fails at the click.
 */
const button = (card: HTMLElement, label: string) => [...card.querySelectorAll('button')].find((b) => b.textContent === label)!;
/**
 * May return undefined, which restoreThroughCard() uses to tell that no question was asked.
 */
const dialogButton = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.modal-root button')].find((b) => b.textContent === label);

/** A backup made by another store: two clients, invoices in 2024 and 2026, one shared, a dark theme. */
async function otherBackup(): Promise<string> {
  const { store } = await freshStore();
  await store.updateSettings({ theme: 'dark', business: { ...store.settings.business, name: 'Restored Co' } });
  await store.addClient({ name: 'Ana' } as never);
  await store.addClient({ name: 'Ben' } as never);
  // The share token is there so that the restore test can show documents coming back unshared; the
  // issue years of the two invoices give the "2024–2026" in the summary.
  await store.saveDoc(invoice({ id: 'a', issueDate: '2024-02-01', shareToken: 'tok123' }));
  await store.saveDoc(invoice({ id: 'b', issueDate: '2026-01-05' }));
  return JSON.stringify(store.exportAll(), null, 2);
}

async function restoreThroughCard(text: string, answer: 'Replace my data' | 'Cancel') {
  const { store, mem: backend } = await freshStore();
  // The record "mine" is the marker: still present means the store was left alone, gone means it
  // was replaced.
  await store.saveDoc(invoice({ id: 'mine', issueDate: '2025-06-01' }));
  const m = mount(store);
  const card = m.card('data');
  pickFile(card.querySelector<HTMLInputElement>('input[type="file"]')!, new File([text], 'backup.json', { type: 'application/json' }));
  await settle();
  const restore = button(card, 'Restore from backup');
  const confirm = dialogButton(answer);
  // A refused file opens no dialog, so the helper serves both outcomes. While the question is open
  // the restore button must be off.
  if (confirm) {
    expect(restore.disabled).toBe(true);
    confirm.click();
  }
  await settle();
  return { store, backend, m, restore };
}

describe('backup download', () => {
  it('saves the whole export, indented, as ardelo-backup-{today}.json', async () => {
    const { store } = await freshStore();
    await store.saveDoc(invoice({ id: 'x' }));
    const m = mount(store);
    button(m.card('data'), 'Download backup').click();
    await settle();
    expect(saved.map((f) => [f.name, f.type])).toEqual([['ardelo-backup-2026-05-10.json', 'application/json']]);
    // The expected export also goes through JSON once, which drops undefined fields just as the
    // saved file does.
    expect(JSON.parse(saved[0].text)).toEqual(JSON.parse(JSON.stringify(store.exportAll())));
    // The line break and two spaces before the first key prove the indentation, which parsing
    // alone would not notice.
    expect(saved[0].text).toContain('\n  "app": "ardelo"');
    expect(lastToast()).toBe('Backup downloaded');
  });
});

describe('restore from a backup', () => {
  it('asks with the summary, replaces everything, applies the theme and goes home', async () => {
    const { store, m, restore } = await restoreThroughCard(await otherBackup(), 'Replace my data');
    // The absence of "mine" shows that a restore replaces the records instead of merging them.
    expect(store.docs().map((d) => d.id).sort()).toEqual(['a', 'b']);
    expect(store.clients.map((c) => c.name).sort()).toEqual(['Ana', 'Ben']);
    expect(store.settings.business.name).toBe('Restored Co');
    expect(store.docs().some((d) => d.shareToken)).toBe(false);
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(toastTexts()).toContain('Restored 2 documents and 2 clients from 2024–2026');
    expect(m.navigate).toHaveBeenCalledWith('#/');
    expect(restore.disabled).toBe(false);
  });

  it('the confirmation names what the backup holds', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    pickFile(m.card('data').querySelector<HTMLInputElement>('input[type="file"]')!, new File([await otherBackup()], 'b.json'));
    await settle();
    expect(document.querySelector('.modal-title')?.textContent).toBe('Restore this backup?');
    expect(document.querySelector('.confirm-message')?.textContent).toBe(
      'It holds 2 documents and 2 clients from 2024–2026. Everything in this account is replaced by it, including your business profile and numbering. Documents come back unshared, so any published page is taken offline and can be shared again afterwards.',
    );
    // Answers the question so that the pending restore ends with the test.
    dialogButton('Cancel')!.click();
  });

  it.each([
    ['text that is not JSON', 'not json {', 'That file is not valid JSON'],
    ['a backup of a newer version', JSON.stringify({ app: 'ardelo', version: 2, settings: {} }), 'That backup was made by a newer version of this app'],
    ['another app’s file', JSON.stringify({ app: 'other', version: 1, settings: {} }), 'That file is not an Ardelo backup'],
  ])('%s is refused without asking and changes nothing', async (_case, text, message) => {
    // The answer would accept the restore, but the file is refused before any dialog appears, so
    // it is never used.
    const { store, m } = await restoreThroughCard(text, 'Replace my data');
    expect(document.querySelector('.modal-root .confirm-message')).toBeNull();
    expect(lastToast()).toBe(message);
    expect(store.docs().map((d) => d.id)).toEqual(['mine']);
    expect(m.navigate).not.toHaveBeenCalled();
  });

  it('cancelling keeps the data', async () => {
    const { store, m } = await restoreThroughCard(await otherBackup(), 'Cancel');
    expect(store.docs().map((d) => d.id)).toEqual(['mine']);
    expect(m.navigate).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });

  it('a failing import reports it and leaves the records as they were', async () => {
    const text = await otherBackup();
    const { store, mem: backend } = await freshStore();
    await store.saveDoc(invoice({ id: 'mine', issueDate: '2025-06-01' }));
    // Fails the import alone and lets other writes through. It is set after "mine" has been saved,
    // so the store has something to keep.
    backend.failWrite = (_op, target) => (target === 'importData' ? new Error('quota') : null);
    const m = mount(store);
    pickFile(m.card('data').querySelector<HTMLInputElement>('input[type="file"]')!, new File([text], 'b.json'));
    await settle();
    dialogButton('Replace my data')!.click();
    await settle();
    expect(lastToast()).toBe(RESTORE_FAILED);
    expect(store.docs().map((d) => d.id)).toEqual(['mine']);
    expect(m.navigate).not.toHaveBeenCalled();
  });
});

describe('Quidlow export', () => {
  it('with no payments at all says there is nothing yet', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    button(m.card('quidlow'), 'Export payments as CSV').click();
    await settle();
    expect(lastToast()).toBe('No payments to export yet');
    expect(saved).toEqual([]);
  });

  // An invoice with a payment exists here, so the message must differ from that of an account with
  // no payments.
  it('with payments only on void invoices says so', async () => {
    const { store } = await freshStore();
    await store.saveDoc(invoice({ id: 'v', status: 'void', payments: [{ id: 'p1', date: '2026-03-02', amount: 40 }] }));
    const m = mount(store);
    button(m.card('quidlow'), 'Export payments as CSV').click();
    await settle();
    expect(lastToast()).toBe('Nothing to export: every payment is on a void invoice');
    expect(saved).toEqual([]);
  });

  it.each([
    ['one payment', [30], '1 payment exported'],
    ['two payments', [30, 20], '2 payments exported'],
  ])('%s: writes income-for-quidlow.csv and counts the rows', async (_case, amounts, message) => {
    const { store } = await freshStore();
    // Amounts 30 and 20 become payments dated 2026-03-02 and 2026-03-03.
    const payments = amounts.map((amount, i) => ({ id: `p${i}`, date: `2026-03-0${i + 2}`, amount }));
    await store.saveDoc(invoice({ id: 'i', payments }));
    // The void invoice's payment of 5 must add neither a row nor a count.
    await store.saveDoc(invoice({ id: 'v', status: 'void', payments: [{ id: 'pv', date: '2026-03-09', amount: 5 }] }));
    const m = mount(store);
    button(m.card('quidlow'), 'Export payments as CSV').click();
    await settle();
    expect(saved.map((f) => [f.name, f.type])).toEqual([['income-for-quidlow.csv', 'text/csv']]);
    const lines = saved[0].text.trim().split(/\r?\n/);
    // One line per payment plus the header: two payments give three lines.
    expect(lines.length).toBe(amounts.length + 1);
    expect(lines[0].startsWith('Date,Type,Amount')).toBe(true);
    expect(lastToast()).toBe(message);
  });
});
