// Recurring schedules saved, and the drafting runs that turn their due dates into invoices.
import { addDays, copyItems, currencyOf, documentTaxes, dueDates, isComplete, isTrashed, issuedCount, newId, todayIso } from '../core';
import type { DocumentRecord, RecurringSchedule } from '../core';
import { termsForClient } from './clients';
import { reserveNumber } from './numbering';
import type { StoreCore } from './store-core';

/**
 * Both the edit and the append in `saveRecurring` pass through here with a new array, so the list
 * and its stored form change together.
 */
function changeRecurring(core: StoreCore, next: RecurringSchedule[]): Promise<void> {
  return core.replaceCollection('allRecurring', next, () => core.writeRecurring());
}

export async function saveRecurring(core: StoreCore, schedule: RecurringSchedule): Promise<void> {
  core.checkWritable();
  // A schedule with a known id replaces its entry in place. One with an unknown id is appended
  // under that id, and one without an id gets a new one.
  const at = schedule.id ? core.allRecurring.findIndex((r) => r.id === schedule.id) : -1;
  if (at >= 0) {
    const next = core.allRecurring.slice();
    next[at] = schedule;
    await changeRecurring(core, next);
  } else {
    await changeRecurring(core, [...core.allRecurring, { ...schedule, id: schedule.id || newId(), createdAt: Date.now() }]);
  }
}

/** Drafts every invoice that has fallen due; runs queue behind one another. */
export function processRecurringDue(core: StoreCore): Promise<number> {
  // A second call is queued, not joined, so it sees the invoices and due dates the first run saved
  // and does not draft them again.
  return core.draftingRuns.run('due', () => draftDue(core));
}

function findSchedule(core: StoreCore, id: string): RecurringSchedule | undefined {
  return core.allRecurring.find((r) => r.id === id);
}

async function draftDue(core: StoreCore): Promise<number> {
  const today = todayIso();
  let drafted = 0;
  // Only the ids are taken up front. Each schedule is looked up afresh, because it can be edited,
  // paused or trashed during the awaits below.
  for (const id of core.recurring.map((r) => r.id)) {
    const schedule = findSchedule(core, id);
    if (!schedule || isTrashed(schedule) || schedule.paused || isComplete(schedule) || !schedule.nextDue) continue;
    if (schedule.nextDue > today) continue;
    const due = dueDates(schedule, today);
    // Kept to detect, after the drafting, whether someone moved the due date in the meantime.
    const startedFrom = schedule.nextDue;
    let walked = 0;
    let draftedHere = 0;
    for (const date of due.dates) {
      const current = findSchedule(core, id);
      if (!current || isTrashed(current) || current.paused) break;
      // If an earlier run stopped after saving an invoice but before advancing the schedule, the
      // same date comes up again. This check walks past it without a second invoice or another
      // number.
      const exists = core.docs().some((d) => d.recurringId === id && d.issueDate === date && d.kind === 'invoice');
      if (!exists) {
        const number = await reserveNumber(core, 'invoice', date);
        await core.saveDoc(draftInvoice(core, current, number, date));
        drafted++;
        draftedHere++;
      }
      // Counts dates dealt with, including those already invoiced, while `draftedHere` counts new
      // invoices only.
      walked++;
    }
    const latest = findSchedule(core, id);
    if (!latest) continue;
    // Counts this schedule's documents in every loaded year. With 4 issued before, 2 drafted now
    // and 5 found, `issued` becomes max(6, 5) = 6, so invoices that were since removed do not
    // lower the count.
    let total = 0;
    for (const list of core.docsByYear.values()) for (const d of list) if (d.recurringId === id) total++;
    // A due date edited during the run wins. Otherwise, if a pause stopped the loop after 1 of 3
    // dates, the schedule resumes at `dates[1]`; when all were walked it moves on to
    // `due.nextDue`.
    const nextDue =
      latest.nextDue !== startedFrom ? latest.nextDue : walked < due.dates.length ? due.dates[walked] : due.nextDue;
    await saveRecurring(core, {
      ...latest,
      nextDue,
      issued: Math.max(issuedCount(latest) + draftedHere, total),
      lastRun: today,
    });
  }
  return drafted;
}

/**
 * Items and tax entries are copied, so editing the invoice later does not alter the schedule.
 * `recurringId` and `issueDate` together are what the duplicate check in `draftDue` looks for.
 */
function draftInvoice(core: StoreCore, s: RecurringSchedule, number: string, date: string): DocumentRecord {
  return {
    id: newId(),
    kind: 'invoice',
    number,
    clientId: s.clientId ?? '',
    issueDate: date,
    dueDate: addDays(date, termsForClient(core, s.clientId ?? '')),
    currency: currencyOf(s),
    items: copyItems(s.items ?? []),
    taxRate: Number(s.taxRate) || 0,
    taxes: (documentTaxes(s as unknown as DocumentRecord) ?? []).map((t) => ({ ...t })),
    taxInclusive: !!s.taxInclusive,
    discountType: s.discountType || 'none',
    discountValue: Number(s.discountValue) || 0,
    notes: s.notes || '',
    status: 'draft',
    payments: [],
    recurringId: s.id,
    createdAt: Date.now(),
  };
}
