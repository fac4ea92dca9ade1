import type { ClientRecord, DocumentRecord, IsoDate, LateFeeRule, MoneyFormatter, Settings, Translator } from './types';
import { MONEY_EPSILON, roundMoney, toNumber } from './money';
import { computeTotals } from './totals';
import { overdueAmount } from './aging';

export const LATE_FEE_NAME = 'Late fee';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function normaliseRule(stored: unknown): LateFeeRule | null {
  if (!isRecord(stored) || stored.type === 'none') return null;
  const value = toNumber(stored.value);
  if (value <= 0) return null;
  return { type: stored.type === 'fixed' ? 'fixed' : 'percent', value };
}

/** The fee in force: the client's own choice (even "none") over the settings'. */
export function resolveLateFee(
  settings: Pick<Settings, 'lateFee'> | { lateFee?: unknown } | null | undefined,
  client?: Pick<ClientRecord, 'lateFee'> | { lateFee?: unknown } | null,
): LateFeeRule | null {
  const own = client?.lateFee;
  if (isRecord(own) && own.type) return normaliseRule(own);
  return normaliseRule(settings?.lateFee);
}

/** The document-language sentence announcing the fee; empty without one. */
export function lateFeeText(rule: LateFeeRule | null, currency: string, formatMoney: MoneyFormatter, t: Translator): string {
  if (!rule) return '';
  const amount = rule.type === 'fixed' ? formatMoney(rule.value, currency) : `${rule.value}%`;
  return t('lateFeeSentence', { amount });
}

/** The fee on what is overdue on the day (else on the balance). */
export function lateFeeAmount(rule: LateFeeRule | null, doc: DocumentRecord, day?: IsoDate): number {
  if (!rule) return 0;
  const base = day ? overdueAmount(doc, day) : computeTotals(doc).balance;
  if (base <= MONEY_EPSILON) return 0;
  return rule.type === 'fixed' ? roundMoney(rule.value) : roundMoney((base * rule.value) / 100);
}

/** Name of the fee's line: "Late fee (5%)" or "Late fee". */
export function lateFeeLabel(rule: LateFeeRule | null): string {
  return rule?.type === 'percent' ? `${LATE_FEE_NAME} (${rule.value}%)` : LATE_FEE_NAME;
}

/** The balance once the fee is added as an untaxed line of quantity 1. */
export function balanceWithFee(doc: DocumentRecord, fee: number, name = LATE_FEE_NAME): number {
  const items = [...(Array.isArray(doc.items) ? doc.items : []), { name, qty: 1, rate: fee, taxes: [] }];
  return computeTotals({ ...doc, items }).balance;
}
