// What a document, statement or receipt says, as plain texts and amounts. The paper markup and the
// PDF spec both read it, so the two always agree in wording and in which rows appear; each passes
// its own money and date formatting.
import {
  AGING_BUCKETS,
  agingSplit,
  computeTotals,
  currencyOf,
  documentStatus,
  effectiveDueDate,
  isOpenInvoice,
  lateFeeText,
  MONEY_EPSILON,
  overdueAmount,
  resolveLateFee,
  roundMoney,
} from '../core';
import type {
  AgingBucketKey,
  ClientRecord,
  DocumentRecord,
  DocumentStatus,
  DocumentTotals,
  IsoDate,
  Payment,
  Settings,
  StatusTone,
  Translator,
} from '../core';
import type { DictionaryKey } from './dictionary';
import { documentLanguage, makeTranslator } from './dictionary';
import { documentPaymentInstructions } from './links';
import { documentTaxNote } from './tax-notes';
import { documentEpcTransfer, epcPayload } from './epc-qr';

/**
 * Turns stored records into models whose rows and lines are already translated and formatted text.
 * documentModel, statementModel and receiptModel each settle the language first, then get the
 * translator and the format for it, and hand both to the helpers that build blocks and rows.
 * Amounts come from computeTotals, and one result serves all the figures of a document so they
 * cannot drift apart. The records passed in are read and copied where needed, not changed, and no
 * state is kept between calls.
 */
export type PaperSettings = Partial<Settings> | null | undefined;

/**
 * An empty result from date carries meaning: callers here replace it with the on-receipt text or
 * leave the row out, so an empty date has to format to empty text and not to a placeholder.
 */
export interface PaperFormat {
  money: (amount: number, currency: string) => string;
  date: (iso: IsoDate) => string;
}

/** The statuses that carry a stamp; every other status prints none. */
export const paperStamps: Readonly<Partial<Record<DocumentStatus, { key: DictionaryKey; tone: StatusTone }>>> = {
  paid: { key: 'statusPaid', tone: 'ok' },
  overdue: { key: 'statusOverdue', tone: 'bad' },
  void: { key: 'statusVoid', tone: 'neutral' },
  accepted: { key: 'statusAccepted', tone: 'ok' },
  declined: { key: 'statusDeclined', tone: 'bad' },
  expired: { key: 'statusExpired', tone: 'warn' },
};

/**
 * Stands in for a blank business name. Like CLIENT and TAX below it is fixed text that does not
 * pass through the translator.
 */
export const YOUR_BUSINESS = 'Your business';
const CLIENT = 'Client';
const TAX = 'Tax';
export const SEPARATOR = ' · ';

export interface Stamp {
  label: string;
  tone: StatusTone;
}

/** A name and its lines; a line may hold line breaks of its own (an address). */
export interface Block {
  name: string;
  lines: string[];
}

export interface Party extends Block {
  label: string;
  /** False without a client: the name is then the no-client text. */
  known: boolean;
}

export interface AmountRow {
  label: string;
  value: string;
  strong?: boolean;
  /** The owner's own text inside the label (a tax's name), which the paper isolates for direction. */
  own?: string;
}

/**
 * The key stays the same in every language while label is its translation, so code that treats one
 * kind of note differently can test the key.
 */
export interface NoteBlock {
  key: DictionaryKey;
  label: string;
  text: string;
}

/**
 * Null and undefined become empty text, which the callers read as "nothing to print". A number is
 * converted, so 0 gives "0" and is kept.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim());

/**
 * Gives empty text for a blank id, so the label never stands alone; the blocks below filter such
 * lines out.
 */
function taxIdLine(t: Translator, value: unknown): string {
  const id = text(value);
  return id ? `${t('taxId')}: ${id}` : '';
}

/**
 * Works with no settings at all: the name falls back and the list of lines is empty. The order of
 * the array is the order of the lines.
 */
export function businessBlock(settings: PaperSettings, t: Translator): Block {
  const b = settings?.business;
  const lines = [text(b?.address), text(b?.email), text(b?.phone), taxIdLine(t, b?.taxId)].filter((l) => l !== '');
  return { name: text(b?.name) || YOUR_BUSINESS, lines };
}

/**
 * The name falls back to the company, then to a fixed word. When the company serves as the name,
 * or equals it, it is left out of the lines so it does not appear twice.
 */
export function partyBlock(label: string, client: ClientRecord | null | undefined, t: Translator): Party {
  if (!client) return { label, name: t('noClient'), lines: [], known: false };
  const name = text(client.name) || text(client.company) || CLIENT;
  const company = text(client.company);
  const lines = [company === name ? '' : company, text(client.address), text(client.email), taxIdLine(t, client.taxId)];
  return { label, name, lines: lines.filter((l) => l !== ''), known: true };
}

/** A stored number as the owner typed it, with a percent sign. */
const percent = (value: unknown): string => `${typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '0'}%`;

export interface DocumentModel {
  doc: DocumentRecord;
  lang: string;
  t: Translator;
  totals: DocumentTotals;
  status: DocumentStatus;
  currency: string;
  isInvoice: boolean;
  /**
   * The translated word for the document, not the stored kind; test isInvoice for logic.
   */
  kind: string;
  number: string;
  stamp: Stamp | null;
  biz: Block;
  party: Party;
  /**
   * Pairs of label and formatted value, in printing order.
   */
  dates: [string, string][];
  totalRows: AmountRow[];
  schedule: AmountRow[];
  notes: NoteBlock[];
  /** The pay-online link when one is to be shown. */
  payLink: string;
  /** The EPC transfer text of the "Scan to pay" code, when the invoice asks for one. */
  scanToPay: { label: string; payload: string } | null;
}

/**
 * Null for any status that has no entry in paperStamps.
 */
function stampOf(status: DocumentStatus, t: Translator): Stamp | null {
  const s = paperStamps[status];
  return s ? { label: t(s.key), tone: s.tone } : null;
}

/**
 * The tax's own label wins, then the label from the settings, then the fixed word.
 */
function taxLabel(label: string, settings: PaperSettings): string {
  return text(label) || text(settings?.taxLabel) || TAX;
}

/**
 * Row order depends on the tax mode: added taxes stand before the total, included ones after it.
 * With a subtotal of 100, a discount of 10, one added tax of 18 and a total of 108, the values
 * read 100, -10, 18, 108. For an inclusive document the tax row follows the total and its label
 * says it is included, so a reader does not add it again.
 */
function documentTotalRows(m: Pick<DocumentModel, 'doc' | 't' | 'totals' | 'currency' | 'isInvoice'>, settings: PaperSettings, fmt: PaperFormat): AmountRow[] {
  const { doc, t, totals, currency } = m;
  const money = (n: number) => fmt.money(n, currency);
  const rows: AmountRow[] = [{ label: t('subtotal'), value: money(totals.subtotal) }];
  // The discount is held as a positive number and its sign is turned for display; a zero discount
  // gives no row.
  if (totals.discount > 0) {
    const label = doc.discountType === 'percent' ? `${t('discount')} (${percent(doc.discountValue)})` : t('discount');
    rows.push({ label, value: money(-totals.discount) });
  }
  // Compared by absolute size, so a negative tax, as a credit may have, keeps its row while a zero
  // or rounding remainder is dropped.
  const taxes = totals.taxes.filter((x) => Math.abs(x.amount) > MONEY_EPSILON);
  const taxName = (x: (typeof taxes)[number]) => `${taxLabel(x.label, settings)} (${percent(x.rate)})`;
  if (!doc.taxInclusive) for (const x of taxes) rows.push({ label: taxName(x), value: money(x.amount), own: taxLabel(x.label, settings) });
  rows.push({ label: t('total'), value: money(totals.total), strong: true });
  if (doc.taxInclusive) {
    for (const x of taxes) rows.push({ label: `${t('includes')} ${taxName(x)}`, value: money(x.amount), own: taxLabel(x.label, settings) });
  }
  // Absolute again: when refunds outweigh payments the paid sum is negative, and the paid and
  // balance rows must still appear.
  const paidSomething = Math.abs(totals.paid) > MONEY_EPSILON;
  // The deposit is asked for only until something has been paid; from then on an invoice shows the
  // paid and balance rows instead.
  if (totals.deposit > MONEY_EPSILON && !paidSomething) {
    const dep = doc.deposit;
    // Any type other than 'fixed' is shown as a percentage, a missing type included.
    const label = dep && dep.type !== 'fixed' ? `${t('depositDue')} (${percent(dep.value)})` : t('depositDue');
    rows.push({ label, value: money(totals.deposit), strong: true });
  }
  if (m.isInvoice && paidSomething) {
    rows.push({ label: t('paid'), value: money(-totals.paid) });
    rows.push({ label: t('balanceDue'), value: money(totals.balance), strong: true });
  }
  return rows;
}

/**
 * The value is the full instalment and the label tells how much is still open. An instalment of
 * 100 with 40 paid and 60 open keeps the value 100 and gets the open text with 60. With nothing
 * paid the state stays empty and is filtered out of the label.
 */
function scheduleRows(totals: DocumentTotals, t: Translator, currency: string, fmt: PaperFormat): AmountRow[] {
  return totals.installments.map((i) => {
    let state = '';
    // The open amount is tested first, so a fully paid instalment reads as paid and not as partly
    // open.
    if (i.open <= MONEY_EPSILON) state = t('paid');
    else if (i.paid > MONEY_EPSILON) state = t('installmentOpen', { amount: fmt.money(i.open, currency) });
    const label = [fmt.date(i.dueDate) || t('onReceipt'), text(i.label), state].filter((p) => p !== '').join(SEPARATOR);
    return { label, value: fmt.money(i.amount, currency) };
  });
}

/**
 * Needs http or https and no inner white space; outer spaces are allowed because the caller trims.
 * As a type guard it also lets documentModel call trim on an optional value.
 */
const isWebLink = (link: unknown): link is string => typeof link === 'string' && /^https?:\/\/\S+$/i.test(link.trim());

export interface DocumentOptions {
  payLink?: string | null;
  today?: IsoDate | null;
}

export function documentModel(
  doc: DocumentRecord,
  client: ClientRecord | null | undefined,
  settings: PaperSettings,
  options: DocumentOptions,
  fmtFor: (lang: string) => PaperFormat,
): DocumentModel {
  // The language has to come first, since the translator and the money and date formats both
  // depend on it.
  const lang = documentLanguage(doc, client);
  const t = makeTranslator(lang);
  const fmt = fmtFor(lang);
  // Computed once and passed on to the status, the due date, the rows and the schedule.
  const totals = computeTotals(doc);
  // Turns null and empty text into undefined, so documentStatus sees a single form of "no day
  // given".
  const status = documentStatus(doc, options.today || undefined, totals);
  const isInvoice = doc.kind === 'invoice';
  const currency = currencyOf(doc);
  // An overpaid balance, or one within the rounding tolerance, counts as settled. This switches
  // off both the late fee note and the pay link.
  const open = totals.balance > MONEY_EPSILON;

  const dates: [string, string][] = [[t('issued'), fmt.date(doc.issueDate)]];
  // An invoice always gets a due row, with the on-receipt text when there is no date. An estimate
  // gets its row only when it has an end date.
  if (isInvoice) dates.push([t('due'), fmt.date(effectiveDueDate(doc, totals.installments)) || t('onReceipt')]);
  else {
    const until = fmt.date(doc.validUntil || '');
    if (until) dates.push([t('validUntil'), until]);
  }
  if (text(doc.reference)) dates.push([t('reference'), String(doc.reference)]);

  // The part of the model that documentTotalRows needs, built once and then spread into the
  // result.
  const base = { doc, t, totals, currency, isInvoice };
  const notes: NoteBlock[] = [];
  // Blank texts add nothing, so no heading appears without a body. The order of the calls below is
  // the order of the notes.
  const add = (key: DictionaryKey, value: unknown) => {
    if (text(value)) notes.push({ key, label: t(key), text: String(value).trim() });
  };
  add('notes', doc.notes);
  add('paymentDetails', documentPaymentInstructions(settings, doc, client));
  add('taxNoteLabel', documentTaxNote(settings, doc, client, t));
  // Late fee terms make sense only while money is still owed on a live invoice.
  if (isInvoice && status !== 'void' && open) {
    add('lateFee', lateFeeText(resolveLateFee(settings, client), currency, fmt.money, t));
  }
  // A voided invoice is never to be paid, even when a caller still passes its old link.
  const payLink = isInvoice && status !== 'void' && open && isWebLink(options.payLink) ? options.payLink.trim() : '';

  return {
    ...base,
    lang,
    status,
    kind: t(isInvoice ? 'invoice' : 'estimate'),
    number: text(doc.number),
    stamp: stampOf(status, t),
    biz: businessBlock(settings, t),
    party: partyBlock(t(isInvoice ? 'billedTo' : 'preparedFor'), client, t),
    dates,
    totalRows: documentTotalRows(base, settings, fmt),
    schedule: scheduleRows(totals, t, currency, fmt),
    notes,
    payLink,
    scanToPay: scanToPayOf(settings, doc, t),
  };
}

/**
 * No transfer from documentEpcTransfer means no code; the payload is built only when there is one.
 */
function scanToPayOf(settings: PaperSettings, doc: DocumentRecord, t: Translator): DocumentModel['scanToPay'] {
  const transfer = documentEpcTransfer(settings, doc);
  return transfer ? { label: t('scanToPay'), payload: epcPayload(transfer) } : null;
}

export interface StatementLine {
  number: string;
  issued: string;
  due: string;
  overdue: boolean;
  total: string;
  balance: string;
}

export interface StatementModel {
  lang: string;
  t: Translator;
  asOf: string;
  biz: Block;
  party: Party;
  count: number;
  lines: StatementLine[];
  totalRows: AmountRow[];
  agingRows: AmountRow[];
  notes: NoteBlock[];
}

/** Per currency, the age bands holding money, listed only when the balance spreads over two or more. */
function agingRows(invoices: readonly DocumentRecord[], day: IsoDate, t: Translator, multi: boolean, fmt: PaperFormat): AmountRow[] {
  // Keyed by currency, because amounts in different currencies must not be added together.
  const sums = new Map<string, Record<AgingBucketKey, number> & { total: number }>();
  for (const doc of invoices) {
    // Issued at any time: only the day of the statement limits what counts.
    if (doc.kind !== 'invoice') continue;
    // The same totals go to both the open check and the split, so the two judge the same figures.
    const totals = computeTotals(doc);
    if (!isOpenInvoice(doc, day, totals)) continue;
    const parts = agingSplit(doc, day, totals);
    if (parts.length === 0) continue;
    const currency = currencyOf(doc);
    let row = sums.get(currency);
    if (!row) sums.set(currency, (row = { current: 0, d30: 0, d60: 0, d90: 0, over90: 0, total: 0 }));
    for (const p of parts) {
      row[p.bucket] += p.amount;
      row.total += p.amount;
    }
  }
  // The currency with the largest total comes first, whatever its sign; equal totals fall back to
  // the currency code so the order is stable.
  const currencies = [...sums.keys()].sort(
    (a, b) => Math.abs(roundMoney(sums.get(b)!.total)) - Math.abs(roundMoney(sums.get(a)!.total)) || a.localeCompare(b),
  );
  const out: AmountRow[] = [];
  for (const currency of currencies) {
    const row = sums.get(currency)!;
    // Rounding removes the drift left by repeated addition before the band is compared with the
    // tolerance.
    const bands = AGING_BUCKETS.filter((b) => Math.abs(roundMoney(row[b.key])) > MONEY_EPSILON);
    // A balance of 200 lying wholly in d30 would only repeat the total due, so it gives no rows;
    // 150 in d30 and 50 in over90 give two.
    if (bands.length < 2) continue;
    for (const b of bands) {
      const name = t(b.dictKey);
      out.push({ label: multi ? `${name} (${currency})` : name, value: fmt.money(roundMoney(row[b.key]), currency) });
    }
  }
  return out;
}

export function statementModel(
  client: ClientRecord | null | undefined,
  invoices: readonly DocumentRecord[] | null | undefined,
  settings: PaperSettings,
  options: { today?: IsoDate | null },
  fmtFor: (lang: string) => PaperFormat,
): StatementModel {
  const lang = documentLanguage(null, client);
  const t = makeTranslator(lang);
  const fmt = fmtFor(lang);
  // Without a day the statement has no as-of text, no overdue figures and no age bands.
  const day = options.today || '';
  // The filter yields a new array, so sorting leaves the caller's list alone. The index keeps
  // invoices of the same date in the given order, and a missing date sorts first as empty text.
  const sorted = (Array.isArray(invoices) ? invoices.filter((d) => d && typeof d === 'object') : [])
    .map((doc, i) => ({ doc, i }))
    .sort((a, b) => {
      const x = a.doc.issueDate || '';
      const y = b.doc.issueDate || '';
      return x < y ? -1 : x > y ? 1 : a.i - b.i;
    })
    .map((e) => e.doc);

  // Both maps are filled while the lines are built. A map keeps insertion order, so the total rows
  // follow the order in which currencies first appear.
  const due = new Map<string, number>();
  const overdue = new Map<string, number>();
  const lines: StatementLine[] = sorted.map((doc) => {
    const totals = computeTotals(doc);
    const currency = currencyOf(doc);
    // Set for every invoice, even at a zero balance, and rounded at each step so that sums such as
    // 0.1 + 0.2 do not carry an error along.
    due.set(currency, roundMoney((due.get(currency) ?? 0) + totals.balance));
    if (day) {
      const late = overdueAmount(doc, day, totals);
      if (late > MONEY_EPSILON) overdue.set(currency, roundMoney((overdue.get(currency) ?? 0) + late));
    }
    const dueDate = effectiveDueDate(doc, totals.installments);
    return {
      number: text(doc.number),
      issued: fmt.date(doc.issueDate),
      due: fmt.date(dueDate) || t('onReceipt'),
      overdue: Boolean(day && dueDate && dueDate < day),
      total: fmt.money(totals.total, currency),
      balance: fmt.money(totals.balance, currency),
    };
  });
  // Must be read after the lines are built, since that pass fills the map. With a single currency
  // the labels stay untagged.
  const multi = due.size > 1;
  const tag = (label: string, currency: string) => (multi ? `${label} (${currency})` : label);
  const totalRows: AmountRow[] = [
    ...[...due].map(([c, n]) => ({ label: tag(t('totalDue'), c), value: fmt.money(n, c), strong: true })),
    ...[...overdue].map(([c, n]) => ({ label: tag(t('ofWhichOverdue'), c), value: fmt.money(n, c) })),
  ];
  // Statement notes come from the settings, not from the notes of the listed invoices.
  const notes: NoteBlock[] = text(settings?.defaultNotes) ? [{ key: 'notes', label: t('notes'), text: text(settings?.defaultNotes) }] : [];
  return {
    lang,
    t,
    asOf: day ? `${t('asOf')} ${fmt.date(day)}` : '',
    biz: businessBlock(settings, t),
    party: partyBlock(t('accountOf'), client, t),
    count: sorted.length,
    lines,
    totalRows,
    agingRows: day ? agingRows(sorted, day, t, multi, fmt) : [],
    notes,
  };
}

export interface ReceiptModel {
  lang: string;
  t: Translator;
  refund: boolean;
  kind: string;
  number: string;
  biz: Block;
  party: Party;
  dates: [string, string][];
  amountLabel: string;
  amount: string;
  via: string;
  note: string;
  totalRows: AmountRow[];
}

/**
 * The invoice as it stood when the payment was made: its payments up to and including this one,
 * by date and then by recording time, so a receipt keeps its figures once later payments arrive.
 * A payment that is not (or no longer) among the invoice's payments is placed where it would sort.
 */
function invoiceAtPayment(invoice: DocumentRecord, payment: Partial<Payment> | null | undefined): DocumentRecord {
  // Without a payment there is no moment to cut at, so the invoice keeps all its payments.
  if (!payment) return invoice;
  // A copy, because the list is changed below and the stored payments must stay as they are.
  const list: Partial<Payment>[] = Array.isArray(invoice.payments) ? [...invoice.payments] : [];
  // Looked up by identity, then by id. When found by id, the object passed in replaces the stored
  // one, so the receipt counts the same figures it prints.
  let at = list.indexOf(payment);
  if (at < 0 && payment.id) at = list.findIndex((p) => p?.id === payment.id);
  if (at < 0) at = list.push(payment) - 1;
  else list[at] = payment;
  // Recording time, then the stored order, settle payments of the same day.
  const ordered = list
    .map((p, i) => ({ p, i, date: String(p?.date ?? ''), recorded: Number(p?.createdAt) || 0 }))
    .sort((a, b) => (a.date !== b.date ? (a.date < b.date ? -1 : 1) : a.recorded - b.recorded || a.i - b.i));
  // Cuts after the payment's sorted place. With stored payments of 50 on the 10th, 30 on the 5th
  // and 20 on the 20th, a receipt for the 50 has index 0 but sorts second, so the slice keeps 30
  // and 50 and drops 20.
  const through = ordered.slice(0, ordered.findIndex((e) => e.i === at) + 1).map((e) => e.p as Payment);
  return { ...invoice, payments: through };
}

export function receiptModel(
  payment: Partial<Payment> | null | undefined,
  invoice: DocumentRecord,
  client: ClientRecord | null | undefined,
  settings: PaperSettings,
  fmtFor: (lang: string) => PaperFormat,
): ReceiptModel {
  const lang = documentLanguage(invoice, client);
  const t = makeTranslator(lang);
  const fmt = fmtFor(lang);
  // A missing or non-numeric amount becomes 0, which counts as a receipt and not a refund.
  const amount = Number(payment?.amount) || 0;
  const refund = amount < 0;
  // Only the totals use the cut-back invoice; currency, number and language come from the invoice
  // as given.
  const totals = computeTotals(invoiceAtPayment(invoice, payment));
  const currency = currencyOf(invoice);
  const method = text(payment?.method);
  return {
    lang,
    t,
    refund,
    kind: t(refund ? 'refundReceipt' : 'receipt'),
    number: text(payment?.number),
    biz: businessBlock(settings, t),
    party: partyBlock(t(refund ? 'refundedTo' : 'receivedFrom'), client, t),
    dates: [
      [t('date'), fmt.date(payment?.date || '')],
      [t('for'), text(invoice.number)],
    ],
    amountLabel: t(refund ? 'amountRefunded' : 'amountReceived'),
    amount: fmt.money(roundMoney(Math.abs(amount)), currency),
    via: method ? `${t('via')} ${method}` : '',
    note: text(payment?.note),
    totalRows: [
      { label: t('invoiceTotal'), value: fmt.money(totals.total, currency) },
      { label: t('paidToDate'), value: fmt.money(totals.paid, currency) },
      { label: t('balance'), value: fmt.money(totals.balance, currency), strong: true },
    ],
  };
}
