// Every text this subsystem shows the owner, in one place.

export const NOT_A_SPREADSHEET = 'That file is not a spreadsheet this app can read. Export it as CSV first';
export const NUMBERS_DOCUMENT =
  'That is a Numbers document. In Numbers, use File → Export To → Excel or CSV, then pick that file';
export const UNREADABLE_WORKBOOK = 'That workbook could not be read. Export the sheet as CSV and pick that file instead';
export const OLD_EXCEL = 'That is an old-format Excel (.xls) file. Save it as .xlsx or CSV first';

export const NO_HEADER_ROW = 'That file has no header row';
export const HEADER_BUT_NO_ROWS = 'That file has a header but no rows';

/**
 * A count of 1 gives "1 empty column name"; other counts take the plural, as in "3 empty column
 * names".
 */
export function emptyColumnNames(n: number): string {
  return `That file’s header row has ${n} empty column ${n === 1 ? 'name' : 'names'}`;
}

/**
 * The name is quoted just as passed, with no trimming or change of case, so the caller decides
 * which spelling the owner sees.
 */
export function duplicateColumn(name: string): string {
  return `That file has two columns named “${name}”`;
}
