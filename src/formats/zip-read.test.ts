/*
 * Tests `readZip` from three sides: archives from several producers must come back as the tree
 * that went in, archives with one chosen fault must fail with the message for that fault, and
 * randomly damaged ones must fail cleanly or return stored bytes. The faults are made by locating
 * the records of a sound archive with `layout` and patching fields at their offsets. The zip
 * command and Python must be available, as two of the producers are run as programs.
 */
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { zipSync } from 'fflate';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ZIP_MESSAGES } from './messages';
import { MAX_BYTES } from './zip-format';
import { readZip } from './zip-read';
import { writeZip } from './zip-write';
import { layout, patch, PYTHON, readBytes, replaceBytes, run, withTempDir, writeTree } from './__fixtures__/zip-tools';

const utf8 = (s: string) => new TextEncoder().encode(s);
const DATE = new Date(2025, 0, 2, 3, 4, 6);

// Compressible text, incompressible bytes, an empty file and a nested folder.
const TREE: Record<string, Uint8Array> = {
  'backup.json': utf8(JSON.stringify({ app: 'ardelo', rows: Array.from({ length: 500 }, (_, i) => `row ${i}`) })),
  'files/scan.bin': new Uint8Array(randomBytes(40000)),
  'files/empty.txt': new Uint8Array(0),
  'files/deep/счёт.txt': utf8('Счёт – оплачен '.repeat(200)),
};
/**
 * Turns the entry list into an object keyed by name, so comparisons with `TREE` do not depend on
 * the order of entries.
 */
const files = (entries: { name: string; data: Uint8Array }[]) => Object.fromEntries(entries.map((e) => [e.name, e.data]));

/** Methods and flags of every central header, to prove which paths a fixture exercises. */
function headers(zip: Uint8Array) {
  // Passes the view's own offset and length, so the positions from `layout` also hold when the
  // archive is a slice of a larger buffer.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  return layout(zip).central.map((at) => ({ flags: v.getUint16(at + 8, true), method: v.getUint16(at + 10, true) }));
}

describe('readZip reads archives from other producers', () => {
  it('reads what writeZip wrote, leaving directories out', async () => {
    const entries = [{ name: 'a.txt', data: utf8('a') }, { name: 'dir/', data: new Uint8Array(0) }, { name: 'dir/b', data: utf8('bb') }];
    const zip = writeZip(entries, DATE);
    expect(await readZip(zip)).toEqual([entries[0], entries[2]]);
    // A view into a larger buffer, as a file slice may be.
    const padded = new Uint8Array(zip.length + 9);
    // Leaves 4 zero bytes before the archive and 5 after it. A reader that took the underlying
    // buffer instead of the view would find its offsets shifted by 4.
    padded.set(zip, 4);
    expect(await readZip(padded.subarray(4, 4 + zip.length))).toEqual([entries[0], entries[2]]);
    expect(await readZip(writeZip([], DATE))).toEqual([]);
  });

  it('reads zip -r output with deflated entries and folder entries', async () => {
    const zip = withTempDir((dir) => {
      writeTree(join(dir, 'in'), TREE);
      // Runs inside the folder so that the names are relative, as in `TREE`. Recursing with -r is
      // what adds the folder entries.
      const res = run('zip', ['-r', '-q', '-X', join(dir, 'out.zip'), '.'], { cwd: join(dir, 'in') });
      expect(res.status).toBe(0);
      return readBytes(join(dir, 'out.zip'));
    });
    // Guards the fixture: if nothing had been deflated, the test would pass without touching the
    // inflating path.
    expect(headers(zip).some((h) => h.method === 8)).toBe(true);
    const read = await readZip(zip);
    expect(files(read)).toEqual(TREE);
    expect(read.every((e) => !e.name.endsWith('/'))).toBe(true);
  });

  it('reads Python zipfile written to a pipe, with data descriptors', async () => {
    const script = [
      'import json, sys, zipfile',
      'tree = json.load(sys.stdin)',
      'with zipfile.ZipFile(sys.stdout.buffer, "w", zipfile.ZIP_DEFLATED) as z:',
      '  for name, data in tree.items(): z.writestr(name, bytes.fromhex(data))',
    ].join('\n');
    const input = JSON.stringify(Object.fromEntries(Object.entries(TREE).map(([n, d]) => [n, Buffer.from(d).toString('hex')])));
    const res = run(PYTHON, ['-c', script], { input });
    expect(res.status, res.stderr).toBe(0);
    const zip = new Uint8Array(res.stdout);
    // Flag bit 3 says that the CRC and sizes follow the data, and a pipe cannot be rewound to fill
    // them into the local header. The reader therefore has to take them from the central
    // directory.
    expect(headers(zip).every((h) => (h.flags & 8) === 8)).toBe(true);
    expect(files(await readZip(zip))).toEqual(TREE);
  });

  it('reads fflate output, deflated and stored', async () => {
    // Level 0 stores the data and level 6 deflates it, so the same tree passes through both
    // methods.
    for (const level of [0, 6] as const) {
      expect(files(await readZip(zipSync(TREE, { level })))).toEqual(TREE);
    }
  });

  it('reads an archive with a trailing comment, and refuses any byte after it', async () => {
    const base = writeZip([{ name: 'a', data: utf8('a') }], DATE);
    const comment = utf8('made by a test');
    const withComment = new Uint8Array(base.length + comment.length);
    withComment.set(base);
    withComment.set(comment, base.length);
    // `base` has no comment, so its last two bytes are the comment length in the end record.
    new DataView(withComment.buffer).setUint16(base.length - 2, comment.length, true);
    expect(await readZip(withComment)).toHaveLength(1);
    // The added zero byte lies beyond the declared comment, so the end record no longer accounts
    // for the whole file.
    const extra = new Uint8Array(withComment.length + 1);
    extra.set(withComment);
    await expect(readZip(extra)).rejects.toThrow(ZIP_MESSAGES.badDirectory);
  });
});

describe('readZip refuses broken archives', () => {
  const base = writeZip([{ name: 'a1', data: utf8('first') }, { name: 'a2', data: utf8('second') }], DATE);
  const { end, central, local } = layout(base);
  // Writes a little-endian field of two bytes unless told otherwise. The rows that spoil a
  // signature change only its lower half, which is enough to make it wrong.
  const at = (view: DataView, offset: number, value: number, size: 2 | 4 = 2) =>
    size === 2 ? view.setUint16(offset, value, true) : view.setUint32(offset, value, true);
  const edit = (offset: number, value: number, size: 2 | 4 = 2) => patch(base, (v) => at(v, offset, value, size));
  const deflated = zipSync({ 'a.txt': new Uint8Array(1000).fill(65) }, { level: 6 });
  const d = layout(deflated);
  // Reads the expanded size at offset 24 of a central header. It starts from the beginning of the
  // buffer, so `zip` must not be a view into a larger one.
  const sizeOf = (zip: Uint8Array, cd: number) => new DataView(zip.buffer).getUint32(cd + 24, true);
  // The second entry dropped from the directory, the first kept with consistent end-record fields.
  const oneOfTwo = (() => {
    const second = central[1];
    const cut = new Uint8Array(base.length - (end - second));
    cut.set(base.subarray(0, second));
    cut.set(base.subarray(end), second);
    // The end record takes the last 22 bytes, so length − 10 is its offset 12, the directory size.
    // The directory still starts at the same place, so its offset field needs no change.
    new DataView(cut.buffer).setUint32(cut.length - 10, second - central[0], true);
    return cut;
  })();

  // Each row aims at one check, and the expected message shows which check caught it, so other
  // fields must stay consistent where an earlier check would fire first. The oversize row works by
  // one byte: "first" holds 5 bytes, and 5 + (MAX_BYTES − 4) is one more than the limit. For a
  // method the reader does not support, both headers are changed, so that they still agree.
  it.each<[string, Uint8Array, string]>([
    ['an input over 128 MiB', new Uint8Array(MAX_BYTES + 1), ZIP_MESSAGES.tooLarge],
    ['an input shorter than an end record', base.subarray(0, 21).slice(-10), ZIP_MESSAGES.notZip],
    ['bytes with no end record', new Uint8Array(5000).fill(7), ZIP_MESSAGES.notZip],
    ['an archive cut short inside its end record', base.subarray(0, base.length - 5), ZIP_MESSAGES.notZip],
    ['an archive missing its first bytes', base.subarray(10), ZIP_MESSAGES.badDirectory],
    ['more than 10000 entries declared', patch(base, (v) => (at(v, end + 8, 10001), at(v, end + 10, 10001))), ZIP_MESSAGES.badDirectory],
    ['a second disk', edit(end + 4, 1), ZIP_MESSAGES.badDirectory],
    ['a directory on another disk', edit(end + 6, 1), ZIP_MESSAGES.badDirectory],
    ['entries on this disk differing from the total', edit(end + 8, 1), ZIP_MESSAGES.badDirectory],
    ['a directory size that lies', edit(end + 12, end - central[0] - 1, 4), ZIP_MESSAGES.badDirectory],
    ['a comment length past the end', edit(end + 20, 3), ZIP_MESSAGES.badDirectory],
    ['a bad central signature', edit(central[1], 0x1234), ZIP_MESSAGES.damagedDirectory],
    ['more entries declared than the directory holds', patch(oneOfTwo, (v) => (at(v, oneOfTwo.length - 14, 2), at(v, oneOfTwo.length - 12, 2))), ZIP_MESSAGES.damagedDirectory],
    ['an encrypted entry', edit(central[0] + 8, 0x0801), ZIP_MESSAGES.badEntry],
    ['method 12 (bzip2)', patch(base, (v) => (at(v, central[0] + 10, 12), at(v, local[0] + 8, 12))), ZIP_MESSAGES.badEntry],
    ['a name running past the directory', edit(central[1] + 28, 200), ZIP_MESSAGES.badEntry],
    ['a local header offset inside the directory', edit(central[1] + 42, central[1] - 29, 4), ZIP_MESSAGES.badEntry],
    ['a name that is not UTF-8', patch(base, (_v, b) => (b[local[0] + 30] = 0xff, b[central[0] + 46] = 0xff)), ZIP_MESSAGES.unsafePath],
    ['a duplicate name', replaceBytes(base, 'a2', 'a1'), ZIP_MESSAGES.unsafePath],
    ['a first segment ".."', replaceBytes(base, 'a1', '..'), ZIP_MESSAGES.unsafePath],
    ['a first segment "."', replaceBytes(base, 'a1', './'), ZIP_MESSAGES.unsafePath],
    ['a name starting with "/"', replaceBytes(base, 'a1', '/a'), ZIP_MESSAGES.unsafePath],
    ['a name with a tab', replaceBytes(base, 'a1', 'a\t'), ZIP_MESSAGES.unsafePath],
    ['a name with a backslash', replaceBytes(base, 'a1', '\\a'), ZIP_MESSAGES.unsafePath],
    ['expanded sizes summing past 128 MiB', edit(central[1] + 24, MAX_BYTES - 4, 4), ZIP_MESSAGES.expandedTooLarge],
    ['a bad local signature', edit(local[1], 0x1234), ZIP_MESSAGES.damagedEntry],
    ['a local method differing from the directory', edit(local[0] + 8, 8), ZIP_MESSAGES.damagedEntry],
    ['a compressed size running into the directory', edit(central[1] + 20, 200, 4), ZIP_MESSAGES.damagedRange],
    ['a local name differing from the directory', patch(base, (_v, b) => (b[local[1] + 31] = 0x33)), ZIP_MESSAGES.damagedRange],
    ['a bad CRC', edit(central[0] + 16, 0xdeadbeef, 4), ZIP_MESSAGES.crcMismatch],
    ['a stored size that lies', edit(central[0] + 24, 4, 4), ZIP_MESSAGES.crcMismatch],
    ['fewer entries declared than the directory holds', patch(base, (v) => (at(v, end + 8, 1), at(v, end + 10, 1))), ZIP_MESSAGES.directoryLength],
    ['a deflated entry one byte longer than declared', patch(deflated, (v) => at(v, d.central[0] + 24, sizeOf(deflated, d.central[0]) - 1, 4)), ZIP_MESSAGES.inflateLimit],
    ['a deflated entry one byte shorter than declared', patch(deflated, (v) => at(v, d.central[0] + 24, sizeOf(deflated, d.central[0]) + 1, 4)), ZIP_MESSAGES.crcMismatch],
  ])('%s', async (_case, zip, message) => {
    // An Error object makes `toThrow` compare the whole message; a plain string would match any
    // part of it. "Damaged ZIP directory" is also the start of "Damaged ZIP directory length", so
    // a string could hide the wrong failure.
    await expect(readZip(zip)).rejects.toThrow(new Error(message));
  });

  it('stops a zip bomb: 16 MiB of zeros declared as 1 KiB', async () => {
    const bomb = zipSync({ 'bomb.bin': new Uint8Array(16 << 20) }, { level: 1 });
    const cd = layout(bomb).central[0];
    // Only the expanded size in the central header is changed, to 1024. The compressed data stays
    // valid, so nothing but counting the output can stop it.
    const lying = patch(bomb, (v) => v.setUint32(cd + 24, 1024, true));
    await expect(readZip(lying)).rejects.toThrow(ZIP_MESSAGES.inflateLimit);
  });

  it('fails a corrupt deflate stream with the decompressor’s own error', async () => {
    const zip = zipSync({ 'a.txt': utf8('hello hello hello') }, { level: 6 });
    // The first deflate byte 0xff declares a block of the reserved type 3.
    const start = layout(zip).local[0] + 30 + 'a.txt'.length;
    // `start` skips the 30-byte local header and the name, which is right only while that header
    // has no extra field.
    const broken = patch(zip, (_v, b) => (b[start] = 0xff));
    // Success is turned into null, so a reader that accepted the broken stream fails the instance
    // check below.
    const err = await readZip(broken).then(() => null, (e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    // Shows that the platform's error reaches the caller without being replaced by one of the
    // reader's own messages.
    expect(Object.values(ZIP_MESSAGES)).not.toContain((err as Error).message);
  });
});

describe('readZip on random damage', () => {
  const base = writeZip(
    [{ name: 'backup.json', data: utf8('{"app":"ardelo"}') }, { name: 'dir/', data: new Uint8Array(0) }, { name: 'dir/x', data: utf8('xyz') }],
    DATE,
  );
  const ours = new Set<string>(Object.values(ZIP_MESSAGES));

  // The two contents in `base`, as text; the directory entry has none to return.
  const stored = new Set(['{"app":"ardelo"}', 'xyz']);

  it('fails only with its own messages, and what it returns is what was stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(base.length - 1), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 4 }),
        fc.option(fc.nat(base.length), { nil: undefined }),
        async (edits, cut) => {
          // `slice` copies, so `base` stays intact for the next run. The `??` matters because a
          // cut of 0 is a real case, the empty archive, which `||` would treat as no cut.
          const broken = base.slice(0, cut ?? base.length);
          // Positions are drawn for the full length, so edits that fall beyond the cut are
          // skipped.
          for (const [at, byte] of edits) if (at < broken.length) broken[at] = byte;
          const outcome = await readZip(broken).then(
            (entries) => entries,
            (err: unknown) => err,
          );
          // Damage need not make the archive unreadable, as an edit may write the byte that was
          // already there. A list of entries is therefore a valid outcome, but only with stored
          // contents in it.
          if (Array.isArray(outcome)) {
            for (const e of outcome) expect(stored).toContain(new TextDecoder().decode(e.data));
          } else {
            expect(outcome).toBeInstanceOf(Error);
            expect(ours).toContain((outcome as Error).message);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
