// The stores' form of a backup document, the conversions both ways, and the checks a
// replacement must pass before anything on the device is touched.
import type { BackupDocument } from '../core';
import { checkBackup, textOf } from '../formats';
import { BAD_DOCUMENT_ID, MISSING_YEAR, YEAR_FILE_TOO_LARGE, missingAttachment } from './backup-messages';
import { COLLECTION_KEYS, SETTINGS_KEY, checkCollection, checkKey } from './collection-check';
import { CORRUPT_COLLECTION } from './messages';
import { checkPath } from './path-check';

export const ATTACHMENTS_PREFIX = 'ardelo-data/attachments/';
const YEARS_KEY = 'ardl:years:v1';
/** Largest year file, in bytes: the limit of any one stored file. */
export const MAX_YEAR_FILE_BYTES = 16 * 1024 * 1024;

/** One file as the files store holds it. */
export interface DeviceFile {
  /** The content, with its media type. */
  data: Blob;
  /** Length of the content in bytes. */
  size: number;
  /** Time of the write, milliseconds since the epoch. */
  modified: number;
}

/** Both stores' content: collections as JSON text, then files, each in the stores' order. */
export interface DeviceForm {
  kv: Array<[key: string, value: string]>;
  files: Array<[path: string, file: DeviceFile]>;
}

/** A backup document read from the stores, its year files not parsed yet. */
export type RawDeviceData = Omit<BackupDocument, 'docs'> & { docs: Record<string, Blob> };

export const yearFilePath = (year: string): string => `ardelo-data/docs-${year}.json`;

const COLLECTIONS = ['settings', 'clients', 'items', 'recurring'] as const;

export function dataToDeviceForm(data: BackupDocument, now: number = Date.now()): DeviceForm {
  const kv: Array<[string, string]> = COLLECTIONS.map((name) => [
    `ardl:${name}:v1`,
    JSON.stringify(data[name] ?? (name === 'settings' ? {} : [])),
  ]);
  const docs = data.docs ?? {};
  // Newest year first, as the store keeps its index.
  const years = Object.keys(docs).sort().reverse();
  kv.push([YEARS_KEY, JSON.stringify(years)]);
  for (const [key, value] of kv) {
    checkKey(key);
    checkCollection(key, value);
  }
  const encoder = new TextEncoder();
  const files = years.map((year): [string, DeviceFile] => {
    const bytes = encoder.encode(JSON.stringify(docs[year]));
    if (bytes.length > MAX_YEAR_FILE_BYTES) throw new Error(YEAR_FILE_TOO_LARGE);
    return [yearFilePath(year), { data: new Blob([bytes], { type: 'application/json' }), size: bytes.length, modified: now }];
  });
  return { kv, files };
}

/** A stored collection as a value; damaged text counts as a damaged collection, not a syntax error. */
function readCollection(key: string, value: unknown): unknown {
  try {
    checkCollection(key, value);
  } catch (err) {
    if (err instanceof SyntaxError) throw new Error(CORRUPT_COLLECTION);
    throw err;
  }
  return typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
}

export function deviceFormToData(form: { kv: Array<[string, unknown]>; files: Array<[string, DeviceFile]> }): RawDeviceData {
  const values = new Map<string, unknown>();
  for (const [key, value] of form.kv) {
    if (COLLECTION_KEYS.includes(key)) values.set(key, readCollection(key, value));
  }
  const files = new Map(form.files);
  const docs: Record<string, Blob> = {};
  const years = values.get(YEARS_KEY) ?? [];
  for (const year of years as unknown[]) {
    const file = typeof year === 'string' && /^[0-9]{4}$/.test(year) ? files.get(yearFilePath(year)) : undefined;
    if (!file) throw new Error(MISSING_YEAR);
    docs[year as string] = file.data;
  }
  const list = (key: string): never[] => (values.get(key) ?? []) as never[];
  return {
    app: 'ardelo',
    version: 1,
    settings: (values.get(SETTINGS_KEY) ?? {}) as BackupDocument['settings'],
    clients: list('ardl:clients:v1'),
    items: list('ardl:items:v1'),
    recurring: list('ardl:recurring:v1'),
    docs,
  };
}

/** The backup check, then unique text ids for documents; nothing restored on the device is published. */
export function validateDeviceData(data: unknown): BackupDocument {
  const check = checkBackup(data);
  if (!check.ok) throw new Error(check.message);
  const checked = check.data;
  const ids = new Set<unknown>();
  for (const list of Object.values(checked.docs ?? {})) {
    for (const doc of list) {
      const id: unknown = doc.id;
      if (typeof id !== 'string' || ids.has(id)) throw new Error(BAD_DOCUMENT_ID);
      ids.add(id);
    }
  }
  return { ...checked, settings: { ...checked.settings, share: null } };
}

interface AttachmentLike {
  name?: unknown;
  size?: unknown;
  path?: unknown;
}

/** Every attachment the documents name, trashed documents included, must be at hand with its recorded size. */
export function checkAttachmentFiles(data: BackupDocument, files: ReadonlyMap<string, DeviceFile>): void {
  for (const list of Object.values(data.docs ?? {})) {
    for (const doc of list) {
      const attachments = (doc as { attachments?: unknown }).attachments;
      if (!Array.isArray(attachments)) continue;
      for (const att of attachments as AttachmentLike[]) {
        checkPath(att.path);
        const file = files.get(att.path);
        if (!file || file.size !== att.size) throw new Error(missingAttachment(textOf(att.name ?? att.path)));
      }
    }
  }
}
