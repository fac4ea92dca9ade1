// The one way out for exported files: the Android host's bridge under its marker, a browser download
// elsewhere. PDFs, text exports, backups and attachments all leave here; only the time the browser's
// temporary link lives differs. What the host is and how it is reached belong to the host channel.
import { CHANNEL_UNAVAILABLE, NATIVE_MARKER, isNativeHost, nativeExportBlob } from '../../host/native-host';

export { NATIVE_MARKER as DEVICE_MARKER, CHANNEL_UNAVAILABLE as NO_BRIDGE_MESSAGE };
export const RELEASE_AFTER_MS = 60_000;
/** Text exports are small: their temporary link goes sooner. */
export const TEXT_RELEASE_AFTER_MS = 10_000;

/**
 * Hands the file on and gives back what the host answers (nothing for a browser download); a
 * failure of the host or of the browser reaches the caller. `releaseAfterMs` is how long a browser
 * download's temporary link to the bytes stays valid.
 */
export async function downloadBlob(blob: Blob, filename: string, releaseAfterMs = RELEASE_AFTER_MS): Promise<unknown> {
  if (isNativeHost()) return nativeExportBlob(blob, filename);
  offerDownload(blob, filename, releaseAfterMs);
  return undefined;
}

function offerDownload(blob: Blob, filename: string, releaseAfterMs: number): void {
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
