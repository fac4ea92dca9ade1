// The client form dialog, for a new client or an existing one. A form closed by a
// navigation with unsaved typing is kept for the page's life and offered again.
import { CURRENCIES, MAX_TERMS_DAYS, settingsCurrency } from '../../../core';
import type { ClientRecord, LateFee } from '../../../core';
import { documentLanguages } from '../../../output';
import {
  COULD_NOT_SAVE,
  AMOUNT,
  formField,
  guardEmailField,
  guarded,
  makeElement,
  numberProblem,
  openResultModal,
  PERCENT,
  readEmail,
  readNumber,
  refuseField,
  selectWrap,
  showToast,
  TAX_RATE,
  TERMS_DAYS,
  watchField,
} from '../../kit';
import type { FailureText, NumberRule, ResultModal } from '../../kit';
import { displayName, errorText } from './shared';
import { READ_ONLY_MESSAGE, store as appStore } from '../../../store';
import type { RecordStore } from '../../../store';
import { taxNotePicker } from '../tax-note-picker';
import type { TaxNotePicker } from '../tax-note-picker';
import { clientEinvoiceFields } from './client-einvoice-fields';
import type { ClientEinvoiceFields } from './client-einvoice-fields';

/**
 * The form as text, numbers included, so that an entry such as "30.6" days survives being kept and
 * put back before it is valid.
 */
export interface ClientFormValues {
  name: string;
  company: string;
  email: string;
  phone: string;
  address: string;
  taxId: string;
  language: string;
  currency: string;
  paymentTermsDays: string;
  taxRate: string;
  notes: string;
  paymentInstructions: string;
  /**
   * Empty means the owner's default applies. The other choices are none, percent and fixed, and
   * the last two need an amount.
   */
  lateFeeType: string;
  lateFeeValue: string;
  taxNoteChoice: string;
  taxNoteCustom: string;
  /**
   * When this is missing, fill() leaves the e-invoicing inputs as they were built from the client.
   */
  einvoice?: Record<string, string>;
}

/**
 * Held in memory for the module's lifetime, with one entry per client id. All new clients share
 * the empty key, so there is one kept new-client form at a time.
 */
const unsaved = new Map<string, ClientFormValues>();

/** The kept values of a form, by client id ("" for a new client). */
export function unsavedClientForm(id: string): ClientFormValues | undefined {
  return unsaved.get(id);
}

/**
 * Drops the kept values of all clients at once, so the next form opens from the stored record
 * alone.
 */
export function forgetUnsavedClientForms(): void {
  unsaved.clear();
}

const LATE_FEE_MESSAGE = 'Enter the late-fee amount, or choose "No late fee"';
/**
 * English is left out because the select offers it as the empty option. A record holding "en"
 * therefore shows as "English (default)".
 */
const LANGUAGE_CODES = new Set<string>(documentLanguages.map((l) => l.code).filter((c) => c !== 'en'));

/**
 * Keeps 0 as "0". A tax rate of 0 is an override, while an empty field means the owner's default,
 * so the two must not merge.
 */
function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Turns a stored fee into the select's value and the amount's text. No fee gives the empty choice,
 * and a type other than none or fixed is read as percent. An amount that is zero, negative or not
 * a number shows as blank: a fixed fee of 5 gives "5", one of 0 gives "".
 */
function lateFeeStart(fee: ClientRecord['lateFee']): { type: string; value: string } {
  if (!fee || typeof fee !== 'object' || !fee.type) return { type: '', value: '' };
  if (fee.type === 'none') return { type: 'none', value: '' };
  const type = fee.type === 'fixed' ? 'fixed' : 'percent';
  const value = Number(fee.value);
  return { type, value: Number.isFinite(value) && value > 0 ? String(value) : '' };
}

type TextControl = HTMLInputElement | HTMLTextAreaElement;

/** The form's controls, and its values read from them or written into them. */
interface ClientFormControls {
  name: TextControl;
  company: TextControl;
  email: HTMLInputElement;
  phone: TextControl;
  address: TextControl;
  taxId: TextControl;
  language: HTMLSelectElement;
  currency: HTMLSelectElement;
  terms: HTMLInputElement;
  taxRate: HTMLInputElement;
  notes: TextControl;
  instructions: TextControl;
  feeType: HTMLSelectElement;
  feeValue: HTMLInputElement;
  /**
   * Not a plain control: it has its own raw(), setRaw() and read(), and its text input is what
   * gets the focus on an error.
   */
  picker: TaxNotePicker;
  einvoice: ClientEinvoiceFields;
  values(): ClientFormValues;
  fill(values: ClientFormValues): void;
  /** The number rule the late fee follows for the chosen kind of fee. */
  feeRule(): NumberRule;
}

/**
 * Builds the controls with the owner's settings as placeholders, so an empty field shows what will
 * apply. The client is used here just for the tax note and e-invoicing groups. The rest stay empty
 * until fill() runs.
 */
function clientFormControls(settings: RecordStore['settings'], client: ClientRecord | null | undefined): ClientFormControls {
  // The type comes before the caller's attributes so that email and tel can replace "text". A
  // textarea gets no type.
  const text = (selector: 'input' | 'textarea', attrs: Record<string, unknown> = {}) =>
    makeElement(selector, { ...(selector === 'input' ? { type: 'text' } : {}), ...attrs }) as TextControl;
  // Used for the inherit label alone, which adds "(none)" when the owner's own note is blank.
  const settingsNote = String(settings?.taxNote ?? '').trim();
  const c = {
    name: text('input', { autocomplete: 'name', required: true }),
    company: text('input', { autocomplete: 'organization' }),
    email: text('input', { type: 'email', autocomplete: 'email', inputMode: 'email' }) as HTMLInputElement,
    phone: text('input', { type: 'tel', autocomplete: 'tel' }),
    address: text('textarea', { rows: 2 }),
    taxId: text('input'),
    language: makeElement(
      'select',
      null,
      makeElement('option', { value: '' }, 'English (default)'),
      documentLanguages.filter((l) => l.code !== 'en').map((l) => makeElement('option', { value: l.code }, l.label)),
    ),
    currency: makeElement(
      'select',
      null,
      makeElement('option', { value: '' }, `Use my default (${settingsCurrency(settings)})`),
      CURRENCIES.map((cur) => makeElement('option', { value: cur.code }, `${cur.code} · ${cur.name}`)),
    ),
    terms: makeElement('input', {
      type: 'number',
      inputMode: 'numeric',
      min: 0,
      max: MAX_TERMS_DAYS,
      step: 1,
      placeholder: String(settings?.paymentTermsDays ?? 14),
    }),
    taxRate: makeElement('input', { type: 'number', inputMode: 'decimal', min: 0, max: 100, step: 'any', placeholder: String(settings?.taxRate ?? 0) }),
    notes: text('textarea', { rows: 2, placeholder: settings?.defaultNotes || 'Use my default notes' }),
    instructions: text('textarea', { rows: 2, placeholder: settings?.paymentInstructions || 'Use my default payment instructions' }),
    feeType: makeElement(
      'select',
      null,
      makeElement('option', { value: '' }, 'Use my default'),
      makeElement('option', { value: 'none' }, 'No late fee'),
      makeElement('option', { value: 'percent' }, '% of balance / month'),
      makeElement('option', { value: 'fixed' }, 'Fixed amount / month'),
    ),
    feeValue: makeElement('input', { type: 'number', inputMode: 'decimal', min: 0, step: 'any', placeholder: '2', 'aria-label': 'Late fee amount' }),
    picker: taxNotePicker({ value: client?.taxNote ?? '', inheritLabel: `Use my default${settingsNote ? '' : ' (none)'}` }),
    einvoice: clientEinvoiceFields(client?.einvoice),
  };
  // Reads the controls afresh on each call. The same shape serves for keeping a form, comparing it
  // with how it opened and building the record.
  const values = (): ClientFormValues => {
    const raw = c.picker.raw();
    return {
      name: c.name.value,
      company: c.company.value,
      email: c.email.value,
      phone: c.phone.value,
      address: c.address.value,
      taxId: c.taxId.value,
      language: c.language.value,
      currency: c.currency.value,
      paymentTermsDays: c.terms.value,
      taxRate: c.taxRate.value,
      notes: c.notes.value,
      paymentInstructions: c.instructions.value,
      lateFeeType: c.feeType.value,
      lateFeeValue: c.feeValue.value,
      taxNoteChoice: raw.choice,
      taxNoteCustom: raw.custom,
      einvoice: c.einvoice.raw(),
    };
  };
  // Takes the shape values() returns. A select cannot show a value it has no option for, so those
  // choices fall back to the empty option.
  const fill = (v: ClientFormValues) => {
    c.name.value = v.name;
    c.company.value = v.company;
    c.email.value = v.email;
    c.phone.value = v.phone;
    c.address.value = v.address;
    c.taxId.value = v.taxId;
    c.language.value = LANGUAGE_CODES.has(v.language) ? v.language : '';
    c.currency.value = v.currency;
    // Assigning a currency that is not in the list leaves the select with nothing chosen and its
    // value empty. The mismatch shows that, and the second assignment picks "Use my default". The
    // late-fee kind below works the same way.
    if (c.currency.value !== v.currency) c.currency.value = '';
    c.terms.value = v.paymentTermsDays;
    c.taxRate.value = v.taxRate;
    c.notes.value = v.notes;
    c.instructions.value = v.paymentInstructions;
    c.feeType.value = v.lateFeeType;
    if (c.feeType.value !== v.lateFeeType) c.feeType.value = '';
    c.feeValue.value = v.lateFeeValue;
    c.picker.setRaw({ choice: v.taxNoteChoice, custom: v.taxNoteCustom });
    if (v.einvoice) c.einvoice.setRaw(v.einvoice);
  };
  // Worked out at the time of the call, so it follows the select: 250 is fine as a fixed amount
  // but breaks the percentage rule.
  const feeRule = (): NumberRule => (c.feeType.value === 'percent' ? PERCENT : AMOUNT);
  return { ...c, values, fill, feeRule };
}

/** The values a form opens with for the client, before any kept typing. */
function startValues(c: ClientFormControls, client: ClientRecord | null | undefined): ClientFormValues {
  const fee = lateFeeStart(client?.lateFee);
  // The picker and the e-invoicing group were already built from the client, so their start values
  // are read back from them. That is why this has to run before fill() puts kept typing into the
  // controls.
  const picked = c.picker.raw();
  return {
    name: asText(client?.name),
    company: asText(client?.company),
    email: asText(client?.email),
    phone: asText(client?.phone),
    address: asText(client?.address),
    taxId: asText(client?.taxId),
    language: asText(client?.language),
    currency: asText(client?.currency),
    paymentTermsDays: asText(client?.paymentTermsDays),
    taxRate: asText(client?.taxRate),
    notes: asText(client?.notes),
    paymentInstructions: asText(client?.paymentInstructions),
    lateFeeType: fee.type,
    lateFeeValue: fee.value,
    taxNoteChoice: picked.choice,
    taxNoteCustom: picked.custom,
    einvoice: c.einvoice.raw(),
  };
}

/** Shows the late-fee amount only for a kind of fee that has one, and checks the numbers as typed. */
function watchControls(c: ClientFormControls): void {
  // The limit of 100 belongs to percentages, so it is taken off again for a fixed amount.
  const syncFee = () => {
    c.feeValue.hidden = c.feeType.value !== 'percent' && c.feeType.value !== 'fixed';
    if (c.feeType.value === 'percent') c.feeValue.max = '100';
    else c.feeValue.removeAttribute('max');
  };
  // Run once for the kind the form opened with, since no change event has fired yet. The controls
  // must be filled before this point.
  syncFee();
  guardEmailField(c.email);
  watchField(c.terms, () => numberProblem(c.terms, TERMS_DAYS));
  watchField(c.taxRate, () => numberProblem(c.taxRate, TAX_RATE));
  // A blank amount is not marked while the owner is still filling in the form. readForm() refuses
  // it on submit if the chosen kind needs one.
  const checkFee = watchField(c.feeValue, () => (c.feeValue.value.trim() === '' ? null : numberProblem(c.feeValue, c.feeRule())));
  // Switching the kind changes the rule for an amount already typed, so 250 turns into an error on
  // going from fixed to percent, without further typing.
  c.feeType.addEventListener('change', () => {
    syncFee();
    checkFee();
  });
}

interface FormProblem {
  message: string;
  field: TextControl | null;
}

/** The first thing that stops a save, with the field to put the owner in; else the tax note to store. */
function readForm(c: ClientFormControls): FormProblem | { taxNote: string } {
  // The checks follow the form from top to bottom and stop at the first problem, so the owner is
  // sent to the topmost field that needs attention.
  if (!c.name.value.trim()) return { message: 'A name is required', field: c.name };
  const mail = readEmail(c.email.value);
  if (!mail.ok) return { message: mail.message, field: c.email };
  // Blank passes for both of these, since it stands for the owner's default.
  for (const [field, rule] of [
    [c.terms, TERMS_DAYS],
    [c.taxRate, TAX_RATE],
  ] as const) {
    const reading = readNumber(field.value, rule, field);
    if (!reading.ok) return { message: reading.message, field };
  }
  // With the other kinds the amount is hidden, and text left in it must not block a save from a
  // field the owner cannot see.
  if (c.feeType.value === 'percent' || c.feeType.value === 'fixed') {
    const amount = readNumber(c.feeValue.value, c.feeRule(), c.feeValue);
    if (!amount.ok) return { message: amount.message, field: c.feeValue };
    // Blank reads as null and passes the number rule, as does 0, but a chosen fee needs an amount
    // above zero. The message points to "No late fee" as the other way out.
    if (amount.value === null || amount.value <= 0) return { message: LATE_FEE_MESSAGE, field: c.feeValue };
  }
  const note = c.picker.read();
  if (note.error !== undefined) return { message: note.error, field: c.picker.input };
  const einvoiceProblem = c.einvoice.problem();
  if (einvoiceProblem) return { message: einvoiceProblem.message, field: einvoiceProblem.input };
  return { taxNote: note.value };
}

/**
 * Meant to run after readForm() has accepted the form, because Number() here does no checking of
 * its own. The tax note comes from that reading, so it is not read twice.
 */
function clientFields(c: ClientFormControls, taxNote: string): Partial<ClientRecord> {
  const v = c.values();
  // The empty string stores no override, which differs from the type none: that one switches the
  // fee off for this client.
  let lateFee: LateFee | '' = '';
  if (v.lateFeeType === 'none') lateFee = { type: 'none', value: 0 };
  else if (v.lateFeeType === 'percent' || v.lateFeeType === 'fixed') lateFee = { type: v.lateFeeType, value: Number(v.lateFeeValue) };
  // Terms and tax rate go to the store as trimmed text, blank for no override. Notes and payment
  // instructions are passed on exactly as typed.
  return {
    name: v.name.trim(),
    company: v.company.trim(),
    email: v.email.trim(),
    phone: v.phone.trim(),
    address: v.address.trim(),
    taxId: v.taxId.trim(),
    language: v.language,
    currency: v.currency,
    paymentTermsDays: v.paymentTermsDays.trim(),
    taxRate: v.taxRate.trim(),
    notes: v.notes,
    paymentInstructions: v.paymentInstructions,
    lateFee,
    taxNote,
    einvoice: c.einvoice.value(),
  };
}

/**
 * Lays the controls out in the order readForm() checks them. Reordering one without the other
 * would send the focus to a field lower down first.
 */
function formBody(c: ClientFormControls): HTMLElement[] {
  const optional = { hint: '(optional)' };
  return [
    formField('Name', c.name),
    formField('Company', c.company, optional),
    makeElement('div.field-row', null, formField('Email', c.email, optional), formField('Phone', c.phone, optional)),
    formField('Address', c.address, optional),
    formField('Tax ID', c.taxId, { hint: '(VAT / GST / ABN, shown on documents)' }),
    formField('Document language', selectWrap(c.language), { hint: '(their invoices and estimates)' }),
    makeElement(
      'fieldset.client-billing',
      null,
      makeElement('legend.client-billing-title', null, 'Billing defaults'),
      makeElement('p.field-help.muted', null, 'How new documents for this client start out. Leave anything empty to use your own defaults.'),
      formField('Currency', selectWrap(c.currency)),
      makeElement('div.field-row', null, formField('Payment terms', c.terms, { hint: 'days until due' }), formField('Tax rate', c.taxRate, { hint: '%' })),
      formField('Default notes', c.notes, optional),
      formField('Payment instructions', c.instructions, { hint: '(printed while a balance is due)' }),
      formField('Late fee', makeElement('div.client-late-fee', null, selectWrap(c.feeType), c.feeValue), { hint: '(disclosed on their invoices)' }),
      formField('Tax note', c.picker.element, { hint: '(printed when their documents charge no tax)' }),
    ),
    c.einvoice.element,
  ];
}

export interface ClientFormOptions {
  /** The store the client is saved in; the program's own unless given. */
  store?: RecordStore;
  opener?: HTMLElement | null;
}

/** Opens the form; its result is the client it saved, or null when it closed without saving. */
export function openClientForm(
  client?: ClientRecord | null,
  onSaved?: ((saved: ClientRecord) => void) | null,
  options: ClientFormOptions = {},
): ResultModal<ClientRecord | null> {
  const s = options.store ?? appStore;
  // The id decides, not the object: a client passed without one still fills in the form but is
  // saved as a new client.
  const editing = Boolean(client?.id);
  const key = editing ? String(client?.id) : '';
  const which = editing ? 'Edit on this client' : '“New client”';
  // Taken once at opening. It supplies the kept typing and later tells onClose that the form had
  // started from kept values.
  const cached = unsaved.get(key);
  const c = clientFormControls(s.settings, client);
  const start = startValues(c, client);
  // Kept values are laid over the client's own, so a key the kept entry lacks still gets its start
  // value.
  c.fill(cached ? { ...start, ...cached } : start);
  // Taken from the controls after filling, not from the start values. A currency that fell back to
  // the default, for example, then does not count as the owner's typing.
  const opened = JSON.stringify(c.values());
  watchControls(c);

  const submit = makeElement('button.btn.btn-primary', { type: 'submit' }, editing ? 'Save changes' : 'Add client');
  // The handler refers to modal, which is declared further down. That works because it runs on a
  // click, after the dialog has been opened.
  const cancel = makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => modal.close('cancel') }, 'Cancel');
  // These flags link the save with the closing, which can happen in either order: saving stops a
  // second run, saved tells onClose there is nothing to keep, and cachedOnClose tells the failure
  // text that the form was kept.
  let saving = false;
  let saved = false;
  let cachedOnClose = false;

  // Called once a save has failed, so it sees whether the form was closed in the meantime.
  const failure: FailureText = (error) => {
    const message = errorText(error);
    if (message === READ_ONLY_MESSAGE) return { text: message, icon: 'alert' };
    // Checks the map as well as the flag, because the kept entry may have been dropped since. The
    // text must not promise values that are gone.
    if (cachedOnClose && unsaved.has(key)) return `Could not save — ${which} picks up where you left off`;
    return COULD_NOT_SAVE;
  };

  const save = async () => {
    // A submit that arrives while a write is running is ignored, so one form cannot add the same
    // client twice.
    if (saving) return;
    const read = readForm(c);
    if ('message' in read) {
      if (read.field) refuseField(read.field, read.message);
      else showToast(read.message, { icon: 'alert' });
      return;
    }
    // Read before the write starts, so typing during the save does not change what is stored.
    const fields = clientFields(c, read.taxNote);
    submit.disabled = true;
    saving = true;
    const result = await guarded(
      'client-form',
      async () => {
        if (!editing || !client) return s.addClient(fields);
        await s.updateClient(client.id, fields);
        // Returns the store's record after the update. If the store has none under that id, the
        // old client with the new fields laid over it stands in, so callers still get a complete
        // record.
        return s.client(client.id) ?? ({ ...client, ...fields, id: client.id } as ClientRecord);
      },
      failure,
    );
    saving = false;
    if (!result.ok) {
      submit.disabled = false;
      const active = document.activeElement;
      // A button that is disabled while focused can lose the focus to the page. It is put back for
      // a retry, but not if the owner has moved to another field.
      if (!active || active === document.body) submit.focus();
      return;
    }
    // Set before modal.finish(), so that onClose returns early and does not treat the saved form
    // as unsaved typing.
    saved = true;
    // A navigation during the save may have kept these values. Now that they are stored, leaving
    // them would offer old typing the next time the form opens.
    unsaved.delete(key);
    modal.finish(result.value, 'saved');
    showToast(editing ? 'Client updated' : `${displayName(result.value)} added`, { icon: 'check' });
    onSaved?.(result.value);
  };

  const form = makeElement(
    'form.form.client-form',
    {
      novalidate: true,
      // The form has novalidate, so the browser's own checks do not hold back the submit and
      // readForm() words the errors. The default is prevented because it would load a new page.
      onsubmit: (event: Event) => {
        event.preventDefault();
        void save();
      },
    },
    formBody(c),
    makeElement('div.dialog-actions', null, cancel, submit),
  );

  const modal = openResultModal<ClientRecord | null>(
    {
      title: editing ? 'Edit client' : 'New client',
      content: form,
      opener: options.opener ?? null,
      // Decides what becomes of the typing. A sweep, as on a navigation, keeps it. Other reasons,
      // such as Cancel or the close button, drop it.
      onClose: (reason) => {
        if (saved) return;
        const now = c.values();
        // Kept values are kept again even if nothing was typed this time. Compared with how it
        // opened, such a form looks untouched, and its earlier typing would be lost.
        if (reason === 'sweep' && (JSON.stringify(now) !== opened || cached !== undefined)) {
          unsaved.set(key, now);
          cachedOnClose = true;
          // While a save is running its outcome is still open, so nothing is said yet. If it
          // fails, the failure text tells the owner where to pick up.
          if (!saving) showToast(`Not saved yet — ${which} picks up where you left off`, { icon: 'clients' });
          return;
        }
        unsaved.delete(key);
      },
    },
    null,
  );
  return modal;
}
