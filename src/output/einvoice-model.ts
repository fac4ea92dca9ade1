// The figures and parties of one invoice as EN 16931 sees them, shared by the UBL and CII
// writers and by the check that runs before either. EN 16931 works on net line amounts,
// document-level allowances per VAT category and one VAT amount per category and rate, rounded
// once; the app rounds per tax group and may hold tax-inclusive prices. The model starts from
// `computeTotals` and expresses the same document in those terms: where the two roundings part
// by a cent, the payable rounding amount (BT-114) brings the amount due back to the app's balance.
import { computeTotals, currencyOf, documentTaxes, isIsoDate, lineAmount, roundMoney, toNumber, uniqueTaxes } from '../core';
import type { ClientRecord, DocumentRecord, LineItem, Settings, Tax, TaxCategory } from '../core';
import { documentLanguage, makeTranslator } from './dictionary';
import { taxNoteApplies, taxNoteSetting, taxNoteText } from './tax-notes';
import { unitCode } from './unit-codes';

export interface EinvoiceParty {
  name: string;
  street: string;
  postcode: string;
  city: string;
  country: string;
  vatId: string;
  registrationId: string;
  endpointScheme: string;
  endpointId: string;
  email: string;
}

export interface EinvoiceLine {
  /** Position on the document, counting from 1. */
  id: string;
  name: string;
  details: string;
  quantity: number;
  unitCode: string;
  /** Net unit price, never negative: a negative line carries its sign in the quantity. */
  price: number;
  net: number;
  category: TaxCategory | null;
  rate: number;
  /** The line's problems for the check; empty when the line can be written. */
  faults: LineFault[];
}

export type LineFault = 'twoTaxes' | 'noCategory' | 'ratedCategory' | 'noReason';

export interface EinvoiceTaxGroup {
  category: TaxCategory;
  rate: number;
  /** Sum of the lines' net amounts before the document-level allowance. */
  lines: number;
  allowance: number;
  base: number;
  amount: number;
  reason: string;
  reasonCode: string;
}

export interface EinvoicePayment {
  code: '30' | '58';
  iban: string;
  bic: string;
  accountName: string;
  remittance: string;
}

export interface EinvoiceModel {
  creditNote: boolean;
  number: string;
  issueDate: string;
  dueDate: string;
  currency: string;
  /** The accounting currency when it differs from the document's, with the VAT total in it. */
  taxCurrency: string;
  taxInTaxCurrency: number;
  fxMissing: boolean;
  buyerReference: string;
  orderReference: string;
  note: string;
  paymentTerms: string;
  seller: EinvoiceParty;
  buyer: EinvoiceParty | null;
  lines: EinvoiceLine[];
  groups: EinvoiceTaxGroup[];
  lineTotal: number;
  allowanceTotal: number;
  taxExclusive: number;
  taxTotal: number;
  taxInclusive: number;
  prepaid: number;
  rounding: number;
  payable: number;
  payment: EinvoicePayment | null;
  /** Intra-community supplies name when and where the goods went. */
  deliveryDate: string;
  deliveryCountry: string;
}

export interface EinvoiceInput {
  doc: DocumentRecord;
  settings: Partial<Settings> | null | undefined;
  client: ClientRecord | null | undefined;
}

/** The tax note presets and the VAT category each one states. */
const NOTE_CATEGORIES: Readonly<Record<string, TaxCategory>> = {
  'preset:reverseCharge': 'AE',
  'preset:zeroRated': 'G',
  'preset:exempt': 'E',
  'preset:smallBusiness': 'E',
};

/** VATEX codes of the categories that have one for every case. */
const VATEX: Partial<Record<TaxCategory, string>> = { AE: 'VATEX-EU-AE', K: 'VATEX-EU-IC', G: 'VATEX-EU-G', O: 'VATEX-EU-O' };

/** Categories whose breakdown must say why no VAT is charged. */
export const NEEDS_REASON: ReadonlySet<TaxCategory> = new Set(['E', 'AE', 'K', 'G', 'O']);

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function sellerParty(settings: EinvoiceInput['settings']): EinvoiceParty {
  const e = settings?.einvoice;
  return {
    name: text(settings?.business?.name),
    street: text(e?.street),
    postcode: text(e?.postcode),
    city: text(e?.city),
    country: text(e?.country),
    vatId: text(e?.vatId),
    registrationId: text(e?.registrationId),
    endpointScheme: text(e?.endpointScheme),
    endpointId: text(e?.endpointId),
    email: text(settings?.business?.email),
  };
}

function buyerParty(client: EinvoiceInput['client']): EinvoiceParty | null {
  if (!client) return null;
  const e = client.einvoice;
  return {
    name: text(client.company) || text(client.name),
    street: text(e?.street),
    postcode: text(e?.postcode),
    city: text(e?.city),
    country: text(e?.country),
    vatId: text(e?.vatId),
    registrationId: '',
    endpointScheme: text(e?.endpointScheme),
    endpointId: text(e?.endpointId),
    email: text(client.email),
  };
}

/** A zero-rate entry of a tax list that names a category: how an untaxed line says what it is. */
function zeroRateCategory(list: readonly Tax[] | undefined): Tax | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((t) => t && typeof t === 'object' && !(toNumber(t.rate) > 0) && t.category && t.category !== 'S');
}

interface LineTax {
  category: TaxCategory | null;
  rate: number;
  reason: string;
  fault: LineFault | null;
}

function lineTax(item: LineItem, doc: DocumentRecord, noteCategory: TaxCategory | null, noteReason: string): LineTax {
  const own = Array.isArray(item.taxes);
  const rated = own ? uniqueTaxes(item.taxes ?? []) : uniqueTaxes(documentTaxes(doc));
  // EN 16931 gives a line one VAT rate; two taxes on one line (a federal and a provincial one) cannot be written.
  if (rated.length > 1) return { category: null, rate: 0, reason: '', fault: 'twoTaxes' };
  if (rated.length === 1) {
    const tax = rated[0];
    const fault = tax.category && tax.category !== 'S' ? 'ratedCategory' : null;
    return { category: 'S', rate: toNumber(tax.rate), reason: '', fault };
  }
  const marked = zeroRateCategory(own ? item.taxes : documentTaxes(doc));
  const category = marked?.category ?? noteCategory;
  if (!category) return { category: null, rate: 0, reason: '', fault: 'noCategory' };
  const reason = text(marked?.exemptionReason) || noteReason;
  const fault = category === 'E' && !reason ? 'noReason' : null;
  return { category, rate: 0, reason, fault };
}

interface Member {
  line: EinvoiceLine;
  exact: number;
}

/**
 * Net amounts of tax-inclusive lines, each rounded to the cent, then moved by a cent where their
 * rounding lost most, so the group's lines add up to its own net total rounded once. Without it
 * seven lines of 1.00 at 21 % would carry 5.81 of net amounts for a net total of 5.79.
 */
function spreadCents(members: Member[], target: number): void {
  let gap = Math.round((target - members.reduce((s, m) => s + m.line.net, 0)) * 100);
  const step = gap > 0 ? 0.01 : -0.01;
  const order = [...members].sort((a, b) => (b.exact - b.line.net - (a.exact - a.line.net)) * Math.sign(gap));
  for (let i = 0; gap !== 0 && i < order.length; i++, gap -= Math.sign(gap)) order[i].line.net = roundMoney(order[i].line.net + step);
}

/** Price as EN 16931 wants it: up to six decimals, without trailing zeros. */
const price = (value: number): number => Number(Math.abs(value).toFixed(6));

export function einvoiceModel({ doc, settings, client }: EinvoiceInput): EinvoiceModel {
  const totals = computeTotals(doc);
  // A negative total is a credit note, written with positive amounts.
  const sign = totals.total < 0 ? -1 : 1;
  const t = makeTranslator(documentLanguage(doc, client));
  const noteSetting = taxNoteSetting(settings, doc, client);
  const fallback = settings?.einvoice?.untaxedCategory;
  const noteCategory = NOTE_CATEGORIES[noteSetting] ?? (fallback && fallback !== 'S' ? fallback : null);
  const noteReason = taxNoteApplies(doc) ? taxNoteText(noteSetting, t) : '';
  const factor = totals.subtotal > 0 ? totals.taxable / totals.subtotal : 1;
  const items = Array.isArray(doc.items) ? doc.items.filter((i) => i && typeof i === 'object') : [];

  const lines: EinvoiceLine[] = [];
  const groups: (EinvoiceTaxGroup & { gross: number; members: Member[] })[] = [];
  items.forEach((item, index) => {
    const tax = lineTax(item, doc, noteCategory, noteReason);
    const amount = sign * lineAmount(item);
    const divisor = doc.taxInclusive ? 1 + tax.rate / 100 : 1;
    const net = roundMoney(amount / divisor);
    const qty = toNumber(item.qty);
    const rate = toNumber(item.rate);
    // The sign goes into the quantity so the price stays positive.
    const quantity = sign * qty * (rate < 0 ? -1 : 1);
    lines.push({
      id: String(index + 1),
      name: text(item.name),
      details: text(item.details),
      quantity,
      unitCode: unitCode(item.unit),
      price: price(rate / divisor),
      net,
      category: tax.category,
      rate: tax.rate,
      faults: tax.fault ? [tax.fault] : [],
    });
    if (!tax.category) return;
    let group = groups.find((g) => g.category === tax.category && g.rate === tax.rate);
    if (!group) {
      group = { category: tax.category, rate: tax.rate, lines: 0, allowance: 0, base: 0, amount: 0, reason: '', reasonCode: '', gross: 0, members: [] };
      groups.push(group);
    }
    group.members.push({ line: lines[lines.length - 1], exact: amount / divisor });
    group.gross += amount;
    if (!group.reason && tax.reason) group.reason = tax.reason;
  });
  for (const g of groups) {
    spreadCents(g.members, roundMoney(g.gross / (doc.taxInclusive ? 1 + g.rate / 100 : 1)));
    g.lines = roundMoney(g.members.reduce((s, m) => s + m.line.net, 0));
  }

  // The discount becomes one allowance per category and rate, each the part that brings the
  // group's lines down to the app's discounted base.
  for (const g of groups) {
    const target = (g.gross * factor) / (doc.taxInclusive ? 1 + g.rate / 100 : 1);
    g.allowance = factor < 1 ? Math.max(0, roundMoney(g.lines - target)) : 0;
  }
  const discount = sign * totals.discount;
  if (!doc.taxInclusive && groups.length > 0) {
    // Prices without tax: the allowances add up to the app's discount exactly.
    const gap = roundMoney(discount - groups.reduce((s, g) => s + g.allowance, 0));
    if (gap !== 0) {
      const largest = groups.reduce((a, b) => (b.lines > a.lines ? b : a));
      largest.allowance = roundMoney(largest.allowance + gap);
    }
  }
  for (const g of groups) {
    g.base = roundMoney(g.lines - g.allowance);
    g.amount = roundMoney((g.base * g.rate) / 100);
    g.reasonCode = VATEX[g.category] ?? '';
  }

  const lineTotal = roundMoney(lines.reduce((s, l) => s + l.net, 0));
  const allowanceTotal = roundMoney(groups.reduce((s, g) => s + g.allowance, 0));
  const taxExclusive = roundMoney(lineTotal - allowanceTotal);
  const taxTotal = roundMoney(groups.reduce((s, g) => s + g.amount, 0));
  const taxInclusive = roundMoney(taxExclusive + taxTotal);
  const prepaid = sign * totals.paid;
  const payable = sign * totals.balance;
  const rounding = roundMoney(payable - (taxInclusive - prepaid));

  const currency = currencyOf(doc);
  const accounting = String(settings?.baseCurrency || settings?.currency || currency);
  const taxCurrency = accounting !== currency ? accounting : '';
  const fx = toNumber(doc.fxRate);
  const seller = sellerParty(settings);
  const e = settings?.einvoice;
  const iban = text(e?.iban);

  const terms: string[] = [];
  if (totals.deposit > 0) terms.push(`${t('depositDue')}: ${totals.deposit.toFixed(2)} ${currency}`);
  for (const row of totals.installments) {
    terms.push([row.label, row.dueDate, `${row.amount.toFixed(2)} ${currency}`].filter(Boolean).join(' '));
  }
  const cleanGroups = groups.map(({ gross: _gross, members: _members, ...g }) => g);
  const intraCommunity = cleanGroups.some((g) => g.category === 'K');
  const buyer = buyerParty(client);

  return {
    creditNote: sign < 0,
    number: text(doc.number),
    issueDate: doc.issueDate,
    dueDate: isIsoDate(doc.dueDate) ? doc.dueDate : '',
    currency,
    taxCurrency,
    taxInTaxCurrency: taxCurrency && fx > 0 ? roundMoney(taxTotal * fx) : 0,
    fxMissing: !!taxCurrency && !(fx > 0),
    buyerReference: text(client?.einvoice?.buyerReference),
    orderReference: text(doc.reference),
    note: text(doc.notes),
    paymentTerms: terms.join('; '),
    seller,
    buyer,
    lines,
    groups: cleanGroups,
    lineTotal,
    allowanceTotal,
    taxExclusive,
    taxTotal,
    taxInclusive,
    prepaid,
    rounding,
    payable,
    payment: iban
      ? { code: currency === 'EUR' ? '58' : '30', iban, bic: text(e?.bic), accountName: seller.name, remittance: text(doc.number) }
      : null,
    deliveryDate: intraCommunity ? doc.issueDate : '',
    deliveryCountry: intraCommunity ? (buyer?.country ?? '') : '',
  };
}

/** Amount text with two decimals, as both syntaxes write money. */
export const amountText = (value: number): string => roundMoney(value).toFixed(2);

/** Quantity, rate and price text: plain decimals, no exponent, no trailing zeros. */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const fixed = value.toFixed(6).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}
