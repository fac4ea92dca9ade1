// The screens that exist, by the router's screen names; a route without one shows its placeholder.
// Screens that borrow dialogs from each other are wired here, where all of them are known.
import { fillLinesDialog } from '../../import';
import type { ImportedLine } from '../../import';
import { reportsScreen } from '../../reports';
import type { ScreenName } from '../shell/routes';
import type { ScreenView } from '../shell/screen';
import { documentDetailScreen } from './detail';
import { editorScreen, setEditorServices } from './editor';
import type { ImportedLineRow } from './editor';
import { homeScreen } from './home';
import { invoiceListScreen, quoteListScreen } from './document-list';
import { settingsScreen } from './settings';
import { clientDetailScreen, clientListScreen, openClientForm } from './clients';
import { recurringScreen } from './recurring-list';
import { receiptsScreen, setShareRefresher } from './receipts';
import { savedItemsScreen } from './saved-items';
import { trashScreen } from './trash';
import type { ClientRecord } from '../../core';
import type { RecordStore } from '../../store';
import { store as appStore } from '../../store';
import { refreshShare } from '../../share';

/** The spreadsheet dialog as the editor wants it: the lines read, or nothing when closed without. */
function importLines(opener: HTMLElement): Promise<ImportedLineRow[] | null> {
  return new Promise((resolve) => {
    let settled = false;
    const handle = fillLinesDialog(
      (lines: ImportedLine[]) => {
        settled = true;
        resolve(lines);
      },
      { opener },
    );
    const watch = new MutationObserver(() => {
      if (handle.panel.isConnected) return;
      watch.disconnect();
      if (!settled) resolve(null);
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

/** The full client form, resolving with the client it saved, or nothing when closed without. */
function newClient(_store: RecordStore, _opener: HTMLElement): Promise<ClientRecord | null> {
  return new Promise((resolve) => {
    let settled = false;
    const before = new Set(document.querySelectorAll('[role="dialog"]'));
    openClientForm(null, (saved) => {
      settled = true;
      resolve(saved);
    });
    const dialog = [...document.querySelectorAll('[role="dialog"]')].find((d) => !before.has(d));
    if (!dialog) return;
    const watch = new MutationObserver(() => {
      if (dialog.isConnected) return;
      watch.disconnect();
      if (!settled) resolve(null);
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

setEditorServices({
  openLineImport: importLines,
  openClientForm: newClient,
  refreshSharePage: (doc) => refreshShare(appStore, doc.id),
});
// Without the cloud a refresh does nothing, so the device edition is unchanged by this.
setShareRefresher((source, docId) => refreshShare(source, docId));

export const SCREENS: Partial<Record<ScreenName, ScreenView>> = {
  home: (context) => homeScreen(context),
  invoices: (context) => invoiceListScreen(context),
  quotes: (context) => quoteListScreen(context),
  document: (context) => documentDetailScreen(context),
  editor: (context) => editorScreen(context),
  settings: (context) => settingsScreen(context),
  reports: (context) => reportsScreen(context),
  clients: (context) => clientListScreen(context),
  client: (context) => clientDetailScreen(context),
  recurring: (context) => recurringScreen(context),
  receipts: (context) => receiptsScreen(context),
  items: (context) => savedItemsScreen(context),
  trash: (context) => trashScreen(context),
};
