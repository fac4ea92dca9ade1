// A document's life: trash and back, purge, duplicate, estimate to invoice, status, write-off, logs.
import { addDays, copyItems, daysBetween, isTrashed, newId, quoteToInvoice, termsDays, todayIso } from '../core';
import type { DocumentRecord, LogEntry, WriteOff } from '../core';
import { NumberingOps } from './numbering-ops';
import { settle } from './store-core';

const LOG_LIMIT = 50;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

export interface ReminderEntry extends LogEntry {
  id: string;
  date: string;
  stage: string;
  how: string;
}

export interface EmailEntry extends LogEntry {
  id: string;
  date: string;
  to: string[];
  subject: string;
  attachments: number;
}

export class DocumentOps extends NumberingOps {
  /** Sets or clears `deletedAt` on every record with the id; the updated record, or undefined. */
  protected async setTrashed(id: string, deletedAt: string | null): Promise<DocumentRecord | undefined> {
    this.checkWritable();
    const changes: Array<{ year: string; before: DocumentRecord; after: DocumentRecord }> = [];
    const now = Date.now();
    for (const [year, list] of this.docsByYear) {
      if (!list.some((d) => d.id === id)) continue;
      const next = list.map((d) => {
        if (d.id !== id) return d;
        const after: DocumentRecord = { ...d, updatedAt: now };
        if (deletedAt) after.deletedAt = deletedAt;
        else delete after.deletedAt;
        changes.push({ year, before: d, after });
        return after;
      });
      this.docsByYear.set(year, next);
    }
    if (changes.length === 0) return undefined;
    this.emit();
    try {
      for (const year of new Set(changes.map((c) => c.year))) await this.writeYear(year);
    } catch (err) {
      for (const c of changes) {
        const list = this.docsByYear.get(c.year);
        const at = list ? list.indexOf(c.after) : -1;
        if (list && at >= 0) {
          const next = list.slice();
          next[at] = c.before;
          this.docsByYear.set(c.year, next);
        }
      }
      this.emit();
      throw err;
    }
    return changes[0].after;
  }

  async deleteDoc(id: string): Promise<void> {
    const doc = this.doc(id);
    if (!doc) return;
    const quote = doc.kind === 'invoice' && doc.quoteId ? this.doc(doc.quoteId) : undefined;
    await this.setTrashed(id, new Date().toISOString());
    if (quote) {
      const current = this.doc(quote.id);
      if (current) {
        const unlinked = { ...current };
        delete unlinked.invoiceId;
        await settle(this.saveDoc(unlinked));
      }
    }
  }

  async restoreDoc(id: string): Promise<DocumentRecord | undefined> {
    const found = this.findAnyDoc(id);
    if (!found || !isTrashed(found)) return undefined;
    const restored = await this.setTrashed(id, null);
    if (!restored) return undefined;
    if (restored.kind === 'invoice' && restored.quoteId) {
      const quote = this.doc(restored.quoteId);
      if (quote && !quote.invoiceId) await settle(this.saveDoc({ ...quote, invoiceId: restored.id }));
    }
    return restored;
  }

  async purgeDoc(id: string): Promise<void> {
    this.checkWritable();
    const removed: Array<{ year: string; records: DocumentRecord[] }> = [];
    for (const [year, list] of this.docsByYear) {
      const records = list.filter((d) => d.id === id);
      if (records.length === 0) continue;
      this.docsByYear.set(year, list.filter((d) => d.id !== id));
      removed.push({ year, records });
    }
    if (removed.length === 0) return;
    this.emit();
    try {
      for (const r of removed) await this.writeYear(r.year);
    } catch (err) {
      for (const r of removed) {
        const list = this.docsByYear.get(r.year) ?? [];
        if (!list.some((d) => d.id === id)) this.docsByYear.set(r.year, [...list, ...r.records]);
      }
      this.emit();
      throw err;
    }
    await this.removeDocFiles(removed[0].records[0]);
  }

  async duplicateDoc(id: string): Promise<DocumentRecord | undefined> {
    const source = this.doc(id);
    if (!source) return undefined;
    const today = todayIso();
    const number = await this.reserveNumber(source.kind, today);
    const offset = ISO_DAY.test(source.issueDate ?? '') ? daysBetween(source.issueDate, today) : 0;
    const copy: DocumentRecord = {
      ...source,
      id: newId(),
      number,
      issueDate: today,
      status: 'draft',
      payments: [],
      reminders: [],
      items: copyItems(source.items ?? []),
      createdAt: Date.now(),
    };
    if (Array.isArray(source.taxes)) copy.taxes = source.taxes.map((t) => ({ ...t }));
    if (source.deposit) copy.deposit = { ...source.deposit };
    if (Array.isArray(source.schedule)) {
      copy.schedule = source.schedule.map((row) => {
        const next = { ...row };
        if (offset !== 0 && typeof row.dueDate === 'string' && ISO_DAY.test(row.dueDate)) {
          next.dueDate = addDays(row.dueDate, offset);
        }
        return next;
      });
    }
    for (const field of [
      'quoteId',
      'invoiceId',
      'recurringId',
      'shareToken',
      'attachments',
      'shareAttachments',
      'writeOff',
      'trashedPayments',
      'emails',
    ] as const) {
      delete copy[field];
    }
    delete copy.updatedAt;
    if (copy.kind === 'invoice') copy.dueDate = addDays(today, this.termsForClient(copy.clientId ?? ''));
    else copy.validUntil = addDays(today, termsDays(this.settings.quoteValidDays, 30));
    return this.saveDoc(copy);
  }

  /** Turns a live estimate into an invoice; a second call while one runs gets the same result. */
  convertQuote(quoteId: string): Promise<DocumentRecord | undefined> {
    const running = this.quoteConversions.get(quoteId) as Promise<DocumentRecord | undefined> | undefined;
    if (running) return running;
    const run = this.runConversion(quoteId);
    this.quoteConversions.set(quoteId, run);
    const forget = () => {
      if (this.quoteConversions.get(quoteId) === run) this.quoteConversions.delete(quoteId);
    };
    run.then(forget, forget);
    return run;
  }

  private async runConversion(quoteId: string): Promise<DocumentRecord | undefined> {
    const quote = this.doc(quoteId);
    if (!quote || quote.kind !== 'quote') return undefined;
    if (quote.invoiceId && this.doc(quote.invoiceId)) return undefined;
    const existing = this.docs().find((d) => d.kind === 'invoice' && d.quoteId === quoteId);
    if (existing) {
      await this.saveDoc({ ...quote, status: 'accepted', invoiceId: existing.id });
      return existing;
    }
    const today = todayIso();
    const number = await this.reserveNumber('invoice', today);
    const due = addDays(today, this.termsForClient(quote.clientId ?? ''));
    const invoice = await this.saveDoc({ ...quoteToInvoice(quote, newId(), number, today, due), createdAt: Date.now() });
    const current = this.doc(quoteId) ?? quote;
    await this.saveDoc({ ...current, status: 'accepted', invoiceId: invoice.id });
    return invoice;
  }

  async setDocStatus(id: string, status: string): Promise<void> {
    const doc = this.doc(id);
    if (!doc) return;
    await this.saveDoc({ ...doc, status });
  }

  async setWriteOff(id: string, { date, reason }: { date?: string; reason?: string }): Promise<WriteOff | undefined> {
    const doc = this.doc(id);
    if (!doc || doc.kind !== 'invoice') return undefined;
    const writeOff: WriteOff = { date: date || todayIso(), reason: String(reason ?? '').trim().slice(0, 400), at: Date.now() };
    await this.saveDoc({ ...doc, writeOff });
    return writeOff;
  }

  async clearWriteOff(id: string): Promise<void> {
    const doc = this.doc(id);
    if (!doc) return;
    const next = { ...doc };
    delete next.writeOff;
    await this.saveDoc(next);
  }

  async recordReminder(id: string, { stage, how }: { stage?: string; how?: string } = {}): Promise<ReminderEntry | undefined> {
    const doc = this.doc(id);
    if (!doc || doc.kind !== 'invoice') return undefined;
    const entry: ReminderEntry = { id: newId(), date: todayIso(), stage: stage || '', how: how || 'mail', at: Date.now() };
    const reminders = [...(Array.isArray(doc.reminders) ? doc.reminders : []), entry].slice(-LOG_LIMIT);
    await this.saveDoc({ ...doc, reminders });
    return entry;
  }

  async recordEmail(
    id: string,
    { to, subject, attachments }: { to?: string | string[]; subject?: string; attachments?: number },
  ): Promise<EmailEntry | undefined> {
    const doc = this.doc(id);
    if (!doc) return undefined;
    const addresses = (Array.isArray(to) ? to : [to]).map((a) => String(a ?? '').trim()).filter(Boolean);
    if (addresses.length === 0) return undefined;
    const count = Math.round(Number(attachments));
    const entry: EmailEntry = {
      id: newId(),
      date: todayIso(),
      at: Date.now(),
      to: addresses,
      subject: String(subject ?? '').slice(0, 200),
      attachments: Number.isFinite(count) && count > 0 ? count : 0,
    };
    const emails = [...(Array.isArray(doc.emails) ? doc.emails : []), entry].slice(-LOG_LIMIT);
    await this.saveDoc({ ...doc, emails });
    return entry;
  }
}
