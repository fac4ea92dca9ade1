// Text for XML 1.0 element content and attribute values. Characters XML 1.0 cannot carry at all
// (C0 controls other than tab, line feed and carriage return, lone surrogates, U+FFFE/U+FFFF) are
// dropped rather than escaped, since no character reference for them is well-formed either.

function isXmlChar(ch: string): boolean {
  const cp = ch.codePointAt(0) ?? 0;
  return cp === 0x9 || cp === 0xa || cp === 0xd || (cp >= 0x20 && cp <= 0xd7ff) || (cp >= 0xe000 && cp <= 0xfffd) || cp >= 0x10000;
}

const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

export function xmlText(value: unknown): string {
  // Array.from walks code points, so a lone surrogate comes out on its own and is dropped.
  return Array.from(String(value ?? ''))
    .filter(isXmlChar)
    .join('')
    .replace(/[&<>"']/g, (c) => ENTITY[c]);
}

type Attrs = Record<string, string | undefined>;

/**
 * One element with escaped text content, or nothing when the text is empty: e-invoice rules
 * refuse empty elements.
 */
export function xmlLeaf(name: string, value: unknown, attrs: Attrs = {}): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '') return '';
  return `<${name}${attrText(attrs)}>${xmlText(text)}</${name}>`;
}

/** An element around already written children, or nothing when there are none. */
export function xmlNode(name: string, children: readonly string[], attrs: Attrs = {}): string {
  const inner = children.join('');
  return inner === '' ? '' : `<${name}${attrText(attrs)}>${inner}</${name}>`;
}

function attrText(attrs: Attrs): string {
  return Object.entries(attrs)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => ` ${k}="${xmlText(v)}"`)
    .join('');
}
