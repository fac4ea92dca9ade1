// The toast after a record moves to the trash: its Undo brings the record back and says so.
import { COULD_NOT_RESTORE, guarded } from './failure-texts';
import type { IconName } from './icons';
import { showToast } from './toast';

export interface UndoTrash {
  /** Where a failed restore is logged. */
  context: string;
  restore: () => Promise<unknown>;
  /** The toast once it is back. */
  restored: string;
  restoredIcon?: IconName;
  /** Runs once it is back, as for bringing a shared page up to date. */
  after?: () => void;
}

export function trashedToast(message: string, undo: UndoTrash): void {
  showToast(message, {
    icon: 'trash',
    action: {
      label: 'Undo',
      run: async () => {
        const back = await guarded(undo.context, undo.restore, COULD_NOT_RESTORE);
        if (!back.ok) return;
        showToast(undo.restored, { icon: undo.restoredIcon ?? 'check' });
        undo.after?.();
      },
    },
  });
}
