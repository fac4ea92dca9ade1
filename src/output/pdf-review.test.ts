// Page layout as a client reads it: nothing runs into its neighbour or out of its column, and the
// totals never stand alone on a page. Checked on both font paths by reading the drawn runs back.
import { describe, expect, it } from 'vitest';
import type { LineItem } from '../core';
import { client, DAY, invoice, payment, settings } from './__fixtures__/paper-records';
import { PAGE_SIZES } from './pdf-content';
import type { PdfPage } from './pdf-content';
import { withActiveFonts } from './pdf-font-state';
import type { FontPair } from './pdf-font-state';
import { drawPaper } from './pdf-layout';
import { textWidth } from './pdf-metrics';
import { docSpec, receiptSpec, statementSpec } from './pdf-spec';
import type { PdfSpec } from './pdf-spec';
import { readFontFile } from './__fixtures__/pdf-tools';
import { parseFont } from './pdf-truetype';
import { WINANSI } from './pdf-winansi';

/**
 * Page geometry in points. On A4 (595.28 × 841.89) text runs from L = 46 to R = 549.28, C is the
 * 503.28 between them, body text must end by B = 769.89, and footer runs have their top at FOOT_Y
 * = 787.89.
 */
const A4 = PAGE_SIZES.a4;
const L = 46;
const R = A4.width - 46;
const C = A4.width - 92;
const B = A4.height - 72;
const FOOT_Y = A4.height - 54;

const DEJAVU: FontPair = { regular: parseFont(readFontFile('DejaVuSans.ttf')), bold: parseFont(readFontFile('DejaVuSans-Bold.ttf')) };
const FONTS: [string, FontPair | null][] = [
  ['standard fonts', null],
  ['DejaVu', DEJAVU],
];

/**
 * One piece of text as drawn. A wrapped paragraph gives one run per line, so the tests rejoin runs
 * to prove that no text was lost. Pages count from 0, and top is the distance down from the page's
 * upper edge.
 */
interface Run {
  page: number;
  text: string;
  /** Left and right edge, measured with the font the page was laid out with. */
  x0: number;
  x1: number;
  top: number;
  size: number;
  bold: boolean;
}

/**
 * Bytes 128 to 159 are where WinAnsi departs from Latin-1, so only these need a way back: byte 128
 * becomes €. Other bytes equal their code point, which is why decode falls back to the character
 * itself.
 */
const FROM_WINANSI = new Map([...WINANSI].filter(([, byte]) => byte >= 128 && byte < 160).map(([code, byte]) => [byte, String.fromCodePoint(code)]));
/**
 * Groups: 1 font (2 is bold), 2 size, 3 character spacing, 4 x, 5 baseline y, then 6 a literal
 * string or 7 a hex one. The layout helper skips whatever doesn't match, so a change in how text
 * is written makes runs vanish from the tests without an error here.
 */
const TEXT_OP = /^BT [\d. ]+ rg \/F(\d) ([\d.]+) Tf ([\d.-]+) Tc 1 0 0 1 ([\d.-]+) ([\d.-]+) Tm (?:\((.*)\)|<([0-9a-f]*)>) Tj ET$/;

function decode(literal: string | undefined, hex: string | undefined): string {
  // Four hex digits stand for one character, read directly as its code point: 00410042 gives AB.
  // Comparing with undefined keeps an empty hex string in this branch.
  if (hex !== undefined) return String.fromCodePoint(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
  return [...(literal ?? '').replace(/\\([\\()])/g, '$1')].map((c) => FROM_WINANSI.get(c.charCodeAt(0)) ?? c).join('');
}

/** Lays the PdfSpec out with the given fonts and reads every text run back with its measured extent. */
function layout(spec: PdfSpec, fonts: FontPair | null): { pages: PdfPage[]; runs: Run[] } {
  // Layout and measuring share one callback because textWidth is given no font: it has to see the
  // same active pair as drawPaper, or x1 would be off.
  return withActiveFonts(fonts, () => {
    const pages = drawPaper(spec, null);
    const runs: Run[] = [];
    pages.forEach((ops, page) => {
      for (const op of ops) {
        const m = TEXT_OP.exec(op);
        if (!m) continue;
        const size = Number(m[2]);
        const bold = m[1] === '2';
        const text = decode(m[6], m[7]);
        const x0 = Number(m[4]);
        // PDF y grows upwards and marks the baseline, so the top is taken as 0.8 of the size above
        // it: size 9 on baseline 700 gives 841.89 − 700 − 7.2 = 134.69. Rounding to hundredths
        // lets tops be compared with FOOT_Y by strict equality. The A4 height is assumed, so
        // letter specs would read wrongly.
        const top = Math.round((A4.height - Number(m[5]) - 0.8 * size) * 100) / 100;
        runs.push({ page, text, x0, x1: x0 + textWidth(text, size, bold, Number(m[3])), top, size, bold });
      }
    });
    return { pages, runs };
  }).result;
}

/**
 * Leaves out the footer, which sits below B and would fail the bottom-edge checks.
 */
const body = (runs: Run[]) => runs.filter((r) => r.top !== FOOT_Y);
const onPage = (runs: Run[], page: number) => runs.filter((r) => r.page === page);
const lastPage = (pages: PdfPage[]) => pages.length - 1;

function fillers(count: number): LineItem[] {
  return Array.from({ length: count }, (_, i) => ({ name: `Filler ${i + 1}`, qty: 1, rate: 10 }));
}

describe.each(FONTS)('page layout, %s', (_name, fonts) => {
  describe('totals never stand alone on a page', () => {
    // Counts around each page end: the table ends just before, at, or just after where the totals fit.
    it.each([18, 20, 21, 22, 23, 24, 25, 26, 27, 30, 55, 57, 59, 61, 63])('invoice with %i lines', (count) => {
      const spec = docSpec(invoice({ items: fillers(count), payments: [payment({ amount: 5 })] }), client(), settings(), {
        payLink: 'https://pay.example/inv-42',
      });
      const { pages, runs } = layout(spec, fonts);
      const last = onPage(runs, lastPage(pages));
      // The last totals row stands for the whole block. With its label and the last filler on the
      // same page, the totals have at least one table line for company.
      const totalAt = last.findIndex((r) => r.text === spec.totals!.at(-1)!.label);
      expect(totalAt, 'balance row on the last page').toBeGreaterThanOrEqual(0);
      expect(last.some((r) => r.text === `Filler ${count}`), 'last line beside the totals').toBe(true);
      // Every line is drawn once, in order, and nothing reaches into the footer band.
      expect(body(runs).filter((r) => r.text.startsWith('Filler ')).map((r) => r.text)).toEqual(fillers(count).map((i) => i.name));
      expect(Math.max(...body(runs).map((r) => r.top + r.size))).toBeLessThanOrEqual(B);
    });

    it.each([5, 30, 34, 36, 38, 40, 45, 50, 55, 60, 70, 110])('receipt whose note has %i lines', (count) => {
      // Numbered lines show a lost, repeated or reordered line in a plain list comparison, as the
      // fillers do for invoices.
      const note = Array.from({ length: count }, (_, i) => `note line ${i + 1}`).join('\n');
      const refund = payment({ amount: -50, note });
      const spec = receiptSpec(refund, invoice({ payments: [payment(), refund] }), client(), settings());
      const { pages, runs } = layout(spec, fonts);
      // The amount is on the first page, the note's last line on the page of the totals.
      expect(onPage(runs, 0).some((r) => r.text === '€50.00' && r.size === 22)).toBe(true);
      const last = onPage(runs, lastPage(pages));
      expect(last.some((r) => r.text === 'Balance')).toBe(true);
      expect(last.some((r) => r.text === `note line ${count}`)).toBe(true);
      expect(body(runs).filter((r) => r.text.startsWith('note line ')).map((r) => r.text)).toEqual(note.split('\n'));
      expect(Math.max(...body(runs).map((r) => r.top + r.size))).toBeLessThanOrEqual(B);
    });

    it('a short receipt stays on one page', () => {
      const spec = receiptSpec(payment({ note: 'Thanks\nSee you' }), invoice({ payments: [payment()] }), client(), settings());
      expect(layout(spec, fonts).pages).toHaveLength(1);
    });
  });

  describe('nothing runs into its neighbour', () => {
    it('a long document number wraps at the right, clear of the business name', () => {
      // Having no spaces, the number must break inside itself. Size 15 picks out its runs and size
      // 14 the business name; joining without a separator proves that the breaks add and drop
      // nothing.
      const number = 'INV-2026-CUSTOMER-PROJECT-PHASE-TWO-0042-REVISED';
      const spec = docSpec(invoice({ number }), client(), settings({ business: { ...settings().business!, name: 'Nordlicht Kommunikationsdesign und Strategie GmbH' } }));
      const { runs } = layout(spec, fonts);
      const numberRuns = runs.filter((r) => r.size === 15);
      expect(numberRuns.length).toBeGreaterThan(1);
      expect(numberRuns.map((r) => r.text).join('')).toBe(number);
      const nameRight = Math.max(...runs.filter((r) => r.size === 14).map((r) => r.x1));
      for (const r of numberRuns) {
        expect(r.x1).toBeCloseTo(R, 1);
        expect(r.x0).toBeGreaterThan(nameRight);
      }
    });

    it('a long business line wraps within the business column', () => {
      const address = 'Gebäude 4, Hinterhof links, Speicherstadt Kontorhaus am Sandtorkai 32, 20457 Hamburg, Deutschland';
      const spec = docSpec(invoice(), client(), settings({ business: { ...settings().business!, address } }));
      const { runs } = layout(spec, fonts);
      const party = runs.find((r) => r.text === 'BILLED TO')!;
      // Runs of this size at the left margin above the party label are the business lines. Those
      // before the e-mail are the address, so an index above 1 means it took at least two lines.
      const lines = runs.filter((r) => r.size === 8.5 && r.top < party.top && r.x0 === L);
      const pieces = lines.findIndex((r) => r.text.startsWith('hello@'));
      expect(pieces).toBeGreaterThan(1);
      expect(lines.slice(0, pieces).map((r) => r.text).join(' ')).toBe(address);
      // The business column takes 58% of the text width and ends at 46 + 0.58 × 503.28 ≈ 337.90;
      // the extra 0.01 absorbs rounding.
      for (const r of lines) expect(r.x1).toBeLessThanOrEqual(L + 0.58 * C + 0.01);
      const stamp = runs.find((r) => r.text === 'INVOICE')!;
      expect(Math.max(...lines.map((r) => r.x1))).toBeLessThan(stamp.x0);
    });

    it('a long footer is cut short with an ellipsis before the page number', () => {
      const number = `INV-${'9'.repeat(60)}`;
      // Number and name together are 144 characters, too long to fit beside the page label, and
      // forty lines carry the footer onto a second page.
      const spec = docSpec(invoice({ number, items: fillers(40) }), client(), settings({ business: { ...settings().business!, name: 'A'.repeat(80) } }));
      const { pages, runs } = layout(spec, fonts);
      expect(pages.length).toBeGreaterThan(1);
      for (let p = 0; p < pages.length; p++) {
        // Relies on the footer drawing its left text before the page number, as runs keep drawing
        // order.
        const [left, right] = onPage(runs, p).filter((r) => r.top === FOOT_Y);
        expect(left.text.endsWith('…')).toBe(true);
        expect(left.text.startsWith('INV-999')).toBe(true);
        expect(right.text).toBe(`Page ${p + 1} of ${pages.length}`);
        expect(left.x1).toBeLessThan(right.x0);
      }
    });

    it('table heads wider than their column wrap inside it', () => {
      const spec = statementSpec(client({ language: 'es' }), [invoice()], settings(), { today: DAY });
      const widths = spec.table!.widths!;
      const { runs } = layout(spec, fonts);
      // The range of tops narrows the search to the table head, since captions can share its size
      // and weight. The joined text below also needs each cell's wrapped lines to be drawn
      // together.
      const heads = runs.filter((r) => r.size === 7.5 && r.bold && r.page === 0 && r.top > 150 && r.top < 250);
      expect(heads.map((r) => r.text).join(' ')).toBe('FACTURA FECHA DE EMISIÓN VENCIMIENTO IMPORTE SALDO');
      // x walks the column edges, and a head belongs to the column its left edge falls in. The
      // first column, 0.19 wide, ends at 46 + 95.62 = 141.62, so its heads must stop by 135.62.
      let x = L;
      for (const w of widths) {
        for (const r of heads.filter((h) => h.x0 >= x && h.x0 < x + w * C)) expect(r.x1).toBeLessThanOrEqual(x + w * C - 6 + 0.01);
        x += w * C;
      }
    });

    it('a heading in the totals column is a caption over its rows, as on the paper', () => {
      const doc = invoice({
        schedule: [
          { label: 'Deposit', type: 'percent', value: 40, dueDate: '2026-03-10' },
          { label: 'Balance', type: 'percent', value: 60, dueDate: '2026-04-10' },
        ],
      });
      const spec = docSpec(doc, client(), settings());
      const { runs } = layout(spec, fonts);
      const heading = runs.find((r) => r.text === 'PAYMENT SCHEDULE')!;
      expect(heading).toMatchObject({ size: 7.5, bold: true });
      // The totals column is 210 points wide, so its caption starts at 549.28 − 210 = 339.28.
      expect(heading.x0).toBeCloseTo(R - 210, 1);
      const total = runs.find((r) => r.text === 'Total')!;
      const first = runs.find((r) => r.text === 'Mar 10, 2026 · Deposit')!;
      expect(heading.top).toBeGreaterThan(total.top + 17);
      expect(first.top).toBeGreaterThan(heading.top + 7.5);
    });
  });

  it('a 5,000-character unbroken item name wraps, every line inside its column, no character lost', () => {
    const name = Array.from({ length: 5000 }, (_, i) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[i % 26]).join('');
    const spec = docSpec(invoice({ items: [{ name, qty: 1, rate: 5 }, { name: 'After', qty: 1, rate: 1 }] }), client(), settings());
    // Neither item has a unit, so this column is 0.48 of the text width, 241.57 points: its text
    // starts at 52 and must end by 281.57.
    const description = spec.table!.widths![0] * C;
    const { pages, runs } = layout(spec, fonts);
    // Capitals at size 9 on the cell's left padding pick out the long name, leaving out After and
    // the smaller table head.
    const lines = body(runs).filter((r) => /^[A-Z]+$/.test(r.text) && r.size === 9 && r.x0 === L + 6);
    expect(lines.length).toBeGreaterThan(100);
    expect(pages.length).toBeGreaterThan(2);
    expect(lines.map((r) => r.text).join('')).toBe(name);
    for (const r of lines) expect(r.x1).toBeLessThanOrEqual(L + description - 6 + 0.01);
    // The quantity, rate and amount keep their columns beside it.
    const amount = runs.find((r) => r.text === '€5.00')!;
    expect(amount.x0).toBeGreaterThan(L + description);
    expect(Math.max(...body(runs).map((r) => r.top + r.size))).toBeLessThanOrEqual(B);
  });
});
