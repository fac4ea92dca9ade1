/*
 * Checks the tax note from the stored setting to the printed words. The early groups take the
 * steps one at a time: which level's note wins, how a preset or custom wording becomes text, and
 * whether the document's taxes let a note appear. The last group runs them together through
 * documentTaxNote. The builders below return new objects on each call, so cases share no state
 * apart from the vat20 list, which is only read.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord, LineItem } from '../core';
import { makeTranslator } from './dictionary';
import { documentTaxNote, isTaxNotePreset, taxNoteApplies, taxNotePresets, taxNoteSetting, taxNoteText } from './tax-notes';

/**
 * The taxes key is left out when no list is passed, but an empty list is truthy and stays. That
 * difference matters: no key means the document's taxes apply, an empty list means the line is
 * untaxed.
 */
const line = (rate: number, taxes?: LineItem['taxes']): LineItem => ({ name: 'Work', qty: 1, rate, ...(taxes ? { taxes } : {}) });

function invoice(extra: Partial<DocumentRecord> = {}): DocumentRecord {
  return { id: 'd1', kind: 'invoice', issueDate: '2026-03-01', items: [line(100), line(50)], ...extra };
}

const vat20 = [{ label: 'VAT', rate: 20 }];

describe('taxNotePresets', () => {
  it('holds the four presets in picker order', () => {
    // The order is part of the contract, as the pickers show the presets in it.
    expect(taxNotePresets.map((p) => p.id)).toEqual([
      'preset:reverseCharge',
      'preset:zeroRated',
      'preset:exempt',
      'preset:smallBusiness',
    ]);
    expect(isTaxNotePreset('preset:exempt')).toBe(true);
    // The id must match exactly here, whereas taxNoteText trims its input before looking a preset
    // up.
    expect(isTaxNotePreset(' preset:exempt')).toBe(false);
    expect(isTaxNotePreset(undefined)).toBe(false);
  });
});

describe('taxNoteSetting', () => {
  it.each([
    ['document note wins', { taxNote: 'preset:exempt' }, { taxNote: 'none' }, { taxNote: ' Own words ' }, 'Own words'],
    ['blank document note falls to the client', { taxNote: 'preset:exempt' }, { taxNote: 'none' }, { taxNote: '  ' }, 'none'],
    ['settings note when nothing below is set', { taxNote: 'preset:exempt' }, {}, { taxNote: '' }, 'preset:exempt'],
    ['nothing anywhere', {}, undefined, undefined, ''],
  ])('%s', (_name, settings, client, doc, expected) => {
    // The table lists settings, client, document, but the function takes the document before the
    // client.
    expect(taxNoteSetting(settings, doc, client)).toBe(expected);
  });
});

describe('taxNoteText', () => {
  // The word "none" and blank text both print nothing. Presets are translated, while custom
  // wording is trimmed and otherwise kept in whatever language it was written.
  it.each([
    ['empty', '', 'en', ''],
    ['none', ' none ', 'de', ''],
    ['preset in Spanish', 'preset:reverseCharge', 'es', 'Inversión del sujeto pasivo: el IVA debe liquidarlo el destinatario.'],
    ['preset in English', 'preset:smallBusiness', 'en', 'No tax charged under the small-business exemption.'],
    ['custom wording trimmed, unchanged in German', '  Art. 196 VAT Directive ', 'de', 'Art. 196 VAT Directive'],
    ['custom wording unchanged in Dutch', 'Art. 196 VAT Directive', 'nl', 'Art. 196 VAT Directive'],
  ])('%s', (_name, setting, code, expected) => {
    expect(taxNoteText(setting, makeTranslator(code))).toBe(expected);
  });

  it('uses English without a translator', () => {
    expect(taxNoteText('preset:zeroRated')).toBe('Zero-rated export. No tax charged.');
  });
});

describe('taxNoteApplies', () => {
  // One untaxed line is enough for true, even when the others bear 20 %. A line's own list
  // replaces the document's, and a 0 % rate counts as untaxed.
  it.each([
    ['no taxes at all', invoice(), true],
    ['a 0 % rate', invoice({ taxes: [{ label: 'VAT', rate: 0 }] }), true],
    ['every line taxed at 20 %', invoice({ taxes: vat20 }), false],
    ['one line with its own empty tax list', invoice({ taxes: vat20, items: [line(100), line(50, [])] }), true],
    ['one line with its own 0 % list', invoice({ taxes: vat20, items: [line(100), line(50, [{ label: 'VAT', rate: 0 }])] }), true],
    ['older single rate taxes every line', invoice({ taxRate: 10 }), false],
    ['lines taxed only by their own lists', invoice({ items: [line(100, vat20), line(50, vat20)] }), false],
    ['some tax but one line untaxed by the document', invoice({ items: [line(100, vat20), line(50)] }), true],
  ])('%s -> %s', (_name, doc, expected) => {
    expect(taxNoteApplies(doc)).toBe(expected);
  });
});

describe('documentTaxNote', () => {
  it('client none stops the settings preset', () => {
    // "none" is not blank, so the search ends at the client and the settings' preset is not
    // reached; only then does it turn into empty text.
    expect(documentTaxNote({ taxNote: 'preset:exempt' }, invoice(), { taxNote: 'none' })).toBe('');
  });

  it('prints the client preset in the document language when no tax is charged', () => {
    const doc = invoice({ language: 'es' });
    expect(documentTaxNote({ taxNote: '' }, doc, { taxNote: 'preset:reverseCharge' }, makeTranslator('es'))).toBe(
      'Inversión del sujeto pasivo: el IVA debe liquidarlo el destinatario.',
    );
  });

  it('prints nothing on a fully taxed document, whatever the setting', () => {
    // Even the document's own wording gives way, since both lines inherit the 20 % rate.
    expect(documentTaxNote({ taxNote: 'preset:exempt' }, invoice({ taxes: vat20, taxNote: 'Custom' }), null)).toBe('');
  });
});
