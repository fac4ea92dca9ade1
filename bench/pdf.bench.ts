// PDF writing, ours against pdf-lib: the same multi-page text document, once with an embedded
// TrueType font and once with the standard Helvetica, and a one-page invoice as the app makes it.
// Our fonts are parsed once per run of the app, as the writer caches them; pdf-lib embeds (and so
// parses) the font for every document. The embedded-font invoice is also timed against the writer
// embedding both fonts whole with nothing compressed, as it did before fonts were subset.
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { PDFDocument, rgb, setCharacterSpacing, StandardFonts, type PDFFont } from 'pdf-lib';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { client, DAY, invoice, longItems, payment, settings } from '../src/output/__fixtures__/paper-records';
import { pageSizeOf, surface } from '../src/output/pdf-content';
import { clearUnicodeFonts, configuredFonts, configureUnicodeFonts } from '../src/output/pdf-fonts';
import { drawPaper } from '../src/output/pdf-layout';
import { docSpec, statementSpec } from '../src/output/pdf-spec';
import { WINANSI } from '../src/output/pdf-winansi';
import { wrapText } from '../src/output/pdf-wrap';
import { renderPdf, type PdfLayout } from '../src/output/pdf-writer';
import { compare } from './harness';
import { invoiceSpec } from './pdf-fixtures';
import { describeFirstAndNext, timeFirstAndNext, whole } from './whole-fonts';

// The writer as before fonts were subset stands in while `whole.on` is set (see whole-fonts.ts).
vi.mock('../src/output/font-subset', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/output/font-subset')>();
  const { wholeSubset } = await import('./whole-fonts');
  return { ...real, subsetFont: wholeSubset(real.subsetFont) };
});
vi.mock('../src/output/pdf-font-objects', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/output/pdf-font-objects')>();
  const { wholeFontObjects } = await import('./whole-fonts');
  return { ...real, fontObjects: wholeFontObjects(real.fontObjects) };
});
vi.mock('../src/output/pdf-deflate', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/output/pdf-deflate')>();
  const { wholeDeflate } = await import('./whole-fonts');
  return { ...real, deflateStreams: wholeDeflate(real.deflateStreams) };
});

const REGULAR_URL = new URL('../public/fonts/DejaVuSans.ttf', import.meta.url);
const BOLD_URL = new URL('../public/fonts/DejaVuSans-Bold.ttf', import.meta.url);
const regularFile = new Uint8Array(readFileSync(REGULAR_URL));
const boldFile = new Uint8Array(readFileSync(BOLD_URL));

// Seeded so both sides set the same words on every run.
function paragraphs(count: number, seed = 7): string[] {
  const words = ['invoice', 'design', 'hours', 'café', 'consulting', 'délai', 'payment', 'review', 'Straße', 'support', 'monthly', 'retainer'];
  let s = seed;
  const next = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff), s);
  return Array.from({ length: count }, () => Array.from({ length: 30 + (next() % 40) }, () => words[next() % words.length]).join(' '));
}

const TEXT = paragraphs(400);
const SIZE = 9;
const TOP = 46;
const BOTTOM = 841.89 - 72;
const WIDTH = 595.28 - 92;

interface BenchSpec {
  paper: string;
  paras: string[];
}

const ours: PdfLayout<BenchSpec> = (spec) => {
  const s = surface(pageSizeOf(spec.paper).height);
  let y = TOP;
  spec.paras.forEach((p, i) => {
    for (const line of wrapText(p, SIZE, i % 5 === 0, WIDTH)) {
      if (y + 12 > BOTTOM) {
        s.page();
        y = TOP;
      }
      s.text(line, 46, y, { size: SIZE, bold: i % 5 === 0 });
      y += 12;
    }
  });
  return s.finish();
};

async function reference(paras: string[], embedded: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  let regular: PDFFont;
  let bold: PDFFont;
  if (embedded) {
    doc.registerFontkit(fontkit);
    regular = await doc.embedFont(regularFile, { subset: false });
    bold = await doc.embedFont(boldFile, { subset: false });
  } else {
    regular = await doc.embedFont(StandardFonts.Helvetica);
    bold = await doc.embedFont(StandardFonts.HelveticaBold);
  }
  let page = doc.addPage([595.28, 841.89]);
  let y = TOP;
  paras.forEach((p, i) => {
    const font = i % 5 === 0 ? bold : regular;
    // pdf-lib's own measuring, greedy by words, as a caller of it would write.
    const lines: string[] = [];
    let line = '';
    for (const word of p.split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      if (line && font.widthOfTextAtSize(candidate, SIZE) > WIDTH) {
        lines.push(line);
        line = word;
      } else line = candidate;
    }
    if (line) lines.push(line);
    for (const l of lines) {
      if (y + 12 > BOTTOM) {
        page = doc.addPage([595.28, 841.89]);
        y = TOP;
      }
      page.drawText(l, { x: 46, y: 841.89 - (y + 0.8 * SIZE), size: SIZE, font });
      y += 12;
    }
  });
  return doc.save({ useObjectStreams: false });
}

beforeAll(async () => {
  vi.stubGlobal('fetch', async (url: string) => new Response((url.includes('Bold') ? boldFile : regularFile).slice()));
});
afterAll(() => {
  clearUnicodeFonts();
  vi.unstubAllGlobals();
});

it('writes a multi-page text document with the standard fonts', async () => {
  const spec = { paper: 'a4', paras: TEXT };
  const pages = ours(spec, null).length;
  expect(pages).toBeGreaterThan(10);
  await compare(`PDF, standard Helvetica, ${pages} pages`, () => renderPdf(spec, { layout: ours }), () => reference(TEXT, false), { runs: 11 });
});

it('writes a multi-page text document with an embedded TrueType font', async () => {
  // pdf-lib lays out every run through fontkit and takes seconds per document, so this one is shorter.
  const paras = TEXT.slice(0, 60);
  const spec = { paper: 'a4', paras };
  const pages = ours(spec, null).length;
  configureUnicodeFonts('./fonts/DejaVuSans.ttf', './fonts/DejaVuSans-Bold.ttf');
  await configuredFonts();
  await compare(`PDF, embedded DejaVu Sans, about ${pages} pages`, () => renderPdf(spec, { layout: ours }), () => reference(paras, true), {
    warmup: 1,
    runs: 5,
  });
});

type Draw =
  | { kind: 'text'; text: string; x: number; y: number; size: number; bold: boolean; color: number[]; tracking: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: number[] }
  | { kind: 'box'; x: number; y: number; w: number; h: number; width: number; color: number[] };

const FROM_WINANSI = new Map([...WINANSI].filter(([, b]) => b >= 128 && b < 160).map(([code, b]) => [b, String.fromCodePoint(code)]));
const nums = (s: string) => s.trim().split(/\s+/).map(Number);

/** Our page operations read back as plain drawing calls, so pdf-lib draws the very same texts and rules. */
function drawList(pages: string[][]): Draw[] {
  const out: Draw[] = [];
  for (const op of pages[0]) {
    let m = /^BT ([\d. ]+) rg \/F(\d) ([\d.]+) Tf ([\d.-]+) Tc 1 0 0 1 ([\d.-]+) ([\d.-]+) Tm \((.*)\) Tj ET$/.exec(op);
    if (m) {
      const text = [...m[7].replace(/\\([\\()])/g, '$1')].map((c) => FROM_WINANSI.get(c.charCodeAt(0)) ?? c).join('');
      out.push({ kind: 'text', text, x: +m[5], y: +m[6], size: +m[3], bold: m[2] === '2', color: nums(m[1]), tracking: +m[4] });
      continue;
    }
    m = /^([\d. ]+) RG ([\d.]+) w ([\d.-]+) ([\d.-]+) m ([\d.-]+) ([\d.-]+) l S$/.exec(op);
    if (m) {
      out.push({ kind: 'line', x1: +m[3], y1: +m[4], x2: +m[5], y2: +m[6], width: +m[2], color: nums(m[1]) });
      continue;
    }
    m = /^([\d. ]+) RG ([\d.]+) w (.*) h S$/.exec(op);
    if (m) {
      // A rounded box: pdf-lib has no corner radius, so it draws the box's bounds.
      const xy = nums(m[3].replace(/[mlc]/g, ' '));
      const xs = xy.filter((_, i) => i % 2 === 0);
      const ys = xy.filter((_, i) => i % 2 === 1);
      const x = Math.min(...xs);
      const y = Math.min(...ys);
      out.push({ kind: 'box', x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y, width: +m[2], color: nums(m[1]) });
    }
  }
  return out;
}

async function referenceInvoice(list: Draw[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const page = doc.addPage([595.28, 841.89]);
  for (const d of list) {
    const color = rgb(d.color[0], d.color[1], d.color[2]);
    if (d.kind === 'text') {
      if (d.tracking) page.pushOperators(setCharacterSpacing(d.tracking));
      page.drawText(d.text, { x: d.x, y: d.y, size: d.size, font: d.bold ? bold : regular, color });
      if (d.tracking) page.pushOperators(setCharacterSpacing(0));
    } else if (d.kind === 'line') {
      page.drawLine({ start: { x: d.x1, y: d.y1 }, end: { x: d.x2, y: d.y2 }, thickness: d.width, color });
    } else {
      page.drawRectangle({ x: d.x, y: d.y, width: d.w, height: d.h, borderColor: color, borderWidth: d.width });
    }
  }
  return doc.save({ useObjectStreams: false });
}

it('writes a one-page invoice with the standard fonts, against pdf-lib setting the same texts and rules', async () => {
  clearUnicodeFonts();
  const pages = drawPaper(invoiceSpec, null);
  expect(pages).toHaveLength(1);
  const list = drawList(pages);
  // Every operation of the page has its pdf-lib counterpart.
  expect(list).toHaveLength(pages[0].length);
  expect(list.filter((d) => d.kind === 'text').length).toBeGreaterThan(40);
  const ours = await renderPdf(invoiceSpec, { layout: drawPaper });
  const theirs = await referenceInvoice(list);
  // Ours includes laying the page out; pdf-lib is handed the finished positions.
  await compare('PDF, one-page invoice, standard Helvetica', () => renderPdf(invoiceSpec, { layout: drawPaper }), () => referenceInvoice(list), {
    warmup: 20,
    runs: 101,
  });
  console.log(`one-page invoice file size: ours ${ours.length} bytes, pdf-lib ${theirs.length} bytes`);
});

it('times the first invoice with embedded fonts, font read and parse included, and the next ones, against whole fonts', async () => {
  // The font files are read from disk on every fetch, as the app fetches them from its own folder.
  vi.stubGlobal('fetch', async (url: string) => new Response(new Uint8Array(readFileSync(url.includes('Bold') ? BOLD_URL : REGULAR_URL))));
  const r = await timeFirstAndNext(
    () => renderPdf(invoiceSpec, { layout: drawPaper }),
    () => {
      clearUnicodeFonts();
      configureUnicodeFonts('./fonts/DejaVuSans.ttf', './fonts/DejaVuSans-Bold.ttf');
    },
  );
  for (const line of describeFirstAndNext('Node', r)) console.log(line);
  expect(r.size[0]).toBeLessThan(r.size[1] / 20);
});

it('prints the embedded-font file sizes of the app’s documents, subset and whole', async () => {
  const s = settings();
  const long = docSpec(invoice({ items: longItems(), payments: [payment({ amount: 500 })] }), client(), s, { today: DAY });
  const statementInvoices = [
    invoice({ id: 's1', number: 'INV-0101', issueDate: '2026-01-10', dueDate: '2026-02-09' }),
    invoice({ id: 's2', number: 'INV-0102', issueDate: '2026-03-20', dueDate: '2026-04-19', currency: 'USD' }),
  ];
  const statement = statementSpec(client(), statementInvoices, s, { today: DAY });
  for (const [name, spec] of [['one-page invoice', invoiceSpec], ['60-line invoice', long], ['statement', statement]] as const) {
    const ours = await renderPdf(spec, { layout: drawPaper });
    whole.on = true;
    const before = await renderPdf(spec, { layout: drawPaper }).finally(() => (whole.on = false));
    console.log(`${name}, embedded DejaVu Sans: ours ${ours.length} bytes, whole fonts ${before.length} bytes`);
    expect(ours.length).toBeLessThan(before.length);
  }
});
