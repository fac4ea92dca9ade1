// CSV exports: the report of one period and the income file for Quidlow's import
// wizard. Comma-separated, line feeds, a line feed after the last line.

import { convertAmount, currencyOf, isTrashed, MONEY_EPSILON, paymentFxRate, toNumber } from '../core';
import type { ClientRecord, DocumentRecord, IsoDate } from '../core';
import { agingCsvRows } from './aging';
import type { AgingReport } from './aging';
import type { Report } from './figures';

/**
 * Neither pattern has the global flag, so test() keeps no position between calls and both can be
 * shared by all cells.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NEGATIVE = /^-\d+(\.\d+)?$/;

/**
 * One cell. A leading formula character gets an apostrophe so no spreadsheet
 * runs the text (plain negative numbers stay numbers); then RFC 4180 quoting.
 */
export function csvCell(value: unknown): string {
  // Only null and undefined become an empty cell; a zero is written as "0".
  let text = value === null || value === undefined ? '' : String(value);
  // The guard has to come before the quoting. Added afterwards, the apostrophe would stand outside
  // the opening quote and the field would no longer be a valid quoted one.
  if (FORMULA_START.test(text) && !PLAIN_NEGATIVE.test(text)) text = `'${text}`;
  // Any comma, quote or line break would split the cell or the row, so such text is wrapped and
  // its quotes doubled: a"b becomes "a""b".
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvLine = (cells: readonly unknown[]) => cells.map(csvCell).join(',');
/**
 * Two fixed decimals and no thousands separator keep amounts readable as numbers. A refund of -20
 * becomes "-20.00", which csvCell takes for a plain negative and leaves without an apostrophe.
 */
const money = (amount: number) => toNumber(amount).toFixed(2);
const csvText = (lines: readonly string[]) => `${lines.join('\n')}\n`;

/**
 * The report as a file for a desktop spreadsheet: a UTF-8 byte-order mark first, which is how
 * such programs tell UTF-8 from their legacy code page. The income file for Quidlow goes
 * without one; another program reads it byte for byte.
 */
export function reportCsvFile(report: Report, aging?: AgingReport | null): string {
  return `\uFEFF${reportCsv(report, aging)}`;
}

/**
 * Collects the lines block by block. The tax block brings its own blank line after it, the
 * converted and aging blocks theirs before them, so leaving out an optional block never leaves a
 * double gap.
 */
export function reportCsv(report: Report, aging?: AgingReport | null): string {
  const out: string[] = [
    csvLine(['Ardelo report', report.label]),
    csvLine(['From', report.start, 'to', report.end]),
    '',
    csvLine(['Period', 'Currency', 'Invoices issued', 'Invoiced', 'Payments', 'Collected', 'Tax collected', 'Written off']),
  ];
  for (const currency of report.currencies) {
    // Each listed currency must have an entry in totals. A missing entry in series or clients is
    // tolerated and simply gives no lines.
    const f = report.totals[currency];
    for (const m of report.series[currency] ?? []) {
      // The empty cells hold the places of the invoice count, payment count and written-off
      // columns, which are filled only on the total line.
      out.push(csvLine([m.label, currency, '', money(m.invoiced), '', money(m.collected), money(m.taxCollected), '']));
    }
    out.push(
      csvLine([
        `Total ${report.label}`,
        currency,
        f.invoiceCount,
        money(f.invoiced),
        f.paymentCount,
        money(f.collected),
        money(f.taxCollected),
        money(f.writtenOff),
      ]),
    );
  }
  out.push('');

  // Gathered apart from the output so that the heading is written only when at least one line
  // remains.
  const taxLines: string[] = [];
  for (const currency of report.currencies) {
    for (const [label, amount] of Object.entries(report.totals[currency].taxByLabel)) {
      // The absolute value keeps negative tax in the list, as when refunds outweigh payments, and
      // drops only amounts too small to matter.
      if (Math.abs(amount) > MONEY_EPSILON) taxLines.push(csvLine([label, currency, money(amount)]));
    }
  }
  if (taxLines.length > 0) out.push(csvLine(['Tax collected by rate', 'Currency', 'Collected']), ...taxLines, '');

  out.push(csvLine(['Client', 'Currency', 'Invoiced', 'Collected', 'Open balance']));
  for (const currency of report.currencies) {
    for (const row of report.clients[currency] ?? []) {
      out.push(csvLine([row.name, currency, money(row.invoiced), money(row.collected), money(row.open)]));
    }
  }

  const base = report.base;
  // Written only when the report has a converted summary and that summary is marked as involving
  // foreign money.
  if (base?.foreign) {
    out.push(
      '',
      csvLine([`In ${base.currency} (converted at the rate stored on each document)`, 'Amount']),
      csvLine(['Invoiced', money(base.invoiced)]),
      csvLine(['Collected', money(base.collected)]),
      csvLine(['Tax collected', money(base.taxCollected)]),
      csvLine(['Still open', money(base.open)]),
    );
    if (base.missing > 0) {
      out.push(
        csvLine([
          'Excluded (no exchange rate)',
          `${base.missingInvoiced} invoiced, ${base.missingCollected} payments, ${base.missingOpen} open`,
        ]),
      );
    }
  }

  // An aging table that yields no lines adds no blank line either.
  const agingLines = aging ? agingCsvRows(aging) : [];
  if (agingLines.length > 0) out.push('', ...agingLines);
  return csvText(out);
}

/**
 * A refund keeps the type "income" and has a negative amount. When baseAmount is null,
 * baseCurrency is empty.
 */
export interface IncomeRow {
  date: IsoDate;
  type: 'income';
  amount: number;
  currency: string;
  category: string;
  note: string;
  baseAmount: number | null;
  baseCurrency: string;
}

export interface IncomeOptions {
  category?: string;
  /** Reporting currency; empty for no base amounts. */
  baseCurrency?: string;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Every payment and refund on invoices that are not void, oldest first. */
export function incomeRows(
  documents: readonly DocumentRecord[],
  clients: readonly ClientRecord[],
  options: IncomeOptions = {},
): IncomeRow[] {
  // Only a missing category falls back to the default; an empty string is kept as given.
  const category = options.category ?? 'Freelance';
  const reporting = trimmed(options.baseCurrency);
  // A map saves searching the client list for each invoice. Entries that are not objects are
  // skipped, and if an id occurs twice the later client wins.
  const clientById = new Map((clients ?? []).filter((c) => c && typeof c === 'object').map((c) => [c.id, c]));
  const rows: IncomeRow[] = [];
  for (const doc of documents ?? []) {
    if (!doc || typeof doc !== 'object' || isTrashed(doc)) continue;
    // Drafts are let through on purpose of the rule above: money received counts whatever the
    // status, except void.
    if (doc.kind !== 'invoice' || doc.status === 'void') continue;
    const client = doc.clientId ? clientById.get(doc.clientId) : undefined;
    // A company that is empty or only spaces gives an empty string, so the client's name is used
    // instead.
    const clientName = trimmed(client?.company) || trimmed(client?.name);
    for (const p of Array.isArray(doc.payments) ? doc.payments : []) {
      if (!p || typeof p !== 'object') continue;
      const amount = toNumber(p.amount);
      const method = trimmed(p.method);
      const note =
        (amount < 0 ? 'Refund · ' : '') +
        String(doc.number ?? '') +
        (clientName ? ` · ${clientName}` : '') +
        (method ? ` · ${method}` : '');
      // No reporting currency means no lookup. A null rate is passed on as a null base amount, so
      // an amount that can't be converted is never shown as zero.
      const rate = reporting ? paymentFxRate(p, doc, reporting) : null;
      const baseAmount = rate === null ? null : convertAmount(amount, rate);
      // A payment without a text date gets an empty one, which sorts before every real date.
      rows.push({
        date: typeof p.date === 'string' ? p.date : '',
        type: 'income',
        amount,
        currency: currencyOf(doc),
        category,
        note,
        baseAmount,
        baseCurrency: baseAmount === null ? '' : reporting,
      });
    }
  }
  // Array.prototype.sort is stable: equal dates keep their order.
  return rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export function incomeCsv(
  documents: readonly DocumentRecord[],
  clients: readonly ClientRecord[],
  options: IncomeOptions = {},
): string {
  const rows = incomeRows(documents, clients, options);
  // The base columns need at least one amount that was converted from another currency. If all
  // rows are already in the reporting currency, or the foreign ones have no rate, the columns
  // would add nothing and are left out.
  const withBase = rows.some((r) => r.baseAmount !== null && r.baseCurrency !== r.currency);
  const out = [`Date,Type,Amount,Currency,Category,Note${withBase ? ',Base amount,Base currency' : ''}`];
  for (const r of rows) {
    const cells: unknown[] = [r.date, r.type, money(r.amount), r.currency, r.category, r.note];
    // Each row gets both cells once the columns exist, so the cell count matches the heading. A
    // row without a rate gets two empty cells.
    if (withBase) cells.push(r.baseAmount === null ? '' : money(r.baseAmount), r.baseCurrency);
    out.push(csvLine(cells));
  }
  return csvText(out);
}
