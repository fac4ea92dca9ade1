// The client's e-invoicing data in the client form: structured address, VAT id, electronic
// address and buyer reference. Kept in their own fieldset so the printed address stays free text.
import { normaliseClientEinvoice } from '../../../core';
import type { ClientEinvoice } from '../../../core';
import { COMMON_SCHEMES, isPeppolScheme } from '../../../output';
import { formField, makeElement } from '../../kit';

type Key = keyof ClientEinvoice;

/**
 * One table drives the inputs, their order on screen and the keys that raw() and setRaw() walk, so
 * a new entry here reaches them all. The list attribute must match the id of the datalist built
 * below, or the scheme input loses its suggestions.
 */
const FIELDS: readonly [Key, string, Record<string, unknown>][] = [
  ['street', 'Street and number', {}],
  ['postcode', 'Postcode', {}],
  ['city', 'City', {}],
  ['country', 'Country code', { placeholder: 'DE', maxlength: 2 }],
  ['vatId', 'VAT number', { placeholder: 'DE123456789', spellcheck: false }],
  ['endpointScheme', 'Electronic address scheme', { placeholder: '9930', list: 'client-einvoice-schemes', spellcheck: false }],
  ['endpointId', 'Electronic address (Peppol ID)', { spellcheck: false }],
  ['buyerReference', 'Buyer reference', { placeholder: 'PO number or Leitweg-ID' }],
];

export interface ClientEinvoiceFields {
  element: HTMLElement;
  /**
   * The text as it stands in the inputs, so half-typed entries can be kept and put back.
   */
  raw(): Record<Key, string>;
  /**
   * Keys missing from the argument leave their input as it is, while an empty string clears it.
   */
  setRaw(values: Partial<Record<Key, string>>): void;
  /**
   * The normalised form of raw(), which is what goes into the client record.
   */
  value(): ClientEinvoice;
  /** The first entry an e-invoice could not use, with its input. */
  problem(): { message: string; input: HTMLInputElement } | null;
}

export function clientEinvoiceFields(saved: ClientEinvoice | undefined): ClientEinvoiceFields {
  const start = normaliseClientEinvoice(saved);
  const inputs = Object.fromEntries(
    FIELDS.map(([key, , attrs]) => [key, makeElement('input', { type: 'text', value: start[key], name: `einvoice-${key}`, ...attrs })]),
  ) as Record<Key, HTMLInputElement>;
  const raw = () => Object.fromEntries(FIELDS.map(([key]) => [key, inputs[key].value])) as Record<Key, string>;
  const element = makeElement(
    'fieldset.client-billing.client-einvoice',
    null,
    makeElement('legend.client-billing-title', null, 'E-invoicing'),
    makeElement('p.field-help.muted', null, 'What their accounting system needs to read your e-invoices. All optional.'),
    ...FIELDS.map(([key, label]) => formField(label, inputs[key])),
    makeElement(
      'datalist',
      { id: 'client-einvoice-schemes' },
      COMMON_SCHEMES.map((s) => makeElement('option', { value: s.code }, `${s.code} – ${s.label}`)),
    ),
  );
  return {
    element,
    raw,
    setRaw(values) {
      for (const [key] of FIELDS) if (typeof values[key] === 'string') inputs[key].value = values[key] as string;
    },
    value: () => normaliseClientEinvoice(raw()),
    problem() {
      // Checks the same normalised values that value() returns, so the text judged here is the
      // text that gets stored.
      const v = normaliseClientEinvoice(raw());
      // An empty country passes because the fieldset is optional. The pattern accepts DE and turns
      // down D or 49.
      if (v.country && !/^[A-Z]{2}$/.test(v.country)) return { message: 'Enter the client’s country as a two-letter code, as in DE', input: inputs.country };
      if (v.endpointScheme && !isPeppolScheme(v.endpointScheme)) {
        return { message: `“${v.endpointScheme}” is not an electronic address scheme`, input: inputs.endpointScheme };
      }
      // The street, city, VAT number and the other entries are not checked here.
      return null;
    },
  };
}
