// What can be done to one document, by its kind and status, and how each action runs.
import {
  balanceWithFee,
  computeTotals,
  currencyOf,
  dayCount,
  daysOverdue,
  documentStatus,
  effectiveDueDate,
  formatDate,
  formatMoney,
  lateFeeAmount,
  lateFeeLabel,
  MONEY_EPSILON,
  newId,
  overdueAmount,
  reminderDays,
  reminderStage,
  resolveLateFee,
  todayIso,
} from '../../../core';
import type { ClientRecord, DocumentRecord, DocumentStatus, DocumentTotals } from '../../../core';
import { savePdfWithProgress } from '../../../output';
import type { RecordStore } from '../../../store';
import { COULD_NOT_DELETE, confirmDialog, copyText, guarded, showToast, trashedToast, userText } from '../../kit';
import { composeEmailDialog } from './compose';
import { shareOnline, unshareBeforeDelete } from './public-link';
import type { SentHow } from './compose';
import { openPaymentDialog } from './payment-dialog';
import { openWriteOffDialog } from './write-off-dialog';

import { einvoiceActions } from './einvoice-actions';

/**
 * One button of the document page. The opener passed to run is the element it was started from, or
 * null, and is handed on to the dialogs.
 */
export interface DetailAction {
  label: string;
  icon: string;
  secondary?: boolean;
  primary?: boolean;
  danger?: boolean;
  run: (opener: HTMLElement | null) => unknown;
}

/**
 * What the page knew when the actions were built. The document in it can be out of date by the
 * time a dialog is answered, so several handlers read the store again before they write. Check
 * shown() after a wait and before navigating, because the user may have left the page.
 */
export interface ActionEnv {
  s: RecordStore;
  doc: DocumentRecord;
  client: ClientRecord | undefined;
  status: DocumentStatus;
  totals: DocumentTotals;
  today: string;
  received: number;
  payLink: string | undefined;
  listRoute: string;
  navigate: (hash: string) => void;
  shown: () => boolean;
}

/**
 * Invoice statuses in which money is still expected; they allow payments, reminders and writing
 * off.
 */
const OPEN = ['sent', 'partial', 'overdue'];

export function printPage(): void {
  window.print();
}

/**
 * Runs after a mail has gone out and moves a draft on to "sent". Mailing a document that is
 * already sent or accepted changes nothing.
 */
function markSentAfterSending(env: ActionEnv): void {
  const { s, doc } = env;
  // Read again because the document may have been deleted or given another status while the mail
  // dialog was open. The day is taken anew for the same reason.
  const fresh = s.doc(doc.id);
  if (!fresh || documentStatus(fresh, todayIso()) !== 'draft') return;
  const number = fresh.number ?? '';
  void guarded('detail', () => s.setDocStatus(doc.id, 'sent'), 'Emailed, but could not mark it as sent').then((marked) => {
    if (!marked.ok) return;
    // Undo puts the status back to draft; the mail itself has gone out and stays sent.
    showToast(`${number} marked as sent`, {
      icon: 'send',
      action: { label: 'Undo', run: () => void guarded('detail', () => s.setDocStatus(doc.id, 'draft')) },
    });
  });
}

function sendReminder(env: ActionEnv, opener: HTMLElement | null): void {
  const { s, doc, totals, today } = env;
  const money = (n: number) => formatMoney(n, currencyOf(doc));
  const stage = reminderStage(doc, today);
  const days = daysOverdue(doc, today);
  const balance = totals.balance;
  const overdue = overdueAmount(doc, today, totals);
  // When just a part is late the text names both amounts: with 100 overdue out of a balance of 300
  // it reads "100 of 300 still due", in the document's currency. The tolerance keeps a rounding
  // difference from producing that longer form.
  const stillDue = days > 0 && overdue < balance - MONEY_EPSILON ? `${money(overdue)} of ${money(balance)} still due` : `${money(balance)} still due`;
  const due = effectiveDueDate(doc, totals.installments);
  const intro =
    days > 0
      ? `${dayCount(days)} overdue · ${stillDue}. Edit anything before it goes out.`
      : `Due ${due ? formatDate(due) : 'on receipt'} · ${stillDue}. Edit anything before it goes out.`;
  // The stage picks the mail template and is also what gets recorded, so the note on the invoice
  // matches the text that was sent.
  composeEmailDialog(s, doc, {
    templateKey: stage,
    title: `Reminder · ${doc.number ?? ''}`,
    intro,
    extra: reminderDays(doc, today),
    opener,
    // The reminder is noted after sending, so a cancelled dialog leaves no trace. If saving the
    // note fails, the message makes clear that the mail did go out.
    onSend: async (how: SentHow) => {
      const noted = await guarded('reminder', () => s.recordReminder(doc.id, { stage, how }), 'Sent, but could not save the reminder note');
      if (noted.ok) showToast('Reminder noted on this invoice', { icon: 'clock' });
    },
  });
}

/**
 * Asks first, showing the balance the fee would lead to, then adds the fee as an ordinary line
 * item. Amount and label are those worked out when the action list was built.
 */
async function addLateFee(env: ActionEnv, fee: number, label: string): Promise<void> {
  const { s, doc } = env;
  const money = (n: number) => formatMoney(n, currencyOf(doc));
  const number = doc.number ?? '';
  const ok = await confirmDialog({
    title: ['Add a late fee to ', userText(number), '?'],
    message: `Adds a "${label}" line of ${money(fee)}, bringing the balance to ${money(balanceWithFee(doc, fee, label))}. Your policy is disclosed on the invoice; the fee itself is only ever added by you.`,
    confirmLabel: 'Add late fee',
    danger: false,
  });
  if (!ok) return;
  const result = await guarded('late-fee', async () => {
    // Takes the stored document and not the one from the page, so changes made while the question
    // was open are not overwritten. If it has been deleted meanwhile, the error stops the save.
    const current = s.doc(doc.id);
    if (!current) throw new Error('That document is no longer here.');
    // The line has an empty tax list, so the fee is added as the amount that was confirmed, with
    // quantity 1.
    const line = { id: newId(), name: label, qty: 1, rate: fee, taxes: [] };
    await s.saveDoc({ ...current, items: [...(current.items ?? []), line] }, { learn: false });
  });
  if (result.ok) showToast(`${money(fee)} late fee added to ${number}`, { icon: 'hourglass' });
}

async function deleteDocument(env: ActionEnv): Promise<void> {
  const { s, doc, navigate, shown, listRoute } = env;
  const number = doc.number ?? '';
  const ok = await confirmDialog({
    title: ['Delete ', userText(number), '?'],
    message:
      'It moves to the trash, with its payments and receipts, and is recoverable for 30 days.' +
      (doc.shareToken ? ' Its public page is taken offline now, and stays offline if you restore it.' : ''),
    confirmLabel: 'Delete',
  });
  if (!ok) return;
  const result = await guarded(
    'delete',
    async () => {
      // The public page goes offline before the deletion starts. If that fails, the error skips
      // the lines below and the document is kept.
      await unshareBeforeDelete(s, doc.id);
      // The deletion is started but not yet awaited, so the page can return to the list at once.
      // Awaiting it afterwards still lets a failure reach guarded, and the trash toast appears
      // after success.
      const deletion = s.deleteDoc(doc.id);
      if (shown()) navigate(listRoute);
      await deletion;
    },
    COULD_NOT_DELETE,
  );
  if (!result.ok) return;
  trashedToast(`${number} moved to the trash`, {
    context: 'delete',
    // Restoring goes by id, so it works although this page may be gone by then.
    restore: () => s.restoreDoc(doc.id),
    restored: `${number} restored`,
    restoredIcon: 'undo',
  });
}

async function voidInvoice(env: ActionEnv): Promise<void> {
  const { s, doc } = env;
  const ok = await confirmDialog({
    title: ['Void ', userText(doc.number ?? ''), '?'],
    message: 'A void invoice stays in your records but no longer counts as money owed.',
    confirmLabel: 'Void invoice',
  });
  if (ok) await guarded('void', () => s.setDocStatus(doc.id, 'void'));
}

/** Every action the document allows now, in their order. */
export function documentActions(env: ActionEnv): DetailAction[] {
  // The order of the calls below is the order of the returned list, so moving a call moves its
  // button.
  const { s, doc, client, status, today, received, payLink, navigate, shown } = env;
  const invoice = doc.kind === 'invoice';
  const number = doc.number ?? '';
  // Whether the store has a storage backend attached. It changes the wording of the mail and
  // reminder actions and withholds online sharing.
  const device = s.backend !== null;
  const download: DetailAction = {
    label: 'Download PDF',
    icon: 'download',
    run: () => savePdfWithProgress((ops) => ops.docSpec(doc, client, s.settings, { today, payLink: payLink ?? null })),
  };
  const print: DetailAction = { label: 'Print', icon: 'printer', secondary: true, run: () => printPage() };
  // A read-only store gets just the two actions that change nothing in it. Anything that writes
  // has to be added after this line.
  if (s.readOnly) return [download, print];

  const list: DetailAction[] = [];
  // The condition decides whether the action is listed, but its object is built either way, so
  // labels must not assume that the condition holds.
  const add = (when: boolean, action: DetailAction) => {
    if (when) list.push(action);
  };
  // The third argument tells the dialog what is being recorded: false for a payment, true for a
  // refund, as further down.
  const payment = (opener: HTMLElement | null) => openPaymentDialog(s, doc.id, false, opener);

  add(status !== 'void', {
    label: device ? 'Подготовить письмо' : 'Send by email',
    icon: 'mail',
    primary: status === 'draft',
    run: (opener) => composeEmailDialog(s, doc, { opener, onSend: () => markSentAfterSending(env) }),
  });
  add(status === 'draft', {
    label: 'Mark as sent',
    icon: 'send',
    run: () => guarded('detail', () => s.setDocStatus(doc.id, 'sent')),
  });
  const open = invoice && OPEN.includes(status);
  add(open, { label: 'Record payment', icon: 'handCoins', primary: true, run: payment });
  add(open, { label: device ? 'Текст напоминания' : 'Send reminder', icon: 'clock', run: (opener) => sendReminder(env, opener) });
  // Money can still come in on a written-off invoice, but here reopening is the primary action and
  // payment is secondary to it.
  add(invoice && status === 'writtenOff', { label: 'Record payment', icon: 'handCoins', run: payment });
  add(invoice && status === 'writtenOff', {
    label: 'Reopen',
    icon: 'undo',
    primary: true,
    run: async () => {
      const result = await guarded('detail', () => s.clearWriteOff(doc.id));
      if (result.ok) showToast(`${number} is owed again`, { icon: 'undo' });
    },
  });
  // Depends on money actually received, not on the status, so a fully paid invoice offers a refund
  // as well.
  add(invoice && status !== 'void' && received > MONEY_EPSILON, {
    label: 'Record refund',
    icon: 'undo',
    secondary: true,
    run: (opener) => openPaymentDialog(s, doc.id, true, opener),
  });
  if (invoice && status === 'overdue') {
    const rule = resolveLateFee(s.settings, client);
    const fee = lateFeeAmount(rule, doc, today);
    // Needs both a late-fee rule and an amount above the tolerance; a rule that yields no fee for
    // today lists no button.
    add(rule !== null && fee > MONEY_EPSILON, {
      label: 'Add late fee',
      icon: 'hourglass',
      secondary: true,
      run: () => addLateFee(env, fee, lateFeeLabel(rule)),
    });
  }
  // An expired quote can still be accepted or declined, just like one that is merely sent.
  const quoteOpen = !invoice && (status === 'sent' || status === 'expired');
  add(quoteOpen, {
    label: 'Accepted',
    icon: 'circleCheck',
    primary: true,
    run: () => guarded('detail', () => s.setDocStatus(doc.id, 'accepted')),
  });
  add(quoteOpen, { label: 'Declined', icon: 'circleX', run: () => guarded('detail', () => s.setDocStatus(doc.id, 'declined')) });
  add(!invoice && status === 'accepted', {
    label: 'Convert to invoice',
    icon: 'arrowR',
    primary: true,
    run: async () => {
      const result = await guarded('convert', () => s.convertQuote(doc.id));
      // A failed conversion and one that returned no invoice both stop here, before the new
      // invoice's number and id are used.
      if (!result.ok || !result.value) return;
      showToast(`${result.value.number ?? ''} created from ${number}`, { icon: 'check' });
      // The conversion takes time. If the user has moved on, the toast still tells of the new
      // invoice but the page doesn't jump.
      if (shown()) navigate(`#/doc/${result.value.id}`);
    },
  });
  // Puts an answered quote back to "sent", after which Accepted and Declined are offered again.
  add(!invoice && (status === 'accepted' || status === 'declined'), {
    label: 'Reopen',
    icon: 'send',
    run: () => guarded('detail', () => s.setDocStatus(doc.id, 'sent')),
  });
  list.push(download);
  add(status !== 'void', { label: 'Edit', icon: 'pencil', run: () => navigate(`#/edit/${doc.id}`) });
  list.push(print);
  // Needs a payment link and an invoice the client should have by now, so drafts and void invoices
  // are left out.
  add(!!payLink && invoice && status !== 'void' && status !== 'draft', {
    label: 'Copy payment link',
    icon: 'link',
    secondary: true,
    run: () => copyText(payLink ?? '', 'Payment link copied'),
  });
  // A document that already has a share token gets the same action under the label for updating
  // its page.
  add(!device && status !== 'void' && status !== 'draft', {
    label: doc.shareToken ? 'Update share page' : 'Share online',
    icon: 'share',
    secondary: true,
    run: () => shareOnline(s, doc, payLink),
  });
  list.push(...einvoiceActions(env));
  list.push({
    label: 'Duplicate',
    icon: 'copy',
    secondary: true,
    // As with converting a quote, the new document is opened just when this page is still showing.
    run: async () => {
      const result = await guarded('duplicate', () => s.duplicateDoc(doc.id));
      if (!result.ok || !result.value) return;
      showToast(`${result.value.number ?? ''} created`, { icon: 'check' });
      if (shown()) navigate(`#/doc/${result.value.id}`);
    },
  });
  add(open, { label: 'Write off', icon: 'ban', secondary: true, run: (opener) => openWriteOffDialog(s, doc.id, opener) });
  // Voiding is for invoices without payments. The status alone doesn't settle that, so the paid
  // sum is checked too: with 50 paid on an overdue 200 there is no Void, while Write off remains.
  add(invoice && (status === 'sent' || status === 'overdue') && computeTotals(doc).paid <= MONEY_EPSILON, {
    label: 'Void',
    icon: 'ban',
    secondary: true,
    run: () => voidInvoice(env),
  });
  // Kept at the end of the list and offered in each status, though not in the read-only case,
  // which returned earlier.
  list.push({ label: 'Delete', icon: 'trash', secondary: true, danger: true, run: () => deleteDocument(env) });
  return list;
}
