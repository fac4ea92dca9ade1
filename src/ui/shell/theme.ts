// The colour theme: the page's theme attribute, mirrored in local preferences under `ardelo:theme`.
export const THEME_KEY = 'ardelo:theme';
export type ThemeChoice = 'light' | 'dark' | 'system';

const DARK_COLOUR = '#0d0d10';
const LIGHT_COLOUR = '#f4f4f6';

/**
 * A missing or throwing matchMedia counts as a light preference.
 */
function prefersDark(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  } catch {
    return false;
  }
}

/**
 * Reads the choice back from the page, not from storage; an absent or unknown attribute means
 * 'system'.
 */
export function currentTheme(): ThemeChoice {
  const t = document.documentElement.getAttribute('data-theme');
  return t === 'light' || t === 'dark' ? t : 'system';
}

export function isDarkScheme(choice: string = currentTheme()): boolean {
  // Any value other than 'light' or 'dark' follows the platform, not just 'system'.
  return choice === 'dark' || (choice !== 'light' && prefersDark());
}

function updateThemeColour(): void {
  const colour = isDarkScheme() ? DARK_COLOUR : LIGHT_COLOUR;
  const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  if (metas.length === 0) {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
    meta.content = colour;
  }
  for (const m of metas) m.content = colour;
}

/**
 * applyTheme calls watchPreference every time; this flag keeps it to one listener. The listener
 * stays on under an explicit theme, where it just sets the same colour again.
 */
let watching = false;
function watchPreference(): void {
  if (watching) return;
  watching = true;
  try {
    globalThis.matchMedia?.('(prefers-color-scheme: dark)').addEventListener?.('change', updateThemeColour);
  } catch {}
}

/**
 * The attribute is set before localStorage is touched, so a storage error still leaves the theme
 * on the page. The colour update reads that attribute and must follow it; the event goes last so
 * listeners see the finished state.
 */
export function applyTheme(choice: string): void {
  const root = document.documentElement;
  try {
    if (choice === 'light' || choice === 'dark') {
      root.setAttribute('data-theme', choice);
      localStorage.setItem(THEME_KEY, choice);
    } else {
      root.removeAttribute('data-theme');
      localStorage.removeItem(THEME_KEY);
    }
  } catch {}
  if (choice !== 'light' && choice !== 'dark') root.removeAttribute('data-theme');
  watchPreference();
  updateThemeColour();
  window.dispatchEvent(new Event('themechange'));
}
