// The tax-note choice: inherit, none, a preset, or custom wording typed in.
import { TAX_NOTE_MAX_LENGTH, TAX_NOTE_NONE, isTaxNotePreset, taxNotePresets } from '../../../output';
import { makeElement, selectWrap } from '../../kit';

export const TAX_NOTE_EMPTY_CUSTOM = 'Enter the wording to print, or choose a preset';
/**
 * Exists as a choice in the list and is not stored: read() replaces it with the typed wording.
 */
const CUSTOM = 'custom';
const INHERIT = '';

/**
 * Each shape declares the other's key as undefined, so a check on error is enough for the type
 * checker to know that value is a string.
 */
export type TaxNoteReading = { value: string; error?: undefined } | { value?: undefined; error: string };

export interface TaxNotePicker {
  element: HTMLElement;
  select: HTMLSelectElement;
  input: HTMLInputElement;
  /** The stored value, or the error to show (which has focused the input). */
  read(): TaxNoteReading;
  /** The raw choice and typed wording, for keeping an unfinished form. */
  raw(): { choice: string; custom: string };
  setRaw(raw: { choice: string; custom: string }): void;
}

/**
 * Pass null as the inherit label where there is nothing to inherit from. That removes the option
 * and also changes how "No note" is stored and read back.
 */
export function taxNotePicker(initial: string, inheritLabel: string | null): TaxNotePicker {
  const value = String(initial ?? '').trim();
  const options = [
    inheritLabel !== null ? makeElement('option', { value: INHERIT }, inheritLabel) : null,
    makeElement('option', { value: TAX_NOTE_NONE }, 'No note'),
    ...taxNotePresets.map((p) => makeElement('option', { value: p.id }, p.label)),
    makeElement('option', { value: CUSTOM }, 'Custom wording…'),
  ];
  const select = makeElement('select', null, options);
  const input = makeElement('input', {
    type: 'text',
    maxLength: TAX_NOTE_MAX_LENGTH,
    placeholder: 'e.g. Reverse charge: VAT to be accounted for by the recipient.',
    'aria-label': 'Tax note wording',
  });
  // Maps a stored value to its option. Text that is neither "none" nor a known preset is taken to
  // be custom wording.
  const choiceOf = (v: string): string => {
    if (v === '') return inheritLabel !== null ? INHERIT : TAX_NOTE_NONE;
    if (v === TAX_NOTE_NONE || isTaxNotePreset(v)) return v;
    return CUSTOM;
  };
  const sync = () => {
    input.hidden = select.value !== CUSTOM;
  };
  const setRaw = (raw: { choice: string; custom: string }) => {
    select.value = raw.choice;
    // A select given a value that none of its options has ends up with no selection. The
    // comparison notices this and falls back to the default choice, for example when a kept form
    // names a preset that is gone.
    if (select.value !== raw.choice) select.value = choiceOf('');
    input.value = raw.custom;
    // Setting a select's value from code fires no change event, so the input's visibility has to
    // be updated here.
    sync();
  };
  const choice = choiceOf(value);
  setRaw({ choice, custom: choice === CUSTOM ? value : '' });
  select.addEventListener('change', () => {
    sync();
    // Focus moves just on the user's own change; filling the form through setRaw leaves it where
    // it is.
    if (select.value === CUSTOM) input.focus();
  });

  return {
    element: makeElement('div.tax-note-picker', null, selectWrap(select), input),
    select,
    input,
    raw: () => ({ choice: select.value, custom: input.value }),
    setRaw,
    read(): TaxNoteReading {
      const v = select.value;
      if (v === CUSTOM) {
        const text = input.value.trim();
        if (!text) {
          input.focus();
          return { error: TAX_NOTE_EMPTY_CUSTOM };
        }
        // Cuts by code point, so a character made of two UTF-16 units, such as an emoji, is not
        // split in half at the limit.
        return { value: Array.from(text).slice(0, TAX_NOTE_MAX_LENGTH).join('') };
      }
      // With nothing to inherit, "No note" is saved as the value choiceOf maps back to that
      // option. Where inheriting is offered the explicit marker must be kept, or "none" would read
      // as "inherit" next time.
      if (v === TAX_NOTE_NONE && inheritLabel === null) return { value: '' };
      return { value: v };
    },
  };
}
