// Advance widths in thousandths of the font size. The standard fonts use the published Adobe AFM
// widths of Helvetica and Helvetica-Bold for codes 32–126 (WinAnsi glyphs: 39 is quotesingle, 96 grave).
import { activeFonts } from './pdf-font-state';
import { winAnsi } from './pdf-winansi';

// prettier-ignore
export const W_REG: readonly number[] = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, // 32–47
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, // 48–63
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, // 64–79
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, // 80–95
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, // 96–111
  556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584, // 112–126
];

// prettier-ignore
export const W_BOLD: readonly number[] = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, // 32–47
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611, // 48–63
  975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778, // 64–79
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556, // 80–95
  333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611, // 96–111
  611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584, // 112–126
];

/** Codes outside 32–126 measured as a printable character of similar shape. */
export const WIDTH_PROXY: ReadonlyMap<number, string> = new Map([
  [128, '0'],
  [150, '0'],
  [163, '0'],
  [165, '0'],
  [133, 'm'],
  [151, 'm'],
  [153, 'm'],
  [145, "'"],
  [146, "'"],
  [147, '"'],
  [148, '"'],
  [149, 'o'],
  [176, 'o'],
  [160, ' '],
  [169, 'C'],
  [174, 'C'],
  [183, '.'],
  [223, 'b'],
]);

function standardWidth(code: number, bold: boolean): number {
  const table = bold ? W_BOLD : W_REG;
  if (code >= 32 && code <= 126) return table[code - 32];
  const proxy = WIDTH_PROXY.get(code);
  if (proxy !== undefined) return table[proxy.charCodeAt(0) - 32];
  if (code >= 192 && code <= 255) return table[65 - 32];
  return 556;
}

export function charWidth(code: number, bold: boolean): number {
  const fonts = activeFonts();
  if (fonts) return (bold ? fonts.bold : fonts.regular).width(code);
  return standardWidth(code, bold);
}

/** Sum of advance widths of already-mapped text, in thousandths of the font size. */
export function unitsWidth(mapped: string, bold: boolean): number {
  let sum = 0;
  for (let i = 0; i < mapped.length; i++) sum += charWidth(mapped.charCodeAt(i), bold);
  return sum;
}

/** Width in points of the text as it will be set (mapping is idempotent, so mapped text may be passed). */
export function textWidth(text: string | number | null | undefined, size: number, bold = false, tracking = 0): number {
  const mapped = winAnsi(text);
  return (unitsWidth(mapped, bold) / 1000) * size + tracking * Math.max(0, mapped.length - 1);
}
