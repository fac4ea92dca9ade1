// Rates into a reporting currency. null means the rate is missing, and reports
// count such amounts as missing rather than guessing a conversion.

import type { DocumentRecord, Payment } from './types';
import { currencyOf } from './currencies';
import { roundMoney, toNumber } from './money';

function validRate(rate: unknown): number | null {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : null;
}

/** The document's rate into the reporting currency: 1 when already in it, else its stored rate. */
export function fxRateOf(doc: Pick<DocumentRecord, 'currency' | 'fxRate'>, reporting?: string | null): number | null {
  if (!reporting) return null;
  if (currencyOf(doc) === reporting) return 1;
  return validRate(doc.fxRate);
}

/** A payment's rate: its own when recorded, else the document's. */
export function paymentFxRate(
  payment: Pick<Payment, 'fxRate'>,
  doc: Pick<DocumentRecord, 'currency' | 'fxRate'>,
  reporting?: string | null,
): number | null {
  if (!reporting) return null;
  if (currencyOf(doc) === reporting) return 1;
  return validRate(payment.fxRate) ?? fxRateOf(doc, reporting);
}

export function convertAmount(amount: unknown, rate: unknown): number {
  return roundMoney(toNumber(amount) * toNumber(rate));
}
