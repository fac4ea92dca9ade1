// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals, openModalCount, type ModalHandle } from '../ui/kit';
import { FILL_LINES_ACCEPT, fillLinesDialog } from './fill-lines-dialog';
import type { ImportedLine } from './plan-lines';

/**
 * Looked up in the whole document, not in the modal, because the success toast is read after the
 * dialog has closed.
 */
const toasts = () => [...document.querySelectorAll('.toast .toast-text')].map((t) => t.textContent);
const text = (modal: ModalHandle) => modal.panel.textContent ?? '';
const buttons = (modal: ModalHandle) => [...modal.panel.querySelectorAll<HTMLButtonElement>('.import-body button')];
const button = (modal: ModalHandle, label: string) => {
  const found = buttons(modal).find((b) => b.textContent?.trim() === label);
  // Naming the buttons that are there shows at once whether a label changed or the wrong step is
  // on screen.
  if (!found) throw new Error(`no button "${label}" in: ${buttons(modal).map((b) => b.textContent).join(' | ')}`);
  return found;
};
const status = (modal: ModalHandle) => modal.panel.querySelector('[role="status"]')?.textContent;
const problems = (modal: ModalHandle) => [...modal.panel.querySelectorAll('.import-problems li')].map((l) => l.textContent);

function choose(modal: ModalHandle, lines: string[]): void {
  const input = modal.panel.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file chooser');
  // The files of the chooser are replaced with a plain array, as the test has no file picker to
  // fill them. Being configurable, the property can be defined again on the same input.
  Object.defineProperty(input, 'files', { value: [new File([lines.join('\n')], 'hours.csv')], configurable: true });
  input.dispatchEvent(new Event('change'));
}

function select(modal: ModalHandle, label: string): HTMLSelectElement {
  // Only the first text node of the label is compared, so anything else inside the label element
  // does not spoil the match.
  const field = [...modal.panel.querySelectorAll('.field')].find(
    (f) => f.querySelector('.field-label')?.firstChild?.textContent === label,
  );
  const el = field?.querySelector('select');
  if (!el) throw new Error(`no select "${label}"`);
  return el;
}

function pick(el: HTMLSelectElement, value: string): void {
  // Setting a value from script fires no event, so the change has to be dispatched by hand for the
  // dialog to notice.
  el.value = value;
  el.dispatchEvent(new Event('change'));
}

/**
 * Sheet rows 2 to 6. Ann, Bob and Dee make lines, Bob without a rate. Row 4 has no description and
 * row 5 has a quantity that is no number, which gives three lines and two skipped rows.
 */
const HOURS = [
  'Timekeeper,Hours,Rate_per-hour,Unit,Notes',
  'Ann,2,90,hours,Design review',
  'Bob,1.5,,,',
  ',3,80,,',
  'Cy,lots,80,,',
  'Dee,1,60,,',
];

async function opened(onLines: (lines: ImportedLine[]) => void = () => {}): Promise<ModalHandle> {
  const modal = fillLinesDialog(onLines);
  choose(modal, HOURS);
  // The file is read asynchronously. Only the mapping step has a status element, so its text
  // appearing means the table has arrived.
  await vi.waitFor(() => expect(status(modal)).toBeTruthy());
  return modal;
}

// The wide window lets the focus land on the first control of a step, and the emptied body drops
// the toasts of earlier tests.
beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
  document.body.replaceChildren();
});
// A modal left open by a failed test would otherwise count in the next test's openModalCount.
afterEach(() => closeAllModals());

describe('fillLinesDialog', () => {
  it('opens on the start step', () => {
    const modal = fillLinesDialog(() => {});
    expect(modal.panel.querySelector('.modal-title')?.textContent).toBe('Fill lines from a spreadsheet');
    expect(modal.panel.querySelector('input[type="file"]')?.getAttribute('accept')).toBe(FILL_LINES_ACCEPT);
    expect(FILL_LINES_ACCEPT.split(',').indexOf('text/tab-separated-values')).toBe(FILL_LINES_ACCEPT.split(',').indexOf('.tsv') + 1);
    expect(text(modal)).toContain('One row per line item, with a header row naming the columns');
    expect(text(modal)).toContain('Excel workbooks (.xlsx) and CSV files both work');
    expect(document.activeElement).toBe(button(modal, 'Choose a spreadsheet'));
  });

  it('shows the lines the guessed columns make', async () => {
    const modal = await opened();
    // Timekeeper is taken as the description in column 0, and Rate_per-hour as the rate in column
    // 2 despite its underscore and hyphen.
    expect(select(modal, 'Line description').value).toBe('0');
    expect(select(modal, 'Rate').value).toBe('2');
    expect(status(modal)).toBe('3 lines ready · 2 rows skipped');
    expect(problems(modal)).toEqual(['Row 4: no description', 'Row 5: quantity “lots” is not a number']);
    expect(button(modal, 'Add 3 lines').disabled).toBe(false);
  });

  // With the notes column as description only Ann's row has a text, so one line is left and four
  // rows are skipped. That case also clears the work description, which the guess had put on the
  // same column. Without a quantity column the word "lots" is no longer a problem, and only row 4
  // is still skipped for lack of a description.
  it.each([
    ['description unmapped', { 'Line description': '' }, '5 rows read. Map the line description to continue.', 'Add lines', true],
    ['a blank column as description', { 'Line description': '4', 'Work description': '' }, '1 line ready · 4 rows skipped', 'Add 1 line', false],
    ['quantity unmapped', { Quantity: '' }, '4 lines ready · 1 row skipped', 'Add 4 lines', false],
  ])('redraws on every change: %s', async (_case, picks: Record<string, string>, line, label, disabled) => {
    const modal = await opened();
    for (const [field, value] of Object.entries(picks)) pick(select(modal, field), value);
    expect(status(modal)).toBe(line);
    expect(button(modal, label).disabled).toBe(disabled);
  });

  it('says nothing is usable when no row makes a line', async () => {
    const modal = fillLinesDialog(() => {});
    choose(modal, ['Item,Qty', ',1', ',2']);
    // The status is filled even when no row is usable, so waiting for it works here too.
    await vi.waitFor(() => expect(status(modal)).toBeTruthy());
    expect(status(modal)).toBe('0 lines ready · 2 rows skipped');
    expect(button(modal, 'Nothing usable yet').disabled).toBe(true);
  });

  it('lists six problems and says how many more', async () => {
    const modal = fillLinesDialog(() => {});
    // Nine rows with a quantity that is no number: six are listed and 9 - 6 = 3 are left for the
    // closing line.
    choose(modal, ['Item,Qty', ...Array.from({ length: 9 }, (_, i) => `Task ${i},about ${'x'.repeat(i + 1)}`)]);
    await vi.waitFor(() => expect(status(modal)).toBeTruthy());
    expect(problems(modal)).toHaveLength(6);
    expect(text(modal)).toContain('…and 3 more.');
  });

  it('keeps focus on the select that changed', async () => {
    const modal = await opened();
    const rate = select(modal, 'Rate');
    rate.focus();
    pick(rate, '');
    // Had the change rebuilt the selects, the focused one would have left the document and the
    // focus with it.
    expect(document.activeElement).toBe(rate);
  });

  it('hands the lines to the editor, closes and says how many', async () => {
    // Each call adds one entry, so a callback run twice would show in the length below.
    const received: ImportedLine[][] = [];
    const modal = await opened((lines) => received.push(lines));
    button(modal, 'Add 3 lines').click();
    expect(received).toHaveLength(1);
    // Bob's empty rate cell stays an empty text and does not become 0, which would be a price.
    expect(received[0].map((l) => [l.name, l.qty, l.rate])).toEqual([
      ['Ann', 2, 90],
      ['Bob', 1.5, ''],
      ['Dee', 1, 60],
    ]);
    expect(received[0][0]).toMatchObject({ details: 'Design review', unit: 'hours' });
    expect(received[0][1].unit).toBeUndefined();
    // No wait is needed, because adding the lines closes the dialog within the click itself.
    expect(openModalCount()).toBe(0);
    expect(toasts().at(-1)).toBe('3 lines added');
  });

  it('goes back to the start', async () => {
    const modal = await opened();
    button(modal, 'Back').click();
    expect(text(modal)).toContain('Choose a spreadsheet');
    // The start step has no status element, so the lookup gives undefined rather than an empty
    // text.
    expect(status(modal)).toBeUndefined();
  });
});

describe('fillLinesDialog result', () => {
  async function read(): Promise<ReturnType<typeof fillLinesDialog>> {
    // Opened without a callback, so the result promise alone has to deliver the lines.
    const modal = fillLinesDialog();
    choose(modal, HOURS);
    await vi.waitFor(() => expect(status(modal)).toBeTruthy());
    return modal;
  }

  it('settles with the lines added', async () => {
    const modal = await read();
    button(modal, 'Add 3 lines').click();
    const lines = await modal.result;
    expect(lines?.map((l) => l.name)).toEqual(['Ann', 'Bob', 'Dee']);
  });

  it('settles with nothing when closed without adding, whatever step it was on', async () => {
    // One dialog is closed on the start step and the other on the mapping step with lines ready.
    // Both must give null, as ready lines count only once they are added.
    const first = fillLinesDialog();
    first.close();
    await expect(first.result).resolves.toBeNull();
    const second = await read();
    closeAllModals();
    await expect(second.result).resolves.toBeNull();
  });
});
