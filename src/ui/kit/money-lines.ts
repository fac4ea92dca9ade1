// Amounts kept apart per currency, one line each; nothing to show gives a muted zero.
import { formatMoney, MONEY_EPSILON, toNumber } from '../../core';
import { makeElement } from './element';

export interface MoneyLinesOptions {
  zero?: string;
}

export type AmountsByCurrency = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

/**
 * Currencies are never added together or sorted; lines follow the order of the entries. The
 * container is returned even when every amount is dropped.
 */
export function moneyLines(amounts: AmountsByCurrency, options: MoneyLinesOptions = {}): HTMLElement {
  const { zero = '0' } = options;
  const entries = amounts instanceof Map ? [...amounts.entries()] : Object.entries(amounts as Record<string, number>);
  // Amounts pass through toNumber before the comparison. The comparison is strict, so an amount
  // equal to MONEY_EPSILON gets no line, and a negative one is judged by its size.
  const lines = entries
    .map(([currency, amount]) => [currency, toNumber(amount)] as const)
    .filter(([, amount]) => Math.abs(amount) > MONEY_EPSILON)
    .map(([currency, amount]) => makeElement('span.money-line.num', null, formatMoney(amount, currency)));
  return makeElement(
    'div.money-lines',
    null,
    lines.length ? lines : makeElement('span.money-line.money-zero.muted', null, zero),
  );
}
