// The welcome dialog of a fresh install: set up the business, explore the sample business, or skip.
import { CURRENCIES } from '../../../core';
import { store as appStore } from '../../../store';
import type { RecordStore } from '../../../store';
import { focusIfIdle, formField, guardEmailField, guarded, iconMarkup, makeElement, openModal, readEmail, refuseField, selectWrap, showToast } from '../../kit';
import type { ModalHandle } from '../../kit';
import { loadSampleData } from './sample-data';
import './onboarding.css';

/**
 * Window width in CSS pixels from which step two focuses the name field. The limit itself counts
 * as wide: 640 focuses the field, 639 the panel.
 */
const FOCUS_FIELD_MIN_WIDTH = 640;
const SAMPLE_FAILED = 'Could not load the sample data. Check your connection';

const APP_ICON =
  '<svg class="app-icon" viewBox="0 0 32 32" width="48" height="48" aria-hidden="true" focusable="false">' +
  '<rect width="32" height="32" rx="8" fill="currentColor"/>' +
  '<path d="M10 23.5L16 8.5l6 15M12.4 18h7.2" fill="none" stroke="#fff" stroke-width="2.4" ' +
  'stroke-linecap="round" stroke-linejoin="round"/></svg>';

/**
 * Both steps draw into one body element inside a single modal, so moving to step two swaps the
 * children and leaves the modal open. Closing runs markOnboarded through onClose, be it by Escape,
 * a skip button or a finished step.
 */
export function openOnboarding(source: RecordStore = appStore): void {
  const body = makeElement('div.onboarding');
  // Null until openModal returns, which is after step one is built. The handlers read it when
  // clicked, not when they are created.
  let modal: ModalHandle | null = null;

  const markOnboarded = () => {
    // After a save in step two the flag is already true, so closing causes no second write.
    if (source.settings?.onboarded) return;
    // The dialog is already going away, so a failed write is dropped without a toast.
    source.updateSettings({ onboarded: true }).catch(() => {});
  };

  const stepOne = () => {
    const sample: HTMLButtonElement = makeElement(
      'button.btn.btn-secondary.btn-block',
      {
        type: 'button',
        onclick: async () => {
          sample.disabled = true;
          // guarded reports a failure as ok: false and shows SAMPLE_FAILED, so the button can be
          // enabled again without a try block.
          const loaded = await guarded('sample data', () => loadSampleData(source), SAMPLE_FAILED);
          if (!loaded.ok) {
            sample.disabled = false;
            focusIfIdle(sample);
            return;
          }
          modal?.close();
          showToast('Sample data loaded. Wipe it anytime from the banner', { icon: 'sparkle' });
        },
      },
      makeElement('span.btn-glyph', { html: iconMarkup('sparkle', 16), 'aria-hidden': 'true' }),
      ' Explore with sample data',
    );
    body.replaceChildren(
      makeElement('div.onboarding-icon', { html: APP_ICON }),
      makeElement('h3.onboarding-heading', null, 'Get paid without the busywork'),
      makeElement(
        'p.onboarding-text.muted',
        null,
        'Сметы, счета, повторяющиеся начисления, оплаты и квитанции. Данные хранятся локально; аккаунт не нужен.',
      ),
      makeElement(
        'div.onboarding-actions',
        null,
        makeElement('button.btn.btn-primary.btn-block', { type: 'button', onclick: stepTwo }, 'Set up my business'),
        sample,
        makeElement('button.btn.btn-ghost.btn-block', { type: 'button', onclick: () => modal?.close() }, 'Skip for now'),
      ),
    );
  };

  const stepTwo = () => {
    const settings = source.settings;
    const name = makeElement('input', { type: 'text', placeholder: 'Northwind Design Co.', autocomplete: 'organization' });
    const email = makeElement('input', { type: 'email', placeholder: 'billing@northwind.example', autocomplete: 'email' });
    guardEmailField(email);
    const currency = makeElement(
      'select',
      null,
      CURRENCIES.map((c) => makeElement('option', { value: c.code }, `${c.code} · ${c.name}`)),
    );
    // Setting a select to a value it has no option for leaves nothing selected, so an unknown code
    // is skipped and the first currency stays chosen.
    if (CURRENCIES.some((c) => c.code === settings.currency)) currency.value = settings.currency;
    const start: HTMLButtonElement = makeElement('button.btn.btn-primary', { type: 'submit' }, 'Start invoicing');

    // Checks the name, then the e-mail, then writes. Each refusal returns before start is
    // disabled, so the form stays usable.
    const save = async () => {
      const business = name.value.trim();
      if (!business) {
        showToast('Enter the name that goes on your documents', { icon: 'alert' });
        name.focus();
        return;
      }
      const mail = readEmail(email.value);
      if (!mail.ok) {
        refuseField(email, mail.message);
        return;
      }
      start.disabled = true;
      // Profile, currency and flag go into one update. The profile is spread from the settings as
      // they are now, so fields this form lacks, such as the phone, survive.
      const saved = await guarded('onboarding', () =>
        source.updateSettings({
          business: { ...source.settings.business, name: business, email: mail.value },
          currency: currency.value,
          onboarded: true,
        }),
      );
      if (!saved.ok) {
        start.disabled = false;
        focusIfIdle(start);
        return;
      }
      modal?.close();
      showToast('You are set. Create your first invoice or estimate', { icon: 'check' });
    };

    body.replaceChildren(
      makeElement(
        'form.form.onboarding-form',
        {
          novalidate: true,
          onsubmit: (event: Event) => {
            event.preventDefault();
            // The disabled button doubles as the busy flag: a submit that arrives during a running
            // save is dropped.
            if (!start.disabled) void save();
          },
        },
        makeElement('h3.onboarding-heading', null, 'Who is sending the invoices?'),
        makeElement(
          'p.onboarding-text.muted',
          null,
          'This appears on every document you create. You can refine it later in Settings.',
        ),
        formField('Business or personal name', name),
        formField('Email (optional)', email),
        formField('Default currency', selectWrap(currency)),
        makeElement(
          'div.dialog-actions',
          null,
          makeElement('button.btn.btn-ghost', { type: 'button', onclick: () => modal?.close() }, 'Skip for now'),
          start,
        ),
      ),
    );
    // Comes after replaceChildren, since an input outside the document cannot take focus. The
    // clicked button is gone by now, so focus needs a new place; on a narrow window that is the
    // panel, as focusing an input can raise an on-screen keyboard.
    if (window.innerWidth >= FOCUS_FIELD_MIN_WIDTH) name.focus();
    else modal?.panel.focus();
  };

  // Has to follow both step functions: stepOne passes stepTwo as a handler, and reading that const
  // before its declaration has run would throw.
  stepOne();
  modal = openModal({ title: 'Welcome', content: body, onClose: markOnboarded });
}
