import { describe, expect, it } from 'vitest';
import { addDays, todayIso } from '../core';
import { MemoryStorage } from './memory-provider';
import type { RecordStore } from './record-store';
import { freshStore } from './__fixtures__/fresh-store';

/** Storage that takes a few milliseconds over every write, as a real disk does. */
function slowStorage(): MemoryStorage {
  const mem = new MemoryStorage();
  const later = () => new Promise((res) => setTimeout(res, 3));
  const { set } = mem.kv;
  const { write } = mem.fs;
  mem.kv.set = async (key, value) => {
    await later();
    return set(key, value);
  };
  mem.fs.write = async (path, content) => {
    await later();
    return write(path, content);
  };
  return mem;
}

async function open(mem: MemoryStorage): Promise<RecordStore> {
  return (await freshStore({ mem })).store;
}

describe('flushAll', () => {
  // Each of these goes through more than one queue: a year's registration then its file, a
  // number's settings write then the save that carries it.
  it.each([
    ['a save into a new year', (s: RecordStore) => s.saveDoc({ id: 'n', kind: 'invoice', issueDate: '2031-01-01', items: [] })],
    ['a payment', (s: RecordStore) => s.addPayment('a', { amount: 5 })],
    ['an estimate turned into an invoice', (s: RecordStore) => s.convertQuote('q')],
    ['a drafting run', (s: RecordStore) => s.processRecurringDue()],
  ])('returns only once %s is in storage', async (_case, start) => {
    const mem = slowStorage();
    const s = await open(mem);
    await s.saveDoc({ id: 'a', kind: 'invoice', issueDate: '2030-01-01', items: [], payments: [] });
    await s.saveDoc({ id: 'q', kind: 'quote', issueDate: '2030-01-02', items: [] });
    await s.saveRecurring({ id: 'r', freq: 'monthly', anchorDay: 1, nextDue: addDays(todayIso(), -40), endMode: 'never', items: [] });
    await s.flushAll();
    const before = JSON.stringify(s.exportAll());
    const running = start(s);
    await s.flushAll();
    expect(JSON.stringify(s.exportAll())).not.toBe(before);
    expect((await open(mem)).exportAll()).toEqual(s.exportAll());
    await running;
  });
});
