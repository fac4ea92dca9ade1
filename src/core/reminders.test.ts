/*
 * Checks the reminder stage, its wording and the late fee against one fixed day, so results do not
 * depend on the clock. The first group goes from a due date to days late, stage and placeholder
 * texts, then to the log of reminders sent. The second goes from settings and client to a fee
 * rule, then to its amount, its wording and the balance including it.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord } from './types';
import { dayCount, daysOverdue, lastReminder, reminderDays, reminderStage, reminderSummary } from './reminders';
import { balanceWithFee, lateFeeAmount, lateFeeLabel, lateFeeText, resolveLateFee } from './late-fees';

const DAY = '2026-06-30';
/**
 * The base invoice is one untaxed line of 100 with no due date; a case adds only the fields it is
 * about.
 */
const inv = (f: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id: 'i', kind: 'invoice', issueDate: '2026-01-01', status: 'sent', items: [{ name: 'A', qty: 1, rate: 100 }], ...f,
});

describe('reminder stage and wording', () => {
  // The rows sit on the edges: the due day itself is still upcoming, day 29 is the last of
  // 'reminderDue' and day 30 the first of 'reminderLate'.
  it.each([
    ['due in 3 days', '2026-07-03', -3, 'reminderUpcoming', { days: '', daysUntil: '3 days' }],
    ['due today', DAY, 0, 'reminderUpcoming', { days: '', daysUntil: '' }],
    ['due yesterday', '2026-06-29', 1, 'reminderDue', { days: '1 day', daysUntil: '' }],
    ['29 days late', '2026-06-01', 29, 'reminderDue', { days: '29 days', daysUntil: '' }],
    ['30 days late', '2026-05-31', 30, 'reminderLate', { days: '30 days', daysUntil: '' }],
  ])('%s', (_name, dueDate, days, stage, wording) => {
    const doc = inv({ dueDate });
    expect(daysOverdue(doc, DAY)).toBe(days);
    expect(reminderStage(doc, DAY)).toBe(stage);
    expect(reminderDays(doc, DAY)).toEqual(wording);
  });

  it('counts 0 days without a due date', () => {
    expect(daysOverdue(inv(), DAY)).toBe(0);
  });

  // The singular is chosen after rounding, so 1.2 reads as '1 day'.
  it.each([[1, '1 day'], [0, '0 days'], [-4, '0 days'], [2.6, '3 days'], [1.2, '1 day']])('dayCount(%s) is %s', (n, expected) => {
    expect(dayCount(n)).toBe(expected);
  });

  it('lastReminder takes the latest date, the later entry on a tie', () => {
    const reminders = [
      { at: 1, date: '2026-06-10', n: 'a' },
      { at: 2, date: '2026-06-20', n: 'b' },
      { at: 3, date: '2026-06-20', n: 'c' },
      { at: 4, date: '2026-06-01', n: 'd' },
    ];
    // 'c' wins over 'b' by being later in the list on the same date, and 'd' loses although it is
    // last, because its date is older.
    expect(lastReminder(inv({ reminders }))?.n).toBe('c');
    expect(lastReminder(inv())).toBeNull();
  });

  it.each([
    ['none', [], 'Not reminded yet'],
    ['one today', [{ at: 1, date: DAY }], 'Reminded today'],
    ['one yesterday', [{ at: 1, date: '2026-06-29' }], 'Reminded yesterday'],
    ['three, last 5 days ago', [{ at: 1, date: '2026-06-01' }, { at: 2, date: '2026-06-25' }, { at: 3, date: '2026-06-10' }], 'Reminded 3×, last 5 days ago'],
  ])('reminderSummary: %s', (_name, reminders, expected) => expect(reminderSummary(inv({ reminders }), DAY)).toBe(expected));
});

describe('late fees', () => {
  const settings = { lateFee: { type: 'percent', value: 10 } };
  // A client type of 'none' ends the lookup with no fee, while a client record lacking a type
  // falls through to the settings. Text values come back as numbers, '25' as 25.
  it.each([
    ['settings rule when the client has none', settings, {}, { type: 'percent', value: 10 }],
    ['client "none" switches the fee off', settings, { lateFee: { type: 'none', value: 0 } }, null],
    ['client fixed rule wins', settings, { lateFee: { type: 'fixed', value: '25' } }, { type: 'fixed', value: 25 }],
    ['client record without a type falls back', settings, { lateFee: { value: 5 } }, { type: 'percent', value: 10 }],
    ['zero value is no fee', { lateFee: { type: 'fixed', value: 0 } }, null, null],
    ['unknown type reads as percent', { lateFee: { type: 'weird', value: 3 } }, null, { type: 'percent', value: 3 }],
    ['settings "none"', { lateFee: { type: 'none', value: 5 } }, null, null],
  ])('resolveLateFee: %s', (_name, s, client, expected) => expect(resolveLateFee(s, client)).toEqual(expected));

  it('a 10% fee is on the overdue part for a day, on the balance without one', () => {
    const doc = inv({
      items: [{ name: 'A', qty: 1, rate: 120 }],
      schedule: [
        { dueDate: '2026-05-01', type: 'fixed', value: 50 },
        { dueDate: '2026-07-31', type: 'fixed', value: 70 },
      ],
    });
    const rule = { type: 'percent' as const, value: 10 };
    // On 30 June only the 50 due in May is overdue, so 10% is 5. Without a day the whole 120
    // counts and the fee is 12.
    expect(lateFeeAmount(rule, doc, DAY)).toBe(5);
    expect(lateFeeAmount(rule, doc)).toBe(12);
    expect(lateFeeAmount({ type: 'fixed', value: 15 }, doc, DAY)).toBe(15);
    // A fixed fee also needs something overdue: this invoice is due in December, so the fee is 0.
    expect(lateFeeAmount({ type: 'fixed', value: 15 }, inv({ dueDate: '2026-12-31' }), DAY)).toBe(0);
    expect(lateFeeAmount(null, doc)).toBe(0);
  });

  it('words the fee and names its line', () => {
    const t = (key: string, v?: Record<string, string | number>) => `${key}:${v?.amount}`;
    const fmt = (n: number, c: string) => `${c} ${n.toFixed(2)}`;
    expect(lateFeeText({ type: 'fixed', value: 25 }, 'EUR', fmt, t)).toBe('lateFeeSentence:EUR 25.00');
    expect(lateFeeText({ type: 'percent', value: 1.5 }, 'EUR', fmt, t)).toBe('lateFeeSentence:1.5%');
    expect(lateFeeText(null, 'EUR', fmt, t)).toBe('');
    expect(lateFeeLabel({ type: 'percent', value: 2 })).toBe('Late fee (2%)');
    expect(lateFeeLabel({ type: 'fixed', value: 2 })).toBe('Late fee');
  });

  it('balanceWithFee adds the fee untaxed and leaves the document alone', () => {
    const doc = inv({ taxes: [{ label: 'VAT', rate: 20 }], payments: [{ id: 'p', date: DAY, amount: 20 }] });
    // 100 plus 20 tax less 20 paid leaves 100, and the fee brings it to 110. Taxing the fee as
    // well would give 112.
    expect(balanceWithFee(doc, 10)).toBe(110);
    expect(doc.items).toHaveLength(1);
  });
});
