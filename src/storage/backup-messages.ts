// The full device backup's own texts, shown to the owner as they stand.
// No blank between the word and the number in the two size texts: the owner has always seen them so.
export const BACKUP_TOO_LARGE = 'Полная копия превышает128МиБ';
export const YEAR_FILE_TOO_LARGE = 'Годовой файл больше16МиБ';
export const NO_MANIFEST = 'Нет манифеста';
export const UNKNOWN_FORMAT = 'Неизвестный формат';
export const BAD_ARCHIVE_FILE = 'Неверный или отсутствующий файл';
export const BAD_DOCUMENT_ID = 'Повторный/неверный ID документа';
export const MISSING_YEAR = 'Индекс содержит отсутствующий год';
export const missingAttachment = (name: string): string => `Отсутствует файл ${name}. Используйте полную ZIP-копию.`;
