// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMessageTemplates, messageTemplateTitles } from '../../../output';
import { settingsScreen } from './settings-screen';
import { freshStore, settle } from '../../../store/__fixtures__/fresh-store';
import { choose, fakeLogoPlatform, lastToast, mount, pickFile, toastTexts, type } from './__fixtures__/settings-screen';

// Only Date is faked, so settle and the store's promises run as usual; the fixed day is what makes
// '2026' the current year in the numbering tests. The theme attribute sits on the root element,
// which emptying the body does not touch, so it is removed separately or the dark theme of one
// test would leak into the next.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-10T12:00:00'));
  document.body.replaceChildren();
  document.documentElement.removeAttribute('data-theme');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back the real clock and the silenced console.error, so neither carries over into another
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns a real array, so tests can destructure it or take an input by position.
 */
const inputs = (el: HTMLElement, selector = 'input') => [...el.querySelectorAll<HTMLInputElement>(selector)];

describe('settings screen layout', () => {
  it('shows the cards in order, with the device storage card and no sign-out', async () => {
    const { store } = await freshStore();
    const { screen } = mount(store);
    const titles = [...screen.querySelectorAll('.card-title')].map((t) => t.textContent);
    // The whole list is compared, so a card that is added, dropped or moved fails here even if it
    // works by itself.
    expect(titles).toEqual([
      'Business profile',
      'Document defaults',
      'Saved items',
      'Numbering',
      'Payment links',
      'Payment instructions',
      'Late fees',
      'E-invoicing',
      'Message templates',
      'Appearance',
      'Quidlow',
      'Import from a spreadsheet',
      'Локальное хранение',
      'Your data',
      'About Ardelo',
    ]);
    expect(screen.querySelector('h1')?.textContent).toBe('Settings');
    expect(screen.textContent).not.toContain('Sign out');
    // Checks that the braces of {YYYY} reach the page as written, next to an example in which the
    // year is filled in.
    expect(screen.textContent).toContain('Numbers are assigned when a document is created and never reused. Add {YYYY} to a prefix to include the issue year: INV-{YYYY}- numbers as INV-2026-0001.');
  });

  it('after destroy a store change redraws nothing', async () => {
    const { store } = await freshStore();
    const { screen, card } = mount(store);
    // The element is held on to, because it is read again after the screen has been destroyed.
    const count = card('items').querySelector('.settings-count')!;
    expect(count.textContent).toBe('Nothing remembered yet. The first document you save starts the list.');
    await store.saveItem({ name: 'Design', rate: 50 } as never);
    // Shows that the card does follow the store while the screen lives. Without this step the
    // unchanged text at the end would prove nothing.
    expect(count.textContent).toBe('1 item remembered so far.');
    screen.destroy?.();
    await store.saveItem({ name: 'Hosting', rate: 10 } as never);
    // The second item did reach the store, so the old count on the card means the screen stopped
    // listening, not that nothing happened.
    expect(store.items.length).toBe(2);
    expect(count.textContent).toBe('1 item remembered so far.');
  });
});

describe('document defaults', () => {
  // Mounts a fresh screen, replaces whatever tax rows the card starts with by the given name and
  // rate pairs, and saves. It does not check the result, since some callers expect a refusal.
  async function withTaxes(rows: Array<[string, string]>) {
    const { store } = await freshStore();
    const m = mount(store);
    const card = m.card('defaults');
    // The buttons are copied into an array first, because each click removes a row from the card
    // while the loop is running.
    for (const row of [...card.querySelectorAll('.settings-tax-row button')]) (row as HTMLButtonElement).click();
    const add = [...card.querySelectorAll('button')].find((b) => b.textContent === 'Add tax')!;
    for (const [name, rate] of rows) {
      add.click();
      // A new row is appended at the end, so the last one is the row just added; its first input
      // is the name and its second the rate.
      const last = [...card.querySelectorAll('.settings-tax-row')].at(-1)!;
      const [n, r] = inputs(last as HTMLElement);
      type(n, name);
      type(r, rate);
    }
    await m.save('defaults');
    return { store, card };
  }

  // A duplicate means the same name and the same rate, so VAT may appear at 20 and at 7. A row
  // with neither name nor rate is ignored, but a name without a rate above zero is refused.
  // Unnamed rows count as "Tax", which is why two of them at 5 collide. The range includes 100 and
  // excludes 150 and -5. The last column is null where nothing may be stored.
  it.each([
    ['two VAT at 20 % are duplicates', [['VAT', '20'], ['VAT', '20']], '“VAT” at 20% is already listed', null],
    ['VAT at 20 % and at 7 % are both kept', [['VAT', '20'], ['VAT', '7']], 'Saved', [{ label: 'VAT', rate: 20 }, { label: 'VAT', rate: 7 }]],
    ['an empty row is dropped silently', [['VAT', '20'], ['', '']], 'Saved', [{ label: 'VAT', rate: 20 }]],
    ['a named row without a rate is refused', [['GST', '0']], 'Give “GST” a rate above zero, or remove it', null],
    ['an unnamed repeat is called Tax', [['', '5'], ['', '5']], '“Tax” at 5% is already listed', null],
    ['a rate above 100 is refused, not clamped', [['VAT', '150']], 'Enter a tax rate from 0 to 100', null],
    ['a negative rate is refused', [['VAT', '-5']], 'Enter a tax rate from 0 to 100', null],
    ['a rate of exactly 100 is kept', [['VAT', '100']], 'Saved', [{ label: 'VAT', rate: 100 }]],
  ] as const)('%s', async (_case, rows, toast, saved) => {
    const { store } = await withTaxes(rows as unknown as Array<[string, string]>);
    expect(lastToast()).toBe(toast);
    // The first tax is also kept in the single taxRate and taxLabel settings, so with VAT at 20
    // and at 7 these hold 20 and "VAT".
    if (saved) {
      expect(store.settings.taxes).toEqual(saved);
      expect(store.settings.taxRate).toBe(saved[0].rate);
      expect(store.settings.taxLabel).toBe(saved[0].label);
    } else {
      // The list of a fresh store is empty and must still be so after a refusal; no part of the
      // rows may be stored.
      expect(store.settings.taxes).toEqual([]);
    }
  });

  it('no taxes store a zero rate labelled Tax', async () => {
    const { store } = await withTaxes([]);
    expect(lastToast()).toBe('Saved');
    // With no first tax to copy, the single settings fall back to 0 and "Tax".
    expect([store.settings.taxRate, store.settings.taxLabel]).toEqual([0, 'Tax']);
  });

  // The number is the position of the field among the card's numeric inputs. An empty box is not
  // read as 0, since 0 days is a real choice meaning due on receipt.
  it.each([
    ['payment terms', 0, 'Enter payment terms in days, or 0 for due on receipt'],
    ['estimate validity', 1, 'Enter how many days estimates stay valid'],
  ])('empty %s stops the save and focuses the field', async (_case, index, message) => {
    const { store } = await freshStore();
    const m = mount(store);
    const field = inputs(m.card('defaults'), 'input[inputmode="numeric"]')[index];
    type(field, '');
    await m.save('defaults');
    expect(lastToast()).toBe(message);
    expect(document.activeElement).toBe(field);
  });

  it('saves terms of up to 3650 days as typed, with paper and currencies', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    const card = m.card('defaults');
    const [terms] = inputs(card, 'input[inputmode="numeric"]');
    // 3650 is the highest number of days the card accepts, so this checks the upper edge from the
    // permitted side.
    type(terms, '3650');
    expect(terms.value).toBe('3650');
    // The selects are taken by position: document currency, base currency, paper size. A new
    // select placed before or between them would shift these.
    const [currency, base, paper] = [...card.querySelectorAll('select')];
    choose(currency, 'EUR');
    choose(base, 'USD');
    choose(paper, 'letter');
    await m.save('defaults');
    expect(store.settings).toMatchObject({ paymentTermsDays: 3650, currency: 'EUR', baseCurrency: 'USD', paperSize: 'letter' });
  });

  // Goes from a stored preset to custom wording left empty, which is refused, and then to "No
  // note", which is saved.
  it('tax note: "No note" stores empty text, custom wording must not be empty', async () => {
    const { store } = await freshStore();
    await store.updateSettings({ taxNote: 'preset:zeroRated' });
    const m = mount(store);
    const note = m.card('defaults').querySelector<HTMLSelectElement>('.settings-tax-note select')!;
    expect(note.value).toBe('preset:zeroRated');
    choose(note, 'custom');
    await m.save('defaults');
    expect(lastToast()).toBe('Enter the wording to print, or choose a preset');
    // The refused save must leave the old preset in place, not blank it.
    expect(store.settings.taxNote).toBe('preset:zeroRated');
    choose(note, 'none');
    await m.save('defaults');
    // "No note" is stored as empty text, not as the option's own value "none".
    expect(store.settings.taxNote).toBe('');
  });
});

describe('numbering', () => {
  const nextField = (card: HTMLElement, kind: string) => card.querySelector<HTMLInputElement>(`input[name="next-${kind}"]`)!;
  // Finds a box by the exact text of its row, as the yearly boxes are told apart here by label
  // alone.
  const yearlyBox = (card: HTMLElement, label: string) =>
    [...card.querySelectorAll('.check-row')].find((r) => r.textContent === label)!.querySelector('input')!;

  // Nothing is stored for 2026 yet, so the running counter of 42 is carried over instead of
  // starting at 1. The save puts it under yearNext.invoice['2026'], and that is where the next
  // number is then taken from.
  it('ticking yearly invoices in a year without a yearly counter shows the larger running counter, and saves it for the year', async () => {
    const { store } = await freshStore();
    await store.updateSettings({ nextInvoice: 42 });
    const m = mount(store);
    const card = m.card('numbering');
    expect(nextField(card, 'invoice').value).toBe('42');
    const box = yearlyBox(card, 'Invoices');
    box.checked = true;
    // Setting checked from a script fires no event, so the change is sent by hand; the card would
    // otherwise not notice the tick.
    box.dispatchEvent(new Event('change'));
    expect(nextField(card, 'invoice').value).toBe('42');
    await m.save('numbering');
    expect(store.settings.numberYearly.invoice).toBe(true);
    expect(store.settings.yearNext.invoice?.['2026']).toBe(42);
    expect(store.nextNumberValue('invoice')).toBe(42);
  });

  // The counters stand at 3 for the running series and 9 for 2026. Going back to the running
  // series must offer 9, because the smaller number would step behind the yearly counter. Saving
  // then raises nextQuote from 3 to 9.
  it('unticking a saved yearly series shows the larger of the two counters', async () => {
    const { store } = await freshStore();
    await store.updateSettings({ nextQuote: 3, numberYearly: { invoice: false, quote: true, receipt: false }, yearNext: { quote: { '2026': 9 } } });
    const m = mount(store);
    const card = m.card('numbering');
    expect(nextField(card, 'quote').value).toBe('9');
    const box = yearlyBox(card, 'Estimates');
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    expect(nextField(card, 'quote').value).toBe('9');
    await m.save('numbering');
    expect(store.settings.nextQuote).toBe(9);
    expect(store.settings.numberYearly.quote).toBe(false);
  });

  // Both counters change in the store, but only one field was typed in: the invoice field moves to
  // 15, while the estimate field keeps its 77 over the new 20.
  it('a store change refreshes untouched next numbers but keeps typed ones', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    const card = m.card('numbering');
    type(nextField(card, 'quote'), '77');
    await store.updateSettings({ nextInvoice: 15, nextQuote: 20 });
    expect(nextField(card, 'invoice').value).toBe('15');
    expect(nextField(card, 'quote').value).toBe('77');
  });

  it('an empty next number is refused; a whole number is saved as typed', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    const card = m.card('numbering');
    // An empty box is refused by name and not taken as zero or as "leave unchanged".
    type(nextField(card, 'receipt'), '');
    await m.save('numbering');
    expect(lastToast()).toBe('Enter the next receipt number');
    type(nextField(card, 'receipt'), '4');
    expect(nextField(card, 'receipt').value).toBe('4');
    type(nextField(card, 'invoice'), '13');
    await m.save('numbering');
    // One save stores both counters, and the earlier refusal leaves nothing behind that blocks it.
    expect([store.settings.nextInvoice, store.settings.nextReceipt]).toEqual([13, 4]);
  });
});

describe('late fees and payment links', () => {
  // The top of the range is tested from both sides: 150 stays in the box as typed and is refused,
  // 100 is stored.
  it('a late-fee percentage of 150 is refused with its range; 100 is saved', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    const card = m.card('late-fee');
    const [policy] = [...card.querySelectorAll('select')];
    choose(policy, 'percent');
    const amount = card.querySelector<HTMLInputElement>('input')!;
    expect(card.querySelector('label')?.textContent).not.toBe('');
    type(amount, '150');
    expect(amount.value).toBe('150');
    await m.save('late-fee');
    expect(lastToast()).toBe('Enter a percentage from 0 to 100');
    // The policy chosen on screen must not be stored without its amount, so the type is still
    // "none" after the refusal.
    expect(store.settings.lateFee.type).toBe('none');
    type(amount, '100');
    await m.save('late-fee');
    expect(store.settings.lateFee).toEqual({ type: 'percent', value: 100 });
  });

  // The policy is chosen but not saved when the currency changes. The label must follow the store
  // to EUR while the unsaved choice of a fixed fee stays, or the label would not mention an amount
  // at all.
  it('a fixed fee names the default currency, follows its change, and refuses zero', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    const card = m.card('late-fee');
    choose(card.querySelector('select')!, 'fixed');
    // Reads the labels afresh on each call, because their text changes while the card stays the
    // same.
    const label = () => [...card.querySelectorAll('label')].map((l) => l.textContent).join('|');
    expect(label()).toContain(`Amount (${store.settings.currency}, per month)`);
    await store.updateSettings({ currency: 'EUR' });
    expect(label()).toContain('Amount (EUR, per month)');
    // Zero is a readable number but no fee, so it gets the message for an empty amount rather than
    // one about a range.
    type(card.querySelector('input')!, '0');
    await m.save('late-fee');
    expect(lastToast()).toBe('Enter the late-fee amount, or choose "No late fee"');
    expect(store.settings.lateFee.type).toBe('none');
  });

  // These two intros contain straight quotation marks and, in one case, placeholders in braces.
  // Comparing the whole text shows that they reach the page unchanged.
  it.each([
    [
      'payment-link',
      'Adds a "pay online" link to invoices and shared pages, pre-filled with the amount due. Placeholders for custom templates: {amount}, {currency}, {number}.',
    ],
    [
      'late-fee',
      'Disclosed on every unpaid invoice ("A late fee of … per month applies after the due date"), which is what makes it enforceable in many places. The fee is never added automatically: an overdue invoice offers "Add late fee", and each press appends one clearly labelled line. A client can carry their own policy, set on their card.',
    ],
  ])('the %s card opens with its intro, quotes as written', async (name, intro) => {
    const { store } = await freshStore();
    const m = mount(store);
    expect(m.card(name).querySelector('.settings-intro')?.textContent).toBe(intro);
  });

  // Follows the example through three states: blank while the provider is off, a prompt once a
  // provider is chosen without a value, and a finished link once there is a template.
  it('the example link follows the provider and value', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    const card = m.card('payment-link');
    const example = card.querySelector('.settings-link-example')!;
    expect(example.textContent).toBe('');
    choose(card.querySelector('select')!, 'custom');
    expect(example.textContent).toBe('Enter a value to see an example link.');
    const value = card.querySelector<HTMLInputElement>('input')!;
    // The template is typed with a space at each end. The example is built without them, and the
    // save below stores the trimmed text.
    type(value, ' https://pay.test/p?a={amount}&n={number} ');
    expect(example.textContent).toBe('Example: https://pay.test/p?a=1234.50&n=INV-0042');
    await m.save('payment-link');
    // What is stored is the template with its placeholders, not the example link, so each invoice
    // can fill in its own amount and number.
    expect(store.settings.paymentLink).toEqual({ kind: 'custom', value: 'https://pay.test/p?a={amount}&n={number}' });
  });
});

describe('message templates', () => {
  // The blank template is left behind by switching to another before saving. This shows that a
  // save checks the templates not on screen too, and brings the faulty one back so the user can
  // see what is wrong.
  it('a blank template stops the save and the editor switches to it', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    const card = m.card('templates');
    const picker = card.querySelector('select')!;
    choose(picker, 'reminderDue');
    // Spaces alone count as blank.
    type(card.querySelector('textarea')!, '   ');
    choose(picker, 'invoice');
    await m.save('templates');
    expect(picker.value).toBe('reminderDue');
    expect(lastToast()).toBe(`Give the ${messageTemplateTitles.reminderDue.toLowerCase()} template a message, or reset it`);
    expect(document.activeElement).toBe(card.querySelector('textarea'));
  });

  // All templates share one subject box and one text box, so switching must put the current
  // wording aside and load the other. Both edits then go out in a single save.
  it('edits to two templates save together; reset puts back the default wording', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    const card = m.card('templates');
    const picker = card.querySelector('select')!;
    const subject = card.querySelector<HTMLInputElement>('input')!;
    type(subject, 'Your invoice');
    choose(picker, 'quote');
    type(subject, 'Your estimate');
    await m.save('templates');
    expect((store.settings.templates as Record<string, { subject: string }>).invoice.subject).toBe('Your invoice');
    expect((store.settings.templates as Record<string, { subject: string }>).quote.subject).toBe('Your estimate');
    const reset = [...card.querySelectorAll('button')].find((b) => b.textContent === 'Reset this template')!;
    reset.click();
    expect(subject.value).toBe(defaultMessageTemplates.quote.subject);
    // A reset changes just the editor, as the message says; the stored wording goes with the next
    // save.
    expect(lastToast()).toBe('Default wording restored. Save to keep it');
    await m.save('templates');
    // A template with the default wording is not stored at all, so after the reset only the edited
    // invoice template is left.
    expect(Object.keys(store.settings.templates)).toEqual(['invoice']);
  });
});

describe('business profile and logo', () => {
  // The colour belongs to the card's edits, unlike the logo, so both choosing and removing it need
  // a save before the store changes.
  it('saves trimmed fields and the normalised brand colour; Remove tint clears it', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    const card = m.card('business');
    type(card.querySelector<HTMLInputElement>('input[name="businessName"]')!, '  Studio Ardent ');
    const picker = card.querySelector<HTMLInputElement>('input[type="color"]')!;
    expect(card.textContent).toContain('Headings and rules stay in ink');
    type(picker, '#AA3300');
    expect(card.textContent).toContain('Tints headings and rules');
    await m.save('business');
    expect(store.settings.business.name).toBe('Studio Ardent');
    // Compared in lower case, so the test does not depend on which case the colour is stored in.
    expect(store.settings.brandColor.toLowerCase()).toBe('#aa3300');
    [...card.querySelectorAll('button')].find((b) => b.textContent === 'Remove tint')!.click();
    await m.save('business');
    expect(store.settings.brandColor).toBe('');
  });

  // No Save button is pressed in this test: choosing and removing a logo each write to the store
  // on their own.
  it('an uploaded logo is stored at once and can be removed', async () => {
    const { store } = await freshStore();
    const m = mount(store, { logoPlatform: fakeLogoPlatform });
    const card = m.card('business');
    const upload = [...card.querySelectorAll('button')].find((b) => b.textContent === 'Upload logo')!;
    expect(upload).toBeTruthy();
    // The fake platform stands in for the browser's image handling, so the single-byte file needs
    // no real picture data.
    pickFile(card.querySelector<HTMLInputElement>('input[type="file"]')!, new File(['x'], 'logo.png', { type: 'image/png' }));
    // The upload runs in an event handler that nothing here can await, so the test waits for the
    // pending work to finish.
    await settle();
    expect(lastToast()).toBe('Logo updated');
    expect(store.settings.business.logo).toMatch(/^data:image\/png;base64,/);
    expect(card.querySelector('img')?.getAttribute('alt')).toBe('Your logo as it appears on documents');
    // The same button is relabelled, not rebuilt, which is why the reference taken before the
    // upload still works.
    expect(upload.textContent).toBe('Replace');
    [...card.querySelectorAll('button')].find((b) => b.textContent === 'Remove')!.click();
    await settle();
    expect(lastToast()).toBe('Logo removed');
    expect(store.settings.business.logo).toBe('');
  });

  // The reason given by the logo code must reach the user, since it names the formats that do
  // work. The general fallback message would hide that.
  it('a file that is not an image shows the logo module’s own message and stores nothing', async () => {
    const { store } = await freshStore();
    const m = mount(store, { logoPlatform: fakeLogoPlatform });
    const card = m.card('business');
    pickFile(card.querySelector<HTMLInputElement>('input[type="file"]')!, new File(['x'], 'notes.txt', { type: 'text/plain' }));
    await settle();
    expect(lastToast()).toBe('Use a PNG, JPEG, WebP, or SVG image');
    expect(store.settings.business.logo).toBe('');
  });
});

describe('failures and read-only mode', () => {
  it('a failed write says so and keeps the stored settings', async () => {
    const { store, mem: backend } = await freshStore();
    const m = mount(store);
    type(m.card('instructions').querySelector('textarea')!, 'IBAN: X');
    // Set only after mounting, so the store opens normally and the first write to fail is the one
    // made by this save.
    backend.failWrite = () => new Error('disk full');
    await m.save('instructions');
    expect(lastToast()).toBe('Could not save. Check your connection');
    expect(store.settings.paymentInstructions).toBe('');
    // The button has to come back after a failure, or the user could not try again.
    expect(m.card('instructions').querySelector<HTMLButtonElement>('.settings-save')!.disabled).toBe(false);
  });

  it('in read-only mode every save, the logo buttons, restore and import are off; appearance still switches', async () => {
    const { store } = await freshStore();
    // Set before mounting, so this covers how the cards are first drawn; the next test covers a
    // change while the screen is open.
    store.readOnly = true;
    const m = mount(store);
    const saves = [...m.screen.querySelectorAll<HTMLButtonElement>('.settings-save')];
    // The count guards the loop below, which would pass on an empty list.
    expect(saves.length).toBe(8);
    // The tooltip is checked along with the disabled state, because it tells the user why the
    // button is off.
    for (const b of saves) expect([b.disabled, b.title]).toEqual([true, 'Reconnect to change your settings']);
    const button = (card: string, label: string) =>
      [...m.card(card).querySelectorAll('button')].find((b) => b.textContent === label)!;
    expect([button('business', 'Upload logo').disabled, button('business', 'Upload logo').title]).toEqual([true, 'Reconnect to change your logo']);
    expect([button('data', 'Restore from backup').disabled, button('data', 'Restore from backup').title]).toEqual([
      true,
      'Reconnect to restore a backup',
    ]);
    for (const label of ['Import clients', 'Import open invoices']) {
      expect([button('import', label).disabled, button('import', label).title]).toEqual([true, 'Reconnect to import']);
    }
    // The theme still switches while the store is read-only, and it does so without a toast,
    // neither a refusal nor a "Saved".
    button('appearance', 'Dark').click();
    await settle();
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(button('appearance', 'Dark').getAttribute('aria-pressed')).toBe('true');
    expect(toastTexts()).toEqual([]);
  });

  // Runs through all three stages on one mounted screen, so the buttons must be updated in place
  // and the tooltip taken away again, not just the disabled state.
  it('falling into read-only mode after opening turns every save off, and reconnecting turns them back on', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    // Reads the buttons from the page on each call, so the test holds whether a redraw keeps them
    // or replaces them.
    const saves = () => [...m.screen.querySelectorAll<HTMLButtonElement>('.settings-save')].map((b) => [b.disabled, b.title]);
    expect(saves()).toEqual(Array.from({ length: 8 }, () => [false, '']));
    store.readOnly = true;
    // The flag is set directly on the store, so the test announces the change itself for the cards
    // to redraw.
    store.emit();
    expect(saves()).toEqual(Array.from({ length: 8 }, () => [true, 'Reconnect to change your settings']));
    store.readOnly = false;
    store.emit();
    expect(saves()).toEqual(Array.from({ length: 8 }, () => [false, '']));
  });

  // The opener receives the kind and the button that was pressed. Comparing the whole list of
  // calls also shows that each click opens one dialog and in which order.
  it('import buttons open the dialog for their kind', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    const buttons = [...m.card('import').querySelectorAll('button')];
    for (const b of buttons) b.click();
    expect(m.openImport.mock.calls).toEqual([
      ['clients', buttons[0]],
      ['invoices', buttons[1]],
    ]);
  });

  it('without an injected opener, Import clients opens the app’s import dialog', async () => {
    const { store } = await freshStore();
    // Built without the mount helper, which supplies a fake opener; this is the way to reach the
    // real import dialog.
    const screen = settingsScreen({ navigate: () => undefined, params: {}, replaceParams: () => undefined }, { store });
    document.body.append(screen);
    // Makes sure no dialog was open beforehand, so the one found after the click comes from the
    // button.
    expect(document.querySelector('.modal-root')).toBeNull();
    [...screen.querySelectorAll('button')].find((b) => b.textContent === 'Import clients')!.click();
    expect(document.querySelector('.modal-root')).not.toBeNull();
    screen.destroy?.();
  });

  it('Manage saved items opens the saved-items screen', async () => {
    const { store } = await freshStore();
    const m = mount(store);
    [...m.card('items').querySelectorAll('button')].find((b) => b.textContent === 'Manage saved items')!.click();
    // The screen changes its address through the navigate function it was given, so a mock is
    // enough to see where the button leads.
    expect(m.navigate).toHaveBeenCalledWith('#/items');
  });
});
