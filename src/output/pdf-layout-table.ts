// The paper's table (document lines, a statement's invoices): its head repeats on every page the
// rows run onto, and a row moves whole to the next page unless it is longer than a page.
import { HAIR, INK } from './pdf-content';
import type { Surface } from './pdf-content';
import { caption, caps, CAPTION, CAPTION_SIZE, INK_2, lineBreaks, list, MARGIN, str, SUB } from './pdf-flow';
import type { Flow } from './pdf-flow';
import { textWidth } from './pdf-metrics';
import type { PdfCell, PdfTable } from './pdf-spec';
import { wrapText } from './pdf-wrap';

interface Column {
  x: number;
  w: number;
  right: boolean;
}

interface TableHead {
  cols: Column[];
  /** Each column's head, wrapped to its width. */
  lines: string[][];
  height: number;
  rule: string;
}

/** One line of a cell: its main text, or a smaller line of the cell's details. */
interface CellLine {
  t: string;
  sub: boolean;
}

/** A caption in capitals, wrapped at its words to the width, tracking included. */
function captionLines(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of caps(text).split(/\s+/).filter((w) => w !== '')) {
    const candidate = line ? `${line} ${word}` : word;
    if (!line || textWidth(candidate, CAPTION_SIZE, true, CAPTION.tracking) <= width) line = candidate;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function tableHead(table: PdfTable, f: Flow, brand: string): TableHead {
  const { left: L, width: C } = f.box;
  const heads = list<unknown>(table.head).map(str);
  const fractions = list<unknown>(table.widths).map((w) => (typeof w === 'number' && w > 0 ? w : 0));
  const columns = Math.max(heads.length, fractions.length);
  const align = list<unknown>(table.align);
  const cols = Array.from({ length: columns }, (_, i) => ({
    x: L + C * fractions.slice(0, i).reduce((a, b) => a + b, 0),
    w: C * (fractions[i] ?? 0),
    right: align[i] === 'right',
  }));
  // A head wider than its column (a long translation, or the wider embedded font) wraps under itself.
  const lines = cols.map((c, i) => captionLines(heads[i] ?? '', c.w - 12));
  const height = 13 + 9 * (Math.max(1, ...lines.map((l) => l.length)) - 1);
  return { cols, lines, height, rule: brand || INK };
}

function drawHead(f: Flow, head: TableHead): void {
  head.cols.forEach((c, i) => {
    head.lines[i].forEach((line, j) => caption(f.page, line, c.right ? c.x + c.w - 6 : c.x + 6, f.y + 9 * j, c.right ? 'right' : 'left'));
  });
  f.y += head.height;
  f.page.line(f.box.left, f.y, f.box.right, f.y, { width: 1.2, color: head.rule });
  f.y += 7;
}

function rowLines(row: unknown[], cols: Column[], boldFirst: boolean): CellLine[][] {
  return cols.map((c, i) => {
    const cell = row[i];
    const record = cell && typeof cell === 'object' ? (cell as PdfCell) : null;
    const bold = boldFirst && i === 0;
    const width = c.w - 12;
    const main = wrapText(record ? str(record.text) : str(cell), 9, bold, width).map((t) => ({ t, sub: false }));
    const subs = record && str(record.sub) ? lineBreaks(str(record.sub)).flatMap((p) => wrapText(p, 8, false, width)) : [];
    return [...main, ...subs.map((t) => ({ t, sub: true }))];
  });
}

/** Lines `from` to `from + chunk` of every cell, the first at y. */
function drawRowLines(s: Surface, y: number, cols: Column[], cells: CellLine[][], from: number, chunk: number, boldFirst: boolean): void {
  cells.forEach((lines, i) => {
    const c = cols[i];
    for (let j = from; j < Math.min(from + chunk, lines.length); j++) {
      const { t, sub } = lines[j];
      const at = y + 12 * (j - from);
      const x = c.right ? c.x + c.w - 6 : c.x + 6;
      const side = c.right ? 'right' : 'left';
      if (sub) s.text(t, x, at, { size: 8, color: SUB, align: side });
      else s.text(t, x, at, { size: 9, bold: boldFirst && i === 0, color: i === 0 ? INK : INK_2, align: side });
    }
  });
}

/** A row of `count` lines, split over pages with the head repeated when it does not fit what is left. */
function drawRow(f: Flow, head: TableHead, cells: CellLine[][], count: number, boldFirst: boolean): void {
  let from = 0;
  for (;;) {
    const chunk = Math.min(count - from, Math.max(1, Math.floor((f.box.bottom - f.y - 8) / 12)));
    drawRowLines(f.page, f.y, head.cols, cells, from, chunk, boldFirst);
    from += chunk;
    if (from >= count) {
      f.y += 12 * chunk;
      break;
    }
    f.newPage();
    drawHead(f, head);
  }
  f.y += 8;
  f.page.line(f.box.left, f.y - 4, f.box.right, f.y - 4, { width: 0.5, color: HAIR });
}

/** `footKeep` is the room the foot needs after the last row; 0 when there is no foot. */
export function drawTable(f: Flow, spec: { table?: PdfTable | null }, brand: string, hasFoot: boolean, footKeep: number): void {
  const table = spec.table && typeof spec.table === 'object' ? spec.table : null;
  if (!table) return;
  const B = f.box.bottom;
  const head = tableHead(table, f, brand);
  const boldFirst = table.boldFirst === true;
  f.breakBefore(60);
  drawHead(f, head);
  const rows = list<unknown>(table.rows).filter((r): r is unknown[] => Array.isArray(r));
  if (rows.length === 0 && str(table.empty)) {
    f.page.text(table.empty, f.box.left + 6, f.y, { size: 9, color: SUB });
    f.y += 20;
  }
  let rowsOnPage = 0;
  rows.forEach((row, index) => {
    const cells = rowLines(row, head.cols, boldFirst);
    const count = Math.max(1, ...cells.map((c) => c.length));
    // A row moves whole to the next page; one longer than a page is split, but never leaves a head alone.
    const fitsFresh = 12 * count + 8 <= B - (MARGIN + head.height + 7);
    const height = 12 * count + 8;
    // The last row goes along when the totals would otherwise stand alone on the next page.
    const carry =
      index === rows.length - 1 &&
      hasFoot &&
      rowsOnPage > 0 &&
      f.y + height + 10 + footKeep > B &&
      MARGIN + head.height + 7 + height + 10 + footKeep <= B;
    if ((f.y + height > B && (rowsOnPage > 0 || fitsFresh)) || carry) {
      f.newPage();
      drawHead(f, head);
      rowsOnPage = 0;
    }
    drawRow(f, head, cells, count, boldFirst);
    rowsOnPage++;
  });
  f.y += 10;
}
