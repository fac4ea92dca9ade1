/*
 * Checks the sample business on several chosen days, then its journey through a real store. The
 * first group builds the data without importing it and tests that dates, numbers, statuses and
 * links agree with each other. The second imports it, looks at the numbers the store would give
 * next, and wipes it again. Each test makes its own fresh store, so none depends on another having
 * run.
 */
import { describe, expect, it } from 'vitest';
import { documentStatus, formatDocNumber } from '../../../core';
import type { DocumentRecord } from '../../../core';
import { checkBackup } from '../../../formats';
import { freshStore } from '../../../store/__fixtures__/fresh-store';
import { needsOnboarding } from '../onboarding';
import { buildSampleData, loadSampleData, wipeSampleData } from './sample-data';

/**
 * Documents are stored under their year, so the lists are joined before counting across years.
 */
const allDocs = (data: ReturnType<typeof buildSampleData>): DocumentRecord[] => Object.values(data.docs).flat();

describe('buildSampleData', () => {
  // The days are chosen for their edges: a plain day, New Year's Day when earlier months fall in
  // the previous year, a leap day, the last day of a year when the next run falls in the following
  // one, and the 31st of a month.
  it.each(['2026-03-15', '2026-01-01', '2024-02-29', '2025-12-31', '2026-07-31'])('holds a valid, consistent business on %s', async (today) => {
    const { store: s } = await freshStore();
    const data = buildSampleData(s, today);
    expect(checkBackup(data).ok).toBe(true);
    const docs = allDocs(data);
    for (const [year, list] of Object.entries(data.docs)) for (const d of list) expect(d.issueDate.slice(0, 4)).toBe(year);
    // ISO dates sort as text in calendar order, so plain string comparison is enough. On the 1st
    // of a month the schedule's draft is dated today, which the <= allows.
    for (const d of docs) expect(d.issueDate <= today).toBe(true);
    for (const d of docs) for (const p of d.payments ?? []) expect(p.date <= today).toBe(true);

    const invoices = docs.filter((d) => d.kind === 'invoice').map((d) => d.number).sort();
    const quotes = docs.filter((d) => d.kind === 'quote').map((d) => d.number).sort();
    expect(invoices).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => formatDocNumber('INV-', n)));
    expect(quotes).toEqual([1, 2, 3, 4].map((n) => formatDocNumber('EST-', n)));

    const statuses = docs.map((d) => [d.number, documentStatus(d, today)] as const);
    const count = (status: string) => statuses.filter(([, st]) => st === status).length;
    // These counts cover nine of the twelve documents. The other three are the open invoice 6, the
    // accepted estimate 1 and the open estimate 2.
    expect(count('overdue')).toBe(1);
    expect(count('paid')).toBe(3);
    expect(count('partial')).toBe(1);
    expect(count('draft')).toBe(2);
    expect(count('expired')).toBe(1);
    expect(count('declined')).toBe(1);

    const overdue = docs.find((d) => documentStatus(d, today) === 'overdue')!;
    expect(overdue.payments ?? []).toHaveLength(0);

    // Receipts are numbered in the order the payments are recorded, so they are sorted by creation
    // stamp and not by payment date.
    const receipts = docs
      .flatMap((d) => d.payments ?? [])
      .sort((a, b) => (a.createdAt ?? 0) - (b.createdAt ?? 0))
      .map((p) => p.number);
    expect(receipts).toEqual([1, 2, 3, 4, 5].map((n) => formatDocNumber('RCT-', n)));

    const accepted = docs.find((d) => d.kind === 'quote' && d.invoiceId)!;
    const converted = docs.find((d) => d.id === accepted.invoiceId)!;
    // The link must hold both ways: the estimate names its invoice and the invoice names its
    // estimate.
    expect(converted.quoteId).toBe(accepted.id);
    expect(converted.payments?.map((p) => p.method)).toEqual(['Bank transfer', 'Bank transfer']);

    const [schedule] = data.recurring;
    expect(schedule).toMatchObject({ freq: 'monthly', anchorDay: 1, paused: false });
    expect(schedule.nextDue!.slice(8)).toBe('01');
    // The next run must lie after today, or loading the sample would at once bring a second draft
    // for the month.
    expect(schedule.nextDue! > today).toBe(true);
    const drafted = docs.filter((d) => d.recurringId === schedule.id);
    expect(drafted.map((d) => d.issueDate)).toEqual([`${today.slice(0, 8)}01`]);

    expect(data.clients).toHaveLength(4);
    // One client is a private customer without a company, so the person's name has to serve as the
    // label.
    expect(data.clients.filter((c) => c.company)).toHaveLength(3);
    expect(data.items).toHaveLength(4);
    expect(data.settings).toMatchObject({ sampleData: true, onboarded: true, currency: 'USD', lateFee: { type: 'percent', value: 2 } });
  });

  it('carries the per-line tax and the two document taxes on the partly paid invoice', async () => {
    const data = buildSampleData((await freshStore()).store, '2026-03-15');
    const partial = allDocs(data).find((d) => documentStatus(d, '2026-03-15') === 'partial')!;
    expect(partial.taxes!.map((t) => `${t.label} ${t.rate}`)).toEqual(['GST 5', 'PST 7']);
    // Only a line with its own taxes carries the array; the other line leaves it unset, and the
    // filter drops it.
    expect(partial.items!.filter((i) => Array.isArray(i.taxes)).map((i) => i.taxes)).toEqual([[{ label: 'GST', rate: 5 }]]);
    expect(partial.payments!.map((p) => p.method)).toEqual(['PayPal']);
  });
});

describe('loading and wiping the sample', () => {
  it('continues numbering after the sample: invoice 9, estimate 5, receipt 6', async () => {
    const { store: s } = await freshStore();
    await loadSampleData(s);
    expect(s.settings.sampleData).toBe(true);
    expect(s.docs()).toHaveLength(12);
    // The sample uses invoices 1 to 8, estimates 1 to 4 and receipts 1 to 5, so each counter must
    // stand one above.
    expect(s.peekNumber('invoice')).toBe(formatDocNumber('INV-', 9));
    expect(s.peekNumber('quote')).toBe(formatDocNumber('EST-', 5));
    expect(s.peekNumber('receipt')).toBe(formatDocNumber('RCT-', 6));
    const drafted = await s.processRecurringDue();
    // This month's draft is already in the sample and the next run is next month, so nothing is
    // due right after loading.
    expect(drafted).toBe(0);
  });

  it('wipes back to an empty, not onboarded store that asks for onboarding again', async () => {
    const { store: s } = await freshStore();
    // Set before loading, to show that the user's theme survives both the sample and the wipe.
    await s.updateSettings({ theme: 'dark' });
    await loadSampleData(s);
    await wipeSampleData(s);
    expect(s.docs()).toHaveLength(0);
    expect(s.clients).toHaveLength(0);
    expect(s.settings).toMatchObject({ sampleData: false, onboarded: false, theme: 'dark' });
    expect(needsOnboarding(s)).toBe(true);
  });

  it('does not onboard a store that already has a client', async () => {
    const { store: s } = await freshStore();
    await s.addClient({ name: 'Only client' });
    expect(needsOnboarding(s)).toBe(false);
  });
});
