/*
 * Exercises the builders of mail and payment links and the address check with literal values, then
 * the two functions that pick an amount or instructions for a whole document. Those last two
 * groups share one settings constant, `paypal`, and take their documents from `invoice`, so a case
 * states only how it differs from an unpaid 200 USD invoice. Totals come from the real core code,
 * which means a change in deposit or balance arithmetic shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { DocumentRecord, Settings } from '../core';
import { buildPaymentLink, documentPaymentInstructions, documentPaymentLink, isEmailAddress, mailtoLink } from './links';

// Text rich in the characters mail links get wrong.
const mailText = fc
  .array(fc.oneof(fc.constantFrom('&', '?', '#', '+', '\n', '\r\n', ' ', '%', '=', 'é', '€', '😀'), fc.string({ unit: 'grapheme', maxLength: 3 })))
  .map((parts) => parts.join(''));

describe('mailtoLink', () => {
  // Spaces must come out as %20 and a literal plus as %2B, because URLSearchParams reads a bare
  // "+" as a space and would change the text when it is parsed back.
  it('encodes a subject and body so mail apps read them back intact', () => {
    const subject = 'Q&A? #1 + more';
    const body = 'Line 1\nLine 2\r\nÜber 5 € — ok';
    const link = mailtoLink('ana@example.com', subject, body);
    expect(link).toBe(
      'mailto:ana@example.com?subject=Q%26A%3F%20%231%20%2B%20more&body=Line%201%0ALine%202%0D%0A%C3%9Cber%205%20%E2%82%AC%20%E2%80%94%20ok',
    );
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(query.get('subject')).toBe(subject);
    expect(query.get('body')).toBe(body);
  });

  // The recipient is filtered, not parsed: blanks, brackets and query characters are deleted and
  // the rest is joined. In the second case "?", "&" and "#" vanish while "=" stays, so the
  // injected cc and bcc become part of the address text instead of query fields.
  it.each([
    ['display name with angle brackets runs into the address', ' Ana Lopez <ana@example.com> ', 'mailto:AnaLopezana@example.com'],
    ['header-injection characters are stripped', 'a@b.co?cc=x@y.z&bcc=q#%;,:"()[]', 'mailto:a@b.cocc=x@y.zbcc=q'],
    ['no recipient', '', 'mailto:'],
  ])('%s', (_name, to, expected) => {
    expect(mailtoLink(to, '', '')).toBe(expected);
  });

  it('leaves out empty parts of the query', () => {
    expect(mailtoLink('a@b.co', '', 'Hi')).toBe('mailto:a@b.co?body=Hi');
    expect(mailtoLink('a@b.co', 'Hi')).toBe('mailto:a@b.co?subject=Hi');
  });

  // The generator builds from whole graphemes, since half a surrogate pair would come back as
  // U+FFFD and break the equality.
  it('round-trips any subject and body through the query', () => {
    fc.assert(
      fc.property(mailText, mailText, (subject, body) => {
        const link = mailtoLink('a@b.co', subject, body);
        // A raw "#" would start a fragment and cut off the rest of the body.
        expect(link).not.toMatch(/[\s#]/);
        // With both texts empty the link has no "?", and a part left out reads back as null; both
        // count as the empty string here.
        const query = new URLSearchParams(link.includes('?') ? link.slice(link.indexOf('?') + 1) : '');
        expect(query.get('subject') ?? '').toBe(subject);
        expect(query.get('body') ?? '').toBe(body);
      }),
    );
  });

  // encodeURIComponent throws on a lone surrogate, so it is replaced first; %EF%BF%BD is U+FFFD in
  // UTF-8.
  it('does not throw on half an emoji', () => {
    expect(mailtoLink('a@b.co', 'x\uD83D')).toBe('mailto:a@b.co?subject=x%EF%BF%BD');
  });
});

describe('isEmailAddress', () => {
  // The last address has 250 + 5 = 255 characters, one more than the limit of 254.
  it.each([
    ['one-letter local part, two-letter domain', 'a@b.co', true],
    ['blanks around', '  ana@example.com ', true],
    ['subdomains', 'ana@mail.example.co.uk', true],
    ['no dot after the at sign', 'ana@example', false],
    ['a blank inside', 'ana lopez@example.com', false],
    ['two addresses with a comma', 'a@b.co,c@d.co', false],
    ['dot straight after the at sign', 'a@.co', false],
    ['too long', `${'a'.repeat(250)}@b.co`, false],
  ])('%s', (_name, text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});

describe('buildPaymentLink', () => {
  it.each([
    'studio',
    '@studio',
    'paypal.me/studio',
    'www.paypal.me/studio',
    'https://paypal.me/studio',
    'HTTPS://WWW.PayPal.Me/@studio/25?country=DE',
    'http://paypal.me/studio#x',
  ])('PayPal value %s gives the username studio', (value) => {
    expect(buildPaymentLink({ kind: 'paypal', value }, 1234.5, 'EUR')).toBe('https://paypal.me/studio/1234.50EUR');
  });

  // The amount is tested after rounding, so 0.004 becomes 0.00 and yields no link.
  it.each([
    ['no setting', undefined, 10],
    ['kind none', { kind: 'none', value: 'studio' }, 10],
    ['blank value', { kind: 'paypal', value: '  ' }, 10],
    ['zero amount', { kind: 'paypal', value: 'studio' }, 0.004],
    ['negative amount', { kind: 'custom', value: 'pay.test/{amount}' }, -5],
    ['PayPal address without a username', { kind: 'paypal', value: 'https://paypal.me/' }, 10],
  ])('%s gives nothing', (_name, setting, amount) => {
    expect(buildPaymentLink(setting, amount)).toBeUndefined();
  });

  it('fills a custom template, encoding currency and number but not the amount', () => {
    expect(buildPaymentLink({ kind: 'custom', value: 'pay.test/i?a={amount}&c={currency}&n={number}' }, 12, 'EUR', 'A/1 #2')).toBe(
      'https://pay.test/i?a=12.00&c=EUR&n=A%2F1%20%232',
    );
    // The filled text is returned as typed, not in the form URL would normalise it to, so the
    // capital scheme survives.
    expect(buildPaymentLink({ kind: 'custom', value: 'HTTP://pay.test/{amount}' }, 1)).toBe('HTTP://pay.test/1.00');
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)//{amount}'],
    ['data:text/html,<script>alert(1)</script>'],
  ])('never produces a script link from %s', (value) => {
    const link = buildPaymentLink({ kind: 'custom', value }, 10);
    expect(link === undefined || /^https:\/\//.test(link)).toBe(true);
    if (link) expect(new URL(link).protocol).toBe('https:');
  });
});

const paypal: Partial<Settings> = { paymentLink: { kind: 'paypal', value: 'studio' }, paymentInstructions: ' IBAN DE00 ' };

/**
 * `extra` is spread last so that it overrides the defaults.
 */
function invoice(extra: Partial<DocumentRecord> = {}): DocumentRecord {
  return { id: 'i', kind: 'invoice', number: 'INV-1', issueDate: '2026-01-01', currency: 'USD', items: [{ name: 'x', qty: 1, rate: 200 }], ...extra };
}

describe('documentPaymentLink', () => {
  // The deposit is 30 % of 200 = 60; once 60 is paid, the balance of 140 is asked for instead. A
  // fully paid invoice has a balance of 0, which the builder refuses.
  it.each([
    ['30 % deposit before any payment', invoice({ deposit: { type: 'percent', value: 30 } }), 'https://paypal.me/studio/60.00USD'],
    [
      'balance once something is paid',
      invoice({ deposit: { type: 'percent', value: 30 }, payments: [{ id: 'p', date: '2026-01-02', amount: 60 }] }),
      'https://paypal.me/studio/140.00USD',
    ],
    ['void invoice', invoice({ status: 'void' }), undefined],
    ['fully paid', invoice({ payments: [{ id: 'p', date: '2026-01-02', amount: 200 }] }), undefined],
    ['estimate', invoice({ kind: 'quote' }), 'https://paypal.me/studio/200.00USD'],
  ])('%s', (_name, doc, expected) => {
    expect(documentPaymentLink(paypal, doc)).toBe(expected);
  });

  it('gives nothing without a document', () => {
    expect(documentPaymentLink(paypal, undefined)).toBeUndefined();
  });
});

describe('documentPaymentInstructions', () => {
  // An estimate gets no instructions, although it does get a payment link above. Blank client text
  // is trimmed to nothing and so falls through to the settings.
  it.each([
    ['client details win', invoice(), { paymentInstructions: ' Pay by card ' }, 'Pay by card'],
    ['blank client details fall to the settings', invoice(), { paymentInstructions: '  ' }, 'IBAN DE00'],
    ['void invoice', invoice({ status: 'void' }), null, undefined],
    ['fully paid invoice', invoice({ payments: [{ id: 'p', date: '2026-01-02', amount: 200 }] }), null, undefined],
    ['estimate', invoice({ kind: 'quote' }), null, undefined],
  ])('%s', (_name, doc, client, expected) => {
    expect(documentPaymentInstructions(paypal, doc, client)).toBe(expected);
  });
});
