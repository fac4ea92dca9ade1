// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fieldMessage, iconMarkup, TOO_LARGE } from '../../kit';
import { mountScreen } from '../../kit/__fixtures__/mount-screen';
import type { TestContext } from '../../kit/__fixtures__/mount-screen';
import type { MemoryStorage, RecordStore } from '../../../store';
import { freshStore } from '../../../store/__fixtures__/fresh-store';
import { formatDate, formatMoney } from '../../../core';
import type { DocumentRecord } from '../../../core';
import { documentDetailScreen } from './detail';
import { setMailOpener } from './compose';

const TODAY = '2026-06-15';

/**
 * The defaults make an invoice that owes exactly 100.00: one item at 100, no taxes, no payments,
 * due two weeks after TODAY and so not overdue. `fields` is spread last, so an override replaces a
 * whole value; passing `payments` or `items` does not merge with the defaults.
 */
function invoice(fields: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    id: `d-${Math.random().toString(36).slice(2)}`,
    kind: 'invoice',
    number: 'INV-0007',
    issueDate: '2026-06-01',
    dueDate: '2026-06-30',
    status: 'sent',
    currency: 'USD',
    taxes: [],
    items: [{ name: 'Design work', qty: 1, rate: 100 }],
    payments: [],
    ...fields,
  };
}

interface Mounted {
  s: RecordStore;
  el: HTMLElement & { destroy?: () => void };
  navigate: TestContext['navigate'];
  doc: DocumentRecord;
}

/**
 * `prepare` runs after the document is saved and before the screen is built, so the first render
 * already reflects its changes. The returned `doc` is what the first save gave back; tests that
 * check later state read the record again through `s.doc`.
 */
async function mount(fields: Partial<DocumentRecord> = {}, prepare?: (s: RecordStore) => void | Promise<void>): Promise<Mounted> {
  const { store: s } = await freshStore();
  const doc = await s.saveDoc(invoice(fields));
  await prepare?.(s);
  const { screen: el, context } = mountScreen((c) => documentDetailScreen(c, s), { id: doc.id });
  return { s, el, navigate: context.navigate, doc };
}

/**
 * The child combinator keeps this to the buttons placed directly in the action row, in page order.
 */
const primaryLabels = (el: HTMLElement) => [...el.querySelectorAll('.detail-actions > button')].map((b) => b.textContent?.trim());
const toasts = () => [...document.querySelectorAll('.toast')];
const toastTexts = () => toasts().map((t) => t.querySelector('.toast-text')?.textContent);
/**
 * Takes the last panel in the page, which is the topmost one when dialogs stack. Roots marked as
 * closing are left out, so a dialog on its way out is not mistaken for an open one. With nothing
 * open the result is undefined.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.modal-root:not(.closing) .modal-panel')].pop();

/**
 * Matches the whole trimmed label and takes the first hit. Without a container it searches the
 * entire page, so a label that occurs both on the screen and in a dialog needs `dialog()` passed
 * in. It throws rather than returning nothing, which makes a failing test name the missing button.
 */
function button(container: ParentNode | undefined, label: string): HTMLButtonElement {
  const found = [...(container ?? document).querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

/**
 * Opens the menu, reads its rows in order and closes it again, so a later `dialog()` does not pick
 * up the menu. A screen without a More button gives an empty list instead of an error.
 */
function moreLabels(el: HTMLElement): string[] {
  const more = [...el.querySelectorAll<HTMLButtonElement>('.detail-actions > button')].find((b) => b.textContent?.trim() === 'More');
  if (!more) return [];
  more.click();
  const labels = [...(dialog()?.querySelectorAll('.more-row') ?? [])].map((r) => r.textContent?.trim() ?? '');
  dialog()?.querySelector<HTMLButtonElement>('.modal-close')?.click();
  return labels;
}

/**
 * Leaves through the chosen row and does not close the menu itself. Whatever the row opens may
 * appear later, so callers wait for their dialog or result after this returns.
 */
function chooseMore(el: HTMLElement, label: string): void {
  button(el, 'More').click();
  const row = [...(dialog()?.querySelectorAll<HTMLButtonElement>('.more-row') ?? [])].find((r) => r.textContent?.trim() === label);
  if (!row) throw new Error(`no row "${label}"`);
  row.click();
}

function setField(panel: HTMLElement, label: string, value: string): HTMLInputElement {
  // Only the label's first child is compared, so extra nodes after the text do not spoil the
  // match. The label's `for` id then leads to the input within the same panel.
  const labelEl = [...panel.querySelectorAll('label.field-label')].find((l) => l.firstChild?.textContent?.trim() === label) as HTMLLabelElement;
  const input = panel.querySelector<HTMLInputElement>(`#${labelEl.htmlFor}`)!;
  // Setting `value` from script fires no events, so both are sent by hand, in the order a browser
  // sends them while typing and on leaving the field.
  input.value = value;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('change'));
  return input;
}

function fieldOf(panel: HTMLElement, label: string): HTMLInputElement {
  const labelEl = [...panel.querySelectorAll('label.field-label')].find((l) => l.firstChild?.textContent?.trim() === label) as HTMLLabelElement;
  return panel.querySelector<HTMLInputElement>(`#${labelEl.htmlFor}`)!;
}

beforeEach(() => {
  // Only `Date` is faked; timeouts stay real, so delayed work in dialogs and toasts runs without
  // the test advancing a clock. A time without a zone is read as local time, so noon keeps the
  // local date at TODAY whatever zone the machine is in.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(`${TODAY}T12:00:00`) });
  // The helpers search the whole page for toasts and dialogs, so each test has to begin without
  // leftovers of the one before.
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => {
  vi.useRealTimers();
  // The opener is not tied to a screen or a store, so one set by a test would otherwise still be
  // in place for the next.
  setMailOpener(null);
  document.body.innerHTML = '';
});

describe('actions by kind and status', () => {
  // Both lists are compared exactly, so order counts and an extra action fails as surely as a
  // missing one. The rows are easiest to read against the sent invoice: a first payment of 30 adds
  // "Record refund" and takes "Void" away, while a write-off puts "Reopen" where the reminder was.
  it.each([
    {
      name: 'draft invoice',
      fields: { status: 'draft' },
      primary: ['Подготовить письмо', 'Mark as sent', 'Download PDF', 'Edit', 'More'],
      more: ['Print', 'Download e-invoice (UBL)', 'Download Factur-X PDF', 'Download e-invoice (CII)', 'Duplicate', 'Delete'],
    },
    {
      name: 'sent invoice',
      fields: {},
      primary: ['Подготовить письмо', 'Record payment', 'Текст напоминания', 'Download PDF', 'Edit', 'More'],
      more: ['Print', 'Download e-invoice (UBL)', 'Download Factur-X PDF', 'Download e-invoice (CII)', 'Duplicate', 'Write off', 'Void', 'Delete'],
    },
    {
      name: 'void invoice',
      fields: { status: 'void' },
      primary: ['Download PDF', 'More'],
      more: ['Print', 'Duplicate', 'Delete'],
    },
    {
      name: 'written-off invoice',
      fields: { writeOff: { date: '2026-06-10', reason: '', at: 1 } },
      primary: ['Подготовить письмо', 'Record payment', 'Reopen', 'Download PDF', 'Edit', 'More'],
      more: ['Print', 'Download e-invoice (UBL)', 'Download Factur-X PDF', 'Download e-invoice (CII)', 'Duplicate', 'Delete'],
    },
    {
      name: 'partly paid invoice',
      fields: { payments: [{ id: 'p1', number: 'R-1', date: '2026-06-05', amount: 30 }] },
      primary: ['Подготовить письмо', 'Record payment', 'Текст напоминания', 'Download PDF', 'Edit', 'More'],
      more: ['Record refund', 'Print', 'Download e-invoice (UBL)', 'Download Factur-X PDF', 'Download e-invoice (CII)', 'Duplicate', 'Write off', 'Delete'],
    },
    {
      name: 'sent estimate',
      fields: { kind: 'quote' as const, validUntil: '2026-07-01' },
      primary: ['Подготовить письмо', 'Accepted', 'Declined', 'Download PDF', 'Edit', 'More'],
      more: ['Print', 'Duplicate', 'Delete'],
    },
    {
      name: 'accepted estimate',
      fields: { kind: 'quote' as const, status: 'accepted', validUntil: '2026-07-01' },
      primary: ['Подготовить письмо', 'Convert to invoice', 'Reopen', 'Download PDF', 'Edit', 'More'],
      more: ['Print', 'Duplicate', 'Delete'],
    },
  ])('$name', async ({ fields, primary, more }) => {
    // The primary row is read before the menu is opened, because reading the menu clicks through
    // the screen.
    const { el } = await mount(fields);
    expect(primaryLabels(el)).toEqual(primary);
    expect(moreLabels(el)).toEqual(more);
  });

  it('a read-only store offers only the PDF and printing, and no attachment controls', async () => {
    const { s, doc } = await mount({}, (st) => {
      st.readOnly = true;
    });
    // This screen is built directly with a hand-made context and is never added to the page by the
    // test. The helpers still work: its buttons are read from the returned element, while the menu
    // opens in the document, where `dialog()` looks.
    const screen = documentDetailScreen({ navigate: vi.fn(), params: { id: doc.id }, replaceParams: () => {} }, s);
    expect(primaryLabels(screen)).toEqual(['Download PDF', 'More']);
    expect(moreLabels(screen)).toEqual(['Print']);
    expect(screen.querySelector('.attachment-add')).toBeNull();
  });

  it('the primary row marks the first action primary on a draft', async () => {
    const { el } = await mount({ status: 'draft' });
    expect(button(el, 'Подготовить письмо').classList.contains('btn-primary')).toBe(true);
    // Checking the second button too shows that the emphasis belongs to one action, not to the
    // whole row.
    expect(button(el, 'Mark as sent').classList.contains('btn-primary')).toBe(false);
  });
});

describe('page', () => {
  it('shows the not-found state for an unknown id', async () => {
    const { store: s } = await freshStore();
    // An unknown id must still give a usable screen, with a heading, an explanation and a way back
    // to the list, rather than throw.
    const el = documentDetailScreen({ navigate: vi.fn(), params: { id: 'missing' }, replaceParams: () => {} }, s);
    expect(el.querySelector('h1')?.textContent).toBe('Document not found');
    expect(el.querySelector('.empty-title')?.textContent).toBe('This document no longer exists');
    expect(el.querySelector('a.back-link')?.getAttribute('href')).toBe('#/invoices');
  });

  it('names the client in the sub line, or says there is none', async () => {
    const { el } = await mount();
    expect(el.querySelector('.detail-sub')?.textContent).toBe('No client');
    // The second half needs a client that exists before the document, so it works on a store of
    // its own. The client has both a name and a company, and the company is the one shown.
    const { store: s } = await freshStore();
    const client = await s.addClient({ name: 'Ada', company: 'Lovelace Ltd' });
    const doc = await s.saveDoc(invoice({ clientId: client.id }));
    const withClient = documentDetailScreen({ navigate: vi.fn(), params: { id: doc.id }, replaceParams: () => {} }, s);
    const link = withClient.querySelector<HTMLAnchorElement>('.detail-sub a');
    expect(link?.textContent).toBe('Lovelace Ltd');
    expect(link?.getAttribute('href')).toBe(`#/client/${client.id}`);
  });

  it('rebuilds on a store change while mounted, and not after destroy', async () => {
    const { el, s, doc } = await mount({ status: 'draft' });
    // There is no polling here: the rebuild must have happened by the time the store's promise
    // settles.
    await s.setDocStatus(doc.id, 'sent');
    expect(primaryLabels(el)).toContain('Record payment');
    // After this the element keeps its last content. Setting the status back to draft would bring
    // "Mark as sent" back if the screen were still listening, so the unchanged buttons prove that
    // it stopped.
    el.destroy?.();
    await s.setDocStatus(doc.id, 'draft');
    expect(primaryLabels(el)).toContain('Record payment');
    expect(primaryLabels(el)).not.toContain('Mark as sent');
  });
});

describe('payments and refunds', () => {
  // The two entries sit in different places, payment in the action row and refund under More, but
  // lead to the same dialog class. It appears asynchronously, hence the wait before the panel is
  // returned.
  async function openPayment(m: Mounted, label: 'Record payment' | 'Record refund'): Promise<HTMLElement> {
    if (label === 'Record payment') button(m.el, 'Record payment').click();
    else chooseMore(m.el, 'Record refund');
    await vi.waitFor(() => expect(dialog()?.querySelector('.payment-dialog')).toBeTruthy());
    return dialog()!;
  }

  it('a payment that clears the balance reports "Paid in full" with its receipt number', async () => {
    const m = await mount();
    const panel = await openPayment(m, 'Record payment');
    // With nothing paid and no deposit, the proposal is the full balance: 1 × 100 = 100.00.
    // Submitting it unchanged is what makes this a payment in full.
    expect(fieldOf(panel, 'Amount').value).toBe('100.00');
    button(panel, 'Record payment').click();
    await vi.waitFor(() => expect(toastTexts().some((t) => t?.startsWith('Paid in full. Receipt '))).toBe(true));
    // The receipt number is given out during the save, so it is read from the stored payment
    // instead of being written into the expectation.
    const payment = m.s.doc(m.doc.id)?.payments?.[0];
    expect(toastTexts()).toContain(`Paid in full. Receipt ${payment?.number} ready`);
    // Date and method were not filled in, so this also pins the dialog's defaults: the faked today
    // and a bank transfer.
    expect(m.el.querySelector('.payment-row')?.getAttribute('aria-label')).toBe(`Receipt ${payment?.number}, $100.00 on ${formatDate(TODAY)}`);
    expect(m.el.querySelector('.payment-sub')?.textContent).toContain(`Bank transfer · ${payment?.number}`);
  });

  it('a partial payment reports "Payment recorded"', async () => {
    const m = await mount();
    const panel = await openPayment(m, 'Record payment');
    // 40 of 100 leaves 60 open, so the toast must use the other wording.
    setField(panel, 'Amount', '40');
    button(panel, 'Record payment').click();
    await vi.waitFor(() => expect(toastTexts().some((t) => t?.startsWith('Payment recorded. Receipt '))).toBe(true));
    expect(m.s.doc(m.doc.id)?.payments?.map((p) => p.amount)).toEqual([40]);
  });

  it.each([
    { name: 'empty', value: '' },
    { name: 'zero', value: '0' },
    { name: 'negative', value: '-5' },
  ])('refuses an amount that is $name', async ({ value }) => {
    const m = await mount();
    const panel = await openPayment(m, 'Record payment');
    setField(panel, 'Amount', value);
    button(panel, 'Record payment').click();
    // Checked straight after the click, without waiting: the refusal has to come from the click
    // handler itself, before any save begins.
    expect(toastTexts()).toContain('Enter an amount above zero');
    expect(m.s.doc(m.doc.id)?.payments ?? []).toHaveLength(0);
  });

  // The year case has five digits, so it is a readable date outside the accepted range. The 30
  // February case carries an empty value and is told apart from a field left blank only by its
  // validity flag.
  it.each([
    { name: 'an amount of 1e21', label: 'Amount', value: '1e21', message: TOO_LARGE },
    { name: 'an amount in hexadecimal', label: 'Amount', value: '0x10', message: 'Enter an amount above zero' },
    { name: 'a date of 30 February', label: 'Date', value: '', message: 'That date does not exist', unreadable: true },
    { name: 'a date in the year 20260', label: 'Date', value: '20260-01-01', message: 'Enter a year between 1000 and 9999' },
  ])('refuses $name, marking the field and recording nothing', async ({ label, value, message, unreadable }) => {
    const m = await mount({ items: [{ name: 'Build', qty: 1, rate: 12320 }] });
    const panel = await openPayment(m, 'Record payment');
    // The proposal is plain digits with two decimals; a grouped form such as 12,320.00 would not
    // match.
    expect(fieldOf(panel, 'Amount').value).toBe('12320.00');
    const input = fieldOf(panel, label);
    // A date field reports 30 February as no value, with input it could not read.
    if (unreadable) Object.defineProperty(input, 'validity', { configurable: true, value: { badInput: true } });
    // An own property shadows the element's accessor, so the handlers read exactly this string. A
    // normal assignment could let a date field clean the value up first. It stays writable, so a
    // later assignment by the dialog would not throw.
    Object.defineProperty(input, 'value', { configurable: true, writable: true, value });
    input.dispatchEvent(new Event('change'));
    // The message has to appear on the field after the change event alone, before anything is
    // submitted.
    expect(fieldMessage(input)).toBe(message);
    button(panel, 'Record payment').click();
    await vi.waitFor(() => expect(toastTexts()).toContain(message));
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Submitting repeats the message as a toast and moves the focus to the field at fault.
    expect(document.activeElement).toBe(input);
    expect(m.s.doc(m.doc.id)?.payments ?? []).toHaveLength(0);
    // A refused payment must not use up a receipt number, or the sequence would have a gap.
    expect(m.s.settings.nextReceipt).toBe(1);
    expect(dialog()?.querySelector('.payment-dialog')).toBeTruthy();
  });

  // The starting point for the refund tests: 30 of 100 received, so 30 is both the proposed refund
  // and its limit.
  const paid = { payments: [{ id: 'p1', number: 'R-1', date: '2026-06-05', amount: 30, createdAt: 1 }] };

  it('refuses a refund above the received amount, naming it', async () => {
    const m = await mount(paid);
    const panel = await openPayment(m, 'Record refund');
    expect(fieldOf(panel, 'Amount').value).toBe('30.00');
    // One cent above the limit, the smallest whole-cent amount that has to be refused.
    setField(panel, 'Amount', '30.01');
    button(panel, 'Record refund').click();
    expect(toastTexts()).toContain('A refund cannot be more than the $30.00 received');
    expect(m.s.doc(m.doc.id)?.payments).toHaveLength(1);
  });

  it('accepts a refund of the received amount plus half a cent', async () => {
    const m = await mount(paid);
    const panel = await openPayment(m, 'Record refund');
    // Half a cent over still passes, unlike 30.01 in the test before. What is stored is -30: the
    // dialog takes a positive amount, the record holds a negative one, and the half cent is gone.
    setField(panel, 'Amount', '30.005');
    button(panel, 'Record refund').click();
    await vi.waitFor(() => expect(toastTexts().some((t) => t?.startsWith('Refund recorded. Receipt '))).toBe(true));
    expect(m.s.doc(m.doc.id)?.payments?.map((p) => p.amount)).toEqual([30, -30]);
  });

  it('proposes the deposit while nothing is paid, then the open installment or the balance', async () => {
    const m = await mount({ deposit: { type: 'percent', value: 25 } });
    let panel = await openPayment(m, 'Record payment');
    // 25% of 100 gives 25.00, while the text beside it still names the whole 100.00 outstanding.
    expect(fieldOf(panel, 'Amount').value).toBe('25.00');
    expect(panel.textContent).toContain('$25.00 deposit requested · $100.00 outstanding');
    setField(panel, 'Amount', '10');
    button(panel, 'Record payment').click();
    await vi.waitFor(() => expect(m.s.doc(m.doc.id)?.payments).toHaveLength(1));
    // The first dialog must be gone before the second is opened; otherwise `openPayment` could
    // find the old panel and return that one.
    await vi.waitFor(() => expect(dialog()?.querySelector('.payment-dialog')).toBeFalsy());
    panel = await openPayment(m, 'Record payment');
    const proposed = Number(fieldOf(panel, 'Amount').value);
    expect(proposed).toBeGreaterThan(0);
    // 10 of 100 is paid, so at most 90 is open. The test fixes only this range and that the
    // deposit of 25 is no longer proposed, not the exact figure.
    expect(proposed).toBeLessThanOrEqual(90);
    expect(proposed).not.toBe(25);
  });

  it('a failed save keeps the dialog open and says so', async () => {
    const m = await mount();
    const panel = await openPayment(m, 'Record payment');
    // Writes start failing only now, because `mount` has to save the document first. The same
    // order matters in the other tests that set this.
    (m.s.backend as MemoryStorage).failWrite = () => new Error('disk gone');
    const submit = button(panel, 'Record payment');
    submit.click();
    await vi.waitFor(() => expect(toastTexts()).toContain('Could not save. Check your connection'));
    const toast = toasts().find((t) => t.textContent?.includes('Could not save'));
    const expected = document.createElement('span');
    // The icon markup goes through an element so that both sides are serialised by the same DOM;
    // comparing the raw string could fail on spelling alone.
    expected.innerHTML = iconMarkup('wifiOff', 16);
    expect(toast?.querySelector('.toast-icon')?.innerHTML).toBe(expected.innerHTML);
    // The button must be usable again after the failure, so the owner can retry without retyping.
    expect(submit.disabled).toBe(false);
    expect(m.s.doc(m.doc.id)?.payments ?? []).toHaveLength(0);
  });

  it('opens the receipt of a payment row', async () => {
    const m = await mount(paid);
    m.el.querySelector<HTMLButtonElement>('.payment-row')?.click();
    // The dialog is read right after the click, so the receipt has to open without a delay.
    expect(dialog()?.querySelector('.modal-title')?.textContent).toBe('Receipt R-1');
    expect(dialog()?.querySelector('.paper')).toBeTruthy();
  });
});

describe('lifecycle actions', () => {
  it('deletes, leaves for the list, and Undo restores', async () => {
    const m = await mount();
    chooseMore(m.el, 'Delete');
    await vi.waitFor(() => expect(dialog()?.querySelector('.modal-title')?.textContent).toBe('Delete INV-0007?'));
    // The lookup is limited to the dialog, where this label belongs to the confirming button.
    button(dialog(), 'Delete').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('INV-0007 moved to the trash'));
    expect(m.navigate).toHaveBeenCalledWith('#/invoices');
    // A document in the trash is not returned by `doc`, although its data is still there for Undo
    // to bring back.
    expect(m.s.doc(m.doc.id)).toBeUndefined();
    // Undo is searched for inside the toast about this deletion, since several toasts can be on
    // the page at once.
    button(toasts().find((t) => t.textContent?.includes('moved to the trash')), 'Undo').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('INV-0007 restored'));
    expect(m.s.doc(m.doc.id)?.number).toBe('INV-0007');
  });

  it('a written-off invoice reopens with "is owed again"', async () => {
    const m = await mount({ writeOff: { date: '2026-06-10', reason: 'Gone', at: 1 } });
    expect(m.el.querySelector('.side-write-off')?.textContent).toContain('Gone');
    button(m.el, 'Reopen').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('INV-0007 is owed again'));
    // Reopening removes the write-off record altogether, reason and date included, rather than
    // marking it as ended.
    expect(m.s.doc(m.doc.id)?.writeOff).toBeUndefined();
  });

  it('writes off with a date and reason, and refuses an empty date', async () => {
    const m = await mount();
    chooseMore(m.el, 'Write off');
    await vi.waitFor(() => expect(dialog()?.querySelector('.write-off-dialog')).toBeTruthy());
    const panel = dialog()!;
    // Set without events, so the refusal below shows that the dialog reads the field when it is
    // submitted. The refusal leaves the panel open, which lets the second attempt reuse it.
    fieldOf(panel, 'Date').value = '';
    button(panel, 'Write it off').click();
    expect(toastTexts()).toContain('Pick the date you gave up on it');
    fieldOf(panel, 'Date').value = '2026-06-12';
    (panel.querySelector('textarea') as HTMLTextAreaElement).value = 'Client dissolved';
    button(panel, 'Write it off').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('INV-0007 written off'));
    expect(m.s.doc(m.doc.id)?.writeOff).toMatchObject({ date: '2026-06-12', reason: 'Client dissolved' });
  });

  it('marks a draft as sent', async () => {
    const m = await mount({ status: 'draft' });
    button(m.el, 'Mark as sent').click();
    await vi.waitFor(() => expect(m.s.doc(m.doc.id)?.status).toBe('sent'));
  });

  it('converts an accepted estimate and goes to the invoice', async () => {
    const m = await mount({ kind: 'quote', status: 'accepted', number: 'EST-0003', validUntil: '2026-07-01' });
    button(m.el, 'Convert to invoice').click();
    await vi.waitFor(() => expect(m.navigate).toHaveBeenCalled());
    // The source is a quote, so looking by kind finds the new invoice and not the document it came
    // from.
    const created = m.s.docs().find((d) => d.kind === 'invoice');
    expect(m.navigate).toHaveBeenCalledWith(`#/doc/${created?.id}`);
    expect(toastTexts()).toContain(`${created?.number} created from EST-0003`);
  });

  it('adds a late fee on an overdue invoice under a percentage policy', async () => {
    // The fee policy is set before the first render, because the menu row depends on it as well as
    // on the due date, which is past here.
    const m = await mount({ dueDate: '2026-05-01' }, async (s) => {
      await s.updateSettings({ lateFee: { type: 'percent', value: 5 } });
    });
    chooseMore(m.el, 'Add late fee');
    await vi.waitFor(() => expect(dialog()?.querySelector('.modal-title')?.textContent).toBe('Add a late fee to INV-0007?'));
    // 5% of the 100.00 balance is 5.00, which makes 105.00. The dialog states both figures before
    // anything is changed.
    expect(dialog()?.textContent).toContain('Adds a "Late fee (5%)" line of $5.00, bringing the balance to $105.00.');
    button(dialog(), 'Add late fee').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('$5.00 late fee added to INV-0007'));
    const items = m.s.doc(m.doc.id)?.items ?? [];
    // The fee is appended as the last item, with an explicitly empty tax list, so no tax is put on
    // top of it.
    expect(items[items.length - 1]).toMatchObject({ name: 'Late fee (5%)', qty: 1, rate: 5, taxes: [] });
  });
});

describe('sending through the mail app', () => {
  it('sending a draft opens the mail app and marks it sent, with Undo', async () => {
    const opened: string[] = [];
    // Collects the links instead of handing them to the system, so the test can inspect what would
    // have been opened.
    setMailOpener((href) => opened.push(href));
    const m = await mount({ status: 'draft' }, async (s) => {
      const c = await s.addClient({ name: 'Ada', email: 'ada@example.com' });
      // The document was saved before `prepare` ran, so the client is linked by saving it a second
      // time. It is the only document in the store, hence the first one.
      const d = s.docs()[0];
      await s.saveDoc({ ...d, clientId: c.id });
    });
    button(m.el, 'Подготовить письмо').click();
    await vi.waitFor(() => expect(dialog()?.querySelector('.compose-dialog')).toBeTruthy());
    button(dialog(), 'Open email app').click();
    // Read directly after the click: the mail link is opened within the press itself, and marking
    // the document as sent follows later.
    expect(opened[0]).toMatch(/^mailto:ada@example\.com\?/);
    await vi.waitFor(() => expect(toastTexts()).toContain('INV-0007 marked as sent'));
    expect(m.s.doc(m.doc.id)?.status).toBe('sent');
    button(toasts().find((t) => t.textContent?.includes('marked as sent')), 'Undo').click();
    await vi.waitFor(() => expect(m.s.doc(m.doc.id)?.status).toBe('draft'));
  });

  it('refuses the mail app without an address', async () => {
    const opened: string[] = [];
    setMailOpener((href) => opened.push(href));
    const m = await mount({ status: 'draft' });
    button(m.el, 'Подготовить письмо').click();
    await vi.waitFor(() => expect(dialog()?.querySelector('.compose-dialog')).toBeTruthy());
    button(dialog(), 'Open email app').click();
    // Without a client there is no address to fill in. The refusal comes at once, and neither the
    // opener nor the status may be touched.
    expect(toastTexts()).toContain('Add an email address, or copy the message instead');
    expect(opened).toHaveLength(0);
    expect(m.s.doc(m.doc.id)?.status).toBe('draft');
  });

  it('a reminder through the mail app is noted on the invoice with its stage', async () => {
    setMailOpener(() => {});
    const m = await mount({ dueDate: '2026-06-05' });
    button(m.el, 'Текст напоминания').click();
    await vi.waitFor(() => expect(dialog()?.querySelector('.compose-dialog')).toBeTruthy());
    expect(dialog()?.querySelector('.modal-title')?.textContent).toBe('Reminder · INV-0007');
    // Due on 5 June and read on 15 June, so 10 days overdue.
    expect(dialog()?.querySelector('.dialog-intro')?.textContent).toBe('10 days overdue · $100.00 still due. Edit anything before it goes out.');
    // The invoice has no client, so the address is typed in; the events sent by `setField` let the
    // dialog notice it.
    setField(dialog()!, 'To', 'client@example.com');
    button(dialog(), 'Open email app').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('Reminder noted on this invoice'));
    // The record keeps the stage and the short code `mail`; the side card turns that code into
    // words.
    expect(m.s.doc(m.doc.id)?.reminders).toMatchObject([{ stage: 'reminderDue', how: 'mail' }]);
    expect(m.el.querySelector('.side-reminders .reminder-how')?.textContent).toBe('mail app');
  });
});

describe('side cards', () => {
  it('with 20 attachments the add button is disabled and says the limit is reached', async () => {
    // Only the entries are made up, with no stored content behind them, since the limit is a
    // matter of how many the document lists.
    const attachments = Array.from({ length: 20 }, (_, i) => ({
      id: `a${i}`,
      name: `file-${i}.pdf`,
      size: 2048,
      type: 'application/pdf',
      path: `x/${i}`,
      addedAt: i,
    }));
    const m = await mount({ attachments });
    const add = m.el.querySelector<HTMLButtonElement>('.attachment-add');
    expect(add?.disabled).toBe(true);
    // The comparison is not trimmed, so the space in front of the words is part of the button's
    // text.
    expect(add?.textContent).toBe(' Attachment limit reached');
    expect(m.el.querySelector('.side-attachments .side-head-note')?.textContent).toBe('20 files');
  });

  it('attaches picked files and counts them', async () => {
    const m = await mount();
    const picker = m.el.querySelector<HTMLInputElement>('.attachment-drop input[type=file]')!;
    const files = [new File(['a'], 'one.txt', { type: 'text/plain' }), new File(['bb'], 'two.txt', { type: 'text/plain' })];
    // A file input does not accept a plain array by assignment, so the property is defined on the
    // element itself.
    Object.defineProperty(picker, 'files', { value: files, configurable: true });
    picker.dispatchEvent(new Event('change'));
    // One toast covers the whole batch, and the files are stored in the order they were picked.
    await vi.waitFor(() => expect(toastTexts()).toContain('2 files attached'));
    expect(m.s.doc(m.doc.id)?.attachments?.map((a) => a.name)).toEqual(['one.txt', 'two.txt']);
  });

  it('a document with 8 email records lists the last 6 and says so', async () => {
    // `at` rises with the index, so the record with index 7 is the newest and must come first in
    // the list. The head note counts all 8, not just the 6 rows shown.
    const emails = Array.from({ length: 8 }, (_, i) => ({
      id: `e${i}`,
      at: i,
      date: '2026-06-10',
      to: ['a@example.com'],
      subject: `Subject ${i}`,
      attachments: 0,
    }));
    const m = await mount({ emails });
    const rows = [...m.el.querySelectorAll('.side-delivered .email-row')];
    expect(rows).toHaveLength(6);
    expect(rows[0].querySelector('.email-subject')?.textContent).toBe('Subject 7');
    expect(m.el.querySelector('.side-delivered')?.textContent).toContain('Showing the last 6 of 8.');
    expect(m.el.querySelector('.side-delivered .side-head-note')?.textContent).toBe('8 emails');
  });

  it('a draft says payments come once it is sent', async () => {
    const m = await mount({ status: 'draft' });
    expect(m.el.querySelector('.side-payments')?.textContent).toContain('Payments can be recorded once the invoice is sent.');
  });
});

describe('guards and refusals', () => {
  it('a second press while an action runs does nothing', async () => {
    const m = await mount({ status: 'draft' });
    const spy = vi.spyOn(m.s, 'setDocStatus');
    const mark = button(m.el, 'Mark as sent');
    mark.click();
    // The second click comes before the first save can settle, while the button is still marked
    // busy. The spy is what shows that it was dropped: the final status would look the same after
    // two calls.
    mark.click();
    expect(mark.getAttribute('aria-busy')).toBe('true');
    await vi.waitFor(() => expect(m.s.doc(m.doc.id)?.status).toBe('sent'));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('voids after its confirmation', async () => {
    const m = await mount();
    chooseMore(m.el, 'Void');
    await vi.waitFor(() => expect(dialog()?.querySelector('.modal-title')?.textContent).toBe('Void INV-0007?'));
    expect(dialog()?.textContent).toContain('A void invoice stays in your records but no longer counts as money owed.');
    button(dialog(), 'Void invoice').click();
    await vi.waitFor(() => expect(m.s.doc(m.doc.id)?.status).toBe('void'));
    // Once void, the invoice loses editing, mailing and payments from its action row.
    expect(primaryLabels(m.el)).toEqual(['Download PDF', 'More']);
  });

  it('duplicates and goes to the copy', async () => {
    const m = await mount();
    chooseMore(m.el, 'Duplicate');
    await vi.waitFor(() => expect(m.navigate).toHaveBeenCalled());
    const copy = m.s.docs().find((d) => d.id !== m.doc.id);
    // The source was already sent, so this shows that the copy starts over as a draft instead of
    // taking the status along.
    expect(copy?.status).toBe('draft');
    expect(m.navigate).toHaveBeenCalledWith(`#/doc/${copy?.id}`);
    expect(toastTexts()).toContain(`${copy?.number} created`);
  });

  it('a status change that fails to save tells the owner and leaves the record', async () => {
    const m = await mount({ status: 'draft' });
    (m.s.backend as MemoryStorage).failWrite = () => new Error('disk gone');
    button(m.el, 'Mark as sent').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('Could not save. Check your connection'));
    // The failed change must not linger in memory either: the store still answers with the old
    // status.
    expect(m.s.doc(m.doc.id)?.status).toBe('draft');
  });

  it('sent by mail but not marked: says so', async () => {
    setMailOpener(() => {});
    const m = await mount({ status: 'draft' });
    button(m.el, 'Подготовить письмо').click();
    await vi.waitFor(() => expect(dialog()?.querySelector('.compose-dialog')).toBeTruthy());
    setField(dialog()!, 'To', 'x@example.com');
    // Writes fail only from here on, after the dialog is open. The message is handed to the mail
    // app before the status is saved, so the mail is out even though the save fails, and the toast
    // has to tell both halves.
    (m.s.backend as MemoryStorage).failWrite = () => new Error('disk gone');
    button(dialog(), 'Open email app').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('Emailed, but could not mark it as sent'));
  });

  it('refuses a payment dated before the year 1000', async () => {
    const m = await mount();
    button(m.el, 'Record payment').click();
    await vi.waitFor(() => expect(dialog()?.querySelector('.payment-dialog')).toBeTruthy());
    const panel = dialog()!;
    // A four-digit string that is a real date but lies one day below the accepted range. No event
    // is sent, so the check has to happen on submit as well as on change.
    fieldOf(panel, 'Date').value = '0999-12-31';
    button(panel, 'Record payment').click();
    expect(toastTexts()).toContain('Enter a year between 1000 and 9999');
    expect(m.s.doc(m.doc.id)?.payments ?? []).toHaveLength(0);
  });

  it('removes an attachment after its confirmation', async () => {
    const m = await mount();
    // The file is attached after mounting, so the remove button below exists only because the
    // screen rebuilt itself on the store change.
    await m.s.attachFile(m.doc.id, { name: 'notes.txt', size: 3, type: 'text/plain', content: 'abc' });
    m.el.querySelector<HTMLButtonElement>('.attachment-remove')?.click();
    await vi.waitFor(() => expect(dialog()?.querySelector('.modal-title')?.textContent).toBe('Remove notes.txt?'));
    button(dialog(), 'Delete').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('File removed'));
    expect(m.s.doc(m.doc.id)?.attachments ?? []).toHaveLength(0);
    expect(m.el.querySelector('.side-attachments')?.textContent).toContain('Nothing attached yet.');
  });
});

describe('payment details', () => {
  it('asks for an exchange rate when the invoice is in another currency, and passes it on', async () => {
    const m = await mount({ currency: 'EUR' });
    button(m.el, 'Record payment').click();
    await vi.waitFor(() => expect(dialog()?.querySelector('.payment-dialog')).toBeTruthy());
    const panel = dialog()!;
    // A function rather than a stored value, because the note changes as the rate is typed.
    const note = () => panel.querySelector('.fx-note')?.textContent;
    expect(note()).toBe('Left empty, this payment is not counted in the consolidated totals in Reports.');
    setField(panel, 'Exchange rate (1 EUR = ? USD)', '1.1');
    // 100 EUR at 1.1 gives 110 USD. The rate counts dollars for one euro, as the field's label
    // says.
    expect(note()).toMatch(/^€100\.00 = \$110\.00$/);
    button(panel, 'Record payment').click();
    await vi.waitFor(() => expect(m.s.doc(m.doc.id)?.payments).toHaveLength(1));
    // The typed text is stored as a number.
    expect(m.s.doc(m.doc.id)?.payments?.[0].fxRate).toBe(1.1);
  });

  it('lists payments newest first, refunds marked', async () => {
    // Two payments share a date, so `createdAt` has to decide between them: 3 comes before 2. The
    // array is given oldest first, which means the screen has to do the sorting.
    const m = await mount({
      payments: [
        { id: 'p1', number: 'R-1', date: '2026-06-02', amount: 20, createdAt: 1 },
        { id: 'p2', number: 'R-2', date: '2026-06-09', amount: -5, createdAt: 2 },
        { id: 'p3', number: 'R-3', date: '2026-06-09', amount: 10, createdAt: 3 },
      ],
    });
    const rows = [...m.el.querySelectorAll('.payment-row')];
    // The spoken label says "Refund" and gives the amount without a minus sign.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      `Receipt R-3, $10.00 on ${formatDate('2026-06-09')}`,
      `Refund receipt R-2, $5.00 on ${formatDate('2026-06-09')}`,
      `Receipt R-1, $20.00 on ${formatDate('2026-06-02')}`,
    ]);
    // The row itself still shows the refund's sign.
    expect(rows.map((r) => r.querySelector('.payment-amount')?.textContent)).toEqual([formatMoney(10, 'USD'), formatMoney(-5, 'USD'), formatMoney(20, 'USD')]);
    // Of the three rows only the refund carries a chip.
    expect(m.el.querySelectorAll('.payment-row .chip')).toHaveLength(1);
    // 20 - 5 + 10 = 25 received, which leaves 75 of 100. A refund raises what is due again.
    expect(m.el.querySelector('.side-payments .side-head-note')?.textContent).toBe('$75.00 due');
  });
});
