// The paper's foot: the totals column on the right, and beside it the notes, the blocks under them,
// the pay link and the "Scan to pay" code. It is measured before the table or amount box above it
// is drawn, so that the last row or box carries on to a new page with it rather than leave the
// totals alone there.
import { INK } from './pdf-content';
import type { Surface, TextOptions } from './pdf-content';
import { caption, caps, CAPTION, CAPTION_SIZE, INK_2, LINK_BLUE, lineBreaks, list, MARGIN, str, SUB } from './pdf-flow';
import type { Box, Flow } from './pdf-flow';
import { textWidth } from './pdf-metrics';
import type { PdfBlock, PdfSpec } from './pdf-spec';
import { encodeQr, qrRuns } from './qr-code';
import { wrapText } from './pdf-wrap';

const TOTALS_W = 210;
const COLUMN_GAP = 24;

/** Side of the "Scan to pay" code with its quiet zone, in points (about 34 mm), and its whole block. */
const QR_SIDE = 96;
const QR_BLOCK = 6 + 13 + QR_SIDE;

interface Block {
  label: string;
  lines: string[];
}

interface TotalLine {
  strong: boolean;
  /** A caption over the rows under it rather than a row of its own. */
  heading: boolean;
  size: number;
  value: string;
  labels: string[];
  height: number;
}

export interface Foot {
  totals: TotalLine[];
  notes: Block | null;
  blocks: Block[];
  payLink: string;
  qrPayload: string;
  hasFoot: boolean;
  /** Room to keep free for the foot where it starts; 0 when there is none. */
  keep: number;
}

function totalLines(spec: PdfSpec): TotalLine[] {
  return list<unknown>(spec.totals)
    .filter((r): r is { label?: unknown; value?: unknown; strong?: unknown } => !!r && typeof r === 'object')
    .map((r) => {
      const strong = r.strong === true;
      const value = str(r.value);
      // A plain row without a value heads the rows under it (payment schedule, aging): a caption, as on the paper.
      const heading = !strong && value === '' && str(r.label) !== '';
      if (heading) {
        const labels = wrapText(caps(str(r.label)), CAPTION_SIZE, true, TOTALS_W - 20);
        return { strong, heading, size: CAPTION_SIZE, value, labels, height: 15 + 10 * labels.length };
      }
      const size = strong ? 10.5 : 9;
      const labels = wrapText(str(r.label), size, strong, Math.max(60, TOTALS_W - textWidth(value, size, strong) - 8));
      return { strong, heading, size, value, labels, height: (strong ? 22 : 17) + (size + 3) * (labels.length - 1) };
    });
}

const notesWidth = (box: Box): number => box.width - TOTALS_W - COLUMN_GAP;

export function measureFoot(spec: PdfSpec, box: Box): Foot {
  const totals = totalLines(spec);
  const noteLines = (text: string) => lineBreaks(text).flatMap((p) => wrapText(p, 8.5, false, notesWidth(box)));
  const notesText = str(spec.notes?.text);
  const notes: Block | null = notesText ? { label: str(spec.notes?.label) || 'Notes', lines: noteLines(notesText) } : null;
  const blocks: Block[] = [spec.instructions, spec.taxNote, spec.lateFee]
    .filter((b): b is PdfBlock => !!b && typeof b === 'object' && str(b.text) !== '')
    .map((b) => ({ label: str(b.label), lines: noteLines(str(b.text)) }));
  const payLink = str(spec.payLink);
  const qrPayload = str(spec.scanToPay?.payload);
  const hasFoot = totals.length > 0 || notes !== null || blocks.length > 0 || payLink !== '' || qrPayload !== '';
  const notesNeed =
    (notes ? 14 + 11.5 * notes.lines.length : 0) +
    blocks.reduce((sum, b) => sum + 20 + 11.5 * b.lines.length, 0) +
    (payLink ? 30 : 0) +
    (qrPayload ? QR_BLOCK : 0);
  const totalsNeed = totals.reduce((sum, r) => sum + r.height, 0) + 4;
  // The whole foot moves to a new page when it fits one; a taller one starts where it is, needing
  // only room for the totals and a first note line, since breaking would not keep it together anyway.
  const footWhole = Math.max(totalsNeed, notesNeed) + 6;
  const keep = hasFoot ? (footWhole <= box.bottom - MARGIN ? footWhole : Math.max(totalsNeed, 24.5) + 6) : 0;
  return { totals, notes, blocks, payLink, qrPayload, hasFoot, keep };
}

/** The totals column; true when it ran onto a new page. */
function drawTotals(f: Flow, totals: TotalLine[], brand: string): boolean {
  const s = f.page;
  const { right: R } = f.box;
  let broke = false;
  totals.forEach((r) => {
    if (f.breakBefore(r.height)) broke = true;
    if (r.heading) {
      f.y += 8;
      r.labels.forEach((line, j) => s.text(line, R - TOTALS_W, f.y + 10 * j, CAPTION));
      f.y += 10 * r.labels.length + 7;
      return;
    }
    if (r.strong) {
      s.line(R - TOTALS_W, f.y, R, f.y, { width: 1.2, color: brand || INK });
      f.y += 5;
    }
    const style: TextOptions = { size: r.size, bold: r.strong, color: r.strong ? INK : INK_2 };
    s.text(r.value, R, f.y, { ...style, align: 'right' });
    r.labels.forEach((line, j) => s.text(line, R - TOTALS_W, f.y + (r.size + 3) * j, style));
    f.y += (r.size + 3) * (r.labels.length - 1) + 17;
  });
  return broke;
}

/** A caption and its lines in the notes column, each line breaking to a new page on its own. */
function drawNoteLines(f: Flow, label: string, lines: string[], color: string): void {
  caption(f.page, label, f.box.left, f.y);
  f.y += 13;
  for (const line of lines) {
    f.breakBefore(11.5);
    f.page.text(line, f.box.left, f.y, { size: 8.5, color });
    f.y += 11.5;
  }
}

/** The code as black module runs on white, the quiet zone of four modules included in the side. */
function drawQr(s: Surface, payload: string, x: number, y: number): void {
  const code = encodeQr(new TextEncoder().encode(payload));
  // A module side in whole hundredths, the precision of content-stream numbers, so rows meet exactly.
  const unit = Math.floor((QR_SIDE / (code.size + 8)) * 100) / 100;
  s.fillRects([{ x, y, w: QR_SIDE, h: QR_SIDE }], '#ffffff');
  const rects = qrRuns(code).map((r) => ({ x: x + (r.x + 4) * unit, y: y + (r.y + 4) * unit, w: r.width * unit, h: unit }));
  s.fillRects(rects, '#000000');
}

/** The notes column: notes, the blocks under them, the pay link and the code to scan. */
function drawNotes(f: Flow, spec: PdfSpec, foot: Foot, brand: string): void {
  const { notes, blocks, payLink, qrPayload } = foot;
  const drawBlock = (b: Block) => {
    f.breakBefore(13 + (b.lines.length ? 11.5 : 0));
    drawNoteLines(f, b.label, b.lines, SUB);
  };
  if (notes) drawBlock(notes);
  blocks.forEach((b, i) => {
    if (notes || i > 0) f.y += 6;
    drawBlock(b);
  });
  if (payLink) {
    f.y += 6;
    const lines = wrapText(payLink, 8.5, false, notesWidth(f.box));
    f.breakBefore(13 + 11.5);
    drawNoteLines(f, str(spec.payOnline) || 'Pay online', lines, brand || LINK_BLUE);
  }
  if (qrPayload) {
    f.y += 6;
    f.breakBefore(QR_BLOCK - 6);
    caption(f.page, str(spec.scanToPay?.label) || 'Scan to pay', f.box.left, f.y);
    f.y += 13;
    drawQr(f.page, qrPayload, f.box.left, f.y);
    f.y += QR_SIDE;
  }
}

/** Totals on the right, notes and links on the left, started together. */
export function drawFoot(f: Flow, spec: PdfSpec, foot: Foot, brand: string): void {
  if (!foot.hasFoot) return;
  f.breakBefore(foot.keep);
  const start = f.y;
  const totalsBroke = drawTotals(f, foot.totals, brand);
  // Notes stand beside the totals, or under them when the totals ran onto a new page.
  f.y = totalsBroke ? f.y + 6 : start;
  drawNotes(f, spec, foot, brand);
}
