// Trash, restore and purge of one record in a collection written whole (the clients, the
// recurring schedules): each is one whole-collection write, rolled back when it fails.
import type { Collections, StoreCore } from './store-core';

type Trashable = 'allClients' | 'allRecurring';
type Row = { id: string; deletedAt?: string };

async function changeOne(core: StoreCore, field: Trashable, id: string, change: (rows: Row[]) => Row[]): Promise<void> {
  core.checkWritable();
  const rows: Row[] = core[field];
  if (!rows.some((r) => r.id === id)) return;
  const write = field === 'allClients' ? () => core.writeClients() : () => core.writeRecurring();
  await core.replaceCollection(field, change(rows) as Collections[Trashable], write);
}

/** Moves the record to the trash, stamped now. */
export function trashOne(core: StoreCore, field: Trashable, id: string): Promise<void> {
  return changeOne(core, field, id, (rows) => {
    const at = new Date().toISOString();
    return rows.map((r) => (r.id === id ? { ...r, deletedAt: at } : r));
  });
}

/** Takes the record out of the trash. */
export function restoreOne(core: StoreCore, field: Trashable, id: string): Promise<void> {
  return changeOne(core, field, id, (rows) =>
    rows.map((r) => {
      if (r.id !== id) return r;
      const copy = { ...r };
      delete copy.deletedAt;
      return copy;
    }),
  );
}

/** Removes the record for good. */
export function purgeOne(core: StoreCore, field: Trashable, id: string): Promise<void> {
  return changeOne(core, field, id, (rows) => rows.filter((r) => r.id !== id));
}
