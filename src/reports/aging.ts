// Outstanding by age: the unpaid parts of open invoices summed per age band,
// per currency and per client.

import {
  AGING_BUCKETS,
  agingSplit,
  currencyOf,
  documentStatus,
  todayIso,
  roundMoney,
  MONEY_EPSILON,
} from '../core';
import { csvCell } from './csv';
import type { AgingBucketKey, AgingPart, ClientRecord, DocumentRecord, DocumentStatus, IsoDate, Translator } from '../core';

/** One amount per age band and their total. */
export type AgingRow = Record<AgingBucketKey, number> & { total: number };

export interface ClientAgingRow extends AgingRow {
  /** Client id; empty for documents without a client. */
  id: string;
  currency: string;
  name: string;
}

export interface AgingReport {
  asOf: IsoDate;
  currencies: string[];
  totals: Record<string, AgingRow>;
  clients: Record<string, ClientAgingRow[]>;
}

export interface AgingOptions {
  asOf?: IsoDate;
  issuedThrough?: IsoDate;
  /** Where each document's status and age split on the day come from when the caller keeps them. */
  figures?: {
    status(doc: DocumentRecord, day: IsoDate): DocumentStatus;
    aging(doc: DocumentRecord, day: IsoDate): readonly AgingPart[];
  };
}

const COMPUTED: NonNullable<AgingOptions['figures']> = {
  status: (doc, day) => documentStatus(doc, day),
  aging: (doc, day) => agingSplit(doc, day),
};

/** The far date that stands for "issued at any time". */
export const agingNoIssueLimit: IsoDate = '9999-12-31';

const NO_CLIENT = 'No client';

function emptyRow(): AgingRow {
  return { current: 0, d30: 0, d60: 0, d90: 0, over90: 0, total: 0 };
}

function roundRow(row: AgingRow): void {
  for (const b of AGING_BUCKETS) row[b.key] = roundMoney(row[b.key]);
  row.total = roundMoney(row.total);
}

function clientName(client: ClientRecord | undefined): string {
  if (!client) return NO_CLIENT;
  return (client.company || '').trim() || (client.name || '').trim() || NO_CLIENT;
}

/** What one invoice adds to the age table on a day: its unpaid parts by age band. */
export interface AgingShare {
  currency: string;
  clientId: string;
  parts: readonly AgingPart[];
}

/** The day of the table and the last issue date it counts. */
export interface AgingContext {
  asOf: IsoDate;
  issuedThrough: IsoDate;
}

export function agingContext(options: Pick<AgingOptions, 'asOf' | 'issuedThrough'> = {}): AgingContext {
  const asOf = options.asOf || todayIso();
  return { asOf, issuedThrough: options.issuedThrough || asOf };
}

/** What the document adds to the age table; null for one that adds nothing. */
export function agingShare(
  doc: DocumentRecord,
  { asOf, issuedThrough }: AgingContext,
  figures: NonNullable<AgingOptions['figures']> = COMPUTED,
): AgingShare | null {
  if (doc.kind !== 'invoice') return null;
  if (doc.issueDate && doc.issueDate > issuedThrough) return null;
  const status = figures.status(doc, asOf);
  if (status !== 'sent' && status !== 'partial' && status !== 'overdue') return null;
  const parts = figures.aging(doc, asOf);
  if (parts.length === 0) return null;
  return { currency: currencyOf(doc), clientId: doc.clientId || '', parts };
}

export function buildAging(
  docs: readonly DocumentRecord[],
  clients: readonly ClientRecord[],
  options: AgingOptions = {},
): AgingReport {
  const context = agingContext(options);
  const figures = options.figures ?? COMPUTED;
  return agingOfShares(
    (add) => {
      for (const doc of docs) {
        const share = agingShare(doc, context, figures);
        if (share) add(share);
      }
    },
    clients,
    context.asOf,
  );
}

/** The age table of the shares `each` hands over, added in the order it hands them. */
export function agingOfShares(
  each: (add: (share: AgingShare) => void) => void,
  clients: readonly ClientRecord[],
  asOf: IsoDate,
): AgingReport {
  const clientsById = new Map(clients.map((c) => [c.id, c]));
  const totals: Record<string, AgingRow> = {};
  const rows = new Map<string, Map<string, ClientAgingRow>>();

  each(({ currency, clientId, parts }) => {
    const sum = (totals[currency] ??= emptyRow());
    let byClient = rows.get(currency);
    if (!byClient) rows.set(currency, (byClient = new Map()));
    let row = byClient.get(clientId);
    if (!row) {
      row = { ...emptyRow(), id: clientId, currency, name: clientName(clientsById.get(clientId)) };
      byClient.set(clientId, row);
    }
    for (const part of parts) {
      sum[part.bucket] += part.amount;
      sum.total += part.amount;
      row[part.bucket] += part.amount;
      row.total += part.amount;
    }
  });

  const clientRows: Record<string, ClientAgingRow[]> = {};
  for (const [currency, byClient] of rows) {
    roundRow(totals[currency]);
    const list = [...byClient.values()];
    list.forEach(roundRow);
    list.sort(
      (a, b) => b.total - b.current - (a.total - a.current) || b.total - a.total || a.name.localeCompare(b.name),
    );
    clientRows[currency] = list;
  }
  const currencies = Object.keys(totals).sort(
    (a, b) => Math.abs(totals[b].total) - Math.abs(totals[a].total) || a.localeCompare(b),
  );
  return { asOf, currencies, totals, clients: clientRows };
}

function line(cells: unknown[]): string {
  return cells.map(csvCell).join(',');
}

function amounts(row: AgingRow): string[] {
  return [...AGING_BUCKETS.map((b) => row[b.key].toFixed(2)), row.total.toFixed(2)];
}

/** The aging table as CSV lines (without line feeds); none when nothing is outstanding. */
export function agingCsvRows(report: AgingReport): string[] {
  if (report.currencies.length === 0) return [];
  const out = [line([`Outstanding by age (as of ${report.asOf})`, 'Currency', ...AGING_BUCKETS.map((b) => b.label), 'Total'])];
  for (const currency of report.currencies) {
    for (const row of report.clients[currency] ?? []) out.push(line([row.name, currency, ...amounts(row)]));
    out.push(line(['All clients', currency, ...amounts(report.totals[currency])]));
  }
  return out;
}

export interface AgingStatementRow {
  label: string;
  amount: number;
  currency: string;
}

/**
 * Age rows for a statement: per currency, the bands that hold money, shown only
 * when the balance is spread over at least two bands.
 */
export function agingStatementRows(
  report: AgingReport,
  t: Translator,
  options: { multi?: boolean } = {},
): AgingStatementRow[] {
  const out: AgingStatementRow[] = [];
  for (const currency of report.currencies) {
    const row = report.totals[currency];
    const bands = AGING_BUCKETS.filter((b) => Math.abs(row[b.key]) > MONEY_EPSILON);
    if (bands.length < 2) continue;
    for (const b of bands) {
      const label = options.multi ? `${t(b.dictKey)} (${currency})` : t(b.dictKey);
      out.push({ label, amount: row[b.key], currency });
    }
  }
  return out;
}
