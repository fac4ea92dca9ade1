// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatMoney } from '../../core';
import type { DocumentRecord } from '../../core';
import { setPdfDownloader } from '../../output';
import type { MemoryStorage, RecordStore } from '../../store';
import { freshStore, settle } from '../../store/__fixtures__/fresh-store';
import { closeAllModals, setTextFileSaver } from '../kit';
import type { ScreenElement } from '../shell/screen';
import { mountScreen } from '../kit/__fixtures__/mount-screen';
import { receiptDialog, receiptsScreen, setShareRefresher } from './receipts';

/**
 * Replaced before each test. The screen and the dialogs get this store passed in, so the app's own
 * store plays no part here.
 */
let s: RecordStore;
let mem: MemoryStorage;
/**
 * Holds the mounted screen for afterEach to destroy; null when a test opens a dialog directly or
 * has destroyed the screen itself.
 */
let screen: ScreenElement | null;
const navigate = vi.fn();
const toasts = () => [...document.querySelectorAll('.toast-text')].map((t) => t.textContent);
/**
 * Returns undefined when there is no match, so a test can also assert that a button is absent.
 * Icon buttons have a leading space in their text, and the comparison is exact.
 */
const buttonNamed = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text);
const mount = () => {
  ({ screen } = mountScreen((context) => receiptsScreen(context, s)));
  return screen;
};

/**
 * Saves a sent invoice of 1 × 500 EUR. The overrides are spread last and win over the defaults,
 * and the id stays inv1 unless one is given, which is the id the tests pass to addPayment.
 */
async function invoice(over: Partial<DocumentRecord> = {}): Promise<DocumentRecord> {
  return s.saveDoc({
    id: over.id ?? 'inv1',
    kind: 'invoice',
    number: 'INV-0001',
    issueDate: '2026-02-01',
    currency: 'EUR',
    items: [{ name: 'Work', qty: 1, rate: 500 }],
    status: 'sent',
    ...over,
  });
}

beforeEach(async () => {
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
  navigate.mockReset();
  ({ store: s, mem } = await freshStore());
  screen = null;
});

// The file saver and the share refresher are module-level settings that outlive a test; null puts
// their defaults back so that one test's fake does not reach the next.
afterEach(() => {
  screen?.destroy?.();
  closeAllModals();
  setTextFileSaver(null);
  setShareRefresher(null);
});

describe('receipts screen', () => {
  it('shows the empty state without an export button', () => {
    mount();
    expect(screen!.querySelector('.empty-title')!.textContent).toBe('No receipts yet');
    // The button is built when there is at least one receipt, so an empty list has nothing to
    // export.
    expect(buttonNamed(screen!, ' Export for Quidlow')).toBeUndefined();
    expect(screen!.querySelector('.page-sub')!.textContent).toBe('Every payment received');
  });

  it('lists payments newest first with client, line and amount; a refund changes the subtitle', async () => {
    // The client record exists but has no name to show. Such a row reads 'Client', which sets it
    // apart from an invoice without a client, labelled 'No client'.
    await s.addClient({ company: '', name: '' }).then((c) => invoice({ clientId: c.id }));
    await s.addPayment('inv1', { amount: 200, date: '2026-02-03', method: 'Card' });
    await s.addPayment('inv1', { amount: 50, date: '2026-02-10', refund: true });
    mount();
    const rows = [...screen!.querySelectorAll<HTMLElement>('.record-row')];
    expect(rows).toHaveLength(2);
    // The refund was added last and carries the later date, 10 February against 3 February, so
    // newest first puts it on top.
    const [refund, payment] = rows;
    // Parts without a value leave no stray separator: this refund has no method and ends at the
    // invoice number, while the payment below has no 'Refund' part and ends with 'Card'.
    expect(refund.querySelector('.record-sub')!.textContent).toBe(`Refund · ${formatDate('2026-02-10')} · INV-0001`);
    // The amount is shown as a plain 50 followed by a word, not as a negative number.
    expect(refund.querySelector('.record-amount')!.textContent).toBe(`${formatMoney(50, 'EUR')} refunded`);
    expect(payment.querySelector('.record-sub')!.textContent).toBe(`${formatDate('2026-02-03')} · INV-0001 · Card`);
    expect(payment.querySelector('.record-client')!.textContent).toBe('Client');
    expect(screen!.querySelector('.page-sub')!.textContent).toBe('Every payment received, and every refund sent back');
  });

  it('names a receipt without a client "No client"', async () => {
    await invoice();
    await s.addPayment('inv1', { amount: 10, date: '2026-02-03' });
    mount();
    expect(screen!.querySelector('.record-client')!.textContent).toBe('No client');
  });

  it('exports the income CSV and counts the payments', async () => {
    await invoice();
    await s.addPayment('inv1', { amount: 100, date: '2026-02-03' });
    await s.addPayment('inv1', { amount: 120, date: '2026-02-04' });
    const saved: Array<{ name: string; text: string; bytes: Uint8Array }> = [];
    // Keeps the raw bytes beside the text, because Blob.text() decodes UTF-8 and drops a
    // byte-order mark, so the text alone could not reveal one.
    setTextFileSaver(async (blob, name) => void saved.push({ name, text: await blob.text(), bytes: new Uint8Array(await blob.arrayBuffer()) }));
    mount();
    buttonNamed(screen!, ' Export for Quidlow')!.click();
    await settle();
    expect(saved.map((f) => f.name)).toEqual(['income-for-quidlow.csv']);
    expect(saved[0].text.split(/\r?\n/)[0]).toBe('Date,Type,Amount,Currency,Category,Note');
    // Quidlow reads the file as it is: no byte-order mark in front of the head line.
    expect(saved[0].bytes).toEqual(new TextEncoder().encode(saved[0].text));
    // 0x44 is the letter D, the start of 'Date' in the head line.
    expect(saved[0].bytes[0]).toBe(0x44);
    expect(toasts()).toContain('2 payments ready. Import them in Quidlow');
  });

  it('refuses the export when every payment is on a void invoice', async () => {
    await invoice();
    await s.addPayment('inv1', { amount: 100, date: '2026-02-03' });
    // Voiding comes after the payment. The receipt is still listed, so the export button is there
    // to click, but the income rows leave the payment out.
    await s.setDocStatus('inv1', 'void');
    // A saver that throws makes sure the refusal comes before any file is written.
    setTextFileSaver(() => {
      throw new Error('should not save');
    });
    mount();
    buttonNamed(screen!, ' Export for Quidlow')!.click();
    await settle();
    expect(toasts()).toContain('Nothing to export: every payment is on a void invoice');
  });

  it('stops redrawing once destroyed', async () => {
    await invoice();
    mount();
    screen!.destroy!();
    await s.addPayment('inv1', { amount: 10, date: '2026-02-03' });
    // The invoice had no payment at mount, so a row could appear here just through a redraw after
    // destroy.
    expect(screen!.querySelector('.record-row')).toBeNull();
    // Already destroyed above; null keeps afterEach from destroying it a second time.
    screen = null;
  });
});

describe('receipt dialog', () => {
  it('opens from a row with the paper and the receipt title', async () => {
    await invoice();
    const p = await s.addPayment('inv1', { amount: 75, date: '2026-02-03' });
    mount();
    // The row itself is a button, and the dialog is in the page as soon as the click returns, so
    // nothing is awaited.
    screen!.querySelector<HTMLButtonElement>('.record-row')!.click();
    expect(document.querySelector('.modal-title')!.textContent).toBe(`Receipt ${p!.number}`);
    expect(document.querySelector('.modal-panel .paper')).not.toBeNull();
  });

  it('goes to the document and closes', async () => {
    const doc = await invoice();
    const p = await s.addPayment('inv1', { amount: 75, date: '2026-02-03' });
    receiptDialog(p!, s.doc(doc.id)!, { source: s, navigate });
    buttonNamed(document, 'View INV-0001')!.click();
    expect(navigate).toHaveBeenCalledWith('#/doc/inv1');
    // Closing is visible at once through the closing class, even if the element has not been
    // removed yet.
    expect(document.querySelector('.modal-root:not(.closing)')).toBeNull();
  });

  it('downloads the receipt as a PDF named for its number', async () => {
    await invoice();
    const p = await s.addPayment('inv1', { amount: 75, date: '2026-02-03' });
    const files: Array<{ name: string; head: string }> = [];
    // Keeps the first five characters of the file, enough to recognise the '%PDF-' signature
    // without reading the whole PDF.
    setPdfDownloader(async (blob, name) => void files.push({ name, head: (await blob.text()).slice(0, 5) }));
    receiptDialog(p!, s.doc('inv1')!, { source: s });
    buttonNamed(document, ' Download PDF')!.click();
    // Polls for the file, since building a PDF is asynchronous and its length is not tied to the
    // store's pending writes.
    await vi.waitFor(() => expect(files).toHaveLength(1));
    expect(files[0].head).toBe('%PDF-');
    expect(files[0].name).toContain(p!.number!);
    // The downloader is put back here, as afterEach resets the text saver and the share refresher
    // but not this one.
    setPdfDownloader(null);
  });

  it('prints the receipt paper alone', async () => {
    await invoice();
    const p = await s.addPayment('inv1', { amount: 75, date: '2026-02-03' });
    const seen: boolean[] = [];
    const print = vi.fn(() => {
      // Records the page state at the moment print is called. The mark and the target class are
      // what the print rules depend on, and the mark is gone again by the time the assertions run.
      seen.push(document.body.classList.contains('printing-one-paper') && !!document.querySelector('.modal-panel .paper.print-target'));
    });
    const before = window.print;
    window.print = print;
    receiptDialog(p!, s.doc('inv1')!, { source: s });
    buttonNamed(document, ' Print')!.click();
    // The replaced print opens no dialog, so the event that ends printing is sent by hand; the
    // mark comes off in answer to it.
    window.dispatchEvent(new Event('afterprint'));
    expect(print).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    expect(document.body.classList.contains('printing-one-paper')).toBe(false);
    window.print = before;
  });

  // One flow for both kinds. The first column just names the case in the title; the second is the
  // refund flag, and the rest are the texts that differ between a payment and a refund.
  it.each<[string, boolean, string, string, string, string]>([
    ['payment', false, 'Delete this payment?', 'received', 'Payment moved to the trash', 'Payment restored'],
    ['refund', true, 'Delete this refund?', 'refunded', 'Refund moved to the trash', 'Refund restored'],
  ])('deletes a %s to the trash, refreshes the share page and undoes', async (_n, refund, title, verb, moved, restored) => {
    await invoice();
    // A second payment that stays. The one of 40 added next is the one deleted and restored.
    await s.addPayment('inv1', { amount: 300, date: '2026-02-02' });
    const p = await s.addPayment('inv1', { amount: 40, date: '2026-02-03', refund });
    const refreshed: string[] = [];
    setShareRefresher(async (_store, id) => void refreshed.push(id));
    receiptDialog(p!, s.doc('inv1')!, { source: s });
    buttonNamed(document, refund ? ' Delete refund' : ' Delete payment')!.click();
    // The receipt dialog is still open beneath the question, so the page has two titles and the
    // list is searched for the right one.
    expect([...document.querySelectorAll('.modal-title')].map((t) => t.textContent)).toContain(title);
    expect(document.querySelector('.confirm-message')!.textContent).toBe(
      `${formatMoney(40, 'EUR')} ${verb} ${formatDate('2026-02-03')} comes off INV-0001 and its receipt with it. Recoverable from the trash for 30 days.`,
    );
    document.querySelector<HTMLButtonElement>('.confirm-body .btn-danger')!.click();
    await settle();
    expect(s.doc('inv1')!.payments!.map((x) => x.id)).not.toContain(p!.id);
    expect(toasts()).toContain(moved);
    [...document.querySelectorAll<HTMLButtonElement>('.toast-action')].find((b) => b.textContent === 'Undo')!.click();
    await settle();
    expect(s.doc('inv1')!.payments!.map((x) => x.id)).toContain(p!.id);
    expect(toasts()).toContain(restored);
    // One refresh after the delete and one after the undo, both for the same document.
    expect(refreshed).toEqual(['inv1', 'inv1']);
  });

  it('reports a failed share refresh', async () => {
    await invoice();
    const p = await s.addPayment('inv1', { amount: 40, date: '2026-02-03' });
    // The refresh starts after the delete has succeeded, so its failure gets a toast of its own
    // and does not bring the payment back.
    setShareRefresher(async () => {
      throw new Error('offline');
    });
    receiptDialog(p!, s.doc('inv1')!, { source: s });
    buttonNamed(document, ' Delete payment')!.click();
    document.querySelector<HTMLButtonElement>('.confirm-body .btn-danger')!.click();
    await settle();
    expect(toasts()).toContain('Could not refresh the shared page');
  });

  it('reports a failed delete and keeps the payment', async () => {
    await invoice();
    const p = await s.addPayment('inv1', { amount: 40, date: '2026-02-03' });
    // Set after the invoice and the payment are stored, so the delete is the write that fails.
    mem.failWrite = () => new Error('disk gone');
    receiptDialog(p!, s.doc('inv1')!, { source: s });
    buttonNamed(document, ' Delete payment')!.click();
    document.querySelector<HTMLButtonElement>('.confirm-body .btn-danger')!.click();
    await settle();
    expect(toasts()).toContain('Could not delete. Check your connection');
    expect(s.doc('inv1')!.payments!.map((x) => x.id)).toContain(p!.id);
  });

  it('offers no delete while read-only', async () => {
    await invoice();
    const p = await s.addPayment('inv1', { amount: 40, date: '2026-02-03' });
    // Set before the dialog opens, because the delete button is decided once, while the dialog is
    // being built.
    s.readOnly = true;
    receiptDialog(p!, s.doc('inv1')!, { source: s });
    expect(buttonNamed(document, ' Delete payment')).toBeUndefined();
    expect(buttonNamed(document, ' Download PDF')).toBeDefined();
  });

  // Each case gives the action that ends the dialog and the outcome its result should resolve to.
  // Closing without choosing anything gives null.
  it.each<[string, (dialog: HTMLElement) => void, string | null]>([
    ['moved to the trash', () => {
      // The question appears in the same tick as the click, so its danger button can be clicked
      // right away.
      buttonNamed(document, ' Delete payment')!.click();
      document.querySelector<HTMLButtonElement>('.confirm-body .btn-danger')!.click();
    }, 'deleted'],
    ['left for its document', () => buttonNamed(document, 'View INV-0001')!.click(), 'viewed'],
    ['closed', (dialog) => dialog.querySelector<HTMLButtonElement>('.modal-close')!.click(), null],
  ])('settles with what became of the receipt: %s', async (_case, act, outcome) => {
    await invoice();
    const p = await s.addPayment('inv1', { amount: 40, date: '2026-02-03' });
    const dialog = receiptDialog(p!, s.doc('inv1')!, { source: s, navigate });
    act(dialog.panel);
    // Waiting on the result covers the delete case too, where the outcome comes after the question
    // and the store write.
    await expect(dialog.result).resolves.toBe(outcome);
  });

  it('offers no way to the document when none is given, as on the document itself', async () => {
    await invoice();
    const p = await s.addPayment('inv1', { amount: 40, date: '2026-02-03' });
    receiptDialog(p!, s.doc('inv1')!, { source: s });
    expect(buttonNamed(document, 'View INV-0001')).toBeUndefined();
  });
});

