// One invoice or estimate: its paper, the side cards and every action its kind and status allow.
import './detail.css';
import { computeTotals, documentStatus, refundable, todayIso } from '../../../core';
import type { ClientRecord, DocumentRecord, DocumentStatus } from '../../../core';
import { documentPaymentLink, renderDocumentPaper } from '../../../output';
import { logDiagnostic, store as defaultStore } from '../../../store';
import type { RecordStore } from '../../../store';
import { emptyState, iconMarkup, liveView, makeElement, openModal, statusChip } from '../../kit';
import type { ScreenContext, ScreenElement } from '../../shell/screen';
import { documentActions } from './actions';
import type { ActionEnv, DetailAction } from './actions';
import { attachmentActions } from './attachment-actions';
import type { AttachmentActions } from './attachment-actions';
import { sideCards } from './side-cards';
import { keepSharedPageCurrent } from './public-link';
import { receiptDialog, refreshSharedPage } from '../receipts';

function backLink(href: string, label: string): HTMLAnchorElement {
  return makeElement('a.back-link', { href, html: iconMarkup('back', 16) }, ` ${label}`);
}

/**
 * detailPage returns these nodes as soon as the store has no record under the id, so everything
 * after that check can rely on a document being there.
 */
function notFound(): HTMLElement[] {
  return [
    backLink('#/invoices', 'Invoices'),
    makeElement('header.screen-head', null, makeElement('h1.page-title', null, 'Document not found')),
    emptyState('invoice', 'This document no longer exists', 'It may have been deleted. Nothing else in your records changed.'),
  ];
}

/** Runs a button's action once at a time; focus lost with a button the redraw replaced lands on its successor. */
async function runPrimary(root: HTMLElement, shown: () => boolean, action: DetailAction, button: HTMLButtonElement): Promise<void> {
  // The aria-busy attribute is itself the lock: a second click while the first action is pending
  // returns here. The button is not disabled, so it can keep the keyboard focus while it works.
  if (button.getAttribute('aria-busy') === 'true') return;
  button.setAttribute('aria-busy', 'true');
  try {
    // Awaiting keeps the lock until the action has settled. The button is handed over as the
    // opener, the same argument openMore passes for the secondary actions.
    await action.run(button);
  } catch (error) {
    logDiagnostic('detail', error);
  } finally {
    // The action may have changed the record and caused a redraw. A button still on the page only
    // needs unlocking; a replaced one took its lock with it, so what remains is the focus. That is
    // moved only while the screen is shown and nothing else holds it, or a field in a dialog the
    // action opened would lose it.
    if (button.isConnected) {
      button.removeAttribute('aria-busy');
    } else if (shown() && (document.activeElement === document.body || document.activeElement === null)) {
      // The label in data-label, set by actionBar, identifies the successor. When the new status
      // no longer offers that action, the first button of the bar takes the focus instead.
      const buttons = [...root.querySelectorAll<HTMLButtonElement>('.detail-actions > button')];
      (buttons.find((b) => b.dataset.label === action.label) ?? buttons[0])?.focus();
    }
  }
}

/** The secondary actions as a list in a dialog; the one chosen runs once the dialog closes. */
function openMore(actions: DetailAction[], opener: HTMLElement): void {
  // One choice per dialog: without this flag, a second click on a row while the dialog is closing
  // would start another action.
  let choosing = false;
  const rows = actions.map((action) => {
    const row = makeElement(
      `button.more-row${action.danger ? '.is-danger' : ''}`,
      { type: 'button', html: iconMarkup(action.icon) },
      makeElement('span', null, action.label),
    );
    // The handler uses modal, which is declared further down. That works because no row can be
    // clicked before openModal has returned.
    row.addEventListener('click', () => {
      if (choosing) return;
      choosing = true;
      modal.close('chosen');
      // Starting from a resolved promise puts the action after the close call and turns a
      // synchronous throw into a rejection, so the catch logs both kinds of failure. A redraw may
      // have removed the More button, and then the action gets null as its opener.
      Promise.resolve()
        .then(() => action.run(opener.isConnected ? opener : null))
        .catch((error: unknown) => logDiagnostic('detail', error));
    });
    return row;
  });
  const modal = openModal({ title: 'More actions', content: makeElement('div.more-list.detail-more', null, ...rows), opener });
}

/**
 * Splits the actions by their secondary flag: the others become buttons in the given order, and
 * the secondary ones wait behind More, which appears only if there are any.
 */
function actionBar(actions: DetailAction[], run: (action: DetailAction, button: HTMLButtonElement) => void): HTMLElement {
  const secondary = actions.filter((a) => a.secondary);
  const buttons = actions
    .filter((a) => !a.secondary)
    .map((action) => {
      // Primary wins over danger, so an action flagged as both gets the primary style.
      const style = action.primary ? 'btn-primary' : action.danger ? 'btn-danger' : 'btn-secondary';
      const button = makeElement(`button.btn.${style}`, { type: 'button', html: iconMarkup(action.icon), dataset: { label: action.label } }, ` ${action.label}`);
      button.addEventListener('click', () => run(action, button));
      return button;
    });
  if (secondary.length) {
    const more = makeElement('button.btn.btn-ghost.detail-more-btn', { type: 'button', html: iconMarkup('more'), 'aria-haspopup': 'dialog' }, ' More');
    more.addEventListener('click', () => openMore(secondary, more));
    buttons.push(more);
  }
  return makeElement('div.detail-actions.toolbar', null, ...buttons);
}

function detailHead(doc: DocumentRecord, status: DocumentStatus, client: ClientRecord | undefined): HTMLElement {
  // Empty strings fall through as well as missing values: a client with no company shows the name,
  // and one with neither shows "Client" so that the link still has text.
  const sub = client
    ? makeElement('a.detail-client', { href: `#/client/${client.id}` }, client.company || client.name || 'Client')
    : makeElement('span.detail-client.muted', null, 'No client');
  return makeElement(
    'header.screen-head.detail-head',
    null,
    makeElement('div.detail-title', null, makeElement('h1.page-title', null, doc.number ?? '', ' ', statusChip(status)), makeElement('p.detail-sub', null, sub)),
  );
}

interface DetailParts {
  s: RecordStore;
  root: HTMLElement;
  navigate: (hash: string) => void;
  shown: () => boolean;
  files: AttachmentActions;
}

/**
 * Builds the whole page from the store's present record. The screen passes it to liveView as the
 * draw function, so nothing read here should be kept outside it between draws.
 */
function detailPage(parts: DetailParts, id: string): Node[] {
  const { s, root, navigate, shown, files } = parts;
  const doc = s.doc(id);
  if (!doc) return notFound();
  // The day is read once and shared by the status, the actions, the paper and the cards, so one
  // draw cannot straddle midnight and disagree with itself.
  const today = todayIso();
  const totals = computeTotals(doc);
  const status = documentStatus(doc, today, totals);
  const invoice = doc.kind === 'invoice';
  const client = doc.clientId ? s.client(doc.clientId) : undefined;
  const listRoute = invoice ? '#/invoices' : '#/quotes';
  const payLink = documentPaymentLink(s.settings, doc);
  // A snapshot for this draw: the actions see the document, status and totals the page was built
  // from, while s gives them the store itself.
  const env: ActionEnv = { s, doc, client, status, totals, today, received: refundable(doc), payLink, listRoute, navigate, shown };
  const paper = makeElement('div.detail-paper', {
    html: renderDocumentPaper(doc, client, s.settings, { payLink: payLink ?? null, today }),
  });
  const cards = sideCards({
    s,
    doc,
    status,
    totals,
    today,
    openReceipt: (payment, opener) => void receiptDialog(payment, doc, { source: s, opener }),
    addFiles: (list) => void files.addFiles(doc, list),
    downloadAttachment: (att, button) => void files.downloadAttachment(att, button),
    removeAttachment: (att) => void files.removeAttachment(doc, att),
    setShareAttachments: (flag, box) => void files.setShareAttachments(doc, flag, box),
  });
  return [
    backLink(listRoute, invoice ? 'Invoices' : 'Estimates'),
    detailHead(doc, status, client),
    actionBar(documentActions(env), (action, button) => void runPrimary(root, shown, action, button)),
    makeElement('div.detail-body', null, paper, cards.length ? makeElement('aside.detail-side', null, ...cards) : null),
  ];
}

export function documentDetailScreen(context: ScreenContext, s: RecordStore = defaultStore): ScreenElement {
  const id = context.params.id ?? '';
  const root: ScreenElement = makeElement('section.screen.detail-screen', { dataset: { screen: 'detail' } });
  // The arrow function puts off reading view until shown is called. It has to, since view is
  // declared on the next line and its draw function already needs parts.
  const parts: DetailParts = { s, root, navigate: context.navigate, shown: () => view.alive(), files: attachmentActions(s) };
  const view = liveView(root, s, () => detailPage(parts, id));
  // What keepSharedPageCurrent returns is registered to run when the view is destroyed, which ties
  // its work for this document to the life of the screen.
  view.onDestroy(keepSharedPageCurrent(s, id, refreshSharedPage));
  return root;
}
