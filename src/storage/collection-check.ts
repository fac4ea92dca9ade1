// Which collection keys exist and what each may hold.
import { COLLECTION_LIMIT, CORRUPT_COLLECTION, INVALID_KEY } from './messages';

export const SETTINGS_KEY = 'ardl:settings:v1';

export const COLLECTION_KEYS: readonly string[] = [
  SETTINGS_KEY,
  'ardl:clients:v1',
  'ardl:items:v1',
  'ardl:recurring:v1',
  'ardl:years:v1',
];

/** Longest JSON encoding of one collection, in characters. */
export const MAX_COLLECTION_CHARS = 8 * 1024 * 1024;

export function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || !COLLECTION_KEYS.includes(key)) throw new Error(INVALID_KEY);
}

/**
 * Refuses a value that is not a collection of the key's shape or is too long.
 * Text is parsed as JSON (its SyntaxError is the failure); settings are an object,
 * every other collection a list, and null is allowed for all.
 */
export function checkCollection(key: string, value: unknown): void {
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (parsed !== null) {
    const isList = Array.isArray(parsed);
    const fits = key === SETTINGS_KEY ? typeof parsed === 'object' && !isList : isList;
    if (!fits) throw new Error(CORRUPT_COLLECTION);
  }
  // Text counts as the JSON string literal it would be written as: quotes and escapes included.
  const encoded = JSON.stringify(value) as string | undefined;
  if (encoded !== undefined && encoded.length > MAX_COLLECTION_CHARS) throw new Error(COLLECTION_LIMIT);
}
