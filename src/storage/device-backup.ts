// The full device backup: one ZIP of the manifest and every attachment's bytes, checked whole
// before both stores are replaced in a single transaction.
import type { BackupDocument } from '../core';
import { readZip, writeZip, type ZipEntry } from '../formats';
import { BACKUP_TOO_LARGE, BAD_ARCHIVE_FILE, NO_MANIFEST, UNKNOWN_FORMAT } from './backup-messages';
import {
  ATTACHMENTS_PREFIX,
  checkAttachmentFiles,
  dataToDeviceForm,
  deviceFormToData,
  validateDeviceData,
  type DeviceFile,
} from './device-form';
import type { StoreContents } from './device-storage';
import { CORRUPT_FILE } from './messages';
import { checkPath } from './path-check';
import { toStoredRecord, type StoredFileRecord } from './file-record';

export const MANIFEST_NAME = 'device.json';
export const MANIFEST_APP = 'kumulo-ardelo-device-backup';
/** Largest manifest, in bytes. */
export const MAX_MANIFEST_BYTES = 16 * 1024 * 1024;
/** Manifest plus every attachment: 127 MiB, leaving room for the ZIP headers under the archive's 128 MiB. */
export const MAX_BACKUP_BYTES = 133169152;

const FILES_FOLDER = 'files/';

export interface DeviceManifestFile {
  /** The attachment's storage path. */
  name: string;
  size: number;
  /** Media type; empty text when none. */
  type: string;
}

export interface DeviceManifest {
  app: typeof MANIFEST_APP;
  version: 1;
  data: BackupDocument;
  files: DeviceManifestFile[];
}

/** An archive checked whole: the document to restore and the attachment files it carries. */
export interface InspectedBackup {
  data: BackupDocument;
  files: Array<[path: string, file: DeviceFile]>;
}

/** What the backup needs of the device storage. */
export interface DeviceStoresHost {
  flush(): Promise<void>;
  readAllStores(): Promise<StoreContents>;
  /** One read-write transaction over both stores, tracked as a write; `prepare` runs just before it. */
  writeBothStores(body: (kv: IDBObjectStore, files: IDBObjectStore) => void, prepare: () => Promise<void>): Promise<void>;
}

function toDeviceFiles(contents: StoreContents): Array<[string, DeviceFile]> {
  return contents.files.map(([path, { blob, size, modified }]) => [path, { data: blob, size, modified }]);
}

const isAttachment = ([path]: [string, unknown]): boolean => path.startsWith(ATTACHMENTS_PREFIX);

/** Replaces both stores with the document and the given attachment files, all or nothing. */
export async function replaceDeviceStores(
  host: DeviceStoresHost,
  data: BackupDocument,
  attachments: ReadonlyArray<[string, DeviceFile]>,
): Promise<void> {
  // Conversion failures come before anything is written, and announce nothing.
  const form = dataToDeviceForm(data);
  const files = [...form.files, ...attachments];
  const stored: StoredFileRecord[] = [];
  await host.writeBothStores(
    (kv, store) => {
      kv.clear();
      store.clear();
      for (const [key, value] of form.kv) kv.put(value, key);
      files.forEach(([path], i) => store.put(stored[i], path));
    },
    async () => {
      for (const [, file] of files) stored.push(await toStoredRecord({ blob: file.data, size: file.size, modified: file.modified }));
    },
  );
}

async function parseYearFile(content: Blob): Promise<unknown> {
  try {
    return JSON.parse(await content.text()) as unknown;
  } catch {
    throw new Error(CORRUPT_FILE);
  }
}

/** The archive of everything on the device, attachment bytes included. */
export async function fullBackup(host: DeviceStoresHost, date: Date = new Date()): Promise<Uint8Array> {
  await host.flush();
  const contents = await host.readAllStores();
  const raw = deviceFormToData({ kv: contents.kv, files: toDeviceFiles(contents) });
  const docs: Record<string, unknown> = {};
  for (const [year, content] of Object.entries(raw.docs)) docs[year] = await parseYearFile(content);
  const data = validateDeviceData({ ...raw, docs });

  const attachments = toDeviceFiles(contents).filter(isAttachment);
  checkAttachmentFiles(data, new Map(attachments));

  const entries: ZipEntry[] = [];
  const records: DeviceManifestFile[] = [];
  let total = 0;
  for (const [path, file] of attachments) {
    const bytes = new Uint8Array(await file.data.arrayBuffer());
    total += bytes.length;
    if (total > MAX_BACKUP_BYTES) throw new Error(BACKUP_TOO_LARGE);
    records.push({ name: path, size: bytes.length, type: file.data.type });
    entries.push({ name: FILES_FOLDER + path, data: bytes });
  }
  const manifest: DeviceManifest = { app: MANIFEST_APP, version: 1, data, files: records };
  const manifestBytes = new TextEncoder().encode(JSON.stringify(manifest));
  if (manifestBytes.length > MAX_MANIFEST_BYTES || manifestBytes.length + total > MAX_BACKUP_BYTES) {
    throw new Error(BACKUP_TOO_LARGE);
  }
  return writeZip([{ name: MANIFEST_NAME, data: manifestBytes }, ...entries], date);
}

function readManifest(entry: ZipEntry | undefined): Record<string, unknown> {
  if (!entry || entry.data.length > MAX_MANIFEST_BYTES) throw new Error(NO_MANIFEST);
  let manifest: unknown;
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(entry.data));
  } catch {
    // Text that is not JSON is not a manifest of ours, whatever its name.
    throw new Error(UNKNOWN_FORMAT);
  }
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) throw new Error(UNKNOWN_FORMAT);
  const m = manifest as Record<string, unknown>;
  if (m.app !== MANIFEST_APP || m.version !== 1 || !Array.isArray(m.files)) throw new Error(UNKNOWN_FORMAT);
  return m;
}

/** Checks an archive completely; nothing is written. */
export async function inspectBackup(archive: Uint8Array, now: number = Date.now()): Promise<InspectedBackup> {
  const entries = new Map((await readZip(archive)).map((entry) => [entry.name, entry]));
  const manifest = readManifest(entries.get(MANIFEST_NAME));
  const data = validateDeviceData(manifest.data);

  const files: Array<[string, DeviceFile]> = [];
  const seen = new Set<string>();
  for (const record of manifest.files as unknown[]) {
    const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
    const name = r.name;
    checkPath(name);
    const entry = entries.get(FILES_FOLDER + name);
    if (!name.startsWith(ATTACHMENTS_PREFIX) || seen.has(name) || !entry || entry.data.length !== r.size) {
      throw new Error(BAD_ARCHIVE_FILE);
    }
    seen.add(name);
    const type = typeof r.type === 'string' ? r.type : '';
    files.push([name, { data: new Blob([entry.data as BlobPart], { type }), size: entry.data.length, modified: now }]);
  }
  checkAttachmentFiles(data, new Map(files));
  // A dry run of the size limits, so that the restore cannot fail on them half-way.
  dataToDeviceForm(data, now);
  return { data, files };
}

export async function restoreBackup(host: DeviceStoresHost, archive: Uint8Array): Promise<void> {
  const { data, files } = await inspectBackup(archive);
  await replaceDeviceStores(host, data, files);
}

/**
 * Whole-data import of a backup document. The attachments on the device are kept whether or not
 * the new data names them; the data may name only those present with the same size.
 */
export async function importDeviceData(host: DeviceStoresHost, input: BackupDocument): Promise<void> {
  const data = validateDeviceData(input);
  const kept = toDeviceFiles(await host.readAllStores()).filter(isAttachment);
  checkAttachmentFiles(data, new Map(kept));
  await replaceDeviceStores(host, data, kept);
}
