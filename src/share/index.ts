export { newShareToken, isShareToken, shareUrl, shareSiteName } from './tokens';
export type { RandomFill } from './tokens';
export { PUBLIC_FOLDER, INDEX_PAGE_PATH, pagePath, filesFolder, offeredFileName } from './paths';
export { copyShareFiles } from './share-files';
export type { OfferedFile } from './share-files';
export { ensureShareSite, INDEX_PAGE } from './share-site';
export { publishShare, refreshShare, stopSharing, writeSharePage } from './publish';
export {
  emailServiceAvailable,
  sendDocumentEmail,
  emailErrorMessage,
  emailVersion,
  emailAttachmentLimit,
  emailBodyLimit,
  emailFileLimit,
  emailSubjectLimit,
  emailRecipientLimit,
  emailTimeout,
  emailServiceBase,
} from './email';
export type { EmailAttachment, EmailMessage, EmailResponse, EmailResult, SendOptions } from './email';
export { recipientOutcome, recipientProblemMessage, sendSummary } from './email-summary';
export type { RecipientOutcome, SendSummary } from './email-summary';
export { composeEmailDialog, setMailOpener } from './compose-dialog';
export type { ComposeOptions, SentHow } from './compose-dialog';
export * from './messages';
