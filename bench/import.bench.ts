// Spreadsheet reading against the reference readers, on data made from a seed: a 50,000-row,
// 8-column workbook written by SheetJS, read by readWorkbook and by SheetJS's own read +
// sheet_to_json; and a 100,000-row CSV, read by parseCsv and by papaparse. Ours also trims
// every cell and pads rows to the header's width, which the references leave undone.
import { createRequire } from 'node:module';
import * as XLSX from 'xlsx';
import { expect, it } from 'vitest';
import { parseCsv, readWorkbook } from '../src/import';
import { compare } from './harness';

const Papa = createRequire(import.meta.url)('papaparse') as {
  parse(text: string, options: { delimiter: string; skipEmptyLines: boolean }): { data: string[][] };
};

function random(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

const CLIENTS = ['Lee Design', 'Bob Stone', 'Café Lumière', 'Oak "Tree" Ltd', 'Pine Studio', 'Maple & Sons', 'Birch GmbH', 'Lee, Ann & Co'];
const HEADER = ['Invoice #', 'Client', 'Email', 'Date', 'Due date', 'Currency', 'Total', 'Description'];

/** Open-invoice rows: text, numbers and dates as an accounting export holds them. */
function invoiceRows(count: number, seed: number): Array<Array<string | number>> {
  const next = random(seed);
  return Array.from({ length: count }, (_v, i) => {
    const client = CLIENTS[Math.floor(next() * CLIENTS.length)];
    const day = 1 + Math.floor(next() * 28);
    return [
      `INV-${String(i + 1).padStart(6, '0')}`,
      client,
      `${client.split(/\W/)[0].toLowerCase()}@example.com`,
      `2026-03-${String(day).padStart(2, '0')}`,
      `2026-04-${String(day).padStart(2, '0')}`,
      next() < 0.8 ? 'USD' : 'EUR',
      Math.round(next() * 1_000_000) / 100,
      next() < 0.5 ? `Services, batch ${i % 97}` : 'Monthly retainer',
    ];
  });
}

it('readWorkbook vs SheetJS read + sheet_to_json, 50,000 rows × 8 columns', async () => {
  const rows = invoiceRows(50_000, 20260304);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([HEADER, ...rows]), 'Invoices');
  const bytes = new Uint8Array(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
  const ours = await readWorkbook(bytes);
  expect(ours.rows).toHaveLength(50_000);
  expect(ours.rows[49_999]).toEqual(rows[49_999].map(String));
  const reference = () => {
    const read = XLSX.read(bytes, { type: 'array' });
    return XLSX.utils.sheet_to_json(read.Sheets[read.SheetNames[0]], { header: 1 });
  };
  expect((reference() as unknown[]).length).toBe(50_001);
  const r = await compare('readWorkbook vs SheetJS read + sheet_to_json', () => readWorkbook(bytes), reference, { warmup: 2, runs: 9 });
  expect(r.ratio).toBeGreaterThan(0);
});

it('parseCsv vs papaparse, 100,000 rows', async () => {
  const rows = invoiceRows(100_000, 20260305).map((r) => r.map(String));
  const text = [HEADER, ...rows]
    .map((r) => r.map((c) => (/[",\n]/.test(c) ? `"${c.replaceAll('"', '""')}"` : c)).join(','))
    .join('\r\n');
  const ours = parseCsv(text);
  expect(ours.rows).toHaveLength(100_000);
  expect(ours.rows[99_999]).toEqual(rows[99_999]);
  expect(Papa.parse(text, { delimiter: ',', skipEmptyLines: true }).data).toHaveLength(100_001);
  const r = await compare(
    'parseCsv vs papaparse',
    () => parseCsv(text),
    () => Papa.parse(text, { delimiter: ',', skipEmptyLines: true }),
    { warmup: 3, runs: 15 },
  );
  expect(r.ratio).toBeGreaterThan(0);
});
