// The settings record's defaults and how a stored record is laid over them.
import { normaliseEinvoiceSettings, settingsDefaults } from '../core';
import type { Settings } from '../core';

export { settingsDefaults };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Stored fields over the defaults; `business`, `paymentLink` and `einvoice` are merged one level deeper. */
export function mergeStoredSettings(stored: unknown): Settings {
  const defaults = settingsDefaults();
  if (!isRecord(stored)) return defaults;
  return {
    ...defaults,
    ...stored,
    business: { ...defaults.business, ...(isRecord(stored.business) ? stored.business : {}) },
    paymentLink: { ...defaults.paymentLink, ...(isRecord(stored.paymentLink) ? stored.paymentLink : {}) },
    einvoice: normaliseEinvoiceSettings(stored.einvoice),
  } as Settings;
}

/** A saved copy's settings: the defaults overlaid with the copy's, without nested merging. */
export function overlaySettings(stored: unknown): Settings {
  return { ...settingsDefaults(), ...(isRecord(stored) ? stored : {}) } as Settings;
}
