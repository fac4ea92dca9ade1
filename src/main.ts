// Page entry: start reading the records, then load and start the application; the app's code
// arrives while the records are read.
import './ui/styles.css';
import './read-ahead';

void import('./ui/shell').then(({ startApp }) => startApp());
