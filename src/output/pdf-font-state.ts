// Which fonts a render is laying out with. Set only for the length of one layout, so text mapping,
// measuring and drawing outside a render always take the standard-font path.
import type { ParsedFont } from './pdf-truetype';

export interface FontPair {
  regular: ParsedFont;
  bold: ParsedFont;
}

export interface UsedCodes {
  regular: Set<number>;
  bold: Set<number>;
}

let active: FontPair | null = null;
let used: UsedCodes | null = null;

export function activeFonts(): FontPair | null {
  return active;
}

export function usedCodes(): UsedCodes | null {
  return used;
}

/** Runs a layout with the given fonts active (or the standard fonts for null), clearing them afterwards even when it throws. */
export function withActiveFonts<T>(fonts: FontPair | null, run: () => T): { result: T; used: UsedCodes } {
  const codes: UsedCodes = { regular: new Set(), bold: new Set() };
  active = fonts;
  used = fonts ? codes : null;
  try {
    return { result: run(), used: codes };
  } finally {
    active = null;
    used = null;
  }
}
