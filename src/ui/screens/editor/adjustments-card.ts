// The adjustments & notes card: discount, deposit, taxes, the payment schedule, the tax
// note, the notes, and the totals they make.
import { billingDefaults, defaultTaxes } from '../../../core';
import { documentLanguage, makeTranslator, taxNoteApplies, taxNoteSetting, taxNoteText } from '../../../output';
import { checkRow, formField, iconMarkup, makeElement, selectWrap, TAX_RATE } from '../../kit';
import { cardSection, checkedNumber, decimalInput, fieldGroup, forgetControls, removeButton } from './context';
import type { EditorCard, EditorContext, EditorPart } from './context';
import { amountRule, draftRecord, taxesToDraft } from './draft';
import type { Draft, DraftTax } from './draft';
import { scheduleCard } from './schedule-card';
import { totalsCard } from './totals-card';

/** The type of a discount or deposit and the value beside it, disabled while there is none. */
function amountPair(label: 'Discount' | 'Deposit', type: string, value: string): [HTMLSelectElement, HTMLInputElement] {
  const select = makeElement(
    'select',
    { 'aria-label': `${label} type` },
    makeElement('option', { value: 'none' }, `No ${label.toLowerCase()}`),
    makeElement('option', { value: 'percent' }, 'Percent (%)'),
    makeElement('option', { value: 'fixed' }, 'Fixed amount'),
  );
  // The type is set once the options exist, because a select can only take a value that one of its
  // options has.
  select.value = type;
  return [select, decimalInput({ 'aria-label': `${label} value`, value, disabled: type === 'none' })];
}

function discountField(ctx: EditorContext): HTMLElement {
  const { draft } = ctx;
  const [discountType, discountValue] = amountPair('Discount', draft.discountType, draft.discountValue);
  discountType.addEventListener('change', () => {
    draft.discountType = discountType.value as Draft['discountType'];
    // Choosing no discount empties the value for good: 25 percent, then none, then percent again
    // leaves an empty field. The next line copies the draft back so that the input shows the same.
    if (draft.discountType === 'none') draft.discountValue = '';
    discountValue.value = draft.discountValue;
    discountValue.disabled = draft.discountType === 'none';
    // A value that fitted the old type may not fit the new one: mark it, never change it.
    discountValue.dispatchEvent(new Event('change'));
    ctx.changed('money');
  });
  discountValue.addEventListener('input', () => {
    draft.discountValue = discountValue.value;
    ctx.changed('money');
  });
  // The rule is passed as a function so that each check reads the type chosen at that moment; a
  // percentage and a fixed amount have different limits.
  checkedNumber(ctx, 'discount', discountValue, () => amountRule(draft.discountType));
  return formField('Discount', makeElement('div.editor-inline', null, selectWrap(discountType), discountValue), { group: true });
}

/** The deposit asked up front; an invoice's payment schedule locks it off. */
function depositField(ctx: EditorContext): EditorCard {
  const { draft } = ctx;
  const [depositType, depositValue] = amountPair('Deposit', draft.depositType, draft.depositValue);
  const depositHint = makeElement('span.field-hint', null, ' asked for up front');
  depositType.addEventListener('change', () => {
    draft.depositType = depositType.value as Draft['depositType'];
    // Unlike the discount, the deposit keeps its number when the type goes to none. With "25"
    // typed as a percentage, none only disables the field, and choosing a fixed amount brings "25"
    // back.
    if (draft.depositType !== 'none') draft.depositValue = depositValue.value;
    depositValue.value = draft.depositValue;
    depositValue.disabled = draft.depositType === 'none';
    depositValue.dispatchEvent(new Event('change'));
    ctx.changed('deposit', 'money');
  });
  depositValue.addEventListener('input', () => {
    draft.depositValue = depositValue.value;
    ctx.changed('money');
  });
  checkedNumber(ctx, 'deposit', depositValue, () => amountRule(draft.depositType));
  // Deposit and schedule exclude each other; the schedule wins.
  const syncLock = () => {
    // The lock concerns invoices alone. Estimates and rules get no schedule card, so their deposit
    // controls are left as they are.
    if (!ctx.isInvoice || ctx.isRule) return;
    const locked = draft.schedule.length > 0;
    // The deposit is cleared in the draft and in both controls, not just hidden. Take a 30 percent
    // deposit: the first schedule row sets it to none, and removing that row unlocks the field but
    // doesn't bring the 30 back.
    if (locked && draft.depositType !== 'none') {
      draft.depositType = 'none';
      draft.depositValue = '';
      depositType.value = 'none';
      depositValue.value = '';
    }
    depositType.disabled = locked;
    // Two conditions can disable the value, so lifting the lock must still leave it disabled while
    // the type is none.
    depositValue.disabled = locked || draft.depositType === 'none';
    depositHint.textContent = locked ? ' off while a payment schedule splits the total' : ' asked for up front';
    for (const el of [depositType, depositValue]) {
      if (locked) el.title = 'A payment schedule is already splitting this total';
      else el.removeAttribute('title');
    }
  };
  // Run once at the start, so that a draft that already has a schedule opens with the deposit
  // locked.
  syncLock();
  return {
    element: fieldGroup('Deposit', ['Deposit', depositHint], makeElement('div.editor-inline', null, selectWrap(depositType), depositValue)),
    refresh(part) {
      if (part === 'deposit' || part === 'schedule') syncLock();
    },
  };
}

/**
 * What the tax functions share: a row needs the box to have the whole list drawn again, and the
 * add button as a place for focus when no row is left.
 */
interface TaxRows {
  ctx: EditorContext;
  box: HTMLElement;
  addTax: HTMLButtonElement;
}

function renderTaxes(rows: TaxRows): void {
  // Controls are registered by row index, so the old keys must go before drawing. After going from
  // three taxes to two, "tax-name:2" would otherwise still point at an input that has left the
  // page.
  forgetControls(rows.ctx, 'tax-');
  rows.box.replaceChildren(...rows.ctx.draft.taxes.map((tax, i) => taxRow(rows, tax, i)));
}

/** Rows added or removed: drawn again, then the lines follow. */
function taxListChanged(rows: TaxRows): void {
  // Marks the list as the user's own; from here on, refresh no longer replaces it with the
  // client's default taxes.
  rows.ctx.touched.taxes = true;
  renderTaxes(rows);
  rows.ctx.changed('taxes', 'money');
}

/**
 * The index is fixed when the row is drawn and is used in its labels, its keys and its removal. It
 * holds only while the list keeps its length and order, so adding or removing a tax draws every
 * row again.
 */
function taxRow(rows: TaxRows, tax: DraftTax, i: number): HTMLElement {
  const { ctx } = rows;
  const n = i + 1;
  const name = makeElement('input', { type: 'text', value: tax.label, placeholder: 'VAT, GST…', 'aria-label': `Tax ${n} name` });
  const rate = decimalInput({ max: 100, value: tax.rate, placeholder: '0', 'aria-label': `Tax ${n} rate (%)` });
  ctx.controls.set(`tax-name:${i}`, name);
  // Typing reports the change without drawing the rows again, since a redraw would replace the
  // input under the cursor.
  const edited = () => {
    ctx.touched.taxes = true;
    ctx.changed('taxes', 'money');
  };
  name.addEventListener('input', () => {
    tax.label = name.value;
    edited();
  });
  rate.addEventListener('input', () => {
    tax.rate = rate.value;
    edited();
  });
  checkedNumber(ctx, `tax-rate:${i}`, rate, () => TAX_RATE);
  const remove = removeButton(`Remove tax ${n}`, () => {
    ctx.draft.taxes.splice(i, 1);
    taxListChanged(rows);
    // Focus goes to the row that moved up, or else to the new last one. Removing index 2 of three
    // gives min(2, 1) = 1; removing the only tax gives min(0, -1) = -1, which has no control, so
    // the add button takes the focus.
    (ctx.controls.get(`tax-name:${Math.min(i, ctx.draft.taxes.length - 1)}`) ?? rows.addTax).focus();
  });
  return makeElement('div.editor-tax', { dataset: { fieldHost: '' } }, name, rate, remove);
}

/** The document's taxes, each printed as its own row; a new record's untouched list follows the client. */
function taxesField(ctx: EditorContext): EditorCard {
  const addTax = makeElement('button.btn.btn-secondary.btn-sm', { type: 'button', html: iconMarkup('plus', 16) }, 'Add tax');
  const rows: TaxRows = { ctx, box: makeElement('div.editor-taxes'), addTax };
  addTax.addEventListener('click', () => {
    ctx.draft.taxes.push({ label: '', rate: '' });
    taxListChanged(rows);
    // The new row's input exists only after taxListChanged has drawn it, so the focus must come
    // last. The added tax is at the end, hence length minus one.
    ctx.controls.get(`tax-name:${ctx.draft.taxes.length - 1}`)?.focus();
  });
  renderTaxes(rows);
  return {
    element: fieldGroup(
      'Taxes',
      ['Taxes ', makeElement('span.field-hint', null, 'each prints as its own row; a line can pick its own treatment')],
      rows.box,
      makeElement('div.btn-row', null, addTax),
    ),
    refresh(part) {
      // Only a new record whose taxes nobody has edited follows the client; a saved record keeps
      // the taxes it has.
      if (part !== 'client' || !ctx.isNew || ctx.touched.taxes) return;
      // The rows hold on to the tax objects they were drawn from, so a new list needs renderTaxes
      // straight after it. taxListChanged is not used here because it would mark the list as
      // edited and stop it from following the next client.
      ctx.draft.taxes = taxesToDraft(defaultTaxes(ctx.settings, ctx.currentClient()));
      renderTaxes(rows);
      ctx.changed('taxes');
    },
  };
}

/** The tax note picker and a preview of what the paper will say about tax. */
function taxNoteField(ctx: EditorContext): { elements: HTMLElement[] } & Pick<EditorCard, 'refresh'> {
  const preview = makeElement('p.editor-note.muted.editor-tax-note-preview');
  const refreshPreview = () => {
    // A choice that can't be read yet ends here with a hint, before any record is built from it.
    const reading = ctx.taxNote.read();
    if (reading.error) {
      preview.textContent = 'Type the wording to print, or pick one above.';
      return;
    }
    const client = ctx.currentClient();
    // The preview works on a record built from the current draft, with the picker's reading laid
    // over its tax note, so it shows edits that haven't been saved.
    const doc = { ...draftRecord(ctx.draft, ctx.kind, ctx.payments), taxNote: reading.value };
    const t = makeTranslator(documentLanguage(doc, client));
    const text = taxNoteText(taxNoteSetting(ctx.settings, doc, client), t);
    if (!text) preview.textContent = 'Nothing is printed about tax.';
    else if (taxNoteApplies(doc)) preview.textContent = `Prints: “${text}”`;
    else preview.textContent = `Would print “${text}”, but this document charges tax on every line, so it stays off.`;
  };
  // Money is among these parts because a tax edit can decide whether the note applies at all;
  // client and language can change its wording.
  const shows: readonly EditorPart[] = ['client', 'language', 'taxNote', 'money'];
  // A rule gets neither the picker nor the preview, and refresh skips the work for it as well.
  return {
    elements: ctx.isRule ? [] : [formField('Tax note', ctx.taxNote.element, { hint: 'when no tax is charged' }), preview],
    refresh(part) {
      if (!ctx.isRule && shows.includes(part)) refreshPreview();
    },
  };
}

/** The notes printed on the document; a new record's untouched notes follow the client. */
function notesField(ctx: EditorContext): EditorCard {
  const { draft } = ctx;
  const notes = makeElement('textarea', { rows: 3, value: draft.notes, placeholder: 'Payment details, thank-you note, terms…' });
  notes.addEventListener('input', () => {
    draft.notes = notes.value;
    // Emptying the field counts as an edit too, so a later change of client doesn't fill it again.
    ctx.touched.notes = true;
  });
  return {
    element: formField('Notes', notes, { hint: '(shown on the document)' }),
    refresh(part) {
      if (part !== 'client' || !ctx.isNew || ctx.touched.notes) return;
      draft.notes = billingDefaults(ctx.settings, ctx.currentClient()).notes;
      // Setting the value from code fires no input event, so the notes stay untouched and can
      // follow a further change of client.
      notes.value = draft.notes;
    },
  };
}

export function adjustmentsCard(ctx: EditorContext): EditorCard {
  const { isRule, isInvoice } = ctx;
  const adjust = makeElement('div.card-body.form');
  adjust.append(discountField(ctx));
  const deposit = depositField(ctx);
  // For a rule the deposit part is still created, but it isn't put on the page.
  if (!isRule) adjust.append(deposit.element);
  const taxes = taxesField(ctx);
  const inclusive = checkRow('Prices include tax', { checked: ctx.draft.taxInclusive });
  inclusive.checkbox.addEventListener('change', () => {
    ctx.draft.taxInclusive = inclusive.checkbox.checked;
    ctx.changed('money');
  });
  adjust.append(taxes.element, inclusive);
  // Null for estimates and rules; the refresh loop below passes over it.
  const schedule = isInvoice && !isRule ? scheduleCard(ctx) : null;
  if (schedule) adjust.append(schedule.element);
  const taxNote = taxNoteField(ctx);
  adjust.append(...taxNote.elements);
  const notes = notesField(ctx);
  const totals = totalsCard(ctx);
  adjust.append(notes.element, totals.element);
  // The order matters on refresh. When the client changes, the taxes part may replace the draft's
  // taxes, and the tax note and totals come after it so that they are refreshed with the new list
  // in place.
  const parts = [deposit, taxes, schedule, taxNote, notes, totals];
  return {
    element: cardSection('Adjustments & notes', adjust),
    refresh(part) {
      for (const p of parts) p?.refresh(part);
    },
  };
}
