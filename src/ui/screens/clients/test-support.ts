// Shared set-up of the client screen tests: a fresh store and ways to read what the page shows.
import { RecordStore, MemoryStorage } from '../../../store';
import type { ClientRecord, DocumentRecord } from '../../../core';
import { closeAllModals } from '../../kit';
import type { ScreenContext } from '../../shell/screen';
import { setClientStore } from './shared';
import { forgetUnsavedClientForms } from './client-form';

export async function freshStore(): Promise<{ s: RecordStore; mem: MemoryStorage }> {
  const s = new RecordStore();
  const mem = new MemoryStorage();
  // Attached before init runs, so the store starts up against memory.
  s.backend = mem;
  await s.init();
  setClientStore(s);
  return { s, mem };
}

/**
 * Closes the dialogs and forgets unfinished forms before emptying the page, so neither carries
 * over into the next test.
 */
export function resetPage(): void {
  closeAllModals();
  forgetUnsavedClientForms();
  document.body.replaceChildren();
  setClientStore(null);
}

export function toasts(): string[] {
  // Toasts already on their way out are skipped, so a test sees just those still showing.
  return [...document.querySelectorAll('.toast:not(.leaving) .toast-text')].map((el) => el.textContent ?? '');
}

export function buttonByText(root: ParentNode, text: string): HTMLElement | undefined {
  // Matches the complete text, including the leading space of labels with an icon, and returns the
  // first hit or undefined.
  return [...root.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent === text);
}

/**
 * A screen context that records instead of navigating: hashes and parameter changes are collected
 * in arrays the test can inspect. Maps and plain objects are both stored as plain copies.
 */
export function context(params: Record<string, string> = {}) {
  const navigations: string[] = [];
  const queries: Array<Record<string, unknown>> = [];
  const ctx: ScreenContext = {
    navigate: (hash) => navigations.push(hash),
    params,
    replaceParams: (map) => queries.push(map instanceof Map ? Object.fromEntries(map) : { ...map }),
  };
  return { ctx, navigations, queries };
}

/**
 * Runs on across tests and is not reset with the page, so ids and numbers made here don't repeat.
 */
let counter = 0;

/**
 * By default a sent invoice of 100 USD. The given fields are spread last and replace the defaults,
 * whole item lists included.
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

/** Lets pending store writes and their promise chains settle. */
export async function settle(): Promise<void> {
  // Twenty turns of the microtask queue. Work waiting on a timer is not covered.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function dialogPanel(): HTMLElement | null {
  // With dialogs stacked, the last one in the page is the one on top; those closing are ignored.
  const panels = [...document.querySelectorAll<HTMLElement>('.modal-root:not(.closing) .modal-panel')];
  return panels[panels.length - 1] ?? null;
}
