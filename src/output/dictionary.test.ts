/*
 * Guards the wording of the documents in three steps: the language tables, the choice of a
 * document's language, and the translator that fills in the text. The table tests take English as
 * the reference and run once per listed language, so a new language is covered as soon as it is
 * listed. The later groups pin down fallbacks and odd input with fixed examples.
 */
import { describe, expect, it } from 'vitest';
import { documentDictionary, documentLanguage, documentLanguages, makeTranslator } from './dictionary';

/**
 * Sorted so that a translation may place its placeholders in another order; repeats are kept, so
 * their number must match too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const codes = documentLanguages.map((l) => l.code);

describe('documentDictionary', () => {
  it('lists the seven languages in picker order', () => {
    expect(codes).toEqual(['en', 'es', 'de', 'fr', 'it', 'pt', 'nl']);
    expect(Object.keys(documentDictionary).sort()).toEqual([...codes].sort());
  });

  it.each(codes)('%s has exactly the English keys, in the same order', (code) => {
    // Comparing the key arrays also compares their order. A new key needs the count below raised
    // and an entry at the same position in each table.
    const english = Object.keys(documentDictionary.en);
    expect(english).toHaveLength(74);
    expect(Object.keys(documentDictionary[code])).toEqual(english);
  });

  it.each(codes)('%s texts are non-blank and carry the English placeholders', (code) => {
    for (const [key, english] of Object.entries(documentDictionary.en)) {
      const text = (documentDictionary[code] as Record<string, string>)[key];
      expect(text.trim(), `${code}.${key}`).not.toBe('');
      expect(text, `${code}.${key}`).toBe(text.trim());
      expect(placeholders(text), `${code}.${key}`).toEqual(placeholders(english));
    }
  });

  it('gives placeholders only to the three keys that take them', () => {
    // The result follows the English table's key order, so moving one of these keys fails the test
    // as well.
    const withPlaceholders = Object.entries(documentDictionary.en)
      .filter(([, text]) => placeholders(text).length > 0)
      .map(([key]) => key);
    expect(withPlaceholders).toEqual(['installmentOpen', 'lateFeeSentence', 'pageOf']);
  });

  it.each(codes)('%s writes the aging bands with an en dash', (code) => {
    for (const key of ['aging30', 'aging60', 'aging90'] as const) {
      // The dash is U+2013; a plain hyphen between the numbers fails.
      expect(documentDictionary[code][key]).toMatch(/^\d+–\d+ /);
    }
  });

  it.each([
    ['es', 'invoice', 'Factura'],
    ['de', 'invoice', 'Rechnung'],
    ['fr', 'estimate', 'Devis'],
    ['it', 'statement', 'Estratto conto'],
    ['pt', 'refundReceipt', 'Recibo de reembolso'],
    ['nl', 'receipt', 'Kwitantie'],
    ['fr', 'lateFeeSentence', 'Une pénalité de retard de {amount} par mois s’applique après la date d’échéance.'],
    ['nl', 'taxNoteLabel', 'Btw'],
    ['de', 'overdueFlag', 'überfällig'],
    ['it', 'via', 'tramite'],
  ] as const)('%s %s reads as the fixed wording', (code, key, text) => {
    expect(documentDictionary[code][key]).toBe(text);
  });
});

describe('documentLanguage', () => {
  // A non-empty text on the document settles the matter even when it is no known code: FR gives no
  // language instead of falling through to the client's de. Only empty, missing or non-text values
  // pass to the client.
  it.each([
    ['document language wins over the client', { language: 'fr' }, { language: 'de' }, 'fr'],
    ['empty document language follows the client', { language: '' }, { language: 'de' }, 'de'],
    ['no document at all follows the client', undefined, { language: 'nl' }, 'nl'],
    ['upper-case code is not a language', { language: 'FR' }, { language: 'de' }, ''],
    ['unknown code left by an import', { language: 'ru' }, undefined, ''],
    ['neither side has one', {}, {}, ''],
    ['a non-text language counts as none', { language: 3 }, { language: 'es' }, 'es'],
  ])('%s', (_name, doc, client, expected) => {
    expect(documentLanguage(doc, client)).toBe(expected);
  });
});

describe('makeTranslator', () => {
  it('fills the Dutch page line', () => {
    expect(makeTranslator('nl')('pageOf', { n: 2, m: 3 })).toBe('Pagina 2 van 3');
  });

  // The `toString` case holds only while lookups check own properties; plain indexing would find
  // the inherited function.
  it.each([
    ['unknown code falls back to English', 'FR', 'invoice', 'Invoice'],
    ['empty code is English', '', 'balanceDue', 'Balance due'],
    ['a key no language has comes back as itself', 'de', 'noSuchKey', 'noSuchKey'],
    ['inherited object names are not keys', 'de', 'toString', 'toString'],
  ])('%s', (_name, code, key, expected) => {
    expect(makeTranslator(code)(key)).toBe(expected);
  });

  it('substitutes in the order given, so a later value fills an earlier insertion', () => {
    const t = makeTranslator('en');
    // Filling n first gives "Page {m} of {m}", and m then fills both. In the reverse order m is
    // already done when "{m}" arrives, so it stays.
    expect(t('pageOf', { n: '{m}', m: 9 })).toBe('Page 9 of 9');
    expect(t('pageOf', { m: 9, n: '{m}' })).toBe('Page {m} of 9');
  });

  it('leaves unknown placeholders and special replacement patterns as written', () => {
    const t = makeTranslator('es');
    expect(t('pageOf', { n: 1 })).toBe('Página 1 de {m}');
    expect(t('installmentOpen', { amount: '$& 5' })).toBe('$& 5 pendiente');
    // Values go in untrimmed and unescaped, hence the double space; escaping for HTML is not the
    // translator's work.
    expect(t('installmentOpen', { amount: ' <b>5</b> ' })).toBe(' <b>5</b>  pendiente');
  });
});
