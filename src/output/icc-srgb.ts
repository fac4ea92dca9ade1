// An sRGB IEC61966-2.1 ICC profile (version 2.1, display class) built from the colour space's own
// definition: the D50-adapted primaries and the sRGB transfer curve sampled at 1024 points. A
// PDF/A output intent must embed one; building it keeps the app free of binary blobs.
// Layout per ICC.1:1998-09: a 128-byte header, the tag table, then 4-byte aligned tag data.

const D50 = [0.9642, 1.0, 0.8249];
const PRIMARIES: Record<'rXYZ' | 'gXYZ' | 'bXYZ', number[]> = {
  rXYZ: [0.4360747, 0.2225045, 0.0139322],
  gXYZ: [0.3850649, 0.7168786, 0.0971045],
  bXYZ: [0.1430804, 0.0606169, 0.7141733],
};
export const SRGB_DESCRIPTION = 'sRGB IEC61966-2.1';
const TRC_POINTS = 1024;

class Bytes {
  readonly out: number[] = [];
  u8(v: number) {
    this.out.push(v & 0xff);
  }
  u16(v: number) {
    this.u8(v >>> 8);
    this.u8(v);
  }
  u32(v: number) {
    this.u16(v >>> 16);
    this.u16(v & 0xffff);
  }
  sig(s: string) {
    for (const c of s) this.u8(c.charCodeAt(0));
  }
  s15(v: number) {
    this.u32(Math.round(v * 65536) >>> 0);
  }
  ascii(s: string) {
    this.sig(s);
    this.u8(0);
  }
  pad() {
    while (this.out.length % 4) this.u8(0);
  }
}

function xyzTag(xyz: number[]): number[] {
  const b = new Bytes();
  b.sig('XYZ ');
  b.u32(0);
  for (const v of xyz) b.s15(v);
  return b.out;
}

function descTag(text: string): number[] {
  const b = new Bytes();
  b.sig('desc');
  b.u32(0);
  b.u32(text.length + 1);
  b.ascii(text);
  b.u32(0); // Unicode language code
  b.u32(0); // Unicode count
  b.u16(0); // ScriptCode code
  b.u8(0); // ScriptCode count
  for (let i = 0; i < 67; i++) b.u8(0);
  return b.out;
}

function textTag(text: string): number[] {
  const b = new Bytes();
  b.sig('text');
  b.u32(0);
  b.ascii(text);
  return b.out;
}

function curveTag(): number[] {
  const b = new Bytes();
  b.sig('curv');
  b.u32(0);
  b.u32(TRC_POINTS);
  for (let i = 0; i < TRC_POINTS; i++) {
    const v = i / (TRC_POINTS - 1);
    const linear = v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    b.u16(Math.round(linear * 65535));
  }
  return b.out;
}

export function srgbIccProfile(): Uint8Array {
  const curve = curveTag();
  // The three channels share one curve: their tag entries point at the same data.
  const tags: [string, number[]][] = [
    ['desc', descTag(SRGB_DESCRIPTION)],
    ['cprt', textTag('No copyright, use freely')],
    ['wtpt', xyzTag(D50)],
    ['rXYZ', xyzTag(PRIMARIES.rXYZ)],
    ['gXYZ', xyzTag(PRIMARIES.gXYZ)],
    ['bXYZ', xyzTag(PRIMARIES.bXYZ)],
    ['rTRC', curve],
  ];
  const tableSize = 4 + 12 * (tags.length + 2);
  const data = new Bytes();
  const entries: [string, number, number][] = [];
  let offset = 128 + tableSize;
  for (const [sig, bytes] of tags) {
    entries.push([sig, offset, bytes.length]);
    data.out.push(...bytes);
    data.pad();
    offset = 128 + tableSize + data.out.length;
  }
  const trc = entries[entries.length - 1];
  entries.push(['gTRC', trc[1], trc[2]], ['bTRC', trc[1], trc[2]]);
  const size = 128 + tableSize + data.out.length;

  const b = new Bytes();
  b.u32(size);
  b.u32(0); // preferred CMM
  b.u32(0x02100000);
  b.sig('mntr');
  b.sig('RGB ');
  b.sig('XYZ ');
  for (const v of [2026, 1, 1, 0, 0, 0]) b.u16(v);
  b.sig('acsp');
  for (let i = 0; i < 7; i++) b.u32(0); // platform, flags, manufacturer, model, attributes (8 bytes), intent
  for (const v of D50) b.s15(v);
  while (b.out.length < 128) b.u8(0);
  b.u32(entries.length);
  for (const [sig, at, length] of entries) {
    b.sig(sig);
    b.u32(at);
    b.u32(length);
  }
  b.out.push(...data.out);
  return Uint8Array.from(b.out);
}
