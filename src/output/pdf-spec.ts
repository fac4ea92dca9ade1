// Spec builders: a document, statement or receipt as a PdfSpec, plain JSON-safe data with every
// text already translated and formatted, so a share page can carry it and rebuild the same PDF.
import { currencyOf, DEFAULT_CURRENCY, formatDateIn, formatMoney, lineAmount, quantityText, roundMoney } from '../core';
import type { ClientRecord, DocumentRecord, IsoDate, Payment, StatusTone } from '../core';
import type { DictionaryKey, Translator } from './dictionary';
import { brandColorOf, settingsLogo } from './logo';
import { documentModel, receiptModel, SEPARATOR, statementModel } from './paper-model';
import type { AmountRow, Block, NoteBlock, PaperFormat, PaperSettings, Party } from './paper-model';
import type { PdfFileSpec } from './pdf-writer';

/**
 * A cell with a second text under its main one. docSpec builds it only for line items whose
 * trimmed details are not empty; other cells stay plain strings.
 */
export interface PdfCell {
  text: string;
  sub?: string | null;
}

/**
 * `head`, `align`, `widths` and the cells of each row run in parallel by column index, so a new
 * column needs an entry in all four. The builders give widths as shares of the table that add up
 * to 1.
 */
export interface PdfTable {
  head?: string[] | null;
  rows?: (string | PdfCell)[][] | null;
  widths?: number[] | null;
  align?: ('left' | 'right')[] | null;
  empty?: string | null;
  boldFirst?: boolean | null;
}

/**
 * A row with an empty `value` serves as a heading within the totals, as with the payment schedule
 * and the aging rows.
 */
export interface PdfTotalRow {
  label: string;
  value: string;
  strong?: boolean;
}

export interface PdfBlock {
  label?: string | null;
  text?: string | null;
}

/**
 * Nearly everything is optional because the three builders fill different parts: a receipt sets
 * `amount` but no `table`, a statement sets `subtitle` but no `stamp`.
 */
export interface PdfSpec extends PdfFileSpec {
  logo?: string | null;
  brand?: string | null;
  paper?: string | null;
  pageOf?: string | null;
  payOnline?: string | null;
  biz?: { name?: string | null; lines?: string[] | null } | null;
  filename?: string | null;
  kind?: string | null;
  number?: string | null;
  subtitle?: string | null;
  stamp?: { label?: string | null; color?: string | null } | null;
  party?: { label?: string | null; name?: string | null; lines?: string[] | null } | null;
  /** Label and value pairs. */
  dates?: [string, string][] | null;
  amount?: { label?: string | null; value?: string | null; sub?: string[] | null } | null;
  table?: PdfTable | null;
  totals?: PdfTotalRow[] | null;
  notes?: PdfBlock | null;
  instructions?: PdfBlock | null;
  taxNote?: PdfBlock | null;
  lateFee?: PdfBlock | null;
  payLink?: string | null;
  /** The "Scan to pay" code: its caption and the EPC transfer text it encodes. */
  scanToPay?: { label?: string | null; payload?: string | null } | null;
}

/**
 * Typed as a full Record, so a tone added to StatusTone won't compile until it has a colour here.
 */
export const STAMP_COLORS: Readonly<Record<StatusTone, string>> = {
  ok: '#0d7a3f',
  bad: '#c22f2f',
  warn: '#955f00',
  neutral: '#5b5e66',
  info: '#2b49c4',
};

/** Code points the PDF text path sets without question marks on either font path. */
export function pdfSafeCharacters(text: string): boolean {
  // Iterating a string yields whole code points, so a character above U+FFFF is tested once rather
  // than as two surrogate halves.
  for (const ch of text) {
    const c = ch.codePointAt(0) as number;
    // All of Latin-1 passes, control codes such as line breaks included.
    if (c <= 255) continue;
    if (c === 0x2013 || c === 0x2014 || (c >= 0x2018 && c <= 0x2019) || (c >= 0x201c && c <= 0x201d)) continue;
    if (c === 0x2026 || c === 0x2022 || c === 0x20ac || c === 0x2122) continue;
    // Figure, thin and narrow no-break spaces and the minus sign pass although WinAnsi lacks them:
    // winAnsi turns them into a no-break space and a hyphen. Locale number formats often contain
    // them.
    if (c === 0x2007 || c === 0x2009 || c === 0x202f || c === 0x2212) continue;
    // Zero-width and direction marks pass because winAnsi drops them, so they never reach the
    // page.
    if ((c >= 0x200b && c <= 0x200f) || c === 0x061c || c === 0xfeff) continue;
    return false;
  }
  return true;
}

/**
 * Formatters by currency code. A null entry records a code that Intl refused, so it isn't tried
 * again.
 */
const codeFormats = new Map<string, Intl.NumberFormat | null>();

function codeFormat(currency: string): Intl.NumberFormat | null {
  // Tests with `has`, since a cached null would look like a missing entry to a truthiness check.
  if (!codeFormats.has(currency)) {
    let f: Intl.NumberFormat | null = null;
    try {
      // Throws a RangeError for a malformed code, which leaves null in the cache. Latin digits are
      // forced because a default locale with other digits would give text pdfSafeCharacters
      // rejects.
      f = new Intl.NumberFormat(undefined, {
        style: 'currency',
        currency,
        currencyDisplay: 'code',
        numberingSystem: 'latn',
        signDisplay: 'negative',
      });
    } catch {}
    codeFormats.set(currency, f);
  }
  return codeFormats.get(currency) as Intl.NumberFormat | null;
}

/** Money as the screen shows it when the PDF can set it, else with the ISO code (₹, ₺ and the like). */
export function pdfMoney(amount: number, currency: string): string {
  const code = currency || DEFAULT_CURRENCY;
  const shown = formatMoney(amount, code);
  if (pdfSafeCharacters(shown)) return shown;
  try {
    // A null formatter gives undefined here and falls through to the plain form below; an amount
    // that is not a number counts as 0.
    const coded = codeFormat(code)?.format(Number(amount) || 0);
    // Checked again because the locale's own separators or marks may still fall outside the
    // settable set.
    if (coded && pdfSafeCharacters(coded)) return coded;
  } catch {}
  // Last resort, built from the code and a plain number, with two decimals whatever the currency.
  return `${code} ${roundMoney(Number(amount) || 0).toFixed(2)}`;
}

/**
 * Falls back to the ISO text when the localized date can't be set, for example when the month name
 * is in Cyrillic; a missing date then gives an empty string.
 */
export function pdfDate(iso: IsoDate, lang: string): string {
  const shown = formatDateIn(iso, lang);
  return pdfSafeCharacters(shown) ? shown : String(iso ?? '');
}

/**
 * Handed to all three paper models, so the amounts and dates they format go through the same
 * character check as those formatted here.
 */
const pdfFormat = (lang: string): PaperFormat => ({ money: pdfMoney, date: (iso) => pdfDate(iso, lang) });

/** Pieces of multi-line texts, trimmed, blanks dropped. */
function pieces(lines: readonly string[]): string[] {
  // One entry may hold several lines: ['1 High St\n\n Leeds '] becomes ['1 High St', 'Leeds'].
  return lines.flatMap((l) => l.split(/\r\n|\r|\n/)).map((l) => l.trim()).filter((l) => l !== '');
}

/**
 * Fields every builder spreads first, so a key set later in a builder would override them. Any
 * paper size other than 'letter' becomes 'a4'.
 */
function common(settings: PaperSettings, t: Translator, biz: Block): PdfSpec {
  return {
    logo: settingsLogo(settings) ?? null,
    brand: brandColorOf(settings),
    paper: settings?.paperSize === 'letter' ? 'letter' : 'a4',
    pageOf: t('pageOf'),
    payOnline: t('payOnline'),
    biz: { name: biz.name, lines: pieces(biz.lines) },
  };
}

const partyOf = (p: Party): PdfSpec['party'] => ({ label: p.label, name: p.name, lines: pieces(p.lines) });
/**
 * Makes a missing `strong` an explicit false.
 */
const totalsOf = (rows: AmountRow[]): PdfTotalRow[] => rows.map((r) => ({ label: r.label, value: r.value, strong: Boolean(r.strong) }));

/**
 * Takes the first note with this key, or null when the model produced none, which leaves that
 * block out of the spec.
 */
function blockOf(notes: NoteBlock[], key: DictionaryKey): PdfBlock | null {
  const b = notes.find((n) => n.key === key);
  return b ? { label: b.label, text: b.text } : null;
}

/**
 * Combines the model's finished texts with table rows formatted here from the raw items. The
 * translator comes from the model, so headings and model texts share one language.
 */
export function docSpec(
  doc: DocumentRecord,
  client: ClientRecord | null | undefined,
  settings: PaperSettings,
  options: { today?: IsoDate | null; payLink?: string | null } = {},
): PdfSpec {
  const m = documentModel(doc, client, settings, options, pdfFormat);
  const t = m.t;
  // Tolerates a record whose `items` is not an array or holds null entries; without the filter the
  // property reads below would throw.
  const items = (Array.isArray(doc.items) ? doc.items : []).filter((i) => i && typeof i === 'object');
  const currency = currencyOf(doc);
  // One item with a unit is enough to widen the quantity column for the whole table: 0.14 grows to
  // 0.22 and the description shrinks from 0.48 to 0.4, keeping the sum at 1.
  const withUnit = items.some((i) => typeof i.unit === 'string' && i.unit.trim() !== '');
  const rows = items.map((item) => {
    const name = String(item.name ?? '');
    const details = typeof item.details === 'string' ? item.details.trim() : '';
    // Cell order must match `head` below: description, quantity, rate, amount.
    return [
      details ? { text: name, sub: details } : name,
      quantityText(item),
      pdfMoney(Number(item.rate) || 0, currency),
      pdfMoney(lineAmount(item), currency),
    ];
  });
  const totals = totalsOf(m.totalRows);
  // The schedule follows the totals under its own heading row, and an empty schedule adds no
  // heading.
  if (m.schedule.length) totals.push({ label: t('paymentSchedule'), value: '', strong: false }, ...totalsOf(m.schedule));
  const tone = m.stamp?.tone;
  return {
    ...common(settings, t, m.biz),
    filename: m.number,
    number: m.number,
    kind: m.kind,
    stamp: m.stamp && tone ? { label: m.stamp.label, color: STAMP_COLORS[tone] } : null,
    party: partyOf(m.party),
    dates: m.dates,
    table: {
      head: [t('description'), t('qty'), t('rate'), t('amount')],
      align: ['left', 'right', 'right', 'right'],
      widths: withUnit ? [0.4, 0.22, 0.19, 0.19] : [0.48, 0.14, 0.19, 0.19],
      empty: t('noLineItems'),
      rows,
    },
    totals,
    notes: blockOf(m.notes, 'notes'),
    instructions: blockOf(m.notes, 'paymentDetails'),
    taxNote: blockOf(m.notes, 'taxNoteLabel'),
    lateFee: blockOf(m.notes, 'lateFee'),
    payLink: m.payLink || null,
    scanToPay: m.scanToPay,
  };
}

export function statementSpec(
  client: ClientRecord | null | undefined,
  invoices: readonly DocumentRecord[] | null | undefined,
  settings: PaperSettings,
  options: { today?: IsoDate | null } = {},
): PdfSpec {
  const m = statementModel(client, invoices, settings, options, pdfFormat);
  const t = m.t;
  // Used only in the file name. Trimming before each fallback lets a company of blanks give way to
  // the client's name.
  const who = (client?.company ?? '').trim() || (client?.name ?? '').trim() || 'Client';
  const totals = totalsOf(m.totalRows);
  // Aging rows go after the totals in the same way as docSpec's payment schedule.
  if (m.agingRows.length) totals.push({ label: t('agingTitle'), value: '', strong: false }, ...totalsOf(m.agingRows));
  // The overdue flag is joined onto the due date's text, so it shares that column instead of
  // having its own. `number` is left empty, as the statement is identified by `subtitle` and its
  // party.
  return {
    ...common(settings, t, m.biz),
    filename: `statement-${who}`,
    kind: t('statement'),
    number: '',
    subtitle: m.asOf,
    party: partyOf(m.party),
    dates: [[t('openInvoices'), String(m.count)]],
    table: {
      head: [t('invoice'), t('issued'), t('due'), t('amount'), t('balance')],
      align: ['left', 'left', 'left', 'right', 'right'],
      widths: [0.19, 0.19, 0.22, 0.2, 0.2],
      boldFirst: true,
      empty: t('nothingOutstanding'),
      rows: m.lines.map((l) => [l.number, l.issued, l.overdue ? `${l.due}${SEPARATOR}${t('overdueFlag')}` : l.due, l.total, l.balance]),
    },
    totals,
    notes: blockOf(m.notes, 'notes'),
  };
}

/**
 * Has no table: the paid sum goes in `amount`, with the payment method and note beneath it as
 * separate lines, blank ones dropped by `pieces`. Without a receipt number the file is named
 * 'receipt' while `number` stays as the model gave it.
 */
export function receiptSpec(
  payment: Partial<Payment> | null | undefined,
  invoice: DocumentRecord,
  client: ClientRecord | null | undefined,
  settings: PaperSettings,
): PdfSpec {
  const m = receiptModel(payment, invoice, client, settings, pdfFormat);
  return {
    ...common(settings, m.t, m.biz),
    filename: m.number || 'receipt',
    kind: m.kind,
    number: m.number,
    party: partyOf(m.party),
    dates: m.dates,
    amount: { label: m.amountLabel, value: m.amount, sub: pieces([m.via, m.note]) },
    totals: totalsOf(m.totalRows),
  };
}
