export type { StorageProvider, StoredFile, FileStat } from './provider';
