// Shape tests for parsed JSON.

/** A JSON object that is neither null nor an array. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only the plain-object members of a list. */
export const plainObjects = (list: unknown[]): Record<string, unknown>[] => list.filter(isPlainObject);

/** Set, and not empty once written as text. */
export const isFilled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';
