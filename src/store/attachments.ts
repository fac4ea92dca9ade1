// Files attached to documents, the trash across every kind of record, and whole-data replacement.
import { isTrashed, newId } from '../core';
import { setActiveProvider } from '../formats';
import type { Attachment, BackupDocument, ClientRecord, DocumentRecord, Payment, RecurringSchedule } from '../core';
import { docFolder, isInsideDocFolder, storageKey } from './keys';
import { RecurringOps } from './recurring';
import { settle } from './store-core';
import { mergeStoredSettings } from './settings';
import { isNotFound } from './not-found';
import { kumuloSdk } from './kumulo';
import { CLIENTS_KEY, ITEMS_KEY, RECURRING_KEY, SETTINGS_KEY, YEARS_KEY, yearPath } from './keys';
import type { StorageProvider } from './provider';

export const MAX_ATTACHMENTS = 20;
export const MAX_ATTACHMENT_BYTES = 10_485_760;
export const tooManyFiles = (count: number) => `A document can carry 20 files; this one already has ${count}.`;
export const fileTooLarge = (limitMb: number) => `That file is larger than ${limitMb} MB.`;
export const DOCUMENT_GONE = 'That document is no longer here.';

export interface PickedFile {
  name: string;
  size: number;
  type?: string;
  content: Blob | Uint8Array | ArrayBuffer | string;
}

export interface TrashListing {
  docs: DocumentRecord[];
  payments: Array<{ doc: DocumentRecord; payment: Payment }>;
  clients: ClientRecord[];
  recurring: RecurringSchedule[];
}

/** A picked file's name made safe to store and show. */
export function sanitiseFileName(input: unknown): string {
  const raw = String(input ?? '');
  const base = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex -- control characters are what is being removed
  let name = base.replace(/[\u0000-\u001f<>:"|?*]+/g, ' ').replace(/\s+/g, ' ').trim().replace(/^\.+/, '');
  if (!name) return 'file';
  if (name.length <= 80) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot) : '';
  if (ext && ext.length <= 12) return name.slice(0, 80 - ext.length) + ext;
  name = name.slice(0, 80);
  return name;
}

const deletedTime = (r: { deletedAt?: string }) => {
  const t = Date.parse(String(r.deletedAt ?? ''));
  return Number.isFinite(t) ? t : 0;
};

/**
 * The provider of the file routines that do not go through the store (share-page clean-up and
 * the backup's attachment check); registered at start-up.
 */
let activeProvider: StorageProvider | null = null;
export function setActiveStorageProvider(p: StorageProvider | null): void {
  activeProvider = p;
  setActiveProvider(p);
}

const TOKEN = /^[A-Za-z0-9]{6,64}$/;

/** Takes published share pages offline; the number of tokens whose pages could not be removed. */
export async function purgeSharePages(store: AttachmentOps, extraTokens: string[] = []): Promise<number> {
  if (store.backend) return 0;
  const tokens = [...new Set([...extraTokens, ...store.docs().map((d) => d.shareToken ?? '')])].filter((t) =>
    TOKEN.test(t),
  );
  const io = activeProvider ?? kumuloSdk();
  if (!io) return tokens.length;
  let failed = 0;
  for (const token of tokens) {
    let bad = false;
    for (const [path, recursive] of [
      [`ardelo-data/public/${token}`, true],
      [`ardelo-data/public/${token}.html`, false],
    ] as const) {
      try {
        await io.fs.delete(path, { recursive });
      } catch (err) {
        if (!isNotFound(err)) bad = true;
      }
    }
    if (bad) failed++;
  }
  return failed;
}

export class AttachmentOps extends RecurringOps {
  async attachFile(docId: string, file: PickedFile): Promise<Attachment | undefined> {
    this.checkWritable();
    const doc = this.doc(docId);
    if (!doc) return undefined;
    const count = doc.attachments?.length ?? 0;
    if (count >= MAX_ATTACHMENTS) throw new Error(tooManyFiles(count));
    if (file.size > MAX_ATTACHMENT_BYTES) throw new Error(fileTooLarge(Math.round(MAX_ATTACHMENT_BYTES / 1048576)));
    const id = newId();
    const name = sanitiseFileName(file.name);
    const path = `${docFolder(docId)}/${storageKey(id)}-${name}`;
    await this.io.fs.write(path, file.content, { createMissingParents: true });
    const record: Attachment = { id, name, size: file.size, type: file.type ?? '', path, addedAt: Date.now() };
    try {
      const current = this.doc(docId);
      if (!current) throw new Error(DOCUMENT_GONE);
      await this.saveDoc({ ...current, attachments: [...(current.attachments ?? []), record] });
    } catch (err) {
      if (!this.doc(docId)?.attachments?.some((a) => a.id === id)) {
        try {
          await this.io.fs.delete(path);
        } catch {}
      }
      throw err;
    }
    return record;
  }

  async removeAttachment(docId: string, attachmentId: string): Promise<void> {
    this.checkWritable();
    const doc = this.doc(docId);
    const att = doc?.attachments?.find((a) => a.id === attachmentId);
    if (!doc || !att) return;
    await this.saveDoc({ ...doc, attachments: (doc.attachments ?? []).filter((a) => a.id !== attachmentId) });
    if (isInsideDocFolder(att.path, docId)) {
      try {
        await this.io.fs.delete(att.path);
      } catch {}
    }
  }

  readAttachment(att: Pick<Attachment, 'path'>): Promise<Blob> {
    return this.io.fs.read(att.path);
  }

  async setShareAttachments(docId: string, flag: boolean): Promise<void> {
    const doc = this.doc(docId);
    if (!doc) return;
    await this.saveDoc({ ...doc, shareAttachments: !!flag });
  }

  trash(): TrashListing {
    const listing: TrashListing = { docs: [], payments: [], clients: [], recurring: [] };
    for (const list of this.docsByYear.values()) {
      for (const doc of list) {
        if (isTrashed(doc)) listing.docs.push(doc);
        else for (const payment of doc.trashedPayments ?? []) listing.payments.push({ doc, payment });
      }
    }
    listing.clients = this.allClients.filter(isTrashed);
    listing.recurring = this.allRecurring.filter(isTrashed);
    const newest = (a: { deletedAt?: string }, b: { deletedAt?: string }) => deletedTime(b) - deletedTime(a);
    listing.docs.sort(newest);
    listing.payments.sort((a, b) => newest(a.payment, b.payment));
    listing.clients.sort(newest);
    listing.recurring.sort(newest);
    return listing;
  }

  trashCount(): number {
    const t = this.trash();
    return t.docs.length + t.payments.length + t.clients.length + t.recurring.length;
  }

  async emptyTrash(): Promise<void> {
    this.checkWritable();
    const listing = this.trash();
    const yearsBefore = new Map<string, DocumentRecord[]>();
    const yearsAfter = new Map<string, DocumentRecord[]>();
    for (const [year, list] of this.docsByYear) {
      let changed = false;
      const next: DocumentRecord[] = [];
      for (const d of list) {
        if (isTrashed(d)) {
          changed = true;
          continue;
        }
        if (d.trashedPayments?.length) {
          changed = true;
          next.push({ ...d, trashedPayments: [] });
        } else next.push(d);
      }
      if (!changed) continue;
      yearsBefore.set(year, list);
      yearsAfter.set(year, next);
      this.docsByYear.set(year, next);
    }
    const clientsBefore = this.allClients;
    const recurringBefore = this.allRecurring;
    const clientsChanged = listing.clients.length > 0;
    const recurringChanged = listing.recurring.length > 0;
    if (clientsChanged) this.allClients = this.allClients.filter((c) => !isTrashed(c));
    if (recurringChanged) this.allRecurring = this.allRecurring.filter((r) => !isTrashed(r));
    this.refreshVisible();
    if (yearsAfter.size || clientsChanged || recurringChanged) this.emit();

    const pendingYears = [...yearsAfter.keys()];
    let clientsWritten = false;
    try {
      while (pendingYears.length) {
        await this.writeYear(pendingYears[0]);
        pendingYears.shift();
      }
      if (clientsChanged) await this.writeClients();
      clientsWritten = true;
      if (recurringChanged) await this.writeRecurring();
    } catch (err) {
      for (const year of pendingYears) {
        if (this.docsByYear.get(year) === yearsAfter.get(year)) this.docsByYear.set(year, yearsBefore.get(year)!);
      }
      if (clientsChanged && !clientsWritten) this.allClients = clientsBefore;
      if (recurringChanged) this.allRecurring = recurringBefore;
      this.refreshVisible();
      this.emit();
      throw err;
    }
    for (const doc of listing.docs) await this.removeDocFiles(doc);
  }

  /** Replaces all data with a validated backup document. */
  async importAll(data: BackupDocument): Promise<void> {
    this.checkWritable();
    if (this.backend) {
      await this.flushAll();
      await this.backend.importData(data);
      await this.init();
      this.emit();
      return;
    }
    await this.importThroughCloud(data);
  }

  private async importThroughCloud(data: BackupDocument): Promise<void> {
    const io = this.io;
    const docs = data.docs ?? {};
    const newYears = Object.keys(docs).sort().reverse();
    const snapshot = new Map<string, string | null>();
    for (const year of new Set([...newYears, ...this.years])) {
      try {
        const content = await io.fs.read(yearPath(year));
        snapshot.set(year, await content.text());
      } catch (err) {
        if (!isNotFound(err)) throw err;
        snapshot.set(year, null);
      }
    }
    const oldCollections: Array<[string, unknown]> = [
      [YEARS_KEY, this.years],
      [CLIENTS_KEY, this.allClients],
      [ITEMS_KEY, this.items],
      [RECURRING_KEY, this.allRecurring],
      [SETTINGS_KEY, this.settings],
    ];
    try {
      // Through the year queues, so a save still writing an old list cannot land after the new one.
      for (const year of newYears) {
        const text = JSON.stringify(docs[year] ?? []);
        await this.queueYearFile(year, (p) => p.fs.write(yearPath(year), text, { createMissingParents: true }));
      }
      for (const year of this.years) {
        if (!newYears.includes(year)) {
          try {
            await io.fs.delete(yearPath(year));
          } catch {}
        }
      }
      await Promise.all([
        io.kv.set(YEARS_KEY, JSON.stringify(newYears)),
        io.kv.set(CLIENTS_KEY, JSON.stringify(data.clients ?? [])),
        io.kv.set(ITEMS_KEY, JSON.stringify(data.items ?? [])),
        io.kv.set(RECURRING_KEY, JSON.stringify(data.recurring ?? [])),
        io.kv.set(SETTINGS_KEY, JSON.stringify(data.settings ?? {})),
      ]);
    } catch (err) {
      for (const [year, text] of snapshot) {
        await settle(
          this.queueYearFile(year, (p) =>
            text === null ? p.fs.delete(yearPath(year)) : p.fs.write(yearPath(year), text, { createMissingParents: true }),
          ),
        );
      }
      await Promise.all(oldCollections.map(([k, v]) => io.kv.set(k, JSON.stringify(v)).catch(() => {})));
      throw err;
    }
    this.years = newYears;
    this.docsByYear = new Map(newYears.map((y) => [y, (docs[y] ?? []).filter((d) => d && d.id)]));
    this.allClients = (data.clients ?? []).filter((c) => c && c.id);
    this.items = (data.items ?? []).filter((i) => i && i.name);
    this.allRecurring = (data.recurring ?? []).filter((r) => r && r.id);
    this.settings = mergeStoredSettings(data.settings);
    this.refreshVisible();
    const generation = this.loadGeneration;
    await this.repairDuplicateIds(() => generation !== this.loadGeneration);
    this.repairQuoteLinks();
    this.emit();
  }
}
