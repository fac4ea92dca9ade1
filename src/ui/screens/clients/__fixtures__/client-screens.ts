// Shared by the client screen tests: clearing the page after each, and ways to read what it shows.
import type { ClientRecord, DocumentRecord } from '../../../../core';
import { closeAllModals } from '../../../kit';
import { forgetUnsavedClientForms } from '../client-form';

export function resetPage(): void {
  closeAllModals();
  forgetUnsavedClientForms();
  document.body.replaceChildren();
}

/**
 * Toasts already on their way out carry the leaving class and are skipped.
 */
export function toasts(): string[] {
  return [...document.querySelectorAll('.toast:not(.leaving) .toast-text')].map((el) => el.textContent ?? '');
}

/**
 * The match is exact, spaces included. Labels that follow an icon begin with a space, so ' Delete'
 * finds the button on the page and 'Delete' the one in the dialog.
 */
export function buttonByText(root: ParentNode, text: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent === text);
}

let counter = 0;

/**
 * The fields come last, so passing kind 'quote' turns the same record into an estimate.
 */
export function invoice(client: ClientRecord, fields: Partial<DocumentRecord> = {}): DocumentRecord {
  counter += 1;
  return {
    id: `doc-${counter}`,
    kind: 'invoice',
    number: `INV-${String(counter).padStart(3, '0')}`,
    clientId: client.id,
    issueDate: '2026-03-01',
    dueDate: '2026-03-31',
    status: 'sent',
    currency: 'USD',
    items: [{ name: 'Design work', qty: 1, rate: 100 }],
    ...fields,
  } as DocumentRecord;
}

/**
 * When dialogs are stacked, the last one in the document is taken; those still closing do not
 * count.
 */
export function dialogPanel(): HTMLElement | null {
  const panels = [...document.querySelectorAll<HTMLElement>('.modal-root:not(.closing) .modal-panel')];
  return panels[panels.length - 1] ?? null;
}
