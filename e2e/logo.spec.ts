// The logo ladder with Chromium's own image decoding and canvas encoders: images
// are made in the page, handed to prepareLogo, and the stored result decoded again.

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';
import type * as LogoModule from '../src/output/logo';

/**
 * What one run of prepareLogo gave, as plain data so that it survives the trip out of
 * page.evaluate. A refusal fills only ok and message; a success fills the fields measured by
 * decoding the result.
 */
interface Outcome {
  ok: boolean;
  message?: string;
  type?: string;
  width?: number;
  height?: number;
  length?: number;
  valid?: boolean;
  /** RGBA of the pixel near the top-left corner and of the middle one. */
  corner?: number[];
  centre?: number[];
}

/**
 * Helpers that live in the page, because canvases and File objects can't be passed between the
 * test and the browser. Tests call them on window.ladder inside page.evaluate.
 */
interface Ladder {
  noise(width: number, height: number, grain: number, seed: number, smooth?: boolean): HTMLCanvasElement;
  canvas(width: number, height: number): HTMLCanvasElement;
  file(canvas: HTMLCanvasElement, name: string, type?: string): Promise<File>;
  pixel(canvas: HTMLCanvasElement, x: number, y: number): number[];
  prepare(file: File | null): Promise<Outcome>;
}

declare global {
  interface Window {
    logoModule: typeof LogoModule;
    ladder: Ladder;
  }
}

/** Installed in the page before its scripts run. */
function installLadder(): void {
  const canvas = (width: number, height: number) => {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    return c;
  };
  const pixel = (c: HTMLCanvasElement, x: number, y: number) => [...c.getContext('2d')!.getImageData(x, y, 1, 1).data];
  // Noise drawn at 1/grain and scaled up: detail that neither format squeezes much.
  const noise = (width: number, height: number, grain: number, seed: number, smooth = true) => {
    // The seed is the generator's whole starting state, so equal arguments draw the same picture
    // on each run and the size limits are tested on a stable input. The shift by zero keeps the
    // state an unsigned 32-bit number.
    let a = seed >>> 0;
    const random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // Rounded up so the small canvas is never empty: 3000×2000 with grain 8 starts as 375×250.
    const small = canvas(Math.ceil(width / grain), Math.ceil(height / grain));
    const sctx = small.getContext('2d')!;
    const data = sctx.createImageData(small.width, small.height);
    for (let i = 0; i < data.data.length; i += 4) {
      data.data[i] = random() * 256;
      data.data[i + 1] = random() * 256;
      data.data[i + 2] = random() * 256;
      data.data[i + 3] = 255;
    }
    sctx.putImageData(data, 0, 0);
    const big = canvas(width, height);
    const ctx = big.getContext('2d')!;
    ctx.imageSmoothingEnabled = smooth;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(small, 0, 0, width, height);
    return big;
  };
  // toBlob reports an encoding failure as null, turned here into a rejection so that the test
  // stops with an error. The type picks the encoder and labels the file as well.
  const file = (c: HTMLCanvasElement, name: string, type = 'image/png') =>
    new Promise<File>((resolve, reject) =>
      c.toBlob((blob) => (blob ? resolve(new File([blob], name, { type })) : reject(new Error('no blob'))), type),
    );
  // Decodes the stored data URL the way a page would show it and measures that picture, so size
  // and colours don't rest on anything prepareLogo says. An undecodable result makes decode
  // reject.
  const inspect = async (url: string): Promise<Outcome> => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = canvas(img.naturalWidth, img.naturalHeight);
    c.getContext('2d')!.drawImage(img, 0, 0);
    // The type is cut from the URL itself: data:image/png;base64 gives image/png from position 5
    // up to the semicolon. The length counts characters of the whole URL, not image bytes.
    return {
      ok: true,
      type: url.slice(5, url.indexOf(';')),
      width: img.naturalWidth,
      height: img.naturalHeight,
      length: url.length,
      valid: window.logoModule.isLogoDataUrl(url),
      corner: pixel(c, 1, 1),
      centre: pixel(c, Math.floor(c.width / 2), Math.floor(c.height / 2)),
    };
  };
  // Only prepareLogo's own error becomes an outcome. inspect runs outside the try, so a result
  // that can't be decoded fails the test instead of passing for a refusal.
  const prepare = async (f: File | null): Promise<Outcome> => {
    let url: string;
    try {
      url = await window.logoModule.prepareLogo(f);
    } catch (err) {
      return { ok: false, message: (err as Error).message };
    }
    return inspect(url);
  };
  window.ladder = { noise, canvas, file, pixel, prepare };
}

let server: ViteDevServer;
let pageUrl: string;

test.beforeAll(async () => {
  // Port 0 lets the system pick a free one, so parallel workers don't collide. Hot reload and file
  // watching are off, so a changed source file doesn't reload a page in the middle of a test.
  server = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    appType: 'mpa',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  // A pipe address is a string and a server that isn't listening has none; only the object form
  // carries the port.
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The test server has no port.');
  pageUrl = `http://127.0.0.1:${address.port}/e2e/pages/logo.html`;
});

test.afterAll(async () => {
  await server?.close();
});

async function openLadder(page: Page): Promise<void> {
  // Must come before goto to run in that load. The function is sent as source text, so it can't
  // use variables of this module and reaches prepareLogo through window only when called.
  await page.addInitScript(installLadder);
  await page.goto(pageUrl);
  await page.waitForFunction(() => typeof window.logoModule?.prepareLogo === 'function');
}

test.beforeEach(async ({ page }) => openLadder(page));

const WHITE = [255, 255, 255, 255];
/**
 * Allows 4 steps per channel, since JPEG doesn't keep exact colours. A missing pixel becomes
 * undefined and fails against the four trues.
 */
const near = (actual: number[] | undefined, expected: number[], tolerance = 4) =>
  expect(actual?.map((v, i) => Math.abs(v - expected[i]) <= tolerance)).toEqual([true, true, true, true]);

test('a 3000×2000 photograph ends as a JPEG of at most 512 pixels on its longer side, still 3:2', async ({ page }) => {
  const { size, result } = await page.evaluate(async () => {
    const f = await window.ladder.file(window.ladder.noise(3000, 2000, 8, 7, false), 'photo.png');
    return { size: f.size, result: await window.ladder.prepare(f) };
  });
  // A larger source would be refused for its size and never reach the scaling.
  expect(size).toBeLessThanOrEqual(8388608);
  expect(result).toMatchObject({ ok: true, type: 'image/jpeg', valid: true });
  expect(result.length).toBeLessThanOrEqual(90000);
  expect(Math.max(result.width!, result.height!)).toBeLessThanOrEqual(512);
  // Whole pixels rule out an exact ratio: a width of 512 calls for 341.33, so a height of 341
  // passes.
  expect(Math.round(result.width! / 1.5)).toBe(result.height);
});

test('a transparent PNG that only fits as JPEG gets a white background', async ({ page }) => {
  const { sourceCorner, result } = await page.evaluate(async () => {
    const { ladder } = window;
    const c = ladder.canvas(900, 900);
    const ctx = c.getContext('2d')!;
    ctx.beginPath();
    ctx.arc(450, 450, 320, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(ladder.noise(900, 900, 2, 11), 0, 0);
    return { sourceCorner: ladder.pixel(c, 1, 1), result: await ladder.prepare(await ladder.file(c, 'badge.png')) };
  });
  // Shows that the source really was transparent outside the circle; JPEG has no alpha, so the
  // white in the result must have been painted in.
  expect(sourceCorner[3]).toBe(0);
  expect(result).toMatchObject({ ok: true, type: 'image/jpeg', valid: true });
  expect(result.length).toBeLessThanOrEqual(90000);
  expect(result.width).toBe(result.height);
  expect(result.width).toBeLessThan(720);
  near(result.corner, WHITE);
});

test('a small transparent PNG that fits comes back as PNG at its own size, still transparent', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { ladder } = window;
    const c = ladder.canvas(240, 80);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#1a5fb4';
    ctx.beginPath();
    ctx.roundRect(10, 10, 220, 60, 20);
    ctx.fill();
    return ladder.prepare(await ladder.file(c, 'logo.png'));
  });
  expect(result).toMatchObject({ ok: true, type: 'image/png', width: 240, height: 80, valid: true });
  expect(result.corner?.[3]).toBe(0);
  near(result.centre, [0x1a, 0x5f, 0xb4, 255]);
});

/**
 * The circle is centred on 600,200, so the middle pixel stays white after scaling by 0.6 to
 * 720×240.
 */
const SVG_SIZED =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400">' +
  '<rect width="1200" height="400" fill="#e01b24"/><circle cx="600" cy="200" r="150" fill="#ffffff"/></svg>';
const SVG_UNSIZED = '<svg xmlns="http://www.w3.org/2000/svg"><rect width="100%" height="100%" fill="#26a269"/></svg>';

for (const [name, svg, width, height, centre] of [
  ['an SVG of 1200×400 is drawn down to 720×240 PNG', SVG_SIZED, 720, 240, WHITE],
  ['an SVG without a size is drawn at 300×150', SVG_UNSIZED, 300, 150, [0x26, 0xa2, 0x69, 255]],
] as const) {
  test(name, async ({ page }) => {
    const result = await page.evaluate(
      (text) => window.ladder.prepare(new File([text], 'logo.svg', { type: 'image/svg+xml' })),
      svg,
    );
    expect(result).toMatchObject({ ok: true, type: 'image/png', width, height, valid: true });
    near(result.centre, [...centre]);
  });
}

// The classic 1×1 GIF89a: a GIF is accepted although the message names only four formats.
const GIF_1X1 = 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

// Contents are all zero bytes, so only size and type can decide before decoding is tried. The
// limit itself is allowed: 8388608 bytes get past the size check and fail as an image, one more is
// refused for size.
for (const [name, make, expected] of [
  ['a 9 MB file is too large', { bytes: 9 * 1024 * 1024, type: 'image/png' }, 'That image is larger than 8 MB'],
  ['one byte over 8 MB is refused', { bytes: 8388609, type: 'image/jpeg' }, 'That image is larger than 8 MB'],
  ['exactly 8 MB passes the size check and fails as an image', { bytes: 8388608, type: 'image/png' }, 'That image could not be read'],
  ['a PDF is the wrong type', { bytes: 100, type: 'application/pdf' }, 'Use a PNG, JPEG, WebP, or SVG image'],
  ['no file at all', null, 'No image chosen'],
] as const) {
  test(`refused: ${name}`, async ({ page }) => {
    const result = await page.evaluate(
      (spec) => window.ladder.prepare(spec ? new File([new Uint8Array(spec.bytes)], 'file', { type: spec.type }) : null),
      make,
    );
    expect(result).toEqual({ ok: false, message: expected });
  });
}

test('accepted: a GIF, and a type written in capitals', async ({ page }) => {
  const [gif, upper] = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const jpeg = await window.ladder.file(window.ladder.noise(64, 48, 4, 3), 'x.jpg', 'image/jpeg');
    return Promise.all([
      window.ladder.prepare(new File([bytes], 'dot.gif', { type: 'image/gif' })),
      window.ladder.prepare(new File([jpeg], 'PHOTO.JPG', { type: 'IMAGE/JPEG' })),
    ]);
  }, GIF_1X1);
  expect(gif).toMatchObject({ ok: true, type: 'image/png', width: 1, height: 1, valid: true });
  // A small JPEG comes back as PNG too: the output format doesn't follow that of the input.
  expect(upper).toMatchObject({ ok: true, type: 'image/png', width: 64, height: 48, valid: true });
});
