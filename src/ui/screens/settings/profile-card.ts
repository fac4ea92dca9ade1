// The business profile: contact lines, the logo (stored at once) and the brand colour.
import { logDiagnostic } from '../../../store';
import { LOGO_ACCEPT, LOGO_MESSAGES, normaliseBrandColor, prepareLogo, settingsLogo } from '../../../output';
import { COULD_NOT_SAVE, formField, guardEmailField, makeElement, readEmail, showToast } from '../../kit';
import type { CardResult, SettingsCard, SettingsDeps } from './common';
import { OPTIONAL, actions, cardFrame, noteLine, refuse, saveButton, textArea, textInput } from './common';

export const RECONNECT_LOGO = 'Reconnect to change your logo';
const PICKER_EMPTY = '#17181c';
const INK = '#5b5e66';

export function profileCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  const b = store.settings.business;
  const name = textInput(b.name ?? '', { name: 'businessName', autocomplete: 'organization' });
  const email = textInput(b.email ?? '', { type: 'email', name: 'businessEmail', autocomplete: 'email' });
  guardEmailField(email);
  const phone = textInput(b.phone ?? '', { type: 'tel', name: 'businessPhone', autocomplete: 'tel' });
  const address = textArea(b.address ?? '', 2, { name: 'businessAddress' });
  const taxId = textInput(b.taxId ?? '', { name: 'businessTaxId' });

  // ---- logo: stored as soon as it is chosen or removed ----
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
  let busy = false;

  const drawLogo = () => {
    const logo = settingsLogo(store.settings);
    preview.replaceChildren(
      logo
        ? makeElement('img.settings-logo-img', { src: logo, alt: 'Your logo as it appears on documents' })
        : makeElement('div.settings-logo-empty', { 'aria-hidden': 'true' }),
    );
    upload.textContent = logo ? 'Replace' : 'Upload logo';
    remove.hidden = !logo;
    for (const btn of [upload, remove]) {
      btn.disabled = busy || store.readOnly;
      if (store.readOnly) btn.title = RECONNECT_LOGO;
      else btn.removeAttribute('title');
    }
  };

  const storeLogo = async (logo: string): Promise<void> => {
    await store.updateSettings({ business: { ...store.settings.business, logo } });
  };

  fileInput.addEventListener('change', async () => {
    const file = fileInput.files?.[0];
    fileInput.value = '';
    if (!file || store.readOnly) return;
    busy = true;
    drawLogo();
    try {
      let logo: string;
      try {
        logo = await prepareLogo(file, deps.logoPlatform);
      } catch (err) {
        logDiagnostic('settings logo', err);
        const own = err instanceof Error ? err.message.trim() : '';
        showToast(own || LOGO_MESSAGES.unusable, { icon: 'alert' });
        return;
      }
      try {
        await storeLogo(logo);
        showToast('Logo updated');
      } catch (err) {
        logDiagnostic('settings logo', err);
        showToast(COULD_NOT_SAVE, { icon: 'wifiOff' });
      }
    } finally {
      busy = false;
      drawLogo();
    }
  });

  remove.addEventListener('click', async () => {
    if (store.readOnly || busy) return;
    busy = true;
    drawLogo();
    try {
      await storeLogo('');
      showToast('Logo removed');
    } catch (err) {
      logDiagnostic('settings logo', err);
      showToast(COULD_NOT_SAVE, { icon: 'wifiOff' });
    } finally {
      busy = false;
      drawLogo();
    }
  });

  // ---- brand colour: part of the card's edits ----
  let brand = normaliseBrandColor(store.settings.brandColor);
  const picker = makeElement('input.settings-color', { type: 'color', value: brand || PICKER_EMPTY });
  const sampleWord = makeElement('span.settings-brand-word', null, 'INVOICE');
  const sampleRule = makeElement('span.settings-brand-rule');
  const brandNote = makeElement('span.field-help');
  const clearTint = makeElement('button.btn.btn-ghost.btn-sm', { type: 'button' }, 'Remove tint');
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

  drawLogo();
  drawBrand();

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
        brandColor: normaliseBrandColor(brand),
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
    formField(
      'Logo',
      makeElement(
        'div.settings-logo',
        null,
        preview,
        makeElement('div.btn-row', null, upload, remove, fileInput),
        noteLine(
          'PNG, JPEG, WebP, or SVG. Large images are resized automatically and embedded in your documents, so shared pages need nothing from the internet.',
        ),
      ),
      { hint: OPTIONAL, group: true },
    ),
    formField(
      'Brand color',
      makeElement(
        'div.settings-brand',
        null,
        picker,
        makeElement('span.settings-brand-sample', null, sampleWord, sampleRule),
        brandNote,
        clearTint,
      ),
      { hint: OPTIONAL },
    ),
    actions(save),
  );
  element.dataset.card = 'business';
  return { element, refresh: drawLogo };
}
