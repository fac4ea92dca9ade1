// The one in-memory record store of the tests, and the one wait for what it has set going.
import { vi } from 'vitest';
import type { ClientRecord, DocumentRecord, RecurringSchedule, SavedItem } from '../../core';
import { CLIENTS_KEY, ITEMS_KEY, RECURRING_KEY, SETTINGS_KEY, YEARS_KEY, yearPath } from '../keys';
import { MemoryStorage } from '../memory-provider';
import { RecordStore, store as programStore } from '../record-store';

/** What the memory holds before the store loads it, as an earlier session would have left it. */
export interface StoreSeed {
  settings?: object;
  clients?: ClientRecord[];
  items?: SavedItem[];
  recurring?: RecurringSchedule[];
  /** Filed under the year of their issue date. */
  docs?: DocumentRecord[];
  /** Stored values by key, written as the store writes them (JSON text). */
  values?: Record<string, unknown>;
  /** The memory to load: another store's, to read back what it wrote. */
  mem?: MemoryStorage;
  /**
   * Loads the program's own store rather than a new one, for the screens and dialogs that read
   * it because nothing hands them another, as the router leaves them.
   */
  shared?: boolean;
}

export interface FreshStore {
  store: RecordStore;
  mem: MemoryStorage;
}

/** A store loaded from memory, ready to use; nothing is written for the seed, so `mem.writes` starts empty. */
export async function freshStore(seed: StoreSeed = {}): Promise<FreshStore> {
  const mem = seed.mem ?? new MemoryStorage();
  const values: Record<string, unknown> = {};
  if (seed.settings) values[SETTINGS_KEY] = seed.settings;
  if (seed.clients) values[CLIENTS_KEY] = seed.clients;
  if (seed.items) values[ITEMS_KEY] = seed.items;
  if (seed.recurring) values[RECURRING_KEY] = seed.recurring;
  Object.assign(values, seed.values);
  if (seed.docs) {
    const byYear = new Map<string, DocumentRecord[]>();
    for (const doc of seed.docs) {
      const year = doc.issueDate.slice(0, 4);
      byYear.set(year, [...(byYear.get(year) ?? []), doc]);
    }
    values[YEARS_KEY] ??= [...byYear.keys()];
    for (const [year, docs] of byYear) {
      mem.files.set(yearPath(year), { bytes: new TextEncoder().encode(JSON.stringify(docs)), type: 'application/json', modified: 0 });
    }
  }
  for (const [key, value] of Object.entries(values)) mem.values.set(key, JSON.stringify(value));
  const store = seed.shared ? programStore : new RecordStore();
  store.backend = mem;
  await store.init();
  // Figures kept for the shared store's last version belong to the records of the test before.
  if (seed.shared) store.emit();
  return { store, mem };
}

const realSetTimeout = globalThis.setTimeout;
const TURNS = 10;

/**
 * Lets the store's queued writes, and the promise work they start, run to their end: a few turns
 * of the event loop. Under faked timers the turns are taken by advancing no time, so a timer that
 * waits out a delay (a toast's, a debounce's) still waits.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < TURNS; turn++) {
    if (globalThis.setTimeout !== realSetTimeout) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => realSetTimeout(resolve, 0));
  }
}
