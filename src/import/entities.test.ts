/*
 * Checks the two unescaping passes for spreadsheet text: XML entities, and the _xHHHH_ escapes of
 * string values. Both must leave malformed input exactly as written, so those cases expect their
 * own input back.
 */
import { describe, expect, it } from 'vitest';
import { unescapeXml, unescapeXstring } from './entities';

describe('unescapeXml', () => {
  it.each([
    ['the five predefined entities', '&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
    ['decimal and hexadecimal references', '&#233;&#xE9;&#X20ac;&#128512;', 'éé€😀'],
    ['code point 0 and the last code point', '&#0;&#x10FFFF;', '\u0000\u{10ffff}'],
    ['past the last code point is left as written', '&#1114112;&#x110000;', '&#1114112;&#x110000;'],
    ['unknown names and broken references are left as written', '&nbsp; &amp &#; &#x; &#12a; & ;', '&nbsp; &amp &#; &#x; &#12a; & ;'],
    ['an escaped entity is unescaped once', '&amp;amp;', '&amp;'],
  ])('%s', (_name, text, expected) => {
    expect(unescapeXml(text)).toBe(expected);
  });
});

// In _x005F_x000D_ the first escape gives an underscore and uses up its closing one. Reading
// resumes at x000D_, which no longer starts with _x, so the rest stays literal.
describe('unescapeXstring', () => {
  it.each([
    ['a carriage return before each line feed', 'One_x000D_\nTwo', 'One\r\nTwo'],
    ['hex digits in either case, a tab and a pair of surrogates', '_x0009__xd83d__xDE00_', '\t😀'],
    ['an escaped underscore keeps the escape after it literal', '_x005F_x000D_ and __x005F__', '_x000D_ and ___'],
    ['anything short of four hex digits and an underscore is left as written', '_x000D _x00G0_ _X000D_ _x12_ end_x000', '_x000D _x00G0_ _X000D_ _x12_ end_x000'],
    ['plain text', 'snake_case_x', 'snake_case_x'],
  ])('%s', (_name, text, expected) => {
    expect(unescapeXstring(text)).toBe(expected);
  });
});
