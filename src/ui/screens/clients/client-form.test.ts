// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientRecord } from '../../../core';
import { diagnosticLog } from '../../../store';
import type { MemoryStorage, RecordStore } from '../../../store';
import { closeAllModals, fieldMessage, NOT_AN_EMAIL, TOO_LARGE } from '../../kit';
import { freshStore, settle } from '../../../store/__fixtures__/fresh-store';
import { openClientForm, unsavedClientForm } from './client-form';
import { buttonByText, dialogPanel, resetPage, toasts } from './__fixtures__/client-screens';

/**
 * Both are replaced before each test. Setting failWrite on mem makes the store's writes fail with
 * the error it returns.
 */
let s: RecordStore;
let mem: MemoryStorage;

/**
 * Finds a control in the open dialog by its caption. Only the label's first child is compared, so
 * a hint that follows the caption does not matter. Throws when nothing matches, so a renamed label
 * fails with its name in the error.
 */
function field(label: string): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement {
  const panel = dialogPanel()!;
  const labelEl = [...panel.querySelectorAll('label.field-label')].find(
    (l) => (l.firstChild?.textContent ?? '').trim() === label,
  ) as HTMLLabelElement | undefined;
  const byFor = labelEl ? (panel.querySelector(`#${labelEl.htmlFor}`) as HTMLInputElement | null) : null;
  // The late-fee amount shares a row with its select and is reached by its aria-label, not by a
  // label of its own.
  const control = byFor ?? (panel.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null);
  if (!control) throw new Error(`no field ${label}`);
  return control;
}

/**
 * Setting value from script fires no events, so both are sent by hand. The form's late-fee select,
 * for one, reacts to change.
 */
function type(label: string, value: string): void {
  const el = field(label);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Returns the button straight after the click, while a save may still be running, so a test can
 * look at its text or disabled state. What the save brings about can be seen after settle().
 */
function submit(): HTMLButtonElement {
  const button = dialogPanel()!.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  button.click();
  return button;
}

beforeEach(async () => {
  // openClientForm falls back to the program's own store when it is given none, and the tests then
  // look in s, so the two have to be the same store.
  ({ store: s, mem } = await freshStore({ shared: true }));
  // The inherit options and placeholders are built from these settings. The first test expects
  // EUR, 21 and "(none)" because of them.
  await s.updateSettings({ currency: 'EUR', paymentTermsDays: 21, taxNote: '' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Kept forms sit in a module-level map that outlives a dialog, so a test that expects an empty
// form counts on nothing being left from the one before.
afterEach(() => {
  vi.restoreAllMocks();
  resetPage();
});

describe('client form', () => {
  it('adds a client with billing overrides, kept as typed', async () => {
    const saved = vi.fn();
    openClientForm(null, saved);
    expect(dialogPanel()!.querySelector('.modal-title')?.textContent).toBe('New client');
    expect([...(field('Currency') as HTMLSelectElement).options][0].textContent).toBe('Use my default (EUR)');
    expect((field('Payment terms') as HTMLInputElement).placeholder).toBe('21');
    expect([...(field('Tax note') as HTMLSelectElement).options][0].textContent).toBe('Use my default (none)');
    type('Name', '  Ana Ruiz ');
    type('Company', 'Ruiz Studio');
    type('Document language', 'de');
    type('Currency', 'GBP');
    type('Email', '  ana@ruiz.example ');
    type('Payment terms', '31');
    // 100 is the upper bound for both the tax rate and a percentage fee, and it has to be
    // accepted. The refusal cases below start above it.
    type('Tax rate', '100');
    type('Late fee', 'percent');
    expect(field('Late fee amount').hidden).toBe(false);
    type('Late fee amount', '100');
    type('Tax note', 'custom');
    type('Tax note wording', '  Exempt under section 9 ');
    expect(submit().textContent).toBe('Add client');
    await settle();
    const [client] = s.clients;
    // Names and e-mail arrive trimmed, and the typed "31" and "100" are numbers in the stored
    // record.
    expect(client).toMatchObject({
      name: 'Ana Ruiz',
      company: 'Ruiz Studio',
      email: 'ana@ruiz.example',
      language: 'de',
      currency: 'GBP',
      paymentTermsDays: 31,
      taxRate: 100,
      lateFee: { type: 'percent', value: 100 },
      taxNote: 'Exempt under section 9',
    });
    expect(saved).toHaveBeenCalledWith(client);
    expect(toasts()).toContain('Ruiz Studio added');
    expect(dialogPanel()).toBeNull();
  });

  it('saves changes to an existing client and hands back the stored record', async () => {
    // Starts with a fixed fee and a preset note, so the test covers both reading stored values
    // into the controls and clearing them again.
    const client = await s.addClient({ name: 'Bo', lateFee: { type: 'fixed', value: 5 }, taxNote: 'preset:zeroRated' });
    const saved = vi.fn();
    openClientForm(client, saved);
    expect(dialogPanel()!.querySelector('.modal-title')?.textContent).toBe('Edit client');
    expect(field('Late fee').value).toBe('fixed');
    expect(field('Late fee amount').value).toBe('5');
    expect(field('Tax note').value).toBe('preset:zeroRated');
    // Choosing no fee hides the amount, yet its input still holds 5. The stored fee must come out
    // with value 0 all the same.
    type('Late fee', 'none');
    expect(field('Late fee amount').hidden).toBe(true);
    type('Tax note', '');
    expect(submit().textContent).toBe('Save changes');
    await settle();
    // Looked up again after the save, because the callback should hand over the store's record and
    // not the client the form was opened with.
    const stored = s.client(client.id)!;
    expect(stored.lateFee).toEqual({ type: 'none', value: 0 });
    expect(stored.taxNote).toBe('');
    expect(saved).toHaveBeenCalledWith(stored);
    expect(toasts()).toContain('Client updated');
  });

  // Returns a function so that the typing happens inside the test, once a dialog is open, and not
  // while the table of cases is being built.
  const percentFee = (amount: string) => () => {
    type('Late fee', 'percent');
    type('Late fee amount', amount);
  };

  // Each row holds the case name, the typing that spoils a valid form, the message expected and
  // the caption of the field that should get the focus.
  it.each([
    ['an empty name', () => type('Name', '   '), 'A name is required', 'Name'],
    ['an e-mail that is not an address', () => type('Email', 'not an address'), NOT_AN_EMAIL, 'Email'],
    ['an e-mail with two addresses', () => type('Email', 'ana@ruiz.example bo@ruiz.example'), NOT_AN_EMAIL, 'Email'],
    ['payment terms above 3650 days', () => type('Payment terms', '9999'), 'Enter a whole number of days from 0 to 3,650', 'Payment terms'],
    ['payment terms in part days', () => type('Payment terms', '30.6'), 'Enter a whole number of days from 0 to 3,650', 'Payment terms'],
    ['a negative tax rate', () => type('Tax rate', '-1'), 'Enter a tax rate from 0 to 100', 'Tax rate'],
    ['a tax rate above 100', () => type('Tax rate', '150'), 'Enter a tax rate from 0 to 100', 'Tax rate'],
    ['a late-fee percentage above 100', percentFee('250'), 'Enter a percentage from 0 to 100', 'Late fee amount'],
    [
      'a fixed late fee of 1e21',
      () => {
        // 1e21 is a number an input accepts, so it gets past parsing and has to be stopped by the
        // size limit on amounts.
        type('Late fee', 'fixed');
        type('Late fee amount', '1e21');
      },
      TOO_LARGE,
      'Late fee amount',
    ],
    [
      'a fixed late fee without an amount',
      () => type('Late fee', 'fixed'),
      'Enter the late-fee amount, or choose "No late fee"',
      'Late fee amount',
    ],
    ['a percentage late fee of 0', percentFee('0'), 'Enter the late-fee amount, or choose "No late fee"', 'Late fee amount'],
    ['custom tax wording left empty', () => type('Tax note', 'custom'), 'Enter the wording to print, or choose a preset', 'Tax note wording'],
  ])('refuses %s', async (_case, arrange, message, focused) => {
    openClientForm(null);
    // A valid name comes first because the name is checked before the rest. Without it the other
    // rows would all stop at "A name is required". The empty-name row types over it.
    type('Name', 'Ana');
    arrange();
    submit();
    await settle();
    expect(toasts()).toContain(message);
    expect(document.activeElement).toBe(field(focused));
    // The typed text stays as it was, and the field says what is wrong with it.
    if (focused !== 'Tax note wording') {
      // The custom wording input is held to the toast and the focus alone.
      expect(field(focused).getAttribute('aria-invalid')).toBe('true');
      expect(fieldMessage(field(focused))).toBe(message);
    }
    // A refusal must leave the store untouched and the dialog open, so the owner can correct the
    // entry.
    expect(s.clients).toHaveLength(0);
    expect(dialogPanel()).not.toBeNull();
  });

  it('never lets a pasted line break into an address, and says so', async () => {
    openClientForm(null);
    type('Name', 'Ana');
    const email = field('Email') as HTMLInputElement;
    // A plain event with clipboardData attached stands in for a real paste. It has to be
    // cancelable, or defaultPrevented would stay false even when the handler takes over.
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => 'ana@ruiz.example\r\nbo@ruiz.example\n' } });
    email.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    // The line break between the addresses becomes one space and the trailing one disappears. Two
    // addresses stay visible, so the field is marked as wrong instead of being joined into one odd
    // address.
    expect(email.value).toBe('ana@ruiz.example bo@ruiz.example');
    expect(fieldMessage(email)).toBe(NOT_AN_EMAIL);
    submit();
    await settle();
    expect(toasts()).toContain(NOT_AN_EMAIL);
    expect(s.clients).toHaveLength(0);
    // Correcting the text clears the message at once, without another submit.
    type('Email', 'ana@ruiz.example');
    expect(fieldMessage(email)).toBeNull();
    submit();
    await settle();
    expect(s.clients.map((c) => c.email)).toEqual(['ana@ruiz.example']);
  });

  it('keeps a half-filled new-client form closed by navigation and offers it again', () => {
    openClientForm(null);
    type('Name', 'Half typed');
    type('Phone', '+44 20');
    // Closes the dialog the way a navigation does, which the form treats differently from Cancel
    // or the close button.
    closeAllModals();
    expect(toasts()).toContain('Not saved yet — “New client” picks up where you left off');
    openClientForm(null);
    expect(field('Name').value).toBe('Half typed');
    expect(field('Phone').value).toBe('+44 20');
  });

  it('keeps an untouched form only when it had opened from kept values', () => {
    openClientForm(null);
    closeAllModals();
    // Nothing was typed and no kept values were loaded, so there is nothing to keep and no toast
    // to show.
    expect(unsavedClientForm('')).toBeUndefined();
    expect(toasts()).toHaveLength(0);
  });

  it('drops the kept values when the form is closed with its close button', () => {
    openClientForm(null);
    type('Name', 'Half typed');
    closeAllModals();
    // This second form opens from the kept values. Closing it on purpose has to drop them, which
    // the third, empty form confirms.
    openClientForm(null);
    dialogPanel()!.querySelector<HTMLButtonElement>('.modal-close')!.click();
    expect(unsavedClientForm('')).toBeUndefined();
    openClientForm(null);
    expect(field('Name').value).toBe('');
  });

  it('names the edited client in the kept-form toast', async () => {
    const client = await s.addClient({ name: 'Bo' });
    openClientForm(client);
    type('Email', 'bo@example.com');
    closeAllModals();
    expect(toasts()).toContain('Not saved yet — Edit on this client picks up where you left off');
    // An existing client's values are kept under its id, apart from those of a new client, which
    // use the empty string.
    expect(unsavedClientForm(client.id)?.email).toBe('bo@example.com');
  });

  it('lets the owner try again when the save fails', async () => {
    mem.failWrite = () => new Error('disk full');
    openClientForm(null);
    type('Name', 'Ana');
    const button = submit();
    // Checked before settle(), since the button is disabled in the same turn as the click, before
    // the write has finished.
    expect(button.disabled).toBe(true);
    await settle();
    expect(toasts()).toContain('Could not save. Check your connection');
    expect(diagnosticLog().at(-1)).toMatchObject({ context: 'client-form', message: 'disk full' });
    expect(button.disabled).toBe(false);
    expect(s.clients).toHaveLength(0);
    // Lets writes through again. The same dialog is submitted a second time, and just one client
    // may result from the two tries.
    mem.failWrite = null;
    submit();
    await settle();
    expect(s.clients.map((c: ClientRecord) => c.name)).toEqual(['Ana']);
  });

  it('says where to pick up when a save running at a navigation fails', async () => {
    mem.failWrite = () => new Error('disk full');
    openClientForm(null);
    type('Name', 'Ana');
    submit();
    // The order matters: the form closes while the write is still pending, so its values are kept
    // before anyone knows that the save will fail.
    closeAllModals();
    await settle();
    const shown = toasts();
    expect(shown).toContain('Could not save — “New client” picks up where you left off');
    // Closing during a save stays quiet, since the outcome is not known yet. The owner gets the
    // failure message and not two toasts about the same form.
    expect(shown.some((t) => t.startsWith('Not saved yet'))).toBe(false);
    expect(unsavedClientForm('')?.name).toBe('Ana');
  });

  it('reports the refusal of a read-only store in its own words', async () => {
    // The refusal already tells the owner what to do, so it is shown in place of the general
    // "Could not save" text.
    s.readOnly = true;
    openClientForm(null);
    type('Name', 'Ana');
    submit();
    await settle();
    expect(toasts()).toContain('This device is showing a saved copy. Reconnect to make changes.');
  });

  it('has a Cancel button that drops kept values', () => {
    openClientForm(null);
    type('Name', 'x');
    closeAllModals();
    openClientForm(null);
    buttonByText(dialogPanel()!, 'Cancel')!.click();
    expect(unsavedClientForm('')).toBeUndefined();
  });
});

describe('client form result', () => {
  it('settles with the client it saved, in the store it was handed', async () => {
    // A second store next to the shared one shows that the option decides where the client goes:
    // it is found in other, and s stays empty.
    const { store: other } = await freshStore();
    const form = openClientForm(null, null, { store: other });
    type('Name', 'Ana');
    submit();
    const saved = await form.result;
    expect(saved?.name).toBe('Ana');
    expect(other.client(saved!.id)).toEqual(saved);
    expect(s.clients).toHaveLength(0);
  });

  // Callers wait on the result, so it has to resolve to null on either way out and not stay
  // pending, even with a name already typed.
  it.each([
    ['Cancel', () => buttonByText(dialogPanel()!, 'Cancel')!.click()],
    ['a navigation', () => closeAllModals()],
  ])('settles with nothing when closed by %s', async (_case, close) => {
    const form = openClientForm(null);
    type('Name', 'Ana');
    close();
    await expect(form.result).resolves.toBeNull();
    expect(s.clients).toHaveLength(0);
  });

  it('stays unsettled through a failed save, and settles once saved on a second try', async () => {
    mem.failWrite = () => new Error('disk full');
    const form = openClientForm(null);
    // A flag is used because awaiting the result here would hang: a failed save leaves the form
    // open and the promise pending.
    let settled = false;
    void form.result.then(() => (settled = true));
    type('Name', 'Ana');
    submit();
    await settle();
    expect(settled).toBe(false);
    mem.failWrite = null;
    submit();
    await expect(form.result).resolves.toMatchObject({ name: 'Ana' });
  });
});
