// Buttons the screens share: an icon before a label, an icon alone, and the delete button of a row.
import { makeElement } from './element';
import type { Attributes } from './element';
import { iconMarkup } from './icons';

/** A button with its icon before its label. */
export function iconButton(selector: string, icon: string, label: string, attrs: Attributes = {}): HTMLButtonElement {
  return makeElement(
    selector as 'button',
    { type: 'button', ...attrs },
    makeElement('span.btn-glyph', { html: iconMarkup(icon, 16), 'aria-hidden': 'true' }),
    label,
  );
}

/** A button drawn as its icon alone; the label names it to assistive technology and on hover. */
export function iconOnlyButton(icon: string, label: string, attrs: Attributes = {}): HTMLButtonElement {
  return makeElement('button.icon-btn', { type: 'button', 'aria-label': label, title: label, html: iconMarkup(icon, 17), ...attrs });
}

/** The trash button of a row; it hands itself to `onDelete`, to open the confirmation from. */
export function deleteButton(label: string, onDelete: (button: HTMLButtonElement) => void, attrs: Attributes = {}): HTMLButtonElement {
  const button = iconOnlyButton('trash', label, { ...attrs, onclick: () => onDelete(button) });
  return button;
}
