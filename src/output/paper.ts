// The paper: the printable face of an invoice, estimate, statement or receipt, as markup text.
// Every text from the records is escaped here; paper.css gives it its look on screen and in print.
import './paper.css';
import { escapeHtml, formatDateIn, formatMoney, lineAmount, quantityText } from '../core';
import type { ClientRecord, DocumentRecord, IsoDate, Payment } from '../core';
import { brandColorOf, settingsLogo } from './logo';
import { documentModel, receiptModel, statementModel } from './paper-model';
import { encodeQr, qrSvg } from './qr-code';
import type { AmountRow, Block, DocumentOptions, NoteBlock, PaperFormat, PaperSettings, Party, Stamp } from './paper-model';

/** Escaped text whose line breaks stay line breaks. */
export function paperText(value: unknown): string {
  // Escaping has to come first, or the inserted <br> tags would be escaped as well. "\r\n" is
  // tried before its single characters, so a Windows line break gives one <br> and not two.
  return escapeHtml(value).replace(/\r\n|\r|\n/g, '<br>');
}

/**
 * Handed to the models as a function, because the language is known only after a model has chosen
 * it. The models then return finished strings for amounts and dates; money does not vary with the
 * language here.
 */
const paperFormat = (lang: string): PaperFormat => ({
  money: (amount, currency) => formatMoney(amount, currency),
  date: (iso) => formatDateIn(iso, lang),
});

/**
 * Returns the opening tag alone, so each renderer has to end its string with the closing article
 * tag. The kind goes into the class name unescaped and must stay a fixed word from the caller.
 */
function openPaper(kind: string, lang: string, settings: PaperSettings): string {
  const brand = brandColorOf(settings);
  // Any value other than "letter", including missing settings, means A4.
  const paper = settings?.paperSize === 'letter' ? 'letter' : 'a4';
  // The brand colour is normalised to "#" and six hex digits, so it is safe inside the attribute.
  const style = brand ? ` style="--paper-brand: ${brand}"` : '';
  // An empty language leaves the attribute out, and the paper then inherits the language of the
  // page around it.
  const langAttr = lang ? ` lang="${escapeHtml(lang)}"` : '';
  return `<article class="paper paper-${kind}${brand ? ' paper-branded' : ''}" data-paper="${paper}"${langAttr}${style}>`;
}

/**
 * The logo is whatever settingsLogo accepts, and without one there is no image element. map also
 * passes an index to paperText, so a second parameter added there would receive it.
 */
function businessMarkup(biz: Block, settings: PaperSettings): string {
  const logo = settingsLogo(settings);
  return (
    '<div class="paper-biz">' +
    (logo ? `<img class="paper-logo" src="${escapeHtml(logo)}" alt="">` : '') +
    `<div class="paper-biz-name">${escapeHtml(biz.name)}</div>` +
    (biz.lines.length ? `<div class="paper-lines">${biz.lines.map(paperText).join('<br>')}</div>` : '') +
    '</div>'
  );
}

/**
 * The kind and number are plain text and are escaped here, while extra is inserted as it is and
 * must already be markup, such as a stamp or the as-of line. An empty number gives no element.
 */
function identityMarkup(kind: string, number: string, extra: string): string {
  return (
    '<div class="paper-id">' +
    `<div class="paper-kind">${escapeHtml(kind)}</div>` +
    (number ? `<div class="paper-number">${escapeHtml(number)}</div>` : '') +
    extra +
    '</div>'
  );
}

/**
 * The label is escaped but the tone becomes part of a class name as it stands, so it has to remain
 * one of the model's fixed words.
 */
const stampMarkup = (stamp: Stamp | null): string =>
  stamp ? `<div class="paper-stamp paper-stamp-${stamp.tone}">${escapeHtml(stamp.label)}</div>` : '';

/**
 * Expects plain text. Passing text that is already escaped would print its entities literally.
 */
const label = (text: string): string => `<div class="paper-label">${escapeHtml(text)}</div>`;

/**
 * For an unknown party the name holds the no-client message, so it is printed as an ordinary line
 * and not styled as somebody's name.
 */
function partyMarkup(party: Party): string {
  const body = party.known
    ? `<div class="paper-party-name">${escapeHtml(party.name)}</div>` +
      (party.lines.length ? `<div class="paper-lines">${party.lines.map(paperText).join('<br>')}</div>` : '')
    : `<div class="paper-lines">${escapeHtml(party.name)}</div>`;
  return `<div class="paper-party">${label(party.label)}${body}</div>`;
}

function datesMarkup(dates: [string, string][]): string {
  const rows = dates.map(([l, v]) => `<div class="paper-date"><dt class="paper-label">${escapeHtml(l)}</dt><dd>${escapeHtml(v)}</dd></div>`);
  return `<dl class="paper-dates">${rows.join('')}</dl>`;
}

const partiesMarkup = (party: Party, dates: [string, string][]): string =>
  `<section class="paper-parties">${partyMarkup(party)}${datesMarkup(dates)}</section>`;

function headMarkup(biz: Block, settings: PaperSettings, identity: string): string {
  return `<header class="paper-head">${businessMarkup(biz, settings)}${identity}</header>`;
}

/** A row's label, the owner's part of it (just before the rate in parentheses) in <bdi>, so that it
    cannot reorder the words after it. */
function rowLabelMarkup(r: AmountRow): string {
  // Searching for the name together with " (" finds it next to the rate. In "Includes I (19%)"
  // with the name "I", a plain search would stop at the first letter of "Includes"; this one gives
  // 9.
  const at = r.own ? r.label.lastIndexOf(`${r.own} (`) : -1;
  // Without an owner's part, or when it does not stand before a parenthesis, the whole label is
  // escaped with no isolation.
  if (!r.own || at < 0) return escapeHtml(r.label);
  const end = at + r.own.length;
  // The label is cut first and the pieces escaped afterwards. The positions refer to the raw text:
  // "<b>" has 3 characters but 9 once escaped, so cutting escaped text would split it in the wrong
  // place.
  return `${escapeHtml(r.label.slice(0, at))}<bdi>${escapeHtml(r.own)}</bdi>${escapeHtml(r.label.slice(end))}`;
}

/**
 * The class tells the main totals from the rows of a sub-table; emphasis is added to either from
 * the row itself.
 */
function rowsMarkup(rows: AmountRow[], cls = 'paper-total'): string {
  return rows
    .map(
      (r) =>
        `<tr class="${cls}${r.strong ? ' paper-strong' : ''}"><th scope="row">${rowLabelMarkup(r)}</th>` +
        `<td class="paper-num">${escapeHtml(r.value)}</td></tr>`,
    )
    .join('');
}

/**
 * The after part is finished markup placed beside the table, not inside it, so a schedule or aging
 * table shares the column without joining the totals rows.
 */
function totalsMarkup(rows: AmountRow[], after = ''): string {
  const table = rows.length ? `<table class="paper-totals-table"><tbody>${rowsMarkup(rows)}</tbody></table>` : '';
  return `<div class="paper-totals">${table}${after}</div>`;
}

function noteMarkup(block: NoteBlock): string {
  return `<div class="paper-note">${label(block.label)}<div class="paper-note-text">${paperText(block.text)}</div></div>`;
}

/** A section of the totals column under its own caption (payment schedule, aging). */
function subTableMarkup(caption: string, rows: AmountRow[], cls: string): string {
  // Without rows the caption goes too, so callers can pass an empty schedule or aging list without
  // checking it.
  if (rows.length === 0) return '';
  return `<div class="${cls}">${label(caption)}<table class="paper-totals-table"><tbody>${rowsMarkup(rows, 'paper-sub-row')}</tbody></table></div>`;
}

/**
 * Both arguments are finished markup. The notes column is written even when empty, as on a
 * receipt, so the foot keeps its two children.
 */
function footMarkup(notes: string, totals: string): string {
  return `<footer class="paper-foot"><div class="paper-notes">${notes}</div>${totals}</footer>`;
}

/**
 * The flag beside each head marks a numeric column. Rows must be complete table rows with one cell
 * per head, in the same order; the empty row takes its colspan from the number of heads and
 * follows when a column is added.
 */
function tableMarkup(region: string, heads: [string, boolean][], rows: string[], empty: string): string {
  const head = heads.map(([h, numeric]) => `<th scope="col"${numeric ? ' class="paper-num"' : ''}>${escapeHtml(h)}</th>`).join('');
  const body = rows.length ? rows.join('') : `<tr class="paper-empty"><td colspan="${heads.length}">${escapeHtml(empty)}</td></tr>`;
  return (
    `<section class="paper-items" role="region" aria-label="${escapeHtml(region)}">` +
    `<table class="paper-table"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></section>`
  );
}

/**
 * The link is a request, not a guarantee: it is printed only if the model hands it back, which it
 * does not for a paid invoice or an estimate.
 */
export interface DocumentPaperOptions {
  payLink?: string | null;
  today?: IsoDate | null;
}

/**
 * The model settles the wording, dates, totals, stamp and notes, while the line items are built
 * here from the record itself. What the model returns is plain text and has to be escaped on its
 * way into the markup.
 */
export function renderDocumentPaper(
  doc: DocumentRecord,
  client: ClientRecord | null | undefined,
  settings: PaperSettings,
  options: DocumentPaperOptions = {},
): string {
  const m = documentModel(doc, client, settings, options as DocumentOptions, paperFormat);
  const t = m.t;
  // Records may lack the list or hold empty entries in it. These are dropped, and if nothing is
  // left the table shows its no-items row.
  const items = (Array.isArray(doc.items) ? doc.items : []).filter((i) => i && typeof i === 'object');
  const currency = m.currency;
  const rows = items.map((item) => {
    // Details that are not a string or hold just spaces add no element. Trimming also keeps blank
    // lines at the ends from becoming <br> tags.
    const details = typeof item.details === 'string' && item.details.trim() ? `<div class="paper-details">${paperText(item.details.trim())}</div>` : '';
    return (
      `<tr><td class="paper-desc"><div class="paper-item">${escapeHtml(item.name ?? '')}</div>${details}</td>` +
      `<td class="paper-num paper-qty">${escapeHtml(quantityText(item))}</td>` +
      `<td class="paper-num">${escapeHtml(formatMoney(item.rate, currency))}</td>` +
      `<td class="paper-num">${escapeHtml(formatMoney(lineAmount(item), currency))}</td></tr>`
    );
  });
  // The four heads must match the order of the cells built above: 2 days at 450 reads as
  // description, "2 days", 450, 900.
  const table = tableMarkup(
    t('lineItems'),
    [
      [t('description'), false],
      [t('qty'), true],
      [t('rate'), true],
      [t('amount'), true],
    ],
    rows,
    t('noLineItems'),
  );
  // The pay link and the QR code follow the model's own notes, each only when the model supplies
  // it. The link is escaped twice over, for the attribute and for the visible text. The QR payload
  // is turned into UTF-8 bytes before encoding, and the resulting SVG is inserted as markup.
  const notes =
    m.notes.map(noteMarkup).join('') +
    (m.payLink
      ? `<div class="paper-note paper-pay">${label(t('payOnline'))}<div class="paper-note-text">` +
        `<a class="paper-link" href="${escapeHtml(m.payLink)}" target="_blank" rel="noopener noreferrer">${escapeHtml(m.payLink)}</a></div></div>`
      : '') +
    (m.scanToPay
      ? `<div class="paper-note paper-qr">${label(m.scanToPay.label)}` +
        `${qrSvg(encodeQr(new TextEncoder().encode(m.scanToPay.payload)), m.scanToPay.label)}</div>`
      : '');
  // The pieces are joined in reading order. The payment schedule is passed as the after part of
  // the totals, so it stands below them in the same column.
  return (
    openPaper(m.isInvoice ? 'invoice' : 'estimate', m.lang, settings) +
    headMarkup(m.biz, settings, identityMarkup(m.kind, m.number, stampMarkup(m.stamp))) +
    partiesMarkup(m.party, m.dates) +
    table +
    footMarkup(notes, totalsMarkup(m.totalRows, subTableMarkup(t('paymentSchedule'), m.schedule, 'paper-schedule'))) +
    '</article>'
  );
}

/**
 * Unlike the document paper, the lines arrive from the model already filtered, sorted and
 * formatted, so this function only escapes and places them. Without a day in the options there is
 * no as-of line and no overdue flag.
 */
export function renderStatementPaper(
  client: ClientRecord | null | undefined,
  invoices: readonly DocumentRecord[] | null | undefined,
  settings: PaperSettings,
  options: { today?: IsoDate | null } = {},
): string {
  const m = statementModel(client, invoices, settings, options, paperFormat);
  const t = m.t;
  const rows = m.lines.map(
    (l) =>
      `<tr><td class="paper-item">${escapeHtml(l.number)}</td><td>${escapeHtml(l.issued)}</td>` +
      `<td>${escapeHtml(l.due)}${l.overdue ? ` · <span class="paper-late">${escapeHtml(t('overdueFlag'))}</span>` : ''}</td>` +
      `<td class="paper-num">${escapeHtml(l.total)}</td><td class="paper-num">${escapeHtml(l.balance)}</td></tr>`,
  );
  // Five columns, matching the five cells of each row above; the overdue flag shares the due cell
  // and needs no column of its own.
  const table = tableMarkup(
    t('openInvoices'),
    [
      [t('invoice'), false],
      [t('issued'), false],
      [t('due'), false],
      [t('amount'), true],
      [t('balance'), true],
    ],
    rows,
    t('nothingOutstanding'),
  );
  const asOf = m.asOf ? `<div class="paper-as-of">${escapeHtml(m.asOf)}</div>` : '';
  // A statement has no number, so an empty one is passed and the as-of line takes the place a
  // stamp has on an invoice. The count is made a string because the date rows hold pairs of text.
  return (
    openPaper('statement', m.lang, settings) +
    headMarkup(m.biz, settings, identityMarkup(t('statement'), '', asOf)) +
    partiesMarkup(m.party, [[t('openInvoices'), String(m.count)]]) +
    table +
    footMarkup(m.notes.map(noteMarkup).join(''), totalsMarkup(m.totalRows, subTableMarkup(t('agingTitle'), m.agingRows, 'paper-aging'))) +
    '</article>'
  );
}

/**
 * The invoice supplies the totals and the payment decides how far they count: the sum paid stops
 * at this payment, so an older receipt does not change when more money arrives later.
 */
export function renderReceiptPaper(
  payment: Partial<Payment> | null | undefined,
  invoice: DocumentRecord,
  client: ClientRecord | null | undefined,
  settings: PaperSettings,
): string {
  const m = receiptModel(payment, invoice, client, settings, paperFormat);
  // The amount is already without its sign for a refund, and the label says which way the money
  // went. The method is a single escaped line, whereas the note keeps its line breaks.
  const amount =
    `<section class="paper-amount">${label(m.amountLabel)}` +
    `<div class="paper-amount-value">${escapeHtml(m.amount)}</div>` +
    (m.via ? `<div class="paper-lines">${escapeHtml(m.via)}</div>` : '') +
    (m.note ? `<div class="paper-lines paper-amount-note">${paperText(m.note)}</div>` : '') +
    '</section>';
  return (
    openPaper(m.refund ? 'refund' : 'receipt', m.lang, settings) +
    headMarkup(m.biz, settings, identityMarkup(m.kind, m.number, '')) +
    partiesMarkup(m.party, m.dates) +
    amount +
    footMarkup('', totalsMarkup(m.totalRows)) +
    '</article>'
  );
}
