import type { ClientBilling, ClientRecord, LateFee, Settings } from './types';
import { toNumber } from './money';
import { DEFAULT_CURRENCY } from './currencies';

export const MAX_TERMS_DAYS = 3650;
const DEFAULT_TERMS_DAYS = 14;
const TAX_NOTE_MAX = 200;

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** A number that was actually given: empty text, null and non-numeric text count as absent. */
function givenNumber(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value).trim();
}

function normaliseLateFee(value: unknown): LateFee | '' {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '';
  const fee = value as Record<string, unknown>;
  if (!fee.type) return '';
  // An explicit "none" is kept: it switches off the settings' fee for this client.
  if (fee.type === 'none') return { type: 'none', value: 0 };
  const type = fee.type === 'fixed' ? 'fixed' : 'percent';
  const amount = Math.max(0, toNumber(fee.value));
  if (amount === 0) return '';
  return { type, value: type === 'percent' ? Math.min(100, amount) : amount };
}

/** The seven fields a client may override, cleaned as they are stored. */
export function normaliseClientBilling(fields: Partial<Record<keyof ClientBilling, unknown>> | ClientRecord): ClientBilling {
  const f = fields as Record<string, unknown>;
  const rate = givenNumber(f.taxRate);
  const terms = givenNumber(f.paymentTermsDays);
  return {
    currency: text(f.currency),
    taxRate: rate === null ? '' : clamp(rate, 0, 100),
    paymentTermsDays: terms === null ? '' : Math.round(clamp(terms, 0, MAX_TERMS_DAYS)),
    notes: text(f.notes),
    paymentInstructions: text(f.paymentInstructions),
    lateFee: normaliseLateFee(f.lateFee),
    taxNote: Array.from(text(f.taxNote)).slice(0, TAX_NOTE_MAX).join(''),
  };
}

/** Whole days from 0 to 3650; the fallback when no number is given. */
export function termsDays(value: unknown, fallback = DEFAULT_TERMS_DAYS): number {
  const n = givenNumber(value);
  return n === null ? fallback : clamp(Math.round(n), 0, MAX_TERMS_DAYS);
}

export interface BillingDefaults {
  currency: string;
  taxRate: number;
  paymentTermsDays: number;
  notes: string;
}

type SettingsLike = Partial<Pick<Settings, 'currency' | 'taxRate' | 'paymentTermsDays' | 'defaultNotes'>> | null | undefined;

/** The starting currency, tax rate, terms and notes of a new document; the client's own values win. */
export function billingDefaults(settings: SettingsLike, client?: Partial<ClientRecord> | null): BillingDefaults {
  const clientCurrency = typeof client?.currency === 'string' ? client.currency.trim() : '';
  const rate = givenNumber(client?.taxRate) ?? givenNumber(settings?.taxRate) ?? 0;
  const terms = givenNumber(client?.paymentTermsDays) ?? givenNumber(settings?.paymentTermsDays) ?? DEFAULT_TERMS_DAYS;
  const clientNotes = typeof client?.notes === 'string' && client.notes.trim() ? client.notes : '';
  return {
    currency: clientCurrency || text(settings?.currency) || DEFAULT_CURRENCY,
    taxRate: clamp(rate, 0, 100),
    paymentTermsDays: termsDays(terms),
    notes: clientNotes || (typeof settings?.defaultNotes === 'string' ? settings.defaultNotes : ''),
  };
}
