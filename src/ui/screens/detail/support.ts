// Helpers the document detail and its dialogs share: guarded store work, date checks, sizes.
import { logDiagnostic } from '../../../store';
import { showToast } from '../../kit';

export const SAVE_FAILED = 'Could not save. Check your connection';
export const MARGIN = 0.005;

export type Guarded<T> = { ok: true; value: T } | { ok: false };

/** Runs store work; a failure is logged and told in a toast, and goes no further. */
export async function guarded<T>(context: string, operation: () => Promise<T>, failure = SAVE_FAILED): Promise<Guarded<T>> {
  try {
    return { ok: true, value: await operation() };
  } catch (error) {
    logDiagnostic(context, error);
    showToast(failure, { icon: 'wifiOff' });
    return { ok: false };
  }
}

/** "512 B", "14 KB", "2.4 MB". */
export function fileSize(bytes: number): string {
  const n = Math.max(0, Number(bytes) || 0);
  if (n < 1024) return `${Math.round(n)} B`;
  if (n < 1048576) return `${Math.round(n / 1024)} KB`;
  const mb = n / 1048576;
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}

export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
