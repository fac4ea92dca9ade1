// The trash: deleted documents, payments, clients and schedules, restorable for 30 days.
import { computeTotals, currencyOf, formatDate, formatMoney, isRefund } from '../../core';
import type { ClientRecord, DocumentRecord, Payment, RecurringSchedule } from '../../core';
import { store as appStore } from '../../store';
import type { RecordStore } from '../../store';
import {
  COULD_NOT_DELETE,
  COULD_NOT_RESTORE,
  confirmDialog,
  deleteButton,
  dotLine,
  emptyState,
  guarded,
  iconButton,
  iconMarkup,
  liveView,
  makeElement,
  recordListHead,
  recordRow,
  showToast,
  userText,
} from '../kit';
import type { ScreenContext, ScreenElement } from '../shell/screen';
import { refreshSharedPage } from './receipts';
import './list-screens.css';

const DAY_MS = 86_400_000;
/**
 * Feeds the countdown text only. The page heading and the empty-state message spell out 30 days in
 * their own strings, so a change here has to be made there too.
 */
const KEEP_DAYS = 30;
const EMPTY_FAILED = 'Could not empty the trash. Check your connection';
const DEFAULT_WARNING = 'This cannot be undone.';

/** How long ago a record was deleted and how long it has left. */
export function trashAgeText(deletedAt: string | number | null | undefined, now: number = Date.now()): string {
  // A number is taken as epoch milliseconds and a string is parsed. Null and undefined become an
  // empty string, which parses to NaN and is caught on the next line.
  const at = typeof deletedAt === 'number' ? deletedAt : Date.parse(String(deletedAt ?? ''));
  // Counts full 24-hour spans, not calendar days, so a record deleted 23 hours ago still reads
  // "Deleted today" even after midnight. An unreadable date or one in the future counts as 0 days.
  const days = Number.isFinite(at) ? Math.max(0, Math.floor((now - at) / DAY_MS)) : 0;
  // After 29 days this gives 1 and the text "1 day left". From 30 days on it stays at 0, which
  // reads "goes today".
  const left = Math.max(0, KEEP_DAYS - days);
  const ago = days === 0 ? 'Deleted today' : days === 1 ? 'Deleted yesterday' : `Deleted ${days} days ago`;
  const goes = left === 0 ? 'goes today' : `${left} ${left === 1 ? 'day' : 'days'} left`;
  return `${ago} · ${goes}`;
}

/**
 * The common form that documents, payments, clients and schedules are turned into. The restore and
 * purge closures already hold the store and the ids, so drawing a row and handling its buttons
 * need no knowledge of the record's kind.
 */
interface TrashRow {
  /**
   * Starts with the kind, so a client and a document with the same id still get different keys in
   * the row's dataset.
   */
  key: string;
  icon: string;
  title: string;
  /** The line under the title; the owner's texts in it come as isolated nodes. */
  line: Array<string | Node>;
  deletedAt?: string;
  /**
   * An empty string counts as no warning: the delete dialog then falls back to DEFAULT_WARNING.
   */
  warning?: string;
  restore: () => Promise<unknown>;
  purge: () => Promise<unknown>;
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/**
 * Shows the success toast only when guarded reports ok. The row itself is not removed here, since
 * the list is drawn from the store by liveView.
 */
async function restoreRow(row: TrashRow): Promise<void> {
  const restored = await guarded('trash restore', row.restore, COULD_NOT_RESTORE);
  if (restored.ok) showToast(`${row.title} restored`, { icon: 'check' });
}

/**
 * Nothing is deleted until the dialog is confirmed. The opener is the button that was pressed,
 * handed on to the dialog.
 */
async function purgeRow(row: TrashRow, opener: HTMLElement): Promise<void> {
  const yes = await confirmDialog({
    title: ['Delete ', userText(row.title), ' for good?'],
    message: row.warning || DEFAULT_WARNING,
    opener,
  });
  if (!yes) return;
  const purged = await guarded('trash purge', row.purge, COULD_NOT_DELETE);
  if (purged.ok) showToast(`${row.title} deleted for good`, { icon: 'trash' });
}

async function emptyAll(source: RecordStore, opener: HTMLElement): Promise<void> {
  // Read when the button is pressed, so the number in the message stays as it was when the dialog
  // opened.
  const n = source.trashCount();
  const yes = await confirmDialog({
    title: 'Empty the trash?',
    message: `All ${n} ${plural(n, 'item', 'items')} in here are deleted for good. This cannot be undone.`,
    confirmLabel: 'Delete everything',
    opener,
  });
  if (!yes) return;
  // Wrapped in an arrow function so that emptyTrash is still called as a method of the store.
  const emptied = await guarded('empty trash', () => source.emptyTrash(), EMPTY_FAILED);
  if (emptied.ok) showToast('Trash emptied', { icon: 'trash' });
}

function docRows(source: RecordStore, docs: readonly DocumentRecord[]): TrashRow[] {
  return docs.map((doc) => {
    // A document without a client id, or whose client is not found, puts an empty string in its
    // line instead of a name.
    const client = doc.clientId ? source.client(doc.clientId) : undefined;
    const currency = currencyOf(doc);
    return {
      key: `doc:${doc.id}`,
      icon: doc.kind === 'quote' ? 'quote' : 'invoice',
      title: doc.number || (doc.kind === 'quote' ? 'Estimate' : 'Invoice'),
      line: [
        formatMoney(computeTotals(doc).total, currency),
        client ? userText(client.company || client.name || 'Client') : '',
        doc.issueDate ? formatDate(doc.issueDate) : '',
      ],
      deletedAt: doc.deletedAt,
      warning: doc.payments?.length ? 'Its recorded payments and receipts go with it. This cannot be undone.' : '',
      restore: () => source.restoreDoc(doc.id),
      purge: () => source.purgeDoc(doc.id),
    };
  });
}

function paymentRows(source: RecordStore, payments: ReadonlyArray<{ doc: DocumentRecord; payment: Payment }>): TrashRow[] {
  return payments.map(({ doc, payment }) => {
    // Picks the icon and the wording. The amount is shown without its sign, because "refunded" or
    // "received" already tells the direction.
    const refund = isRefund(payment);
    return {
      key: `payment:${doc.id}:${payment.id}`,
      icon: refund ? 'undo' : 'receipt',
      title: payment.number || 'Payment',
      line: [`${formatMoney(Math.abs(payment.amount), currencyOf(doc))} ${refund ? 'refunded' : 'received'}`, userText(doc.number || '')],
      deletedAt: payment.deletedAt,
      warning: `The receipt for this ${refund ? 'refund' : 'payment'} is gone for good.`,
      // The shared page is refreshed after the payment is back in the store. If the restore
      // rejects, the refresh is skipped and the error reaches guarded through restoreRow.
      restore: async () => {
        await source.restorePayment(doc.id, payment.id);
        refreshSharedPage(source, doc.id);
      },
      purge: () => source.purgePayment(doc.id, payment.id),
    };
  });
}

function clientRows(source: RecordStore, clients: readonly ClientRecord[]): TrashRow[] {
  // Fetched once, ahead of the loop, so all clients are counted against the same list.
  const live = source.docs();
  return clients.map((client) => {
    // Drives both the line and the warning. With 0 the line reads "No documents" and the warning
    // is empty, so the dialog uses the default one.
    const n = live.filter((d) => d.clientId === client.id).length;
    return {
      key: `client:${client.id}`,
      icon: 'clients',
      title: client.company || client.name || 'Client',
      line: [n ? `${n} ${plural(n, 'document', 'documents')} waiting to be re-attached` : 'No documents'],
      deletedAt: client.deletedAt,
      warning: n ? `Their ${n} ${plural(n, 'document stays', 'documents stay')} in your records without a client attached, for good.` : '',
      restore: () => source.restoreClient(client.id),
      purge: () => source.purgeClient(client.id),
    };
  });
}

function scheduleRows(source: RecordStore, schedules: readonly RecurringSchedule[]): TrashRow[] {
  return schedules.map((schedule) => ({
    key: `recurring:${schedule.id}`,
    icon: 'repeat',
    title: schedule.name || 'Recurring invoice',
    line: ['Drafts nothing while it is in here'],
    deletedAt: schedule.deletedAt,
    warning: 'Invoices it already created stay. This cannot be undone.',
    restore: () => source.restoreRecurring(schedule.id),
    purge: () => source.purgeRecurring(schedule.id),
  }));
}

function sections(source: RecordStore): Array<[string, TrashRow[]]> {
  // All four sections come from one reading of the trash, and their order here is their order on
  // the page.
  const t = source.trash();
  return [
    ['Documents', docRows(source, t.docs)],
    ['Payments', paymentRows(source, t.payments)],
    ['Clients', clientRows(source, t.clients)],
    ['Recurring schedules', scheduleRows(source, t.recurring)],
  ];
}

function trashRow(source: RecordStore, row: TrashRow): HTMLElement {
  // In read-only mode a row keeps its text and age but gets no buttons, so neither restore nor
  // purge can be started from it.
  const actions = source.readOnly
    ? []
    : [
        makeElement(
          'button.btn.btn-secondary.btn-sm',
          { type: 'button', 'aria-label': `Restore ${row.title}`, dataset: { key: row.key, action: 'restore' }, onclick: () => void restoreRow(row) },
          makeElement('span.btn-glyph', { html: iconMarkup('undo', 15), 'aria-hidden': 'true' }),
          ' Restore',
        ),
        deleteButton(`Delete ${row.title} for good`, (opener) => void purgeRow(row, opener), { dataset: { key: row.key, action: 'purge' } }),
      ];
  return recordRow({
    icon: row.icon,
    title: row.title,
    sub: dotLine([...row.line, trashAgeText(row.deletedAt)]),
    actions,
    dataset: { key: row.key },
  });
}

function trashPage(source: RecordStore): Node[] {
  const count = source.trashCount();
  const emptyButton =
    count > 0 && !source.readOnly
      ? iconButton('button.btn.btn-danger-ghost', 'trash', ' Empty trash', { onclick: () => void emptyAll(source, emptyButton!) })
      : null;
  const head = recordListHead('Trash', 'Deleted items are recoverable for 30 days', emptyButton);
  // With nothing in the trash the page ends here, with no "Empty trash" button in the head and no
  // sections built.
  if (!count) {
    return [head, emptyState('trash', 'Nothing in the trash', 'Anything you delete waits here for 30 days, so a mis-tap is never the end of an invoice.')];
  }
  const cards = sections(source)
    .filter(([, rows]) => rows.length > 0)
    .map(([title, rows]) =>
      makeElement(
        'section.card.trash-card',
        { dataset: { section: title } },
        makeElement('div.card-head', null, makeElement('h2.card-title', null, title)),
        makeElement('ul.record-list.plain-list', null, rows.map((row) => trashRow(source, row))),
      ),
    );
  return [head, ...cards];
}

export function trashScreen(_context: ScreenContext, source: RecordStore = appStore): ScreenElement {
  const root = makeElement('section.screen.list-screen.trash-screen') as ScreenElement;
  // The page is passed as a function, not as finished nodes, so it can be built again from the
  // store's current contents inside the same root.
  liveView(root, source, () => trashPage(source));
  return root;
}
