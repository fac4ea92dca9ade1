export type { SheetTable, SheetFileResult, SheetTextResult, CsvDelimiter, NumberFormatKind } from './types';
export { decodeSheetText } from './decode';
export { detectDelimiter, parseCsv } from './csv';
export { checkHeader } from './header';
export { readWorkbook } from './xlsx';
export { numberFormatKind, formatCellNumber } from './number-format';
export { readSpreadsheetFile } from './sheet-file';
export {
  NOT_A_SPREADSHEET,
  NUMBERS_DOCUMENT,
  UNREADABLE_WORKBOOK,
  OLD_EXCEL,
  NO_HEADER_ROW,
  HEADER_BUT_NO_ROWS,
  emptyColumnNames,
  duplicateColumn,
} from './messages';
