// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatMoney } from '../core';
import { READ_ONLY_MESSAGE } from '../store';
import type { RecordStore } from '../store';
import { freshStore } from '../store/__fixtures__/fresh-store';
import { closeAllModals, openModalCount, type ModalHandle } from '../ui/kit';
import { IMPORT_ACCEPT, importDialog } from './import-dialog';

/**
 * Configurable, so a test can set another width after the one given before each test.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

const toasts = () => [...document.querySelectorAll('.toast .toast-text')].map((t) => t.textContent);
/**
 * The newest toast is the last one in the document, so earlier messages do not get in the way.
 */
const lastToast = () => toasts().at(-1);
const text = (modal: ModalHandle) => modal.panel.textContent ?? '';
/**
 * Limited to the body of the import, which leaves out any button the modal frame may have.
 */
const buttons = (modal: ModalHandle) => [...modal.panel.querySelectorAll<HTMLButtonElement>('.import-body button')];
const button = (modal: ModalHandle, label: string) => {
  const found = buttons(modal).find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button "${label}" in: ${buttons(modal).map((b) => b.textContent).join(' | ')}`);
  return found;
};
/**
 * Cells are joined as they stand, without quoting, so a comma inside a value would start a new
 * column.
 */
const csvFile = (lines: string[], name = 'sheet.csv') => new File([lines.join('\n')], name, { type: 'text/csv' });

/**
 * Picks a file the way a browser does: the chooser keeps its file, and picking the file
 * it already holds fires no change.
 */
function choose(modal: ModalHandle, file: File): HTMLInputElement {
  const input = modal.panel.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file chooser');
  // The held files are kept on the input element itself, so a second call for the same input finds
  // what the first one left there.
  let held = (input as { held?: File[] }).held;
  if (!held) {
    held = [];
    (input as { held?: File[] }).held = held;
    const list = held;
    // Both getters share one array. Emptying it through value therefore empties files too, as it
    // does in a browser.
    Object.defineProperty(input, 'files', { get: () => list, configurable: true });
    Object.defineProperty(input, 'value', {
      // Browsers show a made-up path in place of the real folder, and script may only clear the
      // value, never set another one.
      get: () => (list[0] ? `C:\\fakepath\\${list[0].name}` : ''),
      set: (v: string) => {
        if (v === '') list.length = 0;
      },
      configurable: true,
    });
  }
  // No event for a file still held. If the dialog did not clear its chooser, picking the same file
  // again would do nothing and the waiting test would time out.
  if (held[0] === file) return input;
  // Changed in place, because the getters defined above hold on to this very array.
  held.splice(0, held.length, file);
  input.dispatchEvent(new Event('change'));
  return input;
}

async function chooseAndWait(modal: ModalHandle, file: File): Promise<void> {
  choose(modal, file);
  // Reading is asynchronous, and this sentence appears only on the mapping step, so it marks the
  // end of the read.
  await vi.waitFor(() => expect(text(modal)).toContain('Match each column to a field'));
}

/** The select of a field, found by its label text. */
function select(modal: ModalHandle, label: string): HTMLSelectElement {
  // Compares the first text node of the label only, so extra elements inside the label do not
  // matter.
  const field = [...modal.panel.querySelectorAll('.field')].find(
    (f) => f.querySelector('.field-label')?.firstChild?.textContent === label,
  );
  const el = field?.querySelector('select');
  if (!el) throw new Error(`no select "${label}"`);
  return el;
}
const hintOf = (modal: ModalHandle, label: string) => select(modal, label).closest('.field')?.querySelector('.field-hint')?.textContent;

function pick(el: HTMLSelectElement, value: string): void {
  // Assigning a value fires no event by itself, so the change is dispatched as a browser would do
  // after a choice.
  el.value = value;
  el.dispatchEvent(new Event('change'));
}

function check(modal: ModalHandle, label: string, on: boolean): void {
  // Matched by its beginning, since a row may hold more text after the label.
  const row = [...modal.panel.querySelectorAll('.check-row')].find((r) => r.textContent?.startsWith(label));
  const box = row?.querySelector('input');
  if (!box) throw new Error(`no checkbox "${label}"`);
  box.checked = on;
  box.dispatchEvent(new Event('change'));
}

/**
 * Ann has every field, Bob only a name, and Carol an email by which a client already in the store
 * can be recognised.
 */
const CLIENTS = [
  'Name,Company,Email,Phone',
  'Ann Lee,Lee Design,ann@lee.example,555-0101',
  'Bob Stone,,,',
  'Carol Diaz,,carol@diaz.example,',
];

let s: RecordStore;
// Every test gets its own store and an empty body, so neither records nor toasts carry over.
beforeEach(async () => {
  setWidth(1024);
  document.body.replaceChildren();
  ({ store: s } = await freshStore());
});
afterEach(() => {
  closeAllModals();
  // Takes the spies off addClient, which some tests replace to delay or fail a write.
  vi.restoreAllMocks();
});

describe('importDialog start', () => {
  // The last column says whether the advice to import clients first is shown, which belongs to
  // invoices alone.
  it.each([
    ['clients', 'Import clients from a spreadsheet', 'One row per client, with a header row naming the columns.', false],
    ['invoices', 'Import open invoices from a spreadsheet', 'One row per unpaid invoice, with a header row naming the columns.', true],
  ] as const)('%s: title, lead, chooser', (kind, title, lead, note) => {
    const modal = importDialog(kind, { store: s });
    expect(modal.panel.querySelector('.modal-title')?.textContent).toBe(title);
    expect(text(modal)).toContain(lead);
    expect(modal.panel.querySelector('input[type="file"]')?.getAttribute('accept')).toBe(IMPORT_ACCEPT);
    expect(button(modal, 'Choose a spreadsheet').querySelector('svg')).not.toBeNull();
    expect(text(modal).includes('Import your clients first if you have them in a file too')).toBe(note);
    expect(document.activeElement).toBe(button(modal, 'Choose a spreadsheet'));
  });

  it('defaults to clients', () => {
    expect(importDialog(undefined, { store: s }).panel.querySelector('.modal-title')?.textContent).toBe(
      'Import clients from a spreadsheet',
    );
  });
});

describe('importDialog reading the file', () => {
  const unreadable = new File(['x'], 'a.csv');
  // Overrides the read on this one file object, so the dialog meets a rejected promise as it would
  // with a file that has become unreadable.
  Object.defineProperty(unreadable, 'arrayBuffer', { value: () => Promise.reject(new Error('disk gone')) });
  // The Numbers case holds just the letter x, so its file name is all that can give it away.
  it.each([
    ['header only', csvFile(['Name,Email']), 'That file has a header but no rows'],
    ['two columns of one name', csvFile(['Name,name', 'a,b']), 'That file has two columns named “name”'],
    ['a Numbers document', new File(['x'], 'books.numbers'), 'That is a Numbers document.'],
    ['a failing read', unreadable, 'That file could not be read'],
  ])('%s is refused with a toast and the step stays', async (_case, file, message) => {
    const modal = importDialog('clients', { store: s });
    choose(modal, file);
    await vi.waitFor(() => expect(lastToast()).toContain(message));
    // The icon is recognised by a piece of its path data. The partly failed import further down
    // expects the same one.
    expect(document.querySelector('.toast:last-child .toast-icon')?.innerHTML).toContain('M12 7.5v5.5');
    expect(text(modal)).toContain('Choose a spreadsheet');
  });

  it('reads a workbook', async () => {
    // The path is built from the location of this module, so the test does not depend on the
    // directory it is started from.
    const bytes = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '__fixtures__', 'libreoffice-clients.xlsx'));
    const modal = importDialog('clients', { store: s });
    await chooseAndWait(modal, new File([bytes], 'clients.xlsx'));
    expect(text(modal)).toContain('3 rows read.');
    expect(select(modal, 'Name').value).toBe('0');
  });

  it('reads the same file again after going back', async () => {
    const file = csvFile(CLIENTS);
    const modal = importDialog('clients', { store: s });
    const input = choose(modal, file);
    // Already empty while the file is still being read: the chooser is cleared within the change
    // event. That is what lets the same file be picked again below.
    expect(input.value).toBe('');
    await vi.waitFor(() => expect(text(modal)).toContain('3 rows read.'));
    button(modal, 'Back').click();
    expect(text(modal)).not.toContain('rows read');
    await chooseAndWait(modal, file);
    expect(text(modal)).toContain('3 rows read.');
  });
});

describe('importDialog clients', () => {
  it('maps, previews and imports', async () => {
    // Carol is in the store beforehand, so her row must count as already here and not as a client
    // to add.
    await s.addClient({ name: 'Carol Diaz', email: 'carol@diaz.example' });
    const modal = importDialog('clients', { store: s });
    await chooseAndWait(modal, csvFile(CLIENTS));
    expect(text(modal)).toContain(
      '3 rows read. Match each column to a field — the guesses below come from your header row.',
    );
    expect(select(modal, 'Email').value).toBe('2');
    // The first option stands for no column, and its wording tells required fields from optional
    // ones.
    expect(select(modal, 'Name').options[0].textContent).toBe('Not mapped — required');
    expect(select(modal, 'Notes').options[0].textContent).toBe('Not imported');
    expect(hintOf(modal, 'Name')).toBe('e.g. Ann Lee');
    expect(hintOf(modal, 'Notes')).toBe('(optional)');
    // The hint follows the chosen column and shows the phone number from Ann's row. The choice is
    // undone afterwards so that phone numbers do not end up in the notes.
    pick(select(modal, 'Notes'), '3');
    expect(hintOf(modal, 'Notes')).toBe('e.g. 555-0101');
    pick(select(modal, 'Notes'), '');

    button(modal, 'Preview the import').click();
    expect(text(modal)).toContain('2 clients to add · 1 already here');
    const records = [...modal.panel.querySelectorAll('.import-record')].map((r) => r.textContent);
    // The title and the details under it run together in textContent. Ann's record is titled with
    // her company, and Bob has only a name, so a fixed text takes the place of his details.
    expect(records).toEqual(['Lee Designann@lee.example · 555-0101', 'Bob StoneNo contact details']);
    expect(text(modal)).not.toContain('Skipped rows:');
    // Still only Carol: the preview must not write anything.
    expect(s.clients).toHaveLength(1);

    button(modal, 'Import 2 clients').click();
    // The rows are written asynchronously, and the dialog closes once they are done.
    await vi.waitFor(() => expect(openModalCount()).toBe(0));
    expect(lastToast()).toBe('2 clients imported');
    expect(s.clients.map((c) => c.name).sort()).toEqual(['Ann Lee', 'Bob Stone', 'Carol Diaz']);
  });

  it('names every unmapped required field and focuses the first', async () => {
    const modal = importDialog('invoices', { store: s });
    // This header is guessed completely, so the two fields cleared next are the only ones missing.
    await chooseAndWait(modal, csvFile(['Invoice,Customer,Invoice date,Total', 'A-1,Ann,2026-01-05,10']));
    pick(select(modal, 'Client'), '');
    pick(select(modal, 'Total'), '');
    button(modal, 'Preview the import').click();
    // One message names both fields, while the focus can go to only one of them, the first.
    expect(lastToast()).toBe('Client and Total must be mapped');
    expect(document.activeElement).toBe(select(modal, 'Client'));
    expect(text(modal)).toContain('Match each column');
  });

  it('keeps the mapping when going back from the preview', async () => {
    const modal = importDialog('clients', { store: s });
    await chooseAndWait(modal, csvFile(CLIENTS));
    pick(select(modal, 'Notes'), '3');
    button(modal, 'Preview the import').click();
    // The mapping step is built anew on the way back, so the choice has to come from the kept
    // mapping and not from the old select.
    button(modal, 'Back').click();
    expect(select(modal, 'Notes').value).toBe('3');
  });

  it('shows only the summary and the skipped rows when nothing can be created', async () => {
    // Ten rows with a phone number but no name. Eight problems are listed and 10 - 8 = 2 are
    // counted in the closing line.
    const rows = ['Name,Phone', ...Array.from({ length: 10 }, (_, i) => `,555-${i}`)];
    const modal = importDialog('clients', { store: s });
    await chooseAndWait(modal, csvFile(rows));
    button(modal, 'Preview the import').click();
    expect(text(modal)).toContain('0 clients to add · 10 rows skipped');
    expect(text(modal)).toContain('Nothing in this file can be imported with the current mapping. Go back and check the columns.');
    const problems = [...modal.panel.querySelectorAll('.import-problems li')].map((l) => l.textContent);
    expect(problems).toHaveLength(8);
    // Row 1 is the header, so the first skipped row is row 2.
    expect(problems[0]).toMatch(/^Row 2: /);
    expect(text(modal)).toContain('Skipped rows:');
    expect(text(modal)).toContain('…and 2 more.');
    // With nothing to import there is no import button at all, not even a disabled one.
    expect(buttons(modal).map((b) => b.textContent)).toEqual(['Back']);
  });

  it('lists five records and says how many more', async () => {
    // Seven clients against a limit of five records leaves two for the closing line, while the
    // button still counts all seven.
    const rows = ['Name', ...Array.from({ length: 7 }, (_, i) => `Client ${i}`)];
    const modal = importDialog('clients', { store: s });
    await chooseAndWait(modal, csvFile(rows));
    button(modal, 'Preview the import').click();
    expect(modal.panel.querySelectorAll('.import-record')).toHaveLength(5);
    expect(text(modal)).toContain('…and 2 more.');
    expect(button(modal, 'Import 7 clients')).toBeTruthy();
  });

  it('counts the rows that could not be written', async () => {
    // Taken before the spy is installed, so the mock can pass rows on to the real method without
    // calling itself. Binding keeps the store as its receiver.
    const add = s.addClient.bind(s);
    vi.spyOn(s, 'addClient').mockImplementation((fields) =>
      fields.name === 'Bob Stone' ? Promise.reject(new Error('disk full')) : add(fields),
    );
    const modal = importDialog('clients', { store: s });
    await chooseAndWait(modal, csvFile(CLIENTS));
    button(modal, 'Preview the import').click();
    button(modal, 'Import 3 clients').click();
    await vi.waitFor(() => expect(openModalCount()).toBe(0));
    // Bob's failed write in the middle does not stop Carol's after it, and the dialog still closes
    // with both counts.
    expect(lastToast()).toBe('2 clients imported, 1 could not be written');
    expect(document.querySelector('.toast:last-child .toast-icon')?.innerHTML).toContain('M12 7.5v5.5');
  });

  it('locks the dialog while writing and releases it afterwards', async () => {
    let release: () => void = () => {};
    // The promise constructor runs its function at once, so release is the real resolver from here
    // on. Every write waits on this gate, which holds the dialog in the middle of an import.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const add = s.addClient.bind(s);
    vi.spyOn(s, 'addClient').mockImplementation(async (fields) => {
      await gate;
      return add(fields);
    });
    const modal = importDialog('clients', { store: s });
    await chooseAndWait(modal, csvFile(CLIENTS));
    button(modal, 'Preview the import').click();
    button(modal, 'Import 3 clients').click();
    expect(text(modal)).toContain('Importing…');
    // Closing is refused while rows are being written, and a toast gives the reason.
    modal.close();
    expect(openModalCount()).toBe(1);
    expect(lastToast()).toBe('Still importing — the rows are being written');
    // One call is enough for all three clients, because a resolved promise lets later waits
    // through as well.
    release();
    await vi.waitFor(() => expect(openModalCount()).toBe(0));
    expect(lastToast()).toBe('3 clients imported');
  });

  it('refuses to write while the store is read-only', async () => {
    const modal = importDialog('clients', { store: s });
    await chooseAndWait(modal, csvFile(CLIENTS));
    // Set after the file was read but before the preview is built, where the state of the import
    // button is expected to reflect it.
    s.readOnly = true;
    button(modal, 'Preview the import').click();
    const importButton = button(modal, 'Import 3 clients');
    expect(importButton.disabled).toBe(true);
    expect(importButton.title).toBe(READ_ONLY_MESSAGE);
    expect(s.clients).toHaveLength(0);
  });
});

describe('importDialog open invoices', () => {
  // INV-40 has an ambiguous date and is partly paid, INV-41 names a client not in the store, and
  // INV-42 has a total of 0 and is skipped as row 4.
  const INVOICES = [
    'Invoice,Customer,Email,Invoice date,Total,Paid',
    'INV-40,Ann Lee,ann@lee.example,03/04/2026,100,25',
    'INV-41,New Co,,2026-02-01,50,',
    'INV-42,Ann Lee,,2026-02-02,0,',
  ];

  it('previews paid amounts, clashes in the trash and skipped rows, then continues the numbering', async () => {
    // Stored in lower case and then moved to the trash. The clash with INV-41 must be found
    // despite the different case and although the document is deleted.
    const trashed = await s.saveDoc({ id: 'old', kind: 'invoice', number: 'inv-41', issueDate: '2025-05-01', items: [] });
    await s.deleteDoc(trashed.id);
    // With Ann already in the store, New Co is the one new client in the summary.
    await s.addClient({ name: 'Ann Lee', email: 'ann@lee.example' });
    const modal = importDialog('invoices', { store: s });
    await chooseAndWait(modal, csvFile(INVOICES));
    expect(select(modal, 'Amount paid').value).toBe('5');
    button(modal, 'Preview the import').click();

    expect(text(modal)).toContain('2 invoices to add · 1 new client · 1 number already used · 1 row skipped');
    const [first, second] = [...modal.panel.querySelectorAll('.import-record')];
    expect(first.querySelector('.import-record-sub')?.textContent).toBe(
      `${formatDate('2026-03-04')} · ${formatMoney(100, 'USD')} · ${formatMoney(25, 'USD')} already paid`,
    );
    // The amount shown is what is still open: 100 - 25 = 75.
    expect(first.querySelector('.import-record-amount')?.textContent).toBe(formatMoney(75, 'USD'));
    expect(second.querySelector('.import-record-sub')?.textContent).toBe(`${formatDate('2026-02-01')} · ${formatMoney(50, 'USD')}`);
    expect(text(modal)).toContain('Row 4: total “0” is not an amount to bill');
    const clashes = modal.panel.querySelector('.import-clashes');
    expect(clashes?.textContent).toContain(
      'Numbers you already have. These rows still import, and two documents end up sharing each of them:',
    );
    // The number is listed as the file writes it, not in the lower case of the stored document.
    expect([...(clashes?.querySelectorAll('li') ?? [])].map((l) => l.textContent)).toEqual(['INV-41']);

    // Makes sure the 42 expected after the import comes from the imported numbers and was not
    // reached before.
    expect(s.nextNumberValue('invoice')).toBeLessThan(42);
    check(modal, 'Continue my numbering after these', true);
    button(modal, 'Import 2 invoices').click();
    await vi.waitFor(() => expect(openModalCount()).toBe(0));
    expect(lastToast()).toBe('2 invoices imported');
    // INV-41 is the highest number imported, so 42 comes next. The skipped INV-42 does not count,
    // or this would be 43.
    expect(s.nextNumberValue('invoice')).toBe(42);
    const paid = s.docs().find((d) => d.number === 'INV-40');
    expect(paid?.payments?.map((p) => p.amount)).toEqual([25]);
    expect(s.clients.map((c) => c.name).sort()).toEqual(['Ann Lee', 'New Co']);
  });

  it('leaves the numbering alone unless asked', async () => {
    // Compared with the value from before the import, so the test does not depend on where a fresh
    // store starts.
    const before = s.nextNumberValue('invoice');
    const modal = importDialog('invoices', { store: s });
    await chooseAndWait(modal, csvFile(INVOICES));
    button(modal, 'Preview the import').click();
    button(modal, 'Import 2 invoices').click();
    await vi.waitFor(() => expect(openModalCount()).toBe(0));
    expect(s.nextNumberValue('invoice')).toBe(before);
  });

  it('reads ambiguous dates day first once asked, after an earlier preview', async () => {
    const modal = importDialog('invoices', { store: s });
    await chooseAndWait(modal, csvFile(INVOICES));
    button(modal, 'Preview the import').click();
    const firstSub = () => modal.panel.querySelector('.import-record-sub')?.textContent ?? '';
    // 03/04/2026 is March 4 while the box is unticked and April 3 once it is ticked. The second
    // preview must therefore be planned anew and not reuse the first.
    expect(firstSub().startsWith(formatDate('2026-03-04'))).toBe(true);
    button(modal, 'Back').click();
    check(modal, 'Dates are day/month/year', true);
    button(modal, 'Preview the import').click();
    expect(firstSub().startsWith(formatDate('2026-04-03'))).toBe(true);
  });
});

describe('importDialog day-first dates', () => {
  // 15.11.2026 can only be day first, while 01.12.2026 fits both orders. The last column holds two
  // more ambiguous dates and gives the remapping tests a column without evidence.
  const DAY_FIRST = ['Invoice,Customer,Invoice date,Total,Sent on', 'INV-1,Ann,15.11.2026,100,03/04/2026', 'INV-2,Bob,01.12.2026,50,03/05/2026'];
  const dayFirstBox = (modal: ModalHandle) =>
    [...modal.panel.querySelectorAll('.check-row')].find((r) => r.textContent?.startsWith('Dates are day/month/year'))!.querySelector('input')!;
  const note = (modal: ModalHandle) => modal.panel.querySelector<HTMLElement>('.import-date-order')!;
  // Goes to the preview and back, so the dialog is on the mapping step again afterwards. The line
  // under each record begins with its issue date.
  const issueDates = (modal: ModalHandle) => {
    button(modal, 'Preview the import').click();
    const dates = [...modal.panel.querySelectorAll('.import-record-sub')].map((el) => el.textContent?.split(' · ')[0]);
    button(modal, 'Back').click();
    return dates;
  };

  it('starts ticked when a date can only be day first, says which row, and reads the ambiguous ones the same way', async () => {
    const modal = importDialog('invoices', { store: s });
    await chooseAndWait(modal, csvFile(DAY_FIRST));
    expect(dayFirstBox(modal).checked).toBe(true);
    expect(note(modal).hidden).toBe(false);
    expect(note(modal).textContent).toBe('Read as day/month/year: row 2 has 15.11.2026');
    // Ties the note to the checkbox, so a screen reader gives the reason along with the choice.
    expect(dayFirstBox(modal).getAttribute('aria-describedby')).toBe(note(modal).id);
    expect(issueDates(modal)).toEqual([formatDate('2026-11-15'), formatDate('2026-12-01')]);
  });

  it('warns when the owner unticks it, and keeps the owner’s choice through remapping', async () => {
    const modal = importDialog('invoices', { store: s });
    await chooseAndWait(modal, csvFile(DAY_FIRST));
    check(modal, 'Dates are day/month/year', false);
    expect(note(modal).textContent).toBe('Read two ways: row 2 has 15.11.2026, which can only be day/month/year');
    // Mapping another date column changes which cells are looked at, but a box the owner has set
    // must not move because of it.
    pick(select(modal, 'Due date'), '4');
    expect(dayFirstBox(modal).checked).toBe(false);
    // 15.11.2026 has no month-first reading and stays November 15, while 01.12.2026 becomes
    // January 12. This is the mix of orders the note warns about.
    expect(issueDates(modal)).toEqual([formatDate('2026-11-15'), formatDate('2026-01-12')]);
    expect(dayFirstBox(modal).checked).toBe(false);
  });

  it('follows the mapped columns until the owner sets it, and starts afresh with the next file', async () => {
    const modal = importDialog('invoices', { store: s });
    await chooseAndWait(modal, csvFile(DAY_FIRST));
    // Column 4 has only ambiguous dates, so no evidence is left. The box clears itself and the
    // note is hidden.
    pick(select(modal, 'Issue date'), '4');
    expect(dayFirstBox(modal).checked).toBe(false);
    expect(note(modal).hidden).toBe(true);
    // As a due date, column 2 brings its witness back. The box may tick itself again because the
    // owner has not touched it so far.
    pick(select(modal, 'Due date'), '2');
    expect(dayFirstBox(modal).checked).toBe(true);
    expect(note(modal).textContent).toBe('Read as day/month/year: row 2 has 15.11.2026');

    // This sets the box by hand. The tick expected after the next file shows that such a choice
    // lasts only as long as the file it was made for.
    check(modal, 'Dates are day/month/year', false);
    button(modal, 'Back').click();
    await chooseAndWait(modal, csvFile(DAY_FIRST, 'again.csv'));
    expect(dayFirstBox(modal).checked).toBe(true);
  });

  it('stays unticked and names both rows when dates are written both ways', async () => {
    const modal = importDialog('invoices', { store: s });
    // Rows 2 and 3 each allow one order only, and the orders differ. The ambiguous date in row 4
    // is no witness and does not appear in the note.
    await chooseAndWait(modal, csvFile(['Invoice,Customer,Invoice date,Total', 'INV-1,Ann,15.11.2026,100', 'INV-2,Bob,11/15/2026,50', 'INV-3,Cy,01.12.2026,50']));
    expect(dayFirstBox(modal).checked).toBe(false);
    expect(note(modal).textContent).toBe('Read two ways: row 2 has 15.11.2026 and row 3 has 11/15/2026');
  });
});

describe('importDialog focus between steps', () => {
  it.each([
    ['wide', 1024, 'the first control'],
    ['narrow', 400, 'the panel'],
  ])('%s screen: %s takes the focus', async (_case, width, target) => {
    // Set before the dialog opens, so the width already holds when the mapping step decides where
    // the focus goes.
    setWidth(width);
    const modal = importDialog('clients', { store: s });
    await chooseAndWait(modal, csvFile(CLIENTS));
    // Looked up only now, because the select does not exist until the file has been read.
    const expected = target === 'the panel' ? modal.panel : select(modal, 'Name');
    expect(document.activeElement).toBe(expected);
  });
});
