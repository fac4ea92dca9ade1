export { documentLanguages, documentDictionary, documentLanguage, makeTranslator } from './dictionary';
export type { DocumentLanguageCode, DocumentLanguage, DictionaryKey, LanguageTable, Translator } from './dictionary';
export {
  taxNotePresets,
  TAX_NOTE_MAX_LENGTH,
  TAX_NOTE_NONE,
  isTaxNotePreset,
  taxNoteSetting,
  taxNoteText,
  taxNoteApplies,
  documentTaxNote,
} from './tax-notes';
export type { TaxNotePreset } from './tax-notes';
export {
  LOGO_EMBED_LIMIT,
  LOGO_FILE_LIMIT,
  LOGO_ACCEPT,
  LOGO_LADDER,
  LOGO_MESSAGES,
  isLogoDataUrl,
  settingsLogo,
  normaliseBrandColor,
  brandColorOf,
  prepareLogo,
  encodeLogo,
  browserLogoPlatform,
} from './logo';
export type { LogoPlatform, LogoSurface, LogoContext, LogoImage, LogoStep } from './logo';
export {
  messageTemplateKeys,
  messageTemplateTitles,
  defaultMessageTemplates,
  templatePlaceholders,
  messageTemplate,
  messageValues,
  greetingName,
  fillMessageSubject,
  fillMessageBody,
  composeMessage,
  reminderMessageOptions,
  messageTemplateError,
  templatesToStore,
} from './templates';
export type { MessageTemplateKey, MessageTemplate, MessageOptions, MessageValues, TemplatePlaceholder } from './templates';
export {
  mailtoLink,
  isEmailAddress,
  buildPaymentLink,
  documentPaymentLink,
  documentPaymentInstructions,
  PAYPAL_ME_HOST,
} from './links';
export { configureUnicodeFonts } from './pdf-fonts';
export {
  renderPdf,
  downloadPdf,
  setPdfDownloader,
  setPdfLayout,
  defaultPdfDownloader,
} from './pdf-writer';
export type { PdfLayout, PdfFileSpec, PdfDownloader } from './pdf-writer';
export { pdfFilename } from './pdf-filename';
export { textWidth, charWidth } from './pdf-metrics';
export { winAnsi } from './pdf-winansi';
export { wrapText } from './pdf-wrap';
export { surface, PAGE_SIZES, pageSizeOf, INK, HAIR } from './pdf-content';
export type { PdfPage, Surface, TextOptions, LineOptions, RectOptions } from './pdf-content';
export { loadLogo } from './pdf-logo';
export type { LogoImage as PdfLogoImage } from './pdf-logo';
export { paperText, renderDocumentPaper, renderStatementPaper, renderReceiptPaper } from './paper';
export type { DocumentPaperOptions } from './paper';
export { paperStamps } from './paper-model';
export { loadPdfModules, savePdfWithProgress, PDF_BUILDING, PDF_FAILED } from './pdf-modules';
export type { PdfOperations } from './pdf-modules';
export { docSpec } from './pdf-spec';
export type { PdfSpec, PdfCell, PdfTable, PdfTotalRow, PdfBlock } from './pdf-spec';
export { einvoiceModel } from './einvoice-model';
export type { EinvoiceModel, EinvoiceInput, EinvoiceParty, EinvoiceLine, EinvoiceTaxGroup } from './einvoice-model';
export { checkEinvoice, isIban } from './einvoice-check';
export type { EinvoiceFormat, EinvoiceProblem } from './einvoice-check';
export { writeUbl, PEPPOL_CUSTOMIZATION, PEPPOL_PROFILE } from './ubl-writer';
export { writeCii, EN16931_GUIDELINE } from './cii-writer';
export { unitCode, FALLBACK_UNIT_CODE } from './unit-codes';
export { COMMON_SCHEMES, isPeppolScheme, endpointIdValid } from './peppol-codes';
export { encodeQr, qrRuns, qrSvg, QR_MAX_BYTES } from './qr-code';
export type { QrCode } from './qr-code';
export { epcPayload, documentEpcTransfer, EPC_NAME_LIMIT, EPC_REMITTANCE_LIMIT } from './epc-qr';
export type { EpcTransfer } from './epc-qr';
export { facturXPdf, FACTURX_FILENAME } from './factur-x';
export type { FacturXMeta } from './factur-x';
