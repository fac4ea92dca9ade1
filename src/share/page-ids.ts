// Element ids that the share page markup and its script agree on.
export const SPEC_ID = 'share-spec';
export const PDF_BUTTON_ID = 'share-pdf';
export const PRINT_BUTTON_ID = 'share-print';
