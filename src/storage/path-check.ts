// The only file paths the application writes: its folder, year files and attachments.
import { INVALID_PATH } from './messages';

export const MAX_PATH_CHARS = 512;

const ALLOWED_SHAPES: readonly RegExp[] = [
  /^ardelo-data$/,
  /^ardelo-data\/docs-[0-9]{4}\.json$/,
  /^ardelo-data\/attachments$/,
  /^ardelo-data\/attachments\/[A-Za-z0-9]{1,40}$/,
  /^ardelo-data\/attachments\/[A-Za-z0-9]{1,40}\/[^/]{1,140}$/,
];

// Control characters U+0000 to U+001F, and the backslash.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_CHAR = /[\u0000-\u001f\\]/;

export function checkPath(path: unknown): asserts path is string {
  if (typeof path !== 'string' || path.length > MAX_PATH_CHARS || FORBIDDEN_CHAR.test(path)) {
    throw new Error(INVALID_PATH);
  }
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') throw new Error(INVALID_PATH);
  }
  if (!ALLOWED_SHAPES.some((shape) => shape.test(path))) throw new Error(INVALID_PATH);
}

/** The last segment of a checked path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
