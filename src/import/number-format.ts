import type { IsoDate } from '../core';
import type { NumberFormatKind } from './types';

/** Kinds of the built-in number formats that render as something other than a plain number. */
const BUILT_IN_KINDS = new Map<number, NumberFormatKind>();
const builtIn = (kind: NumberFormatKind, ...ids: number[]) => ids.forEach((id) => BUILT_IN_KINDS.set(id, kind));
builtIn('percent', 9, 10);
builtIn('date', 14, 15, 16, 17, 27, 28, 29, 30, 31, 34, 35, 36, 50, 51, 52, 53, 54, 55, 56, 57, 58);
builtIn('time', 18, 19, 20, 21, 32, 33, 45, 46, 47);
builtIn('datetime', 22);

export function builtInFormatKind(id: number): NumberFormatKind {
  return BUILT_IN_KINDS.get(id) ?? 'none';
}

/**
 * What a number format code renders a number as. Literal text ("...", \x, _x,
 * *x) and bracketed parts ([Red], [>100], [$€-407]) say nothing about the kind
 * and are dropped; elapsed-time brackets ([h], [mm]) count as their letters.
 */
export function numberFormatKind(code: string): NumberFormatKind {
  let bare = '';
  const n = code.length;
  let i = 0;
  while (i < n) {
    const c = code[i];
    if (c === '"') {
      const close = code.indexOf('"', i + 1);
      i = close < 0 ? n : close + 1;
    } else if (c === '[') {
      const close = code.indexOf(']', i + 1);
      const inner = code.slice(i + 1, close < 0 ? n : close);
      if (inner !== '' && /^[hms]+$/i.test(inner)) bare += inner;
      i = close < 0 ? n : close + 1;
    } else if (c === '\\' || c === '_' || c === '*') {
      i += 2;
    } else {
      bare += c;
      i++;
    }
  }
  if (bare.includes('%')) return 'percent';
  const lower = bare.toLowerCase();
  const time = lower.includes('h') || lower.includes('s');
  const date = lower.includes('d') || lower.includes('y') || (!time && lower.includes('m'));
  if (date && time) return 'datetime';
  if (date) return 'date';
  if (time) return 'time';
  return 'none';
}

const MS_PER_DAY = 86400000;
// Day 0 of the 1900 system; serial numbers from 61 on (1 March 1900) land on the right day.
const EPOCH_1900 = Date.UTC(1899, 11, 30);
const DAYS_1900_TO_1904 = 1462;

/**
 * A cell's stored value as the owner would see it: dates as IsoDate, times as
 * HH:MM, percentages as the number × 100 without the sign, other numbers in
 * their shortest form. Text that is not a number comes back as it is.
 */
export function formatCellNumber(value: string | number, kind: NumberFormatKind, date1904 = false): string {
  const text = String(value);
  const num = typeof value === 'number' ? value : parseDecimal(text);
  if (num === null || !Number.isFinite(num)) return text;
  if (kind === 'percent') return plainNumber(num * 100);
  if (kind === 'none') return plainNumber(num);

  let days = Math.floor(num);
  let seconds = Math.round((num - days) * 86400);
  if (seconds >= 86400) {
    days += 1;
    seconds = 0;
  }
  const time = `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}`;
  if (kind === 'time') return time;

  if (num < 0) return plainNumber(num);
  const date = new Date(EPOCH_1900 + (days + (date1904 ? DAYS_1900_TO_1904 : 0)) * MS_PER_DAY);
  const year = date.getUTCFullYear();
  if (!(year <= 9999)) return plainNumber(num);
  const iso: IsoDate = `${String(year).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  return kind === 'datetime' ? `${iso} ${time}` : iso;
}

/** Rounded to 10 decimal places and written in its shortest form: 0.30000000000000004 gives 0.3. */
function plainNumber(num: number): string {
  const rounded = Math.abs(num) < 1e21 ? Number(num.toFixed(10)) : num;
  return String(rounded === 0 ? 0 : rounded);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A decimal number as stored in a cell ("12", "-0.5", "1.5E-3"), or null.
 * Hand-scanned: Number() would also take hex, binary, "Infinity" and blanks.
 */
export function parseDecimal(text: string): number | null {
  const n = text.length;
  let i = 0;
  if (text[i] === '+' || text[i] === '-') i++;
  let digits = 0;
  for (; i < n && isDigit(text.charCodeAt(i)); i++) digits++;
  if (text[i] === '.') {
    i++;
    for (; i < n && isDigit(text.charCodeAt(i)); i++) digits++;
  }
  if (digits === 0) return null;
  if (text[i] === 'e' || text[i] === 'E') {
    i++;
    if (text[i] === '+' || text[i] === '-') i++;
    const expStart = i;
    while (i < n && isDigit(text.charCodeAt(i))) i++;
    if (i === expStart) return null;
  }
  return i === n ? Number(text) : null;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}
