import { describe, expect, it } from 'vitest';
import { unescapeXml } from './entities';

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
