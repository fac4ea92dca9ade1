/*
 * Covers message templates from the wording to the finished e-mail and back to storage. The first
 * groups test the filling rules on small strings, then the choice of template and the values drawn
 * from a document. The composeMessage group joins these, including the reminder options passed in
 * from a day. Amounts and dates are expected through formatMoney and formatDate rather than typed
 * out, so the tests do not depend on the device's locale.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatMoney } from '../core';
import type { DocumentRecord, Settings } from '../core';
import {
  composeMessage,
  defaultMessageTemplates,
  fillMessageBody,
  fillMessageSubject,
  greetingName,
  messageTemplate,
  messageTemplateError,
  messageValues,
  reminderMessageOptions,
  templatePlaceholders,
  templatesToStore,
} from './templates';

/**
 * The blanks around the business name show that it gets trimmed. Each call builds a new business
 * object, so a test may alter it.
 */
const settings = (extra: Partial<Settings> = {}): Partial<Settings> => ({
  business: { name: ' Studio North ', email: '', phone: '', address: '', taxId: '', logo: '' },
  ...extra,
});

/**
 * Two at 60 make the total of 120 the tests expect; with no payments the balance is the same.
 */
const invoice = (extra: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id: 'i1',
  kind: 'invoice',
  number: 'INV-7',
  issueDate: '2026-03-01',
  dueDate: '2026-03-31',
  currency: 'EUR',
  items: [{ name: 'Design', qty: 2, rate: 60 }],
  payments: [],
  ...extra,
});

describe('fillMessageBody', () => {
  // A known name with an empty or undefined value removes its line, while an unknown name stays as
  // typed. Zero is a value, not a gap. The $ case guards against replacement patterns being
  // expanded inside a value.
  it.each([
    ['drops a line whose value is empty', 'a {x}\nb {y}', { x: '', y: '1' }, 'b 1'],
    ['keeps an unknown placeholder as written', 'Late by {days}.', { x: '1' }, 'Late by {days}.'],
    ['drops a line whose value is missing', 'a {x}\nb', { x: undefined }, 'b'],
    ['folds runs of empty lines to one and trims', '\n\nA\n\n\n\nB  \t\n\n', {}, 'A\n\nB'],
    ['a value with $ patterns lands as written', 'Pay {v}', { v: '$& $1' }, 'Pay $& $1'],
    ['numbers are turned into text', 'n={n}', { n: 0 }, 'n=0'],
  ])('%s', (_name, template, values, expected) => {
    expect(fillMessageBody(template, values)).toBe(expected);
  });
});

describe('fillMessageSubject', () => {
  // A subject is a single line, so a missing value leaves only its gap, which is then folded or
  // trimmed instead of dropping the text.
  it.each([
    ['missing value gives empty text, no trailing blank', 'Invoice {number} from {business}', { number: '7', business: '' }, 'Invoice 7 from'],
    ['folds line breaks and runs of blanks', ' A\n\t {x}  B ', { x: 'y' }, 'A y B'],
    ['unknown placeholder stays', 'Hi {who}', {}, 'Hi {who}'],
  ])('%s', (_name, template, values, expected) => {
    expect(fillMessageSubject(template, values)).toBe(expected);
  });
});

describe('messageTemplate', () => {
  it('uses custom text with content untrimmed, and the default for a blank part', () => {
    // Subject and body fall back separately: the blank subject takes the default while the custom
    // body keeps its outer line breaks.
    const s = settings({ templates: { invoice: { subject: '   ', body: '\n  Hello {client}\n' } } });
    expect(messageTemplate(s, 'invoice')).toEqual({
      subject: defaultMessageTemplates.invoice.subject,
      body: '\n  Hello {client}\n',
    });
  });

  it('gives the invoice defaults for an unknown key', () => {
    expect(messageTemplate(settings(), 'nope')).toEqual(defaultMessageTemplates.invoice);
  });
});

describe('messageValues', () => {
  it('fills the values of an invoice', () => {
    // The client's name is blank, so the greeting falls back to the trimmed company.
    const v = messageValues(invoice(), { name: '', company: ' Acme ' }, settings(), { link: 'https://x.test/d' });
    expect(v).toMatchObject({
      number: 'INV-7',
      client: 'Acme',
      business: 'Studio North',
      total: formatMoney(120, 'EUR'),
      balance: formatMoney(120, 'EUR'),
      dueDate: formatDate('2026-03-31'),
      validUntil: '',
      issueDate: formatDate('2026-03-01'),
      link: 'https://x.test/d',
      payLink: '',
    });
    // The reminder wording is not among the standard values; this is why {days} in an invoice
    // template survives as text.
    expect(v).not.toHaveProperty('days');
  });

  it.each([
    ['invoice without a due date', invoice({ dueDate: '' }), 'on receipt', ''],
    ['estimate with a validity date', invoice({ kind: 'quote', validUntil: '2026-04-15' }), '', formatDate('2026-04-15')],
  ])('%s', (_name, doc, dueDate, validUntil) => {
    // A quote gets a validity date and no due date, an invoice the reverse, with "on receipt" when
    // none is set. A null client is greeted as "there".
    expect(messageValues(doc, null, settings())).toMatchObject({ dueDate, validUntil, client: 'there' });
  });

  it.each([
    [{ name: ' Ana ', company: 'Acme' }, 'Ana'],
    [{ name: ' ', company: ' ' }, 'there'],
    [undefined, 'there'],
  ])('greetingName %#', (client, expected) => {
    expect(greetingName(client)).toBe(expected);
  });
});

describe('composeMessage', () => {
  it('without links keeps one empty line between the sentence and the thanks', () => {
    const { subject, body } = composeMessage(invoice(), { name: 'Ana' }, settings());
    expect(subject).toBe('Invoice INV-7 from Studio North');
    // Both link lines drop out here, which leaves two empty lines in a row; the fold to one is
    // what this exact text checks.
    expect(body).toBe(
      [
        'Hi Ana,',
        '',
        `Invoice INV-7 for ${formatMoney(120, 'EUR')} is ready, due ${formatDate('2026-03-31')}.`,
        '',
        'Thank you,',
        'Studio North',
      ].join('\n'),
    );
  });

  it('a business without a name loses the last line and the subject ends in "from"', () => {
    const s = settings();
    // Altering the object is harmless, as settings() built it for this test alone. With the name
    // blank, the closing {business} line goes and the trim removes the empty line before it.
    s.business!.name = ' ';
    const { subject, body } = composeMessage(invoice({ kind: 'quote' }), null, s);
    expect(subject).toBe('Estimate INV-7 from');
    expect(body.endsWith('Let me know if you have any questions.')).toBe(true);
  });

  it('adds the document pay link when none is passed, and the online copy', () => {
    const s = settings({ paymentLink: { kind: 'paypal', value: 'studio' } });
    const { body } = composeMessage(invoice(), null, s, { link: 'https://share.test/x' });
    // The balance of 120 and the currency end up in the address. Both link lines now have values,
    // so both stay, in template order.
    expect(body).toContain('View or download it here: https://share.test/x\nPay online: https://paypal.me/studio/120.00EUR\n');
  });

  it('a custom invoice template keeps {days} literally', () => {
    const s = settings({ templates: { invoice: { subject: 'S', body: 'Late by {days}.\nBye {client}' } } });
    expect(composeMessage(invoice(), null, s).body).toBe('Late by {days}.\nBye there');
  });

  // Counted from the due date of 31 March: 28 March is three days before, 12 April twelve days
  // after and 30 April thirty, which is already the late stage. Only the start of each subject is
  // compared, since the first goes on with a formatted date.
  it.each([
    ['before the due date', '2026-03-28', 'reminderUpcoming', 'Invoice INV-7 is due'],
    ['just overdue', '2026-04-12', 'reminderDue', 'Reminder: invoice INV-7 is overdue'],
    ['30 days late', '2026-04-30', 'reminderLate', 'Second reminder: invoice INV-7 is 30 days overdue'],
  ])('reminder %s', (_name, day, key, subjectStart) => {
    const doc = invoice();
    const options = reminderMessageOptions(doc, day);
    expect(options.templateKey).toBe(key);
    const { subject, body } = composeMessage(doc, null, settings(), options);
    expect(subject.startsWith(subjectStart)).toBe(true);
    if (key === 'reminderDue') expect(body).toContain('so it is now 12 days overdue.');
  });
});

describe('saving templates', () => {
  it.each([
    ['blank subject', { reminderDue: { subject: ' ', body: 'x' } }, 'Give the reminder · just overdue template a subject, or reset it'],
    ['blank body', { invoice: { subject: 'x', body: '\n' } }, 'Give the invoice email template a message, or reset it'],
    ['all filled', { quote: { subject: 'x', body: 'y' } }, ''],
  ])('%s', (_name, templates, message) => {
    // The message names the template by its title in lower case. Empty text means the set can be
    // saved.
    expect(messageTemplateError(templates)).toBe(message);
  });

  it('stores only templates that differ from their default', () => {
    // The invoice entry is a copy, so the comparison must go by text and not by object identity.
    expect(
      templatesToStore({ invoice: { ...defaultMessageTemplates.invoice }, quote: { subject: 'Mine', body: 'Text' } }),
    ).toEqual({ quote: { subject: 'Mine', body: 'Text' } });
  });

  it('offers every placeholder the default templates use', () => {
    for (const [key, t] of Object.entries(defaultMessageTemplates)) {
      const offered = templatePlaceholders[key as keyof typeof templatePlaceholders].map((p) => p.name);
      // Collects each {name} from the subject and body, so a default that starts using a new
      // placeholder fails here until the list for its template offers it. The key shows which
      // template broke the rule.
      for (const [, name] of `${t.subject}\n${t.body}`.matchAll(/\{(\w+)\}/g)) expect(offered, key).toContain(name);
    }
  });
});
