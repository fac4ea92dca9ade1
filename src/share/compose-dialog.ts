// The message dialog: the wording from the owner's templates, then out through the Kumulo email
// service (with the cloud), the mail app or the clipboard. Without a storage backend the document's
// page is published first so the message can link to it.
import type { ClientRecord, DocumentRecord } from '../core';
import { fileSize } from '../core';
import { composeMessage, documentPaymentLink, isEmailAddress, loadPdfModules, mailtoLink } from '../output';
import type { MessageValues } from '../output';
import { isNotFound, logDiagnostic } from '../store';
import type { RecordStore } from '../store';
import { COULD_NOT_SAVE, checkRow, copyText, formField, makeElement, openModal, showToast } from '../ui/kit';
import type { CheckRow, ModalHandle, ToastHandle } from '../ui/kit';
import { base64Bytes } from './base64';
import {
  emailAttachmentLimit,
  emailBodyLimit,
  emailFileLimit,
  emailServiceAvailable,
  emailSubjectLimit,
  emailTimeout,
  sendDocumentEmail,
} from './email';
import type { EmailAttachment } from './email';
import { recipientOutcome, recipientProblemMessage, sendSummary } from './email-summary';
import { PUBLISH_FOR_MESSAGE_FAILED, PUBLISHING, SEND_FAILED } from './messages';
import { publishShare, stopSharing } from './publish';
import { isShareToken, shareUrl } from './tokens';

/**
 * How the message left. With 'mail' and 'copy' only the wording was handed over, and nothing here
 * knows whether it was sent; 'send' means the service reached the address in To.
 */
export type SentHow = 'mail' | 'copy' | 'send';

/**
 * templateKey and extra go to composeMessage; title replaces the default "Email" plus document
 * number. onSend runs after the dialog was told to close, and does not run when the owner closes
 * it without sending.
 */
export interface ComposeOptions {
  templateKey?: string;
  title?: string;
  intro?: string;
  extra?: MessageValues;
  onSend?: (how: SentHow) => void;
  opener?: HTMLElement | null;
}

const SEND_LABEL = 'Send email';
const RESEND_LABEL = 'Send it again';
/**
 * The number is written out, here and in the error of collectAttachments, while the checks use
 * emailFileLimit; the three have to agree.
 */
const CAP_NOTE = 'An email carries 10 files at most. Untick one to choose another.';
/**
 * Groups digits by the reader's locale, so 20001 reads 20,001 in English.
 */
const grouped = (n: number): string => n.toLocaleString();

/**
 * window is touched only when a link is opened, so loading the module needs no browser.
 */
let openExternal: (href: string) => void = (href) => window.location.assign(href);

/** Replaces how the mail app is opened (tests, hosts with their own handler). */
export function setMailOpener(fn: ((href: string) => void) | null): void {
  openExternal = fn ?? ((href) => window.location.assign(href));
}

/**
 * Without a location it gives the same empty text each time, so publishFirst sees no navigation.
 */
const currentHash = (): string => (typeof location === 'undefined' ? '' : location.hash);

/** What blocks sending, with the field to put the owner back in; null when it may go. */
function sendProblem(to: HTMLInputElement, subject: HTMLInputElement, body: HTMLTextAreaElement): [string, HTMLElement] | null {
  // The first problem found wins, so an empty form asks for the address before the message and the
  // subject.
  if (!isEmailAddress(to.value.trim())) return ['Add an email address to send to', to];
  if (!body.value.trim()) return ['Write a message to send, or copy the subject and send it from your mail app', body];
  if (!subject.value.trim()) return ['Add a subject to send', subject];
  // Emptiness is judged on trimmed text, but length on the text as typed, spaces included, because
  // that is what gets sent. Exactly the limit passes.
  if (subject.value.length > emailSubjectLimit)
    return [`The subject can be ${grouped(emailSubjectLimit)} characters at most; this one is ${grouped(subject.value.length)}.`, subject];
  if (body.value.length > emailBodyLimit)
    return [
      `The message can be ${grouped(emailBodyLimit)} characters at most; this one is ${grouped(body.value.length)}. Shorten it, or put the rest on the linked page.`,
      body,
    ];
  return null;
}

/** What the dialog's parts share while it is open. */
interface Session {
  /**
   * One mutable object for the life of the dialog; the helpers get it whole, so they see changes
   * to link, busy, done and closed at once.
   */
  s: RecordStore;
  /**
   * The record as it was when the dialog opened; the PDF, the page and the email are all made from
   * it.
   */
  current: DocumentRecord;
  client: ClientRecord | undefined;
  payLink: string;
  /** The document's page the message links to; empty when there is none. */
  link: string;
  /** The document was shared before the dialog opened, so its page stays up whatever happens here. */
  hadLink: boolean;
  /** The page was published for this message. */
  published: boolean;
  /**
   * Set once, by finish. It stops further presses and keeps the published page.
   */
  done: boolean;
  /**
   * A send is under way. The page must stay meanwhile, since the message being sent may link to
   * it.
   */
  busy: boolean;
  /**
   * Closing does not cancel a running send; settleSend and send look at this once the answer is
   * in.
   */
  closed: boolean;
}

/** Takes down a page published only for this message once the dialog ends with nothing sent. */
function undoFreshPage(x: Session): void {
  // Called from onClose, from send and from publishFirst. While a send is running it does nothing,
  // and send calls it again at the end if the dialog has closed by then.
  if (!x.published || x.hadLink || x.done || x.busy) return;
  // Cleared before the request starts, so a second call cannot take the page down twice.
  x.published = false;
  // Not awaited, as the dialog is already gone; a failure is only logged.
  stopSharing(x.s, x.current).catch((err: unknown) => logDiagnostic('compose: unpublish', err));
}

/** Publishes the document's page for the message to link to; false when the owner has gone elsewhere meanwhile. */
async function publishFirst(x: Session): Promise<boolean> {
  // Noted before the first await. If the hash differs afterwards, the owner has moved on and a
  // dialog would open over the wrong view.
  const hash = currentHash();
  const progress = showToast(PUBLISHING, { icon: 'globe', duration: 20000 });
  try {
    // If this throws, link keeps the value it had and published stays false. The dialog still
    // opens after a failure, and its notes and wording follow whatever link is left.
    x.link = await publishShare(x.s, x.current, x.payLink);
    x.published = true;
  } catch (err) {
    logDiagnostic('compose: publish', err);
    showToast(PUBLISH_FOR_MESSAGE_FAILED, { icon: 'wifiOff' });
  } finally {
    progress.dismiss();
  }
  // True also after a failed publish: the answer is about where the owner is, not about the page.
  if (currentHash() === hash) return true;
  undoFreshPage(x);
  return false;
}

interface MessageFields {
  to: HTMLInputElement;
  subject: HTMLInputElement;
  body: HTMLTextAreaElement;
}

function messageFields(client: ClientRecord | undefined, message: { subject: string; body: string }): MessageFields {
  const to = makeElement('input', { type: 'email', inputMode: 'email', autocomplete: 'email', value: client?.email ?? '' });
  const subject = makeElement('input', { type: 'text', value: message.subject });
  const body = makeElement('textarea', { rows: 10, value: message.body });
  body.value = message.body;
  return { to, subject, body };
}

/** For a client without an email address: a button that keeps the typed one on the client, and the line that says it did. */
function saveToClient(x: Session, to: HTMLInputElement): { button: HTMLButtonElement | null; saved: HTMLElement } {
  const { s, client } = x;
  const saved = makeElement('p.field-help.compose-saved');
  saved.hidden = true;
  // No button without a client record, when the client already has an address, or when the store
  // is read-only. The hidden line is returned in any case, so the caller can place both without
  // checking.
  if (!client || client.email || s.readOnly) return { button: null, saved };
  const button = makeElement('button.btn.btn-secondary.btn-sm', { type: 'button' }, 'Save to client');
  button.addEventListener('click', async () => {
    const address = to.value.trim();
    if (!isEmailAddress(address)) {
      showToast('That does not look like an email address', { icon: 'alert' });
      return;
    }
    // Disabled before the wait so a second click cannot save twice. A failure enables it again;
    // after success it is hidden.
    button.disabled = true;
    try {
      await s.updateClient(client.id, { email: address });
    } catch (error) {
      logDiagnostic('compose', error);
      showToast(COULD_NOT_SAVE, { icon: 'wifiOff' });
      button.disabled = false;
      return;
    }
    button.hidden = true;
    saved.textContent = `Saved to ${client.company || client.name || 'Client'}`;
    saved.hidden = false;
  });
  return { button, saved };
}

type Attachment = NonNullable<DocumentRecord['attachments']>[number];

interface AttachmentChoices {
  /** The document's own PDF; null when the message goes out by another way than the service. */
  pdfBox: CheckRow | null;
  /**
   * tooLarge is kept beside the row because applyFileCap must tell a box that can never be ticked
   * from one blocked only by the count.
   */
  fileBoxes: Array<{ row: CheckRow; att: Attachment; tooLarge: boolean }>;
  group: HTMLElement | null;
  /** Once as many files as an email carries are ticked, the other boxes cannot be. */
  applyFileCap(): void;
}

/**
 * When direct is false no boxes are made: pdfBox and group are null and fileBoxes is empty, so
 * applyFileCap has nothing to act on.
 */
function attachmentChoices(attachments: Attachment[], direct: boolean): AttachmentChoices {
  let pdfBox: CheckRow | null = null;
  const fileBoxes: AttachmentChoices['fileBoxes'] = [];
  const capNote = makeElement('p.field-help.compose-cap', null, CAP_NOTE);
  capNote.hidden = true;
  let group: HTMLElement | null = null;
  if (direct) {
    pdfBox = checkRow('Attach the document as a PDF', { checked: true });
    for (const att of attachments) {
      // A single file is held to the limit for the whole email, since one above it could not fit
      // even alone. A missing size becomes NaN, which is not greater, so such a file can be
      // ticked; collectAttachments measures the real bytes later.
      const tooLarge = Number(att.size) > emailAttachmentLimit;
      const row = checkRow(`${att.name} (${fileSize(att.size)})`, { disabled: tooLarge });
      if (tooLarge) row.append(makeElement('span.field-hint', null, ` too large to email — ${fileSize(emailAttachmentLimit)} max`));
      fileBoxes.push({ row, att, tooLarge });
    }
    group = formField('Attach', makeElement('div.compose-attach', null, pdfBox, ...fileBoxes.map((f) => f.row), capNote), { group: true });
  }
  // The PDF counts as one file: with it ticked and a limit of ten, nine others fit.
  const chosenCount = () => (pdfBox?.checkbox.checked ? 1 : 0) + fileBoxes.filter((f) => f.row.checkbox.checked).length;
  const applyFileCap = () => {
    const full = chosenCount() >= emailFileLimit;
    for (const box of [pdfBox, ...fileBoxes.map((f) => f.row)]) {
      // Ticked boxes are left alone, or the owner could not untick one to get below the cap.
      if (!box || box.checkbox.checked) continue;
      const never = fileBoxes.some((f) => f.row === box && f.tooLarge);
      // When the count drops again, boxes blocked by the cap open up, but a file that is too large
      // stays disabled.
      box.checkbox.disabled = never || full;
      box.classList.toggle('disabled', box.checkbox.disabled);
    }
    capNote.hidden = !full;
  };
  return { pdfBox, fileBoxes, group, applyFileCap };
}

/** What the link opens, what becomes of the files, and how the service sends. */
function dialogNotes(x: Session, attachments: Attachment[], direct: boolean): (HTMLElement | null)[] {
  const { link, current } = x;
  // Files without a name are left out, so the joined list has no gaps. The list is shown only
  // without direct sending, where there are no boxes to tick.
  const names = attachments.map((a) => a.name).filter(Boolean);
  return [
    makeElement(
      'p.field-help',
      null,
      link
        ? 'The link opens an unlisted page of this document. Stop sharing any time from the document itself.'
        : 'No online copy is linked, so attach or paste the document yourself.',
    ),
    !direct && names.length
      ? makeElement(
          'p.field-help',
          null,
          `${names.join(', ')}${current.shareAttachments && link ? ' — already offered on the linked page.' : ' — attach these to the message yourself.'}`,
        )
      : null,
    direct
      ? makeElement(
          'p.field-help',
          null,
          'Sending from here delivers it through your own Kumulo account. Your mail app can take the wording, but not the files.',
        )
      : null,
  ];
}

/** The chosen files, read and encoded; a refusal is thrown as the owner's message. */
async function collectAttachments(x: Session, choices: AttachmentChoices): Promise<EmailAttachment[]> {
  const { s, current, client, payLink } = x;
  const { pdfBox, fileBoxes } = choices;
  // Reads the boxes as they are at the press; the document's own list of attachments is not
  // consulted again.
  const chosen = fileBoxes.filter((f) => f.row.checkbox.checked).map((f) => f.att);
  const count = (pdfBox?.checkbox.checked ? 1 : 0) + chosen.length;
  // Checked before anything is rendered or read, so too many files fail at once.
  if (count > emailFileLimit)
    throw new Error(`An email carries 10 files at most; this one has ${count}. Send fewer, or share them on the linked page instead.`);
  const files: Array<{ filename: string; contentType: string; bytes: Uint8Array }> = [];
  if (pdfBox?.checkbox.checked) {
    // The PDF modules are loaded only when the PDF is wanted.
    const ops = await loadPdfModules();
    // An empty payLink becomes null, which stands for no payment link.
    const spec = ops.docSpec(current, client, s.settings, { payLink: payLink || null });
    files.push({ filename: ops.pdfFilename(spec), contentType: 'application/pdf', bytes: await ops.renderPdf(spec) });
  }
  for (const att of chosen) {
    let blob: Blob;
    try {
      // Files are read one after another, and the first that fails ends the whole send. The
      // message names the file so the owner knows which box to untick.
      blob = await s.readAttachment(att);
    } catch (err) {
      throw new Error(
        isNotFound(err)
          ? `“${att.name}” is no longer in your cloud, so it cannot be attached. Untick it to send the message without it.`
          : `“${att.name}” could not be read, so it cannot be attached. Untick it to send the message without it.`,
      );
    }
    files.push({
      filename: att.name,
      contentType: att.type || blob.type || 'application/octet-stream',
      bytes: new Uint8Array(await blob.arrayBuffer()),
    });
  }
  // Adds up the bytes really read, not the sizes on the record, and does so before Base64, which
  // turns every 3 bytes into 4 characters.
  const total = files.reduce((sum, f) => sum + f.bytes.length, 0);
  if (total > emailAttachmentLimit)
    throw new Error(
      `Those files come to ${fileSize(total)}; ${fileSize(emailAttachmentLimit)} is the most an email can carry here. Send fewer, or share them on the linked page instead.`,
    );
  return files.map((f) => ({ filename: f.filename, contentType: f.contentType, content: base64Bytes(f.bytes) }));
}

/** What sending through the service reads and sets. */
interface Outbox {
  x: Session;
  fields: MessageFields;
  choices: AttachmentChoices;
  /** "Send me a copy", when the business has an address. */
  copyBox: CheckRow | null;
  businessEmail: string;
  /** The service held the message back as already sent; the next press sends it anyway. */
  resend: boolean;
  /**
   * Sets the session's busy flag and disables the buttons together, so neither can be changed
   * without the other.
   */
  setBusy(on: boolean): void;
  /**
   * Changes the flag together with the button's label, so the owner can see that the next press
   * will force.
   */
  setResend(on: boolean): void;
  /** Ends the dialog as sent. */
  finish(how: SentHow): void;
}

type SendResponse = Awaited<ReturnType<typeof sendDocumentEmail>>;

/** What one press of Send sent: the address typed then, every recipient, the number of files, and whether it was forced. */
interface Sent {
  /**
   * Taken when the message went out, so later typing in To does not change whom the result is
   * about.
   */
  address: string;
  recipients: string[];
  attachments: number;
  force: boolean;
}

/** After the service answered: record what went out and close, or say what did not and stay. */
async function settleSend(o: Outbox, response: SendResponse, sent: Sent): Promise<void> {
  // The cases run from held back, to nothing sent, to only the copy sent, to success. Every way
  // out clears busy, and only the last one ends the dialog.
  const { x, fields } = o;
  const { address, recipients, attachments, force } = sent;
  const summary = sendSummary(response, recipients);
  // A forced send skips this case, or the owner would be asked to press again after having just
  // done so.
  if (summary.resend && !force) {
    o.setResend(true);
    o.setBusy(false);
    // With the dialog closed there is no button left to press, so the advice is dropped.
    if (!x.closed) showToast(`${summary.message} Press Send it again to send it anyway.`, { icon: summary.icon });
    return;
  }
  // Written as "not greater than zero" so that a missing count, which becomes NaN, is also taken
  // as nothing sent.
  if (!(Number(response.sent) > 0)) {
    o.setBusy(false);
    showToast(summary.message, { icon: summary.icon });
    return;
  }
  // Only the addresses the service reports as sent go on the record. With the client opted out and
  // a copy requested, that is the owner's address alone.
  const delivered = (response.results ?? []).filter((r) => r?.status === 'sent').map((r) => String(r.email ?? ''));
  try {
    // The email has already gone, so a failure here is only logged. Letting it reach the catch in
    // send would report a failed send and invite a second one.
    await x.s.recordEmail(x.current.id, { to: delivered, subject: fields.subject.value, attachments });
  } catch (err) {
    logDiagnostic('compose: record email', err);
  }
  // A positive count may come from the owner's copy alone, so the client's own result is looked up
  // before calling it a success.
  const outcome = recipientOutcome(response, address);
  if (outcome.status === 'skipped' && outcome.reason === 'already_sent' && !force) {
    o.setResend(true);
    o.setBusy(false);
    showToast(`${address} already has this exact email; your copy was sent. Press Send it again to send it anyway.`, { icon: 'check' });
    return;
  }
  if (!outcome.reached) {
    o.setBusy(false);
    showToast(recipientProblemMessage(address, outcome, true), { icon: outcome.status === 'suppressed' ? 'ban' : 'alert' });
    return;
  }
  showToast(summary.message, { icon: summary.icon });
  o.setBusy(false);
  o.finish('send');
}

async function send(o: Outbox): Promise<void> {
  const { x, fields } = o;
  const { to, subject, body } = fields;
  // A disabled button already stops most second presses; this also covers a press after the dialog
  // is done.
  if (x.busy || x.done) return;
  const problem = sendProblem(to, subject, body);
  if (problem) {
    showToast(problem[0], { icon: 'alert' });
    problem[1].focus();
    return;
  }
  // Read before the first await, because typing during the send clears o.resend.
  const force = o.resend;
  o.setBusy(true);
  // Stays 5 seconds longer than emailTimeout, so it does not vanish while the service may still
  // answer; endProgress normally removes it earlier.
  let progress: ToastHandle | null = showToast('Sending…', { icon: 'send', duration: emailTimeout + 5000 });
  // Can be called twice: it runs before settleSend and again in the catch if settleSend throws.
  const endProgress = () => {
    progress?.dismiss();
    progress = null;
  };
  try {
    // Comes before the request, so a file that cannot be attached means nothing is sent.
    const files = await collectAttachments(x, o.choices);
    const address = to.value.trim();
    const recipients = [{ email: address, name: x.client?.company || x.client?.name || '' }];
    if (o.copyBox?.checkbox.checked && o.businessEmail.toLowerCase() !== address.toLowerCase())
      recipients.push({ email: o.businessEmail, name: String(x.s.settings?.business?.name ?? '') });
    const response = await sendDocumentEmail({
      doc: x.current,
      settings: x.s.settings,
      recipients,
      subject: subject.value,
      body: body.value,
      link: x.link,
      payLink: x.payLink,
      attachments: files,
      force,
    });
    endProgress();
    await settleSend(o, response, { address, recipients: recipients.map((r) => r.email), attachments: files.length, force });
  } catch (err) {
    o.setBusy(false);
    endProgress();
    logDiagnostic('compose: send', err);
    // The errors from collectAttachments are already worded for the owner and shown as they are;
    // anything without a message gets the general text.
    showToast(err instanceof Error && err.message ? err.message : SEND_FAILED, { icon: 'alert' });
  } finally {
    // If the dialog was closed during the send, onClose left the page up because busy was set. Now
    // busy is cleared, so the page goes unless the send succeeded.
    if (x.closed) undoFreshPage(x);
  }
}

/** "Open email app" and "Copy message": the wording leaves by the owner's own mail app or the clipboard. */
function handOffButtons(
  x: Session,
  fields: MessageFields,
  direct: boolean,
  finish: (how: SentHow) => void,
): { openApp: HTMLButtonElement; copyMessage: HTMLButtonElement } {
  const { to, subject, body } = fields;
  const openApp = makeElement(direct ? 'button.btn.btn-secondary' : 'button.btn.btn-primary', { type: 'button' }, 'Open email app') as HTMLButtonElement;
  openApp.addEventListener('click', () => {
    if (x.done || x.busy) return;
    // Only an empty address is refused here; the stricter check belongs to sending through the
    // service.
    if (!to.value.trim()) {
      showToast('Add an email address, or copy the message instead', { icon: 'alert' });
      to.focus();
      return;
    }
    const href = mailtoLink(to.value, subject.value, body.value);
    // The dialog is finished first, so done is set and the page is kept before the browser is sent
    // to the mail link.
    finish('mail');
    openExternal(href);
  });
  const copyMessage = makeElement('button.btn.btn-secondary', { type: 'button' }, 'Copy message') as HTMLButtonElement;
  copyMessage.addEventListener('click', async () => {
    if (x.done || x.busy) return;
    // The dialog closes only when copying worked. Only the body is copied; the subject has its own
    // button.
    if (await copyText(body.value, 'Message copied')) finish('copy');
  });
  return { openApp, copyMessage };
}

/**
 * Resolves to the open dialog, or to undefined when the owner navigated away while the page was
 * being published. The order matters: publish, compose the wording with the resulting link, build
 * the controls, then open.
 */
export async function composeEmailDialog(
  s: RecordStore,
  doc: DocumentRecord,
  options: ComposeOptions = {},
): Promise<ModalHandle | undefined> {
  // The store's copy is preferred because the caller's may be out of date; the argument serves
  // when the store doesn't have the document.
  const current = s.doc(doc.id) ?? doc;
  const x: Session = {
    s,
    current,
    client: current.clientId ? s.client(current.clientId) : undefined,
    payLink: documentPaymentLink(s.settings, current) ?? '',
    link: shareUrl(s.settings, current),
    hadLink: isShareToken(current.shareToken),
    published: false,
    done: false,
    busy: false,
    closed: false,
  };

  // Nothing awaits before the dialog opens when there is a storage backend: it opens at once.
  if (!s.backend && !(await publishFirst(x))) return undefined;

  const { client } = x;
  // Sending from here needs the cloud, a ready email service and a writable store. Otherwise there
  // is no Send button, no copy box and no attachment boxes.
  const direct = !s.backend && emailServiceAvailable() && !s.readOnly;
  const message = composeMessage(current, client, s.settings, {
    templateKey: options.templateKey,
    link: x.link,
    payLink: x.payLink,
    extra: options.extra,
  });
  const fields = messageFields(client, message);
  const { to, subject, body } = fields;
  const owner = saveToClient(x, to);

  const businessEmail = String(s.settings?.business?.email ?? '').trim();
  const copyBox = direct && isEmailAddress(businessEmail) ? checkRow(`Send me a copy (${businessEmail})`) : null;

  const copySubject = makeElement(
    'button.btn.btn-ghost.btn-sm',
    { type: 'button', onclick: () => void copyText(subject.value, 'Subject copied') },
    'Copy subject',
  );

  // Drops null and other non-object entries, since the code below reads name and size from each
  // one.
  const attachments = (current.attachments ?? []).filter((a) => a && typeof a === 'object');
  const choices = attachmentChoices(attachments, direct);
  const notes = dialogNotes(x, attachments, direct);

  // Uses modal, which is declared further down; that works because finish runs only from clicks,
  // after the dialog is open. done is set before closing so that onClose keeps the page.
  const finish = (how: SentHow) => {
    x.done = true;
    modal.close('sent');
    options.onSend?.(how);
  };
  const { openApp, copyMessage } = handOffButtons(x, fields, direct, finish);
  const sendButton = direct ? makeElement('button.btn.btn-primary', { type: 'button' }, SEND_LABEL) : null;

  const outbox: Outbox = {
    x,
    fields,
    choices,
    copyBox,
    businessEmail,
    resend: false,
    setBusy(on) {
      x.busy = on;
      // sendButton is null without direct sending, so it is skipped then. The text fields stay
      // editable while busy.
      for (const b of [openApp, copyMessage, sendButton]) if (b) b.disabled = on;
    },
    setResend(on) {
      outbox.resend = on;
      if (sendButton) sendButton.textContent = on ? RESEND_LABEL : SEND_LABEL;
    },
    finish,
  };
  sendButton?.addEventListener('click', () => void send(outbox));

  // Any edit makes a message the client may not have yet, so the next press must go without force
  // and let the service check again.
  const leaveResend = () => {
    if (outbox.resend) outbox.setResend(false);
  };
  for (const field of [to, subject, body]) field.addEventListener('input', leaveResend);
  // Ticking a box changes the email as much as typing does. Boxes that don't exist are null and
  // are passed over.
  for (const box of [copyBox, choices.pdfBox, ...choices.fileBoxes.map((f) => f.row)]) {
    box?.checkbox.addEventListener('change', () => {
      leaveResend();
      choices.applyFileCap();
    });
  }

  const content = makeElement(
    'div.compose-dialog',
    null,
    options.intro ? makeElement('p.dialog-intro', null, options.intro) : null,
    makeElement('div.compose-to', null, formField('To', to), owner.button, owner.saved),
    copyBox,
    makeElement('div.compose-subject', null, formField('Subject', subject), copySubject),
    formField('Message', body, { hint: 'templates live in Settings' }),
    choices.group,
    ...notes,
    makeElement('div.dialog-actions', null, copyMessage, openApp, sendButton),
  );
  const modal = openModal({
    title: options.title ?? `Email ${current.number ?? ''}`,
    content,
    wide: true,
    opener: options.opener,
    onClose: () => {
      x.closed = true;
      // Runs on every close. After a send done has been set, so the page stays; after a plain
      // close a page made for this message is taken down.
      undoFreshPage(x);
    },
  });
  // Only when the client has no address, as To is then the first thing to fill in.
  if (!to.value) to.focus();
  return modal;
}
