// The settings screen: the settings record in cards, each saved on its own, and the account-wide tools.
import { store as appStore } from '../../../store';
import type { RecordStore } from '../../../store';
import type { LogoPlatform } from '../../../output';
import { importDialog } from '../../../import';
import { OFFLINE_COPY_EVENT } from '../../../storage';
import { liveView, makeElement } from '../../kit';
import type { ScreenContext, ScreenElement } from '../../shell/screen';
import type { SettingsCard, SettingsDeps } from './common';
import { syncSaveButtons } from './common';
import { profileCard } from './profile-card';
import { defaultsCard } from './defaults-card';
import { numberingCard } from './numbering-card';
import { instructionsCard, lateFeeCard, paymentLinkCard } from './payment-cards';
import { templatesCard } from './templates-card';
import { offlineCard } from './offline-card';
import { einvoiceCard } from './einvoice-card';
import { appearanceCard, importCard, localStorageCard, quidlowCard, savedItemsCard, yourDataCard } from './data-cards';
import { aboutCard } from './about-card';
import './settings.css';

/**
 * Gathers the store, navigation, logo platform and import opener into one object, hands it to the
 * card builders and places the cards that come back under a heading. After that the screen stays
 * live through a single redraw, which refreshes the cards and then brings the save buttons into
 * line. Store changes and two window events lead to that same redraw. The options let a caller,
 * such as a test, swap in its own store, logo platform or import dialog.
 */
export interface SettingsScreenOptions {
  store?: RecordStore;
  logoPlatform?: LogoPlatform;
  openImport?: (kind: 'clients' | 'invoices', opener?: HTMLElement | null) => void;
}

export function settingsScreen(context: ScreenContext, options: SettingsScreenOptions = {}): ScreenElement {
  const store = options.store ?? appStore;
  const deps: SettingsDeps = {
    store,
    // Wrapped in an arrow so that navigate is called on the context itself and the cards see only
    // the hash argument.
    navigate: (hash) => context.navigate(hash),
    logoPlatform: options.logoPlatform,
    openImport: options.openImport ?? ((kind, opener) => void importDialog(kind, { store, opener })),
  };

  // The array order is the order on screen. A builder may return null for a card that does not
  // apply; the filter drops it, and its type guard lets the code below read card.element without a
  // check.
  const cards: SettingsCard[] = [
    profileCard(deps),
    defaultsCard(deps),
    savedItemsCard(deps),
    numberingCard(deps),
    paymentLinkCard(deps),
    instructionsCard(deps),
    lateFeeCard(deps),
    einvoiceCard(deps),
    templatesCard(deps),
    appearanceCard(deps),
    quidlowCard(deps),
    importCard(deps),
    store.backend ? localStorageCard() : offlineCard(store),
    yourDataCard(deps),
    aboutCard(),
  ].filter((card): card is SettingsCard => card !== null);

  // A missing user and a name of only spaces both end up falsy, so the heading falls back to "Your
  // workspace". This is read once, outside the redraw, so a later change of user does not alter
  // the heading.
  const username = store.user?.username?.trim();
  const root: ScreenElement = makeElement(
    'section.screen.settings-screen',
    null,
    makeElement(
      'header.screen-head',
      null,
      makeElement(
        'div',
        null,
        makeElement('h1.page-title', null, 'Settings'),
        makeElement('p.muted.settings-account', null, username ? `Signed in as ${username}` : 'Your workspace'),
      ),
    ),
    makeElement('div.settings-cards', null, cards.map((card) => card.element)),
  );

  // The cards draw themselves as they are made; a change, a theme or a new offline copy refreshes them.
  const view = liveView(
    root,
    store,
    () => {
      // A card without a refresh function stays exactly as it was built.
      for (const card of cards) card.refresh?.();
      syncSaveButtons(root);
    },
    { drawNow: false },
  );
  // These events arrive on window, not through the store, so each needs its own listener to reach
  // the redraw.
  view.listen(window, 'themechange', view.redraw);
  view.listen(window, OFFLINE_COPY_EVENT, view.redraw);
  return root;
}
