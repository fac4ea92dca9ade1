// The client of the Kumulo email service: a worker on the owner's own account that delivers one
// message to at most five recipients, each with an idempotency key so a repeated send is recognised.
import type { DocumentRecord, Settings } from '../core';
import { kumuloSdk, logDiagnostic } from '../store';
import type { KumuloSdk } from '../store';
import { NEEDS_SDK, NOBODY, SEND_FAILED, TIMED_OUT, UNREACHABLE } from './messages';

export const emailAttachmentLimit = 6_291_456;
export const emailFileLimit = 10;
export const emailBodyLimit = 20_000;
export const emailSubjectLimit = 200;
/**
 * Counted after blanks and duplicates are dropped; sendDocumentEmail leaves out further addresses
 * without an error.
 */
export const emailRecipientLimit = 5;
export const emailTimeout = 180_000;
export const emailServiceBase = 'https://email.workers.kumulo.site';

export interface EmailAttachment {
  filename: string;
  contentType: string;
  /** Standard Base64 with padding. */
  content: string;
}

export interface EmailMessage {
  doc: DocumentRecord;
  settings: Settings;
  recipients: Array<{ email: string; name?: string }>;
  subject: string;
  body: string;
  link?: string | null;
  payLink?: string | null;
  attachments?: EmailAttachment[];
  /**
   * Not part of the key; it travels in the request to ask for delivery even to those who already
   * have the email.
   */
  force?: boolean;
}

export interface EmailResult {
  email?: string;
  status?: string;
  reason?: string;
}

/**
 * Every field is optional because the body is parsed JSON cast to this type, not validated.
 */
export interface EmailResponse {
  ok?: boolean;
  sent?: number;
  failed?: number;
  suppressed?: number;
  results?: EmailResult[];
  error?: string;
}

export interface SendOptions {
  sdk?: () => KumuloSdk | undefined;
  base?: string;
  timeout?: number;
}

export function emailServiceAvailable(sdk: KumuloSdk | undefined = kumuloSdk()): boolean {
  return typeof sdk?.workers?.execute === 'function';
}

/** Address as the service compares it. */
export const normaliseAddress = (address: unknown): string => String(address ?? '').trim().toLowerCase();

/** Two 32-bit hashes over the UTF-16 units: FNV-1a, and a position-mixed variant. */
function hashes(text: string): [number, number] {
  let a = 0x811c9dc5;
  let b = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them;
    // >>> 0 makes the result unsigned, so hex8 never sees a minus sign.
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    // Adding the index makes the same character weigh differently at each position.
    b = Math.imul(b ^ (c + i), 0x85ebca6b) >>> 0;
  }
  return [a, b];
}

/**
 * Without the padding 255 would give 'ff' instead of '000000ff', and the key would lose its fixed
 * length.
 */
const hex8 = (n: number): string => n.toString(16).padStart(8, '0');

const SHORT_ESCAPES: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\b': '\\b', '\f': '\\f', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** A JSON string with only the escapes JSON requires; every other character, lone surrogates too, as it is. */
function jsonString(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what JSON must escape
  return `"${text.replace(/["\\\u0000-\u001f]/g, (c) => SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}"`;
}

/** The idempotency key of one recipient's copy: 16 lower-case hexadecimal digits. */
export function emailVersion(address: string, subject: string, body: string, attachments: EmailAttachment[] = []): string {
  // Of each file only the name and the content's length enter the key, not its type or the content
  // itself.
  const files = attachments.map(
    (a) => `[${jsonString(String(a?.filename ?? ''))},${typeof a?.content === 'string' ? a.content.length : 0}]`,
  );
  const text = `[${jsonString(normaliseAddress(address))},${jsonString(String(subject ?? ''))},${jsonString(String(body ?? ''))},[${files.join(',')}]]`;
  const [a, b] = hashes(text);
  return hex8(a) + hex8(b);
}

/**
 * Either the HTTP status or the error code selects a message, and the first match wins: status 200
 * with 'daily_limit' gives the limit text.
 */
export function emailErrorMessage(status: number, response: EmailResponse | null | undefined): string {
  const error = response?.error;
  if (status === 401 || error === 'sign_in_required') return 'Sign in to Kumulo again to send email.';
  if (status === 429 || error === 'daily_limit') return 'You’ve reached today’s email limit. Try again tomorrow.';
  if (status === 503 || error === 'temporarily_unavailable')
    return 'The email service is busy right now. Try again in a moment, or use your mail app instead.';
  if (error === 'attachments_invalid')
    return 'Those files could not be emailed. Send fewer, or share them on the linked page instead.';
  if (status === 404) return 'The email service is unavailable right now. Use your mail app instead.';
  return SEND_FAILED;
}

/**
 * A class of its own lets the catch in sendDocumentEmail tell its timer from an error thrown by
 * the SDK.
 */
class TimedOut extends Error {}

/**
 * Rejects with a text from the messages or emailErrorMessage. A returned answer has ok true but
 * may still list skipped or failed recipients, so callers have to read it.
 */
export async function sendDocumentEmail(message: EmailMessage, options: SendOptions = {}): Promise<EmailResponse> {
  const sdk = (options.sdk ?? kumuloSdk)();
  const execute = sdk?.workers?.execute;
  if (!sdk || typeof execute !== 'function') throw new Error(NEEDS_SDK);
  const attachments = message.attachments ?? [];
  const recipients: Array<{ email: string; name: string; version: string }> = [];
  for (const r of message.recipients ?? []) {
    const email = normaliseAddress(r?.email);
    // Normalised addresses are compared, so the first entry for an address wins and its name is
    // kept.
    if (!email || recipients.some((x) => x.email === email)) continue;
    recipients.push({ email, name: String(r?.name ?? ''), version: emailVersion(email, message.subject, message.body, attachments) });
    if (recipients.length === emailRecipientLimit) break;
  }
  if (recipients.length === 0) throw new Error(NOBODY);
  const { doc, settings } = message;
  const request = {
    document: {
      id: doc.id,
      number: doc.number ?? '',
      kind: doc.kind === 'quote' ? 'quote' : 'invoice',
      businessName: settings?.business?.name ?? '',
      businessEmail: settings?.business?.email ?? '',
      viewUrl: message.link ?? '',
      payUrl: message.payLink ?? '',
    },
    recipients,
    subject: message.subject,
    body: message.body,
    attachments,
    force: !!message.force,
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs at once, so timer is set before the race starts and the finally block can
  // clear it.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), options.timeout ?? emailTimeout);
  });
  let answer;
  try {
    // execute was taken off its object, so call supplies sdk.workers as this. Losing the race does
    // not cancel the request: after a timeout it may still be carried out, and an unchanged repeat
    // carries the same keys.
    answer = await Promise.race([
      execute.call(sdk.workers, `${options.base ?? emailServiceBase}/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(request),
      }),
      timeout,
    ]);
  } catch (err) {
    if (err instanceof TimedOut) throw new Error(TIMED_OUT);
    logDiagnostic('email', err);
    throw new Error(UNREACHABLE);
  } finally {
    clearTimeout(timer);
  }
  // Stays null when the body is not JSON or not an object; the status alone then decides the
  // message.
  let body: EmailResponse | null = null;
  try {
    const parsed: unknown = await answer.json();
    body = parsed && typeof parsed === 'object' ? (parsed as EmailResponse) : null;
  } catch {}
  if (!answer.ok || !body || body.ok !== true) throw new Error(emailErrorMessage(answer.status, body));
  return body;
}
