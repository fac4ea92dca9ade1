// The trash: deleted documents, payments, clients and schedules, restorable for 30 days.
import { computeTotals, currencyOf, formatDate, formatMoney, isRefund } from '../../core';
import { logDiagnostic, store as appStore } from '../../store';
import type { RecordStore } from '../../store';
import { confirmDialog, dotLine, emptyState, iconMarkup, keepFocus, makeElement, showToast, userText } from '../kit';
import type { ScreenContext, ScreenElement } from '../shell/screen';
import { refreshSharedPage } from './receipts';
import './list-screens.css';

const DAY_MS = 86_400_000;
const KEEP_DAYS = 30;
const RESTORE_FAILED = 'Could not restore. Check your connection';
const DELETE_FAILED = 'Could not delete. Check your connection';
const EMPTY_FAILED = 'Could not empty the trash. Check your connection';
const DEFAULT_WARNING = 'This cannot be undone.';

/** How long ago a record was deleted and how long it has left. */
export function trashAgeText(deletedAt: string | number | null | undefined, now: number = Date.now()): string {
  const at = typeof deletedAt === 'number' ? deletedAt : Date.parse(String(deletedAt ?? ''));
  const days = Number.isFinite(at) ? Math.max(0, Math.floor((now - at) / DAY_MS)) : 0;
  const left = Math.max(0, KEEP_DAYS - days);
  const ago = days === 0 ? 'Deleted today' : days === 1 ? 'Deleted yesterday' : `Deleted ${days} days ago`;
  const goes = left === 0 ? 'goes today' : `${left} ${left === 1 ? 'day' : 'days'} left`;
  return `${ago} · ${goes}`;
}

interface TrashRow {
  key: string;
  icon: string;
  title: string;
  /** The line under the title; the owner's texts in it come as isolated nodes. */
  line: Array<string | Node>;
  deletedAt?: string;
  warning?: string;
  restore: () => Promise<unknown>;
  purge: () => Promise<unknown>;
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

export function trashScreen(_context: ScreenContext, source: RecordStore = appStore): ScreenElement {
  const root = makeElement('section.screen.list-screen.trash-screen') as ScreenElement;
  let mounted = true;

  const restore = async (row: TrashRow) => {
    try {
      await row.restore();
    } catch (err) {
      logDiagnostic('trash restore', err);
      showToast(RESTORE_FAILED, { icon: 'wifiOff' });
      return;
    }
    showToast(`${row.title} restored`, { icon: 'check' });
  };

  const purge = async (row: TrashRow, opener: HTMLElement) => {
    const yes = await confirmDialog({
      title: ['Delete ', userText(row.title), ' for good?'],
      message: row.warning || DEFAULT_WARNING,
      opener,
    });
    if (!yes) return;
    try {
      await row.purge();
    } catch (err) {
      logDiagnostic('trash purge', err);
      showToast(DELETE_FAILED, { icon: 'wifiOff' });
      return;
    }
    showToast(`${row.title} deleted for good`, { icon: 'trash' });
  };

  const emptyAll = async (opener: HTMLElement) => {
    const n = source.trashCount();
    const yes = await confirmDialog({
      title: 'Empty the trash?',
      message: `All ${n} ${plural(n, 'item', 'items')} in here are deleted for good. This cannot be undone.`,
      confirmLabel: 'Delete everything',
      opener,
    });
    if (!yes) return;
    try {
      await source.emptyTrash();
    } catch (err) {
      logDiagnostic('empty trash', err);
      showToast(EMPTY_FAILED, { icon: 'wifiOff' });
      return;
    }
    showToast('Trash emptied', { icon: 'trash' });
  };

  const sections = (): Array<[string, TrashRow[]]> => {
    const t = source.trash();
    const live = source.docs();
    const docs: TrashRow[] = t.docs.map((doc) => {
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
    const payments: TrashRow[] = t.payments.map(({ doc, payment }) => {
      const refund = isRefund(payment);
      return {
        key: `payment:${doc.id}:${payment.id}`,
        icon: refund ? 'undo' : 'receipt',
        title: payment.number || 'Payment',
        line: [`${formatMoney(Math.abs(payment.amount), currencyOf(doc))} ${refund ? 'refunded' : 'received'}`, userText(doc.number || '')],
        deletedAt: payment.deletedAt,
        warning: `The receipt for this ${refund ? 'refund' : 'payment'} is gone for good.`,
        restore: async () => {
          await source.restorePayment(doc.id, payment.id);
          refreshSharedPage(source, doc.id);
        },
        purge: () => source.purgePayment(doc.id, payment.id),
      };
    });
    const clients: TrashRow[] = t.clients.map((client) => {
      const n = live.filter((d) => d.clientId === client.id).length;
      return {
        key: `client:${client.id}`,
        icon: 'clients',
        title: client.company || client.name || 'Client',
        line: [n ? `${n} ${plural(n, 'document', 'documents')} waiting to be re-attached` : 'No documents'],
        deletedAt: client.deletedAt,
        warning: n
          ? `Their ${n} ${plural(n, 'document stays', 'documents stay')} in your records without a client attached, for good.`
          : '',
        restore: () => source.restoreClient(client.id),
        purge: () => source.purgeClient(client.id),
      };
    });
    const recurring: TrashRow[] = t.recurring.map((schedule) => ({
      key: `recurring:${schedule.id}`,
      icon: 'repeat',
      title: schedule.name || 'Recurring invoice',
      line: ['Drafts nothing while it is in here'],
      deletedAt: schedule.deletedAt,
      warning: 'Invoices it already created stay. This cannot be undone.',
      restore: () => source.restoreRecurring(schedule.id),
      purge: () => source.purgeRecurring(schedule.id),
    }));
    return [
      ['Documents', docs],
      ['Payments', payments],
      ['Clients', clients],
      ['Recurring schedules', recurring],
    ];
  };

  const rowElement = (row: TrashRow) => {
    const actions = makeElement('div.row-actions');
    if (!source.readOnly) {
      actions.append(
        makeElement('button.btn.btn-secondary.btn-sm', {
          type: 'button',
          'aria-label': `Restore ${row.title}`,
          dataset: { key: row.key, action: 'restore' },
          onclick: () => void restore(row),
        }, makeElement('span.btn-glyph', { html: iconMarkup('undo', 15), 'aria-hidden': 'true' }), ' Restore'),
      );
      const del: HTMLButtonElement = makeElement('button.icon-btn', {
        type: 'button',
        'aria-label': `Delete ${row.title} for good`,
        title: `Delete ${row.title} for good`,
        html: iconMarkup('trash', 17),
        dataset: { key: row.key, action: 'purge' },
        onclick: () => void purge(row, del),
      });
      actions.append(del);
    }
    return makeElement(
      'li.list-row.record-row',
      { dataset: { key: row.key } },
      makeElement('span.record-icon', { html: iconMarkup(row.icon, 18), 'aria-hidden': 'true' }),
      makeElement(
        'div.record-main',
        null,
        makeElement('div.record-title', null, makeElement('span.record-name', null, row.title)),
        makeElement('div.record-sub.muted', null, dotLine([...row.line, trashAgeText(row.deletedAt)])),
      ),
      actions,
    );
  };

  const build = (): Node[] => {
    const count = source.trashCount();
    const emptyButton: HTMLButtonElement | null =
      count > 0 && !source.readOnly
        ? makeElement(
            'button.btn.btn-danger-ghost',
            { type: 'button', onclick: () => void emptyAll(emptyButton ?? root) },
            makeElement('span.btn-glyph', { html: iconMarkup('trash', 16), 'aria-hidden': 'true' }),
            ' Empty trash',
          )
        : null;
    const head = makeElement(
      'header.screen-head',
      null,
      makeElement(
        'div.head-text',
        null,
        makeElement('h1.page-title', null, 'Trash'),
        makeElement('p.page-sub.muted', null, 'Deleted items are recoverable for 30 days'),
      ),
      emptyButton,
    );
    if (!count) {
      return [
        head,
        emptyState(
          'trash',
          'Nothing in the trash',
          'Anything you delete waits here for 30 days, so a mis-tap is never the end of an invoice.',
        ),
      ];
    }
    const cards = sections()
      .filter(([, rows]) => rows.length > 0)
      .map(([title, rows]) =>
        makeElement(
          'section.card.trash-card',
          { dataset: { section: title } },
          makeElement('div.card-head', null, makeElement('h2.card-title', null, title)),
          makeElement('ul.record-list.plain-list', null, rows.map(rowElement)),
        ),
      );
    return [head, ...cards];
  };

  const draw = () => {
    if (!mounted) return;
    const restoreFocus = keepFocus(root);
    root.replaceChildren(...build());
    restoreFocus();
  };

  draw();
  const off = source.subscribe(draw);
  root.destroy = () => {
    mounted = false;
    off();
  };
  return root;
}
