// One client: contact, billed/collected/open figures, their documents with search and filters,
// and the edit, delete and statement actions.
import {
  CLIENT_FILTERS,
  formatMoney,
  matchesFilter,
  settingsCurrency,
  sumsByCurrency,
  todayIso,
} from '../../../core';
import type { ClientFilter, ClientRecord, DocumentRecord, IsoDate } from '../../../core';
import { mailtoLink } from '../../../output';
import { docStatus, docTotals, store as appStore } from '../../../store';
import type { RecordStore } from '../../../store';
import {
  COULD_NOT_DELETE,
  confirmDialog,
  debounce,
  documentRow,
  emptyState,
  guarded,
  iconMarkup,
  liveView,
  makeElement,
  moneyLines,
  trashedToast,
  userText,
  windowedList,
} from '../../kit';
import type { WindowedList } from '../../kit';
import { STORE_FIGURES } from '../doc-screen-parts';
import type { ScreenContext, ScreenElement } from '../../shell/screen';
import { openClientForm } from './client-form';
import { avatarLetter, displayName, iconLabel, plural } from './shared';
import { openStatement } from './statement';
import './clients.css';

/**
 * A draft has not been billed yet, and a paid or void invoice has nothing left to ask for, so none
 * of them is listed.
 */
const STATEMENT_STATUSES = new Set(['sent', 'partial', 'overdue']);
const SEARCH_WAIT_MS = 120;

/** The invoices a statement lists: those still awaiting payment today. */
export function statementInvoices(docs: readonly DocumentRecord[], today: IsoDate): DocumentRecord[] {
  // The kind is checked as well as the status because an estimate can be 'sent' too. The status is
  // worked out for the given day.
  return docs.filter((d) => d.kind === 'invoice' && STATEMENT_STATUSES.has(docStatus(d, today)));
}

/**
 * Everything searchable in one lower-case string; the caller lowers the search words in the same
 * way. Missing fields and empty line items count as blank text instead of stopping the search.
 */
function searchText(doc: DocumentRecord): string {
  const names = (doc.items ?? []).map((i) => String(i?.name ?? ''));
  return [doc.number ?? '', doc.reference ?? '', ...names, doc.notes ?? ''].join(' ').toLowerCase();
}

/** The message of the delete confirmation, which tells what happens to their documents. */
export function deleteMessage(count: number): string {
  const lead = count > 0 ? `Their ${count} document${count === 1 ? ' stays' : 's stay'} in your records without a client attached. ` : '';
  return `${lead}They move to the trash, recoverable for 30 days — restoring re-attaches every document.`;
}

/**
 * The value may come straight from the address, so anything that is not a known filter key is
 * turned down and the screen falls back to 'all'.
 */
function isFilter(value: unknown): value is ClientFilter {
  return CLIENT_FILTERS.some((f) => f.key === value);
}

/** Links carry ids encoded; the router hands the path segment over as it stands. */
function routeId(s: { client(id: string): ClientRecord | undefined }, raw: string): string {
  // The segment is tried as it stands first, so an id that itself contains a percent sign is not
  // decoded into another one.
  if (s.client(raw)) return raw;
  try {
    // Throws on a malformed escape such as a lone '%'. The raw text is then used, and if no client
    // has that id the screen says so. The decoded id is not checked here either.
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function backLink(): HTMLElement {
  return makeElement('a.back-link.btn.btn-ghost.btn-sm', { href: '#/clients' }, iconLabel('back', ' Clients'));
}

function notFound(): Node[] {
  return [
    makeElement('header.screen-head', null, makeElement('div.screen-titles', null, backLink(), makeElement('h1.page-title', null, 'Client not found'))),
    emptyState('clients', 'This client no longer exists', 'They may have been deleted. Their documents are still in your records.'),
  ];
}

/** Moves the client to the trash after asking, leaving their page at once; Undo brings them back. */
async function removeClient(s: RecordStore, client: ClientRecord, count: number, leave: () => void): Promise<void> {
  // Taken before the deletion, so the dialog and both toasts use the same name.
  const name = displayName(client);
  const ok = await confirmDialog({ title: ['Delete ', userText(name), '?'], message: deleteMessage(count), confirmLabel: 'Delete', danger: true });
  if (!ok) return;
  // The deletion is started before leaving, and its promise is handed on afterwards, so a failure
  // is still reported although the page has been left.
  const pending = s.deleteClient(client.id);
  leave();
  const deleted = await guarded('client-delete', () => pending, COULD_NOT_DELETE);
  // After a failure there is nothing to undo, so no trash toast is shown.
  if (!deleted.ok) return;
  trashedToast(`${name} moved to the trash`, {
    context: 'client-restore',
    restore: () => s.restoreClient(client.id),
    restored: `${name} restored`,
    restoredIcon: 'undo',
  });
}

/**
 * Blank or space-only details get no line. Without any line there is no card at all, and the null
 * returned is filtered out when the screen is put together.
 */
function contactCard(client: ClientRecord): HTMLElement | null {
  const email = client.email?.trim();
  const phone = client.phone?.trim();
  const address = client.address?.trim();
  const taxId = client.taxId?.trim();
  const line = (icon: string, content: HTMLElement | string) =>
    makeElement('div.client-contact-line', null, makeElement('span.client-line-icon', { html: iconMarkup(icon, 15) }), content);
  // The email, phone number and address are shown as typed, apart from outer spaces; only the
  // phone link is reduced to digits and plus signs.
  const lines = [
    email ? line('mail', makeElement('a', { href: mailtoLink(email) }, email)) : null,
    phone ? line('phone', makeElement('a', { href: `tel:${phone.replace(/[^\d+]/g, '')}` }, phone)) : null,
    address ? line('building', makeElement('span.client-address', null, address)) : null,
    taxId ? line('receipt', `Tax ID: ${taxId}`) : null,
  ].filter((el) => el !== null);
  return lines.length ? makeElement('div.card.card-pad.client-contact', null, lines) : null;
}

function figure(label: string, amounts: Record<string, number>, sub: string, zero: string): HTMLElement {
  return makeElement(
    'div.stat.client-figure',
    null,
    makeElement('span.stat-label', null, label),
    makeElement('div.stat-value', null, moneyLines(amounts, { zero })),
    makeElement('span.stat-sub.muted', null, sub),
  );
}

/** Billed, collected and open, per currency, with how many invoices each counts. */
function clientFigures(s: RecordStore, docs: readonly DocumentRecord[], today: IsoDate): HTMLElement {
  const sums = sumsByCurrency(docs, today, docTotals);
  // The figure for 'nothing' has no document to take a currency from, so it uses the one in the
  // settings.
  const zero = formatMoney(0, settingsCurrency(s.settings));
  // Paid invoices count as billed; drafts, void invoices and estimates do not.
  const billedCount = docs.filter((d) => d.kind === 'invoice' && !['draft', 'void'].includes(docStatus(d, today))).length;
  // Uses the same test as the 'open' filter, so this count agrees with the rows that filter shows.
  const openCount = docs.filter((d) => matchesFilter(d, 'open', today, docStatus(d, today))).length;
  return makeElement(
    'div.client-figures',
    null,
    figure('Billed', sums.billed, plural(billedCount, 'invoice'), zero),
    figure('Collected', sums.collected, 'Payments received', zero),
    figure('Open', sums.open, openCount ? `${plural(openCount, 'invoice')} awaiting payment` : 'Nothing outstanding', zero),
  );
}

/**
 * The head only reports clicks. What they do is decided in build, which has the store, the
 * documents and the view.
 */
interface HeadActions {
  statement: () => void;
  edit: () => void;
  remove: () => void;
}

function clientHead(client: ClientRecord, readOnly: boolean, on: HeadActions): HTMLElement {
  const id = client.id;
  const company = client.company?.trim();
  const person = client.name?.trim();
  // Made once and placed in whichever set of actions is used, since a statement changes no records
  // and stays available while read-only.
  const statement = makeElement('button.btn.btn-secondary', { type: 'button', onclick: on.statement }, iconLabel('receipt', ' Statement'));
  const actions = readOnly
    ? [statement]
    : [
        makeElement('a.btn.btn-primary', { href: `#/new/invoice?client=${encodeURIComponent(id)}` }, iconLabel('plus', ' New invoice')),
        makeElement('a.btn.btn-secondary', { href: `#/new/quote?client=${encodeURIComponent(id)}` }, iconLabel('quote', ' New estimate')),
        statement,
        makeElement('button.btn.btn-secondary', { type: 'button', onclick: on.edit }, iconLabel('pencil', ' Edit')),
        makeElement('button.btn.btn-danger-ghost', { type: 'button', onclick: on.remove }, iconLabel('trash', ' Delete')),
      ];
  // The person's name appears below the heading only when there is a company as well: 'Ruiz
  // Studio' above 'Ana Ruiz'. With just one of the two, a second line would add nothing.
  return makeElement(
    'header.screen-head.client-head',
    null,
    makeElement(
      'div.client-title',
      null,
      backLink(),
      makeElement(
        'div.client-title-row',
        null,
        makeElement('span.avatar.client-avatar', { 'aria-hidden': 'true' }, avatarLetter(client)),
        makeElement('div', null, makeElement('h1.page-title', null, displayName(client)), company && person ? makeElement('p.page-sub.muted', null, person) : null),
      ),
    ),
    makeElement('div.toolbar.client-actions', null, actions),
  );
}

function noDocuments(client: ClientRecord, readOnly: boolean): HTMLElement {
  const buttons = readOnly
    ? null
    : makeElement(
        'div.btn-row',
        null,
        makeElement('a.btn.btn-primary', { href: `#/new/invoice?client=${encodeURIComponent(client.id)}` }, 'New invoice'),
        makeElement('a.btn.btn-secondary', { href: `#/new/quote?client=${encodeURIComponent(client.id)}` }, 'New estimate'),
      );
  return emptyState('invoice', 'Nothing billed yet', `Invoices and estimates for ${displayName(client)} will appear here.`, buttons);
}

/**
 * The search field, chips and list element are made once and outlive every rebuild, as do the
 * filter and the query. A change in the store therefore redraws the screen without losing what was
 * typed or chosen.
 */
export function clientDetailScreen(context: ScreenContext, s: RecordStore = appStore): ScreenElement {
  const { navigate, params, replaceParams } = context;
  const id = routeId(s, String(params.id ?? ''));
  const root: ScreenElement = makeElement('section.screen.client-detail');
  let filter: ClientFilter = isFilter(params.f) ? params.f : 'all';
  let query = '';

  const search = makeElement('input.client-search', {
    type: 'search',
    placeholder: 'Search their documents…',
    'aria-label': 'Search this client’s documents',
    autocomplete: 'off',
  });
  const chips = makeElement('div.client-filters', { role: 'group', 'aria-label': 'Filter documents' });
  const list = makeElement('div.client-docs');

  // The rows on the page follow the scrolling; each new list replaces the old one's window.
  let rows: WindowedList | null = null;

  const renderList = (client: ClientRecord, docs: readonly DocumentRecord[], today: IsoDate) => {
    // The old window listens to the browser window's scroll and resize events, which taking its
    // rows off the page does not end. It is also cleared, because the two empty cases below return
    // without making a new one.
    rows?.destroy();
    rows = null;
    // A client without documents gets the invitation to make one; documents hidden by the filter
    // or search get 'No matches' further down.
    if (docs.length === 0) {
      list.replaceChildren(noDocuments(client, s.readOnly));
      return;
    }
    const needle = query.trim().toLowerCase();
    // An empty search skips the text check, so the filter alone decides.
    const shown = docs.filter((d) => matchesFilter(d, filter, today, docStatus(d, today)) && (!needle || searchText(d).includes(needle)));
    if (!shown.length) {
      list.replaceChildren(emptyState('search', 'No matches', 'Try a different search or filter.'));
      return;
    }
    // Each list gets a new box, since the windowed list adds its own spacers and rows to its
    // container. The box is put on the page first so that it can be measured, and its class is the
    // key under which the row height is remembered for the next one.
    const box = makeElement('div.list.client-doc-list');
    list.replaceChildren(box);
    // Rows are made as they scroll into view, so they keep reading from this filtered array until
    // the next render replaces the window.
    rows = windowedList(box, shown.length, (i) => documentRow(shown[i], { showClient: false, client, today, figures: STORE_FIGURES }));
  };

  const renderChips = () => {
    chips.replaceChildren(
      ...CLIENT_FILTERS.map((f) =>
        makeElement(
          'button.client-filter',
          {
            type: 'button',
            'aria-pressed': String(f.key === filter),
            dataset: { filter: f.key },
            className: `client-filter${f.key === filter ? ' active' : ''}`,
            onclick: () => chooseFilter(f.key),
          },
          f.label,
        ),
      ),
    );
  };

  const refreshList = () => {
    const client = s.client(id);
    // A client that has gone is left to the rebuild, which shows the not-found page.
    if (client) renderList(client, s.docsForClient(id), todayIso());
  };

  function chooseFilter(key: ClientFilter): void {
    filter = key;
    // 'all' is the default, so it is written as an empty query.
    replaceParams(key === 'all' ? {} : { f: key });
    renderChips();
    refreshList();
    // The chips have just been replaced, and the focus went with the old button. Without this,
    // keyboard users would lose their place after each choice.
    chips.querySelector<HTMLElement>(`[data-filter="${key}"]`)?.focus();
  }

  const searchLater = debounce(() => {
    // Read when the wait ends, not when the key was pressed, so a burst of typing gives one search
    // with the latest text.
    query = search.value;
    refreshList();
  }, SEARCH_WAIT_MS);
  search.addEventListener('input', () => searchLater());

  // Runs again when the store changes, so the client, the documents and the date are read afresh
  // each time. The actions below keep the values of the build that made them.
  const build = (): Node[] => {
    const client = s.client(id);
    if (!client) return notFound();
    const today = todayIso();
    const docs = s.docsForClient(id);
    renderChips();
    renderList(client, docs, today);
    const head = clientHead(client, s.readOnly, {
      statement: () => openStatement(client, statementInvoices(docs, today), today, s),
      edit: () => void openClientForm(client, null, { store: s }),
      // The count is of all their documents, not just the filtered ones. The view is declared
      // further down, which works because this runs on a click. If the screen was left while the
      // dialog was open, the user is not moved again.
      remove: () => void removeClient(s, client, docs.length, () => view.alive() && navigate('#/clients')),
    });
    return [
      head,
      contactCard(client),
      clientFigures(s, docs, today),
      makeElement('div.client-doc-tools', null, makeElement('div.field.client-search-field', null, search), chips),
      list,
    ].filter((node): node is HTMLElement => node !== null);
  };

  // Stays below the constants that build uses, as they must be set before it first runs.
  const view = liveView(root, s, build);
  view.onDestroy(() => {
    // A search still waiting would otherwise redraw the list of a screen that has been left.
    searchLater.cancel();
    rows?.destroy();
  });
  return root;
}
