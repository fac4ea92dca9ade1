// The client book with its trash, and the saved-item catalogue that learns from saved documents.
import { newId, normaliseClientBilling, normaliseClientEinvoice, taxCategoryFields } from '../core';
import type { ClientRecord, LineItem, SavedItem, Tax } from '../core';
import { ITEMS_KEY } from './keys';
import { PaymentOps } from './payments';
import { settle } from './store-core';

const TEXT_FIELDS = ['name', 'company', 'email', 'phone', 'address', 'taxId', 'language'] as const;
const BILLING_FIELDS = [
  'currency',
  'taxRate',
  'paymentTermsDays',
  'notes',
  'paymentInstructions',
  'lateFee',
  'taxNote',
] as const;
/**
 * Bounds the catalogue only when `learnItems` changes it; `saveItem` does not trim.
 */
const LEARNT_LIMIT = 100;
const UNIT_LIMIT = 24;

const text = (v: unknown): string => (v == null ? '' : String(v).trim());
/**
 * Numeric text is accepted, so '12.5' gives 12.5, while 'abc' and Infinity give 0.
 */
const numberOr0 = (v: unknown): number => {
  const n = Number(v);
  return v !== '' && v != null && Number.isFinite(n) ? n : 0;
};

/**
 * Drops entries that are not plain records and rates that are not above zero: a rate of '20' is
 * kept as 20, a rate of 0 removes the tax.
 */
function cleanTaxes(list: unknown[]): Tax[] {
  return list
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object' && !Array.isArray(t))
    .map((t) => ({ label: text(t.label), rate: Number(t.rate), ...taxCategoryFields(t) }))
    .filter((t) => Number.isFinite(t.rate) && t.rate > 0);
}

/**
 * Client and item edits build a new array and pass it to `replaceCollection` with the write that
 * stores it, leaving the current array and its records unmodified. Learning is the exception: it
 * sets `items` itself and starts the write without waiting.
 */
export class ClientItemOps extends PaymentOps {
  private changeClients(next: ClientRecord[]): Promise<void> {
    return this.replaceCollection('allClients', next, () => this.writeClients());
  }

  async addClient(fields: Partial<ClientRecord>): Promise<ClientRecord> {
    this.checkWritable();
    const record = { id: newId() } as ClientRecord;
    // Each text field is set, a missing one to an empty string, so a new client has no undefined
    // text.
    for (const f of TEXT_FIELDS) record[f] = text(fields[f]);
    Object.assign(record, normaliseClientBilling(fields));
    if (fields.einvoice) record.einvoice = normaliseClientEinvoice(fields.einvoice);
    record.createdAt = Date.now();
    await this.changeClients([...this.allClients, record]);
    return record;
  }

  async updateClient(id: string, fields: Partial<ClientRecord>): Promise<void> {
    this.checkWritable();
    const current = this.allClients.find((c) => c.id === id);
    if (!current) return;
    // Normalised over the merged record, so the result takes account of values the edit leaves
    // out. Only billing fields named in `fields` are copied to the patch; the others stay as
    // stored.
    const billing = normaliseClientBilling({ ...current, ...fields }) as unknown as Record<string, unknown>;
    const patch: Record<string, unknown> = { ...fields };
    for (const f of BILLING_FIELDS) if (f in fields) patch[f] = billing[f];
    if ('einvoice' in fields) patch.einvoice = normaliseClientEinvoice(fields.einvoice);
    // `id` comes last so that an id inside `fields` cannot rename the client.
    await this.changeClients(this.allClients.map((c) => (c.id === id ? ({ ...c, ...patch, id } as ClientRecord) : c)));
  }

  /**
   * Only stamps the record, which stays in `allClients`; `restoreClient` removes the stamp and
   * `purgeClient` drops the record for good. An unknown id writes nothing in all three.
   */
  async deleteClient(id: string): Promise<void> {
    this.checkWritable();
    if (!this.allClients.some((c) => c.id === id)) return;
    const at = new Date().toISOString();
    await this.changeClients(this.allClients.map((c) => (c.id === id ? { ...c, deletedAt: at } : c)));
  }

  async restoreClient(id: string): Promise<void> {
    this.checkWritable();
    if (!this.allClients.some((c) => c.id === id)) return;
    await this.changeClients(
      this.allClients.map((c) => {
        if (c.id !== id) return c;
        // The key is deleted from a copy, because the record itself may still be held by a reader
        // of the old list.
        const copy = { ...c };
        delete copy.deletedAt;
        return copy;
      }),
    );
  }

  async purgeClient(id: string): Promise<void> {
    this.checkWritable();
    if (!this.allClients.some((c) => c.id === id)) return;
    await this.changeClients(this.allClients.filter((c) => c.id !== id));
  }

  private changeItems(next: SavedItem[]): Promise<void> {
    return this.replaceCollection('items', next, () => this.writeCollection(ITEMS_KEY, next));
  }

  /** Saves a catalogue item (edits it when `id` names one); undefined when the name is empty. */
  async saveItem(fields: Partial<SavedItem> & { id?: string }): Promise<SavedItem | undefined> {
    this.checkWritable();
    // An id that matches nothing also gives -1; the item is then added as new but keeps the id it
    // was given.
    const editedAt = fields.id ? this.items.findIndex((i) => i.id === fields.id) : -1;
    const edited = editedAt >= 0 ? this.items[editedAt] : undefined;
    const item: SavedItem = {
      id: edited?.id ?? (fields.id || newId()),
      name: text(fields.name),
      rate: numberOr0(fields.rate),
      unit: text(fields.unit).slice(0, UNIT_LIMIT),
    };
    if (Array.isArray(fields.taxes)) item.taxes = cleanTaxes(fields.taxes);
    if (!item.name) return undefined;
    const lower = item.name.toLowerCase();
    // Names are unique ignoring case: another item with the same name is dropped in favour of the
    // saved one.
    const rest = this.items.filter((i) => i !== edited && String(i.name ?? '').toLowerCase() !== lower);
    const next = rest.slice();
    // The position was measured before duplicates were removed, so it may lie past the end.
    // Renaming C to 'a' in [A, B, C] leaves [B], and index 2 is capped at 1, giving [B, a].
    if (edited) next.splice(Math.min(editedAt, next.length), 0, item);
    else next.push(item);
    await this.changeItems(next);
    return item;
  }

  async deleteItem(id: string): Promise<void> {
    this.checkWritable();
    if (!this.items.some((i) => i.id === id)) return;
    await this.changeItems(this.items.filter((i) => i.id !== id));
  }

  itemSuggestions(): SavedItem[] {
    // A copy, so a caller may sort or filter it without reordering the catalogue; the items inside
    // are shared.
    return this.items.slice();
  }

  /** Learns names, rates and units from a saved document's lines; never fails its caller. */
  protected override learnItems(lines: LineItem[]): void {
    if (this.readOnly || !Array.isArray(lines)) return;
    let next = this.items.slice();
    let changed = false;
    for (const line of lines) {
      const name = text(line?.name);
      if (!name) continue;
      const rate = numberOr0(line.rate);
      const unit = text(line.unit).slice(0, UNIT_LIMIT);
      // Searches the working copy, so repeated names in one document meet in one entry: 'Design'
      // at 100 then 'design' at 120 leaves 'Design' at 120.
      const at = next.findIndex((i) => String(i.name ?? '').toLowerCase() === name.toLowerCase());
      if (at >= 0) {
        const item = next[at];
        const patch: Partial<SavedItem> = {};
        if (item.rate !== rate) patch.rate = rate;
        // A line without a unit keeps the unit already learnt.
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
    // Drops from the front, where the longest-listed entries are: 103 items lose the first 3. An
    // updated entry keeps its place, so recent use does not protect it.
    if (next.length > LEARNT_LIMIT) next = next.slice(next.length - LEARNT_LIMIT);
    this.items = next;
    // Not awaited, since the method returns nothing; the new list is already in memory for the
    // next suggestion.
    void settle(this.writeCollection(ITEMS_KEY, next));
  }
}
