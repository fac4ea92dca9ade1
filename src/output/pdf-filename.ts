// The saved PDF's file name: portable ASCII that cannot be read as a path.
export interface PdfNameSource {
  filename?: string | null;
  number?: string | null;
}

export function pdfFilename(spec: PdfNameSource | null | undefined): string {
  const base = String(spec?.filename || spec?.number || 'document').replace(/\.pdf$/i, '');
  const clean = base
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[.-]+|[.-]+$/g, '')
    .slice(0, 80);
  return `${clean || 'document'}.pdf`;
}
