// Owner-facing failure texts that several screens and dialogs show, so each reads the same wherever
// it appears, and `guarded`, the one way a screen runs a write and reports its failure. A text only
// one screen uses stays with that screen.
import { logDiagnostic } from '../../store/diagnostics';
import type { IconName } from './icons';
import { showToast } from './toast';

/** A change the store could not write: the most common failure toast, with the `wifiOff` icon. */
export const COULD_NOT_SAVE = 'Could not save. Check your connection';
export const COULD_NOT_DELETE = 'Could not delete. Check your connection';
export const COULD_NOT_RESTORE = 'Could not restore. Check your connection';

export type Guarded<T> = { ok: true; value: T } | { ok: false };

/** What a failure tells the owner: a text shown with `wifiOff`, or one chosen for the error, with its own icon if need be. */
export type FailureText = string | ((error: unknown) => string | { text: string; icon: IconName });

/** Runs the work; a failure is logged under `context`, told in a toast, and goes no further. */
export async function guarded<T>(context: string, operation: () => Promise<T> | T, failure: FailureText = COULD_NOT_SAVE): Promise<Guarded<T>> {
  try {
    return { ok: true, value: await operation() };
  } catch (error) {
    logDiagnostic(context, error);
    const told = typeof failure === 'function' ? failure(error) : failure;
    const { text, icon } = typeof told === 'string' ? { text: told, icon: 'wifiOff' as IconName } : told;
    showToast(text, { icon });
    return { ok: false };
  }
}
