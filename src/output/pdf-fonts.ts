// Where the two Unicode fonts live, and their one-time loading. The loader keeps its first outcome,
// the parsed pair or the failure, for the life of the program.
import type { FontPair } from './pdf-font-state';
import { parseFont } from './pdf-truetype';

export const FONT_FETCH_FAILED = 'Не удалось загрузить встроенный шрифт';

let configured: (() => Promise<FontPair>) | null = null;

async function fetchFont(url: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new Error(FONT_FETCH_FAILED);
  }
  if (!response.ok) throw new Error(FONT_FETCH_FAILED);
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new Error(FONT_FETCH_FAILED);
  }
}

/** Records the font files (paths relative to the app); nothing is fetched until a PDF needs them. */
export function configureUnicodeFonts(regular: string, bold: string): void {
  let pending: Promise<FontPair> | null = null;
  configured = () => {
    pending ??= (async () => {
      const [r, b] = await Promise.all([fetchFont(regular), fetchFont(bold)]);
      return { regular: parseFont(r), bold: parseFont(b) };
    })();
    return pending;
  };
}

/** The parsed fonts when Unicode fonts are configured, else null (standard fonts). */
export async function configuredFonts(): Promise<FontPair | null> {
  return configured ? configured() : null;
}

/** Back to the standard fonts; for tests and for a share page that carries no font files. */
export function clearUnicodeFonts(): void {
  configured = null;
}
