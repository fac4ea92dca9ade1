// To add an operation: a document change is `saveDoc({ ...doc, … })`; a collection change is the one
// whole-collection write with rollback (`replaceCollection`); numbers are reserved first, then the
// record carrying one is saved; every new operation gets a case in the fault-injection run.
import type { Attachment, BackupDocument, ClientRecord, DocumentRecord, IsoDate, Payment, RecurringSchedule, SavedItem, WriteOff } from '../core';
import * as attachments from './attachments';
import type { PickedFile } from './attachments';
import * as clients from './clients';
import * as documents from './documents';
import type { EmailEntry, EmailInput, ReminderEntry, ReminderInput, WriteOffInput } from './documents';
import * as items from './items';
import * as numbering from './numbering';
import * as payments from './payments';
import type { PaymentInput, Receipt } from './payments';
import * as recurring from './recurring';
import { importAll } from './replace-all';
import { StoreCore } from './store-core';
import * as trash from './trash';
import type { TrashListing } from './trash';
import { purgeOne, restoreOne, trashOne } from './trashable';

/** The record store as the program uses it: the core, with each operation handed to its module. */
export class RecordStore extends StoreCore {
  // ── numbering ──
  nextNumberValue(kind: string, date?: IsoDate): number {
    return numbering.nextNumberValue(this, kind, date);
  }
  peekNumber(kind: string, date?: IsoDate): string {
    return numbering.peekNumber(this, kind, date);
  }
  /** Advances the counter, waits for the settings write, then hands out the number. */
  reserveNumber(kind: string, date?: IsoDate): Promise<string> {
    return numbering.reserveNumber(this, kind, date);
  }

  // ── documents ──
  deleteDoc(id: string): Promise<void> {
    return documents.deleteDoc(this, id);
  }
  restoreDoc(id: string): Promise<DocumentRecord | undefined> {
    return documents.restoreDoc(this, id);
  }
  purgeDoc(id: string): Promise<void> {
    return documents.purgeDoc(this, id);
  }
  duplicateDoc(id: string): Promise<DocumentRecord | undefined> {
    return documents.duplicateDoc(this, id);
  }
  /** Turns a live estimate into an invoice; a second call while one runs gets the same result. */
  convertQuote(quoteId: string): Promise<DocumentRecord | undefined> {
    return documents.convertQuote(this, quoteId);
  }
  setDocStatus(id: string, status: string): Promise<void> {
    return documents.setDocStatus(this, id, status);
  }
  setWriteOff(id: string, input: WriteOffInput): Promise<WriteOff | undefined> {
    return documents.setWriteOff(this, id, input);
  }
  clearWriteOff(id: string): Promise<void> {
    return documents.clearWriteOff(this, id);
  }
  recordReminder(id: string, input: ReminderInput = {}): Promise<ReminderEntry | undefined> {
    return documents.recordReminder(this, id, input);
  }
  recordEmail(id: string, input: EmailInput): Promise<EmailEntry | undefined> {
    return documents.recordEmail(this, id, input);
  }

  // ── payments ──
  /** Records a payment or refund; undefined when refused. Additions to one invoice run in turn. */
  addPayment(docId: string, input: PaymentInput): Promise<Payment | undefined> {
    return payments.addPayment(this, docId, input);
  }
  deletePayment(docId: string, paymentId: string): Promise<void> {
    return payments.deletePayment(this, docId, paymentId);
  }
  restorePayment(docId: string, paymentId: string): Promise<Payment | undefined> {
    return payments.restorePayment(this, docId, paymentId);
  }
  purgePayment(docId: string, paymentId: string): Promise<void> {
    return payments.purgePayment(this, docId, paymentId);
  }
  /** Every payment of every live invoice, newest date first, then newest recorded first. */
  receipts(): Receipt[] {
    return payments.receipts(this);
  }

  // ── clients ──
  addClient(fields: Partial<ClientRecord>): Promise<ClientRecord> {
    return clients.addClient(this, fields);
  }
  updateClient(id: string, fields: Partial<ClientRecord>): Promise<void> {
    return clients.updateClient(this, id, fields);
  }
  deleteClient(id: string): Promise<void> {
    return trashOne(this, 'allClients', id);
  }
  restoreClient(id: string): Promise<void> {
    return restoreOne(this, 'allClients', id);
  }
  purgeClient(id: string): Promise<void> {
    return purgeOne(this, 'allClients', id);
  }

  // ── saved items ──
  /** Saves a catalogue item (edits it when `id` names one); undefined when the name is empty. */
  saveItem(fields: Partial<SavedItem> & { id?: string }): Promise<SavedItem | undefined> {
    return items.saveItem(this, fields);
  }
  deleteItem(id: string): Promise<void> {
    return items.deleteItem(this, id);
  }
  itemSuggestions(): SavedItem[] {
    return items.itemSuggestions(this);
  }

  // ── recurring ──
  saveRecurring(schedule: RecurringSchedule): Promise<void> {
    return recurring.saveRecurring(this, schedule);
  }
  deleteRecurring(id: string): Promise<void> {
    return trashOne(this, 'allRecurring', id);
  }
  restoreRecurring(id: string): Promise<void> {
    return restoreOne(this, 'allRecurring', id);
  }
  purgeRecurring(id: string): Promise<void> {
    return purgeOne(this, 'allRecurring', id);
  }
  /** Drafts every invoice that has fallen due; runs queue behind one another. */
  processRecurringDue(): Promise<number> {
    return recurring.processRecurringDue(this);
  }

  // ── attachments ──
  attachFile(docId: string, file: PickedFile): Promise<Attachment | undefined> {
    return attachments.attachFile(this, docId, file);
  }
  removeAttachment(docId: string, attachmentId: string): Promise<void> {
    return attachments.removeAttachment(this, docId, attachmentId);
  }
  readAttachment(att: Pick<Attachment, 'path'>): Promise<Blob> {
    return attachments.readAttachment(this, att);
  }
  setShareAttachments(docId: string, flag: boolean): Promise<void> {
    return attachments.setShareAttachments(this, docId, flag);
  }

  // ── trash and whole data ──
  trash(): TrashListing {
    return trash.trash(this);
  }
  trashCount(): number {
    return trash.trashCount(this);
  }
  emptyTrash(): Promise<void> {
    return trash.emptyTrash(this);
  }
  /** Replaces all data with a validated backup document. */
  importAll(data: BackupDocument): Promise<void> {
    return importAll(this, data);
  }
}

/** The single store of the running program. */
export const store = new RecordStore();
