// What the editor borrows from other screens and subsystems, replaceable so the
// app wires the real dialogs and tests supply their own.
import { COULD_NOT_SAVE, makeElement, openModal, showToast, formField } from '../../kit';
import { logDiagnostic } from '../../../store';
import type { RecordStore } from '../../../store';
import type { ClientRecord, DocumentRecord, Tax } from '../../../core';

/** One row handed back by the spreadsheet dialog that fills lines. */
export interface ImportedLineRow {
  name: string;
  qty?: number | string;
  rate?: number | string;
  unit?: string;
  details?: string;
  taxes?: Tax[];
}

export interface EditorServices {
  /** Opens the client form for a new client; resolves with the saved client, or nothing when cancelled. */
  openClientForm: (recordStore: RecordStore, opener: HTMLElement) => Promise<ClientRecord | null | undefined>;
  /** Opens the dialog that reads lines from a spreadsheet; nothing when the owner cancels. */
  openLineImport: ((opener: HTMLElement) => Promise<ImportedLineRow[] | null | undefined>) | null;
  /** Brings a shared page up to date with the saved document. */
  refreshSharePage: (doc: DocumentRecord) => Promise<void>;
}

/** A small stand-in client form: enough to name a new client without leaving the editor. */
function basicClientForm(recordStore: RecordStore, opener: HTMLElement): Promise<ClientRecord | null> {
  return new Promise((resolve) => {
    const company = makeElement('input', { type: 'text', autocomplete: 'organization' });
    const name = makeElement('input', { type: 'text', autocomplete: 'name' });
    const email = makeElement('input', { type: 'email', autocomplete: 'email' });
    let settled = false;
    const finish = (client: ClientRecord | null) => {
      if (settled) return;
      settled = true;
      resolve(client);
    };
    const save = makeElement('button.btn.btn-primary', { type: 'submit' }, 'Add client');
    const cancel = makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => modal.close() }, 'Cancel');
    const form = makeElement(
      'form.form',
      {
        onsubmit: async (event: Event) => {
          event.preventDefault();
          if (!company.value.trim() && !name.value.trim()) {
            showToast('Give the client a name or a company', { icon: 'alert' });
            company.focus();
            return;
          }
          save.disabled = true;
          try {
            const client = await recordStore.addClient({
              company: company.value.trim(),
              name: name.value.trim(),
              email: email.value.trim(),
            });
            finish(client);
            modal.close('saved');
          } catch (err) {
            logDiagnostic('editor: add client', err);
            showToast(COULD_NOT_SAVE, { icon: 'wifiOff' });
            save.disabled = false;
          }
        },
      },
      formField('Company', company),
      formField('Name', name),
      formField('Email', email, { hint: '(optional)' }),
      makeElement('div.dialog-actions', null, cancel, save),
    );
    const modal = openModal({ title: 'New client', content: form, opener, onClose: () => finish(null) });
  });
}

const defaults: EditorServices = {
  openClientForm: basicClientForm,
  openLineImport: null,
  refreshSharePage: () => Promise.resolve(),
};

let current: EditorServices = { ...defaults };

export function editorServices(): EditorServices {
  return current;
}

/** Replaces some of the borrowed services; with no argument, restores the stand-ins. */
export function setEditorServices(services?: Partial<EditorServices>): void {
  current = services ? { ...current, ...services } : { ...defaults };
}
