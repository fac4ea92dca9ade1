// The offline copy card of a cloud account: switches the copy on the device on and off and says
// what it holds. The device edition shows its local-storage card in its place.
import { fileSize } from '../../../core';
import {
  makeSnapshot,
  offlineCopyEnabled,
  pagePreferences,
  readSnapshot,
  setOfflineCopy,
  writeSnapshot,
} from '../../../storage';
import type { PreferenceStorage } from '../../../storage';
import type { RecordStore } from '../../../store';
import { checkRow, showToast } from '../../kit';
import { cardFrame, noteLine } from './common';
import type { SettingsCard } from './common';

export const COPY_KEPT = 'A copy is kept on this device';
export const COPY_TOO_LARGE = 'Your account is larger than this browser will hold; nothing was saved';
export const COPY_FAILED = 'Could not save a copy on this device';
export const COPY_REFUSED = 'This browser will not let the app store anything on the device';
export const COPY_REMOVED = 'The copy on this device was removed';

/**
 * A stored snapshot is looked for before the switch is asked about, so a copy that exists is
 * reported with its date and size whatever the switch says. The "nothing saved yet" wording
 * therefore means the switch is on and no snapshot could be read.
 */
export function offlineStatus(storage: PreferenceStorage | null): string {
  const stored = readSnapshot(storage);
  if (stored) return `Saved ${new Date(stored.savedAt).toLocaleString()} · ${fileSize(stored.bytes)} on this device.`;
  if (offlineCopyEnabled(storage)) return 'Nothing saved yet; the copy is written as soon as anything changes.';
  return 'Nothing about your account is stored on this device.';
}

export function offlineCard(store: RecordStore, storage: PreferenceStorage | null = pagePreferences()): SettingsCard {
  const toggle = checkRow('Keep a copy on this device', { checked: offlineCopyEnabled(storage) });
  const status = noteLine('');
  const element = cardFrame(
    'Offline',
    'Without a connection the app can still show the copy saved here: read, print, and download PDFs.',
    toggle,
    status,
  );
  element.dataset.card = 'offline';

  // Takes the tick from storage and not from the last click, so a change that storage did not
  // accept is undone on screen. In read-only mode the box is disabled but still shows the stored
  // state.
  const refresh = () => {
    toggle.checkbox.checked = offlineCopyEnabled(storage);
    toggle.checkbox.disabled = store.readOnly;
    status.textContent = offlineStatus(storage);
  };

  toggle.checkbox.addEventListener('change', () => {
    // The box already holds its new state when the change event fires, so unticked here means the
    // user has just switched the copy off.
    if (!toggle.checkbox.checked) {
      setOfflineCopy(false, storage);
      showToast(COPY_REMOVED, { icon: 'check' });
    } else if (!setOfflineCopy(true, storage)) {
      showToast(COPY_REFUSED, { icon: 'alert' });
    } else {
      // The first copy is written right away instead of waiting for the next change. An account
      // without a signed-in user is stored under an empty username.
      const result = writeSnapshot(makeSnapshot(store.exportAll(), { user: store.user?.username ?? '' }), storage);
      if (result.ok) showToast(COPY_KEPT, { icon: 'check' });
      else if (result.error === 'too large') showToast(COPY_TOO_LARGE, { icon: 'alert' });
      else {
        // The switch was turned on above, so a failed write turns it off again before the refresh
        // below redraws the box.
        setOfflineCopy(false, storage);
        showToast(COPY_FAILED, { icon: 'alert' });
      }
    }
    refresh();
  });
  refresh();
  return { element, refresh };
}
