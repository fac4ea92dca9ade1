// Message templates: the owner's wording for document and reminder e-mails,
// filled from a document's values. Lines whose value is missing are dropped so a
// message never says "Pay online: " with nothing after it.

import { computeTotals, currencyOf, effectiveDueDate, formatDate, formatMoney, reminderDays, reminderStage } from '../core';
import type { ClientRecord, DocumentRecord, IsoDate, Settings } from '../core';
import { documentPaymentLink } from './links';

/**
 * These keys also name the entries in the settings' templates, so renaming one would orphan the
 * wording stored under it.
 */
export type MessageTemplateKey = 'invoice' | 'quote' | 'reminderUpcoming' | 'reminderDue' | 'reminderLate';

export interface MessageTemplate {
  subject: string;
  body: string;
}

/**
 * The order decides which problem messageTemplateError reports first.
 */
export const messageTemplateKeys: readonly MessageTemplateKey[] = [
  'invoice',
  'quote',
  'reminderUpcoming',
  'reminderDue',
  'reminderLate',
];

export const messageTemplateTitles: Readonly<Record<MessageTemplateKey, string>> = {
  invoice: 'Invoice email',
  quote: 'Estimate email',
  reminderUpcoming: 'Reminder · before the due date',
  reminderDue: 'Reminder · just overdue',
  reminderLate: 'Reminder · 30+ days late',
};

const lines = (...rows: string[]) => rows.join('\n');
/**
 * Closing lines shared by the invoice and reminder bodies. Each link sits on a line of its own
 * because a missing value removes the entire line it stands in; the empty line keeps the thanks
 * apart.
 */
const LINKS_AND_THANKS = ['View or download it here: {link}', 'Pay online: {payLink}', '', 'Thank you,', '{business}'];

/**
 * The fallback for each subject or body left blank, and what templatesToStore compares against. A
 * new placeholder here needs a value from messageValues or the reminder options, and an entry in
 * templatePlaceholders.
 */
export const defaultMessageTemplates: Readonly<Record<MessageTemplateKey, MessageTemplate>> = {
  invoice: {
    subject: 'Invoice {number} from {business}',
    body: lines('Hi {client},', '', 'Invoice {number} for {total} is ready, due {dueDate}.', '', ...LINKS_AND_THANKS),
  },
  quote: {
    subject: 'Estimate {number} from {business}',
    body: lines(
      'Hi {client},',
      '',
      'Here is estimate {number} for {total}.',
      '',
      'View it here: {link}',
      'This estimate is valid until {validUntil}.',
      '',
      'Let me know if you have any questions.',
      '',
      '{business}',
    ),
  },
  reminderUpcoming: {
    subject: 'Invoice {number} is due {dueDate}',
    body: lines(
      'Hi {client},',
      '',
      'A friendly reminder that invoice {number} for {balance} is due {dueDate}.',
      '',
      ...LINKS_AND_THANKS,
    ),
  },
  reminderDue: {
    subject: 'Reminder: invoice {number} is overdue',
    body: lines(
      'Hi {client},',
      '',
      'Invoice {number} for {balance} was due {dueDate}, so it is now {days} overdue. If it is already on its way, please ignore this note.',
      '',
      ...LINKS_AND_THANKS,
    ),
  },
  reminderLate: {
    subject: 'Second reminder: invoice {number} is {days} overdue',
    body: lines(
      'Hi {client},',
      '',
      'Invoice {number} for {balance} is now {days} overdue and still unpaid.',
      '',
      'Could you let me know when it will be settled, or tell me if something is holding it up?',
      '',
      ...LINKS_AND_THANKS,
    ),
  },
};

export interface TemplatePlaceholder {
  name: string;
  description: string;
}

const QUOTE_PLACEHOLDERS: TemplatePlaceholder[] = [
  { name: 'number', description: 'document number' },
  { name: 'client', description: 'client name' },
  { name: 'business', description: 'your business name' },
  { name: 'total', description: 'document total' },
  { name: 'link', description: 'link to the online copy' },
  { name: 'validUntil', description: 'valid-until date' },
  { name: 'issueDate', description: 'issue date' },
];
/**
 * Takes number, client, business, total and link by position, so reordering the quote list would
 * change what invoices offer.
 */
const INVOICE_PLACEHOLDERS: TemplatePlaceholder[] = [
  ...QUOTE_PLACEHOLDERS.slice(0, 5),
  { name: 'balance', description: 'amount still due' },
  { name: 'dueDate', description: 'due date' },
  { name: 'payLink', description: 'pay-online link' },
  { name: 'issueDate', description: 'issue date' },
];

/**
 * Reminders add the one day count that fits their stage: time left before the due date, lateness
 * after it.
 */
export const templatePlaceholders: Readonly<Record<MessageTemplateKey, readonly TemplatePlaceholder[]>> = {
  quote: QUOTE_PLACEHOLDERS,
  invoice: INVOICE_PLACEHOLDERS,
  reminderUpcoming: [...INVOICE_PLACEHOLDERS, { name: 'daysUntil', description: 'time left, e.g. “3 days”' }],
  reminderDue: [...INVOICE_PLACEHOLDERS, { name: 'days', description: 'how late it is, e.g. “12 days”' }],
  reminderLate: [...INVOICE_PLACEHOLDERS, { name: 'days', description: 'how late it is, e.g. “12 days”' }],
};

function isTemplateKey(key: unknown): key is MessageTemplateKey {
  return typeof key === 'string' && (messageTemplateKeys as readonly string[]).includes(key);
}

/**
 * Blank text counts as no content, but the value itself is not trimmed, so callers keep the
 * owner's spacing.
 */
const hasContent = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The owner's subject and body where they have content, else the defaults. */
export function messageTemplate(
  settings: Pick<Settings, 'templates'> | Partial<Settings> | null | undefined,
  key: string,
): MessageTemplate {
  // An unknown key falls back to the invoice wording.
  const fallback = defaultMessageTemplates[isTemplateKey(key) ? key : 'invoice'];
  const stored = settings?.templates;
  // The own-property check keeps names inherited from Object.prototype, such as "constructor",
  // from passing as a stored template.
  const custom =
    stored && typeof stored === 'object' && Object.prototype.hasOwnProperty.call(stored, key)
      ? ((stored as Record<string, unknown>)[key] as Partial<MessageTemplate> | null)
      : null;
  // Each part is decided by itself, so an owner can change the subject and keep the default body.
  return {
    subject: hasContent(custom?.subject) ? custom.subject : fallback.subject,
    body: hasContent(custom?.body) ? custom.body : fallback.body,
  };
}

export type MessageValues = Readonly<Record<string, unknown>>;

/**
 * The global flag gives this shared pattern a lastIndex. String.replace resets it, but test or
 * exec would carry it over from one call to the next.
 */
const PLACEHOLDER = /\{(\w+)\}/g;
const own = (values: MessageValues, name: string) => Object.prototype.hasOwnProperty.call(values, name);
/**
 * Only null and undefined become empty; 0 and false are kept as text.
 */
const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Unknown names stay as typed and empty values leave a gap. All whitespace then folds to single
 * blanks, so a line break inside a value cannot split the subject.
 */
export function fillMessageSubject(template: string, values: MessageValues): string {
  return String(template ?? '')
    .replace(PLACEHOLDER, (whole, name: string) => (own(values, name) ? asText(values[name]) : whole))
    .replace(/\s+/g, ' ')
    .trim();
}

export function fillMessageBody(template: string, values: MessageValues): string {
  const kept: string[] = [];
  // Works line by line so that one empty value removes just its own line: "Pay online: {payLink}"
  // goes entirely when payLink is empty. A line with several placeholders goes if any one of them
  // is empty.
  for (const line of String(template ?? '').split('\n')) {
    let missing = false;
    const filled = line.replace(PLACEHOLDER, (whole, name: string) => {
      // An unknown name does not count as missing, so a mistyped placeholder stays visible in the
      // message.
      if (!own(values, name)) return whole;
      const text = asText(values[name]);
      if (text === '') missing = true;
      // Returned from a function, so $ signs in a value are not read as replacement patterns.
      return text;
    });
    // Stripping trailing blanks turns a line of spaces into an empty one, which the fold below can
    // then recognise.
    if (!missing) kept.push(filled.replace(/[ \t]+$/, ''));
  }
  // Dropped lines may leave empty ones side by side, so three or more line breaks shrink to two,
  // which is one empty line. This has to follow the dropping.
  return kept
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** How a message greets the client: name, else company, else "there". */
export function greetingName(client: Pick<ClientRecord, 'name' | 'company'> | null | undefined): string {
  const name = typeof client?.name === 'string' ? client.name.trim() : '';
  const company = typeof client?.company === 'string' ? client.company.trim() : '';
  return name || company || 'there';
}

/**
 * What a caller may set for one message. With no templateKey the document's kind chooses the
 * template.
 */
export interface MessageOptions {
  templateKey?: string;
  /** Address of the online copy. */
  link?: string;
  /** Pay-online link; when left out, the document's own is used. */
  payLink?: string;
  /** Further values, overriding the standard ones (reminders pass `days` and `daysUntil`). */
  extra?: MessageValues;
}

/** The placeholder values of one document's message, in the device's locale. */
export function messageValues(
  doc: DocumentRecord,
  client: Pick<ClientRecord, 'name' | 'company'> | null | undefined,
  settings: Partial<Settings> | null | undefined,
  options: Pick<MessageOptions, 'link' | 'payLink'> = {},
): Record<string, string> {
  const totals = computeTotals(doc);
  const currency = currencyOf(doc);
  const isQuote = doc.kind === 'quote';
  // A quote has no due date. For other kinds the installments from the totals go along, as they
  // can bear on which date counts.
  const due = isQuote ? '' : effectiveDueDate(doc, totals.installments);
  const business = typeof settings?.business?.name === 'string' ? settings.business.name.trim() : '';
  // Each standard name is present even when its value is empty. That makes the filler drop the
  // line; leaving the name out would print the placeholder itself.
  return {
    number: doc.number ? String(doc.number) : '',
    client: greetingName(client),
    business,
    total: formatMoney(totals.total, currency),
    balance: formatMoney(totals.balance, currency),
    dueDate: isQuote ? '' : due ? formatDate(due) : 'on receipt',
    validUntil: isQuote && doc.validUntil ? formatDate(doc.validUntil) : '',
    issueDate: doc.issueDate ? formatDate(doc.issueDate) : '',
    link: options.link ?? '',
    payLink: options.payLink ?? '',
  };
}

/** Subject and body of a document's message from the owner's templates. */
export function composeMessage(
  doc: DocumentRecord,
  client: Pick<ClientRecord, 'name' | 'company'> | null | undefined,
  settings: Partial<Settings> | null | undefined,
  options: MessageOptions = {},
): MessageTemplate {
  const key = options.templateKey ?? (doc.kind === 'quote' ? 'quote' : 'invoice');
  // Only null or undefined leads to the document's own link, so passing an empty string leaves the
  // payment line out of the message.
  const payLink = options.payLink ?? documentPaymentLink(settings, doc) ?? '';
  // The extra values are spread last and so win over the standard ones. This is also how days and
  // daysUntil become known names for reminder templates.
  const values = { ...messageValues(doc, client, settings, { link: options.link, payLink }), ...options.extra };
  const template = messageTemplate(settings, key);
  return { subject: fillMessageSubject(template.subject, values), body: fillMessageBody(template.body, values) };
}

/** Template and day wording of a reminder sent on `day`, to pass to `composeMessage`. */
export function reminderMessageOptions(doc: DocumentRecord, day: IsoDate): Pick<MessageOptions, 'templateKey' | 'extra'> {
  // Both calls take the same day, which keeps the chosen template and the number of days in its
  // text in step.
  return { templateKey: reminderStage(doc, day), extra: reminderDays(doc, day) };
}

/** Why a set of edited templates cannot be saved, or empty text when it can. */
export function messageTemplateError(templates: Partial<Record<string, Partial<MessageTemplate>>>): string {
  // Stops at the first problem in key order. Templates absent from the set are skipped, as they
  // simply keep their defaults, and keys outside the list are not looked at.
  for (const key of messageTemplateKeys) {
    const t = templates[key];
    if (!t) continue;
    const title = messageTemplateTitles[key].toLowerCase();
    if (!hasContent(t.subject)) return `Give the ${title} template a subject, or reset it`;
    if (!hasContent(t.body)) return `Give the ${title} template a message, or reset it`;
  }
  return '';
}

/** The templates as stored: only those that differ from their default. */
export function templatesToStore(
  templates: Partial<Record<string, Partial<MessageTemplate>>>,
): Partial<Record<MessageTemplateKey, MessageTemplate>> {
  const stored: Partial<Record<MessageTemplateKey, MessageTemplate>> = {};
  for (const key of messageTemplateKeys) {
    const t = templates[key];
    if (!t) continue;
    // A missing part becomes empty text and counts as different from the default. If stored that
    // way, messageTemplate fills it from the default again when reading.
    const subject = String(t.subject ?? '');
    const body = String(t.body ?? '');
    const d = defaultMessageTemplates[key];
    // An exact comparison: one added blank is enough to store the template, with both parts.
    // Wording equal to the default is left out, so it follows later changes to the default.
    if (subject !== d.subject || body !== d.body) stored[key] = { subject, body };
  }
  return stored;
}
