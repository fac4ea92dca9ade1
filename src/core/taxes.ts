import type { ClientRecord, DocumentRecord, Settings, Tax } from './types';
import { toNumber } from './money';
import { taxCategoryFields } from './einvoice-fields';

const DEFAULT_TAX_LABEL = 'Tax';

type TaxSource = Pick<DocumentRecord, 'taxes' | 'taxRate'>;

/** The document's own taxes: its list when it has one (even empty), else its older single rate. */
export function documentTaxes(doc: TaxSource): Tax[] {
  if (Array.isArray(doc.taxes)) return doc.taxes;
  const rate = toNumber(doc.taxRate);
  return rate > 0 ? [{ label: '', rate }] : [];
}

function taxLabelOf(settings: { taxLabel?: unknown } | null | undefined): string {
  const label = typeof settings?.taxLabel === 'string' ? settings.taxLabel.trim() : '';
  return label || DEFAULT_TAX_LABEL;
}

type SettingsTaxSource = { taxes?: unknown; taxRate?: unknown; taxLabel?: unknown };

/** Taxes configured in the settings (or on a client-like record), cleaned; rates of 0 are dropped. */
export function settingsTaxes(settings: SettingsTaxSource | Partial<Settings> | null | undefined): Tax[] {
  if (!settings) return [];
  if (Array.isArray(settings.taxes) && settings.taxes.length > 0) {
    return (settings.taxes as unknown[])
      .filter((t): t is Partial<Tax> => typeof t === 'object' && t !== null)
      .map((t) => ({ label: String(t.label ?? '').trim(), rate: toNumber(t.rate), ...taxCategoryFields(t) }))
      .filter((t) => t.rate > 0);
  }
  const rate = toNumber(settings.taxRate);
  return rate > 0 ? [{ label: taxLabelOf(settings), rate }] : [];
}

function isSetNumber(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  return Number.isFinite(Number(value));
}

/** Taxes of a new document: a client's own rate overrides the settings' taxes. */
export function defaultTaxes(
  settings: SettingsTaxSource | Partial<Settings> | null | undefined,
  client?: Pick<ClientRecord, 'taxRate'> | null,
): Tax[] {
  if (client && isSetNumber(client.taxRate)) {
    const rate = Math.min(100, Math.max(0, Number(client.taxRate)));
    return rate > 0 ? [{ label: taxLabelOf(settings), rate }] : [];
  }
  return settingsTaxes(settings);
}

/** Keeps rates above 0 and the first tax of each trimmed label and numeric rate. */
export function uniqueTaxes(taxes: readonly Tax[]): Tax[] {
  // Most lists hold one tax or none: nothing to compare.
  if (taxes.length === 0) return [];
  if (taxes.length === 1) {
    const t = taxes[0];
    return t && typeof t === 'object' && toNumber(t.rate) > 0 ? [t] : [];
  }
  const seen = new Set<string>();
  const out: Tax[] = [];
  for (const t of taxes) {
    if (!t || typeof t !== 'object') continue;
    const rate = toNumber(t.rate);
    if (!(rate > 0)) continue;
    const key = `${String(t.label ?? '').trim()}\u0000${rate}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(t);
  }
  return out;
}
