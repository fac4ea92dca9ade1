// Links that leave the app: the mail-app link, the pay-online link and the
// payment details printed beside it.

import { computeTotals, currencyOf, DEFAULT_CURRENCY, MONEY_EPSILON, roundMoney } from '../core';
import type { ClientRecord, DocumentRecord, PaymentLinkSetting, Settings } from '../core';

/** Host of PayPal's personal payment links. */
export const PAYPAL_ME_HOST = 'paypal.me';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** encodeURIComponent that cannot throw: half a surrogate pair (a cut emoji) becomes U+FFFD. */
export function encodeComponent(value: unknown): string {
  return encodeURIComponent(String(value ?? '').replace(LONE_SURROGATE, '\uFFFD'));
}

const RECIPIENT_JUNK = /[\s<>()[\]:;,"?&%#]/g;

/** A link that opens the mail app with recipient, subject and body filled in. */
export function mailtoLink(to: unknown, subject?: unknown, body?: unknown): string {
  const recipient = String(to ?? '')
    .trim()
    .replace(RECIPIENT_JUNK, '');
  const query: string[] = [];
  const subjectText = String(subject ?? '');
  const bodyText = String(body ?? '');
  if (subjectText !== '') query.push(`subject=${encodeComponent(subjectText)}`);
  if (bodyText !== '') query.push(`body=${encodeComponent(bodyText)}`);
  return `mailto:${recipient}${query.length ? `?${query.join('&')}` : ''}`;
}

const EMAIL_RE = /^[^\s@,;]+@[^\s@,;.]+\.[^\s@,;]+$/;

export function isEmailAddress(text: unknown): boolean {
  const value = String(text ?? '').trim();
  return value.length <= 254 && EMAIL_RE.test(value);
}

const WEB_SCHEME = /^https?:\/\//i;

/** PayPal username from a bare name, an "@name", or a pasted personal-link address. */
function paypalUser(value: string): string {
  const rest = value
    .replace(WEB_SCHEME, '')
    .replace(/^www\./i, '')
    .replace(new RegExp(`^${PAYPAL_ME_HOST.replace('.', '\\.')}/`, 'i'), '')
    .replace(/^@/, '');
  return rest.split(/[/?#]/)[0].trim();
}

/**
 * The link is outside input turned into an address the client will open, so
 * only a well-formed http(s) address ever comes out.
 */
function webAddress(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? text : undefined;
  } catch {
    return undefined;
  }
}

export function buildPaymentLink(
  setting: Partial<PaymentLinkSetting> | null | undefined,
  amount: unknown,
  currency = DEFAULT_CURRENCY,
  number = '',
): string | undefined {
  if (!setting || typeof setting !== 'object' || setting.kind === 'none' || !setting.kind) return undefined;
  const value = String(setting.value ?? '').trim();
  if (value === '') return undefined;
  const rounded = roundMoney(Number(amount));
  if (!(rounded > 0)) return undefined;
  const amountText = rounded.toFixed(2);
  const code = currency || DEFAULT_CURRENCY;

  if (setting.kind === 'paypal') {
    const user = paypalUser(value);
    if (user === '') return undefined;
    return webAddress(`https://${PAYPAL_ME_HOST}/${encodeComponent(user)}/${amountText}${encodeComponent(code)}`);
  }
  // Function replacers, so a "$" in the values is never read as a pattern.
  const filled = value
    .replace(/\{amount\}/g, () => amountText)
    .replace(/\{currency\}/g, () => encodeComponent(code))
    .replace(/\{number\}/g, () => encodeComponent(number ?? ''));
  return webAddress(WEB_SCHEME.test(filled) ? filled : `https://${filled}`);
}

type LinkSettings = Pick<Settings, 'paymentLink'> | Partial<Settings> | null | undefined;

/** The deposit until anything is paid, then the balance. */
export function documentPaymentLink(settings: LinkSettings, doc: DocumentRecord | null | undefined): string | undefined {
  if (!doc || doc.status === 'void') return undefined;
  const totals = computeTotals(doc);
  const amount = totals.deposit > MONEY_EPSILON && Math.abs(totals.paid) <= MONEY_EPSILON ? totals.deposit : totals.balance;
  return buildPaymentLink(settings?.paymentLink, amount, currencyOf(doc), doc.number ?? '');
}

function nonBlank(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The client's payment details, else the business's; only on an invoice still to be paid. */
export function documentPaymentInstructions(
  settings: Pick<Settings, 'paymentInstructions'> | Partial<Settings> | null | undefined,
  doc: DocumentRecord | null | undefined,
  client: Pick<ClientRecord, 'paymentInstructions'> | null | undefined,
): string | undefined {
  if (!doc || doc.kind !== 'invoice' || doc.status === 'void') return undefined;
  if (!(computeTotals(doc).balance > MONEY_EPSILON)) return undefined;
  return nonBlank(client?.paymentInstructions) || nonBlank(settings?.paymentInstructions) || undefined;
}
