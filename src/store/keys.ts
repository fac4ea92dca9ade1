// Where the store keeps its records, through the storage provider.
export const SETTINGS_KEY = 'ardl:settings:v1';
export const CLIENTS_KEY = 'ardl:clients:v1';
export const ITEMS_KEY = 'ardl:items:v1';
export const RECURRING_KEY = 'ardl:recurring:v1';
export const YEARS_KEY = 'ardl:years:v1';
export const DATA_FOLDER = 'ardelo-data';
export const yearPath = (year: string): string => `${DATA_FOLDER}/docs-${year}.json`;

export { ATTACHMENTS_FOLDER, storageKey, docFolder, isInsideDocFolder } from '../core';
