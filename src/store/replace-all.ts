// Whole-data replacement with a validated backup document.
import type { BackupDocument } from '../core';
import { CLIENTS_KEY, ITEMS_KEY, RECURRING_KEY, SETTINGS_KEY, YEARS_KEY, yearPath } from './keys';
import { isNotFound } from './not-found';
import { settle } from './queue';
import { mergeStoredSettings } from './settings';
import type { StoreCore } from './store-core';

/** Replaces all data with a validated backup document. */
export async function importAll(core: StoreCore, data: BackupDocument): Promise<void> {
  core.checkWritable();
  if (core.backend) {
    // Pending writes go out first, so that none of them lands on top of the imported data; `init`
    // then reloads memory from what the backend now holds.
    await core.flushAll();
    await core.backend.importData(data);
    await core.init();
    core.emit();
    return;
  }
  await importThroughCloud(core, data);
}

/**
 * Works in three stages: snapshot the old state, write the new one, and only then switch memory
 * over. A failed write therefore leaves memory as it was, and storage is put back from the
 * snapshot.
 */
async function importThroughCloud(core: StoreCore, data: BackupDocument): Promise<void> {
  const io = core.io;
  const docs = data.docs ?? {};
  const newYears = Object.keys(docs).sort().reverse();
  const snapshot = new Map<string, string | null>();
  // Covers the years about to be written as well as those about to be dropped. With 2023 and 2024
  // stored and 2024 and 2025 imported, all three are read.
  for (const year of new Set([...newYears, ...core.years])) {
    try {
      const content = await io.fs.read(yearPath(year));
      snapshot.set(year, await content.text());
    } catch (err) {
      // Only a missing file counts as "nothing there", recorded as null. Any other read error ends
      // the import while nothing has been written yet.
      if (!isNotFound(err)) throw err;
      snapshot.set(year, null);
    }
  }
  const oldCollections: Array<[string, unknown]> = [
    [YEARS_KEY, core.years],
    [CLIENTS_KEY, core.allClients],
    [ITEMS_KEY, core.items],
    [RECURRING_KEY, core.allRecurring],
    [SETTINGS_KEY, core.settings],
  ];
  try {
    // Through the year queues, so a save still writing an old list cannot land after the new one.
    for (const year of newYears) {
      const text = JSON.stringify(docs[year] ?? []);
      await core.queueYearFile(year, (p) => p.fs.write(yearPath(year), text, { createMissingParents: true }));
    }
    for (const year of core.years) {
      // Years absent from the backup lose their file. A failed delete does not stop the import, as
      // the year list written next no longer names that year.
      if (!newYears.includes(year)) {
        try {
          await io.fs.delete(yearPath(year));
        } catch {}
      }
    }
    // Written after the year files, so the stored year list never names a file that has yet to be
    // written.
    await Promise.all([
      io.kv.set(YEARS_KEY, JSON.stringify(newYears)),
      io.kv.set(CLIENTS_KEY, JSON.stringify(data.clients ?? [])),
      io.kv.set(ITEMS_KEY, JSON.stringify(data.items ?? [])),
      io.kv.set(RECURRING_KEY, JSON.stringify(data.recurring ?? [])),
      io.kv.set(SETTINGS_KEY, JSON.stringify(data.settings ?? {})),
    ]);
  } catch (err) {
    // Null means the year had no file before, so the new one is deleted; otherwise the old text is
    // written back. Each step is settled on its own, so one failure does not keep the other years
    // from being restored, and the caller still gets the original error.
    for (const [year, text] of snapshot) {
      await settle(
        core.queueYearFile(year, (p) =>
          text === null ? p.fs.delete(yearPath(year)) : p.fs.write(yearPath(year), text, { createMissingParents: true }),
        ),
      );
    }
    await Promise.all(oldCollections.map(([k, v]) => io.kv.set(k, JSON.stringify(v)).catch(() => {})));
    throw err;
  }
  core.years = newYears;
  // Entries without an id are left out of memory, though the files above were written with the
  // lists as given.
  core.docsByYear = new Map(newYears.map((y) => [y, (docs[y] ?? []).filter((d) => d && d.id)]));
  core.allClients = (data.clients ?? []).filter((c) => c && c.id);
  core.items = (data.items ?? []).filter((i) => i && i.name);
  core.allRecurring = (data.recurring ?? []).filter((r) => r && r.id);
  core.settings = mergeStoredSettings(data.settings);
  core.refreshVisible();
  // The callback turns true as soon as another load has changed the generation, which tells the
  // repair that the data it started on has been replaced.
  const generation = core.loadGeneration;
  await core.repairDuplicateIds(() => generation !== core.loadGeneration);
  core.repairQuoteLinks();
  core.emit();
}
