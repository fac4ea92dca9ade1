// Greedy word wrapping in one forward pass: every character is measured once, and an over-long
// word is cut by walking on from where the previous cut ended.
import { charWidth, unitsWidth } from './pdf-metrics';
import { winAnsi } from './pdf-winansi';

// Breaking white space only; the no-break spaces (U+00A0, U+2007, U+202F) keep amounts together.
const BREAKS = /[ \u1680\u2000-\u2006\u2008\u200a\u2028\u2029\u205f\u3000]+/;

export function wrapText(text: string | number | null | undefined, size: number, bold: boolean, maxWidth: number): string[] {
  const words = winAnsi(text).split(BREAKS).filter((w) => w !== '');
  if (words.length === 0) return [''];
  const fits = (units: number) => (units / 1000) * size <= maxWidth;
  const space = charWidth(32, bold);
  const lines: string[] = [];
  let line = '';
  let lineUnits = 0;
  for (const word of words) {
    const wordUnits = unitsWidth(word, bold);
    const candidateUnits = line === '' ? wordUnits : lineUnits + space + wordUnits;
    if (line === '' || fits(candidateUnits)) {
      line = line === '' ? word : `${line} ${word}`;
      lineUnits = candidateUnits;
    } else {
      lines.push(line);
      line = word;
      lineUnits = wordUnits;
    }
    if (fits(lineUnits) || line.length <= 1) continue;
    // Cut the line into pieces that fit, each at least one character, always leaving one behind.
    let start = 0;
    let restUnits = lineUnits;
    while (!fits(restUnits) && line.length - start > 1) {
      let end = start;
      let taken = 0;
      while (end < line.length - 1) {
        const w = charWidth(line.charCodeAt(end), bold);
        if (end > start && !fits(taken + w)) break;
        taken += w;
        end++;
      }
      lines.push(line.slice(start, end));
      start = end;
      restUnits -= taken;
    }
    line = line.slice(start);
    lineUnits = restUnits;
  }
  if (line !== '') lines.push(line);
  return lines;
}
