// Recording a payment or a refund on an invoice; each becomes a numbered receipt.
import { baseCurrencyOf, computeTotals, currencyOf, formatDate, formatMoney, isZeroMoney, MAX_AMOUNT, MONEY_EPSILON, refundable, roundMoney, todayIso } from '../../../core';
import type { DocumentRecord } from '../../../core';
import type { RecordStore } from '../../../store';
import { focusIfIdle, formField, guarded, makeElement, numberProblem, openModal, readDate, readNumber, refuseField, selectWrap, showToast, watchField } from '../../kit';
import type { ModalHandle, NumberRule } from '../../kit';

/**
 * The select lists these in this order, so the first is the method recorded when the user leaves
 * the field alone.
 */
export const PAYMENT_METHODS = ['Bank transfer', 'Card', 'Cash', 'PayPal', 'Check', 'Other'];
const LEFT_EMPTY = 'Left empty, this payment is not counted in the consolidated totals in Reports.';
const ABOVE_ZERO = 'Enter an amount above zero';
const PAID_AMOUNT: NumberRule = { min: 0, max: MAX_AMOUNT, message: ABOVE_ZERO, tooLarge: true };
const FX_RATE: NumberRule = { min: 0, max: MAX_AMOUNT, message: 'Enter an exchange rate above 0, or leave it empty', tooLarge: true };

/** The amount the dialog proposes and the hint under it. */
export function proposedAmount(doc: DocumentRecord, refund: boolean): { amount: number | null; hint: string } {
  // The cases run from the most specific to the most general: refund, deposit, next installment,
  // whole balance. The first that fits decides both the amount and the hint.
  const totals = computeTotals(doc);
  const money = (n: number) => formatMoney(n, currencyOf(doc));
  const received = refundable(doc);
  const outstanding = `${money(totals.balance)} outstanding`;
  if (refund) return { amount: received, hint: `${money(received)} received so far` };
  // A deposit is proposed only while nothing has been paid. With 1,000 total and a 200 deposit the
  // field starts at 200.00; after any payment the later cases decide.
  if (totals.deposit > MONEY_EPSILON && isZeroMoney(totals.paid)) {
    return { amount: totals.deposit, hint: `${money(totals.deposit)} deposit requested · ${outstanding}` };
  }
  // Finds the first installment that is still open and smaller than the balance. With 0, 300 and
  // 300 open and a balance of 600, it proposes 300. Once only the last 300 is left it equals the
  // balance, so the plain balance case takes over.
  const step = totals.installments.find((i) => i.open > MONEY_EPSILON && i.open < totals.balance - MONEY_EPSILON);
  if (step) {
    const word = step.paid > MONEY_EPSILON ? 'left on' : 'for';
    const due = step.dueDate ? ` due ${formatDate(step.dueDate)}` : '';
    return { amount: step.open, hint: `${money(step.open)} ${word} the installment${due} · ${outstanding}` };
  }
  // A settled or overpaid invoice gives null, which the dialog shows as an empty field.
  return { amount: totals.balance > 0 ? totals.balance : null, hint: outstanding };
}

export function openPaymentDialog(s: RecordStore, docId: string, refund: boolean, opener?: HTMLElement | null): ModalHandle | undefined {
  const doc = s.doc(docId);
  if (!doc) return undefined;
  const label = refund ? 'Record refund' : 'Record payment';
  const currency = currencyOf(doc);
  const base = baseCurrencyOf(s.settings);
  const money = (n: number, c = currency) => formatMoney(n, c);
  const received = refundable(doc);
  const start = proposedAmount(doc, refund);

  const amount = makeElement('input', {
    type: 'number',
    inputMode: 'decimal',
    min: '0',
    step: '0.01',
    value: start.amount === null ? '' : start.amount.toFixed(2),
  });
  // This sets the limit on the input itself; the submit handler compares the value with the
  // received amount again before anything is recorded.
  if (refund) amount.max = received.toFixed(2);
  const date = makeElement('input', { type: 'date', value: todayIso() });
  const dateProblem = () => {
    const reading = readDate(date);
    return reading.ok ? null : reading.message;
  };
  watchField(date, dateProblem);
  watchField(amount, () => numberProblem(amount, PAID_AMOUNT));
  const method = makeElement('select', null, ...PAYMENT_METHODS.map((m) => makeElement('option', { value: m }, m)));
  const note = makeElement('input', {
    type: 'text',
    placeholder: refund ? 'Reason, reference…' : 'Reference, check number…',
  });

  const differs = currency !== base;
  let rate: HTMLInputElement | null = null;
  let rateNote: HTMLElement | null = null;
  if (differs) {
    // The document's own rate is filled in only when it is a finite number above zero other than
    // 1. Otherwise the field starts empty and the note says what that means for Reports.
    const own = typeof doc.fxRate === 'number' && Number.isFinite(doc.fxRate) && doc.fxRate > 0 && doc.fxRate !== 1 ? String(doc.fxRate) : '';
    rate = makeElement('input', { type: 'number', inputMode: 'decimal', min: '0', step: 'any', placeholder: '1.00', value: own });
    rateNote = makeElement('p.field-help.fx-note');
    const rateInput = rate;
    // Zero is refused separately because the rule's minimum is 0, while an empty field is allowed:
    // the rate is optional.
    watchField(rate, () => (Number(rateInput.value) === 0 && rateInput.value.trim() !== '' ? FX_RATE.message : numberProblem(rateInput, FX_RATE)));
    // Shows the conversion while typing: 100 at a rate of 1.08 reads as 108.00 in the base
    // currency. Unless both fields hold a number above zero, the note falls back to the text about
    // an empty rate.
    const update = () => {
      const a = Number(amount.value);
      const r = Number(rate?.value);
      const both = amount.value.trim() !== '' && rate?.value.trim() !== '' && a > 0 && r > 0;
      if (rateNote) rateNote.textContent = both ? `${money(a)} = ${money(roundMoney(a * r), base)}` : LEFT_EMPTY;
    };
    amount.addEventListener('input', update);
    rate.addEventListener('input', update);
    // Both fields may start filled in, so the note is worked out once before any typing.
    update();
  }

  const submit = makeElement('button.btn.btn-primary', { type: 'button' }, label);
  const cancel = makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => modal.close('cancel') }, 'Cancel');
  const content = makeElement(
    'div.payment-dialog',
    null,
    refund ? makeElement('p.dialog-intro', null, `Sends money back to the client and reopens the balance. At most ${money(received)} can be refunded.`) : null,
    formField('Amount', amount, { hint: start.hint }),
    formField('Date', date),
    formField('Method', selectWrap(method)),
    formField('Note', note, { hint: '(optional)' }),
    rate ? formField(`Exchange rate (1 ${currency} = ? ${base})`, rate, { hint: '(optional)' }) : null,
    rateNote,
    makeElement('div.dialog-actions', null, cancel, submit),
  );
  const modal = openModal({ title: `${label} · ${doc.number ?? ''}`, content, opener });

  const refuse = (message: string, field: HTMLInputElement) => refuseField(field, message);
  // Called only when recording did not succeed: the dialog stays open with its entries and the
  // button works again. After a success the button stays disabled while the dialog closes.
  const release = () => {
    submit.disabled = false;
    focusIfIdle(submit);
  };

  submit.addEventListener('click', async () => {
    if (submit.disabled) return;
    const reading = readNumber(amount.value, PAID_AMOUNT, amount);
    if (!reading.ok) return refuse(reading.message, amount);
    const value = reading.value ?? 0;
    if (!(value > 0)) return refuse(ABOVE_ZERO, amount);
    // The margin lets rounding through: with 50.00 received, 50.004 passes here and is then cut to
    // 50.00 when the payment is added, while 51 is refused.
    if (refund && value > received + MONEY_EPSILON) return refuse(`A refund cannot be more than the ${money(received)} received`, amount);
    const day = dateProblem();
    if (day) return refuse(day, date);
    if (rate) {
      const fx = readNumber(rate.value, FX_RATE, rate);
      if (!fx.ok || fx.value === 0) return refuse(fx.ok ? FX_RATE.message : fx.message, rate);
    }
    // Disabled only after every check has passed and before the first await, so a refused entry
    // can be corrected at once and a second click cannot record the payment twice.
    submit.disabled = true;
    const added = await guarded('payment', () =>
      s.addPayment(docId, {
        date: date.value || todayIso(),
        // Within the half-cent margin a refund is the received amount; rounding up would exceed it.
        amount: refund ? Math.min(value, received) : value,
        method: method.value,
        note: note.value,
        refund,
        fxRate: differs && rate ? rate.value : undefined,
      }),
    );
    if (!added.ok) return release();
    // The store can finish without an error and still return no payment. That is reported on its
    // own, and the dialog stays open.
    const payment = added.value;
    if (!payment) {
      showToast('That amount could not be recorded', { icon: 'alert' });
      release();
      return;
    }
    modal.close('done');
    // The record is read again because doc was fetched when the dialog opened. The fresh balance
    // decides between "Paid in full" and "Payment recorded", and an overpayment, with its balance
    // below zero, counts as paid in full.
    const after = s.doc(docId);
    const balance = after ? computeTotals(after).balance : 0;
    const receipt = payment.number ?? '';
    const message = refund
      ? `Refund recorded. Receipt ${receipt} ready`
      : balance <= MONEY_EPSILON
        ? `Paid in full. Receipt ${receipt} ready`
        : `Payment recorded. Receipt ${receipt} ready`;
    showToast(message, { icon: 'circleCheck' });
  });
  return modal;
}
