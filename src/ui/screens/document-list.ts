// The invoice and estimate lists: status chips, search, the age filter the reports link to,
// and a foot with the count and the sums per currency.
import { AGING_BUCKETS, currencyOf, formatDate, formatMoney, roundMoney, settingsCurrency, todayIso } from '../../core';
import type { DocKind, DocumentRecord, IsoDate } from '../../core';
import { keptUntilChange, store as defaultStore } from '../../store';
import type { RecordStore } from '../../store';
import { debounce, documentRow, emptyState, iconMarkup, keepFocus, liveView, makeElement, moneyLines, windowedList } from '../kit';
import type { WindowedList } from '../kit';
import type { ScreenContext, ScreenElement } from '../shell/screen';
import { actionButton, clientIndex, clientLabel, STORE_FIGURES } from './doc-screen-parts';
import {
  applyListQuery,
  listQueryParams,
  prepareDocs,
  readListQuery,
  STATUS_FILTERS,
  withoutAge,
} from './document-query';
import type { KeptDoc, ListQuery, PreparedDoc } from './document-query';
import './document-list.css';

/** Rows drawn at first and added by each "Show more": ten thousand rows at once would stall the page. */
export const LIST_PAGE_SIZE = 100;

const WORDS: Record<DocKind, { title: string; sub: string; list: string; create: string; createHash: string }> = {
  invoice: {
    title: 'Invoices',
    sub: 'Everything you have billed',
    list: 'invoices',
    create: 'New invoice',
    createHash: '#/new/invoice',
  },
  quote: {
    title: 'Estimates',
    sub: 'Quotes waiting to become work',
    list: 'estimates',
    create: 'New estimate',
    createHash: '#/new/quote',
  },
};

const NOTHING_YET: Record<DocKind, { icon: string; title: string; text: string }> = {
  invoice: { icon: 'invoice', title: 'No invoices yet', text: 'Invoices you create appear here with their payment status.' },
  quote: {
    icon: 'quote',
    title: 'No estimates yet',
    text: 'Estimates are quotes your client can accept before any invoice exists.',
  },
};

// One preparation per store version, kind and day, shared by every visit to the list.
const preparedOf = keptUntilChange((source: RecordStore, key: string) => {
  // docsNow builds the key as kind, a bar, then the day. Splitting gives both back because neither
  // holds a bar. The day belongs in the key since a status such as overdue depends on it.
  const [kind, today] = key.split('|') as [DocKind, IsoDate];
  // A store change does not mean that every total is computed anew: prepareDocs takes over the
  // entry of a record object whose day and client object are the same, and works out the rest.
  return prepareDocs(source.docs(), kind, today, clientIndex(source.clients ?? []));
});

type Words = (typeof WORDS)[DocKind];

function listHead(words: Words, context: ScreenContext, readOnly: boolean, newest: DocumentRecord | undefined): Node[] {
  return [
    makeElement('div.screen-title', null, makeElement('h1.page-title', null, words.title), makeElement('p.page-sub.muted', null, words.sub)),
    makeElement(
      'div.btn-row.screen-actions',
      null,
      newest
        ? actionButton('New from last', {
            icon: 'copy',
            disabled: readOnly,
            title: `Start a new invoice from ${newest.number || 'No number'}`,
            // The identifier sits inside the query of a hash route, so a character such as & or =
            // in it would split the parameter unless it is encoded.
            onClick: () => context.navigate(`#/new/invoice?from=${encodeURIComponent(newest.id)}`),
          })
        : null,
      actionButton(words.create, { icon: 'plus', primary: true, disabled: readOnly, onClick: () => context.navigate(words.createHash) }),
    ),
  ];
}

/**
 * Exactly one chip is pressed as long as the chosen value is one of the kind's filters, which
 * readListQuery ensures by falling back to 'all'. renderChips later finds the chip to focus by
 * that pressed state.
 */
function statusChips(kind: DocKind, chosen: string, choose: (value: string) => void): Node[] {
  return STATUS_FILTERS[kind].map(({ value, label }) =>
    makeElement(
      'button.filter-chip',
      { type: 'button', 'aria-pressed': String(value === chosen), dataset: { filter: value }, onclick: () => choose(value) },
      label,
    ),
  );
}

/** The bar naming the age filter a report link set, with the button that clears it; nothing without one. */
function ageBar(query: ListQuery, source: RecordStore, clear: () => void): HTMLElement | null {
  if (!query.age) return null;
  const band = AGING_BUCKETS.find((b) => b.key === query.age);
  const bandText = query.age === 'current' ? 'Not yet due' : `${band?.label ?? ''} overdue`;
  let rest = '';
  // An empty client and a null one differ: '' filters for documents without a client and is named
  // here, while null means no client filter and adds nothing.
  if (query.client === '') rest += ' · No client';
  else if (query.client !== null) {
    // When the store finds no client for the identifier, the bar just leaves the name out; the
    // filter still compares the identifier itself.
    const client = source.client(query.client);
    if (client) rest += ` · ${clientLabel(client)}`;
  }
  if (query.asof) rest += ` · as of ${formatDate(query.asof)}`;
  // The issue limit is named only when it tells more than the as-of day. applyListQuery uses the
  // as-of day as the limit when none is given, so two equal days would say the same thing twice.
  if (query.through && query.through !== query.asof) rest += ` · issued by ${formatDate(query.through)}`;
  return makeElement(
    'div.age-bar',
    null,
    makeElement('span.age-bar-text', null, makeElement('strong', null, bandText), rest),
    makeElement(
      'button.btn.btn-ghost.btn-sm.age-bar-clear',
      { type: 'button', onclick: clear },
      makeElement('span.btn-icon', { html: iconMarkup('x') }),
      ' Clear',
    ),
  );
}

/** The count and the sums per currency of the documents kept. */
function listFoot(kept: readonly KeptDoc[], source: RecordStore): HTMLElement {
  // Every amount counts, so a credit line's negative total or an overpaid balance lowers the sum.
  const sums: Record<string, number> = {};
  for (const { entry, amount } of kept) {
    const currency = currencyOf(entry.doc);
    // Each currency has its own key, so amounts of different currencies are never added together.
    // Rounding after each addition stops binary fractions from building up, as in 0.1 + 0.2, which
    // gives 0.30000000000000004.
    sums[currency] = roundMoney((sums[currency] ?? 0) + amount);
  }
  return makeElement(
    'div.doc-list-foot',
    null,
    makeElement('span.doc-list-count', null, `${kept.length} document${kept.length === 1 ? '' : 's'}`),
    moneyLines(sums, { zero: formatMoney(0, settingsCurrency(source.settings)) }),
  );
}

/** What the list shows when no document passes: none of the kind yet, or none matching. */
function emptyList(kind: DocKind, words: Words, context: ScreenContext, readOnly: boolean, nothingYet: boolean, query: ListQuery, search: string): HTMLElement {
  // This flag is taken before filtering, so a filter that matches nothing can't claim that no
  // documents exist. A read-only store gets the text without the create button.
  if (nothingYet) {
    const t = NOTHING_YET[kind];
    const create = readOnly
      ? null
      : makeElement('button.btn.btn-primary', { type: 'button', onclick: () => context.navigate(words.createHash) }, words.create);
    return emptyState(t.icon, t.title, t.text, create);
  }
  const text =
    query.age && !search
      ? 'Nothing is outstanding in that age band any more. Clear the age filter to see the rest.'
      : 'Try a different search or status filter.';
  return emptyState('search', 'No matches', text);
}

/**
 * The frame is built once and its slots are redrawn from the variables below. A chip or the clear
 * button goes through requery, typing goes through applySearch, and a store change goes through
 * the live view's callback.
 */
export function documentListScreen(
  kind: DocKind,
  context: ScreenContext,
  source: RecordStore = defaultStore,
): ScreenElement {
  const words = WORDS[kind];
  // The route is read only here. From then on this variable decides what is shown, and requery
  // writes it back to the address.
  let query: ListQuery = readListQuery(kind, context.params ?? {});
  // The search is held in lower case to match the haystack, and stays out of the address. It
  // survives a change of chip, because requery leaves it alone.
  let search = '';
  let shown = LIST_PAGE_SIZE;
  // Totals and statuses of the kind's documents, kept until the store changes or the day turns.
  let prepared: PreparedDoc[] | null = null;
  let preparedDay: IsoDate = '';
  // The rows on the page follow the scrolling; a new list replaces the old one's window.
  let rows: WindowedList | null = null;

  const root = makeElement('section.screen.doc-list-screen', { dataset: { kind } }) as ScreenElement;
  const head = makeElement('header.screen-head');
  const searchInput = makeElement('input.doc-list-search-input', {
    type: 'search',
    placeholder: `Search ${words.list}, clients…`,
    'aria-label': `Search ${words.list}`,
    autocomplete: 'off',
  });
  const toolbar = makeElement(
    'div.toolbar.doc-list-toolbar',
    null,
    makeElement('label.doc-list-search', null, makeElement('span.doc-list-search-icon', { html: iconMarkup('search') }), searchInput),
  );
  const chips = makeElement('div.filter-chips', { role: 'group', 'aria-label': 'Filter by status' });
  const ageSlot = makeElement('div.age-slot');
  const listSlot = makeElement('div.doc-list-body');
  root.append(head, toolbar, chips, ageSlot, listSlot);

  function docsNow(today: IsoDate): PreparedDoc[] {
    // Typing in the search box draws the list again without preparing it again. The day is
    // compared too, so a page left open past midnight gets fresh statuses.
    if (!prepared || preparedDay !== today) {
      prepared = preparedOf(source, `${kind}|${today}`);
      preparedDay = today;
    }
    return prepared;
  }

  /** A new query starts the list from its first page and goes into the address. */
  function requery(next: ListQuery): void {
    query = next;
    shown = LIST_PAGE_SIZE;
    context.replaceParams(listQueryParams(query));
    renderChips();
    renderAgeBar();
    renderList();
  }

  function renderChips(): void {
    chips.replaceChildren(...statusChips(kind, query.filter, (value) => {
      // Choosing a status drops the whole age filter: with an age band and a client set, a click
      // on Paid leaves only 'paid', and the other four fields become null.
      requery({ ...withoutAge(query), filter: value });
      // The clicked button has just been replaced by a new one, so keyboard focus would be lost
      // without handing it to the chip now pressed.
      chips.querySelector<HTMLElement>('[aria-pressed="true"]')?.focus();
    }));
  }

  function renderAgeBar(): void {
    const bar = ageBar(query, source, () => {
      requery(withoutAge(query));
      // The clear button disappears together with its bar, so focus needs another place to go.
      searchInput.focus();
    });
    ageSlot.replaceChildren(...(bar ? [bar] : []));
  }

  function renderList(): void {
    // One reading of the day serves the statuses, the filter and the rows, so a single draw can't
    // mix two days.
    const today = todayIso();
    const all = docsNow(today);
    const kept = all.length ? applyListQuery(all, query, search, today) : [];
    // The old window goes before its rows are replaced, and ahead of the early return, so that it
    // doesn't go on following the scroll for a list no longer on the page.
    rows?.destroy();
    if (kept.length === 0) {
      listSlot.replaceChildren(emptyList(kind, words, context, source.readOnly, all.length === 0, query, search));
      return;
    }
    // Keeps the reader's place across redraws within bounds. With 200 shown and 150 documents
    // left, 150 are shown; if only 30 remain it falls to 30, and when 250 pass again the lower
    // bound lifts it back to 100.
    shown = Math.min(Math.max(shown, LIST_PAGE_SIZE), kept.length);
    const list = makeElement('div.list.doc-list');
    const view = windowedList(list, shown, (i) => {
      const { entry } = kept[i];
      return documentRow(entry.doc, { showClient: true, client: entry.client ?? null, today, figures: STORE_FIGURES });
    });
    rows = view;
    const more = moreControl(kept, view);
    // The foot gets every document kept, not just the rows shown, so "Show more" doesn't change
    // the count or the sums.
    listSlot.replaceChildren(...(more ? [list, more, listFoot(kept, source)] : [list, listFoot(kept, source)]));
  }

  function moreControl(kept: readonly KeptDoc[], view: WindowedList): HTMLElement | null {
    if (shown >= kept.length) return null;
    const note = makeElement('span.muted', null, `${shown} of ${kept.length} shown`);
    const box = makeElement('div.doc-list-more', null, note);
    const button = makeElement('button.btn.btn-secondary', { type: 'button' }, 'Show more');
    button.addEventListener('click', () => {
      // The old count is also the index of the first row added: with 100 shown, index 100 is row
      // 101. It takes the focus only when the button is removed; otherwise the button stays for
      // the next click.
      const from = shown;
      // With 250 kept, the clicks go from 100 to 200 and then to 250, where the control is
      // removed.
      shown = Math.min(shown + LIST_PAGE_SIZE, kept.length);
      view.setCount(shown);
      if (shown >= kept.length) {
        box.remove();
        view.focusRow(from);
      } else note.textContent = `${shown} of ${kept.length} shown`;
    });
    box.append(button);
    return box;
  }

  const applySearch = debounce((text: string) => {
    search = text.trim().toLowerCase();
    shown = LIST_PAGE_SIZE;
    // Focus is noted before the redraw and put back after it, since renderList replaces the list's
    // elements.
    const restore = keepFocus(root);
    renderList();
    restore();
  }, 120);
  searchInput.addEventListener('input', () => applySearch(searchInput.value));

  // The chips depend on the query alone, so they are drawn here and in requery but not on a store
  // change.
  renderChips();
  const live = liveView(
    root,
    source,
    () => {
      // prepareDocs keeps the order of source.docs(), so this is the first invoice in that order.
      // Estimates pass undefined and get no such button.
      const newest = kind === 'invoice' ? docsNow(todayIso())[0]?.doc : undefined;
      head.replaceChildren(...listHead(words, context, source.readOnly, newest));
      renderAgeBar();
      renderList();
    },
    { onChange: () => (prepared = null) },
  );
  live.onDestroy(() => {
    // A search still waiting for its delay would otherwise draw into a screen that has been
    // destroyed.
    applySearch.cancel();
    rows?.destroy();
  });
  return root;
}

export function invoiceListScreen(context: ScreenContext, source?: RecordStore): ScreenElement {
  // An omitted source arrives as undefined, which makes the default store of documentListScreen
  // apply.
  return documentListScreen('invoice', context, source);
}

export function quoteListScreen(context: ScreenContext, source?: RecordStore): ScreenElement {
  return documentListScreen('quote', context, source);
}
