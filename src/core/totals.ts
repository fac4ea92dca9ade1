// The figures of a document. Every screen, printout and report reads them from
// here; the rounding points are fixed so all of them agree to the cent.

import type { DocumentRecord, DocumentTotals, Installment, IsoDate, LineItem, Payment, TaxAmount } from './types';
import { roundMoney, toNumber } from './money';
import { documentTaxes, uniqueTaxes } from './taxes';
import { dueDateFromInstallments, installmentPlan } from './installments';

/** qty × rate to the cent; a quantity or rate that is not a number counts as 0. */
export function lineAmount(item: Pick<LineItem, 'qty' | 'rate'>): number {
  return roundMoney(toNumber(item.qty) * toNumber(item.rate));
}

/** Sum of payments less refunds. */
export function paidTotal(doc: Pick<DocumentRecord, 'payments'>): number {
  if (!Array.isArray(doc.payments)) return 0;
  let sum = 0;
  for (const p of doc.payments as readonly (Payment | null | undefined)[]) sum += toNumber(p?.amount);
  return roundMoney(sum);
}

export function isRefund(payment: Pick<Payment, 'amount'>): boolean {
  return toNumber(payment.amount) < 0;
}

/** What can still be refunded: the net paid sum, never below 0. */
export function refundable(doc: Pick<DocumentRecord, 'payments'>): number {
  return roundMoney(Math.max(0, paidTotal(doc)));
}

const NO_ITEMS: readonly LineItem[] = [];

type TotalsSource = Pick<
  DocumentRecord,
  'items' | 'taxes' | 'taxRate' | 'taxInclusive' | 'discountType' | 'discountValue' | 'deposit' | 'payments' | 'schedule'
>;

export function computeTotals(doc: TotalsSource): DocumentTotals {
  // Plain loops, each line's amount worked out once: the same sums in the same order as adding
  // them up with reduce, without its closures and the filtered copy of the lines.
  const stored = Array.isArray(doc.items) ? doc.items : NO_ITEMS;
  const items: LineItem[] = [];
  const amounts: number[] = [];
  let sum = 0;
  for (let i = 0; i < stored.length; i++) {
    const item = stored[i];
    if (!item || typeof item !== 'object') continue;
    const amount = lineAmount(item);
    items.push(item);
    amounts.push(amount);
    sum += amount;
  }
  const subtotal = roundMoney(sum);

  let discount = 0;
  if (doc.discountType === 'percent') discount = roundMoney((subtotal * toNumber(doc.discountValue)) / 100);
  else if (doc.discountType === 'fixed') discount = roundMoney(toNumber(doc.discountValue));
  discount = Math.min(Math.max(discount, 0), Math.max(0, subtotal));

  const taxable = roundMoney(subtotal - discount);
  // Left unrounded: each line's base shrinks by exactly the discount's share.
  const factor = subtotal > 0 ? taxable / subtotal : 1;

  const docTaxes = uniqueTaxes(documentTaxes(doc));
  const groups: TaxAmount[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const taxes = Array.isArray(item.taxes) ? uniqueTaxes(item.taxes) : docTaxes;
    if (taxes.length === 0) continue;
    let base = amounts[i] * factor;
    if (doc.taxInclusive) {
      let rates = 0;
      for (const t of taxes) rates += toNumber(t.rate);
      base /= 1 + rates / 100;
    }
    for (const t of taxes) {
      const label = String(t.label ?? '');
      const rate = toNumber(t.rate);
      let group: TaxAmount | undefined;
      for (const g of groups) {
        if (g.label === label && g.rate === rate) {
          group = g;
          break;
        }
      }
      if (!group) {
        group = { label, rate, amount: 0 };
        groups.push(group);
      }
      group.amount += (base * rate) / 100;
    }
  }
  let taxSum = 0;
  for (const g of groups) {
    g.amount = roundMoney(g.amount);
    taxSum += g.amount;
  }
  const tax = roundMoney(taxSum);
  const total = doc.taxInclusive ? taxable : roundMoney(taxable + tax);

  let deposit = 0;
  const dep = doc.deposit;
  if (dep && typeof dep === 'object' && toNumber(dep.value) > 0) {
    deposit = dep.type === 'fixed' ? roundMoney(toNumber(dep.value)) : roundMoney((total * toNumber(dep.value)) / 100);
    deposit = Math.min(Math.max(deposit, 0), Math.max(0, total));
  }

  const paid = paidTotal(doc);
  return {
    subtotal,
    discount,
    taxable,
    tax,
    taxes: groups,
    total,
    deposit,
    paid,
    balance: roundMoney(total - paid),
    installments: installmentPlan(doc, total, paid),
  };
}

/**
 * When the document is due: the first open installment's date when it has a
 * schedule, else its own due date; empty text when there is none.
 */
export function effectiveDueDate(doc: TotalsSource & Pick<DocumentRecord, 'dueDate'>, installments?: readonly Installment[]): IsoDate {
  const plan = installments ?? (Array.isArray(doc.schedule) ? computeTotals(doc).installments : []);
  return dueDateFromInstallments(doc, plan);
}
