// Copying text, with the outcome told in a toast.
import { showToast } from './toast';

export const COPY_FAILED = 'Could not copy. Long-press or select the text instead';

export async function copyText(text: string, message = 'Copied to clipboard'): Promise<boolean> {
  try {
    // Thrown inside the `try` so that a missing clipboard ends like a refused write: the failure
    // toast, then `false`.
    if (!navigator.clipboard?.writeText) throw new Error('No clipboard');
    await navigator.clipboard.writeText(text);
  } catch {
    showToast(COPY_FAILED, { icon: 'alert' });
    return false;
  }
  showToast(message, { icon: 'copy' });
  return true;
}
