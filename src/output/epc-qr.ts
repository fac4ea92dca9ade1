// The EPC "SEPA credit transfer" QR payload (EPC069-12, version 002, UTF-8): the text a banking
// app reads to fill in a transfer. Fields are separated by line feeds; the BIC may be empty in
// version 002 within the EEA.
import { computeTotals, currencyOf, documentStatus, roundMoney } from '../core';
import type { DocumentRecord, Settings } from '../core';
import { isIban } from './einvoice-check';

export const EPC_NAME_LIMIT = 70;
export const EPC_REMITTANCE_LIMIT = 140;
export const EPC_MAX_AMOUNT = 999999999.99;

export interface EpcTransfer {
  bic: string;
  name: string;
  iban: string;
  amount: number;
  remittance: string;
}

/**
 * At most `limit` characters and, in UTF-8, at most `limit` bytes: readers differ on which the
 * guideline's limits count, and text within both fits every reader. No letter is split.
 */
function cut(text: string, limit: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of Array.from(text.trim()).slice(0, limit)) {
    bytes += new TextEncoder().encode(ch).length;
    if (bytes > limit) break;
    out += ch;
  }
  return out.trim();
}

export function epcPayload(t: EpcTransfer): string {
  return [
    'BCD',
    '002',
    '1',
    'SCT',
    t.bic,
    cut(t.name, EPC_NAME_LIMIT),
    t.iban,
    `EUR${roundMoney(t.amount).toFixed(2)}`,
    '',
    '',
    cut(t.remittance.replace(/\s+/g, ' '), EPC_REMITTANCE_LIMIT),
  ].join('\n');
}

/** A draft is printed to be sent, so it asks for payment as much as a sent invoice. */
const UNPAID: ReadonlySet<string> = new Set(['draft', 'sent', 'partial', 'overdue']);

/**
 * The transfer a document's "Scan to pay" code asks for: unpaid EUR invoices only, when the
 * settings hold a valid IBAN and the code is not turned off; the amount is the balance.
 */
export function documentEpcTransfer(settings: Partial<Settings> | null | undefined, doc: DocumentRecord): EpcTransfer | null {
  const e = settings?.einvoice;
  if (!e || e.scanToPay === false || !isIban(e.iban ?? '')) return null;
  if (doc.kind !== 'invoice' || currencyOf(doc) !== 'EUR' || !UNPAID.has(documentStatus(doc))) return null;
  const balance = computeTotals(doc).balance;
  if (!(balance >= 0.01) || balance > EPC_MAX_AMOUNT) return null;
  const name = String(settings?.business?.name ?? '').trim();
  if (!name) return null;
  return { bic: e.bic ?? '', name, iban: e.iban, amount: balance, remittance: String(doc.number ?? '') };
}
