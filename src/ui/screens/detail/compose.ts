// The message dialog of the device edition: without the cloud e-mail service a message leaves
// through the mail app or the clipboard, filled from the owner's templates.
import type { DocumentRecord } from '../../../core';
import { composeMessage, isEmailAddress, mailtoLink } from '../../../output';
import type { MessageValues } from '../../../output';
import { logDiagnostic } from '../../../store';
import type { RecordStore } from '../../../store';
import { copyText, formField, makeElement, openModal, showToast } from '../../kit';
import type { ModalHandle } from '../../kit';
import { SAVE_FAILED } from './support';

export type SentHow = 'mail' | 'copy' | 'send';

export interface ComposeOptions {
  templateKey?: string;
  title?: string;
  intro?: string;
  extra?: MessageValues;
  onSend?: (how: SentHow) => void;
  opener?: HTMLElement | null;
}

let openExternal: (href: string) => void = (href) => window.location.assign(href);

/** Replaces how the mail app is opened (tests, hosts with their own handler). */
export function setMailOpener(fn: ((href: string) => void) | null): void {
  openExternal = fn ?? ((href) => window.location.assign(href));
}

export function composeEmailDialog(s: RecordStore, doc: DocumentRecord, options: ComposeOptions = {}): ModalHandle | undefined {
  const current = s.doc(doc.id) ?? doc;
  const client = current.clientId ? s.client(current.clientId) : undefined;
  // No page is ever published from the device, so messages carry no link.
  const message = composeMessage(current, client, s.settings, { templateKey: options.templateKey, link: '', extra: options.extra });
  let done = false;

  const to = makeElement('input', { type: 'email', inputMode: 'email', autocomplete: 'email', value: client?.email ?? '' });
  const subject = makeElement('input', { type: 'text', value: message.subject });
  const body = makeElement('textarea', { rows: 10, value: message.body });
  body.value = message.body;

  let saveToClient: HTMLButtonElement | null = null;
  const saved = makeElement('p.field-help.compose-saved');
  saved.hidden = true;
  if (client && !client.email && !s.readOnly) {
    const button = makeElement('button.btn.btn-secondary.btn-sm', { type: 'button' }, 'Save to client');
    button.addEventListener('click', async () => {
      const address = to.value.trim();
      if (!isEmailAddress(address)) {
        showToast('That does not look like an email address', { icon: 'alert' });
        return;
      }
      button.disabled = true;
      try {
        await s.updateClient(client.id, { email: address });
      } catch (error) {
        logDiagnostic('compose', error);
        showToast(SAVE_FAILED, { icon: 'wifiOff' });
        button.disabled = false;
        return;
      }
      button.hidden = true;
      saved.textContent = `Saved to ${client.company || client.name || 'Client'}`;
      saved.hidden = false;
    });
    saveToClient = button;
  }
  const copySubject = makeElement(
    'button.btn.btn-ghost.btn-sm',
    { type: 'button', onclick: () => void copyText(subject.value, 'Subject copied') },
    'Copy subject',
  );

  const names = (current.attachments ?? []).map((a) => a.name).filter(Boolean);
  const notes = [
    makeElement('p.field-help', null, 'No online copy is linked, so attach or paste the document yourself.'),
    names.length ? makeElement('p.field-help', null, `${names.join(', ')} — attach these to the message yourself.`) : null,
  ];

  const finish = (how: SentHow) => {
    done = true;
    modal.close('sent');
    options.onSend?.(how);
  };
  const openApp = makeElement('button.btn.btn-primary', { type: 'button' }, 'Open email app');
  openApp.addEventListener('click', () => {
    if (done) return;
    if (!to.value.trim()) {
      showToast('Add an email address, or copy the message instead', { icon: 'alert' });
      to.focus();
      return;
    }
    const href = mailtoLink(to.value, subject.value, body.value);
    finish('mail');
    openExternal(href);
  });
  const copyMessage = makeElement('button.btn.btn-secondary', { type: 'button' }, 'Copy message');
  copyMessage.addEventListener('click', async () => {
    if (done) return;
    if (await copyText(body.value, 'Message copied')) finish('copy');
  });

  const content = makeElement(
    'div.compose-dialog',
    null,
    options.intro ? makeElement('p.dialog-intro', null, options.intro) : null,
    makeElement('div.compose-to', null, formField('To', to), saveToClient, saved),
    makeElement('div.compose-subject', null, formField('Subject', subject), copySubject),
    formField('Message', body, { hint: 'templates live in Settings' }),
    ...notes,
    makeElement('div.dialog-actions', null, copyMessage, openApp),
  );
  const modal = openModal({ title: options.title ?? `Email ${current.number ?? ''}`, content, wide: true, opener: options.opener });
  if (!to.value) to.focus();
  return modal;
}
