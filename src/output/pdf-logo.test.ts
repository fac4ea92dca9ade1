// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canvasRasterizer, isLogoDataUrl, loadLogo, logoTargetSize, type LogoRasterizer } from './pdf-logo';

// Both calls are needed: restoring mocks puts back `document.createElement`, while the `Image`
// global comes back only through `unstubAllGlobals`. Without the first, later tests would get the
// same prepared canvas for whatever element they create.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The check trims the value before matching, so blanks around it pass while a blank inside the
// data fails. The pattern is case-sensitive and wants at least one data character followed by at
// most two padding signs. It looks at the form only, so these very short payloads count as logos
// without being decoded.
describe('isLogoDataUrl', () => {
  it.each([
    ['PNG', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['JPEG', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['WebP', 'data:image/webp;base64,UklGRg==', true],
    ['GIF', 'data:image/gif;base64,R0lGODlh', true],
    ['SVG', 'data:image/svg+xml;base64,PHN2Zz4=', true],
    ['not base64', 'data:image/svg+xml,<svg></svg>', false],
    ['another type', 'data:image/bmp;base64,Qk0=', false],
    ['a web address', 'https://example.com/logo.png', false],
    ['not text', 42, false],
    ['surrounded by blanks', '  data:image/png;base64,iVBORw0KGgo=\n', true],
    ['the type in capitals', 'data:IMAGE/PNG;base64,iVBORw0KGgo=', false],
    ['blanks inside the data', 'data:image/png;base64,iVBO Rw0K', false],
    ['three padding signs', 'data:image/png;base64,iVBORw0KGg===', false],
    ['padding inside the data', 'data:image/png;base64,iV=BORw0KGgo', false],
    ['no data', 'data:image/png;base64,', false],
  ])('%s', (_name, value, ok) => {
    expect(isLogoDataUrl(value)).toBe(ok);
  });
});

describe('logoTargetSize', () => {
  // The scale is the smaller of 1 and 640 divided by the longer side. For 300 × 1200 that is
  // 0.533, giving 160 × 640. For 6400 × 2 it is 0.1, so the height of 0.2 rounds to 0 and is
  // raised to 1.
  it.each([
    ['small stays as is (never scaled up)', 120, 60, { width: 120, height: 60 }],
    ['wide scales to 640 across', 1280, 400, { width: 640, height: 200 }],
    ['tall scales to 640 high', 300, 1200, { width: 160, height: 640 }],
    ['zero natural size counts as 300 × 150', 0, 0, { width: 300, height: 150 }],
    ['a sliver keeps at least one pixel', 6400, 2, { width: 640, height: 1 }],
  ])('%s', (_name, w, h, size) => {
    expect(logoTargetSize(w, h)).toEqual(size);
  });
});

describe('loadLogo', () => {
  // This only has to pass the URL pattern, since the tests in this block hand in their own
  // rasteriser and nothing decodes it.
  const png = 'data:image/png;base64,iVBORw0KGgo=';

  it('returns the JPEG bytes, size and ratio from the rasteriser', async () => {
    // The rasteriser gives no ratio; `loadLogo` derives it as 200 / 50 = 4. The layout sizes the
    // logo from that ratio: the height is the smaller of 38 and 150 / 4 = 37.5, so this one would
    // be drawn 150 wide.
    const rasterize: LogoRasterizer = vi.fn(async () => ({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), width: 200, height: 50 }));
    expect(await loadLogo(png, rasterize)).toEqual({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), width: 200, height: 50, ratio: 4 });
    expect(rasterize).toHaveBeenCalledWith(png, 640);
  });

  it('hands the rasteriser the logo without surrounding blanks', async () => {
    const rasterize: LogoRasterizer = vi.fn(async () => ({ bytes: new Uint8Array([0xff]), width: 10, height: 10 }));
    // `isLogoDataUrl` trims only for its own match, so `loadLogo` has to trim again before it
    // passes the URL on.
    await loadLogo(` ${png}\n`, rasterize);
    expect(rasterize).toHaveBeenCalledWith(png, 640);
  });

  // The rows reach null by different paths. In the first two the rasteriser would deliver a usable
  // image, so the null must come from the URL check before it. The third is a rejection caught
  // inside `loadLogo`, and the fourth fails the test for a non-empty byte array.
  it.each([
    ['no logo', undefined, async () => ({ bytes: new Uint8Array(1), width: 1, height: 1 })],
    ['not an image data URL', 'https://x/logo.png', async () => ({ bytes: new Uint8Array(1), width: 1, height: 1 })],
    ['a decoding failure', png, async () => Promise.reject(new Error('bad image'))],
    ['empty output', png, async () => ({ bytes: new Uint8Array(0), width: 10, height: 10 })],
  ])('gives no image for %s', async (_name, url, rasterize) => {
    expect(await loadLogo(url, rasterize)).toBeNull();
  });
});

describe('canvasRasterizer', () => {
  it('paints white before the image, scales to 640 and encodes JPEG at 0.92', async () => {
    const calls: string[] = [];
    // Stands in for the browser's image: `decode` resolves at once and the natural size is fixed,
    // so the scale is 640 / 1280 = 0.5 and the canvas becomes 640 × 160.
    class FakeImage {
      naturalWidth = 1280;
      naturalHeight = 320;
      src = '';
      decode = async () => {};
    }
    vi.stubGlobal('Image', FakeImage);
    const ctx = {
      fillStyle: '',
      // The fill colour is read at the moment of the call, so the log also proves that white was
      // set before the rectangle was painted.
      fillRect: (...a: number[]) => calls.push(`fillRect ${ctx.fillStyle} ${a.join(',')}`),
      drawImage: (img: FakeImage, ...a: number[]) => calls.push(`drawImage ${img.src} ${a.join(',')}`),
    };
    // Created before `createElement` is mocked below, because from then on that call returns this
    // canvas.
    const canvas = document.createElement('canvas');
    vi.spyOn(canvas, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    vi.spyOn(canvas, 'toDataURL').mockImplementation((type?: string, quality?: unknown) => {
      calls.push(`toDataURL ${type} ${String(quality)} ${canvas.width}x${canvas.height}`);
      return 'data:image/jpeg;base64,/9j/2Q==';
    });
    vi.spyOn(document, 'createElement').mockReturnValue(canvas);

    const out = await canvasRasterizer('data:image/png;base64,AAAA', 640);
    // The order matters: JPEG has no transparency, so white must lie under the image, and painting
    // it afterwards would cover the logo. The canvas size is logged at encoding time, which shows
    // it was set by then.
    expect(calls).toEqual(['fillRect #ffffff 0,0,640,160', 'drawImage data:image/png;base64,AAAA 0,0,640,160', 'toDataURL image/jpeg 0.92 640x160']);
    expect(out).toEqual({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), width: 640, height: 160 });
  });

  it('fails when the canvas cannot encode a JPEG, so the PDF goes without the logo', async () => {
    vi.stubGlobal('Image', class { naturalWidth = 10; naturalHeight = 10; src = ''; decode = async () => {}; });
    const canvas = document.createElement('canvas');
    vi.spyOn(canvas, 'getContext').mockReturnValue({ fillRect() {}, drawImage() {} } as unknown as CanvasRenderingContext2D);
    // A URL without the JPEG prefix makes `canvasRasterizer` throw. `loadLogo`, called here with
    // its default rasteriser, turns that into null.
    vi.spyOn(canvas, 'toDataURL').mockReturnValue('data:,');
    vi.spyOn(document, 'createElement').mockReturnValue(canvas);
    expect(await loadLogo('data:image/png;base64,AAAA')).toBeNull();
  });
});
