// A forgiving, linear scanner over the XML of workbook parts. It reports start
// tags, end tags and text in document order. Element names are reported without
// their namespace prefix, since producers differ in whether they write "x:sheet"
// or "sheet"; in exchange only elements of the part's own namespace (that of its
// root element) are reported. Current desktop spreadsheet programs repeat main
// names inside extensions ("<x15:workbookPr/>" after "<workbookPr date1904="1"/>"),
// so an element of any other namespace is skipped together with everything inside
// it. Markup-compatibility wrappers are the one exception: their fallback content
// is meant for readers that know no extension, and is read like the rest.
// Comments, processing instructions and declarations are skipped, CDATA is
// reported as literal text. Every character is visited a bounded number of
// times, whatever the input.

import { unescapeXml } from './entities';

const MARKUP_COMPATIBILITY = 'http://schemas.openxmlformats.org/markup-compatibility/2006';

/** The namespace bindings in force at a start tag. */
export interface NamespaceScope {
  /** The namespace a prefix stands for ("" for the default); a prefix never declared gets a name no URI can equal. */
  uri(prefix: string): string;
}

export interface XmlVisitor {
  open?(name: string, tag: string, selfClosing: boolean, scope: NamespaceScope): void;
  close?(name: string): void;
  /** Text between tags, already unescaped. Only called while `wantsText` says so. */
  text?(text: string): void;
  wantsText?(): boolean;
}

export function scanXml(xml: string, visitor: XmlVisitor): void {
  const n = xml.length;
  const scope = new Namespaces();
  let main: string | null = null;
  // Open elements; and the depth of the outermost open element that is skipped, or -1.
  let depth = 0;
  let skipFrom = -1;
  const wantsText = () => skipFrom < 0 && visitor.text !== undefined && visitor.wantsText?.() === true;
  let i = 0;
  while (i < n) {
    const lt = xml.indexOf('<', i);
    const textEnd = lt < 0 ? n : lt;
    if (textEnd > i && wantsText()) visitor.text!(unescapeXml(xml.slice(i, textEnd)));
    if (lt < 0) return;
    const next = xml.charCodeAt(lt + 1);
    if (next === 0x3f /* ? */) {
      i = skipPast(xml, '?>', lt + 2);
    } else if (next === 0x21 /* ! */) {
      if (xml.startsWith('<!--', lt)) i = skipPast(xml, '-->', lt + 4);
      else if (xml.startsWith('<![CDATA[', lt)) {
        const end = xml.indexOf(']]>', lt + 9);
        const stop = end < 0 ? n : end;
        if (wantsText()) visitor.text!(xml.slice(lt + 9, stop));
        i = end < 0 ? n : end + 3;
      } else i = skipPast(xml, '>', lt + 2);
    } else if (next === 0x2f /* / */) {
      const gt = xml.indexOf('>', lt + 2);
      const stop = gt < 0 ? n : gt;
      if (depth > 0) depth--;
      const qualified = xml.slice(lt + 2, stop).trim();
      if (skipFrom < 0 && scope.uri(prefixOf(qualified)) === main) visitor.close?.(localName(qualified));
      scope.leave(depth);
      if (skipFrom >= depth) skipFrom = -1;
      i = gt < 0 ? n : gt + 1;
    } else {
      const gt = tagEnd(xml, lt + 1);
      if (gt < 0) return;
      const selfClosing = xml.charCodeAt(gt - 1) === 0x2f;
      const tag = xml.slice(lt + 1, selfClosing ? gt - 1 : gt);
      const qualified = tagName(tag);
      if (tag.includes('xmlns')) scope.enter(parseAttributes(tag), depth);
      const uri = scope.uri(prefixOf(qualified));
      if (main === null) main = uri;
      const name = localName(qualified);
      if (skipFrom < 0) {
        if (uri === main) {
          visitor.open?.(name, tag, selfClosing, scope);
          if (selfClosing) visitor.close?.(name);
        } else if (!(uri === MARKUP_COMPATIBILITY && (name === 'AlternateContent' || name === 'Fallback'))) {
          skipFrom = depth;
        }
      }
      if (selfClosing) {
        scope.leave(depth);
        if (skipFrom >= depth) skipFrom = -1;
      } else depth++;
      i = gt + 1;
    }
  }
}

/** Prefix bindings with the depth each was declared at, undone as elements close. */
class Namespaces implements NamespaceScope {
  private readonly bound = new Map<string, string>();
  private readonly undo: Array<{ depth: number; prefix: string; previous: string | undefined }> = [];

  enter(attrs: Map<string, string>, depth: number): void {
    for (const [name, value] of attrs) {
      const prefix = name === 'xmlns' ? '' : name.startsWith('xmlns:') ? name.slice(6) : null;
      if (prefix === null) continue;
      this.undo.push({ depth, prefix, previous: this.bound.get(prefix) });
      this.bound.set(prefix, value.trim());
    }
  }
  /** Drops the bindings of elements at `depth` and deeper. */
  leave(depth: number): void {
    while (this.undo.length > 0 && this.undo[this.undo.length - 1].depth >= depth) {
      const { prefix, previous } = this.undo.pop()!;
      if (previous === undefined) this.bound.delete(prefix);
      else this.bound.set(prefix, previous);
    }
  }
  uri(prefix: string): string {
    return this.bound.get(prefix) ?? (prefix === '' ? '' : `\u0000${prefix}`);
  }
}

function skipPast(xml: string, marker: string, from: number): number {
  const at = xml.indexOf(marker, from);
  return at < 0 ? xml.length : at + marker.length;
}

/** The index of the ">" closing a start tag; quoted attribute values may hold ">". */
function tagEnd(xml: string, from: number): number {
  let i = from;
  while (i < xml.length) {
    const c = xml.charCodeAt(i);
    if (c === 0x3e) return i;
    if (c === 0x22 || c === 0x27) {
      const close = xml.indexOf(c === 0x22 ? '"' : "'", i + 1);
      if (close < 0) return -1;
      i = close + 1;
    } else i++;
  }
  return -1;
}

function tagName(tag: string): string {
  let end = 0;
  while (end < tag.length && !isSpace(tag.charCodeAt(end))) end++;
  return tag.slice(0, end);
}

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

function prefixOf(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? '' : name.slice(0, colon);
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** The attributes of a start tag's source, by full name (prefix included), values unescaped. */
export function parseAttributes(tag: string): Map<string, string> {
  const attrs = new Map<string, string>();
  let i = 0;
  const n = tag.length;
  while (i < n && !isSpace(tag.charCodeAt(i))) i++; // the element name
  while (i < n) {
    while (i < n && isSpace(tag.charCodeAt(i))) i++;
    const nameStart = i;
    while (i < n && tag.charCodeAt(i) !== 0x3d && !isSpace(tag.charCodeAt(i))) i++;
    const name = tag.slice(nameStart, i);
    while (i < n && isSpace(tag.charCodeAt(i))) i++;
    if (tag.charCodeAt(i) !== 0x3d /* = */) {
      if (i === nameStart) i++; // a stray character: step over it
      continue;
    }
    i++;
    while (i < n && isSpace(tag.charCodeAt(i))) i++;
    const q = tag.charCodeAt(i);
    if (q !== 0x22 && q !== 0x27) continue;
    const close = tag.indexOf(q === 0x22 ? '"' : "'", i + 1);
    const end = close < 0 ? n : close;
    if (name && !attrs.has(name)) attrs.set(name, unescapeXml(tag.slice(i + 1, end)));
    i = end + 1;
  }
  return attrs;
}

