// Owner-facing failure texts that several screens and dialogs show, so each reads the same wherever
// it appears. A text only one screen uses stays with that screen.

/** A change the store could not write: the most common failure toast, with the `wifiOff` icon. */
export const COULD_NOT_SAVE = 'Could not save. Check your connection';
