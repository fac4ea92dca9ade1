// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { makeElement } from './element';
import { iconMarkup } from './icons';

describe('makeElement selector', () => {
  // The part before the first dot is the tag and the rest are classes. For '.card.wide' that part
  // is empty, as it is for an empty selector, so both fall back to a div.
  it.each([
    ['tag only', 'span', 'SPAN', []],
    ['tag with classes', 'button.btn.btn-primary', 'BUTTON', ['btn', 'btn-primary']],
    ['no tag gives a div', '.card.wide', 'DIV', ['card', 'wide']],
    ['empty selector gives a div', '', 'DIV', []],
  ])('%s', (_case, selector, tag, classes) => {
    const el = makeElement(selector);
    expect(el.tagName).toBe(tag);
    expect([...el.classList]).toEqual(classes);
  });
});

describe('makeElement attributes', () => {
  it('skips false and absent values, so a false disabled flag leaves the control enabled', () => {
    // In HTML the mere presence of `disabled` disables a control, whatever its value, so false
    // must be skipped and not written as text.
    const el = makeElement('button', { disabled: false, title: undefined, hidden: null, 'aria-label': false });
    expect(el.disabled).toBe(false);
    expect(el.hasAttribute('disabled')).toBe(false);
    expect(el.hasAttribute('title')).toBe(false);
    expect(el.hidden).toBe(false);
    expect(el.hasAttribute('aria-label')).toBe(false);
  });

  it('sets element properties and writes other keys as attributes, true as an empty one', () => {
    // Keys that exist as properties, such as `checked`, are assigned; `aria-describedby` and
    // `data-x` do not, so they become attributes and 3 turns into '3'.
    const el = makeElement('input', { type: 'checkbox', checked: true, value: 'x', 'aria-describedby': 'h1', required: true, 'data-x': 3 });
    expect(el.type).toBe('checkbox');
    expect(el.checked).toBe(true);
    expect(el.value).toBe('x');
    expect(el.getAttribute('aria-describedby')).toBe('h1');
    expect(el.required).toBe(true);
    expect(el.getAttribute('data-x')).toBe('3');
    const custom = makeElement('div', { role: 'group', 'aria-busy': true });
    expect(custom.getAttribute('aria-busy')).toBe('');
  });

  it('writes list and form as attributes, since their properties are read-only', () => {
    // `list` and `form` do exist as properties but have no setter, so they are sent straight to
    // `setAttribute`.
    const el = makeElement('input', { list: 'units', form: 'f1' });
    expect(el.getAttribute('list')).toBe('units');
    expect(el.getAttribute('form')).toBe('f1');
  });

  it('adds listeners for on-keys and never turns text into an inline handler', () => {
    const click = vi.fn();
    // The event name is the key without 'on'. A value that is not a function is dropped, so it
    // becomes neither a listener nor an attribute.
    const el = makeElement('button', { onclick: click, onmouseover: 'alert(1)' });
    el.click();
    expect(click).toHaveBeenCalledTimes(1);
    expect(el.hasAttribute('onmouseover')).toBe(false);
    expect(el.onmouseover).toBeNull();
  });

  it('fills dataset and style maps', () => {
    // A style name with a hyphen goes through `setProperty`, which custom properties need;
    // `marginTop` is assigned directly. The dataset turns `docId` into `data-doc-id`.
    const el = makeElement('div', { dataset: { docId: 'd1', skip: false }, style: { marginTop: '4px', '--accent': 'red' } });
    expect(el.getAttribute('data-doc-id')).toBe('d1');
    expect(el.hasAttribute('data-skip')).toBe(false);
    expect(el.style.marginTop).toBe('4px');
    expect(el.style.getPropertyValue('--accent')).toBe('red');
  });

  it('refuses script addresses in links', () => {
    // The leading space matters: browsers ignore it when they read an address, so the check has to
    // skip it too.
    expect(makeElement('a', { href: ' javascript:alert(1)' }).hasAttribute('href')).toBe(false);
    expect(makeElement('a', { href: '#/doc/d1' }).getAttribute('href')).toBe('#/doc/d1');
  });

  it('selects a drop-down value that only exists once its options are added', () => {
    // Attributes are applied before children, when there is no option 'b' to select, so the value
    // is set again once the options are in.
    const el = makeElement('select', { value: 'b' }, makeElement('option', { value: 'a' }, 'A'), makeElement('option', { value: 'b' }, 'B'));
    expect(el.value).toBe('b');
  });
});

describe('makeElement children', () => {
  it('flattens nested arrays, skips absent and false, and writes 0 as text', () => {
    const b = makeElement('b', null, 'bold');
    // Four nodes remain: the texts 'a' and 'b', the bold element and the text '0'. Zero is kept
    // because only null, undefined and false are skipped.
    const el = makeElement('p', null, 'a', [null, ['b', [false, undefined, b]]], 0);
    expect(el.textContent).toBe('ab' + 'bold' + '0');
    expect(el.childNodes.length).toBe(4);
    expect(el.childNodes[2]).toBe(b);
  });

  it('appends text as text, never parsing it as markup', () => {
    const evil = '<img src=x onerror="alert(1)"><b>hi</b>';
    // The same string goes in as a property and as a text node, and neither path parses it.
    const el = makeElement('div', { title: evil }, evil);
    expect(el.children.length).toBe(0);
    expect(el.textContent).toBe(evil);
    expect(el.title).toBe(evil);
  });

  it('puts html markup before the children: icon first, then label', () => {
    // `html` replaces the whole content, so it has to be applied before the label is appended or
    // the label would be lost.
    const el = makeElement('button', { html: iconMarkup('plus') }, 'New invoice');
    expect(el.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(el.lastChild?.textContent).toBe('New invoice');
  });
});
