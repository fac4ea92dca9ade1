export type * from './types';
export { roundMoney, isZeroMoney, toNumber, MONEY_EPSILON, MAX_AMOUNT } from './money';
export { newId } from './ids';
export { todayIso, parseIsoDate, yearOf, addDays, addMonths, daysBetween, daysInMonth, isIsoDate } from './dates';
export { escapeHtml } from './html';
export { formatMoney, formatDate, formatDateIn } from './format';
export { CURRENCIES, CURRENCY_CODES, DEFAULT_CURRENCY, currencyOf, settingsCurrency, baseCurrencyOf } from './currencies';
export type { CurrencyOption } from './currencies';
export { UNIT_WORDS, SUGGESTED_UNITS, unitLabel, quantityText } from './units';
export { fxRateOf, paymentFxRate, convertAmount } from './fx';
export { isTrashed } from './trash';
export { lineAmount, paidTotal, isRefund, refundable, computeTotals, effectiveDueDate } from './totals';
export { documentTaxes, settingsTaxes, defaultTaxes, uniqueTaxes } from './taxes';
export { installmentPlan } from './installments';
export { quoteToInvoice, copyItems } from './convert';
export { documentStatus, isOpenInvoice, statusInfo, statusLabel, statusTone, STATUS_INFO } from './status';
export type { StatusInfo } from './status';
export { sumsByCurrency, sumPerCurrency } from './sums';
export type { CurrencySums } from './sums';
export { matchesFilter, listFilterMatches, CLIENT_FILTERS } from './filters';
export type { ClientFilter } from './filters';
export { AGING_BUCKETS, agingBucket, daysPastDue, agingSplit, overdueAmount } from './aging';
export type { AgingBucketInfo } from './aging';
export { REMINDER_STAGES, daysOverdue, reminderStage, dayCount, reminderDays, lastReminder, reminderSummary } from './reminders';
export type { ReminderStage } from './reminders';
export { LATE_FEE_NAME, resolveLateFee, lateFeeText, lateFeeAmount, lateFeeLabel, balanceWithFee } from './late-fees';
export { normaliseClientBilling, termsDays, billingDefaults, MAX_TERMS_DAYS } from './billing';
export type { BillingDefaults } from './billing';
export { formatDocNumber, highestCounterUsed, MAX_COUNTER, numberFields, readCounter, numberYear, counterValue, advancedCounterPatch } from './numbering';
export type { NumberFields } from './numbering';
export { FREQUENCIES, MAX_COUNTED_DATES, frequencyLabel, nextDueDate, issuedCount, remainingCount, isComplete, dueDates } from './recurring';
export { settingsDefaults } from './settings-defaults';
export { ATTACHMENTS_FOLDER, storageKey, docFolder, isInsideDocFolder } from './storage-paths';
export { isNotFound } from './not-found';
export { fileSize } from './file-size';
export {
  TAX_CATEGORIES,
  einvoiceSettingsDefaults,
  normaliseEinvoiceSettings,
  normaliseClientEinvoice,
  isTaxCategory,
  taxCategoryFields,
} from './einvoice-fields';
