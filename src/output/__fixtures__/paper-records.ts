// Shared by the paper and PDF tests only: records for the documents every output test renders.
import type { ClientRecord, DocumentRecord, LineItem, Payment, Settings } from '../../core';

/**
 * One day past the default invoice's due date, while the default estimate is still valid until
 * 2026-04-30.
 */
export const DAY = '2026-04-01';

/**
 * The override is spread last and shallowly, so passing `business` or `lateFee` replaces that
 * whole block instead of merging into it.
 */
export function settings(over: Partial<Settings> = {}): Partial<Settings> {
  return {
    business: {
      name: 'Studio Nord',
      email: 'hello@studionord.example',
      phone: '+49 40 123456',
      address: 'Hafenstraße 1\n20457 Hamburg',
      taxId: 'DE123456789',
      logo: '',
    },
    brandColor: '#2266AA',
    taxLabel: 'VAT',
    paperSize: 'a4',
    defaultNotes: '',
    paymentInstructions: 'IBAN DE00 1234 5678 90',
    lateFee: { type: 'none', value: 0 },
    taxNote: '',
    paymentLink: { kind: 'none', value: '' },
    ...over,
  };
}

export function client(over: Partial<ClientRecord> = {}): ClientRecord {
  return {
    id: 'c1',
    name: 'Ana Lima',
    company: 'Acme Ltd',
    email: 'ana@acme.example',
    address: '12 Harbour Road\nBristol BS1 4QA',
    ...over,
  };
}

/**
 * Defaults give 2 × 450 = 900 plus 19 % tax of 171, so 1071 with nothing paid. Each call builds
 * new nested arrays, so changing one record does not touch another.
 */
export function invoice(over: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    id: 'd1',
    kind: 'invoice',
    number: 'INV-0042',
    clientId: 'c1',
    issueDate: '2026-03-01',
    dueDate: '2026-03-31',
    currency: 'EUR',
    status: 'sent',
    items: [{ name: 'Brand workshop', qty: 2, rate: 450, unit: 'days' }],
    taxes: [{ label: 'VAT', rate: 19 }],
    payments: [],
    ...over,
  };
}

/**
 * The caller's fields come after the estimate's own, so they win over both these and the invoice
 * defaults.
 */
export function estimate(over: Partial<DocumentRecord> = {}): DocumentRecord {
  return invoice({ id: 'q1', kind: 'quote', number: 'EST-0007', dueDate: '', validUntil: '2026-04-30', ...over });
}

/** Sixty lines with units and, on every fifth, two lines of details. */
export function longItems(): LineItem[] {
  // Everything derives from the zero-based index: the first line is 1 × 37.5 in hours with
  // details, the last (i = 59) is 4 × 229.25 with neither.
  return Array.from({ length: 60 }, (_, i) => ({
    name: `Service line ${i + 1}`,
    qty: (i % 4) + 1,
    rate: 37.5 + i * 3.25,
    unit: i % 3 === 0 ? 'hours' : '',
    details: i % 5 === 0 ? `Scope of line ${i + 1}\nDelivered in week ${(i % 12) + 1}` : '',
  }));
}

/**
 * Repeated calls share the id and number unless the caller overrides them.
 */
export function payment(over: Partial<Payment> = {}): Payment {
  return { id: 'p1', number: 'RCT-0009', date: '2026-03-10', amount: 300, method: 'Bank transfer', note: '', ...over };
}
