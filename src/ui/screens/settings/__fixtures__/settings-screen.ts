// Shared by the settings screen's DOM tests: the screen mounted with its cards at hand, and ways to fill it in.
import { vi } from 'vitest';
import type { RecordStore } from '../../../../store';
import { settle } from '../../../../store/__fixtures__/fresh-store';
import type { DocumentRecord } from '../../../../core';
import type { LogoPlatform } from '../../../../output';
import { mountScreen } from '../../../kit/__fixtures__/mount-screen';
import type { TestContext } from '../../../kit/__fixtures__/mount-screen';
import type { ScreenElement } from '../../../shell/screen';
import { settingsScreen } from '../settings-screen';
import type { SettingsScreenOptions } from '../settings-screen';

/**
 * Mounts the settings screen on a given store and drives it through DOM events, as a user would.
 * mount() returns the screen with mocks for navigation and import, plus lookups that query the
 * live DOM on each call. The input helpers set a value and then dispatch the events themselves,
 * because assigning from code fires none.
 */
export interface Mounted {
  screen: ScreenElement;
  navigate: TestContext['navigate'];
  openImport: ReturnType<typeof vi.fn>;
  card: (name: string) => HTMLElement;
  save: (name: string) => Promise<void>;
}

export function mount(store: RecordStore, options: SettingsScreenOptions = {}): Mounted {
  const openImport = vi.fn();
  // Options are spread last, so a test can replace openImport; the mock returned here then sees no
  // calls.
  const { screen, context } = mountScreen((c) => settingsScreen(c, { store, openImport, ...options }));
  const navigate = context.navigate;
  const card = (name: string) => {
    const el = screen.querySelector<HTMLElement>(`[data-card="${name}"]`);
    // Fails with the card's name instead of a null error further on.
    if (!el) throw new Error(`no card ${name}`);
    return el;
  };
  // The button's click handler is async and its promise is out of reach, so settle() gives the
  // write time to finish before the caller checks anything.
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
  return toastTexts().at(-1) ?? '';
}

/**
 * Fires both events, so listeners on either one react.
 */
export function type(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

export function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

export function pickFile(input: HTMLInputElement, file: File): void {
  // An own property shadows the input's built-in file list; configurable lets a second pick
  // redefine it.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * The given fields win over the defaults: id "a" alone yields number "INV-a", status "sent" and
 * one line of 100.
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
    // Drawing has no effect, so the payload stays the same; only the requested type changes.
    toDataURL: (kind: string) => `data:${kind};base64,iVBORw0KGgoAAAANSUhEUg==`,
  }),
};
