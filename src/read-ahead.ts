// Page entry, run before the app's own: starts reading the records kept on the device while the
// rest of the app's code is still arriving. A page with the cloud SDK keeps its records there.
import { readAheadOnDevice } from './storage/early';
import { kumuloSdk } from './store/kumulo';
import { FIRST_LOAD_KEYS, firstLoadFiles } from './store/keys';

if (!kumuloSdk()) readAheadOnDevice(FIRST_LOAD_KEYS, firstLoadFiles);
