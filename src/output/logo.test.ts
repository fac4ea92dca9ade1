/*
 * Checks how a logo is shrunk and encoded until it fits, which files are refused, and how stored
 * logos and brand colours are read from the settings. No real canvas is involved: `fakeSurface`
 * returns a data URL whose length is pixels times a chosen cost, so each test decides by
 * arithmetic which size and format fits. Every successful encoding is also logged in a `drawn`
 * array, which lets the tests compare the exact order of attempts. The `prepareLogo` tests put the
 * same surface behind a fake platform whose steps can be replaced one at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  brandColorOf,
  encodeLogo,
  isLogoDataUrl,
  LOGO_EMBED_LIMIT,
  normaliseBrandColor,
  prepareLogo,
  settingsLogo,
} from './logo';
import type { LogoImage, LogoPlatform, LogoSurface } from './logo';

/**
 * One encoding attempt: the surface size at that moment and the drawing operations since the last
 * clear.
 */
interface Drawn {
  type: string;
  quality?: number;
  width: number;
  height: number;
  ops: string[];
}

/** A surface whose encoded length follows a cost per pixel for each format. */
function fakeSurface(cost: { png: number; jpeg: number }, drawn: Drawn[] = [], refuse = false): LogoSurface {
  let ops: string[] = [];
  const surface: LogoSurface = {
    width: 0,
    height: 0,
    context: {
      fillStyle: '',
      imageSmoothingEnabled: false,
      imageSmoothingQuality: 'low',
      clearRect: () => {
        // A new array is assigned instead of emptying the old one, because earlier `drawn` records
        // still point at theirs.
        ops = ['clear'];
      },
      fillRect: () => ops.push(`fill ${String(surface.context.fillStyle)}`),
      // The smoothing settings are read at the moment of drawing, so setting them after the draw
      // would be recorded as false/low.
      drawImage: (_img, _x, _y, w, h) =>
        ops.push(`draw ${w}x${h} smooth=${surface.context.imageSmoothingEnabled}/${surface.context.imageSmoothingQuality}`),
    },
    toDataURL(type, quality) {
      // Stands in for a canvas that refuses to export its pixels; nothing is logged in this case.
      if (refuse) throw new Error('tainted');
      drawn.push({ type, quality, width: surface.width, height: surface.height, ops });
      const perPixel = type === 'image/png' ? cost.png : cost.jpeg;
      // At a cost of 1, a 120x40 surface gives 4800 characters; the minimum of 4 keeps the payload
      // from being empty for tiny sizes.
      const body = 'A'.repeat(Math.max(4, Math.ceil(surface.width * surface.height * perPixel)));
      return `data:${type};base64,${body}`;
    },
  };
  return surface;
}

const image = (width: number, height: number): LogoImage => ({ source: {}, width, height });

describe('encodeLogo', () => {
  // A single record proves that the search stops at the first result that fits.
  it('keeps a small PNG that fits at its own size, never enlarged', () => {
    const drawn: Drawn[] = [];
    const url = encodeLogo(image(120, 40), fakeSurface({ png: 1, jpeg: 0.2 }, drawn));
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toMatchObject({ type: 'image/png', width: 120, height: 40 });
    expect(drawn[0].ops).toEqual(['clear', 'draw 120x40 smooth=true/high']);
  });

  it('walks a large photograph down to a JPEG of at most 512 pixels', () => {
    const drawn: Drawn[] = [];
    // PNG never fits; JPEG fits from 512 px (512*341*0.5 = 87 296 characters).
    const url = encodeLogo(image(4000, 2667), fakeSurface({ png: 3, jpeg: 0.5 }, drawn));
    // The longer side is scaled to the step and the other side follows: 2667 × 720 / 4000 = 480
    // and 2667 × 512 / 4000 = 341, rounded. PNG is tried before JPEG at each size, and 720x480 at
    // 0.5 is still too long with 172 800 characters.
    expect(drawn.map((d) => `${d.type} ${d.width}x${d.height} ${d.quality ?? '-'}`)).toEqual([
      'image/png 720x480 -',
      'image/jpeg 720x480 0.92',
      'image/png 512x341 -',
      'image/jpeg 512x341 0.86',
    ]);
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(url.length).toBeLessThanOrEqual(LOGO_EMBED_LIMIT);
  });

  // JPEG has no transparency, so the white fill must come after the clear and before the image;
  // filling later would cover the logo. The PNG attempt must stay unfilled to keep its
  // transparency.
  it('paints a white ground under a transparent PNG that only fits as JPEG', () => {
    const drawn: Drawn[] = [];
    encodeLogo(image(600, 600), fakeSurface({ png: 1, jpeg: 0.1 }, drawn));
    expect(drawn.map((d) => d.type)).toEqual(['image/png', 'image/jpeg']);
    expect(drawn[0].ops).not.toContain('fill #ffffff');
    expect(drawn[1].ops).toEqual(['clear', 'fill #ffffff', 'draw 600x600 smooth=true/high']);
  });

  // 10 × 720 / 5000 = 1.44, which rounds to a width of 1. The low cost makes the first attempt
  // fit, so the first record is the one to look at.
  it.each([
    ['tall', image(10, 5000), '1x720'],
    ['no natural size counts as 300 x 150', image(0, 0), '300x150'],
  ])('sizes a %s image', (_name, img, size) => {
    const drawn: Drawn[] = [];
    encodeLogo(img, fakeSurface({ png: 0.01, jpeg: 0.01 }, drawn));
    expect(`${drawn[0].width}x${drawn[0].height}`).toBe(size);
  });

  it('gives up after the last step', () => {
    const drawn: Drawn[] = [];
    expect(() => encodeLogo(image(2000, 2000), fakeSurface({ png: 5, jpeg: 5 }, drawn))).toThrow(
      'That image is too detailed to embed. Try a simpler or smaller logo',
    );
    // The two largest sizes get two attempts each, the two smallest only one.
    expect(drawn.map((d) => d.width)).toEqual([720, 720, 512, 512, 384, 256]);
  });

  it('reports a refusal to encode', () => {
    expect(() => encodeLogo(image(10, 10), fakeSurface({ png: 1, jpeg: 1 }, [], true))).toThrow(
      'That image could not be processed',
    );
  });
});

describe('prepareLogo', () => {
  const png = (size = 10, type = 'image/png') => Object.assign(new Blob([new Uint8Array(size)], { type }), {});
  // The defaults succeed whatever file is passed, so a refusal comes either from a check on the
  // file itself or from the step a test overrides.
  const platform = (over: Partial<LogoPlatform> = {}): LogoPlatform => ({
    readFile: async () => 'data:image/gif;base64,R0lG',
    decodeImage: async () => image(50, 50),
    makeSurface: () => fakeSurface({ png: 1, jpeg: 1 }),
    ...over,
  });

  // 8388609 is 8 × 1024 × 1024 + 1, one byte over the limit. A plain object with a type and size
  // is enough here and avoids allocating 8 MB.
  it.each([
    ['no file', null, 'No image chosen'],
    ['a PDF', png(10, 'application/pdf'), 'Use a PNG, JPEG, WebP, or SVG image'],
    ['a file over 8 MB', { type: 'image/png', size: 8388609 } as unknown as Blob, 'That image is larger than 8 MB'],
  ])('refuses %s', async (_name, file, message) => {
    await expect(prepareLogo(file, platform())).rejects.toThrow(message);
  });

  // The result is PNG whatever type went in, because the logo is drawn and encoded afresh: 50x50
  // at a cost of 1 is 2500 characters and fits at once.
  it.each(['image/gif', 'IMAGE/JPG', 'image/svg+xml', 'image/webp'])('accepts %s', async (type) => {
    await expect(prepareLogo(png(10, type), platform())).resolves.toMatch(/^data:image\/png;base64,/);
  });

  // The platform's own error text is replaced by a message meant for the user.
  it('reports a file that cannot be read', async () => {
    const p = platform({ readFile: () => Promise.reject(new Error('io')) });
    await expect(prepareLogo(png(), p)).rejects.toThrow('That file could not be read');
  });

  it('reports an image that cannot be decoded where the platform has no decoder', async () => {
    // Node has no image decoding: the default platform reads the file, then fails to decode.
    await expect(prepareLogo(png())).rejects.toThrow('That image could not be read');
  });
});

describe('logo data URLs', () => {
  // Base64 ends in at most two padding signs, so "AA===" is rejected, and a payload is required
  // after the comma.
  it.each([
    ['png', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['svg with blanks around', '  data:image/svg+xml;base64,PHN2Zz4= ', true],
    ['two padding signs', 'data:image/jpeg;base64,AAA/+A==', true],
    ['three padding signs', 'data:image/jpeg;base64,AA===', false],
    ['not base64', 'data:image/png,abc', false],
    ['other type', 'data:image/bmp;base64,AAAA', false],
    ['empty payload', 'data:image/png;base64,', false],
    ['a web address', 'https://example.com/logo.png', false],
  ])('%s -> %s', (_name, text, valid) => {
    expect(isLogoDataUrl(text)).toBe(valid);
  });

  // Missing settings and an unusable logo both give undefined, so callers have a single "no logo"
  // case.
  it('settingsLogo trims a valid logo and treats anything else as none', () => {
    expect(settingsLogo({ business: { logo: ' data:image/png;base64,AAAA ' } })).toBe('data:image/png;base64,AAAA');
    expect(settingsLogo({ business: { logo: 'javascript:alert(1)' } })).toBeUndefined();
    expect(settingsLogo(null)).toBeUndefined();
  });
});

describe('normaliseBrandColor', () => {
  // Three digits are doubled one by one, ABC to aabbcc, and the result is in lower case with one
  // "#". Any other length, such as the four digits of "abcd", gives the empty string, which means
  // no colour.
  it.each([
    ['ABC', '#aabbcc'],
    ['#abc', '#aabbcc'],
    ['  aabbcc ', '#aabbcc'],
    ['#AaBbCc', '#aabbcc'],
    ['abcd', ''],
    ['red', ''],
    ['##abc', ''],
    ['', ''],
  ])('%s -> %s', (value, expected) => {
    expect(normaliseBrandColor(value)).toBe(expected);
  });

  it('brandColorOf reads the settings', () => {
    expect(brandColorOf({ brandColor: 'F0A' })).toBe('#ff00aa');
    expect(brandColorOf(undefined)).toBe('');
  });
});
