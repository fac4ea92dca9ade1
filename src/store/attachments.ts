// Files attached to documents: picked, checked against the limits, stored beside the document.
import { newId } from '../core';
import type { Attachment } from '../core';
import { docFolder, isInsideDocFolder, storageKey } from './keys';
import type { StoreCore } from './store-core';

export const MAX_ATTACHMENTS = 20;
/**
 * Equals 10 × 1,048,576, so `attachFile` reports the limit as 10 MB.
 */
export const MAX_ATTACHMENT_BYTES = 10_485_760;
/**
 * The 20 is written into the text, so it has to change together with `MAX_ATTACHMENTS`.
 */
export const tooManyFiles = (count: number) => `A document can carry 20 files; this one already has ${count}.`;
export const fileTooLarge = (limitMb: number) => `That file is larger than ${limitMb} MB.`;
export const DOCUMENT_GONE = 'That document is no longer here.';

export interface PickedFile {
  name: string;
  size: number;
  type?: string;
  content: Blob | Uint8Array | ArrayBuffer | string;
}

/** A picked file's name made safe to store and show. */
export function sanitiseFileName(input: unknown): string {
  const raw = String(input ?? '');
  // Without a separator both searches give -1 and the slice starts at 0; `C:\docs\a.pdf` gives
  // `a.pdf`.
  const base = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex -- control characters are what is being removed
  let name = base.replace(/[\u0000-\u001f<>:"|?*]+/g, ' ').replace(/\s+/g, ' ').trim().replace(/^\.+/, '');
  // A name made only of dots or removed characters is empty by now.
  if (!name) return 'file';
  if (name.length <= 80) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot) : '';
  // The extension survives the cut: 100 characters ending in `.pdf` become the first 76 plus
  // `.pdf`. One longer than 12 characters, dot included, is cut like the rest.
  if (ext && ext.length <= 12) return name.slice(0, 80 - ext.length) + ext;
  name = name.slice(0, 80);
  return name;
}

/**
 * Stores the file first and lists it on the document second, so a listed attachment has its file.
 * An unknown document gives undefined; a broken limit throws before anything is written.
 */
export async function attachFile(core: StoreCore, docId: string, file: PickedFile): Promise<Attachment | undefined> {
  core.checkWritable();
  const doc = core.doc(docId);
  if (!doc) return undefined;
  const count = doc.attachments?.length ?? 0;
  if (count >= MAX_ATTACHMENTS) throw new Error(tooManyFiles(count));
  if (file.size > MAX_ATTACHMENT_BYTES) throw new Error(fileTooLarge(Math.round(MAX_ATTACHMENT_BYTES / 1048576)));
  const id = newId();
  const name = sanitiseFileName(file.name);
  const path = `${docFolder(docId)}/${storageKey(id)}-${name}`;
  await core.io.fs.write(path, file.content, { createMissingParents: true });
  const record: Attachment = { id, name, size: file.size, type: file.type ?? '', path, addedAt: Date.now() };
  try {
    // The document is read again because it may have been edited or removed during the file write;
    // spreading the earlier `doc` would undo such an edit.
    const current = core.doc(docId);
    if (!current) throw new Error(DOCUMENT_GONE);
    await core.saveDoc({ ...current, attachments: [...(current.attachments ?? []), record] });
  } catch (err) {
    // A failed save may still leave the attachment listed in the store, and then its file must
    // stay. A failed clean-up is swallowed so the caller gets the original error.
    if (!core.doc(docId)?.attachments?.some((a) => a.id === id)) {
      try {
        await core.io.fs.delete(path);
      } catch {}
    }
    throw err;
  }
  return record;
}

export async function removeAttachment(core: StoreCore, docId: string, attachmentId: string): Promise<void> {
  core.checkWritable();
  const doc = core.doc(docId);
  const att = doc?.attachments?.find((a) => a.id === attachmentId);
  if (!doc || !att) return;
  // Saved before the file is deleted: if the save fails, the entry still points at an existing
  // file.
  await core.saveDoc({ ...doc, attachments: (doc.attachments ?? []).filter((a) => a.id !== attachmentId) });
  if (isInsideDocFolder(att.path, docId)) {
    try {
      await core.io.fs.delete(att.path);
    } catch {}
  }
}

export function readAttachment(core: StoreCore, att: Pick<Attachment, 'path'>): Promise<Blob> {
  return core.io.fs.read(att.path);
}

export async function setShareAttachments(core: StoreCore, docId: string, flag: boolean): Promise<void> {
  const doc = core.doc(docId);
  if (!doc) return;
  await core.saveDoc({ ...doc, shareAttachments: !!flag });
}
