// The settings record of a new install; a stored record is laid over these field by field.
import type { Settings } from './types';
import { einvoiceSettingsDefaults } from './einvoice-fields';

/**
 * Builds new nested objects on each call, so a caller may change its copy without touching
 * another's. Yearly numbering starts off, so the plain counters at 1 are used; once a kind is
 * switched on, a year absent from yearNext also counts from 1. The late fee type 'none' means no
 * fee.
 */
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
    einvoice: einvoiceSettingsDefaults(),
    share: null,
    theme: 'system',
    onboarded: false,
    sampleData: false,
  };
}
