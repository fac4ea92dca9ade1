/*
 * Pins the wording and flags derived from an answer of the email service. Hand-built answers go
 * straight into sendSummary, recipientOutcome and recipientProblemMessage, with no network and no
 * fake SDK. The table for a whole send also fixes precedence: a failure or an opt-out outranks a
 * success. The second group asks about one address at a time and checks the text for those not
 * reached.
 */
import { describe, expect, it } from 'vitest';
import type { EmailResponse } from './email';
import { recipientOutcome, recipientProblemMessage, sendSummary } from './email-summary';

/**
 * The reason defaults to '', the same value recipientOutcome reports when a result carries none.
 */
const r = (email: string, status: string, reason = '') => ({ email, status, reason });

describe('the summary of a send', () => {
  it.each<[string, EmailResponse, string[], { icon: string; message: string; resend: boolean }]>([
    ['one sent', { sent: 1, results: [r('a@x.test', 'sent')] }, ['a@x.test'], { icon: 'send', message: 'Emailed to a@x.test', resend: false }],
    [
      'one sent, one already had it',
      { sent: 1, results: [r('a@x.test', 'sent'), r('b@x.test', 'skipped', 'already_sent')] },
      [],
      { icon: 'send', message: 'Emailed to a@x.test. One address already had it.', resend: false },
    ],
    [
      'two sent, two already had it, three held back',
      {
        sent: 2,
        results: [
          r('a@x.test', 'sent'),
          r('b@x.test', 'sent'),
          r('c@x.test', 'skipped', 'already_sent'),
          r('d@x.test', 'skipped', 'already_sent'),
          ...['e', 'f', 'g'].map((x) => r(`${x}@x.test`, 'skipped', 'daily_limit')),
        ],
      },
      [],
      { icon: 'send', message: 'Emailed to 2 recipients. 2 addresses already had it. 3 were held back by today’s email limit.', resend: false },
    ],
    ['one sent without results', { sent: 1 }, ['first@x.test'], { icon: 'send', message: 'Emailed to first@x.test', resend: false }],
    ['one held back', { sent: 1, results: [r('a@x.test', 'sent'), r('b@x.test', 'skipped', 'daily_limit')] }, [], { icon: 'send', message: 'Emailed to a@x.test. One was held back by today’s email limit.', resend: false }],
    ['partly failed', { sent: 2, failed: 1 }, [], { icon: 'alert', message: 'Sent to 2, but 1 could not be delivered.', resend: false }],
    ['all failed', { sent: 0, failed: 2 }, [], { icon: 'alert', message: 'That email could not be delivered.', resend: false }],
    ['sent, one opted out', { sent: 1, suppressed: 1 }, [], { icon: 'ban', message: 'Sent to 1. 1 address has opted out of these emails.', resend: false }],
    ['sent, two opted out', { sent: 1, suppressed: 2 }, [], { icon: 'ban', message: 'Sent to 1. 2 addresses have opted out of these emails.', resend: false }],
    ['the only one opted out', { suppressed: 1 }, [], { icon: 'ban', message: 'That address has opted out of these emails.', resend: false }],
    ['both opted out', { suppressed: 2 }, [], { icon: 'ban', message: 'Those addresses have opted out of these emails.', resend: false }],
    ['nothing sent, no results', { sent: 0 }, [], { icon: 'check', message: 'They already have this exact email.', resend: true }],
    ['everyone already had it', { results: [r('a@x.test', 'skipped', 'already_sent')] }, [], { icon: 'check', message: 'They already have this exact email.', resend: true }],
    ['only held back', { results: [r('a@x.test', 'skipped', 'daily_limit')] }, [], { icon: 'alert', message: 'Nothing was sent. Please try again.', resend: false }],
  ])('%s', (_name, response, addresses, expected) => {
    // toEqual compares the whole object, so a changed icon or resend flag fails as well as changed
    // wording.
    expect(sendSummary(response, addresses)).toEqual(expected);
  });
});

describe('one recipient', () => {
  // One answer holding four different results, so the rows below differ only in the address they
  // ask for.
  const response: EmailResponse = {
    sent: 1,
    results: [r('a@x.test', 'sent'), r('b@x.test', 'skipped', 'already_sent'), r('c@x.test', 'skipped', 'daily_limit'), r('d@x.test', 'suppressed')],
  };
  it.each([
    [' A@X.test', { reached: true, status: 'sent', reason: '' }],
    ['b@x.test', { reached: true, status: 'skipped', reason: 'already_sent' }],
    ['c@x.test', { reached: false, status: 'skipped', reason: 'daily_limit' }],
    ['d@x.test', { reached: false, status: 'suppressed', reason: '' }],
    ['z@x.test', { reached: false, status: 'missing', reason: '' }],
  ])('%s', (address, outcome) => {
    expect(recipientOutcome(response, address)).toEqual(outcome);
  });

  it('without results is reached when anything was sent', () => {
    // With no results the address cannot be looked up, so the sent count alone decides and the
    // status is 'unknown'.
    expect(recipientOutcome({ sent: 1 }, 'a@x.test')).toEqual({ reached: true, status: 'unknown', reason: '' });
    expect(recipientOutcome({ sent: 0 }, 'a@x.test').reached).toBe(false);
  });

  it.each([
    ['suppressed', '', false, 'a@x.test has opted out of these emails.'],
    ['skipped', 'daily_limit', true, 'a@x.test was held back by today’s email limit. Your copy was sent.'],
    ['failed', '', false, 'Could not deliver to a@x.test.'],
  ])('the problem of a %s recipient', (status, reason, copy, text) => {
    // reached is fixed at false because the text depends on status, reason and the copy flag
    // alone.
    expect(recipientProblemMessage('a@x.test', { reached: false, status, reason }, copy)).toBe(text);
  });
});
