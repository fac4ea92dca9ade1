import type { IsoDate, NumberKind, Settings } from './types';
import { todayIso, yearOf } from './dates';

export interface NumberFields {
  kind: NumberKind;
  prefix: 'invoicePrefix' | 'quotePrefix' | 'receiptPrefix';
  counter: 'nextInvoice' | 'nextQuote' | 'nextReceipt';
}

const FIELDS: Record<NumberKind, NumberFields> = {
  invoice: { kind: 'invoice', prefix: 'invoicePrefix', counter: 'nextInvoice' },
  quote: { kind: 'quote', prefix: 'quotePrefix', counter: 'nextQuote' },
  receipt: { kind: 'receipt', prefix: 'receiptPrefix', counter: 'nextReceipt' },
};

/** The settings fields of a numbering kind; any other kind numbers as an invoice. */
export function numberFields(kind: string): NumberFields {
  return Object.hasOwn(FIELDS, kind) ? FIELDS[kind as NumberKind] : FIELDS.invoice;
}

/** The largest counter an owner may set; beyond it numbers stop reading as plain digits. */
export const MAX_COUNTER = 999_999_999;

/**
 * The highest counter among numbers that read as the prefix (its {YYYY} made the
 * year) followed by digits only; 0 when none does. Numbers from another prefix or
 * year, or with anything after the digits, are not this series' and do not count.
 */
export function highestCounterUsed(numbers: Iterable<unknown>, prefix: string, year: string): number {
  const head = String(prefix ?? '').replaceAll('{YYYY}', year);
  let highest = 0;
  for (const number of numbers) {
    if (typeof number !== 'string' || !number.startsWith(head)) continue;
    const digits = number.slice(head.length);
    if (/^\d+$/.test(digits)) highest = Math.max(highest, Number(digits));
  }
  return highest;
}

/** A stored counter as a whole number of at least 1. */
export function readCounter(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The year a number is counted in: the date's, or today's when there is none. */
export function numberYear(date?: IsoDate): string {
  return yearOf(date ?? '') || yearOf(todayIso());
}

/** "INV-{YYYY}-" and 7 on a 2026 date give "INV-2026-0007". */
export function formatDocNumber(prefix: string, counter: number, date?: IsoDate): string {
  const year = numberYear(date);
  return `${String(prefix ?? '').replaceAll('{YYYY}', year)}${String(readCounter(counter)).padStart(4, '0')}`;
}

type NumberingSettings = Pick<Settings, 'numberYearly' | 'yearNext'> & Partial<Settings>;

/** The counter the next number of the kind takes, from the yearly record when the kind counts per year. */
export function counterValue(settings: NumberingSettings, kind: string, date?: IsoDate): number {
  const f = numberFields(kind);
  if (settings.numberYearly?.[f.kind]) return readCounter(settings.yearNext?.[f.kind]?.[numberYear(date)]);
  return readCounter(settings[f.counter]);
}

/** The settings change that moves the kind's counter past `value`. */
export function advancedCounterPatch(settings: NumberingSettings, kind: string, value: number, date?: IsoDate): Partial<Settings> {
  const f = numberFields(kind);
  if (settings.numberYearly?.[f.kind]) {
    const yearNext = { ...(settings.yearNext ?? {}) };
    yearNext[f.kind] = { ...(yearNext[f.kind] ?? {}), [numberYear(date)]: value + 1 };
    return { yearNext };
  }
  return { [f.counter]: value + 1 };
}
