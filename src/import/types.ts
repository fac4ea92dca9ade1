/** A parsed sheet: trimmed header names and rows of exactly the header's length. */
export interface SheetTable {
  header: string[];
  rows: string[][];
  /** The delimiter a CSV file was read with; absent for workbooks. */
  delimiter?: CsvDelimiter;
}

export type CsvDelimiter = ',' | ';' | '\t';

/** What reading a chosen file gives: a table, or a problem to show the owner. */
export type SheetFileResult = { ok: true; table: SheetTable } | { ok: false; problem: string };

/** What decoding a file's bytes as text gives. */
export type SheetTextResult = { ok: true; text: string } | { ok: false; problem: string };

export type NumberFormatKind = 'percent' | 'date' | 'time' | 'datetime' | 'none';
