// Giving up on an invoice's balance without voiding it.
import { computeTotals, currencyOf, formatMoney, todayIso } from '../../../core';
import type { RecordStore } from '../../../store';
import { focusIfIdle, formField, guarded, makeElement, openModal, readDate, refuseField, showToast, userText, watchField } from '../../kit';
import type { ModalHandle } from '../../kit';


/**
 * Asks for a date and an optional reason, then records the invoice's balance as given up. An
 * unknown document id gives undefined instead of a modal, which callers have to expect. The same
 * date check serves the field while it is edited and the submit button, so the two can't disagree.
 * Submitting locks the button, saves, and closes the dialog only on success, with an Undo that
 * clears the write-off.
 */
export function openWriteOffDialog(s: RecordStore, docId: string, opener?: HTMLElement | null): ModalHandle | undefined {
  const doc = s.doc(docId);
  if (!doc) return undefined;
  const number = doc.number ?? '';
  const balance = formatMoney(computeTotals(doc).balance, currencyOf(doc));
  const date = makeElement('input', { type: 'date', value: todayIso() });
  // An unreadable date returns the reader's own message, an empty one asks for a date, and null
  // means the field is fine.
  const dateProblem = () => {
    const reading = readDate(date);
    return !reading.ok ? reading.message : reading.value === '' ? 'Pick the date you gave up on it' : null;
  };
  watchField(date, dateProblem);
  const reason = makeElement('textarea', {
    rows: 3,
    maxLength: 400,
    placeholder: 'Client dissolved, dispute settled, too small to chase…',
  });
  const submit = makeElement('button.btn.btn-danger', { type: 'button' }, 'Write it off');
  const cancel = makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => modal.close('cancel') }, 'Cancel');
  const content = makeElement(
    'div.write-off-dialog',
    null,
    makeElement(
      'p.dialog-intro',
      null,
      `${balance} stops counting as owed: it leaves Outstanding, Overdue, and the client’s statement. Unlike voiding, the invoice stays billed — your reports still show what you invoiced, with this as the part that never arrived. Nothing is printed on the document, and you can reopen it at any time.`,
    ),
    formField('Date', date),
    formField('Reason', reason, { hint: '(optional, for you only)' }),
    makeElement('div.dialog-actions', null, cancel, submit),
  );
  const modal = openModal({ title: ['Write off ', userText(number), '?'], content, opener });

  submit.addEventListener('click', async () => {
    // The disabled flag set below is the lock against a second submission while the first is still
    // being saved.
    if (submit.disabled) return;
    const problem = dateProblem();
    if (problem) {
      refuseField(date, problem);
      return;
    }
    submit.disabled = true;
    // The cut at 400 repeats the field's maxLength, which limits what a user types but not a value
    // set by script.
    const saved = await guarded('write-off', () => s.setWriteOff(docId, { date: date.value, reason: reason.value.slice(0, 400) }));
    if (!saved.ok) {
      // The button must be enabled again before it is focused, because a disabled button can't
      // take focus.
      submit.disabled = false;
      focusIfIdle(submit);
      return;
    }
    modal.close('done');
    showToast(`${number} written off`, {
      icon: 'ban',
      action: { label: 'Undo', run: () => void guarded('write-off', () => s.clearWriteOff(docId)) },
    });
  });
  return modal;
}
