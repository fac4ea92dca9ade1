import type { DocumentRecord, Installment, IsoDate, ScheduleRow } from './types';
import { MONEY_EPSILON, roundMoney, toNumber } from './money';

type PlanSource = Pick<DocumentRecord, 'schedule'>;

/**
 * Splits the total over the schedule rows in due-date order (undated rows last)
 * and allocates the paid sum to them in the same order. The last row takes
 * whatever remains, so the rows always add up to the total.
 */
export function installmentPlan(doc: PlanSource, total: number, paid: number): Installment[] {
  const rows = (Array.isArray(doc.schedule) ? doc.schedule : []).filter(
    (r): r is ScheduleRow => typeof r === 'object' && r !== null && !Array.isArray(r),
  );
  if (rows.length === 0) return [];
  // Array.prototype.sort is stable, so equal dates keep their stored order.
  const sorted = rows
    .map((row) => ({ row, due: typeof row.dueDate === 'string' ? row.dueDate : '' }))
    .sort((a, b) => {
      if (!a.due || !b.due) return (a.due ? 0 : 1) - (b.due ? 0 : 1);
      return a.due < b.due ? -1 : a.due > b.due ? 1 : 0;
    });

  let allocated = 0;
  const amounts = sorted.map(({ row }, i) => {
    const left = roundMoney(total - allocated);
    let amount: number;
    if (i === sorted.length - 1) {
      amount = left;
    } else {
      const asked = row.type === 'fixed' ? roundMoney(toNumber(row.value)) : roundMoney((total * toNumber(row.value)) / 100);
      amount = Math.min(Math.max(asked, 0), Math.max(0, left));
    }
    allocated = roundMoney(allocated + amount);
    return amount;
  });

  let remaining = Math.max(0, paid);
  return sorted.map(({ row, due }, i) => {
    const amount = amounts[i];
    const rowPaid = roundMoney(Math.min(Math.max(0, amount), remaining));
    remaining = roundMoney(remaining - rowPaid);
    return {
      id: row.id || `s${i}`,
      label: row.label == null ? '' : String(row.label),
      dueDate: due as IsoDate,
      amount,
      paid: rowPaid,
      open: roundMoney(amount - rowPaid),
    };
  });
}

/** The date the document is due by: the first installment still open, else its own due date. */
export function dueDateFromInstallments(doc: Pick<DocumentRecord, 'dueDate'>, installments: readonly Installment[]): IsoDate {
  const own = doc.dueDate || '';
  if (installments.length === 0) return own;
  const firstOpen = installments.find((i) => i.open > MONEY_EPSILON);
  if (firstOpen?.dueDate) return firstOpen.dueDate;
  return installments[installments.length - 1].dueDate || own;
}
