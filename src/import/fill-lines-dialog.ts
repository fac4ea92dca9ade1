// Fills the lines of the document being edited from a timesheet or price list. The
// preview is redrawn on every change of a column, so the owner sees what the file makes.
import { makeElement, openResultModal, showToast, type ResultModal } from '../ui/kit';
import { fileChooser, mappingFields, moreLine, plural, rowProblems, rowsRead, showStep } from './import-dialog';
import { guessMapping, lineImportFields, type ImportMapping } from './mapping';
import { planLineImport, type ImportedLine } from './plan-lines';
import type { SheetTable } from './types';

/**
 * Extensions and MIME types are both listed because systems differ in which of the two they know
 * for a file.
 */
export const FILL_LINES_ACCEPT =
  'text/csv,.csv,.tsv,text/tab-separated-values,text/plain,.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The most skipped rows listed one by one; the rest are only counted.
 */
const PROBLEM_LIMIT = 6;

const INTRO =
  'One row per line item, with a header row naming the columns — a description (or timekeeper), the quantity or hours, and optionally a rate, a unit, and a work description. Nothing lands on the document until you have seen what the file makes.';
const NOTE =
  'Excel workbooks (.xlsx) and CSV files both work — Google Sheets downloads either, and Numbers exports to Excel. A rate column is optional: a description that matches a saved item fills its rate from your price list.';

/**
 * A missing opener reaches the modal as null.
 */
export interface FillLinesOptions {
  opener?: HTMLElement | null;
}

/** Opens the dialog; its result is the lines added, or null when it closed without adding any. */
export function fillLinesDialog(
  onLines?: ((lines: ImportedLine[]) => void) | null,
  options: FillLinesOptions = {},
): ResultModal<ImportedLine[] | null> {
  const body = makeElement('div.import-body');
  // Shared by the steps. The table stays null until a file has been read, and the mapping holds
  // column choices for that table only, so the two are always replaced together.
  const state: { table: SheetTable | null; mapping: ImportMapping } = { table: null, mapping: {} };
  // Made once and placed again on each return to the start step. Its callback starts from a fresh
  // guess, so column choices made for an earlier file are dropped.
  const chooser = fileChooser(FILL_LINES_ACCEPT, (table) => {
    state.table = table;
    state.mapping = guessMapping(table.header, lineImportFields);
    showMapping();
  });

  function showStart(): void {
    showStep(
      modal,
      body,
      makeElement('p.import-lead', null, INTRO),
      makeElement('div.import-choose', null, chooser.button, chooser.input),
      makeElement('p.import-note', null, NOTE),
    );
  }

  function showMapping(): void {
    const table = state.table;
    if (!table) return showStart();
    // A polite live region, so screen readers announce the new counts while the focus stays on the
    // select.
    const status = makeElement('p.import-lead', { role: 'status', 'aria-live': 'polite' });
    const problems = makeElement('div.import-problems');
    const add = makeElement('button.btn.btn-primary', { type: 'button', onclick: () => addLines() });
    // Only the status, the problems and the button are redrawn, so focus stays on the select.
    const refresh = () => {
      const n = table.rows.length;
      // Without a description column no plan is made. The owner sees the number of rows read and
      // what to map, not one problem for each row.
      if (state.mapping.name === undefined) {
        status.textContent = `${rowsRead(n)}. Map the line description to continue.`;
        problems.replaceChildren();
        problems.hidden = true;
        add.textContent = 'Add lines';
        add.disabled = true;
        return;
      }
      // Planned again from the whole table on every change, so counts, problems and button label
      // belong to the same mapping.
      const plan = planLineImport(table.rows, state.mapping);
      const ready = plan.items.length;
      const skipped = plan.errors.length;
      status.textContent =
        plural(ready, 'line ready', 'lines ready') + (skipped > 0 ? ` · ${plural(skipped, 'row skipped', 'rows skipped')}` : '');
      // A missing closing line is filtered out because replaceChildren would insert null as the
      // text "null". With 9 skipped rows the list shows 6 and the line says 3 more.
      problems.replaceChildren(
        ...(skipped > 0 ? [makeElement('ul', null, rowProblems(plan.errors, PROBLEM_LIMIT))] : []),
        ...[moreLine(skipped, PROBLEM_LIMIT)].filter((el): el is HTMLElement => el !== null),
      );
      problems.hidden = skipped === 0;
      add.textContent = ready > 0 ? `Add ${plural(ready, 'line', 'lines')}` : 'Nothing usable yet';
      add.disabled = ready === 0;
    };
    // The callback uses map, so it may run only after mappingFields has returned.
    const map = mappingFields(lineImportFields, table, state.mapping, () => {
      state.mapping = map.read();
      refresh();
    });
    // Fills the status and sets the button's label and disabled state before the step is put on
    // screen.
    refresh();
    showStep(
      modal,
      body,
      status,
      map.element,
      problems,
      makeElement(
        'div.dialog-actions',
        null,
        makeElement('button.btn.btn-secondary', { type: 'button', onclick: showStart }, 'Back'),
        add,
      ),
    );
  }

  function addLines(): void {
    // The same conditions that disable the button are checked again here, and the plan is made
    // from the current mapping instead of being kept from the preview.
    const table = state.table;
    if (!table || state.mapping.name === undefined) return;
    const plan = planLineImport(table.rows, state.mapping);
    const lines = plan.items.map((item) => item.line);
    if (lines.length === 0) return;
    // Runs before the dialog finishes. If the callback throws, the dialog stays open and no toast
    // claims that lines were added.
    onLines?.(lines);
    modal.finish(lines, 'done');
    showToast(plural(lines.length, 'line added', 'lines added'), { icon: 'check' });
  }

  // The null after the options is the result when the dialog closes without finish being called.
  const modal = openResultModal<ImportedLine[] | null>(
    { title: 'Fill lines from a spreadsheet', content: body, opener: options.opener ?? null, wide: true },
    null,
  );
  // Has to come after modal is assigned, since showStart uses it and would throw before that.
  showStart();
  return modal;
}
