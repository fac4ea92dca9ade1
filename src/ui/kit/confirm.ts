// The confirm dialog: only its confirm button says yes; every other way out says no.
import { makeElement } from './element';
import type { Child } from './element';
import { openResultModal } from './dialog';

export interface ConfirmOptions {
  /**
   * The title is passed on unchanged to the dialog heading, so it may be plain text or prepared
   * child nodes.
   */
  title: string | Child[];
  message: string;
  confirmLabel?: string;
  /**
   * Counts as true when left out, so a caller with a harmless question must pass `false` to get
   * the primary button.
   */
  danger?: boolean;
  opener?: HTMLElement | null;
}

export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const { title, message, confirmLabel = 'Delete', danger = true, opener = null } = options;
  // `modal` is declared further down; the handlers may name it because they run on a click, after
  // it has been assigned.
  const cancel = makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => modal.close('cancel') }, 'Cancel');
  const confirm = makeElement(
    `button.btn.${danger ? 'btn-danger' : 'btn-primary'}`,
    { type: 'button', onclick: () => modal.finish(true, 'confirm') },
    confirmLabel,
  );
  const content = makeElement(
    'div.confirm-body',
    null,
    makeElement('p.confirm-message', null, message),
    makeElement('div.dialog-actions', null, cancel, confirm),
  );
  // `false` is the dismissed value, which any close without `finish` gives. Confirm settles `true`
  // before closing, so the dismissal that follows is ignored.
  const modal = openResultModal({ title, content, opener }, false);
  return modal.result;
}
