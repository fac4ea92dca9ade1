/*
 * Checks that the counter in memory and the settings written stay in step when numbers are peeked,
 * reserved, overlapped or refused by storage. Each test builds a host with fakeHost, runs the
 * numbering functions against it, then looks at the numbers returned, at host.settings for the
 * state in memory and at times at host.written for what was stored. The second argument of
 * fakeHost picks the writes to fail by position, counted from 1.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../core';
import { nextNumberValue, peekNumber, reserveNumber } from './numbering';
import type { NumberingHost } from './numbering';

/** Behaves like the record store: memory changes at once, writes queue, a failed write rolls back. */
function fakeHost(initial: Partial<Settings>, failWrites: number[] = []): NumberingHost & { written: Settings[] } {
  let writes = 0;
  let queue = Promise.resolve();
  const host = {
    settings: {
      invoicePrefix: 'INV-', quotePrefix: 'EST-', receiptPrefix: 'RCT-', nextInvoice: 1, nextQuote: 1, nextReceipt: 1,
      numberYearly: { invoice: false, quote: false, receipt: false }, yearNext: {}, ...initial,
    } as Settings,
    written: [] as Settings[],
    async updateSettings(patch: Partial<Settings>) {
      const before = host.settings;
      const next = { ...before, ...patch } as Settings;
      // Memory changes before the first await, so a second call started at once already reads the
      // advanced counter.
      host.settings = next;
      const n = ++writes;
      const write = queue.then(async () => {
        if (failWrites.includes(n)) throw new Error('Could not save. Check your connection');
        host.written.push(structuredClone(next));
      });
      // The queue goes on from a caught copy; without it one failed write would make the writes
      // queued behind it fail as well.
      queue = write.catch(() => {});
      try {
        await write;
      } catch (err) {
        // Undoes the change only while it is still the latest: if a later update has replaced the
        // settings, putting the old object back would wipe that update out.
        if (host.settings === next) host.settings = before;
        throw err;
      }
    },
  };
  return host;
}

describe('numbering in the store', () => {
  it('peeks the same number twice and reserves consecutive ones', async () => {
    const host = fakeHost({ nextInvoice: 7 });
    expect(peekNumber(host, 'invoice', '2026-03-01')).toBe('INV-0007');
    expect(peekNumber(host, 'invoice', '2026-03-01')).toBe('INV-0007');
    expect(await reserveNumber(host, 'invoice', '2026-03-01')).toBe('INV-0007');
    expect(await reserveNumber(host, 'invoice', '2026-03-01')).toBe('INV-0008');
    expect(nextNumberValue(host, 'invoice')).toBe(9);
    expect(host.written.at(-1)?.nextInvoice).toBe(9);
  });

  it('gives overlapping reservations distinct numbers', async () => {
    const host = fakeHost({ nextReceipt: 3 });
    const numbers = await Promise.all([reserveNumber(host, 'receipt'), reserveNumber(host, 'receipt'), reserveNumber(host, 'receipt')]);
    expect(numbers).toEqual(['RCT-0003', 'RCT-0004', 'RCT-0005']);
    expect(host.settings.nextReceipt).toBe(6);
  });

  it('hands out no number when the write fails, and the counter rolls back', async () => {
    const host = fakeHost({ nextQuote: 5 }, [1]);
    await expect(reserveNumber(host, 'quote')).rejects.toThrow('Could not save. Check your connection');
    expect(host.settings.nextQuote).toBe(5);
    expect(await reserveNumber(host, 'quote')).toBe('EST-0005');
  });

  it('never reuses a number when a failed reservation overlaps a later one', async () => {
    const host = fakeHost({ nextInvoice: 1 }, [1]);
    // The first call takes 1 and the second 2, leaving the counter at 3. When write 1 fails, the
    // settings already belong to the second call, so the counter stays at 3 and number 1 is
    // skipped.
    const [first, second] = await Promise.allSettled([reserveNumber(host, 'invoice'), reserveNumber(host, 'invoice')]);
    expect(first.status).toBe('rejected');
    expect(second).toEqual({ status: 'fulfilled', value: 'INV-0002' });
    expect(await reserveNumber(host, 'invoice')).toBe('INV-0003');
  });

  it('numbers a yearly kind per year of the date, restarting in a new year', async () => {
    const host = fakeHost({
      invoicePrefix: 'INV-{YYYY}-',
      numberYearly: { invoice: true, quote: false, receipt: false },
      yearNext: { invoice: { 2025: 41 } },
    });
    expect(await reserveNumber(host, 'invoice', '2025-12-31')).toBe('INV-2025-0041');
    expect(await reserveNumber(host, 'invoice', '2026-01-01')).toBe('INV-2026-0001');
    expect(await reserveNumber(host, 'invoice', '2026-01-02')).toBe('INV-2026-0002');
    // 2025 moves from 41 to 42, while 2026 starts at 1 and reaches 3 after two reservations; the
    // plain counter checked below is untouched.
    expect(host.settings.yearNext).toEqual({ invoice: { 2025: 42, 2026: 3 } });
    expect(host.settings.nextInvoice).toBe(1);
  });
});
