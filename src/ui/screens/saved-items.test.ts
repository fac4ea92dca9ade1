// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../core';
import type { SavedItem } from '../../core';
import type { MemoryStorage, RecordStore } from '../../store';
import { freshStore, settle } from '../../store/__fixtures__/fresh-store';
import { closeAllModals } from '../kit';
import type { ScreenElement } from '../shell/screen';
import { mountScreen } from '../kit/__fixtures__/mount-screen';
import { fieldMessage, TOO_LARGE } from '../kit';
import { itemLine, readItemRate, savedItemDialog, savedItemsScreen } from './saved-items';

/**
 * Covers the saved items list and the dialog that adds or edits an item, on a new store set to EUR
 * with two taxes, GST at 5 and PST at 7. List tests mount the screen and read its rows, while
 * dialog tests open the dialog directly and leave the screen null. Typing is imitated by setting
 * field values, with an event sent where the code under test has to notice the change. Saving is
 * asynchronous, so its outcome is read after a settle.
 */
let s: RecordStore;
let mem: MemoryStorage;
let screen: ScreenElement | null;
const toasts = () => [...document.querySelectorAll('.toast-text')].map((t) => t.textContent);
const mount = () => {
  ({ screen } = mountScreen((context) => savedItemsScreen(context, s)));
  return screen;
};
const names = () => [...screen!.querySelectorAll('.record-name')].map((n) => n.textContent);
/**
 * The inputs are picked by position: description, rate, unit. A new input placed among them would
 * shift the later ones.
 */
const dialogInputs = () => {
  const panel = document.querySelector<HTMLElement>('.modal-panel')!;
  const inputs = panel.querySelectorAll<HTMLInputElement>('input');
  return { panel, name: inputs[0], rate: inputs[1], unit: inputs[2], tax: panel.querySelector('select')! };
};
const submit = () => document.querySelector<HTMLButtonElement>('.saved-item-form button[type="submit"]')!.click();

/**
 * Names run from Item A upward and units alternate from days, so index 1 is Item B in hours. Eight
 * items therefore give B, D, F and H in hours.
 */
async function addItems(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await s.saveItem({ name: `Item ${String.fromCharCode(65 + i)}`, rate: 10 + i, unit: i % 2 ? 'hours' : 'days' });
}

beforeEach(async () => {
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
  ({ store: s, mem } = await freshStore());
  await s.updateSettings({ currency: 'EUR', taxes: [{ label: 'GST', rate: 5 }, { label: 'PST', rate: 7 }] });
  screen = null;
});

afterEach(() => {
  screen?.destroy?.();
  closeAllModals();
  // Only the debounce test fakes timers, but restoring them here also covers that test failing
  // halfway.
  vi.useRealTimers();
});

describe('saved items screen', () => {
  it('shows the empty state and a disabled create button while read-only', () => {
    s.readOnly = true;
    mount();
    expect(screen!.querySelector('.empty-title')!.textContent).toBe('No saved items yet');
    // The empty state drops its own button while read-only, whereas the header keeps its button
    // and disables it.
    expect([...screen!.querySelectorAll('button')].some((b) => b.textContent === 'Add an item')).toBe(false);
    const create = [...screen!.querySelectorAll('button')].find((b) => b.textContent === ' New item')!;
    expect(create.disabled).toBe(true);
    expect(create.title).toBe('Reconnect to add a saved item');
  });

  it('sorts by name in locale order and shows the rate in the settings currency', async () => {
    await s.saveItem({ name: 'zeta', rate: 1 });
    await s.saveItem({ name: 'Alpha', rate: 2.5 });
    await s.saveItem({ name: 'Émile', rate: 3 });
    mount();
    // Comparing raw character codes would put Émile after zeta, so this order shows that accents
    // and case are handled by locale.
    expect(names()).toEqual(['Alpha', 'Émile', 'zeta']);
    expect(screen!.querySelector('.record-amount')!.textContent).toBe(formatMoney(2.5, 'EUR'));
  });

  it('brings the search field with the eighth item', async () => {
    await addItems(7);
    mount();
    // The element is fetched once and checked again after the eighth save, so the field has to be
    // revealed in place and not replaced by a new one.
    const field = screen!.querySelector<HTMLElement>('.search-field')!;
    expect(field.hidden).toBe(true);
    await s.saveItem({ name: 'Item H', rate: 1 });
    expect(field.hidden).toBe(false);
  });

  it('filters on name and unit after the debounce, and says when nothing matches', async () => {
    await addItems(8);
    mount();
    // Faked only after the saves and the mount, so those run on real timers while the debounce
    // started by the input event falls under the test's control.
    vi.useFakeTimers();
    const search = screen!.querySelector<HTMLInputElement>('.search-input')!;
    search.value = 'HOURS';
    search.dispatchEvent(new Event('input'));
    // All eight rows are still there, because the filter waits for the debounce.
    expect(names()).toHaveLength(8);
    vi.advanceTimersByTime(120);
    // Capitals typed in the search match the lowercase unit, and no item name contains the word,
    // so these four are found by unit alone.
    expect(names()).toEqual(['Item B', 'Item D', 'Item F', 'Item H']);
    search.value = 'nothing like it';
    search.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(120);
    expect(screen!.querySelector('.empty-title')!.textContent).toBe('No matches');
  });

  // An empty tax list and a missing one differ: the first reads "No tax", the second says nothing
  // because the item follows the document. Units lose their plural, so "hours" reads "per hour".
  it.each<[string, Partial<SavedItem>, string]>([
    ['unit and no tax', { unit: 'hours', taxes: [] }, 'per hour · No tax'],
    ['two taxes', { unit: 'days', taxes: [{ label: 'GST', rate: 5 }, { label: 'PST', rate: 7 }] }, 'per day · GST (5%) + PST (7%)'],
    ['follows the document', { unit: 'each' }, 'per each'],
    ['nothing', {}, ''],
  ])('row line: %s', (_n, over, expected) => {
    expect(itemLine({ id: 'x', name: 'X', rate: 1, ...over })).toBe(expected);
  });

  it('deletes after asking', async () => {
    await s.saveItem({ name: 'Logo design', rate: 100 });
    mount();
    screen!.querySelector<HTMLButtonElement>('[aria-label="Delete Logo design"]')!.click();
    expect(document.querySelector('.modal-title')!.textContent).toBe('Delete “Logo design”?');
    document.querySelector<HTMLButtonElement>('.confirm-body .btn-danger')!.click();
    await settle();
    expect(s.items).toHaveLength(0);
    expect(toasts()).toContain('Saved item deleted');
  });

  it('stops redrawing once destroyed', async () => {
    mount();
    screen!.destroy!();
    await s.saveItem({ name: 'Late', rate: 1 });
    expect(names()).toEqual([]);
    // Already destroyed above, so the cleanup has nothing more to do.
    screen = null;
  });
});

describe('saved-item dialog', () => {
  // The expected column holds the value when the text is accepted and the message when it is
  // refused. Blank is accepted as null, which is not the same as a rate of 0. A decimal comma
  // works like a point, so "12,5" gives 12.5.
  it.each<[string, number | string | null]>([
    ['', null],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['0', 0],
    ['-3', 'Enter a rate of at least 0'],
    ['abc', 'Enter a rate of at least 0'],
    ['1e21', TOO_LARGE],
  ])('rate %j reads as %j', (typed, expected) => {
    const reading = readItemRate(typed);
    expect(reading.ok ? reading.value : reading.message).toBe(expected);
  });

  it.each(['-5', '1e21'])('refuses a rate of %s in the dialog, marking it and saving nothing', async (typed) => {
    savedItemDialog(null, null, { source: s });
    const f = dialogInputs();
    f.name.value = 'Site audit';
    f.rate.value = typed;
    f.rate.dispatchEvent(new Event('change'));
    // The refused text stays as typed, so the user can correct it instead of starting over.
    expect(f.rate.value).toBe(typed);
    expect(f.rate.getAttribute('aria-invalid')).toBe('true');
    submit();
    await settle();
    expect(toasts()).toContain(fieldMessage(f.rate));
    // Submitting moves focus to the faulty field, and the toast repeats that field's own message.
    expect(document.activeElement).toBe(f.rate);
    expect(s.items).toEqual([]);
  });

  it('requires a description', () => {
    savedItemDialog(null, null, { source: s });
    submit();
    // No settle is needed, as the missing description is refused before any saving begins.
    expect(toasts()).toContain('A description is required');
    expect(document.activeElement).toBe(dialogInputs().name);
  });

  it('adds an item with one settings tax and hands it to the callback', async () => {
    const got: SavedItem[] = [];
    savedItemDialog(null, (item) => got.push(item), { source: s });
    const f = dialogInputs();
    expect(document.querySelector('.modal-title')!.textContent).toBe('New saved item');
    expect(f.panel.textContent).toContain('Rate (EUR)');
    f.name.value = '  Site audit ';
    f.rate.value = '240';
    f.unit.value = 'days';
    // The option is found by its visible text, which keeps the test free of how option values are
    // encoded.
    f.tax.value = [...f.tax.options].find((o) => o.textContent === 'PST (7%) only')!.value;
    submit();
    await settle();
    // The spaces around the name are trimmed, and choosing a single tax stores a list with that
    // one entry.
    expect(s.items).toEqual([expect.objectContaining({ name: 'Site audit', rate: 240, unit: 'days', taxes: [{ label: 'PST', rate: 7 }] })]);
    expect(got.map((i) => i.name)).toEqual(['Site audit']);
    expect(toasts()).toContain('“Site audit” saved');
  });

  it('shows taxes that match no settings tax as a disabled, selected option and keeps them', async () => {
    // VAT at 20 is not among the taxes in the settings, so none of the regular options can stand
    // for it.
    const item = await s.saveItem({ name: 'Import duty', rate: 5, taxes: [{ label: 'VAT', rate: 20 }] });
    savedItemDialog(item, null, { source: s });
    const { tax } = dialogInputs();
    const chosen = tax.selectedOptions[0];
    expect(chosen.textContent).toBe('VAT (20%)');
    // Being disabled, the option cannot be picked again once left, but while selected it lets an
    // untouched form save the old taxes unchanged.
    expect(chosen.disabled).toBe(true);
    submit();
    await settle();
    expect(s.items[0].taxes).toEqual([{ label: 'VAT', rate: 20 }]);
    expect(toasts()).toContain('Saved item updated');
  });

  it('asks before replacing another item of the same description, and declining keeps the form', async () => {
    await s.saveItem({ name: 'Hosting', rate: 20 });
    savedItemDialog(null, null, { source: s });
    const f = dialogInputs();
    // Differs from the stored name only in case, which still counts as the same description. The
    // question quotes the stored spelling.
    f.name.value = 'HOSTING';
    f.rate.value = '25';
    submit();
    await settle();
    expect([...document.querySelectorAll('.modal-title')].map((t) => t.textContent)).toContain('Replace “Hosting”?');
    document.querySelector<HTMLButtonElement>('.confirm-body .btn-secondary')!.click();
    await settle();
    expect(s.items.map((i) => i.name)).toEqual(['Hosting']);
    // Declining closes just the question; the form stays open, so the second submit below can ask
    // again.
    expect(f.panel.isConnected).toBe(true);
    submit();
    await settle();
    // Skips dialogs that are closing, since the declined question may still be in the page.
    const replace = [...document.querySelectorAll<HTMLButtonElement>('.modal-root:not(.closing) .confirm-body button')].find((b) => b.textContent === 'Replace it')!;
    replace.click();
    await settle();
    // One item remains, with the new spelling and the new rate of 25, so the old one was replaced
    // and not joined by a second.
    expect(s.items.map((i) => [i.name, i.rate])).toEqual([['HOSTING', 25]]);
  });

  it('reports a failed save and enables the button again', async () => {
    savedItemDialog(null, null, { source: s });
    const f = dialogInputs();
    f.name.value = 'Retainer';
    // Set after the setup has written its settings, so the save from the form is the write that
    // fails.
    mem.failWrite = () => new Error('disk gone');
    submit();
    await settle();
    expect(toasts()).toContain('Could not save. Check your connection');
    // The button has to come back after a failure, or the user could not try again without
    // reopening the dialog.
    expect(document.querySelector<HTMLButtonElement>('.saved-item-form button[type="submit"]')!.disabled).toBe(false);
    expect(s.items).toHaveLength(0);
  });
});
