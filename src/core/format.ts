// Locale formatting of money and dates. Formatters are costly to make, so each is
// made once and kept for the whole run.

import type { IsoDate } from './types';
import { parseIsoDate } from './dates';
import { toNumber } from './money';
import { DEFAULT_CURRENCY } from './currencies';

const moneyFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(currency: string): Intl.NumberFormat {
  let f = moneyFormats.get(currency);
  if (!f) {
    try {
      // "negative" keeps an amount that rounds to zero from showing as "-$0.00".
      f = new Intl.NumberFormat(undefined, { style: 'currency', currency, signDisplay: 'negative' });
    } catch {
      f = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2, signDisplay: 'negative' });
    }
    moneyFormats.set(currency, f);
  }
  return f;
}

/** The amount as locale money text; a code the locale refuses gives a plain two-decimal number. */
export function formatMoney(amount: unknown, currency = DEFAULT_CURRENCY): string {
  return moneyFormat(currency || DEFAULT_CURRENCY).format(toNumber(amount));
}

const DATE_FIELDS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
let defaultDateFormat: Intl.DateTimeFormat | null = null;
const localeDateFormats = new Map<string, Intl.DateTimeFormat>();

/** The date as locale text ("12 Mar 2026", "Mar 12, 2026"); empty for no date. */
export function formatDate(iso: IsoDate): string {
  if (!iso) return '';
  try {
    defaultDateFormat ??= new Intl.DateTimeFormat(undefined, DATE_FIELDS);
    return defaultDateFormat.format(parseIsoDate(iso));
  } catch {
    return String(iso);
  }
}

/** The date in the given locale; an empty or unknown locale falls back to `formatDate`. */
export function formatDateIn(iso: IsoDate, locale: string): string {
  if (!iso) return '';
  if (!locale) return formatDate(iso);
  try {
    let f = localeDateFormats.get(locale);
    if (!f) {
      f = new Intl.DateTimeFormat(locale, DATE_FIELDS);
      localeDateFormats.set(locale, f);
    }
    return f.format(parseIsoDate(iso));
  } catch {
    return formatDate(iso);
  }
}
