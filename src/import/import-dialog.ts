// The guided import of clients or open invoices: file, columns, a preview of exactly
// what will happen, then the writes. Nothing touches the store before the last step.
import { formatDate, formatMoney, MONEY_EPSILON, roundMoney } from '../core';
import { logDiagnostic, READ_ONLY_MESSAGE, store as defaultStore, trackActivity, type RecordStore } from '../store';
import { COULD_NOT_SAVE, checkRow, formField, iconMarkup, makeElement, openModal, selectWrap, showToast, type ModalHandle } from '../ui/kit';
import { dateOrderEvidence, dateOrderNote, suggestsDayFirst } from './date-order';
import { checkHeader } from './header';
import { guessMapping, missingFields, importKinds, type ImportField, type ImportKind, type ImportMapping } from './mapping';
import { HEADER_BUT_NO_ROWS } from './messages';
import { planClientImport, type ClientImportPlan } from './plan-clients';
import { planInvoiceImport, type InvoiceImportPlan } from './plan-invoices';
import { importSummary } from './plan-summary';
import type { ImportRowError, ImportWriteResult } from './plan-types';
import { writeClientImport, writeInvoiceImport } from './plan-write';
import { readSpreadsheetFile } from './sheet-file';
import type { SheetTable } from './types';
import './import-dialog.css';

/**
 * Mixes MIME types with file extensions because the browser may match a file by either. The list
 * just filters the file picker, so a file that gets past it still has to be accepted by
 * readChosenFile.
 */
export const IMPORT_ACCEPT = 'text/csv,.csv,.tsv,text/plain,.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const FILE_UNREADABLE = 'That file could not be read';
const WRITING_LOCK = 'Still importing — the rows are being written';
// Below this width the panel is a bottom sheet; focusing a field would raise the keyboard.
const FIRST_CONTROL_MIN_WIDTH = 640;
/**
 * Counted in characters as Array.from splits them, not in UTF-16 units; see fieldHint.
 */
const HINT_LIMIT = 40;
/**
 * This limit and the next one shorten what the preview shows. The plan itself keeps every record
 * and error, and the write step receives the whole plan.
 */
const PREVIEW_RECORDS = 5;
const PREVIEW_PROBLEMS = 8;
/**
 * Keys into ImportMapping. They have to match the keys of the invoice date fields, because a key
 * that finds no mapping is silently left out of the date evidence.
 */
const DATE_FIELDS = ['issueDate', 'dueDate'];
/**
 * Kept at module level so that each date note gets a fresh id, even when the mapping step is
 * rebuilt or another dialog is opened. The checkbox points at its note by that id.
 */
let dateNoteCount = 0;

const INTRO: Record<ImportKind, string> = {
  clients:
    'One row per client, with a header row naming the columns. Everything is mapped by hand in the next step, and nothing is written until you have seen exactly what will happen.',
  invoices:
    'One row per unpaid invoice, with a header row naming the columns. Each becomes a single-line invoice marked as sent, so Outstanding, aging, and statements are right from day one.',
};
const INVOICES_NOTE =
  'Import your clients first if you have them in a file too: invoices match a client by email, then by name, and create one for any name they cannot find.';

/** Enabled, not hidden by itself or an ancestor, and rendered. */
function isUsableControl(el: HTMLElement): boolean {
  // closest starts at the element itself, so one call covers both the control and its ancestors.
  if ((el as HTMLButtonElement).disabled || el.closest('[hidden], [inert], .visually-hidden')) return false;
  // Browsers without checkVisibility count the control as visible. The method was taken off its
  // element, so it has to be invoked with call to get its receiver back.
  const check = (el as { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(el) !== false : true;
}

export const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** "…and 3 more." below a list cut short; nothing when everything was shown. */
export function moreLine(total: number, shown: number): HTMLElement | null {
  // Pass the display limit as shown, not the number of items actually listed. With a limit of 8, a
  // total of 11 gives "…and 3 more.", while a total of 5 gives null.
  return total > shown ? makeElement('p.import-more', null, `…and ${total - shown} more.`) : null;
}

/**
 * Cuts the list without saying so; the caller adds moreLine with the full count.
 */
export function rowProblems(errors: readonly ImportRowError[], limit: number): HTMLElement[] {
  return errors.slice(0, limit).map((e) => makeElement('li', null, `Row ${e.row}: ${e.reason}`));
}

/**
 * Replaces the dialog body with a new step. When focus was in the dialog (or nowhere),
 * the first usable control takes it on wide screens, the panel itself on narrow ones.
 */
export function showStep(modal: ModalHandle, body: HTMLElement, ...nodes: (Node | null)[]): void {
  const active = document.activeElement;
  // Focus on the body or root element counts as inside, since that is where it ends up when a
  // focused control is removed. Focus held by another element outside the panel is left where it
  // is.
  const wasInside = !active || active === document.body || active === document.documentElement || modal.panel.contains(active);
  // Null entries are dropped here, so callers can pass optional parts inline without building
  // separate lists.
  body.replaceChildren(...nodes.filter((n): n is Node => n !== null));
  if (!wasInside) return;
  // The search runs after the new nodes are in place, because visibility can only be judged on
  // rendered elements. A step without controls, such as the busy message, leaves this undefined
  // and the panel takes focus instead.
  const first =
    window.innerWidth >= FIRST_CONTROL_MIN_WIDTH
      ? [...body.querySelectorAll<HTMLElement>('input, select, textarea, button')].find(isUsableControl)
      : undefined;
  (first ?? modal.panel).focus({ preventScroll: true });
}

/** The start step's file chooser: a hidden input behind the "Choose a spreadsheet" button. */
export function fileChooser(accept: string, onTable: (table: SheetTable) => void): { button: HTMLElement; input: HTMLInputElement } {
  // Taken out of the tab order and hidden from assistive technology, so the button is the single
  // control a user meets. It opens the picker by calling click on this input.
  const input = makeElement('input.visually-hidden', { type: 'file', accept, tabIndex: -1, 'aria-hidden': 'true' });
  input.addEventListener('change', () => {
    // The file has to be taken before the value is cleared, because clearing it also empties the
    // input's file list.
    const file = input.files?.[0];
    // Reset at once so picking the same file again fires another change.
    input.value = '';
    // readChosenFile reports its own failures and resolves to null, so onTable runs just for a
    // table that passed the checks.
    if (file) void readChosenFile(file).then((table) => table && onTable(table));
  });
  const button = makeElement(
    'button.btn.btn-primary',
    { type: 'button', html: iconMarkup('upload'), onclick: () => input.click() },
    ' Choose a spreadsheet',
  );
  return { button, input };
}

/** The table of a chosen file, or nothing after showing the owner why it cannot be used. */
export async function readChosenFile(file: Blob & { name?: string }): Promise<SheetTable | null> {
  // Returns null so that each failed check below can show its message and leave in one statement.
  const refuse = (message: string) => {
    showToast(message, { icon: 'alert' });
    return null;
  };
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const result = await readSpreadsheetFile(String(file.name ?? ''), bytes);
    if (!result.ok) return refuse(result.problem);
    // The header is checked before the row count, so a file with a bad header and no rows is
    // reported for its header.
    const headerProblem = checkHeader(result.table.header);
    if (headerProblem) return refuse(headerProblem);
    // Past this point the table has at least one data row, which the field hints use as their
    // sample.
    if (result.table.rows.length === 0) return refuse(HEADER_BUT_NO_ROWS);
    return result.table;
  } catch (err) {
    // The underlying error goes to the diagnostics log, while the owner sees a general message.
    logDiagnostic('import: reading a file', err);
    return refuse(FILE_UNREADABLE);
  }
}

export const rowsRead = (n: number): string => plural(n, 'row read', 'rows read');

export interface MappingFields {
  element: HTMLElement;
  selects: Map<string, HTMLSelectElement>;
  /** The mapping the selects show now. */
  read: () => ImportMapping;
}

/**
 * One labelled select per field, in table order, each hinting at the value its column
 * holds in the first data row. `onChange` runs after the hints are brought up to date.
 */
export function mappingFields(
  fields: readonly ImportField[],
  table: SheetTable,
  mapping: ImportMapping,
  onChange: () => void = () => {},
): MappingFields {
  const selects = new Map<string, HTMLSelectElement>();
  // Reads the selects afresh on each call. Unmapped fields are absent from the result: a select
  // showing "2" yields the number 2, and one on its blank option adds no key. Other code here
  // tests for undefined to tell unmapped from column 0.
  const read = (): ImportMapping => {
    const result: ImportMapping = {};
    for (const [key, select] of selects) if (select.value !== '') result[key] = Number(select.value);
    return result;
  };
  const element = makeElement('div.import-fields');
  for (const field of fields) {
    const column = mapping[field.key];
    // Option values are column positions, not header names, so two columns with the same name
    // remain separate choices. The blank option stands for an unmapped field.
    const select = makeElement(
      'select',
      { value: column === undefined ? '' : String(column) },
      makeElement('option', { value: '' }, field.required ? 'Not mapped — required' : 'Not imported'),
      table.header.map((name, index) => makeElement('option', { value: String(index) }, name)),
    );
    selects.set(field.key, select);
    const row = formField(field.label, selectWrap(select), { hint: fieldHint(field, table, column) });
    const hint = row.querySelector('.field-hint');
    // By the time this runs the select already holds its new value, so read returns the new
    // column. Just this field's hint changes, as the other hints depend on their own columns.
    select.addEventListener('change', () => {
      if (hint) hint.textContent = fieldHint(field, table, read()[field.key]);
      onChange();
    });
    element.append(row);
  }
  return { element, selects, read };
}

/**
 * Falls back to "(required)" or "(optional)" when the field is unmapped, the first row is too
 * short, or its cell is blank after trimming. A blank sample therefore doesn't mean the whole
 * column is empty.
 */
function fieldHint(field: ImportField, table: SheetTable, column: number | undefined): string {
  const value = column === undefined ? '' : String(table.rows[0]?.[column] ?? '').trim();
  // Array.from splits by code point, so cutting at the limit cannot leave half of a surrogate
  // pair, as slicing the string directly could.
  if (value) return `e.g. ${Array.from(value).slice(0, HINT_LIMIT).join('')}`;
  return field.required ? '(required)' : '(optional)';
}

/** A checkbox row whose label carries a muted hint after it. */
export function hintedCheck(label: string, hint: string, checked: boolean): ReturnType<typeof checkRow> {
  // The hint goes inside the label element, so it is part of the label's text. The returned row is
  // the one checkRow made, with its checkbox still reachable.
  const row = checkRow(label, { checked });
  row.querySelector('.check-label')?.append(makeElement('span.field-hint', null, hint));
  return row;
}

export interface ImportDialogOptions {
  /** The record store to plan against and write to; the app's own by default. */
  store?: RecordStore;
  opener?: HTMLElement | null;
}

/**
 * The kind tag travels with the plan, so testing it narrows the plan to the right type. That
 * matters for clashes, which previewReport reads from invoice plans alone.
 */
type AnyPlan = { kind: 'clients'; plan: ClientImportPlan } | { kind: 'invoices'; plan: InvoiceImportPlan };

/** What the owner has chosen so far; it outlives the steps, so going back keeps every choice. */
interface ImportState {
  /**
   * Null until a file has been accepted. The mapping and preview steps both return to the start
   * while it is null.
   */
  table: SheetTable | null;
  mapping: ImportMapping;
  dayFirst: boolean;
  // Once the owner sets the day-first box, a change of mapping no longer resets it.
  dayFirstSet: boolean;
  continueNumbering: boolean;
}

type CheckRow = ReturnType<typeof checkRow>;

interface DateOrderControls {
  check: CheckRow;
  note: HTMLElement;
  /** Brings the box and the note up to date with the mapped date columns. */
  refresh(): void;
}

/** The invoices' day-first box with the note beside it that says what the dates suggest. */
function dateOrderControls(state: ImportState, table: SheetTable): DateOrderControls {
  const check = hintedCheck('Dates are day/month/year', ' (03/04/2026 means 3 April)', state.dayFirst);
  const note = makeElement('p.import-note.import-date-order', { id: `import-date-order-${++dateNoteCount}`, 'aria-live': 'polite' });
  const refresh = () => {
    // Compared with undefined rather than tested for truth, so a date in column 0 still counts.
    const columns = DATE_FIELDS.map((key) => state.mapping[key]).filter((c): c is number => c !== undefined);
    const evidence = dateOrderEvidence(table.rows, columns);
    // Until the owner touches the box, every refresh takes the suggestion again. Mapping the due
    // date to a different column can therefore flip the box, but after a manual choice the
    // evidence only affects the note.
    if (!state.dayFirstSet) state.dayFirst = suggestsDayFirst(evidence);
    check.checkbox.checked = state.dayFirst;
    note.textContent = dateOrderNote(evidence, state.dayFirst);
    note.hidden = note.textContent === '';
  };
  check.checkbox.setAttribute('aria-describedby', note.id);
  // The flag must be set before refresh runs; otherwise refresh would replace the owner's choice
  // with the suggestion straight away.
  check.checkbox.addEventListener('change', () => {
    state.dayFirst = check.checkbox.checked;
    state.dayFirstSet = true;
    refresh();
  });
  refresh();
  return { check, note, refresh };
}

/**
 * Builds a new plan from the current mapping and store contents each time the preview opens, so
 * changes made after going back are taken into account. Documents in the trash are handed to the
 * invoice planner together with the live ones.
 */
function planOf(kind: ImportKind, table: SheetTable, state: ImportState, store: RecordStore): AnyPlan {
  if (kind === 'clients') return { kind, plan: planClientImport(table.rows, state.mapping, store.clients) };
  return {
    kind,
    plan: planInvoiceImport(table.rows, state.mapping, {
      clients: store.clients,
      docs: [...store.docs(), ...store.trash().docs],
      currency: store.settings.currency,
      dayFirst: state.dayFirst,
    }),
  };
}

/** A titled list of what the preview warns about, cut short with a "…and N more." line. */
function warningList(selector: string, title: string, items: HTMLElement[], total: number): HTMLElement {
  return makeElement(
    selector,
    null,
    makeElement('p.import-problems-title', null, title),
    makeElement('ul', null, items),
    moreLine(total, PREVIEW_PROBLEMS),
  );
}

/** What the import will do: the summary, the first records, the rows it skips and the numbers it repeats. */
function previewReport(planned: AnyPlan): (Node | null)[] {
  const { plan } = planned;
  const count = plan.create.length;
  const parts: (Node | null)[] = [makeElement('p.import-summary', null, importSummary(plan, planned.kind))];
  if (count > 0) {
    // moreLine may return null here; it stays in the list until showStep filters it out.
    parts.push(makeElement('ul.import-records', null, previewRecords(planned)), moreLine(count, PREVIEW_RECORDS));
  } else {
    parts.push(
      makeElement('p.import-nothing', null, 'Nothing in this file can be imported with the current mapping. Go back and check the columns.'),
    );
  }
  if (plan.errors.length > 0) {
    parts.push(warningList('div.import-problems', 'Skipped rows:', rowProblems(plan.errors, PREVIEW_PROBLEMS), plan.errors.length));
  }
  // The kind is tested on planned, not on the destructured plan, because that is what lets
  // TypeScript see the clashes property.
  if (planned.kind === 'invoices' && planned.plan.clashes.length > 0) {
    const clashes = planned.plan.clashes;
    parts.push(
      warningList(
        'div.import-problems.import-clashes',
        'Numbers you already have. These rows still import, and two documents end up sharing each of them:',
        clashes.slice(0, PREVIEW_PROBLEMS).map((n) => makeElement('li', null, n)),
        clashes.length,
      ),
    );
  }
  return parts;
}

function numberingCheck(state: ImportState): CheckRow {
  const row = hintedCheck('Continue my numbering after these', ' (otherwise your next invoice keeps the number it would have had)', state.continueNumbering);
  // The row is rebuilt for every preview, so the choice is stored in state to survive going back
  // to the mapping.
  row.checkbox.addEventListener('change', () => {
    state.continueNumbering = row.checkbox.checked;
  });
  return row;
}

/** Says how the writes went: how many were written and failed, or why nothing was. */
function reportWrite(kind: ImportKind, result: ImportWriteResult | null, failure: unknown): void {
  // A result means the writer finished, even if some rows failed: 9 written and 2 failed gives "9
  // clients imported, 2 could not be written". A null result means it threw, and failure holds the
  // error.
  if (result) {
    const done =
      kind === 'clients' ? plural(result.written, 'client imported', 'clients imported') : plural(result.written, 'invoice imported', 'invoices imported');
    const failed = result.failed.length;
    showToast(failed > 0 ? `${done}, ${failed} could not be written` : done, { icon: failed > 0 ? 'alert' : 'check' });
    return;
  }
  logDiagnostic('import: writing the rows', failure);
  // Read-only failures are recognised by their exact message text, so the error has to carry the
  // shared READ_ONLY_MESSAGE constant. Anything else is shown as a failed save.
  const message = failure instanceof Error && failure.message === READ_ONLY_MESSAGE ? READ_ONLY_MESSAGE : COULD_NOT_SAVE;
  showToast(message, { icon: message === READ_ONLY_MESSAGE ? 'alert' : 'wifiOff' });
}

/**
 * Runs one import from start to finish. The inner functions each draw one step from the shared
 * state and hand over to the next, and a Back button simply redraws the earlier step from that
 * state.
 */
export function importDialog(requested: ImportKind = 'clients', options: ImportDialogOptions = {}): ModalHandle {
  const { store = defaultStore, opener = null } = options;
  // A caller passing anything else gets the clients import rather than a broken dialog.
  const kind: ImportKind = requested === 'invoices' ? 'invoices' : 'clients';
  const { label, fields } = importKinds[kind];
  const body = makeElement('div.import-body');
  const state: ImportState = { table: null, mapping: {}, dayFirst: false, dayFirstSet: false, continueNumbering: false };
  // Created once per dialog, so returning to the start step reuses the same button and input. A
  // refused file never reaches this callback and leaves the earlier choices as they were.
  const chooser = fileChooser(IMPORT_ACCEPT, (table) => {
    state.table = table;
    // Column positions belong to one table, so a new file needs a new guess in place of the old
    // mapping.
    state.mapping = guessMapping(table.header, fields);
    // Lets the dates in the new file decide the day order again. The numbering choice is not
    // reset.
    state.dayFirstSet = false;
    showMapping();
  });

  function showStart(): void {
    showStep(
      modal,
      body,
      makeElement('p.import-lead', null, INTRO[kind]),
      makeElement('div.import-choose', null, chooser.button, chooser.input),
      kind === 'invoices' ? makeElement('p.import-note', null, INVOICES_NOTE) : null,
    );
  }

  function showMapping(): void {
    const table = state.table;
    if (!table) return showStart();
    // Null for clients, which is why the later uses are optional.
    const dates = kind === 'invoices' ? dateOrderControls(state, table) : null;
    const map = mappingFields(fields, table, state.mapping, () => {
      // The mapping has to be stored before the refresh, because refresh looks up the date columns
      // in state.
      state.mapping = map.read();
      dates?.refresh();
    });
    // Required fields are checked here, so the preview step is not reached with one missing. The
    // toast names every missing field, and focus goes to the first.
    const preview = () => {
      state.mapping = map.read();
      const missing = missingFields(fields, state.mapping);
      if (missing.length > 0) {
        showToast(`${missing.map((f) => f.label).join(' and ')} must be mapped`, { icon: 'alert' });
        map.selects.get(missing[0].key)?.focus();
        return;
      }
      showPreview();
    };
    showStep(
      modal,
      body,
      makeElement(
        'p.import-lead',
        null,
        `${rowsRead(table.rows.length)}. Match each column to a field — the guesses below come from your header row.`,
      ),
      map.element,
      dates?.check ?? null,
      dates?.note ?? null,
      makeElement(
        'div.dialog-actions',
        null,
        makeElement('button.btn.btn-secondary', { type: 'button', onclick: showStart }, 'Back'),
        makeElement('button.btn.btn-primary', { type: 'button', onclick: preview }, 'Preview the import'),
      ),
    );
  }

  function showPreview(): void {
    const table = state.table;
    if (!table) return showStart();
    // This same object is both described in the preview and passed to write, so the rows written
    // come from the plan the owner saw.
    const planned = planOf(kind, table, state, store);
    const count = planned.plan.create.length;
    const parts = previewReport(planned);
    // Offered only when there are invoices to write. When it is null, write falls back to the
    // value in state.
    const numbering = kind === 'invoices' && count > 0 ? numberingCheck(state) : null;
    parts.push(numbering);
    const actions = makeElement(
      'div.dialog-actions',
      null,
      makeElement('button.btn.btn-secondary', { type: 'button', onclick: showMapping }, 'Back'),
    );
    if (count > 0) {
      // The disabled state reflects the store at the moment of drawing, so write checks readOnly
      // again on click.
      const importButton = makeElement(
        'button.btn.btn-primary',
        {
          type: 'button',
          disabled: store.readOnly,
          title: store.readOnly ? READ_ONLY_MESSAGE : null,
          onclick: () => void write(planned, importButton, numbering),
        },
        kind === 'clients' ? `Import ${plural(count, 'client', 'clients')}` : `Import ${plural(count, 'invoice', 'invoices')}`,
      );
      actions.append(importButton);
    }
    parts.push(actions);
    showStep(modal, body, ...parts);
  }

  // Shared by every preview drawn in this dialog, so a second click cannot start another write
  // while one is running.
  let writing = false;
  async function write(planned: AnyPlan, button: HTMLButtonElement, numbering: CheckRow | null): Promise<void> {
    if (writing) return;
    if (store.readOnly) {
      showToast(READ_ONLY_MESSAGE, { icon: 'alert' });
      return;
    }
    // Set before the first await, which closes the gap in which a second call could pass the check
    // above.
    writing = true;
    button.disabled = true;
    modal.lock(WRITING_LOCK);
    // Swapping in the busy message also removes the Back and Import buttons while the rows are
    // written.
    showStep(modal, body, makeElement('p.import-busy', { role: 'status' }, 'Importing…'));
    let result: ImportWriteResult | null = null;
    let failure: unknown = null;
    try {
      // The numbering checkbox has already been taken off the page by the busy step, but a
      // detached input keeps its checked value and can still be read here.
      result = await trackActivity(() =>
        planned.kind === 'clients'
          ? writeClientImport(planned.plan, { store })
          : writeInvoiceImport(planned.plan, {
              store,
              continueNumbering: numbering?.checkbox.checked ?? state.continueNumbering,
            }),
      );
    } catch (err) {
      // Caught rather than rethrown, so the lines below still run and the dialog closes after a
      // failure too.
      failure = err;
    }
    writing = false;
    // The lock is called without a message before close, and the toast comes after the dialog has
    // closed.
    modal.lock();
    modal.close('done');
    reportWrite(kind, result, failure);
  }

  // The steps read modal when they run, so showStart can be called only after this assignment;
  // calling it earlier would throw a ReferenceError.
  const modal = openModal({ title: `Import ${label.toLowerCase()} from a spreadsheet`, content: body, opener, wide: true });
  showStart();
  return modal;
}

function previewRecords(planned: AnyPlan): HTMLElement[] {
  if (planned.kind === 'clients') {
    return planned.plan.create.slice(0, PREVIEW_RECORDS).map(({ client }) => {
      // Filtering first avoids a stray separator when just one of the two is present.
      const contact = [client.email, client.phone].filter(Boolean).join(' · ');
      return makeElement(
        'li.import-record',
        null,
        makeElement(
          'div.import-record-main',
          null,
          makeElement('div.import-record-title', null, client.company || client.name),
          makeElement('div.import-record-sub', null, contact || 'No contact details'),
        ),
      );
    });
  }
  return planned.plan.create.slice(0, PREVIEW_RECORDS).map(({ doc, paid }) => {
    // The total is read from the first item alone, since each imported invoice has a single line.
    // A missing rate counts as 0.
    const total = doc.items?.[0]?.rate ?? 0;
    const currency = doc.currency;
    let sub = `${formatDate(doc.issueDate)} · ${formatMoney(total, currency)}`;
    // The tolerance stops a tiny rounding remainder from being shown as a payment.
    if (paid > MONEY_EPSILON) sub += ` · ${formatMoney(paid, currency)} already paid`;
    // The amount on the right is what is still owed: a total of 500 with 120 paid shows 380, while
    // the line under the number shows 500 and the 120 already paid. The difference is rounded
    // because floating-point subtraction can leave stray fractions.
    return makeElement(
      'li.import-record',
      null,
      makeElement(
        'div.import-record-main',
        null,
        makeElement('div.import-record-title', null, doc.number),
        makeElement('div.import-record-sub', null, sub),
      ),
      makeElement('div.import-record-amount.money', null, formatMoney(roundMoney(Number(total) - paid), currency)),
    );
  });
}
