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
export type { ImportField, ImportMapping, ImportKind } from './mapping';
export {
  clientImportFields,
  invoiceImportFields,
  lineImportFields,
  importKinds,
  normalizeHeader,
  guessMapping,
  cellValue,
  missingFields,
} from './mapping';
export { parseImportNumber } from './convert-number';
export { parseImportDate } from './convert-date';
export type { ImportDateOptions } from './convert-date';
export { importCurrency } from './convert-currency';
export type { ImportRowError, ImportWriteResult } from './plan-types';
export { planClientImport } from './plan-clients';
export type { ClientImportData, ClientDuplicate, ClientImportPlan } from './plan-clients';
export { planInvoiceImport } from './plan-invoices';
export type { ImportedInvoice, PlannedInvoice, PlannedClient, InvoiceImportPlan, InvoiceImportOptions } from './plan-invoices';
export { planLineImport } from './plan-lines';
export type { ImportedLine, LineImportPlan } from './plan-lines';
export { importSummary } from './plan-summary';
export { writeClientImport, writeInvoiceImport } from './plan-write';
export type { ImportStore, ImportWriteOptions, InvoiceWriteOptions } from './plan-write';
export { importDialog } from './import-dialog';
export { fillLinesDialog } from './fill-lines-dialog';
