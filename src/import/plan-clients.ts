// Turns rows of a client sheet into clients to add, clients already in the book, and rows to skip.
import type { ClientRecord } from '../core';
import { importCurrency } from './convert-currency';
import { parseImportNumber } from './convert-number';
import { cellValue, isBlankRow, type ImportMapping } from './mapping';
import { NO_NAME_OR_COMPANY, notANumber } from './plan-messages';
import { rowNumber, type ImportRowError } from './plan-types';

/** A client as a row gives it; the two numbers as text, empty when not given. */
export interface ClientImportData {
  name: string;
  company: string;
  email: string;
  phone: string;
  address: string;
  taxId: string;
  currency: string;
  paymentTermsDays: string;
  taxRate: string;
  notes: string;
}

export interface ClientDuplicate {
  row: number;
  client: ClientImportData;
  /** The client in the book, or the earlier row of this file, that this row repeats. */
  match: ClientRecord | ClientImportData;
  /** Set when the match is an earlier row of the file. */
  matchRow?: number;
}

export interface ClientImportPlan {
  create: Array<{ row: number; client: ClientImportData }>;
  duplicates: ClientDuplicate[];
  errors: ImportRowError[];
}

type Match = { client: ClientRecord | ClientImportData; row?: number };

const lower = (value: unknown): string => String(value ?? '').trim().toLowerCase();

export function planClientImport(
  rows: readonly (readonly string[])[],
  mapping: ImportMapping,
  clients: readonly ClientRecord[],
): ClientImportPlan {
  const plan: ClientImportPlan = { create: [], duplicates: [], errors: [] };
  const byEmail = new Map<string, Match>();
  const byName = new Map<string, Match>();
  // The book first, so an existing client wins over an earlier row of the same name.
  for (const c of clients) {
    const email = lower(c.email);
    if (email && !byEmail.has(email)) byEmail.set(email, { client: c });
    for (const name of [lower(c.name), lower(c.company)]) if (name && !byName.has(name)) byName.set(name, { client: c });
  }

  rows.forEach((cells, index) => {
    const row = rowNumber(index);
    const value = (key: string) => cellValue(cells, mapping, key);
    const name = value('name');
    const company = value('company');
    if (!name && !company) {
      if (!isBlankRow(cells)) plan.errors.push({ row, reason: NO_NAME_OR_COMPANY });
      return;
    }
    const termsText = value('paymentTermsDays');
    const terms = termsText ? parseImportNumber(termsText) : null;
    if (termsText && terms === null) {
      plan.errors.push({ row, reason: notANumber('payment terms', termsText) });
      return;
    }
    const rateText = value('taxRate');
    const rate = rateText ? parseImportNumber(rateText) : null;
    if (rateText && rate === null) {
      plan.errors.push({ row, reason: notANumber('tax rate', rateText) });
      return;
    }
    const client: ClientImportData = {
      name: name || company,
      company,
      email: value('email'),
      phone: value('phone'),
      address: value('address'),
      taxId: value('taxId'),
      currency: importCurrency(value('currency')),
      paymentTermsDays: terms === null ? '' : String(Math.max(0, Math.round(terms))),
      taxRate: rate === null ? '' : String(Math.min(100, Math.max(0, rate))),
      notes: value('notes'),
    };

    const email = lower(client.email);
    const key = lower(client.name);
    const match = (email ? byEmail.get(email) : undefined) ?? byName.get(key);
    if (match) {
      const duplicate: ClientDuplicate = { row, client, match: match.client };
      if (match.row !== undefined) duplicate.matchRow = match.row;
      plan.duplicates.push(duplicate);
      return;
    }
    plan.create.push({ row, client });
    const self = { client, row };
    if (email) byEmail.set(email, self);
    byName.set(key, self);
  });
  return plan;
}
