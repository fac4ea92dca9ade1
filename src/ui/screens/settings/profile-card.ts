// The business profile: contact lines, the logo (stored at once) and the brand colour.
import { logDiagnostic } from '../../../store';
import { LOGO_ACCEPT, LOGO_MESSAGES, normaliseBrandColor, prepareLogo, settingsLogo } from '../../../output';
import { formField, guardEmailField, guarded, makeElement, readEmail, showToast } from '../../kit';
import type { CardResult, SettingsCard, SettingsDeps } from './common';
import { OPTIONAL, actions, cardFrame, noteLine, refuse, saveButton, textArea, textInput } from './common';

export const RECONNECT_LOGO = 'Reconnect to change your logo';
/**
 * Stands in for "no brand colour" in the picker, because a colour input cannot be empty.
 */
const PICKER_EMPTY = '#17181c';
const INK = '#5b5e66';

/** The logo, stored as soon as it is chosen or removed; `refresh` follows the store. */
function logoField(deps: SettingsDeps): { element: HTMLElement; refresh: () => void } {
  const { store } = deps;
  const preview = makeElement('div.settings-logo-preview');
  const fileInput = makeElement('input.visually-hidden', {
    type: 'file',
    accept: LOGO_ACCEPT,
    tabIndex: -1,
    // The upload button is the control people reach; this input only opens the picker.
    'aria-hidden': 'true',
  });
  const upload = makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => fileInput.click() });
  const remove = makeElement('button.btn.btn-ghost', { type: 'button' }, 'Remove');
  // Shared by the drawing code and the handlers below. Since drawLogo reads it each time, a store
  // change that arrives in the middle of an upload redraws the card without enabling the buttons
  // again.
  let busy = false;

  // Everything shown is derived from the store, so a logo appears only once it has been stored.
  // After a failed write the previous picture simply stays.
  const drawLogo = () => {
    const logo = settingsLogo(store.settings);
    preview.replaceChildren(
      logo
        ? makeElement('img.settings-logo-img', { src: logo, alt: 'Your logo as it appears on documents' })
        : makeElement('div.settings-logo-empty', { 'aria-hidden': 'true' }),
    );
    upload.textContent = logo ? 'Replace' : 'Upload logo';
    remove.hidden = !logo;
    // Both buttons are off while work runs or the store is read-only, but only the read-only case
    // gets a tooltip, which is removed again once the store accepts changes.
    for (const btn of [upload, remove]) {
      btn.disabled = busy || store.readOnly;
      if (store.readOnly) btn.title = RECONNECT_LOGO;
      else btn.removeAttribute('title');
    }
  };

  /** Runs the logo work with both buttons off, and draws the logo as it then stands. */
  const whileBusy = async (work: () => Promise<void>) => {
    busy = true;
    drawLogo();
    try {
      await work();
    } finally {
      // The flag has to drop before the redraw, or the buttons would be drawn disabled and stay
      // so. The finally block does this for failed work as well.
      busy = false;
      drawLogo();
    }
  };

  // Sends the stored business details with only the logo exchanged. Text typed into the other
  // profile fields but not yet saved is left out, and stays in its fields.
  const storeLogo = async (logo: string, done: string): Promise<void> => {
    const saved = await guarded('settings logo', () => store.updateSettings({ business: { ...store.settings.business, logo } }));
    if (saved.ok) showToast(done);
  };

  fileInput.addEventListener('change', async () => {
    const file = fileInput.files?.[0];
    // Emptied once the file is in hand, because the browser fires no change event when the same
    // file is picked twice in a row. Without this, a second try with that file would do nothing.
    fileInput.value = '';
    // There is no file if the picker was closed without a choice, and the store may have become
    // read-only while it was open.
    if (!file || store.readOnly) return;
    await whileBusy(async () => {
      let logo: string;
      // Only the preparation is caught here. The return leaves the work early, so nothing is
      // stored and the old logo remains.
      try {
        logo = await prepareLogo(file, deps.logoPlatform);
      } catch (err) {
        logDiagnostic('settings logo', err);
        // An error that carries a message is shown in its own words, such as "Use a PNG, JPEG,
        // WebP, or SVG image" for a text file. Anything thrown without usable text falls back to
        // the general message.
        const own = err instanceof Error ? err.message.trim() : '';
        showToast(own || LOGO_MESSAGES.unusable, { icon: 'alert' });
        return;
      }
      await storeLogo(logo, 'Logo updated');
    });
  });

  remove.addEventListener('click', async () => {
    if (store.readOnly || busy) return;
    // Removing is storing an empty logo, through the same path as an upload.
    await whileBusy(() => storeLogo('', 'Logo removed'));
  });

  drawLogo();
  const element = makeElement(
    'div.settings-logo',
    null,
    preview,
    makeElement('div.btn-row', null, upload, remove, fileInput),
    noteLine(
      'PNG, JPEG, WebP, or SVG. Large images are resized automatically and embedded in your documents, so shared pages need nothing from the internet.',
    ),
  );
  return { element, refresh: drawLogo };
}

/** The brand colour, part of the card's edits: the picker, a sample, and the way back to ink. */
function brandField(start: string): { element: HTMLElement; value: () => string } {
  // An empty string means no tint. This variable is the truth, not the picker, which shows a
  // placeholder colour in that case and could not tell "none" from a chosen colour.
  let brand = normaliseBrandColor(start);
  const picker = makeElement('input.settings-color', { type: 'color', value: brand || PICKER_EMPTY });
  const sampleWord = makeElement('span.settings-brand-word', null, 'INVOICE');
  const sampleRule = makeElement('span.settings-brand-rule');
  const brandNote = makeElement('span.field-help');
  const clearTint = makeElement('button.btn.btn-ghost.btn-sm', { type: 'button' }, 'Remove tint');
  // Redraws the sample, the note, the button and the picker from brand, so each handler sets brand
  // first and then calls this.
  const drawBrand = () => {
    const colour = brand || INK;
    sampleWord.style.color = colour;
    sampleRule.style.background = colour;
    brandNote.textContent = brand ? 'Tints headings and rules' : 'Headings and rules stay in ink';
    clearTint.hidden = !brand;
    picker.value = brand || PICKER_EMPTY;
  };
  picker.addEventListener('input', () => {
    brand = normaliseBrandColor(picker.value);
    drawBrand();
  });
  clearTint.addEventListener('click', () => {
    brand = '';
    drawBrand();
  });
  drawBrand();
  const element = makeElement('div.settings-brand', null, picker, makeElement('span.settings-brand-sample', null, sampleWord, sampleRule), brandNote, clearTint);
  return { element, value: () => normaliseBrandColor(brand) };
}

export function profileCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  // Used only to fill the fields when the card is built; collect reads the store afresh.
  const b = store.settings.business;
  const name = textInput(b.name ?? '', { name: 'businessName', autocomplete: 'organization' });
  const email = textInput(b.email ?? '', { type: 'email', name: 'businessEmail', autocomplete: 'email' });
  guardEmailField(email);
  const phone = textInput(b.phone ?? '', { type: 'tel', name: 'businessPhone', autocomplete: 'tel' });
  const address = textArea(b.address ?? '', 2, { name: 'businessAddress' });
  const taxId = textInput(b.taxId ?? '', { name: 'businessTaxId' });
  const logo = logoField(deps);
  const brand = brandField(store.settings.brandColor ?? '');

  // Starts from the business details as they are at saving time, so entries without a field on
  // this card are kept. The logo is also taken from the store, since it may have been replaced
  // after the card was opened and the older one must not come back. A bad e-mail address stops the
  // whole save, the colour included.
  const collect = (): CardResult => {
    const mail = readEmail(email.value);
    if (!mail.ok) return refuse(mail.message, email);
    return {
      patch: {
        business: {
          ...store.settings.business,
          name: name.value.trim(),
          email: mail.value,
          phone: phone.value.trim(),
          address: address.value.trim(),
          taxId: taxId.value.trim(),
          logo: settingsLogo(store.settings) ?? '',
        },
        brandColor: brand.value(),
      },
    };
  };
  const save = saveButton(deps, 'settings business', { collect });

  const element = cardFrame(
    'Business profile',
    'Shown in the header of every invoice, estimate, and receipt.',
    formField('Name', name),
    makeElement('div.field-row', null, formField('Email', email, { hint: OPTIONAL }), formField('Phone', phone, { hint: OPTIONAL })),
    formField('Address', address, { hint: OPTIONAL }),
    formField('Tax ID', taxId, { hint: '(VAT number, EIN…)' }),
    formField('Logo', logo.element, { hint: OPTIONAL, group: true }),
    formField('Brand color', brand.element, { hint: OPTIONAL }),
    actions(save),
  );
  element.dataset.card = 'business';
  // Only the logo follows the store. Redrawing the text fields would throw away unsaved typing.
  return { element, refresh: logo.refresh };
}
