// The tax-note picker: a drop-down of presets with an optional custom wording.
import { makeElement, selectWrap } from '../../kit';
import { TAX_NOTE_MAX_LENGTH, TAX_NOTE_NONE, taxNotePresets } from '../../../output';

/**
 * Stands for the free-text choice inside the drop-down; read hands back the typed wording in its
 * place.
 */
export const CUSTOM_NOTE = 'custom';
export const NOTE_WORDING_MISSING = 'Enter the wording to print, or choose a preset';

/**
 * Exactly one of the two fields is set. Declaring the other as optional undefined lets a caller
 * test error directly and have the type narrowed.
 */
export type TaxNoteReading = { value: string; error?: undefined } | { error: string; value?: undefined };

export interface TaxNotePicker {
  element: HTMLElement;
  select: HTMLSelectElement;
  input: HTMLInputElement;
  /** The chosen note, or the error that stops a save. */
  read(): TaxNoteReading;
}

export interface TaxNotePickerOptions {
  value: string;
  /** Label of the option that leaves the choice to the level above. */
  inheritLabel?: string;
  onChange?: () => void;
}

/**
 * Turns a stored note into a selected option and, through read, the selection back into a note. An
 * empty value means "inherit" when inheritLabel is given and "no note" when it is not.
 */
export function taxNotePicker(options: TaxNotePickerOptions): TaxNotePicker {
  const { value, inheritLabel, onChange } = options;
  const select = makeElement(
    'select',
    { 'aria-label': 'Tax note' },
    inheritLabel ? makeElement('option', { value: '' }, inheritLabel) : null,
    makeElement('option', { value: TAX_NOTE_NONE }, 'No note'),
    taxNotePresets.map((p) => makeElement('option', { value: p.id }, p.label)),
    makeElement('option', { value: CUSTOM_NOTE }, 'Custom wording…'),
  );
  const input = makeElement('input.tax-note-text', {
    type: 'text',
    placeholder: 'e.g. Reverse charge: VAT to be accounted for by the recipient.',
    'aria-label': 'Tax note wording',
    maxLength: TAX_NOTE_MAX_LENGTH,
  });
  // Text that matches neither the no-note value nor a preset id is taken as custom wording and put
  // in the input, so an unknown id also shows up there as plain text.
  const text = value.trim();
  if (text === '') select.value = inheritLabel ? '' : TAX_NOTE_NONE;
  else if (text === TAX_NOTE_NONE || taxNotePresets.some((p) => p.id === text)) select.value = text;
  else {
    select.value = CUSTOM_NOTE;
    input.value = text;
  }
  const sync = () => {
    input.hidden = select.value !== CUSTOM_NOTE;
  };
  // Setting select.value from code fires no change event, so the input's first visibility is set
  // by hand.
  sync();
  select.addEventListener('change', () => {
    // The input has to be visible before it is focused, as a hidden element cannot take focus.
    sync();
    if (select.value === CUSTOM_NOTE) input.focus();
    onChange?.();
  });
  input.addEventListener('input', () => onChange?.());

  const read = (): TaxNoteReading => {
    if (select.value === CUSTOM_NOTE) {
      const wording = input.value.trim();
      return wording ? { value: wording } : { error: NOTE_WORDING_MISSING };
    }
    // Without an inherit option, "No note" is returned as an empty value. With one, empty already
    // means inherit, so the explicit no-note value is returned to keep the two apart.
    if (!inheritLabel && select.value === TAX_NOTE_NONE) return { value: '' };
    return { value: select.value };
  };

  const element = makeElement('div.tax-note-picker', null, selectWrap(select), input);
  return { element, select, input, read };
}
