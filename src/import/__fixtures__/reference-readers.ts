// Turns what the producers' own readers (SheetJS, exceljs) give for a sheet into
// the table a careful user would expect, to compare the workbook reader against.
import type ExcelJS from 'exceljs';
import * as XLSX from 'xlsx';
import type { SheetTable } from '../types';

/**
 * Zero-pads months, days, hours and minutes: 3 becomes "03", while 11 stays "11".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Ten decimals cut off the noise of binary fractions: 0.07 * 100 is 7.000000000000001 and comes
 * out as "7". The "|| 0" also turns NaN into "0".
 */
const plain = (n: number) => String(Number(n.toFixed(10)) || 0);
/**
 * Quoted literals are removed first, so an h inside fixed text in the format does not count as an
 * hour.
 */
const hasTime = (format: string) => /h/i.test(format.replace(/"[^"]*"/g, ''));

/** From the first row with content to the last, empty rows between kept, so each row keeps its place. */
function tableOf(grid: string[][]): SheetTable {
  const trimmed = grid.map((row) => row.map((c) => c.trim()));
  const hasContent = (row: string[]) => row.some((c) => c !== '');
  // With no content anywhere both searches give -1, and slice(-1, 0) is empty, so the table ends
  // up with an empty header and no rows.
  const kept = trimmed.slice(trimmed.findIndex(hasContent), trimmed.findLastIndex(hasContent) + 1);
  const first = kept[0] ?? [];
  let width = first.length;
  // The header alone sets the width: "Name", "", "Amount", "" gives 3. The blank name in the
  // middle stays, so the columns after it keep their places.
  while (width > 0 && first[width - 1] === '') width--;
  const fit = (row: string[]) => Array.from({ length: width }, (_v, k) => row[k] ?? '');
  return { header: fit(first), rows: kept.slice(1).map(fit) };
}

/** A SheetJS worksheet read without cellDates, dates worked out by SheetJS's own date code. */
export function tableFromSheetJs(book: XLSX.WorkBook, sheetName: string): SheetTable {
  const sheet = book.Sheets[sheetName];
  const date1904 = Boolean(book.Workbook?.WBProps?.date1904);
  // A sheet without a range is read as the single cell A1; tableOf then drops that blank row.
  const range = XLSX.utils.decode_range(sheet['!ref'] ?? 'A1:A1');
  const grid: string[][] = [];
  for (let r = range.s.r; r <= range.e.r; r++) {
    const row: string[] = [];
    // Columns count from 0 rather than from the range's start, so empty columns on the left stay,
    // as they do in tableFromExcelJs.
    for (let c = 0; c <= range.e.c; c++) {
      const cell = sheet[XLSX.utils.encode_cell({ r, c })] as XLSX.CellObject | undefined;
      row.push(cell ? sheetJsText(cell, date1904) : '');
    }
    grid.push(row);
  }
  return tableOf(grid);
}

function sheetJsText(cell: XLSX.CellObject, date1904: boolean): string {
  if (cell.t === 'b') return cell.v ? 'TRUE' : 'FALSE';
  if (cell.t === 'e') return cell.w ?? '';
  if (cell.t !== 'n') return String(cell.v ?? '');
  const v = cell.v as number;
  const format = String(cell.z ?? 'General');
  // A percentage is compared as the number shown, so 0.07 formatted "0%" gives "7".
  if (format.includes('%')) return plain(v * 100);
  if (XLSX.SSF.is_date(format)) {
    // In the 1900 system 46085.4375 is 4 March 2026, 10:30; the 1904 system counts from a later
    // day, hence the flag. In the result m is the month and M the minutes.
    const d = XLSX.SSF.parse_date_code(v, { date1904 });
    const iso = `${d.y}-${two(d.m)}-${two(d.d)}`;
    return hasTime(format) ? `${iso} ${two(d.H)}:${two(d.M)}` : iso;
  }
  return plain(v);
}

/** An exceljs worksheet as read back by exceljs. */
export function tableFromExcelJs(sheet: ExcelJS.Worksheet): SheetTable {
  const grid: string[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row, rowNumber) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => (cells[col - 1] = excelJsText(cell)));
    // Array.from visits holes, which map would skip, so columns that were never set become empty
    // texts.
    grid[rowNumber - 1] = Array.from(cells, (c) => c ?? '');
  });
  return tableOf(Array.from(grid, (row) => row ?? []));
}

function excelJsText(cell: ExcelJS.Cell): string {
  let value: unknown = cell.value;
  // Unwrapped first, because a formula's result can itself be an error, a date or a number that
  // the checks below must handle.
  if (value && typeof value === 'object' && 'formula' in value) value = (value as { result?: unknown }).result;
  if (value && typeof value === 'object' && 'error' in value) return String((value as { error: string }).error);
  if (value && typeof value === 'object' && 'richText' in value)
    return (value as ExcelJS.CellRichTextValue).richText.map((run) => run.text).join('');
  if (value instanceof Date) {
    // toISOString works in UTC, so the machine's time zone cannot shift the day. Characters 11 to
    // 15 are hours and minutes; seconds are dropped, as in sheetJsText.
    const iso = value.toISOString();
    return hasTime(cell.numFmt ?? '') ? `${iso.slice(0, 10)} ${iso.slice(11, 16)}` : iso.slice(0, 10);
  }
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (typeof value === 'number') return (cell.numFmt ?? '').includes('%') ? plain(value * 100) : plain(value);
  return value === null || value === undefined ? '' : String(value);
}
