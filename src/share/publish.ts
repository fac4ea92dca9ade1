// Publishing, refreshing and taking down share pages. All three run per document strictly one after
// another, so a refresh never overtakes the publication it follows.
import type { DocumentRecord } from '../core';
import { documentPaymentLink } from '../output';
import type { RecordStore } from '../store';
import { DOCUMENT_GONE, PUBLISH_NEEDS_SERVER } from './messages';
import { pagePath } from './paths';
import { copyShareFiles, removeSharePage } from './share-files';
import { ensureShareSite } from './share-site';
import { isShareToken, newShareToken, shareUrl } from './tokens';

type Builder = typeof import('./share-page');
let builder: Promise<Builder> | null = null;

/** The page builder carries the whole PDF writer, so it loads on the first publication only. */
function loadBuilder(): Promise<Builder> {
  builder ??= import('./share-page').catch((err: unknown) => {
    builder = null;
    throw err;
  });
  return builder;
}

const queues = new WeakMap<RecordStore, Map<string, Promise<unknown>>>();

/** Runs the task after the document's previous share task has ended, however that ended. */
function shareQueue<T>(store: RecordStore, docId: string, task: () => Promise<T>): Promise<T> {
  let perDoc = queues.get(store);
  if (!perDoc) queues.set(store, (perDoc = new Map()));
  const previous = perDoc.get(docId) ?? Promise.resolve();
  const run = previous.then(task, task);
  const entry = run.then(
    () => undefined,
    () => undefined,
  );
  perDoc.set(docId, entry);
  void entry.then(() => {
    if (perDoc.get(docId) === entry) perDoc.delete(docId);
  });
  return run;
}

/** Writes the document's page and files; the page's address. */
export async function writeSharePage(store: RecordStore, docId: string, payLink: string | null | undefined): Promise<string> {
  // A saved copy on the device is not the account: nothing of it is published.
  store.checkWritable();
  const doc = store.doc(docId);
  if (!doc) throw new Error(DOCUMENT_GONE);
  const fresh = !isShareToken(doc.shareToken);
  const token = fresh ? newShareToken() : (doc.shareToken as string);
  const io = store.io;
  try {
    const files = await copyShareFiles(io, doc, token);
    const { sharePageHTML } = await loadBuilder();
    const client = doc.clientId ? store.client(doc.clientId) : undefined;
    const html = sharePageHTML(doc, client, store.settings, payLink, files);
    await io.fs.write(pagePath(token), new Blob([html], { type: 'text/html' }), { createMissingParents: true });
    await ensureShareSite(store);
    if (doc.shareToken !== token) {
      const current = store.doc(docId);
      if (!current) throw new Error(DOCUMENT_GONE);
      await store.saveDoc({ ...current, shareToken: token }, { learn: false });
    }
  } catch (err) {
    // A first publication that failed leaves nothing behind; an update keeps what it rewrote.
    if (fresh) {
      try {
        await removeSharePage(io, token, pagePath(token));
      } catch {}
    }
    throw err;
  }
  return shareUrl(store.settings, { shareToken: token });
}

export function publishShare(store: RecordStore, doc: DocumentRecord, payLink?: string | null): Promise<string> {
  if (store.backend) return Promise.reject(new Error(PUBLISH_NEEDS_SERVER));
  return shareQueue(store, doc.id, () => writeSharePage(store, doc.id, payLink));
}

/** Brings a shared document's page up to date; nothing when it is not shared or there is no cloud. */
export function refreshShare(store: RecordStore, docId: string): Promise<void> {
  if (store.backend) return Promise.resolve();
  return shareQueue(store, docId, async () => {
    const current = store.doc(docId);
    if (!current || !isShareToken(current.shareToken)) return;
    await writeSharePage(store, docId, documentPaymentLink(store.settings, current) ?? '');
  });
}

/** Takes the page offline and forgets the token. */
export function stopSharing(store: RecordStore, doc: DocumentRecord): Promise<void> {
  return shareQueue(store, doc.id, async () => {
    store.checkWritable();
    const token = (store.doc(doc.id) ?? doc).shareToken;
    if (!token) return;
    if (isShareToken(token)) await removeSharePage(store.io, token, pagePath(token));
    const current = store.doc(doc.id);
    if (!current) return;
    const unshared = { ...current };
    delete unshared.shareToken;
    await store.saveDoc(unshared, { learn: false });
  });
}
