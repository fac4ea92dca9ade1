// Reads the first visible worksheet of an .xlsx workbook into a SheetTable.
// Only five parts are looked at: the workbook, its relationships, the sheet,
// the styles and the shared strings.

import { builtInFormatKind, formatCellNumber, numberFormatKind } from './number-format';
import type { NumberFormatKind, SheetTable } from './types';
import { readWorkbookDirectory, type WorkbookDirectory } from './xlsx-directory';
import { unescapeXstring } from './entities';
import { parseAttributes, scanXml, type NamespaceScope } from './xml-scan';

const FALLBACK_SHEET = 'xl/worksheets/sheet1.xml';
// Excel's last column is XFD; a reference past it can only come from a damaged file.
const MAX_COLUMNS = 16384;
// Sparse cell references let a small part describe a vast table; past this many
// cells (header width × rows) the sheet is refused rather than filling memory.
const MAX_CELLS = 10_000_000;
// Stands for each empty row between rows with content until the table is built.
const EMPTY_ROW: string[] = [];
const RELATIONSHIP_NAMESPACES = new Set([
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  'http://purl.oclc.org/ooxml/officeDocument/relationships',
]);

export async function readWorkbook(bytes: Uint8Array): Promise<SheetTable> {
  const dir = readWorkbookDirectory(bytes);
  if (!dir.has('xl/workbook.xml')) throw new Error('not a workbook');
  const workbook = readWorkbookPart(await dir.readText('xl/workbook.xml'));
  const sheetPath = await selectSheet(dir, workbook.relationshipId);
  const sheetXml = await dir.readText(sheetPath);
  if (sheetXml.trim() === '') throw new Error('no worksheet');
  const styles = readStyles(await dir.readText('xl/styles.xml'));
  const strings = readSharedStrings(await dir.readText('xl/sharedStrings.xml'));
  return readSheet(sheetXml, { styles, strings, date1904: workbook.date1904 });
}

interface WorkbookInfo {
  relationshipId: string | undefined;
  date1904: boolean;
}

/** The relationship id of the first visible sheet (else the first sheet) and the date system. */
function readWorkbookPart(xml: string): WorkbookInfo {
  let first: string | undefined;
  let firstVisible: string | undefined;
  let seenSheet = false;
  let seenVisible = false;
  let date1904 = false;
  scanXml(xml, {
    open(name, tag, _selfClosing, scope) {
      if (name === 'sheet') {
        const attrs = parseAttributes(tag);
        const id = relationshipId(attrs, scope);
        const state = attrs.get('state');
        if (!seenSheet) {
          seenSheet = true;
          first = id;
        }
        if (!seenVisible && state !== 'hidden' && state !== 'veryHidden') {
          seenVisible = true;
          firstVisible = id;
        }
      } else if (name === 'workbookPr') {
        const flag = (parseAttributes(tag).get('date1904') ?? '').trim().toLowerCase();
        date1904 = flag === '1' || flag === 'true';
      }
    },
  });
  return { relationshipId: seenVisible ? firstVisible : first, date1904 };
}

/**
 * A sheet's "r:id": the id attribute in the relationships namespace, wherever its
 * prefix is bound. A part that never binds that namespace still names the sheet with
 * some prefixed id, and failing that a bare one.
 */
function relationshipId(attrs: Map<string, string>, scope: NamespaceScope): string | undefined {
  let other: string | undefined;
  for (const [name, value] of attrs) {
    const colon = name.indexOf(':');
    if (colon < 0 || name.slice(colon + 1) !== 'id' || name.startsWith('xmlns')) continue;
    if (RELATIONSHIP_NAMESPACES.has(scope.uri(name.slice(0, colon)))) return value;
    other ??= value;
  }
  return other ?? attrs.get('id');
}

async function selectSheet(dir: WorkbookDirectory, relationshipId: string | undefined): Promise<string> {
  if (relationshipId === undefined) return FALLBACK_SHEET;
  let target: string | undefined;
  scanXml(await dir.readText('xl/_rels/workbook.xml.rels'), {
    open(name, tag) {
      if (target !== undefined || name !== 'Relationship') return;
      const attrs = parseAttributes(tag);
      if (attrs.get('Id') === relationshipId) target = attrs.get('Target') ?? '';
    },
  });
  if (!target) return FALLBACK_SHEET;
  const path = normalizePath(target.startsWith('/') ? target.slice(1) : `xl/${target}`);
  return dir.has(path) ? path : FALLBACK_SHEET;
}

/** Resolves "." and ".." segments, as in a target of "../xl/worksheets/sheet1.xml". */
function normalizePath(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '..') out.pop();
    else if (segment !== '.' && segment !== '') out.push(segment);
  }
  return out.join('/');
}

/** The number-format kind of each cell format, in the order of the cell-format list. */
function readStyles(xml: string): NumberFormatKind[] {
  const custom = new Map<number, NumberFormatKind>();
  const kinds: NumberFormatKind[] = [];
  let inCellXfs = false;
  scanXml(xml, {
    open(name, tag, selfClosing) {
      if (name === 'numFmt') {
        const attrs = parseAttributes(tag);
        const id = parseIndex(attrs.get('numFmtId'));
        if (id !== null) custom.set(id, numberFormatKind(attrs.get('formatCode') ?? ''));
      } else if (name === 'cellXfs') {
        inCellXfs = !selfClosing;
      } else if (name === 'xf' && inCellXfs) {
        const id = parseIndex(parseAttributes(tag).get('numFmtId')) ?? 0;
        kinds.push(custom.get(id) ?? builtInFormatKind(id));
      }
    },
    close(name) {
      if (name === 'cellXfs') inCellXfs = false;
    },
  });
  return kinds;
}

/** Each string item's text: all its text runs joined, phonetic runs left out. */
function readSharedStrings(xml: string): string[] {
  const strings: string[] = [];
  const runs = new RunCollector();
  let inItem = false;
  scanXml(xml, {
    open(name, _tag, selfClosing) {
      if (name === 'si') {
        inItem = !selfClosing;
        runs.reset();
        if (selfClosing) strings.push('');
      } else if (inItem) runs.open(name, selfClosing);
    },
    close(name) {
      if (name === 'si' && inItem) {
        inItem = false;
        strings.push(runs.text);
      } else if (inItem) runs.close(name);
    },
    wantsText: () => inItem && runs.wantsText(),
    text: (text) => runs.add(text),
  });
  return strings;
}

/**
 * Gathers the text of <t> runs inside a string item, skipping those of <rPh>. Each
 * run is a string value of its own, its "_xHHHH_" escapes decoded when it ends.
 */
class RunCollector {
  private done = '';
  private run = '';
  private inRun = false;
  private phonetic = 0;

  get text(): string {
    return this.inRun ? this.done + unescapeXstring(this.run) : this.done;
  }
  reset(): void {
    this.done = '';
    this.run = '';
    this.inRun = false;
    this.phonetic = 0;
  }
  open(name: string, selfClosing: boolean): void {
    if (selfClosing) return;
    if (name === 'rPh') this.phonetic++;
    else if (name === 't' && this.phonetic === 0) {
      this.endRun();
      this.inRun = true;
    }
  }
  close(name: string): void {
    if (name === 'rPh' && this.phonetic > 0) this.phonetic--;
    else if (name === 't') this.endRun();
  }
  wantsText(): boolean {
    return this.inRun && this.phonetic === 0;
  }
  add(text: string): void {
    this.run += text;
  }
  private endRun(): void {
    if (this.inRun) this.done += unescapeXstring(this.run);
    this.run = '';
    this.inRun = false;
  }
}

interface SheetContext {
  styles: NumberFormatKind[];
  strings: string[];
  date1904: boolean;
}

/**
 * The sheet's rows from its header on. Rows keep the sheet's numbering: an empty or
 * absent row between two rows with content stays as an empty row, and so does a row
 * whose only content lies past the header's last column, so the owner's row numbers
 * hold for every row reported. Empty rows before the header and after the last row
 * with content are left out.
 */
function readSheet(xml: string, ctx: SheetContext): SheetTable {
  const rows: string[][] = [];
  let row: string[] | null = null;
  let rowHasText = false;
  let lastColumn = -1;
  // Sheet row numbers: of the row being read, the next one, the last one kept.
  let rowNumber = 0;
  let nextNumber = 1;
  let keptNumber = 0;

  // The cell being read.
  let inCell = false;
  let column = -1;
  let type = '';
  let style: number | null = null;
  let inValue = false;
  let value = '';
  let inInline = false;
  const runs = new RunCollector();

  // Once the header is known, cells past its width are cut right away.
  let width = MAX_COLUMNS;
  const startRow = (declared: number | null) => {
    row = [];
    rowHasText = false;
    lastColumn = -1;
    // A number out of order (or none) is read as the next row.
    rowNumber = declared !== null && declared >= nextNumber ? declared : nextNumber;
    nextNumber = rowNumber + 1;
  };
  const endRow = () => {
    if (row && rowHasText) {
      if (rows.length === 0) width = row.length;
      const gap = rows.length === 0 ? 0 : rowNumber - keptNumber - 1;
      if ((rows.length + gap + 1) * width > MAX_CELLS) throw new Error('sheet too large');
      for (let k = 0; k < gap; k++) rows.push(EMPTY_ROW);
      rows.push(row);
      keptNumber = rowNumber;
    }
    row = null;
  };

  scanXml(xml, {
    open(name, tag, selfClosing) {
      if (name === 'row') {
        endRow();
        startRow(parseIndex(parseAttributes(tag).get('r')));
        if (selfClosing) endRow();
      } else if (name === 'c') {
        if (!row) startRow(null);
        const attrs = parseAttributes(tag);
        const fromRef = columnOf(attrs.get('r'));
        column = fromRef ?? lastColumn + 1;
        lastColumn = column;
        type = attrs.get('t') ?? '';
        style = parseIndex(attrs.get('s'));
        value = '';
        inValue = false;
        inInline = false;
        runs.reset();
        inCell = true;
        if (selfClosing) inCell = false; // an empty cell holds nothing to put
      } else if (inCell) {
        if (name === 'v' && !selfClosing) inValue = true;
        else if (name === 'is' && !selfClosing) inInline = true;
        else if (inInline) runs.open(name, selfClosing);
      }
    },
    close(name) {
      if (name === 'row') endRow();
      else if (name === 'c' && inCell) {
        inCell = false;
        const text = cellText(type, type === 'inlineStr' ? runs.text : value, style, ctx).trim();
        if (text !== '' && row && column < MAX_COLUMNS) {
          rowHasText = true;
          if (column < width) {
            while (row.length < column) row.push('');
            row[column] = text;
          }
        }
      } else if (inCell) {
        if (name === 'v') inValue = false;
        else if (name === 'is') inInline = false;
        else if (inInline) runs.close(name);
      }
    },
    wantsText: () => inCell && (inValue || (inInline && runs.wantsText())),
    text(text) {
      if (inValue) value += text;
      else runs.add(text);
    },
  });
  endRow();

  const header = rows.length > 0 ? rows[0] : [];
  return {
    header,
    rows: rows.slice(1).map((cells) => {
      const out = new Array<string>(header.length);
      for (let k = 0; k < header.length; k++) out[k] = cells[k] ?? '';
      return out;
    }),
  };
}

function cellText(type: string, value: string, style: number | null, ctx: SheetContext): string {
  switch (type) {
    case 'inlineStr':
    case 'e':
      return value;
    case 'str':
      return unescapeXstring(value);
    case 's': {
      const index = parseIndex(value.trim());
      return index !== null && index < ctx.strings.length ? ctx.strings[index] : '';
    }
    case 'b':
      return value.trim() === '1' ? 'TRUE' : 'FALSE';
    default:
      if (value === '') return '';
      return formatCellNumber(value, style === null ? 'none' : (ctx.styles[style] ?? 'none'), ctx.date1904);
  }
}

/** The 0-based column of a cell reference such as "B7" or "aa3"; null without letters. */
function columnOf(ref: string | undefined): number | null {
  if (!ref) return null;
  let column = 0;
  let i = 0;
  for (; i < ref.length; i++) {
    const c = ref.charCodeAt(i) | 0x20; // lower case
    if (c < 0x61 || c > 0x7a) break;
    column = column * 26 + (c - 0x60);
    if (column > MAX_COLUMNS) return MAX_COLUMNS; // past the last column; dropped by the reader
  }
  return i === 0 ? null : column - 1;
}

/** A non-negative whole number written in digits, or null. */
function parseIndex(text: string | undefined): number | null {
  if (!text) return null;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return null;
    n = n * 10 + (c - 0x30);
    if (n > Number.MAX_SAFE_INTEGER) return null;
  }
  return n;
}
