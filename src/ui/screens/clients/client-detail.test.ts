// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../../core';
import type { ClientRecord } from '../../../core';
import type { MemoryStorage, RecordStore } from '../../../store';
import { freshStore, settle } from '../../../store/__fixtures__/fresh-store';
import { mountScreen, testContext } from '../../kit/__fixtures__/mount-screen';
import { clientDetailScreen, deleteMessage } from './client-detail';
import { buttonByText, dialogPanel, invoice, resetPage, toasts } from './__fixtures__/client-screens';

let s: RecordStore;
/**
 * The storage beneath the store, kept so that a test can make its writes fail.
 */
let mem: MemoryStorage;
let client: ClientRecord;

beforeEach(async () => {
  // The clock stands ten days after the default due date of 31 March, so what counts as awaiting
  // payment does not depend on the day the tests run.
  vi.useFakeTimers({ now: new Date('2026-04-10T12:00:00') });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The screen is mounted without a store and falls back to the app's own, so the tests must write
  // to that shared store for their records to show up.
  ({ store: s, mem } = await freshStore({ shared: true }));
  client = await s.addClient({ name: 'Ana Ruiz', company: 'Ruiz Studio', email: 'ana@ruiz.example', phone: '+44 (20) 7946-0018', taxId: 'GB123' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPage();
});

/**
 * The navigations and queries are the context's own running records, so a test can read them after
 * a click. The params are spread after the id and could replace it.
 */
function mount(params: Record<string, string> = {}) {
  const { screen: root, context } = mountScreen((c) => clientDetailScreen(c), { id: client.id, ...params });
  return { root, ctx: context, navigations: context.navigated, queries: context.written };
}

const rowNumbers = (root: HTMLElement) => [...root.querySelectorAll('.doc-row-number')].map((el) => el.textContent);
/**
 * The labels keep the space that separates them from their icon.
 */
const actionLabels = (root: HTMLElement) => [...root.querySelectorAll('.client-actions > *')].map((el) => el.textContent);

/**
 * One document for each filter: INV-1 is part paid (100 of 300), INV-2 is paid in full (50 of 50),
 * INV-3 is a draft and EST-1 is an estimate. The figures, filter, search and statement tests all
 * rely on these amounts and names.
 */
async function seed() {
  await s.saveDoc(invoice(client, { number: 'INV-1', items: [{ name: 'Logo design', qty: 1, rate: 300 }], payments: [{ id: 'p', amount: 100, date: '2026-03-05' }] }));
  await s.saveDoc(invoice(client, { number: 'INV-2', items: [{ name: 'Hosting', qty: 1, rate: 50 }], payments: [{ id: 'q', amount: 50, date: '2026-03-05' }] }));
  await s.saveDoc(invoice(client, { number: 'INV-3', status: 'draft', notes: 'rush job' }));
  await s.saveDoc(invoice(client, { kind: 'quote', number: 'EST-1', status: 'sent' }));
}

describe('client detail', () => {
  it('says when the client does not exist', () => {
    const root = clientDetailScreen(testContext({ id: 'missing' }));
    expect(root.querySelector('h1')?.textContent).toBe('Client not found');
    expect(buttonByText(root, ' Clients')?.getAttribute('href')).toBe('#/clients');
    expect(root.querySelector('.empty-title')?.textContent).toBe('This client no longer exists');
    expect(root.querySelector('.empty-text')?.textContent).toBe('They may have been deleted. Their documents are still in your records.');
    root.destroy?.();
  });

  it('shows the head, contact lines and every action', () => {
    const { root } = mount();
    expect(root.querySelector('h1')?.textContent).toBe('Ruiz Studio');
    expect(root.querySelector('.page-sub')?.textContent).toBe('Ana Ruiz');
    expect(actionLabels(root)).toEqual([' New invoice', ' New estimate', ' Statement', ' Edit', ' Delete']);
    expect(buttonByText(root, ' New invoice')?.getAttribute('href')).toBe(`#/new/invoice?client=${client.id}`);
    expect(buttonByText(root, ' New estimate')?.getAttribute('href')).toBe(`#/new/quote?client=${client.id}`);
    const links = [...root.querySelectorAll('.client-contact a')].map((a) => a.getAttribute('href'));
    // The phone link keeps only digits and the plus sign, so '+44 (20) 7946-0018' becomes
    // '+442079460018'.
    expect(links).toEqual(['mailto:ana@ruiz.example', 'tel:+442079460018']);
    expect(root.querySelector('.client-contact')?.textContent).toContain('Tax ID: GB123');
    expect(root.querySelector('.empty-title')?.textContent).toBe('Nothing billed yet');
    expect(root.querySelector('.empty-text')?.textContent).toBe('Invoices and estimates for Ruiz Studio will appear here.');
    root.destroy?.();
  });

  it('offers only the statement while read-only', () => {
    // Set before mounting, because the buttons are chosen while the screen is being built.
    s.readOnly = true;
    const { root } = mount();
    expect(actionLabels(root)).toEqual([' Statement']);
    // Without the leading space this is the button of the empty document list, which has to go as
    // well as the one in the head.
    expect(buttonByText(root, 'New invoice')).toBeUndefined();
    root.destroy?.();
  });

  it('sums billed, collected and open per currency', async () => {
    await seed();
    const { root } = mount();
    const figures = [...root.querySelectorAll('.client-figure')].map((f) => [
      f.querySelector('.stat-label')?.textContent,
      f.querySelector('.stat-value')?.textContent,
      f.querySelector('.stat-sub')?.textContent,
    ]);
    // Billed is 300 + 50, collected is 100 + 50, and open is the 200 left on INV-1. The draft and
    // the estimate add nothing to any of them.
    expect(figures).toEqual([
      ['Billed', formatMoney(350, 'USD'), '2 invoices'],
      ['Collected', formatMoney(150, 'USD'), 'Payments received'],
      ['Open', formatMoney(200, 'USD'), '1 invoice awaiting payment'],
    ]);
    root.destroy?.();
  });

  // The second value is what the address should carry after the click; undefined stands for an
  // empty query, as 'all' is the default.
  it.each([
    ['all', undefined, ['INV-1', 'INV-2', 'INV-3', 'EST-1']],
    ['open', 'open', ['INV-1']],
    ['paid', 'paid', ['INV-2']],
    ['draft', 'draft', ['INV-3']],
    ['quote', 'quote', ['EST-1']],
  ])('filter %s writes the query and keeps the matching documents', async (key, written, numbers) => {
    await seed();
    // Starting from 'paid' makes the 'all' case a real change, and shows in the 'paid' case that
    // pressing the active chip again keeps it active.
    const { root, queries } = mount({ f: 'paid' });
    const chip = root.querySelector<HTMLButtonElement>(`[data-filter="${key}"]`)!;
    chip.click();
    expect(queries.at(-1)).toEqual(written ? { f: written } : {});
    // Both sides are sorted because the order of the rows is not what is tested here.
    expect(rowNumbers(root).sort()).toEqual([...numbers].sort());
    // Choosing a filter rebuilds the chips, so the clicked button is no longer in the page. The
    // new one has to be looked up, and it must hold the focus.
    expect(document.activeElement).toBe(root.querySelector(`[data-filter="${key}"]`));
    expect(root.querySelector('[aria-pressed="true"]')?.getAttribute('data-filter')).toBe(key);
    root.destroy?.();
  });

  it('searches number, line names and notes after a pause in typing', async () => {
    await seed();
    const { root } = mount();
    const search = root.querySelector<HTMLInputElement>('input[type="search"]')!;
    expect(search.getAttribute('aria-label')).toBe('Search this client’s documents');
    search.value = 'LOGO';
    search.dispatchEvent(new Event('input'));
    // Typing only starts the wait, so all four rows are still there until the 120 ms have passed.
    expect(rowNumbers(root)).toHaveLength(4);
    vi.advanceTimersByTime(120);
    expect(rowNumbers(root)).toEqual(['INV-1']);
    search.value = 'rush';
    search.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(120);
    expect(rowNumbers(root)).toEqual(['INV-3']);
    search.value = 'nothing like it';
    search.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(120);
    expect(root.querySelector('.empty-title')?.textContent).toBe('No matches');
    root.destroy?.();
  });

  // The search field is made once and put back on each rebuild, so the test expects the very same
  // element to hold the focus, not a new one like it.
  it('keeps focus in the search field across a store change', async () => {
    const { root } = mount();
    const search = root.querySelector<HTMLInputElement>('input[type="search"]')!;
    search.focus();
    await s.saveDoc(invoice(client));
    expect(rowNumbers(root)).toHaveLength(1);
    expect(document.activeElement).toBe(search);
    root.destroy?.();
  });

  it('deletes a client with one document, then Undo restores it with its document', async () => {
    await s.saveDoc(invoice(client, { number: 'INV-9' }));
    const { root, navigations } = mount();
    // With the leading space this is the button in the page's head; the one without it, pressed
    // below, confirms in the dialog.
    buttonByText(root, ' Delete')!.click();
    const panel = dialogPanel()!;
    expect(panel.querySelector('.modal-title')?.textContent).toBe('Delete Ruiz Studio?');
    expect(panel.querySelector('.confirm-message')?.textContent).toBe(
      'Their 1 document stays in your records without a client attached. They move to the trash, recoverable for 30 days — restoring re-attaches every document.',
    );
    buttonByText(panel, 'Delete')!.click();
    // The confirmation, the deletion and the toast follow one another through promises, so they
    // need time to finish before anything is checked.
    await settle();
    expect(navigations).toEqual(['#/clients']);
    expect(s.client(client.id)).toBeUndefined();
    expect(s.trash().clients.map((c: ClientRecord) => c.id)).toEqual([client.id]);
    expect(toasts()).toContain('Ruiz Studio moved to the trash');
    // The toast lies outside the screen's root, so Undo is searched for in the whole body.
    buttonByText(document.body, 'Undo')!.click();
    await settle();
    expect(toasts()).toContain('Ruiz Studio restored');
    expect(s.client(client.id)?.name).toBe('Ana Ruiz');
    // The document survived the deletion without a client, so finding it here proves that
    // restoring attached it again.
    expect(s.docsForClient(client.id).map((d) => d.number)).toEqual(['INV-9']);
    root.destroy?.();
  });

  // With no documents the first sentence is dropped; one and three check the singular and the
  // plural.
  it.each([
    [0, 'They move to the trash, recoverable for 30 days — restoring re-attaches every document.'],
    [1, 'Their 1 document stays in your records without a client attached. They move'],
    [3, 'Their 3 documents stay in your records without a client attached. They move'],
  ])('the delete message for %i documents', (n, start) => {
    expect(deleteMessage(n).startsWith(start)).toBe(true);
  });

  it('reports a failed deletion and keeps the client', async () => {
    // Set after beforeEach has stored the client, so that the deletion is the write that fails.
    mem.failWrite = () => new Error('disk full');
    const { root } = mount();
    buttonByText(root, ' Delete')!.click();
    buttonByText(dialogPanel()!, 'Delete')!.click();
    await settle();
    expect(toasts()).toContain('Could not delete. Check your connection');
    expect(s.client(client.id)).toBeDefined();
    root.destroy?.();
  });

  it('leaves nothing listening after destroy', async () => {
    const { root } = mount();
    const search = root.querySelector<HTMLInputElement>('input[type="search"]')!;
    search.value = 'x';
    // Leaves a search waiting at the moment the screen is destroyed, which must not redraw the
    // list later.
    search.dispatchEvent(new Event('input'));
    root.destroy?.();
    const before = root.innerHTML;
    await s.saveDoc(invoice(client));
    await s.updateClient(client.id, { company: 'Renamed' });
    // Well past the 120 ms search wait, so a timer left running would have fired by now.
    vi.advanceTimersByTime(500);
    expect(root.innerHTML).toBe(before);
  });

  it('opens the statement with the open invoices only', async () => {
    await seed();
    const { root } = mount();
    buttonByText(root, ' Statement')!.click();
    const paper = dialogPanel()!.querySelector('.statement-paper')!.textContent ?? '';
    expect(paper).toContain('INV-1');
    // INV-2 is paid in full and INV-3 is a draft, so neither awaits payment.
    expect(paper).not.toContain('INV-2');
    expect(paper).not.toContain('INV-3');
    root.destroy?.();
  });
});
