export { DeviceStorage, MAX_FILE_BYTES } from './device-storage';
export type { DeviceStorageOptions, NotFoundError, StoreContents } from './device-storage';
export type { FileRecord } from './file-record';
export { DB_NAME, DB_VERSION } from './database';
export { COLLECTION_KEYS, MAX_COLLECTION_CHARS, checkKey, checkCollection } from './collection-check';
export { checkPath } from './path-check';
export { SAVE_EVENT, SAVE_ERROR_EVENT } from './write-tracker';
export * from './messages';
