// The cards beside the paper: payments, attachments, write-off, reminders, deliveries, links.
import {
  currencyOf,
  formatDate,
  formatMoney,
  frequencyLabel,
  isRefund,
  MONEY_EPSILON,
  REMINDER_STAGES,
  reminderSummary,
} from '../../../core';
import type { Attachment, DocumentRecord, DocumentStatus, DocumentTotals, LogEntry, Payment } from '../../../core';
import { MAX_ATTACHMENT_BYTES, MAX_ATTACHMENTS } from '../../../store';
import type { RecordStore } from '../../../store';
import { checkRow, dotLine, iconMarkup, makeElement, userText } from '../../kit';
import { fileSize, plural } from './support';
import { publicLinkCard } from './public-link';

/**
 * Turns one document into the column of cards beside its paper. sideCards calls the builders in
 * display order, gives invoices three cards that other kinds don't get, and drops the builders
 * that return null. Status, totals and the current day arrive ready-made in the environment, so
 * the cards agree with one another. The builders here only read the store; clicks and dropped
 * files leave through the environment's callbacks.
 */
export interface SideEnv {
  s: RecordStore;
  doc: DocumentRecord;
  status: DocumentStatus;
  totals: DocumentTotals;
  today: string;
  openReceipt: (payment: Payment, opener: HTMLElement) => void;
  addFiles: (files: readonly File[]) => void;
  downloadAttachment: (att: Attachment, button: HTMLButtonElement) => void;
  removeAttachment: (att: Attachment) => void;
  setShareAttachments: (flag: boolean, box: HTMLInputElement) => void;
}

/**
 * The name becomes part of the class, so "write-off" yields side-write-off. Null entries in the
 * body are allowed, which lets callers pass optional parts without filtering them.
 */
function card(name: string, title: string, head: string | null, ...body: (Node | null)[]): HTMLElement {
  return makeElement(
    `section.card.side-card.side-${name}`,
    null,
    makeElement('header.card-head', null, makeElement('h2.card-title', null, title), head ? makeElement('span.side-head-note.muted', null, head) : null),
    makeElement('div.card-body', null, ...body),
  );
}

const muted = (text: string) => makeElement('p.muted.side-empty', null, text);

/**
 * Lists payments newest first, with a row that opens its receipt. The card is shown for an invoice
 * even without payments, with a line of text in place of the rows.
 */
function paymentsCard(env: SideEnv): HTMLElement {
  const { doc, status, totals } = env;
  const money = (n: number) => formatMoney(n, currencyOf(doc));
  // A balance within MONEY_EPSILON counts as settled, so a rounding remainder is not announced as
  // due. Draft, void and written-off invoices get no due note whatever their balance.
  const owed = totals.balance > MONEY_EPSILON && !['draft', 'void', 'writtenOff'].includes(status);
  // The list is copied first because sort works in place and would reorder the stored record.
  // Dates written as year-month-day compare correctly as plain strings: "2026-03-12" sorts above
  // "2026-03-05".
  const payments = [...(doc.payments ?? [])].sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? 1 : -1;
    // Payments of the same day fall back to creation time, latest first. A missing or non-numeric
    // createdAt counts as 0, so against one stamped 7 it goes below.
    return (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0);
  });
  const rows = payments.map((p) => {
    const refund = isRefund(p);
    const number = p.number ?? '';
    const row = makeElement(
      'button.list-row.payment-row',
      {
        type: 'button',
        // The row shows the signed amount; the name says what kind of receipt it is instead.
        'aria-label': `${refund ? 'Refund receipt' : 'Receipt'} ${number}, ${money(Math.abs(p.amount))} on ${formatDate(p.date)}`,
      },
      makeElement('span.payment-icon', { html: iconMarkup(refund ? 'undo' : 'receipt') }),
      makeElement(
        'span.payment-main',
        null,
        makeElement('span.payment-amount.num', null, money(p.amount)),
        refund ? makeElement('span.chip.chip-neutral.chip-sm', null, 'Refund') : null,
        makeElement('span.payment-sub.muted', null, ...dotLine([formatDate(p.date), userText(p.method ?? ''), userText(number)])),
      ),
    );
    // The row hands itself over as the opener along with its payment.
    row.addEventListener('click', () => env.openReceipt(p, row));
    return row;
  });
  const body = rows.length
    ? makeElement('div.side-list', null, ...rows)
    : muted(status === 'draft' ? 'Payments can be recorded once the invoice is sent.' : 'No payments yet.');
  return card('payments', 'Payments', owed ? `${money(totals.balance)} due` : null, body);
}

/**
 * Shows the attached files and, when the store is writable, the controls to add, remove and offer
 * them. Downloading stays available in read-only mode.
 */
function attachmentsCard(env: SideEnv): HTMLElement {
  const { s, doc } = env;
  const list = doc.attachments ?? [];
  const writable = !s.readOnly;
  const rows = list.map((att) => {
    const download = makeElement(
      'button.btn-link.attachment-name',
      { type: 'button', title: `Download ${att.name}` },
      makeElement('span', null, att.name),
      makeElement('span.muted.attachment-size', null, ` ${fileSize(att.size)}`),
    );
    download.addEventListener('click', () => env.downloadAttachment(att, download));
    const remove = writable
      ? makeElement('button.icon-btn.attachment-remove', {
          type: 'button',
          'aria-label': `Remove ${att.name}`,
          title: 'Remove',
          html: iconMarkup('x', 16),
          onclick: () => env.removeAttachment(att),
        })
      : null;
    return makeElement('div.attachment-row', null, makeElement('span.attachment-icon', { html: iconMarkup('paperclip', 16) }), download, remove);
  });
  const parts: (Node | null)[] = [rows.length ? makeElement('div.side-list', null, ...rows) : muted('Nothing attached yet.')];
  if (writable) {
    // At the limit the button is disabled and its label says why.
    const full = list.length >= MAX_ATTACHMENTS;
    // The native file input stays out of sight and out of the tab order; the visible button opens
    // it by calling click on it.
    const picker = makeElement('input.visually-hidden', { type: 'file', multiple: true, tabIndex: -1, hidden: true });
    picker.addEventListener('change', () => {
      // The files are copied into an array before the input is cleared, because clearing also
      // empties its file list.
      env.addFiles([...(picker.files ?? [])]);
      // Without this reset, choosing the same file twice in a row would fire no change event the
      // second time.
      picker.value = '';
    });
    const add = makeElement(
      'button.btn.btn-secondary.btn-sm.attachment-add',
      { type: 'button', disabled: full, html: iconMarkup('upload', 16), onclick: () => picker.click() },
      full ? ' Attachment limit reached' : ' Add a file',
    );
    // The help text divides the byte limit by 1048576, which is 1024 × 1024, so a limit of 5242880
    // bytes would read as 5 MB.
    const drop = makeElement(
      'div.attachment-drop',
      null,
      add,
      picker,
      makeElement(
        'p.field-help',
        null,
        `Drag files here. Up to ${Math.round(MAX_ATTACHMENT_BYTES / 1048576)} MB each, 20 per document. They stay in your own cloud.`,
      ),
    );
    drop.addEventListener('dragover', (event) => {
      // Cancelling dragover is what marks the element as a drop target; without it the browser
      // would not fire drop here.
      event.preventDefault();
      drop.classList.add('is-over');
    });
    // This also fires when the pointer moves onto a child element, but the next dragover bubbles
    // up and puts the class back.
    drop.addEventListener('dragleave', () => drop.classList.remove('is-over'));
    drop.addEventListener('drop', (event) => {
      // Keeps the browser from opening the dropped file in place of the app.
      event.preventDefault();
      drop.classList.remove('is-over');
      // dataTransfer can be null, in which case an empty list is passed on.
      env.addFiles([...(event.dataTransfer?.files ?? [])]);
    });
    parts.push(drop);
    // The public page exists only with the cloud platform.
    if (list.length && !s.backend) {
      const box = checkRow('Offer these on the public page', { checked: !!doc.shareAttachments });
      box.append(makeElement('span.field-hint', null, ' (copies them beside the shared page while it is shared)'));
      // The checkbox goes along with the flag, so the handler holds the very control that was
      // changed.
      box.checkbox.addEventListener('change', () => env.setShareAttachments(box.checkbox.checked, box.checkbox));
      parts.push(box);
    }
  }
  return card('attachments', 'Attachments', list.length ? plural(list.length, 'file') : null, ...parts);
}

function writeOffCard(env: SideEnv): HTMLElement | null {
  const { doc, totals } = env;
  // Both the record and the status must say so: a write-off record on an invoice whose status is
  // something else shows no card.
  if (!doc.writeOff || env.status !== 'writtenOff') return null;
  const money = (n: number) => formatMoney(n, currencyOf(doc));
  // The balance is what was given up, not the total: with a total of 100 and a balance of 60 the
  // text reads 60 of 100.
  return card(
    'write-off',
    'Written off',
    formatDate(doc.writeOff.date),
    makeElement('p.write-off-reason', null, doc.writeOff.reason || 'No reason recorded.'),
    makeElement(
      'p.muted',
      null,
      `${money(totals.balance)} of ${money(totals.total)} was given up on. It still counts as invoiced in your reports, and no longer counts as owed.`,
    ),
  );
}

/**
 * Log entries have loosely typed fields, so a value that is missing or not a string reads as an
 * empty string instead of reaching the page.
 */
const text = (entry: LogEntry, key: string): string => (typeof entry[key] === 'string' ? (entry[key] as string) : '');

function remindersCard(env: SideEnv): HTMLElement | null {
  // Null and non-object entries are dropped first, so a log holding nothing else produces no card.
  const list = (env.doc.reminders ?? []).filter((r) => r && typeof r === 'object');
  if (list.length === 0) return null;
  // The last entry of the log comes out on top; the order follows the log, not the dates in it.
  const rows = [...list].reverse().map((r) => {
    // A stage that is not in the table gives undefined, and the row is then drawn without its
    // chip.
    const stage = REMINDER_STAGES[text(r, 'stage') as keyof typeof REMINDER_STAGES];
    // "copy" reads as copied and "send" as sent; anything else, a missing value included, reads as
    // mail app.
    const how = text(r, 'how');
    return makeElement(
      'div.reminder-row',
      null,
      makeElement('span.reminder-date', null, formatDate(text(r, 'date'))),
      stage ? makeElement(`span.chip.chip-sm.chip-${stage.tone}`, null, stage.label) : null,
      makeElement('span.muted.reminder-how', null, how === 'copy' ? 'copied' : how === 'send' ? 'sent' : 'mail app'),
    );
  });
  return card('reminders', 'Reminders', reminderSummary(env.doc, env.today), makeElement('div.side-list', null, ...rows));
}

/**
 * The note below the list spells out this number in words of its own, so the two have to change
 * together.
 */
const DELIVERED_SHOWN = 6;

function deliveredCard(env: SideEnv): HTMLElement | null {
  // An entry counts as delivered when it has at least one recipient that is not blank; a list such
  // as ['', null] is left out.
  const list = (env.doc.emails ?? []).filter(
    (e) => e && typeof e === 'object' && Array.isArray(e.to) && (e.to as unknown[]).some((a) => String(a ?? '').trim()),
  );
  if (list.length === 0) return null;
  // Takes the tail of the log and turns it round: of 8 emails, numbers 3 to 8 are shown with
  // number 8 first.
  const rows = list
    .slice(-DELIVERED_SHOWN)
    .reverse()
    .map((e) => {
      const count = e.attachments;
      // Only a positive whole number gives a file note; 0, 2.5 or the text "2" leaves it out.
      const files = typeof count === 'number' && Number.isInteger(count) && count > 0 ? plural(count, 'file') : '';
      const subject = text(e, 'subject');
      // Blanks are filtered again here, since one usable recipient is enough for the entry to pass
      // the check above.
      const to = (e.to as unknown[]).map((a) => String(a ?? '').trim()).filter(Boolean);
      return makeElement(
        'div.email-row',
        null,
        makeElement('span.email-date', null, formatDate(text(e, 'date'))),
        files ? makeElement('span.muted.email-files', null, files) : null,
        subject ? makeElement('span.email-subject', { title: subject }, subject) : null,
        makeElement('span.muted.email-to', null, ...to.flatMap((a, i) => [i ? ', ' : '', userText(a)])),
      );
    });
  return card(
    'delivered',
    'Delivered',
    list.length === 1 ? '1 email' : `${list.length} emails`,
    makeElement('div.side-list', null, ...rows),
    list.length > DELIVERED_SHOWN ? muted(`Showing the last 6 of ${list.length}.`) : null,
  );
}

/**
 * Collects links to the estimate, the invoice and the schedule this document refers to. An id that
 * no longer finds its record gives no row, and without rows there is no card.
 */
function linkedCard(env: SideEnv): HTMLElement | null {
  const { s, doc } = env;
  const rows: HTMLElement[] = [];
  const row = (href: string, icon: string, label: string, sub: string) =>
    makeElement(
      'a.list-row.linked-row',
      { href },
      makeElement('span.linked-icon', { html: iconMarkup(icon) }),
      makeElement('span.linked-main', null, makeElement('span.linked-label', null, label), makeElement('span.muted.linked-sub', null, sub)),
    );
  const quote = doc.quoteId ? s.doc(doc.quoteId) : undefined;
  if (quote) rows.push(row(`#/doc/${quote.id}`, 'quote', `From estimate ${quote.number ?? ''}`, formatDate(quote.issueDate)));
  const invoice = doc.invoiceId ? s.doc(doc.invoiceId) : undefined;
  if (invoice) rows.push(row(`#/doc/${invoice.id}`, 'invoice', `Invoiced as ${invoice.number ?? ''}`, formatDate(invoice.issueDate)));
  const schedule = doc.recurringId ? s.recurring.find((r) => r.id === doc.recurringId) : undefined;
  // A schedule without a name is described by its frequency instead.
  if (schedule) rows.push(row(`#/edit-recurring/${schedule.id}`, 'repeat', 'Recurring schedule', schedule.name || frequencyLabel(schedule.freq)));
  return rows.length ? card('linked', 'Linked', null, makeElement('div.side-list', null, ...rows)) : null;
}

/** The cards that apply to the document, in their order. */
export function sideCards(env: SideEnv): HTMLElement[] {
  // Payments, write-off and reminders belong to invoices alone; the other cards decide for
  // themselves whether they apply.
  const invoice = env.doc.kind === 'invoice';
  return [
    invoice ? paymentsCard(env) : null,
    attachmentsCard(env),
    invoice ? writeOffCard(env) : null,
    invoice ? remindersCard(env) : null,
    deliveredCard(env),
    publicLinkCard(env.s, env.doc),
    linkedCard(env),
  ].filter((c): c is HTMLElement => c !== null);
}
