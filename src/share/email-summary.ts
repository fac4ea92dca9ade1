// What an answer of the email service means for each recipient and for the owner.
import type { EmailResponse, EmailResult } from './email';
import { normaliseAddress } from './email';

/**
 * How one address fared. reached means the recipient has the email, from this send or an earlier
 * one; status is the service's word, or 'missing' or 'unknown' when set here.
 */
export interface RecipientOutcome {
  reached: boolean;
  status: string;
  reason: string;
}

export interface SendSummary {
  icon: 'alert' | 'ban' | 'send' | 'check';
  message: string;
  resend: boolean;
}

/**
 * Anything but a finite number counts as 0, so a missing field, NaN or a string never gets into a
 * comparison or a message.
 */
const count = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);
/**
 * Null entries and non-objects are dropped here, so callers can read the fields of a result
 * without a check.
 */
const resultsOf = (response: EmailResponse | null | undefined): EmailResult[] =>
  Array.isArray(response?.results) ? response.results.filter((r) => r && typeof r === 'object') : [];

export function recipientOutcome(response: EmailResponse | null | undefined, address: string): RecipientOutcome {
  const results = resultsOf(response);
  // Without results the total is all there is to go by, so every address gets the same outcome.
  if (results.length === 0) return { reached: count(response?.sent) > 0, status: 'unknown', reason: '' };
  const wanted = normaliseAddress(address);
  const found = results.find((r) => normaliseAddress(r.email) === wanted);
  if (!found) return { reached: false, status: 'missing', reason: '' };
  const status = String(found.status ?? '');
  const reason = String(found.reason ?? '');
  // A skip counts as reached only for 'already_sent'; one for 'daily_limit' means the email was
  // held back.
  return { reached: status === 'sent' || (status === 'skipped' && reason === 'already_sent'), status, reason };
}

/**
 * Meant for outcomes that were not reached: a 'sent' one would fall to the last branch and read as
 * undeliverable.
 */
export function recipientProblemMessage(address: string, outcome: RecipientOutcome, copySent: boolean): string {
  let text: string;
  if (outcome.status === 'suppressed') text = `${address} has opted out of these emails.`;
  else if (outcome.status === 'skipped' && outcome.reason === 'daily_limit') text = `${address} was held back by today’s email limit.`;
  else text = `Could not deliver to ${address}.`;
  return copySent ? `${text} Your copy was sent.` : text;
}

/**
 * The first branch that applies wins: failures, then opt-outs, then successes. Remarks on skipped
 * addresses appear only in the success branch.
 */
export function sendSummary(response: EmailResponse | null | undefined, addresses: string[] = []): SendSummary {
  const results = resultsOf(response);
  const sent = count(response?.sent);
  const failed = count(response?.failed);
  const suppressed = count(response?.suppressed);
  const skipped = (reason: string) => results.filter((r) => r.status === 'skipped' && r.reason === reason).length;
  const already = skipped('already_sent');
  const held = skipped('daily_limit');
  if (failed > 0) {
    return {
      icon: 'alert',
      message: sent > 0 ? `Sent to ${sent}, but ${failed} could not be delivered.` : 'That email could not be delivered.',
      resend: false,
    };
  }
  if (suppressed > 0) {
    const message =
      sent > 0
        ? `Sent to ${sent}. ${suppressed} ${suppressed === 1 ? 'address has' : 'addresses have'} opted out of these emails.`
        : suppressed === 1
          ? 'That address has opted out of these emails.'
          : 'Those addresses have opted out of these emails.';
    return { icon: 'ban', message, resend: false };
  }
  if (sent > 0) {
    // Takes the address from the result marked 'sent', since addresses[0] may be one that was
    // skipped.
    const first = results.length ? results.find((r) => r.status === 'sent')?.email : addresses[0];
    const head = sent === 1 && first ? `Emailed to ${first}` : `Emailed to ${sent} recipients`;
    const remarks: string[] = [];
    if (already > 0) remarks.push(already === 1 ? 'One address already had it.' : `${already} addresses already had it.`);
    if (held > 0) remarks.push(held === 1 ? 'One was held back by today’s email limit.' : `${held} were held back by today’s email limit.`);
    return { icon: 'send', message: remarks.length ? `${head}. ${remarks.join(' ')}` : head, resend: false };
  }
  // The three totals are 0 by here. An answer without results is treated like one with an
  // 'already_sent' skip, while one with only 'daily_limit' skips falls through to the alert.
  if (results.length === 0 || already > 0) return { icon: 'check', message: 'They already have this exact email.', resend: true };
  return { icon: 'alert', message: 'Nothing was sent. Please try again.', resend: false };
}
