// Seeded fuzzing of the reader: damaged copies of archives from several producers, and noise.
// The reader must either return only what was stored, under safe names, or fail with one of its
// own messages or the decompressor's own error; a run that takes seconds counts as a hang.
import { randomBytes } from 'node:crypto';
import { zipSync } from 'fflate';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZIP_MESSAGES } from './messages';
import { readZip } from './zip-read';
import { writeZip } from './zip-write';
import { isUnsafePath } from './zip-names';
import { MAX_BYTES } from './zip-format';
import { hex, layout, PYTHON, run } from './__fixtures__/zip-tools';
import { decompressorErrors, RecordingDecompressor } from './__fixtures__/recording-decompressor';

const utf8 = (s: string) => new TextEncoder().encode(s);
const DATE = new Date(2025, 3, 9, 8, 7, 6);
/**
 * Fixes the sequence of generated mutations so that a failure can be replayed. The content of
 * "files/scan.bin" still comes from `randomBytes`, so archive bytes differ between runs.
 */
const SEED = 20250409;
const RUNS = 10_000;

const TREE: Record<string, Uint8Array> = {
  'device.json': utf8(JSON.stringify({ app: 'kumulo-ardelo-device-backup', rows: Array.from({ length: 40 }, (_, i) => `row ${i}`) })),
  'files/scan.bin': new Uint8Array(randomBytes(700)),
  'files/empty.txt': new Uint8Array(0),
  'files/deep/счёт.txt': utf8('Счёт – оплачен '.repeat(30)),
};

/**
 * Expects an archive without a comment: its last two bytes are then the end record's comment
 * length, which is overwritten with the length in bytes, not characters.
 */
function withComment(zip: Uint8Array, comment: string): Uint8Array {
  const bytes = utf8(comment);
  const out = new Uint8Array(zip.length + bytes.length);
  out.set(zip);
  out.set(bytes, zip.length);
  new DataView(out.buffer).setUint16(zip.length - 2, bytes.length, true);
  return out;
}

/** Python's zipfile writing to a pipe: deflated entries followed by data descriptors. */
function pythonArchive(): Uint8Array {
  const script = [
    'import json, sys, zipfile',
    'tree = json.load(sys.stdin)',
    'with zipfile.ZipFile(sys.stdout.buffer, "w", zipfile.ZIP_DEFLATED) as z:',
    '  for name, data in tree.items(): z.writestr(name, bytes.fromhex(data))',
  ].join('\n');
  // JSON cannot carry raw bytes, so contents travel as hex and the script turns them back with
  // `bytes.fromhex`.
  const input = JSON.stringify(Object.fromEntries(Object.entries(TREE).map(([n, d]) => [n, hex(d)])));
  const res = run(PYTHON, ['-c', script], { input });
  if (res.status !== 0) throw new Error(res.stderr);
  return new Uint8Array(res.stdout);
}

/**
 * Adds a directory entry, which the archives made straight from `TREE` do not have.
 */
const ours = writeZip([...Object.entries(TREE).map(([name, data]) => ({ name, data })), { name: 'files/dir/', data: new Uint8Array(0) }], DATE);
const CORPUS: Uint8Array[] = [
  ours,
  withComment(ours, 'a comment'),
  zipSync(TREE, { level: 6 }),
  zipSync(TREE, { level: 0 }),
  pythonArchive(),
  writeZip([], DATE),
];
/** Every entry content a producer stored: the only bytes the reader may ever return. */
const STORED = new Set(Object.values(TREE).map(hex));

// Header fields worth lying in: [record kind, offset, size].
const FIELDS: Array<['end' | 'central' | 'local', number, 2 | 4]> = [
  ['end', 4, 2], ['end', 6, 2], ['end', 8, 2], ['end', 10, 2], ['end', 12, 4], ['end', 16, 4], ['end', 20, 2],
  ['central', 8, 2], ['central', 10, 2], ['central', 16, 4], ['central', 20, 4], ['central', 24, 4],
  ['central', 28, 2], ['central', 30, 2], ['central', 32, 2], ['central', 42, 4],
  ['local', 8, 2], ['local', 18, 4], ['local', 22, 4], ['local', 26, 2], ['local', 28, 2],
];
/**
 * Values at which checks tend to flip: the record sizes 22, 30 and 46 with neighbours just below,
 * the entry limit 10000 and one above it, the 16-bit and 32-bit maxima, and the size limit.
 */
const EDGE_VALUES = [0, 1, 2, 7, 8, 12, 22, 29, 30, 45, 46, 0x7fff, 0xffff, 0x10000, 10000, 10001, MAX_BYTES, 0x7fffffff, 0xffffffff];

/**
 * A mutation must never write into its argument: the corpus archives are shared by all runs, so
 * one edit in place would damage every later run. Returning the argument untouched is fine.
 */
type Mutation = (zip: Uint8Array) => Uint8Array;

const byteEdits: fc.Arbitrary<Mutation> = fc
  .array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 })
  .map((edits) => (zip) => {
    const out = zip.slice();
    // Positions wrap round the current length, because an earlier step may have shortened the
    // archive, even to nothing.
    for (const [at, byte] of edits) if (out.length) out[at % out.length] = byte;
    return out;
  });

const fieldLie: fc.Arbitrary<Mutation> = fc
  .tuple(fc.constantFrom(...FIELDS), fc.nat(), fc.oneof(fc.constantFrom(...EDGE_VALUES), fc.nat(), fc.integer({ min: -64, max: 64 })))
  .map(([[kind, offset, size], pick, value]) => (zip) => {
    let records: number[];
    try {
      const { end, central, local } = layout(zip);
      records = kind === 'end' ? [end] : kind === 'central' ? central : local;
    } catch {
      // An earlier step left no layout to aim at.
      return zip;
    }
    if (records.length === 0) return zip;
    const at = records[pick % records.length] + offset;
    // After an earlier step a record may sit so near the end that the field lies outside; reading
    // it would throw a RangeError from the test itself.
    if (at < 0 || at + size > zip.length) return zip;
    const out = zip.slice();
    const view = new DataView(out.buffer);
    // Small numbers are taken as a nudge of the true value, the rest as the value itself.
    const current = size === 2 ? view.getUint16(at, true) : view.getUint32(at, true);
    // With a true value of 700, a drawn 5 gives 705 and −3 gives 697, while 7 is an edge value and
    // is written as 7. Near misses like these get past checks that a wild number would fail at
    // once.
    const next = value >= -64 && value <= 64 && value !== 0 && !EDGE_VALUES.includes(value) ? current + value : value;
    // The mask wraps negatives and overflow into the field: 0 nudged by −1 becomes 0xffff here and
    // 0xffffffff in a four-byte field.
    if (size === 2) view.setUint16(at, next & 0xffff, true);
    else view.setUint32(at, next >>> 0, true);
    return out;
  });

/**
 * The remainder runs from 0 to the full length, so both an empty result and an uncut one can
 * occur.
 */
const cut: fc.Arbitrary<Mutation> = fc.nat().map((n) => (zip) => zip.slice(0, n % (zip.length + 1)));

const insertOrDelete: fc.Arbitrary<Mutation> = fc
  .tuple(fc.nat(), fc.uint8Array({ maxLength: 40 }), fc.nat({ max: 40 }))
  .map(([at, inserted, removed]) => (zip) => {
    const p = at % (zip.length + 1);
    // The removal is clipped to what lies after `p`. For 100 bytes with p = 90, removed = 40 and 5
    // inserted bytes, the size is 100 − 10 + 5 = 95.
    const out = new Uint8Array(zip.length - Math.min(removed, zip.length - p) + inserted.length);
    out.set(zip.subarray(0, p));
    out.set(inserted, p);
    out.set(zip.subarray(Math.min(zip.length, p + removed)), p + inserted.length);
    return out;
  });

const splice: fc.Arbitrary<Mutation> = fc
  .tuple(fc.nat(), fc.nat(), fc.nat())
  .map(([other, a, b]) => (zip) => {
    const second = CORPUS[other % CORPUS.length];
    // Joins the front of one archive to the back of another, so offsets from the second no longer
    // match where its records stand.
    const head = zip.subarray(0, a % (zip.length + 1));
    const tail = second.subarray(b % (second.length + 1));
    const out = new Uint8Array(head.length + tail.length);
    out.set(head);
    out.set(tail, head.length);
    return out;
  });

const mutated = fc
  .tuple(
    fc.nat(CORPUS.length - 1),
    // Mostly edits that keep the archive's frame, so that the checks past the first are reached.
    fc.array(
      fc.oneof(
        { arbitrary: byteEdits, weight: 4 },
        { arbitrary: fieldLie, weight: 4 },
        { arbitrary: insertOrDelete, weight: 1 },
        { arbitrary: cut, weight: 1 },
        { arbitrary: splice, weight: 1 },
      ),
      { minLength: 1, maxLength: 2 },
    ),
  )
  .map(([i, steps]) => steps.reduce((zip, step) => step(zip), CORPUS[i]));

/** Noise, bare or in front of an end record with arbitrary fields, so the directory walk is reached. */
const noise = fc
  .tuple(fc.uint8Array({ maxLength: 400 }), fc.boolean(), fc.array(fc.nat(), { minLength: 4, maxLength: 4 }))
  .map(([bytes, framed, [count, size, offset, comment]]) => {
    if (!framed) return bytes;
    const out = new Uint8Array(bytes.length + 22);
    out.set(bytes);
    const view = new DataView(out.buffer);
    const end = bytes.length;
    view.setUint32(end, 0x06054b50, true);
    // Both entry counts get the same value from 0 to 3, since differing counts would be refused
    // before the directory is walked.
    view.setUint16(end + 8, count % 4, true);
    view.setUint16(end + 10, count % 4, true);
    // Mostly a directory that ends where the end record starts, as a real one must.
    const dirSize = size % (end + 1);
    view.setUint32(end + 12, dirSize, true);
    // An offset divisible by 8 is written as drawn; otherwise the directory is made to end exactly
    // at the end record. The comment length below follows the same pattern with 16.
    view.setUint32(end + 16, offset % 8 === 0 ? offset : end - dirSize, true);
    view.setUint16(end + 20, comment % 16 === 0 ? comment : 0, true);
    return out;
  });


const MESSAGES = new Set<string>(Object.values(ZIP_MESSAGES));

/**
 * Turns success and failure into one value and judges it. Returned names must be unique and
 * acceptable, and none may be a directory. Bytes are looked up by content alone, so an entry whose
 * name was damaged still passes if its data is one of the stored contents.
 */
async function checkOutcome(zip: Uint8Array): Promise<void> {
  const outcome = await readZip(zip).then(
    (entries) => ({ entries }),
    (error: unknown) => ({ error }),
  );
  if ('entries' in outcome) {
    const names = outcome.entries.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
    for (const { name, data } of outcome.entries) {
      expect(isUnsafePath(name) || name.endsWith('/'), name).toBe(false);
      expect(STORED.has(hex(data)), `bytes of ${name}`).toBe(true);
    }
    return;
  }
  const { error } = outcome;
  expect(error).toBeInstanceOf(Error);
  // Errors of the decompressor are recognised as objects the fixture recorded, not by their
  // wording, so an unexpected TypeError from the reader still fails.
  const known = MESSAGES.has((error as Error).message) || decompressorErrors.has(error as object);
  expect(known, String(error)).toBe(true);
}

describe('readZip under seeded fuzzing', () => {
  // One stub serves the whole suite, because `inflateEntry` looks the global up on each call.
  beforeAll(() => vi.stubGlobal('DecompressionStream', RecordingDecompressor));
  afterAll(() => vi.unstubAllGlobals());

  // The control for the fuzzing below: a reader that refused everything with a known message would
  // pass those tests but not this one.
  it('reads every undamaged archive of the corpus', async () => {
    for (const zip of CORPUS) {
      for (const entry of await readZip(zip)) expect(STORED.has(hex(entry.data))).toBe(true);
    }
  });

  it.each([
    ['damaged copies of real archives', mutated, RUNS],
    ['noise, bare or framed by an end record', noise, RUNS / 5],
  ])('%s: only stored bytes back, or a known failure', async (_case, input, numRuns) => {
    // The timeout is in milliseconds for each run and turns a hang into a failure. `endOnFailure`
    // reports the first failing input without shrinking it.
    await fc.assert(fc.asyncProperty(input, checkOutcome), { seed: SEED, numRuns, timeout: 5000, endOnFailure: true });
  });
});
