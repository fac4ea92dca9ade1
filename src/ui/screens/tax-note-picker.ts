// The tax-note choice of the editor, the client form and the settings: the level above's note
// (where there is one), no note, a preset, or custom wording typed in.
import { isTaxNotePreset, TAX_NOTE_MAX_LENGTH, TAX_NOTE_NONE, taxNotePresets } from '../../output';
import { makeElement, selectWrap } from '../kit';
import './tax-note-picker.css';

export const CUSTOM_NOTE = 'custom';
export const NOTE_WORDING_MISSING = 'Enter the wording to print, or choose a preset';
const INHERIT = '';

export type TaxNoteReading = { value: string; error?: undefined } | { value?: undefined; error: string };

/** The choice and the typed wording as they stand, for keeping an unfinished form. */
export interface TaxNoteRaw {
  choice: string;
  custom: string;
}

export interface TaxNotePicker {
  element: HTMLElement;
  select: HTMLSelectElement;
  input: HTMLInputElement;
  /** The note to store, or the error that stops a save (the caller puts the owner in `input`). */
  read(): TaxNoteReading;
  raw(): TaxNoteRaw;
  setRaw(raw: TaxNoteRaw): void;
}

export interface TaxNotePickerOptions {
  value: string;
  /** The choice that leaves the note to the level above; without one, "No note" stores the empty text. */
  inheritLabel?: string;
  onChange?: () => void;
}

export function taxNotePicker(options: TaxNotePickerOptions): TaxNotePicker {
  const { inheritLabel, onChange } = options;
  const select = makeElement(
    'select',
    { 'aria-label': 'Tax note' },
    inheritLabel ? makeElement('option', { value: INHERIT }, inheritLabel) : null,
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
  const choiceOf = (text: string): string => {
    if (text === '') return inheritLabel ? INHERIT : TAX_NOTE_NONE;
    return text === TAX_NOTE_NONE || isTaxNotePreset(text) ? text : CUSTOM_NOTE;
  };
  const sync = () => {
    input.hidden = select.value !== CUSTOM_NOTE;
  };
  const setRaw = (raw: TaxNoteRaw) => {
    select.value = raw.choice;
    if (select.value !== raw.choice) select.value = choiceOf('');
    input.value = raw.custom;
    sync();
  };
  const text = String(options.value ?? '').trim();
  const choice = choiceOf(text);
  setRaw({ choice, custom: choice === CUSTOM_NOTE ? text : '' });
  select.addEventListener('change', () => {
    sync();
    if (select.value === CUSTOM_NOTE) input.focus();
    onChange?.();
  });
  input.addEventListener('input', () => onChange?.());

  const read = (): TaxNoteReading => {
    if (select.value === CUSTOM_NOTE) {
      const wording = input.value.trim();
      return wording ? { value: Array.from(wording).slice(0, TAX_NOTE_MAX_LENGTH).join('') } : { error: NOTE_WORDING_MISSING };
    }
    if (!inheritLabel && select.value === TAX_NOTE_NONE) return { value: '' };
    return { value: select.value };
  };

  return {
    element: makeElement('div.tax-note-picker', null, selectWrap(select), input),
    select,
    input,
    read,
    raw: () => ({ choice: select.value, custom: input.value }),
    setRaw,
  };
}
