// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordStore } from '../../store';
import { closeAllModals } from '../kit';
import { freshStore } from '../../store/__fixtures__/fresh-store';
import { editorServices } from './editor/services';
import './registry';

/**
 * Checks the dialogs lent to the editor through their real wiring, which importing the registry
 * sets up as a side effect. Each opener returns a promise that settles when its dialog closes,
 * with the saved client or with null.
 */
let s: RecordStore;
let opener: HTMLButtonElement;
/**
 * Takes the last dialog that is not on its way out, or undefined when none is open.
 */
const panel = () => [...document.querySelectorAll<HTMLElement>('.modal-root:not(.closing) .modal-panel')].pop();

beforeEach(async () => {
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
  ({ store: s } = await freshStore({ shared: true }));
  opener = Object.assign(document.createElement('button'), { textContent: 'Open' });
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }), opener);
});
afterEach(() => closeAllModals());

describe('the dialogs the editor borrows', () => {
  it('the full client form resolves with the client it saved', async () => {
    // Kept without awaiting, since it cannot settle until the form below is submitted.
    const pending = editorServices().openClientForm(s, opener);
    expect(panel()?.querySelector('.modal-title')?.textContent).toBe('New client');
    const name = panel()!.querySelector<HTMLInputElement>('input[autocomplete="name"]')!;
    name.value = 'Ana';
    panel()!.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    const client = await pending;
    expect(client?.name).toBe('Ana');
    expect(s.clients.map((c) => c.id)).toEqual([client!.id]);
  });

  it.each([
    ['the client form', () => editorServices().openClientForm(s, opener)],
    ['the spreadsheet dialog', () => editorServices().openLineImport!(opener)],
  ])('%s resolves with nothing when closed without', async (_case, open) => {
    // The table holds functions because the store and opener are only assigned in the setup, after
    // the table is built.
    const pending = open();
    expect(panel()).toBeDefined();
    closeAllModals();
    await expect(pending).resolves.toBeNull();
  });
});
