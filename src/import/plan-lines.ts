// Turns rows of a timesheet or price list into lines for the document being edited.
import { parseImportNumber } from './convert-number';
import { cellValue, isBlankRow, type ImportMapping } from './mapping';
import { NO_DESCRIPTION, lessThanNothing, notANumber } from './plan-messages';
import { rowNumber, type ImportRowError } from './plan-types';

const UNIT_LIMIT = 24;

/** A line for the editor. An empty rate lets the editor take a saved item's rate of the same name. */
export interface ImportedLine {
  name: string;
  qty: number;
  rate: number | '';
  unit?: string;
  details?: string;
}

export interface LineImportPlan {
  items: Array<{ row: number; line: ImportedLine }>;
  errors: ImportRowError[];
}

export function planLineImport(rows: readonly (readonly string[])[], mapping: ImportMapping): LineImportPlan {
  const plan: LineImportPlan = { items: [], errors: [] };
  rows.forEach((cells, index) => {
    const row = rowNumber(index);
    const value = (key: string) => cellValue(cells, mapping, key);
    const skip = (reason: string) => plan.errors.push({ row, reason });
    const name = value('name');
    if (!name) {
      if (!isBlankRow(cells)) skip(NO_DESCRIPTION);
      return;
    }
    const qtyText = value('qty');
    const qty = qtyText ? parseImportNumber(qtyText) : 1;
    if (qty === null) return skip(notANumber('quantity', qtyText));
    const rateText = value('rate');
    const rate = rateText ? parseImportNumber(rateText) : '';
    if (rate === null) return skip(notANumber('rate', rateText));
    if (rate !== '' && rate < 0) return skip(lessThanNothing('rate', rateText));

    const line: ImportedLine = { name, qty, rate };
    // Cut by characters, not UTF-16 units, so a unit never ends in half an emoji.
    const unit = Array.from(value('unit')).slice(0, UNIT_LIMIT).join('');
    if (unit) line.unit = unit;
    const details = value('details');
    if (details) line.details = details;
    plan.items.push({ row, line });
  });
  return plan;
}
