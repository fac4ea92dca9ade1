/** A row left out of an import, numbered as the owner sees it (the header is row 1). */
export interface ImportRowError {
  row: number;
  reason: string;
}

/** What writing a plan did: how many records were written and which rows failed. */
export interface ImportWriteResult {
  written: number;
  failed: number[];
}

/** Spreadsheet row number of the data row at that index: the header is row 1. */
export const rowNumber = (index: number): number => index + 2;
