// Validation of a backup document: structural faults fail the whole file with a sentence for the
// owner; merely malformed entries are dropped without a word. The result is normalised so the
// store can take it as it is.
import type { BackupDocument, ClientRecord, DocumentRecord, RecurringSchedule, SavedItem, Settings } from '../core';
import {
  BACKUP_MESSAGES,
  collectionUnreadable,
  noIssueDate,
  unexpectedYear,
  yearUnreadable,
} from './messages';
import { isFilled, isPlainObject, numberOf, plainObjects, textOf } from './plain';
import { isInsideDocFolder, normaliseClientEinvoice, normaliseEinvoiceSettings, settingsDefaults } from '../core';

type Plain = Record<string, unknown>;

/**
 * The numbers describe what survived the dropping of malformed entries, not what the file held;
 * `shared` counts the share tokens taken out of the kept documents.
 */
export interface BackupCounts {
  docs: number;
  clients: number;
  recurring: number;
  shared: number;
  attachments: number;
  /** "" without documents, "2025" for one year, "2024–2026" for several. */
  years: string;
}

/**
 * Test `ok` first: only the passing shape carries data. `tokens` holds the share tokens removed
 * from the documents, since `data` no longer has them.
 */
export type BackupCheck =
  | { ok: true; data: BackupDocument; tokens: string[]; counts: BackupCounts }
  | { ok: false; message: string };

const failure = (message: string): BackupCheck => ({ ok: false, message });

const YEAR_KEY = /^[0-9]{4}$/;
const ISSUE_YEAR = /^[0-9]{4}-/;

/** A list's plain objects with their `taxes`, when a list, reduced to plain objects too. */
function withPlainTaxes(list: unknown[]): Plain[] {
  // Each row is spread into a new object, so the parsed input stays unchanged. A `taxes` value
  // that is not a list is carried over as it stands.
  return plainObjects(list).map((row) => (Array.isArray(row.taxes) ? { ...row, taxes: plainObjects(row.taxes) } : { ...row }));
}

const listOrEmpty = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function normaliseSettings(stored: Plain): Settings {
  const defaults = settingsDefaults();
  // Stored keys win over defaults. `business` and `paymentLink` are merged one level deeper,
  // because a plain spread would let a stored `business` with one field wipe out the defaults of
  // all its other fields.
  const settings: Settings = {
    ...defaults,
    ...stored,
    business: { ...defaults.business, ...(isPlainObject(stored.business) ? stored.business : {}) },
    paymentLink: { ...defaults.paymentLink, ...(isPlainObject(stored.paymentLink) ? stored.paymentLink : {}) },
    einvoice: normaliseEinvoiceSettings(stored.einvoice),
  } as Settings;
  // Without a `taxes` key the default taxes stay; with one that is not a list, the result is an
  // empty list.
  if ('taxes' in stored) settings.taxes = plainObjects(listOrEmpty(stored.taxes)) as unknown as Settings['taxes'];
  return settings;
}

function normaliseSchedule(schedule: Plain): RecurringSchedule {
  const out: Plain = { ...schedule, items: withPlainTaxes(listOrEmpty(schedule.items)) };
  if (Array.isArray(schedule.taxes)) out.taxes = plainObjects(schedule.taxes);
  return out as unknown as RecurringSchedule;
}

function normaliseDocument(doc: Plain, tokens: string[]): DocumentRecord {
  const out: Plain = {
    ...doc,
    items: withPlainTaxes(listOrEmpty(doc.items)),
    payments: plainObjects(listOrEmpty(doc.payments)),
  };
  if (Array.isArray(doc.attachments)) {
    // An attachment stays only with a filled id and a path that `isInsideDocFolder` accepts for
    // this document's own id, so one pointing at another document's folder is dropped.
    out.attachments = plainObjects(doc.attachments).filter((a) => isFilled(a.id) && isInsideDocFolder(a.path, textOf(doc.id)));
  }
  // An absent key stays absent, while a present key that holds no list becomes an empty list.
  for (const key of ['trashedPayments', 'reminders']) {
    if (key in doc) out[key] = plainObjects(listOrEmpty(doc[key]));
  }
  for (const key of ['taxes', 'schedule']) {
    if (Array.isArray(doc[key])) out[key] = plainObjects(doc[key]);
  }
  if ('emails' in doc) {
    out.emails = plainObjects(listOrEmpty(doc.emails)).filter((e) => Array.isArray(e.to) && e.to.length > 0);
  }
  // A share token would re-publish a page the owner never asked for on this account.
  if ('shareToken' in doc) {
    // An empty token is not collected, yet the key goes either way. `out` is a copy, so the delete
    // does not touch the parsed input.
    if (isFilled(doc.shareToken)) tokens.push(textOf(doc.shareToken));
    delete out.shareToken;
  }
  return out as unknown as DocumentRecord;
}

function yearsText(years: string[]): string {
  if (years.length === 0) return '';
  // Sorts a copy, as `sort` works in place. The keys have four digits, so text order is number
  // order: ["2026", "2024"] gives "2024–2026". Gaps between the years do not show.
  const sorted = [...years].sort();
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  return first === last ? first : `${first}–${last}`;
}

export function checkBackup(value: unknown): BackupCheck {
  if (!isPlainObject(value)) return failure(BACKUP_MESSAGES.notBackup);
  if (value.app !== 'ardelo') return failure(BACKUP_MESSAGES.notArdelo);
  // The text "1" passes as 1. A missing version becomes NaN and null becomes 0, so both are
  // refused as missing, while 1.5 or 2 counts as newer.
  const version = numberOf(value.version);
  if (!Number.isFinite(version) || version < 1) return failure(BACKUP_MESSAGES.noVersion);
  if (version > 1) return failure(BACKUP_MESSAGES.newerVersion);
  if (!isPlainObject(value.settings)) return failure(BACKUP_MESSAGES.noSettings);
  if (value.docs !== undefined && !isPlainObject(value.docs)) return failure(BACKUP_MESSAGES.docsUnreadable);
  for (const field of ['clients', 'items', 'recurring']) {
    if (value[field] !== undefined && !Array.isArray(value[field])) return failure(collectionUnreadable(field));
  }

  const settings = normaliseSettings(value.settings);
  const clients = plainObjects(listOrEmpty(value.clients))
    .filter((c) => isFilled(c.id))
    .map((c) => ('einvoice' in c ? { ...c, einvoice: normaliseClientEinvoice(c.einvoice) } : c)) as unknown as ClientRecord[];
  // Saved items are kept by their name; clients, schedules and documents are kept by their id.
  const items = withPlainTaxes(listOrEmpty(value.items).filter((i) => isPlainObject(i) && isFilled(i.name)));
  const recurring = plainObjects(listOrEmpty(value.recurring))
    .filter((r) => isFilled(r.id))
    .map(normaliseSchedule);

  const sourceDocs = isPlainObject(value.docs) ? value.docs : {};
  // All year keys are checked before the first document is read, so a bad year is reported ahead
  // of a missing issue date.
  for (const [key, list] of Object.entries(sourceDocs)) {
    if (!YEAR_KEY.test(key)) return failure(unexpectedYear(key));
    if (!Array.isArray(list)) return failure(yearUnreadable(key));
  }

  const tokens: string[] = [];
  const docs: Record<string, DocumentRecord[]> = {};
  const years: string[] = [];
  let docCount = 0;
  let attachments = 0;
  for (const [year, list] of Object.entries(sourceDocs) as [string, unknown[]][]) {
    const kept: DocumentRecord[] = [];
    for (const doc of plainObjects(list)) {
      // This test must come before the date check: an entry without an id or a known kind is
      // skipped, whereas a recognised document without a usable date fails the whole file.
      if (!isFilled(doc.id) || (doc.kind !== 'invoice' && doc.kind !== 'quote')) continue;
      if (!ISSUE_YEAR.test(textOf(doc.issueDate ?? ''))) {
        return failure(noIssueDate(textOf(isFilled(doc.number) ? doc.number : doc.id)));
      }
      const normal = normaliseDocument(doc, tokens);
      attachments += Array.isArray(normal.attachments) ? normal.attachments.length : 0;
      kept.push(normal);
    }
    docs[year] = kept;
    docCount += kept.length;
    // A year whose entries were all dropped keeps its empty list in `docs` but does not widen the
    // range shown in the counts.
    if (kept.length) years.push(year);
  }

  return {
    ok: true,
    data: { app: 'ardelo', version: 1, settings, clients, items: items as unknown as SavedItem[], recurring, docs },
    tokens,
    counts: {
      docs: docCount,
      clients: clients.length,
      recurring: recurring.length,
      shared: tokens.length,
      attachments,
      years: yearsText(years),
    },
  };
}

export function parseBackup(text: string): BackupCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return failure(BACKUP_MESSAGES.notJson);
  }
  return checkBackup(value);
}
