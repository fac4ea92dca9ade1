// After a restore: how many attachment records of live documents point at files that are gone.
import type { DocumentRecord } from '../core';
import { activeProvider } from './active-provider';
import { isNotFound } from '../core';

export interface AttachmentPresence {
  missing: number;
  checked: number;
  total: number;
}

/** What the check reads of the record store: its live documents in display order. */
export interface LiveDocuments {
  docs(): readonly DocumentRecord[];
}

export const NO_STORAGE_MESSAGE = 'No storage is available to look for attached files.';

export async function checkAttachmentPresence(store: LiveDocuments, limit = 200): Promise<AttachmentPresence> {
  const storage = activeProvider();
  if (!storage) throw new Error(NO_STORAGE_MESSAGE);
  const paths = store.docs().flatMap((doc) =>
    (Array.isArray(doc.attachments) ? doc.attachments : []).map((att) => String(att?.path ?? '')),
  );
  let missing = 0;
  let checked = 0;
  // One at a time: the device storage serves one transaction after another anyway.
  for (const path of paths.slice(0, Math.max(0, limit))) {
    checked += 1;
    try {
      await (storage.fs.stat ? storage.fs.stat(path) : storage.fs.read(path));
    } catch (err) {
      if (isNotFound(err)) missing += 1;
    }
  }
  return { missing, checked, total: paths.length };
}
