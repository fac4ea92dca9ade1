// Line icons drawn on one 24×24 grid: strokes only, round caps and joins, coloured by the text.

const CIRCLE = '<circle cx="12" cy="12" r="9"/>';

/**
 * Each value is only the inside of an svg element, in coordinates from 0 to 24; `iconMarkup` adds
 * the frame with size, colour, stroke width and round caps. The shapes therefore carry no fill or
 * stroke of their own. Dots in some icons are strokes of almost no length, such as `h.01`, which
 * the round caps make visible. The strings go into the markup as they stand, so each must be
 * well-formed. The `invoice` entry has to stay, because unknown names fall back to it.
 */
const ICONS = {
  alert: `${CIRCLE}<path d="M12 7.5v5.5M12 16.5h.01"/>`,
  arrowR: '<path d="M4 12h16M14 6l6 6-6 6"/>',
  back: '<path d="M20 12H4M10 6l-6 6 6 6"/>',
  ban: `${CIRCLE}<path d="M5.6 5.6l12.8 12.8"/>`,
  building:
    '<path d="M4 21V5a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v16M16 9h2a2 2 0 0 1 2 2v10M2.5 21h19M8 7.5h4M8 11.5h4M8 15.5h4"/>',
  chart: '<path d="M4 20h16M7 16.5v-5M12 16.5V6.5M17 16.5v-8"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  chevR: '<path d="M9 6l6 6-6 6"/>',
  circleCheck: `${CIRCLE}<path d="M8 12.3l2.8 2.8L16 9.8"/>`,
  circleX: `${CIRCLE}<path d="M9 9l6 6M15 9l-6 6"/>`,
  clients:
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0M15.5 4.6a3.5 3.5 0 0 1 0 6.8M18 14.2a6.5 6.5 0 0 1 3.5 5.8"/>',
  clock: `${CIRCLE}<path d="M12 7v5l3.5 2"/>`,
  copy: '<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"/>',
  download: '<path d="M12 4v11M7 10l5 5 5-5M4 20h16"/>',
  external: '<path d="M14 4h6v6M20 4l-9 9M18 14v4a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4"/>',
  gear:
    '<path d="M18.9 9.9L21.4 10.4V13.6L18.9 14.1L18.4 15.4L19.8 17.5L17.5 19.8L15.4 18.4L14.1 18.9L13.6 21.4H10.4L9.9 18.9L8.6 18.4L6.5 19.8L4.2 17.5L5.6 15.4L5.1 14.1L2.6 13.6V10.4L5.1 9.9L5.6 8.6L4.2 6.5L6.5 4.2L8.6 5.6L9.9 5.1L10.4 2.6H13.6L14.1 5.1L15.4 5.6L17.5 4.2L19.8 6.5L18.4 8.6Z"/><circle cx="12" cy="12" r="3"/>',
  globe: `${CIRCLE}<ellipse cx="12" cy="12" rx="4" ry="9"/><path d="M3 12h18"/>`,
  handCoins:
    '<circle cx="15.5" cy="6" r="3"/><path d="M2.5 14H5l2.8-1.3a3 3 0 0 1 1.3-.2H13a1.5 1.5 0 0 1 0 3h-2.5M13 15.5l4.8-2.2a1.6 1.6 0 0 1 1.8 2.6L16 19.4a3 3 0 0 1-2 .8H2.5"/>',
  home: '<path d="M3.5 10.5L12 3.5l8.5 7M5.5 9v10.5a1 1 0 0 0 1 1H10v-6h4v6h3.5a1 1 0 0 0 1-1V9"/>',
  hourglass:
    '<path d="M6.5 3h11M6.5 21h11M7.5 3v3.2a4 4 0 0 0 1.6 3.2L12 12l2.9-2.6a4 4 0 0 0 1.6-3.2V3M7.5 21v-3.2a4 4 0 0 1 1.6-3.2L12 12l2.9 2.6a4 4 0 0 1 1.6 3.2V21"/>',
  invoice:
    '<path d="M6 3h8.5L19 7.5V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"/><path d="M14.5 3v4.5H19M8.5 8h3M8.5 12h7M8.5 16h7"/>',
  link: '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
  logout: '<path d="M9 20H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h3M15 16l4-4-4-4M19 12H9"/>',
  mail: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3.5 6.5l8.5 6.5 8.5-6.5"/>',
  moon: '<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z"/>',
  more: '<circle cx="5.5" cy="12" r="1"/><circle cx="12" cy="12" r="1"/><circle cx="18.5" cy="12" r="1"/>',
  paperclip:
    '<path d="M20 11.5l-8.2 8.2a5 5 0 0 1-7.1-7.1l8.6-8.6a3.5 3.5 0 0 1 5 5l-8.5 8.5a2 2 0 0 1-2.8-2.8l7.8-7.8"/>',
  pause: '<rect x="6.5" y="5" width="3.5" height="14" rx="1"/><rect x="14" y="5" width="3.5" height="14" rx="1"/>',
  pencil: '<path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 0l.5.5a2.1 2.1 0 0 1 0 3L8.5 19 4 20zM13.5 7l3.5 3.5"/>',
  phone:
    '<path d="M5 4h3.5l1.8 4.5-2.3 1.5a11 11 0 0 0 6 6l1.5-2.3 4.5 1.8V19a1.5 1.5 0 0 1-1.5 1.5A16 16 0 0 1 3.5 5.5 1.5 1.5 0 0 1 5 4z"/>',
  play: '<path d="M8 5.5v13a.8.8 0 0 0 1.2.7l10.4-6.5a.8.8 0 0 0 0-1.4L9.2 4.8A.8.8 0 0 0 8 5.5z"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  printer: '<path d="M7 9V3.5h10V9M7 17H5a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2h-2M7 14h10v6.5H7z"/>',
  quote: '<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 2.8h6v3H9zM8.5 11h7M8.5 15h4.5"/>',
  receipt: '<path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21V3zM9 8h6M9 12h6M9 16h3"/>',
  repeat: '<path d="M17 2.5l3 3-3 3M4 11.5v-1a5 5 0 0 1 5-5h11M7 21.5l-3-3 3-3M20 12.5v1a5 5 0 0 1-5 5H4"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
  send: '<path d="M21 3L10.5 13.5M21 3l-6.5 18-4-7.5-7.5-4L21 3z"/>',
  share:
    '<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4"/>',
  sparkle: '<path d="M11 4l2 6 6 2-6 2-2 6-2-6-6-2 6-2 2-6zM19 2.5v3.5M17.25 4.25h3.5"/>',
  sun: '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  tag: '<path d="M3.5 12.1V4.5a1 1 0 0 1 1-1h7.6a1 1 0 0 1 .7.3l8 8a1.5 1.5 0 0 1 0 2.1l-7.1 7.1a1.5 1.5 0 0 1-2.1 0l-8-8a1 1 0 0 1-.3-.7z"/><circle cx="8" cy="8" r="1.3"/>',
  trash:
    '<path d="M4 6.5h16M9.5 6.5v-2a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2M6.5 6.5l.9 12.6a1.5 1.5 0 0 0 1.5 1.4h6.2a1.5 1.5 0 0 0 1.5-1.4l.9-12.6M10 10.5v6M14 10.5v6"/>',
  undo: '<path d="M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11"/>',
  upload: '<path d="M12 15V4M7 9l5-5 5 5M4 20h16"/>',
  wifiOff:
    '<path d="M3 3l18 18M8.5 16.4a5 5 0 0 1 6-.8M5 12.9a10 10 0 0 1 4.6-2.6M16.3 10.9a10 10 0 0 1 2.7 2M2 9a15 15 0 0 1 3.6-2.4M10.3 5.1A15 15 0 0 1 22 9M12 20h.01"/>',
  x: '<path d="M6 6l12 12M18 6L6 18"/>',
} as const;

/**
 * Derived from the table, so adding or removing an entry changes the type with it, and code that
 * uses a removed name as an `IconName` stops compiling. `iconMarkup` also accepts any string, so a
 * misspelt name passed straight to it is not caught by the compiler and draws the fallback.
 */
export type IconName = keyof typeof ICONS;

/**
 * `Object.keys` is typed as plain strings, hence the cast. The order is that of the table.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconName[];

/**
 * Finished markup by name, size and stroke, shared by all callers for as long as the module lives.
 * Strings cannot be changed, so handing the same one out repeatedly is harmless; each caller still
 * builds its own elements from it.
 */
const cache = new Map<string, string>();

/** Markup of a named icon, hidden from assistive technology; an unknown name draws `invoice`. */
export function iconMarkup(name: IconName | string, size = 17, stroke = 1.6): string {
  // All three inputs that affect the result must be in the key, or an icon asked for at 22 could
  // come back at 17. Defaults are already filled in here, so `iconMarkup('x')` and
  // `iconMarkup('x', 17, 1.6)` share the entry `x|17|1.6`.
  const key = `${name}|${size}|${stroke}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  // Looks at the table's own entries only. Names such as `constructor` exist on every plain object
  // by inheritance and would otherwise yield a function in place of a drawing. The unknown name
  // itself never enters the markup, only the cache key.
  const body = Object.hasOwn(ICONS, name) ? ICONS[name as IconName] : ICONS.invoice;
  // Size and stroke are numbers in the markup; anything else falls back to the defaults.
  const px = Number.isFinite(Number(size)) ? Number(size) : 17;
  // A stroke of 2 or '2' gives 2, while 'thick' becomes NaN and gives 1.6. Zero is finite, so it
  // is kept and not replaced by the default.
  const sw = Number.isFinite(Number(stroke)) ? Number(stroke) : 1.6;
  // The viewBox stays at 24 whatever the size, so the drawing scales as a whole, its lines
  // included: at 17 pixels a stroke of 1.6 comes out about 1.1 pixels wide. `currentColor` takes
  // the text colour of the surrounding element.
  const markup =
    `<svg class="icon" xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24" fill="none" ` +
    `stroke="currentColor" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round" ` +
    `aria-hidden="true" focusable="false">${body}</svg>`;
  // An unknown name is stored under its own key with the invoice drawing, so asking for it again
  // is also answered from the cache.
  cache.set(key, markup);
  return markup;
}
