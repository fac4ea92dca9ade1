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
  makeElement,
  numberProblem,
  openModal,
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
import type { NumberRule } from '../../kit';
import { clientStore, displayName, errorText } from './shared';
import { logDiagnostic, READ_ONLY_MESSAGE } from '../../../store';
import { taxNotePicker } from './tax-note-picker';
import { clientEinvoiceFields } from './client-einvoice-fields';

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
  lateFeeType: string;
  lateFeeValue: string;
  taxNoteChoice: string;
  taxNoteCustom: string;
  einvoice?: Record<string, string>;
}

const unsaved = new Map<string, ClientFormValues>();

/** The kept values of a form, by client id ("" for a new client). */
export function unsavedClientForm(id: string): ClientFormValues | undefined {
  return unsaved.get(id);
}

export function forgetUnsavedClientForms(): void {
  unsaved.clear();
}

const LATE_FEE_MESSAGE = 'Enter the late-fee amount, or choose "No late fee"';
const LANGUAGE_CODES = new Set<string>(documentLanguages.map((l) => l.code).filter((c) => c !== 'en'));

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function lateFeeStart(fee: ClientRecord['lateFee']): { type: string; value: string } {
  if (!fee || typeof fee !== 'object' || !fee.type) return { type: '', value: '' };
  if (fee.type === 'none') return { type: 'none', value: '' };
  const type = fee.type === 'fixed' ? 'fixed' : 'percent';
  const value = Number(fee.value);
  return { type, value: Number.isFinite(value) && value > 0 ? String(value) : '' };
}

export function openClientForm(client?: ClientRecord | null, onSaved?: (saved: ClientRecord) => void): void {
  const s = clientStore();
  const settings = s.settings;
  const editing = Boolean(client?.id);
  const key = editing ? String(client?.id) : '';
  const which = editing ? 'Edit on this client' : '“New client”';
  const fee = lateFeeStart(client?.lateFee);
  const cached = unsaved.get(key);

  const text = (selector: 'input' | 'textarea', attrs: Record<string, unknown> = {}) =>
    makeElement(selector, { ...(selector === 'input' ? { type: 'text' } : {}), ...attrs }) as HTMLInputElement | HTMLTextAreaElement;

  const name = text('input', { autocomplete: 'name', required: true });
  const company = text('input', { autocomplete: 'organization' });
  const email = text('input', { type: 'email', autocomplete: 'email', inputMode: 'email' });
  const phone = text('input', { type: 'tel', autocomplete: 'tel' });
  const address = text('textarea', { rows: 2 });
  const taxId = text('input');
  const language = makeElement(
    'select',
    null,
    makeElement('option', { value: '' }, 'English (default)'),
    documentLanguages.filter((l) => l.code !== 'en').map((l) => makeElement('option', { value: l.code }, l.label)),
  );
  const currency = makeElement(
    'select',
    null,
    makeElement('option', { value: '' }, `Use my default (${settingsCurrency(settings)})`),
    CURRENCIES.map((c) => makeElement('option', { value: c.code }, `${c.code} · ${c.name}`)),
  );
  const terms = makeElement('input', {
    type: 'number',
    inputMode: 'numeric',
    min: 0,
    max: MAX_TERMS_DAYS,
    step: 1,
    placeholder: String(settings?.paymentTermsDays ?? 14),
  });
  const taxRate = makeElement('input', {
    type: 'number',
    inputMode: 'decimal',
    min: 0,
    max: 100,
    step: 'any',
    placeholder: String(settings?.taxRate ?? 0),
  });
  const notes = text('textarea', { rows: 2, placeholder: settings?.defaultNotes || 'Use my default notes' });
  const instructions = text('textarea', {
    rows: 2,
    placeholder: settings?.paymentInstructions || 'Use my default payment instructions',
  });
  const feeType = makeElement(
    'select',
    null,
    makeElement('option', { value: '' }, 'Use my default'),
    makeElement('option', { value: 'none' }, 'No late fee'),
    makeElement('option', { value: 'percent' }, '% of balance / month'),
    makeElement('option', { value: 'fixed' }, 'Fixed amount / month'),
  );
  const feeValue = makeElement('input', {
    type: 'number',
    inputMode: 'decimal',
    min: 0,
    step: 'any',
    placeholder: '2',
    'aria-label': 'Late fee amount',
  });
  const settingsNote = String(settings?.taxNote ?? '').trim();
  const picker = taxNotePicker(client?.taxNote ?? '', `Use my default${settingsNote ? '' : ' (none)'}`);
  const einvoice = clientEinvoiceFields(client?.einvoice);

  const values = (): ClientFormValues => {
    const raw = picker.raw();
    return {
      name: name.value,
      company: company.value,
      email: email.value,
      phone: phone.value,
      address: address.value,
      taxId: taxId.value,
      language: language.value,
      currency: currency.value,
      paymentTermsDays: terms.value,
      taxRate: taxRate.value,
      notes: notes.value,
      paymentInstructions: instructions.value,
      lateFeeType: feeType.value,
      lateFeeValue: feeValue.value,
      taxNoteChoice: raw.choice,
      taxNoteCustom: raw.custom,
      einvoice: einvoice.raw(),
    };
  };
  const fill = (v: ClientFormValues) => {
    name.value = v.name;
    company.value = v.company;
    email.value = v.email;
    phone.value = v.phone;
    address.value = v.address;
    taxId.value = v.taxId;
    language.value = LANGUAGE_CODES.has(v.language) ? v.language : '';
    currency.value = v.currency;
    if (currency.value !== v.currency) currency.value = '';
    terms.value = v.paymentTermsDays;
    taxRate.value = v.taxRate;
    notes.value = v.notes;
    instructions.value = v.paymentInstructions;
    feeType.value = v.lateFeeType;
    if (feeType.value !== v.lateFeeType) feeType.value = '';
    feeValue.value = v.lateFeeValue;
    picker.setRaw({ choice: v.taxNoteChoice, custom: v.taxNoteCustom });
    if (v.einvoice) einvoice.setRaw(v.einvoice);
  };

  const pickerStart = picker.raw();
  const start: ClientFormValues = {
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
    taxNoteChoice: pickerStart.choice,
    taxNoteCustom: pickerStart.custom,
    einvoice: einvoice.raw(),
  };
  fill(cached ? { ...start, ...cached } : start);
  const opened = JSON.stringify(values());

  const syncFee = () => {
    const shown = feeType.value === 'percent' || feeType.value === 'fixed';
    feeValue.hidden = !shown;
    if (feeType.value === 'percent') feeValue.max = '100';
    else feeValue.removeAttribute('max');
  };
  syncFee();
  const feeRule = (): NumberRule => (feeType.value === 'percent' ? PERCENT : AMOUNT);
  guardEmailField(email as HTMLInputElement);
  watchField(terms, () => numberProblem(terms, TERMS_DAYS));
  watchField(taxRate, () => numberProblem(taxRate, TAX_RATE));
  const checkFee = watchField(feeValue, () => (feeValue.value.trim() === '' ? null : numberProblem(feeValue, feeRule())));
  feeType.addEventListener('change', () => {
    syncFee();
    checkFee();
  });

  const optional = { hint: '(optional)' };
  const submit = makeElement('button.btn.btn-primary', { type: 'submit' }, editing ? 'Save changes' : 'Add client');
  const cancel = makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => modal.close('cancel') }, 'Cancel');

  let saving = false;
  let saved = false;
  let cachedOnClose = false;

  const alertOn = (message: string, field?: HTMLInputElement | HTMLTextAreaElement | null) => {
    if (field) refuseField(field, message);
    else showToast(message, { icon: 'alert' });
  };

  const record = (taxNote: string): Partial<ClientRecord> => {
    const v = values();
    let lateFee: LateFee | '' = '';
    if (v.lateFeeType === 'none') lateFee = { type: 'none', value: 0 };
    else if (v.lateFeeType === 'percent' || v.lateFeeType === 'fixed') lateFee = { type: v.lateFeeType, value: Number(v.lateFeeValue) };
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
      einvoice: einvoice.value(),
    };
  };

  const save = async () => {
    if (saving) return;
    if (!name.value.trim()) return alertOn('A name is required', name);
    const mail = readEmail(email.value);
    if (!mail.ok) return alertOn(mail.message, email);
    for (const [field, rule] of [
      [terms, TERMS_DAYS],
      [taxRate, TAX_RATE],
    ] as const) {
      const reading = readNumber(field.value, rule, field);
      if (!reading.ok) return alertOn(reading.message, field);
    }
    if (feeType.value === 'percent' || feeType.value === 'fixed') {
      const amount = readNumber(feeValue.value, feeRule(), feeValue);
      if (!amount.ok) return alertOn(amount.message, feeValue);
      if (amount.value === null || amount.value <= 0) return alertOn(LATE_FEE_MESSAGE, feeValue);
    }
    const note = picker.read();
    if (note.error !== undefined) return alertOn(note.error);
    const einvoiceProblem = einvoice.problem();
    if (einvoiceProblem) return alertOn(einvoiceProblem.message, einvoiceProblem.input);
    const fields = record(note.value);
    submit.disabled = true;
    saving = true;
    let result: ClientRecord | undefined;
    try {
      if (editing && client) {
        await s.updateClient(client.id, fields);
        result = s.client(client.id) ?? ({ ...client, ...fields, id: client.id } as ClientRecord);
      } else {
        result = await s.addClient(fields);
      }
    } catch (error) {
      saving = false;
      logDiagnostic('client-form', error);
      submit.disabled = false;
      const active = document.activeElement;
      if (!active || active === document.body) submit.focus();
      const message = errorText(error);
      if (message === READ_ONLY_MESSAGE) showToast(message, { icon: 'alert' });
      else if (cachedOnClose && unsaved.has(key)) showToast(`Could not save — ${which} picks up where you left off`, { icon: 'wifiOff' });
      else showToast(COULD_NOT_SAVE, { icon: 'wifiOff' });
      return;
    }
    saving = false;
    saved = true;
    unsaved.delete(key);
    modal.close('saved');
    showToast(editing ? 'Client updated' : `${displayName(result)} added`, { icon: 'check' });
    onSaved?.(result);
  };

  const form = makeElement(
    'form.form.client-form',
    {
      novalidate: true,
      onsubmit: (event: Event) => {
        event.preventDefault();
        void save();
      },
    },
    formField('Name', name),
    formField('Company', company, optional),
    makeElement('div.field-row', null, formField('Email', email, optional), formField('Phone', phone, optional)),
    formField('Address', address, optional),
    formField('Tax ID', taxId, { hint: '(VAT / GST / ABN, shown on documents)' }),
    formField('Document language', selectWrap(language), { hint: '(their invoices and estimates)' }),
    makeElement(
      'fieldset.client-billing',
      null,
      makeElement('legend.client-billing-title', null, 'Billing defaults'),
      makeElement(
        'p.field-help.muted',
        null,
        'How new documents for this client start out. Leave anything empty to use your own defaults.',
      ),
      formField('Currency', selectWrap(currency)),
      makeElement(
        'div.field-row',
        null,
        formField('Payment terms', terms, { hint: 'days until due' }),
        formField('Tax rate', taxRate, { hint: '%' }),
      ),
      formField('Default notes', notes, optional),
      formField('Payment instructions', instructions, { hint: '(printed while a balance is due)' }),
      formField('Late fee', makeElement('div.client-late-fee', null, selectWrap(feeType), feeValue), {
        hint: '(disclosed on their invoices)',
      }),
      formField('Tax note', picker.element, { hint: '(printed when their documents charge no tax)' }),
    ),
    einvoice.element,
    makeElement('div.dialog-actions', null, cancel, submit),
  );

  const modal = openModal({
    title: editing ? 'Edit client' : 'New client',
    content: form,
    onClose: (reason) => {
      if (saved) return;
      const now = values();
      if (reason === 'sweep' && (JSON.stringify(now) !== opened || cached !== undefined)) {
        unsaved.set(key, now);
        cachedOnClose = true;
        if (!saving) showToast(`Not saved yet — ${which} picks up where you left off`, { icon: 'clients' });
        return;
      }
      unsaved.delete(key);
    },
  });
}
