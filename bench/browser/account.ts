// A seeded, realistic account: documents over several years with clients, lines, taxes and payments.
import type { ClientRecord, DocumentRecord } from '../../src/core';
import { rng } from '../../src/core/__fixtures__/rng';

const WORDS = ['Design', 'Consulting', 'Development', 'Review', 'Workshop', 'Support', 'Hosting', 'Audit', 'Copywriting', 'Translation', 'Photography', 'Strategy'];

/**
 * The keys of years are four-digit issue years, and each list holds that year's documents in the
 * order they were generated.
 */
export interface Account {
  clients: ClientRecord[];
  years: Record<string, DocumentRecord[]>;
}

/**
 * Clients and documents draw from the one generator r in a fixed order, so adding, removing or
 * moving a draw changes the values that follow it. A different client count shifts the documents
 * too, as each client takes two draws.
 */
export function makeAccount({ docs = 20_000, years = 5, clients = 500, seed = 42, lastYear = 2026 } = {}): Account {
  const r = rng(seed);
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  const clientList: ClientRecord[] = Array.from({ length: clients }, (_, i) => ({
    id: `c${i}`,
    name: `Client ${i}`,
    company: `${pick(WORDS)} ${pick(['Ltd', 'GmbH', 'SARL', 'LLC'])} ${i}`,
    email: `client${i}@example.com`,
    phone: '+44 20 7946 0000',
    address: `${i} High Street\nLondon`,
    createdAt: 1_600_000_000_000 + i,
  }));
  const byYear: Record<string, DocumentRecord[]> = {};
  for (let n = 0; n < docs; n++) {
    // Years rotate with n, so they fill evenly: by default n = 0 gives 2026, n = 4 gives 2022 and
    // n = 5 is back at 2026, which makes 4,000 documents a year.
    const year = String(lastYear - (n % years));
    const month = String(1 + Math.floor(r() * 12)).padStart(2, '0');
    // Stopping at 28 keeps the date valid in February and never later than the due date, which is
    // the 28th of the same month.
    const day = String(1 + Math.floor(r() * 28)).padStart(2, '0');
    const lines = 2 + Math.floor(r() * 5);
    const items = Array.from({ length: lines }, (_, i) => ({
      id: `l${n}-${i}`,
      name: `${pick(WORDS)} ${pick(['phase', 'sprint', 'package', 'session'])} ${i + 1}`,
      details: r() < 0.7 ? 'Includes preparation, follow-up notes and one round of revisions.' : undefined,
      qty: 1 + Math.floor(r() * 20),
      rate: Math.round(r() * 20000) / 100,
      unit: pick(['hours', 'days', 'items', '']),
    }));
    const kind = r() < 0.8 ? 'invoice' : 'quote';
    // A quote stops at the first test and takes no draw here. About 0.8 × 0.6 = 48% of documents
    // end up with a payment.
    const paid = kind === 'invoice' && r() < 0.6;
    const doc: DocumentRecord = {
      id: `d${n}`,
      kind,
      number: `${kind === 'invoice' ? 'INV' : 'EST'}-${year}-${String(n).padStart(5, '0')}`,
      clientId: `c${Math.floor(r() * clients)}`,
      issueDate: `${year}-${month}-${day}`,
      dueDate: `${year}-${month}-28`,
      currency: pick(['USD', 'EUR', 'GBP']),
      items,
      taxes: [{ label: 'VAT', rate: 20 }],
      taxInclusive: false,
      discountType: 'none',
      discountValue: 0,
      notes: 'Thank you for your business. Payment is due within 30 days of the invoice date; please quote the invoice number with your transfer.',
      reference: `PO-${Math.floor(r() * 1e6)}`,
      status: 'sent',
      payments: paid ? [{ id: `p${n}`, number: `RCT-${n}`, date: `${year}-${month}-${day}`, amount: 100, method: 'Bank transfer', note: '', createdAt: 1 }] : [],
      createdAt: 1_600_000_000_000 + n,
      updatedAt: 1_600_000_000_000 + n,
    };
    (byYear[year] ??= []).push(doc);
  }
  return { clients: clientList, years: byYear };
}
