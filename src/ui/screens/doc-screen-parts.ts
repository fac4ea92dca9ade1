// Small pieces shared by the dashboard and the document lists.
import type { ClientRecord } from '../../core';
import { iconMarkup, makeElement } from '../kit';
import type { RowFigures } from '../kit';
import { docOverdueAmount, docStatus, docTotals } from '../../store';

export const CREATE_DISABLED_TIP = 'Reconnect to create documents';

/** "s" unless the count is exactly one. */
export function plural(n: number): string {
  return n === 1 ? '' : 's';
}

/** How a client is named on a row: company, else name, else "Client"; "No client" without one. */
export function clientLabel(client: ClientRecord | null | undefined): string {
  if (!client) return 'No client';
  return client.company?.trim() || client.name?.trim() || 'Client';
}

/** Row figures of stored documents, read from the store's per-record cache. */
export const STORE_FIGURES: RowFigures = { totals: docTotals, status: docStatus, overdue: docOverdueAmount };

/** Clients by identifier, built once per render so rows never search the list. */
export function clientIndex(clients: readonly ClientRecord[]): Map<string, ClientRecord> {
  const map = new Map<string, ClientRecord>();
  for (const c of clients) if (c && c.id) map.set(c.id, c);
  return map;
}

export interface ActionOptions {
  icon?: string;
  primary?: boolean;
  disabled?: boolean;
  title?: string;
  onClick: () => void;
}

/** A head action; the label keeps its leading space after an icon, as the screens show it. */
export function actionButton(label: string, options: ActionOptions): HTMLButtonElement {
  const button = makeElement(
    `button.btn.${options.primary ? 'btn-primary' : 'btn-secondary'}`,
    { type: 'button', onclick: () => options.onClick() },
    options.icon ? makeElement('span.btn-icon', { html: iconMarkup(options.icon) }) : null,
    options.icon ? ` ${label}` : label,
  );
  if (options.title) button.title = options.title;
  if (options.disabled) {
    button.disabled = true;
    button.title = CREATE_DISABLED_TIP;
  }
  return button;
}
