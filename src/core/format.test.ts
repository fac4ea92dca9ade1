/*
 * Checks the money and date formatters, HTML escaping and id creation. Money results are compared
 * with strings that two local Intl helpers build for the default locale, so the tests pass in
 * whatever locale they run. Dates given a valid locale are compared with fixed text, and the
 * fallback cases with what formatDate itself returns.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateIn, formatMoney } from './format';
import { escapeHtml } from './html';
import { newId } from './ids';

const plain = (n: number) => new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);
const usd = (n: number) => new Intl.NumberFormat(undefined, { style: 'currency', currency: 'USD' }).format(n);

describe('formatMoney', () => {
  it('formats in the currency style of the default locale', () => {
    expect(formatMoney(1234.5)).toBe(usd(1234.5));
    expect(formatMoney(-5, 'USD')).toBe(usd(-5));
  });
  it('formats text that is not a number as 0', () => {
    expect(formatMoney('abc', 'USD')).toBe(usd(0));
  });
  it('falls back to a plain two-decimal number for a refused code', () => {
    // Intl.NumberFormat throws on a currency code that is not three letters, so this reaches the
    // catch branch in moneyFormat.
    expect(formatMoney(3.1, 'XX')).toBe(plain(3.1));
    expect(formatMoney(3.1, 'XX')).not.toMatch(/[$€£]/);
  });
  it('shows no minus sign on an amount that rounds to zero', () => {
    expect(formatMoney(-0.001, 'USD')).toBe(usd(0));
  });
});

describe('formatDate and formatDateIn', () => {
  it('gives empty text for no date', () => {
    expect(formatDate('')).toBe('');
    expect(formatDateIn('', 'de')).toBe('');
  });
  it('formats the calendar day given, not a shifted one', () => {
    // A date read as UTC midnight but printed in local time would show Mar 8 west of Greenwich.
    expect(formatDateIn('2025-03-09', 'en-US')).toBe('Mar 9, 2025');
    expect(formatDateIn('2025-03-09', 'de-DE')).toBe('9. März 2025');
  });
  it('falls back to the default format for an empty or unknown locale', () => {
    expect(formatDateIn('2025-03-09', '')).toBe(formatDate('2025-03-09'));
    // A malformed tag makes the DateTimeFormat constructor throw before anything is cached.
    expect(formatDateIn('2025-03-09', 'zz-!!')).toBe(formatDate('2025-03-09'));
  });
  it('returns text that is no date as it came', () => {
    expect(formatDate('soon')).toBe('soon');
  });
});

describe('escapeHtml and newId', () => {
  it('escapes the HTML-special characters', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
  });
  it('makes distinct ids of letters and digits', () => {
    const ids = new Set(Array.from({ length: 1000 }, newId));
    expect(ids.size).toBe(1000);
    // Each byte must be padded to two digits: a byte of 5 written as "5" would leave the id short
    // of 32.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
