// An invoice's payment schedule: installments with their own due dates, the last one taking
// what is left of the total.
import { addMonths, newId, roundMoney } from '../../../core';
import { iconMarkup, makeElement, selectWrap } from '../../kit';
import { checkedNumber, dateInput, decimalInput, fieldGroup, forgetControls, plural, removeButton } from './context';
import type { EditorCard, EditorContext } from './context';
import { amountRule, depositOf } from './draft';
import type { DraftInstallment } from './draft';

/**
 * The state the card's functions share. The children of box stand in the same order as
 * draft.schedule, and amounts is refilled at each rendering, so neither may be changed apart from
 * renderSchedule.
 */
interface Installments {
  ctx: EditorContext;
  box: HTMLElement;
  addInstallment: HTMLButtonElement;
  /** The amount shown on each row, by installment id. */
  amounts: Map<string, HTMLElement>;
}

/**
 * Builds one row and registers its controls under keys that end in the index. The listeners keep
 * both the row object, which they write to directly, and the index as it was at build time. After
 * an insertion or removal the indexes no longer fit, so the whole list has to be rendered again.
 */
function installmentRow(rows: Installments, row: DraftInstallment, i: number): HTMLElement {
  const { ctx } = rows;
  const n = i + 1;
  const label = makeElement('input', {
    type: 'text',
    value: row.label,
    placeholder: 'On signing, On delivery…',
    'aria-label': `Installment ${n} description`,
  });
  label.addEventListener('input', () => (row.label = label.value));
  ctx.controls.set(`inst-label:${i}`, label);
  const due = dateInput(ctx, `inst-date:${i}`, () => row.dueDate, (v) => (row.dueDate = v), () => ctx.changed('money'));
  due.setAttribute('aria-label', `Installment ${n} due date`);
  const type = makeElement(
    'select',
    { 'aria-label': `Installment ${n} type` },
    makeElement('option', { value: 'percent' }, '%'),
    makeElement('option', { value: 'fixed' }, ctx.draft.currency),
  );
  type.value = row.type;
  const value = decimalInput({ value: row.value, placeholder: '0', 'aria-label': `Installment ${n} value` });
  // row.type is written first because the rule given to checkedNumber reads it when called. The
  // change event is then sent to the value field by hand, since its text stayed the same while the
  // rule for it may differ: 150 can be fine as an amount and wrong as a percentage.
  type.addEventListener('change', () => {
    row.type = type.value === 'fixed' ? 'fixed' : 'percent';
    value.dispatchEvent(new Event('change'));
    ctx.changed('money');
  });
  value.addEventListener('input', () => {
    row.value = value.value;
    ctx.changed('money');
  });
  checkedNumber(ctx, `inst-value:${i}`, value, () => amountRule(row.type));
  const amount = makeElement('span.editor-inst-amount.num');
  rows.amounts.set(row.id, amount);
  // The focus step relies on the rows having been rebuilt by the time changed returns. Removing
  // index 1 of three puts the former third row at index 1, and its remove button gets the focus.
  // Removing the last row finds no child there, so the focus goes to the add button.
  const remove = removeButton(`Remove installment ${n}`, () => {
    ctx.draft.schedule.splice(i, 1);
    ctx.changed('schedule', 'money');
    const next = rows.box.children[i]?.querySelector<HTMLElement>('.editor-remove');
    (next ?? rows.addInstallment).focus();
  });
  return makeElement('div.editor-installment', { dataset: { fieldHost: '' } }, label, due, selectWrap(type), value, amount, remove);
}

/**
 * Old amounts and controls are dropped before the rows are built, because installmentRow registers
 * new ones; otherwise a shorter schedule would keep entries for rows that are gone. The new amount
 * cells are empty until refreshAmounts runs, which is why a schedule change is reported together
 * with money.
 */
function renderSchedule(rows: Installments): void {
  rows.amounts.clear();
  forgetControls(rows.ctx, 'inst-');
  rows.box.replaceChildren(...rows.ctx.draft.schedule.map((row, i) => installmentRow(rows, row, i)));
  rows.addInstallment.disabled = rows.ctx.draft.depositType !== 'none';
}

/** Each row's amount and the note under the rows; while a number is refused, no amounts. */
function refreshAmounts(rows: Installments, note: HTMLElement): void {
  const { ctx } = rows;
  const { draft } = ctx;
  // Returns before the totals are asked for, so the note keeps its previous text while the amounts
  // are blank.
  if (ctx.numberProblem()) {
    for (const el of rows.amounts.values()) el.textContent = '';
    return;
  }
  const t = ctx.totals();
  for (const inst of t.installments) {
    const el = rows.amounts.get(inst.id);
    if (el) el.textContent = ctx.money(inst.amount);
  }
  if (draft.schedule.length === 0) {
    note.textContent =
      draft.depositType !== 'none'
        ? 'A deposit is already asking for part of this up front. Clear it to split the total into installments instead.'
        : 'Split the total into parts with their own due dates — 50% on signing, 50% on delivery. The invoice is overdue as soon as the earliest unpaid part is.';
  } else {
    const n = draft.schedule.length;
    // Adding decimal amounts as binary fractions can leave a tiny remainder, as 0.1 + 0.2 does, so
    // the sum is rounded again before it is shown.
    const sum = roundMoney(t.installments.reduce((s, x) => s + x.amount, 0));
    note.textContent = `${n} installment${plural(n)} · ${ctx.money(sum)} of ${ctx.money(t.total)} · the last row always takes what is left, including any rounding.`;
  }
}

export function scheduleCard(ctx: EditorContext): EditorCard {
  const { draft } = ctx;
  const note = makeElement('p.editor-note.muted');
  const addInstallment = makeElement('button.btn.btn-secondary.btn-sm', { type: 'button', html: iconMarkup('plus', 16) }, 'Add installment');
  const rows: Installments = { ctx, box: makeElement('div.editor-schedule'), addInstallment, amounts: new Map() };
  addInstallment.addEventListener('click', () => {
    if (depositOf(draft) || draft.depositType !== 'none') return;
    const last = draft.schedule[draft.schedule.length - 1];
    // Installments follow each other by a month: after a row due 2026-03-15 the next one starts at
    // 2026-04-15. A first row, or one after a row with no date, takes the draft's due date, then
    // its issue date, then today.
    const dueDate = last?.dueDate ? addMonths(last.dueDate, 1) : draft.dueDate || draft.issueDate || ctx.today;
    // Only the first row gets a suggested value, 50 percent; later ones start blank. The length is
    // read before the push adds the row, and the focus below uses the length after it, so the
    // first row is found under inst-label:0.
    draft.schedule.push({ id: newId(), label: '', dueDate, type: 'percent', value: draft.schedule.length === 0 ? '50' : '' });
    ctx.changed('schedule', 'money');
    ctx.controls.get(`inst-label:${draft.schedule.length - 1}`)?.focus();
  });
  renderSchedule(rows);
  return {
    element: fieldGroup(
      'Payment schedule',
      ['Payment schedule ', makeElement('span.field-hint', null, 'split the total over dates')],
      rows.box,
      makeElement('div.btn-row', null, addInstallment),
      note,
    ),
    refresh(part) {
      // A deposit leaves no room for installments, and a fixed one is in the currency.
      if (part === 'deposit' || part === 'schedule' || part === 'currency') renderSchedule(rows);
      if (part === 'money') refreshAmounts(rows, note);
    },
  };
}
