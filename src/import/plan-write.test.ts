/*
 * Writes whole imports into a fresh store and reads the store back to see what arrived. The first
 * suite builds a seeded CSV together with its expected result, then reads, plans, writes, ages and
 * reloads it, each step using the one before. The later suites write small plans to check
 * numbering, failed writes, due dates and the read-only refusal. In these, `mem.failWrite` is
 * given the target of a write and returns an error to make that write fail.
 */
import { describe, expect, it } from 'vitest';
import { addDays, agingSplit, computeTotals, currencyOf, daysBetween, yearOf } from '../core';
import type { ClientRecord } from '../core';
import { READ_ONLY_MESSAGE } from '../store';
import type { RecordStore } from '../store';
import { freshStore } from '../store/__fixtures__/fresh-store';
import { clientImportFields, guessMapping, invoiceImportFields } from './mapping';
import { planClientImport } from './plan-clients';
import { planInvoiceImport } from './plan-invoices';
import { importSummary } from './plan-summary';
import { trailingNumber, writeClientImport, writeInvoiceImport } from './plan-write';
import { readSpreadsheetFile } from './sheet-file';

/**
 * A xorshift generator: the same seed gives the same file on each run, so failures can be
 * repeated. A state of 0 would stay 0 for good, hence the fallback to 1. Dividing by 2 to the
 * power 32 keeps results below 1.
 */
function random(seed: number) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/**
 * Quotes a cell only when it holds a quote, comma or line feed, and doubles the quotes inside: Oak
 * "Tree" Ltd becomes "Oak ""Tree"" Ltd".
 */
const csvCell = (v: string) => (/[",\n]/.test(v) ? `"${v.replaceAll('"', '""')}"` : v);
const csvLine = (cells: string[]) => cells.map(csvCell).join(',');
const money = (cents: number) => cents / 100;

// The clients of the file as it writes them. The first three are in the book already:
// by company, by email in another case, by name.
const FILE_CLIENTS = [
  { text: 'Lee Design', email: '' },
  { text: 'A. Lee', email: 'ANN@LEE.EXAMPLE' },
  { text: 'Bob Stone', email: 'bob@stone.example' },
  { text: 'Lee, Ann & Co', email: 'co@annco.example' },
  { text: 'Café Lumière', email: '' },
  { text: 'Oak "Tree" Ltd', email: 'oak@tree.example' },
  { text: 'Pine Studio', email: 'hello@pine.example' },
  { text: 'PINE STUDIO', email: 'HELLO@pine.example' }, // joins Pine Studio by its email
  { text: 'Maple & Sons', email: 'maple@sons.example' },
  { text: 'Birch GmbH', email: '' },
  { text: 'Cedar LLC', email: 'ap@cedar.example' },
  { text: 'Willow', email: '' },
];
/** The name each file client ends up under in the book (aging lists the company, else the name). */
const BOOK_NAME = ['Lee Design', 'Lee Design', 'Bob Stone', ...FILE_CLIENTS.slice(3).map((c) => c.text)];
// PINE STUDIO joins the client made by the row before it through the shared email, and a match by
// email leaves the first spelling in place.
BOOK_NAME[7] = 'Pine Studio';

/**
 * What the store should hold after the import, not what the cells say: the client as listed in the
 * book, the due date with terms applied, and money in units rather than cents.
 */
interface Expected {
  number: string;
  client: string;
  issueDate: string;
  dueDate: string;
  currency: string;
  total: number;
  paid: number;
  line: string;
}

/** 300 open invoices from a seed, with ten bad rows and one empty row placed among them. */
function openInvoicesFile(): { csv: string; expected: Expected[] } {
  // The values depend on the order of the calls to `next`: adding or removing one changes what is
  // drawn after it.
  const next = random(20260304);
  const header = ['Invoice #', 'Client', 'Email', 'Date', 'Due date', 'Currency', 'Total', 'Paid', 'Description'];
  // Keyed by position among the data rows, counted from 0, so key 10 is reported as spreadsheet
  // row 12. All of them but the empty row at 260 must give an error.
  const bad: Record<number, string[]> = {
    10: ['', 'Willow', '', '2026-01-05', '', '', '100', '', ''],
    33: ['INV-B033', 'Willow', '', '2026-01-05', '', '', 'TBC', '', ''],
    57: ['INV-B057', 'Willow', '', '2026-01-05', '', '', '0', '', ''],
    80: ['INV-B080', 'Willow', '', '2026-02-30', '', '', '100', '', ''],
    99: ['INV-B099', 'Willow', '', '2026-01-05', 'next week', '', '100', '', ''],
    120: ['INV-B120', 'Willow', '', '2026-01-05', '', '', '100', '-20', ''],
    150: ['INV-B150', 'Willow', '', '2026-01-05', '', '', '500', '600', ''],
    175: ['INV-B175', '', '', '2026-01-05', '', '', '100', '', ''],
    200: ['', '', 'someone@example.com', '', '', '', '', '', 'Note: call back'],
    230: ['INV-B230', 'Willow', '', '2026-01-05', '', '', '100', 'n/a', ''],
    260: ['', '', '', '', '', '', '', '', ''],
  };
  const lines = [csvLine(header)];
  const expected: Expected[] = [];
  // `k` counts every data row and `i` only the good ones, so bad rows are added to the 300
  // invoices instead of replacing some: 311 rows in all.
  for (let k = 0, i = 0; i < 300; k++) {
    if (bad[k]) {
      lines.push(csvLine(bad[k]));
      continue;
    }
    // The first twelve invoices take the clients in list order, which fixes the order of the new
    // clients in the plan; later ones are drawn at random.
    const c = i < FILE_CLIENTS.length ? i : Math.floor(next() * FILE_CLIENTS.length);
    const client = FILE_CLIENTS[c];
    // Invoice 200 repeats the number of invoice 100, giving one clash within the file itself.
    // INV-0201 is therefore missing.
    const number = i === 200 ? 'INV-0101' : `INV-${String(i + 1).padStart(4, '0')}`;
    const issueDate = addDays('2025-01-01', Math.floor(next() * 700));
    const [y, m, d] = issueDate.split('-');
    // Rotates through a plain ISO date, month/day/year and a date with a time. The slashed form
    // needs the planner's default of month first.
    const dateText = [issueDate, `${m}/${d}/${y}`, `${issueDate} 09:15`][i % 3];
    const dueDate = i % 4 === 0 ? '' : addDays(issueDate, 15 + Math.floor(next() * 45));
    // Birch GmbH, at index 9, is billed in euros throughout. Some other rows say "usd" in lower
    // case, and the rest leave the cell empty to get the default currency.
    const currencyText = c === 9 ? 'EUR' : i % 10 === 3 ? 'usd' : '';
    // Drawn in whole cents, from 50.00 to 4,999.99, so the expected figures start out exact.
    const total = 5000 + Math.floor(next() * 495000);
    const totalText = [
      money(total).toLocaleString('en-US', { minimumFractionDigits: 2 }),
      `$${(total / 100).toFixed(2)}`,
      String(money(total)),
    ][i % 3];
    // One draw picks the case: below 0.4 the cell is empty, below 0.7 part is paid, below 0.8 it
    // is a written 0, and otherwise the total is paid in full.
    const r = next();
    const paid = r < 0.4 ? 0 : r < 0.7 ? Math.floor(total * next()) : r < 0.8 ? 0 : total;
    const paidText = r < 0.4 ? '' : String(money(paid));
    const line = i % 5 === 0 ? '' : `Services ${m}/${y}`;
    lines.push(csvLine([number, client.text, client.email, dateText, dueDate, currencyText, totalText, paidText, line]));
    // Lee Design pays in 7 days, everyone else on the settings' 30.
    const terms = c <= 1 ? 7 : 30;
    expected.push({
      number,
      client: BOOK_NAME[c],
      issueDate,
      dueDate: dueDate || addDays(issueDate, terms),
      currency: currencyText ? currencyText.toUpperCase() : 'USD',
      total: money(total),
      paid: money(paid),
      line: line || `Opening balance ${number}`,
    });
    i++;
  }
  return { csv: lines.join('\r\n') + '\r\n', expected };
}

/**
 * Takes days past due, with the upper bound inside each bucket: 30 is still d30 and 31 is d60.
 * Kept apart from `agingSplit` so that the expected figures do not come from the code they check.
 */
function bucketOf(days: number): 'current' | 'd30' | 'd60' | 'd90' | 'over90' {
  return days <= 0 ? 'current' : days <= 30 ? 'd30' : days <= 60 ? 'd60' : days <= 90 ? 'd90' : 'over90';
}

describe('open invoices from a realistic file', () => {
  it('plans exactly, writes invoices, payments and clients, and ages to the file’s outstanding amounts', async () => {
    const { store: s, mem } = await freshStore();
    await s.updateSettings({ paymentTermsDays: 30 });
    await s.addClient({ name: 'Ann Lee', company: 'Lee Design', email: 'ann@lee.example', paymentTermsDays: 7 });
    const bob = await s.addClient({ name: 'Bob Stone' });
    const base = { kind: 'invoice' as const, issueDate: '2025-03-01', items: [{ name: 'Old', qty: 1, rate: 50 }], status: 'sent' };
    // INV-0005 stays live and INV-0010 goes to the trash below, so the file clashes with one of
    // each. Learning is off because the test later expects no saved items.
    const kept = await s.saveDoc({ ...base, id: 'old-5', number: 'INV-0005', clientId: bob.id }, { learn: false });
    await s.saveDoc({ ...base, id: 'old-10', number: 'INV-0010' }, { learn: false });
    await s.deleteDoc('old-10');

    const { csv, expected } = openInvoicesFile();
    const read = await readSpreadsheetFile('open-invoices.csv', new TextEncoder().encode(csv));
    if (!read.ok) throw new Error(read.problem);
    // 300 good rows, ten bad ones and the empty one: the reader has to keep the empty row, or the
    // row numbers after it would shift.
    expect(read.table.rows).toHaveLength(311);
    const mapping = guessMapping(read.table.header, invoiceImportFields);
    expect(mapping).toEqual({ number: 0, client: 1, email: 2, issueDate: 3, dueDate: 4, currency: 5, total: 6, paid: 7, description: 8 });

    // Planning must leave the store untouched, so its full export is compared before and after.
    const before = JSON.stringify(s.exportAll());
    const plan = planInvoiceImport(read.table.rows, mapping, {
      clients: s.clients,
      docs: [...s.docs(), ...s.trash().docs],
      currency: s.settings.currency,
    });
    expect(JSON.stringify(s.exportAll())).toBe(before);
    expect(plan.errors).toEqual([
      { row: 12, reason: 'no invoice number' },
      { row: 35, reason: 'total “TBC” is not a number' },
      { row: 59, reason: 'total “0” is not an amount to bill' },
      { row: 82, reason: 'issue date “2026-02-30” is not a date' },
      { row: 101, reason: 'due date “next week” is not a date' },
      { row: 122, reason: 'amount paid “-20” is less than nothing' },
      { row: 152, reason: 'paid 600 is more than the total 500' },
      { row: 177, reason: 'no client' },
      { row: 202, reason: 'nothing to import in this row' },
      { row: 232, reason: 'amount paid “n/a” is not a number' },
    ]);
    expect(plan.clashes).toEqual(['INV-0005', 'INV-0010', 'INV-0101']);
    // Leaves out the three clients already in the book and then index 4 of the rest, PINE STUDIO,
    // which joins Pine Studio. Eight remain.
    expect(plan.newClients.map((c) => [c.name, c.email])).toEqual(
      FILE_CLIENTS.slice(3).filter((_c, k) => k !== 4).map((c) => [c.text, c.email]),
    );
    expect(importSummary(plan, 'invoices')).toBe('300 invoices to add · 8 new clients · 3 numbers already used · 10 rows skipped');

    expect(await writeInvoiceImport(plan, { store: s, continueNumbering: true })).toEqual({ written: 300, failed: [] });

    const names = new Map(s.clients.map((c) => [c.id, c.company || c.name]));
    const imported = s.docs().filter((d) => d.id !== kept.id);
    // INV-0101 occurs twice, so the number alone would not settle the order; the issue date breaks
    // the tie.
    const byNumberAndDate = (a: { number?: string; issueDate: string }, b: { number?: string; issueDate: string }) =>
      `${a.number}|${a.issueDate}`.localeCompare(`${b.number}|${b.issueDate}`);
    expect(
      imported
        .map((d) => ({
          number: d.number ?? '',
          client: names.get(d.clientId ?? '') ?? '',
          issueDate: d.issueDate,
          dueDate: d.dueDate ?? '',
          currency: d.currency ?? '',
          total: computeTotals(d).total,
          paid: computeTotals(d).paid,
          line: d.items?.[0].name ?? '',
        }))
        .sort(byNumberAndDate),
    ).toEqual([...expected].sort(byNumberAndDate));

    const payments = imported.flatMap((d) => (d.payments ?? []).map((p) => ({ ...p, issueDate: d.issueDate })));
    // An empty paid cell and a written 0 both mean no payment, so only amounts above zero may
    // leave one.
    expect(payments).toHaveLength(expected.filter((e) => e.paid > 0).length);
    for (const p of payments) expect(p).toMatchObject({ date: p.issueDate, method: '', note: 'Imported', number: expect.stringMatching(/^RCT-\d{4}$/) });
    expect(new Set(payments.map((p) => p.number)).size).toBe(payments.length);
    expect(imported.every((d) => d.status === 'sent' && (d.payments ?? []).length <= 1)).toBe(true);

    expect(s.clients.map((c) => c.name).sort()).toEqual(['Ann Lee', 'Bob Stone', ...plan.newClients.map((c) => c.name)].sort());
    expect(s.items).toEqual([]);
    // The highest number written is INV-0300, so counting goes on at 301; the gap at INV-0201
    // plays no part.
    expect(s.settings.nextInvoice).toBe(301);

    // Aging of what was imported, on a fixed day, against the file's own figures (in cents).
    const asOf = '2026-06-30';
    const want: Record<string, Record<string, number>> = {};
    const wantPerClient: Record<string, number> = {};
    for (const e of expected) {
      // Rounded to whole cents before adding up, so that floating-point remainders cannot build up
      // over hundreds of rows.
      const owed = Math.round((e.total - e.paid) * 100);
      // Settled invoices are left out rather than added as 0, since an extra zero bucket would
      // make the objects differ.
      if (owed === 0) continue;
      const row = (want[e.currency] ??= {});
      const bucket = bucketOf(daysBetween(e.dueDate, asOf));
      row[bucket] = (row[bucket] ?? 0) + owed;
      wantPerClient[`${e.currency} ${e.client}`] = (wantPerClient[`${e.currency} ${e.client}`] ?? 0) + owed;
    }
    const got: Record<string, Record<string, number>> = {};
    const gotPerClient: Record<string, number> = {};
    for (const d of imported) {
      const key = `${currencyOf(d)} ${names.get(d.clientId ?? '')}`;
      for (const part of agingSplit(d, asOf)) {
        const row = (got[currencyOf(d)] ??= {});
        row[part.bucket] = (row[part.bucket] ?? 0) + Math.round(part.amount * 100);
        gotPerClient[key] = (gotPerClient[key] ?? 0) + Math.round(part.amount * 100);
      }
    }
    expect(got).toEqual(want);
    expect(gotPerClient).toEqual(wantPerClient);
    // Makes sure the comparison covered both currencies and did not pass on two empty objects.
    expect(Object.keys(want).sort()).toEqual(['EUR', 'USD']);

    // Pending writes must be flushed first, because the second store starts from what `mem` holds.
    await s.flushAll();
    const { store: reloaded } = await freshStore({ mem });
    expect(reloaded.exportAll()).toEqual(s.exportAll());
  });
});

const HEADER = ['Number', 'Client', 'Email', 'Date', 'Total', 'Paid'];
const invoiceMapping = guessMapping(HEADER, invoiceImportFields);
/**
 * Passes only the live documents, so in the suites below numbers in the trash do not count as
 * taken.
 */
function invoicePlan(s: RecordStore, rows: string[][]) {
  return planInvoiceImport(rows, invoiceMapping, { clients: s.clients, docs: s.docs() });
}

describe('writeInvoiceImport', () => {
  // The next number becomes the highest imported plus one, unless it is higher already. In the
  // yearly case A-12 moves 2025 from 5 to 13, A-3 starts 2024 at 4, and B-30 leaves 2026 at 50.
  // The receipt counter stays as it was.
  it.each([
    ['counting on: the next number moves past the highest imported', {}, ['INV-0042', '2026/17 ', 'ABC'], { nextInvoice: 43 }],
    ['counting on, but the next number is already higher', { nextInvoice: 100 }, ['INV-0042'], { nextInvoice: 100 }],
    ['counting on from exactly the next number', { nextInvoice: 42 }, ['INV-0042'], { nextInvoice: 43 }],
    [
      'counting per year: each year whose next number is reached moves, the others stay',
      { numberYearly: { invoice: true, quote: false, receipt: false }, yearNext: { invoice: { '2025': 5, '2026': 50 }, receipt: { '2026': 9 } } },
      ['A-12', 'A-3', 'B-30'],
      { yearNext: { invoice: { '2024': 4, '2025': 13, '2026': 50 }, receipt: { '2026': 9 } } },
    ],
  ])('%s', async (_name, settings, numbers, after) => {
    const { store: s } = await freshStore();
    await s.updateSettings(settings);
    // Paired with the numbers by position. In the first three cases one counter serves all the
    // years, so the dates have no effect there.
    const years = ['2025-05-01', '2024-02-02', '2026-03-03'];
    const plan = invoicePlan(s, numbers.map((n, k) => [n, 'Ann', '', years[k], '10', '']));
    expect(await writeInvoiceImport(plan, { store: s, continueNumbering: true })).toEqual({ written: numbers.length, failed: [] });
    expect(s.settings).toMatchObject(after);
  });

  it('leaves the numbering alone unless asked', async () => {
    const { store: s } = await freshStore();
    await writeInvoiceImport(invoicePlan(s, [['INV-0042', 'Ann', '', '2026-01-01', '10', '']]), { store: s });
    expect(s.settings.nextInvoice).toBe(1);
  });

  // Twenty nines exceed the largest integer a number holds exactly, so the result is null rather
  // than a rounded value.
  it.each([
    ['the 1,234th invoice', 'INV-1234', 1234],
    ['trailing blanks', 'A 7  ', 7],
    ['no digits at the end', 'INV-7A', null],
    ['too many digits to count exactly', '9'.repeat(20), null],
  ])('reads the trailing number of %s', (_name, number, value) => {
    expect(trailingNumber(number)).toBe(value);
  });

  it('fails only the rows of a client that could not be added, and does not count them for numbering', async () => {
    const { store: s, mem } = await freshStore();
    let clientWrites = 0;
    // The counter goes up only for writes to the client list, and the second of these is Bob's, as
    // Ann is planned first.
    mem.failWrite = (op, target) => (target === 'ardl:clients:v1' && ++clientWrites === 2 ? new Error('disk full') : null);
    const plan = invoicePlan(s, [
      ['INV-0001', 'Ann', 'ann@example.com', '2026-01-01', '10', ''],
      ['INV-0099', 'Bob', '', '2026-01-02', '20', ''],
      ['INV-0003', 'ann', '', '2026-01-03', '30', ''],
      ['INV-0098', 'Bob', '', '2026-01-04', '40', ''],
    ]);
    // Both of Bob's invoices fail with him, while row 4 still reaches Ann through the shared key
    // "ann".
    expect(await writeInvoiceImport(plan, { store: s, continueNumbering: true })).toEqual({ written: 2, failed: [3, 5] });
    // The later spelling wins; the email the first row gave stays.
    expect(s.clients.map((c) => [c.name, c.email])).toEqual([['ann', 'ann@example.com']]);
    expect(s.docs().map((d) => d.number).sort()).toEqual(['INV-0001', 'INV-0003']);
    // INV-0099 and INV-0098 were not written, so the highest number that counts is 3.
    expect(s.settings.nextInvoice).toBe(4);
  });

  it('records a row whose invoice could not be saved and goes on', async () => {
    const { store: s, mem } = await freshStore();
    // Only the 2024 documents fail to save, which hits the middle row and shows that the one after
    // it is still written.
    mem.failWrite = (op, target) => (target === 'ardelo-data/docs-2024.json' ? new Error('disk full') : null);
    const plan = invoicePlan(s, [
      ['A-1', 'Ann', '', '2026-01-01', '10', ''],
      ['A-2', 'Ann', '', '2024-01-01', '10', ''],
      ['A-3', 'Ann', '', '2026-01-03', '10', '5'],
    ]);
    expect(await writeInvoiceImport(plan, { store: s })).toEqual({ written: 2, failed: [3] });
    expect(s.docs().map((d) => [d.number, computeTotals(d).balance])).toEqual([['A-3', 5], ['A-1', 10]]);
  });

  it('takes an invoice back when its payment cannot be recorded, so nothing shows as owed that was paid', async () => {
    const { store: s, mem } = await freshStore();
    // The receipt number is reserved in the settings: failing that write fails the payment.
    mem.failWrite = (op, target) => (target === 'ardl:settings:v1' ? new Error('disk full') : null);
    const plan = invoicePlan(s, [
      ['A-1', 'Ann', '', '2026-01-01', '100', '60'],
      ['A-2', 'Ann', '', '2026-01-02', '100', ''],
    ]);
    // A-2 has nothing paid, so it needs no receipt number and the failing settings write does not
    // touch it.
    expect(await writeInvoiceImport(plan, { store: s })).toEqual({ written: 1, failed: [2] });
    expect(s.docs().map((d) => d.number)).toEqual(['A-2']);
    // The invoice taken back must be gone altogether, not left in the trash, where its number
    // would still count as taken.
    expect(s.trash().docs).toEqual([]);
  });

  it('dates a missing due date by the client’s own terms, else the settings’, and learns no saved items', async () => {
    const { store: s } = await freshStore();
    await s.updateSettings({ paymentTermsDays: 30 });
    await s.addClient({ name: 'Quick Pay', paymentTermsDays: 7 });
    // This header has no due date column, so both dates come from terms: 28 January plus 7 days is
    // 4 February, plus 30 days is 27 February.
    const plan = invoicePlan(s, [
      ['A-1', 'Quick Pay', '', '2026-01-28', '10', ''],
      ['A-2', 'Newcomer', '', '2026-01-28', '10', ''],
    ]);
    await writeInvoiceImport(plan, { store: s });
    expect(s.docs().map((d) => [d.number, d.dueDate]).sort()).toEqual([['A-1', '2026-02-04'], ['A-2', '2026-02-27']]);
    expect(s.items).toEqual([]);
    expect(yearOf(s.docs()[0].issueDate)).toBe('2026');
  });

  it('refuses the whole import on a read-only copy and writes nothing', async () => {
    const { store: s, mem } = await freshStore();
    const invoices = invoicePlan(s, [['A-1', 'Ann', '', '2026-01-01', '10', '']]);
    const clients = planClientImport([['Ann']], { name: 0 }, []);
    // Both plans are made before the store turns read-only, so the refusal can only come from
    // writing. The write log is then emptied so that it shows only what the two attempts do.
    s.loadOffline({ clients: [], docs: {} });
    mem.writes = [];
    await expect(writeInvoiceImport(invoices, { store: s })).rejects.toThrow(READ_ONLY_MESSAGE);
    await expect(writeClientImport(clients, { store: s })).rejects.toThrow(READ_ONLY_MESSAGE);
    expect(mem.writes).toEqual([]);
  });
});

describe('writeClientImport', () => {
  it('adds each planned client with its fields, records a row that fails and goes on', async () => {
    const { store: s, mem } = await freshStore();
    const header = ['Name', 'Company', 'Email', 'Terms', 'Tax rate', 'Currency'];
    // Terms of 30.4 become 30 whole days, and the row with only a company uses it as the name too.
    const plan = planClientImport(
      [
        ['Ann', 'Lee Design', 'ann@lee.example', '30.4', '20', 'eur'],
        ['Bob', '', '', '', '', ''],
        ['', 'Oak Ltd', '', '', '', ''],
      ],
      guessMapping(header, clientImportFields),
      [],
    );
    let writes = 0;
    // The second write to the client list is Bob's, in row 3; the third must still go through.
    mem.failWrite = (op, target) => (target === 'ardl:clients:v1' && ++writes === 2 ? new Error('disk full') : null);
    expect(await writeClientImport(plan, { store: s })).toEqual({ written: 2, failed: [3] });
    const byName = (name: string): ClientRecord | undefined => s.clients.find((c) => c.name === name);
    expect(byName('Ann')).toMatchObject({ company: 'Lee Design', email: 'ann@lee.example', paymentTermsDays: 30, taxRate: 20, currency: 'EUR' });
    // Empty terms and tax rate stay '' and do not turn into 0, which would be a real value.
    expect(byName('Oak Ltd')).toMatchObject({ company: 'Oak Ltd', paymentTermsDays: '', taxRate: '' });
    expect(byName('Bob')).toBeUndefined();
  });
});
