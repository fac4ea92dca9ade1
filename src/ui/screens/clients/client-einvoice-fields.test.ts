// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordStore } from '../../../store';
import { freshStore, settle } from '../../../store/__fixtures__/fresh-store';
import { openClientForm } from './client-form';
import { dialogPanel, resetPage, toasts } from './__fixtures__/client-screens';

let s: RecordStore;

/**
 * Looked up anew on every call, so it finds the field in whichever form is open now.
 */
const input = (key: string) => dialogPanel()!.querySelector<HTMLInputElement>(`input[name="einvoice-${key}"]`)!;
function type(key: string, value: string): void {
  input(key).value = value;
  // Setting a value from code fires no event, so the form is told by hand. The event bubbles so
  // that a listener on the form hears it too.
  input(key).dispatchEvent(new Event('input', { bubbles: true }));
}
const submit = () => dialogPanel()!.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
const typeName = (value: string) => {
  // Takes the dialog's first input, so the name has to stay the first field of the form.
  const name = dialogPanel()!.querySelector<HTMLInputElement>('input')!;
  name.value = value;
  name.dispatchEvent(new Event('input', { bubbles: true }));
};

beforeEach(async () => {
  ({ store: s } = await freshStore({ shared: true }));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPage();
});

describe('client e-invoicing fields', () => {
  it('saves the structured address, VAT number, electronic address and buyer reference, and shows them on edit', async () => {
    openClientForm(null);
    typeName('Jana Müller');
    type('country', 'de');
    type('vatId', 'DE 123 456 789');
    type('endpointScheme', '9930');
    type('endpointId', 'DE123456789');
    type('buyerReference', '04011000-12345-34');
    submit();
    await settle();
    const [client] = s.clients;
    // The country is saved in capitals and the VAT number without its spaces; address parts left
    // blank are stored as empty strings.
    expect(client.einvoice).toEqual({
      street: '', postcode: '', city: '', country: 'DE', vatId: 'DE123456789', endpointScheme: '9930', endpointId: 'DE123456789', buyerReference: '04011000-12345-34',
    });
    // Clears the page so that the fields read next belong to the newly opened form and show what
    // was saved.
    resetPage();
    openClientForm(client);
    expect([input('country').value, input('buyerReference').value]).toEqual(['DE', '04011000-12345-34']);
  });

  // A refusal has three parts: the message, the focus on the field at fault, and no client stored
  // although the name was valid.
  it.each([
    ['country', 'Germany', 'Enter the client’s country as a two-letter code, as in DE'],
    ['endpointScheme', '12', '“12” is not an electronic address scheme'],
  ])('refuses a wrong %s and adds nobody', async (key, value, message) => {
    openClientForm(null);
    typeName('Jana Müller');
    type(key, value);
    submit();
    await settle();
    expect(toasts()).toContain(message);
    expect(document.activeElement).toBe(input(key));
    expect(s.clients).toEqual([]);
  });
});
