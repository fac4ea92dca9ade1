// Where share pages and their offered files live in the account's storage.
import { sanitiseFileName } from '../store';
import { DATA_FOLDER, storageKey } from '../store';
import type { Attachment } from '../core';

export const PUBLIC_FOLDER = `${DATA_FOLDER}/public`;
export const INDEX_PAGE_PATH = `${PUBLIC_FOLDER}/index.html`;
export const pagePath = (token: string): string => `${PUBLIC_FOLDER}/${token}.html`;
export const filesFolder = (token: string): string => `${PUBLIC_FOLDER}/${token}`;

/** An offered file's name beside the page: the attachment id's letters and digits, then its name. */
export const offeredFileName = (att: Pick<Attachment, 'id' | 'name'>): string =>
  `${storageKey(att.id)}-${sanitiseFileName(att.name)}`;

/** A path inside the public folder as a relative link, each segment percent-encoded. */
export const relativeLink = (path: string): string =>
  path.slice(PUBLIC_FOLDER.length + 1).split('/').map(encodeURIComponent).join('/');
