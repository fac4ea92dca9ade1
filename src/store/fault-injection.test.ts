// A scripted run of mixed operations, repeated with the provider failing the Nth write each time.
// Whatever write fails, memory must end where storage is, and no record may be lost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackupDocument, DocumentRecord } from '../core';
import type { MemoryStorage } from './memory-provider';
import type { RecordStore } from './record-store';
import { rng } from '../core/__fixtures__/rng';
import { freshStore } from './__fixtures__/fresh-store';
import { ITEMS_KEY } from './keys';

/**
 * Tells the planned failure from a real one: scriptedRun rethrows an error with any other message,
 * which fails the test.
 */
const INJECTED = 'injected write failure';
/**
 * Steps per run. The whole script is repeated for each write position, so a higher number makes
 * runs both longer and more numerous.
 */
const OPS = 220;

/** Every record id the data holds: documents, payments (live and trashed), clients, schedules. */
function recordIds(data: BackupDocument): Set<string> {
  // The prefixes keep equal ids of different kinds apart. Trashed payments are counted as well, so
  // moving a payment to the trash is not taken for a loss.
  const ids = new Set<string>();
  for (const list of Object.values(data.docs)) {
    for (const d of list) {
      ids.add(`doc:${d.id}`);
      for (const p of [...(d.payments ?? []), ...(d.trashedPayments ?? [])]) ids.add(`pay:${p.id}`);
    }
  }
  for (const c of data.clients) ids.add(`client:${c.id}`);
  for (const r of data.recurring) ids.add(`rec:${r.id}`);
  return ids;
}

/** What storage holds, read raw: no load-time repair applied. */
function storedData(mem: MemoryStorage): BackupDocument {
  // A key that was never written is parsed as `null`, which the `??` fallbacks below turn into an
  // empty list.
  const kv = (key: string) => JSON.parse((mem.values.get(key) as string | undefined) ?? 'null');
  // Year files are found through the stored list of years. A file whose year was not registered is
  // therefore missing here and shows up as a difference from memory.
  const years: string[] = kv('ardl:years:v1') ?? [];
  const docs: Record<string, DocumentRecord[]> = {};
  for (const y of years) docs[y] = JSON.parse(mem.text(`ardelo-data/docs-${y}.json`) ?? '[]');
  return {
    app: 'ardelo',
    version: 1,
    settings: kv('ardl:settings:v1'),
    clients: kv('ardl:clients:v1') ?? [],
    items: kv('ardl:items:v1') ?? [],
    recurring: kv('ardl:recurring:v1') ?? [],
    docs,
  };
}

function comparable(data: BackupDocument, withItems: boolean) {
  // The JSON round trip makes a copy that can be altered, and drops undefined fields, which
  // storage cannot hold either.
  const copy = JSON.parse(JSON.stringify(data)) as BackupDocument;
  if (!withItems) copy.items = [];
  return copy;
}

/**
 * `run` is kept apart from the choice of operation so that scriptedRun can take its snapshot
 * before anything starts.
 */
type Op = { name: string; run: () => Promise<unknown> };

/**
 * Chooses from the store's present state and the seeded numbers. Records are picked by position,
 * not id, so a run repeats the clean one up to the write that fails.
 */
function nextOp(s: RecordStore, r: () => number, n: number): Op {
  const docs = s.docs();
  // An empty list gives undefined but still uses up one random number.
  const pick = <T>(xs: T[]): T | undefined => xs[Math.floor(r() * xs.length)];
  const invoices = docs.filter((d) => d.kind === 'invoice');
  const quotes = docs.filter((d) => d.kind === 'quote');
  // Months 01 to 06 and days 10 to 18. Two draws of 0.5 give 2026-04-14.
  const day = `2026-0${1 + Math.floor(r() * 6)}-1${Math.floor(r() * 9)}`;
  const roll = Math.floor(r() * 20);
  // Built when the operation runs. About one document in five is issued in 2025, so that more than
  // one year is in play.
  const doc = (kind: 'invoice' | 'quote'): DocumentRecord => ({
    id: `d${n}`,
    kind,
    number: `N${n}`,
    clientId: pick(s.clients)?.id ?? '',
    issueDate: r() < 0.2 ? '2025-12-20' : day,
    dueDate: day,
    items: [{ name: `Line ${Math.floor(r() * 8)}`, qty: 1 + Math.floor(r() * 3), rate: 10 + Math.floor(r() * 90) }],
    taxes: [{ label: 'VAT', rate: 20 }],
    status: 'sent',
    payments: [],
    createdAt: n,
  });
  const inv = pick(invoices);
  const any = pick(docs);
  switch (roll) {
    case 0:
    case 1:
      return { name: 'new invoice', run: () => s.saveDoc(doc('invoice')) };
    case 2:
      return { name: 'new quote', run: () => s.saveDoc(doc('quote')) };
    case 3:
      return any ? { name: 'move year', run: () => s.saveDoc({ ...any, issueDate: r() < 0.5 ? '2024-05-05' : day }) } : nextOpFallback(s, n);
    case 4:
      return inv ? { name: 'payment', run: () => s.addPayment(inv.id, { amount: 5 + Math.floor(r() * 50) }) } : nextOpFallback(s, n);
    case 5:
      return inv ? { name: 'refund', run: () => s.addPayment(inv.id, { amount: 3, refund: true }) } : nextOpFallback(s, n);
    case 6: {
      const q = pick(quotes);
      return q ? { name: 'convert', run: () => s.convertQuote(q.id) } : nextOpFallback(s, n);
    }
    case 7:
      return any ? { name: 'trash', run: () => s.deleteDoc(any.id) } : nextOpFallback(s, n);
    case 8: {
      const t = pick(s.trash().docs);
      return t ? { name: 'restore', run: () => s.restoreDoc(t.id) } : nextOpFallback(s, n);
    }
    case 9:
      return any ? { name: 'duplicate', run: () => s.duplicateDoc(any.id) } : nextOpFallback(s, n);
    case 10:
      return { name: 'client', run: () => s.addClient({ name: `Client ${n}`, paymentTermsDays: 7 }) };
    case 11: {
      const c = pick(s.clients);
      return c ? { name: 'edit client', run: () => s.updateClient(c.id, { company: `Co ${n}` }) } : nextOpFallback(s, n);
    }
    case 12:
      return { name: 'item', run: () => s.saveItem({ name: `Item ${Math.floor(r() * 10)}`, rate: n }) };
    case 13:
      return {
        name: 'schedule',
        run: () =>
          s.saveRecurring({
            id: `r${n}`,
            freq: 'monthly',
            anchorDay: 10,
            nextDue: '2026-04-10',
            endMode: 'never',
            items: [{ name: 'Retainer', qty: 1, rate: 100 }],
          }),
      };
    case 14:
      return { name: 'drafting', run: () => s.processRecurringDue() };
    case 15: {
      const p = inv?.payments?.[0];
      return inv && p ? { name: 'trash payment', run: () => s.deletePayment(inv.id, p.id) } : nextOpFallback(s, n);
    }
    case 16:
      return any
        ? { name: 'attach', run: () => s.attachFile(any.id, { name: `scan ${n}.pdf`, size: 4, type: 'application/pdf', content: new Uint8Array([1, 2, 3, 4]) }) }
        : nextOpFallback(s, n);
    case 17: {
      const withFile = docs.find((d) => d.attachments?.length);
      return withFile
        ? { name: 'detach', run: () => s.removeAttachment(withFile.id, withFile.attachments![0].id) }
        : nextOpFallback(s, n);
    }
    case 18:
      // The choice is drawn here, not inside `run`. Without an invoice, the write-off does nothing
      // and causes no write.
      return r() < 0.3 ? { name: 'empty trash', run: () => s.emptyTrash() } : { name: 'write-off', run: () => (inv ? s.setWriteOff(inv.id, { reason: 'gone' }) : Promise.resolve()) };
    default:
      return { name: 'settings', run: () => s.updateSettings({ defaultNotes: `note ${n}` }) };
  }
}

/**
 * Stands in when there is nothing to pick, so the step still saves something. The `f` prefix keeps
 * its id apart from the `d` ids of nextOp.
 */
function nextOpFallback(s: RecordStore, n: number): Op {
  return { name: 'new invoice', run: () => s.saveDoc({ id: `f${n}`, kind: 'invoice', issueDate: '2026-02-02', items: [], createdAt: n }) };
}

interface RunResult {
  writes: number;
  failedOp: string | null;
  lost: number;
}

async function scriptedRun(failAt: number): Promise<RunResult> {
  const { store: s, mem } = await freshStore();
  let writes = 0;
  let failedTarget = '';
  let firstWriteOfOp = -1;
  // Called for each write; returning null lets it through. Counting starts at 1, so `failAt` 0
  // matches nothing and gives a clean run.
  mem.failWrite = (_op, target) => {
    writes++;
    // Remembers the number of the operation's first write. The loop resets it to -1 before each
    // step, and the exact before-and-after comparison applies only when that first write is the
    // one that failed.
    if (firstWriteOfOp < 0) firstWriteOfOp = writes;
    if (writes !== failAt) return null;
    failedTarget = target;
    return new Error(INJECTED);
  };
  // The same seed in each run, so that write N falls in the same operation as in the clean run.
  const r = rng(7);
  let failedOp: string | null = null;
  let lost = 0;
  for (let n = 0; n < OPS; n++) {
    const op = nextOp(s, r, n);
    const before = s.exportAll();
    const beforeText = JSON.stringify(before);
    firstWriteOfOp = -1;
    try {
      await op.run();
    } catch (err) {
      if ((err as Error).message !== INJECTED) throw err;
      failedOp = op.name;
      // Lets queued writes finish before memory is read, so the comparison does not catch a state
      // still in motion.
      await s.flushAll();
      const after = s.exportAll();
      // Failing on its first write, an operation must leave memory exactly as it found it.
      if (firstWriteOfOp === failAt) expect(JSON.parse(JSON.stringify(after)), `${op.name} at write ${failAt}`).toEqual(JSON.parse(beforeText));
      const kept = recordIds(after);
      // Anything held before the failed operation must still be there. New records are ignored,
      // since an operation may have got part of the way.
      for (const id of recordIds(before)) if (!kept.has(id)) lost++;
    }
    await Promise.resolve();
  }
  await s.flushAll();
  // Switched off before the reload below, whose repairs may write to the same storage and would
  // otherwise be counted.
  mem.failWrite = null;
  // A failed background learning write leaves the catalogue ahead of storage by design.
  const withItems = failedTarget !== ITEMS_KEY;
  // Compared before the second store is opened, because loading may change what storage holds.
  expect(comparable(storedData(mem), withItems), `storage after failing write ${failAt}`).toEqual(
    comparable(s.exportAll(), withItems),
  );
  // Loading again gives the same records (the load's own link repairs aside, which it writes back).
  const { store: fresh } = await freshStore({ mem });
  expect(recordIds(fresh.exportAll())).toEqual(recordIds(s.exportAll()));
  expect(fresh.years).toEqual(s.years);
  return { writes, failedOp, lost };
}

describe('fault injection over a scripted run', () => {
  beforeEach(() => {
    // Only the clock is faked; timers stay real, so waiting code still proceeds. On this day the
    // schedules' first due date, 2026-04-10, has passed, which gives the drafting step work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-15T12:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('keeps memory equal to storage whichever write fails, and loses no record', async () => {
    const clean = await scriptedRun(0);
    // Guards the test itself: a script that hardly wrote anything would pass the loop below
    // without proving much.
    expect(clean.writes).toBeGreaterThan(200);
    let lost = 0;
    const failedOps = new Set<string>();
    // Write positions count from 1, up to and including the last write of the clean run.
    for (let n = 1; n <= clean.writes; n++) {
      const result = await scriptedRun(n);
      lost += result.lost;
      if (result.failedOp) failedOps.add(result.failedOp);
    }
    expect(lost).toBe(0);
    // The failures landed on many kinds of operation, not just one.
    expect(failedOps.size).toBeGreaterThan(10);
    console.log(`fault injection: ${clean.writes} write positions covered, ${failedOps.size} kinds of operation failed, ${lost} records lost`);
  }, 300_000);
});
