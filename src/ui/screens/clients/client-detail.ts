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
import { docStatus, docTotals, logDiagnostic } from '../../../store';
import {
  confirmDialog,
  debounce,
  documentRow,
  emptyState,
  iconMarkup,
  keepFocus,
  makeElement,
  moneyLines,
  showToast,
  userText,
  windowedList,
} from '../../kit';
import type { WindowedList } from '../../kit';
import { STORE_FIGURES } from '../doc-screen-parts';
import type { ScreenContext, ScreenElement } from '../../shell/screen';
import { openClientForm } from './client-form';
import { avatarLetter, clientStore, displayName, iconLabel, plural } from './shared';
import { openStatement } from './statement';
import './clients.css';

const STATEMENT_STATUSES = new Set(['sent', 'partial', 'overdue']);
const SEARCH_WAIT_MS = 120;

/** The invoices a statement lists: those still awaiting payment today. */
export function statementInvoices(docs: readonly DocumentRecord[], today: IsoDate): DocumentRecord[] {
  return docs.filter((d) => d.kind === 'invoice' && STATEMENT_STATUSES.has(docStatus(d, today)));
}

function searchText(doc: DocumentRecord): string {
  const names = (doc.items ?? []).map((i) => String(i?.name ?? ''));
  return [doc.number ?? '', doc.reference ?? '', ...names, doc.notes ?? ''].join(' ').toLowerCase();
}

/** The message of the delete confirmation, which tells what happens to their documents. */
export function deleteMessage(count: number): string {
  const lead = count > 0 ? `Their ${count} document${count === 1 ? ' stays' : 's stay'} in your records without a client attached. ` : '';
  return `${lead}They move to the trash, recoverable for 30 days — restoring re-attaches every document.`;
}

function isFilter(value: unknown): value is ClientFilter {
  return CLIENT_FILTERS.some((f) => f.key === value);
}

/** Links carry ids encoded; the router hands the path segment over as it stands. */
function routeId(s: { client(id: string): ClientRecord | undefined }, raw: string): string {
  if (s.client(raw)) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function backLink(): HTMLElement {
  return makeElement('a.back-link.btn.btn-ghost.btn-sm', { href: '#/clients' }, iconLabel('back', ' Clients'));
}

export function clientDetailScreen(context: ScreenContext): ScreenElement {
  const { navigate, params, replaceParams } = context;
  const s = clientStore();
  const id = routeId(s, String(params.id ?? ''));
  const root: ScreenElement = makeElement('section.screen.client-detail');
  let filter: ClientFilter = isFilter(params.f) ? params.f : 'all';
  let query = '';
  let mounted = true;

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
    const readOnly = s.readOnly;
    if (docs.length === 0) {
      rows?.destroy();
      rows = null;
      const buttons = readOnly
        ? null
        : makeElement(
            'div.btn-row',
            null,
            makeElement('a.btn.btn-primary', { href: `#/new/invoice?client=${encodeURIComponent(client.id)}` }, 'New invoice'),
            makeElement('a.btn.btn-secondary', { href: `#/new/quote?client=${encodeURIComponent(client.id)}` }, 'New estimate'),
          );
      list.replaceChildren(
        emptyState('invoice', 'Nothing billed yet', `Invoices and estimates for ${displayName(client)} will appear here.`, buttons),
      );
      return;
    }
    const needle = query.trim().toLowerCase();
    const shown = docs.filter(
      (d) => matchesFilter(d, filter, today, docStatus(d, today)) && (!needle || searchText(d).includes(needle)),
    );
    rows?.destroy();
    rows = null;
    if (!shown.length) {
      list.replaceChildren(emptyState('search', 'No matches', 'Try a different search or filter.'));
      return;
    }
    const box = makeElement('div.list.client-doc-list');
    list.replaceChildren(box);
    rows = windowedList(box, shown.length, (i) =>
      documentRow(shown[i], { showClient: false, client, today, figures: STORE_FIGURES }),
    );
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
    if (client) renderList(client, s.docsForClient(id), todayIso());
  };

  function chooseFilter(key: ClientFilter): void {
    filter = key;
    replaceParams(key === 'all' ? {} : { f: key });
    renderChips();
    refreshList();
    chips.querySelector<HTMLElement>(`[data-filter="${key}"]`)?.focus();
  }

  const searchLater = debounce(() => {
    query = search.value;
    refreshList();
  }, SEARCH_WAIT_MS);
  search.addEventListener('input', () => searchLater());

  const remove = async (client: ClientRecord, count: number) => {
    const name = displayName(client);
    const ok = await confirmDialog({ title: ['Delete ', userText(name), '?'], message: deleteMessage(count), confirmLabel: 'Delete', danger: true });
    if (!ok) return;
    const pending = s.deleteClient(client.id);
    if (mounted) navigate('#/clients');
    try {
      await pending;
    } catch (error) {
      logDiagnostic('client-delete', error);
      showToast('Could not delete. Check your connection', { icon: 'wifiOff' });
      return;
    }
    showToast(`${name} moved to the trash`, {
      icon: 'trash',
      action: {
        label: 'Undo',
        run: () => {
          s.restoreClient(client.id).then(
            () => showToast(`${name} restored`, { icon: 'undo' }),
            (error: unknown) => {
              logDiagnostic('client-restore', error);
              showToast('Could not restore. Check your connection', { icon: 'wifiOff' });
            },
          );
        },
      },
    });
  };

  const figure = (label: string, amounts: Record<string, number>, sub: string, zero: string) =>
    makeElement(
      'div.stat.client-figure',
      null,
      makeElement('span.stat-label', null, label),
      makeElement('div.stat-value', null, moneyLines(amounts, { zero })),
      makeElement('span.stat-sub.muted', null, sub),
    );

  const render = () => {
    const client = s.client(id);
    if (!client) {
      root.replaceChildren(
        makeElement('header.screen-head', null, makeElement('div.screen-titles', null, backLink(), makeElement('h1.page-title', null, 'Client not found'))),
        emptyState('clients', 'This client no longer exists', 'They may have been deleted. Their documents are still in your records.'),
      );
      return;
    }
    const today = todayIso();
    const readOnly = s.readOnly;
    const docs = s.docsForClient(id);
    const company = client.company?.trim();
    const person = client.name?.trim();

    const statement = makeElement(
      'button.btn.btn-secondary',
      { type: 'button', onclick: () => openStatement(client, statementInvoices(docs, today), today) },
      iconLabel('receipt', ' Statement'),
    );
    const actions = readOnly
      ? [statement]
      : [
          makeElement('a.btn.btn-primary', { href: `#/new/invoice?client=${encodeURIComponent(id)}` }, iconLabel('plus', ' New invoice')),
          makeElement('a.btn.btn-secondary', { href: `#/new/quote?client=${encodeURIComponent(id)}` }, iconLabel('quote', ' New estimate')),
          statement,
          makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => openClientForm(client) }, iconLabel('pencil', ' Edit')),
          makeElement(
            'button.btn.btn-danger-ghost',
            { type: 'button', onclick: () => void remove(client, docs.length) },
            iconLabel('trash', ' Delete'),
          ),
        ];

    const email = client.email?.trim();
    const phone = client.phone?.trim();
    const address = client.address?.trim();
    const taxId = client.taxId?.trim();
    const line = (icon: string, content: HTMLElement | string) =>
      makeElement('div.client-contact-line', null, makeElement('span.client-line-icon', { html: iconMarkup(icon, 15) }), content);
    const contactLines = [
      email ? line('mail', makeElement('a', { href: mailtoLink(email) }, email)) : null,
      phone ? line('phone', makeElement('a', { href: `tel:${phone.replace(/[^\d+]/g, '')}` }, phone)) : null,
      address ? line('building', makeElement('span.client-address', null, address)) : null,
      taxId ? line('receipt', `Tax ID: ${taxId}`) : null,
    ].filter((el) => el !== null);

    const sums = sumsByCurrency(docs, today, docTotals);
    const zero = formatMoney(0, settingsCurrency(s.settings));
    const billedCount = docs.filter((d) => d.kind === 'invoice' && !['draft', 'void'].includes(docStatus(d, today))).length;
    const openCount = docs.filter((d) => matchesFilter(d, 'open', today, docStatus(d, today))).length;

    const restoreFocus = keepFocus(root);
    const active = document.activeElement;
    const searchHadFocus = active === search;
    const chipHadFocus = active instanceof HTMLElement && chips.contains(active) ? active.dataset.filter : undefined;
    const selection = searchHadFocus ? [search.selectionStart, search.selectionEnd] : null;

    renderChips();
    renderList(client, docs, today);
    root.replaceChildren(
      makeElement(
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
            makeElement(
              'div',
              null,
              makeElement('h1.page-title', null, displayName(client)),
              company && person ? makeElement('p.page-sub.muted', null, person) : null,
            ),
          ),
        ),
        makeElement('div.toolbar.client-actions', null, actions),
      ),
      ...(contactLines.length ? [makeElement('div.card.card-pad.client-contact', null, contactLines)] : []),
      makeElement(
        'div.client-figures',
        null,
        figure('Billed', sums.billed, plural(billedCount, 'invoice'), zero),
        figure('Collected', sums.collected, 'Payments received', zero),
        figure('Open', sums.open, openCount ? `${plural(openCount, 'invoice')} awaiting payment` : 'Nothing outstanding', zero),
      ),
      makeElement('div.client-doc-tools', null, makeElement('div.field.client-search-field', null, search), chips),
      list,
    );

    if (searchHadFocus) {
      search.focus();
      if (selection && selection[0] !== null) search.setSelectionRange(selection[0], selection[1]);
    } else if (chipHadFocus) {
      chips.querySelector<HTMLElement>(`[data-filter="${chipHadFocus}"]`)?.focus();
    } else {
      restoreFocus();
    }
  };

  render();
  const unsubscribe = s.subscribe(render);
  root.destroy = () => {
    mounted = false;
    searchLater.cancel();
    rows?.destroy();
    unsubscribe();
  };
  return root;
}
