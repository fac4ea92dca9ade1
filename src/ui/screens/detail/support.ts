// Helpers the document detail and its dialogs share: guarded store work, date checks, sizes.
import { logDiagnostic } from '../../../store';
import { COULD_NOT_SAVE, showToast } from '../../kit';

export type Guarded<T> = { ok: true; value: T } | { ok: false };

/** Runs store work; a failure is logged and told in a toast, and goes no further. */
export async function guarded<T>(context: string, operation: () => Promise<T>, failure = COULD_NOT_SAVE): Promise<Guarded<T>> {
  try {
    return { ok: true, value: await operation() };
  } catch (error) {
    logDiagnostic(context, error);
    showToast(failure, { icon: 'wifiOff' });
    return { ok: false };
  }
}

export { fileSize } from '../../../core';

export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
