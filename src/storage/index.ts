export { DeviceStorage, MAX_FILE_BYTES } from './device-storage';
export { takeEarlyStorage } from './early';
export type { DeviceStorageOptions, NotFoundError, StoreContents } from './device-storage';
export type { FileRecord } from './file-record';
export { DB_NAME, DB_VERSION } from './database';
export { COLLECTION_KEYS, MAX_COLLECTION_CHARS, checkKey, checkCollection } from './collection-check';
export { checkPath } from './path-check';
export { SAVE_EVENT, SAVE_ERROR_EVENT } from './write-tracker';
export * from './messages';
export {
  dataToDeviceForm,
  deviceFormToData,
  validateDeviceData,
  checkAttachmentFiles,
  MAX_YEAR_FILE_BYTES,
} from './device-form';
export type { DeviceFile, DeviceForm, RawDeviceData } from './device-form';
export {
  replaceDeviceStores,
  MANIFEST_NAME,
  MANIFEST_APP,
  MAX_MANIFEST_BYTES,
  MAX_BACKUP_BYTES,
} from './device-backup';
export type { DeviceManifest, DeviceManifestFile, InspectedBackup, DeviceStoresHost } from './device-backup';
export * from './backup-messages';
export { SENTINEL_KEY, readSentinel, updateSentinel, clearSentinel, noteBackup, sentinelHadRecords } from './sentinel';
export type { Sentinel, BackupNote } from './sentinel';
export {
  SNAPSHOT_KEY,
  OFFLINE_KEY,
  SNAPSHOT_LIMIT,
  OFFLINE_COPY_EVENT,
  makeSnapshot,
  writeSnapshot,
  readSnapshot,
  parseSnapshot,
  dropSnapshot,
  offlineCopyEnabled,
  setOfflineCopy,
  pagePreferences,
} from './offline-copy';
export type {
  AccountSnapshot,
  SnapshotResult,
  CheckedSnapshot,
  PreferenceStorage,
  WriteFailure,
  ReadFailure,
} from './offline-copy';
