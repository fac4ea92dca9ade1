// The wording a document carries about tax, and when it prints: only when some
// part of the document goes untaxed, so a fully taxed invoice never claims an exemption.

import { computeTotals, documentTaxes, MONEY_EPSILON, toNumber } from '../core';
import type { ClientRecord, DocumentRecord, Settings, Tax } from '../core';
import type { DictionaryKey, Translator } from './dictionary';
import { makeTranslator } from './dictionary';

export interface TaxNotePreset {
  id: string;
  key: DictionaryKey;
  label: string;
}

export const taxNotePresets: readonly TaxNotePreset[] = [
  { id: 'preset:reverseCharge', key: 'taxNoteReverseCharge', label: 'Reverse charge (EU business customer)' },
  { id: 'preset:zeroRated', key: 'taxNoteZeroRated', label: 'Zero-rated export' },
  { id: 'preset:exempt', key: 'taxNoteExempt', label: 'Exempt / resale certificate' },
  { id: 'preset:smallBusiness', key: 'taxNoteSmallBusiness', label: 'Small-business exemption' },
];

/** Longest custom wording the pickers accept. */
export const TAX_NOTE_MAX_LENGTH = 200;

/** Explicitly no note: stops the search at the level that says it. */
export const TAX_NOTE_NONE = 'none';

export function isTaxNotePreset(value: unknown): boolean {
  const text = String(value ?? '');
  return taxNotePresets.some((p) => p.id === text);
}

type NoteSource = { taxNote?: unknown } | null | undefined;

function noteOf(source: NoteSource): string {
  const note = source?.taxNote;
  return typeof note === 'string' ? note.trim() : '';
}

/** The first non-blank note of the document, its client and the settings. */
export function taxNoteSetting(
  settings: Pick<Settings, 'taxNote'> | Partial<Settings> | null | undefined,
  doc: Pick<DocumentRecord, 'taxNote'> | null | undefined,
  client: Pick<ClientRecord, 'taxNote'> | null | undefined,
): string {
  return noteOf(doc) || noteOf(client) || noteOf(settings as NoteSource);
}

export function taxNoteText(setting: unknown, t?: Translator): string {
  const value = typeof setting === 'string' ? setting.trim() : '';
  if (value === '' || value === TAX_NOTE_NONE) return '';
  const preset = taxNotePresets.find((p) => p.id === value);
  if (!preset) return value;
  return (t ?? makeTranslator('en'))(preset.key);
}

function chargedRates(taxes: readonly Tax[]): number[] {
  return taxes
    .filter((tax) => tax && typeof tax === 'object')
    .map((tax) => toNumber(tax.rate))
    .filter((rate) => rate > 0);
}

/** True when no tax is charged, or when at least one line goes untaxed. */
export function taxNoteApplies(doc: DocumentRecord): boolean {
  if (computeTotals(doc).tax <= MONEY_EPSILON) return true;
  const docRates = chargedRates(documentTaxes(doc));
  const items = Array.isArray(doc.items) ? doc.items.filter((i) => i && typeof i === 'object') : [];
  return items.some((item) => {
    // A line's own list, even an empty one, replaces the document's taxes.
    const rates = Array.isArray(item.taxes) ? chargedRates(item.taxes) : docRates;
    return rates.length === 0;
  });
}

export function documentTaxNote(
  settings: Pick<Settings, 'taxNote'> | Partial<Settings> | null | undefined,
  doc: DocumentRecord,
  client: Pick<ClientRecord, 'taxNote'> | null | undefined,
  t?: Translator,
): string {
  return taxNoteApplies(doc) ? taxNoteText(taxNoteSetting(settings, doc, client), t) : '';
}
