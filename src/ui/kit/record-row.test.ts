// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { recordListHead, recordRow } from './record-row';
import { deleteButton, iconButton, iconOnlyButton } from './buttons';
import { makeElement } from './element';
import { iconMarkup } from './icons';

/**
 * Reduces a row to what a reader gets from it. Buttons are listed by aria-label, since icon-only
 * ones have no text, and a missing chip or amount becomes null.
 */
const parts = (row: Element) => ({
  name: row.querySelector('.record-name')?.textContent,
  beside: row.querySelector('.record-title > :not(.record-name)')?.textContent ?? null,
  sub: row.querySelector('.record-sub')?.textContent,
  amount: row.querySelector('.record-amount')?.textContent ?? null,
  actions: [...row.querySelectorAll('.row-actions > *')].map((a) => a.getAttribute('aria-label')),
});

describe('recordRow', () => {
  it('lays out icon, title with its chip, the line under it, the amount and the buttons', () => {
    const row = recordRow({
      icon: 'repeat',
      title: 'Retainer',
      chip: makeElement('span.chip', null, 'Paused'),
      sub: ['Monthly', ' · ', '2 created'],
      amount: '$200.00',
      actions: [iconOnlyButton('pencil', 'Edit Retainer')],
      dataset: { id: 'r1' },
    });
    expect(row.tagName).toBe('LI');
    expect([row.classList.contains('record-row'), row.dataset.id]).toEqual([true, 'r1']);
    // The pieces of the line under the title are joined as given, separators included; the row
    // adds none of its own.
    expect(parts(row)).toEqual({ name: 'Retainer', beside: 'Paused', sub: 'Monthly · 2 created', amount: '$200.00', actions: ['Edit Retainer'] });
    expect(row.querySelector('.record-icon')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps an empty group for buttons the records cannot offer now, and leaves out what is not given', () => {
    // An empty list of actions and no list at all mean different things: the first keeps an empty
    // group in the row, the second leaves the group out.
    const row = recordRow({ icon: 'tag', title: 'Design', sub: [], actions: [] });
    expect(row.querySelector('.row-actions')?.children).toHaveLength(0);
    expect(row.querySelector('.record-amount')).toBeNull();
    expect(recordRow({ icon: 'tag', title: 'Design', sub: [] }).querySelector('.row-actions')).toBeNull();
  });

  it('as one button that opens the record, hands itself over and mutes a refund', () => {
    const open = vi.fn();
    const li = recordRow({ icon: 'undo', title: 'RCT-2', sub: ['Refund'], amount: '€5.00 refunded', mutedAmount: true, open, dataset: { id: 'p2' } });
    const button = li.querySelector('button')!;
    // With open given, the row class and the dataset sit on the button and the list item is only a
    // wrapper around it. Code that looks for the id has to read it from the button.
    expect([li.children.length, button.classList.contains('record-row'), button.dataset.id, button.type]).toEqual([1, true, 'p2', 'button']);
    // A button holds phrasing content only.
    expect(button.querySelector('div')).toBeNull();
    expect(button.querySelector('.record-amount')!.classList.contains('is-muted')).toBe(true);
    button.click();
    // The handler receives the button itself, not the click event.
    expect(open).toHaveBeenCalledWith(button);
  });
});

describe('recordListHead', () => {
  it('holds the title, the line under it and the action after them', () => {
    const action = iconButton('button.btn', 'plus', ' New');
    const head = recordListHead('Trash', 'Deleted items are recoverable for 30 days', action);
    expect([head.querySelector('h1')?.textContent, head.querySelector('.page-sub')?.textContent]).toEqual(['Trash', 'Deleted items are recoverable for 30 days']);
    // Compares identity: the head holds the very element passed in, so listeners the caller put on
    // it keep working.
    expect(head.lastElementChild).toBe(action);
    // Without an action the head has one child, so the title and the line under it share a
    // wrapper.
    expect(recordListHead('Trash', 'x').children).toHaveLength(1);
  });
});

describe('buttons', () => {
  it('an icon button shows its icon before its label', () => {
    const button = iconButton('button.btn.btn-primary', 'plus', ' New item', { disabled: true });
    // The label keeps its leading space, and the icon adds nothing to the text.
    expect([button.type, button.textContent, button.disabled]).toEqual(['button', ' New item', true]);
    expect(button.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });

  it('the delete button is the trash icon named for what it deletes, and opens from itself', () => {
    const onDelete = vi.fn();
    const button = deleteButton('Delete Logo design', onDelete, { dataset: { action: 'delete' } });
    // The markup goes through an element first, so both sides are compared as the DOM writes them
    // out and not as the raw icon string.
    const expected = makeElement('span', { html: iconMarkup('trash', 17) }).innerHTML;
    // The button has no text, so its accessible name rests on aria-label; the title repeats the
    // same words.
    expect([button.getAttribute('aria-label'), button.title, button.textContent, button.dataset.action]).toEqual([
      'Delete Logo design',
      'Delete Logo design',
      '',
      'delete',
    ]);
    expect(button.innerHTML).toBe(expected);
    button.click();
    // As with a row that opens a record, the callback is handed the button and not the event.
    expect(onDelete).toHaveBeenCalledWith(button);
  });
});
