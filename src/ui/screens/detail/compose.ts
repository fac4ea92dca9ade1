// The message dialog lives with sharing and email; the detail screen opens it from here.
export { composeEmailDialog, setMailOpener } from '../../../share';
export type { ComposeOptions, SentHow } from '../../../share';
