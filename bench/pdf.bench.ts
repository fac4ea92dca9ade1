// PDF writing, ours against pdf-lib: the same multi-page text document, once with an embedded
// TrueType font and once with the standard Helvetica. Our fonts are parsed once per run of the app,
// as the writer caches them; pdf-lib embeds (and so parses) the font for every document.
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { pageSizeOf, surface } from '../src/output/pdf-content';
import { clearUnicodeFonts, configuredFonts, configureUnicodeFonts } from '../src/output/pdf-fonts';
import { wrapText } from '../src/output/pdf-wrap';
import { renderPdf, type PdfLayout } from '../src/output/pdf-writer';
import { compare } from './harness';

const regularFile = new Uint8Array(readFileSync(new URL('../public/fonts/DejaVuSans.ttf', import.meta.url)));
const boldFile = new Uint8Array(readFileSync(new URL('../public/fonts/DejaVuSans-Bold.ttf', import.meta.url)));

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
