// The files offered beside a page: copies of the document's own attachments in the token's folder.
import type { DocumentRecord } from '../core';
import { isInsideDocFolder, isNotFound, logDiagnostic } from '../store';
import type { StorageProvider } from '../store';
import { filesFolder, offeredFileName, relativeLink } from './paths';
import { sanitiseFileName } from '../store';

export interface OfferedFile {
  name: string;
  size: number;
  /** Relative to the page, each segment percent-encoded. */
  link: string;
}

/** Clears the token's folder, then copies what the document offers; the offered files. */
export async function copyShareFiles(io: StorageProvider, doc: DocumentRecord, token: string): Promise<OfferedFile[]> {
  const folder = filesFolder(token);
  try {
    await io.fs.delete(folder, { recursive: true });
  } catch (err) {
    if (!isNotFound(err)) throw err;
  }
  if (!doc.shareAttachments) return [];
  const offered: OfferedFile[] = [];
  for (const att of Array.isArray(doc.attachments) ? doc.attachments : []) {
    // Only files of this document: a path pointing anywhere else is never published.
    if (!att || !isInsideDocFolder(att.path, doc.id)) continue;
    try {
      const content = await io.fs.read(att.path);
      const path = `${folder}/${offeredFileName(att)}`;
      await io.fs.write(path, content, { createMissingParents: true });
      const size = Number.isFinite(content.size) ? content.size : Number(att.size) || 0;
      offered.push({ name: sanitiseFileName(att.name), size, link: relativeLink(path) });
    } catch (err) {
      if (!isNotFound(err)) logDiagnostic('share files', err);
    }
  }
  return offered;
}

/** Deletes a token's folder and page; a missing one is fine, any other failure is passed on. */
export async function removeSharePage(io: StorageProvider, token: string, pagePath: string): Promise<void> {
  for (const [path, recursive] of [
    [filesFolder(token), true],
    [pagePath, false],
  ] as const) {
    try {
      await io.fs.delete(path, { recursive });
    } catch (err) {
      if (!isNotFound(err)) throw err;
    }
  }
}
