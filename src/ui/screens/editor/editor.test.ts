// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordStore } from '../../../store';
import { freshStore, settle } from '../../../store/__fixtures__/fresh-store';
import type { DocumentRecord } from '../../../core';
import { addDays, formatMoney } from '../../../core';
import { fieldMessage, TOO_LARGE } from '../../kit';
import { mountScreen } from '../../kit/__fixtures__/mount-screen';
import type { TestContext } from '../../kit/__fixtures__/mount-screen';
import { editorScreen } from './editor';
import { setEditorServices } from './services';

/**
 * Must be the same calendar day that beforeEach sets on the fake clock. Expected dates are written
 * either as offsets from this constant or as literals worked out from it, so changing one without
 * the other breaks most date checks.
 */
const TODAY = '2026-03-15';

interface Mounted {
  el: HTMLElement;
  navigate: TestContext['navigate'];
}

/**
 * Builds the editor against the given store, with `params` standing in for the route: `kind`,
 * `from`, `client`, `id` or `recurringId` decide what opens. Settings, clients and records must be
 * in the store before this call, because an open form does not pick up later store changes. The
 * parameter shadows the outer `s`.
 */
function mount(s: RecordStore, params: Record<string, string>): Mounted {
  const { screen: el, context } = mountScreen((c) => editorScreen(c, s), params);
  return { el, navigate: context.navigate };
}

/**
 * Finds a control the way a user would name it: first by exact `aria-label`, then through a
 * visible field label. Only the label's first child node is compared, so extra markup after the
 * text does not matter. The second route uses `document.getElementById`, so it works only while
 * the screen is attached to the document. The cast to T is unchecked; callers pass
 * HTMLSelectElement when they need select properties.
 */
function byLabel<T extends HTMLElement = HTMLInputElement>(root: HTMLElement, label: string): T {
  const found = root.querySelector<T>(`[aria-label="${label}"]`);
  if (found) return found;
  const tag = [...root.querySelectorAll('label.field-label')].find((l) => l.firstChild?.textContent === label) as HTMLLabelElement | undefined;
  const control = tag ? document.getElementById(tag.htmlFor) : null;
  if (!control) throw new Error(`no control labelled ${label}`);
  return control as T;
}

/**
 * Assigning `value` from script fires no event, so the input event is sent by hand. No change
 * event follows: a test about leaving a field has to dispatch that one itself.
 */
function type(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The counterpart of `type` for selects and date fields. It sends change only, so a listener for
 * input does not run.
 */
function change(input: HTMLInputElement | HTMLSelectElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Matches the whole trimmed text or the whole `aria-label`, and returns the first hit in document
 * order. Asking for "New" therefore does not find a button reading "New invoice". It throws when
 * nothing matches, so a renamed button fails here rather than at a later assertion.
 */
function button(root: HTMLElement, text: string): HTMLButtonElement {
  const b = [...root.querySelectorAll('button')].find((x) => x.textContent?.trim() === text || x.getAttribute('aria-label') === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

/**
 * Reads from the document rather than from the mounted screen, so toasts are found wherever they
 * are attached. This relies on the body being emptied before each test.
 */
function toasts(): string[] {
  return [...document.querySelectorAll('.toast-text')].map((t) => t.textContent ?? '');
}

/**
 * Turns each totals row into one string by joining its cells, for example "Subtotal = " followed
 * by the formatted amount. Comparing the whole array checks the order and number of rows as well
 * as their text.
 */
function totalsText(root: HTMLElement): string[] {
  return [...root.querySelectorAll('.editor-total')].map((r) => [...r.children].map((c) => c.textContent).join(' = '));
}

/**
 * Replaced before each test. Tests and helpers read the variable when they run, so they see the
 * current store, but a value taken from it while the tables below are being built would not exist
 * yet.
 */
let s: RecordStore;

beforeEach(async () => {
  // Only Date is faked. setTimeout and the other timers stay real, so waiting on asynchronous work
  // does not require advancing a clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. The date is built in local time at ten in the morning,
  // which gives 15 March in whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0));
  // Removes screens and toasts left by the previous test; otherwise `toasts()` and lookups by
  // element id could find old nodes.
  document.body.replaceChildren();
  // Some tests below swap in their own dialogs, and that setting is not part of the store. Calling
  // this with no overrides keeps one test's dialogs from reaching the next.
  setEditorServices();
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment to the existing variable.
  ({ store: s } = await freshStore());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes a record straight to the store without going through the form. `fields` is spread last,
 * so it can replace any default, including `kind`, which is how a quote is made here. The default
 * line is 2 × 100 with no tax, and the random id lets several records coexist when no id is given.
 */
async function addInvoice(fields: Partial<DocumentRecord>): Promise<DocumentRecord> {
  return s.saveDoc({
    id: fields.id ?? `doc-${Math.random()}`,
    kind: 'invoice',
    number: 'INV-0042',
    issueDate: TODAY,
    dueDate: addDays(TODAY, 14),
    currency: 'USD',
    items: [{ id: 'l1', name: 'Design', qty: 2, rate: 100 }],
    taxes: [],
    status: 'draft',
    payments: [],
    ...fields,
  } as DocumentRecord);
}

describe('new invoice', () => {
  it('starts from the billing defaults and saves with a reserved number', async () => {
    // The counter value 7 becomes INV-0007, padded to four digits. With 21 days of terms, the due
    // date expected below is 2026-04-05.
    await s.updateSettings({ paymentTermsDays: 21, invoicePrefix: 'INV-', nextInvoice: 7, taxes: [{ label: 'VAT', rate: 20 }] });
    const { el, navigate } = mount(s, { kind: 'invoice' });
    expect(el.querySelector('h1')?.textContent).toBe('New invoice');
    expect(el.textContent).toContain('Will be numbered INV-0007');
    expect(byLabel(el, 'Due date').value).toBe(addDays(TODAY, 21));
    expect(byLabel(el, 'Tax 1 name').value).toBe('VAT');

    type(byLabel(el, 'Line 1 description'), 'Logo work');
    type(byLabel(el, 'Line 1 quantity'), '3');
    type(byLabel(el, 'Line 1 rate'), '50');
    // 3 × 50 is 150. The VAT default of 20% adds 30, giving the total of 180 checked next.
    expect(el.querySelector('.editor-line-amount')?.textContent).toBe(formatMoney(150, 'USD'));
    expect(totalsText(el)).toEqual([
      `Subtotal = ${formatMoney(150, 'USD')}`,
      `VAT (20%) = ${formatMoney(30, 'USD')}`,
      `Total = ${formatMoney(180, 'USD')}`,
    ]);

    button(el, 'Create').click();
    await settle();
    const saved = s.docs();
    expect(saved).toHaveLength(1);
    // toMatchObject ignores extra properties such as generated ids, but arrays must still have the
    // same length, so a stray second line or tax would fail.
    expect(saved[0]).toMatchObject({
      kind: 'invoice',
      number: 'INV-0007',
      status: 'draft',
      issueDate: TODAY,
      dueDate: addDays(TODAY, 21),
      items: [{ name: 'Logo work', qty: 3, rate: 50 }],
      taxes: [{ label: 'VAT', rate: 20 }],
    });
    // The number shown before saving is only a preview. Saving uses it up and moves the counter
    // from 7 to 8.
    expect(s.settings.nextInvoice).toBe(8);
    expect(toasts()).toContain('INV-0007 created');
    expect(navigate).toHaveBeenCalledWith(`#/doc/${saved[0].id}`);
  });

  it('ignores a copy source of another kind and starts empty', async () => {
    // The source exists in the store, so what makes the editor ignore it is its kind, not a failed
    // lookup.
    const quote = await addInvoice({ id: 'q1', kind: 'quote', number: 'EST-0001', validUntil: TODAY });
    const { el } = mount(s, { kind: 'invoice', from: quote.id });
    expect(el.textContent).not.toContain('Copied from');
    expect(byLabel(el, 'Line 1 description').value).toBe('');
    expect(el.querySelectorAll('.editor-line')).toHaveLength(1);
  });

  it('copies an invoice, moving installment dates by the days since it was issued and dropping its deposit', async () => {
    // Issued ten days before today, on 2026-03-05, so each installment moves ten days: 1 March
    // becomes 11 March and 1 April becomes 11 April. The record carries both a deposit and a
    // schedule, a pair the form itself does not let a user combine.
    const old = await addInvoice({
      id: 'old',
      number: 'INV-0003',
      issueDate: addDays(TODAY, -10),
      deposit: { type: 'percent', value: 30 },
      schedule: [
        { id: 'a', label: 'On signing', dueDate: '2026-03-01', type: 'percent', value: 50 },
        { id: 'b', label: 'On delivery', dueDate: '2026-04-01', type: 'percent', value: 50 },
      ],
    });
    const { el } = mount(s, { kind: 'invoice', from: old.id });
    expect(el.textContent).toContain('Copied from INV-0003. Nothing is saved until you press Create.');
    expect(byLabel(el, 'Installment 1 due date').value).toBe('2026-03-11');
    expect(byLabel(el, 'Installment 2 due date').value).toBe('2026-04-11');
    expect(byLabel<HTMLSelectElement>(el, 'Deposit type').value).toBe('none');
    // The copied schedule already splits the total, so the deposit choice is not just reset to
    // none but locked.
    expect(byLabel<HTMLSelectElement>(el, 'Deposit type').disabled).toBe(true);
    expect(byLabel(el, 'Line 1 description').value).toBe('Design');
  });

  it('fills rate, unit and taxes from a saved item typed exactly', async () => {
    await s.saveItem({ name: 'Consulting', rate: 80, unit: 'hours', taxes: [{ label: 'GST', rate: 10 }] });
    const { el } = mount(s, { kind: 'invoice' });
    // A rate of 0 is put in first to show that it does not block the saved item's rate: once the
    // name matches, it becomes 80. The quantity of 2 is kept, so the line comes to 160.
    type(byLabel(el, 'Line 1 rate'), '0');
    type(byLabel(el, 'Line 1 quantity'), '2');
    type(byLabel(el, 'Line 1 description'), 'Consulting');
    expect(byLabel(el, 'Line 1 rate').value).toBe('80');
    expect(byLabel(el, 'Line 1 unit').value).toBe('hours');
    expect(byLabel<HTMLSelectElement>(el, 'Line 1 tax').selectedOptions[0].textContent).toBe('GST (10%)');
    expect(el.querySelector('.editor-line-amount')?.textContent).toBe(formatMoney(160, 'USD'));
    // `type` moves no focus, so the focus found here is the screen's doing. The field is looked up
    // afresh, so the check also holds if the row was rebuilt while being filled.
    expect(document.activeElement).toBe(byLabel(el, 'Line 1 description'));
  });

  it('cannot remove the only line', () => {
    const { el } = mount(s, { kind: 'invoice' });
    expect(button(el, 'Remove line 1').disabled).toBe(true);
    button(el, 'Add line').click();
    // The lock depends on the number of lines, so adding a second one has to release the button on
    // the first. Focus moves to the new line so that typing can continue there.
    expect(button(el, 'Remove line 1').disabled).toBe(false);
    expect(document.activeElement).toBe(byLabel(el, 'Line 2 description'));
  });

  it('puts back an issue date whose year has five digits', () => {
    const { el } = mount(s, { kind: 'invoice' });
    // An own property on this element hides the built-in `value` accessor and whatever cleaning it
    // does. It has to be writable, because the screen puts the old date back through the same
    // property.
    const issue = byLabel(el, 'Issue date');
    // Date inputs may sanitise impossible text, so the check runs on whatever value arrives.
    Object.defineProperty(issue, 'value', { configurable: true, writable: true, value: '20260-01-01' });
    issue.dispatchEvent(new Event('change'));
    expect(toasts()).toContain('Enter a year between 1000 and 9999');
    expect(issue.value).toBe(TODAY);
  });

  it('keeps a touched due date but follows the new client’s currency', async () => {
    const client = await s.addClient({ company: 'Brill Ltd', currency: 'EUR', paymentTermsDays: 45 });
    const { el } = mount(s, { kind: 'invoice' });
    // Setting the date by hand marks it as the user's choice. The client's 45 days would give
    // 2026-04-29, but the chosen 1 May stays. Currency was not touched, so it follows the client
    // to EUR, and a rate field against USD appears.
    change(byLabel(el, 'Due date'), '2026-05-01');
    change(byLabel<HTMLSelectElement>(el, 'Client'), client.id);
    expect(byLabel(el, 'Due date').value).toBe('2026-05-01');
    expect(byLabel<HTMLSelectElement>(el, 'Currency').value).toBe('EUR');
    expect(el.textContent).toContain('1 EUR = ? USD');
  });

  it('moves an untouched due date with the client’s terms', async () => {
    const client = await s.addClient({ name: 'Ada', paymentTermsDays: 45 });
    const { el } = mount(s, { kind: 'invoice' });
    // The due date has not been edited here, so the client's 45 days replace the default terms and
    // give 2026-04-29.
    change(byLabel<HTMLSelectElement>(el, 'Client'), client.id);
    expect(byLabel(el, 'Due date').value).toBe(addDays(TODAY, 45));
  });

  it('previews the number of the issue date’s year when the prefix holds the year', async () => {
    // Only 2027 has a stored counter. The year 2026 has none and starts at 0001, while moving the
    // issue date into 2027 picks up 5 and shows 0005.
    await s.updateSettings({ invoicePrefix: 'INV-{YYYY}-', numberYearly: { invoice: true, quote: false, receipt: false }, yearNext: { invoice: { '2027': 5 } } });
    const { el } = mount(s, { kind: 'invoice' });
    expect(el.textContent).toContain('Will be numbered INV-2026-0001');
    change(byLabel(el, 'Issue date'), '2027-02-01');
    expect(el.textContent).toContain('Will be numbered INV-2027-0005');
  });

  it('offers no deposit alongside a payment schedule, and no schedule alongside a deposit', () => {
    const { el } = mount(s, { kind: 'invoice' });
    // This one reference is used until the end of the test, so the screen has to update the select
    // in place. If it were replaced on a redraw, the later checks would read a detached element.
    const depositType = byLabel<HTMLSelectElement>(el, 'Deposit type');
    change(depositType, 'percent');
    expect(button(el, 'Add installment').disabled).toBe(true);
    change(depositType, 'none');
    button(el, 'Add installment').click();
    expect(depositType.disabled).toBe(true);
    expect(depositType.title).toBe('A payment schedule is already splitting this total');
    expect(byLabel(el, 'Installment 1 value').value).toBe('50');
  });

  it('reports a failed save and lets the owner try again', async () => {
    const { el, navigate } = mount(s, { kind: 'invoice' });
    type(byLabel(el, 'Line 1 description'), 'Work');
    // Only the first call is rejected. The second press reaches the real `saveDoc`, so the same
    // form can be shown to save after a failure. The spy sits on this test's own store and is
    // dropped with it.
    vi.spyOn(s, 'saveDoc').mockRejectedValueOnce(new Error('disk full'));
    const create = button(el, 'Create');
    create.click();
    await settle();
    expect(toasts()).toContain('Could not save. Check your connection');
    // A failed save has to release the button again and must not navigate away, or the typed work
    // could not be sent a second time.
    expect(create.disabled).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    create.click();
    await settle();
    expect(s.docs()).toHaveLength(1);
  });
});

describe('refusals on save', () => {
  type Setup = (el: HTMLElement) => void;
  // Each entry holds the test name, the steps that make the form invalid, the expected toast and
  // the label of the control that should receive focus. The steps are functions because the form
  // does not exist yet when this table is built.
  const cases: Array<[string, Setup, string, string]> = [
    [
      'a line with an amount but no description',
      (el) => {
        type(byLabel(el, 'Line 1 description'), 'Work');
        button(el, 'Add line').click();
        // The rate alone makes this line count as filled in, so it is refused for its missing
        // description rather than dropped as blank.
        type(byLabel(el, 'Line 2 rate'), '20');
      },
      'Line 2 needs a description',
      'Line 2 description',
    ],
    ['no line at all', () => {}, 'Add at least one line item', 'Line 1 description'],
    [
      'a named tax without a rate',
      (el) => {
        type(byLabel(el, 'Line 1 description'), 'Work');
        button(el, 'Add tax').click();
        type(byLabel(el, 'Tax 1 name'), 'VAT');
      },
      'Give “VAT” a rate above zero, or remove it',
      'Tax 1 rate (%)',
    ],
    [
      'the same tax twice, once with a trailing space',
      (el) => {
        type(byLabel(el, 'Line 1 description'), 'Work');
        button(el, 'Add tax').click();
        type(byLabel(el, 'Tax 1 name'), 'VAT');
        type(byLabel(el, 'Tax 1 rate (%)'), '20');
        button(el, 'Add tax').click();
        // The trailing space must not make this a different tax. The comparison treats it as VAT
        // at 20%, and the second entry is the one focused.
        type(byLabel(el, 'Tax 2 name'), 'VAT ');
        type(byLabel(el, 'Tax 2 rate (%)'), '20');
      },
      '“VAT” at 20% is already listed',
      'Tax 2 name',
    ],
    [
      'an installment without a value before the last one',
      (el) => {
        type(byLabel(el, 'Line 1 description'), 'Work');
        // Two installments are added so that the one emptied below is not the last in the
        // schedule, which is the position this case is about.
        button(el, 'Add installment').click();
        button(el, 'Add installment').click();
        type(byLabel(el, 'Installment 1 value'), '');
      },
      'Say what installment 1 asks for',
      'Installment 1 value',
    ],
    [
      'custom tax-note wording left empty',
      (el) => {
        type(byLabel(el, 'Line 1 description'), 'Work');
        // Choosing custom brings up a separate wording field that starts empty, and that field,
        // not the select, is where focus should land.
        change(byLabel<HTMLSelectElement>(el, 'Tax note'), 'custom');
      },
      'Enter the wording to print, or choose a preset',
      'Tax note wording',
    ],
  ];

  it.each(cases)('%s', async (_name, setup, message, focusLabel) => {
    const { el } = mount(s, { kind: 'invoice' });
    setup(el);
    button(el, 'Create').click();
    await settle();
    expect(toasts()).toContain(message);
    expect(document.activeElement).toBe(byLabel(el, focusLabel));
    // Refusal happens before anything is written, so the store stays empty rather than holding a
    // partial invoice.
    expect(s.docs()).toHaveLength(0);
  });

  it('drops a line that holds only spaces', async () => {
    const { el } = mount(s, { kind: 'invoice' });
    type(byLabel(el, 'Line 1 description'), 'Work');
    button(el, 'Add line').click();
    type(byLabel(el, 'Line 2 description'), '   ');
    // With the quantity cleared and the description only spaces, nothing on the line counts as
    // content. It is left out silently, unlike a line with an amount but no description, which
    // stops the save.
    byLabel(el, 'Line 2 quantity').value = '';
    byLabel(el, 'Line 2 quantity').dispatchEvent(new Event('input'));
    button(el, 'Create').click();
    await settle();
    expect(s.docs()[0].items?.map((i) => i.name)).toEqual(['Work']);
  });
});

describe('editing a document', () => {
  it('lays the edited fields over the stored record', async () => {
    // The payment and the reference are here to prove they survive: the test never touches them in
    // the form, so losing them would mean the save replaced the record instead of merging into it.
    const doc = await addInvoice({ id: 'd1', reference: 'PO-1', payments: [{ id: 'p', date: TODAY, amount: 10 }] });
    const { el, navigate } = mount(s, { id: doc.id });
    expect(el.querySelector('h1')?.textContent).toBe('Edit INV-0042');
    type(byLabel(el, 'Line 1 rate'), '150');
    button(el, 'Save changes').click();
    await settle();
    const saved = s.doc('d1');
    expect(saved?.items?.[0]).toMatchObject({ name: 'Design', qty: 2, rate: 150 });
    // Editing keeps the number already given; no new one is taken from the counter.
    expect(saved?.number).toBe('INV-0042');
    expect(saved?.payments).toHaveLength(1);
    expect(saved?.reference).toBe('PO-1');
    expect(toasts()).toContain('Saved');
    expect(navigate).toHaveBeenCalledWith('#/doc/d1');
  });

  it.each([
    ['a missing document', { id: 'nope' }, 'Document not found', 'This document no longer exists'],
    ['a missing schedule', { recurringId: 'nope' }, 'Schedule not found', 'This schedule no longer exists'],
  ])('refuses %s', (_name, params, title, state) => {
    const { el } = mount(s, params);
    expect(el.querySelector('h1')?.textContent).toBe(title);
    expect(el.querySelector('.empty-title')?.textContent).toBe(state);
  });

  it('refuses to edit while the store is read-only', () => {
    // Set before mounting, because the screen decides what to show as it opens. The form is then
    // not drawn at all, which the missing input below confirms.
    s.readOnly = true;
    const { el } = mount(s, { kind: 'invoice' });
    expect(el.querySelector('h1')?.textContent).toBe('Offline');
    expect(el.querySelector('.empty-title')?.textContent).toBe('This device is showing a saved copy');
    expect(el.querySelector('input')).toBeNull();
  });

  it('does not redraw on store changes while open', async () => {
    const { el } = mount(s, { kind: 'invoice' });
    // The option count is taken before the store changes. An equal count afterwards shows the open
    // form was left alone, so a change arriving from elsewhere cannot disturb what is being typed.
    const before = byLabel<HTMLSelectElement>(el, 'Client').options.length;
    await s.addClient({ name: 'Late arrival' });
    expect(byLabel<HTMLSelectElement>(el, 'Client').options.length).toBe(before);
  });
});

describe('recurring schedules', () => {
  it('schedules a new invoice and drafts the one due today', async () => {
    const client = await s.addClient({ company: 'Brill Ltd', name: 'Ada' });
    const { el, navigate } = mount(s, { kind: 'recurring', client: client.id });
    expect(el.querySelector('h1')?.textContent).toBe('New recurring invoice');
    expect(el.textContent).toContain('Each generated invoice gets the next invoice number');
    // The first date defaults to today, which is why saving the schedule immediately drafts one
    // invoice. It also supplies the `anchorDay` of 15.
    expect(byLabel(el, 'Next invoice on').value).toBe(TODAY);
    type(byLabel(el, 'Line 1 description'), 'Retainer');
    type(byLabel(el, 'Line 1 rate'), '500');
    button(el, 'Create').click();
    await settle();
    await s.flushAll();
    expect(s.recurring).toHaveLength(1);
    // No name is typed, so one is built from the client and the total. The client has both a
    // company and a personal name, and the company is used.
    expect(s.recurring[0]).toMatchObject({ name: `Brill Ltd · ${formatMoney(500, 'USD')}`, freq: 'monthly', anchorDay: 15, endMode: 'never' });
    expect(toasts()).toContain('Recurring invoice scheduled');
    expect(toasts()).toContain('1 invoice drafted from the schedule');
    // The drafted invoice points back to its schedule through `recurringId`, which separates it
    // from invoices made by hand.
    expect(s.docs().filter((d) => d.recurringId === s.recurring[0].id)).toHaveLength(1);
    expect(navigate).toHaveBeenCalledWith('#/recurring');
  });

  it.each([
    ['count, all issued', { endMode: 'count', endCount: 3, issued: 3 }, 'That is 3 already drafted, so this schedule is complete and drafts nothing further.'],
    ['count, some left', { endMode: 'count', endCount: 5, issued: 2 }, '2 of 5 drafted so far · 3 to go.'],
    ['never', { endMode: 'never' }, 'Runs until you pause or delete it.'],
  ])('shows the end note: %s', async (_name, fields, note) => {
    // `fields` supplies the ending rule for each case. With 2 issued out of 5 the note says 3 to
    // go; with 3 out of 3 it says the schedule is complete.
    await s.saveRecurring({ id: 'r1', freq: 'monthly', nextDue: '2026-04-01', items: [{ name: 'Retainer', qty: 1, rate: 5 }], ...fields });
    const { el } = mount(s, { recurringId: 'r1' });
    expect(el.querySelector('h1')?.textContent).toBe('Edit recurring invoice');
    expect(el.textContent).toContain(note);
  });

  it('refuses a count-ended schedule without a count', async () => {
    const { el } = mount(s, { kind: 'recurring' });
    type(byLabel(el, 'Line 1 description'), 'Retainer');
    change(byLabel<HTMLSelectElement>(el, 'Ends'), 'count');
    // Choosing to end by count fills in 6, so the field has to be emptied on purpose to reach the
    // refusal.
    expect(byLabel(el, 'Number of invoices').value).toBe('6');
    type(byLabel(el, 'Number of invoices'), '');
    button(el, 'Create').click();
    await settle();
    expect(toasts()).toContain('Enter how many invoices the schedule should draft');
    expect(s.recurring).toHaveLength(0);
  });
});

describe('borrowed dialogs', () => {
  it('selects a client made in the client form and applies its defaults', async () => {
    // The replacement dialog really adds the client to the store and resolves with the result. The
    // editor then has to list a client that did not exist when the form opened, select it and take
    // over its currency.
    setEditorServices({ openClientForm: (recordStore) => recordStore.addClient({ company: 'Nordlicht', currency: 'EUR' }) });
    const { el } = mount(s, { kind: 'invoice' });
    button(el, 'New').click();
    await settle();
    const select = byLabel<HTMLSelectElement>(el, 'Client');
    expect(select.selectedOptions[0].textContent).toBe('Nordlicht');
    expect(byLabel<HTMLSelectElement>(el, 'Currency').value).toBe('EUR');
  });

  it('fills lines from a spreadsheet after the non-blank ones, taking saved-item rates', async () => {
    await s.saveItem({ name: 'Translation', rate: 0.12, unit: 'words' });
    setEditorServices({
      // The lower-case name still matches the saved item "Translation": it receives the rate 0.12
      // and the unit, while its own spelling stays. Proofreading brings its own rate. The subtotal
      // is 1000 × 0.12 + 2 × 40 = 200.
      openLineImport: () => Promise.resolve([{ name: 'translation', qty: 1000 }, { name: 'Proofreading', qty: 2, rate: 40 }]),
    });
    const { el } = mount(s, { kind: 'invoice' });
    button(el, 'Fill from a spreadsheet').click();
    await settle();
    const names = [...el.querySelectorAll<HTMLInputElement>('.editor-line-name')].map((i) => i.value);
    // Two names, not three: the blank line a new invoice starts with does not remain in front of
    // the imported ones.
    expect(names).toEqual(['translation', 'Proofreading']);
    expect(byLabel(el, 'Line 1 rate').value).toBe('0.12');
    expect(byLabel(el, 'Line 1 unit').value).toBe('words');
    expect(totalsText(el)[0]).toBe(`Subtotal = ${formatMoney(200, 'USD')}`);
  });
});

describe('form rules', () => {
  it.each([
    ['no tax charged, preset chosen', [] as { label: string; rate: number }[], 'preset:zeroRated', 'Prints: “'],
    ['tax on every line', [{ label: 'VAT', rate: 20 }], 'preset:zeroRated', 'Would print “'],
    ['no note', [], 'none', 'Nothing is printed about tax.'],
  ])('previews the tax note: %s', async (_name, taxes, note, start) => {
    // These defaults become the taxes of the new form. With VAT on the line the chosen note is
    // only previewed as something that would print; with an empty list it does print.
    await s.updateSettings({ taxes, taxRate: 0 });
    const { el } = mount(s, { kind: 'invoice' });
    type(byLabel(el, 'Line 1 description'), 'Work');
    type(byLabel(el, 'Line 1 rate'), '10');
    change(byLabel<HTMLSelectElement>(el, 'Tax note'), note);
    // Only the opening words are compared, so the wording of the preset can change without
    // breaking this test.
    expect(el.querySelector('.editor-tax-note-preview')?.textContent?.startsWith(start)).toBe(true);
  });

  it.each([
    ['percent discount above 100', 'percent', '150', 'Enter a percentage from 0 to 100'],
    ['negative fixed discount', 'fixed', '-5', 'Enter an amount of at least 0'],
    ['emptied field', 'percent', '', null],
  ])('keeps the typed text on leaving the field and marks it when refused: %s', (_name, kind, typed, message) => {
    const { el } = mount(s, { kind: 'invoice' });
    change(byLabel<HTMLSelectElement>(el, 'Discount type'), kind);
    const value = byLabel(el, 'Discount value');
    type(value, typed);
    // `type` sends only input. This event stands for leaving the field, after which a refused
    // value must still be readable as typed instead of being reset.
    value.dispatchEvent(new Event('change'));
    expect(value.value).toBe(typed);
    expect(fieldMessage(value)).toBe(message);
    // A valid field has no `aria-invalid` attribute at all, rather than one set to "false". An
    // emptied discount counts as valid.
    expect(value.getAttribute('aria-invalid')).toBe(message ? 'true' : null);
  });

  it.each([
    ['invoice', 'Issue date', true],
    ['invoice', 'Due date', true],
    ['quote', 'Valid until', true],
    ['recurring', 'Next invoice on', false],
  ])('marks the dates a %s needs: %s', (kind, label, required) => {
    const { el } = mount(s, { kind });
    expect(byLabel(el, label).required).toBe(required);
  });

  it('shows a line’s own mixed taxes as a disabled choice', async () => {
    // A single select cannot offer a free combination of taxes, so the pair is shown as one
    // option. It is disabled, meaning it can be displayed as the current value but not picked.
    await addInvoice({ id: 'm', items: [{ id: 'x', name: 'Mixed', qty: 1, rate: 100, taxes: [{ label: 'A', rate: 5 }, { label: 'B', rate: 7 }] }] });
    const { el } = mount(s, { id: 'm' });
    const select = byLabel<HTMLSelectElement>(el, 'Line 1 tax');
    expect(select.selectedOptions[0].textContent).toBe('A (5%) + B (7%)');
    expect(select.selectedOptions[0].disabled).toBe(true);
    // Although the select joins the two taxes, the totals still list them separately: 5% of 100 is
    // 5.
    expect(totalsText(el)).toContain(`A (5%) = ${formatMoney(5, 'USD')}`);
  });

  it('lists a percentage deposit as due up front', () => {
    const { el } = mount(s, { kind: 'quote' });
    expect(el.querySelector('h1')?.textContent).toBe('New estimate');
    expect(byLabel(el, 'Valid until').value).toBe(addDays(TODAY, 30));
    type(byLabel(el, 'Line 1 rate'), '200');
    // The value is entered before a deposit type is chosen, so the form has to keep it until then.
    // 25% of 200 gives the 50 due up front.
    type(byLabel(el, 'Deposit value'), '25');
    change(byLabel<HTMLSelectElement>(el, 'Deposit type'), 'percent');
    expect(totalsText(el)).toContain(`Deposit due (25%) = ${formatMoney(50, 'USD')}`);
  });

  it('updates an existing schedule without drafting one that is not yet due', async () => {
    // The anchor is day 31, but April ends on the 30th. Saving must keep 31 and not take the
    // shorter month's day from `nextDue`; otherwise later dates would drift to the 30th. The date
    // also lies after today, so no invoice is drafted.
    await s.saveRecurring({ id: 'r2', name: 'Hosting', freq: 'monthly', anchorDay: 31, nextDue: '2026-04-30', items: [{ name: 'Hosting', qty: 1, rate: 9 }] });
    const { el, navigate } = mount(s, { recurringId: 'r2' });
    change(byLabel<HTMLSelectElement>(el, 'Repeats'), 'yearly');
    button(el, 'Save changes').click();
    await settle();
    expect(s.recurring[0]).toMatchObject({ id: 'r2', name: 'Hosting', freq: 'yearly', anchorDay: 31 });
    expect(toasts()).toContain('Recurring invoice updated');
    expect(s.docs()).toHaveLength(0);
    expect(navigate).toHaveBeenCalledWith('#/recurring');
  });
});

describe('refusing numbers it cannot save', () => {
  type Step = [label: string, value: string, how?: 'type' | 'change'];
  // Parses to a finite number in JavaScript, so the refusal comes from a size limit and not from
  // unreadable text.
  const big = '1e21';

  // Applies the steps in order, which matters: the exchange rate field can be found only after the
  // currency has been changed. Typed values also get a change event, as if the user had left the
  // field; selects get change alone.
  function fill(el: HTMLElement, steps: Step[]): void {
    for (const [label, value, how = 'type'] of steps) {
      const control = byLabel<HTMLInputElement>(el, label);
      if (how === 'change') change(control, value);
      else {
        type(control, value);
        control.dispatchEvent(new Event('change'));
      }
    }
  }

  it.each<[string, Step[], string, string]>([
    ['a negative rate', [['Line 1 rate', '-100']], 'Line 1 rate', 'Enter a rate of at least 0'],
    ['a negative quantity', [['Line 1 quantity', '-5']], 'Line 1 quantity', 'Enter a quantity of at least 0'],
    ['a quantity of 1e21', [['Line 1 quantity', big]], 'Line 1 quantity', TOO_LARGE],
    ['a rate of 1e21', [['Line 1 rate', big]], 'Line 1 rate', TOO_LARGE],
    ['a line amount above 10^11', [['Line 1 quantity', '1000000'], ['Line 1 rate', '1000000']], 'Line 1 rate', TOO_LARGE],
    ['a fixed discount of 1e21', [['Discount type', 'fixed', 'change'], ['Discount value', big]], 'Discount value', TOO_LARGE],
    ['a fixed deposit of 1e21', [['Deposit value', big], ['Deposit type', 'fixed', 'change']], 'Deposit value', TOO_LARGE],
    ['a tax rate above 100', [['Tax 1 name', 'VAT'], ['Tax 1 rate (%)', '150']], 'Tax 1 rate (%)', 'Enter a tax rate from 0 to 100'],
    ['an exchange rate of 0', [['Currency', 'EUR', 'change'], ['1 EUR = ? USD', '0']], '1 EUR = ? USD', 'Enter an exchange rate above 0, or leave it empty'],
    ['an exchange rate that makes the total too large', [['Currency', 'EUR', 'change'], ['1 EUR = ? USD', '20000000000']], '1 EUR = ? USD', TOO_LARGE],
  ])('%s: marked, said, nothing saved, no total shown', async (_name, steps, label, message) => {
    // Without default taxes, the tax added below is the first one, so its fields carry the "Tax 1"
    // labels the steps use.
    await s.updateSettings({ taxes: [], taxRate: 0 });
    const { el, navigate } = mount(s, { kind: 'invoice' });
    if (label.startsWith('Tax')) button(el, 'Add tax').click();
    // A valid line of 1 × 10 comes first, so the value under test is the only reason to refuse. It
    // also feeds the last case: 10 at a rate of 20000000000 is 2 × 10^11, past the limit of 10^11.
    // The line case reaches 10^12.
    type(byLabel(el, 'Line 1 description'), 'Work');
    type(byLabel(el, 'Line 1 rate'), '10');
    fill(el, steps);
    const field = byLabel(el, label);
    // The expected text is looked up from the steps by label, showing that the refused entry stays
    // as it was typed.
    expect(field.value).toBe(steps.find(([l]) => l === label)?.[1]);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(fieldMessage(field)).toBe(message);
    // No total may be shown for a form that cannot be saved; the refusal text takes the place of
    // the rows.
    expect(totalsText(el)).toEqual([]);
    expect(el.querySelector('.editor-total-refused')?.textContent).toBe(message);

    // Focus is taken away first, so finding it on this field afterwards proves that pressing
    // Create put it there.
    field.blur();
    button(el, 'Create').click();
    await settle();
    expect(toasts()).toContain(message);
    expect(document.activeElement).toBe(field);
    expect(s.docs()).toHaveLength(0);
    // A refused save does not use up a number, so the sequence has no gap when the form is later
    // corrected.
    expect(s.settings.nextInvoice).toBe(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('saves exactly the totals it shows, and drops the mark once the text is right', async () => {
    const { el } = mount(s, { kind: 'invoice' });
    type(byLabel(el, 'Line 1 description'), 'Work');
    const rate = byLabel(el, 'Line 1 rate');
    type(rate, '-100');
    rate.dispatchEvent(new Event('change'));
    expect(el.querySelector('.editor-line-amount')?.textContent).toBe('');
    // Only an input event is sent here, so the mark has to clear while typing, without waiting for
    // the field to be left.
    type(rate, '100.5');
    expect(rate.getAttribute('aria-invalid')).toBeNull();
    expect(fieldMessage(rate)).toBeNull();
    type(byLabel(el, 'Line 1 quantity'), '3');
    // Read before saving and compared afterwards with 3 × 100.5 = 301.5, the amount that follows
    // from the stored quantity and rate. The grand total is the last row.
    const shown = totalsText(el).at(-1);
    button(el, 'Create').click();
    await settle();
    const [saved] = s.docs();
    expect(saved.items).toMatchObject([{ qty: 3, rate: 100.5 }]);
    expect(shown).toBe(`Total = ${formatMoney(301.5, 'USD')}`);
  });

  it('marks a date the browser could not read instead of saving it as no due date', async () => {
    const { el } = mount(s, { kind: 'invoice' });
    type(byLabel(el, 'Line 1 description'), 'Work');
    const due = byLabel(el, 'Due date');
    const before = due.value;
    // What a date field reports for 30 February: no value, and input it could not read.
    due.value = '';
    // Defined on the element itself so that it hides the real validity state. An empty value alone
    // looks like a date left out; `badInput` is what tells the two apart.
    Object.defineProperty(due, 'validity', { configurable: true, value: { badInput: true } });
    due.dispatchEvent(new Event('change'));
    expect(fieldMessage(due)).toBe('That date does not exist');
    button(el, 'Create').click();
    await settle();
    expect(toasts()).toContain('That date does not exist');
    expect(s.docs()).toHaveLength(0);
    // Confirms that the field started with a date, so the empty value in this test comes from the
    // simulated bad entry.
    expect(before).not.toBe('');
  });
});

describe('one save at a time', () => {
  it('ignores a second press while the first save waits on the store', async () => {
    const { el } = mount(s, { kind: 'invoice' });
    type(byLabel(el, 'Line 1 description'), 'Work');
    const create = button(el, 'Create');
    create.click();
    // The handler runs inside `click()`, so the button must already be disabled when that call
    // returns, before any awaited work finishes.
    expect(create.disabled).toBe(true);
    // Even a press that reaches the button (a key, an assistive tool) must not start a second save.
    create.disabled = false;
    create.click();
    await settle();
    expect(s.docs()).toHaveLength(1);
    // Moved once, from 1 to 2. The second press neither wrote a record nor reserved a number, so
    // the guard cannot depend on the button's disabled state alone.
    expect(s.settings.nextInvoice).toBe(2);
  });
});
