// The detail's share page parts: the "Public link" card and publishing from the actions.
import type { DocumentRecord } from '../../../core';
import { PUBLISH_FAILED, publishShare, shareUrl, stopSharing } from '../../../share';
import type { RecordStore } from '../../../store';
import { copyText, guarded, iconMarkup, makeElement, showToast } from '../../kit';


const COPIED = 'Public link copied';

/** Publishes or updates the document's page and copies its address. */
export async function shareOnline(s: RecordStore, doc: DocumentRecord, payLink: string | null | undefined): Promise<void> {
  const published = await guarded('share', () => publishShare(s, doc, payLink ?? ''), PUBLISH_FAILED);
  if (published.ok) await copyText(published.value, COPIED);
}

/** Takes a shared document's page down before it goes to the trash. */
export async function unshareBeforeDelete(s: RecordStore, id: string): Promise<void> {
  const current = s.doc(id);
  if (current?.shareToken) await stopSharing(s, current);
}

export function publicLinkCard(s: RecordStore, doc: DocumentRecord): HTMLElement | null {
  const url = shareUrl(s.settings, doc);
  if (!url) return null;
  const labelled = (icon: string, label: string, onclick: () => void) =>
    makeElement('button.btn.btn-secondary.btn-sm', { type: 'button', onclick }, makeElement('span', { html: iconMarkup(icon, 16) }), ` ${label}`);
  const stop = s.readOnly
    ? null
    : labelled('circleX', 'Stop sharing', async () => {
        const done = await guarded('share', () => stopSharing(s, doc));
        if (done.ok) showToast('No longer shared', { icon: 'check' });
      });
  return makeElement(
    'section.card.side-card.side-public',
    null,
    makeElement('header.card-head', null, makeElement('h2.card-title', null, 'Public link')),
    makeElement(
      'div.card-body',
      null,
      makeElement('p.public-url', null, makeElement('a', { href: url, target: '_blank', rel: 'noopener noreferrer' }, url)),
      makeElement(
        'div.public-actions',
        null,
        labelled('copy', 'Copy', () => void copyText(url, COPIED)),
        labelled('external', 'Open', () => void window.open(url, '_blank', 'noopener')),
        stop,
      ),
    ),
  );
}

/** What a page shows of the document: everything but its token and time stamp. */
function pageSignature(doc: DocumentRecord | undefined): string {
  if (!doc) return '';
  const { shareToken: _token, updatedAt: _at, ...shown } = doc;
  return JSON.stringify(shown);
}

/**
 * Rewrites the document's page after every change made while the detail is shown (status,
 * payments, attachments, the attachment offer); the unsubscribe. Nothing happens on the device.
 */
export function keepSharedPageCurrent(s: RecordStore, id: string, refresh: (s: RecordStore, id: string) => void): () => void {
  if (s.backend) return () => {};
  let seen = pageSignature(s.doc(id));
  return s.subscribe(() => {
    const doc = s.doc(id);
    const now = pageSignature(doc);
    if (now === seen) return;
    seen = now;
    if (doc?.shareToken) refresh(s, id);
  });
}
