// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { surface } from './pdf-content';
import { downloadPdf, setPdfDownloader, type PdfLayout } from './pdf-writer';

/**
 * A minimal one-page layout on an A4-high surface, enough to produce a real file.
 */
const layout: PdfLayout = () => {
  const s = surface(841.89);
  s.text('Hello', 46, 46);
  return s.finish();
};
const spec = { filename: 'INV-0001' };

// The registered downloader, the stubs and the bridge global outlive a single test, so each is
// reset here; otherwise the default link test could end up in a downloader left by an earlier one.
afterEach(() => {
  setPdfDownloader(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (globalThis as { ArdeloNative?: unknown }).ArdeloNative;
});

/**
 * Reads just the first 8 bytes, the length of '%PDF-1.4'.
 */
async function pdfText(blob: Blob): Promise<string> {
  return String.fromCharCode(...new Uint8Array(await blob.arrayBuffer()).subarray(0, 8));
}

describe('downloadPdf', () => {
  it('hands the PDF to the registered downloader and resolves to the name only after it finishes', async () => {
    // Replaced by the promise's own resolve once the downloader runs, so the test decides when the
    // save finishes.
    let release: () => void = () => {};
    const received: { blob: Blob; name: string }[] = [];
    setPdfDownloader((blob, name) => {
      received.push({ blob, name });
      return new Promise<void>((resolve) => (release = resolve));
    });
    let settled = false;
    const done = downloadPdf(spec, { layout }).then((name) => ((settled = true), name));
    // The PDF is built asynchronously, so the downloader has not necessarily been called when
    // downloadPdf returns its promise.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // The downloader has the file but its promise is still pending, so the name must not be
    // reported yet.
    expect(settled).toBe(false);
    release();
    expect(await done).toBe('INV-0001.pdf');
    expect(received[0].name).toBe('INV-0001.pdf');
    expect(received[0].blob.type).toBe('application/pdf');
    expect(await pdfText(received[0].blob)).toBe('%PDF-1.4');
  });

  it('fails when the downloader fails, instead of reporting a saved file', async () => {
    setPdfDownloader(async () => {
      throw new Error('Host refused the file');
    });
    await expect(downloadPdf(spec, { layout })).rejects.toThrow('Host refused the file');
  });

  it('by default clicks a download link and releases it after 10 seconds', async () => {
    // Fakes setTimeout alone, leaving promises and the other timers real, so the awaited download
    // can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pdf-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // Records the link's state at the moment of the click, because it is removed from the document
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    expect(await downloadPdf(spec, { layout })).toBe('INV-0001.pdf');
    expect(clicked).toEqual([{ href: 'blob:pdf-1', download: 'INV-0001.pdf', attached: true }]);
    expect((create.mock.calls[0][0] as Blob).type).toBe('application/pdf');
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Stops 1 ms short of 10 000 to show that the URL is still held; the next millisecond releases
    // it.
    vi.advanceTimersByTime(9_999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:pdf-1');
  });

  it('under the Android host hands the file to the bridge and waits for it', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14) KumuloArdeloAndroid/1.0');
    const create = vi.spyOn(URL, 'createObjectURL');
    let release: () => void = () => {};
    const exportBlob = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    // Stands in for the host's bridge object, together with the user agent set above.
    (globalThis as { ArdeloNative?: unknown }).ArdeloNative = { exportBlob };
    let settled = false;
    // With no filename in the spec, the name comes from the number.
    const done = downloadPdf({ number: 'REC-3' }, { layout }).then((n) => ((settled = true), n));
    await vi.waitFor(() => expect(exportBlob).toHaveBeenCalled());
    expect(settled).toBe(false);
    release();
    expect(await done).toBe('REC-3.pdf');
    // The mock is declared without parameters, so its recorded arguments need a cast.
    const [blob, name] = exportBlob.mock.calls[0] as unknown as [Blob, string];
    expect(name).toBe('REC-3.pdf');
    expect(blob.type).toBe('application/pdf');
    // No object URL means the link path was not taken as well.
    expect(create).not.toHaveBeenCalled();
  });
});
