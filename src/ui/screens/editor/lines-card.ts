// The line items card: one row a line (description, work description, tax choice, quantity,
// unit, rate, amount), saved items filled in by name, and lines read from a spreadsheet.
import { lineAmount, newId, settingsTaxes, SUGGESTED_UNITS, toNumber } from '../../../core';
import type { SavedItem, Tax } from '../../../core';
import { logDiagnostic } from '../../../store';
import { iconMarkup, makeElement, QUANTITY, RATE, readNumber } from '../../kit';
import { cardSection, checkedNumber, decimalInput, forgetControls, removeButton } from './context';
import type { EditorCard, EditorContext } from './context';
import {
  applySavedItem,
  copyTaxList,
  emptyLine,
  isBlankLine,
  MAX_UNIT_LENGTH,
  numberText,
  taxCandidates,
  taxCaption,
} from './draft';
import type { DraftLine } from './draft';
import { editorServices } from './services';

/** What every row of the card draws from. */
interface LineRows {
  /**
   * The rows share this one object, so a rebuilt row sees the same draft, container and suggestion
   * lists as the row it replaces.
   */
  ctx: EditorContext;
  box: HTMLElement;
  /** Saved items, offered by name. */
  items: SavedItem[];
  /**
   * Taxes from the settings, offered in each row beside the document's own, so a line can use one
   * that the document does not.
   */
  defaultsTaxes: Tax[];
  /**
   * Both list ids end in a fresh id, because an input finds its datalist by an id that must be
   * unique in the page.
   */
  listId: string;
  unitListId: string;
}

/**
 * Rebuilds every row, since a row's index is fixed into its labels, control keys and handlers and
 * goes stale when lines are added or removed. The old controls are forgotten first; otherwise the
 * key of a removed last row would still lead to an input that has left the page.
 */
function renderLines(rows: LineRows): void {
  forgetControls(rows.ctx, 'line-');
  rows.box.replaceChildren(...rows.ctx.draft.lines.map((line, i) => buildLineRow(rows, line, i)));
}

// A line whose quantity or rate would be refused shows no amount rather than one it cannot save.
function lineAmountText(ctx: EditorContext, line: DraftLine): string {
  return line.rate.trim() === '' || !readNumber(line.qty, QUANTITY).ok || !readNumber(line.rate, RATE).ok ? '' : ctx.money(lineAmount(line));
}

/**
 * Gives no select when there is nothing to choose from. A line with its own tax list, even an
 * empty one, still gets the select so that its choice can be seen and changed back.
 */
function lineTaxSelect(rows: LineRows, line: DraftLine, n: number): HTMLSelectElement | null {
  const candidates = taxCandidates(rows.ctx.draft.taxes, rows.defaultsTaxes);
  if (candidates.length === 0 && !Array.isArray(line.taxes)) return null;
  const own = line.taxes ?? [];
  // Only a single own tax can match a candidate, by trimmed label and numeric rate. A line taxed
  // at VAT 20, with that tax second among the candidates, gives 1 and is shown as 'c1'.
  const match =
    Array.isArray(line.taxes) && own.length === 1
      ? candidates.findIndex((c) => c.label === String(own[0].label ?? '').trim() && c.rate === toNumber(own[0].rate))
      : -1;
  // An own list that equals no candidate, such as two taxes together, gets an extra option naming
  // them. It is disabled, so it shows the present state but cannot be picked again after another
  // choice.
  const select = makeElement(
    'select.editor-line-tax',
    { 'aria-label': `Line ${n} tax` },
    makeElement('option', { value: 'doc' }, 'Document taxes'),
    makeElement('option', { value: 'none' }, 'No tax'),
    candidates.map((c, i) => makeElement('option', { value: `c${i}` }, `${taxCaption(c)} only`)),
    own.length > 0 && match < 0
      ? makeElement('option', { value: 'own', disabled: true, selected: true }, own.map(taxCaption).join(' + '))
      : null,
  );
  // The line's data has three states: no list means it follows the document, an empty list means
  // no tax, and a filled list means just those taxes.
  select.value = !Array.isArray(line.taxes) ? 'doc' : own.length === 0 ? 'none' : match >= 0 ? `c${match}` : 'own';
  select.addEventListener('change', () => {
    const v = select.value;
    // The property has to go altogether, because an empty list would mean "No tax".
    if (v === 'doc') delete line.taxes;
    else if (v === 'none') line.taxes = [];
    else if (v.startsWith('c')) {
      // The value holds the candidate's position, so 'c1' takes the second. Label and rate go into
      // a new object, which keeps the line apart from later edits to the candidate.
      const c = candidates[Number(v.slice(1))];
      if (c) line.taxes = [{ label: c.label, rate: c.rate }];
    }
    // This card ignores 'money' in its refresh, so the select stays in the page and keeps its
    // focus.
    rows.ctx.changed('money');
  });
  return select;
}

/** The description; typing a saved item's exact name fills the row from it. */
function nameInput(rows: LineRows, line: DraftLine, index: number, row: HTMLElement): HTMLInputElement {
  const { ctx } = rows;
  const name = makeElement('input.editor-line-name', {
    type: 'text',
    value: line.name,
    placeholder: 'Description',
    'aria-label': `Line ${index + 1} description`,
    list: rows.listId,
  });
  // The key lets other code find the input by row number; "Add line" uses it to focus the new row.
  ctx.controls.set(`line-name:${index}`, name);
  name.addEventListener('input', () => {
    line.name = name.value;
    // Compared on every input event, with case and spaces counting, so half a name fills nothing.
    const item = rows.items.find((i) => i.name === line.name);
    if (item && applySavedItem(line, item)) {
      // The saved item can change several fields, so the row is drawn anew. Building it registers
      // the new input under the same key, which is why the lookup below finds the fresh one. Focus
      // and caret are moved there, as the input being typed in has just left the page.
      const fresh = buildLineRow(rows, line, index);
      row.replaceWith(fresh);
      const again = ctx.controls.get(`line-name:${index}`) as HTMLInputElement | undefined;
      again?.focus();
      again?.setSelectionRange?.(again.value.length, again.value.length);
      ctx.changed('money');
    }
  });
  return name;
}

/** The work description under the name, or the button that adds one. */
function workField(rows: LineRows, line: DraftLine, index: number, row: HTMLElement): HTMLElement {
  const n = index + 1;
  // Undefined means there is no description and shows the button; an empty string means an open
  // but empty text area. Clearing the text therefore does not bring the button back at once.
  if (line.details !== undefined) {
    const area = makeElement('textarea.editor-line-details', {
      rows: 2,
      value: line.details,
      placeholder: 'What the work was — prints under the description',
      'aria-label': `Line ${n} work description`,
    });
    area.addEventListener('input', () => (line.details = area.value));
    return area;
  }
  const add = makeElement(
    'button.btn.btn-ghost.btn-sm.editor-add-details',
    { type: 'button', 'aria-label': `Add a work description to line ${n}` },
    '+ Work description',
  );
  add.addEventListener('click', () => {
    // The empty string must be set before the row is rebuilt, since it is what makes workField
    // return the text area.
    line.details = '';
    const fresh = buildLineRow(rows, line, index);
    row.replaceWith(fresh);
    fresh.querySelector('textarea')?.focus();
  });
  return add;
}

function buildLineRow(rows: LineRows, line: DraftLine, index: number): HTMLElement {
  const { ctx } = rows;
  const { draft } = ctx;
  const n = index + 1;
  const row = makeElement('div.editor-line', { dataset: { line: line.id, fieldHost: '' } });
  const amount = makeElement('span.editor-line-amount.num', null, lineAmountText(ctx, line));
  // Typing stores the raw text and rewrites only this row's amount. Rebuilding the row instead
  // would take the input away from under the caret.
  const edited = (field: 'qty' | 'unit' | 'rate', input: HTMLInputElement) => {
    input.addEventListener('input', () => {
      line[field] = input.value;
      amount.textContent = lineAmountText(ctx, line);
      ctx.changed('money');
    });
  };

  const qty = decimalInput({ value: line.qty, 'aria-label': `Line ${n} quantity` });
  qty.classList.add('editor-line-qty');
  edited('qty', qty);
  checkedNumber(ctx, `line-qty:${index}`, qty, () => QUANTITY);
  const unit = makeElement('input.editor-line-unit', {
    type: 'text',
    value: line.unit,
    placeholder: 'unit',
    maxLength: MAX_UNIT_LENGTH,
    'aria-label': `Line ${n} unit`,
    list: rows.unitListId,
  });
  edited('unit', unit);
  const rate = decimalInput({ placeholder: '0.00', value: line.rate, 'aria-label': `Line ${n} rate` });
  rate.classList.add('editor-line-rate');
  edited('rate', rate);
  checkedNumber(ctx, `line-rate:${index}`, rate, () => RATE);

  const remove = removeButton(
    `Remove line ${n}`,
    () => {
      // Backs up the disabled state given below, so the draft never falls to zero lines through
      // this button.
      if (draft.lines.length <= 1) return;
      draft.lines.splice(index, 1);
      renderLines(rows);
      ctx.changed('money');
      // The pressed button is gone after the rebuild, so focus goes to the row that moved into its
      // place, or to the new last row. Removing index 2 of three lines leaves two, and min(2, 1)
      // focuses index 1.
      const at = Math.min(index, draft.lines.length - 1);
      rows.box.children[at]?.querySelector<HTMLElement>('input, textarea, select, button')?.focus();
    },
    draft.lines.length <= 1,
  );

  row.append(
    makeElement('div.editor-line-desc', null, nameInput(rows, line, index, row), workField(rows, line, index, row), lineTaxSelect(rows, line, n)),
    makeElement('div.editor-line-qtyunit', null, qty, unit),
    rate,
    amount,
    remove,
  );
  return row;
}

/** Adds the lines the spreadsheet dialog read after the lines that hold something. */
async function fillFromSpreadsheet(rows: LineRows, opener: HTMLElement): Promise<void> {
  const { ctx } = rows;
  const open = editorServices().openLineImport;
  if (!open) return;
  let read: Awaited<ReturnType<typeof open>>;
  try {
    // The draft is untouched until the dialog answers. A failure is logged and a missing or empty
    // result ends the run, both leaving the form as it was.
    read = await open(opener);
  } catch (err) {
    logDiagnostic('editor: fill lines', err);
    return;
  }
  if (!read || read.length === 0) return;
  const added = read.map((r) => {
    // A row with no quantity counts as 1, while a missing rate stays blank for the owner to fill
    // in.
    const line: DraftLine = {
      id: newId(),
      name: String(r.name ?? ''),
      qty: r.qty === undefined || r.qty === '' ? '1' : numberText(r.qty),
      unit: String(r.unit ?? ''),
      rate: r.rate === undefined || r.rate === '' ? '' : numberText(r.rate),
    };
    if (typeof r.details === 'string' && r.details) line.details = r.details;
    if (Array.isArray(r.taxes)) line.taxes = copyTaxList(r.taxes);
    const key = line.name.trim();
    // An exact name wins over one that differs only in case, so "design" picks the saved "design"
    // even when "Design" is listed earlier.
    const item = rows.items.find((i) => i.name === key) ?? rows.items.find((i) => i.name.toLowerCase() === key.toLowerCase());
    if (item) applySavedItem(line, item);
    return line;
  });
  // Reads the lines after the wait, so edits made meanwhile are kept. Blank lines drop out: three
  // rows read into an untouched new form give three lines, not four.
  ctx.draft.lines = [...ctx.draft.lines.filter((l) => !isBlankLine(l)), ...added];
  if (ctx.draft.lines.length === 0) ctx.draft.lines.push(emptyLine());
  renderLines(rows);
  ctx.changed('money');
}

export function linesCard(ctx: EditorContext): EditorCard {
  // Saved items and settings taxes are read once, when the card is built, and serve all later
  // rebuilds.
  const rows: LineRows = {
    ctx,
    box: makeElement('div.editor-lines'),
    items: ctx.store.itemSuggestions(),
    defaultsTaxes: settingsTaxes(ctx.settings),
    listId: `editor-items-${newId()}`,
    unitListId: `editor-units-${newId()}`,
  };
  const addLine = makeElement('button.btn.btn-secondary.btn-sm', { type: 'button', html: iconMarkup('plus', 16) }, 'Add line');
  addLine.addEventListener('click', () => {
    ctx.draft.lines.push(emptyLine());
    // The new row's control exists only after this rebuild, so it has to come before the focus
    // call.
    renderLines(rows);
    ctx.controls.get(`line-name:${ctx.draft.lines.length - 1}`)?.focus();
  });
  const lineButtons = makeElement('div.btn-row', null, addLine);
  // The button appears only if the import service is present when the card is built;
  // fillFromSpreadsheet checks again when it is pressed.
  if (editorServices().openLineImport) {
    const fill = makeElement('button.btn.btn-ghost.btn-sm', { type: 'button', html: iconMarkup('upload', 16) }, ' Fill from a spreadsheet');
    fill.addEventListener('click', () => void fillFromSpreadsheet(rows, fill));
    lineButtons.append(fill);
  }
  const body = makeElement(
    'div.card-body',
    null,
    makeElement(
      'div.editor-line-head',
      { 'aria-hidden': 'true' },
      ['Description', 'Qty / unit', 'Rate', 'Amount'].map((h) => makeElement('span', null, h)),
    ),
    rows.box,
    lineButtons,
    makeElement('datalist', { id: rows.listId }, rows.items.map((i) => makeElement('option', { value: i.name }))),
    makeElement('datalist', { id: rows.unitListId }, SUGGESTED_UNITS.map((u) => makeElement('option', { value: u }))),
  );
  renderLines(rows);
  return {
    element: cardSection('Line items', body),
    // Changes to 'money' are left out because typing a quantity announces them, and a rebuild
    // would replace the input in use.
    refresh(part) {
      // Each line's tax choice lists the document's taxes, and its amount is in the currency.
      if (part === 'taxes' || part === 'currency') renderLines(rows);
    },
  };
}
