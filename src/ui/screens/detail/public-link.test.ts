// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudStore, sentInvoice } from '../../../store/__fixtures__/fake-kumulo';
import type { FakeKumulo } from '../../../store/__fixtures__/fake-kumulo';
import type { RecordStore } from '../../../store';
import { pagePath, refreshShare } from '../../../share';
import { setShareRefresher } from '../receipts';
import { documentDetailScreen } from './detail';

/**
 * Drives the real detail screen against a fake cloud and follows a document's public page from
 * publishing, through a rewrite after a payment, to removal. shownDetail installs the fake, saves
 * one sent invoice and mounts the screen; chooseMore then clicks through the More menu. The clicks
 * start asynchronous work, so the tests wait for a toast, a dialog or a stored token before they
 * look at the fake's files. The module variables uninstall and screen hand the mounted parts to
 * afterEach for cleanup.
 */
const toastTexts = () => [...document.querySelectorAll('.toast-text')].map((t) => t.textContent);
/**
 * A dialog being dismissed keeps its node under the closing class, so those are skipped; of the
 * rest the last in the document is taken as the one on top.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.modal-root:not(.closing) .modal-panel')].pop();
const labelled = (root: ParentNode, label: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);

/**
 * Starts as a no-op so that afterEach can call it even when cloudStore failed before handing one
 * back.
 */
let uninstall = () => {};
let screen: (HTMLElement & { destroy?: () => void }) | null = null;
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  setShareRefresher((source, id) => refreshShare(source, id));
  // configurable is what lets the next beforeEach define the property again; without it the second
  // test would throw here.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(async () => {}) }, configurable: true });
});
afterEach(() => {
  // The screen goes first, while the fake it was mounted on is still installed.
  screen?.destroy?.();
  uninstall();
  setShareRefresher(null);
  document.body.innerHTML = '';
});

async function shownDetail(): Promise<{ sdk: FakeKumulo; store: RecordStore; el: HTMLElement }> {
  const made = await cloudStore();
  uninstall = made.uninstall;
  await made.store.saveDoc(sentInvoice('a1'));
  screen = documentDetailScreen({ navigate: vi.fn(), params: { id: 'a1' }, replaceParams: () => {} }, made.store);
  document.getElementById('app')!.append(screen);
  return { ...made, el: screen };
}

function chooseMore(el: HTMLElement, label: string): void {
  labelled(el, 'More')!.click();
  const row = [...(dialog()?.querySelectorAll<HTMLButtonElement>('.more-row') ?? [])].find((r) => r.textContent?.trim() === label);
  if (!row) throw new Error(`no row "${label}"`);
  row.click();
}

describe('sharing from the detail with the cloud', () => {
  it('shares online, shows the public link, keeps the page current after a payment, and stops sharing', async () => {
    const { sdk, store, el } = await shownDetail();
    chooseMore(el, 'Share online');
    await vi.waitFor(() => expect(toastTexts()).toContain('Public link copied'));
    const token = store.doc('a1')!.shareToken!;
    const url = `https://${(store.settings.share as { subdomain: string }).subdomain}.kumulo.site/${token}.html`;
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith(url);
    const card = () => el.querySelector('.side-public');
    expect(card()?.textContent).toContain(url);

    // The text before the payment is kept for comparison, so the test asks for a changed page
    // without fixing its wording.
    const before = sdk.text(pagePath(token));
    await store.addPayment('a1', { amount: 300, date: '2026-03-05' });
    await vi.waitFor(() => expect(sdk.text(pagePath(token))).not.toBe(before));

    labelled(card()!, 'Stop sharing')!.click();
    await vi.waitFor(() => expect(toastTexts()).toContain('No longer shared'));
    // No further wait is needed: the toast appears only after stopSharing has resolved.
    expect(sdk.files.has(pagePath(token))).toBe(false);
    expect(card()).toBeNull();
  });

  it('deleting a shared document takes its page offline first', async () => {
    const { sdk, store, el } = await shownDetail();
    chooseMore(el, 'Share online');
    // Waits for the token itself, because the page path checked at the end is built from it.
    await vi.waitFor(() => expect(store.doc('a1')?.shareToken).toBeTruthy());
    const token = store.doc('a1')!.shareToken!;
    chooseMore(el, 'Delete');
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Its public page is taken offline now'));
    labelled(dialog()!, 'Delete')!.click();
    await vi.waitFor(() => expect(toastTexts()).toContain('INV-a1 moved to the trash'));
    expect(sdk.files.has(pagePath(token))).toBe(false);
  });
});
