// The client book: every client as a card with its contact, document count and what is open.
import { computeTotals, currencyOf, isOpenInvoice, roundMoney, todayIso } from '../../../core';
import type { ClientRecord, DocumentRecord } from '../../../core';
import { store as appStore } from '../../../store';
import type { RecordStore } from '../../../store';
import { emptyState, iconMarkup, liveView, makeElement, moneyLines } from '../../kit';
import type { ScreenContext, ScreenElement } from '../../shell/screen';
import { openClientForm } from './client-form';
import { avatarLetter, displayName, iconLabel, plural } from './shared';
import './clients.css';

const READ_ONLY_ADD = 'Reconnect to add a client';

/**
 * What one card shows about a client's documents. Open balances are keyed by currency because
 * amounts in different currencies can't be summed, and the map stays empty when nothing is open.
 */
interface ClientFigures {
  count: number;
  open: Map<string, number>;
}

/**
 * Gathers the figures for the whole grid in one pass over the documents, so the cards don't each
 * scan the list again. Clients without documents get no entry, and clientCard reads that as a
 * count of 0.
 */
function figuresByClient(docs: readonly DocumentRecord[]): Map<string, ClientFigures> {
  const today = todayIso();
  const out = new Map<string, ClientFigures>();
  for (const doc of docs) {
    // Documents not tied to a client belong on no card.
    if (!doc.clientId) continue;
    let f = out.get(doc.clientId);
    if (!f) out.set(doc.clientId, (f = { count: 0, open: new Map() }));
    // Counted before the open check, so quotes, drafts and settled invoices are included in the
    // document count.
    f.count += 1;
    const totals = computeTotals(doc);
    if (isOpenInvoice(doc, today, totals)) {
      const currency = currencyOf(doc);
      // Two open USD invoices of 120 and 40 end as one USD entry of 160. Rounding after each
      // addition keeps floating-point residue from building up.
      f.open.set(currency, roundMoney((f.open.get(currency) ?? 0) + totals.balance));
    }
  }
  return out;
}

/**
 * Fields are trimmed first, so one holding nothing but spaces is treated as missing and draws no
 * line. The contact name gets its own line just when there is a company too; otherwise the title
 * already shows that name.
 */
function clientCard(client: ClientRecord, figures: ClientFigures | undefined): HTMLElement {
  const company = client.company?.trim();
  const name = client.name?.trim();
  const email = client.email?.trim();
  const phone = client.phone?.trim();
  const count = figures?.count ?? 0;
  return makeElement(
    'a.card.client-card',
    { href: `#/client/${encodeURIComponent(client.id)}`, dataset: { id: client.id } },
    makeElement('span.avatar.client-avatar', { 'aria-hidden': 'true' }, avatarLetter(client)),
    makeElement(
      'span.client-card-main',
      null,
      makeElement('span.client-card-name', null, displayName(client)),
      company && name ? makeElement('span.client-card-person.muted', null, name) : null,
      email ? makeElement('span.client-card-line.muted', null, makeElement('span.client-line-icon', { html: iconMarkup('mail', 14) }), email) : null,
      phone ? makeElement('span.client-card-line.muted', null, makeElement('span.client-line-icon', { html: iconMarkup('phone', 14) }), phone) : null,
    ),
    makeElement(
      'span.client-card-figures',
      null,
      makeElement('span.client-card-count.muted', null, plural(count, 'document')),
      figures && figures.open.size
        ? makeElement('span.client-card-open.num', null, moneyLines(figures.open), makeElement('span.client-open-word', null, ' open'))
        : null,
    ),
  );
}

export function clientListScreen(_context: ScreenContext, s: RecordStore = appStore): ScreenElement {
  const root: ScreenElement = makeElement('section.screen.clients-screen');
  const addClient = () => void openClientForm(null, null, { store: s });

  // Runs again for each redraw, so it reads the read-only flag and the clients from the store each
  // time and keeps nothing between runs.
  const build = (): Node[] => {
    const readOnly = s.readOnly;
    const add = makeElement(
      'button.btn.btn-primary',
      { type: 'button', disabled: readOnly, title: readOnly ? READ_ONLY_ADD : null, onclick: addClient },
      iconLabel('plus', ' New client'),
    );
    const head = makeElement(
      'header.screen-head',
      null,
      makeElement('div.screen-titles', null, makeElement('h1.page-title', null, 'Clients'), makeElement('p.page-sub.muted', null, 'Who you work with')),
      add,
    );
    // Sorts a copy, since sort works in place and would reorder the store's own array. The key is
    // the contact name even where the card shows the company; a missing name sorts as empty text,
    // ahead of the rest.
    const clients = [...s.clients].sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
    if (clients.length === 0) {
      // While read-only the empty state comes without its button, as adding is not possible then.
      // The header button stays visible but disabled, with the reason as its tooltip.
      const first = readOnly ? null : makeElement('button.btn.btn-primary', { type: 'button', onclick: addClient }, 'Add your first client');
      return [head, emptyState('clients', 'No clients yet', 'Clients you add appear on your invoices and estimates.', first)];
    }
    const figures = figuresByClient(s.docs());
    return [head, makeElement('div.client-grid', null, clients.map((c) => clientCard(c, figures.get(c.id))))];
  };

  // Ties the drawing to the store: build fills the root now and again on store changes, until the
  // root is destroyed.
  liveView(root, s, build);
  return root;
}
