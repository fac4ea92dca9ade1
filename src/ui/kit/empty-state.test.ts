// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { emptyState } from './empty-state';
import { iconMarkup } from './icons';
import { makeElement } from './element';

/** Icon markup as the page serialises it. */
function rendered(...args: Parameters<typeof iconMarkup>): string {
  const host = document.createElement('div');
  // Reading innerHTML back gives the DOM's own spelling of the shapes, which can differ from the
  // source string (`<path …/>` against `<path …></path>`). The icon inside the block has been
  // through the same round trip, so both sides of the comparison match.
  host.innerHTML = iconMarkup(...args);
  return host.innerHTML;
}

describe('emptyState', () => {
  it('shows icon, level-3 title, text and action in order', () => {
    const action = makeElement('button', null, 'New invoice');
    const el = emptyState('invoice', 'No invoices yet', 'Invoices you write show up here.', action);
    expect(el.querySelector('.empty-icon')!.innerHTML).toBe(rendered('invoice', 22));
    expect([...el.children].map((c) => c.tagName)).toEqual(['SPAN', 'H3', 'P', 'BUTTON']);
    expect(el.querySelector('h3')!.textContent).toBe('No invoices yet');
    // Compares by identity: the caller's own button must be placed in the block, not a copy, or
    // its click handlers would be lost.
    expect(el.lastElementChild).toBe(action);
  });

  it('leaves out the paragraph and action when not given', () => {
    expect([...emptyState('search', 'Nothing found').children].map((c) => c.tagName)).toEqual(['SPAN', 'H3']);
  });
});
