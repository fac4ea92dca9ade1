// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dotLine, userText } from './user-text';

/**
 * Serialises the nodes together, so separators, `<bdi>` wrappers and escaping are all compared in
 * one string.
 */
const html = (nodes: Node[]) => {
  const host = document.createElement('div');
  host.append(...nodes);
  return host.innerHTML;
};

describe('dotLine', () => {
  // Parts are given as functions so that each case builds its nodes when it runs. An empty `<bdi>`
  // is dropped like an empty string, and separators go only between the parts that remain.
  it.each([
    ['the app’s words and the owner’s', () => ['Monthly', userText('Acme'), 'next on Jan 1'], 'Monthly · <bdi>Acme</bdi> · next on Jan 1'],
    ['empty parts left out, empty names too', () => ['', userText(''), 'Paid', null, undefined, userText('RCT-1')], 'Paid · <bdi>RCT-1</bdi>'],
    ['nothing at all', () => ['', null], ''],
    ['markup in a name kept as text', () => [userText('<i>x</i>'), 'sent'], '<bdi>&lt;i&gt;x&lt;/i&gt;</bdi> · sent'],
  ])('joins %s', (_name, parts, expected) => {
    expect(html(dotLine(parts()))).toBe(expected);
  });
});
