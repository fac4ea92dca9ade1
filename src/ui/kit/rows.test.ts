// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatMoney } from '../../core';
import type { ClientRecord, DocumentRecord } from '../../core';
import { documentRow, setClientLookup } from './rows';
import { iconMarkup } from './icons';

/** Icon markup as the page serialises it. */
function rendered(...args: Parameters<typeof iconMarkup>): string {
  // Sends the markup through the parser and back, because `innerHTML` on a built row gives the
  // browser's own spelling of tags and attributes, which may differ from the raw string.
  const host = document.createElement('div');
  host.innerHTML = iconMarkup(...args);
  return host.innerHTML;
}

const TODAY = '2026-03-15';

/**
 * By default a sent invoice of 2 × 50 = 100 EUR, unpaid, due 16 days after `TODAY`. `extra` is
 * spread last, so it replaces whole fields, and an explicit `undefined` clears one.
 */
function invoice(extra: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    id: 'd1',
    kind: 'invoice',
    number: 'INV-0007',
    clientId: 'c1',
    issueDate: '2026-03-01',
    dueDate: '2026-03-31',
    currency: 'EUR',
    status: 'sent',
    items: [{ name: 'Design', qty: 2, rate: 50 }],
    ...extra,
  };
}

const pay = (amount: number) => [{ id: `p${amount}`, date: '2026-03-02', amount }];
/**
 * Gives null when the part is not in the row at all, which is how the due line cases below tell
 * "none" from an empty line.
 */
const text = (row: HTMLElement, part: string) => row.querySelector(`.doc-row-${part}`)?.textContent ?? null;
const eur = (n: number) => formatMoney(n, 'EUR');

// The client lookup is a module variable in rows.ts, so one left registered would answer for rows
// in later tests. The clock is put back for the same reason.
afterEach(() => {
  setClientLookup(null);
  vi.useRealTimers();
});

describe('documentRow', () => {
  it('links to the document and shows number, date, total and a small status chip', () => {
    const row = documentRow(invoice(), { today: TODAY, client: { id: 'c1', name: 'Ann' } });
    expect(row.getAttribute('href')).toBe('#/doc/d1');
    expect(text(row, 'number')).toBe('INV-0007');
    expect(text(row, 'date')).toBe(formatDate('2026-03-01'));
    expect(text(row, 'total')).toBe(eur(100));
    const chip = row.querySelector('.chip')!;
    expect(chip.textContent).toBe('Sent');
    expect(chip.classList.contains('chip-sm')).toBe(true);
    expect(row.querySelector('.doc-row-icon')!.innerHTML).toBe(rendered('invoice'));
  });

  // The stored status stays `sent`; `validUntil` lies five days before `TODAY`, so the chip must
  // come from the status worked out for the day.
  it('shows the estimate icon and the status of the day for estimates', () => {
    const row = documentRow(invoice({ kind: 'quote', validUntil: '2026-03-10' }), { today: TODAY });
    expect(row.querySelector('.doc-row-icon')!.innerHTML).toBe(rendered('quote'));
    expect(row.querySelector('.chip')!.textContent).toBe('Expired');
  });

  // Passing the `client` key, even as null, bypasses the registered lookup. A company of only
  // spaces trims to an empty string, so the name is tried next, and "Client" is the last resort.
  it.each<[string, ClientRecord | null | undefined, string]>([
    ['company first', { id: 'c1', company: 'Acme Ltd', name: 'Ann' }, 'Acme Ltd'],
    ['name without a company', { id: 'c1', company: '  ', name: 'Ann' }, 'Ann'],
    ['neither gives "Client"', { id: 'c1' }, 'Client'],
    ['no client record', null, 'No client'],
  ])('client: %s', (_case, client, expected) => {
    expect(text(documentRow(invoice(), { today: TODAY, client }), 'sub')).toBe(expected);
  });

  // No `client` key is passed here, so the row has to ask the lookup. For `c9` the lookup answers
  // undefined; without a `clientId` it is not asked at all, and both end as "No client".
  it('finds the client through the registered lookup, and says "No client" when it is gone', () => {
    setClientLookup((id) => (id === 'c1' ? { id, company: 'Acme Ltd' } : undefined));
    expect(text(documentRow(invoice(), { today: TODAY }), 'sub')).toBe('Acme Ltd');
    expect(text(documentRow(invoice({ clientId: 'c9' }), { today: TODAY }), 'sub')).toBe('No client');
    expect(text(documentRow(invoice({ clientId: undefined }), { today: TODAY }), 'sub')).toBe('No client');
  });

  // Names are trimmed and blank ones dropped before counting. In the last case four lines leave
  // three names, Design, Hosting and Support, hence "Design +2" and not "+3".
  it.each([
    ['no line items', [], 'No line items'],
    ['unnamed lines do not count', [{ name: ' ', qty: 1, rate: 1 }], 'No line items'],
    ['one name', [{ name: 'Design', qty: 1, rate: 1 }], 'Design'],
    ['first name and the count of the others', [{ name: 'Design', qty: 1, rate: 1 }, { name: '', qty: 1, rate: 1 }, { name: 'Hosting', qty: 1, rate: 1 }, { name: 'Support', qty: 1, rate: 1 }], 'Design +2'],
  ])('without showClient, the line summary: %s', (_case, items, expected) => {
    expect(text(documentRow(invoice({ items }), { today: TODAY, showClient: false }), 'sub')).toBe(expected);
  });

  // Against the default total of 100 the first part, 40, fell due ten days before `TODAY`, and the
  // other 60 is still to come.
  const plan = [
    { dueDate: '2026-03-05', type: 'percent' as const, value: 40 },
    { dueDate: '2026-04-30', type: 'percent' as const, value: 60 },
  ];

  // The line appears only when it adds something to the total. With nothing paid and all 100
  // overdue, the overdue sum equals the balance, so it is not "partly" overdue and there is no
  // line. After a payment of 30 the balance of 70 is shown, overdue or not. Only the plan has an
  // overdue part, 40, that is smaller than its balance of 100. Drafts, void and written-off
  // invoices and estimates show no line even with a payment.
  it.each<[string, Partial<DocumentRecord>, string | null]>([
    ['unpaid and not yet due: none', {}, null],
    ['partly paid: the balance', { payments: pay(30) }, `${eur(70)} due`],
    ['wholly overdue, nothing paid: none', { dueDate: '2026-03-10' }, null],
    ['wholly overdue with a payment: the balance', { dueDate: '2026-03-10', payments: pay(30) }, `${eur(70)} due`],
    ['partly overdue on a plan: overdue of balance', { schedule: plan }, `${eur(40)} of ${eur(100)} due`],
    ['paid in full: none', { payments: pay(100) }, null],
    ['draft with a payment: none', { status: 'draft', payments: pay(30) }, null],
    ['void: none', { status: 'void', payments: pay(30) }, null],
    ['written off: none', { writeOff: { date: TODAY, reason: 'gone', at: 1 }, payments: pay(30) }, null],
    ['estimate: none', { kind: 'quote', payments: pay(30) }, null],
  ])('due line: %s', (_case, extra, expected) => {
    expect(text(documentRow(invoice(extra), { today: TODAY, client: null }), 'due')).toBe(expected);
  });

  it('takes today from the clock when no day is given', () => {
    vi.useFakeTimers();
    // Months count from zero in this constructor, so this is 2 April, two days past the due date
    // of 31 March. Noon keeps the time well away from a change of day.
    vi.setSystemTime(new Date(2026, 3, 2, 12));
    expect(documentRow(invoice()).querySelector('.chip')!.textContent).toBe('Overdue');
  });

  // Were either text parsed as markup, the row would hold a real `img` or `b` element for the
  // selector to find.
  it('writes record text as text', () => {
    const row = documentRow(invoice({ number: '<img src=x>' }), { today: TODAY, client: { id: 'c1', company: '<b>Evil</b>' } });
    expect(row.querySelector('img, b')).toBeNull();
    expect(text(row, 'sub')).toBe('<b>Evil</b>');
  });
});
