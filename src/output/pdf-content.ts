// Content-stream operations for one page. Layout coordinates run down from the page's top edge;
// every operation converts to PDF space, where y runs up from the bottom.
import { activeFonts, usedCodes } from './pdf-font-state';
import { textWidth } from './pdf-metrics';
import { winAnsi } from './pdf-winansi';

/**
 * Sizes in points, 72 to the inch: letter is 612 / 72 = 8.5 by 792 / 72 = 11 inches.
 */
export const PAGE_SIZES = {
  a4: { width: 595.28, height: 841.89 },
  letter: { width: 612, height: 792 },
} as const;

export type PageSize = { readonly width: number; readonly height: number };

/**
 * Accepts unvalidated input: anything other than the exact string 'letter' yields A4.
 */
export function pageSizeOf(paper: unknown): PageSize {
  return paper === 'letter' ? PAGE_SIZES.letter : PAGE_SIZES.a4;
}

/**
 * Default text colour and the fallback in colorComponents, so it must itself stay a six-digit hex
 * value.
 */
export const INK = '#17181c';
export const HAIR = '#e2e3e6';

/** A number rounded to two decimals in its shortest decimal form. */
export function num(value: number): string {
  // String(NaN) or String(Infinity) would put a word where the content stream needs a number.
  if (!Number.isFinite(value)) return '0';
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** Three colour components for `rg`/`RG`; anything but six hex digits counts as INK. */
export function colorComponents(color: string | null | undefined): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(color ?? '') ?? /^#?([0-9a-f]{6})$/i.exec(INK);
  // The cast holds because INK matches the pattern whenever the given colour does not.
  const hex = (m as RegExpExecArray)[1];
  return [0, 2, 4].map((i) => (parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(3)).join(' ');
}

/** A mapped text as a string operand: literal for the standard fonts, 2-byte hex codes (= CIDs) when embedded. */
export function pdfString(mapped: string): string {
  if (activeFonts()) {
    let hex = '';
    // Four digits per UTF-16 unit keep every code two bytes wide; without the padding, A would be
    // 41 and shift all codes after it.
    for (let i = 0; i < mapped.length; i++) hex += mapped.charCodeAt(i).toString(16).padStart(4, '0');
    return `<${hex}>`;
  }
  // A bare parenthesis could end the literal early. One pass handles all three characters, so the
  // added backslashes are not escaped again.
  return `(${mapped.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/**
 * size and tracking are in points. align says which part of the text x refers to: its left edge,
 * right edge or middle.
 */
export interface TextOptions {
  size?: number;
  bold?: boolean;
  color?: string;
  align?: 'left' | 'right' | 'center';
  tracking?: number;
}

export interface LineOptions {
  width?: number;
  color?: string;
}

/**
 * With neither stroke nor fill nothing is drawn; width matters only together with stroke.
 */
export interface RectOptions {
  radius?: number;
  stroke?: string;
  fill?: string;
  width?: number;
}

/** One page's operations, each a line of its content stream. */
export type PdfPage = string[];

export interface Surface {
  /**
   * Returns the drawn width in points, or 0 when the value maps to no characters.
   */
  text(value: string | number | null | undefined, x: number, y: number, options?: TextOptions): number;
  line(x1: number, y1: number, x2: number, y2: number, options?: LineOptions): void;
  roundRect(x: number, y: number, w: number, h: number, options?: RectOptions): void;
  image(name: string, x: number, y: number, w: number, h: number): void;
  /** Filled rectangles of one colour in a single path (a QR code's modules). */
  fillRects(rects: readonly { x: number; y: number; w: number; h: number }[], color: string): void;
  page(): void;
  finish(): PdfPage[];
}

/**
 * Keeps the closed pages and the open page's operations in its closure. Operations run in call
 * order, so later ones paint over earlier ones. Each sets the colours it needs itself, which lets
 * callers reorder them without inheriting a colour.
 */
export function surface(pageHeight: number): Surface {
  const H = pageHeight;
  const pages: PdfPage[] = [];
  let ops: PdfPage = [];

  return {
    text(value, x, y, { size = 9, bold = false, color = INK, align = 'left', tracking = 0 } = {}) {
      // Code recording, measuring and output all use this mapped string, so width and alignment
      // fit what is written.
      const mapped = winAnsi(value);
      if (mapped === '') return 0;
      const used = usedCodes();
      // While embedded fonts are active, the codes are noted per weight, because F1 and F2 are
      // separate fonts.
      if (used) {
        const set = bold ? used.bold : used.regular;
        for (let i = 0; i < mapped.length; i++) set.add(mapped.charCodeAt(i));
      }
      const w = textWidth(mapped, size, bold, tracking);
      const left = align === 'right' ? x - w : align === 'center' ? x - w / 2 : x;
      ops.push(
        `BT ${colorComponents(color)} rg /${bold ? 'F2' : 'F1'} ${num(size)} Tf ${num(tracking)} Tc ` +
          `1 0 0 1 ${num(left)} ${num(H - (y + 0.8 * size))} Tm ${pdfString(mapped)} Tj ET`,
      );
      return w;
    },

    line(x1, y1, x2, y2, { width = 0.6, color = HAIR } = {}) {
      ops.push(`${colorComponents(color)} RG ${num(width)} w ${num(x1)} ${num(H - y1)} m ${num(x2)} ${num(H - y2)} l S`);
    },

    roundRect(x, y, w, h, { radius = 4, stroke, fill, width = 1 } = {}) {
      if (!stroke && !fill) return;
      // The radius can't pass half of either side, or opposite corners would overlap; a negative
      // one becomes 0.
      const r = Math.max(0, Math.min(radius, h / 2, w / 2));
      // The bottom edge in PDF space: page height 100, y 10 and h 20 give 70.
      const b = H - y - h;
      // Distance from an arc's end to its Bezier control point that makes the curve approximate a
      // quarter circle; r 4 gives 2.2092.
      const k = 0.5523 * r;
      const p = (...xs: number[]) => xs.map(num).join(' ');
      const parts: string[] = [];
      // Colours and line width come before the path, since PDF allows no such operators between
      // building a path and painting it.
      if (fill) parts.push(`${colorComponents(fill)} rg`);
      if (stroke) parts.push(`${colorComponents(stroke)} RG ${num(width)} w`);
      // Runs from the bottom edge counterclockwise; each segment starts where the previous one
      // ended, so their order is fixed.
      parts.push(
        `${p(x + r, b)} m`,
        `${p(x + w - r, b)} l`,
        `${p(x + w - r + k, b, x + w, b + r - k, x + w, b + r)} c`,
        `${p(x + w, b + h - r)} l`,
        `${p(x + w, b + h - r + k, x + w - r + k, b + h, x + w - r, b + h)} c`,
        `${p(x + r, b + h)} l`,
        `${p(x + r - k, b + h, x, b + h - r + k, x, b + h - r)} c`,
        `${p(x, b + r)} l`,
        `${p(x, b + r - k, x + r - k, b, x + r, b)} c`,
        'h',
        fill && stroke ? 'B' : fill ? 'f' : 'S',
      );
      ops.push(parts.join(' '));
    },

    image(name, x, y, w, h) {
      // An image fills the unit square, so cm scales and moves it; q and Q keep that matrix from
      // affecting later operations.
      ops.push(`q ${num(w)} 0 0 ${num(h)} ${num(x)} ${num(H - y - h)} cm /${name} Do Q`);
    },

    fillRects(rects, color) {
      if (rects.length === 0) return;
      // re takes the lower-left corner, hence the height is subtracted as well as y.
      const path = rects.map((r) => `${num(r.x)} ${num(H - r.y - r.h)} ${num(r.w)} ${num(r.h)} re`).join(' ');
      ops.push(`${colorComponents(color)} rg ${path} f`);
    },

    page() {
      pages.push(ops);
      // A new array, not a cleared one: the old one now belongs to the closed page.
      ops = [];
    },

    finish() {
      pages.push(ops);
      ops = [];
      // splice(0) returns the pages and empties the list, so the surface can be used again.
      return pages.splice(0);
    },
  };
}
