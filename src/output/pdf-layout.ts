// Lays a PdfSpec out on pages: one function per block of the paper, each drawing at the flow's y
// and leaving it under what it drew; `drawPaper` lists them in the order they stand on the paper.
import { HAIR, INK, pageSizeOf, surface } from './pdf-content';
import type { PdfPage, Surface } from './pdf-content';
import { caption, caps, flowOn, list, MARGIN, MUTED, pageBox, str, strings, SUB, validColor } from './pdf-flow';
import type { Box, Flow } from './pdf-flow';
import { drawFoot, measureFoot } from './pdf-layout-foot';
import type { Foot } from './pdf-layout-foot';
import { drawTable } from './pdf-layout-table';
import type { LogoImage } from './pdf-logo';
import { textWidth } from './pdf-metrics';
import type { PdfSpec } from './pdf-spec';
import { wrapText } from './pdf-wrap';

export { MARGIN, FOOT_H, INK_2, MUTED, SUB, LINK_BLUE } from './pdf-flow';

/** The business block's share of the content width; the identity block has what it leaves. */
const BIZ_SHARE = 0.58;

/** The first line of the text as wrapped to the width, ended with an ellipsis when more was left. */
function oneLine(text: string, size: number, width: number): string {
  const lines = wrapText(text, size, false, width);
  if (lines.length <= 1) return lines[0] ?? '';
  let line = lines[0];
  while (line.length > 1 && textWidth(`${line}\u2026`, size, false) > width) line = line.slice(0, -1);
  return `${line.trimEnd()}\u2026`;
}

/** Kind, number, subtitle and status stamp at the right edge; short enough never to need a break. Returns its bottom. */
function drawIdentity(f: Flow, spec: PdfSpec, brand: string): number {
  const s = f.page;
  const { right: R, width: C } = f.box;
  let idY = f.y;
  const kind = str(spec.kind);
  if (kind) {
    s.text(caps(kind), R, idY, { size: 8, bold: true, tracking: 1.1, color: brand || SUB, align: 'right' });
    idY += 13;
  }
  // The number and subtitle wrap within what the business name leaves free, so neither runs into it.
  const idWidth = C - BIZ_SHARE * C - 16;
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
  return idY;
}

/** Logo, business name and address at the left edge; what follows starts under it and under the identity block. */
function drawBusiness(f: Flow, spec: PdfSpec, logo: LogoImage | null, identityBottom: number): void {
  const s = f.page;
  const { left: L, width: C } = f.box;
  if (logo && logo.ratio > 0) {
    const h = Math.min(38, 150 / logo.ratio);
    s.image('Im1', L, f.y, h * logo.ratio, h);
    f.y += h + 9;
  }
  let broke = false;
  for (const line of wrapText(str(spec.biz?.name) || 'Your business', 14, true, BIZ_SHARE * C)) {
    broke = f.breakBefore(19) || broke;
    s.text(line, L, f.y, { size: 14, bold: true });
    f.y += 19;
  }
  // Wrapped to the business name's width, so a long address line stays clear of the identity block.
  for (const line of strings(spec.biz?.lines).flatMap((l) => wrapText(l, 8.5, false, BIZ_SHARE * C))) {
    broke = f.breakBefore(12) || broke;
    s.text(line, L, f.y, { size: 8.5, color: SUB });
    f.y += 12;
  }
  f.y = (broke ? f.y : Math.max(f.y, identityBottom)) + 16;
}

/** The dates column at the right edge, from y down; returns its bottom. */
function drawDates(s: Surface, box: Box, dates: { label: string; lines: string[] }[], y: number): number {
  let dy = y;
  for (const d of dates) {
    caption(s, d.label, box.right, dy, 'right');
    dy += 11;
    d.lines.forEach((line, i) => s.text(line, box.right, dy + 12 * i, { size: 9.5, align: 'right' }));
    dy += 12 * (d.lines.length - 1) + 15;
  }
  return dy;
}

/** The party billed on the left and the dates on the right, started together. */
function drawPartyAndDates(f: Flow, spec: PdfSpec): void {
  const s = f.page;
  const { left: L, width: C } = f.box;
  const P = 0.55 * C;
  const D = C - P - 16;
  const dates = list<unknown>(spec.dates)
    .filter((d): d is unknown[] => Array.isArray(d))
    .map((d) => ({ label: str(d[0]), lines: wrapText(str(d[1]), 9.5, false, D) }));
  const party = spec.party && typeof spec.party === 'object' ? spec.party : null;
  const datesNeed = dates.reduce((sum, d) => sum + 26 + 12 * (d.lines.length - 1), 0);
  f.breakBefore(Math.max(datesNeed, party ? 37.5 : 0));
  const datesBottom = drawDates(s, f.box, dates, f.y);
  const top = f.y;
  let partyBroke = false;
  if (party) {
    caption(s, str(party.label), L, f.y);
    f.y += 12;
    for (const line of wrapText(str(party.name), 10.5, true, P)) {
      partyBroke = f.breakBefore(14) || partyBroke;
      s.text(line, L, f.y, { size: 10.5, bold: true });
      f.y += 14;
    }
    for (const line of strings(party.lines).flatMap((l) => wrapText(l, 8.5, false, P))) {
      partyBroke = f.breakBefore(11.5) || partyBroke;
      s.text(line, L, f.y, { size: 8.5, color: SUB });
      f.y += 11.5;
    }
  }
  f.y = (partyBroke ? f.y : Math.max(f.y, datesBottom, top)) + 12;
}

/** A receipt's amount box; a long note continues in further boxes on later pages. */
function drawAmount(f: Flow, spec: PdfSpec, foot: Foot): void {
  const amount = spec.amount && typeof spec.amount === 'object' ? spec.amount : null;
  if (!amount) return;
  const s = f.page;
  const { left: L, right: R, bottom: B, width: C } = f.box;
  const value = str(amount.value);
  const subWidth = Math.max(80, C - 28 - textWidth(value, 22, true) - 18);
  const sub = strings(amount.sub).flatMap((l) => wrapText(l, 8.5, false, subWidth));
  // A short box moves to a new page together with the totals; a taller one starts here, so the
  // amount stays on the first page, and its lines continue in further boxes.
  const whole = Math.max(60, 36 + 12 * sub.length) + 14 + foot.keep;
  f.breakBefore(whole <= (B - MARGIN) / 2 ? whole : 66);
  let next = 0;
  for (let first = true; ; first = false) {
    const head = first ? 26 : 10;
    const room = Math.floor((B - f.y - head - 10) / 12);
    const left = sub.length - next;
    let take = Math.max(0, Math.min(left, room));
    if (!first) take = Math.max(1, take);
    const boxHeight = (n: number) => (first ? Math.max(60, head + 12 * n + 10) : head + 12 * n + 10);
    // The last box would leave the totals alone on the next page: hold two lines back for them.
    if (take === left && foot.hasFoot && f.y + boxHeight(take) + 14 + foot.keep > B) take = Math.max(first ? 0 : 1, take - 2);
    const h = boxHeight(take);
    s.roundRect(L, f.y, C, h, { radius: 6, stroke: HAIR, width: 0.8 });
    if (first) {
      caption(s, str(amount.label), L + 14, f.y + 12);
      s.text(value, L + 14, f.y + 26, { size: 22, bold: true });
    }
    for (let i = 0; i < take; i++) s.text(sub[next + i], R - 14, f.y + head + 12 * i, { size: 8.5, color: SUB, align: 'right' });
    next += take;
    f.y += h + 14;
    if (next >= sub.length) break;
    f.newPage();
  }
}

/** The footer on every page, once the page count is known: a rule, number and business, and "page n of m". */
function withFooters(laid: PdfPage[], spec: PdfSpec, box: Box, pageHeight: number): PdfPage[] {
  const { left: L, right: R, width: C } = box;
  const foot = surface(pageHeight);
  const footY = pageHeight - 54;
  const footText = [str(spec.number), str(spec.biz?.name) || 'Your business'].filter((p) => p !== '').join(' · ');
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

export function drawPaper(spec: PdfSpec, logo: LogoImage | null): PdfPage[] {
  const { width, height } = pageSizeOf(spec.paper);
  const box = pageBox(width, height);
  const brand = validColor(spec.brand);
  const f = flowOn(surface(height), box);
  const identityBottom = drawIdentity(f, spec, brand);
  drawBusiness(f, spec, logo, identityBottom);
  drawPartyAndDates(f, spec);
  const foot = measureFoot(spec, box);
  drawAmount(f, spec, foot);
  drawTable(f, spec, brand, foot.hasFoot, foot.keep);
  drawFoot(f, spec, foot, brand);
  return withFooters(f.page.finish(), spec, box, height);
}
