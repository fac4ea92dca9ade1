// The one in-memory owner of every record. Operations change memory, send "change", write through
// the storage provider, and on a failed write put back only what they set themselves. The
// operations themselves live in the files beside this one, as functions over this core.
import { isTrashed, todayIso, yearOf } from '../core';
import type {
  BackupDocument,
  ClientRecord,
  DocumentRecord,
  IsoDate,
  RecurringSchedule,
  SavedItem,
  Settings,
} from '../core';
import type { StorageProvider } from './provider';
import {
  CLIENTS_KEY,
  ITEMS_KEY,
  RECURRING_KEY,
  SETTINGS_KEY,
  YEARS_KEY,
  docFolder,
  isInsideDocFolder,
  yearPath,
} from './keys';
import { DEVICE_USER, NO_CLOUD_MESSAGE, READ_ONLY_MESSAGE } from './messages';
import { isNotFound } from './not-found';
import { mergeStoredSettings, overlaySettings, settingsDefaults } from './settings';
import { kumuloSdk } from './kumulo';
import { OverdueTally } from './derived';
import { learnItems } from './items';
import { KeyedQueue, settle } from './queue';
import { yearFileText } from './year-file';

export interface StoreUser {
  username: string;
}

const THIRTY_DAYS_MS = 2_592_000_000;
/** Document order: issue date newest first, then creation time newest first. */
function byDocOrder(a: DocumentRecord, b: DocumentRecord): number {
  const ai = String(a.issueDate ?? '');
  const bi = String(b.issueDate ?? '');
  if (ai !== bi) return ai < bi ? 1 : -1;
  return (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0);
}
/**
 * A year's records outside the trash in document order. A year holds a few hundred issue dates at
 * most, so its records are gathered by date in one pass, the dates sorted, and only the records of
 * one date sorted by creation time. Both sorts are stable, so records with equal keys keep their
 * places, as in one stable sort with byDocOrder.
 */
function sortedYear(list: readonly DocumentRecord[]): DocumentRecord[] {
  const byDate = new Map<string, DocumentRecord[]>();
  let count = 0;
  for (const d of list) {
    if (isTrashed(d)) continue;
    const date = String(d.issueDate ?? '');
    const same = byDate.get(date);
    if (same) same.push(d);
    else byDate.set(date, [d]);
    count++;
  }
  const dates = [...byDate.keys()].sort(byYearDesc);
  const sorted: DocumentRecord[] = new Array<DocumentRecord>(count);
  let at = 0;
  for (const date of dates) {
    const same = byDate.get(date) as DocumentRecord[];
    const order = creationOrder(same);
    if (order > 0) for (let i = same.length - 1; i >= 0; i--) sorted[at++] = same[i];
    else {
      if (order < 0) same.sort(byNewerCreation);
      for (const d of same) sorted[at++] = d;
    }
  }
  return sorted;
}
const createdOf = (d: DocumentRecord): number => Number(d.createdAt) || 0;
const byNewerCreation = (a: DocumentRecord, b: DocumentRecord): number => createdOf(b) - createdOf(a);
/**
 * Records are stored in the order they were made, so one date's records are usually oldest first:
 * 1 when creation times strictly rise (reversed, they are in order), 0 when they never rise
 * (already in order), -1 otherwise (they need sorting).
 */
function creationOrder(same: readonly DocumentRecord[]): 1 | 0 | -1 {
  let rising = true;
  let falling = true;
  for (let i = 1; i < same.length && (rising || falling); i++) {
    const a = createdOf(same[i - 1]);
    const b = createdOf(same[i]);
    if (a >= b) rising = false;
    if (a < b) falling = false;
  }
  return same.length < 2 || falling ? 0 : rising ? 1 : -1;
}
const byYearDesc = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0);
const isRecordObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The items' signature: what the saved-item catalogue learns from. */
export function itemsSignature(doc: Pick<DocumentRecord, 'items'> | undefined): string {
  const items = Array.isArray(doc?.items) ? doc.items : [];
  return JSON.stringify(
    items.map((it) => {
      const rate = Number(it?.rate);
      return [String(it?.name ?? '').trim(), Number.isFinite(rate) ? rate : 0, String(it?.unit ?? '').trim()];
    }),
  );
}

function stampOf(rec: { updatedAt?: unknown; createdAt?: unknown }): number {
  const u = Number(rec.updatedAt);
  if (rec.updatedAt != null && Number.isFinite(u)) return u;
  const c = Number(rec.createdAt);
  if (rec.createdAt != null && Number.isFinite(c)) return c;
  return 0;
}

function isExpired(rec: { deletedAt?: unknown }, cutoff: number): boolean {
  if (!rec || rec.deletedAt == null || rec.deletedAt === '') return false;
  const t = Date.parse(String(rec.deletedAt));
  return Number.isFinite(t) && t < cutoff;
}

/** The collections that are written whole under one key each. */
export interface Collections {
  allClients: ClientRecord[];
  allRecurring: RecurringSchedule[];
  items: SavedItem[];
}

export class StoreCore extends EventTarget {
  backend: StorageProvider | null = null;
  settings: Settings = null as unknown as Settings;
  clients: ClientRecord[] = [];
  items: SavedItem[] = [];
  recurring: RecurringSchedule[] = [];
  years: string[] = [];
  user: StoreUser | null = null;
  readOnly = false;

  // From here on: the state the operations beside this file work on, with the writing helpers
  // further down. The rest of the program reads the fields above and calls RecordStore's operations.
  /** Every client, trashed ones included (`clients` is the live part). */
  allClients: ClientRecord[] = [];
  /** Every recurring schedule, trashed ones included (`recurring` is the live part). */
  allRecurring: RecurringSchedule[] = [];
  /** Each year's documents as stored; a changed year gets a new list, never an edit in place. */
  docsByYear = new Map<string, DocumentRecord[]>();
  /** Moves on with every load, so a load overtaken by a newer one knows to stop. */
  loadGeneration = 0;
  /** Each year file's writes, in the order they were asked for. */
  readonly yearWrites = new KeyedQueue();
  /** The settings record's writes and the years index's writes, each in order. */
  readonly recordWrites = new KeyedQueue();
  /** A year joining the index: one registration per year, later saves of the year join it. */
  readonly yearRegistrations = new KeyedQueue();
  /** Payments and refunds, one at a time per invoice. */
  readonly paymentTurns = new KeyedQueue();
  /** Estimate-to-invoice conversions: a second ask while one runs gets the same result. */
  readonly conversions = new KeyedQueue();
  /** Recurring drafting runs, one after another. */
  readonly draftingRuns = new KeyedQueue();
  private readonly loads = new KeyedQueue();
  private docsCache: DocumentRecord[] | null = null;
  // Each year's documents outside the trash in document order, kept while the year's list is the same.
  private sortedYears = new Map<string, { list: DocumentRecord[]; sorted: DocumentRecord[] }>();
  private readonly overdueTally = new OverdueTally(() => ({ years: this.years, lists: this.docsByYear }));
  /** Counts the "change" notifications; figures worked out from the records stay valid while it stays. */
  changes = 0;

  /** The provider every read and write goes through. */
  get io(): StorageProvider {
    if (this.backend) return this.backend;
    const sdk = kumuloSdk();
    if (!sdk) throw new Error(NO_CLOUD_MESSAGE);
    return sdk;
  }

  /** Sends "change" to every subscriber. */
  emit(): void {
    this.docsCache = null;
    this.changes++;
    this.dispatchEvent(new Event('change'));
  }

  /** Subscribes to "change"; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.addEventListener('change', listener);
    return () => this.removeEventListener('change', listener);
  }

  checkWritable(): void {
    if (this.readOnly) throw new Error(READ_ONLY_MESSAGE);
  }

  // ── reading ──────────────────────────────────────────────────────────────

  private async readCollection<T>(key: string, fallback: T): Promise<T> {
    const value = await this.io.kv.get(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value === 'string') {
      try {
        return JSON.parse(value) as T;
      } catch {
        return fallback;
      }
    }
    return value as T;
  }

  private async readYearFile(year: string): Promise<DocumentRecord[]> {
    let text: string;
    try {
      const fs = this.io.fs;
      text = fs.readText ? await fs.readText(yearPath(year)) : await contentText(await fs.read(yearPath(year)));
    } catch (err) {
      if (isNotFound(err)) return [];
      throw err;
    }
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((d): d is DocumentRecord => isRecordObject(d) && d.id != null && d.id !== '');
  }

  /** Loads every record; true when applied, false when a newer load overtook this one. */
  async init(): Promise<boolean> {
    const generation = ++this.loadGeneration;
    const stale = () => generation !== this.loadGeneration;

    let user: StoreUser | null;
    if (this.backend) user = { username: DEVICE_USER };
    else {
      try {
        user = (await kumuloSdk()?.currentUser?.()) ?? null;
      } catch {
        user = null;
      }
    }

    const [storedSettings, clients, items, recurring, yearsIndex] = await Promise.all([
      this.readCollection<unknown>(SETTINGS_KEY, null),
      this.readCollection<unknown>(CLIENTS_KEY, []),
      this.readCollection<unknown>(ITEMS_KEY, []),
      this.readCollection<unknown>(RECURRING_KEY, []),
      this.readCollection<unknown>(YEARS_KEY, []),
    ]);
    const years = Array.isArray(yearsIndex) ? yearsIndex.map(String).sort(byYearDesc) : [];
    const lists = await Promise.all(years.map((y) => this.readYearFile(y)));
    if (stale()) return false;

    this.user = user;
    const hadSettings = storedSettings !== null && storedSettings !== undefined;
    this.settings = hadSettings ? mergeStoredSettings(storedSettings) : settingsDefaults();
    const withId = (v: unknown) => isRecordObject(v) && v.id != null && v.id !== '';
    this.allClients = (Array.isArray(clients) ? clients : []).filter(withId) as ClientRecord[];
    this.items = (Array.isArray(items) ? items : []).filter(
      (v) => isRecordObject(v) && v.name != null && v.name !== '',
    ) as SavedItem[];
    this.allRecurring = (Array.isArray(recurring) ? recurring : []).filter(withId) as RecurringSchedule[];
    this.refreshVisible();
    this.years = years;
    this.docsByYear = new Map(years.map((y, i) => [y, lists[i]]));
    this.docsCache = null;
    this.readOnly = false;

    if (!hadSettings) await this.io.kv.set(SETTINGS_KEY, JSON.stringify(this.settings));

    await this.repairDuplicateIds(stale);
    if (!stale()) this.repairQuoteLinks();
    if (!stale()) await this.expireTrash(stale);
    return true;
  }

  /** Lays the live clients and schedules out from the whole lists. */
  refreshVisible(): void {
    this.clients = this.allClients.filter((c) => !isTrashed(c));
    this.recurring = this.allRecurring.filter((r) => !isTrashed(r));
  }

  // ── load-time repairs ────────────────────────────────────────────────────

  async repairDuplicateIds(stale: () => boolean): Promise<void> {
    // Most loads hold no duplicate: finding that out needs no record kept or copied.
    const ids = new Set<unknown>();
    let duplicated = false;
    for (const list of this.docsByYear.values()) {
      for (const doc of list) {
        if (ids.has(doc.id)) duplicated = true;
        ids.add(doc.id);
      }
      if (duplicated) break;
    }
    if (!duplicated) return;
    const winners = new Map<string, DocumentRecord>();
    for (const list of this.docsByYear.values()) {
      for (const doc of list) {
        const best = winners.get(doc.id);
        if (!best || stampOf(doc) > stampOf(best)) winners.set(doc.id, doc);
      }
    }
    for (const [year, list] of [...this.docsByYear]) {
      if (stale()) return;
      const kept = list.filter((d) => winners.get(d.id) === d);
      if (kept.length === list.length) continue;
      this.docsByYear.set(year, kept);
      this.docsCache = null;
      void settle(this.writeYear(year));
    }
  }

  repairQuoteLinks(): void {
    const live = new Set<string>();
    const invoicesByQuote = new Map<string, string[]>();
    for (const list of this.docsByYear.values()) {
      for (const d of list) {
        if (isTrashed(d)) continue;
        live.add(d.id);
        if (d.kind === 'invoice' && d.quoteId) {
          const ids = invoicesByQuote.get(d.quoteId) ?? [];
          ids.push(d.id);
          invoicesByQuote.set(d.quoteId, ids);
        }
      }
    }
    const relinked = (d: DocumentRecord): DocumentRecord => {
      if (d.kind !== 'quote') return d;
      const holdsLive = !!d.invoiceId && live.has(d.invoiceId);
      if (!isTrashed(d) && !holdsLive) {
        const namers = invoicesByQuote.get(d.id) ?? [];
        if (namers.length === 1) return { ...d, status: 'accepted', invoiceId: namers[0] };
      }
      if (d.invoiceId && !live.has(d.invoiceId)) {
        const copy = { ...d };
        delete copy.invoiceId;
        return copy;
      }
      return d;
    };
    for (const [year, list] of [...this.docsByYear]) {
      // A year is copied only when one of its estimates changes.
      let next: DocumentRecord[] | null = null;
      for (let i = 0; i < list.length; i++) {
        const d = relinked(list[i]);
        if (d === list[i]) continue;
        next ??= list.slice();
        next[i] = d;
      }
      if (!next) continue;
      this.docsByYear.set(year, next);
      this.docsCache = null;
      void settle(this.writeYear(year));
    }
  }

  private async expireTrash(stale: () => boolean): Promise<void> {
    const cutoff = Date.now() - THIRTY_DAYS_MS;
    for (const year of [...this.docsByYear.keys()]) {
      const list = this.docsByYear.get(year) ?? [];
      const expired = list.filter((d) => isExpired(d, cutoff));
      for (const doc of expired) {
        await this.removeDocFiles(doc);
        if (stale()) return;
      }
      const expiredPayment = (d: DocumentRecord) => Array.isArray(d.trashedPayments) && d.trashedPayments.some((p) => isExpired(p, cutoff));
      if (expired.length === 0 && !list.some(expiredPayment)) continue;
      let changed = expired.length > 0;
      const next = list
        .filter((d) => !isExpired(d, cutoff))
        .map((d) => {
          if (!Array.isArray(d.trashedPayments)) return d;
          const kept = d.trashedPayments.filter((p) => !isExpired(p, cutoff));
          if (kept.length === d.trashedPayments.length) return d;
          changed = true;
          return { ...d, trashedPayments: kept };
        });
      if (!changed) continue;
      this.docsByYear.set(year, next);
      this.docsCache = null;
      void settle(this.writeYear(year));
    }
    if (stale()) return;
    const clients = this.allClients.filter((c) => !isExpired(c, cutoff));
    if (clients.length !== this.allClients.length) {
      this.allClients = clients;
      this.refreshVisible();
      void settle(this.writeClients());
    }
    if (stale()) return;
    const recurring = this.allRecurring.filter((r) => !isExpired(r, cutoff));
    if (recurring.length !== this.allRecurring.length) {
      this.allRecurring = recurring;
      this.refreshVisible();
      void settle(this.writeRecurring());
    }
  }

  /** Deletes a document's attached files; failures are ignored. */
  async removeDocFiles(doc: DocumentRecord): Promise<void> {
    const attachments = Array.isArray(doc.attachments) ? doc.attachments : [];
    for (const att of attachments) {
      if (!isInsideDocFolder(att?.path, doc.id)) continue;
      try {
        await this.io.fs.delete(att.path);
      } catch {}
    }
    if (attachments.length > 0) {
      try {
        await this.io.fs.delete(docFolder(doc.id), { recursive: true });
      } catch {}
    }
  }

  // ── writing ──────────────────────────────────────────────────────────────

  /** Adds a year to the index; null when it is already there and nothing needs waiting for. */
  private registerYear(year: string): Promise<void> | null {
    if (!this.yearRegistrations.busy(year) && this.years.includes(year)) return null;
    return this.yearRegistrations.once(year, () => {
      this.years = [...this.years, year].sort(byYearDesc);
      this.docsCache = null;
      return this.writeYearsIndex().catch((err: unknown) => {
        this.years = this.years.filter((y) => y !== year);
        this.docsCache = null;
        throw err;
      });
    });
  }

  /** Writes the years index as it stands when the write's turn comes. */
  private writeYearsIndex(): Promise<void> {
    return this.recordWrites.run(YEARS_KEY, () => this.io.kv.set(YEARS_KEY, JSON.stringify(this.years)));
  }

  /** Writes a year file whole, queued behind the previous write of the same year. */
  async writeYear(year: string): Promise<void> {
    this.checkWritable();
    // Without a registration to wait for, the text is taken now: each queued write stores the
    // list as it was when that write was asked for.
    const registration = this.registerYear(year);
    if (registration) await registration;
    const text = yearFileText(this.docsByYear.get(year) ?? []);
    await this.queueYearFile(year, (io) => io.fs.write(yearPath(year), text, { createMissingParents: true }));
  }

  /** Runs one change of a year file behind the previous one, whatever that one's outcome. */
  queueYearFile(year: string, change: (io: StorageProvider) => Promise<unknown>): Promise<void> {
    return this.yearWrites.run(year, () => change(this.io)).then(() => undefined);
  }

  async writeCollection(key: string, value: unknown): Promise<void> {
    this.checkWritable();
    await this.io.kv.set(key, JSON.stringify(value));
  }

  /**
   * Replaces one whole collection: memory and "change" first, then the write; on failure the old
   * list comes back unless another change has replaced this one meanwhile.
   */
  async replaceCollection<K extends keyof Collections>(
    field: K,
    next: Collections[K],
    write: () => Promise<void>,
  ): Promise<void> {
    this.checkWritable();
    const lists = this as unknown as Collections;
    const before = lists[field];
    lists[field] = next;
    this.refreshVisible();
    this.emit();
    try {
      await write();
    } catch (err) {
      if (lists[field] === next) {
        lists[field] = before;
        this.refreshVisible();
        this.emit();
      }
      throw err;
    }
  }

  writeClients(): Promise<void> {
    return this.writeCollection(CLIENTS_KEY, this.allClients);
  }

  writeRecurring(): Promise<void> {
    return this.writeCollection(RECURRING_KEY, this.allRecurring);
  }

  /** Saves a document into the year file of its issue date. */
  async saveDoc(doc: DocumentRecord, { learn = true }: { learn?: boolean } = {}): Promise<DocumentRecord> {
    this.checkWritable();
    const year = yearOf(doc.issueDate) || yearOf(todayIso());
    if (!this.docsByYear.has(year)) {
      const loaded = this.years.includes(year) ? await this.readYearFile(year) : [];
      this.checkWritable();
      if (!this.docsByYear.has(year)) this.docsByYear.set(year, loaded);
    }
    const removed: Array<{ year: string; record: DocumentRecord; at: number }> = [];
    for (const [y, list] of this.docsByYear) {
      if (y === year) continue;
      const i = list.findIndex((d) => d.id === doc.id);
      if (i < 0) continue;
      const next = list.slice();
      const [record] = next.splice(i, 1);
      this.docsByYear.set(y, next);
      removed.push({ year: y, record, at: i });
    }
    const target = (this.docsByYear.get(year) ?? []).slice();
    const stored: DocumentRecord = { ...doc, updatedAt: Date.now() };
    const at = target.findIndex((d) => d.id === doc.id);
    const previous = at >= 0 ? target[at] : undefined;
    if (at >= 0) target[at] = stored;
    else target.push(stored);
    this.docsByYear.set(year, target);
    const newYear = !this.years.includes(year) && !this.yearRegistrations.busy(year);
    // Start the year's registration before "change", so a document of a new year is listed at once.
    const registration = this.registerYear(year);
    registration?.catch(() => {});
    this.emit();

    const touched = [year, ...removed.map((r) => r.year)];
    try {
      for (const y of touched) await this.writeYear(y);
    } catch (err) {
      const current = this.docsByYear.get(year);
      const pos = current ? current.indexOf(stored) : -1;
      if (current && pos >= 0) {
        const next = current.slice();
        if (previous) next[pos] = previous;
        else next.splice(pos, 1);
        this.docsByYear.set(year, next);
      }
      for (const r of removed) {
        const list = this.docsByYear.get(r.year) ?? [];
        if (list.some((d) => d.id === r.record.id)) continue;
        // Back in its old place, so a failed move leaves the year exactly as it was.
        const next = list.slice();
        next.splice(Math.min(r.at, next.length), 0, r.record);
        this.docsByYear.set(r.year, next);
      }
      if (newYear && (this.docsByYear.get(year)?.length ?? 0) === 0) this.dropEmptyYear(year);
      this.emit();
      for (const y of touched) if (this.years.includes(y)) void settle(this.writeYear(y));
      throw err;
    }
    if (learn && (!previous || itemsSignature(previous) !== itemsSignature(stored))) {
      void settle(Promise.resolve().then(() => learnItems(this, stored.items ?? [])));
    }
    return stored;
  }

  /**
   * Takes a year that this failed save brought in back out of memory and the index, and removes
   * whatever file it got, so the index never names a year whose first save failed.
   */
  private dropEmptyYear(year: string): void {
    this.years = this.years.filter((y) => y !== year);
    this.docsByYear.delete(year);
    this.docsCache = null;
    void settle(this.queueYearFile(year, (io) => io.fs.delete(yearPath(year))));
    void settle(this.writeYearsIndex());
  }

  /** Overlays top-level settings fields; completes when written. */
  async updateSettings(patch: Partial<Settings>): Promise<void> {
    this.checkWritable();
    const before = this.settings;
    const next = { ...before, ...patch } as Settings;
    this.settings = next;
    this.emit();
    const write = this.recordWrites.run(SETTINGS_KEY, () => this.io.kv.set(SETTINGS_KEY, JSON.stringify(this.settings)));
    try {
      await write;
    } catch (err) {
      if (this.settings === next) {
        this.settings = before;
        this.emit();
      }
      throw err;
    }
  }

  // ── read operations ──────────────────────────────────────────────────────

  /** Every document outside the trash, newest issue date first. Callers must not mutate it. */
  docs(): DocumentRecord[] {
    if (!this.docsCache) this.docsCache = this.sortDocs();
    return this.docsCache.slice();
  }

  /**
   * Sorts year by year, re-using every year whose list is unchanged, and joins the years newest
   * first. A year file only holds its own issue dates, so the join is normally in order already;
   * a check where two years meet catches records that are not, and then the whole list is sorted. Either
   * way the result equals one stable sort of every year's records in index order.
   */
  private sortDocs(): DocumentRecord[] {
    const all: DocumentRecord[] = [];
    const kept = new Map<string, { list: DocumentRecord[]; sorted: DocumentRecord[] }>();
    const joins: number[] = [];
    for (const y of this.years) {
      const list = this.docsByYear.get(y) ?? [];
      let year = this.sortedYears.get(y);
      if (year?.list !== list) year = { list, sorted: sortedYear(list) };
      kept.set(y, year);
      if (all.length > 0 && year.sorted.length > 0) joins.push(all.length);
      for (const d of year.sorted) all.push(d);
    }
    this.sortedYears = kept;
    // Each year is in order, so the whole list is when every year's first record may follow the
    // previous year's last.
    for (const at of joins) {
      if (byDocOrder(all[at - 1], all[at]) > 0) return all.sort(byDocOrder);
    }
    return all;
  }

  /** How many invoices are overdue on the day; only records changed since the last count are looked at. */
  overdueCount(day: IsoDate = todayIso()): number {
    return this.overdueTally.countOn(day);
  }

  doc(id: string): DocumentRecord | undefined {
    const found = this.findAnyDoc(id);
    return found && !isTrashed(found) ? found : undefined;
  }

  docsForClient(clientId: string): DocumentRecord[] {
    return this.docs().filter((d) => d.clientId === clientId);
  }

  client(id: string): ClientRecord | undefined {
    return this.clients.find((c) => c.id === id);
  }

  /** The first record with that id in any year, trashed or not. */
  findAnyDoc(id: string): DocumentRecord | undefined {
    for (const list of this.docsByYear.values()) {
      const found = idIndexOf(list).get(id);
      if (found) return found;
    }
    return undefined;
  }

  /** Waits until every queue is idle at the same time, then for the provider to flush. */
  async flushAll(): Promise<void> {
    const queues = [
      this.yearWrites,
      this.recordWrites,
      this.yearRegistrations,
      this.paymentTurns,
      this.conversions,
      this.draftingRuns,
    ];
    // One queue's task can hand work to another (a registration, then the year's write): go again
    // until all of them are idle together.
    do await Promise.all(queues.map((q) => q.idle()));
    while (queues.some((q) => !q.isIdle));
    if (this.backend) await this.backend.flush();
  }

  /** The whole data as a backup document. */
  exportAll(): BackupDocument {
    const docs: Record<string, DocumentRecord[]> = {};
    for (const y of this.years) docs[y] = this.docsByYear.get(y) ?? [];
    return {
      app: 'ardelo',
      version: 1,
      settings: this.settings,
      clients: this.allClients,
      items: this.items,
      recurring: this.allRecurring,
      docs,
    };
  }

  // ── saved copies ─────────────────────────────────────────────────────────

  /** Shows a saved copy read-only; a load in progress is discarded. */
  loadOffline(data: Partial<BackupDocument>, { user = null }: { user?: StoreUser | null } = {}): void {
    this.loadGeneration++;
    const docs = isRecordObject(data?.docs) ? (data.docs as Record<string, unknown>) : {};
    const years = Object.keys(docs).filter((k) => /^\d{4}$/.test(k)).sort(byYearDesc);
    const withId = (v: unknown) => isRecordObject(v) && v.id != null && v.id !== '';
    this.settings = overlaySettings(data?.settings);
    this.allClients = (Array.isArray(data?.clients) ? data.clients : []).filter(withId) as ClientRecord[];
    this.items = (Array.isArray(data?.items) ? data.items : []).filter(
      (v) => isRecordObject(v) && v.name != null && v.name !== '',
    ) as SavedItem[];
    this.allRecurring = (Array.isArray(data?.recurring) ? data.recurring : []).filter(withId) as RecurringSchedule[];
    this.refreshVisible();
    this.years = years;
    this.docsByYear = new Map(
      years.map((y) => [y, (Array.isArray(docs[y]) ? (docs[y] as unknown[]) : []).filter(withId) as DocumentRecord[]]),
    );
    this.user = user;
    this.readOnly = true;
    this.emit();
  }

  /** Loads again from storage; on failure stays read-only. */
  reconnect(): Promise<void> {
    return this.loads.once('reconnect', async () => {
      try {
        await this.init();
      } catch (err) {
        this.readOnly = true;
        this.emit();
        throw err;
      }
      this.emit();
    });
  }
}

async function contentText(content: unknown): Promise<string> {
  if (typeof content === 'string') return content;
  if (content instanceof Blob) return content.text();
  if (content instanceof ArrayBuffer) return new TextDecoder().decode(content);
  if (ArrayBuffer.isView(content)) return new TextDecoder().decode(content);
  if (content && typeof (content as Blob).text === 'function') return (content as Blob).text();
  return String(content);
}

// A year's list is never changed in place (a change stores a new list), so an index made for one
// list object stays true for as long as that object is in use.
const idIndexes = new WeakMap<readonly DocumentRecord[], Map<unknown, DocumentRecord>>();

/** Each id of the list to its first record, made once per list. */
function idIndexOf(list: readonly DocumentRecord[]): Map<unknown, DocumentRecord> {
  let index = idIndexes.get(list);
  if (!index) {
    index = new Map();
    for (const d of list) if (!index.has(d.id)) index.set(d.id, d);
    idIndexes.set(list, index);
  }
  return index;
}
