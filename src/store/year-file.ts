// The text of a year file, built from each record's own JSON text.
//
// The store never changes a record in place (every save stores a new object), so a record's text,
// once made, stays its text for as long as the object lives. A year file is then the texts of its
// records joined, and a save re-serialises only the record it changed.
import type { DocumentRecord } from '../core';

const texts = new WeakMap<object, string>();

/**
 * A plain record: an object whose text does not depend on where it sits. JSON.stringify hands
 * `toJSON` the element's index inside an array, so such an element is left to JSON.stringify.
 */
function isPlainRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

function recordText(record: object): string {
  let text = texts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record);
    texts.set(record, text);
  }
  return text;
}

/** Exactly `JSON.stringify(list)`, with each record's text made once per record object. */
export function yearFileText(list: readonly DocumentRecord[]): string {
  const parts: string[] = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    // A hole, or anything but a plain record, is written as JSON.stringify writes the whole list.
    if (!(i in list) || !isPlainRecord(list[i])) return JSON.stringify(list);
    parts[i] = recordText(list[i]);
  }
  return `[${parts.join(',')}]`;
}
