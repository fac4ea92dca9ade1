// What a buyer's system would refuse in an e-invoice, found before the file is made and said in
// plain words with the field that mends it. The writers are only called on a model with no
// problem, so a file that breaks the rules is never offered.
import { CURRENCY_CODES } from '../core';
import type { EinvoiceModel, EinvoiceParty, LineFault } from './einvoice-model';
import { NEEDS_REASON } from './einvoice-model';
import { endpointIdValid, isPeppolScheme } from './peppol-codes';

export type EinvoiceFormat = 'ubl' | 'cii';

/** Where the owner mends a problem: a settings field, the client's form or the document editor. */
export interface EinvoiceProblem {
  message: string;
  target: 'settings' | 'client' | 'document';
  field: string;
}

const COUNTRY = /^[A-Z]{2}$/;
/** A VAT id starts with its country's code (Greece writes EL), then letters and digits. */
const VAT_ID = /^[A-Z]{2}[0-9A-Z+*.]{2,13}$/;

const LINE_FAULTS: Record<LineFault, (n: string) => string> = {
  twoTaxes: (n) => `Line ${n} has two taxes; an e-invoice allows one VAT rate per line`,
  noCategory: (n) => `Line ${n} has no tax category`,
  ratedCategory: (n) => `Line ${n} has a tax rate on a tax category that charges none`,
  noReason: (n) => `Line ${n} is exempt: give the reason for the exemption`,
};

/** A valid IBAN: country, check digits, and mod 97 of the rearranged digits is 1. */
export function isIban(value: string): boolean {
  if (!/^[A-Z]{2}[0-9]{2}[0-9A-Z]{10,30}$/.test(value)) return false;
  const moved = value.slice(4) + value.slice(0, 4);
  let rest = 0;
  for (const ch of moved) {
    const digits = /[0-9]/.test(ch) ? ch : String(ch.charCodeAt(0) - 55);
    for (const d of digits) rest = (rest * 10 + Number(d)) % 97;
  }
  return rest === 1;
}

function partyProblems(party: EinvoiceParty, seller: boolean, format: EinvoiceFormat, needsVat: boolean): EinvoiceProblem[] {
  const target = seller ? 'settings' : 'client';
  const problems: EinvoiceProblem[] = [];
  const add = (message: string, field: string) => problems.push({ message, target, field });
  if (!party.name) add(seller ? 'Add your business name' : 'Add the client’s name or company', seller ? 'name' : 'name');
  if (!party.country) add(seller ? 'Add your country' : 'Add the client’s country', 'country');
  else if (!COUNTRY.test(party.country)) {
    add(seller ? 'Your country must be a two-letter code, as in BE' : 'The client’s country must be a two-letter code, as in DE', 'country');
  }
  if (needsVat && !party.vatId) add(seller ? 'Your VAT number is missing' : 'The client’s VAT number is missing', 'vatId');
  else if (party.vatId && !VAT_ID.test(party.vatId)) {
    add(seller ? 'Your VAT number must start with its country code, as in BE0123456789' : 'The client’s VAT number must start with its country code, as in DE123456789', 'vatId');
  }
  if (format === 'ubl' && !party.endpointId) {
    add(seller ? 'Add your electronic address (Peppol ID)' : 'Add the client’s electronic address (Peppol ID)', 'endpointId');
  }
  if (party.endpointId && !party.endpointScheme) {
    add(seller ? 'Choose the scheme of your electronic address' : 'Choose the scheme of the client’s electronic address', 'endpointScheme');
  } else if (party.endpointScheme && !isPeppolScheme(party.endpointScheme)) {
    add(`“${party.endpointScheme}” is not an electronic address scheme`, 'endpointScheme');
  } else if (party.endpointId && !endpointIdValid(party.endpointScheme, party.endpointId)) {
    add(seller ? 'Your electronic address has wrong check digits' : 'The client’s electronic address has wrong check digits', 'endpointId');
  }
  return problems;
}

export function checkEinvoice(model: EinvoiceModel, format: EinvoiceFormat): EinvoiceProblem[] {
  const problems: EinvoiceProblem[] = [];
  const doc = (message: string, field: string) => problems.push({ message, target: 'document', field });
  if (!model.number) doc('Give the invoice a number', 'number');
  if (model.lines.length === 0) doc('Add at least one line', 'items');
  if (!CURRENCY_CODES.includes(model.currency)) doc(`“${model.currency}” is not a currency code`, 'currency');
  if (model.fxMissing) doc(`Add the exchange rate into ${model.taxCurrency}`, 'fxRate');
  if (model.payable > 0 && !model.dueDate && !model.paymentTerms) doc('Add a due date', 'dueDate');
  for (const line of model.lines) {
    for (const fault of line.faults) {
      // An untaxed line's category is chosen once for all in the settings.
      if (fault === 'noCategory') problems.push({ message: LINE_FAULTS[fault](line.id), target: 'settings', field: 'untaxedCategory' });
      else doc(LINE_FAULTS[fault](line.id), 'items');
    }
  }

  const categories = new Set(model.groups.map((g) => g.category));
  const outside = categories.has('O');
  if (outside && categories.size > 1) doc('Lines outside the scope of VAT can’t share an invoice with other lines', 'items');
  // Outside the scope of VAT no VAT ids are written, so none is asked for.
  const sellerVat = !outside && categories.size > 0;
  problems.push(...partyProblems(model.seller, true, format, sellerVat));
  if (!model.buyer) problems.push({ message: 'Choose a client for this invoice', target: 'document', field: 'clientId' });
  else {
    const buyerVat = categories.has('AE') || categories.has('K');
    problems.push(...partyProblems(model.buyer, false, format, buyerVat));
  }
  if (format === 'ubl' && !model.buyerReference && !model.orderReference) {
    problems.push({ message: 'Add the client’s buyer reference or a reference on the invoice', target: 'client', field: 'buyerReference' });
  }
  for (const g of model.groups) {
    if (NEEDS_REASON.has(g.category) && !g.reason && !g.reasonCode) doc('Give the reason no VAT is charged', 'taxNote');
  }
  const payment = model.payment;
  if (payment && !isIban(payment.iban)) problems.push({ message: 'Your IBAN is not valid', target: 'settings', field: 'iban' });
  if (payment?.bic && !/^[A-Z]{6}[A-Z0-9]{2}([A-Z0-9]{3})?$/.test(payment.bic)) {
    problems.push({ message: 'Your BIC must have 8 or 11 letters and digits', target: 'settings', field: 'bic' });
  }
  return problems;
}
