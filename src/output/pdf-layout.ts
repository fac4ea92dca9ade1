// Lays a PdfSpec out on pages. Geometry in points, y running down from the page's top edge; a text
// is placed by its top. Content stays between y = 46 and B = H − 72, leaving the footer its band.
import { HAIR, INK, pageSizeOf, surface } from './pdf-content';
import type { PdfPage, Surface, TextOptions } from './pdf-content';
import { encodeQr, qrRuns } from './qr-code';
import type { LogoImage } from './pdf-logo';
import { textWidth } from './pdf-metrics';
import type { PdfBlock, PdfCell, PdfSpec } from './pdf-spec';
import { wrapText } from './pdf-wrap';

export const MARGIN = 46;
export const FOOT_H = 26;
const TOTALS_W = 210;
const COLUMN_GAP = 24;

export const INK_2 = '#3c3f45';
export const MUTED = '#6d7078';
export const SUB = '#5b5e66';
export const LINK_BLUE = '#2b49c4';

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const strings = (v: unknown): string[] => list<unknown>(v).map(str).filter((s) => s !== '');
const validColor = (v: unknown): string => (typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v) ? v : '');
const caps = (v: string): string => v.toUpperCase();
const lineBreaks = (v: string): string[] => v.split(/\r\n|\r|\n/);

const CAPTION_SIZE = 7.5;
const CAPTION: TextOptions = { size: CAPTION_SIZE, bold: true, color: MUTED, tracking: 0.7 };

/** The first line of the text as wrapped to the width, ended with an ellipsis when more was left. */
function oneLine(text: string, size: number, width: number): string {
  const lines = wrapText(text, size, false, width);
  if (lines.length <= 1) return lines[0] ?? '';
  let line = lines[0];
  while (line.length > 1 && textWidth(`${line}\u2026`, size, false) > width) line = line.slice(0, -1);
  return `${line.trimEnd()}\u2026`;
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

interface Block {
  label: string;
  lines: string[];
}

/** Side of the "Scan to pay" code with its quiet zone, in points (about 34 mm), and its whole block. */
const QR_SIDE = 96;
const QR_BLOCK = 6 + 13 + QR_SIDE;

/** The code as black module runs on white, the quiet zone of four modules included in the side. */
function drawQr(s: Surface, payload: string, x: number, y: number): void {
  const code = encodeQr(new TextEncoder().encode(payload));
  // A module side in whole hundredths, the precision of content-stream numbers, so rows meet exactly.
  const unit = Math.floor((QR_SIDE / (code.size + 8)) * 100) / 100;
  s.fillRects([{ x, y, w: QR_SIDE, h: QR_SIDE }], '#ffffff');
  const rects = qrRuns(code).map((r) => ({ x: x + (r.x + 4) * unit, y: y + (r.y + 4) * unit, w: r.width * unit, h: unit }));
  s.fillRects(rects, '#000000');
}

export function drawPaper(spec: PdfSpec, logo: LogoImage | null): PdfPage[] {
  const { width: W, height: H } = pageSizeOf(spec.paper);
  const L = MARGIN;
  const R = W - MARGIN;
  const B = H - MARGIN - FOOT_H;
  const C = W - 2 * MARGIN;
  const brand = validColor(spec.brand);
  const s = surface(H);
  let y = MARGIN;

  const newPage = () => {
    s.page();
    y = MARGIN;
  };
  /** Starts a new page when h more points would pass the lowest content line; true when it did. */
  const breakBefore = (h: number): boolean => {
    if (y + h <= B) return false;
    newPage();
    return true;
  };
  const caption = (text: string, x: number, at: number, align: TextOptions['align'] = 'left') =>
    s.text(caps(text), x, at, { ...CAPTION, align });

  // 1. Identity block, at the right edge; short enough never to need a break.
  let idY = MARGIN;
  const kind = str(spec.kind);
  if (kind) {
    s.text(caps(kind), R, idY, { size: 8, bold: true, tracking: 1.1, color: brand || SUB, align: 'right' });
    idY += 13;
  }
  // The number and subtitle wrap within what the business name leaves free, so neither runs into it.
  const idWidth = C - 0.58 * C - 16;
  const number = str(spec.number);
  if (number) {
    for (const line of wrapText(number, 15, true, idWidth)) {
      s.text(line, R, idY, { size: 15, bold: true, align: 'right' });
      idY += 20;
    }
  }
  const subtitle = str(spec.subtitle);
  if (subtitle) {
    for (const line of wrapText(subtitle, 8.5, false, idWidth)) {
      s.text(line, R, idY, { size: 8.5, color: SUB, align: 'right' });
      idY += 13;
    }
  }
  const stampLabel = caps(str(spec.stamp?.label));
  if (stampLabel) {
    const color = validColor(spec.stamp?.color) || INK;
    const bw = textWidth(stampLabel, 8, true, 1) + 16;
    s.roundRect(R - bw, idY, bw, 16, { radius: 4, stroke: color, width: 1.2 });
    s.text(stampLabel, R - bw / 2, idY + 4.2, { size: 8, bold: true, tracking: 1, color, align: 'center' });
    idY += 22;
  }

  // 2. Business block, at the left edge.
  if (logo && logo.ratio > 0) {
    const h = Math.min(38, 150 / logo.ratio);
    s.image('Im1', L, y, h * logo.ratio, h);
    y += h + 9;
  }
  let broke = false;
  for (const line of wrapText(str(spec.biz?.name) || 'Your business', 14, true, 0.58 * C)) {
    broke = breakBefore(19) || broke;
    s.text(line, L, y, { size: 14, bold: true });
    y += 19;
  }
  // Wrapped to the business name's width, so a long address line stays clear of the identity block.
  for (const line of strings(spec.biz?.lines).flatMap((l) => wrapText(l, 8.5, false, 0.58 * C))) {
    broke = breakBefore(12) || broke;
    s.text(line, L, y, { size: 8.5, color: SUB });
    y += 12;
  }
  y = (broke ? y : Math.max(y, idY)) + 16;

  // 3. Party on the left, dates on the right.
  const P = 0.55 * C;
  const D = C - P - 16;
  const dates = list<unknown>(spec.dates)
    .filter((d): d is unknown[] => Array.isArray(d))
    .map((d) => ({ label: str(d[0]), lines: wrapText(str(d[1]), 9.5, false, D) }));
  const party = spec.party && typeof spec.party === 'object' ? spec.party : null;
  const datesNeed = dates.reduce((sum, d) => sum + 26 + 12 * (d.lines.length - 1), 0);
  breakBefore(Math.max(datesNeed, party ? 37.5 : 0));
  let dy = y;
  for (const d of dates) {
    caption(d.label, R, dy, 'right');
    dy += 11;
    d.lines.forEach((line, i) => s.text(line, R, dy + 12 * i, { size: 9.5, align: 'right' }));
    dy += 12 * (d.lines.length - 1) + 15;
  }
  const top = y;
  let partyBroke = false;
  if (party) {
    caption(str(party.label), L, y);
    y += 12;
    for (const line of wrapText(str(party.name), 10.5, true, P)) {
      partyBroke = breakBefore(14) || partyBroke;
      s.text(line, L, y, { size: 10.5, bold: true });
      y += 14;
    }
    for (const line of strings(party.lines).flatMap((l) => wrapText(l, 8.5, false, P))) {
      partyBroke = breakBefore(11.5) || partyBroke;
      s.text(line, L, y, { size: 8.5, color: SUB });
      y += 11.5;
    }
  }
  y = (partyBroke ? y : Math.max(y, dy, top)) + 12;

  // The foot (totals beside notes) is measured first: the last table row or amount box carries on
  // to a new page with it rather than leave the totals alone there.
  const NW = C - TOTALS_W - COLUMN_GAP;
  const totals = list<unknown>(spec.totals)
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
  const noteLines = (text: string) => lineBreaks(text).flatMap((p) => wrapText(p, 8.5, false, NW));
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
  const footKeep = hasFoot ? (footWhole <= B - MARGIN ? footWhole : Math.max(totalsNeed, 24.5) + 6) : 0;

  // 4. Amount box of a receipt; a long note continues in further boxes on later pages.
  const amount = spec.amount && typeof spec.amount === 'object' ? spec.amount : null;
  if (amount) {
    const value = str(amount.value);
    const subWidth = Math.max(80, C - 28 - textWidth(value, 22, true) - 18);
    const sub = strings(amount.sub).flatMap((l) => wrapText(l, 8.5, false, subWidth));
    // A short box moves to a new page together with the totals; a taller one starts here, so the
    // amount stays on the first page, and its lines continue in further boxes.
    const whole = Math.max(60, 36 + 12 * sub.length) + 14 + footKeep;
    breakBefore(whole <= (B - MARGIN) / 2 ? whole : 66);
    let next = 0;
    for (let first = true; ; first = false) {
      const head = first ? 26 : 10;
      const room = Math.floor((B - y - head - 10) / 12);
      const left = sub.length - next;
      let take = Math.max(0, Math.min(left, room));
      if (!first) take = Math.max(1, take);
      const boxHeight = (n: number) => (first ? Math.max(60, head + 12 * n + 10) : head + 12 * n + 10);
      // The last box would leave the totals alone on the next page: hold two lines back for them.
      if (take === left && hasFoot && y + boxHeight(take) + 14 + footKeep > B) take = Math.max(first ? 0 : 1, take - 2);
      const h = boxHeight(take);
      s.roundRect(L, y, C, h, { radius: 6, stroke: HAIR, width: 0.8 });
      if (first) {
        caption(str(amount.label), L + 14, y + 12);
        s.text(value, L + 14, y + 26, { size: 22, bold: true });
      }
      for (let i = 0; i < take; i++) s.text(sub[next + i], R - 14, y + head + 12 * i, { size: 8.5, color: SUB, align: 'right' });
      next += take;
      y += h + 14;
      if (next >= sub.length) break;
      newPage();
    }
  }

  // 5. Table; its head repeats on every page the rows run onto.
  const table = spec.table && typeof spec.table === 'object' ? spec.table : null;
  if (table) {
    const heads = list<unknown>(table.head).map(str);
    const fractions = list<unknown>(table.widths).map((f) => (typeof f === 'number' && f > 0 ? f : 0));
    const columns = Math.max(heads.length, fractions.length);
    const align = list<unknown>(table.align);
    const cols = Array.from({ length: columns }, (_, i) => ({
      x: L + C * fractions.slice(0, i).reduce((a, b) => a + b, 0),
      w: C * (fractions[i] ?? 0),
      right: align[i] === 'right',
    }));
    const boldFirst = table.boldFirst === true;
    const headRule = brand || INK;
    // A head wider than its column (a long translation, or the wider embedded font) wraps under itself.
    const headLines = cols.map((c, i) => captionLines(heads[i] ?? '', c.w - 12));
    const headHeight = 13 + 9 * (Math.max(1, ...headLines.map((l) => l.length)) - 1);
    const drawHead = () => {
      cols.forEach((c, i) => {
        headLines[i].forEach((line, j) => caption(line, c.right ? c.x + c.w - 6 : c.x + 6, y + 9 * j, c.right ? 'right' : 'left'));
      });
      y += headHeight;
      s.line(L, y, R, y, { width: 1.2, color: headRule });
      y += 7;
    };
    breakBefore(60);
    drawHead();
    const rows = list<unknown>(table.rows).filter((r): r is unknown[] => Array.isArray(r));
    if (rows.length === 0 && str(table.empty)) {
      s.text(table.empty, L + 6, y, { size: 9, color: SUB });
      y += 20;
    }
    let rowsOnPage = 0;
    rows.forEach((row, index) => {
      const cells = cols.map((c, i) => {
        const cell = row[i];
        const record = cell && typeof cell === 'object' ? (cell as PdfCell) : null;
        const bold = boldFirst && i === 0;
        const width = c.w - 12;
        const main = wrapText(record ? str(record.text) : str(cell), 9, bold, width).map((t) => ({ t, sub: false }));
        const subs = record && str(record.sub) ? lineBreaks(str(record.sub)).flatMap((p) => wrapText(p, 8, false, width)) : [];
        return [...main, ...subs.map((t) => ({ t, sub: true }))];
      });
      const count = Math.max(1, ...cells.map((c) => c.length));
      // A row moves whole to the next page; one longer than a page is split, but never leaves a head alone.
      const fitsFresh = 12 * count + 8 <= B - (MARGIN + headHeight + 7);
      const height = 12 * count + 8;
      // The last row goes along when the totals would otherwise stand alone on the next page.
      const carry =
        index === rows.length - 1 &&
        hasFoot &&
        rowsOnPage > 0 &&
        y + height + 10 + footKeep > B &&
        MARGIN + headHeight + 7 + height + 10 + footKeep <= B;
      if ((y + height > B && (rowsOnPage > 0 || fitsFresh)) || carry) {
        newPage();
        drawHead();
        rowsOnPage = 0;
      }
      let from = 0;
      for (;;) {
        const chunk = Math.min(count - from, Math.max(1, Math.floor((B - y - 8) / 12)));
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
        from += chunk;
        if (from >= count) {
          y += 12 * chunk;
          break;
        }
        newPage();
        drawHead();
      }
      y += 8;
      s.line(L, y - 4, R, y - 4, { width: 0.5, color: HAIR });
      rowsOnPage++;
    });
    y += 10;
  }

  // 6. Totals on the right, notes and links on the left, started together.
  if (hasFoot) {
    breakBefore(footKeep);

    // 7. Totals column.
    const start = y;
    let totalsBroke = false;
    totals.forEach((r) => {
      if (breakBefore(r.height)) totalsBroke = true;
      if (r.heading) {
        y += 8;
        r.labels.forEach((line, j) => s.text(line, R - TOTALS_W, y + 10 * j, CAPTION));
        y += 10 * r.labels.length + 7;
        return;
      }
      if (r.strong) {
        s.line(R - TOTALS_W, y, R, y, { width: 1.2, color: brand || INK });
        y += 5;
      }
      const style: TextOptions = { size: r.size, bold: r.strong, color: r.strong ? INK : INK_2 };
      s.text(r.value, R, y, { ...style, align: 'right' });
      r.labels.forEach((line, j) => s.text(line, R - TOTALS_W, y + (r.size + 3) * j, style));
      y += (r.size + 3) * (r.labels.length - 1) + 17;
    });
    const totalsEnd = y;

    // 8. Notes column, beside the totals, or under them when they ran onto a new page.
    y = totalsBroke ? totalsEnd + 6 : start;
    const drawBlock = (b: Block) => {
      breakBefore(13 + (b.lines.length ? 11.5 : 0));
      caption(b.label, L, y);
      y += 13;
      for (const line of b.lines) {
        breakBefore(11.5);
        s.text(line, L, y, { size: 8.5, color: SUB });
        y += 11.5;
      }
    };
    if (notes) drawBlock(notes);
    blocks.forEach((b, i) => {
      if (notes || i > 0) y += 6;
      drawBlock(b);
    });
    if (payLink) {
      y += 6;
      const lines = wrapText(payLink, 8.5, false, NW);
      breakBefore(13 + 11.5);
      caption(str(spec.payOnline) || 'Pay online', L, y);
      y += 13;
      for (const line of lines) {
        breakBefore(11.5);
        s.text(line, L, y, { size: 8.5, color: brand || LINK_BLUE });
        y += 11.5;
      }
    }
    if (qrPayload) {
      y += 6;
      breakBefore(QR_BLOCK - 6);
      caption(str(spec.scanToPay?.label) || 'Scan to pay', L, y);
      y += 13;
      drawQr(s, qrPayload, L, y);
      y += QR_SIDE;
    }
  }

  const laid = s.finish();

  // 9. Footer on every page, once the page count is known.
  const foot = surface(H);
  const footY = H - 54;
  const footText = [number, str(spec.biz?.name) || 'Your business'].filter((p) => p !== '').join(' · ');
  const template = str(spec.pageOf) || 'Page {n} of {m}';
  laid.forEach((_, i) => {
    if (i > 0) foot.page();
    foot.line(L, footY - 10, R, footY - 10, { width: 0.5, color: HAIR });
    const label = laid.length > 1 ? template.replace('{n}', () => String(i + 1)).replace('{m}', () => String(laid.length)) : '';
    // The footer is one line: a long number or name is cut short before it reaches the page number.
    const room = C - (label ? textWidth(label, 7.5, false) + 16 : 0);
    foot.text(oneLine(footText, 7.5, room), L, footY, { size: 7.5, color: MUTED });
    if (label) foot.text(label, R, footY, { size: 7.5, color: MUTED, align: 'right' });
  });
  const footers = foot.finish();
  return laid.map((ops, i) => [...ops, ...footers[i]]);
}
