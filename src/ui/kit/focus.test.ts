// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { focusIfIdle, keepFocus } from './focus';
import { makeElement } from './element';

let main: HTMLElement;
let list: HTMLElement;

/**
 * Each call makes new elements, so passing its result to `replaceChildren` imitates a redraw: the
 * old nodes are gone and only tag, type, label or position can lead back to a control.
 */
function rows(labels: string[]): HTMLElement[] {
  return labels.map((label) => makeElement('button', { type: 'button' }, label));
}

// Replacing the body's content also drops whatever held focus, so each case starts with focus on
// the body. The `main` identifier is the one `focusMain` looks up, and the element starts without
// a tabindex so that adding one can be observed.
beforeEach(() => {
  list = makeElement('div.list');
  main = makeElement('main', { id: 'main' }, list);
  document.body.replaceChildren(main);
});

describe('keepFocus', () => {
  // Delete moves from index 1 to index 2 because New is put in front. Matching by position alone
  // would land on Edit.
  it('puts focus back on the rebuilt control with the same tag, type and label', () => {
    list.append(...rows(['Edit', 'Delete', 'Print']));
    (list.children[1] as HTMLElement).focus();
    const restore = keepFocus(list);
    list.replaceChildren(...rows(['New', 'Edit', 'Delete', 'Print']));
    restore();
    expect(document.activeElement?.textContent).toBe('Delete');
    expect(document.activeElement).toBe(list.children[2]);
  });

  // C was at position 2 and no new label matches it. Two controls remain, so the index becomes
  // min(2, 1) = 1, which is Y.
  it('falls back to the same position, clamped to the last control', () => {
    list.append(...rows(['A', 'B', 'C']));
    (list.children[2] as HTMLElement).focus();
    const restore = keepFocus(list);
    list.replaceChildren(...rows(['X', 'Y']));
    restore();
    expect(document.activeElement).toBe(list.children[1]);
  });

  // B was at position 1. Of the rebuilt controls, H is hidden, D is disabled and one sits in a
  // hidden parent, which leaves X and Y, so position 1 is Y. Counting every button would have
  // pointed at D.
  it('skips hidden and disabled controls when counting positions', () => {
    list.append(...rows(['A', 'B']));
    (list.children[1] as HTMLElement).focus();
    const restore = keepFocus(list);
    const [hidden, off, x, y] = rows(['H', 'D', 'X', 'Y']);
    hidden.hidden = true;
    (off as HTMLButtonElement).disabled = true;
    list.replaceChildren(hidden, off, makeElement('div', { hidden: true }, rows(['In hidden part'])), x, y);
    restore();
    expect(document.activeElement).toBe(y);
  });

  // With no candidates left there is no target, so the restore step goes to `focusMain`, which
  // sets tabindex -1 to let the region take focus from script but not from the Tab key.
  it('focuses the main region when nothing focusable remains', () => {
    list.append(...rows(['A']));
    (list.children[0] as HTMLElement).focus();
    const restore = keepFocus(list);
    list.replaceChildren();
    restore();
    expect(document.activeElement).toBe(main);
    expect(main.tabIndex).toBe(-1);
  });

  // First half: focus is already on the new B, so restoring must not pull it back to A, the
  // control remembered. Second half: focus was outside the list at the start, so the returned
  // operation is empty and leaves focus on the body.
  it('does nothing when focus is already back inside, or never was inside', () => {
    list.append(...rows(['A', 'B']));
    (list.children[0] as HTMLElement).focus();
    const restore = keepFocus(list);
    const [a, b] = rows(['A', 'B']);
    list.replaceChildren(a, b);
    b.focus();
    restore();
    expect(document.activeElement).toBe(b);

    const outside = makeElement('button', null, 'A');
    document.body.append(outside);
    outside.focus();
    const noop = keepFocus(list);
    list.replaceChildren(...rows(['A']));
    outside.remove();
    noop();
    expect(document.activeElement).toBe(document.body);
  });

  // The labels are equal, so only the type in the key separates the two. The search field moves
  // from index 1 to 0, so falling back to position would pick the date field.
  it('tells inputs apart by type and label', () => {
    const search = () => makeElement('input', { type: 'search', 'aria-label': 'Search invoices' });
    const date = () => makeElement('input', { type: 'date', 'aria-label': 'Search invoices' });
    list.append(date(), search());
    (list.children[1] as HTMLElement).focus();
    const restore = keepFocus(list);
    list.replaceChildren(search(), date());
    restore();
    expect((document.activeElement as HTMLInputElement).type).toBe('search');
  });
});

describe('focusIfIdle', () => {
  // The last column says whether the target should end up focused. A control that already has
  // focus must keep it.
  it.each([
    ['focuses when focus rests on the body', () => {}, true],
    ['leaves focus where another control has it', () => document.getElementById('other')!.focus(), false],
  ])('%s', (_case, setup, expected) => {
    const other = makeElement('button', { id: 'other' }, 'Other');
    const target = makeElement('button', null, 'Target');
    main.append(other, target);
    setup();
    focusIfIdle(target);
    expect(document.activeElement === target).toBe(expected);
  });

  // The element is changed before the call, and each change fails a different check in `isUsable`:
  // being connected, being enabled, and having no hidden ancestor or self.
  it.each([
    ['detached', (el: HTMLButtonElement) => el.remove()],
    ['disabled', (el: HTMLButtonElement) => (el.disabled = true)],
    ['hidden', (el: HTMLButtonElement) => (el.hidden = true)],
  ])('never focuses an element that is %s', (_case, spoil) => {
    const target = makeElement('button', null, 'Target');
    main.append(target);
    spoil(target);
    focusIfIdle(target);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('keepFocus, records and typed text', () => {
  const action = (label: string, id: string, name: string) => makeElement('button', { type: 'button', dataset: { id, action: name } }, label);

  // The label key for "Pause b" finds nothing after the redraw, and position 1 now holds record a.
  // Only the pair of action and record, `pause:b`, still leads to the right button.
  it('finds the same action of the same record again though its label changed', () => {
    list.append(action('Pause a', 'a', 'pause'), action('Pause b', 'b', 'pause'));
    (list.children[1] as HTMLElement).focus();
    const restore = keepFocus(list);
    list.replaceChildren(action('Resume b', 'b', 'pause'), action('Pause a', 'a', 'pause'));
    restore();
    expect(document.activeElement?.textContent).toBe('Resume b');
  });

  // Both buttons read Restore, so matching by label would take the first one, now doc:2. The
  // record from `data-key` is tried before the label and gives doc:1.
  it('tells records by a key as well as an id', () => {
    const keyed = (label: string, key: string) => makeElement('button', { type: 'button', dataset: { key, action: 'restore' } }, label);
    list.append(keyed('Restore', 'doc:1'), keyed('Restore', 'doc:2'));
    (list.children[0] as HTMLElement).focus();
    const restore = keepFocus(list);
    list.replaceChildren(keyed('Restore', 'doc:2'), keyed('Restore', 'doc:1'));
    restore();
    expect((document.activeElement as HTMLElement).dataset.key).toBe('doc:1');
  });

  // A new input knows nothing of the old caret. The range 2 to 6 is put back only because both
  // fields hold the same text; in a different text those offsets would mark other characters.
  it('keeps the caret and selection of a rebuilt search field holding the same text', () => {
    const search = (value: string) => {
      const input = makeElement('input', { type: 'search', 'aria-label': 'Search' });
      input.value = value;
      return input;
    };
    const before = search('logo work');
    list.append(before);
    before.focus();
    before.setSelectionRange(2, 6);
    const restore = keepFocus(list);
    const after = search('logo work');
    list.replaceChildren(after);
    restore();
    expect([document.activeElement, after.selectionStart, after.selectionEnd]).toEqual([after, 2, 6]);
  });
});
