// The home dashboard: four figures, what needs attention now, and the latest documents.
import { formatMoney, settingsCurrency, todayIso } from '../../core';
import { keptUntilChange, store as defaultStore } from '../../store';
import type { RecordStore } from '../../store';
import { documentRow, dotLine, emptyState, iconMarkup, liveView, makeElement, moneyLines, userText } from '../kit';
import type { ScreenContext, ScreenElement } from '../shell/screen';
import { actionButton, clientIndex, STORE_FIGURES } from './doc-screen-parts';
import { homeFigures } from './home-figures';
import type { AttentionRow, FigureTile } from './home-figures';
import './home.css';

/**
 * The recent list takes this many from the front of source.docs(), so it relies on the store
 * giving the newest first.
 */
const RECENT_COUNT = 6;

/**
 * Takes null for actions when there is nothing to put beside the title, as in the empty state,
 * which carries its own buttons.
 */
function pageHead(actions: HTMLElement | null): HTMLElement {
  return makeElement(
    'header.screen-head',
    null,
    makeElement(
      'div.screen-title',
      null,
      makeElement('h1.page-title', null, 'Home'),
      makeElement('p.page-sub.muted', null, 'Your billing at a glance'),
    ),
    actions,
  );
}

/**
 * A tile can hold several sums, one line per currency. When there are none, zero is shown, already
 * formatted by the caller so the tiles agree on its currency.
 */
function tileElement(tile: FigureTile, zero: string): HTMLElement {
  return makeElement(
    `a.stat.home-tile${tile.bad ? '.home-tile-bad' : ''}`,
    { href: tile.href, dataset: { tile: tile.key } },
    makeElement('span.stat-label', null, tile.label),
    makeElement('span.stat-value', null, moneyLines(tile.sums, { zero })),
    makeElement('span.stat-sub', null, tile.sub),
  );
}

/**
 * The icon goes in as markup through the html property. The title parts can hold names typed by
 * the user, so they pass through userText before being joined.
 */
function attentionElement(row: AttentionRow): HTMLElement {
  return makeElement(
    'a.list-row.attention-row',
    { href: row.href, dataset: { icon: row.icon } },
    makeElement(`span.attention-icon.attention-${row.tone}`, { html: iconMarkup(row.icon) }),
    makeElement(
      'span.attention-main',
      null,
      makeElement('span.attention-title', null, ...dotLine(row.titleParts.map(userText))),
      makeElement('span.attention-sub', null, row.sub),
    ),
  );
}

// The figures of a store version and day, shared by every visit to the dashboard.
const figuresOf = keptUntilChange((source: RecordStore, today: string) =>
  homeFigures(source.docs(), source.recurring ?? [], clientIndex(source.clients ?? []), today),
);

/**
 * The store is a parameter with a default, so tests can pass their own. The returned root stays
 * the same element while its contents are rebuilt.
 */
export function homeScreen(context: ScreenContext, source: RecordStore = defaultStore): ScreenElement {
  const root = makeElement('section.screen.home-screen') as ScreenElement;

  // Returns a complete new set of nodes on each call. It reads the store inside the function
  // because values captured outside would go stale after a change.
  function build(): Node[] {
    const readOnly = source.readOnly;
    const docs = source.docs();
    const create = (label: string, hash: string, primary: boolean, icon?: string) =>
      actionButton(label, { icon, primary, disabled: readOnly, onClick: () => context.navigate(hash) });

    // Returns before any figures are worked out. A read-only store gets the text without buttons,
    // since there are no figures to look at and nothing can be created.
    if (docs.length === 0) {
      const buttons = readOnly
        ? null
        : makeElement(
            'div.btn-row',
            null,
            create('New invoice', '#/new/invoice', true),
            create('New estimate', '#/new/quote', false),
          );
      return [
        pageHead(null),
        emptyState(
          'invoice',
          'Nothing to bill yet',
          'Create your first invoice or estimate. It takes about a minute.',
          buttons,
        ),
      ];
    }

    // Read once per build, so the figures and the recent rows agree on the day even if midnight
    // passes in between. It is also an argument of figuresOf, which lets a new day bring new
    // figures.
    const today = todayIso();
    const clients = clientIndex(source.clients ?? []);
    // The attention list may be cut short, while attentionCount is the full number; the label
    // below needs both.
    const { tiles, attention, attentionCount } = figuresOf(source, today);
    const zero = formatMoney(0, settingsCurrency(source.settings));
    const parts: Node[] = [
      pageHead(
        makeElement(
          'div.btn-row.screen-actions',
          null,
          create('New estimate', '#/new/quote', false),
          create('New invoice', '#/new/invoice', true, 'plus'),
        ),
      ),
      makeElement(
        'div.home-tiles',
        null,
        tiles.map((t) => tileElement(t, zero)),
      ),
    ];
    // With nothing to report the whole card is left out. With nine matters and six rows, the head
    // reads "6 of 9 shown"; when the two numbers match there is no label.
    if (attention.length > 0) {
      parts.push(
        makeElement(
          'section.card.home-attention',
          null,
          makeElement(
            'div.card-head',
            null,
            makeElement('h2.card-title', null, 'Needs attention'),
            attentionCount > attention.length
              ? makeElement('span.muted.home-count', null, `${attention.length} of ${attentionCount} shown`)
              : null,
          ),
          makeElement('div.list.home-attention-list', null, attention.map(attentionElement)),
        ),
      );
    }
    // Invoices and estimates share this list. A document without a client id, or whose client is
    // no longer found, passes null as its client.
    parts.push(
      makeElement(
        'section.card.home-recent',
        null,
        makeElement(
          'div.card-head',
          null,
          makeElement('h2.card-title', null, 'Recent'),
          makeElement('a.btn.btn-ghost.btn-sm', { href: '#/invoices' }, 'All invoices'),
        ),
        makeElement(
          'div.list.home-recent-list',
          null,
          docs.slice(0, RECENT_COUNT).map((doc) =>
            documentRow(doc, {
              showClient: true,
              client: doc.clientId ? (clients.get(doc.clientId) ?? null) : null,
              today,
              figures: STORE_FIGURES,
            }),
          ),
        ),
      ),
    );
    return parts;
  }

  // Draws the nodes from build into root and draws them again when the store changes, until root
  // is destroyed.
  liveView(root, source, build);
  return root;
}
