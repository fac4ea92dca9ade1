// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryStorage, RecordStore } from '../../../store';
import { freshStore, settle } from '../../../store/__fixtures__/fresh-store';
import { closeAllModals } from '../../kit';
import { openOnboarding } from './welcome';

/**
 * The store the dialog writes to and the storage beneath it. Both are replaced before each test;
 * mem stays reachable so a test can make writes fail or start a second store on the same data.
 */
let s: RecordStore;
let mem: MemoryStorage;
const toasts = () => [...document.querySelectorAll('.toast-text')].map((t) => t.textContent);
/**
 * A closed dialog may still be in the DOM marked closing, so that class is excluded and a null
 * panel means closed.
 */
const panel = () => document.querySelector<HTMLElement>('.modal-root:not(.closing) .modal-panel');
/**
 * Compares the whole text content, so a label that follows an icon needs its leading space, as in
 * ' Explore with sample data'.
 */
const button = (text: string) => [...(panel()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent === text)!;
const setWidth = (width: number) => Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });

beforeEach(async () => {
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'app' }));
  setWidth(1024);
  // openOnboarding is called without a store and falls back to the app's own, while the assertions
  // read s. Both have to be the same store, which is what shared asks for.
  ({ store: s, mem } = await freshStore({ shared: true }));
});

afterEach(() => {
  closeAllModals();
});

describe('welcome dialog', () => {
  it('opens on step one and Escape marks the settings onboarded, stored for the next start', async () => {
    openOnboarding();
    expect(panel()!.querySelector('.modal-title')!.textContent).toBe('Welcome');
    expect(panel()!.querySelector('.onboarding-heading')!.textContent).toBe('Get paid without the busywork');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(panel()).toBeNull();
    // A second store on the same storage reads what was written, so a flag set in memory alone
    // would fail here.
    const { store: again } = await freshStore({ mem });
    expect(again.settings.onboarded).toBe(true);
  });

  it('skipping also marks onboarded, and a failed save of that is ignored', async () => {
    mem.failWrite = () => new Error('disk gone');
    openOnboarding();
    button('Skip for now').click();
    await settle();
    expect(panel()).toBeNull();
    // The dialog catches the rejected write itself, so closing stays silent.
    expect(toasts()).toEqual([]);
  });

  it('loads the sample business', async () => {
    openOnboarding();
    button(' Explore with sample data').click();
    await settle();
    expect(s.settings.sampleData).toBe(true);
    expect(s.docs().length).toBe(12);
    expect(panel()).toBeNull();
    expect(toasts()).toContain('Sample data loaded. Wipe it anytime from the banner');
  });

  it('keeps the dialog and enables the sample button again when loading fails', async () => {
    openOnboarding();
    mem.failWrite = () => new Error('disk gone');
    const sample = button(' Explore with sample data');
    sample.click();
    // Checked before settling: the handler disables the button ahead of its first await, which
    // blocks a second load.
    expect(sample.disabled).toBe(true);
    await settle();
    expect(toasts()).toContain('Could not load the sample data. Check your connection');
    expect(sample.disabled).toBe(false);
    expect(panel()).not.toBeNull();
  });

  it('step two requires a name, then saves profile and currency', async () => {
    // The form has no phone field. The number is seeded to show that saving merges into the
    // business profile instead of replacing it.
    await s.updateSettings({ business: { ...s.settings.business, phone: '555 0100' } });
    openOnboarding();
    button('Set up my business').click();
    const [name, email] = [...panel()!.querySelectorAll<HTMLInputElement>('input')];
    expect(document.activeElement).toBe(name);
    const currency = panel()!.querySelector('select')!;
    expect(currency.value).toBe(s.settings.currency);
    expect([...currency.options].find((o) => o.value === 'EUR')!.textContent).toBe('EUR · Euro');
    button('Start invoicing').click();
    // No settle is needed, because a missing name is refused before save reaches its first await.
    expect(toasts()).toContain('Enter the name that goes on your documents');
    expect(document.activeElement).toBe(name);
    name.value = '  Fern & Co  ';
    email.value = 'fern at example';
    button('Start invoicing').click();
    await settle();
    expect(toasts()).toContain('That does not look like an e-mail address');
    expect(document.activeElement).toBe(email);
    // The bad address stops save before it writes, so the flag is still unset although the name
    // was valid.
    expect(s.settings.onboarded).not.toBe(true);
    email.value = ' fern@example.com ';
    currency.value = 'EUR';
    button('Start invoicing').click();
    await settle();
    expect(s.settings.business).toMatchObject({ name: 'Fern & Co', email: 'fern@example.com', phone: '555 0100' });
    expect(s.settings).toMatchObject({ currency: 'EUR', onboarded: true });
    expect(panel()).toBeNull();
    expect(toasts()).toContain('You are set. Create your first invoice or estimate');
  });

  it('step two reports a failed save and keeps the form', async () => {
    openOnboarding();
    button('Set up my business').click();
    panel()!.querySelector<HTMLInputElement>('input')!.value = 'Fern';
    // Set once step two is showing, so the save is the write that fails.
    mem.failWrite = () => new Error('disk gone');
    const start = button('Start invoicing');
    start.click();
    await settle();
    expect(toasts()).toContain('Could not save. Check your connection');
    expect(start.disabled).toBe(false);
    expect(s.settings.business.name).toBe('');
  });

  it('focuses the panel, not the name, on a narrow screen', () => {
    // 480 is below the 640 limit for focusing a field; the 1024 set before each test is above it.
    setWidth(480);
    openOnboarding();
    button('Set up my business').click();
    expect(document.activeElement).toBe(panel());
  });
});
