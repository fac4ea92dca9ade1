// The details card: client, dates (or a schedule's rhythm and end), currency, reference,
// language and the exchange rate.
import {
  addDays,
  addMonths,
  billingDefaults,
  CURRENCY_CODES,
  formatDate,
  formatMoney,
  FREQUENCIES,
  isIsoDate,
  remainingCount,
  roundMoney,
  toNumber,
} from '../../../core';
import type { ClientRecord } from '../../../core';
import { documentLanguages } from '../../../output';
import { logDiagnostic } from '../../../store';
import { COUNTER, formField, iconMarkup, makeElement, selectWrap } from '../../kit';
import { anchorDay, cardSection, checkedNumber, dateInput, decimalInput, plural } from './context';
import type { EditorCard, EditorContext } from './context';
import { FX_RATE, isEditorDate, quoteDays } from './draft';
import { editorServices } from './services';

/**
 * Company comes first with the contact in brackets, as in "Acme (Jo Reed)"; when only one of the
 * two is filled it stands alone. Blank or missing names fall through to "Client", so no option in
 * the list is without text.
 */
function clientLabel(c: ClientRecord): string {
  const company = String(c.company ?? '').trim();
  const name = String(c.name ?? '').trim();
  if (company && name) return `${company} (${name})`;
  return company || name || 'Client';
}

/** The client list with a button that makes a new client and picks it. */
function clientField(ctx: EditorContext): HTMLElement {
  const { draft, store } = ctx;
  const clientSelect = makeElement('select', { 'aria-label': 'Client' });
  // Reads the store afresh each time it runs, so it can be called again after a client is added.
  // Replacing the options loses the selection, hence the last step that sets it back from the
  // draft; an empty `clientId` selects "No client selected".
  const fillClients = () => {
    const sorted = store.clients.map((c) => ({ c, label: clientLabel(c) })).sort((a, b) => a.label.localeCompare(b.label));
    clientSelect.replaceChildren(
      makeElement('option', { value: '' }, 'No client selected'),
      ...sorted.map(({ c, label }) => makeElement('option', { value: c.id }, label)),
    );
    clientSelect.value = draft.clientId;
  };
  fillClients();
  clientSelect.addEventListener('change', () => {
    draft.clientId = clientSelect.value;
    ctx.changed('client', 'money');
  });
  const newClient = makeElement('button.btn.btn-secondary.btn-sm', { type: 'button', html: iconMarkup('plus', 16) }, ' New');
  newClient.addEventListener('click', async () => {
    let client: ClientRecord | null | undefined;
    try {
      client = await editorServices().openClientForm(store, newClient);
    } catch (err) {
      logDiagnostic('editor: client form', err);
      return;
    }
    // A closed form without a client leaves both the draft and the list as they were.
    if (!client) return;
    // The id goes into the draft before the list is refilled, because `fillClients` takes the
    // selection from there. Setting a select's value from code fires no change event, so the other
    // cards have to be told explicitly afterwards.
    draft.clientId = client.id;
    fillClients();
    ctx.changed('client', 'money');
  });
  const clientWrap = selectWrap(clientSelect);
  clientWrap.classList.add('editor-client-wrap');
  return formField('Client', makeElement('div.editor-inline', null, clientWrap, newClient));
}

/** A schedule's rhythm and end, with a note of what is left to draft. */
function ruleFields(ctx: EditorContext, endNote: HTMLElement): HTMLElement[] {
  const { draft, today, issuedSoFar } = ctx;
  const refreshEndNote = () => {
    endNote.textContent = endNoteText(ctx);
  };
  const freq = makeElement(
    'select',
    null,
    FREQUENCIES.map((f) => makeElement('option', { value: f.key }, f.label)),
  );
  freq.value = draft.freq;
  freq.addEventListener('change', () => {
    draft.freq = freq.value;
    refreshEndNote();
  });
  // Marking `nextDue` as touched makes `anchorDay` read the day from the new date instead of the
  // stored one: a schedule kept on the 31st and moved to 2026-03-15 then keeps the 15th.
  // `dateInput` calls this setter before `refreshEndNote`, so the note is already worked out with
  // the new day.
  const setNextDue = (v: string) => {
    draft.nextDue = v;
    ctx.touched.nextDue = true;
  };
  const nextDue = dateInput(ctx, 'nextDue', () => draft.nextDue, setNextDue, refreshEndNote);
  const endMode = makeElement(
    'select',
    null,
    makeElement('option', { value: 'never' }, 'Never'),
    makeElement('option', { value: 'date' }, 'On a date'),
    makeElement('option', { value: 'count' }, 'After a number of invoices'),
  );
  endMode.value = draft.endMode;
  const endDate = dateInput(ctx, 'endDate', () => draft.endDate, (v) => (draft.endDate = v), refreshEndNote);
  const endCount = makeElement('input', { type: 'number', min: 1, step: 1, inputMode: 'numeric', placeholder: '6', value: draft.endCount });
  endCount.addEventListener('input', () => {
    draft.endCount = endCount.value;
    refreshEndNote();
  });
  // Registers the field as `endCount`, the target `checkNumbers` names when it refuses the count.
  // Typing updates the draft at once through the listener above, while the refusal is marked as
  // the owner leaves the field.
  checkedNumber(ctx, 'endCount', endCount, () => COUNTER);
  const endDateField = formField('Last invoice on or before', endDate);
  const endCountField = formField('Number of invoices', endCount, { hint: issuedSoFar > 0 ? `${issuedSoFar} drafted so far` : 'in total' });
  const syncEnd = () => {
    endDateField.hidden = draft.endMode !== 'date';
    endCountField.hidden = draft.endMode !== 'count';
  };
  // Choosing an end fills in a starting value only where none was entered, so switching back and
  // forth keeps what the owner typed. The count is a total that includes invoices already drafted:
  // with 4 drafted it starts at 10, not 6. Both draft and input are set, since neither follows the
  // other by itself.
  endMode.addEventListener('change', () => {
    draft.endMode = endMode.value;
    if (draft.endMode === 'date' && !draft.endDate) {
      draft.endDate = addMonths(draft.nextDue || today, 6);
      endDate.value = draft.endDate;
    }
    if (draft.endMode === 'count' && draft.endCount.trim() === '') {
      draft.endCount = String(issuedSoFar + 6);
      endCount.value = draft.endCount;
    }
    syncEnd();
    refreshEndNote();
  });
  syncEnd();
  refreshEndNote();
  return [
    formField('Repeats', selectWrap(freq)),
    formField('Next invoice on', nextDue),
    formField('Ends', selectWrap(endMode)),
    endDateField,
    endCountField,
  ];
}

/**
 * Works from the draft at the moment of the call, so each handler that changes the rhythm, first
 * date or end must write the draft first and then refresh the note.
 */
function endNoteText(ctx: EditorContext): string {
  const { draft, issuedSoFar } = ctx;
  // Half-typed text still has to give a usable count: 3.7 is taken as 3, and anything below 1 as
  // 1. This affects the note only; the draft keeps the text as typed.
  const count = Math.max(1, Math.floor(toNumber(draft.endCount)));
  const remaining =
    remainingCount({
      freq: draft.freq,
      anchorDay: anchorDay(ctx),
      nextDue: draft.nextDue,
      endMode: draft.endMode,
      endDate: draft.endDate,
      endCount: count,
      issued: issuedSoFar,
    }) ?? 0;
  if (draft.endMode === 'count') {
    return remaining > 0
      ? `${issuedSoFar} of ${count} drafted so far · ${remaining} to go.`
      : `That is ${issuedSoFar} already drafted, so this schedule is complete and drafts nothing further.`;
  }
  if (draft.endMode === 'date') {
    return remaining > 0
      ? `${remaining} more invoice${plural(remaining)} up to ${formatDate(draft.endDate)}.`
      : `Nothing falls on or before ${formatDate(draft.endDate)}, so this schedule is complete.`;
  }
  return 'Runs until you pause or delete it.';
}

/** A document's reference and the language of its paper. */
function referenceFields(ctx: EditorContext): HTMLElement {
  const { draft } = ctx;
  const reference = makeElement('input', { type: 'text', value: draft.reference, placeholder: 'e.g. PO-2026-118' });
  reference.addEventListener('input', () => (draft.reference = reference.value));
  const languageSelect = makeElement(
    'select',
    null,
    makeElement('option', { value: '' }, "Client's language"),
    documentLanguages.map((l) => makeElement('option', { value: l.code }, l.label)),
  );
  // A language that is not in the list shows as "Client's language", but the draft keeps its
  // stored code until the owner picks another option.
  languageSelect.value = documentLanguages.some((l) => l.code === draft.language) ? draft.language : '';
  languageSelect.addEventListener('change', () => {
    draft.language = languageSelect.value;
    ctx.changed('language');
  });
  return makeElement(
    'div.field-row',
    null,
    formField('PO / reference', reference, { hint: '(optional)' }),
    formField('Language', selectWrap(languageSelect), { hint: 'of the paper' }),
  );
}

/** The exchange rate to the base currency, shown only while the currency differs from it. */
function fxField(ctx: EditorContext): EditorCard {
  const { draft } = ctx;
  const fxBox = makeElement('div.editor-fx');
  const fxNote = makeElement('p.editor-note.muted');
  // The default applies only when the argument is left out; a caller that has already checked
  // passes null, which skips a second run over all the numbers.
  const refreshFxNote = (problem = ctx.numberProblem()) => {
    const rate = toNumber(draft.fxRate);
    if (!(rate > 0)) {
      fxNote.textContent = 'Optional. Without one, this document is left out of the consolidated totals in Reports.';
      return;
    }
    // No converted total while a number is refused: it would not be the one saved.
    if (problem) {
      fxNote.textContent = '';
      return;
    }
    const total = ctx.totals().total;
    // The rate is how much one unit of the document's currency is worth in the base currency, so a
    // total of 250 at 1.1 reads as 275.
    fxNote.textContent = `${ctx.money(total)} = ${formatMoney(roundMoney(total * rate), ctx.baseCurrency())}`;
  };
  // Rebuilt on a currency change because the label names the currency. An empty box also tells
  // `refresh` that there is no note to update. The typed rate stays in the draft, so it reappears
  // if a foreign currency is chosen again.
  const renderFx = () => {
    fxBox.replaceChildren();
    if (ctx.isRule || draft.currency === ctx.baseCurrency()) return;
    const input = decimalInput({ placeholder: '1.00', value: draft.fxRate });
    input.addEventListener('input', () => {
      draft.fxRate = input.value;
      // The note is updated when this change comes back through `refresh('money')`, which leaves
      // the input in place, so typing is not interrupted.
      ctx.changed('money');
    });
    checkedNumber(ctx, 'fxRate', input, () => FX_RATE);
    fxBox.append(formField(`1 ${draft.currency} = ? ${ctx.baseCurrency()}`, input), fxNote);
    refreshFxNote();
  };
  renderFx();
  return {
    element: fxBox,
    refresh(part) {
      if (part === 'currency') renderFx();
      if (part !== 'money' || fxBox.childElementCount === 0) return;
      // While a number is refused the note keeps what it said.
      const problem = ctx.numberProblem();
      if (!problem) refreshFxNote(problem);
    },
  };
}

export function detailsCard(ctx: EditorContext): EditorCard {
  const { draft, isRule, isInvoice, mode, settings, touched } = ctx;
  const details = makeElement('div.card-body.form');
  if (isRule) {
    const name = makeElement('input', { type: 'text', value: draft.name, placeholder: 'e.g. Monthly retainer' });
    name.addEventListener('input', () => (draft.name = name.value));
    details.append(formField('Name', name, { hint: '(optional)' }));
  }
  details.append(clientField(ctx));

  // One input serves both kinds of document, registered under the key of the draft field it edits.
  // Its setter runs only when the owner changes the date; values assigned from code fire no change
  // event and so leave the touched flags alone.
  const dueInput = isRule
    ? null
    : dateInput(
        ctx,
        isInvoice ? 'dueDate' : 'validUntil',
        () => (isInvoice ? draft.dueDate : draft.validUntil),
        (v) => {
          if (isInvoice) {
            draft.dueDate = v;
            touched.dueDate = true;
          } else {
            draft.validUntil = v;
            touched.validUntil = true;
          }
        },
      );
  // On a new document the due date (or the end of an estimate's validity) follows the issue date until set by hand.
  const issueDateChanged = () => {
    // A saved document keeps its dates when its issue date is moved, and no `issueDate` change is
    // announced for it.
    if (mode !== 'new-doc') return;
    if (isEditorDate(draft.issueDate)) {
      if (isInvoice && !touched.dueDate) {
        // With 14 days of payment terms, an issue date of 2026-03-10 gives a due date of
        // 2026-03-24. An emptied issue date skips this and leaves the due date standing.
        draft.dueDate = addDays(draft.issueDate, billingDefaults(settings, ctx.currentClient()).paymentTermsDays);
        if (dueInput) dueInput.value = draft.dueDate;
      }
      if (!isInvoice && !touched.validUntil) {
        draft.validUntil = addDays(draft.issueDate, quoteDays(settings));
        if (dueInput) dueInput.value = draft.validUntil;
      }
    }
    ctx.changed('issueDate');
  };

  const endNote = makeElement('p.editor-note.muted', { 'aria-live': 'polite' });
  if (isRule) {
    details.append(...ruleFields(ctx, endNote));
  } else {
    const issue = dateInput(ctx, 'issueDate', () => draft.issueDate, (v) => (draft.issueDate = v), issueDateChanged);
    // A document needs all three dates; mark them so the form says so.
    issue.required = true;
    if (dueInput) dueInput.required = true;
    details.append(
      makeElement(
        'div.field-row',
        null,
        formField('Issue date', issue),
        formField(isInvoice ? 'Due date' : 'Valid until', dueInput as HTMLInputElement),
      ),
    );
  }

  // The draft's own currency is added in case the standard list lacks it, since a select cannot
  // show a value it has no option for; the Set drops the repeat otherwise.
  const currency = makeElement(
    'select',
    null,
    [...new Set([...CURRENCY_CODES, draft.currency])].map((code) => makeElement('option', { value: code }, code)),
  );
  currency.value = draft.currency;
  currency.addEventListener('change', () => {
    touched.currency = true;
    draft.currency = currency.value;
    ctx.changed('currency', 'money');
  });
  details.append(formField('Currency', selectWrap(currency)));
  if (!isRule) details.append(referenceFields(ctx));
  const fx = fxField(ctx);
  details.append(fx.element);
  // The note was created before `ruleFields` because that function writes into it, but it is
  // placed last, below the currency and exchange rate.
  if (isRule) details.append(endNote);

  // A new record's untouched currency and due date follow the client it is for.
  const followClient = () => {
    if (!ctx.isNew) return;
    const defaults = billingDefaults(settings, ctx.currentClient());
    // Announced only when the currency really differs. The announcement returns to this card's
    // `refresh`, which updates the select without marking the currency as touched, so a later
    // client can still change it.
    if (!touched.currency && defaults.currency !== draft.currency) {
      draft.currency = defaults.currency;
      ctx.changed('currency', 'money');
    }
    // Only invoices take their terms from the client; an estimate's validity comes from the
    // settings and so does not move here.
    if (mode === 'new-doc' && isInvoice && !touched.dueDate && isIsoDate(draft.issueDate)) {
      draft.dueDate = addDays(draft.issueDate, defaults.paymentTermsDays);
      if (dueInput) dueInput.value = draft.dueDate;
    }
  };

  return {
    element: cardSection('Details', details),
    refresh(part) {
      if (part === 'client') followClient();
      if (part === 'currency') currency.value = draft.currency;
      fx.refresh(part);
    },
  };
}
