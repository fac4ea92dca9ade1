// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { formatDateIn, formatMoney } from '../core';
import type { DocumentRecord } from '../core';
import { paperText, renderDocumentPaper, renderReceiptPaper, renderStatementPaper } from './paper';
import { client, DAY, estimate, invoice, payment, settings } from './__fixtures__/paper-records';

/**
 * Puts the markup into a detached div and checks that it holds exactly one element, so a renderer
 * that forgot its closing tag's partner or added a sibling fails here. The element returned is the
 * paper's own article, which is why tests can read lang, style and data-paper straight from it.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  expect(host.children).toHaveLength(1);
  return host.firstElementChild as HTMLElement;
}

/**
 * Results come in document order even when the selector lists several classes. textContent drops
 * <br>, so two lines of an address run together here; tests that care about line breaks read
 * innerHTML instead.
 */
const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent ?? '');
/**
 * Each row becomes label, value and whether it is emphasised. The child combinators matter: the
 * schedule and aging tables also sit inside .paper-totals, but one div deeper, and would otherwise
 * be mixed into these rows.
 */
const totals = (root: Element) =>
  [...root.querySelectorAll('.paper-totals > .paper-totals-table tr')].map((tr) => [
    tr.querySelector('th')?.textContent,
    tr.querySelector('td')?.textContent,
    tr.classList.contains('paper-strong'),
  ]);
/**
 * Pairs of label and value in printed order, so a test sees both a missing row and a row in the
 * wrong place.
 */
const dates = (root: Element) => [...root.querySelectorAll('.paper-date')].map((d) => [d.querySelector('dt')?.textContent, d.querySelector('dd')?.textContent]);
const noteLabels = (root: Element) => texts(root, '.paper-note > .paper-label');
/**
 * Expected amounts go through the same formatter as the paper, so these tests check which amount
 * is printed and do not depend on how a locale writes it.
 */
const eur = (n: number) => formatMoney(n, 'EUR');
/**
 * Formats with an empty language, which suits papers that have none set. The French test below
 * must call formatDateIn with its own language.
 */
const day = (iso: string) => formatDateIn(iso, '');

describe('paperText', () => {
  it('escapes markup and keeps every kind of line break', () => {
    // The input holds one break of each kind. "\r\n" must give a single <br>, and the <br> tags
    // must survive while the typed "<" does not, so this pins the order of escaping and replacing
    // too.
    expect(paperText('a < b & "c"\r\nd\re\nf')).toBe('a &lt; b &amp; &quot;c&quot;<br>d<br>e<br>f');
  });
});

describe('renderDocumentPaper', () => {
  it('lays out the head, parties, lines and totals of an invoice, in the brand colour', () => {
    // The day lies before the due date of 2026-03-31, so an unpaid invoice is not yet overdue and
    // carries no stamp.
    const el = parse(renderDocumentPaper(invoice(), client(), settings(), { today: '2026-03-05' }));
    expect(el.getAttribute('style')).toBe('--paper-brand: #2266aa');
    expect(el.dataset.paper).toBe('a4');
    expect(el.querySelector('.paper-biz-name')?.textContent).toBe('Studio Nord');
    // Compared as innerHTML because the breaks between the lines are part of what is checked;
    // textContent would hide a lost <br>.
    expect(el.querySelector('.paper-biz .paper-lines')?.innerHTML).toBe(
      'Hafenstraße 1<br>20457 Hamburg<br>hello@studionord.example<br>+49 40 123456<br>Tax ID: DE123456789',
    );
    expect(texts(el, '.paper-kind, .paper-number')).toEqual(['Invoice', 'INV-0042']);
    expect(el.querySelector('.paper-stamp')).toBeNull();
    expect(el.querySelector('.paper-party > .paper-label')?.textContent).toBe('Billed to');
    expect(el.querySelector('.paper-party-name')?.textContent).toBe('Ana Lima');
    expect(el.querySelector('.paper-party .paper-lines')?.innerHTML).toBe('Acme Ltd<br>12 Harbour Road<br>Bristol BS1 4QA<br>ana@acme.example');
    expect(dates(el)).toEqual([
      ['Issued', day('2026-03-01')],
      ['Due', day('2026-03-31')],
    ]);
    expect(el.querySelector('.paper-items')?.getAttribute('aria-label')).toBe('Line items');
    expect(texts(el, '.paper-table thead th')).toEqual(['Description', 'Qty', 'Rate', 'Amount']);
    // The cells of the single row, read flat from left to right: 2 days at 450 make 900.
    expect(texts(el, '.paper-table tbody td')).toEqual(['Brand workshop', '2 days', eur(450), eur(900)]);
    // 19% of 900 is 171, and 900 + 171 = 1071. Many later cases build on this total, so a change
    // to the fixture's item or tax moves their numbers as well.
    expect(totals(el)).toEqual([
      ['Subtotal', eur(900), false],
      ['VAT (19%)', eur(171), false],
      ['Total', eur(1071), true],
    ]);
    expect(noteLabels(el)).toEqual(['Payment details']);
  });

  // Each case changes the fixture just enough to reach one state. A payment of 1071 settles the
  // whole total, while 100 leaves 971 open and gives no stamp. The overdue case moves the due date
  // to 2026-03-20, five days before the day used below.
  it.each([
    ['draft', { status: 'draft' }, null],
    ['sent', {}, null],
    ['partly paid', { payments: [payment({ amount: 100 })] }, null],
    ['written off', { writeOff: { date: '2026-03-20', reason: 'gone', at: 1 } }, null],
    ['paid', { payments: [payment({ amount: 1071 })] }, ['Paid', 'ok']],
    ['overdue on the day', { dueDate: '2026-03-20' }, ['Overdue', 'bad']],
    ['void', { status: 'void' }, ['Void', 'neutral']],
  ] as [string, Partial<DocumentRecord>, [string, string] | null][])('stamp of the %s invoice', (_name, over, stamp) => {
    // On 2026-03-25 the fixture's own due date of 2026-03-31 has not passed, so cases that leave
    // the due date alone cannot pick up the overdue stamp by accident.
    const el = parse(renderDocumentPaper(invoice(over), client(), settings(), { today: '2026-03-25' }));
    const found = el.querySelector('.paper-stamp');
    // Cutting off the fixed class prefix leaves the tone. Any further class on the stamp would
    // stay in the string and fail the comparison.
    expect(found ? [found.textContent, found.className.replace('paper-stamp paper-stamp-', '')] : null).toEqual(stamp);
  });

  // The day used below is past the estimate's valid-until date, so the case without changes is the
  // expired one. The others show that an accepted or declined status wins over expiry, and that an
  // estimate already turned into an invoice gets no stamp.
  it.each([
    ['accepted', { status: 'accepted' }, ['Accepted', 'ok']],
    ['declined', { status: 'declined' }, ['Declined', 'bad']],
    ['expired on the day', {}, ['Expired', 'warn']],
    ['invoiced', { invoiceId: 'd1' }, null],
  ] as [string, Partial<DocumentRecord>, [string, string] | null][])('stamp of the %s estimate', (_name, over, stamp) => {
    const el = parse(renderDocumentPaper(estimate(over), client(), settings(), { today: '2026-05-10' }));
    const found = el.querySelector('.paper-stamp');
    expect(found ? [found.textContent, found.className.replace('paper-stamp paper-stamp-', '')] : null).toEqual(stamp);
  });

  // The settings hold a late fee and payment instructions and a link is passed, so each of the
  // three would print on an open invoice. The void status alone must suppress them.
  it('a void invoice has no late fee, payment details or pay-online link even when a link is passed', () => {
    const el = parse(
      renderDocumentPaper(invoice({ status: 'void' }), client(), settings({ lateFee: { type: 'percent', value: 2 } }), {
        today: DAY,
        payLink: 'https://pay.example/inv',
      }),
    );
    expect(el.querySelector('.paper-stamp')?.textContent).toBe('Void');
    expect(noteLabels(el)).toEqual([]);
    expect(el.querySelector('a')).toBeNull();
  });

  it('an open invoice shows the late fee and the pay-online link as its own text', () => {
    const el = parse(
      renderDocumentPaper(invoice({ notes: 'Thank you' }), client(), settings({ lateFee: { type: 'fixed', value: 15 } }), {
        payLink: 'https://pay.example/inv?a=1&b=2',
      }),
    );
    // The order is part of the contract: the model's notes come first and the renderer adds the
    // pay link after them.
    expect(noteLabels(el)).toEqual(['Notes', 'Payment details', 'Late fee', 'Pay online']);
    // nth-child counts from 1 among the notes, so 3 is the late fee in the order checked above.
    // Removing the notes text from this invoice would shift it to 2.
    expect(el.querySelector('.paper-note:nth-child(3) .paper-note-text')?.textContent).toBe(
      `A late fee of ${eur(15)} per month applies after the due date.`,
    );
    const link = el.querySelector('a.paper-link') as HTMLAnchorElement;
    // The "&" is written as an entity in the markup, and parsing turns it back. Both the attribute
    // and the visible text must therefore equal the link exactly as it was passed.
    expect([link.getAttribute('href'), link.textContent]).toEqual(['https://pay.example/inv?a=1&b=2', 'https://pay.example/inv?a=1&b=2']);
  });

  // Three separate reasons to drop a link: nothing is left to pay, the document is not an invoice,
  // or the address is not a web address. The first two use a well-formed link, so the document
  // itself must be what stops it.
  it.each([
    ['no link on a paid invoice', invoice({ payments: [payment({ amount: 1071 })] }), 'https://pay.example/x'],
    ['no link on an estimate', estimate(), 'https://pay.example/x'],
    ['no link that is not a web address', invoice(), 'javascript:alert(1)'],
  ])('%s', (_name, doc, payLink) => {
    expect(parse(renderDocumentPaper(doc, client(), settings(), { payLink })).querySelector('a')).toBeNull();
  });

  // An empty due date does not remove the row on an invoice. An estimate without a valid-until
  // date, in the next cases, does lose its row.
  it('an invoice without any due date shows the due line with the on-receipt text', () => {
    expect(dates(parse(renderDocumentPaper(invoice({ dueDate: '' }), client(), settings())))).toEqual([
      ['Issued', day('2026-03-01')],
      ['Due', 'On receipt'],
    ]);
  });

  it.each([
    ['with valid-until and reference', { reference: 'PO 77' }, [['Issued', day('2026-03-01')], ['Valid until', day('2026-04-30')], ['Reference', 'PO 77']]],
    ['without a valid-until date', { validUntil: '' }, [['Issued', day('2026-03-01')]]],
  ])('an estimate %s', (_name, over, expected) => {
    const el = parse(renderDocumentPaper(estimate(over), client(), settings()));
    expect(texts(el, '.paper-kind')).toEqual(['Estimate']);
    expect(el.querySelector('.paper-party > .paper-label')?.textContent).toBe('Prepared for');
    expect(dates(el)).toEqual(expected);
  });

  // 12.5% of the 900 subtotal is 112.5, while a fixed discount is taken as it stands. Just the
  // percentage form names its rate in the label.
  it.each([
    ['percent 12.5', { discountType: 'percent', discountValue: 12.5 }, 'Discount (12.5%)', 112.5],
    ['fixed 40', { discountType: 'fixed', discountValue: 40 }, 'Discount', 40],
  ] as const)('a %s discount', (_name, over, label, amount) => {
    // Taxes are emptied to keep the rows short. Row 0 is the subtotal, so row 1 is the discount,
    // which prints as a negative amount.
    const rows = totals(parse(renderDocumentPaper(invoice({ ...over, taxes: [] }), client(), settings())));
    expect(rows[1]).toEqual([label, eur(-amount), false]);
  });

  it('prices including tax put the taxes after the total, each prefixed by Includes', () => {
    // 119 already contains the tax: 119 / 1.19 = 100, which leaves 19. The tax has an empty label,
    // so its name comes from the settings' taxLabel.
    const doc = invoice({ taxInclusive: true, items: [{ name: 'Pack', qty: 1, rate: 119 }], taxes: [{ label: '', rate: 19 }] });
    expect(totals(parse(renderDocumentPaper(doc, client(), settings({ taxLabel: 'MwSt' }))))).toEqual([
      ['Subtotal', eur(119), false],
      ['Total', eur(119), true],
      ['Includes MwSt (19%)', eur(19), false],
    ]);
  });

  // A tax's name is the owner's text: it sits alone in <bdi>, apart from "Includes" and the rate.
  it.each([
    ['added tax', false, 'VAT', '<bdi>VAT</bdi> (19%)'],
    ['included tax', true, 'VAT', 'Includes <bdi>VAT</bdi> (19%)'],
    ['a name that also starts the prefix', true, 'I', 'Includes <bdi>I</bdi> (19%)'],
    ['a name made of the rate', false, '19', '<bdi>19</bdi> (19%)'],
    ['a name with markup', false, '<b>', '<bdi>&lt;b&gt;</bdi> (19%)'],
  ])('the tax row of %s isolates only the tax’s name', (_name, taxInclusive, label, markup) => {
    const doc = invoice({ taxInclusive, taxes: [{ label, rate: 19 }] });
    const heads = [...parse(renderDocumentPaper(doc, client(), settings())).querySelectorAll('.paper-totals-table th')];
    // toContain on an array compares whole entries, so a heading with anything extra around the
    // expected markup does not match.
    expect(heads.map((th) => th.innerHTML)).toContain(markup);
  });

  // 30% of 1071 is 321.30. Once that amount is paid, 1071 - 321.30 = 749.70 remains, and the
  // deposit row gives way to the two payment rows.
  it('the deposit row shows only until a payment exists; then paid and balance due replace it', () => {
    const deposit = { type: 'percent' as const, value: 30 };
    const before = totals(parse(renderDocumentPaper(invoice({ deposit }), client(), settings())));
    // slice(3) skips Subtotal, VAT and Total, which are the same before and after the payment.
    expect(before.slice(3)).toEqual([['Deposit due (30%)', eur(321.3), true]]);
    const after = totals(parse(renderDocumentPaper(invoice({ deposit, payments: [payment({ amount: 321.3 })] }), client(), settings())));
    expect(after.slice(3)).toEqual([
      ['Paid', eur(-321.3), false],
      ['Balance due', eur(749.7), true],
    ]);
  });

  // The payment of 500 fills the installments in order: 300 settles the first, and the remaining
  // 200 leaves 200 of the second open. The last prints 1071 - 300 - 400 = 371 although its own
  // value is 0, so it takes up the rest of the total. Without a due date it reads "On receipt".
  it('lists the payment schedule with each installment’s state', () => {
    const doc = invoice({
      schedule: [
        { label: 'Kick-off', dueDate: '2026-03-01', type: 'fixed', value: 300 },
        { dueDate: '2026-04-01', type: 'fixed', value: 400 },
        { label: 'Final', type: 'fixed', value: 0 },
      ],
      payments: [payment({ amount: 500 })],
    });
    const el = parse(renderDocumentPaper(doc, client(), settings()));
    expect(el.querySelector('.paper-schedule > .paper-label')?.textContent).toBe('Payment schedule');
    expect([...el.querySelectorAll('.paper-schedule tr')].map((tr) => [tr.querySelector('th')?.textContent, tr.querySelector('td')?.textContent])).toEqual([
      [`${day('2026-03-01')} · Kick-off · Paid`, eur(300)],
      [`${day('2026-04-01')} · ${eur(200)} open`, eur(400)],
      ['On receipt · Final', eur(371)],
    ]);
  });

  // The empty row has to span all four column heads. With a null client the party block shows its
  // text as an ordinary line, without the name element, and a missing business falls back to a
  // default name.
  it('with no items shows one row across the columns; without a client, the no-client text', () => {
    const el = parse(renderDocumentPaper(invoice({ items: [] }), null, settings({ business: undefined })));
    const cell = el.querySelector('.paper-table tbody td') as HTMLTableCellElement;
    expect([cell.textContent, cell.colSpan]).toEqual(['No line items', 4]);
    expect(el.querySelector('.paper-biz-name')?.textContent).toBe('Your business');
    expect(el.querySelector('.paper-party-name')).toBeNull();
    expect(el.querySelector('.paper-party .paper-lines')?.textContent).toBe('No client on file');
  });

  // The same texts are checked from two sides: no element may arise from them, and each must still
  // be readable exactly as typed. Escaping that removed characters would pass the first check and
  // fail the second.
  it('shows markup characters from the records literally and keeps their line breaks', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const doc = invoice({
      number: `<b>1</b>`,
      notes: `Note ${evil}\nline two`,
      reference: '"quoted" & `tick`',
      items: [{ name: `Item ${evil}`, qty: 1, rate: 10, details: `<script>x</script>\nsecond` }],
    });
    const c = client({ name: `Ana ${evil}`, company: '<i>Acme</i>', address: 'Road <1>\nTown' });
    const s = settings({ business: { name: '<h1>Biz</h1>', email: '', phone: '', address: 'A & B', taxId: '', logo: '' } });
    const el = parse(renderDocumentPaper(doc, c, s));
    expect(el.querySelectorAll('img, script, b, i, h1')).toHaveLength(0);
    expect(el.querySelector('.paper-number')?.textContent).toBe('<b>1</b>');
    expect(el.querySelector('.paper-biz-name')?.textContent).toBe('<h1>Biz</h1>');
    expect(el.querySelector('.paper-party-name')?.textContent).toBe(`Ana ${evil}`);
    expect(el.querySelector('.paper-party .paper-lines')?.innerHTML).toBe('&lt;i&gt;Acme&lt;/i&gt;<br>Road &lt;1&gt;<br>Town<br>ana@acme.example');
    expect(el.querySelector('.paper-item')?.textContent).toBe(`Item ${evil}`);
    expect(el.querySelector('.paper-details')?.innerHTML).toBe('&lt;script&gt;x&lt;/script&gt;<br>second');
    expect(el.querySelector('.paper-note-text')?.innerHTML).toBe('Note &lt;img src=x onerror=alert(1)&gt;<br>line two');
    // Index 2 follows Issued and Due, where an invoice's reference is printed.
    expect(dates(el)[2]).toEqual(['Reference', '"quoted" & `tick`']);
  });

  // Both papers share every other business field, so the logo value alone decides whether an image
  // appears. The empty alt is deliberate in the markup: the business name stands next to the image
  // as text.
  it('shows a valid logo with empty alternative text and ignores anything else', () => {
    const logo = 'data:image/png;base64,iVBORw0KGgo=';
    const biz = settings().business!;
    const withLogo = parse(renderDocumentPaper(invoice(), client(), settings({ business: { ...biz, logo } })));
    const img = withLogo.querySelector('.paper-biz > img.paper-logo') as HTMLImageElement;
    expect([img.getAttribute('src'), img.getAttribute('alt')]).toEqual([logo, '']);
    const bad = parse(renderDocumentPaper(invoice(), client(), settings({ business: { ...biz, logo: 'javascript:x' } })));
    expect(bad.querySelector('img')).toBeNull();
  });

  // A brand colour that cannot be read must leave out the whole style attribute, so that the
  // stylesheet's default applies. The language set on the document drives the lang attribute, the
  // labels and the date format together.
  it('speaks the document’s language and leaves the ink default without a brand colour', () => {
    const el = parse(renderDocumentPaper(invoice({ language: 'fr' }), client(), settings({ brandColor: 'nope' })));
    expect(el.getAttribute('lang')).toBe('fr');
    expect(el.hasAttribute('style')).toBe(false);
    expect(texts(el, '.paper-kind')).toEqual(['Facture']);
    expect(dates(el)[0]).toEqual(['Date d’émission', formatDateIn('2026-03-01', 'fr')]);
  });
});

describe('renderStatementPaper', () => {
  // Stored out of date order on purpose: March, January, February. INV-1 has 71 paid, leaving 1071
  // - 71 = 1000, and INV-3 is an untaxed 200 in dollars, so amounts, balances and currencies can
  // all be told apart.
  const open = [
    invoice({ id: 'b', number: 'INV-2', issueDate: '2026-03-10', dueDate: '2026-04-09', currency: 'EUR' }),
    invoice({ id: 'a', number: 'INV-1', issueDate: '2026-01-05', dueDate: '2026-02-04', currency: 'EUR', payments: [payment({ amount: 71 })] }),
    invoice({ id: 'c', number: 'INV-3', issueDate: '2026-02-01', dueDate: '2026-03-03', currency: 'USD', items: [{ name: 'x', qty: 1, rate: 200 }], taxes: [] }),
  ];

  it('sorts by issue date, flags what is overdue and labels each currency’s rows in two currencies', () => {
    const el = parse(renderStatementPaper(client(), open, settings({ defaultNotes: 'Thanks for your business' }), { today: DAY }));
    expect(texts(el, '.paper-kind, .paper-as-of')).toEqual(['Statement', `As of ${day(DAY)}`]);
    expect(el.querySelector('.paper-party > .paper-label')?.textContent).toBe('Account of');
    expect(dates(el)).toEqual([['Open invoices', '3']]);
    expect(el.querySelector('.paper-items')?.getAttribute('aria-label')).toBe('Open invoices');
    expect(texts(el, '.paper-table thead th')).toEqual(['Invoice', 'Issued', 'Due', 'Amount', 'Balance']);
    const rows = [...el.querySelectorAll('.paper-table tbody tr')].map((tr) => texts(tr, 'td'));
    // INV-1 shows why amount and balance are separate columns: 1071 was billed and 1000 is still
    // owed. INV-2 is not due yet and has no flag.
    expect(rows).toEqual([
      ['INV-1', day('2026-01-05'), `${day('2026-02-04')} · overdue`, eur(1071), eur(1000)],
      ['INV-3', day('2026-02-01'), `${day('2026-03-03')} · overdue`, formatMoney(200, 'USD'), formatMoney(200, 'USD')],
      ['INV-2', day('2026-03-10'), day('2026-04-09'), eur(1071), eur(1071)],
    ]);
    expect(el.querySelectorAll('.paper-late')).toHaveLength(2);
    // Currencies are never added together. The euro total is 1000 + 1071 = 2071, of which just
    // INV-1's 1000 is overdue, and each row names its currency because there are two.
    expect(totals(el)).toEqual([
      ['Total due (EUR)', eur(2071), true],
      ['Total due (USD)', formatMoney(200, 'USD'), true],
      ['Of which overdue (EUR)', eur(1000), false],
      ['Of which overdue (USD)', formatMoney(200, 'USD'), false],
    ]);
    expect(el.querySelector('.paper-aging > .paper-label')?.textContent).toBe('Outstanding by age');
    // Here the euro balances are split by age: 1071 not yet due and 1000 in the 31–60 day group.
    // The dollar invoice adds no row.
    expect([...el.querySelectorAll('.paper-aging tr')].map((tr) => texts(tr, 'th, td'))).toEqual([
      ['Not yet due (EUR)', eur(1071)],
      ['31–60 days (EUR)', eur(1000)],
    ]);
    expect(noteLabels(el)).toEqual(['Notes']);
  });

  // The first two entries are both in euros, so no currency code is needed to tell the rows apart.
  it('in one currency labels its rows without a currency code', () => {
    const el = parse(renderStatementPaper(client(), open.slice(0, 2), settings(), { today: DAY }));
    expect(totals(el).map((r) => r[0])).toEqual(['Total due', 'Of which overdue']);
    expect(texts(el, '.paper-aging th')).toEqual(['Not yet due', '31–60 days']);
  });

  // Being overdue and having an age both depend on a day to compare with. Without one the
  // statement leaves all of that out and still prints the totals for each currency.
  it('made without a day has no as-of line, flags, overdue rows or aging', () => {
    const el = parse(renderStatementPaper(client(), open, settings()));
    expect(el.querySelector('.paper-as-of, .paper-late, .paper-aging')).toBeNull();
    expect(totals(el).map((r) => r[0])).toEqual(['Total due (EUR)', 'Total due (USD)']);
  });

  // There is no invoice to take a language from, so the client's own language decides the wording.
  it('when empty shows the nothing-outstanding row, 0 open invoices and no total rows', () => {
    const el = parse(renderStatementPaper(client({ language: 'es' }), [], settings(), { today: DAY }));
    const cell = el.querySelector('.paper-table tbody td') as HTMLTableCellElement;
    expect(cell.colSpan).toBe(5);
    expect(cell.textContent).toBe('Nada pendiente. Todas las facturas están saldadas.');
    expect(dates(el)).toEqual([['Facturas pendientes', '0']]);
    // With no rows the totals table is left out altogether, so no empty table remains in the
    // markup.
    expect(el.querySelector('.paper-totals-table')).toBeNull();
  });
});

describe('renderReceiptPaper', () => {
  it('a payment receipt names the amount received, the method and the invoice', () => {
    const doc = invoice({ payments: [payment()] });
    const el = parse(renderReceiptPaper(payment({ note: 'Thanks\n<b>bold</b>' }), doc, client(), settings()));
    expect(texts(el, '.paper-kind, .paper-number')).toEqual(['Receipt', 'RCT-0009']);
    expect(el.querySelector('.paper-party > .paper-label')?.textContent).toBe('Received from');
    expect(dates(el)).toEqual([
      ['Date', day('2026-03-10')],
      ['For', 'INV-0042'],
    ]);
    expect(texts(el, '.paper-amount > .paper-label, .paper-amount-value')).toEqual(['Amount received', eur(300)]);
    // The two parts of the note touch because textContent ignores the <br>; the innerHTML check on
    // the next line proves that the break is there.
    expect(texts(el, '.paper-amount .paper-lines')).toEqual(['via Bank transfer', 'Thanks<b>bold</b>']);
    expect(el.querySelector('.paper-amount-note')?.innerHTML).toBe('Thanks<br>&lt;b&gt;bold&lt;/b&gt;');
    expect(el.querySelector('.paper-table')).toBeNull();
    // 1071 - 300 = 771. The receipt repeats the invoice's totals in place of its line items.
    expect(totals(el)).toEqual([
      ['Invoice total', eur(1071), false],
      ['Paid to date', eur(300), false],
      ['Balance', eur(771), true],
    ]);
  });

  // A refund is stored as a negative payment. The paper prints it as 120.50 and lets the label
  // give the direction, while the paid sum still counts it as negative: 300 - 120.50 = 179.50.
  it('a refund receipt shows the refund’s magnitude under the refunded label', () => {
    const refund = payment({ id: 'p2', number: '', amount: -120.5, method: '' });
    const doc = invoice({ payments: [payment(), refund] });
    const el = parse(renderReceiptPaper(refund, doc, client(), settings()));
    expect(texts(el, '.paper-kind, .paper-number')).toEqual(['Refund receipt']);
    expect(el.querySelector('.paper-party > .paper-label')?.textContent).toBe('Refunded to');
    expect(texts(el, '.paper-amount > .paper-label, .paper-amount-value')).toEqual(['Amount refunded', eur(120.5)]);
    // The refund has no method and no note, so neither line may leave an empty element behind.
    expect(el.querySelector('.paper-amount .paper-lines')).toBeNull();
    expect(totals(el)[1]).toEqual(['Paid to date', eur(179.5), false]);
  });

  // The date ranks before createdAt: second is dated ten days after first although its createdAt
  // is smaller. createdAt decides between first and sameDayEarlier, which share a date.
  const first = payment({ id: 'a', number: 'R-1', date: '2026-03-10', amount: 500, createdAt: 20 });
  const second = payment({ id: 'b', number: 'R-2', date: '2026-03-20', amount: 571, createdAt: 10 });
  const sameDayEarlier = payment({ id: 'c', number: 'R-3', date: '2026-03-10', amount: 100, createdAt: 5 });
  // Paid to date is the sum up to and including the shown payment, whatever order the invoice
  // stores them in. For first and sameDayEarlier, the earlier receipt shows 100 and the later one
  // 100 + 500 = 600. In the last case the shown payment is missing from the invoice and its 500 is
  // still counted, while the later 571 is not.
  it.each([
    ['the first of two instalments, the second paid since', [first, second], first, 500, 571],
    ['the second of two instalments', [first, second], second, 1071, 0],
    ['a later payment stored before an earlier one', [second, first], first, 500, 571],
    ['a payment recorded earlier the same day counts, one recorded later does not', [first, sameDayEarlier], sameDayEarlier, 100, 971],
    ['the later-recorded one of the same day', [first, sameDayEarlier], first, 600, 471],
    ['a copy of the stored payment, matched by its id', [first, second], { ...first }, 500, 571],
    ['a payment no longer among the invoice’s payments', [second], first, 500, 571],
  ])('a receipt counts the payments up to its own: %s', (_name, payments, shown, paid, balance) => {
    const el = parse(renderReceiptPaper(shown, invoice({ payments }), client(), settings()));
    expect(totals(el)).toEqual([
      ['Invoice total', eur(1071), false],
      ['Paid to date', eur(paid), false],
      ['Balance', eur(balance), true],
    ]);
  });
});
