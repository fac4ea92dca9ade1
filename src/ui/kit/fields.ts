// Labelled form fields, the drop-down wrapper and the checkbox row.
import { makeElement } from './element';

let fieldCounter = 0;

/** A new page-unique identifier for a field: "f-1", "f-2", … */
export function nextFieldId(): string {
  fieldCounter += 1;
  return `f-${fieldCounter}`;
}

export interface FieldOptions {
  hint?: string | null;
  group?: boolean;
}

const CONTROL = 'input, select, textarea';

function labelParts(label: string, hint: string | null | undefined): (string | HTMLElement)[] {
  return hint ? [label, ' ', makeElement('span.field-hint', null, hint)] : [label];
}

/**
 * A label tied to its control, or with `group` a labelled group around several
 * controls. A control without an identifier gets a generated one.
 */
export function formField(label: string, control: HTMLElement, options: FieldOptions = {}): HTMLElement {
  const { hint = null, group = false } = options;
  if (group) {
    const id = nextFieldId();
    return makeElement(
      'div.field.field-group',
      { role: 'group', 'aria-labelledby': id },
      makeElement('span.field-label', { id }, labelParts(label, hint)),
      control,
    );
  }
  const input = control.matches(CONTROL) ? control : control.querySelector<HTMLElement>(CONTROL);
  if (input && !input.id) input.id = nextFieldId();
  return makeElement(
    'div.field',
    null,
    makeElement('label.field-label', { htmlFor: input?.id }, labelParts(label, hint)),
    control,
  );
}

/** Wraps a drop-down in the container that draws its arrow. */
export function selectWrap(select: HTMLSelectElement): HTMLElement {
  return makeElement('div.select-wrap', null, select);
}

export interface CheckRowOptions {
  checked?: boolean;
  disabled?: boolean;
  title?: string | null;
}

export type CheckRow = HTMLLabelElement & { checkbox: HTMLInputElement };

/** A checkbox with its label; the row exposes the box as `checkbox`. */
export function checkRow(label: string, options: CheckRowOptions = {}): CheckRow {
  const { checked = false, disabled = false, title = null } = options;
  const checkbox = makeElement('input', { type: 'checkbox', checked, disabled });
  const row = makeElement('label.check-row', { title }, checkbox, makeElement('span.check-label', null, label)) as CheckRow;
  if (disabled) row.classList.add('disabled');
  row.checkbox = checkbox;
  return row;
}
