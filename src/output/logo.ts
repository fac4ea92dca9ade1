// The business logo, kept inside the settings record as a data URL so every
// paper, PDF and share page carries it without a further file; and the brand colour.
// This is the one module that touches image decoding and the canvas.

import type { Settings } from '../core';

/** Longest data URL stored as a logo. */
export const LOGO_EMBED_LIMIT = 90000;
/** Largest image file accepted (8 MB). */
export const LOGO_FILE_LIMIT = 8388608;
/** What the file picker offers. */
export const LOGO_ACCEPT = 'image/png,image/jpeg,image/webp,image/gif,image/svg+xml';

const ACCEPTED_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/webp', 'image/gif', 'image/svg+xml']);

export const LOGO_MESSAGES = {
  noFile: 'No image chosen',
  wrongType: 'Use a PNG, JPEG, WebP, or SVG image',
  tooLarge: 'That image is larger than 8 MB',
  unreadableFile: 'That file could not be read',
  unreadableImage: 'That image could not be read',
  notProcessed: 'That image could not be processed',
  tooDetailed: 'That image is too detailed to embed. Try a simpler or smaller logo',
  unusable: 'That image could not be used',
} as const;

export interface LogoStep {
  side: number;
  type: 'image/png' | 'image/jpeg';
  /** JPEG quality; PNG is lossless. */
  quality?: number;
}

export const LOGO_LADDER: readonly LogoStep[] = [
  { side: 720, type: 'image/png' },
  { side: 720, type: 'image/jpeg', quality: 0.92 },
  { side: 512, type: 'image/png' },
  { side: 512, type: 'image/jpeg', quality: 0.86 },
  { side: 384, type: 'image/jpeg', quality: 0.82 },
  { side: 256, type: 'image/jpeg', quality: 0.76 },
];

const LOGO_RE = /^data:image\/(?:png|jpeg|webp|gif|svg\+xml);base64,[A-Za-z0-9+/]+={0,2}$/;

export function isLogoDataUrl(text: unknown): boolean {
  return typeof text === 'string' && LOGO_RE.test(text.trim());
}

/** The stored logo when it is a valid one; anything else counts as no logo. */
export function settingsLogo(settings: { business?: Partial<Settings['business']> | null } | null | undefined): string | undefined {
  const logo = settings?.business?.logo;
  return typeof logo === 'string' && isLogoDataUrl(logo) ? logo.trim() : undefined;
}

/** "#" and six lower-case hex digits, or empty text. */
export function normaliseBrandColor(value: unknown): string {
  const text = String(value ?? '')
    .trim()
    .replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(text)) {
    return `#${[...text.toLowerCase()].map((d) => d + d).join('')}`;
  }
  return /^[0-9a-f]{6}$/i.test(text) ? `#${text.toLowerCase()}` : '';
}

export function brandColorOf(settings: { brandColor?: unknown } | null | undefined): string {
  return normaliseBrandColor(settings?.brandColor);
}

// ---- re-encoding -------------------------------------------------------------

/** A decoded image with its natural size. */
export interface LogoImage {
  source: unknown;
  width: number;
  height: number;
}

/** The part of a 2D drawing context the ladder uses. */
export interface LogoContext {
  fillStyle: unknown;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: any, x: number, y: number, w: number, h: number): void;
}

export interface LogoSurface {
  width: number;
  height: number;
  context: LogoContext;
  toDataURL(type: string, quality?: number): string;
}

/** The platform's file reading, image decoding and canvas; tests pass their own. */
export interface LogoPlatform {
  readFile(file: Blob): Promise<string>;
  decodeImage(dataUrl: string): Promise<LogoImage>;
  makeSurface(): LogoSurface;
}

export interface LogoFile {
  type?: string;
  size?: number;
}

async function readAsDataUrl(file: Blob): Promise<string> {
  if (typeof FileReader === 'function') {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no text')));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsDataURL(file);
    });
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // Chunked so a large file does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${file.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

function decodeWithImageElement(dataUrl: string): Promise<LogoImage> {
  return new Promise((resolve, reject) => {
    if (typeof Image !== 'function') {
      reject(new Error('no image decoder'));
      return;
    }
    const img = new Image();
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('decode failed'));
    img.src = dataUrl;
  });
}

function canvasSurface(): LogoSurface {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  return {
    get width() {
      return canvas.width;
    },
    set width(w: number) {
      canvas.width = w;
    },
    get height() {
      return canvas.height;
    },
    set height(h: number) {
      canvas.height = h;
    },
    context,
    toDataURL: (type, quality) => canvas.toDataURL(type, quality),
  };
}

export const browserLogoPlatform: LogoPlatform = {
  readFile: readAsDataUrl,
  decodeImage: decodeWithImageElement,
  makeSurface: canvasSurface,
};

function fail(message: string): never {
  throw new Error(message);
}

/** Size of one ladder step: never enlarged, at least one pixel each way. */
export function stepSize(image: Pick<LogoImage, 'width' | 'height'>, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(image.width, image.height));
  return {
    width: Math.max(1, Math.round(image.width * scale)),
    height: Math.max(1, Math.round(image.height * scale)),
  };
}

/** Walks the ladder until an encoding fits the embed limit. */
export function encodeLogo(image: LogoImage, surface: LogoSurface): string {
  // Images without an intrinsic size (some SVGs) draw at the canvas default.
  const sized = image.width > 0 && image.height > 0 ? image : { ...image, width: 300, height: 150 };
  for (const step of LOGO_LADDER) {
    const { width, height } = stepSize(sized, step.side);
    let url: string;
    try {
      surface.width = width;
      surface.height = height;
      const ctx = surface.context;
      ctx.clearRect(0, 0, width, height);
      if (step.type === 'image/jpeg') {
        // JPEG has no transparency: paint white so clear areas do not turn black.
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, width, height);
      }
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image.source, 0, 0, width, height);
      url = surface.toDataURL(step.type, step.quality);
    } catch {
      fail(LOGO_MESSAGES.notProcessed);
    }
    if (typeof url !== 'string') fail(LOGO_MESSAGES.notProcessed);
    if (isLogoDataUrl(url) && url.length <= LOGO_EMBED_LIMIT) return url;
  }
  return fail(LOGO_MESSAGES.tooDetailed);
}

/** A valid logo data URL within the embed limit, or a failure whose message says why. */
export async function prepareLogo(
  file: (Blob & LogoFile) | null | undefined,
  platform: LogoPlatform = browserLogoPlatform,
): Promise<string> {
  if (!file) fail(LOGO_MESSAGES.noFile);
  if (!ACCEPTED_TYPES.has(String(file.type ?? '').toLowerCase())) fail(LOGO_MESSAGES.wrongType);
  if (Number(file.size) > LOGO_FILE_LIMIT) fail(LOGO_MESSAGES.tooLarge);

  let dataUrl: string;
  try {
    dataUrl = await platform.readFile(file);
  } catch {
    fail(LOGO_MESSAGES.unreadableFile);
  }
  let image: LogoImage;
  try {
    image = await platform.decodeImage(dataUrl);
  } catch {
    fail(LOGO_MESSAGES.unreadableImage);
  }
  let surface: LogoSurface;
  try {
    surface = platform.makeSurface();
  } catch {
    fail(LOGO_MESSAGES.notProcessed);
  }
  return encodeLogo(image, surface);
}
