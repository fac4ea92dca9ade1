// Maps text to what the active font path can set: WinAnsi bytes for the standard fonts,
// Unicode code points checked against both embedded fonts otherwise.
import { activeFonts } from './pdf-font-state';

/** Unicode code points above 255 that have a WinAnsi byte (the 0x80–0x9F block) or a stand-in. */
export const WINANSI: ReadonlyMap<number, number> = new Map([
  [0x20ac, 128],
  [0x2026, 133],
  [0x2018, 145],
  [0x2019, 146],
  [0x201c, 147],
  [0x201d, 148],
  [0x2022, 149],
  [0x2013, 150],
  [0x2014, 151],
  [0x2122, 153],
  [0x02c6, 136],
  [0x2039, 139],
  [0x203a, 155],
  [0x201a, 130],
  [0x201e, 132],
  [0x2020, 134],
  [0x2021, 135],
  [0x2030, 137],
  // Figure, thin and narrow no-break spaces set as the no-break space; the minus sign as the hyphen.
  [0x2007, 160],
  [0x2009, 160],
  [0x202f, 160],
  [0x2212, 45],
]);

export function unsupportedCharacterMessage(character: string): string {
  return `PDF: символ ${character} не поддержан встроенным шрифтом; используйте Печать`;
}

// Invisible direction and joining marks that locale number formatting inserts.
function isDropped(code: number): boolean {
  return code < 32 || code === 0x061c || (code >= 0x200b && code <= 0x200f) || code === 0xfeff;
}

/** The text as it will be set. Throws when an embedded font is active and lacks a character. */
export function winAnsi(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return '';
  const value = String(text);
  const fonts = activeFonts();
  let out = '';
  for (const ch of value) {
    let code = ch.codePointAt(0) as number;
    if (code === 9) code = 32;
    else if (isDropped(code)) continue;
    if (fonts) {
      if (code > 0xffff || fonts.regular.gid(code) === 0 || fonts.bold.gid(code) === 0) {
        throw new Error(unsupportedCharacterMessage(ch));
      }
      out += code === 32 ? ' ' : ch;
    } else if (code <= 255) {
      out += String.fromCharCode(code);
    } else {
      const mapped = WINANSI.get(code);
      out += mapped === undefined ? '?' : String.fromCharCode(mapped);
    }
  }
  return out;
}
