/*
 * Checks the archives that writeZip builds, first byte by byte and then through independent
 * readers. Small archives are compared with hand-computed offsets and DOS date values, so a
 * shifted field shows up at its exact position. Further cases cover how entry names are normalised
 * or refused and where the entry and size limits fall. Last, one mixed archive goes through the
 * unzip command, Python's zipfile and fflate, which would expose a misreading of the format that
 * the offset checks share with the writer.
 */
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { MAX_BYTES } from './zip-format';
import { dosDateTime, writeZip } from './zip-write';
import { hex, pythonReads, run, withTempDir } from './__fixtures__/zip-tools';

const utf8 = (s: string) => new TextEncoder().encode(s);
const DATE = new Date(2025, 10, 7, 14, 35, 51); // local time, as the DOS fields are

describe('writeZip layout', () => {
  it('writes an empty archive as the 22-byte end record alone', () => {
    const zip = writeZip([], DATE);
    expect(hex(zip)).toBe('504b0506' + '00'.repeat(18));
  });

  it('lays out local headers, central headers and the end record field by field', () => {
    const a = utf8('hello');
    const zip = writeZip([{ name: 'a.txt', data: a }, { name: 'dir/b', data: new Uint8Array(0) }], DATE);
    // The view starts at byte 0 of the underlying buffer, so the offsets below hold only if
    // writeZip returns an array that begins there.
    const v = new DataView(zip.buffer);
    const { time, date } = dosDateTime(DATE);
    const u16 = (at: number) => v.getUint16(at, true);
    const u32 = (at: number) => v.getUint32(at, true);

    // First local section: 30-byte header, "a.txt", "hello".
    expect([u32(0), u16(4), u16(6), u16(8), u16(10), u16(12)]).toEqual([0x04034b50, 20, 2048, 0, time, date]);
    expect([u32(14), u32(18), u32(22), u16(26), u16(28)]).toEqual([crc32(a), 5, 5, 5, 0]);
    expect(new TextDecoder().decode(zip.subarray(30, 40))).toBe('a.txthello');
    // 30 header bytes, 5 of name and 5 of data put the second local header at 40. Its data is
    // empty, hence the zero CRC and size.
    const second = 40;
    expect([u32(second), u32(second + 14), u32(second + 18), u16(second + 26)]).toEqual([0x04034b50, 0, 0, 5]);

    // The second section is 30 + 5 + 0 = 35 bytes, so the directory starts at 75.
    const dir = second + 35;
    expect([u32(dir), u16(dir + 4), u16(dir + 6), u16(dir + 8), u16(dir + 10), u16(dir + 12), u16(dir + 14)]).toEqual([
      0x02014b50, 20, 20, 2048, 0, time, date,
    ]);
    expect([u32(dir + 16), u32(dir + 20), u32(dir + 24), u16(dir + 28)]).toEqual([crc32(a), 5, 5, 5]);
    expect([u16(dir + 30), u16(dir + 32), u16(dir + 34), u16(dir + 36), u32(dir + 38), u32(dir + 42)]).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
    // Each central header takes 46 + 5 = 51 bytes: the second starts at 126 and the end record at
    // 177, giving a directory size of 102.
    const dir2 = dir + 51;
    expect(u32(dir2 + 42)).toBe(second);

    const end = dir2 + 51;
    expect(zip.length).toBe(end + 22);
    expect([u32(end), u16(end + 4), u16(end + 6), u16(end + 8), u16(end + 10)]).toEqual([0x06054b50, 0, 0, 2, 2]);
    expect([u32(end + 12), u32(end + 16), u16(end + 20)]).toEqual([end - dir, dir, 0]);
  });

  it('gives the same bytes for the same entries and date', () => {
    const entries = [{ name: 'x', data: utf8('1') }];
    expect(writeZip(entries, DATE)).toEqual(writeZip(entries, new Date(DATE)));
  });

  // Time packs as hours * 2048 + minutes * 32 + seconds / 2, date as (year - 1980) * 512 + month *
  // 32 + day. Years clamp to 0..127, so 1975 is stored as 1980 and 2200 as 2107.
  it.each([
    ['an afternoon time, odd seconds rounded down', new Date(2024, 2, 5, 13, 45, 59), 13 * 2048 + 45 * 32 + 29, 44 * 512 + 3 * 32 + 5],
    ['midnight on 1 January 1980', new Date(1980, 0, 1, 0, 0, 0), 0, 33],
    ['a date before 1980 keeps its month and day', new Date(1975, 5, 15, 8, 0, 0), 8 * 2048, 6 * 32 + 15],
    ['a date after 2107 stays within the 16-bit field', new Date(2200, 11, 31, 23, 59, 58), 23 * 2048 + 59 * 32 + 29, 127 * 512 + 12 * 32 + 31],
  ])('DOS time and date: %s', (_case, when, time, date) => {
    expect(dosDateTime(when)).toEqual({ time, date });
  });
});

describe('writeZip names and limits', () => {
  const one = (name: string) => [{ name, data: utf8('x') }];
  const names = (zip: Uint8Array) => Object.keys(unzipSync(zip));

  it.each([
    ['a backslash between segments becomes a slash', 'docs\\2025\\a.json', 'docs/2025/a.json'],
    ['leading slashes are dropped', '//files/a.pdf', 'files/a.pdf'],
    ['a leading backslash is dropped too', '\\a.pdf', 'a.pdf'],
  ])('%s', (_case, name, stored) => {
    expect(names(writeZip(one(name), DATE))).toEqual([stored]);
  });

  it.each([
    ['a ".." segment', 'files/../backup.json'],
    ['a ".." segment written with backslashes', 'files\\..\\x'],
    ['a "." segment', './backup.json'],
    ['a control character', 'a\tb.txt'],
    ['nothing left after the slashes', '/'],
  ])('refuses %s with the name as given', (_case, name) => {
    expect(() => writeZip(one(name), DATE)).toThrow(`Unsafe entry name: ${name}`);
  });

  it('refuses two entries that become the same name', () => {
    const entries = [...one('a/b'), ...one('a\\b')];
    // The message quotes the second entry's own spelling, although the clash is on the normalised
    // "a/b".
    expect(() => writeZip(entries, DATE)).toThrow('Unsafe entry name: a\\b');
  });

  it('refuses more than 10000 entries, and writes exactly 10000', () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `f${i}`, data: new Uint8Array(0) }));
    expect(() => writeZip(many(10001), DATE)).toThrow('Too many ZIP entries');
    const full = writeZip(many(10000), DATE);
    // The 22-byte end record closes the archive, so length - 12 is its offset 10, the total entry
    // count.
    expect(new DataView(full.buffer).getUint16(full.length - 12, true)).toBe(10000);
  });

  // With one-letter names each local section adds 31 bytes: two halves overshoot by 62, while
  // MAX_BYTES - 31 lands exactly on the limit before any directory is written.
  it.each([
    ['local sections past 128 MiB', [MAX_BYTES / 2, MAX_BYTES / 2]],
    ['local sections at exactly 128 MiB, the directory pushing past', [MAX_BYTES - 31]],
  ])('refuses %s', (_case, sizes) => {
    // Entries are views of one shared buffer, which avoids allocating each size separately.
    const big = new Uint8Array(Math.max(...sizes));
    const entries = sizes.map((size, i) => ({ name: String.fromCharCode(97 + i), data: big.subarray(0, size) }));
    expect(() => writeZip(entries, DATE)).toThrow('ZIP exceeds 128 MiB');
  });
});

describe('archives from writeZip in tools no one here wrote', () => {
  const entries = [
    { name: 'backup.json', data: utf8('{"app":"ardelo","version":1}') },
    { name: 'files/ardelo-data/attachments/d1/a1-счёт №7 – März.pdf', data: new Uint8Array(5000).map((_, i) => (i * 31) % 251) },
    { name: 'files/empty.txt', data: new Uint8Array(0) },
    { name: 'files/folder/', data: new Uint8Array(0) },
  ];
  const zip = writeZip(entries, DATE);

  it('passes unzip -t', () => {
    withTempDir((dir) => {
      const path = join(dir, 'out.zip');
      writeFileSync(path, zip);
      const res = run('unzip', ['-t', path]);
      expect(res.stderr).toBe('');
      expect(res.status).toBe(0);
      expect(res.stdout.toString()).toContain('No errors detected');
    });
  });

  it('passes Python zipfile testzip with every name and byte intact', () => {
    const seen = pythonReads(zip);
    expect(seen.bad).toBeNull();
    expect(seen.names).toEqual(entries.map((e) => e.name));
    for (const e of entries) expect(seen.data[e.name]).toBe(hex(e.data));
  });

  it('reads back the same in fflate', () => {
    const back = unzipSync(zip);
    // Object.keys keeps insertion order for these names, so this checks entry order as well.
    expect(Object.keys(back)).toEqual(entries.map((e) => e.name));
    for (const e of entries) expect(back[e.name]).toEqual(e.data);
  });
});
