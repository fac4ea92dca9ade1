// Turns laid-out pages into a PDF file and saves it. Object numbers: 1 catalog, 2 page tree,
// 3 and 4 the regular and bold fonts, 5 the logo when there is one, then each page and its content
// stream; embedded fonts append their objects after all of those. With embedded fonts the font
// programs, CID maps and page contents are Flate-compressed; the standard-font file has no compressed stream.
import { downloadBlob } from '../ui/kit';
import { assemble, latin1Bytes, type PdfObject } from './pdf-assemble';
import { num, pageSizeOf, type PdfPage } from './pdf-content';
import { deflateStreams } from './pdf-deflate';
import { withActiveFonts } from './pdf-font-state';
import { fontObjects } from './pdf-font-objects';
import { configuredFonts } from './pdf-fonts';
import { pdfFilename, type PdfNameSource } from './pdf-filename';
import { loadLogo, type LogoImage, type LogoRasterizer } from './pdf-logo';

/** What the writer itself reads of a spec; the layout reads the rest. */
export interface PdfFileSpec extends PdfNameSource {
  paper?: string | null;
  logo?: string | null;
}

/** Lays a spec out as pages of content-stream operations (built with `surface`). */
export type PdfLayout<S extends PdfFileSpec = any> = (spec: S, logo: LogoImage | null) => PdfPage[];

export interface RenderOptions<S extends PdfFileSpec> {
  layout?: PdfLayout<S>;
  rasterize?: LogoRasterizer;
}

let registeredLayout: PdfLayout | null = null;

/** Registers the document layout that `renderPdf` and `downloadPdf` use. */
export function setPdfLayout(layout: PdfLayout | null): void {
  registeredLayout = layout;
}

/** Standard-font resources; objects 3 and 4 are replaced when fonts are embedded. */
const HELVETICA = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
const HELVETICA_BOLD = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';

export async function renderPdf<S extends PdfFileSpec>(spec: S, options: RenderOptions<S> = {}): Promise<Uint8Array> {
  const layout = options.layout ?? registeredLayout;
  if (!layout) throw new Error('The PDF layout is not loaded.');
  const size = pageSizeOf(spec.paper);
  const logo = await loadLogo(spec.logo, options.rasterize);
  const fonts = await configuredFonts();
  const { result: laid, used } = withActiveFonts(fonts, () => layout(spec, logo));
  const pages = laid.length > 0 ? laid : [[]];

  const first = logo ? 6 : 5;
  const kids = pages.map((_, i) => `${first + 2 * i} 0 R`).join(' ');
  const objects: PdfObject[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Count ${pages.length} /Kids [${kids}] >>`,
    HELVETICA,
    HELVETICA_BOLD,
  ];
  if (logo) {
    objects.push({
      dict:
        `/Type /XObject /Subtype /Image /Width ${logo.width} /Height ${logo.height} ` +
        '/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode',
      bytes: logo.bytes,
    });
  }
  const resources = `<< /Font << /F1 3 0 R /F2 4 0 R >>${logo ? ' /XObject << /Im1 5 0 R >>' : ''} >>`;
  pages.forEach((ops, i) => {
    const n = first + 2 * i;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(size.width)} ${num(size.height)}] ` +
        `/Resources ${resources} /Contents ${n + 1} 0 R >>`,
    );
    objects.push({ dict: '', bytes: latin1Bytes(ops.join('\n')), deflate: fonts !== null });
  });
  if (!fonts) return assemble(objects);
  fontObjects(fonts.regular, used.regular, 'DejaVuSans', objects, 3);
  fontObjects(fonts.bold, used.bold, 'DejaVuSans-Bold', objects, 4);
  return assemble(await deflateStreams(objects));
}

/** Hands a finished file over to be saved; awaited before `downloadPdf` reports the name. */
export type PdfDownloader = (blob: Blob, filename: string) => Promise<unknown> | unknown;

/** How long a browser download's temporary link to the bytes stays valid. */
export const PDF_LINK_RELEASE_MS = 10000;

/** The one way out for files (the host bridge under the Android marker), with a PDF's link time. */
export const defaultPdfDownloader: PdfDownloader = (blob, filename) => downloadBlob(blob, filename, PDF_LINK_RELEASE_MS);

let downloader: PdfDownloader = defaultPdfDownloader;

/** Replaces how PDFs are saved (the shell's `downloadBlob`); null restores the default. */
export function setPdfDownloader(fn: PdfDownloader | null): void {
  downloader = fn ?? defaultPdfDownloader;
}

/** Builds and saves the PDF; resolves to the file name once the file has been handed over. */
export async function downloadPdf<S extends PdfFileSpec>(spec: S, options: RenderOptions<S> = {}): Promise<string> {
  const bytes = await renderPdf(spec, options);
  const filename = pdfFilename(spec);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
  await downloader(blob, filename);
  return filename;
}
