// Turns rows of an open-invoice sheet into one-line sent invoices, the clients they
// need, the numbers that are already taken, and the rows to skip.
import { DEFAULT_CURRENCY, MONEY_EPSILON } from '../core';
import type { ClientRecord, DocumentRecord, IsoDate } from '../core';
import { importCurrency } from './convert-currency';
import { parseImportDate } from './convert-date';
import { parseImportNumber } from './convert-number';
import { cellValue, isBlankRow, type ImportMapping } from './mapping';
import {
  NOTHING_IN_ROW,
  NO_CLIENT,
  NO_INVOICE_NUMBER,
  lessThanNothing,
  notADate,
  notANumber,
  notAnAmountToBill,
  openingBalance,
  paidOverTotal,
} from './plan-messages';
import { rowNumber, type ImportRowError } from './plan-types';

/** An invoice as a row gives it, without the id, client and creation time it gets when written. */
export type ImportedInvoice = Omit<DocumentRecord, 'id'> & { number: string; issueDate: IsoDate; dueDate: IsoDate };

export interface PlannedInvoice {
  row: number;
  /** The matched client's id; empty when the invoice goes to a new client or none. */
  clientId: string;
  /** The key in `newClients` of the client this invoice creates or joins. */
  newClient: string | null;
  paid: number;
  doc: ImportedInvoice;
}

export interface PlannedClient {
  /** The client text in lower case. */
  key: string;
  name: string;
  email: string;
}

export interface InvoiceImportPlan {
  create: PlannedInvoice[];
  errors: ImportRowError[];
  newClients: PlannedClient[];
  /** Numbers of planned invoices that another document, or an earlier row, already has; as written. */
  clashes: string[];
}

export interface InvoiceImportOptions {
  /** The live clients. */
  clients: readonly ClientRecord[];
  /** Live and trashed documents: a number in the trash is still taken. */
  docs: readonly DocumentRecord[];
  currency?: string;
  dayFirst?: boolean;
}

const lower = (value: unknown): string => String(value ?? '').trim().toLowerCase();

export function planInvoiceImport(
  rows: readonly (readonly string[])[],
  mapping: ImportMapping,
  { clients, docs, currency = DEFAULT_CURRENCY, dayFirst = false }: InvoiceImportOptions,
): InvoiceImportPlan {
  const plan: InvoiceImportPlan = { create: [], errors: [], newClients: [], clashes: [] };
  const clientByEmail = new Map<string, ClientRecord>();
  const clientByName = new Map<string, ClientRecord>();
  for (const c of clients) {
    const email = lower(c.email);
    if (email && !clientByEmail.has(email)) clientByEmail.set(email, c);
    for (const name of [lower(c.name), lower(c.company)]) if (name && !clientByName.has(name)) clientByName.set(name, c);
  }
  const usedNumbers = new Set<string>();
  for (const d of docs) {
    const number = lower(d.number);
    if (number) usedNumbers.add(number);
  }
  const newClients = new Map<string, PlannedClient>();
  const newClientByEmail = new Map<string, string>();
  const clashed = new Set<string>();

  rows.forEach((cells, index) => {
    const row = rowNumber(index);
    const value = (key: string) => cellValue(cells, mapping, key);
    const skip = (reason: string) => plan.errors.push({ row, reason });
    const number = value('number');
    const clientText = value('client');
    const totalText = value('total');
    const issueText = value('issueDate');
    if (!number && !clientText && !totalText && !issueText) {
      if (!isBlankRow(cells)) skip(NOTHING_IN_ROW);
      return;
    }
    if (!number) return skip(NO_INVOICE_NUMBER);

    const total = parseImportNumber(totalText);
    if (total === null) return skip(notANumber('total', totalText));
    if (!(total > 0)) return skip(notAnAmountToBill(totalText));

    const issueDate = parseImportDate(issueText, { dayFirst });
    if (!issueDate) return skip(notADate('issue date', issueText));
    const dueText = value('dueDate');
    const dueDate = dueText ? parseImportDate(dueText, { dayFirst }) : '';
    if (dueDate === null) return skip(notADate('due date', dueText));

    const paidText = value('paid');
    const paid = paidText ? parseImportNumber(paidText) : 0;
    if (paid === null) return skip(notANumber('amount paid', paidText));
    if (paid < 0) return skip(lessThanNothing('amount paid', paidText));
    if (paid > total + MONEY_EPSILON) return skip(paidOverTotal(paid, total));

    const email = value('email');
    const emailKey = email.toLowerCase();
    const clientKey = clientText.toLowerCase();
    const existing = (emailKey ? clientByEmail.get(emailKey) : undefined) ?? (clientKey ? clientByName.get(clientKey) : undefined);
    let newClient: string | null = existing ? null : (emailKey && newClientByEmail.get(emailKey)) || null;
    if (!existing && !newClient) {
      if (!clientText) return skip(NO_CLIENT);
      const planned = newClients.get(clientKey);
      // A later row of the same client may spell it differently; its spelling wins, and
      // an email it leaves out keeps the one an earlier row gave.
      newClients.set(clientKey, { key: clientKey, name: clientText, email: email || planned?.email || '' });
      if (emailKey) newClientByEmail.set(emailKey, clientKey);
      newClient = clientKey;
    }

    const numberKey = number.toLowerCase();
    if (usedNumbers.has(numberKey) && !clashed.has(numberKey)) {
      clashed.add(numberKey);
      plan.clashes.push(number);
    }
    usedNumbers.add(numberKey);

    plan.create.push({
      row,
      clientId: existing?.id ?? '',
      newClient,
      paid,
      doc: {
        kind: 'invoice',
        number,
        issueDate,
        dueDate,
        currency: importCurrency(value('currency')) || currency,
        items: [{ name: value('description') || openingBalance(number), qty: 1, rate: total }],
        taxes: [],
        discountType: 'none',
        discountValue: 0,
        status: 'sent',
        payments: [],
      },
    });
  });
  plan.newClients = [...newClients.values()];
  return plan;
}
