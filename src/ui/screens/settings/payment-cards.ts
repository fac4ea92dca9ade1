// How clients pay and what happens when they are late: payment links, bank instructions, late fees.
import { buildPaymentLink } from '../../../output';
import { AMOUNT, formField, makeElement, numberProblem, PERCENT, readNumber, selectWrap, watchField } from '../../kit';
import type { CardResult, SettingsCard, SettingsDeps } from './common';
import { actions, cardFrame, refuse, saveButton, selectOf, textArea, textInput } from './common';

const EXAMPLE_AMOUNT = 1234.5;
const EXAMPLE_NUMBER = 'INV-0042';
/**
 * Shown both for an empty amount and for a typed zero, because the late-fee card's collect turns
 * an empty reading into 0 before testing it.
 */
export const LATE_FEE_EMPTY = 'Enter the late-fee amount, or choose "No late fee"';

export function paymentLinkCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  const saved = store.settings.paymentLink ?? { kind: 'none', value: '' };
  // A stored kind other than the two known providers is shown as Off, so the select starts on an
  // option it really has.
  const kind = selectOf(
    [
      ['none', 'Off'],
      ['paypal', 'PayPal'],
      ['custom', 'Custom URL template'],
    ],
    saved.kind === 'paypal' || saved.kind === 'custom' ? saved.kind : 'none',
  );
  const value = textInput(String(saved.value ?? ''), { autocomplete: 'off', spellcheck: false });
  const valueField = formField('URL template', value);
  // Kept because the same field serves both providers and refresh rewrites its label.
  const valueLabel = valueField.querySelector('label') as HTMLLabelElement;
  const example = makeElement('p.field-help.settings-link-example', { 'aria-live': 'polite' });

  // Works from what the controls hold now, saved or not, while the currency comes from the store.
  // That is why it runs on each edit here and is also handed out on the card, so a changed default
  // currency can reach the example.
  const refresh = () => {
    const off = kind.value === 'none';
    valueField.hidden = off;
    valueLabel.textContent = kind.value === 'paypal' ? 'PayPal username' : 'URL template';
    value.placeholder = kind.value === 'paypal' ? 'yourname' : 'https://pay.example.com/checkout?amount={amount}&ref={number}';
    // Clearing the text matters because the example is a live region of its own: hiding the value
    // field alone would leave the last link standing under a provider that is off.
    if (off) {
      example.textContent = '';
      return;
    }
    const link = buildPaymentLink({ kind: kind.value, value: value.value }, EXAMPLE_AMOUNT, store.settings.currency, EXAMPLE_NUMBER);
    example.textContent = link ? `Example: ${link}` : 'Enter a value to see an example link.';
  };
  kind.addEventListener('change', refresh);
  value.addEventListener('input', refresh);
  refresh();

  const save = saveButton(deps, 'settings payment link', {
    // The value is saved along with the kind even when the provider is Off and the field is
    // hidden, so a username or template is still there when the provider is switched on again.
    // Spaces around it are trimmed here, not while typing.
    collect: () => ({ patch: { paymentLink: { kind: kind.value, value: value.value.trim() } } }),
  });
  const element = cardFrame(
    'Payment links',
    'Adds a "pay online" link to invoices and shared pages, pre-filled with the amount due. Placeholders for custom templates: {amount}, {currency}, {number}.',
    formField('Provider', selectWrap(kind)),
    valueField,
    example,
    actions(save),
  );
  element.dataset.card = 'payment-link';
  return { element, refresh };
}

export function instructionsCard(deps: SettingsDeps): SettingsCard {
  // The text is read from the store once, when the card is built. The card hands out no refresh,
  // so a later store change does not overwrite what is being typed.
  const { store } = deps;
  const text = textArea(store.settings.paymentInstructions ?? '', 3, {
    placeholder: 'Account name: Your Business Ltd\nIBAN: GB00 BANK 0000 0000 0000 00\nBIC: BANKGB2L',
  });
  const save = saveButton(deps, 'settings payment instructions', {
    collect: () => ({ patch: { paymentInstructions: text.value.trim() } }),
  });
  const element = cardFrame(
    'Payment instructions',
    'How clients pay you by bank transfer: account name, IBAN, sort code, routing number, whatever they need. Printed under its own heading on every invoice that still has a balance due; settled and void invoices never show it. A client can carry their own version, set on their card.',
    formField('Instructions', text),
    actions(save),
  );
  element.dataset.card = 'instructions';
  return { element };
}

export function lateFeeCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  const saved = store.settings.lateFee ?? { type: 'none', value: 0 };
  // Anything but the two known types counts as no late fee, both for the select's first choice and
  // for whether the amount box starts filled.
  const savedType = saved.type === 'percent' || saved.type === 'fixed' ? saved.type : 'none';
  const policy = selectOf(
    [
      ['none', 'No late fee'],
      ['percent', '% of the balance, per month'],
      ['fixed', 'Fixed amount, per month'],
    ],
    savedType,
  );
  // Starts blank when there is no fee, so that choosing a policy shows the placeholder instead of
  // a stored 0.
  const amount = makeElement('input.num', {
    type: 'number',
    min: 0,
    step: 'any',
    inputMode: 'decimal',
    placeholder: '2',
    value: savedType === 'none' ? '' : String(saved.value ?? ''),
  });
  const amountField = formField('Amount', amount);
  const amountLabel = amountField.querySelector('label') as HTMLLabelElement;
  // Only the visibility and the label are redrawn, so a store change leaves the chosen policy and
  // the typed amount alone. The label of a fixed fee names the default currency, which can change
  // while the card is open.
  const refresh = () => {
    amountField.hidden = policy.value === 'none';
    amountLabel.textContent =
      policy.value === 'percent' ? 'Percent of balance, per month' : `Amount (${store.settings.currency}, per month)`;
  };
  // A function rather than a constant, because the limits depend on the policy selected at the
  // moment of the check: 150 is refused as a percentage, whose range ends at 100.
  const rule = () => (policy.value === 'percent' ? PERCENT : AMOUNT);
  // An empty box is no problem while the user is still filling in the card; collect refuses it
  // when the card is saved.
  const checkAmount = watchField(amount, () => (amount.value.trim() === '' ? null : numberProblem(amount, rule())));
  // The same number can be fine under one policy and out of range under the other, so the amount
  // is checked again without waiting for another keystroke.
  policy.addEventListener('change', () => {
    refresh();
    checkAmount();
  });
  refresh();

  const collect = (): CardResult => {
    // Returns before the amount is read, so a bad number left in the hidden box cannot block
    // switching the fee off. The stored value goes back to 0.
    if (policy.value === 'none') return { patch: { lateFee: { type: 'none', value: 0 } } };
    const reading = readNumber(amount.value, rule(), amount);
    if (!reading.ok) return refuse(reading.message, amount);
    // An empty box reads as having no value and becomes 0, so it meets the same refusal as a typed
    // 0. A percentage of 100 passes and is stored as { type: 'percent', value: 100 }.
    const value = reading.value ?? 0;
    // Written as "not above zero" so that a NaN would be refused too; value <= 0 would let it
    // through.
    if (!(value > 0)) return refuse(LATE_FEE_EMPTY, amount);
    return { patch: { lateFee: { type: policy.value, value } } };
  };
  const save = saveButton(deps, 'settings late fee', { collect });
  const element = cardFrame(
    'Late fees',
    'Disclosed on every unpaid invoice ("A late fee of … per month applies after the due date"), which is what makes it enforceable in many places. The fee is never added automatically: an overdue invoice offers "Add late fee", and each press appends one clearly labelled line. A client can carry their own policy, set on their card.',
    makeElement('div.field-row', null, formField('Policy', selectWrap(policy)), amountField),
    actions(save),
  );
  element.dataset.card = 'late-fee';
  return { element, refresh };
}
