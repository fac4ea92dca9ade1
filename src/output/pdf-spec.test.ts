// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { formatDateIn, formatMoney } from '../core';
import { renderDocumentPaper, renderReceiptPaper, renderStatementPaper } from './paper';
import { client, DAY, estimate, invoice, longItems, payment, settings } from './__fixtures__/paper-records';
import { docSpec, pdfDate, pdfMoney, pdfSafeCharacters, receiptSpec, statementSpec } from './pdf-spec';
import type { PdfSpec } from './pdf-spec';

/** Label and value texts of the paper's totals column (totals, schedule and aging rows, captions dropped). */
function paperAmounts(html: string): [string, string][] {
  // Parses the markup with the test environment's DOM. Texts are compared untrimmed, so the spec
  // has to match the paper to the last space, and a totals row without a th or td throws here.
  const host = document.createElement('div');
  host.innerHTML = html;
  return [...host.querySelectorAll('.paper-totals tr')].map((tr) => [tr.querySelector('th')!.textContent!, tr.querySelector('td')!.textContent!]);
}
/**
 * Caption rows have an empty value in the spec but are no table rows on the paper, so dropping
 * them lets the two lists line up.
 */
const specAmounts = (spec: PdfSpec) => (spec.totals ?? []).filter((r) => r.value !== '').map((r): [string, string] => [r.label, r.value]);

describe('pdfMoney and pdfDate', () => {
  it.each([
    ['a safe euro amount as formatted', 1234.5, 'EUR', formatMoney(1234.5, 'EUR')],
    ['a rupee amount with the ISO code', 1234.5, 'INR', new Intl.NumberFormat(undefined, { style: 'currency', currency: 'INR', currencyDisplay: 'code' }).format(1234.5)],
    ['a negative amount keeps its sign', -20, 'USD', formatMoney(-20, 'USD')],
  ])('%s', (_name, amount, currency, expected) => {
    // The expected texts are computed rather than written out, so they follow the machine's
    // default locale. The rupee case shows the fallback: the same kind of format with the currency
    // given as its code.
    const text = pdfMoney(amount, currency);
    expect(text).toBe(expected);
    expect(pdfSafeCharacters(text)).toBe(true);
  });

  it('never lets an unsafe currency sign through', () => {
    // Checks the premise first: if the plain format had no rupee sign, the next line would prove
    // nothing about replacing it.
    expect(formatMoney(5, 'INR')).toContain('₹');
    expect(pdfMoney(5, 'INR')).toContain('INR');
  });

  it.each([
    ['a German date as formatted', 'de', formatDateIn('2026-03-12', 'de')],
    ['a Japanese date as its ISO text', 'ja', '2026-03-12'],
    ['no date as empty text', 'en', ''],
  ])('%s', (_name, lang, expected) => {
    // Only the case that expects empty text passes an empty date; the other two share 12 March.
    expect(pdfDate(expected === '' ? '' : '2026-03-12', lang)).toBe(expected);
  });

  it.each([
    ['Latin-1 and the listed punctuation', 'Straße – “x” … • € ™ \u2009\u202f\u2212\u200e\u061c\ufeff', true],
    ['a rupee sign', '₹5', false],
    ['a lira sign', '₺5', false],
  ])('safe characters: %s', (_name, text, safe) => {
    expect(pdfSafeCharacters(text)).toBe(safe);
  });
});

describe('docSpec', () => {
  // Shared by the tests below. The late fee of 25 has to show on the unpaid invoice and disappear
  // on the paid one.
  const s = settings({ paperSize: 'letter', lateFee: { type: 'fixed', value: 25 } });

  it('describes an invoice in plain, JSON-safe data', () => {
    // The blank line in the notes and the spaces around the reference must come through unchanged.
    // The due date lies before DAY, which gives the Overdue stamp.
    const doc = invoice({ notes: 'Thanks\n\nSee you', reference: ' PO 77 ', dueDate: '2026-03-20' });
    const spec = docSpec(doc, client(), s, { today: DAY, payLink: 'https://pay.example/1' });
    // A round trip through JSON exposes dates, maps or functions, which would come back changed or
    // not at all. toEqual ignores keys whose value is undefined, so those go unnoticed.
    expect(JSON.parse(JSON.stringify(spec))).toEqual(spec);
    // pageOf still has its {n} and {m}, since the spec is made before layout and no page count
    // exists yet. The quantity cell joins number and unit, and that unit brings the wider 0.22
    // column.
    expect(spec).toMatchObject({
      logo: null,
      brand: '#2266aa',
      paper: 'letter',
      pageOf: 'Page {n} of {m}',
      payOnline: 'Pay online',
      biz: { name: 'Studio Nord', lines: ['Hafenstraße 1', '20457 Hamburg', 'hello@studionord.example', '+49 40 123456', 'Tax ID: DE123456789'] },
      filename: 'INV-0042',
      number: 'INV-0042',
      kind: 'Invoice',
      stamp: { label: 'Overdue', color: '#c22f2f' },
      party: { label: 'Billed to', name: 'Ana Lima', lines: ['Acme Ltd', '12 Harbour Road', 'Bristol BS1 4QA', 'ana@acme.example'] },
      dates: [
        ['Issued', pdfDate('2026-03-01', '')],
        ['Due', pdfDate('2026-03-20', '')],
        ['Reference', ' PO 77 '],
      ],
      table: {
        head: ['Description', 'Qty', 'Rate', 'Amount'],
        align: ['left', 'right', 'right', 'right'],
        widths: [0.4, 0.22, 0.19, 0.19],
        empty: 'No line items',
        rows: [['Brand workshop', '2 days', pdfMoney(450, 'EUR'), pdfMoney(900, 'EUR')]],
      },
      notes: { label: 'Notes', text: 'Thanks\n\nSee you' },
      instructions: { label: 'Payment details', text: 'IBAN DE00 1234 5678 90' },
      lateFee: { label: 'Late fee', text: `A late fee of ${pdfMoney(25, 'EUR')} per month applies after the due date.` },
      payLink: 'https://pay.example/1',
    });
    expect(spec.taxNote).toBeNull();
  });

  it.each([
    ['a unit on any line widens the quantity column', [{ name: 'a', qty: 1, rate: 1 }, { name: 'b', qty: 2, rate: 1, unit: 'hours' }], [0.4, 0.22, 0.19, 0.19]],
    ['blank units keep the narrow one', [{ name: 'a', qty: 1, rate: 1, unit: '  ' }], [0.48, 0.14, 0.19, 0.19]],
  ])('%s', (_name, items, widths) => {
    // Widths are shares of the text width and add up to 1. A unit on one line is enough to move
    // 0.08 from the description to the quantity for the whole table; a unit of blanks counts as
    // none.
    expect(docSpec(invoice({ items }), client(), s).table?.widths).toEqual(widths);
  });

  it('puts details under the item name and leaves the pay link off a paid invoice', () => {
    // One item at 1071 without tax, paid with 1071, leaves nothing due. That turns the stamp to
    // Paid and empties payLink and lateFee, though a link and a late fee were both supplied.
    const doc = invoice({ items: [{ name: 'Design', qty: 1, rate: 1071, details: 'Logo\nColours' }], taxes: [], payments: [payment({ amount: 1071 })] });
    const spec = docSpec(doc, client(), s, { payLink: 'https://pay.example/1' });
    // With details the first cell becomes an object of text and sub; without them it stays a plain
    // string, as in the Brand workshop row above.
    expect(spec.table?.rows?.[0][0]).toEqual({ text: 'Design', sub: 'Logo\nColours' });
    expect(spec.stamp).toEqual({ label: 'Paid', color: '#0d7a3f' });
    expect(spec.payLink).toBeNull();
    expect(spec.lateFee).toBeNull();
  });

  it.each([
    ['a plain invoice', invoice(), {}],
    ['an invoice over sixty lines with a discount and a schedule', invoice({ items: longItems(), discountType: 'percent', discountValue: 12.5, schedule: [{ dueDate: '2026-03-15', type: 'percent', value: 40 }, { dueDate: '2026-04-15', type: 'percent', value: 60 }], payments: [payment({ amount: 500 })] }), { today: DAY }],
    ['a tax-inclusive estimate with a deposit', estimate({ taxInclusive: true, deposit: { type: 'percent', value: 25 } }), {}],
    ['a German invoice', invoice({ language: 'de', taxes: [{ label: 'USt', rate: 7 }, { label: 'Extra', rate: 2.5 }] }), {}],
  ])('totals of %s agree with the paper, row for row', (_name, doc, options) => {
    // Both sides take the same record and options, so a difference can only come from how each
    // builds its rows. Emphasis and captions are outside this comparison.
    expect(specAmounts(docSpec(doc, client(), s, options))).toEqual(paperAmounts(renderDocumentPaper(doc, client(), s, options)));
  });

  it('lists the payment schedule as a caption and one plain row per installment', () => {
    // The default invoice comes to 1071, so each half is 535.50. The second installment has
    // neither label nor date and shows as On receipt. Taking the last three rows works because the
    // schedule follows the other totals.
    const doc = invoice({ schedule: [{ label: 'Half', dueDate: '2026-03-15', type: 'percent', value: 50 }, { type: 'percent', value: 50 }] });
    const rows = docSpec(doc, client(), s).totals!;
    expect(rows.slice(-3)).toEqual([
      { label: 'Payment schedule', value: '', strong: false },
      { label: `${pdfDate('2026-03-15', '')} · Half`, value: pdfMoney(535.5, 'EUR'), strong: false },
      { label: 'On receipt', value: pdfMoney(535.5, 'EUR'), strong: false },
    ]);
  });

  it('an estimate without a valid-until date has only its issue date', () => {
    // Without a client or a business the spec carries fallback names with no lines under them,
    // instead of failing.
    const spec = docSpec(estimate({ validUntil: '' }), null, settings({ business: undefined }));
    expect(spec.dates).toEqual([['Issued', pdfDate('2026-03-01', '')]]);
    expect(spec.party).toEqual({ label: 'Prepared for', name: 'No client on file', lines: [] });
    expect(spec.biz).toEqual({ name: 'Your business', lines: [] });
    expect(spec.paper).toBe('a4');
  });
});

describe('statementSpec', () => {
  // Listed out of date order so that the sorting shows: the rows come back as INV-1, INV-3, INV-2.
  // The part payment of 71 and the second currency also reach the totals and the aging.
  const open = [
    invoice({ id: 'b', number: 'INV-2', issueDate: '2026-03-10', dueDate: '2026-04-09' }),
    invoice({ id: 'a', number: 'INV-1', issueDate: '2026-01-05', dueDate: '2026-02-04', payments: [payment({ amount: 71 })] }),
    invoice({ id: 'c', number: 'INV-3', issueDate: '2026-02-01', dueDate: '2026-03-03', currency: 'USD', taxes: [] }),
  ];

  it('builds the statement table, totals and aging as the paper has them', () => {
    const s = settings({ defaultNotes: 'Thank you' });
    const spec = statementSpec(client(), open, s, { today: DAY });
    expect(spec).toMatchObject({
      filename: 'statement-Acme Ltd',
      kind: 'Statement',
      number: '',
      subtitle: `As of ${pdfDate(DAY, '')}`,
      party: { label: 'Account of', name: 'Ana Lima' },
      dates: [['Open invoices', '3']],
      notes: { label: 'Notes', text: 'Thank you' },
    });
    expect(spec.table).toMatchObject({ boldFirst: true, align: ['left', 'left', 'left', 'right', 'right'], widths: [0.19, 0.19, 0.22, 0.2, 0.2] });
    // The third cell is the due date. On DAY the first two dates have passed and get the overdue
    // suffix; 9 April has not.
    expect(spec.table?.rows?.map((r) => r[2])).toEqual([`${pdfDate('2026-02-04', '')} · overdue`, `${pdfDate('2026-03-03', '')} · overdue`, pdfDate('2026-04-09', '')]);
    expect(spec.totals?.find((r) => r.value === '')).toEqual({ label: 'Outstanding by age', value: '', strong: false });
    expect(specAmounts(spec)).toEqual(paperAmounts(renderStatementPaper(client(), open, s, { today: DAY })));
  });

  it.each([
    ['the company', client(), 'statement-Acme Ltd'],
    ['the name without a company', client({ company: '' }), 'statement-Ana Lima'],
    ['Client without either', client({ company: '', name: '' }), 'statement-Client'],
  ])('is filed under %s', (_name, c, filename) => {
    // The company wins over the person's name, and the word Client stands in when both are empty.
    expect(statementSpec(c, [], settings()).filename).toBe(filename);
  });

  it('an empty statement has no totals and says nothing is outstanding', () => {
    // No today is passed, so the subtitle, which reads As of with a date in the test above, stays
    // empty.
    const spec = statementSpec(client(), [], settings());
    expect(spec.totals).toEqual([]);
    expect(spec.table?.rows).toEqual([]);
    expect(spec.table?.empty).toBe('Nothing outstanding. Every invoice is settled.');
    expect(spec.subtitle).toBe('');
  });
});

describe('receiptSpec', () => {
  it('a refund gives the magnitude, the method and the note’s lines, trimmed and without blanks', () => {
    // The stray spaces and the blank line exercise the cleaning: sub holds the method first, then
    // Returned and goods. The amount of −80 is shown as 80, and the labels say that it is a
    // refund.
    const refund = payment({ number: 'RCT-0010', amount: -80, method: 'Card', note: ' Returned \n\n  goods  ' });
    const doc = invoice({ payments: [payment(), refund] });
    const spec = receiptSpec(refund, doc, client(), settings());
    expect(spec).toMatchObject({
      filename: 'RCT-0010',
      kind: 'Refund receipt',
      number: 'RCT-0010',
      party: { label: 'Refunded to' },
      dates: [
        ['Date', pdfDate('2026-03-10', '')],
        ['For', 'INV-0042'],
      ],
      amount: { label: 'Amount refunded', value: pdfMoney(80, 'EUR'), sub: ['via Card', 'Returned', 'goods'] },
    });
    expect(spec.table).toBeUndefined();
    expect(specAmounts(spec)).toEqual(paperAmounts(renderReceiptPaper(refund, doc, client(), settings())));
    // specAmounts leaves emphasis out, so it is checked apart: of the three rows only the last is
    // strong.
    expect(spec.totals?.map((r) => r.strong)).toEqual([false, false, true]);
  });

  it('the receipt of the first of two instalments keeps the balance left after it', () => {
    const first = payment({ id: 'a', date: '2026-03-10', amount: 500 });
    // Both payments together settle the 1071, yet the first receipt must stop at its own payment:
    // 1071 − 500 = 571. Counting the later 571 as well would show a balance of 0.
    const doc = invoice({ payments: [first, payment({ id: 'b', date: '2026-03-20', amount: 571 })] });
    const spec = receiptSpec(first, doc, client(), settings());
    expect(specAmounts(spec)).toEqual([
      ['Invoice total', pdfMoney(1071, 'EUR')],
      ['Paid to date', pdfMoney(500, 'EUR')],
      ['Balance', pdfMoney(571, 'EUR')],
    ]);
    expect(specAmounts(spec)).toEqual(paperAmounts(renderReceiptPaper(first, doc, client(), settings())));
  });

  it('a receipt without a number is filed as receipt', () => {
    // Only the file name gets a fallback; the number itself stays empty in the spec.
    const spec = receiptSpec(payment({ number: '' }), invoice(), client(), settings());
    expect([spec.filename, spec.number, spec.kind]).toEqual(['receipt', '', 'Receipt']);
  });
});
