/*
 * Checks how a client's billing overrides are cleaned for storage and how they combine with the
 * settings when a new document starts. An empty string means "not set" and lets the settings
 * apply, while a real 0 or an explicit fee of type none is a choice that must survive. Most tables
 * probe that difference, along with the upper and lower limits.
 */
import { describe, expect, it } from 'vitest';
import { billingDefaults, normaliseClientBilling, termsDays } from './billing';

describe('normaliseClientBilling', () => {
  it('cleans every field into its stored form, in order', () => {
    const out = normaliseClientBilling({
      currency: ' EUR ', taxRate: '7.5', paymentTermsDays: 29.6, notes: ' hi ', paymentInstructions: ' IBAN ',
      lateFee: { type: 'fixed', value: '25' }, taxNote: ' Reverse charge ',
    });
    expect(out).toEqual({
      currency: 'EUR', taxRate: 7.5, paymentTermsDays: 30, notes: 'hi', paymentInstructions: 'IBAN',
      lateFee: { type: 'fixed', value: 25 }, taxNote: 'Reverse charge',
    });
    // toEqual ignores key order, so the order of the stored fields needs its own assertion.
    expect(Object.keys(out)).toEqual(['currency', 'taxRate', 'paymentTermsDays', 'notes', 'paymentInstructions', 'lateFee', 'taxNote']);
  });

  // Absent or non-numeric input becomes an empty string, not 0, because 0 would override the
  // settings. Numbers out of range are clamped rather than dropped: 150 becomes 100 and -5 becomes
  // 0.
  it.each([
    ['empty text', '', '', '', ''],
    ['missing', undefined, undefined, '', ''],
    ['not a number', 'abc', 'abc', '', ''],
    ['above the limits', 150, 5000, 100, 3650],
    ['below 0', -5, -5, 0, 0],
    ['zero is kept', 0, 0, 0, 0],
  ])('tax rate and terms: %s', (_name, taxRate, paymentTermsDays, rate, terms) => {
    const out = normaliseClientBilling({ taxRate, paymentTermsDays });
    expect([out.taxRate, out.paymentTermsDays]).toEqual([rate, terms]);
  });

  // A type of none is kept, since it switches the fee off for this client, whereas a zero or
  // negative amount collapses to empty. Only percentages have a ceiling, so a fixed 500 stays 500.
  it.each([
    ['missing', undefined, ''],
    ['not a record', 'fixed', ''],
    ['without a type', { value: 5 }, ''],
    ['explicit none', { type: 'none', value: 9 }, { type: 'none', value: 0 }],
    ['percent of 150 is capped at 100', { type: 'percent', value: 150 }, { type: 'percent', value: 100 }],
    ['unknown type reads as percent', { type: 'odd', value: 4 }, { type: 'percent', value: 4 }],
    ['a zero value means the settings apply', { type: 'fixed', value: 0 }, ''],
    ['a negative value means the settings apply', { type: 'fixed', value: -3 }, ''],
    ['a large fixed fee is not capped', { type: 'fixed', value: 500 }, { type: 'fixed', value: 500 }],
  ])('late fee: %s', (_name, lateFee, expected) => expect(normaliseClientBilling({ lateFee }).lateFee).toEqual(expected));

  it('cuts a tax note to 200 characters', () => {
    expect(normaliseClientBilling({ taxNote: 'x'.repeat(250) }).taxNote).toHaveLength(200);
  });
});

describe('termsDays', () => {
  // The fallback is used only when no number was given; 0 is a number and stays 0. Fractions are
  // rounded before the cap, so 10.4 gives 10.
  it.each([
    ['empty gives the fallback', '', undefined, 14],
    ['non-numeric gives the given fallback', 'soon', 30, 30],
    ['rounded', '10.4', undefined, 10],
    ['capped at 3650', 9999, undefined, 3650],
    ['0 stays 0', 0, undefined, 0],
  ])('%s', (_name, value, fallback, expected) => expect(termsDays(value, fallback)).toBe(expected));
});

describe('billingDefaults', () => {
  const settings = { currency: 'GBP', taxRate: 20, paymentTermsDays: 14, defaultNotes: 'Thanks!' };
  // Client notes come back with their spaces and line break intact, unlike the trimmed stored
  // form; trimming only decides whether they are blank. The client's zero rate and zero terms beat
  // the settings' 20 and 14.
  it.each([
    ['no client: the settings', null, { currency: 'GBP', taxRate: 20, paymentTermsDays: 14, notes: 'Thanks!' }],
    ['client values win', { currency: ' EUR ', taxRate: 0, paymentTermsDays: 0, notes: '  Net 0\n' }, { currency: 'EUR', taxRate: 0, paymentTermsDays: 0, notes: '  Net 0\n' }],
    ['empty client values fall back', { currency: ' ', taxRate: '', paymentTermsDays: '', notes: '  ' }, { currency: 'GBP', taxRate: 20, paymentTermsDays: 14, notes: 'Thanks!' }],
    ['client terms above 3650 are cut', { paymentTermsDays: 4000 }, { currency: 'GBP', taxRate: 20, paymentTermsDays: 3650, notes: 'Thanks!' }],
  ])('%s', (_name, client, expected) => expect(billingDefaults(settings, client)).toEqual(expected));

  it('falls back to USD, no tax, 14 days and no notes', () => {
    expect(billingDefaults({}, {})).toEqual({ currency: 'USD', taxRate: 0, paymentTermsDays: 14, notes: '' });
    // Settings values are clamped too, not just the client's.
    expect(billingDefaults({ taxRate: 250 }).taxRate).toBe(100);
  });
});
