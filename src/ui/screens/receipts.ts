// The receipts list and the receipt dialog: every payment and refund, printable and downloadable.
import { currencyOf, formatDate, formatMoney, isRefund } from '../../core';
import type { DocumentRecord, Payment } from '../../core';
import { renderReceiptPaper, savePdfWithProgress } from '../../output';
import { incomeCsv, incomeRows, reportingCurrency } from '../../reports';
import { logDiagnostic, store as appStore } from '../../store';
import type { RecordStore } from '../../store';
import {
  confirmDialog,
  dotLine,
  emptyState,
  iconMarkup,
  keepFocus,
  makeElement,
  openModal,
  saveTextFile,
  showToast,
  userText,
} from '../kit';
import type { ScreenContext, ScreenElement } from '../shell/screen';
import './list-screens.css';
import { iconButton } from './buttons';

const DELETE_FAILED = 'Could not delete. Check your connection';
const RESTORE_FAILED = 'Could not restore. Check your connection';
const SHARE_FAILED = 'Could not refresh the shared page';
const PRINT_MARK = 'printing-one-paper';
const PRINT_TARGET = 'print-target';
const PRINT_HOLD_MS = 1000;

/** Rewrites a document's public page; on the device there is none, so the default does nothing. */
export type ShareRefresher = (source: RecordStore, docId: string) => Promise<unknown>;
let shareRefresher: ShareRefresher = async () => undefined;
export function setShareRefresher(fn: ShareRefresher | null): void {
  shareRefresher = fn ?? (async () => undefined);
}

export function refreshSharedPage(source: RecordStore, docId: string): void {
  shareRefresher(source, docId).catch((err: unknown) => {
    logDiagnostic('share refresh', err);
    showToast(SHARE_FAILED, { icon: 'wifiOff' });
  });
}


function clientLabel(source: RecordStore, doc: DocumentRecord): string {
  if (!doc.clientId) return 'No client';
  const client = source.client(doc.clientId);
  if (!client) return 'No client';
  return client.company || client.name || 'Client';
}

/** Prints the one paper given, hiding any other paper on the page until printing ends. */
export function printPaper(paper: Element): void {
  document.body.classList.add(PRINT_MARK);
  paper.classList.add(PRINT_TARGET);
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    document.body.classList.remove(PRINT_MARK);
    paper.classList.remove(PRINT_TARGET);
    window.removeEventListener('afterprint', end);
  };
  window.addEventListener('afterprint', end);
  try {
    window.print();
  } finally {
    setTimeout(end, PRINT_HOLD_MS);
  }
}

export interface ReceiptDialogOptions {
  source?: RecordStore;
  navigate?: (hash: string) => void;
  opener?: HTMLElement | null;
}

/** Opens the receipt of one payment or refund of the document. */
export function receiptDialog(payment: Payment, doc: DocumentRecord, options: ReceiptDialogOptions = {}): void {
  const source = options.source ?? appStore;
  const navigate = options.navigate ?? ((hash: string) => void (location.hash = hash));
  const refund = isRefund(payment);
  const number = payment.number || '';
  const client = doc.clientId ? source.client(doc.clientId) : undefined;
  const paperBox = makeElement('div.receipt-paper', {
    html: renderReceiptPaper(payment, doc, client, source.settings),
  });
  const docNumber = doc.number || 'the invoice';
  const currency = currencyOf(doc);

  const print = iconButton('button.btn.btn-primary', 'printer', ' Print', {
    onclick: () => printPaper(paperBox.querySelector('.paper') ?? paperBox),
  });
  const pdf = iconButton('button.btn.btn-secondary', 'download', ' Download PDF', {
    onclick: () => {
      void savePdfWithProgress((ops) => ops.receiptSpec(payment, doc, client, source.settings));
    },
  });
  const view = makeElement(
    'button.btn.btn-secondary',
    {
      type: 'button',
      onclick: () => {
        modal.close();
        navigate(`#/doc/${doc.id}`);
      },
    },
    'View ',
    userText(docNumber),
  );
  const actions = makeElement('div.dialog-actions.receipt-actions', null, print, pdf, view);

  if (!source.readOnly) {
    const del: HTMLButtonElement = iconButton('button.btn.btn-danger-ghost', 'trash', refund ? ' Delete refund' : ' Delete payment', {
      onclick: async () => {
        const yes = await confirmDialog({
          title: refund ? 'Delete this refund?' : 'Delete this payment?',
          message: `${formatMoney(Math.abs(payment.amount), currency)} ${refund ? 'refunded' : 'received'} ${formatDate(payment.date)} comes off ${docNumber} and its receipt with it. Recoverable from the trash for 30 days.`,
          opener: del,
        });
        if (!yes) return;
        try {
          await source.deletePayment(doc.id, payment.id);
        } catch (err) {
          logDiagnostic('payment delete', err);
          showToast(DELETE_FAILED, { icon: 'wifiOff' });
          return;
        }
        modal.close();
        refreshSharedPage(source, doc.id);
        showToast(refund ? 'Refund moved to the trash' : 'Payment moved to the trash', {
          icon: 'trash',
          action: {
            label: 'Undo',
            run: () => {
              source.restorePayment(doc.id, payment.id).then(
                () => {
                  showToast(refund ? 'Refund restored' : 'Payment restored', { icon: 'check' });
                  refreshSharedPage(source, doc.id);
                },
                (err: unknown) => {
                  logDiagnostic('payment restore', err);
                  showToast(RESTORE_FAILED, { icon: 'wifiOff' });
                },
              );
            },
          },
        });
      },
    });
    actions.append(del);
  }

  const modal = openModal({
    title: `${refund ? 'Refund receipt' : 'Receipt'} ${number}`.trim(),
    content: makeElement('div.receipt-dialog', null, paperBox, actions),
    wide: true,
    opener: options.opener ?? null,
  });
}

export function receiptsScreen(context: ScreenContext, source: RecordStore = appStore): ScreenElement {
  const root = makeElement('section.screen.list-screen.receipts-screen') as ScreenElement;
  let mounted = true;

  const exportCsv = async () => {
    const docs = source.docs();
    const options = { baseCurrency: reportingCurrency(source.settings) };
    const rows = incomeRows(docs, source.clients, options);
    if (!rows.length) {
      showToast('Nothing to export: every payment is on a void invoice', { icon: 'alert' });
      return;
    }
    const saved = await saveTextFile('income-for-quidlow.csv', incomeCsv(docs, source.clients, options), 'text/csv');
    if (!saved) return;
    const n = rows.length;
    showToast(`${n} ${n === 1 ? 'payment' : 'payments'} ready. Import them in Quidlow`, { icon: 'check' });
  };

  const row = (payment: Payment, doc: DocumentRecord) => {
    const refund = isRefund(payment);
    const currency = currencyOf(doc);
    const line = dotLine([
      refund ? 'Refund' : '',
      formatDate(payment.date),
      userText(doc.number || ''),
      payment.method ? userText(payment.method) : '',
    ]);
    const amount = refund ? `${formatMoney(Math.abs(payment.amount), currency)} refunded` : formatMoney(payment.amount, currency);
    const button: HTMLButtonElement = makeElement(
      'button.list-row.record-row',
      { type: 'button', dataset: { id: payment.id }, onclick: () => receiptDialog(payment, doc, { source, navigate: context.navigate, opener: button }) },
      makeElement('span.record-icon', { html: iconMarkup(refund ? 'undo' : 'receipt', 18), 'aria-hidden': 'true' }),
      makeElement(
        'span.record-main',
        null,
        makeElement(
          'span.record-title',
          null,
          makeElement('span.record-name', null, payment.number || 'Receipt'),
          makeElement('span.record-client', null, clientLabel(source, doc)),
        ),
        makeElement('span.record-sub.muted', null, ...line),
      ),
      makeElement(`span.record-amount.money${refund ? '.is-refund' : ''}`, null, amount),
    );
    return makeElement('li', null, button);
  };

  const build = (): Node[] => {
    const receipts = source.receipts();
    const anyRefund = receipts.some((r) => isRefund(r.payment));
    const head = makeElement(
      'header.screen-head',
      null,
      makeElement(
        'div.head-text',
        null,
        makeElement('h1.page-title', null, 'Receipts'),
        makeElement(
          'p.page-sub.muted',
          null,
          anyRefund ? 'Every payment received, and every refund sent back' : 'Every payment received',
        ),
      ),
      receipts.length
        ? iconButton('button.btn.btn-secondary', 'download', ' Export for Quidlow', {
            title: 'CSV shaped for the Quidlow import wizard',
            onclick: () => void exportCsv(),
          })
        : null,
    );
    if (!receipts.length) {
      return [head, emptyState('receipt', 'No receipts yet', 'Record a payment on an invoice and its receipt appears here.')];
    }
    return [head, makeElement('ul.list.record-list', null, receipts.map((r) => row(r.payment, r.doc)))];
  };

  const draw = () => {
    if (!mounted) return;
    const restore = keepFocus(root);
    root.replaceChildren(...build());
    restore();
  };

  draw();
  const off = source.subscribe(draw);
  root.destroy = () => {
    mounted = false;
    off();
  };
  return root;
}
