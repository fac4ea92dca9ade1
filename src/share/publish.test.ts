/*
 * Runs publishing, refreshing and stopping against an in-memory fake of the cloud platform, then
 * looks straight into its files and sites to see what is left. Cloud tests start from sharedSetup,
 * which installs the fake and saves the document 'a1'; that save has to come first, because the
 * share functions look the document up in the store by its id. The way to remove the fake is kept
 * in a module variable that runs after every test. The last group uses a store with a storage
 * backend, where publishing has to be refused without a write.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeKumulo, cloudStore, sentInvoice } from '../store/__fixtures__/fake-kumulo';
import { docFolder, purgeSharePages, setActiveStorageProvider } from '../store';
import type { RecordStore } from '../store';
import { freshStore } from '../store/__fixtures__/fresh-store';
import type { Attachment } from '../core';
import { INDEX_PAGE_PATH, filesFolder, pagePath } from './paths';
import { DOCUMENT_GONE, PUBLISH_NEEDS_SERVER } from './messages';
import { publishShare, refreshShare, stopSharing } from './publish';
import { isShareToken } from './tokens';

/**
 * Starts as a no-op so that afterEach can call it in a test that never ran sharedSetup. It is not
 * reset, so after such a test the previous uninstall runs a second time.
 */
let uninstall = () => {};
afterEach(() => {
  uninstall();
  // The provider is module-wide state that the purge test sets; clearing it here keeps it out of
  // the tests that follow.
  setActiveStorageProvider(null);
});

async function sharedSetup(fields: Parameters<typeof sentInvoice>[1] = {}) {
  const made = await cloudStore();
  uninstall = made.uninstall;
  await made.store.saveDoc(sentInvoice('a1', fields));
  return made;
}

/**
 * The slash after the folder matters: without it the prefix for a token's folder would also match
 * the page beside it, whose path is the same text followed by .html.
 */
const filesUnder = (sdk: FakeKumulo, folder: string) => [...sdk.files.keys()].filter((p) => p.startsWith(`${folder}/`)).sort();
/**
 * An unshared document gives an empty string, which isShareToken rejects.
 */
const tokenOf = (store: RecordStore) => store.doc('a1')?.shareToken ?? '';

async function attach(store: RecordStore, name: string, text: string): Promise<Attachment> {
  // The size counts UTF-16 units, which equals the byte count only for ASCII text like that used
  // here.
  return (await store.attachFile('a1', { name, size: text.length, type: 'text/plain', content: text }))!;
}

describe('publishing a document', () => {
  it('creates the site once, writes the page and the index, records the token and keeps it on the next publication', async () => {
    const { sdk, store } = await sharedSetup();
    // The empty pay link means no pay-now button; the address and the token do not depend on it.
    const url = await publishShare(store, store.doc('a1')!, '');
    const token = tokenOf(store);
    expect(isShareToken(token)).toBe(true);
    expect(token).toHaveLength(20);
    const site = (store.settings.share as { subdomain: string }).subdomain;
    // The first attempt is 'inv-' plus ten random characters, 14 in all.
    expect(site).toMatch(/^inv-[a-z0-9]{10}$/);
    expect(url).toBe(`https://${site}.kumulo.site/${token}.html`);
    expect(sdk.sites).toEqual([{ name: site, folder: 'ardelo-data/public' }]);
    expect(sdk.text(INDEX_PAGE_PATH)).toContain('Nothing to see here.');
    expect(sdk.text(pagePath(token))).toContain('INV-a1');

    // The second call finds a valid token in the stored document and a site name in the settings,
    // so it reuses both and rewrites only the page. That is why the count of site attempts stays
    // at one.
    expect(await publishShare(store, store.doc('a1')!, '')).toBe(url);
    expect(tokenOf(store)).toBe(token);
    expect(sdk.siteAttempts).toHaveLength(1);
  });

  it('tries a longer site name when the first cannot be created', async () => {
    const { sdk, store } = await sharedSetup();
    // Only the first createSite fails, which sends ensureShareSite into its catch with a
    // 12-character token: 4 + 10 = 14 characters, then 4 + 12 = 16. The settings must hold the
    // second name, the one that was really created.
    sdk.failSites = 1;
    await publishShare(store, store.doc('a1')!, '');
    expect(sdk.siteAttempts.map((n) => n.length)).toEqual([14, 16]);
    expect((store.settings.share as { subdomain: string }).subdomain).toBe(sdk.siteAttempts[1]);
  });

  it('a first publication that fails leaves no page, no files and no token behind', async () => {
    const { sdk, store } = await sharedSetup({ shareAttachments: true });
    await attach(store, 'notes.txt', 'hello');
    // Two failures use up the first attempt and the only retry. By then the page and the
    // attachment copy are already written, so this exercises the clean-up for a fresh token in
    // writeSharePage.
    sdk.failSites = 2;
    await expect(publishShare(store, store.doc('a1')!, '')).rejects.toThrow('That site name is taken');
    expect(store.doc('a1')?.shareToken).toBeUndefined();
    // The index page is left out of the check because it is written before the site is created,
    // and the clean-up removes only the token's own folder and page.
    expect([...sdk.files.keys()].filter((p) => p.startsWith('ardelo-data/public/') && p !== INDEX_PAGE_PATH)).toEqual([]);
    expect(store.settings.share).toBeNull();
  });

  it('a failed update keeps the token and the page', async () => {
    const { sdk, store } = await sharedSetup();
    await publishShare(store, store.doc('a1')!, '');
    const token = tokenOf(store);
    // Only the write of this one page fails. The token was valid beforehand, so the clean-up is
    // skipped and the earlier page has to survive.
    sdk.failWrite = (op, target) => (op === 'fs.write' && target === pagePath(token) ? new Error('disk full') : null);
    await expect(refreshShare(store, 'a1')).rejects.toThrow('disk full');
    expect(tokenOf(store)).toBe(token);
    expect(sdk.text(pagePath(token))).toContain('INV-a1');
  });

  it('refreshing after a payment shows the new balance, and a document gone meanwhile is reported', async () => {
    const { sdk, store } = await sharedSetup();
    await publishShare(store, store.doc('a1')!, '');
    const token = tokenOf(store);
    expect(sdk.text(pagePath(token))).toContain('$300.00');
    // The payment equals the whole $300.00 balance, so the refreshed page must say the invoice is
    // paid.
    await store.addPayment('a1', { amount: 300, date: '2026-03-05' });
    await refreshShare(store, 'a1');
    const page = sdk.text(pagePath(token))!;
    expect(page).toMatch(/Paid/);
    await store.deleteDoc('a1');
    // The record passed in looks complete, but only its id is used: the store no longer knows it,
    // and that decides.
    await expect(publishShare(store, sentInvoice('a1'), '')).rejects.toThrow(DOCUMENT_GONE);
  });

  it('offers the document’s own attachments, skips a missing one and never copies a file from elsewhere', async () => {
    const { sdk, store } = await sharedSetup({ shareAttachments: true });
    const kept = await attach(store, 'brief <b>.txt', 'hello');
    const gone = await attach(store, 'gone.txt', 'bye');
    // The record still lists this attachment while its content is gone; copyShareFiles must skip
    // it and go on with the others.
    sdk.files.delete(gone.path);
    // This file and the one in another document's folder both exist, so only the path check in
    // copyShareFiles can keep them out, not a failed read.
    sdk.files.set('ardelo-data/docs-2026.json.bak', { bytes: new Uint8Array([1]), type: '', modified: 0 });
    const doc = store.doc('a1')!;
    const stray: Attachment = { id: 'zz9', name: 'stray.txt', size: 1, type: '', path: 'ardelo-data/docs-2026.json.bak', addedAt: 0 };
    const other: Attachment = { ...stray, id: 'zz8', path: `${docFolder('other')}/x.txt` };
    sdk.files.set(other.path, { bytes: new Uint8Array([2]), type: '', modified: 0 });
    await store.saveDoc({ ...doc, attachments: [...doc.attachments!, stray, other] });

    await publishShare(store, store.doc('a1')!, '');
    const token = tokenOf(store);
    // The offered name is the id cut down to letters and digits, a dash, and the cleaned file
    // name: 'brief <b>.txt' becomes 'brief b .txt'.
    const offered = `${filesFolder(token)}/${kept.id.replace(/[^A-Za-z0-9]/g, '')}-brief b .txt`;
    expect(filesUnder(sdk, filesFolder(token))).toEqual([offered]);
    expect(sdk.text(offered)).toBe('hello');
    const page = sdk.text(pagePath(token))!;
    // The link starts at the token because it is relative to the page, and its spaces are
    // percent-encoded.
    expect(page).toContain(`href="${token}/${encodeURIComponent(offered.split('/').pop()!)}"`);
    expect(page).not.toContain('stray.txt');

    // Switching the offer off does not touch the files by itself. The refresh clears the token's
    // folder before it looks at the flag, which is what removes the earlier copy.
    await store.setShareAttachments('a1', false);
    await refreshShare(store, 'a1');
    expect(filesUnder(sdk, filesFolder(token))).toEqual([]);
  });

  it('stopping takes the page and files down and forgets the token; publishing again gives a new one', async () => {
    const { sdk, store } = await sharedSetup({ shareAttachments: true });
    await attach(store, 'a.txt', 'x');
    await publishShare(store, store.doc('a1')!, '');
    const token = tokenOf(store);
    await stopSharing(store, store.doc('a1')!);
    expect(store.doc('a1')?.shareToken).toBeUndefined();
    expect(sdk.files.has(pagePath(token))).toBe(false);
    expect(filesUnder(sdk, filesFolder(token))).toEqual([]);
    await publishShare(store, store.doc('a1')!, '');
    expect(tokenOf(store)).not.toBe(token);
  });

  it('runs the tasks of one document one after another, in the order asked', async () => {
    const { store } = await sharedSetup();
    const order: string[] = [];
    // The three calls start without waiting for each other, so only the queue per document orders
    // them. The stop reads the token when its turn comes, and the refresh then finds none and ends
    // without writing a page.
    const first = publishShare(store, store.doc('a1')!, '').then(() => order.push('publish'));
    const second = stopSharing(store, store.doc('a1')!).then(() => order.push('stop'));
    const third = refreshShare(store, 'a1').then(() => order.push('refresh'));
    await Promise.all([first, second, third]);
    expect(order).toEqual(['publish', 'stop', 'refresh']);
    // The stop ran after the publication had recorded its token, so nothing stays shared.
    expect(store.doc('a1')?.shareToken).toBeUndefined();
  });

  it('takes every published page down through the active provider', async () => {
    const { sdk, store } = await sharedSetup();
    await publishShare(store, store.doc('a1')!, '');
    const token = tokenOf(store);
    setActiveStorageProvider(sdk);
    // The list holds one malformed token and one well-formed token that has no page. The published
    // page's token is not in it, yet that page has to go too.
    expect(await purgeSharePages(store, ['bad!', 'zzzzzzzzzz'])).toBe(0);
    expect(sdk.files.has(pagePath(token))).toBe(false);
  });
});

describe('with a storage backend (the device edition)', () => {
  it('refuses to publish at once, and refreshing does nothing', async () => {
    const { store, mem: storage } = await freshStore();
    await store.saveDoc(sentInvoice('a1'));
    // Gives writes still pending from saveDoc a turn to finish before the baseline is counted;
    // otherwise they could look like writes made by the share calls.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const writes = storage.writes.length;
    await expect(publishShare(store, store.doc('a1')!, '')).rejects.toThrow(PUBLISH_NEEDS_SERVER);
    await refreshShare(store, 'a1');
    expect(storage.writes.length).toBe(writes);
  });
});
