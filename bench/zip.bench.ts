// ZIP codec against fflate on backup-like archives generated from a seed: writing 100 MiB in 200
// stored entries against zipSync at level 0, and reading a deflated 50 MiB archive against
// unzipSync; CRC-32 against the JS table CRC of JSZip (pako's) and native zlib. fflate's
// unzipSync does not verify CRC-32, readZip does (and inflates through the platform stream).
import { createRequire } from 'node:module';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { expect, it } from 'vitest';
import { crc32 } from '../src/formats/crc32';
import { readZip, writeZip, type ZipEntry } from '../src/formats';
import { compare, type Comparison } from './harness';

const jszipCrc32 = createRequire(import.meta.url)('jszip/lib/crc32') as (data: Uint8Array) => number;
const MiB = 1 << 20;

function random(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** Bytes of one attachment: scans that barely compress, or text that does. */
function attachment(next: () => number, size: number): Uint8Array {
  const data = new Uint8Array(size);
  if (next() < 0.3) {
    for (let k = 0; k < size; k++) data[k] = 32 + Math.floor(next() * 20);
  } else {
    // Random words of 32 bits: a scan's entropy at a quarter of the generator calls.
    const words = new Uint32Array(data.buffer, 0, size >>> 2);
    for (let k = 0; k < words.length; k++) words[k] = next() * 4294967296;
  }
  return data;
}

/** `count` entries of about `total` bytes: six year files of JSON text, the rest attachments. */
function backupEntries(seed: number, total: number, count: number): ZipEntry[] {
  const next = random(seed);
  const entries: ZipEntry[] = [];
  for (let year = 2020; year <= 2025; year++) {
    const docs = Array.from({ length: 1500 }, (_, i) => ({
      id: `d${year}${i}`,
      kind: next() < 0.8 ? 'invoice' : 'quote',
      number: `INV-${String(i + 1).padStart(4, '0')}`,
      issueDate: `${year}-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-15`,
      items: [{ name: 'Consulting', qty: Math.ceil(next() * 10), rate: Math.round(next() * 20000) / 100 }],
    }));
    entries.push({ name: `files/ardelo-data/docs-${year}.json`, data: new TextEncoder().encode(JSON.stringify(docs)) });
  }
  // Sizes vary by half either way around the mean and add up to the total exactly.
  const left = total - entries.reduce((n, e) => n + e.data.length, 0);
  const weights = Array.from({ length: count - entries.length }, () => 0.5 + next());
  const sum = weights.reduce((a, b) => a + b, 0);
  const sizes = weights.map((w) => Math.floor((left * w) / sum));
  sizes[sizes.length - 1] += left - sizes.reduce((a, b) => a + b, 0);
  sizes.forEach((size, i) => entries.push({ name: `files/ardelo-data/attachments/d${i}/a${i}-scan.bin`, data: attachment(next, size) }));
  return entries;
}

const asZippable = (list: ZipEntry[]): Zippable => Object.fromEntries(list.map((e) => [e.name, e.data]));
const sizeOf = (list: ZipEntry[]) => list.reduce((n, e) => n + e.data.length, 0);
const DATE = new Date(2025, 10, 7);
const results: Comparison[] = [];

it('CRC-32 of 20 MiB', async () => {
  const whole = writeZip(backupEntries(20251107, 20 * MiB, 60), DATE);
  expect(crc32(whole)).toBe(zlibCrc32(whole));
  results.push(await compare('crc32 vs JSZip (pako table CRC)', () => crc32(whole), () => jszipCrc32(whole), { runs: 9 }));
  results.push(await compare('crc32 vs native zlib.crc32', () => crc32(whole), () => zlibCrc32(whole), { runs: 9 }));
});

it('writeZip vs fflate zipSync level 0: 100 MiB in 200 entries', async () => {
  const entries = backupEntries(20251108, 100 * MiB, 200);
  expect(entries).toHaveLength(200);
  expect(sizeOf(entries)).toBe(100 * MiB);
  // Both write the same stored archive, so neither side does less work.
  const ours = writeZip(entries, DATE);
  const theirs = zipSync(asZippable(entries), { level: 0, mtime: DATE });
  expect(ours.length).toBe(theirs.length);
  expect(Object.keys(unzipSync(ours))).toEqual(entries.map((e) => e.name));
  results.push(await compare('writeZip vs zipSync level 0, 100 MiB / 200 entries', () => writeZip(entries, DATE), () => zipSync(asZippable(entries), { level: 0, mtime: DATE }), { runs: 9 }));
});

it('readZip vs fflate unzipSync: a deflated 50 MiB archive', async () => {
  const entries = backupEntries(20251109, 50 * MiB, 200);
  const deflated = zipSync(asZippable(entries), { level: 6, mtime: DATE });
  const read = await readZip(deflated);
  expect(read.map((e) => e.name)).toEqual(entries.map((e) => e.name));
  expect(sizeOf(read)).toBe(50 * MiB);
  console.log(`deflated archive: ${(deflated.length / MiB).toFixed(1)} MiB for ${(sizeOf(entries) / MiB).toFixed(1)} MiB of entries`);
  results.push(await compare('readZip vs unzipSync, deflated 50 MiB', () => readZip(deflated), () => unzipSync(deflated), { runs: 9 }));
  const stored = writeZip(entries, DATE);
  results.push(await compare('readZip vs unzipSync, stored 50 MiB', () => readZip(stored), () => unzipSync(stored), { runs: 9 }));
  // The ratios last: they are what compares across machines.
  for (const r of results) console.log(`ratio ${r.ratio.toFixed(2)}  ${r.name}`);
});
