// What the detail does with a document's attached files: attach, download, remove, offer on the page.
import type { Attachment, DocumentRecord } from '../../../core';
import { logDiagnostic } from '../../../store';
import type { RecordStore } from '../../../store';
import { confirmDialog, downloadBlob, guarded, showToast, userText } from '../../kit';
import type { FailureText } from '../../kit';
import { plural } from './support';

const DOWNLOAD_RELEASE_MS = 5000;

// The store refuses a file with a finished sentence (too large, too many); anything else gets this one.
const refusedFile: FailureText = (error) => ({
  text: error instanceof Error && error.message ? error.message : 'That file could not be attached',
  icon: 'alert',
});

export interface AttachmentActions {
  addFiles(doc: DocumentRecord, files: readonly File[]): Promise<void>;
  downloadAttachment(att: Attachment, button: HTMLButtonElement): Promise<void>;
  removeAttachment(doc: DocumentRecord, att: Attachment): Promise<void>;
  setShareAttachments(doc: DocumentRecord, flag: boolean, box: HTMLInputElement): Promise<void>;
}

export function attachmentActions(s: RecordStore): AttachmentActions {
  // One batch of files at a time: a second drop while one is stored is ignored.
  let batchRunning = false;

  async function addFiles(doc: DocumentRecord, files: readonly File[]): Promise<void> {
    // An empty pick and a second drop both end here without a toast. The flag goes up before the
    // first await, so a call that arrives while a file is being stored already sees it.
    if (files.length === 0 || batchRunning) return;
    batchRunning = true;
    let attached = 0;
    try {
      for (const file of files) {
        const done = await guarded('attach', () => s.attachFile(doc.id, { name: file.name, size: file.size, type: file.type, content: file }), refusedFile);
        // The first refusal ends the batch, but files stored before it stay. With three files and
        // the second refused, the third is not tried, `attached` is 1 and the toast still reports
        // that one.
        if (!done.ok) break;
        if (done.value) attached += 1;
      }
    } finally {
      batchRunning = false;
    }
    if (attached > 0) showToast(`${plural(attached, 'file')} attached`, { icon: 'check' });
  }

  async function downloadAttachment(att: Attachment, button: HTMLButtonElement): Promise<void> {
    // The attribute doubles as the lock, so it belongs to one button: another file can download
    // meanwhile. The finally block lifts it after success and failure alike.
    if (button.getAttribute('aria-busy') === 'true') return;
    button.setAttribute('aria-busy', 'true');
    try {
      const blob = await s.readAttachment(att);
      await downloadBlob(blob, att.name, DOWNLOAD_RELEASE_MS);
    } catch (error) {
      logDiagnostic('attachment', error);
      // The error itself goes to the log; which sentence the user reads depends on whether the
      // store is read-only.
      if (s.readOnly) showToast(`${att.name} is in your cloud. Reconnect to download it`, { icon: 'wifiOff' });
      else showToast(`${att.name} is no longer in your cloud`, { icon: 'alert' });
    } finally {
      button.removeAttribute('aria-busy');
    }
  }

  async function removeAttachment(doc: DocumentRecord, att: Attachment): Promise<void> {
    const ok = await confirmDialog({
      title: ['Remove ', userText(att.name), '?'],
      message: 'Файл будет удалён с устройства. Это нельзя отменить.',
      confirmLabel: 'Delete',
    });
    if (!ok) return;
    const result = await guarded('attachment', () => s.removeAttachment(doc.id, att.id), 'Could not remove that file. Check your connection');
    if (result.ok) showToast('File removed', { icon: 'trash' });
  }

  async function setShareAttachments(doc: DocumentRecord, flag: boolean, box: HTMLInputElement): Promise<void> {
    // No failure text is passed here, unlike in the other two guarded calls.
    const saved = await guarded('attachment', () => s.setShareAttachments(doc.id, flag));
    // The browser has already flipped the box by now, so a failed save has to put it back to the
    // opposite of `flag`. A box that has left the page in the meantime is not touched.
    if (!saved.ok && box.isConnected) box.checked = !flag;
  }

  return { addFiles, downloadAttachment, removeAttachment, setShareAttachments };
}
