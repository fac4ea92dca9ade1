/*
 * Tests how an invoice becomes an e-invoice, from the figures einvoiceModel derives to the
 * problems checkEinvoice finds in them. Each case builds on the kit's invoice, sellerSettings and
 * buyer and overrides just the fields under test. Most cases go through the model first, since
 * both the check and the two writers take a model and not a document. The last group calls the
 * small helpers for units, IBANs, electronic addresses and XML text directly.
 */
import { describe, expect, it } from 'vitest';
import type { ClientRecord, DocumentRecord, Settings } from '../core';
import { checkEinvoice, isIban } from './einvoice-check';
import type { EinvoiceFormat } from './einvoice-check';
import { einvoiceModel } from './einvoice-model';
import { buyer, invoice, sellerSettings } from './__fixtures__/einvoice-kit';
import { endpointIdValid } from './peppol-codes';
import { unitCode } from './unit-codes';
import { xmlText } from './xml-text';
import { writeUbl } from './ubl-writer';
import { writeCii } from './cii-writer';

/**
 * Title, overrides, format, expected message, and the expected place written as target:field. A
 * client of null means no client at all, while leaving it out gives the default buyer.
 */
type Row = [string, { doc?: Partial<DocumentRecord>; settings?: Settings; client?: ClientRecord | null }, EinvoiceFormat, string, string];

/**
 * The client is compared with undefined instead of using ??, because ?? would turn an explicit
 * null into the default buyer and the no-client row would find no problem.
 */
const problemsOf = (over: Row[1], format: EinvoiceFormat) =>
  checkEinvoice(
    einvoiceModel({ doc: invoice(over.doc), settings: over.settings ?? sellerSettings(), client: over.client === undefined ? buyer() : over.client }),
    format,
  );

describe('checkEinvoice', () => {
  it.each<Row>([
    ['no VAT number of the business', { settings: sellerSettings({ vatId: '' }) }, 'cii', 'Your VAT number is missing', 'settings:vatId'],
    ['a VAT number without its country', { settings: sellerSettings({ vatId: '0203111169' }) }, 'cii', 'Your VAT number must start with its country code, as in BE0123456789', 'settings:vatId'],
    ['a country written out', { settings: sellerSettings({ country: 'Belgium' }) }, 'cii', 'Your country must be a two-letter code, as in BE', 'settings:country'],
    ['no client', { client: null }, 'cii', 'Choose a client for this invoice', 'document:clientId'],
    ['no client country', { client: buyer({ country: '' }) }, 'ubl', 'Add the client’s country', 'client:country'],
    ['reverse charge without the client’s VAT number', { doc: { taxes: [], taxNote: 'preset:reverseCharge' }, client: buyer({ vatId: '' }) }, 'cii', 'The client’s VAT number is missing', 'client:vatId'],
    ['no Peppol ID of the client, for UBL', { client: buyer({ endpointId: '', endpointScheme: '' }) }, 'ubl', 'Add the client’s electronic address (Peppol ID)', 'client:endpointId'],
    ['an unknown scheme', { client: buyer({ endpointScheme: '1234' }) }, 'cii', '“1234” is not an electronic address scheme', 'client:endpointScheme'],
    ['a GLN with a wrong check digit', { client: buyer({ endpointScheme: '0088', endpointId: '0614141000013' }) }, 'cii', 'The client’s electronic address has wrong check digits', 'client:endpointId'],
    ['no buyer reference nor reference, for UBL', { client: buyer({ buyerReference: '' }) }, 'ubl', 'Add the client’s buyer reference or a reference on the invoice', 'client:buyerReference'],
    ['two taxes on a line', { doc: { taxes: [{ label: 'GST', rate: 5 }, { label: 'PST', rate: 7 }] } }, 'cii', 'Line 1 has two taxes; an e-invoice allows one VAT rate per line', 'document:items'],
    ['an untaxed line without a category', { doc: { items: [{ name: 'A', qty: 1, rate: 5 }, { name: 'B', qty: 1, rate: 5 }, { name: 'C', qty: 1, rate: 5, taxes: [] }] } }, 'cii', 'Line 3 has no tax category', 'settings:untaxedCategory'],
    ['an exempt line without a reason', { doc: { items: [{ name: 'A', qty: 1, rate: 5, taxes: [{ label: 'Exempt', rate: 0, category: 'E' }] }] } }, 'cii', 'Line 1 is exempt: give the reason for the exemption', 'document:items'],
    ['a foreign currency without a rate', { doc: { currency: 'GBP', fxRate: null } }, 'cii', 'Add the exchange rate into EUR', 'document:fxRate'],
    ['no due date on an amount due', { doc: { dueDate: '' } }, 'cii', 'Add a due date', 'document:dueDate'],
    ['a mistyped IBAN', { settings: sellerSettings({ iban: 'BE71096123456768' }) }, 'cii', 'Your IBAN is not valid', 'settings:iban'],
    ['no lines', { doc: { items: [] } }, 'cii', 'Add at least one line', 'document:items'],
  ])('%s', (_name, over, format, message, where) => {
    const problems = problemsOf(over, format);
    // Looks for the message among the problems instead of demanding it alone, so a row may raise
    // others as well.
    expect(problems.map((p) => p.message)).toContain(message);
    const found = problems.find((p) => p.message === message)!;
    expect(`${found.target}:${found.field}`).toBe(where);
  });

  // A note in the owner's own words matches no preset in NOTE_CATEGORIES, so the category falls
  // back to untaxedCategory while the note still supplies the reason.
  it('takes the category of untaxed lines from the settings when the tax note is the owner’s own text', () => {
    const doc = invoice({ taxes: [], taxNote: 'Exempt under Art. 44 of the VAT Code' });
    const model = einvoiceModel({ doc, settings: sellerSettings({ untaxedCategory: 'E' }), client: buyer() });
    expect(checkEinvoice(model, 'ubl')).toEqual([]);
    expect(model.groups).toMatchObject([{ category: 'E', rate: 0, reason: 'Exempt under Art. 44 of the VAT Code' }]);
    // Without that setting the line joins no group. The set of categories is then empty, no VAT
    // number is asked for, and the missing category is the sole problem.
    expect(checkEinvoice(einvoiceModel({ doc, settings: sellerSettings(), client: buyer() }), 'ubl').map((p) => p.message)).toEqual(['Line 1 has no tax category']);
  });

  // The id and its scheme are blanked together: an id left without a scheme would be reported for
  // CII too.
  it('asks for no Peppol ID and no buyer reference for the bare CII file', () => {
    const problems = problemsOf({ client: buyer({ endpointId: '', endpointScheme: '', buyerReference: '' }) }, 'cii');
    expect(problems).toEqual([]);
  });

  // Category O switches off the seller's VAT number requirement, and the buyer's is asked for only
  // with AE or K. The blank seller number therefore raises nothing.
  it('leaves the VAT ids off when the lines are outside the scope of VAT', () => {
    const model = einvoiceModel({ doc: invoice({ taxes: [{ label: 'n/a', rate: 0, category: 'O', exemptionReason: 'Not subject to VAT' }] }), settings: sellerSettings({ vatId: '' }), client: buyer() });
    expect(checkEinvoice(model, 'ubl')).toEqual([]);
    // The closing tag ties the match to a CompanyID element, so the same number inside another
    // element would not fail the test.
    expect(writeUbl(model)).not.toContain('DE123456789</cbc:CompanyID>');
    expect(writeCii(model)).not.toContain('schemeID="VA"');
  });
});

describe('einvoiceModel', () => {
  // Each line is 1 / 1.21 = 0.826, rounded to 0.83, but the group's net is 7 / 1.21 = 5.79. Two
  // lines each give up a cent to meet it.
  it('spreads the cents of tax-inclusive lines so they add up to the net total rounded once', () => {
    const doc = invoice({ taxInclusive: true, items: Array.from({ length: 7 }, (_, i) => ({ name: `T${i}`, qty: 1, rate: 1 })) });
    const m = einvoiceModel({ doc, settings: sellerSettings(), client: buyer() });
    // Sorted because the test fixes how many lines lose a cent, not which ones.
    expect(m.lines.map((l) => l.net).sort()).toEqual([0.82, 0.82, 0.83, 0.83, 0.83, 0.83, 0.83]);
    // Tax is 5.79 at 21 %, or 1.22, which makes 7.01. The app's balance is 7, so a rounding amount
    // of -0.01 closes the difference.
    expect([m.lineTotal, m.taxTotal, m.taxInclusive, m.rounding, m.payable]).toEqual([5.79, 1.22, 7.01, -0.01, 7]);
  });

  // The discount of 10 on 100 gives a factor of 0.9. The 21 % group gets an allowance of 3.33 and
  // the 6 % group 6.67, which add up to 10 with no cent left to move.
  it('keeps the app’s discount exactly across two rates and gives the credit note positive amounts', () => {
    const discounted = einvoiceModel({
      doc: invoice({ discountType: 'fixed', discountValue: 10, items: [{ name: 'A', qty: 1, rate: 33.33 }, { name: 'B', qty: 1, rate: 66.67, taxes: [{ label: 'VAT', rate: 6 }] }] }),
      settings: sellerSettings(),
      client: buyer(),
    });
    expect(discounted.allowanceTotal).toBe(10);
    // The negative total sets the sign to -1, which turns the quantity of -1 into 1 and the
    // balance of -121 into 121. The price is an absolute value.
    const credit = einvoiceModel({ doc: invoice({ items: [{ name: 'Refund', qty: -1, rate: 100 }] }), settings: sellerSettings(), client: buyer() });
    expect([credit.creditNote, credit.lines[0].quantity, credit.lines[0].price, credit.payable]).toEqual([true, 1, 100, 121]);
  });
});

describe('e-invoice codes and text', () => {
  // Day shows that a capital letter does not matter here. A unit without a code of its own, such
  // as words, and an empty one both give C62.
  it.each([
    ['hours', 'HUR'], ['Day', 'DAY'], ['weeks', 'WEE'], ['month', 'MON'], ['kg', 'KGM'], ['pieces', 'C62'], ['words', 'C62'], ['', 'C62'],
  ])('unit %s is %s', (unit, code) => expect(unitCode(unit)).toBe(code));

  // The spaced IBAN has the right digits but fails the pattern, which allows no spaces. In the GB
  // one, letters count as two digits, W as 32, before the remainder is taken.
  it.each([
    ['BE71096123456769', true], ['BE71 0961 2345 6769', false], ['BE71096123456768', false], ['DE89370400440532013000', true], ['GB82WEST12345698765432', true],
  ])('IBAN %s valid: %s', (iban, ok) => expect(isIban(iban)).toBe(ok));

  // Refused ids differ from an accepted one in the last digit alone, so only the check digit can
  // decide. For 0208, 2031111 leaves 28 mod 97, and 97 - 28 gives the final 69.
  it.each([
    ['0088', '0614141000012', true], ['0088', '0614141000019', false], ['0208', '0203111169', true], ['0208', '0203111168', false], ['9930', 'DE123', true],
    ['0192', '974760673', true], ['0192', '974760674', false], ['0007', '5560360793', true], ['0007', '5560360794', false],
    ['0151', '51824753556', true], ['0151', '51824753557', false],
  ])('electronic address %s:%s valid: %s', (scheme, id, ok) => expect(endpointIdValid(scheme, id)).toBe(ok));

  it('escapes markup and drops characters XML cannot hold', () => {
    expect(xmlText(`A & B <"c"> 'd'\u0001\u0007\uD800 é 😀`)).toBe('A &amp; B &lt;&quot;c&quot;&gt; &apos;d&apos; é 😀');
  });

  it('writes the same file for the same document and day', () => {
    const input = { doc: invoice({ notes: 'Thanks & see you' }), settings: sellerSettings(), client: buyer() };
    // The clone shares no objects with the input, so equal output shows that the file depends on
    // the values alone.
    expect(writeUbl(einvoiceModel(input))).toBe(writeUbl(einvoiceModel(structuredClone(input))));
    expect(writeCii(einvoiceModel(input))).toContain('Thanks &amp; see you');
  });
});
