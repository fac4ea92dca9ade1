// The client book: new and edited clients, and the payment terms a client's new invoices get.
import { billingDefaults, newId, normaliseClientBilling, normaliseClientEinvoice } from '../core';
import type { ClientRecord } from '../core';
import type { StoreCore } from './store-core';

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

const text = (v: unknown): string => (v == null ? '' : String(v).trim());

/**
 * Adding and updating both end here, with a complete new list rather than a change to the current
 * one.
 */
function changeClients(core: StoreCore, next: ClientRecord[]): Promise<void> {
  return core.replaceCollection('allClients', next, () => core.writeClients());
}

/** Payment terms in days for a client, from the settings and the client's overrides. */
export function termsForClient(core: StoreCore, clientId: string): number {
  // An empty client id skips the lookup, so the terms come from the settings alone.
  return billingDefaults(core.settings, clientId ? core.client(clientId) : undefined).paymentTermsDays;
}

export async function addClient(core: StoreCore, fields: Partial<ClientRecord>): Promise<ClientRecord> {
  core.checkWritable();
  const record = { id: newId() } as ClientRecord;
  // Fields left out become empty strings, and given ones are trimmed.
  for (const f of TEXT_FIELDS) record[f] = text(fields[f]);
  Object.assign(record, normaliseClientBilling(fields));
  if (fields.einvoice) record.einvoice = normaliseClientEinvoice(fields.einvoice);
  record.createdAt = Date.now();
  // The record is returned only after this settles, so a caller holding it knows the change went
  // through.
  await changeClients(core, [...core.allClients, record]);
  return record;
}

export async function updateClient(core: StoreCore, id: string, fields: Partial<ClientRecord>): Promise<void> {
  core.checkWritable();
  const current = core.allClients.find((c) => c.id === id);
  if (!current) return;
  // The stored client fills in what the edit omits before normalising, but the loop below copies
  // back only the billing fields the edit names. Changing `currency` alone therefore leaves
  // `taxRate` untouched.
  const billing = normaliseClientBilling({ ...current, ...fields }) as unknown as Record<string, unknown>;
  const patch: Record<string, unknown> = { ...fields };
  for (const f of BILLING_FIELDS) if (f in fields) patch[f] = billing[f];
  if ('einvoice' in fields) patch.einvoice = normaliseClientEinvoice(fields.einvoice);
  // The trailing `id` keeps the client's identity even when `fields` carries another one.
  await changeClients(core, core.allClients.map((c) => (c.id === id ? ({ ...c, ...patch, id } as ClientRecord) : c)));
}

