// The receipts list and the receipt dialog: every payment and refund, printable and downloadable.
import { currencyOf, formatDate, formatMoney, isRefund } from '../../core';
import type { DocumentRecord, Payment } from '../../core';
import { renderReceiptPaper, savePdfWithProgress } from '../../output';
import { incomeCsv, incomeRows, reportingCurrency } from '../../reports';
import { REFRESH_FAILED } from '../../share';
import { store as appStore } from '../../store';
import type { RecordStore } from '../../store';
import {
  COULD_NOT_DELETE,
  confirmDialog,
  dotLine,
  emptyState,
  guarded,
  iconButton,
  liveView,
  makeElement,
  openResultModal,
  printPaper,
  recordListHead,
  recordRow,
  saveTextFile,
  showToast,
  trashedToast,
  userText,
} from '../kit';
import type { ResultModal } from '../kit';
import type { ScreenContext, ScreenElement } from '../shell/screen';
import './list-screens.css';

// The print rules of the list screens hide every other paper while this mark is on the page.
const PRINT_MARK = 'printing-one-paper';

/** Rewrites a document's public page; on the device there is none, so the default does nothing. */
export type ShareRefresher = (source: RecordStore, docId: string) => Promise<unknown>;
/**
 * Shared by every caller in the module until setShareRefresher replaces it.
 */
let shareRefresher: ShareRefresher = async () => undefined;
/**
 * Passing null brings back the default that does nothing.
 */
export function setShareRefresher(fn: ShareRefresher | null): void {
  shareRefresher = fn ?? (async () => undefined);
}

/**
 * Started and not awaited, so callers carry on at once. A failure ends in the REFRESH_FAILED toast
 * and leaves the change that led to the refresh in place.
 */
export function refreshSharedPage(source: RecordStore, docId: string): void {
  void guarded('share refresh', () => shareRefresher(source, docId), REFRESH_FAILED);
}

/**
 * Prefers the company over the personal name. An id whose client can no longer be found reads 'No
 * client', while a client that exists without either name reads 'Client'.
 */
function clientLabel(source: RecordStore, doc: DocumentRecord): string {
  if (!doc.clientId) return 'No client';
  const client = source.client(doc.clientId);
  if (!client) return 'No client';
  return client.company || client.name || 'Client';
}

export interface ReceiptDialogOptions {
  source?: RecordStore;
  /** Where "View" takes the owner; without it (the document is on screen already) there is no such button. */
  navigate?: (hash: string) => void;
  /**
   * The element the dialog was opened from, handed on to the modal; the list passes the clicked
   * row.
   */
  opener?: HTMLElement | null;
}

/** What became of a receipt: its payment moved to the trash, the owner went to its document, or neither. */
export type ReceiptOutcome = 'deleted' | 'viewed' | null;

/** Moves the payment to the trash after asking; true once it is there. */
async function deletePayment(source: RecordStore, payment: Payment, doc: DocumentRecord, opener: HTMLElement): Promise<boolean> {
  const refund = isRefund(payment);
  const yes = await confirmDialog({
    title: refund ? 'Delete this refund?' : 'Delete this payment?',
    message: `${formatMoney(Math.abs(payment.amount), currencyOf(doc))} ${refund ? 'refunded' : 'received'} ${formatDate(payment.date)} comes off ${doc.number || 'the invoice'} and its receipt with it. Recoverable from the trash for 30 days.`,
    opener,
  });
  // Cancelling returns false, which keeps the receipt dialog open, as does a failed delete below.
  if (!yes) return false;
  const deleted = await guarded('payment delete', () => source.deletePayment(doc.id, payment.id), COULD_NOT_DELETE);
  if (!deleted.ok) return false;
  // The shared page is refreshed once the delete is stored; earlier, it could be rewritten with
  // the payment still on it.
  refreshSharedPage(source, doc.id);
  trashedToast(refund ? 'Refund moved to the trash' : 'Payment moved to the trash', {
    context: 'payment restore',
    // Undo works by ids, so it does not depend on the receipt dialog, which has closed by then.
    restore: () => source.restorePayment(doc.id, payment.id),
    restored: refund ? 'Refund restored' : 'Payment restored',
    after: () => refreshSharedPage(source, doc.id),
  });
  // Tells the caller that the payment reached the trash. A later undo does not change this answer.
  return true;
}

/** Opens the receipt of one payment or refund of the document. */
export function receiptDialog(payment: Payment, doc: DocumentRecord, options: ReceiptDialogOptions = {}): ResultModal<ReceiptOutcome> {
  const source = options.source ?? appStore;
  const { navigate } = options;
  const refund = isRefund(payment);
  const client = doc.clientId ? source.client(doc.clientId) : undefined;
  // Drawn once from the payment, document and client as they are at opening; later store changes
  // do not redraw it. Printing uses this element, while the PDF is built separately from the same
  // records.
  const paperBox = makeElement('div.receipt-paper', { html: renderReceiptPaper(payment, doc, client, source.settings) });

  const print = iconButton('button.btn.btn-primary', 'printer', ' Print', {
    onclick: () => printPaper(paperBox.querySelector('.paper') ?? paperBox, PRINT_MARK),
  });
  const pdf = iconButton('button.btn.btn-secondary', 'download', ' Download PDF', {
    onclick: async () => {
      // aria-busy serves as the lock: a second click while a PDF is being made returns here, so
      // one file is produced at a time.
      if (pdf.getAttribute('aria-busy') === 'true') return;
      pdf.setAttribute('aria-busy', 'true');
      await savePdfWithProgress((ops) => ops.receiptSpec(payment, doc, client, source.settings));
      pdf.removeAttribute('aria-busy');
    },
  });
  const view = navigate
    ? makeElement(
        'button.btn.btn-secondary',
        {
          type: 'button',
          onclick: () => {
            // The dialog settles as 'viewed' and closes first, so it is not left lying over the
            // document the next line opens. modal is declared further down, which works because
            // handlers run after the dialog is built.
            modal.finish('viewed', 'view');
            navigate(`#/doc/${doc.id}`);
          },
        },
        'View ',
        userText(doc.number || 'the invoice'),
      )
    : null;
  // Read once at opening. In a read-only store the button is left out instead of being shown
  // disabled.
  const remove = source.readOnly
    ? null
    : iconButton('button.btn.btn-danger-ghost', 'trash', refund ? ' Delete refund' : ' Delete payment', {
        onclick: async () => {
          if (await deletePayment(source, payment, doc, remove!)) modal.finish('deleted', 'deleted');
        },
      });

  // The null after the options is the outcome when the dialog is closed without finish. Trimming
  // the title turns 'Receipt ' into 'Receipt' for a payment without a number.
  const modal = openResultModal<ReceiptOutcome>(
    {
      title: `${refund ? 'Refund receipt' : 'Receipt'} ${payment.number || ''}`.trim(),
      content: makeElement('div.receipt-dialog', null, paperBox, makeElement('div.dialog-actions.receipt-actions', null, print, pdf, view, remove)),
      wide: true,
      opener: options.opener ?? null,
    },
    null,
  );
  return modal;
}

async function exportCsv(source: RecordStore): Promise<void> {
  const docs = source.docs();
  const options = { baseCurrency: reportingCurrency(source.settings) };
  // The rows decide whether there is anything to export and supply the count. The CSV gets the
  // same documents, clients and options, so toast and file describe the same data.
  const rows = incomeRows(docs, source.clients, options);
  // Can be empty although the list shows receipts, since payments on void invoices give no income
  // rows.
  if (!rows.length) {
    showToast('Nothing to export: every payment is on a void invoice', { icon: 'alert' });
    return;
  }
  const saved = await saveTextFile('income-for-quidlow.csv', incomeCsv(docs, source.clients, options), 'text/csv');
  // No file was saved, so there is no success toast.
  if (!saved) return;
  const n = rows.length;
  showToast(`${n} ${n === 1 ? 'payment' : 'payments'} ready. Import them in Quidlow`, { icon: 'check' });
}

function receiptRow(context: ScreenContext, source: RecordStore, payment: Payment, doc: DocumentRecord): HTMLElement {
  const refund = isRefund(payment);
  const currency = currencyOf(doc);
  // A refund gets its own icon, a leading 'Refund' and a muted amount without a sign: 50 EUR sent
  // back reads as the formatted 50 followed by 'refunded'.
  return recordRow({
    icon: refund ? 'undo' : 'receipt',
    title: payment.number || 'Receipt',
    chip: makeElement('span.record-client', null, clientLabel(source, doc)),
    sub: dotLine([refund ? 'Refund' : '', formatDate(payment.date), userText(doc.number || ''), payment.method ? userText(payment.method) : '']),
    amount: refund ? `${formatMoney(Math.abs(payment.amount), currency)} refunded` : formatMoney(payment.amount, currency),
    mutedAmount: refund,
    dataset: { id: payment.id },
    // The dialog's outcome is ignored here, because a deleted payment leaves the list through the
    // live redraw.
    open: (opener) => void receiptDialog(payment, doc, { source, navigate: context.navigate, opener }),
  });
}

/**
 * Builds the whole page from the store's current state and keeps nothing between calls, so it can
 * be run again for each redraw.
 */
function receiptsPage(context: ScreenContext, source: RecordStore): Node[] {
  const receipts = source.receipts();
  const anyRefund = receipts.some((r) => isRefund(r.payment));
  const head = recordListHead(
    'Receipts',
    anyRefund ? 'Every payment received, and every refund sent back' : 'Every payment received',
    receipts.length
      ? iconButton('button.btn.btn-secondary', 'download', ' Export for Quidlow', {
          title: 'CSV shaped for the Quidlow import wizard',
          onclick: () => void exportCsv(source),
        })
      : null,
  );
  if (!receipts.length) {
    // The heading stays in the empty state, without the export button.
    return [head, emptyState('receipt', 'No receipts yet', 'Record a payment on an invoice and its receipt appears here.')];
  }
  return [head, makeElement('ul.list.record-list', null, receipts.map((r) => receiptRow(context, source, r.payment, r.doc)))];
}

export function receiptsScreen(context: ScreenContext, source: RecordStore = appStore): ScreenElement {
  const root = makeElement('section.screen.list-screen.receipts-screen') as ScreenElement;
  // Redraws root when the store changes, until the screen is destroyed. The page is passed as a
  // function so that each redraw reads the receipts afresh.
  liveView(root, source, () => receiptsPage(context, source));
  return root;
}
