// Where the store keeps its records, through the storage provider.
export const SETTINGS_KEY = 'ardl:settings:v1';
export const CLIENTS_KEY = 'ardl:clients:v1';
export const ITEMS_KEY = 'ardl:items:v1';
export const RECURRING_KEY = 'ardl:recurring:v1';
export const YEARS_KEY = 'ardl:years:v1';
export const DATA_FOLDER = 'ardelo-data';
export const yearPath = (year: string): string => `${DATA_FOLDER}/docs-${year}.json`;

/** The collections the store's first load reads, before it reads the year files. */
export const FIRST_LOAD_KEYS: readonly string[] = [SETTINGS_KEY, CLIENTS_KEY, ITEMS_KEY, RECURRING_KEY, YEARS_KEY];

/** The year files the stored list of years names, from the values read for FIRST_LOAD_KEYS; none when the list is missing or damaged. */
export function firstLoadFiles(values: ReadonlyMap<string, unknown>): string[] {
  let years = values.get(YEARS_KEY);
  if (typeof years === 'string') {
    try {
      years = JSON.parse(years);
    } catch {
      return [];
    }
  }
  return Array.isArray(years) ? years.map((year) => yearPath(String(year))) : [];
}

export { ATTACHMENTS_FOLDER, storageKey, docFolder, isInsideDocFolder } from '../core';
