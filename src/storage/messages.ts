// The device storage's own texts, shown to the owner as they stand.
export const INVALID_KEY = 'Недопустимый ключ';
export const CORRUPT_COLLECTION = 'Повреждённая коллекция';
export const COLLECTION_LIMIT = 'Лимит коллекции 8 МиБ';
export const INVALID_PATH = 'Недопустимый локальный путь';
// No blank between the word and the number: the text is kept as the owner has always seen it.
export const FILE_TOO_LARGE = 'Файл больше16МиБ';
export const NOT_FOUND = 'Local file not found';
export const NOT_FOUND_CODE = 'not_found';
export const WRITE_INCOMPLETE = 'Запись не завершена';
export const CLOSE_OTHER_WINDOW = 'Закройте другое окно приложения';
export const STORAGE_UNAVAILABLE = 'Хранилище устройства недоступно';
export const CORRUPT_FILE = 'Повреждённый файл';
export const IMPORT_UNAVAILABLE = 'Импорт данных пока недоступен';
