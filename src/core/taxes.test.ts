/*
 * Checks which source of taxes wins: a document's own list over its older single rate, the
 * settings' list over their single rate, and a client's rate over the settings. Whole lists are
 * compared, so a dropped tax must be absent, not present with rate 0.
 */
import { describe, expect, it } from 'vitest';
import { defaultTaxes, documentTaxes, settingsTaxes } from './taxes';

describe('documentTaxes', () => {
  it.each([
    ['a list wins, even empty', { taxes: [], taxRate: 10 }, []],
    ['older single rate gets an empty label', { taxRate: 7 }, [{ label: '', rate: 7 }]],
    ['no rate gives none', { taxRate: 0 }, []],
  ])('%s', (_name, d, expected) => expect(documentTaxes(d)).toEqual(expected));
});

describe('settingsTaxes', () => {
  // An empty list falls back to the single rate here, unlike a document's empty list, which means
  // untaxed.
  it.each([
    ['cleans labels and rates, dropping zero rates', { taxes: [{ label: ' VAT ', rate: '20' }, { label: 'Zero', rate: 0 }] }, [{ label: 'VAT', rate: 20 }]],
    ['falls back to the single rate with its label', { taxes: [], taxRate: 5, taxLabel: 'GST' }, [{ label: 'GST', rate: 5 }]],
    ['an empty label becomes "Tax"', { taxRate: 5, taxLabel: '  ' }, [{ label: 'Tax', rate: 5 }]],
    ['nothing configured', {}, []],
  ])('%s', (_name, s, expected) => expect(settingsTaxes(s)).toEqual(expected));
});

describe('defaultTaxes', () => {
  const settings = { taxes: [{ label: 'VAT', rate: 20 }, { label: 'City', rate: 1 }], taxLabel: 'VAT' };
  // Rate 0 is a set number and yields no taxes, while '', null and 'abc' leave both settings taxes
  // in force. A usable client rate replaces VAT and City with one tax.
  it.each([
    ['client rate replaces the settings taxes', { taxRate: 7 }, [{ label: 'VAT', rate: 7 }]],
    ['client rate as text', { taxRate: '7.5' }, [{ label: 'VAT', rate: 7.5 }]],
    ['client rate 0 means untaxed', { taxRate: 0 }, []],
    ['client rate above 100 is clamped', { taxRate: 150 }, [{ label: 'VAT', rate: 100 }]],
    ['empty client rate uses the settings', { taxRate: '' }, settings.taxes],
    ['null client rate uses the settings', { taxRate: null }, settings.taxes],
    ['non-numeric client rate uses the settings', { taxRate: 'abc' }, settings.taxes],
  ])('%s', (_name, client, expected) => expect(defaultTaxes(settings, client)).toEqual(expected));

  it('labels a client rate "Tax" when the settings have no label', () => {
    expect(defaultTaxes({}, { taxRate: 3 })).toEqual([{ label: 'Tax', rate: 3 }]);
  });
});
