// The one way out for exported files: the Android host's bridge on the device, a browser download elsewhere.

/** The text the Android host adds to the user agent of its web view. */
export const DEVICE_MARKER = 'KumuloArdeloAndroid';
export const RELEASE_AFTER_MS = 60_000;
/** Text exports are small: their temporary link goes sooner. */
export const TEXT_RELEASE_AFTER_MS = 10_000;
// The host bridge's own wording for a channel that is not there.
export const NO_BRIDGE_MESSAGE = 'Android канал недоступен';

interface ExportBridge {
  exportBlob(blob: Blob, filename: string): unknown;
}

export function onDevice(): boolean {
  return typeof navigator !== 'undefined' && String(navigator.userAgent ?? '').includes(DEVICE_MARKER);
}

/** Gives the file to the Android host; what the host answers is the result. */
export async function exportToHost(blob: Blob, filename: string): Promise<unknown> {
  const bridge = (globalThis as { ArdeloNative?: Partial<ExportBridge> }).ArdeloNative;
  // On the device a browser download goes nowhere the owner can find, so refuse rather than pretend.
  if (typeof bridge?.exportBlob !== 'function') throw new Error(NO_BRIDGE_MESSAGE);
  return await bridge.exportBlob(blob, filename);
}

/** Hands the file on; a failure of the host or of the browser reaches the caller. */
export async function downloadBlob(blob: Blob, filename: string): Promise<unknown> {
  if (onDevice()) return exportToHost(blob, filename);
  offerDownload(blob, filename, RELEASE_AFTER_MS);
  return undefined;
}

/** A browser download of the bytes under that name; the temporary link is released after `releaseAfterMs`. */
export function offerDownload(blob: Blob, filename: string, releaseAfterMs: number): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = filename;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The browser may still be reading the bytes after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
  }
}
