// The saved-item catalogue: items the owner saves, and what it learns from saved documents' lines.
import { newId, taxCategoryFields } from '../core';
import type { LineItem, SavedItem, Tax } from '../core';
import { ITEMS_KEY } from './keys';
import { settle } from './queue';
import type { StoreCore } from './store-core';

/**
 * Applied by learnItems only. An item saved by hand does not shorten the list.
 */
const LEARNT_LIMIT = 100;
/**
 * Both ways into the catalogue cut units to this length. Otherwise a long unit would differ from
 * its stored form and count as a change at each save.
 */
const UNIT_LIMIT = 24;

const text = (v: unknown): string => (v == null ? '' : String(v).trim());
/**
 * "12.5" gives 12.5; "abc", Infinity and a missing value give 0.
 */
const numberOr0 = (v: unknown): number => {
  const n = Number(v);
  return v !== '' && v != null && Number.isFinite(n) ? n : 0;
};

/**
 * Entries that are not plain objects go first, so that reading their fields cannot fail. A rate of
 * "20" becomes 20, while 0, negative and unreadable rates drop the tax.
 */
function cleanTaxes(list: unknown[]): Tax[] {
  return list
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object' && !Array.isArray(t))
    .map((t) => ({ label: text(t.label), rate: Number(t.rate), ...taxCategoryFields(t) }))
    .filter((t) => Number.isFinite(t.rate) && t.rate > 0);
}

function changeItems(core: StoreCore, next: SavedItem[]): Promise<void> {
  return core.replaceCollection('items', next, () => core.writeCollection(ITEMS_KEY, next));
}

/** Saves a catalogue item (edits it when `id` names one); undefined when the name is empty. */
export async function saveItem(core: StoreCore, fields: Partial<SavedItem> & { id?: string }): Promise<SavedItem | undefined> {
  core.checkWritable();
  const editedAt = fields.id ? core.items.findIndex((i) => i.id === fields.id) : -1;
  const edited = editedAt >= 0 ? core.items[editedAt] : undefined;
  const item: SavedItem = {
    id: edited?.id ?? (fields.id || newId()),
    name: text(fields.name),
    rate: numberOr0(fields.rate),
    unit: text(fields.unit).slice(0, UNIT_LIMIT),
  };
  if (Array.isArray(fields.taxes)) item.taxes = cleanTaxes(fields.taxes);
  if (!item.name) return undefined;
  const lower = item.name.toLowerCase();
  // Names are unique regardless of case: saving "Design" replaces an existing "design", even under
  // another id.
  const rest = core.items.filter((i) => i !== edited && String(i.name ?? '').toLowerCase() !== lower);
  const next = rest.slice();
  // An edited item keeps its place. Renaming the third of three items to the first one's name
  // leaves one other, so index 2 is lowered to 1.
  if (edited) next.splice(Math.min(editedAt, next.length), 0, item);
  else next.push(item);
  await changeItems(core, next);
  return item;
}

export async function deleteItem(core: StoreCore, id: string): Promise<void> {
  core.checkWritable();
  if (!core.items.some((i) => i.id === id)) return;
  await changeItems(core, core.items.filter((i) => i.id !== id));
}

export function itemSuggestions(core: StoreCore): SavedItem[] {
  return core.items.slice();
}

/** Learns names, rates and units from a saved document's lines; never fails its caller. */
export function learnItems(core: StoreCore, lines: LineItem[]): void {
  if (core.readOnly || !Array.isArray(lines)) return;
  let next = core.items.slice();
  let changed = false;
  for (const line of lines) {
    const name = text(line?.name);
    if (!name) continue;
    const rate = numberOr0(line.rate);
    const unit = text(line.unit).slice(0, UNIT_LIMIT);
    // Searches `next`, not the stored list, so two lines with the same name in one document share
    // an entry and the later rate wins.
    const at = next.findIndex((i) => String(i.name ?? '').toLowerCase() === name.toLowerCase());
    if (at >= 0) {
      const item = next[at];
      const patch: Partial<SavedItem> = {};
      if (item.rate !== rate) patch.rate = rate;
      // A line without a unit leaves the known one alone, whereas a missing rate is learnt as 0.
      if (unit && unit !== item.unit) patch.unit = unit;
      if (Object.keys(patch).length) {
        next[at] = { ...item, ...patch };
        changed = true;
      }
    } else {
      const item: SavedItem = { id: newId(), name, rate };
      if (unit) item.unit = unit;
      next.push(item);
      changed = true;
    }
  }
  if (!changed) return;
  // Drops from the front: 98 items and 5 new ones make 103, so the first 3 go. Updated items keep
  // their position.
  if (next.length > LEARNT_LIMIT) next = next.slice(next.length - LEARNT_LIMIT);
  // Memory changes before the write and is not rolled back here, as the caller does not wait for
  // the result.
  core.items = next;
  void settle(core.writeCollection(ITEMS_KEY, next));
}
