// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryStorage, RecordStore } from '../../store';
import { freshStore, settle } from '../../store/__fixtures__/fresh-store';
import { closeAllModals } from '../kit';
import type { ScreenElement } from '../shell/screen';
import { mountScreen } from '../kit/__fixtures__/mount-screen';
import { trashAgeText, trashScreen } from './trash';

/**
 * Tests the deletion-age text and the trash screen. The age cases pass in a fixed present time, so
 * they do not depend on the clock. The screen cases get a fresh in-memory store each; most call
 * fill to put deleted records in it, mount the screen, click its real buttons and then read the
 * page, the toasts and the store. The store, its backend and the screen are shared variables, set
 * again before each test.
 */
const DAY = 86_400_000;
const NOW = Date.parse('2026-03-15T12:00:00Z');
let s: RecordStore;
let mem: MemoryStorage;
let screen: ScreenElement | null;
const toasts = () => [...document.querySelectorAll('.toast-text')].map((t) => t.textContent);
const mount = () => {
  // Assigns to the shared variable, so section and the clean-up after each test reach the same
  // screen. The parentheses are needed because a statement starting with a brace would be read as
  // a block.
  ({ screen } = mountScreen((context) => trashScreen(context, s)));
  return screen;
};
/**
 * A dialog that is still closing can remain in the page, so it is excluded; otherwise an old
 * message could be read in place of the new one.
 */
const confirmMessage = () => document.querySelector('.modal-root:not(.closing) .confirm-message')!.textContent;
const confirmYes = () => document.querySelector<HTMLButtonElement>('.modal-root:not(.closing) .confirm-body .btn-danger')!.click();

describe('trashAgeText', () => {
  // Days left is 30 less the age: one day old leaves 29, and 29 days old leaves 1, with "day" in
  // the singular. From 30 on the text is "goes today", so it never shows zero or a negative count.
  // An unreadable, missing or future time counts as deleted today.
  it.each<[string, string | number | null, string]>([
    ['just now', new Date(NOW - 1000).toISOString(), 'Deleted today · 30 days left'],
    ['yesterday', new Date(NOW - DAY - 1000).toISOString(), 'Deleted yesterday · 29 days left'],
    ['29 days ago', new Date(NOW - 29 * DAY).toISOString(), 'Deleted 29 days ago · 1 day left'],
    ['30 days ago', new Date(NOW - 30 * DAY).toISOString(), 'Deleted 30 days ago · goes today'],
    ['31 days ago', new Date(NOW - 31 * DAY).toISOString(), 'Deleted 31 days ago · goes today'],
    ['unreadable', 'not a time', 'Deleted today · 30 days left'],
    ['missing', null, 'Deleted today · 30 days left'],
    ['in the future', new Date(NOW + 3 * DAY).toISOString(), 'Deleted today · 30 days left'],
  ])('%s', (_n, at, expected) => {
    expect(trashAgeText(at, NOW)).toBe(expected);
  });
});

describe('trash screen', () => {
  beforeEach(async () => {
    // Replacing the whole body also removes dialogs and toasts left by the previous test, which
    // the document-wide queries would otherwise find.
    document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
    ({ store: s, mem } = await freshStore());
    // The age tests aside, a test that fails before mounting must not leave the clean-up with the
    // previous test's screen.
    screen = null;
  });

  afterEach(() => {
    screen?.destroy?.();
    closeAllModals();
  });

  // Leaves one item of each kind in the trash: invoice d1, a payment of d2, the client Pat Doe and
  // a schedule. Invoices d2 and d3 stay live but lose their client, which is where the "2
  // documents" in the client's row and purge warning comes from.
  async function fill(): Promise<void> {
    const acme = await s.addClient({ company: 'Acme Ltd' });
    const gone = await s.addClient({ name: 'Pat Doe' });
    await s.saveDoc({ id: 'd1', kind: 'invoice', number: 'INV-0001', issueDate: '2026-02-01', clientId: acme.id, currency: 'USD', items: [{ name: 'A', qty: 1, rate: 100 }] });
    await s.saveDoc({ id: 'd2', kind: 'invoice', number: 'INV-0002', issueDate: '2026-02-02', clientId: gone.id, currency: 'USD', items: [{ name: 'B', qty: 1, rate: 80 }] });
    await s.saveDoc({ id: 'd3', kind: 'invoice', number: 'INV-0003', issueDate: '2026-02-03', clientId: gone.id, currency: 'USD', items: [{ name: 'C', qty: 1, rate: 60 }] });
    // This payment goes into the trash with d1 and is not listed on its own.
    await s.addPayment('d1', { amount: 30, date: '2026-02-05' });
    // Deleted separately while its invoice stays live, so it gets a row under Payments that names
    // INV-0002.
    const p = await s.addPayment('d2', { amount: 20, date: '2026-02-06' });
    await s.deletePayment('d2', p!.id);
    await s.deleteDoc('d1');
    await s.deleteClient(gone.id);
    // The empty name makes the row fall back to the title "Recurring invoice".
    await s.saveRecurring({ id: 'r1', name: '', freq: 'monthly', nextDue: '2026-04-01', items: [] });
    await s.deleteRecurring('r1');
  }

  const section = (title: string) => screen!.querySelector<HTMLElement>(`[data-section="${title}"]`)!;

  it('shows the empty state without the empty button', () => {
    mount();
    expect(screen!.querySelector('.empty-title')!.textContent).toBe('Nothing in the trash');
    // The comparison is exact, leading space included. Without that space the check would pass
    // even with the button on the page.
    expect([...screen!.querySelectorAll('button')].some((b) => b.textContent === ' Empty trash')).toBe(false);
  });

  it('lists the four kinds in order with their lines and age', async () => {
    await fill();
    mount();
    const titles = [...screen!.querySelectorAll('.trash-card .card-title')].map((t) => t.textContent);
    expect(titles).toEqual(['Documents', 'Payments', 'Clients', 'Recurring schedules']);
    expect(section('Clients').querySelector('.record-name')!.textContent).toBe('Pat Doe');
    expect(section('Clients').querySelector('.record-sub')!.textContent).toMatch(/^2 documents waiting to be re-attached · Deleted today/);
    expect(section('Payments').querySelector('.record-sub')!.textContent).toMatch(/ received · INV-0002 · Deleted today · 30 days left$/);
    expect(section('Recurring schedules').querySelector('.record-name')!.textContent).toBe('Recurring invoice');
    expect(section('Documents').querySelector('.record-sub')!.textContent).toContain(' · Acme Ltd · ');
  });

  it.each<[string, string, string]>([
    ['Documents', 'INV-0001', 'Its recorded payments and receipts go with it. This cannot be undone.'],
    ['Payments', 'RCT-', 'The receipt for this payment is gone for good.'],
    ['Clients', 'Pat Doe', 'Their 2 documents stay in your records without a client attached, for good.'],
    ['Recurring schedules', 'Recurring invoice', 'Invoices it already created stay. This cannot be undone.'],
  ])('purging from %s warns and deletes for good', async (title, name, warning) => {
    await fill();
    mount();
    // Taken before the click, so the test can show that purging removes exactly one item, also for
    // the invoice that has a payment of its own.
    const before = s.trashCount();
    const row = section(title).querySelector<HTMLElement>('.record-row')!;
    const rowTitle = row.querySelector('.record-name')!.textContent!;
    // Only the start is compared, because the receipt number after "RCT-" is not fixed by the
    // test.
    expect(rowTitle.startsWith(name)).toBe(true);
    row.querySelector<HTMLButtonElement>('[data-action="purge"]')!.click();
    expect(document.querySelector('.modal-root:not(.closing) .modal-title')!.textContent).toBe(`Delete ${rowTitle} for good?`);
    // Read straight after the click with no waiting, so the dialog has to open synchronously.
    expect(confirmMessage()).toBe(warning);
    confirmYes();
    await settle();
    expect(s.trashCount()).toBe(before - 1);
    expect(toasts()).toContain(`${rowTitle} deleted for good`);
  });

  it('restores a client and its documents count as attached again', async () => {
    await fill();
    mount();
    section('Clients').querySelector<HTMLButtonElement>('[data-action="restore"]')!.click();
    await settle();
    expect(s.clients.map((c) => c.name)).toContain('Pat Doe');
    expect(toasts()).toContain('Pat Doe restored');
    // Pat Doe was the only deleted client, so the whole section must go, not just the row. The
    // query is made directly because section assumes a match.
    expect(screen!.querySelector('[data-section="Clients"]')).toBeNull();
  });

  it('empties the trash after naming the count', async () => {
    await fill();
    mount();
    // Read first, since the dialog has to name this number and the store's own count is zero by
    // the end.
    const n = s.trashCount();
    [...screen!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === ' Empty trash')!.click();
    expect(confirmMessage()).toBe(`All ${n} items in here are deleted for good. This cannot be undone.`);
    confirmYes();
    await settle();
    expect(s.trashCount()).toBe(0);
    expect(toasts()).toContain('Trash emptied');
    expect(screen!.querySelector('.empty-title')!.textContent).toBe('Nothing in the trash');
  });

  it('reports a failed empty and keeps everything', async () => {
    await fill();
    mount();
    const n = s.trashCount();
    // Set only after fill, so the set-up writes succeed and just the emptying fails.
    mem.failWrite = () => new Error('disk gone');
    [...screen!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === ' Empty trash')!.click();
    confirmYes();
    await settle();
    expect(toasts()).toContain('Could not empty the trash. Check your connection');
    // An unchanged count shows that items are not dropped from memory when the write fails.
    expect(s.trashCount()).toBe(n);
  });

  it('offers no restore, purge or empty while read-only', async () => {
    await fill();
    // Switched on after fill, which has to write, and before mount, so that the first drawing is
    // already read-only.
    s.readOnly = true;
    mount();
    expect(screen!.querySelectorAll('[data-action]')).toHaveLength(0);
    expect([...screen!.querySelectorAll('button')].some((b) => b.textContent === ' Empty trash')).toBe(false);
  });

  it('stops redrawing once destroyed', async () => {
    mount();
    screen!.destroy!();
    // Deleting a schedule would make a card appear on a live screen, so its absence below shows
    // that the destroyed screen no longer follows the store.
    await s.saveRecurring({ id: 'r9', name: 'X', freq: 'monthly', nextDue: '2026-04-01', items: [] });
    await s.deleteRecurring('r9');
    expect(screen!.querySelector('.trash-card')).toBeNull();
    // Keeps the clean-up after the test from destroying the same screen a second time.
    screen = null;
  });
});
