// Amounts as people type them in spreadsheets: grouping commas or dots, decimal
// commas, currency signs, accounting parentheses for negatives.
import { roundMoney } from '../core';

// "2e5" would be two hundred thousand to a computer and a typing slip to the owner;
// a colon means a time or a ratio. Neither is an amount.
const EXPONENT = /\d\s*[eE]\s*[+-]?\s*\d/;
const THOUSANDS_ONLY = /^\d{1,3}(,\d{3})+$/;

/** The amount a cell's text stands for, rounded to cents; null when it is not one. */
export function parseImportNumber(text: string): number | null {
  let t = String(text ?? '').trim();
  if (t === '') return null;
  let sign = 1;
  if (t.length >= 2 && t.startsWith('(') && t.endsWith(')')) {
    sign = -1;
    t = t.slice(1, -1);
  }
  if (EXPONENT.test(t) || t.includes(':')) return null;
  t = t.replace(/\u2212/g, '-').replace(/[^\d.,-]/g, '');
  if (!/\d/.test(t)) return null;
  if (t.startsWith('-')) {
    sign = -sign;
    t = t.slice(1);
  }
  if (t.includes('-')) return null;

  const comma = t.lastIndexOf(',');
  const dot = t.lastIndexOf('.');
  if (comma >= 0 && dot >= 0) {
    t = comma > dot ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '');
  } else if (comma >= 0) {
    t = THOUSANDS_ONLY.test(t) ? t.replace(/,/g, '') : t.replace(',', '.');
  }
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return roundMoney(sign * n);
}
