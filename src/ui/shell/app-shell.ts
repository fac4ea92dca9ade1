// The application window: navigation chrome, banners, the screen outlet and the hash router.
import { logDiagnostic, store as defaultStore } from '../../store';
import type { RecordStore } from '../../store';
import {
  closeAllModals,
  focusMain,
  iconMarkup,
  keepFocus,
  makeElement,
  setClientLookup,
  toastRegion,
} from '../kit';
import { BackStack } from './back-stack';
import { offlineBanner, sampleBanner, sampleState, startFresh } from './banners';
import type { SampleState } from './banners';
import { markActive, navFoot, navGroups, openMoreSheet, tabBarItems } from './nav';
import { overdueCount } from './overdue';
import { activeHash, parseRoute, withQuery } from './routes';
import type { ParsedRoute, ScreenName } from './routes';
import type { ScreenContext, ScreenElement, ScreenView } from './screen';
import { applyTheme, isDarkScheme } from './theme';
import './shell.css';

export const NAV_DEBOUNCE_MS = 300;
export const RECONNECT_TO_CREATE = 'Reconnect to create documents';
export const SCREEN_FAILED = 'This screen could not be shown. Try again, or go back.';
export const USER_FALLBACK = 'Kumulo user';
export const ACCOUNT_FALLBACK = 'Kumulo account';
export const LOCAL_STORAGE_LINE = 'Локальное хранилище';
/** Page markers on the body: read-only mode, and the editor on screen (toasts then sit above its footer). */
export const PAGE_READ_ONLY_CLASS = 'is-read-only';
export const PAGE_EDITOR_CLASS = 'editor-open';

const NEW_INVOICE = { label: 'New invoice', hash: '#/new/invoice' };
const NEW_ESTIMATE = { label: 'New estimate', hash: '#/new/quote' };

// The application icon, inline so the app needs no icon file: a tile in the accent colour with a stroked "A".
const APP_ICON =
  '<svg class="app-icon" viewBox="0 0 32 32" width="28" height="28" aria-hidden="true" focusable="false">' +
  '<rect width="32" height="32" rx="8" fill="currentColor"/>' +
  '<path d="M10 23.5L16 8.5l6 15M12.4 18h7.2" fill="none" stroke="#fff" stroke-width="2.4" ' +
  'stroke-linecap="round" stroke-linejoin="round"/></svg>';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export interface AppShellOptions {
  store?: RecordStore;
  /** Screens to show instead of the table's, by screen name. */
  screens?: Partial<Record<ScreenName, ScreenView>>;
  /** The sign-out of a cloud account; offered only when the store has no storage backend. */
  signOut?: (() => void) | null;
}

export class AppShell {
  readonly store: RecordStore;
  readonly backStack = new BackStack();
  private readonly screens: Partial<Record<ScreenName, ScreenView>>;
  private readonly signOut: (() => void) | null;

  private current: ScreenElement | null = null;
  private parsed: ParsedRoute | null = null;
  private generation = 0;
  private overdueShown = 0;
  /** Whether the drawn navigation offers "Sign out"; null until it is first drawn. */
  private signOutShown: boolean | null = null;
  private navTimer: ReturnType<typeof setTimeout> | undefined;
  private seenReadOnly = false;
  private seenSample: SampleState = '';
  private seenAccount = '';
  private seenDark: boolean | null = null;
  private unsubscribe: (() => void) | null = null;
  private media: MediaQueryList | null = null;

  private readonly sidebar: HTMLElement;
  private readonly account: HTMLElement;
  private readonly themeButton: HTMLButtonElement;
  private readonly groups: HTMLElement;
  private readonly foot: HTMLElement;
  private readonly createInvoice: HTMLButtonElement;
  private readonly createEstimate: HTMLButtonElement;
  readonly main: HTMLElement;
  private readonly offlineSlot: HTMLElement;
  private readonly sampleSlot: HTMLElement;
  readonly outlet: HTMLElement;
  private readonly tabBar: HTMLElement;
  private readonly fab: HTMLButtonElement;
  private readonly skipLink: HTMLAnchorElement;

  constructor(options: AppShellOptions = {}) {
    this.store = options.store ?? defaultStore;
    this.screens = options.screens ?? {};
    this.signOut = options.signOut ?? null;

    this.skipLink = makeElement(
      'a.skip-link',
      {
        href: '#main',
        onclick: (event: Event) => {
          // Following "#main" would change the route.
          event.preventDefault();
          focusMain();
        },
      },
      'Skip to content',
    );
    this.themeButton = makeElement('button.icon-btn.theme-btn', { type: 'button', onclick: () => this.toggleTheme() });
    this.account = makeElement('div.account');
    this.groups = makeElement('nav.sidebar-nav', { 'aria-label': 'Main' });
    this.createInvoice = this.createButton(NEW_INVOICE, 'plus', 'btn-primary');
    this.createEstimate = this.createButton(NEW_ESTIMATE, 'quote', 'btn-secondary');
    this.foot = makeElement('div.sidebar-foot');
    this.sidebar = makeElement(
      'aside.sidebar',
      null,
      makeElement(
        'div.brand-row',
        null,
        makeElement('span.brand-mark', { html: APP_ICON }),
        makeElement('span.brand-name', null, 'Ardelo'),
        this.themeButton,
      ),
      this.account,
      this.groups,
      makeElement('div.create-buttons', null, this.createInvoice, this.createEstimate),
      this.foot,
    );
    this.offlineSlot = makeElement('div.banner-slot.offline-slot');
    this.sampleSlot = makeElement('div.banner-slot.sample-slot');
    this.outlet = makeElement('div.screen-outlet');
    this.main = makeElement('main.main', { id: 'main' }, this.offlineSlot, this.sampleSlot, this.outlet);
    this.tabBar = makeElement('nav.tab-bar', { 'aria-label': 'Sections' });
    this.fab = makeElement('button.fab', {
      type: 'button',
      html: iconMarkup('plus', 24, 2),
      onclick: () => this.navigate(this.fabTarget().hash),
    });
  }

  /** Replaces the root's content (the boot splash) with the window and renders the current route. */
  mount(root: HTMLElement): this {
    root.replaceChildren(this.skipLink, makeElement('div.app-shell', null, this.sidebar, this.main), this.tabBar, this.fab);
    toastRegion();
    // Document rows name their clients from this store.
    setClientLookup((id) => this.store.client(id));

    this.seenReadOnly = this.store.readOnly;
    this.showOffline();
    this.updateSample();
    this.updateAccount();
    this.refreshTheme();

    window.addEventListener('hashchange', this.onHashChange);
    window.addEventListener('themechange', this.onThemeChange);
    try {
      this.media = globalThis.matchMedia?.(DARK_QUERY) ?? null;
      this.media?.addEventListener?.('change', this.onThemeChange);
    } catch {
      this.media = null;
    }
    this.render();
    this.unsubscribe = this.store.subscribe(this.onStoreChange);
    return this;
  }

  /** Stops listening. The page never calls it; it keeps one shell for its life. */
  dispose(): void {
    clearTimeout(this.navTimer);
    this.unsubscribe?.();
    this.unsubscribe = null;
    window.removeEventListener('hashchange', this.onHashChange);
    window.removeEventListener('themechange', this.onThemeChange);
    this.media?.removeEventListener?.('change', this.onThemeChange);
    this.destroyScreen();
  }

  navigate(hash: string): void {
    location.hash = hash;
  }

  /** The route being shown, as parsed at its render. */
  route(): ParsedRoute | null {
    return this.parsed;
  }

  /** Rewrites the current hash's query without a history entry or a render. */
  replaceParams(map: Record<string, unknown> | Map<string, unknown>): void {
    const currentHash = location.hash || '#/';
    const next = withQuery(currentHash, map);
    if (next === currentHash) return;
    history.replaceState(history.state, '', next);
    this.backStack.replaceTop(next);
  }

  /** Shows the route of the location's hash: the router's one rendering path. */
  render(): void {
    closeAllModals();
    const newHash = location.hash || '#/';
    const oldHash = this.backStack.top();
    // Scroll positions are read before anything changes, while the last frame's layout still holds;
    // before the first screen the main region is new and unscrolled.
    if (oldHash !== undefined) this.backStack.rememberScroll(oldHash, window.scrollY);
    const mainScrolled = oldHash !== undefined && this.main.scrollTop !== 0;
    // Back to the same place, or back from a detail or editor to the list it was opened from.
    const restore =
      oldHash !== undefined &&
      (newHash === oldHash ||
        (this.backStack.below() === newHash && parseRoute(oldHash, this.store).route.parent !== undefined));
    if (newHash !== oldHash) this.backStack.push(newHash);

    const parsed = parseRoute(newHash, this.store);
    this.parsed = parsed;
    this.updateNav();

    this.destroyScreen();
    // The old screen goes before the new one is built, so the two never share the page.
    this.outlet.replaceChildren();
    this.outlet.append(this.buildScreen(parsed));

    // Writing an element's scroll position lays the new screen out on the spot, so the main region
    // is written only when it had moved; the window's scroll to the top needs no layout.
    if (mainScrolled) this.main.scrollTop = 0;
    window.scrollTo(0, restore ? this.backStack.scrollOf(newHash) : 0);
    this.updateFab();
    document.body.classList.toggle(PAGE_EDITOR_CLASS, parsed.route.screen === 'editor');
  }

  // ── screens ─────────────────────────────────────────────────────────────

  private buildScreen(parsed: ParsedRoute): HTMLElement {
    const generation = ++this.generation;
    const context: ScreenContext = {
      navigate: (hash) => this.navigate(hash),
      params: parsed.params,
      // A screen that has been replaced must not rewrite the hash of the one that followed it.
      replaceParams: (map) => {
        if (generation === this.generation) this.replaceParams(map);
      },
    };
    const view = this.screens[parsed.route.screen] ?? parsed.route.view;
    try {
      const element = view(context);
      this.current = element;
      return element;
    } catch (err) {
      logDiagnostic('screen', err);
      return makeElement('div.screen-failure', { role: 'alert' }, SCREEN_FAILED);
    }
  }

  private destroyScreen(): void {
    const old = this.current;
    this.current = null;
    if (!old?.destroy) return;
    try {
      old.destroy();
    } catch (err) {
      logDiagnostic('screen', err);
    }
  }

  // ── navigation chrome ───────────────────────────────────────────────────

  private activeNavHash(): string {
    return this.parsed ? activeHash(this.parsed) : '#/';
  }

  private offeredSignOut(): (() => void) | null {
    return this.signOut && !this.store.backend ? this.signOut : null;
  }

  /**
   * The navigation for a new route, with the overdue count recounted. Drawn again only when its badge
   * or its entries change; otherwise the current-page mark moves, and focus stays where it is.
   */
  private updateNav(): void {
    const overdue = overdueCount(this.store);
    if (overdue !== this.overdueShown || !!this.offeredSignOut() !== this.signOutShown) {
      this.rebuildNav(overdue);
      return;
    }
    clearTimeout(this.navTimer);
    this.navTimer = undefined;
    const active = this.activeNavHash();
    for (const container of [this.groups, this.foot, this.tabBar]) markActive(container, active);
  }

  private rebuildNav(overdue = overdueCount(this.store)): void {
    clearTimeout(this.navTimer);
    this.navTimer = undefined;
    this.overdueShown = overdue;
    const active = this.activeNavHash();
    const signOut = this.offeredSignOut();
    this.signOutShown = !!signOut;
    const restoreSidebar = keepFocus(this.sidebar);
    const restoreTabs = keepFocus(this.tabBar);
    this.groups.replaceChildren(...navGroups(active, this.overdueShown));
    this.foot.replaceChildren(...navFoot(active, this.overdueShown, signOut));
    this.tabBar.replaceChildren(...tabBarItems(active, this.overdueShown, (button) => openMoreSheet(button)));
    restoreSidebar();
    restoreTabs();
  }

  private createButton(target: { label: string; hash: string }, icon: string, style: string): HTMLButtonElement {
    return makeElement(
      `button.btn.${style}.create-btn`,
      { type: 'button', onclick: () => this.navigate(target.hash) },
      makeElement('span.btn-icon', { html: iconMarkup(icon, 16) }),
      target.label,
    );
  }

  private fabTarget(): { label: string; hash: string } {
    return (location.hash || '#/').startsWith('#/quotes') ? NEW_ESTIMATE : NEW_INVOICE;
  }

  private updateFab(): void {
    const target = this.fabTarget();
    this.fab.setAttribute('aria-label', target.label);
    this.fab.title = target.label;
    this.fab.hidden = this.store.readOnly || this.parsed?.route.screen === 'editor';
  }

  private updateCreateButtons(): void {
    for (const button of [this.createInvoice, this.createEstimate]) {
      button.disabled = this.store.readOnly;
      if (this.store.readOnly) button.title = RECONNECT_TO_CREATE;
      else button.removeAttribute('title');
    }
  }

  // ── banners, account, theme ─────────────────────────────────────────────

  private showOffline(): void {
    const readOnly = this.seenReadOnly;
    document.body.classList.toggle(PAGE_READ_ONLY_CLASS, readOnly);
    this.updateCreateButtons();
    this.offlineSlot.replaceChildren(...(readOnly ? [offlineBanner()] : []));
  }

  private updateSample(): void {
    const state = sampleState(this.store);
    if (state === this.seenSample) return;
    this.seenSample = state;
    const banner = sampleBanner(state, (button) => void startFresh(this.store, (hash) => this.navigate(hash), button));
    this.sampleSlot.replaceChildren(...(banner ? [banner] : []));
  }

  private updateAccount(): void {
    const userName = this.store.user?.username || USER_FALLBACK;
    const business = String(this.store.settings?.business?.name ?? '').trim();
    const key = JSON.stringify([business, userName]);
    if (key === this.seenAccount) return;
    this.seenAccount = key;
    const name = business || userName;
    const sub = this.store.backend ? LOCAL_STORAGE_LINE : business ? userName : ACCOUNT_FALLBACK;
    this.account.replaceChildren(
      makeElement('span.avatar', { 'aria-hidden': 'true' }, name.charAt(0).toUpperCase()),
      makeElement(
        'span.account-text',
        null,
        makeElement('span.account-name', { title: name }, name),
        makeElement('span.account-sub', null, sub),
      ),
    );
  }

  private refreshTheme(): void {
    const dark = isDarkScheme();
    if (dark === this.seenDark) return;
    this.seenDark = dark;
    const label = dark ? 'Switch to light theme' : 'Switch to dark theme';
    this.themeButton.innerHTML = iconMarkup(dark ? 'sun' : 'moon', 18);
    this.themeButton.setAttribute('aria-label', label);
    this.themeButton.title = label;
  }

  private toggleTheme(): void {
    const choice = isDarkScheme() ? 'light' : 'dark';
    applyTheme(choice);
    this.refreshTheme();
    if (this.store.settings) this.store.settings = { ...this.store.settings, theme: choice };
    // The applied theme stays even when the setting cannot be saved (read-only, storage failure).
    this.store.updateSettings({ theme: choice }).catch(() => {});
  }

  // ── listeners ───────────────────────────────────────────────────────────

  private readonly onHashChange = (): void => {
    // A hash already on top of the stack is one replaceParams wrote: nothing to render.
    if ((location.hash || '#/') === this.backStack.top()) return;
    this.render();
  };

  private readonly onThemeChange = (): void => this.refreshTheme();

  private readonly onStoreChange = (): void => {
    const readOnlyChanged = this.store.readOnly !== this.seenReadOnly;
    if (readOnlyChanged) {
      this.seenReadOnly = this.store.readOnly;
      this.showOffline();
    }
    this.updateSample();
    this.updateAccount();
    this.refreshTheme();
    if (readOnlyChanged) {
      this.render();
      return;
    }
    clearTimeout(this.navTimer);
    this.navTimer = setTimeout(() => {
      this.navTimer = undefined;
      const overdue = overdueCount(this.store);
      if (overdue !== this.overdueShown) this.rebuildNav(overdue);
    }, NAV_DEBOUNCE_MS);
  };
}

/** Mounts the one application window into the root. */
export function mountAppShell(root: HTMLElement, options: AppShellOptions = {}): AppShell {
  return new AppShell(options).mount(root);
}
