// One receipt: its paper, printing, its PDF, and moving the payment to the trash.
import { currencyOf, formatDate, formatMoney, isRefund } from '../../../core';
import type { DocumentRecord, Payment } from '../../../core';
import { renderReceiptPaper, savePdfWithProgress } from '../../../output';
import type { RecordStore } from '../../../store';
import { confirmDialog, iconMarkup, makeElement, openModal, showToast } from '../../kit';
import type { ModalHandle } from '../../kit';
import { guarded } from './support';

/**
 * Shows one payment's receipt in a modal and returns the modal's handle. Paper and PDF are both
 * made from the same payment, document, client and settings. Deleting passes through a
 * confirmation and a guarded store call, then closes the modal and offers Undo in a toast; a
 * read-only store gets no delete button. The click handlers use modal before its declaration,
 * which works because they run only once the dialog is open.
 */
export function openReceiptDialog(
  s: RecordStore,
  doc: DocumentRecord,
  payment: Payment,
  opener?: HTMLElement | null,
): ModalHandle {
  const refund = isRefund(payment);
  const client = doc.clientId ? s.client(doc.clientId) : undefined;
  const number = payment.number ?? '';
  const word = refund ? 'refund' : 'payment';
  const paper = makeElement('div.receipt-paper', { html: renderReceiptPaper(payment, doc, client, s.settings) });

  const print = makeElement('button.btn.btn-secondary', { type: 'button', html: iconMarkup('printer') }, ' Print');
  print.addEventListener('click', () => window.print());
  const pdf = makeElement('button.btn.btn-secondary', { type: 'button', html: iconMarkup('download') }, ' Download PDF');
  pdf.addEventListener('click', async () => {
    // The aria-busy attribute doubles as the lock: a second click while the PDF is being made
    // returns here.
    if (pdf.getAttribute('aria-busy') === 'true') return;
    pdf.setAttribute('aria-busy', 'true');
    await savePdfWithProgress((ops) => ops.receiptSpec(payment, doc, client, s.settings));
    pdf.removeAttribute('aria-busy');
  });
  const remove = s.readOnly
    ? null
    : makeElement('button.btn.btn-danger-ghost', { type: 'button', html: iconMarkup('trash') }, refund ? ' Delete refund' : ' Delete payment');
  remove?.addEventListener('click', async () => {
    // The message says "refunded" or "received", so the amount is shown without its sign.
    const amount = formatMoney(Math.abs(payment.amount), currencyOf(doc));
    const ok = await confirmDialog({
      title: `Delete this ${word}?`,
      message: `${amount} ${refund ? 'refunded' : 'received'} ${formatDate(payment.date)} comes off ${doc.number ?? ''} and its receipt with it. Recoverable from the trash for 30 days.`,
      confirmLabel: 'Delete',
    });
    if (!ok) return;
    // On failure the dialog stays open with the payment still shown; closing and the toast depend
    // on a successful result.
    const result = await guarded('receipt', () => s.deletePayment(doc.id, payment.id));
    if (!result.ok) return;
    modal.close('deleted');
    const title = refund ? 'Refund' : 'Payment';
    showToast(`${title} moved to the trash`, {
      icon: 'trash',
      action: {
        label: 'Undo',
        // Undo needs just the two ids held by this closure, so it still works after the dialog has
        // closed.
        run: async () => {
          const back = await guarded('receipt', () => s.restorePayment(doc.id, payment.id));
          if (back.ok) showToast(`${title} restored`, { icon: 'undo' });
        },
      },
    });
  });
  const content = makeElement('div.receipt-dialog', null, paper, makeElement('div.dialog-actions', null, remove, print, pdf));
  const modal = openModal({ title: `${refund ? 'Refund receipt' : 'Receipt'} ${number}`, content, wide: true, opener });
  return modal;
}
