// The settings record's defaults and how a stored record is laid over them.
import type { Settings } from '../core';

export function settingsDefaults(): Settings {
  return {
    business: { name: '', email: '', phone: '', address: '', taxId: '', logo: '' },
    brandColor: '',
    currency: 'USD',
    baseCurrency: '',
    taxes: [],
    taxRate: 0,
    taxLabel: 'Tax',
    taxInclusive: false,
    paymentTermsDays: 14,
    quoteValidDays: 30,
    paperSize: 'a4',
    invoicePrefix: 'INV-',
    quotePrefix: 'EST-',
    receiptPrefix: 'RCT-',
    nextInvoice: 1,
    nextQuote: 1,
    nextReceipt: 1,
    numberYearly: { invoice: false, quote: false, receipt: false },
    yearNext: {},
    defaultNotes: '',
    paymentInstructions: '',
    lateFee: { type: 'none', value: 0 },
    taxNote: '',
    templates: {},
    paymentLink: { kind: 'none', value: '' },
    share: null,
    theme: 'system',
    onboarded: false,
    sampleData: false,
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Stored fields over the defaults; `business` and `paymentLink` are merged one level deeper. */
export function mergeStoredSettings(stored: unknown): Settings {
  const defaults = settingsDefaults();
  if (!isRecord(stored)) return defaults;
  return {
    ...defaults,
    ...stored,
    business: { ...defaults.business, ...(isRecord(stored.business) ? stored.business : {}) },
    paymentLink: { ...defaults.paymentLink, ...(isRecord(stored.paymentLink) ? stored.paymentLink : {}) },
  } as Settings;
}

/** A saved copy's settings: the defaults overlaid with the copy's, without nested merging. */
export function overlaySettings(stored: unknown): Settings {
  return { ...settingsDefaults(), ...(isRecord(stored) ? stored : {}) } as Settings;
}
