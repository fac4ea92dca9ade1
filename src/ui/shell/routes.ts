// The route table, the sidebar groups and how a location hash becomes a screen and its parameters.
import type { DocumentRecord } from '../../core';
import type { IconName } from '../kit';
import { placeholderScreen } from '../screens';
import type { RouteParams, ScreenView } from './screen';

/** Which screen a route shows; pattern routes have no table entry of their own. */
export type ScreenName =
  | 'home'
  | 'invoices'
  | 'quotes'
  | 'clients'
  | 'recurring'
  | 'receipts'
  | 'reports'
  | 'items'
  | 'trash'
  | 'settings'
  | 'document'
  | 'editor'
  | 'client';

export interface RouteEntry {
  hash: string;
  label: string;
  icon: IconName;
  view: ScreenView;
  screen: ScreenName;
  /** False keeps the entry out of the tab bar. */
  tab?: boolean;
  /** Listed in the sidebar's foot instead of a navigation group. */
  foot?: boolean;
  parent?: undefined;
}

/** A pattern route: only its screen and the table entry that stands for it in the navigation. */
export interface PatternRoute {
  view: ScreenView;
  screen: ScreenName;
  parent: string;
  hash?: undefined;
}

export interface ParsedRoute {
  route: RouteEntry | PatternRoute;
  params: RouteParams;
  /** The hash's path, before any "?". */
  path: string;
}

export const ROUTES: readonly RouteEntry[] = [
  { hash: '#/', label: 'Home', icon: 'home', screen: 'home', view: placeholderScreen('Home') },
  { hash: '#/invoices', label: 'Invoices', icon: 'invoice', screen: 'invoices', view: placeholderScreen('Invoices') },
  { hash: '#/quotes', label: 'Estimates', icon: 'quote', screen: 'quotes', view: placeholderScreen('Estimates') },
  { hash: '#/clients', label: 'Clients', icon: 'clients', screen: 'clients', view: placeholderScreen('Clients') },
  { hash: '#/recurring', label: 'Recurring', icon: 'repeat', screen: 'recurring', tab: false, view: placeholderScreen('Recurring') },
  { hash: '#/receipts', label: 'Receipts', icon: 'receipt', screen: 'receipts', tab: false, view: placeholderScreen('Receipts') },
  { hash: '#/reports', label: 'Reports', icon: 'chart', screen: 'reports', tab: false, view: placeholderScreen('Reports') },
  { hash: '#/items', label: 'Saved items', icon: 'tag', screen: 'items', tab: false, view: placeholderScreen('Saved items') },
  { hash: '#/trash', label: 'Trash', icon: 'trash', screen: 'trash', tab: false, view: placeholderScreen('Trash') },
  { hash: '#/settings', label: 'Settings', icon: 'gear', screen: 'settings', tab: false, foot: true, view: placeholderScreen('Settings') },
];

const PATTERN_VIEWS: Record<'document' | 'editor' | 'client', ScreenView> = {
  document: placeholderScreen('Document'),
  editor: placeholderScreen('Document editor'),
  client: placeholderScreen('Client'),
};

export const NAV_GROUPS: readonly { label: string; routes: readonly string[] }[] = [
  { label: 'Billing', routes: ['#/', '#/invoices', '#/quotes', '#/recurring'] },
  { label: 'Records', routes: ['#/clients', '#/receipts', '#/items'] },
  { label: 'Tools', routes: ['#/reports', '#/trash'] },
];

export const MORE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  '#/recurring': 'Invoices that write themselves on schedule',
  '#/receipts': 'Every payment received, ready to print',
  '#/reports': 'Income, tax collected, and top clients',
  '#/items': 'The rates and units the editor fills in',
  '#/trash': 'Deleted things, and the way back',
  '#/settings': 'Business profile, defaults, and integrations',
};

export function routeEntry(hash: string): RouteEntry | undefined {
  return ROUTES.find((r) => r.hash === hash);
}

/** What route parsing needs of the record store: a live document by id. */
export interface DocumentLookup {
  doc(id: string): DocumentRecord | undefined;
}

function emptyParams(): RouteParams {
  return Object.create(null) as RouteParams;
}

/** Form-encoded query: "+" is a space, percent escapes decoded, the last of a repeated key wins. */
function queryParams(query: string): RouteParams {
  const params = emptyParams();
  for (const [key, value] of new URLSearchParams(query)) params[key] = value;
  return params;
}

function withParam(key: string, value: string, base: RouteParams = emptyParams()): RouteParams {
  base[key] = value;
  return base;
}

const DOC = /^#\/(doc|edit)\/([^/]+)$/;
const CLIENT = /^#\/client\/([^/]+)$/;
const EDIT_RECURRING = /^#\/edit-recurring\/([^/]+)$/;
const NEW_DOC = /^#\/new\/(invoice|quote|recurring)$/;

export function parseRoute(hash: string, lookup?: DocumentLookup | null): ParsedRoute {
  const full = hash || '#/';
  const cut = full.indexOf('?');
  const path = cut < 0 ? full : full.slice(0, cut);
  const query = cut < 0 ? '' : full.slice(cut + 1);

  let m = DOC.exec(path);
  if (m) {
    const id = m[2];
    // An unknown document counts as an invoice.
    const parent = lookup?.doc(id)?.kind === 'quote' ? '#/quotes' : '#/invoices';
    const screen = m[1] === 'doc' ? 'document' : 'editor';
    return { route: { view: PATTERN_VIEWS[screen], screen, parent }, params: withParam('id', id), path };
  }
  m = CLIENT.exec(path);
  if (m) {
    return {
      route: { view: PATTERN_VIEWS.client, screen: 'client', parent: '#/clients' },
      params: withParam('id', m[1], queryParams(query)),
      path,
    };
  }
  m = EDIT_RECURRING.exec(path);
  if (m) {
    return {
      route: { view: PATTERN_VIEWS.editor, screen: 'editor', parent: '#/recurring' },
      params: withParam('recurringId', m[1]),
      path,
    };
  }
  m = NEW_DOC.exec(path);
  if (m) {
    const kind = m[1];
    const parent = kind === 'quote' ? '#/quotes' : kind === 'recurring' ? '#/recurring' : '#/invoices';
    return {
      route: { view: PATTERN_VIEWS.editor, screen: 'editor', parent },
      params: withParam('kind', kind, queryParams(query)),
      path,
    };
  }
  return { route: routeEntry(path) ?? ROUTES[0], params: queryParams(query), path };
}

/** The navigation entry to highlight: the parent of a pattern route, else the entry itself. */
export function activeHash(parsed: ParsedRoute): string {
  return parsed.route.hash ?? parsed.route.parent;
}

/** The hash with its query rebuilt from the map, in the map's order, absent values skipped. */
export function withQuery(hash: string, map: Record<string, unknown> | Map<string, unknown>): string {
  const cut = hash.indexOf('?');
  const path = cut < 0 ? hash : hash.slice(0, cut);
  const query = new URLSearchParams();
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  for (const [key, value] of entries) {
    if (value === null || value === undefined) continue;
    query.append(key, String(value));
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}
