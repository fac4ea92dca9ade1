// Shape tests for parsed JSON.

/** A JSON object that is neither null nor an array. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only the plain-object members of a list. */
export const plainObjects = (list: unknown[]): Record<string, unknown>[] => list.filter(isPlainObject);

/**
 * A value as text, like String(), but never failing: parsed JSON may hold an object whose own
 * "toString" or "valueOf" is not a function, which String() and Number() refuse with a TypeError.
 */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A value as a number, like Number(), NaN where Number() would fail. */
export function numberOf(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

/** Set, and not empty once written as text. */
export const isFilled = (value: unknown): boolean => value !== undefined && value !== null && textOf(value) !== '';
