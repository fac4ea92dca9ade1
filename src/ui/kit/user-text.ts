// The owner's own texts set apart for direction. A name may hold right-to-left letters or a stray
// override character (U+202E); inside <bdi> it is laid out on its own and never reorders the words
// around it.
import { makeElement } from './element';

/** One text the owner typed, isolated from the text beside it. */
export function userText(text: string): HTMLElement {
  return makeElement('bdi', null, text);
}

/** A line of parts joined by " · ", empty parts left out; strings are the app's, nodes the owner's. */
export function dotLine(parts: ReadonlyArray<string | Node | null | undefined>): Node[] {
  const kept = parts.filter((p): p is string | Node => (typeof p === 'string' ? p !== '' : !!p && p.textContent !== ''));
  return kept.flatMap((p, i) => [...(i ? [document.createTextNode(' · ')] : []), typeof p === 'string' ? document.createTextNode(p) : p]);
}
