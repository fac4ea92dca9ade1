// Colour tokens of the stylesheet: text pairs must pass WCAG AA (4.5:1) in both themes,
// and the platform-preference dark block must match the explicit dark theme.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Comments are stripped first, so a brace or a token inside one cannot be taken for a rule.
 */
const css = readFileSync(new URL('./styles.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/**
 * Collects the custom properties of the first matching rule at or after the given offset. The body
 * ends at the first closing brace, so the rule must not contain nested ones; a token declared
 * twice keeps its last value.
 */
function block(selector: string, from = 0): Record<string, string> {
  // The space and brace are part of the search, so ':root' does not match the longer
  // ':root:not(...)' selector.
  const start = css.indexOf(`${selector} {`, from);
  if (start < 0) throw new Error(`No rule for ${selector}`);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const tokens: Record<string, string> = {};
  for (const m of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) tokens[m[1]] = m[2].trim();
  return tokens;
}

const light = block(':root');
const dark = block('[data-theme="dark"]');
/**
 * The offset starts the search at the media query, so the rule found is the one for the platform
 * preference.
 */
const systemDark = block(':root:not([data-theme="light"]):not([data-theme="dark"])', css.indexOf('@media (prefers-color-scheme: dark)'));

/**
 * Turns an 8-bit sRGB channel into linear light: 118 becomes about 0.463, then about 0.181.
 */
function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  // Only six-digit hex passes. A missing token, a short hex or an rgba() value throws instead of
  // yielding a false ratio.
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`Not an opaque colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter. Black on white
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const TONES = ['neutral', 'info', 'warn', 'ok', 'bad'];
/**
 * Foreground comes first in each pair; the tones expand to pairs such as --chip-info-fg on
 * --chip-info-bg.
 */
const PAIRS: [string, string][] = [
  ...TONES.map((t): [string, string] => [`--chip-${t}-fg`, `--chip-${t}-bg`]),
  ['--text', '--bg'],
  ['--text', '--surface'],
  ['--text-muted', '--surface'],
  ['--text-muted', '--bg'],
  ['--text-muted', '--surface-hover'],
  ['--text-faint', '--surface'],
  ['--accent-fg', '--accent'],
  ['--accent-fg', '--accent-hover'],
  ['--accent-text', '--surface'],
  ['--accent-text', '--accent-soft'],
  ['--danger-fg', '--danger'],
  ['--danger-text', '--surface'],
];
// Control edges and the focus ring need 3:1 against what surrounds them.
const NON_TEXT: [string, string][] = [
  ['--border-input', '--surface'],
  ['--border-input', '--bg'],
  ['--focus', '--surface'],
  ['--focus', '--bg'],
];

describe('theme colours', () => {
  it('checks contrast the WCAG way', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s theme: text pairs reach 4.5:1 and control edges 3:1', (_theme, tokens) => {
    // Failing pairs are gathered and compared with an empty list, so one run reports each of them
    // with its ratio. The negated test would also catch NaN.
    const failing = PAIRS.map(([fg, bg]) => ({ pair: `${fg} on ${bg}`, ratio: contrast(tokens[fg], tokens[bg]) })).filter(
      (p) => !(p.ratio >= 4.5),
    );
    expect(failing).toEqual([]);
    const faint = NON_TEXT.map(([fg, bg]) => ({ pair: `${fg} on ${bg}`, ratio: contrast(tokens[fg], tokens[bg]) })).filter(
      (p) => !(p.ratio >= 3),
    );
    expect(faint).toEqual([]);
  });

  it('dark values are the same for the explicit theme and the platform preference', () => {
    expect(systemDark).toEqual(dark);
    // Dark only overrides tokens the light theme defines.
    expect(Object.keys(dark).filter((k) => !(k in light))).toEqual([]);
  });
});
