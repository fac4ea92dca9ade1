// The logo as the PDF carries it: a baseline JPEG (DCTDecode), at most 640 px on its longer side,
// flattened on white because JPEG has no transparency.

export interface LogoImage {
  bytes: Uint8Array;
  width: number;
  height: number;
  ratio: number;
}

/** Decodes an image data URL and re-encodes it as JPEG at most `maxSide` pixels on its longer side. */
export type LogoRasterizer = (dataUrl: string, maxSide: number) => Promise<{ bytes: Uint8Array; width: number; height: number }>;

export const LOGO_MAX_SIDE = 640;
// The same test as the settings apply to a stored logo, so a spec from elsewhere (a share page)
// never shows a logo that the paper would leave out.
const LOGO_URL = /^data:image\/(?:png|jpeg|webp|gif|svg\+xml);base64,[A-Za-z0-9+/]+={0,2}$/;

export function isLogoDataUrl(value: unknown): value is string {
  return typeof value === 'string' && LOGO_URL.test(value.trim());
}

/** Pixel size after scaling down (never up) to fit `maxSide`; an image without a natural size counts as 300 × 150. */
export function logoTargetSize(naturalWidth: number, naturalHeight: number, maxSide = LOGO_MAX_SIDE): { width: number; height: number } {
  const w = naturalWidth > 0 && naturalHeight > 0 ? naturalWidth : 300;
  const h = naturalWidth > 0 && naturalHeight > 0 ? naturalHeight : 150;
  const scale = Math.min(1, maxSide / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Browser rasteriser: an <img> decodes, a canvas flattens on white and encodes at quality 0.92. */
export const canvasRasterizer: LogoRasterizer = async (dataUrl, maxSide) => {
  const img = new Image();
  img.src = dataUrl;
  await img.decode();
  const { width, height } = logoTargetSize(img.naturalWidth, img.naturalHeight, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas.');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  const jpeg = canvas.toDataURL('image/jpeg', 0.92);
  const comma = jpeg.indexOf(',');
  if (!jpeg.startsWith('data:image/jpeg') || comma < 0) throw new Error('JPEG encoding failed.');
  return { bytes: base64Bytes(jpeg.slice(comma + 1)), width, height };
};

/** The decoded logo, or null when there is none or it cannot be decoded (the PDF is then made without it). */
export async function loadLogo(dataUrl: unknown, rasterize: LogoRasterizer = canvasRasterizer): Promise<LogoImage | null> {
  if (!isLogoDataUrl(dataUrl)) return null;
  try {
    const { bytes, width, height } = await rasterize(dataUrl.trim(), LOGO_MAX_SIDE);
    if (!(bytes.length > 0 && width > 0 && height > 0)) return null;
    return { bytes, width, height, ratio: width / height };
  } catch {
    return null;
  }
}
