// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ICON_NAMES, iconMarkup } from './icons';

/**
 * Kept by hand as a list of names. The check is one-way: every name here must exist in the set,
 * while the set may hold more.
 */
const USED = ('alert arrowR back ban building chart check chevR circleCheck circleX clients clock copy download ' +
  'external gear globe handCoins home hourglass invoice link logout mail moon more paperclip pause pencil phone ' +
  'play plus printer quote receipt repeat search send share sparkle sun tag trash undo upload wifiOff x').split(' ');

function parse(markup: string): SVGSVGElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host.firstElementChild as SVGSVGElement;
}

describe('iconMarkup', () => {
  it('draws every icon the screens use, each its own drawing', () => {
    expect(ICON_NAMES).toEqual(expect.arrayContaining(USED));
    // An unknown name draws the invoice icon, so a missing drawing would repeat one already in the
    // set and make it smaller than the list. Two names sharing a drawing fail in the same way.
    const drawings = new Set(USED.map((name) => iconMarkup(name)));
    expect(drawings.size).toBe(USED.length);
  });

  it('draws each as a hidden, unfocusable line drawing on the 24 grid', () => {
    for (const name of USED) {
      const svg = parse(iconMarkup(name));
      const style = ['viewBox', 'aria-hidden', 'focusable', 'fill', 'stroke', 'stroke-linecap'].map((a) => svg.getAttribute(a));
      expect(style, name).toEqual(['0 0 24 24', 'true', 'false', 'none', 'currentColor', 'round']);
      expect(svg.children.length, name).toBeGreaterThan(0);
    }
  });

  it('applies size and stroke, with defaults 17 and 1.6', () => {
    const plain = parse(iconMarkup('x'));
    expect([plain.getAttribute('width'), plain.getAttribute('height'), plain.getAttribute('stroke-width')]).toEqual(['17', '17', '1.6']);
    const big = parse(iconMarkup('x', 22, 2));
    expect([big.getAttribute('width'), big.getAttribute('stroke-width')]).toEqual(['22', '2']);
  });

  // `constructor` is a property every plain object inherits, so a simple lookup would find a
  // function instead of a drawing. It must count as unknown, just like `nope`.
  it('draws an unknown name as the invoice icon', () => {
    expect(iconMarkup('nope')).toBe(iconMarkup('invoice'));
    expect(iconMarkup('constructor')).toBe(iconMarkup('invoice'));
  });
});
