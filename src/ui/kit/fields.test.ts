// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { checkRow, formField, selectWrap } from './fields';
import { makeElement } from './element';

/**
 * Takes the number out of a generated identifier: "f-7" gives 7. The counter belongs to the module
 * and runs on from test to test, so cases compare numbers with each other instead of expecting
 * fixed ones.
 */
const idNumber = (id: string) => Number(/^f-(\d+)$/.exec(id)?.[1]);

describe('formField', () => {
  it('ties a label to a control, giving consecutive fields consecutive identifiers', () => {
    const a = makeElement('input');
    const b = makeElement('textarea');
    const fieldA = formField('Name', a);
    const fieldB = formField('Notes', b);
    expect(idNumber(b.id)).toBe(idNumber(a.id) + 1);
    const label = fieldA.querySelector('label')!;
    expect(label.htmlFor).toBe(a.id);
    expect(fieldA.lastElementChild).toBe(a);
    expect(fieldB.querySelector('label')!.htmlFor).toBe(b.id);
  });

  it('keeps an identifier the control already has', () => {
    const input = makeElement('input', { id: 'client-email' });
    const field = formField('Email', input);
    expect(input.id).toBe('client-email');
    expect(field.querySelector('label')!.htmlFor).toBe('client-email');
  });

  // The wrapper is a div, which is not itself a control, so `formField` searches inside it for the
  // select and gives that the identifier. The wrapper still goes into the field whole.
  it('finds the control inside a wrapper and puts the hint after a space', () => {
    const select = makeElement('select');
    const wrap = selectWrap(select);
    const field = formField('Currency', wrap, { hint: 'for new documents' });
    const label = field.querySelector('label')!;
    expect(label.htmlFor).toBe(select.id);
    expect(label.textContent).toBe('Currency for new documents');
    expect(label.querySelector('.field-hint')?.textContent).toBe('for new documents');
    expect(field.lastElementChild).toBe(wrap);
    expect(wrap.classList.contains('select-wrap')).toBe(true);
  });

  // A label element can point at one control only, so a group is named through `aria-labelledby`
  // on its container. The generated identifier goes to the label span, and the inputs inside stay
  // without one.
  it('labels a group of controls by a generated label element', () => {
    const controls = makeElement('div', null, makeElement('input'), makeElement('input'));
    const field = formField('Due', controls, { group: true, hint: 'optional' });
    expect(field.getAttribute('role')).toBe('group');
    const labelId = field.getAttribute('aria-labelledby')!;
    expect(labelId).toMatch(/^f-\d+$/);
    expect(field.querySelector(`#${labelId}`)?.textContent).toBe('Due optional');
    expect(field.querySelector('label')).toBeNull();
    expect([...controls.querySelectorAll('input')].every((i) => !i.id)).toBe(true);
  });

  // Both strings reach the page as text children, so tags typed into a label or hint show as
  // characters and create no elements.
  it('writes label and hint as text, never markup', () => {
    const field = formField('<b>x</b>', makeElement('input'), { hint: '<i>y</i>' });
    expect(field.querySelector('b, i')).toBeNull();
  });
});

describe('checkRow', () => {
  // The expected triple is checked, disabled, title. With no title given, the attribute must be
  // absent, which reads as null, rather than empty.
  it.each([
    ['defaults: unchecked, enabled, no tooltip', {}, [false, false, null]],
    ['checked and disabled with a tooltip', { checked: true, disabled: true, title: 'Reconnect to send' }, [true, true, 'Reconnect to send']],
  ])('%s', (_case, options, [checked, disabled, title]) => {
    const row = checkRow('Send me a copy', options);
    expect(row.tagName).toBe('LABEL');
    // The box sits inside its label, so a click on the text toggles it without any identifier
    // linking the two.
    expect(row.contains(row.checkbox)).toBe(true);
    expect(row.checkbox.type).toBe('checkbox');
    expect([row.checkbox.checked, row.checkbox.disabled, row.getAttribute('title')]).toEqual([checked, disabled, title]);
    expect(row.textContent).toBe('Send me a copy');
  });
});
