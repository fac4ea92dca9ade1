// The screens that exist, by the router's screen names; a route without one shows its placeholder.
// Screens that borrow dialogs from each other are wired here, where all of them are known; each
// dialog's result settles when it closes.
import { fillLinesDialog } from '../../import';
import { reportsScreen } from '../../reports';
import type { ScreenName } from '../shell/routes';
import type { ScreenView } from '../shell/screen';
import { documentDetailScreen } from './detail';
import { editorScreen, setEditorServices } from './editor';
import { homeScreen } from './home';
import { invoiceListScreen, quoteListScreen } from './document-list';
import { settingsScreen } from './settings';
import { clientDetailScreen, clientListScreen, openClientForm } from './clients';
import { recurringScreen } from './recurring-list';
import { receiptsScreen, setShareRefresher } from './receipts';
import { savedItemsScreen } from './saved-items';
import { trashScreen } from './trash';
import { store as appStore } from '../../store';
import { refreshShare } from '../../share';

setEditorServices({
  openLineImport: (opener) => fillLinesDialog(null, { opener }).result,
  openClientForm: (store, opener) => openClientForm(null, null, { store, opener }).result,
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
