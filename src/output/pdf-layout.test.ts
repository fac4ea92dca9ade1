/*
 * Lays out whole documents with `drawPaper` and reads the result back from the page operations, so
 * the tests check positions and text instead of comparing stored pages. The helper `runs` turns
 * each text operation into a record measured from the top of the page, and the tests search those
 * records. Most specs come from `docSpec` or `receiptSpec` with fixture records; a few are written
 * by hand to reach missing or malformed fields. The null passed as second argument means no logo.
 */
import { describe, expect, it } from 'vitest';
import type { LineItem } from '../core';
import { client, DAY, invoice, longItems, payment, settings } from './__fixtures__/paper-records';
import { PAGE_SIZES } from './pdf-content';
import type { PdfPage } from './pdf-content';
import { drawPaper } from './pdf-layout';
import { textWidth } from './pdf-metrics';
import { WINANSI } from './pdf-winansi';
import { docSpec, receiptSpec } from './pdf-spec';
import type { PdfSpec } from './pdf-spec';

/**
 * One drawn piece of text. `x` is its left edge even when it was right-aligned, so a right edge
 * has to be computed as `x` plus the text width; `top` is counted downwards from the page top.
 */
interface Run {
  text: string;
  x: number;
  top: number;
  size: number;
  bold: boolean;
  color: string;
}

/**
 * Bytes 128 to 159 are where WinAnsi departs from Latin-1, such as 128 for the euro sign. They
 * need this reverse map, while other bytes already equal their character codes.
 */
const FROM_WINANSI = new Map([...WINANSI].filter(([, byte]) => byte >= 128 && byte < 160).map(([code, byte]) => [byte, String.fromCodePoint(code)]));
const A4 = PAGE_SIZES.a4;
const B = A4.height - 72;
const R = A4.width - 46;

/** The text runs of a page, read back from its operations (standard fonts: literal strings). */
function runs(page: PdfPage, H: number = A4.height): Run[] {
  const out: Run[] = [];
  for (const op of page) {
    // Matches a complete text operation: colour, font, size, tracking, position and literal
    // string. Lines, boxes and images do not match and are skipped.
    const m = /^BT ([\d.]+ [\d.]+ [\d.]+) rg \/F(\d) ([\d.]+) Tf [\d.-]+ Tc 1 0 0 1 ([\d.-]+) ([\d.-]+) Tm \((.*)\) Tj ET$/.exec(op);
    if (!m) continue;
    const size = Number(m[3]);
    // Escapes before backslashes and parentheses are undone first, then each byte is mapped back
    // to its character.
    const text = [...m[6].replace(/\\([\\()])/g, '$1')].map((c) => FROM_WINANSI.get(c.charCodeAt(0)) ?? c).join('');
    // PDF measures the baseline upwards from the page bottom, and the baseline lies 0.8 of the
    // size below the top. For size 8 at top 46 on A4 it is 841.89 − 46 − 6.4 = 789.49, which this
    // turns back into 46. Rounding to hundredths removes floating-point residue so that exact
    // comparisons work.
    out.push({ text, x: Number(m[4]), top: Math.round((H - Number(m[5]) - 0.8 * size) * 100) / 100, size, bold: m[2] === '2', color: m[1] });
  }
  return out;
}
const textsOf = (page: PdfPage) => runs(page).map((r) => r.text);
/** The lowest bottom of any text above the footer band. */
const lowestTop = (pages: PdfPage[], H: number = A4.height) =>
  Math.max(...pages.flatMap((p) => runs(p, H).filter((r) => r.top !== H - 54).map((r) => r.top + r.size)));

/**
 * The extra item goes last, so the number of fillers decides how far down the page its row begins.
 */
function items(count: number, extra?: LineItem): LineItem[] {
  const list: LineItem[] = Array.from({ length: count }, (_, i) => ({ name: `Filler ${i + 1}`, qty: 1, rate: 10 }));
  return extra ? [...list, extra] : list;
}

describe('drawPaper', () => {
  it('places the identity block against the right edge and the business block at the left', () => {
    const spec = docSpec(invoice({ dueDate: '2026-03-20' }), client(), settings(), { today: DAY });
    const [page] = drawPaper(spec, null);
    const r = runs(page);
    const kind = r.find((x) => x.text === 'INVOICE')!;
    expect(kind).toMatchObject({ top: 46, size: 8, bold: true, color: '0.133 0.400 0.667' });
    expect(kind.x + textWidth('INVOICE', 8, true, 1.1)).toBeCloseTo(R, 1);
    const number = r.find((x) => x.text === 'INV-0042' && x.size === 15)!;
    expect(number.top).toBe(59);
    const stamp = r.find((x) => x.text === 'OVERDUE')!;
    // The stamp's box is 16 wider than its tracked text and ends at the right margin, so the
    // text's middle must lie half a box width in from R.
    const box = textWidth('OVERDUE', 8, true, 1) + 16;
    expect(stamp.top).toBe(79 + 4.2);
    expect(stamp.x + textWidth('OVERDUE', 8, true, 1) / 2).toBeCloseTo(R - box / 2, 1);
    expect(r.find((x) => x.text === 'Studio Nord' && x.size === 14)).toMatchObject({ x: 46, top: 46 });
    // The stamp's box, stroked in the bad tone.
    expect(page.some((op) => op.startsWith('0.761 0.184 0.184 RG 1.2 w'))).toBe(true);
  });

  it('a one-page document has a footer but no page numbers', () => {
    const pages = drawPaper(docSpec(invoice(), client(), settings()), null);
    expect(pages).toHaveLength(1);
    // Page numbers share this line at 54 above the page bottom, so a single entry here also proves
    // that none was drawn.
    const foot = runs(pages[0]).filter((x) => x.top === A4.height - 54);
    expect(foot.map((x) => x.text)).toEqual(['INV-0042 · Studio Nord']);
  });

  it('sixty lines run over pages with the head repeated, each page numbered, all above the footer band', () => {
    const spec = docSpec(invoice({ items: longItems(), language: 'de' }), client(), settings());
    const pages = drawPaper(spec, null);
    expect(pages.length).toBe(3);
    pages.forEach((page, i) => {
      const t = textsOf(page);
      expect(t).toContain('BESCHREIBUNG');
      expect(t).toContain(`Seite ${i + 1} von 3`);
    });
    // Joining the pages in order and comparing with the full item list catches a row that is lost,
    // repeated or moved at a page break.
    const names = pages.flatMap(textsOf).filter((t) => t.startsWith('Service line '));
    expect(names).toEqual(longItems().map((i) => i.name));
    expect(lowestTop(pages)).toBeLessThanOrEqual(B);
  });

  // A one-line filler takes 12 + 8 = 20 points, and the detailed row, its name and five details,
  // takes 6 × 12 + 8 = 80. Each added filler shifts that row's start by 20, trying twelve
  // positions around the page end.
  it.each(Array.from({ length: 12 }, (_, i) => [26 + i]))('a row with five detail lines after %i fillers moves whole to the next page', (fillers) => {
    const detailed = { name: 'Detailed', qty: 1, rate: 5, details: 'one\ntwo\nthree\nfour\nfive' };
    const pages = drawPaper(docSpec(invoice({ items: items(fillers, detailed) }), client(), settings()), null);
    const at = pages.findIndex((p) => textsOf(p).includes('Detailed'));
    expect(['one', 'two', 'three', 'four', 'five'].every((d) => textsOf(pages[at]).includes(d))).toBe(true);
    const head = runs(pages[at]).find((r) => r.text === 'DESCRIPTION')!;
    expect(head.top).toBeLessThan(runs(pages[at]).find((r) => r.text === 'Detailed')!.top);
    expect(lowestTop(pages)).toBeLessThanOrEqual(B);
  });

  it('splits a row longer than a whole page across pages, under a repeated head', () => {
    // With its name the row has 91 lines, 91 × 12 + 8 = 1100 points, which is taller than an A4
    // page, so it has to be split.
    const details = Array.from({ length: 90 }, (_, i) => `detail ${i + 1}`).join('\n');
    const pages = drawPaper(docSpec(invoice({ items: items(3, { name: 'Huge', qty: 1, rate: 1, details }) }), client(), settings()), null);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(pages.flatMap(textsOf).filter((t) => t.startsWith('detail '))).toEqual(details.split('\n'));
    // This also rules out a last page that holds totals without any table above them.
    for (const page of pages) expect(textsOf(page)).toContain('DESCRIPTION');
    expect(lowestTop(pages)).toBeLessThanOrEqual(B);
  });

  it('a document with no items shows the table head and the no-items text', () => {
    const t = textsOf(drawPaper(docSpec(invoice({ items: [] }), client(), settings()), null)[0]);
    expect(t).toEqual(expect.arrayContaining(['DESCRIPTION', 'QTY', 'RATE', 'AMOUNT', 'No line items']));
  });

  it('a receipt with a long note continues it in further boxes on the following pages', () => {
    const note = Array.from({ length: 130 }, (_, i) => `note line ${i + 1}`).join('\n');
    // The amount is negative in the record, but the receipt must show it as a positive sum under a
    // refund caption.
    const refund = payment({ amount: -50, note });
    const pages = drawPaper(receiptSpec(refund, invoice({ payments: [payment(), refund] }), client(), settings()), null);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages.flatMap(textsOf).filter((t) => t.startsWith('note line '))).toEqual(note.split('\n'));
    // One rounded box on every page the note runs over; the first box opens with the caption and the amount.
    const noted = pages.filter((p) => textsOf(p).some((t) => t.startsWith('note line ')));
    expect(noted.length).toBeGreaterThanOrEqual(3);
    // The border's colour and width single out the note box among the other strokes, so one match
    // means one box on that page.
    for (const page of noted) expect(page.filter((op) => op.startsWith('0.886 0.890 0.902 RG 0.8 w'))).toHaveLength(1);
    expect(textsOf(noted[0])).toEqual(expect.arrayContaining(['AMOUNT REFUNDED', '€50.00', 'via Bank transfer']));
    expect(lowestTop(pages)).toBeLessThanOrEqual(B);
  });

  it('draws the logo at most 38 high and 150 wide at the top left, and moves the name under it', () => {
    // At the full height of 38 this ratio would give a width of 152, over the limit of 150, so the
    // width decides the size.
    const logo = { bytes: new Uint8Array([1]), width: 400, height: 100, ratio: 4 };
    const [page] = drawPaper(docSpec(invoice(), client(), settings()), logo);
    // 150 ÷ 4 = 37.5 high, 150 wide; its bottom edge at 841.89 − 46 − 37.5.
    expect(page).toContain('q 150 0 0 37.5 46 758.39 cm /Im1 Do Q');
    expect(runs(page).find((x) => x.text === 'Studio Nord')!.top).toBe(46 + 37.5 + 9);
  });

  it('lays totals out against the right edge with a rule above each strong row', () => {
    const spec = docSpec(invoice({ payments: [payment()] }), client(), settings({ brandColor: '' }));
    const [page] = drawPaper(spec, null);
    const r = runs(page);
    const total = r.find((x) => x.text === spec.totals![2].value)!;
    // Confirms that index 2 is still the Total row; otherwise the checks on size and position
    // would be measuring another row.
    expect(spec.totals![2].label).toBe('Total');
    expect([total.size, total.bold]).toEqual([10.5, true]);
    expect(total.x + textWidth(total.text, 10.5, true)).toBeCloseTo(R, 1);
    expect(r.find((x) => x.text === 'Total')!.x).toBeCloseTo(R - 210, 1);
    // The rule under the table head has the same width and falls back to the same colour, but it
    // starts at the left margin. Looking for R − 210, the left edge of the totals column, leaves
    // it out.
    const rules = page.filter((op) => op.startsWith('0.090 0.094 0.110 RG 1.2 w') && op.includes(` ${R - 210} `));
    expect(rules).toHaveLength(2);
  });

  it.each([
    ['neither party nor dates', {}],
    ['dates only', { dates: [['Issued', '1 Mar 2026']] as [string, string][] }],
  ])('keeps the gap of the parties band before the table with %s', (_name, extra: Partial<PdfSpec>) => {
    const spec: PdfSpec = { biz: { name: 'Acme' }, table: { head: ['Description'], widths: [1], align: ['left'], rows: [['x']] }, ...extra };
    const head = runs(drawPaper(spec, null)[0]).find((r) => r.text === 'DESCRIPTION')!;
    // Name line (19) and the business gap (16), then the tallest of party and dates, then 12.
    const datesEnd = (spec.dates ?? []).length * 26;
    // Without dates the head is expected at 46 + 19 + 16 + 12 = 93, and one date pair adds 26,
    // giving 119.
    expect(head.top).toBeCloseTo(46 + 19 + 16 + datesEnd + 12, 2);
  });

  it('uses the letter size and keeps the page-number template of the PdfSpec', () => {
    // The template repeats {n} on purpose: only its first occurrence is filled in, and the second
    // must come out unchanged.
    const spec: PdfSpec = { ...docSpec(invoice({ items: longItems() }), client(), settings({ paperSize: 'letter' })), pageOf: 'p. {n}/{m} {n}' };
    const pages = drawPaper(spec, null);
    // Tops are computed from the page height, so the letter height has to be passed here; the A4
    // default would shift every value.
    const foot = runs(pages[0], PAGE_SIZES.letter.height).filter((x) => x.top === PAGE_SIZES.letter.height - 54);
    expect(foot.map((x) => x.text)).toEqual(['INV-0042 · Studio Nord', `p. 1/${pages.length} {n}`]);
  });

  it('lays out the same pages from a spec that went through JSON, and survives an empty or malformed one', () => {
    const spec = docSpec(invoice({ items: longItems(), notes: 'Thanks' }), client(), settings(), { payLink: 'https://pay.example/1' });
    // JSON drops keys whose value is undefined, so equal pages show that the layout treats an
    // absent field and an undefined one alike.
    expect(drawPaper(JSON.parse(JSON.stringify(spec)), null)).toEqual(drawPaper(spec, null));
    const [empty] = drawPaper({}, null);
    expect(textsOf(empty)).toEqual(['Your business', 'Your business']);
    // Each field has a wrong type or lacks its content. The null row and the null total are
    // filtered out before drawing, while the numeric name is still printed as text.
    const odd = { biz: { name: 7, lines: 'x' }, dates: ['no pair'], table: { head: 'x', rows: [null] }, totals: [null], stamp: { label: 'x', color: 'red' } };
    expect(textsOf(drawPaper(odd as unknown as PdfSpec, null)[0])).toEqual(expect.arrayContaining(['7', 'X']));
  });
});
