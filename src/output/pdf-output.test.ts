// Whole documents through spec, layout and writer, checked with the Debian PDF tools and against
// the paper markup of the same records. Every file is made once, in beforeAll; the embedded-font
// files are made a second time with the fonts embedded whole, to compare the subsets' renders with.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ClientRecord, DocumentRecord } from '../core';
import { makeTranslator } from './dictionary';
import type { DocumentLanguageCode } from './dictionary';
import { renderDocumentPaper, renderReceiptPaper, renderStatementPaper } from './paper';
import { client, DAY, estimate, invoice, longItems, payment, settings } from './__fixtures__/paper-records';
import { surface } from './pdf-content';
import { clearUnicodeFonts, configuredFonts, configureUnicodeFonts } from './pdf-fonts';
import { drawPaper } from './pdf-layout';
import type { LogoRasterizer } from './pdf-logo';
import { docSpec, receiptSpec, statementSpec } from './pdf-spec';
import type { PdfSpec } from './pdf-spec';
import { makePng, readFontFile, tempDir, tool, writeTemp } from './__fixtures__/pdf-tools';
import { renderPdf } from './pdf-writer';

// While on, the writer embeds each font whole instead of its subset.
const embedWhole = vi.hoisted(() => ({ on: false }));
vi.mock('./font-subset', async (importOriginal) => {
  const real = await importOriginal<typeof import('./font-subset')>();
  return { ...real, subsetFont: (bytes: Uint8Array, glyphs: Iterable<number>) => (embedWhole.on ? bytes : real.subsetFont(bytes, glyphs)) };
});

const dir = tempDir();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Stands in for the browser's canvas: a 120 × 60 JPEG that poppler renders from a one-colour page. */
let logoJpeg: Uint8Array;
const rasterize: LogoRasterizer = async () => ({ bytes: logoJpeg, width: 120, height: 60 });

async function makeLogoJpeg(): Promise<Uint8Array> {
  const layout = () => {
    const s = surface(300);
    s.roundRect(0, 0, 600, 300, { radius: 0, fill: '#2266aa' });
    return s.finish();
  };
  const path = writeTemp(dir, 'logo-page.pdf', await renderPdf({ paper: 'a4' }, { layout }));
  const base = join(dir, 'logo');
  execFileSync('pdftoppm', ['-jpeg', '-singlefile', '-scale-to-x', '120', '-scale-to-y', '60', path, base]);
  return new Uint8Array(readFileSync(`${base}.jpg`));
}

const LOGO = `data:image/png;base64,${Buffer.from(makePng(4, 2, () => [34, 102, 170, 255])).toString('base64')}`;

interface Case {
  name: string;
  lang: DocumentLanguageCode;
  pages: number;
  letter?: boolean;
  logo?: boolean;
  /** The PdfSpec and the paper markup of the same records. */
  make: (lang: DocumentLanguageCode, s: ReturnType<typeof settings>) => { spec: PdfSpec; html: string; names: string[] };
}

function documentCase(doc: (lang: DocumentLanguageCode) => DocumentRecord, c: () => ClientRecord = client, today?: string) {
  return (lang: DocumentLanguageCode, s: ReturnType<typeof settings>) => {
    const d = doc(lang);
    const options = { today, payLink: 'https://pay.example/inv-42' };
    return { spec: docSpec(d, c(), s, options), html: renderDocumentPaper(d, c(), s, options), names: (d.items ?? []).map((i) => i.name) };
  };
}

const statementInvoices = [
  invoice({ id: 's1', number: 'INV-0101', issueDate: '2026-01-10', dueDate: '2026-02-09', payments: [payment({ amount: 71 })] }),
  invoice({ id: 's2', number: 'INV-0102', issueDate: '2026-03-20', dueDate: '2026-04-19' }),
  invoice({ id: 's3', number: 'INV-0103', issueDate: '2026-02-14', dueDate: '2026-03-01', currency: 'USD', taxes: [], items: [{ name: 'Hosting', qty: 12, rate: 19.99 }] }),
];

const longNote = Array.from({ length: 70 }, (_, i) => `Returned item ${i + 1} of the cancelled order, collected by courier.`).join('\n');
const refund = payment({ id: 'p2', number: 'RCT-0010', amount: -245.5, method: 'Card', note: longNote });

/** An item name with no break opportunity at all, as a pasted blob would be. */
const LONG_NAME = Array.from({ length: 5000 }, (_, i) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[i % 26]).join('');

const CASES: Case[] = [
  ...(['en', 'es', 'de', 'fr', 'it', 'pt', 'nl'] as const).map(
    (lang): Case => ({ name: 'one-line invoice', lang, pages: 1, make: documentCase((l) => invoice({ language: l })) }),
  ),
  {
    name: '60-line invoice with details and units',
    lang: 'de',
    pages: 3,
    make: documentCase(
      (l) => invoice({ language: l, items: longItems(), discountType: 'percent', discountValue: 12.5, payments: [payment({ amount: 500 })] }),
      client,
      DAY,
    ),
  },
  {
    name: 'estimate with a deposit, on letter paper',
    lang: 'fr',
    pages: 1,
    letter: true,
    make: documentCase((l) => estimate({ language: l, deposit: { type: 'percent', value: 30 }, reference: 'Devis 2026/7' })),
  },
  {
    name: 'statement in two currencies',
    lang: 'es',
    pages: 1,
    make: (lang, s) => {
      const c = client({ language: lang });
      return {
        spec: statementSpec(c, statementInvoices, s, { today: DAY }),
        html: renderStatementPaper(c, statementInvoices, s, { today: DAY }),
        names: statementInvoices.map((d) => d.number ?? ''),
      };
    },
  },
  {
    name: 'refund receipt with a long note',
    lang: 'it',
    pages: 2,
    make: (lang, s) => {
      const doc = invoice({ language: lang, payments: [payment(), refund] });
      return { spec: receiptSpec(refund, doc, client(), s), html: renderReceiptPaper(refund, doc, client(), s), names: [] };
    },
  },
  {
    name: 'invoice with a logo',
    lang: 'pt',
    pages: 1,
    logo: true,
    make: documentCase((l) =>
      invoice({
        language: l,
        items: [{ name: 'Consultoria', qty: 3, rate: 95, unit: 'hours', details: 'Março' }],
        schedule: [
          { label: 'Sinal', type: 'percent', value: 40, dueDate: '2026-03-10' },
          { label: 'Saldo', type: 'percent', value: 60, dueDate: '2026-04-10' },
        ],
      }),
    ),
  },
  {
    name: 'invoice with a 5,000-character unbroken item name',
    lang: 'en',
    pages: 3,
    make: (lang, s) => {
      const d = invoice({ language: lang, items: [{ name: LONG_NAME, qty: 1, rate: 5 }, { name: 'Setup', qty: 1, rate: 20 }] });
      return { spec: docSpec(d, client(), s), html: renderDocumentPaper(d, client(), s), names: ['Setup'] };
    },
  },
];

interface Made {
  c: Case;
  embedded: boolean;
  path: string;
  spec: PdfSpec;
  html: string;
  names: string[];
  text: string;
}

const made: Made[] = [];
/** The embedded-font cases again, with the fonts embedded whole. */
const whole: Made[] = [];

async function renderAll(embedded: boolean, into = made) {
  for (const c of CASES) {
    const biz = settings().business!;
    const s = settings({ paperSize: c.letter ? 'letter' : 'a4', business: { ...biz, logo: c.logo ? LOGO : '' } });
    const { spec, html, names } = c.make(c.lang, s);
    const bytes = await renderPdf(spec, { layout: drawPaper, rasterize });
    const path = writeTemp(dir, `${into === made ? '' : 'whole-'}${into.length}-${c.lang}.pdf`, bytes);
    into.push({ c, embedded, path, spec, html, names, text: tool('pdftotext', ['-layout', '-enc', 'UTF-8', path, '-']) });
  }
}

beforeAll(async () => {
  logoJpeg = await makeLogoJpeg();
  clearUnicodeFonts();
  await renderAll(false);
  const files: Record<string, Uint8Array> = {
    './fonts/DejaVuSans.ttf': readFontFile('DejaVuSans.ttf'),
    './fonts/DejaVuSans-Bold.ttf': readFontFile('DejaVuSans-Bold.ttf'),
  };
  vi.stubGlobal('fetch', async (url: string) => new Response(files[url].slice()));
  configureUnicodeFonts('./fonts/DejaVuSans.ttf', './fonts/DejaVuSans-Bold.ttf');
  await configuredFonts();
  try {
    await renderAll(true);
    embedWhole.on = true;
    await renderAll(true, whole);
  } finally {
    embedWhole.on = false;
    clearUnicodeFonts();
    vi.unstubAllGlobals();
  }
});

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Label and value of every row of the paper's totals column, as the paper shows them. */
const dom = new Window();
afterAll(() => dom.close());

function paperTotals(html: string): [string, string][] {
  const host = dom.document.createElement('div');
  host.innerHTML = html;
  return [...host.querySelectorAll('.paper-totals tr')].map((tr) => [squeeze(tr.querySelector('th')!.textContent!), squeeze(tr.querySelector('td')!.textContent!)]);
}

/** The paper's whole totals column in reading order: rows as label, value and emphasis; a section caption as a row without a value. */
function paperTotalsColumn(html: string): [string, string, boolean][] {
  const host = dom.document.createElement('div');
  host.innerHTML = html;
  const column = host.querySelector('.paper-totals');
  if (!column) return [];
  return [...column.querySelectorAll(':scope > .paper-totals-table tr, :scope > div > .paper-label, :scope > div tr')].map((e) =>
    e.tagName === 'TR'
      ? [squeeze(e.querySelector('th')!.textContent!), squeeze(e.querySelector('td')!.textContent!), e.classList.contains('paper-strong')]
      : [squeeze(e.textContent!), '', false],
  );
}

const label = (m: Made) => `${m.c.name} (${m.c.lang}, ${m.embedded ? 'DejaVu' : 'standard fonts'})`;

describe('generated PDFs', () => {
  it('every file passes qpdf --check', () => {
    expect(made).toHaveLength(2 * CASES.length);
    for (const m of made) expect(tool('qpdf', ['--check', m.path]), label(m)).toContain('No syntax or stream encoding errors found');
  });

  it('lists the standard fonts unembedded, or DejaVu embedded as tagged subsets, CID TrueType with a ToUnicode map', () => {
    for (const m of made) {
      const rows = tool('pdffonts', [m.path]).split('\n').slice(2).filter((l) => l.trim() !== '');
      const fonts = rows.map((l) => {
        const [name, kind] = l.split(/\s+/);
        const flags = /(yes|no)\s+(yes|no)\s+(yes|no)/.exec(l)?.slice(1).join(' ');
        return `${name} ${kind} ${flags}`;
      });
      // Flags are embedded, subset, ToUnicode.
      const expected = m.embedded ? ['XXXXXX+DejaVuSans CID yes yes yes', 'XXXXXX+DejaVuSans-Bold CID yes yes yes'] : ['Helvetica Type no no no', 'Helvetica-Bold Type no no no'];
      expect(fonts.map((f) => f.replace(/^[A-Z]{6}\+/, 'XXXXXX+')), label(m)).toEqual(expected);
    }
  });

  it('has the expected page count and size, A4 595.28 × 841.89 or Letter 612 × 792', () => {
    for (const m of made) {
      const info = tool('pdfinfo', [m.path]);
      expect(info, label(m)).toMatch(new RegExp(`Pages:\\s+${m.c.pages}\\n`));
      expect(info, label(m)).toMatch(m.c.letter ? /Page size:\s+612 x 792 pts/ : /Page size:\s+595.28 x 841.89 pts/);
    }
  });

  it('gives back the business name, the kind, the number and every line name', () => {
    for (const m of made) {
      const text = m.text;
      const t = makeTranslator(m.c.lang);
      expect(text, label(m)).toContain('Studio Nord');
      expect(text, label(m)).toContain(String(m.spec.kind).toUpperCase());
      if (m.spec.number) expect(text, label(m)).toContain(m.spec.number);
      for (const name of m.names) expect(text, `${label(m)}: ${name}`).toMatch(new RegExp(`(^|\\s)${escapeRe(name)}(\\s|$)`, 'm'));
      if (m.c.pages > 1) expect(text, label(m)).toContain(t('pageOf', { n: m.c.pages, m: m.c.pages }));
    }
  });

  it('prints every total exactly as the paper shows it, label beside value', () => {
    for (const m of made) {
      const rows = paperTotals(m.html);
      expect(rows.length, label(m)).toBeGreaterThanOrEqual(3);
      const lines = m.text.split('\n').map(squeeze);
      for (const [name, value] of rows) {
        const re = new RegExp(`(^|\\s)${escapeRe(name)} ${escapeRe(value)}$`);
        expect(lines.some((l) => re.test(l)), `${label(m)}: ${name} ${value}`).toBe(true);
      }
    }
  });

  it('the PDF spec has exactly the total rows of the paper, in order, with the same emphasis', () => {
    const sections = { schedule: 0, aging: 0 };
    for (const m of made) {
      const paper = paperTotalsColumn(m.html);
      const spec = (m.spec.totals ?? []).map((r): [string, string, boolean] => [r.label, r.value, r.strong === true]);
      expect(spec, label(m)).toEqual(paper);
      if (m.html.includes('paper-schedule')) sections.schedule++;
      if (m.html.includes('paper-aging')) sections.aging++;
    }
    // The comparison covered the sections under the totals as well.
    expect(sections.schedule).toBeGreaterThan(0);
    expect(sections.aging).toBeGreaterThan(0);
  });

  it('wraps the 5,000-character item name inside its column on every page, as poppler measures it', () => {
    for (const m of made.filter((x) => x.c.name.includes('unbroken'))) {
      const widths = m.spec.table!.widths!;
      const columnEnd = 46 + widths[0] * (595.28 - 92) - 6;
      const bbox = tool('pdftotext', ['-bbox', '-enc', 'UTF-8', m.path, '-']);
      const words = [...bbox.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([A-Z]+)<\/word>/g)].filter(
        (w) => w[3].length > 3 && LONG_NAME.includes(w[3]),
      );
      expect(words.length, label(m)).toBeGreaterThan(100);
      expect(words.map((w) => w[3]).join(''), label(m)).toBe(LONG_NAME);
      for (const w of words) {
        expect(Number(w[1]), label(m)).toBeCloseTo(52, 0);
        expect(Number(w[2]), `${label(m)}: ${w[3]}`).toBeLessThanOrEqual(columnEnd + 0.5);
      }
    }
  });

  it('draws the logo as the one image only where the settings hold one', () => {
    for (const m of made) {
      const images = tool('pdfimages', ['-list', m.path]).split('\n').slice(2).filter((l) => l.trim() !== '');
      expect(images.length, label(m)).toBe(m.c.logo ? 1 : 0);
      if (m.c.logo) expect(images[0]).toMatch(/image\s+120\s+60\s+rgb\s+3\s+8\s+jpeg/);
    }
  });

  it('continues the long refund note in boxes on the following pages and keeps every line', () => {
    const note = longNote.split('\n');
    for (const m of made.filter((x) => x.c.name.startsWith('refund'))) {
      const pages = m.text.split('\f');
      const pageOf = (line: string) => pages.findIndex((p) => p.includes(line));
      expect(pageOf(note[0]), label(m)).toBeLessThan(pageOf(note[69]));
      expect(note.filter((l) => m.text.includes(l)), label(m)).toHaveLength(70);
    }
  });

  it('renders the subsets exactly as the whole fonts at 100 dpi, and gives back the same text', () => {
    const embedded = made.filter((m) => m.embedded);
    expect(whole).toHaveLength(embedded.length);
    embedded.forEach((m, i) => {
      const w = whole[i];
      // The comparison file really carries both fonts whole (compressed).
      expect(readFileSync(w.path).length, label(m)).toBeGreaterThan(600_000);
      expect(readFileSync(m.path).length, label(m)).toBeLessThan(100_000);
      expect(m.text, label(m)).toBe(w.text);
      const render = (path: string) => execFileSync('pdftoppm', ['-r', '100', path], { maxBuffer: 1 << 28 });
      expect(Buffer.compare(render(m.path), render(w.path)), label(m)).toBe(0);
    });
  });

  it('renders the embedded fonts in MuPDF and Ghostscript without a warning', () => {
    // Debian's MuPDF is built without colour management and says so for every file.
    const quiet = (out: string) => out.split('\n').filter((l) => l !== '' && l !== 'warning: ICC support is not available');
    for (const m of made.filter((x) => x.embedded)) {
      const mu = spawnSync('mutool', ['draw', '-q', '-o', '/dev/null', m.path], { encoding: 'utf8' });
      expect([mu.status, ...quiet(mu.stdout + mu.stderr)], `mutool: ${label(m)}`).toEqual([0]);
      const gs = spawnSync('gs', ['-q', '-dSAFER', '-dBATCH', '-dNOPAUSE', '-sDEVICE=nullpage', m.path], { encoding: 'utf8' });
      expect([gs.status, ...quiet(gs.stdout + gs.stderr)], `gs: ${label(m)}`).toEqual([0]);
    }
  });
});
