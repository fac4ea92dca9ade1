// The totals panel: subtotal, discount, each tax, the total and a deposit due up front.
import { isZeroMoney } from '../../../core';
import { makeElement, userText } from '../../kit';
import type { Child } from '../../kit';
import type { EditorCard, EditorContext } from './context';
import { depositOf, taxCaptionParts } from './draft';

function taxLabel(tax: { label?: unknown; rate?: unknown }): Child[] {
  const [name, rate] = taxCaptionParts(tax);
  return [userText(name), rate];
}

/** The rows of the panel for the draft's totals. */
function totalRows(ctx: EditorContext): HTMLElement[] {
  const { draft } = ctx;
  const t = ctx.totals();
  const rows: HTMLElement[] = [];
  const row = (label: Child, amount: number, strong = false) =>
    rows.push(
      makeElement(
        strong ? 'div.editor-total.strong' : 'div.editor-total',
        null,
        makeElement('span', null, label),
        makeElement('span.num', null, ctx.money(amount)),
      ),
    );
  row('Subtotal', t.subtotal);
  if (t.discount > 0) row('Discount', -t.discount);
  const taxRows = t.taxes.filter((x) => !isZeroMoney(x.amount));
  if (!draft.taxInclusive) for (const x of taxRows) row(taxLabel(x), x.amount);
  row('Total', t.total, true);
  if (draft.taxInclusive) for (const x of taxRows) row(['Includes ', ...taxLabel(x)], x.amount);
  const dep = depositOf(draft);
  if (!ctx.isRule && t.deposit > 0 && isZeroMoney(t.paid)) {
    row(dep?.type === 'percent' ? `Deposit due (${dep.value}%)` : 'Deposit due', t.deposit, true);
  }
  return rows;
}

export function totalsCard(ctx: EditorContext): EditorCard {
  const panel = makeElement('div.editor-totals', { 'aria-live': 'polite', role: 'status' });
  return {
    element: panel,
    refresh(part) {
      if (part !== 'money') return;
      // The panel shows only totals that a save would store; while a number is refused it says why.
      const problem = ctx.numberProblem();
      if (problem) panel.replaceChildren(makeElement('p.editor-total-refused', null, problem.message));
      else panel.replaceChildren(...totalRows(ctx));
    },
  };
}
