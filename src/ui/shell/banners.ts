// The two banners above every screen: the offline copy and sample data, with the way out of sample data.
import { logDiagnostic } from '../../store';
import type { RecordStore } from '../../store';
import { confirmDialog, iconMarkup, makeElement, showToast } from '../kit';
import { openOnboarding, wipeSampleData } from '../screens';

export const OFFLINE_TEXT =
  'Offline: this is the copy saved on this device. You can read, print, and download PDFs; changes need a connection.';
export const SAMPLE_TEXT = 'Sample data: explore freely, nothing here is yours';
export const START_FRESH_LABEL = 'Start fresh';
export const WIPE_FAILED = 'Could not wipe. Check your connection';

/** "write" offers "Start fresh"; "read" only says it is sample data; "" shows nothing. */
export type SampleState = 'write' | 'read' | '';

export function sampleState(store: RecordStore): SampleState {
  if (!store.settings?.sampleData) return '';
  return store.readOnly ? 'read' : 'write';
}

function banner(kind: string, icon: string, text: string, ...extra: HTMLElement[]): HTMLElement {
  return makeElement(
    `div.shell-banner.banner-${kind}`,
    { role: 'status' },
    makeElement('span.banner-icon', { html: iconMarkup(icon, 18) }),
    makeElement('span.banner-text', null, text),
    ...extra,
  );
}

export function offlineBanner(): HTMLElement {
  return banner('offline', 'wifiOff', OFFLINE_TEXT);
}

export function sampleBanner(state: SampleState, onStartFresh: (button: HTMLElement) => void): HTMLElement | null {
  if (!state) return null;
  if (state === 'read') return banner('sample', 'sparkle', SAMPLE_TEXT);
  const button: HTMLButtonElement = makeElement(
    'button.btn.btn-secondary.btn-sm.banner-action',
    { type: 'button', onclick: () => onStartFresh(button) },
    START_FRESH_LABEL,
  );
  return banner('sample', 'sparkle', SAMPLE_TEXT, button);
}

/** Asks, wipes the sample data and opens onboarding on an empty Home. False when nothing was wiped. */
export async function startFresh(
  store: RecordStore,
  navigate: (hash: string) => void,
  opener: HTMLElement | null = null,
): Promise<boolean> {
  const yes = await confirmDialog({
    title: 'Start fresh?',
    message: 'All sample data is removed and you set up your own business from scratch.',
    confirmLabel: 'Wipe sample data',
    danger: true,
    opener,
  });
  if (!yes) return false;
  try {
    await wipeSampleData(store);
  } catch (err) {
    logDiagnostic('start fresh', err);
    showToast(WIPE_FAILED, { icon: 'wifiOff' });
    return false;
  }
  const hash = location.hash || '#/';
  if (hash === '#/') openOnboarding(store);
  else {
    // The router renders Home first; onboarding opens over it, once.
    window.addEventListener('hashchange', () => openOnboarding(store), { once: true });
    navigate('#/');
  }
  return true;
}
