// A document's life: trash and back, purge, duplicate, estimate to invoice, status, write-off, logs.
import { addDays, copyItems, daysBetween, isTrashed, newId, quoteToInvoice, termsDays, todayIso } from '../core';
import type { DocumentRecord, LogEntry, WriteOff } from '../core';
import { termsForClient } from './clients';
import { reserveNumber } from './numbering';
import { settle } from './queue';
import type { StoreCore } from './store-core';

/**
 * Shared by the reminder and e-mail logs of a document. Both append and then keep the last 50, so
 * a 51st entry pushes out the oldest.
 */
const LOG_LIMIT = 50;
/**
 * Checks the shape only, so 2026-99-99 passes too. It keeps empty or free-text dates out of the
 * day arithmetic in duplicateDoc.
 */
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

export interface WriteOffInput {
  date?: string;
  reason?: string;
}

export interface ReminderInput {
  stage?: string;
  how?: string;
}

export interface EmailInput {
  to?: string | string[];
  subject?: string;
  attachments?: number;
}

/** Sets or clears `deletedAt` on every record with the id; the updated record, or undefined. */
async function setTrashed(core: StoreCore, id: string, deletedAt: string | null): Promise<DocumentRecord | undefined> {
  core.checkWritable();
  const changes: Array<{ year: string; before: DocumentRecord; after: DocumentRecord }> = [];
  const now = Date.now();
  for (const [year, list] of core.docsByYear) {
    if (!list.some((d) => d.id === id)) continue;
    // Builds a new list and a new object for the record. Figures in derived.ts are cached by
    // record identity, so changing `d` in place would leave its old status in use.
    const next = list.map((d) => {
      if (d.id !== id) return d;
      const after: DocumentRecord = { ...d, updatedAt: now };
      if (deletedAt) after.deletedAt = deletedAt;
      else delete after.deletedAt;
      // Both versions are kept for the roll-back: `after` finds the record again by identity,
      // `before` is what goes back in its place.
      changes.push({ year, before: d, after });
      return after;
    });
    core.docsByYear.set(year, next);
  }
  if (changes.length === 0) return undefined;
  core.emit();
  try {
    // The set writes a year once even when two of its records share the id. The writes run one
    // after another, and the first failure skips the rest.
    for (const year of new Set(changes.map((c) => c.year))) await core.writeYear(year);
  } catch (err) {
    for (const c of changes) {
      const list = core.docsByYear.get(c.year);
      // A save that ran during the write has put another object in the list. Then `indexOf` gives
      // -1 and that newer version stays, instead of being overwritten by `before`.
      const at = list ? list.indexOf(c.after) : -1;
      if (list && at >= 0) {
        const next = list.slice();
        next[at] = c.before;
        core.docsByYear.set(c.year, next);
      }
    }
    core.emit();
    throw err;
  }
  return changes[0].after;
}

export async function deleteDoc(core: StoreCore, id: string): Promise<void> {
  const doc = core.doc(id);
  if (!doc) return;
  const quote = doc.kind === 'invoice' && doc.quoteId ? core.doc(doc.quoteId) : undefined;
  await setTrashed(core, id, new Date().toISOString());
  if (quote) {
    // Read again after the await, because the estimate may have been saved meanwhile. Spreading
    // the earlier `quote` would undo that save.
    const current = core.doc(quote.id);
    if (current) {
      const unlinked = { ...current };
      delete unlinked.invoiceId;
      await settle(core.saveDoc(unlinked));
    }
  }
}

export async function restoreDoc(core: StoreCore, id: string): Promise<DocumentRecord | undefined> {
  const found = core.findAnyDoc(id);
  if (!found || !isTrashed(found)) return undefined;
  const restored = await setTrashed(core, id, null);
  if (!restored) return undefined;
  if (restored.kind === 'invoice' && restored.quoteId) {
    const quote = core.doc(restored.quoteId);
    // The link is put back only when the estimate has none. If it was converted again while this
    // invoice lay in the trash, the newer invoice keeps the link.
    if (quote && !quote.invoiceId) await settle(core.saveDoc({ ...quote, invoiceId: restored.id }));
  }
  return restored;
}

export async function purgeDoc(core: StoreCore, id: string): Promise<void> {
  core.checkWritable();
  // Holds what was taken out of each year, so that a failed write can put it back.
  const removed: Array<{ year: string; records: DocumentRecord[] }> = [];
  for (const [year, list] of core.docsByYear) {
    const records = list.filter((d) => d.id === id);
    if (records.length === 0) continue;
    core.docsByYear.set(year, list.filter((d) => d.id !== id));
    removed.push({ year, records });
  }
  if (removed.length === 0) return;
  core.emit();
  try {
    for (const r of removed) await core.writeYear(r.year);
  } catch (err) {
    for (const r of removed) {
      const list = core.docsByYear.get(r.year) ?? [];
      // Records return at the end of the list, not at their old position. The check prevents a
      // second copy when the id is already present again.
      if (!list.some((d) => d.id === id)) core.docsByYear.set(r.year, [...list, ...r.records]);
    }
    core.emit();
    throw err;
  }
  // Files go last, once the year lists are written. In the other order, a failed write would bring
  // back a record whose files are gone.
  await core.removeDocFiles(removed[0].records[0]);
}

export async function duplicateDoc(core: StoreCore, id: string): Promise<DocumentRecord | undefined> {
  const source = core.doc(id);
  if (!source) return undefined;
  const today = todayIso();
  const number = await reserveNumber(core, source.kind, today);
  // Days by which schedule rows move. A source issued on 2026-01-10 and copied on 2026-01-25 gives
  // 15, so a row due on 2026-02-10 becomes 2026-02-25. Without a usable issue date the rows keep
  // their dates.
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
  // The spread above is shallow. Taxes, deposit and schedule rows need copies of their own, or
  // editing the duplicate would also change the source record.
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
  // These belong to the source alone. A kept `quoteId`, for example, would let runConversion take
  // the duplicate for the estimate's own invoice.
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
  if (copy.kind === 'invoice') copy.dueDate = addDays(today, termsForClient(core, copy.clientId ?? ''));
  else copy.validUntil = addDays(today, termsDays(core.settings.quoteValidDays, 30));
  return core.saveDoc(copy);
}

/** Turns a live estimate into an invoice; a second call while one runs gets the same result. */
export function convertQuote(core: StoreCore, quoteId: string): Promise<DocumentRecord | undefined> {
  // Without this guard, two quick calls could both pass the checks in runConversion before either
  // had saved an invoice, and each would reserve a number.
  return core.conversions.once(quoteId, () => runConversion(core, quoteId));
}

async function runConversion(core: StoreCore, quoteId: string): Promise<DocumentRecord | undefined> {
  const quote = core.doc(quoteId);
  if (!quote || quote.kind !== 'quote') return undefined;
  // A link blocks conversion only while `core.doc` still finds the invoice. A left-over link to
  // one it no longer finds does not.
  if (quote.invoiceId && core.doc(quote.invoiceId)) return undefined;
  // Catches an invoice that points at the estimate without being linked back, as when the last
  // save of an earlier run failed. The link is completed and no second number is used.
  const existing = core.docs().find((d) => d.kind === 'invoice' && d.quoteId === quoteId);
  if (existing) {
    await core.saveDoc({ ...quote, status: 'accepted', invoiceId: existing.id });
    return existing;
  }
  const today = todayIso();
  const number = await reserveNumber(core, 'invoice', today);
  const due = addDays(today, termsForClient(core, quote.clientId ?? ''));
  // The invoice is saved before the estimate. If the second save fails, the invoice already
  // carries `quoteId`, and the next call finds it through the search above.
  const invoice = await core.saveDoc({ ...quoteToInvoice(quote, newId(), number, today, due), createdAt: Date.now() });
  // Picks up changes made to the estimate while the number was reserved and the invoice saved.
  // `quote` serves only if the record has since gone.
  const current = core.doc(quoteId) ?? quote;
  await core.saveDoc({ ...current, status: 'accepted', invoiceId: invoice.id });
  return invoice;
}

export async function setDocStatus(core: StoreCore, id: string, status: string): Promise<void> {
  const doc = core.doc(id);
  if (!doc) return;
  await core.saveDoc({ ...doc, status });
}

export async function setWriteOff(core: StoreCore, id: string, { date, reason }: WriteOffInput): Promise<WriteOff | undefined> {
  const doc = core.doc(id);
  if (!doc || doc.kind !== 'invoice') return undefined;
  // An empty date counts as today. The reason is trimmed first and then cut to 400 characters, so
  // leading spaces do not use up the limit.
  const writeOff: WriteOff = { date: date || todayIso(), reason: String(reason ?? '').trim().slice(0, 400), at: Date.now() };
  await core.saveDoc({ ...doc, writeOff });
  return writeOff;
}

export async function clearWriteOff(core: StoreCore, id: string): Promise<void> {
  const doc = core.doc(id);
  if (!doc) return;
  const next = { ...doc };
  delete next.writeOff;
  await core.saveDoc(next);
}

export async function recordReminder(core: StoreCore, id: string, { stage, how }: ReminderInput = {}): Promise<ReminderEntry | undefined> {
  const doc = core.doc(id);
  if (!doc || doc.kind !== 'invoice') return undefined;
  const entry: ReminderEntry = { id: newId(), date: todayIso(), stage: stage || '', how: how || 'mail', at: Date.now() };
  const reminders = [...(Array.isArray(doc.reminders) ? doc.reminders : []), entry].slice(-LOG_LIMIT);
  await core.saveDoc({ ...doc, reminders });
  return entry;
}

export async function recordEmail(core: StoreCore, id: string, { to, subject, attachments }: EmailInput): Promise<EmailEntry | undefined> {
  const doc = core.doc(id);
  if (!doc) return undefined;
  // Accepts one address, a list or nothing. A missing `to` becomes a single empty string, which
  // the filter drops, and then no entry is logged.
  const addresses = (Array.isArray(to) ? to : [to]).map((a) => String(a ?? '').trim()).filter(Boolean);
  if (addresses.length === 0) return undefined;
  // A missing count gives NaN and is stored as 0, as are negative ones; 2.6 is stored as 3.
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
  await core.saveDoc({ ...doc, emails });
  return entry;
}
