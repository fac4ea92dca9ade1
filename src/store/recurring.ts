// Recurring schedules with their trash, and the drafting runs that turn due dates into invoices.
import { addDays, copyItems, documentTaxes, dueDates, isComplete, isTrashed, issuedCount, newId, todayIso } from '../core';
import type { DocumentRecord, RecurringSchedule } from '../core';
import { ClientItemOps } from './clients-items';
import { settle } from './store-core';

export class RecurringOps extends ClientItemOps {
  private changeRecurring(next: RecurringSchedule[]): Promise<void> {
    return this.replaceCollection('allRecurring', next, () => this.writeRecurring());
  }

  async saveRecurring(schedule: RecurringSchedule): Promise<void> {
    this.checkWritable();
    const at = schedule.id ? this.allRecurring.findIndex((r) => r.id === schedule.id) : -1;
    if (at >= 0) {
      const next = this.allRecurring.slice();
      next[at] = schedule;
      await this.changeRecurring(next);
    } else {
      await this.changeRecurring([...this.allRecurring, { ...schedule, id: schedule.id || newId(), createdAt: Date.now() }]);
    }
  }

  async deleteRecurring(id: string): Promise<void> {
    this.checkWritable();
    if (!this.allRecurring.some((r) => r.id === id)) return;
    const at = new Date().toISOString();
    await this.changeRecurring(this.allRecurring.map((r) => (r.id === id ? { ...r, deletedAt: at } : r)));
  }

  async restoreRecurring(id: string): Promise<void> {
    this.checkWritable();
    if (!this.allRecurring.some((r) => r.id === id)) return;
    await this.changeRecurring(
      this.allRecurring.map((r) => {
        if (r.id !== id) return r;
        const copy = { ...r };
        delete copy.deletedAt;
        return copy;
      }),
    );
  }

  async purgeRecurring(id: string): Promise<void> {
    this.checkWritable();
    if (!this.allRecurring.some((r) => r.id === id)) return;
    await this.changeRecurring(this.allRecurring.filter((r) => r.id !== id));
  }

  /** Drafts every invoice that has fallen due; runs queue behind one another. */
  processRecurringDue(): Promise<number> {
    const run = settle(this.recurringRun ?? Promise.resolve()).then(() => this.draftDue());
    this.recurringRun = run;
    return run;
  }

  private schedule(id: string): RecurringSchedule | undefined {
    return this.allRecurring.find((r) => r.id === id);
  }

  private async draftDue(): Promise<number> {
    const today = todayIso();
    let drafted = 0;
    for (const id of this.recurring.map((r) => r.id)) {
      const schedule = this.schedule(id);
      if (!schedule || isTrashed(schedule) || schedule.paused || isComplete(schedule) || !schedule.nextDue) continue;
      if (schedule.nextDue > today) continue;
      const due = dueDates(schedule, today);
      const startedFrom = schedule.nextDue;
      let walked = 0;
      let draftedHere = 0;
      for (const date of due.dates) {
        const current = this.schedule(id);
        if (!current || isTrashed(current) || current.paused) break;
        const exists = this.docs().some((d) => d.recurringId === id && d.issueDate === date && d.kind === 'invoice');
        if (!exists) {
          const number = await this.reserveNumber('invoice', date);
          await this.saveDoc(this.draftInvoice(current, number, date));
          drafted++;
          draftedHere++;
        }
        walked++;
      }
      const latest = this.schedule(id);
      if (!latest) continue;
      let total = 0;
      for (const list of this.docsByYear.values()) for (const d of list) if (d.recurringId === id) total++;
      const nextDue =
        latest.nextDue !== startedFrom ? latest.nextDue : walked < due.dates.length ? due.dates[walked] : due.nextDue;
      await this.saveRecurring({
        ...latest,
        nextDue,
        issued: Math.max(issuedCount(latest) + draftedHere, total),
        lastRun: today,
      });
    }
    return drafted;
  }

  private draftInvoice(s: RecurringSchedule, number: string, date: string): DocumentRecord {
    return {
      id: newId(),
      kind: 'invoice',
      number,
      clientId: s.clientId ?? '',
      issueDate: date,
      dueDate: addDays(date, this.termsForClient(s.clientId ?? '')),
      currency: s.currency || 'USD',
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
}
