// The script every share page carries: the app's own PDF writer, so a reader can take the document
// as a PDF without anything from outside the page. It is bundled whole into one inline script.
import { loadPdfModules } from '../output';
import type { PdfSpec } from '../output';
import { PDF_BUTTON_ID, SPEC_ID } from './page-ids';

async function offerPdf(): Promise<void> {
  const button = document.getElementById(PDF_BUTTON_ID) as HTMLButtonElement | null;
  const data = document.getElementById(SPEC_ID)?.textContent;
  if (!button || !data) return;
  const spec = JSON.parse(data) as PdfSpec;
  const ops = await loadPdfModules();
  button.addEventListener('click', async () => {
    button.disabled = true;
    try {
      await ops.downloadPdf(spec);
    } catch {
      window.print();
    } finally {
      button.disabled = false;
    }
  });
  // Only once everything above worked; until then the page offers printing alone.
  button.hidden = false;
}

offerPdf().catch(() => {});
