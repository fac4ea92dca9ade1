// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagnosticLog } from '../store';
import { iconMarkup } from '../ui/kit';
import { client, invoice, settings } from './__fixtures__/paper-records';
import { loadPdfModules, PDF_BUILDING, PDF_FAILED, savePdfWithProgress } from './pdf-modules';
import { renderPdf, setPdfDownloader, setPdfLayout } from './pdf-writer';

/**
 * Toasts marked as leaving are still in the document, so they are filtered out to give only what
 * counts as showing.
 */
const visible = () => [...document.querySelectorAll('.toast:not(.leaving)')].map((t) => t.textContent);
/**
 * Passing markup through `innerHTML` gives it the serialisation the DOM uses, so an icon string
 * can be compared with one read back from a toast.
 */
const normalised = (markup: string) => {
  const host = document.createElement('span');
  host.innerHTML = markup;
  return host.innerHTML;
};
const iconOf = (text: string) =>
  [...document.querySelectorAll('.toast')].find((t) => t.textContent === text)?.querySelector('.toast-icon')?.innerHTML;

let saved: { blob: Blob; name: string }[] = [];
beforeEach(() => {
  document.body.replaceChildren();
  saved = [];
  // Replaces the real download with a recorder, so the tests can inspect the blob and file name.
  // It is set again before each test because one case below swaps in a downloader that throws.
  setPdfDownloader((blob, name) => {
    saved.push({ blob, name });
  });
});
afterEach(() => {
  setPdfDownloader(null);
});

describe('loadPdfModules', () => {
  it('loads once, returns the same operations every time and registers the layout with the writer', async () => {
    // Cleared before the first load, so a layout registered earlier cannot account for the render
    // at the end of this test.
    setPdfLayout(null);
    const first = await loadPdfModules();
    // `toBe` compares identity: a second call must hand back the same object, not an equal copy.
    expect(await loadPdfModules()).toBe(first);
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining(['renderPdf', 'downloadPdf', 'pdfFilename', 'docSpec', 'statementSpec', 'receiptSpec', 'pdfMoney', 'pdfDate', 'drawPaper']),
    );
    const bytes = await renderPdf(first.docSpec(invoice(), client(), settings()));
    // Latin-1 turns each byte into one character, so the eight-byte file header can be compared as
    // text.
    expect(new TextDecoder('latin1').decode(bytes.subarray(0, 8))).toBe('%PDF-1.4');
  });
});

describe('savePdfWithProgress', () => {
  it('shows the building toast while it works, saves the file and names it', async () => {
    let during: (string | null)[] = [];
    const name = await savePdfWithProgress((ops) => {
      // The toasts are read inside the build callback, while the work is still going on. Once the
      // promise has settled, the building toast has given way to the saved message.
      during = visible();
      return ops.docSpec(invoice(), client(), settings());
    });
    expect(during).toEqual([PDF_BUILDING]);
    expect(iconOf(PDF_BUILDING)).toBe(normalised(iconMarkup('download', 16)));
    expect(name).toBe('INV-0042.pdf');
    expect(saved.map((s) => [s.name, s.blob.type])).toEqual([['INV-0042.pdf', 'application/pdf']]);
    expect(visible()).toEqual(['INV-0042.pdf saved']);
  });

  // The two rows fail at opposite ends: one before there is a spec, the other after rendering,
  // when the finished file is handed to the downloader. Both must end the same way for the caller,
  // with undefined rather than a rejection.
  it.each([
    [
      'the build throws',
      () => {
        throw new Error('build broke');
      },
      null,
    ],
    ['saving the file fails', (ops: Awaited<ReturnType<typeof loadPdfModules>>) => ops.statementSpec(client(), [], settings()), new Error('disk full')],
  ])('when %s: closes the progress, logs the error, says so and returns nothing', async (_name, build, saveError) => {
    if (saveError) {
      setPdfDownloader(() => {
        throw saveError;
      });
    }
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The log is shared and keeps entries from earlier cases, so the test counts from its present
    // length and then reads the last entry.
    const before = diagnosticLog().length;
    expect(await savePdfWithProgress(build)).toBeUndefined();
    // Expecting exactly one toast also proves that the building toast was closed, not just joined
    // by the failure message.
    expect(visible()).toEqual([PDF_FAILED]);
    expect(diagnosticLog().length).toBe(before + 1);
    expect(diagnosticLog().at(-1)?.message).toBe(saveError ? 'disk full' : 'build broke');
    quiet.mockRestore();
  });
});
