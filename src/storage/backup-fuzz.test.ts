// Seeded fuzzing of the archive inspection: damaged bytes, hostile manifests and shuffled
// entries. Inspection either yields a restore that is complete and consistent, or fails with
// one of the documented sentences (the reader's, the backup check's, the device storage's) or
// the decompressor's own error; a run that takes seconds counts as a hang.
import { zipSync } from 'fflate';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readZip, writeZip, type ZipEntry } from '../formats';
import { BACKUP_MESSAGES, ZIP_MESSAGES } from '../formats/messages';
import * as backupMessages from './backup-messages';
import * as storageMessages from './messages';
import { ATTACHMENTS_PREFIX } from './device-form';
import { inspectBackup, type InspectedBackup } from './device-backup';
import { decompressorErrors, RecordingDecompressor } from '../formats/__fixtures__/recording-decompressor';

/**
 * A fixed seed draws the same inputs on each run, so a failure can be repeated.
 */
const SEED = 20260314;
/**
 * The base count: structured edits use all 6000, text damage a quarter (1500) and byte damage half
 * (3000).
 */
const RUNS = 6000;
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * A constant entry time keeps the archive bytes the same from run to run, which seeded byte edits
 * rely on. Months count from zero, so 2 is March.
 */
const DATE = new Date(2026, 2, 14, 10, 30, 0);

/**
 * The Cyrillic name makes entry names and manifest paths go through UTF-8 rather than plain ASCII.
 */
const PDF_PATH = 'ardelo-data/attachments/inv1/a1-счёт.pdf';
const PNG_PATH = 'ardelo-data/attachments/inv2/b2-photo.png';
const PDF = Uint8Array.from({ length: 256 }, (_, i) => i);
const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]);

/**
 * Builds a new tree on each call, because the edits change it in place. It holds what a restore
 * has to strip (the share setting and a share token) and covers a deleted document with an
 * attachment and a quote without one. Sizes come from the byte arrays, so the manifest and the
 * entries agree until an edit breaks them.
 */
function manifest(): Record<string, unknown> {
  return {
    app: 'kumulo-ardelo-device-backup',
    version: 1,
    data: {
      app: 'ardelo',
      version: 1,
      settings: { business: { name: 'Ёлка' }, currency: 'EUR', taxes: [{ label: 'VAT', rate: 20 }], share: { site: 's' } },
      clients: [{ id: 'c1', name: 'Север' }],
      items: [{ name: 'Work', rate: 10, taxes: [{ label: 'VAT', rate: 20 }] }],
      recurring: [{ id: 'r1', items: [{ name: 'Plan', qty: 1, rate: 5 }] }],
      docs: {
        '2024': [
          {
            id: 'inv1',
            kind: 'invoice',
            number: 'INV-1',
            issueDate: '2024-03-01',
            items: [{ name: 'Repair', qty: 2, rate: 50 }],
            payments: [{ id: 'p1', amount: 10, date: '2024-03-02' }],
            attachments: [{ id: 'a1', name: 'счёт.pdf', size: PDF.length, type: 'application/pdf', path: PDF_PATH }],
          },
        ],
        '2025': [
          {
            id: 'inv2',
            kind: 'invoice',
            number: 'INV-2',
            issueDate: '2025-01-02',
            deletedAt: '2025-02-01T00:00:00.000Z',
            shareToken: 'tok',
            attachments: [{ id: 'b2', name: 'photo.png', size: PNG.length, type: 'image/png', path: PNG_PATH }],
          },
          { id: 'q1', kind: 'quote', number: 'EST-1', issueDate: '2025-05-05' },
        ],
      },
    },
    files: [
      { name: PDF_PATH, size: PDF.length, type: 'application/pdf' },
      { name: PNG_PATH, size: PNG.length, type: 'image/png' },
    ],
  };
}

/**
 * The archive before it is serialised: steps can edit the manifest as an object and the entries as
 * a list, and build joins the two.
 */
interface Parts {
  manifest: unknown;
  entries: ZipEntry[];
}

/**
 * An entry's name is 'files/' plus the path the manifest gives. The byte arrays are shared between
 * calls, so a step must replace an entry's data and not write into it.
 */
const goodParts = (): Parts => ({
  manifest: manifest(),
  entries: [
    { name: `files/${PDF_PATH}`, data: PDF },
    { name: `files/${PNG_PATH}`, data: PNG },
  ],
});

/**
 * A caller can pass its own manifest text, and the manifest object is then ignored; textEdit uses
 * this to damage the JSON while the archive around it is written normally.
 */
const build = ({ manifest: m, entries }: Parts, text = JSON.stringify(m)): Uint8Array =>
  writeZip([{ name: 'device.json', data: utf8(text) }, ...entries], DATE);

const GOOD = build(goodParts());
/**
 * Has the same entries as GOOD, read back from it, but compressed by another writer, so the
 * inspection's decompression gets tested as well.
 */
const DEFLATED = zipSync(Object.fromEntries((await readZip(GOOD)).map((e) => [e.name, e.data])), { level: 6 });

// Values that JSON can carry and that break careless code: own toString and valueOf that are not
// functions, deep nesting, look-alike numbers and texts.
const hostile = fc.constantFrom<unknown>(
  { toString: 1 },
  { valueOf: {}, toString: {} },
  [{ toString: 1 }],
  { toJSON: 1 },
  JSON.parse('{"__proto__":{"id":"x"}}') as unknown,
  '__proto__',
  '',
  '1',
  '2024',
  '24-01-01',
  'ardelo-data/attachments/inv1/../../x',
  PDF_PATH,
  -1,
  1e308,
  0,
  1,
  2,
  null,
  true,
  [],
  {},
  JSON.parse(`${'['.repeat(40)}1${']'.repeat(40)}`) as unknown,
);
/**
 * Three picks in four come from the hostile list; the rest are arbitrary JSON values nested up to
 * three levels.
 */
const anyValue = fc.oneof({ arbitrary: hostile, weight: 3 }, { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 });

/** Every path to a value inside a JSON tree, the root excluded. */
function paths(value: unknown, prefix: string[] = [], out: string[][] = []) {
  // The null check is needed because typeof null is 'object' and Object.entries would throw on it.
  if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      // Containers are listed as well as their contents, parent first, so an edit can replace a
      // whole list: {a: [1]} gives ['a'] and ['a', '0'].
      const path = [...prefix, k];
      out.push(path);
      paths(v, path, out);
    }
  }
  return out;
}

function setAt(root: unknown, path: string[], value: unknown, remove: boolean): void {
  let node = root as Record<string, unknown>;
  // Walks to the parent of the last key. The path must not be empty, and its parents must exist in
  // the tree as it is now, which holds for paths freshly taken from it.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string, unknown>;
  const last = path[path.length - 1];
  // Splicing closes the gap in a list. A plain delete would leave a hole, which JSON writes as
  // null, and that would be a different kind of damage.
  if (remove && Array.isArray(node) && /^[0-9]+$/.test(last)) node.splice(Number(last), 1);
  else if (remove) delete node[last];
  // Defined as an own property, so that "__proto__" and the like become keys, as JSON makes them.
  else {
    // A copy, so that one generated value placed twice cannot make the tree cyclic.
    const copy: unknown = value === undefined ? undefined : JSON.parse(JSON.stringify(value));
    Object.defineProperty(node, last, { value: copy, enumerable: true, writable: true, configurable: true });
  }
}

/**
 * A step changes the parts in place, so later steps work on what earlier ones left.
 */
type Step = (parts: Parts) => void;

/** Replaces or removes a value somewhere in the manifest, or adds one where a key was expected. */
const manifestEdit: fc.Arbitrary<Step> = fc
  .tuple(fc.nat(), anyValue, fc.nat(9), fc.constantFrom('id', 'name', 'size', 'path', 'attachments', 'docs', 'toString', '2026', 'x'))
  .map(([pick, value, mode, key]) => (parts) => {
    // Collected anew in each step, since an earlier one may have removed or replaced branches. The
    // length check keeps the modulo below from dividing by zero.
    const all = paths(parts.manifest);
    if (all.length === 0) return;
    const path = all[pick % all.length];
    // Of the ten mode values, 0 removes, 1 adds a key and the other eight replace the chosen
    // value.
    if (mode === 0) setAt(parts.manifest, path, undefined, true);
    else if (mode === 1) {
      // A new key beside the chosen value.
      const parent = path.slice(0, -1);
      // The parent may be a list. There a key such as 'id' disappears when the manifest is
      // serialised, while '2026' is an index and stretches the list to 2027 elements, the gaps
      // written as null.
      setAt(parts.manifest, [...parent, key], value, false);
    } else setAt(parts.manifest, path, value, false);
  });

/** Drops, renames, resizes or adds an archive entry. */
const entryEdit: fc.Arbitrary<Step> = fc
  .tuple(fc.nat(3), fc.nat(), fc.uint8Array({ maxLength: 20 }), fc.constantFrom(`files/${PDF_PATH}`, `files/${PNG_PATH}`, 'files/x', 'device.json', 'files/'))
  .map(([mode, pick, bytes, name]) => (parts) => {
    // With no entries left the index is -1, modes 0 to 2 do not apply, and the step adds an entry
    // instead.
    const i = parts.entries.length ? pick % parts.entries.length : -1;
    // Mode 0 drops an entry, 1 swaps its data for at most 20 other bytes, 2 renames it, and 3 adds
    // one. The manifest is not in this list, so it cannot be dropped here, but a second
    // 'device.json' can appear. The name 'files/' is only a marker, replaced by a folder-like name
    // or by an attachment path the manifest does not list.
    if (mode === 0 && i >= 0) parts.entries.splice(i, 1);
    else if (mode === 1 && i >= 0) parts.entries[i] = { ...parts.entries[i], data: bytes };
    else if (mode === 2 && i >= 0) parts.entries[i] = { ...parts.entries[i], name: name === 'files/' ? 'files/d/' : name };
    else parts.entries.push({ name: name === 'files/' ? `files/${ATTACHMENTS_PREFIX}z/${pick}` : name, data: bytes });
  });

/** An archive built from edited parts; a repeated name is a valid test of the writer, not here. */
const structured = fc.array(fc.oneof({ arbitrary: manifestEdit, weight: 3 }, { arbitrary: entryEdit, weight: 1 }), { minLength: 1, maxLength: 3 }).map((steps) => {
  // Fresh parts for each sample, so that edits do not carry over to the next one.
  const parts = goodParts();
  for (const step of steps) step(parts);
  try {
    return build(parts);
  } catch {
    // Parts that cannot be written turn into the undamaged archive, so the sample still passes
    // through the inspection and has to be accepted.
    return GOOD;
  }
});

/** The manifest's text itself damaged, the archive around it sound. */
const textEdit = fc
  .tuple(fc.nat(), fc.nat(), fc.string({ maxLength: 6 }))
  .map(([at, removed, inserted]) => {
    const text = JSON.stringify(manifest());
    // The position runs from 0 to the full length, so text can also be added at the very end. Up
    // to seven characters are removed there: at 5 with removed 10, two go, since 10 % 8 is 2.
    const p = at % (text.length + 1);
    return build(goodParts(), text.slice(0, p) + inserted + text.slice(p + (removed % 8)));
  });

/** Bytes of a good archive, stored or deflated, overwritten, cut short or padded. */
const byteEdit = fc
  .tuple(fc.boolean(), fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 4 }), fc.option(fc.nat()))
  .map(([deflated, edits, cutAt]) => {
    const base = deflated ? DEFLATED : GOOD;
    // slice makes a copy, so the shared GOOD and DEFLATED arrays stay intact for later samples. A
    // null cutAt keeps the full length; otherwise anything from nothing to the whole archive
    // remains.
    const out = base.slice(0, cutAt == null ? base.length : cutAt % (base.length + 1));
    // Positions wrap around the length after the cut. An archive cut to nothing is skipped, as
    // there is no byte to overwrite.
    for (const [at, byte] of edits) if (out.length) out[at % out.length] = byte;
    return out;
  });

/**
 * Keeps only the plain string exports; messages built by a function have a variable part and are
 * matched by PATTERNS.
 */
const texts = (module: Record<string, unknown>): string[] => Object.values(module).filter((m): m is string => typeof m === 'string');
const FIXED = new Set<string>([
  ...texts(ZIP_MESSAGES),
  ...texts(BACKUP_MESSAGES),
  ...texts(backupMessages),
  ...texts(storageMessages),
  ...['clients', 'items', 'recurring'].map((field) => `That backup’s ${field} are unreadable`),
]);
/**
 * Sentences that quote something from the backup. The s flag on the two patterns that must match
 * to the end lets the dot cross line breaks, which a generated name may contain.
 */
const PATTERNS = [
  /^That backup has an unexpected year in it: /,
  /^That backup’s .* documents are unreadable$/s,
  /^A document in that backup has no usable issue date: /,
  /^Отсутствует файл .*\. Используйте полную ZIP-копию\.$/s,
];
const documented = (message: string): boolean => FIXED.has(message) || PATTERNS.some((p) => p.test(message));


/** What a successful inspection promises the restore: every named file there, at its size. */
async function expectComplete({ data, files }: InspectedBackup): Promise<void> {
  const byPath = new Map(files);
  // Equal counts prove that no path occurs twice, because a Map would have merged repeats.
  expect(byPath.size).toBe(files.length);
  for (const [path, file] of files) {
    expect(path.startsWith(ATTACHMENTS_PREFIX)).toBe(true);
    // Compares the bytes really held with the size stated for the file.
    expect(file.data.size).toBe(file.size);
  }
  expect(data.app).toBe('ardelo');
  // The sample backup carries a share setting, and it must come out as null. A missing settings
  // object would give undefined and fail here.
  expect(data.settings?.share).toBeNull();
  // One set for all years: an id may not repeat anywhere in the backup, not just within its own
  // year.
  const ids = new Set<string>();
  for (const list of Object.values(data.docs)) {
    for (const doc of list) {
      expect(typeof doc.id).toBe('string');
      expect(ids.has(doc.id)).toBe(false);
      ids.add(doc.id);
      // Tests for the key itself, so a shareToken left behind as undefined would fail too.
      expect('shareToken' in doc).toBe(false);
      // Attachments that are not a list are kept as they are and name no file.
      const attachments = Array.isArray(doc.attachments) ? doc.attachments : [];
      for (const att of attachments) expect(byPath.get(att.path)?.size).toBe(att.size);
    }
  }
}

async function checkOutcome(archive: Uint8Array): Promise<void> {
  // Both outcomes become plain values before anything is checked. With a catch around everything,
  // a failed expectation in expectComplete could pass for a refusal by the inspection.
  const outcome = await inspectBackup(archive, 0).then(
    (inspected) => ({ inspected }),
    (error: unknown) => ({ error }),
  );
  if ('inspected' in outcome) return expectComplete(outcome.inspected);
  const { error } = outcome;
  expect(error).toBeInstanceOf(Error);
  // Decompressor errors are recognised as the same objects that were recorded, not by their text,
  // because that wording belongs to the platform.
  const known = documented((error as Error).message) || decompressorErrors.has(error as object);
  expect(known, String(error)).toBe(true);
}

describe('inspectBackup with values whose text cannot be made', () => {
  type Data = { version: unknown; docs: Record<string, Array<Record<string, unknown>>> };
  // Converting this object to text throws a TypeError: its own toString is not callable, and the
  // inherited valueOf returns the object itself rather than a primitive.
  const NO_TEXT = { toString: 1 };
  const archiveWith = (change: (data: Data) => void): Uint8Array => {
    const parts = goodParts();
    change((parts.manifest as { data: Data }).data);
    return build(parts);
  };
  const inv1 = (d: Data) => d.docs['2024'][0];

  // Found by the fuzzing below: each of these once escaped as a TypeError.
  it.each<[string, (d: Data) => void, string]>([
    ['a backup version', (d) => (d.version = NO_TEXT), BACKUP_MESSAGES.noVersion],
    ['a version list holding one', (d) => (d.version = [NO_TEXT]), BACKUP_MESSAGES.noVersion],
    ['a document id beside attachments', (d) => (inv1(d).id = NO_TEXT), backupMessages.BAD_DOCUMENT_ID],
    ['an issue date', (d) => (inv1(d).issueDate = NO_TEXT), 'A document in that backup has no usable issue date: INV-1'],
    ['a document number with a bad date', (d) => ((inv1(d).number = NO_TEXT), (inv1(d).issueDate = '')), 'A document in that backup has no usable issue date: [object Object]'],
    [
      'the name of an attachment that is missing',
      (d) => Object.assign((inv1(d).attachments as Array<Record<string, unknown>>)[0], { name: NO_TEXT, size: 1 }),
      backupMessages.missingAttachment('[object Object]'),
    ],
  ])('%s: refused with its sentence', async (_case, change, message) => {
    // Passing an Error compares the whole message; a bare string would be satisfied by a partial
    // match.
    await expect(inspectBackup(archiveWith(change), 0)).rejects.toThrow(new Error(message));
  });

  it('takes a share token without text out of the document all the same', async () => {
    // The first document of 2025 is the one that carries a share token. Removing it must not
    // depend on the token being text.
    const { data } = await inspectBackup(archiveWith((d) => (d.docs['2025'][0].shareToken = NO_TEXT)), 0);
    expect(data.docs['2025'][0]).not.toHaveProperty('shareToken');
  });
});

describe('inspectBackup under seeded fuzzing', () => {
  beforeAll(() => vi.stubGlobal('DecompressionStream', RecordingDecompressor));
  afterAll(() => vi.unstubAllGlobals());

  it('accepts the undamaged archives, stored and deflated', async () => {
    for (const archive of [GOOD, DEFLATED]) {
      const inspected = await inspectBackup(archive, 0);
      // The files come out in the order the manifest lists them.
      expect(inspected.files.map(([path]) => path)).toEqual([PDF_PATH, PNG_PATH]);
      await expectComplete(inspected);
    }
  });

  it.each([
    ['hostile values in the manifest and shuffled entries', structured, RUNS],
    ['a damaged manifest text', textEdit, RUNS / 4],
    ['damaged archive bytes', byteEdit, RUNS / 2],
  ])('%s: a complete restore, or a documented failure', async (_case, input, numRuns) => {
    // The timeout applies to each input, so an inspection that never settles fails after five
    // seconds. endOnFailure stops at the first failing input without shrinking it, which would
    // mean many more inspections.
    await fc.assert(fc.asyncProperty(input, checkOutcome), { seed: SEED, numRuns, timeout: 5000, endOnFailure: true });
  });
});
