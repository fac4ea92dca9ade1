export interface CurrencyOption {
  code: string;
  name: string;
}

/** Currencies offered by the pickers, in the order shown. */
export const CURRENCIES: readonly CurrencyOption[] = [
  { code: 'USD', name: 'US Dollar' },
  { code: 'EUR', name: 'Euro' },
  { code: 'GBP', name: 'British Pound' },
  { code: 'CAD', name: 'Canadian Dollar' },
  { code: 'AUD', name: 'Australian Dollar' },
  { code: 'JPY', name: 'Japanese Yen' },
  { code: 'CHF', name: 'Swiss Franc' },
  { code: 'SEK', name: 'Swedish Krona' },
  { code: 'NOK', name: 'Norwegian Krone' },
  { code: 'DKK', name: 'Danish Krone' },
  { code: 'INR', name: 'Indian Rupee' },
  { code: 'BRL', name: 'Brazilian Real' },
  { code: 'MXN', name: 'Mexican Peso' },
  { code: 'ZAR', name: 'South African Rand' },
  { code: 'SGD', name: 'Singapore Dollar' },
  { code: 'NZD', name: 'New Zealand Dollar' },
  { code: 'AED', name: 'UAE Dirham' },
  { code: 'PLN', name: 'Polish Zloty' },
  { code: 'TRY', name: 'Turkish Lira' },
  { code: 'KES', name: 'Kenyan Shilling' },
];

/** The codes of `CURRENCIES`, in the same order. */
export const CURRENCY_CODES: readonly string[] = CURRENCIES.map((c) => c.code);

/** The currency a record without one is in. */
export const DEFAULT_CURRENCY = 'USD';

export function currencyOf(record: { currency?: string | null } | null | undefined): string {
  return record?.currency || DEFAULT_CURRENCY;
}

/** The owner's default currency, the one the settings name. */
export function settingsCurrency(settings: { currency?: string | null } | null | undefined): string {
  return currencyOf(settings);
}

/** The currency exchange rates are quoted against: the settings' base currency, else the default one. */
export function baseCurrencyOf(settings: { baseCurrency?: string | null; currency?: string | null } | null | undefined): string {
  return settings?.baseCurrency || settingsCurrency(settings);
}
