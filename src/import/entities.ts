// XML text unescaping: the five predefined entities and numeric character
// references (decimal or hexadecimal, code points 0 to 0x10FFFF). Anything else
// after "&" is left as written. One pass with indexOf, so linear in the text.

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function unescapeXml(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const decoded = entityAt(text, amp);
    if (decoded) {
      out += text.slice(from, amp) + decoded.text;
      from = decoded.end;
    }
    amp = text.indexOf('&', decoded ? decoded.end : amp + 1);
  }
  return out + text.slice(from);
}

function entityAt(text: string, amp: number): { text: string; end: number } | null {
  let i = amp + 1;
  if (text.charCodeAt(i) === 0x23 /* # */) {
    i++;
    const hex = text.charCodeAt(i) === 0x78 || text.charCodeAt(i) === 0x58; // x or X
    if (hex) i++;
    const digitsStart = i;
    let value = 0;
    while (i < text.length) {
      const digit = digitValue(text.charCodeAt(i), hex);
      if (digit < 0) break;
      // Past the last code point the reference is invalid; keep scanning only to find its end.
      if (value <= 0x10ffff) value = value * (hex ? 16 : 10) + digit;
      i++;
    }
    if (i === digitsStart || text.charCodeAt(i) !== 0x3b /* ; */ || value > 0x10ffff) return null;
    return { text: String.fromCodePoint(value), end: i + 1 };
  }
  // Named entities are at most four letters; looking no further keeps "&&&…" linear.
  let semi = i;
  while (semi < text.length && semi - i <= 4 && text.charCodeAt(semi) !== 0x3b) semi++;
  if (text.charCodeAt(semi) !== 0x3b) return null;
  const name = text.slice(i, semi);
  return Object.prototype.hasOwnProperty.call(NAMED, name) ? { text: NAMED[name], end: semi + 1 } : null;
}

function digitValue(c: number, hex: boolean): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (!hex) return -1;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  return -1;
}

/**
 * Decodes the "_xHHHH_" escapes of OOXML string values: four hex digits naming one
 * UTF-16 code unit, as written for characters XML cannot carry ("_x000D_" for a
 * carriage return). "_x005F_" stands for the underscore itself, so read left to
 * right "_x005F_x000D_" is the literal text "_x000D_".
 */
export function unescapeXstring(text: string): string {
  let at = text.indexOf('_x');
  if (at < 0) return text;
  let out = '';
  let from = 0;
  while (at >= 0) {
    if (text.charCodeAt(at + 6) === 0x5f /* _ */ && isHex4(text, at + 2)) {
      out += text.slice(from, at) + String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16));
      from = at + 7;
      at = text.indexOf('_x', from);
    } else at = text.indexOf('_x', at + 1);
  }
  return out + text.slice(from);
}

function isHex4(text: string, from: number): boolean {
  for (let i = from; i < from + 4; i++) if (digitValue(text.charCodeAt(i), true) < 0) return false;
  return true;
}
