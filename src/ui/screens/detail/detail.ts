// One invoice or estimate: its paper, the side cards and every action its kind and status allow.
import './detail.css';
import { computeTotals, documentStatus, refundable, todayIso } from '../../../core';
import type { Attachment, DocumentRecord, Payment } from '../../../core';
import { documentPaymentLink, renderDocumentPaper } from '../../../output';
import { logDiagnostic, store as defaultStore } from '../../../store';
import type { RecordStore } from '../../../store';
import {
  COULD_NOT_SAVE,
  confirmDialog,
  downloadBlob,
  emptyState,
  iconMarkup,
  keepFocus,
  makeElement,
  openModal,
  showToast,
  statusChip,
  userText,
} from '../../kit';
import type { ScreenContext, ScreenElement } from '../../shell/screen';
import { documentActions } from './actions';
import type { ActionEnv, DetailAction } from './actions';
import { openReceiptDialog } from './receipt';
import { sideCards } from './side-cards';
import { keepSharedPageCurrent } from './public-link';
import { refreshSharedPage } from '../receipts';
import { guarded, plural } from './support';

const DOWNLOAD_RELEASE_MS = 5000;

function backLink(href: string, label: string): HTMLAnchorElement {
  return makeElement('a.back-link', { href, html: iconMarkup('back', 16) }, ` ${label}`);
}

function notFound(): HTMLElement[] {
  return [
    backLink('#/invoices', 'Invoices'),
    makeElement('header.screen-head', null, makeElement('h1.page-title', null, 'Document not found')),
    emptyState('invoice', 'This document no longer exists', 'It may have been deleted. Nothing else in your records changed.'),
  ];
}

export function documentDetailScreen(context: ScreenContext, s: RecordStore = defaultStore): ScreenElement {
  const { navigate, params } = context;
  const id = params.id ?? '';
  const root: ScreenElement = makeElement('section.screen.detail-screen', { dataset: { screen: 'detail' } });
  let alive = true;
  let batchRunning = false;
  const shown = () => alive;

  const actionButtons = () => [...root.querySelectorAll<HTMLButtonElement>('.detail-actions > button')];

  async function runPrimary(action: DetailAction, button: HTMLButtonElement): Promise<void> {
    if (button.getAttribute('aria-busy') === 'true') return;
    button.setAttribute('aria-busy', 'true');
    try {
      await action.run(button);
    } catch (error) {
      logDiagnostic('detail', error);
    } finally {
      if (button.isConnected) {
        button.removeAttribute('aria-busy');
      } else if (alive && (document.activeElement === document.body || document.activeElement === null)) {
        const buttons = actionButtons();
        (buttons.find((b) => b.dataset.label === action.label) ?? buttons[0])?.focus();
      }
    }
  }

  function openMore(actions: DetailAction[], opener: HTMLElement): void {
    let choosing = false;
    const rows = actions.map((action) => {
      const row = makeElement(
        `button.more-row${action.danger ? '.is-danger' : ''}`,
        { type: 'button', html: iconMarkup(action.icon) },
        makeElement('span', null, action.label),
      );
      row.addEventListener('click', () => {
        if (choosing) return;
        choosing = true;
        modal.close('chosen');
        Promise.resolve()
          .then(() => action.run(opener.isConnected ? opener : null))
          .catch((error: unknown) => logDiagnostic('detail', error));
      });
      return row;
    });
    const modal = openModal({ title: 'More actions', content: makeElement('div.more-list.detail-more', null, ...rows), opener });
  }

  async function addFiles(doc: DocumentRecord, files: readonly File[]): Promise<void> {
    if (files.length === 0 || batchRunning) return;
    batchRunning = true;
    let attached = 0;
    try {
      for (const file of files) {
        try {
          const done = await s.attachFile(doc.id, { name: file.name, size: file.size, type: file.type, content: file });
          if (done) attached += 1;
        } catch (error) {
          logDiagnostic('attach', error);
          showToast(error instanceof Error && error.message ? error.message : 'That file could not be attached', { icon: 'alert' });
          break;
        }
      }
    } finally {
      batchRunning = false;
    }
    if (attached > 0) showToast(`${plural(attached, 'file')} attached`, { icon: 'check' });
  }

  async function downloadAttachment(att: Attachment, button: HTMLButtonElement): Promise<void> {
    if (button.getAttribute('aria-busy') === 'true') return;
    button.setAttribute('aria-busy', 'true');
    try {
      const blob = await s.readAttachment(att);
      await downloadBlob(blob, att.name, DOWNLOAD_RELEASE_MS);
    } catch (error) {
      logDiagnostic('attachment', error);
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
    try {
      await s.setShareAttachments(doc.id, flag);
    } catch (error) {
      logDiagnostic('attachment', error);
      if (box.isConnected) box.checked = !flag;
      showToast(COULD_NOT_SAVE, { icon: 'wifiOff' });
    }
  }

  function build(): Node[] {
    const doc = s.doc(id);
    if (!doc) return notFound();
    const today = todayIso();
    const totals = computeTotals(doc);
    const status = documentStatus(doc, today, totals);
    const invoice = doc.kind === 'invoice';
    const client = doc.clientId ? s.client(doc.clientId) : undefined;
    const listRoute = invoice ? '#/invoices' : '#/quotes';
    const payLink = documentPaymentLink(s.settings, doc);
    const env: ActionEnv = {
      s,
      doc,
      client,
      status,
      totals,
      today,
      received: refundable(doc),
      payLink,
      listRoute,
      navigate,
      shown,
    };

    const actions = documentActions(env);
    const primaryRow = actions.filter((a) => !a.secondary);
    const secondary = actions.filter((a) => a.secondary);
    const buttons = primaryRow.map((action) => {
      const style = action.primary ? 'btn-primary' : action.danger ? 'btn-danger' : 'btn-secondary';
      const button = makeElement(`button.btn.${style}`, { type: 'button', html: iconMarkup(action.icon), dataset: { label: action.label } }, ` ${action.label}`);
      button.addEventListener('click', () => void runPrimary(action, button));
      return button;
    });
    if (secondary.length) {
      const more = makeElement(
        'button.btn.btn-ghost.detail-more-btn',
        { type: 'button', html: iconMarkup('more'), 'aria-haspopup': 'dialog' },
        ' More',
      );
      more.addEventListener('click', () => openMore(secondary, more));
      buttons.push(more);
    }

    const sub = client
      ? makeElement('a.detail-client', { href: `#/client/${client.id}` }, client.company || client.name || 'Client')
      : makeElement('span.detail-client.muted', null, 'No client');
    const head = makeElement(
      'header.screen-head.detail-head',
      null,
      makeElement(
        'div.detail-title',
        null,
        makeElement('h1.page-title', null, doc.number ?? '', ' ', statusChip(status)),
        makeElement('p.detail-sub', null, sub),
      ),
    );
    const paper = makeElement('div.detail-paper', {
      html: renderDocumentPaper(doc, client, s.settings, { payLink: payLink ?? null, today }),
    });
    const cards = sideCards({
      s,
      doc,
      status,
      totals,
      today,
      openReceipt: (payment: Payment, opener: HTMLElement) => void openReceiptDialog(s, doc, payment, opener),
      addFiles: (files) => void addFiles(doc, files),
      downloadAttachment: (att, button) => void downloadAttachment(att, button),
      removeAttachment: (att) => void removeAttachment(doc, att),
      setShareAttachments: (flag, box) => void setShareAttachments(doc, flag, box),
    });
    const body = makeElement(
      'div.detail-body',
      null,
      paper,
      cards.length ? makeElement('aside.detail-side', null, ...cards) : null,
    );
    return [backLink(listRoute, invoice ? 'Invoices' : 'Estimates'), head, makeElement('div.detail-actions.toolbar', null, ...buttons), body];
  }

  function render(): void {
    const restore = keepFocus(root);
    root.replaceChildren(...build());
    restore();
  }

  render();
  const unsubscribe = s.subscribe(() => {
    if (alive) render();
  });
  const stopRefreshing = keepSharedPageCurrent(s, id, refreshSharedPage);
  root.destroy = () => {
    alive = false;
    unsubscribe();
    stopRefreshing();
  };
  return root;
}
