// Where attached files live: one folder per document, named by the document id's letters and digits.
export const ATTACHMENTS_FOLDER = 'ardelo-data/attachments';

/** An id reduced to ASCII letters and digits, at most 40 characters, "x" when nothing is left. */
export function storageKey(id: unknown): string {
  const key = String(id ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 40);
  return key || 'x';
}

export const docFolder = (docId: unknown): string => `${ATTACHMENTS_FOLDER}/${storageKey(docId)}`;

/** True when the path is a file directly inside the document's attachment folder. */
export function isInsideDocFolder(path: unknown, docId: unknown): boolean {
  if (typeof path !== 'string') return false;
  const prefix = `${docFolder(docId)}/`;
  if (!path.startsWith(prefix)) return false;
  const rest = path.slice(prefix.length);
  return rest !== '' && rest !== '.' && rest !== '..' && !rest.includes('/');
}
