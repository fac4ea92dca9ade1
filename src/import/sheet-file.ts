import { parseCsv } from './csv';
import { decodeSheetText } from './decode';
import { NUMBERS_DOCUMENT, OLD_EXCEL, UNREADABLE_WORKBOOK } from './messages';
import type { SheetFileResult } from './types';
import { readWorkbook } from './xlsx';

/**
 * Reads a chosen spreadsheet file into a table, recognising it by name and first
 * bytes: Numbers documents and old .xls files are refused with a way forward,
 * ZIP archives and .xlsx names are read as workbooks, anything else as CSV text.
 * Never throws: every failure is one of the problems above.
 */
export async function readSpreadsheetFile(name: string, bytes: Uint8Array): Promise<SheetFileResult> {
  const lower = name.toLowerCase();
  if (lower.endsWith('.numbers')) return { ok: false, problem: NUMBERS_DOCUMENT };
  const zip = bytes.length > 3 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
  if (zip || lower.endsWith('.xlsx')) {
    try {
      return { ok: true, table: await readWorkbook(bytes) };
    } catch {
      return { ok: false, problem: UNREADABLE_WORKBOOK };
    }
  }
  if (bytes.length >= 2 && bytes[0] === 0xd0 && bytes[1] === 0xcf) return { ok: false, problem: OLD_EXCEL };
  const decoded = decodeSheetText(bytes);
  if (!decoded.ok) return decoded;
  return { ok: true, table: parseCsv(decoded.text) };
}
