// Texts of sharing and email that reach the owner.
export const PUBLISH_NEEDS_SERVER = 'Публикация требует сервера; используйте PDF';
/**
 * Thrown by writeSharePage when the id is not in the store at the start, and again when the
 * document disappears before its new token can be saved.
 */
export const DOCUMENT_GONE = 'That document is no longer here.';
export const REFRESH_FAILED = 'Could not refresh the shared page';
export const PUBLISH_FAILED = 'Could not publish. Check your connection';
export const PUBLISH_FOR_MESSAGE_FAILED = 'Could not publish the online copy. The message goes out without a link';
export const PUBLISHING = 'Publishing the online copy…';

export const NEEDS_SDK = 'Sending needs the Kumulo SDK. Use your mail app instead.';
export const NOBODY = 'There is nobody to send this to.';
/**
 * A timeout does not tell whether the email left, so the text leaves the outcome open instead of
 * calling it a failure.
 */
export const TIMED_OUT =
  'The email service did not answer in time. It may still go out: if you send it again and they already have it, you will be told so.';
export const UNREACHABLE = 'Could not reach the email service. Check your connection, or use your mail app instead.';
export const SEND_FAILED = 'Could not send the email. Please try again.';
