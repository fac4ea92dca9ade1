// Save and validation: the footer's buttons, the checks in the order the owner meets them,
// and the writes of a document or a recurring schedule.
import { computeTotals, isComplete, newId, todayIso, toNumber } from '../../../core';
import type { DocumentRecord, RecurringSchedule } from '../../../core';
import { logDiagnostic, READ_ONLY_MESSAGE } from '../../../store';
import { COULD_NOT_SAVE, makeElement, NOT_A_DATE, readDate, refuseField, showToast } from '../../kit';
import { anchorDay, plural, YEAR_RANGE_MESSAGE } from './context';
import type { EditorCard, EditorContext } from './context';
import {
  checkInstallments,
  checkLines,
  checkNumbers,
  checkTaxRows,
  cleanLines,
  cleanTaxList,
  depositOf,
  discountValueOf,
  draftRecord,
  isEditorDate,
  scheduleOf,
} from './draft';
import type { Refusal } from './draft';
import { editorServices } from './services';

/**
 * The refusal's target is a key in ctx.controls. An input, select or text area is marked in place;
 * any other control, or a key with no control, gets a toast so the message still appears.
 */
function refuse(ctx: EditorContext, refusal: Refusal): void {
  const control = ctx.controls.get(refusal.target);
  if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement) {
    refuseField(control, refusal.message);
  } else {
    showToast(refusal.message, { icon: 'alert' });
    control?.focus();
  }
}

/** The dates a save needs, first one first: the first is required, the others only checked when given. */
function checkDates(ctx: EditorContext): Refusal | null {
  const { draft, isInvoice } = ctx;
  // Each pair holds a control key and its draft value, so the key serves both to find the input
  // and to name the refusal's target. A schedule's end date is listed only when it ends by date,
  // so a leftover value cannot block the save.
  const list: Array<[string, string]> = ctx.isRule
    ? [['nextDue', draft.nextDue], ...(draft.endMode === 'date' ? ([['endDate', draft.endDate]] as Array<[string, string]>) : [])]
    : [
        ['issueDate', draft.issueDate],
        isInvoice ? ['dueDate', draft.dueDate] : ['validUntil', draft.validUntil],
        ...(isInvoice ? draft.schedule.map((r, i): [string, string] => [`inst-date:${i}`, r.dueDate]) : []),
      ];
  for (let i = 0; i < list.length; i++) {
    const [key, value] = list[i];
    const control = ctx.controls.get(key);
    // A date input reports an empty value while its entry is incomplete. Without this test a
    // half-typed due date would look like one left blank and pass.
    if (control instanceof HTMLInputElement && !readDate(control).ok && control.value === '') return { message: NOT_A_DATE, target: key };
    // Position 0 is the required date, so it is refused even when empty; later dates are tested
    // only if they hold something.
    if ((i === 0 || value) && !isEditorDate(value)) return { message: YEAR_RANGE_MESSAGE, target: key };
  }
  return null;
}

/**
 * Returns the first refusal and stops, so one problem is shown at a time. It writes nothing to the
 * store, but it does copy the tax note into the draft, which saveDocument then reads; saving a
 * document without it would store the draft's earlier note.
 */
function validate(ctx: EditorContext): Refusal | null {
  const { draft, isRule } = ctx;
  const lines = checkLines(draft.lines);
  if (lines) return lines;
  const numbers = checkNumbers(draft, ctx.numberOptions());
  if (numbers) return numbers;
  const dates = checkDates(ctx);
  if (dates) return dates;
  if (isRule && draft.endMode === 'count' && draft.endCount.trim() === '') {
    return { message: 'Enter how many invoices the schedule should draft', target: 'endCount' };
  }
  if (!isRule && ctx.isInvoice && draft.schedule.length > 0) {
    const plan = ctx.totals().installments;
    const inst = checkInstallments(draft, plan[plan.length - 1]?.id);
    if (inst) return inst;
  }
  if (!isRule) {
    const note = ctx.taxNote.read();
    if (note.error) {
      // Registered just before the refusal so that refuse can find the note's input under this
      // target.
      ctx.controls.set('taxNoteText', ctx.taxNote.input);
      return { message: note.error, target: 'taxNoteText' };
    }
    draft.taxNote = note.value ?? '';
  }
  return checkTaxRows(draft.taxes);
}

async function saveRule(ctx: EditorContext): Promise<void> {
  const { draft, existingRule, store } = ctx;
  const items = cleanLines(draft.lines);
  const client = ctx.currentClient();
  // Needed only for the fallback name below; the total itself is not stored in the schedule.
  const t = computeTotals(draftRecord(draft, 'invoice', [], items));
  // A typed name wins. Otherwise the name joins the client's company, or the client's own name
  // when the company is blank, with the total; with no client it is the fixed text.
  const name =
    draft.name.trim() ||
    (client ? `${String(client.company ?? '').trim() || String(client.name ?? '').trim()} · ${ctx.money(t.total)}` : 'Recurring invoice');
  // Spreading the stored schedule first keeps fields the form does not know, while the issued
  // count and creation time keep their stored values. An end date or count from an end mode no
  // longer chosen is blanked. A count is rounded down but never below 1: 3.7 gives 3 and 0.5 gives
  // 1.
  const record: RecurringSchedule = {
    ...(existingRule ?? {}),
    id: existingRule?.id ?? newId(),
    name,
    clientId: draft.clientId,
    currency: draft.currency,
    items,
    taxes: cleanTaxList(draft.taxes),
    taxInclusive: draft.taxInclusive,
    discountType: draft.discountType,
    discountValue: toNumber(draft.discountValue),
    notes: draft.notes,
    freq: draft.freq,
    anchorDay: anchorDay(ctx),
    nextDue: draft.nextDue,
    paused: draft.paused,
    endMode: draft.endMode || 'never',
    endDate: draft.endMode === 'date' ? draft.endDate : '',
    endCount: draft.endMode === 'count' ? Math.max(1, Math.floor(toNumber(draft.endCount))) : '',
    issued: existingRule?.issued ?? ctx.issuedSoFar,
    createdAt: existingRule?.createdAt ?? Date.now(),
  };
  // The spread may bring an old single rate along, which must not stand beside the tax list
  // written above.
  delete record.taxRate;
  await store.saveRecurring(record);
  showToast(existingRule ? 'Recurring invoice updated' : 'Recurring invoice scheduled', { icon: 'repeat' });
  // A schedule due today or earlier drafts at once, unless it is paused or complete. ISO dates
  // sort as text, so a plain string comparison is enough.
  if (!record.paused && !isComplete(record) && record.nextDue && record.nextDue <= todayIso()) {
    let drafted = 0;
    try {
      // The schedule is already saved here. Without the inner try, a failed run would reach the
      // save button's handler and be reported as a failed save.
      drafted = await store.processRecurringDue();
    } catch (err) {
      // A failed drafting run is not the owner's problem here; the next start-up retries.
      logDiagnostic('editor: recurring run', err);
    }
    if (drafted > 0) showToast(`${drafted} invoice${plural(drafted)} drafted from the schedule`, { icon: 'repeat' });
  }
  // If the owner has left the editor while the save ran, they are not pulled to another page.
  if (ctx.root.isConnected) ctx.navigate('#/recurring');
}

async function saveDocument(ctx: EditorContext): Promise<void> {
  const { draft, existingDoc, isInvoice, kind, store } = ctx;
  const fx = toNumber(draft.fxRate);
  // A rate is kept only for a currency other than the base one, so switching back to the base
  // currency drops it.
  const withFx = draft.currency !== ctx.baseCurrency() && fx > 0;
  const schedule = isInvoice ? scheduleOf(draft) : null;
  const deposit = depositOf(draft);
  const fields: Partial<DocumentRecord> = {
    clientId: draft.clientId,
    issueDate: draft.issueDate,
    ...(isInvoice ? { dueDate: draft.dueDate } : { validUntil: draft.validUntil }),
    reference: draft.reference.trim(),
    language: draft.language,
    taxNote: draft.taxNote,
    currency: draft.currency,
    items: cleanLines(draft.lines),
    taxes: cleanTaxList(draft.taxes),
    taxInclusive: draft.taxInclusive,
    discountType: draft.discountType,
    discountValue: discountValueOf(draft),
    notes: draft.notes.trim(),
  };
  let doc: DocumentRecord;
  if (existingDoc) {
    // Reads the record again at save time, so changes made to other fields, such as payments,
    // since the editor opened are kept. The form's fields are then laid over it.
    const base = store.doc(existingDoc.id) ?? existingDoc;
    doc = { ...base, ...fields } as DocumentRecord;
    delete doc.taxRate;
  } else {
    // The number is reserved only after the draft has passed validation, so opening or cancelling
    // the form uses none up.
    const number = await store.reserveNumber(kind, draft.issueDate);
    doc = { id: newId(), kind, number, status: 'draft', payments: [], createdAt: Date.now(), ...fields } as DocumentRecord;
  }
  // The stored record spread above may still hold a rate, schedule or deposit. Each must be
  // deleted when the form no longer has it, or a removed value would return with the save.
  if (withFx) doc.fxRate = fx;
  else delete doc.fxRate;
  if (schedule) doc.schedule = schedule;
  else delete doc.schedule;
  if (deposit) doc.deposit = deposit;
  else delete doc.deposit;
  const saved = await store.saveDoc(doc);
  // Not awaited: the document is already stored, so a slow or failed page refresh neither delays
  // the move to it nor counts as a failed save.
  editorServices()
    .refreshSharePage(saved)
    .catch((err: unknown) => {
      logDiagnostic('editor: share page', err);
      showToast('Could not refresh the shared page', { icon: 'wifiOff' });
    });
  showToast(existingDoc ? 'Saved' : `${saved.number ?? ''} created`);
  if (ctx.root.isConnected) ctx.navigate(`#/doc/${saved.id}`);
}

/** The footer: Cancel, and the primary button that checks the draft and saves it, one save at a time. */
export function saveCard(ctx: EditorContext): EditorCard {
  const { root } = ctx;
  // Set only once validation passes and cleared only on failure. After a success it stays set, so
  // a second click before the page changes cannot create a second record.
  let saving = false;
  const cancel = makeElement('button.btn.btn-secondary', { type: 'button' }, 'Cancel');
  cancel.addEventListener('click', () => ctx.navigate(ctx.returnTarget));
  const primary = makeElement('button.btn.btn-primary', { type: 'button' }, ctx.isNew ? 'Create' : 'Save changes');

  const save = async (): Promise<void> => {
    if (saving) return;
    const refusal = validate(ctx);
    if (refusal) {
      refuse(ctx, refusal);
      return;
    }
    saving = true;
    // Disabling the focused button can drop the focus, so the element is remembered for the
    // failure path.
    const focused = document.activeElement instanceof HTMLElement && root.contains(document.activeElement) ? document.activeElement : null;
    // Only buttons enabled at this moment are listed, so those already locked, such as the remove
    // button of a single line, are not unlocked after a failure.
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('button')].filter((b) => !b.disabled);
    for (const b of buttons) b.disabled = true;
    primary.setAttribute('aria-busy', 'true');
    try {
      if (ctx.isRule) await saveRule(ctx);
      else await saveDocument(ctx);
    } catch (err) {
      logDiagnostic('editor: save', err);
      // The store's read-only message is shown as it is; other errors get the general text, with
      // the details in the log.
      const message = err instanceof Error && err.message === READ_ONLY_MESSAGE ? err.message : COULD_NOT_SAVE;
      showToast(message, { icon: 'wifiOff' });
      saving = false;
      for (const b of buttons) b.disabled = false;
      primary.removeAttribute('aria-busy');
      // Rebuilding rows may have re-enabled or replaced buttons; draw the schedule and its locks again.
      ctx.changed('schedule');
      // Focus returns only if nothing else has it, so an element the owner moved to during the
      // save is not robbed of it.
      if (focused && (document.activeElement === document.body || document.activeElement === null)) focused.focus();
    }
  };
  primary.addEventListener('click', () => void save());

  return {
    element: makeElement('footer.editor-footer.btn-row', null, cancel, primary),
    // The footer shows nothing taken from the draft, so no change affects it; the method is there
    // because changed calls refresh on every card.
    refresh() {},
  };
}
