// The paper layout's running position: the surface being drawn, the content box of every page and
// the y where the next block starts, with the one page-break rule all blocks share. Geometry in
// points, y running down from the page's top edge; a text is placed by its top.
import type { Surface, TextOptions } from './pdf-content';

export const MARGIN = 46;
export const FOOT_H = 26;

export const INK_2 = '#3c3f45';
export const MUTED = '#6d7078';
export const SUB = '#5b5e66';
export const LINK_BLUE = '#2b49c4';

export const CAPTION_SIZE = 7.5;
export const CAPTION: TextOptions = { size: CAPTION_SIZE, bold: true, color: MUTED, tracking: 0.7 };

/** Where content may go on every page: content starts at MARGIN and stays above `bottom`, leaving the footer its band. */
export interface Box {
  left: number;
  right: number;
  bottom: number;
  width: number;
}

export interface Flow {
  readonly page: Surface;
  readonly box: Box;
  y: number;
  /** Continues on a new page, at its top. */
  newPage(): void;
  /** Starts a new page when h more points would pass the lowest content line; true when it did. */
  breakBefore(h: number): boolean;
}

export function pageBox(width: number, height: number): Box {
  return { left: MARGIN, right: width - MARGIN, bottom: height - MARGIN - FOOT_H, width: width - 2 * MARGIN };
}

export function flowOn(page: Surface, box: Box): Flow {
  const flow: Flow = {
    page,
    box,
    y: MARGIN,
    newPage() {
      page.page();
      flow.y = MARGIN;
    },
    breakBefore(h) {
      if (flow.y + h <= box.bottom) return false;
      flow.newPage();
      return true;
    },
  };
  return flow;
}

// A spec is plain data from anywhere (a share page carries one): every field is read defensively.
export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
export const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
export const strings = (v: unknown): string[] => list<unknown>(v).map(str).filter((s) => s !== '');
export const validColor = (v: unknown): string => (typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v) ? v : '');
export const caps = (v: string): string => v.toUpperCase();
export const lineBreaks = (v: string): string[] => v.split(/\r\n|\r|\n/);

export function caption(s: Surface, text: string, x: number, at: number, align: TextOptions['align'] = 'left'): void {
  s.text(caps(text), x, at, { ...CAPTION, align });
}
