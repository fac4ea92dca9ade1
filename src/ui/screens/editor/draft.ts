// The editor's private draft: text as typed, and the pure rules that turn it into records.
import { computeTotals, documentTaxes, isIsoDate, lineAmount, MAX_AMOUNT, newId, taxCategoryFields, toNumber } from '../../../core';
import type { AmountType, DiscountType, DocumentRecord, LineItem, Payment, SavedItem, Tax } from '../../../core';
import { AMOUNT, COUNTER, PERCENT, QUANTITY, RATE, readNumber, TAX_RATE, TOO_LARGE } from '../../kit';
import type { NumberRule } from '../../kit';

export type EditorMode = 'new-doc' | 'edit-doc' | 'new-rule' | 'edit-rule';

export interface DraftLine {
  id: string;
  name: string;
  qty: string;
  unit: string;
  rate: string;
  details?: string;
  taxes?: Tax[];
}

export interface DraftTax {
  label: string;
  rate: string;
}

export interface DraftInstallment {
  id: string;
  label: string;
  dueDate: string;
  type: AmountType;
  value: string;
}

export interface Draft {
  clientId: string;
  currency: string;
  lines: DraftLine[];
  taxes: DraftTax[];
  taxInclusive: boolean;
  discountType: DiscountType;
  discountValue: string;
  depositType: 'none' | AmountType;
  depositValue: string;
  schedule: DraftInstallment[];
  notes: string;
  taxNote: string;
  issueDate: string;
  dueDate: string;
  validUntil: string;
  reference: string;
  language: string;
  fxRate: string;
  name: string;
  freq: string;
  nextDue: string;
  paused: boolean;
  endMode: string;
  endDate: string;
  endCount: string;
}

/** A draft with nothing filled in. */
export function emptyDraft(): Draft {
  return {
    clientId: '',
    currency: '',
    lines: [],
    taxes: [],
    taxInclusive: false,
    discountType: 'none',
    discountValue: '',
    depositType: 'none',
    depositValue: '',
    schedule: [],
    notes: '',
    taxNote: '',
    issueDate: '',
    dueDate: '',
    validUntil: '',
    reference: '',
    language: '',
    fxRate: '',
    name: '',
    freq: 'monthly',
    nextDue: '',
    paused: false,
    endMode: 'never',
    endDate: '',
    endCount: '',
  };
}

export const DEFAULT_TAX_LABEL = 'Tax';
export const MAX_UNIT_LENGTH = 24;
const DEFAULT_QUOTE_DAYS = 30;

/** How many days an estimate stays valid: the settings' whole number of days, or 30. */
export function quoteDays(settings: { quoteValidDays?: unknown }): number {
  const n = Math.floor(toNumber(settings.quoteValidDays));
  return n > 0 ? n : DEFAULT_QUOTE_DAYS;
}

/** Text of a number for an input; empty for nothing. */
export function numberText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : '';
}

export function clampNumber(value: unknown, min: number, max = Infinity): number {
  const n = toNumber(value);
  return Math.min(max, Math.max(min, n));
}

/** A tax's caption in two parts: its name as the owner wrote it, and the rate after it. */
export function taxCaptionParts(tax: { label?: unknown; rate?: unknown }): [name: string, rate: string] {
  return [String(tax.label ?? '').trim() || DEFAULT_TAX_LABEL, ` (${toNumber(tax.rate)}%)`];
}

export function taxCaption(tax: { label?: unknown; rate?: unknown }): string {
  return taxCaptionParts(tax).join('');
}

/** A record's taxes for editing: its list, or its old single rate, labelled and clamped. */
export function normaliseTaxes(record: Pick<DocumentRecord, 'taxes' | 'taxRate'>, settingsLabel: unknown): DraftTax[] {
  const fallback = (typeof settingsLabel === 'string' && settingsLabel.trim()) || DEFAULT_TAX_LABEL;
  return documentTaxes(record)
    .filter((t) => t && typeof t === 'object')
    .map((t) => ({
      label: String(t.label ?? '').trim() || fallback,
      rate: String(clampNumber(t.rate, 0, 100)),
    }));
}

export function taxesToDraft(taxes: readonly Tax[]): DraftTax[] {
  return taxes.map((t) => ({ label: String(t.label ?? ''), rate: numberText(t.rate) }));
}

export function copyTaxList(taxes: readonly Tax[] | undefined): Tax[] | undefined {
  return Array.isArray(taxes) ? taxes.map((t) => ({ label: String(t.label ?? ''), rate: toNumber(t.rate), ...taxCategoryFields(t) })) : undefined;
}

export function lineFromRecord(item: LineItem, keepId: boolean): DraftLine {
  const line: DraftLine = {
    id: keepId && item.id ? item.id : newId(),
    name: String(item.name ?? ''),
    qty: numberText(item.qty),
    unit: String(item.unit ?? ''),
    rate: numberText(item.rate),
  };
  if (typeof item.details === 'string') line.details = item.details;
  const taxes = copyTaxList(item.taxes);
  if (taxes) line.taxes = taxes;
  return line;
}

export function emptyLine(): DraftLine {
  return { id: newId(), name: '', qty: '1', unit: '', rate: '' };
}

/** No name, a zero amount and no work description. */
export function isBlankLine(line: DraftLine): boolean {
  return line.name.trim() === '' && lineAmount(line) === 0 && !(line.details ?? '').trim();
}

/** Fills an empty rate, an empty unit and a missing tax list from a saved item; true when anything was taken. */
export function applySavedItem(line: DraftLine, item: SavedItem): boolean {
  let taken = false;
  if (line.rate.trim() === '' || toNumber(line.rate) === 0) {
    line.rate = numberText(item.rate);
    taken = true;
  }
  if (!line.unit.trim() && item.unit) {
    line.unit = item.unit;
    taken = true;
  }
  if (Array.isArray(item.taxes) && item.taxes.length > 0 && !line.taxes) {
    line.taxes = copyTaxList(item.taxes);
    taken = true;
  }
  return taken;
}

/** A tax list as saved: labels trimmed, rates clamped, untaxed rows dropped. */
export function cleanTaxList(taxes: readonly { label?: unknown; rate?: unknown }[]): Tax[] {
  return taxes
    .map((t) => ({ label: String(t.label ?? '').trim(), rate: clampNumber(t.rate, 0, 100), ...taxCategoryFields(t as Partial<Tax>) }))
    .filter((t) => t.rate > 0);
}

export function cleanLine(line: DraftLine): LineItem {
  const out: LineItem = { id: line.id, name: line.name.trim(), qty: toNumber(line.qty), rate: toNumber(line.rate) };
  const unit = line.unit.trim().slice(0, MAX_UNIT_LENGTH);
  if (unit) out.unit = unit;
  const details = (line.details ?? '').trim();
  if (details) out.details = details;
  if (Array.isArray(line.taxes)) out.taxes = cleanTaxList(line.taxes);
  return out;
}

/** The lines as saved: cleaned, and those without a name left out. */
export function cleanLines(lines: readonly DraftLine[]): LineItem[] {
  return lines.map(cleanLine).filter((l) => l.name !== '');
}

/** True for a calendar date whose year is between 1000 and 9999. */
export function isEditorDate(value: string): boolean {
  if (!isIsoDate(value)) return false;
  const year = Number(value.slice(0, 4));
  return year >= 1000 && year <= 9999;
}

export function depositOf(draft: Draft): { type: AmountType; value: number } | null {
  if (draft.depositType === 'none') return null;
  const max = draft.depositType === 'percent' ? 100 : Infinity;
  const value = clampNumber(draft.depositValue, 0, max);
  return value > 0 ? { type: draft.depositType, value } : null;
}

export function discountValueOf(draft: Draft): number {
  if (draft.discountType === 'none') return 0;
  return clampNumber(draft.discountValue, 0, draft.discountType === 'percent' ? 100 : Infinity);
}

export function scheduleOf(draft: Draft): DocumentRecord['schedule'] {
  if (draft.schedule.length === 0) return null;
  return draft.schedule.map((row) => ({
    id: row.id || newId(),
    label: row.label.trim(),
    dueDate: row.dueDate,
    type: row.type === 'fixed' ? 'fixed' : 'percent',
    value: clampNumber(row.value, 0, row.type === 'fixed' ? Infinity : 100),
  }));
}

/** The draft as a document, for totals and tax-note rules; lines as typed, not cleaned. */
export function draftRecord(draft: Draft, kind: 'invoice' | 'quote', payments: readonly Payment[] = [], items?: LineItem[]): DocumentRecord {
  return {
    id: '',
    kind,
    issueDate: draft.issueDate,
    clientId: draft.clientId,
    currency: draft.currency,
    language: draft.language,
    taxNote: draft.taxNote,
    items: items ?? draft.lines.map((l) => ({ ...l, qty: toNumber(l.qty), rate: toNumber(l.rate) })),
    taxes: cleanTaxList(draft.taxes),
    taxInclusive: draft.taxInclusive,
    discountType: draft.discountType,
    discountValue: discountValueOf(draft),
    deposit: depositOf(draft),
    schedule: kind === 'invoice' ? scheduleOf(draft) : null,
    payments: payments.slice(),
  };
}

/** Line tax candidates: the draft's taxes then the settings' defaults, positive and without repeats. */
export function taxCandidates(draftTaxes: readonly DraftTax[], settingsDefaults: readonly Tax[]): Tax[] {
  const out: Tax[] = [];
  const all = [...draftTaxes.map((t) => ({ label: t.label.trim(), rate: toNumber(t.rate) })), ...settingsDefaults];
  for (const t of all) {
    const label = String(t.label ?? '').trim();
    const rate = toNumber(t.rate);
    if (!(rate > 0)) continue;
    if (out.some((o) => o.label.toLowerCase() === label.toLowerCase() && o.rate === rate)) continue;
    out.push({ label, rate });
  }
  return out;
}

export interface Refusal {
  message: string;
  /** Which control to focus, as the editor names it. */
  target: string;
}

/** Checks of the tax rows: a named tax needs a rate, and no tax is listed twice. */
export function checkTaxRows(taxes: readonly DraftTax[]): Refusal | null {
  for (let i = 0; i < taxes.length; i++) {
    const name = taxes[i].label.trim();
    if (name && !(toNumber(taxes[i].rate) > 0)) {
      return { message: `Give “${name}” a rate above zero, or remove it`, target: `tax-rate:${i}` };
    }
  }
  const seen: string[] = [];
  for (let i = 0; i < taxes.length; i++) {
    const rate = clampNumber(taxes[i].rate, 0, 100);
    if (!(rate > 0)) continue;
    const label = taxes[i].label.trim();
    const key = `${label}\u0000${rate}`;
    if (seen.includes(key)) {
      return { message: `“${label || DEFAULT_TAX_LABEL}” at ${rate}% is already listed`, target: `tax-name:${i}` };
    }
    seen.push(key);
  }
  return null;
}

/** Checks of the lines: a line with content needs a name, and one line is needed. */
export function checkLines(lines: readonly DraftLine[]): Refusal | null {
  const cleaned = lines.map(cleanLine);
  for (let i = 0; i < lines.length; i++) {
    if (cleaned[i].name === '' && !isBlankLine(lines[i])) {
      return { message: `Line ${i + 1} needs a description`, target: `line-name:${i}` };
    }
  }
  if (!cleaned.some((l) => l.name !== '')) return { message: 'Add at least one line item', target: 'line-name:0' };
  return null;
}

/** Checks of the installments: every row but the computed last one asks for something, and all have dates. */
export function checkInstallments(draft: Draft, lastId: string | undefined): Refusal | null {
  const rows = draft.schedule;
  for (let i = 0; i < rows.length; i++) {
    if (rows[i].id !== lastId && rows[i].value.trim() === '') {
      return { message: `Say what installment ${i + 1} asks for`, target: `inst-value:${i}` };
    }
  }
  for (let i = 0; i < rows.length; i++) {
    if (!rows[i].dueDate) return { message: `Give installment ${i + 1} a due date`, target: `inst-date:${i}` };
  }
  return null;
}

export const FX_RATE: NumberRule = { min: 0, max: MAX_AMOUNT, message: 'Enter an exchange rate above 0, or leave it empty', tooLarge: true };

/** The rule of an amount that is a percentage or a fixed sum. */
export function amountRule(type: string): NumberRule {
  return type === 'percent' ? PERCENT : AMOUNT;
}

export interface NumberCheckOptions {
  kind: 'invoice' | 'quote';
  isRule: boolean;
  /** Whether the exchange rate applies (the currency differs from the base one). */
  withFx: boolean;
  /** The control behind a key, so text a number field could not read is caught. */
  controlOf?: (key: string) => HTMLElement | undefined;
}

/**
 * Every number of the draft under its rule, in form order, then the sizes they make: a
 * line amount or total above the largest amount is refused at the rate that makes it.
 * Null means the totals shown are exactly the totals saved.
 */
export function checkNumbers(draft: Draft, options: NumberCheckOptions): Refusal | null {
  const { kind, isRule, withFx, controlOf } = options;
  const fields: Array<[string, string, NumberRule]> = [];
  draft.lines.forEach((line, i) => fields.push([`line-qty:${i}`, line.qty, QUANTITY], [`line-rate:${i}`, line.rate, RATE]));
  if (withFx && !isRule) fields.push(['fxRate', draft.fxRate, FX_RATE]);
  if (draft.discountType !== 'none') fields.push(['discount', draft.discountValue, amountRule(draft.discountType)]);
  if (!isRule && draft.depositType !== 'none') fields.push(['deposit', draft.depositValue, amountRule(draft.depositType)]);
  draft.taxes.forEach((tax, i) => fields.push([`tax-rate:${i}`, tax.rate, TAX_RATE]));
  if (!isRule && kind === 'invoice') draft.schedule.forEach((row, i) => fields.push([`inst-value:${i}`, row.value, amountRule(row.type)]));
  if (isRule && draft.endMode === 'count') fields.push(['endCount', draft.endCount, COUNTER]);
  for (const [target, text, rule] of fields) {
    const control = controlOf?.(target);
    const reading = readNumber(text, rule, control instanceof HTMLInputElement ? control : null);
    if (!reading.ok) return { message: reading.message, target };
    if (target === 'fxRate' && reading.value === 0) return { message: FX_RATE.message, target };
  }
  const amounts = draft.lines.map((line) => Math.abs(lineAmount(line)));
  const largest = amounts.reduce((at, a, i) => (a > amounts[at] ? i : at), 0);
  const over = amounts.findIndex((a) => a > MAX_AMOUNT);
  if (over >= 0) return { message: TOO_LARGE, target: `line-rate:${over}` };
  const totals = computeTotals(draftRecord(draft, kind));
  if (Math.max(Math.abs(totals.subtotal), Math.abs(totals.total)) > MAX_AMOUNT) return { message: TOO_LARGE, target: `line-rate:${largest}` };
  if (withFx && !isRule && Math.abs(totals.total * toNumber(draft.fxRate)) > MAX_AMOUNT) return { message: TOO_LARGE, target: 'fxRate' };
  return null;
}
