// Page entry: start reading the records kept on the device, then load and start the application;
// the app's code arrives while the records are read. A page with the cloud SDK keeps its records there.
import './ui/styles.css';
import { readAheadOnDevice } from './storage/early';
import { kumuloSdk } from './store/kumulo';
import { FIRST_LOAD_KEYS, firstLoadFiles } from './store/keys';

if (!kumuloSdk()) readAheadOnDevice(FIRST_LOAD_KEYS, firstLoadFiles);

void import('./ui/shell').then(({ startApp }) => startApp());
