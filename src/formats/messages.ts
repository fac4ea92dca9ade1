// Every text the ZIP codec and the backup check show the owner, in one place.

export const ZIP_MESSAGES = {
  tooManyEntries: 'Too many ZIP entries',
  tooLarge: 'ZIP exceeds 128 MiB',
  notZip: 'Not a ZIP file',
  badDirectory: 'Unsupported or damaged ZIP directory',
  damagedDirectory: 'Damaged ZIP directory',
  badEntry: 'Unsupported or damaged ZIP entry',
  unsafePath: 'Unsafe or duplicate ZIP path',
  expandedTooLarge: 'Expanded ZIP exceeds 128 MiB',
  damagedEntry: 'Damaged ZIP entry',
  damagedRange: 'Damaged ZIP range',
  crcMismatch: 'ZIP CRC or size mismatch',
  directoryLength: 'Damaged ZIP directory length',
  noInflate: 'Compressed ZIP needs a newer WebView',
  inflateLimit: 'Expanded ZIP limit exceeded',
} as const;

/**
 * Kept out of `ZIP_MESSAGES` because it is built around a name, so the tests that gather the
 * allowed messages with `Object.values(ZIP_MESSAGES)` do not accept it.
 */
export const unsafeEntryName = (name: string): string => `Unsafe entry name: ${name}`;

/**
 * Fixed sentences for faults of the backup as a whole; a fault that has to name a field, a year or
 * a document goes through the functions below.
 */
export const BACKUP_MESSAGES = {
  notJson: 'That file is not valid JSON',
  notBackup: 'That file does not look like a backup',
  notArdelo: 'That file is not an Ardelo backup',
  noVersion: 'That backup is missing its version',
  newerVersion: 'That backup was made by a newer version of this app',
  noSettings: 'That backup has no settings in it',
  docsUnreadable: 'That backup’s documents are unreadable',
} as const;

export const collectionUnreadable = (field: string): string => `That backup’s ${field} are unreadable`;
/**
 * `key` is whatever stood in the file, as it failed the four-digit test.
 */
export const unexpectedYear = (key: string): string => `That backup has an unexpected year in it: ${key}`;
export const yearUnreadable = (year: string): string => `That backup’s ${year} documents are unreadable`;
/**
 * `label` is the document's number, or its id when the number is empty.
 */
export const noIssueDate = (label: string): string =>
  `A document in that backup has no usable issue date: ${label}`;
