// Navigation chrome built from the route table: sidebar groups and foot, tab bar, and the "More" sheet.
import { iconMarkup, makeElement, openModal } from '../kit';
import type { ModalHandle } from '../kit';
import { badgeText, overdueLabel } from './overdue';
import { MORE_DESCRIPTIONS, NAV_GROUPS, ROUTES, routeEntry } from './routes';
import type { RouteEntry } from './routes';

export const MORE_LABEL = 'More';
export const SIGN_OUT_LABEL = 'Sign out';

const icon = (name: string, size = 18) => makeElement('span.nav-icon', { html: iconMarkup(name, size) });

function overdueBadge(entry: RouteEntry, overdue: number): HTMLElement | null {
  if (entry.hash !== '#/invoices' || overdue <= 0) return null;
  const label = overdueLabel(overdue);
  return makeElement('span.nav-badge', { 'aria-label': label, title: label }, badgeText(overdue));
}

function entryLink(entry: RouteEntry, active: string, overdue: number, className: string): HTMLAnchorElement {
  const current = entry.hash === active;
  const link = makeElement(
    `a.${className}`,
    { href: entry.hash, 'aria-current': current ? 'page' : null, dataset: { route: entry.hash } },
    icon(entry.icon, className === 'tab-link' ? 22 : 18),
    makeElement('span.nav-label', null, entry.label),
    overdueBadge(entry, overdue),
  );
  return link;
}

/** The sidebar's three labelled groups. */
export function navGroups(active: string, overdue: number): HTMLElement[] {
  return NAV_GROUPS.map((group) => {
    const id = `nav-group-${group.label.toLowerCase()}`;
    return makeElement(
      'div.nav-group',
      { role: 'group', 'aria-labelledby': id },
      makeElement('div.nav-group-label', { id }, group.label),
      group.routes.map((hash) => routeEntry(hash)).filter((e): e is RouteEntry => !!e).map((e) => entryLink(e, active, overdue, 'nav-link')),
    );
  });
}

/** The sidebar foot: the foot entries, and "Sign out" when the caller offers it. */
export function navFoot(active: string, overdue: number, signOut?: (() => void) | null): HTMLElement[] {
  const links: HTMLElement[] = ROUTES.filter((e) => e.foot).map((e) => entryLink(e, active, overdue, 'nav-link'));
  if (signOut) {
    links.push(
      makeElement(
        'button.nav-link.nav-sign-out',
        { type: 'button', onclick: () => signOut() },
        icon('logout'),
        makeElement('span.nav-label', null, SIGN_OUT_LABEL),
      ),
    );
  }
  return links;
}

export function isMoreEntry(hash: string): boolean {
  return routeEntry(hash)?.tab === false;
}

/** Tab bar content: the tab entries, then the "More" button. */
export function tabBarItems(active: string, overdue: number, onMore: (button: HTMLElement) => void): HTMLElement[] {
  const more: HTMLButtonElement = makeElement(
    'button.tab-link.tab-more',
    { type: 'button', 'aria-haspopup': 'dialog', onclick: () => onMore(more) },
    icon('more', 22),
    makeElement('span.nav-label', null, MORE_LABEL),
  );
  if (isMoreEntry(active)) more.classList.add('is-active');
  return [...ROUTES.filter((e) => e.tab !== false).map((e) => entryLink(e, active, overdue, 'tab-link')), more];
}

/**
 * Moves the current-page mark within navigation built by the functions above to the active hash,
 * and "More" with it: the same marks a rebuild for that hash would draw, on the elements in place.
 */
export function markActive(container: ParentNode, active: string): void {
  for (const link of container.querySelectorAll<HTMLElement>('[data-route]')) {
    if (link.dataset.route === active) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
  container.querySelector('.tab-more')?.classList.toggle('is-active', isMoreEntry(active));
}

/** The sheet of every entry kept out of the tab bar; choosing one follows it and closes the sheet. */
export function openMoreSheet(opener: HTMLElement | null = null): ModalHandle {
  const list = makeElement('div.more-list');
  const modal = openModal({ title: MORE_LABEL, content: list, opener });
  for (const entry of ROUTES.filter((e) => e.tab === false)) {
    list.append(
      makeElement(
        'a.more-row',
        { href: entry.hash, onclick: () => modal.close() },
        makeElement('span.more-icon', { html: iconMarkup(entry.icon, 20) }),
        makeElement(
          'span.more-text',
          null,
          makeElement('span.more-label', null, entry.label),
          makeElement('span.more-desc', null, MORE_DESCRIPTIONS[entry.hash] ?? ''),
        ),
        makeElement('span.more-chev', { html: iconMarkup('chevR', 18) }),
      ),
    );
  }
  return modal;
}
