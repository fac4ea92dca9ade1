// The element builder: a tag-and-classes selector, attributes applied in order, then children.

type TagOf<S extends string> = S extends `${infer T}.${string}` ? T : S;

/** The element type a selector builds: "input.search" gives an input, ".card" a div. */
export type ElementOf<S extends string> = TagOf<S> extends ''
  ? HTMLDivElement
  : TagOf<S> extends keyof HTMLElementTagNameMap
    ? HTMLElementTagNameMap[TagOf<S>]
    : HTMLElement;

export type Child = Node | string | number | boolean | null | undefined | readonly Child[];

export type Attributes = Record<string, unknown>;

// Properties that are read-only on elements and must be written as attributes.
const ATTRIBUTE_ONLY = new Set(['list', 'form']);
// Links and sources never take script addresses, whatever text reaches them.
const URL_KEYS = new Set(['href', 'src', 'action', 'formaction', 'xlink:href']);
const SCRIPT_URL = /^\s*(javascript|vbscript|data\s*:\s*text\/html)/i;

function applyAttribute(el: HTMLElement, key: string, value: unknown): void {
  if (key.startsWith('on')) {
    // Only functions become listeners; text is never turned into an inline handler.
    if (typeof value === 'function') el.addEventListener(key.slice(2), value as EventListener);
    return;
  }
  if (key === 'html') {
    el.innerHTML = String(value);
    return;
  }
  if (key === 'dataset' && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v !== undefined && v !== null && v !== false) el.dataset[k] = String(v);
    }
    return;
  }
  if (key === 'style' && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined || v === null || v === false) continue;
      if (k.includes('-')) el.style.setProperty(k, String(v));
      else (el.style as unknown as Record<string, string>)[k] = String(v);
    }
    return;
  }
  if (URL_KEYS.has(key.toLowerCase()) && SCRIPT_URL.test(String(value))) return;
  if (key in el && !ATTRIBUTE_ONLY.has(key)) {
    try {
      (el as unknown as Record<string, unknown>)[key] = value;
      return;
    } catch {
      // A read-only property: fall back to the attribute of that name.
    }
  }
  el.setAttribute(key, value === true ? '' : String(value));
}

function appendChildren(el: Element, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    if (Array.isArray(child)) appendChildren(el, child);
    else if (child instanceof Node) el.append(child);
    else el.append(document.createTextNode(String(child)));
  }
}

/**
 * Builds one element. Attribute values that are absent or false are skipped, so
 * `{ disabled: false }` leaves a control enabled. Text children are always text,
 * never markup; "html" is for the kit's icon markup and escaped text only.
 */
export function makeElement<S extends string>(selector: S, attrs?: Attributes | null, ...children: Child[]): ElementOf<S> {
  const [tag, ...classes] = selector.split('.');
  const el = document.createElement(tag || 'div');
  const names = classes.filter(Boolean);
  if (names.length) el.classList.add(...names);
  const entries = attrs ? Object.entries(attrs) : [];
  for (const [key, value] of entries) {
    if (value === undefined || value === null || value === false) continue;
    applyAttribute(el, key, value);
  }
  appendChildren(el, children);
  // A drop-down can only take its value once its options exist.
  if (el instanceof HTMLSelectElement && attrs && attrs.value !== undefined && attrs.value !== null && attrs.value !== false) {
    el.value = String(attrs.value);
  }
  return el as ElementOf<S>;
}
