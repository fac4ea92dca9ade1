export { makeElement } from './element';
export type { Attributes, Child, ElementOf } from './element';
export { iconMarkup, ICON_NAMES } from './icons';
export type { IconName } from './icons';
export { showToast, toastRegion, TOAST_REGION_ID, MODAL_OPEN_CLASS } from './toast';
export type { ToastAction, ToastHandle, ToastOptions } from './toast';
export { openModal, closeAllModals, openModalCount, APP_ROOT_ID } from './dialog';
export type { ModalHandle, ModalOptions } from './dialog';
export { confirmDialog } from './confirm';
export type { ConfirmOptions } from './confirm';
export { formField, selectWrap, checkRow, nextFieldId } from './fields';
export type { CheckRow, CheckRowOptions, FieldOptions } from './fields';
export {
  readNumber,
  readEmail,
  readDate,
  markField,
  clearField,
  fieldMessage,
  refuseField,
  watchField,
  numberProblem,
  guardEmailField,
  QUANTITY,
  RATE,
  AMOUNT,
  PERCENT,
  TAX_RATE,
  TERMS_DAYS,
  COUNTER,
  TOO_LARGE,
  NOT_AN_EMAIL,
  NOT_A_DATE,
  YEAR_OUT_OF_RANGE,
} from './input-rules';
export type { NumberRule, Reading } from './input-rules';
export { emptyState } from './empty-state';
export { statusChip } from './chips';
export type { ChipOptions } from './chips';
export { moneyLines } from './money-lines';
export type { AmountsByCurrency, MoneyLinesOptions } from './money-lines';
export { documentRow, lineSummary, setClientLookup } from './rows';
export type { ClientLookup, DocumentRowOptions, RowFigures } from './rows';
export { copyText, COPY_FAILED } from './clipboard';
export { debounce } from './debounce';
export type { Debounced } from './debounce';
export { focusIfIdle, keepFocus, focusMain, FOCUSABLE } from './focus';
export { saveTextFile, setTextFileSaver, SAVE_FAILED } from './text-file';
export { COULD_NOT_SAVE } from './failure-texts';
export type { FileSaver } from './text-file';
export { downloadBlob, DEVICE_MARKER, RELEASE_AFTER_MS, TEXT_RELEASE_AFTER_MS, NO_BRIDGE_MESSAGE } from './download';
export { userText, dotLine } from './user-text';
export { windowedList } from './windowed-list';
export type { WindowedList, WindowedListOptions } from './windowed-list';
