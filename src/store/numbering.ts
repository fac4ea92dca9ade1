// Document and receipt numbers. A number is reserved (its counter advanced and the
// settings written) before the record that carries it is saved; one whose record
// then fails to save is skipped, never handed out twice.

import { advancedCounterPatch, counterValue, formatDocNumber, numberFields, todayIso } from '../core';
import type { IsoDate, Settings } from '../core';

/** What numbering needs of the record store. */
export interface NumberingHost {
  settings: Settings;
  /** Changes `settings` in memory before it first waits, then resolves once written (rolling back on failure). */
  updateSettings(patch: Partial<Settings>): Promise<void>;
}

/** The counter the next number of the kind would take. */
export function nextNumberValue(host: NumberingHost, kind: string, date?: IsoDate): number {
  return counterValue(host.settings, kind, date);
}

/** The number the next reservation would give, without reserving it. */
export function peekNumber(host: NumberingHost, kind: string, date?: IsoDate): string {
  return formatDocNumber(host.settings[numberFields(kind).prefix], nextNumberValue(host, kind, date), date);
}

/**
 * Takes the next number of the kind. The counter moves in memory at once, so a
 * reservation started while this one is still writing gets the following number;
 * when the write fails no number is handed out.
 */
export async function reserveNumber(host: NumberingHost, kind: string, date?: IsoDate): Promise<string> {
  const day = date || todayIso();
  const settings = host.settings;
  const value = counterValue(settings, kind, day);
  // Read the prefix before the write: a prefix changed meanwhile must not relabel this number.
  const prefix = settings[numberFields(kind).prefix];
  await host.updateSettings(advancedCounterPatch(settings, kind, value, day));
  return formatDocNumber(prefix, value, day);
}
