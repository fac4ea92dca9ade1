// Payments and refunds on invoices, each numbered as a receipt, with the document's payment trash.
import { MONEY_EPSILON, newId, refundable, roundMoney, todayIso } from '../core';
import type { DocumentRecord, Payment } from '../core';
import { reserveNumber } from './numbering';
import type { StoreCore } from './store-core';

/**
 * The amount may arrive as form text, and its sign carries no meaning: `recordPayment` takes the
 * magnitude, and only `refund: true` makes the entry negative.
 */
export interface PaymentInput {
  date?: string;
  amount: number | string;
  method?: string;
  note?: string;
  refund?: boolean;
  fxRate?: number | string | null;
}

export interface Receipt {
  payment: Payment;
  doc: DocumentRecord;
}

/** Records a payment or refund; undefined when refused. Additions to one invoice run in turn. */
export function addPayment(core: StoreCore, docId: string, input: PaymentInput): Promise<Payment | undefined> {
  // Checked before the task is queued, so a refusal here never takes a turn on the invoice's
  // queue.
  core.checkWritable();
  return core.paymentTurns.run(docId, () => recordPayment(core, docId, input));
}

/**
 * Gives undefined for an unknown id and for a document of any other kind, such as an estimate.
 * `recordPayment` asks twice, before and after its wait for a number.
 */
function liveInvoice(core: StoreCore, id: string): DocumentRecord | undefined {
  const doc = core.doc(id);
  return doc && doc.kind === 'invoice' ? doc : undefined;
}

async function recordPayment(core: StoreCore, docId: string, input: PaymentInput): Promise<Payment | undefined> {
  const first = liveInvoice(core, docId);
  if (!first) return undefined;
  // "-50" becomes 50, while "abc" gives NaN and so 0. Whatever rounds to zero is refused below,
  // before a receipt number is reserved.
  const magnitude = Math.abs(Number(input.amount));
  const amount = roundMoney(Number.isFinite(magnitude) ? magnitude : 0);
  if (amount === 0) return undefined;
  const refund = input.refund === true;
  // The first check keeps a refund that is plainly too large from using up a receipt number. The
  // epsilon lets through a refund of the full amount that floating-point error has put slightly
  // above the limit.
  if (refund && amount > refundable(first) + MONEY_EPSILON) return undefined;
  const date = input.date || todayIso();
  const number = await reserveNumber(core, 'receipt', date);
  // The invoice may have changed or gone during the wait for the number, so it is read and checked
  // again. The save below must build on `doc`; building on `first` would undo whatever was saved
  // meanwhile.
  const doc = liveInvoice(core, docId);
  if (!doc) return undefined;
  if (refund && amount > refundable(doc) + MONEY_EPSILON) return undefined;
  const payment: Payment = {
    id: newId(),
    number,
    date,
    amount: refund ? -amount : amount,
    method: String(input.method ?? '').trim(),
    note: String(input.note ?? '').trim(),
    createdAt: Date.now(),
  };
  // Null, empty, non-numeric, zero and negative rates leave `fxRate` off the record altogether;
  // the payment itself is still saved.
  const rate = Number(input.fxRate);
  if (input.fxRate != null && input.fxRate !== '' && Number.isFinite(rate) && rate > 0) payment.fxRate = rate;
  await core.saveDoc({ ...doc, payments: [...(doc.payments ?? []), payment] });
  return payment;
}

/**
 * Moves the payment to the invoice's own trash in a single save, keeping its id, number and
 * `createdAt`, so a later restore brings back the same receipt. An unknown id changes nothing.
 */
export async function deletePayment(core: StoreCore, docId: string, paymentId: string): Promise<void> {
  const doc = core.doc(docId);
  const payment = doc?.payments?.find((p) => p.id === paymentId);
  if (!doc || !payment) return;
  await core.saveDoc({
    ...doc,
    payments: (doc.payments ?? []).filter((p) => p.id !== paymentId),
    trashedPayments: [...(doc.trashedPayments ?? []), { ...payment, deletedAt: new Date().toISOString() }],
  });
}

export async function restorePayment(core: StoreCore, docId: string, paymentId: string): Promise<Payment | undefined> {
  const doc = core.doc(docId);
  const trashed = doc?.trashedPayments?.find((p) => p.id === paymentId);
  if (!doc || !trashed) return undefined;
  const restored: Payment = { ...trashed };
  // `restored` is a copy, so dropping the deletion mark leaves the trashed entry as it was until
  // the save.
  delete restored.deletedAt;
  await core.saveDoc({
    ...doc,
    payments: [...(doc.payments ?? []), restored],
    trashedPayments: (doc.trashedPayments ?? []).filter((p) => p.id !== paymentId),
  });
  return restored;
}

/**
 * Looks in the trash alone: the id of a payment still in force is ignored, so a payment has to be
 * deleted before it can be purged.
 */
export async function purgePayment(core: StoreCore, docId: string, paymentId: string): Promise<void> {
  const doc = core.doc(docId);
  if (!doc || !doc.trashedPayments?.some((p) => p.id === paymentId)) return;
  await core.saveDoc({ ...doc, trashedPayments: doc.trashedPayments.filter((p) => p.id !== paymentId) });
}

/** Every payment of every live invoice, newest date first, then newest recorded first. */
export function receipts(core: StoreCore): Receipt[] {
  const out: Receipt[] = [];
  for (const doc of core.docs()) {
    if (doc.kind !== 'invoice') continue;
    for (const payment of doc.payments ?? []) out.push({ payment, doc });
  }
  return out.sort((a, b) => {
    // ISO dates sort correctly as plain text: "2025-03-01" comes ahead of "2025-02-28". A missing
    // date becomes the empty string and so lands at the end.
    const ad = String(a.payment.date ?? '');
    const bd = String(b.payment.date ?? '');
    if (ad !== bd) return ad < bd ? 1 : -1;
    return (Number(b.payment.createdAt) || 0) - (Number(a.payment.createdAt) || 0);
  });
}
