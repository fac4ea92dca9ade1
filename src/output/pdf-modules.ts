// The one way screens reach PDF output. The writer and the layout load on first use, as their own
// chunk, so the app starts without them.
import { logDiagnostic } from '../store';
import { showToast } from '../ui/kit';
import type { PdfOperations } from './pdf-layout-entry';
import type { PdfSpec } from './pdf-spec';

export type { PdfOperations };

export const PDF_BUILDING = 'Building the PDF…';
export const PDF_FAILED = 'Could not build the PDF. Print to PDF instead';
const BUILDING_MS = 15000;

let loading: Promise<PdfOperations> | null = null;

/** The merged PDF operations; loaded once, the same object afterwards. A failed load is tried again next time. */
export function loadPdfModules(): Promise<PdfOperations> {
  loading ??= import('./pdf-layout-entry').then(
    (m) => m.pdfOperations,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Builds the PdfSpec with the loaded operations and saves the PDF; the saved name, or nothing on failure. */
export async function savePdfWithProgress(build: (ops: PdfOperations) => PdfSpec | Promise<PdfSpec>): Promise<string | undefined> {
  const progress = showToast(PDF_BUILDING, { icon: 'download', duration: BUILDING_MS });
  try {
    const ops = await loadPdfModules();
    const spec = await build(ops);
    const name = await ops.downloadPdf(spec);
    progress.dismiss();
    showToast(`${name} saved`, { icon: 'check' });
    return name;
  } catch (error) {
    progress.dismiss();
    logDiagnostic('pdf', error);
    showToast(PDF_FAILED, { icon: 'alert' });
    return undefined;
  }
}
