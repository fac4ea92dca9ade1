export type { StorageProvider, StoredFile, FileStat } from './provider';
export { RecordStore, store } from './record-store';
export { itemsSignature } from './store-core';
export type { StoreUser } from './store-core';
export type { ReminderEntry, EmailEntry } from './documents';
export type { PaymentInput, Receipt } from './payments';
export { sanitiseFileName, MAX_ATTACHMENTS, MAX_ATTACHMENT_BYTES, DOCUMENT_GONE, tooManyFiles, fileTooLarge } from './attachments';
export type { PickedFile } from './attachments';
export type { TrashListing } from './trash';
export { purgeSharePages, setActiveStorageProvider } from './share-pages';
export { nextNumberValue, peekNumber, reserveNumber } from './numbering';
export type { NumberingHost } from './numbering';
export { settingsDefaults, mergeStoredSettings } from './settings';
export { isNotFound } from './not-found';
export { READ_ONLY_MESSAGE, DEVICE_USER } from './messages';
export {
  SETTINGS_KEY,
  CLIENTS_KEY,
  ITEMS_KEY,
  RECURRING_KEY,
  YEARS_KEY,
  DATA_FOLDER,
  ATTACHMENTS_FOLDER,
  yearPath,
  FIRST_LOAD_KEYS,
  firstLoadFiles,
  storageKey,
  docFolder,
  isInsideDocFolder,
} from './keys';
export { logDiagnostic, diagnosticLog } from './diagnostics';
export { kumuloSdk, KUMULO_HOSTING_DOMAIN } from './kumulo';
export type { KumuloSdk, KumuloUser, KumuloSite, KumuloWorkerRequest, KumuloWorkerResponse } from './kumulo';
export { MemoryStorage } from './memory-provider';
export { trackActivity, activityRunning, activityIdle } from './activity';
export { docTotals, docStatus, docOverdueAmount, docAgingSplit, keptUntilChange } from './derived';
