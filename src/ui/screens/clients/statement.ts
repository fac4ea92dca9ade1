// The statement of account: a client's open invoices as paper, PDF, mail and plain text.
import {
  computeTotals,
  currencyOf,
  effectiveDueDate,
  formatDate,
  formatMoney,
  MONEY_EPSILON,
  overdueAmount,
  roundMoney,
  todayIso,
} from '../../../core';
import type { ClientRecord, DocumentRecord, IsoDate } from '../../../core';
import { mailtoLink, renderStatementPaper, savePdfWithProgress } from '../../../output';
import { store as appStore } from '../../../store';
import type { RecordStore } from '../../../store';
import { copyText, makeElement, openModal, printPaper, saveTextFile } from '../../kit';
import { displayName, iconLabel, plural } from './shared';

// The client screens' print rules leave everything but the statement off the sheet while this mark is on.
const PRINT_MARK = 'printing-paper';

/**
 * ISO dates sort correctly as plain text. It returns a new array, leaving the caller's untouched;
 * an invoice without an issue date comes first, and invoices of the same day keep their given
 * order.
 */
function byIssueDate(invoices: readonly DocumentRecord[]): DocumentRecord[] {
  return [...invoices].sort((a, b) => String(a.issueDate ?? '').localeCompare(String(b.issueDate ?? '')));
}

/**
 * Adds to the running sum of one currency, starting from 0 at its first amount, and rounds each
 * time so fractions of a cent don't pile up.
 */
function add(sums: Map<string, number>, currency: string, amount: number): void {
  sums.set(currency, roundMoney((sums.get(currency) ?? 0) + amount));
}

/**
 * Writes a line per invoice while collecting what is due and what is overdue per currency, then
 * appends the totals. The list is taken as given: callers must pass open invoices, since settled
 * ones are not filtered out here.
 */
export function statementText(client: ClientRecord | null | undefined, invoices: readonly DocumentRecord[], today: IsoDate = todayIso()): string {
  const lines = [`Statement of account · ${displayName(client)}`, `As of ${formatDate(today)}`, ''];
  const due = new Map<string, number>();
  const overdue = new Map<string, number>();
  const sorted = byIssueDate(invoices ?? []);
  for (const doc of sorted) {
    const totals = computeTotals(doc);
    const currency = currencyOf(doc);
    const dueDate = effectiveDueDate(doc, totals.installments);
    // Compares ISO dates as text. An invoice due on the statement day itself is not late yet, and
    // one without a due date can't be.
    const late = Boolean(dueDate) && dueDate < today;
    lines.push(
      `${doc.number || 'No number'} · issued ${formatDate(doc.issueDate)} · due ${dueDate ? formatDate(dueDate) : 'on receipt'} · ` +
        `${formatMoney(totals.balance, currency)} outstanding${late ? ' · overdue' : ''}`,
    );
    add(due, currency, totals.balance);
    const pastDue = overdueAmount(doc, today, totals);
    // The late part is asked for separately because it can be less than the whole balance. Amounts
    // within the tolerance add no entry, which avoids an overdue line for practically nothing.
    if (pastDue > MONEY_EPSILON) add(overdue, currency, pastDue);
  }
  if (sorted.length === 0) lines.push('Nothing outstanding. Every invoice is settled.');
  lines.push('');
  // A Map keeps insertion order, so the currencies follow the oldest invoice in each. For EUR 60
  // issued in January and USD 100 in February, EUR is printed first.
  for (const [currency, amount] of due) lines.push(`Total due: ${formatMoney(amount, currency)}`);
  for (const [currency, amount] of overdue) lines.push(`Of which overdue: ${formatMoney(amount, currency)}`);
  return lines.join('\n');
}

/** The summary in the statement mail's subject. */
export function statementSummary(invoices: readonly DocumentRecord[]): string {
  return invoices.length ? plural(invoices.length, 'open invoice') : 'Nothing outstanding';
}

/**
 * Turns the shown name into a file name. Characters that file systems reject become spaces and
 * runs of spaces become one hyphen, so "A/B  Co" gives "statement-A-B-Co". A name made of such
 * characters alone, like "???", falls back to "Client".
 */
function fileStem(client: ClientRecord | null | undefined): string {
  const safe = displayName(client)
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .trim()
    .replace(/\s+/g, '-');
  return `statement-${safe || 'Client'}`;
}

/**
 * Sorts the invoices and reads the settings once, then hands the same client, list and day to the
 * paper, the PDF and the text, so they can't disagree while the dialog is open.
 */
export function openStatement(
  client: ClientRecord,
  invoices: readonly DocumentRecord[],
  today: IsoDate = todayIso(),
  source: RecordStore = appStore,
): void {
  const settings = source.settings;
  const open = byIssueDate(invoices);
  const paper = makeElement('div.statement-paper.paper-host', { html: renderStatementPaper(client, open, settings, { today }) });
  const email = client.email?.trim();
  // A function, so the text is put together when copying or saving is asked for and not each time
  // the dialog opens.
  const text = () => statementText(client, open, today);
  // The mail button is left out for a client without an e-mail address. The subject carries just
  // the number of open invoices; the other buttons work without an address.
  const actions = makeElement(
    'div.dialog-actions.statement-actions',
    null,
    makeElement('button.btn.btn-primary', { type: 'button', onclick: () => printPaper(paper, PRINT_MARK) }, iconLabel('printer', ' Print')),
    makeElement(
      'button.btn.btn-secondary',
      { type: 'button', onclick: () => void savePdfWithProgress((ops) => ops.statementSpec(client, open, settings, { today })) },
      iconLabel('download', ' Download PDF'),
    ),
    email
      ? makeElement(
          'a.btn.btn-secondary',
          { href: mailtoLink(email, `Statement of account · ${statementSummary(open)}`) },
          iconLabel('mail', ' Email client'),
        )
      : null,
    makeElement(
      'button.btn.btn-secondary',
      { type: 'button', onclick: () => void copyText(text(), 'Statement copied as text') },
      iconLabel('copy', ' Copy as text'),
    ),
    makeElement(
      'button.btn.btn-secondary',
      { type: 'button', onclick: () => void saveTextFile(`${fileStem(client)}-${today}.txt`, text()) },
      iconLabel('invoice', ' Save as text'),
    ),
  );
  openModal({
    title: `Statement · ${displayName(client)}`,
    wide: true,
    content: makeElement('div.statement-body', null, paper, actions),
  });
}
