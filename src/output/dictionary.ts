// The document languages and the wording of every printed or shared document.
// Screens are always English; only documents speak these languages.

import type { Translator } from '../core';
import { en } from './lang/en';
import type { DictionaryKey, LanguageTable } from './lang/en';
import { es } from './lang/es';
import { de } from './lang/de';
import { fr } from './lang/fr';
import { it } from './lang/it';
import { pt } from './lang/pt';
import { nl } from './lang/nl';

export type { DictionaryKey, LanguageTable };

export type DocumentLanguageCode = 'en' | 'es' | 'de' | 'fr' | 'it' | 'pt' | 'nl';

export interface DocumentLanguage {
  code: DocumentLanguageCode;
  label: string;
}

export const documentLanguages: readonly DocumentLanguage[] = [
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Español' },
  { code: 'de', label: 'Deutsch' },
  { code: 'fr', label: 'Français' },
  { code: 'it', label: 'Italiano' },
  { code: 'pt', label: 'Português' },
  { code: 'nl', label: 'Nederlands' },
];

export const documentDictionary: Readonly<Record<DocumentLanguageCode, LanguageTable>> = { en, es, de, fr, it, pt, nl };

/** Looks up a text; `values` fill `{name}` placeholders, in the order given. */
export type { Translator };

function isDocumentLanguageCode(code: unknown): code is DocumentLanguageCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(documentDictionary, code);
}

interface HasLanguage {
  language?: unknown;
}

/**
 * The document's language, else its client's; empty text (English wording,
 * device-locale dates) when neither holds one of the seven codes exactly.
 */
export function documentLanguage(doc?: HasLanguage | null, client?: HasLanguage | null): DocumentLanguageCode | '' {
  const own = doc?.language;
  const chosen = typeof own === 'string' && own !== '' ? own : client?.language;
  return isDocumentLanguageCode(chosen) ? chosen : '';
}

function entry(table: LanguageTable, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? (table as Record<string, string>)[key] : undefined;
}

export function makeTranslator(code?: string | null): Translator {
  const table = isDocumentLanguageCode(code) ? documentDictionary[code] : en;
  return (key, values) => {
    let text = entry(table, key) ?? entry(en, key) ?? String(key);
    if (values) {
      // split/join rather than replace: a value holding "$&" must land as written.
      for (const [name, value] of Object.entries(values)) text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  };
}
