// The confirm dialog: only its confirm button says yes; every other way out says no.
import { makeElement } from './element';
import type { Child } from './element';
import { openModal } from './dialog';

export interface ConfirmOptions {
  title: string | Child[];
  message: string;
  confirmLabel?: string;
  danger?: boolean;
  opener?: HTMLElement | null;
}

export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const { title, message, confirmLabel = 'Delete', danger = true, opener = null } = options;
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (value: boolean) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const cancel = makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => modal.close('cancel') }, 'Cancel');
    const confirm = makeElement(
      `button.btn.${danger ? 'btn-danger' : 'btn-primary'}`,
      {
        type: 'button',
        onclick: () => {
          settle(true);
          modal.close('confirm');
        },
      },
      confirmLabel,
    );
    const content = makeElement(
      'div.confirm-body',
      null,
      makeElement('p.confirm-message', null, message),
      makeElement('div.dialog-actions', null, cancel, confirm),
    );
    const modal = openModal({ title, content, opener, onClose: () => settle(false) });
  });
}
