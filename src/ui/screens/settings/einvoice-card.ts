// The business's e-invoicing data: structured address, VAT and registration ids, the Peppol
// electronic address and the bank account that e-invoices and the "Scan to pay" code carry.
import { normaliseEinvoiceSettings, TAX_CATEGORIES } from '../../../core';
import type { EinvoiceSettings } from '../../../core';
import { COMMON_SCHEMES, isIban, isPeppolScheme } from '../../../output';
import { checkRow, formField, makeElement, selectWrap } from '../../kit';
import type { SettingsCard, SettingsDeps } from './common';
import { actions, cardFrame, OPTIONAL, refuse, saveButton, selectOf, textInput } from './common';

/**
 * The two excluded keys are edited with a checkbox and a select. The keys left over are the ones
 * that may appear in `FIELDS`.
 */
type TextField = Exclude<keyof EinvoiceSettings, 'scanToPay' | 'untaxedCategory'>;

/**
 * One row here drives three things: the input that is created, its place on the card and its
 * reading at save time. The attributes are spread after the id in `textInput`, so an `id` given
 * here would replace the one that `einvoiceFieldId` builds.
 */
const FIELDS: readonly [TextField, string, Record<string, unknown>][] = [
  ['street', 'Street and number', { autocomplete: 'street-address' }],
  ['postcode', 'Postcode', { autocomplete: 'postal-code' }],
  ['city', 'City', { autocomplete: 'address-level2' }],
  ['country', 'Country code', { placeholder: 'BE', maxlength: 2, autocomplete: 'country' }],
  ['vatId', 'VAT number', { placeholder: 'BE0123456789', spellcheck: false }],
  ['registrationId', 'Company registration number', { spellcheck: false }],
  ['endpointScheme', 'Electronic address scheme', { placeholder: '0208', list: 'einvoice-schemes', spellcheck: false }],
  ['endpointId', 'Electronic address (Peppol ID)', { spellcheck: false }],
  ['iban', 'IBAN', { placeholder: 'BE71 0961 2345 6769', spellcheck: false, autocomplete: 'off' }],
  ['bic', 'BIC', { placeholder: 'GKCCBEBB', spellcheck: false, autocomplete: 'off' }],
];

/** Id of a field's input, so the e-invoice check can take the owner straight to it. */
export const einvoiceFieldId = (field: string): string => `einvoice-${field}`;

export function einvoiceCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  // The same normaliser runs on loading and on saving, so the card can start from settings that
  // have no e-invoicing data and still find a value for each control.
  const saved = normaliseEinvoiceSettings(store.settings.einvoice);
  // The cast promises an input for each `TextField`, but the compiler does not check that `FIELDS`
  // names them all. A new text setting needs its row there, or `inputs` has no entry for it.
  const inputs = Object.fromEntries(
    FIELDS.map(([key, , attrs]) => [key, textInput(saved[key], { id: einvoiceFieldId(key), ...attrs })]),
  ) as Record<TextField, HTMLInputElement>;
  // The id must match the `list` attribute of the `endpointScheme` row. A datalist merely
  // suggests: a code outside it can still be typed, and `isPeppolScheme` decides at save time.
  const schemes = makeElement(
    'datalist',
    { id: 'einvoice-schemes' },
    COMMON_SCHEMES.map((s) => makeElement('option', { value: s.code }, `${s.code} – ${s.label}`)),
  );
  // S, the standard-rated category, is left out because this choice describes lines that carry no
  // tax. The empty value leaves the decision to the tax note.
  const untaxed = selectOf(
    [['', 'As the tax note says'], ...TAX_CATEGORIES.filter((c) => c.code !== 'S').map((c) => [c.code, c.label] as const)],
    saved.untaxedCategory,
  );
  untaxed.id = einvoiceFieldId('untaxedCategory');
  untaxed.value = saved.untaxedCategory;
  const scan = checkRow('Print a “Scan to pay” code on unpaid euro invoices', { checked: saved.scanToPay });
  scan.checkbox.id = einvoiceFieldId('scanToPay');

  const save = saveButton(deps, 'settings e-invoicing', {
    // Normalising comes before the checks, so they judge the value that would be stored: " be " is
    // tested as "BE" and passes. Each check is skipped for an empty value, which lets the owner
    // save the card half filled.
    collect: () => {
      const next = normaliseEinvoiceSettings({
        ...Object.fromEntries(FIELDS.map(([key]) => [key, inputs[key].value])),
        scanToPay: scan.checkbox.checked,
        untaxedCategory: untaxed.value,
      });
      if (next.country && !/^[A-Z]{2}$/.test(next.country)) return refuse('Enter the country as a two-letter code, as in BE', inputs.country);
      if (next.endpointScheme && !isPeppolScheme(next.endpointScheme)) {
        return refuse(`“${next.endpointScheme}” is not an electronic address scheme`, inputs.endpointScheme);
      }
      if (next.iban && !isIban(next.iban)) return refuse('That IBAN is not valid. Check it against your bank statement', inputs.iban);
      // `next` is a complete set, built from all the rows of `FIELDS` plus the switch and the
      // category, so a field the owner has emptied is carried in the patch as well.
      return { patch: { einvoice: next } };
    },
  });
  // The hint merely informs. Street, country and IBAN go without the optional mark, yet leaving
  // them blank does not stop a save.
  const field = (key: TextField, label: string) =>
    formField(label, inputs[key], { hint: key === 'street' || key === 'country' || key === 'iban' ? null : OPTIONAL });
  const element = cardFrame(
    'E-invoicing',
    'What e-invoices (Peppol UBL, CII, Factur-X) and the “Scan to pay” code need beyond your printed address. Your printed address stays as it is.',
    ...FIELDS.map(([key, label]) => field(key, label)),
    schemes,
    formField('Lines without tax are', selectWrap(untaxed), { hint: '(for e-invoices, when the tax note does not say)' }),
    scan,
    actions(save),
  );
  element.dataset.card = 'einvoice';
  return { element };
}
