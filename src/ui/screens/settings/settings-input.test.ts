// @vitest-environment happy-dom
// Bad input typed into the settings cards: refused with the field marked, nothing stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordStore } from '../../../store';
import { fieldMessage, NOT_AN_EMAIL, TOO_LARGE } from '../../kit';
import { freshStore } from '../../../store/__fixtures__/fresh-store';
import { choose, invoice, lastToast, mount, toastTexts, type } from './__fixtures__/settings-screen';
import type { Mounted } from './__fixtures__/settings-screen';

// Only Date is faked, so promises and timers still run normally in the async tests. The fixed day
// makes 2026 "this year" for the yearly series below. Console errors are silenced, and the body is
// emptied so that a screen from the previous test cannot be found by a query.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-10T12:00:00'));
  document.body.replaceChildren();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Written out here rather than imported, so a change of wording or range in the cards makes these
 * tests fail.
 */
const WHOLE = 'Enter a whole number from 1 to 999,999,999';
const DAYS = 'Enter a whole number of days from 0 to 3,650';

/**
 * The kinds are the names used in the inputs, where an estimate is "quote".
 */
const nextField = (m: Mounted, kind: string) => m.card('numbering').querySelector<HTMLInputElement>(`input[name="next-${kind}"]`)!;
/**
 * The defaults card has no names to select these by, so they are told apart by position: 0 is the
 * payment terms, 1 the estimate validity.
 */
const numeric = (m: Mounted, index: number) => m.card('defaults').querySelectorAll<HTMLInputElement>('input[inputmode="numeric"]')[index];
const email = (m: Mounted) => m.card('business').querySelector<HTMLInputElement>('input[name="businessEmail"]')!;

/**
 * The policy is chosen first because it decides which limits apply to the amount: 150 is tested as
 * a percentage, 1e21 as a fixed sum.
 */
function lateFee(m: Mounted, policy: string): HTMLInputElement {
  choose(m.card('late-fee').querySelector('select')!, policy);
  return m.card('late-fee').querySelector<HTMLInputElement>('input')!;
}

/**
 * Adds a fresh row, which lands last, and names it. With the name filled in, the rate is the one
 * thing left to refuse.
 */
function taxRate(m: Mounted): HTMLInputElement {
  const card = m.card('defaults');
  [...card.querySelectorAll('button')].find((b) => b.textContent === 'Add tax')!.click();
  const row = [...card.querySelectorAll('.settings-tax-row')].at(-1)!;
  type(row.querySelector('input')!, 'VAT');
  return row.querySelector<HTMLInputElement>('input[type="number"]')!;
}

describe('settings refuse what they cannot store', () => {
  // Each row gives a title, the card to save, a function that finds the field once the screen is
  // mounted, the text to type and the message expected. The picker may also prepare the card, as
  // the tax and late-fee ones do.
  it.each<[string, string, (m: Mounted) => HTMLInputElement, string, string]>([
    ['next invoice # of 1e21', 'numbering', (m) => nextField(m, 'invoice'), '1e21', WHOLE],
    ['next invoice # of -5', 'numbering', (m) => nextField(m, 'invoice'), '-5', WHOLE],
    ['next estimate # of 2.5', 'numbering', (m) => nextField(m, 'quote'), '2.5', WHOLE],
    ['next receipt # of 1,000,000,000', 'numbering', (m) => nextField(m, 'receipt'), '1000000000', WHOLE],
    ['next receipt # in hexadecimal', 'numbering', (m) => nextField(m, 'receipt'), '0x10', WHOLE],
    ['payment terms of 9999 days', 'defaults', (m) => numeric(m, 0), '9999', DAYS],
    ['estimate validity of -1 days', 'defaults', (m) => numeric(m, 1), '-1', DAYS],
    ['payment terms of 30.5 days', 'defaults', (m) => numeric(m, 0), '30.5', DAYS],
    ['a tax rate of -5', 'defaults', taxRate, '-5', 'Enter a tax rate from 0 to 100'],
    ['a business e-mail that is not an address', 'business', email, 'not an address', NOT_AN_EMAIL],
    ['a business e-mail without a domain', 'business', email, 'me@home', NOT_AN_EMAIL],
    ['a late-fee percentage of 150', 'late-fee', (m) => lateFee(m, 'percent'), '150', 'Enter a percentage from 0 to 100'],
    ['a fixed late fee of 1e21', 'late-fee', (m) => lateFee(m, 'fixed'), '1e21', TOO_LARGE],
  ])('%s', async (_case, cardName, pick, typed, message) => {
    const { store } = await freshStore();
    const m = mount(store);
    const field = pick(m);
    type(field, typed);
    // The typed text must stay as it is: a bad value is refused, not corrected or clamped.
    expect(field.value).toBe(typed);
    expect(fieldMessage(field)).toBe(message);
    // Taken after typing and before saving, so the comparison at the end covers just what the save
    // did.
    const before = JSON.stringify(store.settings);
    await m.save(cardName);
    // The save repeats the message that already stood under the field, then marks the field and
    // moves the focus to it.
    expect(lastToast()).toBe(message);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(field);
    expect(JSON.stringify(store.settings)).toBe(before);
  });
});

describe('a next number at or below one already used', () => {
  // Leaves INV-0001 and INV-0025 in use and INV-0099 in the trash, with receipt R-0004 on a
  // payment of the second invoice. The counters stand at 26 and 5, so a warning for 99 can only
  // come from looking at the documents themselves.
  async function withNumbers(store: RecordStore): Promise<void> {
    await store.updateSettings({ invoicePrefix: 'INV-', receiptPrefix: 'R-', nextInvoice: 26, nextReceipt: 5 });
    await store.saveDoc(invoice({ id: 'a', number: 'INV-0001' }));
    await store.saveDoc(invoice({ id: 'b', number: 'INV-0025', payments: [{ id: 'p', number: 'R-0004', date: '2026-03-02', amount: 10 }] }));
    await store.saveDoc(invoice({ id: 'c', number: 'INV-0099', issueDate: '2025-06-01' }));
    await store.deleteDoc('c');
  }

  // The limit is the highest number used, trash included: 3 and 99 are both warned about because
  // of INV-0099, and 100 is the first free of it. For receipts, 4 equals R-0004. A null means no
  // warning is expected.
  it.each<[string, string, string, string | null]>([
    ['reuses an invoice number', 'invoice', '3', 'INV-0099 is already used, so numbering from 3 may repeat a number.'],
    ['equals the highest invoice number, in the trash', 'invoice', '99', 'INV-0099 is already used, so numbering from 99 may repeat a number.'],
    ['lies past every invoice number', 'invoice', '100', null],
    ['reuses a receipt number', 'receipt', '4', 'R-0004 is already used, so numbering from 4 may repeat a number.'],
  ])('%s: saved, with a warning', async (_case, kind, typed, warning) => {
    const { store } = await freshStore();
    await withNumbers(store);
    const m = mount(store);
    const field = nextField(m, kind);
    type(field, typed);
    expect(fieldMessage(field)).toBe(warning);
    // A warning is advice, not a refusal: the field is not marked invalid and the number is stored
    // as typed.
    expect(field.getAttribute('aria-invalid')).toBeNull();
    await m.save('numbering');
    expect(store.nextNumberValue(kind as 'invoice' | 'receipt')).toBe(Number(typed));
    expect(toastTexts()).toContain('Saved');
    expect(toastTexts().includes(warning ?? '')).toBe(warning !== null);
    // The warning outlasts the save, because the number may still repeat one.
    expect(fieldMessage(field)).toBe(warning);
  });

  // Two things are compared here, the prefix with its year and the counter. INV-2025-0040 belongs
  // to last year's series, so 3 draws no warning although it is below 40. Typing 2 meets
  // INV-2026-0002, and the message then says "this year".
  it('a yearly series compares only with this year’s numbers of its own prefix', async () => {
    const { store } = await freshStore();
    await store.updateSettings({ invoicePrefix: 'INV-{YYYY}-', numberYearly: { invoice: true, quote: false, receipt: false } });
    await store.saveDoc(invoice({ id: 'old', number: 'INV-2025-0040', issueDate: '2025-12-01' }));
    await store.saveDoc(invoice({ id: 'new', number: 'INV-2026-0002', issueDate: '2026-02-01' }));
    const m = mount(store);
    const field = nextField(m, 'invoice');
    type(field, '3');
    expect(fieldMessage(field)).toBeNull();
    type(field, '2');
    expect(fieldMessage(field)).toBe('INV-2026-0002 is already used this year, so numbering from 2 may repeat a number.');
  });
});
