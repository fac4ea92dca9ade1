// The record lists (recurring schedules, saved items, the trash, receipts): the screen's head, and
// each row with an icon, the title with what stands beside it, the line under it, an amount and
// the row's own buttons.
import { makeElement } from './element';
import type { Child } from './element';
import { iconMarkup } from './icons';

export interface RecordRowOptions {
  icon: string;
  title: string;
  /** Beside the title: a status chip, or who a receipt is from. */
  chip?: Node | null;
  /** The line under the title, as `dotLine` gives it. */
  sub: Child[];
  /** Money, end-aligned; a muted amount (a refund) is greyed. */
  amount?: string | null;
  mutedAmount?: boolean;
  /** The row's buttons, kept in one group at its end; none while the records cannot change. */
  actions?: Node[] | null;
  dataset?: Record<string, string>;
  /** Makes the whole row one button that opens the record; such a row has no buttons of its own. */
  open?: (row: HTMLButtonElement) => void;
}

export function recordRow(options: RecordRowOptions): HTMLLIElement {
  const { icon, title, chip = null, sub, amount = null, mutedAmount = false, actions = null, dataset, open } = options;
  // Spans throughout, so the same parts can sit inside a button.
  const parts = [
    makeElement('span.record-icon', { html: iconMarkup(icon, 18), 'aria-hidden': 'true' }),
    makeElement(
      'span.record-main',
      null,
      makeElement('span.record-title', null, makeElement('span.record-name', null, title), chip),
      makeElement('span.record-sub.muted', null, sub),
    ),
    amount === null ? null : makeElement(`span.record-amount.money${mutedAmount ? '.is-muted' : ''}`, null, amount),
  ];
  if (open) {
    const button: HTMLButtonElement = makeElement('button.list-row.record-row', { type: 'button', dataset, onclick: () => open(button) }, parts);
    return makeElement('li', null, button);
  }
  return makeElement('li.list-row.record-row', { dataset }, parts, actions ? makeElement('div.row-actions', null, actions) : null);
}

/** The head of a record list screen: its title, the line under it, and its one action if any. */
export function recordListHead(title: string, sub: string, action: Node | null = null): HTMLElement {
  return makeElement(
    'header.screen-head',
    null,
    makeElement('div.head-text', null, makeElement('h1.page-title', null, title), makeElement('p.page-sub.muted', null, sub)),
    action,
  );
}
