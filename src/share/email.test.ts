/*
 * Checks the email client against a fake SDK instead of the real service. The key tests compare
 * emailVersion with a second implementation, referenceKey, over random texts. The sending tests
 * install a FakeKumulo, let sendDocumentEmail talk to it, then read the recorded requests in
 * sdk.sent or set sdk.email to make it refuse, stall or answer badly. The fake is shared through
 * the variable sdk, so installFake must run before a test reads it; afterEach removes it and
 * restores real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { settingsDefaults } from '../store';
import { FakeKumulo, sentInvoice } from '../store/__fixtures__/fake-kumulo';
import { emailServiceAvailable, emailTimeout, emailVersion, sendDocumentEmail } from './email';
import type { EmailAttachment, EmailMessage } from './email';
import { NEEDS_SDK, NOBODY, TIMED_OUT, UNREACHABLE } from './messages';

/** The key as the service computes it, with BigInt arithmetic instead of Math.imul. */
function referenceKey(address: string, subject: string, body: string, files: EmailAttachment[]): string {
  // JSON.stringify builds the text that emailVersion assembles by hand: normalised address,
  // subject, body, then the name and content length of each file.
  const text = JSON.stringify([address.trim().toLowerCase(), subject, body, files.map((f) => [f.filename, f.content.length])]);
  // BigInt products are exact, so masking after each step keeps the low 32 bits, as Math.imul with
  // >>> 0 does in the client.
  const mask = (1n << 32n) - 1n;
  let a = 0x811c9dc5n;
  let b = 0x811c9dc5n;
  for (let i = 0; i < text.length; i++) {
    const c = BigInt(text.charCodeAt(i));
    a = ((a ^ c) * 0x01000193n) & mask;
    b = ((b ^ (c + BigInt(i))) * 0x85ebca6bn) & mask;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

let sdk: FakeKumulo;
/**
 * Starts as a no-op because afterEach also runs after tests that install nothing.
 */
let uninstall = () => {};
afterEach(() => {
  uninstall();
  vi.useRealTimers();
});
function installFake(): FakeKumulo {
  sdk = new FakeKumulo();
  uninstall = sdk.install();
  return sdk;
}

/**
 * patch is spread last and replaces whole fields, so a test that passes recipients must give the
 * complete list.
 */
const message = (patch: Partial<EmailMessage> = {}): EmailMessage => ({
  doc: sentInvoice('a1'),
  settings: { ...settingsDefaults(), business: { ...settingsDefaults().business, name: 'Studio', email: 'me@studio.test' } },
  recipients: [{ email: 'dana@client.test', name: 'Dana' }],
  subject: 'Invoice INV-a1',
  body: 'Hi Dana',
  link: 'https://inv-x.kumulo.site/tok.html',
  payLink: 'https://pay.example/1',
  attachments: [{ filename: 'INV-a1.pdf', contentType: 'application/pdf', content: 'JVBERi0=' }],
  ...patch,
});

describe('the idempotency key', () => {
  it('matches an independent computation for any texts', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (address, subject, body) => {
        // The filename is cut by code points, not UTF-16 units: half of a surrogate pair would be
        // escaped by JSON.stringify but left as it is by the client, and the keys would differ.
        const files = [{ filename: [...subject].slice(0, 2).join(''), contentType: 'x', content: body }];
        expect(emailVersion(address, subject, body, files)).toBe(referenceKey(address, subject, body, files));
      }),
      { numRuns: 200 },
    );
  });

  it('ignores the address’s case and blanks, and changes with one character of the body or a new file', () => {
    const key = emailVersion('Dana@Client.test ', 'S', 'Body');
    expect(key).toMatch(/^[0-9a-f]{16}$/);
    expect(emailVersion(' dana@client.test', 'S', 'Body')).toBe(key);
    expect(emailVersion('dana@client.test', 'S', 'Bodz')).not.toBe(key);
    // Even an empty file changes the key, since its name and length 0 add an entry to the list.
    expect(emailVersion('dana@client.test', 'S', 'Body', [{ filename: 'a', contentType: '', content: '' }])).not.toBe(key);
    expect(emailVersion('', '', '')).toBe(referenceKey('', '', '', []));
  });
});

describe('sending', () => {
  it('fails at once without the SDK, with no network attempt', async () => {
    // The spy must be in place before the call to show that the missing SDK is noticed before any
    // request.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(emailServiceAvailable()).toBe(false);
    await expect(sendDocumentEmail(message())).rejects.toThrow(NEEDS_SDK);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('sends the request with document, recipients, wording, links and attachments', async () => {
    installFake();
    expect(emailServiceAvailable()).toBe(true);
    const response = await sendDocumentEmail(
      message({
        recipients: [
          { email: ' Dana@Client.test ', name: 'Dana' },
          { email: 'dana@client.test', name: 'again' },
          { email: '', name: 'nobody' },
          ...['b', 'c', 'd', 'e', 'f'].map((x) => ({ email: `${x}@x.test`, name: x })),
        ],
      }),
    );
    expect(response).toMatchObject({ ok: true, sent: 5 });
    const [{ url, request, body }] = sdk.sent;
    expect(url).toBe('https://email.workers.kumulo.site/send');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'content-type': 'application/json' });
    expect(body.document).toEqual({
      id: 'a1',
      number: 'INV-a1',
      kind: 'invoice',
      businessName: 'Studio',
      businessEmail: 'me@studio.test',
      viewUrl: 'https://inv-x.kumulo.site/tok.html',
      payUrl: 'https://pay.example/1',
    });
    expect(body.recipients.map((r) => r.email)).toEqual(['dana@client.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test']);
    // The first entry for an address keeps its name, so 'again' is not used.
    expect(body.recipients[0]).toEqual({ email: 'dana@client.test', name: 'Dana', version: emailVersion('dana@client.test', 'Invoice INV-a1', 'Hi Dana', message().attachments) });
    expect(body).toMatchObject({ subject: 'Invoice INV-a1', body: 'Hi Dana', force: false, attachments: message().attachments });
  });

  it('gives the same keys on a repeated send, so the service skips who already has it unless forced', async () => {
    installFake();
    await sendDocumentEmail(message());
    const again = await sendDocumentEmail(message());
    expect(sdk.sent[1].body.recipients[0].version).toBe(sdk.sent[0].body.recipients[0].version);
    // Relies on the same fake having seen the first send, so it must not be installed anew in
    // between.
    expect(again.results).toEqual([{ email: 'dana@client.test', status: 'skipped', reason: 'already_sent' }]);
    const forced = await sendDocumentEmail(message({ force: true }));
    expect(forced.sent).toBe(1);
  });

  it('refuses a message without anybody to send to', async () => {
    installFake();
    await expect(sendDocumentEmail(message({ recipients: [{ email: '  ' }] }))).rejects.toThrow(NOBODY);
    expect(sdk.sent).toEqual([]);
  });

  // The first row shows why the HTTP status alone is not enough: the call returns 200 while the
  // body says ok false.
  it.each([
    ['HTTP 200 with ok false and daily_limit', { status: 200, error: 'daily_limit' }, 'You’ve reached today’s email limit. Try again tomorrow.'],
    ['HTTP 401', { status: 401 }, 'Sign in to Kumulo again to send email.'],
    ['HTTP 503', { status: 503 }, 'The email service is busy right now. Try again in a moment, or use your mail app instead.'],
    ['invalid attachments', { status: 400, error: 'attachments_invalid' }, 'Those files could not be emailed. Send fewer, or share them on the linked page instead.'],
    ['HTTP 404', { status: 404 }, 'The email service is unavailable right now. Use your mail app instead.'],
    ['another code', { status: 500, error: 'boom' }, 'Could not send the email. Please try again.'],
  ])('a refused call (%s) fails with its message', async (_name, refusal, text) => {
    // installFake() is evaluated before the right-hand side, so sdk.email already belongs to the
    // new fake.
    installFake().email = { ...sdk.email, mode: 'refuse', refusal };
    await expect(sendDocumentEmail(message())).rejects.toThrow(text);
  });

  it.each([
    ['a body that is not JSON', 'malformed', 'Could not send the email. Please try again.'],
    ['no answer at all', 'unreachable', UNREACHABLE],
  ] as const)('%s fails with its message', async (_name, mode, text) => {
    installFake().email.mode = mode;
    await expect(sendDocumentEmail(message())).rejects.toThrow(text);
  });

  it('gives up after three minutes, and clears its timer when the answer comes first', async () => {
    vi.useFakeTimers();
    installFake().email.mode = 'slow';
    const pending = sendDocumentEmail(message());
    // Both handlers are attached before the clock moves, so the rejection is never unhandled and
    // outcome resolves to a plain string.
    const outcome = pending.then(
      () => 'answered',
      (err: Error) => err.message,
    );
    // At 179,999 ms the send must still be pending, so the race below yields 'waiting'. One more
    // millisecond triggers the timeout.
    await vi.advanceTimersByTimeAsync(emailTimeout - 1);
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(TIMED_OUT);

    sdk.email.mode = 'answer';
    await sendDocumentEmail(message());
    // A count of 0 shows that the second send cleared its timer instead of leaving it to run out.
    expect(vi.getTimerCount()).toBe(0);
  });
});
