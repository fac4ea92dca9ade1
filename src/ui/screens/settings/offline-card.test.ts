// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { OFFLINE_KEY, SNAPSHOT_KEY, SNAPSHOT_LIMIT } from '../../../storage';
import { cloudStore, sentInvoice } from '../../../store/__fixtures__/fake-kumulo';
import { freshStore } from '../../../store/__fixtures__/fresh-store';
import { mount } from './__fixtures__/settings-screen';

/**
 * Starts as an empty function so that the cleanup below can run after a test that uses no cloud
 * store.
 */
let uninstall = () => {};
// The offline switch and the copy both live in `localStorage`, so whatever one test leaves there
// would decide how the next one starts.
afterEach(() => {
  uninstall();
  localStorage.clear();
  document.body.innerHTML = '';
});

const toastTexts = () => [...document.querySelectorAll('.toast-text')].map((t) => t.textContent);

/**
 * The invoice is saved before the screen is mounted, so the account already holds a document when
 * the switch is first used. `status` is a function because the text changes during a test, while
 * the checkbox is looked up once and reused.
 */
async function cloudSettings() {
  const made = await cloudStore();
  uninstall = made.uninstall;
  await made.store.saveDoc(sentInvoice('a1'));
  const m = mount(made.store);
  const card = m.card('offline');
  return { ...made, m, card, toggle: card.querySelector<HTMLInputElement>('input[type="checkbox"]')!, status: () => card.querySelector('.field-help')!.textContent };
}

describe('the offline card', () => {
  it('stands in the device edition’s place only without the device storage', async () => {
    // The fresh store stands for the device edition: its settings show the local storage card
    // where a cloud account gets the offline one.
    const { store } = await freshStore();
    const m = mount(store);
    expect(m.screen.querySelector('[data-card="offline"]')).toBeNull();
    expect(m.card('local-storage')).toBeTruthy();
  });

  it('switching on keeps a copy of the whole account with the user name; off removes it', async () => {
    const c = await cloudSettings();
    expect(c.status()).toBe('Nothing about your account is stored on this device.');
    c.toggle.click();
    expect(toastTexts()).toContain('A copy is kept on this device');
    const stored = JSON.parse(localStorage.getItem(SNAPSHOT_KEY)!);
    expect(stored.user).toBe('ada');
    expect(stored.data.docs['2026'][0].id).toBe('a1');
    // The time and the size vary from run to run, so the pattern fixes just the wording and the
    // unit.
    expect(c.status()).toMatch(/^Saved .+ · \d+ (B|KB) on this device\.$/);

    c.toggle.click();
    expect(toastTexts()).toContain('The copy on this device was removed');
    // Both keys must be gone: the first holds the switch, the second the copy itself.
    expect([localStorage.getItem(OFFLINE_KEY), localStorage.getItem(SNAPSHOT_KEY)]).toEqual([null, null]);
    expect(c.status()).toBe('Nothing about your account is stored on this device.');
  });

  it('an account too large to keep saves nothing but stays switched on', async () => {
    const c = await cloudSettings();
    // The notes alone are as long as the limit, so the rest of the account is certain to push the
    // copy past it.
    await c.store.saveDoc(sentInvoice('big', { notes: 'x'.repeat(SNAPSHOT_LIMIT) }));
    c.toggle.click();
    expect(toastTexts()).toContain('Your account is larger than this browser will hold; nothing was saved');
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull();
    // This wording differs from the switched-off text in the test above, and that difference shows
    // the switch is still on although no copy exists.
    expect(c.status()).toBe('Nothing saved yet; the copy is written as soon as anything changes.');
  });
});
