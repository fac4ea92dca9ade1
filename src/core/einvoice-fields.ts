// The structured party data an e-invoice needs beside the printed free-text address. Every field
// is optional and empty by default, so records made before these fields existed read the same.
import type { ClientEinvoice, EinvoiceSettings, Tax, TaxCategory } from './types';

export const TAX_CATEGORIES: readonly { code: TaxCategory; label: string }[] = [
  { code: 'S', label: 'Standard rate' },
  { code: 'Z', label: 'Zero-rated' },
  { code: 'E', label: 'Exempt' },
  { code: 'AE', label: 'Reverse charge' },
  { code: 'K', label: 'Intra-community supply' },
  { code: 'G', label: 'Export outside the EU' },
  { code: 'O', label: 'Outside the scope of VAT' },
];

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/** IBAN, BIC and codes are written without spaces and in capitals, as banks print them grouped. */
const code = (value: unknown): string => text(value).replace(/\s+/g, '').toUpperCase();

export function einvoiceSettingsDefaults(): EinvoiceSettings {
  return {
    street: '',
    postcode: '',
    city: '',
    country: '',
    vatId: '',
    registrationId: '',
    endpointScheme: '',
    endpointId: '',
    iban: '',
    bic: '',
    scanToPay: true,
    untaxedCategory: '',
  };
}

/** The address, VAT id and electronic address both parties carry. */
function partyFields(v: Record<string, unknown>) {
  return {
    street: text(v.street),
    postcode: text(v.postcode),
    city: text(v.city),
    country: code(v.country),
    // VAT numbers are often printed grouped with dots or hyphens ("BE 0203.111.169").
    vatId: code(v.vatId).replace(/[.-]+/g, ''),
  };
}

const endpointFields = (v: Record<string, unknown>) => ({ endpointScheme: code(v.endpointScheme), endpointId: text(v.endpointId) });

export function normaliseEinvoiceSettings(value: unknown): EinvoiceSettings {
  const v = isRecord(value) ? value : {};
  return {
    ...partyFields(v),
    registrationId: text(v.registrationId),
    ...endpointFields(v),
    iban: code(v.iban),
    bic: code(v.bic),
    scanToPay: v.scanToPay !== false,
    untaxedCategory: isTaxCategory(v.untaxedCategory) && v.untaxedCategory !== 'S' ? v.untaxedCategory : '',
  };
}

export function normaliseClientEinvoice(value: unknown): ClientEinvoice {
  const v = isRecord(value) ? value : {};
  return {
    ...partyFields(v),
    ...endpointFields(v),
    buyerReference: text(v.buyerReference),
  };
}

export function isTaxCategory(value: unknown): value is TaxCategory {
  return TAX_CATEGORIES.some((c) => c.code === value);
}

/** A tax's category and exemption reason when set and valid; absent ones stay absent. */
export function taxCategoryFields(tax: Partial<Tax>): Pick<Tax, 'category' | 'exemptionReason'> {
  const out: Pick<Tax, 'category' | 'exemptionReason'> = {};
  if (isTaxCategory(tax.category)) out.category = tax.category;
  const reason = text(tax.exemptionReason);
  if (reason) out.exemptionReason = reason;
  return out;
}
