import { NOT_A_SPREADSHEET } from './messages';
import type { SheetTextResult } from './types';

// Windows-1252 differs from Latin-1 only in 0x80–0x9F. Written out here because
// Node's TextDecoder('windows-1252') turns these bytes into C1 controls. The five
// unassigned bytes (0x81, 0x8D, 0x8F, 0x90, 0x9D) keep their own code point.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d, 0x017d,
  0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x9d,
  0x017e, 0x0178,
];

/** Bytes as Windows-1252 text. */
export function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const chunk = new Uint16Array(Math.min(bytes.length, 8192));
  for (let start = 0; start < bytes.length; start += chunk.length) {
    const end = Math.min(start + chunk.length, bytes.length);
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      chunk[i - start] = b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : b;
    }
    parts.push(String.fromCharCode(...chunk.subarray(0, end - start)));
  }
  return parts.join('');
}

// Letters of Windows-1252 above ASCII: Š Œ Ž š œ ž Ÿ and À–ÿ without × and ÷.
function isWindows1252Letter(b: number): boolean {
  if (b >= 0xc0) return b !== 0xd7 && b !== 0xf7;
  return b === 0x8a || b === 0x8c || b === 0x8e || b === 0x9a || b === 0x9c || b === 0x9e || b === 0x9f;
}

/**
 * Text in Windows-1252 opening with a letter: no control characters but tab, CR
 * and LF, and none of the five unassigned bytes, in its first 4 KiB. Binary
 * formats (images, UTF-16 with its byte-order mark) fail this at once.
 */
function looksLikeWindows1252Text(bytes: Uint8Array): boolean {
  if (!isWindows1252Letter(bytes[0])) return false;
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) return false;
  const end = Math.min(bytes.length, 4096);
  for (let i = 1; i < end; i++) {
    const b = bytes[i];
    if (b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d) return false;
    if (b === 0x7f || b === 0x81 || b === 0x8d || b === 0x8f || b === 0x90 || b === 0x9d) return false;
  }
  return true;
}

const lenientUtf8 = new TextDecoder('utf-8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Bytes as UTF-8 with invalid sequences replaced and a leading byte-order mark dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  return lenientUtf8.decode(bytes);
}

/**
 * A spreadsheet file's bytes as text: UTF-8 when they are valid UTF-8, else
 * Windows-1252 (what Excel on Windows writes as "CSV"). A first character that
 * does not decode means the file is not text at all, unless it is a Windows-1252
 * letter opening a text file, as in a header "État;Montant".
 */
export function decodeSheetText(bytes: Uint8Array): SheetTextResult {
  const text = decodeUtf8(bytes);
  if (text.charCodeAt(0) === 0xfffd) {
    return looksLikeWindows1252Text(bytes)
      ? { ok: true, text: decodeWindows1252(bytes) }
      : { ok: false, problem: NOT_A_SPREADSHEET };
  }
  if (text.indexOf('\ufffd') < 0) return { ok: true, text };
  try {
    // A file may hold U+FFFD itself in valid UTF-8; that reading stands.
    return { ok: true, text: strictUtf8.decode(bytes) };
  } catch {
    return { ok: true, text: decodeWindows1252(bytes) };
  }
}
