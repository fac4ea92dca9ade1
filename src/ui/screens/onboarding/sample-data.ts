// A complete sample business to explore, built fresh for the day it is loaded so its ages stay true.
import { addDays, addMonths, computeTotals, formatDocNumber, newId, todayIso, yearOf } from '../../../core';
import type {
  BackupDocument,
  ClientRecord,
  DocumentRecord,
  LineItem,
  Payment,
  RecurringSchedule,
  SavedItem,
  Settings,
  Tax,
} from '../../../core';
import { purgeSharePages, settingsDefaults } from '../../../store';
import type { RecordStore } from '../../../store';

const CURRENCY = 'USD';
/**
 * The prefixes serve twice, in the sample's document numbers and in its settings, so documents
 * created later continue the same series.
 */
const INVOICE_PREFIX = 'INV-';
const QUOTE_PREFIX = 'EST-';
const RECEIPT_PREFIX = 'RCT-';
/**
 * Both the payment terms in the settings and the default due date of sample invoices.
 */
const TERMS_DAYS = 14;

/**
 * Keep this text within Latin-1: btoa throws on characters beyond it.
 */
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="280" height="64" viewBox="0 0 280 64">' +
  '<rect x="4" y="8" width="48" height="48" rx="12" fill="#1F6F5C"/>' +
  '<path d="M16 44L28 18l12 26M20.5 35h15" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<text x="64" y="42" font-family="Helvetica, Arial, sans-serif" font-size="24" font-weight="700" fill="#1F3B34">Larkspur Studio</text>' +
  '</svg>';

/** The sample business's logo as an image data address. */
export function sampleLogo(): string {
  return `data:image/svg+xml;base64,${btoa(LOGO_SVG)}`;
}

/** A day of the month `months` back from `today`, clamped to that month's length. */
function monthsBack(today: string, months: number, day: number): string {
  // From 2026-03-15, four months back on day 6 gives 2025-11-06.
  return addMonths(today, -months, day);
}

function firstOfMonth(today: string): string {
  // The first eight characters keep the year, the month and both hyphens, so 2026-03-15 becomes
  // 2026-03-01.
  return `${today.slice(0, 8)}01`;
}

/**
 * Unit and taxes are set only when given, so a line without its own taxes has no taxes field at
 * all. Taxes are copied, because the same tax object also sits on the document and a later edit to
 * one must not change the other.
 */
function line(name: string, qty: number, rate: number, unit?: string, taxes?: Tax[]): LineItem {
  const item: LineItem = { id: newId(), name, qty, rate };
  if (unit) item.unit = unit;
  if (taxes) item.taxes = taxes.map((t) => ({ ...t }));
  return item;
}

/** The sample backup record for `today`: settings, four clients, four items, twelve documents, one schedule. */
export function buildSampleData(source: Pick<RecordStore, 'settings'>, today: string = todayIso()): BackupDocument {
  // Creation stamps start 1,000 seconds in the past and move on one second per call. Records thus
  // get distinct stamps in the order they are built, and the 22 used here stay well before the
  // present.
  let clock = Date.now() - 1_000_000;
  const stamp = () => (clock += 1000);

  // Defaults lie beneath the user's settings, so a field missing from the store still has a value.
  const current: Settings = { ...settingsDefaults(), ...(source.settings ?? {}) };
  // The sample's values override the user's, while fields not named here, such as the theme, carry
  // over. The next numbers must stay one above the highest used below: 8 invoices, 4 estimates and
  // 5 receipts. Adding a document or a payment means raising them too.
  const settings: Settings = {
    ...current,
    business: {
      ...current.business,
      name: 'Larkspur Studio',
      email: 'hello@larkspur.studio',
      phone: '+1 503 555 0142',
      address: '418 Alder Street, Suite 3\nPortland, OR 97204',
      logo: sampleLogo(),
    },
    brandColor: '#1F6F5C',
    currency: CURRENCY,
    paymentTermsDays: TERMS_DAYS,
    invoicePrefix: INVOICE_PREFIX,
    quotePrefix: QUOTE_PREFIX,
    receiptPrefix: RECEIPT_PREFIX,
    // Per-year counters would hide the counters below.
    numberYearly: { invoice: false, quote: false, receipt: false },
    yearNext: {},
    paymentInstructions:
      'Bank transfer to Larkspur Studio LLC\nCascade Community Bank · Routing 123000848 · Account 4410 2297 31\nPlease quote the invoice number.',
    lateFee: { type: 'percent', value: 2 },
    nextInvoice: 9,
    nextQuote: 5,
    nextReceipt: 6,
    sampleData: true,
    onboarded: true,
  };

  const clients: ClientRecord[] = [
    {
      id: newId(),
      company: 'Harbor & Pine Outfitters',
      name: 'Dana Whitfield',
      email: 'dana@harborpine.example',
      address: '77 Waterfront Way\nSeattle, WA 98101',
      createdAt: stamp(),
    },
    {
      id: newId(),
      company: 'Bluebird Bakery Co.',
      name: 'Marcus Ortega',
      email: 'marcus@bluebirdbakery.example',
      address: '1290 Mission Avenue\nSan Francisco, CA 94103',
      createdAt: stamp(),
    },
    {
      id: newId(),
      company: 'Northfield Dental Group',
      name: 'Priya Raman',
      email: 'accounts@northfielddental.example',
      address: '5 Clinic Plaza, Floor 2\nBoise, ID 83702',
      createdAt: stamp(),
    },
    {
      id: newId(),
      name: 'Elena Sorensen',
      email: 'elena.sorensen@mail.example',
      address: '22 Juniper Lane\nBend, OR 97701',
      createdAt: stamp(),
    },
  ];
  // Names are given by position, so reordering the clients above would silently move documents to
  // other people.
  const [harbor, bluebird, northfield, elena] = clients;

  const items: SavedItem[] = [
    { id: newId(), name: 'Design day rate', rate: 720, unit: 'days' },
    { id: newId(), name: 'Development (hourly)', rate: 95, unit: 'hours' },
    { id: newId(), name: 'Strategy consultation', rate: 180, unit: 'sessions' },
    { id: newId(), name: 'Website maintenance plan', rate: 350, unit: 'months' },
  ];
  // Also by position. The document lines below take their names, units and rates from these, so
  // the catalogue and the invoices agree.
  const [dayRate, hourly, consult, maintenance] = items;

  const docs: DocumentRecord[] = [];
  // One counter runs across the invoices, so receipt numbers follow the order of the pay calls.
  // Moving a call changes the numbers.
  let receiptCounter = 0;
  // Adds a payment and leaves the document's status alone: a settled invoice still says "sent",
  // and its paid state is worked out from its payments. The amount is not checked against the
  // balance here.
  const pay = (doc: DocumentRecord, date: string, amount: number, method: string): void => {
    receiptCounter += 1;
    const payment: Payment = {
      id: newId(),
      number: formatDocNumber(RECEIPT_PREFIX, receiptCounter, date),
      date,
      amount,
      method,
      note: '',
      createdAt: stamp(),
    };
    doc.payments = [...(doc.payments ?? []), payment];
  };
  // The given fields are spread last, so they win over the defaults, such as a due date 14 days
  // after issue. The document is also added to docs, so a caller that needs no link to it can
  // ignore the result.
  const invoice = (n: number, fields: Partial<DocumentRecord> & { issueDate: string }): DocumentRecord => {
    const doc: DocumentRecord = {
      id: newId(),
      kind: 'invoice',
      number: formatDocNumber(INVOICE_PREFIX, n, fields.issueDate),
      clientId: '',
      dueDate: addDays(fields.issueDate, TERMS_DAYS),
      currency: CURRENCY,
      items: [],
      taxes: [],
      discountType: 'none',
      discountValue: 0,
      notes: '',
      status: 'sent',
      payments: [],
      createdAt: stamp(),
      ...fields,
    };
    docs.push(doc);
    return doc;
  };
  // Works like invoice, but with an end of validity 30 days after issue in place of a due date.
  const quote = (n: number, fields: Partial<DocumentRecord> & { issueDate: string }): DocumentRecord => {
    const doc: DocumentRecord = {
      id: newId(),
      kind: 'quote',
      number: formatDocNumber(QUOTE_PREFIX, n, fields.issueDate),
      clientId: '',
      validUntil: addDays(fields.issueDate, 30),
      currency: CURRENCY,
      items: [],
      taxes: [],
      discountType: 'none',
      discountValue: 0,
      notes: '',
      status: 'sent',
      payments: [],
      createdAt: stamp(),
      ...fields,
    };
    docs.push(doc);
    return doc;
  };
  // Payments meant to settle an invoice take their amount from here, so changing its lines keeps
  // it paid in full.
  const total = (doc: DocumentRecord) => computeTotals(doc).total;

  // Two invoices paid in full in earlier months.
  const inv1Date = monthsBack(today, 4, 6);
  const inv1 = invoice(1, {
    clientId: harbor.id,
    issueDate: inv1Date,
    items: [line('Brand refresh: logo and type system', 4, dayRate.rate, dayRate.unit)],
  });
  // Four days at 720 make 2,880, paid nine days after issue and so within the 14-day terms.
  pay(inv1, addDays(inv1Date, 9), total(inv1), 'Bank transfer');

  const inv2Date = monthsBack(today, 3, 18);
  const inv2 = invoice(2, {
    clientId: elena.id,
    issueDate: inv2Date,
    items: [line('Portfolio site build', 12, hourly.rate, hourly.unit)],
  });
  // Twelve hours at 95 make 1,140, paid in one go.
  pay(inv2, addDays(inv2Date, 4), total(inv2), 'Card');

  // An accepted estimate turned into an invoice, paid in two transfers.
  const est1Date = monthsBack(today, 2, 3);
  // Three days at 720 and two sessions at 180 come to 2,520. The result is kept because the
  // estimate and its invoice must point at each other.
  const est1 = quote(1, {
    clientId: bluebird.id,
    issueDate: est1Date,
    status: 'accepted',
    items: [
      line('Online ordering pages', 3, dayRate.rate, dayRate.unit),
      line(consult.name, 2, consult.rate, consult.unit),
    ],
  });
  // Two months back leaves room for the payment 28 days later. Even on 1 March, the second
  // transfer falls on 7 February, so no payment lies in the future.
  const inv3Date = monthsBack(today, 2, 10);
  // The lines are copied from the estimate with new ids, so no two documents share a line id and
  // editing one leaves the other alone.
  const inv3 = invoice(3, {
    clientId: bluebird.id,
    issueDate: inv3Date,
    dueDate: addDays(inv3Date, 30),
    quoteId: est1.id,
    items: (est1.items ?? []).map((i) => ({ ...i, id: newId() })),
  });
  // Can only be set now, as the invoice's id did not exist when the estimate was built. The
  // estimate is already in docs, and this changes that same object.
  est1.invoiceId = inv3.id;
  // Multiplying by 50, rounding and dividing by 100 gives half the total in whole cents: 2,520
  // becomes 1,260.
  const half = Math.round(total(inv3) * 50) / 100;
  pay(inv3, addDays(inv3Date, 7), half, 'Bank transfer');
  // The second transfer is the remainder and not another half, so an odd cent would not leave the
  // invoice partly paid.
  pay(inv3, addDays(inv3Date, 28), Math.round((total(inv3) - half) * 100) / 100, 'Bank transfer');

  // Unpaid and overdue, whatever the day.
  invoice(4, {
    clientId: northfield.id,
    issueDate: addDays(today, -40),
    dueDate: addDays(today, -26),
    items: [line('Patient portal usability review', 2, dayRate.rate, dayRate.unit)],
  });

  // Partly paid, with two document taxes and one line taxed on its own.
  const gst: Tax = { label: 'GST', rate: 5 };
  const pst: Tax = { label: 'PST', rate: 7 };
  // Issued 20 days ago with 30 days to pay, so it is due in 10 days and counts as partly paid, not
  // overdue.
  const inv5Date = addDays(today, -20);
  const inv5 = invoice(5, {
    clientId: harbor.id,
    issueDate: inv5Date,
    dueDate: addDays(inv5Date, 30),
    taxes: [gst, pst],
    items: [
      line('Catalogue photography art direction', 2, dayRate.rate, dayRate.unit),
      line('Printed lookbook proofs', 40, 6.5, 'pages', [gst]),
    ],
  });
  // The lines come to 1,440 + 260 = 1,700 before tax, so 600 leaves a clear balance.
  pay(inv5, addDays(today, -10), 600, 'PayPal');

  // Open, against the client's purchase order.
  invoice(6, {
    clientId: northfield.id,
    issueDate: addDays(today, -6),
    dueDate: addDays(today, 24),
    reference: 'PO-4471',
    items: [line(hourly.name, 16, hourly.rate, hourly.unit)],
  });

  // A draft still being written.
  invoice(7, {
    clientId: elena.id,
    issueDate: today,
    status: 'draft',
    items: [line(consult.name, 1, consult.rate, consult.unit)],
  });

  // The schedule's draft for this month.
  const thisMonth = firstOfMonth(today);
  // Built before invoice 8, which needs its id and lines. On 2026-03-15 the last run is 2026-03-01
  // and the next 2026-04-01. The issued count of 1 stands for invoice 8, so the month is already
  // covered and no second draft is due.
  const schedule: RecurringSchedule = {
    id: newId(),
    name: 'Website maintenance',
    clientId: bluebird.id,
    currency: CURRENCY,
    items: [line(maintenance.name, 1, maintenance.rate, maintenance.unit)],
    taxes: [],
    discountType: 'none',
    discountValue: 0,
    notes: '',
    freq: 'monthly',
    anchorDay: 1,
    nextDue: addMonths(thisMonth, 1, 1),
    paused: false,
    endMode: 'never',
    issued: 1,
    lastRun: thisMonth,
    createdAt: stamp(),
  };
  // Carries the schedule's id, which ties the draft to it, and copies its lines under new ids.
  invoice(8, {
    clientId: bluebird.id,
    issueDate: thisMonth,
    status: 'draft',
    recurringId: schedule.id,
    items: (schedule.items ?? []).map((i) => ({ ...i, id: newId() })),
  });

  // Estimates: one with a deposit, one expired, one declined.
  const est2Date = addDays(today, -5);
  // Five days at 720 make 3,600, of which the 30 percent deposit is 1,080. Issued five days ago,
  // it has 25 days left.
  quote(2, {
    clientId: harbor.id,
    issueDate: est2Date,
    validUntil: addDays(est2Date, 30),
    deposit: { type: 'percent', value: 30 },
    items: [line('Spring campaign landing pages', 5, dayRate.rate, dayRate.unit)],
  });
  // The status stays "sent"; it counts as expired only because its validity ended 15 days ago.
  quote(3, {
    clientId: elena.id,
    issueDate: addDays(today, -45),
    validUntil: addDays(today, -15),
    items: [line('Booking widget integration', 10, hourly.rate, hourly.unit)],
  });
  // With the default 30 days its validity ended five days ago as well, but the explicit "declined"
  // status is what counts.
  quote(4, {
    clientId: northfield.id,
    issueDate: addDays(today, -35),
    status: 'declined',
    items: [line('Brand photography day', 1, dayRate.rate, dayRate.unit)],
  });

  const byYear: Record<string, DocumentRecord[]> = {};
  // A year's list is made when its first document turns up. Filing goes by issue date, so a sample
  // built in January spreads over two years.
  for (const doc of docs) (byYear[yearOf(doc.issueDate)] ??= []).push(doc);

  return {
    app: 'ardelo',
    version: 1,
    settings,
    clients,
    items,
    recurring: [schedule],
    docs: byYear,
  };
}

/** Replaces everything with the sample business. */
export async function loadSampleData(source: RecordStore): Promise<void> {
  // The data is built for the current day, since no date is passed on. The import replaces what
  // the store holds, including the user's own records.
  await source.importAll(buildSampleData(source));
}

/** The whole data of a fresh start after the sample: defaults, keeping the theme, currency and share set-up. */
export function freshData(source: Pick<RecordStore, 'settings'>): BackupDocument {
  // Only the theme, currency and share set-up are carried over; the sample's business details,
  // prefixes and counters fall back to the defaults. With no documents or clients and both flags
  // off, needsOnboarding is true again.
  const current = source.settings;
  return {
    app: 'ardelo',
    version: 1,
    settings: {
      ...settingsDefaults(),
      theme: current.theme,
      currency: current.currency,
      share: current.share,
      onboarded: false,
      sampleData: false,
    },
    clients: [],
    items: [],
    recurring: [],
    docs: {},
  };
}

/** Wipes the sample business, taking down any pages it published. */
export async function wipeSampleData(source: RecordStore): Promise<void> {
  // Runs first, while the store still holds the sample's records. If it fails, the import below is
  // not reached and the data stays in place.
  await purgeSharePages(source);
  await source.importAll(freshData(source));
}
