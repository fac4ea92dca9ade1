// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsDefaults } from '../store';
import type { RecordStore } from '../store';
import type { ClientRecord, DocumentRecord } from '../core';
import { FakeKumulo, cloudStore, sentInvoice } from '../store/__fixtures__/fake-kumulo';
import { freshStore } from '../store/__fixtures__/fresh-store';
import { composeEmailDialog, setMailOpener } from './compose-dialog';
import type { SentHow } from './compose-dialog';
import { pagePath } from './paths';

/**
 * Collects the text of the toasts still in the document, older ones included, so the tests look
 * for a message with toContain and don't compare the whole list.
 */
const toastTexts = () => [...document.querySelectorAll('.toast')].map((t) => t.querySelector('.toast-text')?.textContent ?? '');
/**
 * Takes the last panel whose root is not marked closing, so a dialog on its way out counts as gone
 * and the newest one wins.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.modal-root:not(.closing) .modal-panel')].pop();
/**
 * The default argument is evaluated on each call, so it reads the dialog that is open at that
 * moment.
 */
const buttons = (panel = dialog()) => [...(panel?.querySelectorAll<HTMLButtonElement>('.dialog-actions button') ?? [])];
/**
 * Throws when no button has exactly this label. Inside vi.waitFor the throw means another try,
 * which is how a test waits for a label to change.
 */
const button = (label: string) => {
  const found = [...(dialog()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
};
/**
 * Only the rows of the attachment group: index 0 is the PDF, the document's files follow. "Send me
 * a copy" sits outside the group and is not counted.
 */
const boxes = () => [...(dialog()?.querySelectorAll<HTMLLabelElement>('.compose-attach .check-row') ?? [])];
/**
 * Matches by the start of the text, because a row goes on with the size and, for a large file, a
 * hint.
 */
const box = (label: string) => boxes().find((b) => b.textContent?.startsWith(label))!.querySelector('input')!;
/**
 * Finds the input through its label's htmlFor. Only the first child of the label is compared, so
 * whatever follows the name there does not matter.
 */
function field(label: string): HTMLInputElement {
  const el = [...dialog()!.querySelectorAll<HTMLLabelElement>('label.field-label')].find((l) => l.firstChild?.textContent?.trim() === label)!;
  return dialog()!.querySelector<HTMLInputElement>(`#${el.htmlFor}`)!;
}
/**
 * Setting value from script fires no event, so the input event is sent by hand; the dialog listens
 * for it to drop the resend state.
 */
function type(label: string, value: string): void {
  const input = field(label);
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/**
 * Starts as a no-op because the device test never calls cloud(), yet afterEach runs after it too.
 */
let uninstall = () => {};
// The dialog compares the hash before and after publishing, so each test starts from a known one.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  location.hash = '#/doc/a1';
});
afterEach(() => {
  uninstall();
  setMailOpener(null);
  document.body.innerHTML = '';
});

interface Cloud {
  sdk: FakeKumulo;
  store: RecordStore;
  doc: DocumentRecord;
  client: ClientRecord;
}

/**
 * The client is added first because the invoice needs its id. The content is cut to 64 characters
 * while the declared size stays, so a "6 MB" file costs nothing to make. The document is read back
 * last, with its attachments listed.
 */
async function cloud(fields: Partial<DocumentRecord> = {}, files: Array<[string, number]> = []): Promise<Cloud> {
  const made = await cloudStore();
  uninstall = made.uninstall;
  const { store } = made;
  await store.updateSettings({ business: { ...settingsDefaults().business, name: 'Studio', email: 'me@studio.test' } });
  const client = await store.addClient({ name: 'Dana', company: 'Dana Co', email: 'dana@client.test' });
  await store.saveDoc(sentInvoice('a1', { clientId: client.id, ...fields }));
  for (const [name, size] of files) await store.attachFile('a1', { name, size, type: 'text/plain', content: 'x'.repeat(Math.min(size, 64)) });
  return { ...made, doc: store.doc('a1')!, client };
}

/**
 * The dialog looks the document up again by id, so passing the record from the start of the test
 * is fine even after a send has changed the stored one.
 */
async function open(c: Cloud, onSend?: (how: SentHow) => void) {
  const modal = await composeEmailDialog(c.store, c.doc, { onSend });
  expect(modal).toBeTruthy();
  return modal!;
}

describe('in the device edition', () => {
  it('offers only the mail app and copying, and a message without a page loses its link lines', async () => {
    const { store } = await freshStore();
    await store.saveDoc(sentInvoice('a1', { attachments: [{ id: 'f1', name: 'plan.pdf', size: 10, type: '', path: 'ardelo-data/attachments/a1/f1-plan.pdf', addedAt: 0 }] }));
    const modal = await composeEmailDialog(store, store.doc('a1')!);
    expect(modal).toBeTruthy();
    // With no Send button, opening the mail app becomes the primary action.
    expect(buttons().map((b) => [b.textContent, b.classList.contains('btn-primary')])).toEqual([
      ['Copy message', false],
      ['Open email app', true],
    ]);
    expect(dialog()!.querySelector('.compose-attach')).toBeNull();
    expect(dialog()!.textContent).not.toContain('Send me a copy');
    expect(field('Message').value).not.toContain('{link}');
    expect(field('Message').value).not.toContain('View or download');
    expect(dialog()!.textContent).toContain('plan.pdf — attach these to the message yourself.');
  });
});

describe('with the cloud', () => {
  it('publishes the page first and links it, then sends the PDF and chosen files and notes the email', async () => {
    const c = await cloud({}, [['brief.txt', 5], ['skip.txt', 5]]);
    const sent: SentHow[] = [];
    await open(c, (how) => sent.push(how));
    // Read from the store after opening, since it is the dialog that publishes the page and so
    // gives the document its token.
    const token = c.store.doc('a1')!.shareToken!;
    expect(c.sdk.files.has(pagePath(token))).toBe(true);
    expect(field('Message').value).toContain(`${token}.html`);
    expect(dialog()!.textContent).toContain('The link opens an unlisted page of this document.');
    expect(buttons().map((b) => b.textContent)).toEqual(['Copy message', 'Open email app', 'Send email']);
    expect(box('Attach the document as a PDF').checked).toBe(true);
    box('brief.txt (5 B)').click();

    button('Send email').click();
    await vi.waitFor(() => expect(sent).toEqual(['send']));
    expect(toastTexts()).toContain('Emailed to dana@client.test');
    const [{ body }] = c.sdk.sent;
    expect(body.recipients).toEqual([expect.objectContaining({ email: 'dana@client.test', name: 'Dana Co' })]);
    expect(body.attachments.map((a) => [a.filename, a.contentType])).toEqual([
      ['INV-a1.pdf', 'application/pdf'],
      ['brief.txt', 'text/plain'],
    ]);
    // A PDF begins with these five characters, so this shows that the rendered bytes survived the
    // Base64 step.
    expect(atob(body.attachments[0].content).slice(0, 5)).toBe('%PDF-');
    expect(atob(body.attachments[1].content)).toBe('xxxxx');
    // Two attachments: the PDF, ticked from the start, and brief.txt. The unticked skip.txt is not
    // counted.
    expect(c.store.doc('a1')!.emails?.at(-1)).toMatchObject({ to: ['dana@client.test'], subject: body.subject, attachments: 2 });
    expect(dialog()).toBeUndefined();
    // Sent: the page stays up.
    expect(c.store.doc('a1')!.shareToken).toBe(token);
  });

  // Four requests reach the service: 0 is delivered, 1 is held back as a repeat, 2 is held back
  // again after the edit was undone, and 3 goes out with force.
  it('asks before sending again what they already have, sends with force, and any change goes back to a plain send', async () => {
    const c = await cloud();
    await open(c);
    button('Send email').click();
    await vi.waitFor(() => expect(dialog()).toBeUndefined());
    await open(c);
    button('Send email').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('They already have this exact email. Press Send it again to send it anyway.'));
    expect(c.sdk.sent[1].body.force).toBe(false);
    // One trailing space is enough of a change to bring the plain Send label back; trimming it
    // restores the text the client already has.
    type('Subject', `${field('Subject').value} `);
    expect(button('Send email')).toBeTruthy();
    type('Subject', field('Subject').value.trimEnd());
    button('Send email').click();
    await vi.waitFor(() => expect(button('Send it again')).toBeTruthy());
    button('Send it again').click();
    await vi.waitFor(() => expect(dialog()).toBeUndefined());
    expect(c.sdk.sent[3].body.force).toBe(true);
    // Forcing leaves the version as it was in the request that was held back.
    expect(c.sdk.sent[3].body.recipients[0].version).toBe(c.sdk.sent[1].body.recipients[0].version);
  });

  it('caps the files at ten: with the PDF and nine ticked the rest are disabled, unticking one frees them', async () => {
    const files = Array.from({ length: 11 }, (_, i) => [`f${i}.txt`, 3] as [string, number]);
    const c = await cloud({}, files);
    await open(c);
    // Drops the PDF row, leaving the 11 files. The PDF and nine files make ten, so the last two
    // rows are the ones to be blocked.
    const rows = boxes().slice(1);
    for (const row of rows.slice(0, 9)) row.querySelector('input')!.click();
    const rest = rows.slice(9).map((r) => r.querySelector('input')!);
    expect(rest.map((b) => b.disabled)).toEqual([true, true]);
    expect(dialog()!.querySelector<HTMLElement>('.compose-cap')!.hidden).toBe(false);
    // A second click unticks the first file: nine are left, which is below the cap.
    rows[0].querySelector('input')!.click();
    expect(rest.map((b) => b.disabled)).toEqual([false, false]);
    expect(dialog()!.querySelector<HTMLElement>('.compose-cap')!.hidden).toBe(true);
  });

  it('marks a file too large to email and never lets it be ticked', async () => {
    // 6,291,457 is 6 × 1024 × 1024 + 1. Rounded for display, the file and the limit both read 6.0
    // MB.
    const c = await cloud({}, [['huge.mov', 6_291_457]]);
    await open(c);
    const row = boxes()[1];
    expect(row.textContent).toBe('huge.mov (6.0 MB) too large to email — 6.0 MB max');
    expect(row.querySelector('input')!.disabled).toBe(true);
  });

  // Each row spoils one field and leaves the others as the dialog filled them, so the message can
  // only come from that field. The two long values are one character over their limits.
  it.each([
    ['an empty To', 'To', '', 'Add an email address to send to'],
    ['a blank message', 'Message', '  ', 'Write a message to send, or copy the subject and send it from your mail app'],
    ['a blank subject', 'Subject', ' ', 'Add a subject to send'],
    ['a subject of 201 characters', 'Subject', 's'.repeat(201), 'The subject can be 200 characters at most; this one is 201.'],
    [
      'a message of 20001 characters',
      'Message',
      'm'.repeat(20001),
      'The message can be 20,000 characters at most; this one is 20,001. Shorten it, or put the rest on the linked page.',
    ],
  ])('refuses %s and puts the owner back in the field', async (_name, label, value, text) => {
    const c = await cloud();
    await open(c);
    type(label, value);
    button('Send email').click();
    expect(toastTexts()).toContain(text);
    expect(document.activeElement).toBe(field(label));
    expect(c.sdk.sent).toEqual([]);
  });

  // The limit itself is allowed; the check refuses only what is longer.
  it('accepts a message of exactly 20000 characters', async () => {
    const c = await cloud();
    await open(c);
    type('Message', 'm'.repeat(20000));
    button('Send email').click();
    await vi.waitFor(() => expect(c.sdk.sent).toHaveLength(1));
  });

  it('refuses a ticked file that has gone from the cloud, and keeps the dialog open', async () => {
    const c = await cloud({}, [['gone.txt', 4]]);
    // Removes the stored file but leaves its entry on the document, so the dialog still offers it
    // and the failure comes when it is read.
    c.sdk.files.delete(c.doc.attachments![0].path);
    await open(c);
    box('gone.txt').click();
    button('Send email').click();
    await vi.waitFor(() =>
      expect(toastTexts()).toContain('“gone.txt” is no longer in your cloud, so it cannot be attached. Untick it to send the message without it.'),
    );
    // Files are read before the service is called, so a missing one stops the whole message.
    expect(c.sdk.sent).toEqual([]);
    expect(button('Send email').disabled).toBe(false);
  });

  it('tells when the client opted out but the owner’s copy went', async () => {
    const c = await cloud();
    c.sdk.email.suppressed.add('dana@client.test');
    await open(c);
    // The first check row in the dialog is "Send me a copy", which is placed above the attachment
    // group.
    dialog()!.querySelector<HTMLInputElement>('.check-row input')!.click();
    button('Send email').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('dana@client.test has opted out of these emails. Your copy was sent.'));
    expect(c.sdk.sent[0].body.recipients.map((r) => r.email)).toEqual(['dana@client.test', 'me@studio.test']);
    // One of two recipients was reached, but not the client, so the dialog stays open for another
    // try.
    expect(dialog()).toBeTruthy();
  });

  it('shows the service’s refusal and keeps the dialog open', async () => {
    const c = await cloud();
    c.sdk.email.mode = 'refuse';
    c.sdk.email.refusal = { status: 429 };
    await open(c);
    button('Send email').click();
    await vi.waitFor(() => expect(toastTexts()).toContain('You’ve reached today’s email limit. Try again tomorrow.'));
    expect(dialog()).toBeTruthy();
    expect(buttons().every((b) => !b.disabled)).toBe(true);
  });

  it('closing without sending takes down a page made for this message; one that existed before stays', async () => {
    const c = await cloud();
    const modal = await open(c);
    const token = c.store.doc('a1')!.shareToken!;
    modal.close();
    // Closing does not wait for the page to be taken down, so the test polls for it.
    await vi.waitFor(() => expect(c.store.doc('a1')!.shareToken).toBeUndefined());
    expect(c.sdk.files.has(pagePath(token))).toBe(false);

    await open(c);
    const kept = c.store.doc('a1')!.shareToken!;
    button('Send email').click();
    await vi.waitFor(() => expect(dialog()).toBeUndefined());
    // The document now has a token from the send before, so this dialog finds it already shared
    // and must leave the page alone.
    const again = await composeEmailDialog(c.store, c.store.doc('a1')!);
    again!.close();
    // Nothing signals that no removal happened, so the test gives a wrong one 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(c.store.doc('a1')!.shareToken).toBe(kept);
  });

  it('without a page published the message goes out without a link, and navigating away opens nothing', async () => {
    const c = await cloud();
    c.sdk.failSites = 2;
    await open(c);
    expect(toastTexts()).toContain('Could not publish the online copy. The message goes out without a link');
    expect(dialog()!.textContent).toContain('No online copy is linked, so attach or paste the document yourself.');
    dialog()!.querySelector<HTMLButtonElement>('.modal-close')?.click();

    c.sdk.failSites = 0;
    // Not awaited on purpose: the dialog notes the hash before its first await, so the change on
    // the next line falls while it is publishing.
    const pending = composeEmailDialog(c.store, c.doc);
    location.hash = '#/invoices';
    expect(await pending).toBeUndefined();
    // The page was published by then, and giving up on the dialog removes it again.
    await vi.waitFor(() => expect(c.store.doc('a1')!.shareToken).toBeUndefined());
  });
});
