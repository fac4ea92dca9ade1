// About: the version, and whether this copy of the app is installed and works without a network.
import { makeElement } from '../../kit';
import { APP_VERSION, offlineStatus } from '../../shell/app-update';
import type { OfflineStatus } from '../../shell/app-update';
import type { SettingsCard } from './common';
import { cardFrame } from './common';

export const OFFLINE_TEXT: Record<OfflineStatus['offline'], string> = {
  ready: 'Available offline: Ardelo starts and works without a network.',
  pending: 'Getting ready to work offline…',
  unavailable: 'Not available offline in this browser.',
  host: 'Part of the Ardelo app on this device.',
};

export const INSTALLED_TEXT = 'Installed as an app.';
export const NOT_INSTALLED_TEXT = 'Running in the browser. The browser’s “Install app” adds Ardelo to your home screen or desktop.';

export function aboutCard(status: () => Promise<OfflineStatus> = () => offlineStatus()): SettingsCard {
  const installed = makeElement('p.settings-about-installed');
  const offline = makeElement('p.settings-about-offline', { role: 'status' });
  // Asked once per visit to the screen: nothing the store does changes the answer.
  void status().then(
    (s) => {
      installed.textContent = s.offline === 'host' ? '' : s.installed ? INSTALLED_TEXT : NOT_INSTALLED_TEXT;
      installed.hidden = s.offline === 'host';
      offline.textContent = OFFLINE_TEXT[s.offline];
    },
    () => undefined,
  );
  const element = cardFrame('About Ardelo', `Version ${APP_VERSION}`, installed, offline);
  element.dataset.card = 'about';
  return { element };
}
