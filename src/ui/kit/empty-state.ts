// The block a list shows when it has nothing to list.
import { makeElement } from './element';
import { iconMarkup } from './icons';

export function emptyState(icon: string, title: string, text?: string | null, action?: HTMLElement | null): HTMLElement {
  return makeElement(
    'div.empty-state',
    null,
    makeElement('span.empty-icon', { html: iconMarkup(icon, 22) }),
    makeElement('h3.empty-title', null, title),
    text ? makeElement('p.empty-text', null, text) : null,
    action ?? null,
  );
}
