// Unit words as UN/ECE Recommendation 20 codes, which e-invoices carry instead of the word.
// A word the table does not know is counted in "one" (C62), the code for a plain count.

const CODES: Readonly<Record<string, string>> = {
  hour: 'HUR', hours: 'HUR', h: 'HUR', hr: 'HUR', hrs: 'HUR',
  minute: 'MIN', minutes: 'MIN', min: 'MIN',
  day: 'DAY', days: 'DAY',
  week: 'WEE', weeks: 'WEE',
  month: 'MON', months: 'MON',
  year: 'ANN', years: 'ANN',
  km: 'KMT', m: 'MTR', kg: 'KGM', g: 'GRM', t: 'TNE', l: 'LTR', litre: 'LTR', liter: 'LTR', litres: 'LTR', liters: 'LTR',
  kwh: 'KWH', m2: 'MTK', 'm²': 'MTK', m3: 'MTQ', 'm³': 'MTQ',
  set: 'SET', sets: 'SET', pair: 'PR', pairs: 'PR',
};

export const FALLBACK_UNIT_CODE = 'C62';

export function unitCode(unit: string | null | undefined): string {
  const word = String(unit ?? '').trim().toLowerCase();
  return CODES[word] ?? FALLBACK_UNIT_CODE;
}
