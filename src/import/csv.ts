import type { CsvDelimiter, SheetTable } from './types';

const QUOTE = 0x22;
const CR = 0x0d;
const LF = 0x0a;
const BLANK = 0x20;
const TAB = 0x09;

const CANDIDATES: readonly CsvDelimiter[] = [',', ';', '\t'];

/**
 * The delimiter of a text: whichever of comma, semicolon and tab occurs most
 * often outside quotes on the first line. Ties go to the earlier of the three;
 * a line with none of them is read with commas.
 */
export function detectDelimiter(text: string): CsvDelimiter {
  const counts = [0, 0, 0];
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) quoted = !quoted;
    else if (quoted) continue;
    else if (c === CR || c === LF) break;
    else if (c === 0x2c) counts[0]++;
    else if (c === 0x3b) counts[1]++;
    else if (c === TAB) counts[2]++;
  }
  let best = 0;
  for (let k = 1; k < counts.length; k++) if (counts[k] > counts[best]) best = k;
  return CANDIDATES[best];
}

/**
 * Parses delimited text into a header and rows. Never fails: a quote that is
 * never closed runs to the end of the text, and a quote in the middle of a
 * field is an ordinary character.
 */
export function parseCsv(text: string, delimiter?: CsvDelimiter): SheetTable {
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const delim = delimiter ?? detectDelimiter(text);
  const d = delim.charCodeAt(0);
  const records: string[][] = [];

  let row: string[] = [];
  let field = '';
  let fieldBlank = true; // the field so far is empty or only blanks and tabs
  let rowHasContent = false;
  let pending = false; // something of the current row has been read

  // Cells are trimmed as they end, so rows of the header's width are kept as they are.
  const endField = () => {
    row.push(isTrimmed(field) ? field : field.trim());
    field = '';
    fieldBlank = true;
  };
  const endRow = () => {
    endField();
    if (rowHasContent) records.push(row);
    row = [];
    rowHasContent = false;
    pending = false;
  };

  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE && fieldBlank) {
      // A quoted part: runs to the next lone quote; "" inside is one quote.
      rowHasContent = true;
      pending = true;
      i++;
      let start = i;
      let closed = false;
      while (i < n) {
        const q = text.indexOf('"', i);
        if (q < 0) break;
        if (text.charCodeAt(q + 1) === QUOTE) {
          field += text.slice(start, q + 1);
          i = q + 2;
          start = i;
          continue;
        }
        field += text.slice(start, q);
        i = q + 1;
        closed = true;
        break;
      }
      if (!closed) {
        field += text.slice(start);
        i = n;
      }
      if (!isBlankText(field)) fieldBlank = false;
      continue;
    }
    if (c === d) {
      rowHasContent = true;
      pending = true;
      endField();
      i++;
      continue;
    }
    if (c === CR || c === LF) {
      endRow();
      i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
      continue;
    }
    // A run of ordinary characters up to the next delimiter or line break; a quote
    // still opens a quoted part while the field is blank, and is a plain character after.
    const start = i;
    if (fieldBlank) {
      while (i < n) {
        const k = text.charCodeAt(i);
        if (k === d || k === CR || k === LF || k === QUOTE) break;
        i++;
        if (k !== BLANK && k !== TAB) {
          fieldBlank = false;
          rowHasContent = true;
          break;
        }
      }
    }
    if (!fieldBlank) {
      while (i < n) {
        const k = text.charCodeAt(i);
        if (k === d || k === CR || k === LF) break;
        i++;
      }
    }
    field += text.slice(start, i);
    pending = true;
  }
  if (pending) endRow();

  const header = records[0] ?? [];
  const width = header.length;
  const rows = new Array<string[]>(Math.max(0, records.length - 1));
  for (let r = 1; r < records.length; r++) {
    const record = records[r];
    if (record.length === width) {
      rows[r - 1] = record;
      continue;
    }
    const cells = new Array<string>(width);
    for (let k = 0; k < width; k++) cells[k] = k < record.length ? record[k] : '';
    rows[r - 1] = cells;
  }
  return { header, rows, delimiter: delim };
}

/** True when trim() would change nothing: both ends are printable ASCII (trim also drops Unicode spaces). */
function isTrimmed(s: string): boolean {
  if (s.length === 0) return true;
  const a = s.charCodeAt(0);
  const b = s.charCodeAt(s.length - 1);
  return a > 0x20 && a < 0x7f && b > 0x20 && b < 0x7f;
}

function isBlankText(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c !== BLANK && c !== TAB) return false;
  }
  return true;
}
