// Saving a text export through the one way out for files, which also reports the host's failures.
// Another way out can be registered with `setTextFileSaver`.
import { showToast } from './toast';
import { downloadBlob, TEXT_RELEASE_AFTER_MS } from './download';

export const SAVE_FAILED = 'Не удалось сохранить файл';
export type FileSaver = (file: Blob, fileName: string) => unknown;

const saveFile: FileSaver = (file, fileName) => downloadBlob(file, fileName, TEXT_RELEASE_AFTER_MS);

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
