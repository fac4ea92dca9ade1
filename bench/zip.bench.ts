// ZIP codec against fflate, and CRC-32 against the JS table CRC of JSZip (pako's) and native zlib,
// on a ~20 MiB backup-like archive generated from a seed. fflate's unzipSync does not verify
// CRC-32, readZip does (and inflates through the platform stream), so reading costs more.
import { createRequire } from 'node:module';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { expect, it } from 'vitest';
import { crc32 } from '../src/formats/crc32';
import { readZip, writeZip, type ZipEntry } from '../src/formats';
import { compare } from './harness';

const jszipCrc32 = createRequire(import.meta.url)('jszip/lib/crc32') as (data: Uint8Array) => number;

function random(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** Year files of JSON text plus attachments: scans that barely compress and text that does. */
function backupEntries(seed: number): ZipEntry[] {
  const next = random(seed);
  const entries: ZipEntry[] = [];
  for (let year = 2020; year <= 2025; year++) {
    const docs = Array.from({ length: 3000 }, (_, i) => ({
      id: `d${year}${i}`,
      kind: next() < 0.8 ? 'invoice' : 'quote',
      number: `INV-${String(i + 1).padStart(4, '0')}`,
      issueDate: `${year}-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-15`,
      items: [{ name: 'Consulting', qty: Math.ceil(next() * 10), rate: Math.round(next() * 20000) / 100 }],
    }));
    entries.push({ name: `files/ardelo-data/docs-${year}.json`, data: new TextEncoder().encode(JSON.stringify(docs)) });
  }
  for (let i = 0; entries.reduce((n, e) => n + e.data.length, 0) < 20 << 20; i++) {
    const size = 20000 + Math.floor(next() * 400000);
    const data = new Uint8Array(size);
    const text = next() < 0.3;
    for (let k = 0; k < size; k++) data[k] = text ? 32 + Math.floor(next() * 20) : Math.floor(next() * 256);
    entries.push({ name: `files/ardelo-data/attachments/d${i}/a${i}-scan.${text ? 'txt' : 'pdf'}`, data });
  }
  return entries;
}

const entries = backupEntries(20251107);
const total = entries.reduce((n, e) => n + e.data.length, 0);
const asZippable = (list: ZipEntry[]): Zippable => Object.fromEntries(list.map((e) => [e.name, e.data]));
const DATE = new Date(2025, 10, 7);

it(`CRC-32 of ${(total / 1048576).toFixed(1)} MiB`, async () => {
  const whole = writeZip(entries, DATE);
  expect(crc32(whole)).toBe(zlibCrc32(whole));
  await compare('crc32 vs JSZip (pako table CRC)', () => crc32(whole), () => jszipCrc32(whole), { runs: 9 });
  await compare('crc32 vs native zlib.crc32', () => crc32(whole), () => zlibCrc32(whole), { runs: 9 });
});

it('writeZip vs fflate zipSync, stored', async () => {
  await compare('writeZip vs zipSync level 0', () => writeZip(entries, DATE), () => zipSync(asZippable(entries), { level: 0, mtime: DATE }), { runs: 9 });
});

it('readZip vs fflate unzipSync, stored and deflated', async () => {
  const stored = writeZip(entries, DATE);
  const deflated = zipSync(asZippable(entries), { level: 6, mtime: DATE });
  expect((await readZip(deflated)).length).toBe(entries.length);
  await compare('readZip vs unzipSync, stored', () => readZip(stored), () => unzipSync(stored), { runs: 9 });
  await compare('readZip vs unzipSync, deflated', () => readZip(deflated), () => unzipSync(deflated), { runs: 9 });
});
