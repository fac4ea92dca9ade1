// Buttons the record screens share.
import { iconMarkup, makeElement } from '../kit';

/** A button with its icon before its label. */
export function iconButton(selector: string, icon: string, label: string, attrs: Record<string, unknown> = {}): HTMLButtonElement {
  return makeElement(
    selector as 'button',
    { type: 'button', ...attrs },
    makeElement('span.btn-glyph', { html: iconMarkup(icon, 16), 'aria-hidden': 'true' }),
    label,
  );
}
