/*
 * Replaces the global `fetch` with a counting mock that serves font bytes from memory, then drives
 * the loader through its states: not configured, loaded and failed. What matters throughout is how
 * often `fetch` is called, because the loader must keep its first outcome, a success or an error.
 * The configuration lives in a module variable, so it has to be cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearUnicodeFonts, configuredFonts, configureUnicodeFonts, FONT_FETCH_FAILED } from './pdf-fonts';
import { NO_UNICODE_CMAP } from './pdf-truetype';
import { cmap4, readFontFile, syntheticFont } from './__fixtures__/pdf-tools';

const files: Record<string, Uint8Array> = {
  './fonts/DejaVuSans.ttf': readFontFile('DejaVuSans.ttf'),
  './fonts/DejaVuSans-Bold.ttf': readFontFile('DejaVuSans-Bold.ttf'),
  './fonts/mac-only.ttf': syntheticFont([{ platform: 1, encoding: 0, data: cmap4([]) }]),
};

/**
 * An override for a path wins over the table of files, and an unknown path answers 404, which
 * `fetchFont` turns into its own error through `response.ok`.
 */
function serve(overrides: Record<string, () => Promise<Response>> = {}) {
  const fetch = vi.fn(async (url: string) => {
    if (overrides[url]) return overrides[url]();
    const bytes = files[url];
    return bytes ? new Response(bytes.slice()) : new Response('missing', { status: 404 });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => {
  clearUnicodeFonts();
  vi.unstubAllGlobals();
});

describe('configureUnicodeFonts', () => {
  it('leaves the standard fonts in place until fonts are configured', async () => {
    serve();
    expect(await configuredFonts()).toBeNull();
  });

  it('records the paths without fetching, then fetches and parses once on first use', async () => {
    const fetch = serve();
    configureUnicodeFonts('./fonts/DejaVuSans.ttf', './fonts/DejaVuSans-Bold.ttf');
    expect(fetch).not.toHaveBeenCalled();
    const first = await configuredFonts();
    const second = await configuredFonts();
    // Both paths appear once, although the fonts were asked for twice. The regular font comes
    // first because each `fetchFont` call reaches `fetch` before its first await.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['./fonts/DejaVuSans.ttf', './fonts/DejaVuSans-Bold.ttf']);
    expect(second).toBe(first);
    expect(first?.regular.bytes).toHaveLength(files['./fonts/DejaVuSans.ttf'].length);
    // Glyph index 0 stands for a missing glyph, so a positive one shows that the bold font covers
    // this Cyrillic letter.
    expect(first?.bold.gid(0x416)).toBeGreaterThan(0);
  });

  // The cases fail at different stages: a response that is not ok, a rejected `fetch`, and parsing
  // after both downloads succeeded.
  it.each([
    ['a missing file', './fonts/absent.ttf', {}, FONT_FETCH_FAILED],
    ['a network failure', './fonts/DejaVuSans.ttf', { './fonts/DejaVuSans.ttf': () => Promise.reject(new TypeError('Failed to fetch')) }, FONT_FETCH_FAILED],
    ['a font without a Unicode map', './fonts/mac-only.ttf', {}, NO_UNICODE_CMAP],
  ])('fails on %s and keeps failing the same way without fetching again', async (_name, regular, overrides, message) => {
    const fetch = serve(overrides);
    configureUnicodeFonts(regular, './fonts/DejaVuSans-Bold.ttf');
    await expect(configuredFonts()).rejects.toThrow(message);
    // Both downloads start together, so their calls are already counted when the first rejection
    // arrives. The second attempt gets the same rejected promise back and must add none.
    const calls = fetch.mock.calls.length;
    await expect(configuredFonts()).rejects.toThrow(message);
    expect(fetch.mock.calls.length).toBe(calls);
  });
});
