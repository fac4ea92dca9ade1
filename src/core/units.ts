import type { LineItem } from './types';

/** Unit words as [singular, plural], matched in this order. */
export const UNIT_WORDS: readonly (readonly [string, string])[] = [
  ['hour', 'hours'],
  ['day', 'days'],
  ['week', 'weeks'],
  ['month', 'months'],
  ['item', 'items'],
  ['unit', 'units'],
  ['piece', 'pieces'],
  ['word', 'words'],
  ['page', 'pages'],
  ['session', 'sessions'],
  ['licence', 'licences'],
  ['license', 'licenses'],
  ['user', 'users'],
];

/** Units suggested while typing a line's or saved item's unit. */
export const SUGGESTED_UNITS: readonly string[] = [
  'hours', 'days', 'weeks', 'months', 'each', 'items', 'words', 'pages', 'sessions', 'licences', 'users', 'km', 'kg',
];

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/**
 * The unit word to print: singular for a quantity of exactly ±1, plural otherwise,
 * keeping the typed capitalisation of the first letter. Unknown units come back as typed.
 */
export function unitLabel(unit: string | null | undefined, qty: unknown): string {
  const u = String(unit ?? '').trim();
  if (!u) return '';
  const lower = u.toLowerCase();
  const pair = UNIT_WORDS.find(([one, many]) => one === lower || many === lower);
  if (!pair) return u;
  const word = !isBlank(qty) && Math.abs(Number(qty)) === 1 ? pair[0] : pair[1];
  const first = u.charAt(0);
  return first === first.toLowerCase() ? word : word.charAt(0).toUpperCase() + word.slice(1);
}

/** Quantity and unit word as printed: "3 items", "hours", "2". */
export function quantityText(item: Pick<LineItem, 'qty' | 'unit'>): string {
  const q = isBlank(item.qty) ? '' : String(item.qty).trim();
  const word = unitLabel(item.unit, item.qty);
  if (q && word) return `${q} ${word}`;
  return word || q;
}
