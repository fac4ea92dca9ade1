// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../../store/__fixtures__/fresh-store';
import { lastToast, mount, type } from './__fixtures__/settings-screen';

beforeEach(() => {
  // `field` searches the whole document by id, so a card left over from an earlier test could be
  // found in place of the new one.
  document.body.replaceChildren();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const field = (id: string) => document.getElementById(`einvoice-${id}`) as HTMLInputElement;

describe('E-invoicing card', () => {
  it('saves the fields in normal form, the Scan to pay switch included', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    type(field('country'), ' be ');
    type(field('vatId'), 'BE 0203.111.169');
    type(field('iban'), 'be71 0961 2345 6769');
    type(field('endpointScheme'), '0208');
    type(field('endpointId'), '0203111169');
    field('scanToPay').checked = false;
    // Setting the value without firing an event is enough, because the card reads the select and
    // the checkbox at save time.
    (document.getElementById('einvoice-untaxedCategory') as HTMLSelectElement).value = 'AE';
    await m.save('einvoice');
    expect(lastToast()).toBe('Saved');
    // Each text value is compared in its stored form: " be " has become "BE", and the VAT number
    // and IBAN have lost their spaces and dots and gained capitals.
    expect(store.settings.einvoice).toMatchObject({ country: 'BE', vatId: 'BE0203111169', iban: 'BE71096123456769', endpointScheme: '0208', scanToPay: false, untaxedCategory: 'AE' });
  });

  // The IBAN row is the valid number from the test above with its last digit changed from 9 to 8,
  // so its shape is right and its check digits no longer fit.
  it.each([
    ['country', 'Belgium', 'Enter the country as a two-letter code, as in BE'],
    ['endpointScheme', '1234', '“1234” is not an electronic address scheme'],
    ['iban', 'BE71 0961 2345 6768', 'That IBAN is not valid. Check it against your bank statement'],
  ])('refuses a wrong %s, focusing it and writing nothing', async (id, value, message) => {
    const { store } = await freshStore();
    // Kept as text, so the later comparison cannot be fooled by the object being changed in place.
    const before = JSON.stringify(store.settings.einvoice);
    const m = mount(store);
    type(field(id), value);
    await m.save('einvoice');
    expect(lastToast()).toBe(message);
    expect(document.activeElement).toBe(field(id));
    expect(JSON.stringify(store.settings.einvoice)).toBe(before);
  });
});
