// Where the store keeps its records, through the storage provider.
export const SETTINGS_KEY = 'ardl:settings:v1';
export const CLIENTS_KEY = 'ardl:clients:v1';
export const ITEMS_KEY = 'ardl:items:v1';
export const RECURRING_KEY = 'ardl:recurring:v1';
export const YEARS_KEY = 'ardl:years:v1';
export const DATA_FOLDER = 'ardelo-data';
export const ATTACHMENTS_FOLDER = 'ardelo-data/attachments';

export const yearPath = (year: string): string => `${DATA_FOLDER}/docs-${year}.json`;

/** An id reduced to ASCII letters and digits, at most 40 characters, "x" when nothing is left. */
export function storageKey(id: unknown): string {
  const key = String(id ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 40);
  return key || 'x';
}

export const docFolder = (docId: string): string => `${ATTACHMENTS_FOLDER}/${storageKey(docId)}`;

/** True when the path is a file directly inside the document's attachment folder. */
export function isInsideDocFolder(path: unknown, docId: string): boolean {
  if (typeof path !== 'string') return false;
  const prefix = `${docFolder(docId)}/`;
  if (!path.startsWith(prefix)) return false;
  const rest = path.slice(prefix.length);
  return rest !== '' && rest !== '.' && rest !== '..' && !rest.includes('/');
}
