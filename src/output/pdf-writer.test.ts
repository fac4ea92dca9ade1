/*
 * Renders small specs to complete PDF files and checks them twice: as raw bytes, for object
 * numbers and dictionaries, and through outside PDF tools, for validity, fonts, text and pixels.
 * One layout draws the specs, and save puts a result in a shared temporary folder and returns the
 * path the tools read. The registered layout and the configured fonts outlive a single render, so
 * tests that set them also reset them. The suites before and after the embedded-font one expect
 * standard fonts.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pageSizeOf, surface } from './pdf-content';
import { activeFonts } from './pdf-font-state';
import { clearUnicodeFonts, configuredFonts, configureUnicodeFonts } from './pdf-fonts';
import { logoTargetSize, type LogoRasterizer } from './pdf-logo';
import { makePng, readFontFile, tempDir, tool, writeTemp } from './__fixtures__/pdf-tools';
import { unsupportedCharacterMessage } from './pdf-winansi';
import { renderPdf, setPdfLayout, type PdfFileSpec, type PdfLayout } from './pdf-writer';

/**
 * The outer array holds pages and the inner one the lines of a page; paper and logo come from the
 * base type and are what the writer reads itself.
 */
interface TestSpec extends PdfFileSpec {
  pages: { text: string; bold?: boolean }[][];
}

// One text per line, 20 points apart; the logo, when decoded, 76 × 38 at the top left of every page.
const layout: PdfLayout<TestSpec> = (spec, logo) => {
  // The writer takes the MediaBox from the same pageSizeOf(spec.paper), so the height used for
  // placing text matches the page it ends up on.
  const s = surface(pageSizeOf(spec.paper).height);
  spec.pages.forEach((lines, i) => {
    // The surface starts with a page open, so page() runs only between pages; three spec pages
    // take two calls.
    if (i > 0) s.page();
    // The name must equal the /Im1 key the writer puts in the page resources. An 80 × 40 logo has
    // ratio 2, which gives the width of 76.
    if (logo) s.image('Im1', 46, 46, 38 * logo.ratio, 38);
    lines.forEach((line, j) => s.text(line.text, 46, 120 + 20 * j, { bold: line.bold, size: 11 }));
  });
  return s.finish();
};

/**
 * dir and count are declared further down, which works because this body first runs inside a test,
 * after the module has been evaluated. The counter keeps file names apart, also from the
 * rasterizer's logo files.
 */
const save = (bytes: Uint8Array) => writeTemp(dir, `out-${++count}.pdf`, bytes);
/**
 * One byte becomes one character, so '\x80' in an expectation means byte 128. Only the first 4000
 * bytes are decoded, so whatever a test looks for has to lie near the start of the file.
 */
const latin = (bytes: Uint8Array) => String.fromCharCode(...bytes.subarray(0, 4000));
/**
 * pdftotext ends a page with a form feed; splitting on it as well as on newlines gives one flat
 * list of lines across pages.
 */
const extracted = (path: string) =>
  tool('pdftotext', ['-enc', 'UTF-8', path, '-'])
    .split(/[\n\f]/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
/**
 * Drops the two heading lines of pdffonts, then splits the columns at wide gaps or at the single
 * blank before a yes or no. The six columns kept are name, type, encoding, embedded, subset and
 * Unicode map; the object id after them is cut off.
 */
const fontsOf = (path: string) =>
  tool('pdffonts', [path])
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l) => l.split(/\s{2,}|\s(?=yes|no)/).filter(Boolean).slice(0, 6).join(' | '));

const dir = tempDir();
let count = 0;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Stands in for the browser's canvas: pdf-lib places the image on a white page of its own size and
 * poppler renders that page to a JPEG, so transparency is flattened on white by real producers.
 */
const popplerRasterizer: LogoRasterizer = async (dataUrl, maxSide) => {
  // A copy: pdf-lib reads the bytes through their ArrayBuffer and ignores a pooled Buffer's offset.
  const bytes = new Uint8Array(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  const doc = await PDFDocument.create();
  const image = dataUrl.startsWith('data:image/png') ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
  // The page is as many points wide and high as the image has pixels, and nothing is painted
  // behind the image, so transparent areas show the white paper.
  const page = doc.addPage([image.width, image.height]);
  page.drawImage(image, { x: 0, y: 0, width: image.width, height: image.height });
  const { width, height } = logoTargetSize(image.width, image.height, maxSide);
  const base = join(dir, `logo-${++count}`);
  writeFileSync(`${base}.pdf`, await doc.save());
  // -singlefile keeps the page number out of the output name, so the result is exactly the .jpg
  // read below. Giving both scale options sets the pixel size to the one returned with the bytes.
  execFileSync('pdftoppm', ['-jpeg', '-jpegopt', 'quality=92', '-singlefile', '-scale-to-x', String(width), '-scale-to-y', String(height), `${base}.pdf`, base]);
  return { bytes: new Uint8Array(readFileSync(`${base}.jpg`)), width, height };
};

/** A solid-colour JPEG from poppler, as a data URL. */
async function solidJpegDataUrl(width: number, height: number, rgb: [number, number, number]): Promise<string> {
  const png = makePng(width, height, () => [...rgb, 255]);
  // The rasterizer doubles as the JPEG encoder: it takes the PNG and returns JPEG bytes.
  const { bytes } = await popplerRasterizer(`data:image/png;base64,${Buffer.from(png).toString('base64')}`, 4096);
  return `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
}

describe('renderPdf with the standard fonts', () => {
  // The dashes, curly quotes, €, •, ™ and … go through the WINANSI map, é, ß, · and × pass as
  // codes up to 255, and 中 has no byte and becomes "?".
  const texts = [
    { text: 'Invoice INV-0001 – Café “Zoë” naïve ß', bold: true },
    { text: 'Total €1 234,56 · 5 × 2 • Brand™ … done' },
    { text: 'Parens (a) and back\\slash, 中 becomes ?' },
  ];

  it('writes a file that qpdf checks, with both standard fonts unembedded and the texts extractable', async () => {
    const path = save(await renderPdf({ pages: [texts] }, { layout }));
    expect(tool('qpdf', ['--check', path])).toContain('No syntax or stream encoding errors found');
    // The three "no" columns mean not embedded, not a subset and no Unicode map; viewers supply
    // these two fonts themselves.
    expect(fontsOf(path)).toEqual(['Helvetica | Type 1 | WinAnsi | no | no | no', 'Helvetica-Bold | Type 1 | WinAnsi | no | no | no']);
    expect(extracted(path)).toEqual([texts[0].text, texts[1].text, texts[2].text.replace('中', '?')]);
  });

  it.each([
    ['a4', '595.28 x 841.89'],
    ['letter', '612 x 792'],
    ['something else', '595.28 x 841.89'],
  ])('sets the page count and the %s page size', async (paper, size) => {
    // An unknown paper name is expected to give the A4 size.
    const path = save(await renderPdf({ paper, pages: [[{ text: 'one' }], [{ text: 'two' }], [{ text: 'three' }]] }, { layout }));
    const info = tool('pdfinfo', [path]);
    expect(info).toMatch(/Pages:\s+3\n/);
    expect(info).toMatch(new RegExp(`Page size:\\s+${size} pts`));
    expect(extracted(path)).toEqual(['one', 'two', 'three']);
  });

  it('numbers a one-page file without a logo 1 to 6: catalog, pages, two fonts, page, content', async () => {
    const text = latin(await renderPdf({ pages: [[{ text: 'x' }]] }, { layout }));
    expect(text).toContain('1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>');
    expect(text).toContain('2 0 obj\n<< /Type /Pages /Count 1 /Kids [5 0 R] >>');
    expect(text).toContain('3 0 obj\n<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
    expect(text).toContain('4 0 obj\n<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
    expect(text).toContain(
      '5 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents 6 0 R >>',
    );
    // The double blank comes from the empty dict the writer passes for a content stream. With the
    // standard fonts the stream is not compressed, so no filter entry precedes the length.
    expect(text).toContain('6 0 obj\n<<  /Length ');
    expect(text).not.toContain('7 0 obj');
  });

  it('writes the euro sign as byte 128 and is the same file every time', async () => {
    const spec = { pages: [[{ text: '€' }]] };
    const a = await renderPdf(spec, { layout });
    const b = await renderPdf(spec, { layout });
    // Byte equality means nothing that varies between runs, such as the time, may enter the file.
    expect(a).toEqual(b);
    expect(latin(a)).toContain('(\x80) Tj');
  });

  it('uses the registered layout when none is passed, and says so when there is none', async () => {
    // Holds only while no layout is registered, since renderPdf falls back to the registered one
    // when the options carry none.
    await expect(renderPdf<TestSpec>({ pages: [] })).rejects.toThrow('The PDF layout is not loaded.');
    setPdfLayout(layout);
    try {
      expect(extracted(save(await renderPdf<TestSpec>({ pages: [[{ text: 'registered' }]] })))).toEqual(['registered']);
    } finally {
      // The registered layout is module state; the finally clears it even when the expectation
      // fails, so later tests do not inherit it.
      setPdfLayout(null);
    }
  });
});

describe('renderPdf with the embedded fonts', () => {
  beforeAll(async () => {
    // The keys have to match the URLs given to configureUnicodeFonts exactly, because the fetch
    // stub looks the bytes up by URL.
    const files: Record<string, Uint8Array> = {
      './fonts/DejaVuSans.ttf': readFontFile('DejaVuSans.ttf'),
      './fonts/DejaVuSans-Bold.ttf': readFontFile('DejaVuSans-Bold.ttf'),
    };
    // A response body can be read only once, so each call builds a new Response, from a copy that
    // leaves the stored font bytes untouched.
    vi.stubGlobal('fetch', async (url: string) => new Response(files[url].slice()));
    configureUnicodeFonts('./fonts/DejaVuSans.ttf', './fonts/DejaVuSans-Bold.ttf');
    await configuredFonts();
  });
  afterAll(() => {
    clearUnicodeFonts();
    vi.unstubAllGlobals();
  });

  // The wording matters beyond extraction: € is the highest code among the regular lines and —
  // among the bold ones, and the CID map lengths checked below follow from them.
  const texts = [
    { text: 'Facture n° 7 — café, façade, São João, Straße', bold: true },
    { text: 'Счёт на оплату: итого 1 234,56 €' },
    { text: 'Ελληνικά · “quotes” – (parens) \\ 5 × 2' },
    { text: 'Итого к оплате', bold: true },
  ];

  it('embeds DejaVu Sans as tagged subsets, CID TrueType with Identity-H, and every text extracts exactly', async () => {
    const path = save(await renderPdf({ pages: [texts.slice(0, 2), texts.slice(2)] }, { layout }));
    expect(tool('qpdf', ['--check', path])).toContain('No syntax or stream encoding errors found');
    const fonts = fontsOf(path);
    expect(fonts).toHaveLength(2);
    // Six capitals and a plus sign are the PDF mark of a subset font.
    expect(fonts[0]).toMatch(/^[A-Z]{6}\+DejaVuSans \| CID TrueType \| Identity-H \| yes \| yes \| yes$/);
    expect(fonts[1]).toMatch(/^[A-Z]{6}\+DejaVuSans-Bold \| CID TrueType \| Identity-H \| yes \| yes \| yes$/);
    expect(extracted(path)).toEqual(texts.map((t) => t.text));
    expect(tool('pdfinfo', [path])).toMatch(/Pages:\s+2\n/);
  });

  it('compresses the page contents, font programs and CID maps with Flate, keeps Length1 the program’s own size, and is the same file every time', async () => {
    const spec = { pages: [texts.slice(0, 2), texts.slice(2)] };
    const bytes = await renderPdf(spec, { layout });
    expect(Buffer.compare(await renderPdf(spec, { layout }), bytes)).toBe(0);
    const file = Buffer.from(bytes);
    // latin1 keeps one character per byte, so match positions in the string are also offsets into
    // the file buffer.
    const text = file.toString('latin1');
    // Streams are cut by their declared length, not by searching for an end marker that binary
    // data could contain. The blank required after /Length keeps /Length1 from matching in its
    // place.
    const all = [...text.matchAll(/<< ([^\n]*?) ?\/Length (\d+) >>\nstream\n/g)].map((m) => {
      const start = m.index + m[0].length;
      return { dict: m[1], raw: file.subarray(start, start + Number(m[2])) };
    });
    // Two pages, and program, CID map and ToUnicode map of each font; only the ToUnicode maps are plain.
    expect(all).toHaveLength(8);
    const plain = all.filter((st) => !st.dict.endsWith('/Filter /FlateDecode'));
    expect(plain.map((st) => st.raw.toString('latin1').split('\n')[0])).toEqual(['/CIDInit /ProcSet findresource begin', '/CIDInit /ProcSet findresource begin']);
    const streams = all.filter((st) => !plain.includes(st)).map((st) => ({ dict: st.dict, data: inflateSync(st.raw) }));
    const programs = streams.filter((st) => st.dict.startsWith('/Length1'));
    expect(programs).toHaveLength(2);
    for (const { dict, data } of programs) {
      // Length1 must be the size after inflating, not the size of the stored stream.
      expect(dict).toBe(`/Length1 ${data.length} /Filter /FlateDecode`);
      expect(data.readUInt32BE(0)).toBe(0x00010000);
    }
    // The CID maps run to the highest code set in each font: € in the regular texts, — in the bold ones.
    const lengths = streams.map((st) => st.data.length);
    // A CID map has two bytes for each code from 0 up to the highest one used: 2 × 8365 = 16730
    // for € and 2 × 8213 = 16426 for —.
    expect([2 * (0x20ac + 1), 2 * (0x2014 + 1)].map((n) => lengths.includes(n))).toEqual([true, true]);
    // The operator that selects the bold font at size 11 is readable only after inflating, so
    // finding it shows that page contents are among the compressed streams.
    expect(streams.some((st) => st.data.toString('latin1').includes('/F2 11 Tf'))).toBe(true);
    expect(bytes.length).toBeLessThan(40000);
  });

  it('draws the glyphs the map points at (mutool renders them without complaint)', async () => {
    const path = save(await renderPdf({ pages: [texts] }, { layout }));
    // execFileSync throws on a non-zero exit, so reaching the expectation means mutool could draw
    // the page.
    const out = execFileSync('mutool', ['draw', '-q', '-F', 'txt', path], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    expect(out).toContain('Счёт на оплату');
  });

  it('stops at a character the fonts lack, naming it, and leaves no fonts active', async () => {
    await expect(renderPdf({ pages: [[{ text: 'Total 中' }]] }, { layout })).rejects.toThrow(unsupportedCharacterMessage('中'));
    // winAnsi throws while the layout runs with the fonts active. If they stayed active, later
    // text would be checked against them instead of being set as WinAnsi bytes.
    expect(activeFonts()).toBeNull();
  });
});

describe('renderPdf with a logo', () => {
  // Pixel colour at (x, y) points of page 1 rendered at 72 dpi, read from the binary PPM (P6) output.
  function pixel(path: string, x: number, y: number): number[] {
    // At 72 dpi one pixel is one point, counted from the top left as in the layout, so its
    // coordinates can be used directly.
    const ppm = execFileSync('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', '-x', '0', '-y', '0', '-W', '200', '-H', '200', path]);
    const header = ppm.subarray(0, 20).toString('latin1').split(/\s+/);
    const width = Number(header[1]);
    const start = ppm.indexOf('255\n') + 4;
    // Three bytes a pixel, row by row: (60, 65) in a 200-pixel-wide crop lies 3 × (65 × 200 + 60)
    // = 39180 bytes after the header.
    const at = start + 3 * (y * width + x);
    return [ppm[at], ppm[at + 1], ppm[at + 2]];
  }

  // The right half is black with zero alpha, so dropping the transparency without flattening on
  // white would print black there.
  const halfRedPng = makePng(80, 40, (x) => (x < 40 ? [255, 0, 0, 255] : [0, 0, 0, 0]));
  // The table holds functions because rows are built while tests are collected; the logos are made
  // only when a test runs.
  it.each([
    ['a JPEG', () => solidJpegDataUrl(80, 40, [0, 0, 255]), [0, 0, 255]],
    ['a transparent PNG', async () => `data:image/png;base64,${Buffer.from(halfRedPng).toString('base64')}`, [255, 0, 0]],
  ])('draws %s as the DCT image object 5 on every page', async (_name, makeLogo, colour) => {
    const logo = await makeLogo();
    const bytes = await renderPdf({ logo, pages: [[{ text: 'with logo' }], [{ text: 'page two' }]] }, { layout, rasterize: popplerRasterizer });
    const text = latin(bytes);
    expect(text).toContain('5 0 obj\n<< /Type /XObject /Subtype /Image /Width 80 /Height 40 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ');
    // With a logo as object 5, pages start at 6 and this page's content is 7. The object follows
    // the JPEG bytes, so the image must stay small enough to fit in the part that latin decodes.
    expect(text).toContain('6 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> /XObject << /Im1 5 0 R >> >> /Contents 7 0 R >>');
    const path = save(bytes);
    expect(tool('qpdf', ['--check', path])).toContain('No syntax or stream encoding errors found');
    expect(tool('pdfimages', ['-list', path])).toMatch(/1\s+0 image\s+80\s+40\s+rgb\s+3\s+8\s+jpeg/);
    // The logo covers x 46–122, y 46–84 points; its left half is the drawn colour.
    const [r, g, b] = pixel(path, 60, 65);
    // JPEG is lossy, so each channel may be off by less than 40.
    expect([r, g, b].map((v, i) => Math.abs(v - colour[i]) < 40)).toEqual([true, true, true]);
    // The transparent right half of the PNG prints white.
    if (_name.includes('PNG')) expect(pixel(path, 110, 65).every((v) => v > 235)).toBe(true);
  });

  it('makes the PDF without an image when the logo cannot be decoded', async () => {
    const failing: LogoRasterizer = async () => {
      throw new Error('decode failed');
    };
    const text = latin(await renderPdf({ logo: 'data:image/png;base64,AAAA', pages: [[{ text: 'x' }]] }, { layout, rasterize: failing }));
    expect(text).not.toContain('/XObject');
    // The failed logo counts as none: the page takes number 5 again, as in a file without a logo.
    expect(text).toContain('/Kids [5 0 R]');
  });
});
