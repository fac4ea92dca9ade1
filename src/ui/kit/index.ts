export { makeElement } from './element';
export type { Attributes, Child, ElementOf } from './element';
export { iconMarkup, ICON_NAMES } from './icons';
export type { IconName } from './icons';
export { showToast, toastRegion, TOAST_REGION_ID, MODAL_OPEN_CLASS } from './toast';
export type { ToastAction, ToastHandle, ToastOptions } from './toast';
export { openModal, closeAllModals, openModalCount, APP_ROOT_ID } from './dialog';
export type { ModalHandle, ModalOptions } from './dialog';
export { confirmDialog } from './confirm';
export { openResultModal } from './dialog';
export type { ResultModal } from './dialog';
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
export { COULD_NOT_DELETE, COULD_NOT_RESTORE, COULD_NOT_SAVE, guarded } from './failure-texts';
export type { FailureText, Guarded } from './failure-texts';
export { trashedToast } from './trashed-toast';
export type { UndoTrash } from './trashed-toast';
export type { FileSaver } from './text-file';
export { downloadBlob, DEVICE_MARKER, RELEASE_AFTER_MS, TEXT_RELEASE_AFTER_MS, NO_BRIDGE_MESSAGE } from './download';
export { userText, dotLine } from './user-text';
export { windowedList } from './windowed-list';
export { debouncedFeed, liveView } from './live-view';
export type { ChangeFeed, LiveView, LiveViewOptions } from './live-view';
export { recordListHead, recordRow } from './record-row';
export type { RecordRowOptions } from './record-row';
export { deleteButton, iconButton, iconOnlyButton } from './buttons';
export { printPaper, PRINT_TARGET } from './print';
export type { WindowedList, WindowedListOptions } from './windowed-list';
