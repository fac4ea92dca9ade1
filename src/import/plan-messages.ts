// Why a spreadsheet row is skipped, as the import preview lists it ("Row 7: …").

export const NOTHING_IN_ROW = 'nothing to import in this row';
export const NO_NAME_OR_COMPANY = 'no name or company';
export const NO_INVOICE_NUMBER = 'no invoice number';
export const NO_CLIENT = 'no client';
export const NO_DESCRIPTION = 'no description';

/** The note of a payment brought in with an open invoice. */
export const IMPORTED_PAYMENT_NOTE = 'Imported';

export const notANumber = (what: string, value: string): string => `${what} “${value}” is not a number`;
export const notADate = (what: string, value: string): string => `${what} “${value}” is not a date`;
export const lessThanNothing = (what: string, value: string): string => `${what} “${value}” is less than nothing`;
export const notAnAmountToBill = (value: string): string => `total “${value}” is not an amount to bill`;
export const paidOverTotal = (paid: number, total: number): string => `paid ${paid} is more than the total ${total}`;

/** The line of a document brought in without a description. */
export const openingBalance = (number: string): string => `Opening balance ${number}`;
