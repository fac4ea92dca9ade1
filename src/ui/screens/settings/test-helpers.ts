// Shared set-up for the settings screen's DOM tests.
import { vi } from 'vitest';
import { MemoryStorage, RecordStore } from '../../../store';
import type { DocumentRecord } from '../../../core';
import type { LogoPlatform } from '../../../output';
import type { ScreenElement } from '../../shell/screen';
import { settingsScreen } from './settings-screen';
import type { SettingsScreenOptions } from './settings-screen';

/**
 * Gives the settings tests an in-memory store, a mounted screen and small substitutes for what a
 * user does. A test makes a store, mounts the screen on it, changes fields, saves a card by name
 * and then reads the toasts or the store. The backend is set before init runs, and that order
 * should be kept. The field helpers dispatch events by hand, because setting a value from script
 * fires none.
 */
export async function freshStore(): Promise<{ store: RecordStore; backend: MemoryStorage }> {
  const store = new RecordStore();
  const backend = new MemoryStorage();
  store.backend = backend;
  await store.init();
  return { store, backend };
}

export interface Mounted {
  screen: ScreenElement;
  navigate: ReturnType<typeof vi.fn>;
  openImport: ReturnType<typeof vi.fn>;
  card: (name: string) => HTMLElement;
  save: (name: string) => Promise<void>;
}

/** Lets queued promise work (store writes, file reads) run to its end. */
export async function settle(): Promise<void> {
  // Each turn of a zero-delay timer lets the promise callbacks queued so far finish. Five turns
  // also cover work that starts further timers, but a longer chain would not be waited for.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function mount(store: RecordStore, options: SettingsScreenOptions = {}): Mounted {
  const navigate = vi.fn();
  const openImport = vi.fn();
  // The options are spread last, so a test's own store or openImport wins. In that case the
  // openImport mock returned below is not the one the screen calls.
  const screen = settingsScreen({ navigate, params: {}, replaceParams: () => undefined }, { store, openImport, ...options });
  // Nothing here takes the screen out of the document again; that is left to the caller.
  document.body.append(screen);
  const card = (name: string) => {
    const el = screen.querySelector<HTMLElement>(`[data-card="${name}"]`);
    // Failing here names the card that was misspelt or filtered out, instead of a later null
    // error.
    if (!el) throw new Error(`no card ${name}`);
    return el;
  };
  const save = async (name: string) => {
    card(name).querySelector<HTMLButtonElement>('.settings-save')!.click();
    await settle();
  };
  return { screen, navigate, openImport, card, save };
}

export function toastTexts(): string[] {
  return [...document.querySelectorAll('.toast .toast-text')].map((t) => t.textContent ?? '');
}

export function lastToast(): string {
  // Gives an empty string when no toast is on the page, so a test can compare without a null
  // check.
  return toastTexts().at(-1) ?? '';
}

export function type(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  input.value = value;
  // A browser sends input while typing and change on commit. Both are sent because cards may
  // listen to either; the templates card, for one, uses input for its text fields.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

export function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

export function pickFile(input: HTMLInputElement, file: File): void {
  // Puts an own property over the built-in files accessor, which does not accept a plain array. It
  // is configurable so that a second pick on the same input can replace the first.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * Builds a sent invoice with one line of 1 x 100 and no payments; id "7" gives the number INV-7.
 * The given fields are spread last and replace whole values, so passing items drops the default
 * line instead of adding to it.
 */
export function invoice(fields: Partial<DocumentRecord> & { id: string }): DocumentRecord {
  return {
    kind: 'invoice',
    number: `INV-${fields.id}`,
    issueDate: '2026-03-01',
    dueDate: '2026-03-31',
    status: 'sent',
    items: [{ name: 'Work', qty: 1, rate: 100 }],
    payments: [],
    ...fields,
  } as DocumentRecord;
}

/** A logo platform whose canvas always encodes to a small PNG. */
export const fakeLogoPlatform: LogoPlatform = {
  readFile: async () => 'data:image/png;base64,iVBORw0KGgo=',
  // Every image measures 40 by 20 whatever was picked, so size-dependent results can be predicted.
  decodeImage: async () => ({ source: {}, width: 40, height: 20 }),
  makeSurface: () => ({
    width: 0,
    height: 0,
    context: {
      fillStyle: '',
      imageSmoothingEnabled: false,
      imageSmoothingQuality: 'low',
      clearRect: () => undefined,
      fillRect: () => undefined,
      drawImage: () => undefined,
    },
    // The requested type goes into the header, but the data after it is fixed, so the result does
    // not depend on what was drawn.
    toDataURL: (kind: string) => `data:${kind};base64,iVBORw0KGgoAAAANSUhEUg==`,
  }),
};
