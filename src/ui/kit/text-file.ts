// Saving a text export: under the Android host through its bridge, elsewhere as a download.
// Another way out can be registered with `setTextFileSaver`.
import { showToast } from './toast';

export const SAVE_FAILED = 'Не удалось сохранить файл';
/** The text the Android host adds to the user agent of its web view. */
export const DEVICE_MARKER = 'KumuloArdeloAndroid';
const RELEASE_AFTER_MS = 10_000;

export type FileSaver = (file: Blob, fileName: string) => unknown;

interface ExportBridge {
  exportBlob(file: Blob, fileName: string): unknown;
}

function onDevice(): boolean {
  return typeof navigator !== 'undefined' && String(navigator.userAgent ?? '').includes(DEVICE_MARKER);
}

async function saveFile(file: Blob, fileName: string): Promise<void> {
  if (!onDevice()) {
    offerDownload(file, fileName);
    return;
  }
  const bridge = (globalThis as { ArdeloNative?: Partial<ExportBridge> }).ArdeloNative;
  // A web-view download goes nowhere the owner can find: without the bridge, fail instead.
  if (typeof bridge?.exportBlob !== 'function') throw new Error('');
  await bridge.exportBlob(file, fileName);
}

function offerDownload(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser may still be reading the bytes after the click.
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  }
}

let saver: FileSaver = saveFile;

/** Replaces how text files leave the program; null restores the built-in way. */
export function setTextFileSaver(fn: FileSaver | null): void {
  saver = fn ?? saveFile;
}

/** Saves the text as a file; a failure is shown in a toast and gives false. */
export async function saveTextFile(fileName: string, text: string, type = 'text/plain'): Promise<boolean> {
  try {
    await saver(new Blob([text], { type }), fileName);
    return true;
  } catch (err) {
    const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
    showToast(message.trim() ? message : SAVE_FAILED, { icon: 'alert' });
    return false;
  }
}
