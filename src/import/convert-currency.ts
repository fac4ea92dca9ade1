import { CURRENCY_CODES } from '../core';

/** The cell's currency code when it is one the app knows, else the empty text. */
export function importCurrency(text: string): string {
  const code = String(text ?? '').trim().toUpperCase();
  return CURRENCY_CODES.includes(code) ? code : '';
}
