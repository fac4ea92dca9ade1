// The document editor: new and existing invoices, estimates and recurring schedules.
// It works on a private draft; nothing reaches the store before the primary button.
import './editor.css';
import {
  addDays,
  addMonths,
  baseCurrencyOf,
  billingDefaults,
  computeTotals as computeTotalsFor,
  CURRENCY_CODES,
  daysBetween,
  DEFAULT_CURRENCY,
  defaultTaxes,
  FREQUENCIES,
  formatDate,
  formatMoney,
  isComplete,
  isIsoDate,
  isZeroMoney,
  issuedCount as storedIssued,
  lineAmount,
  newId,
  remainingCount,
  roundMoney,
  settingsTaxes,
  SUGGESTED_UNITS,
  todayIso,
  toNumber,
} from '../../../core';
import type {
  ClientRecord,
  DocKind,
  DocumentRecord,
  Payment,
  RecurringSchedule,
  SavedItem,
  Tax,
} from '../../../core';
import { documentLanguage, documentLanguages, makeTranslator, taxNoteApplies, taxNoteSetting, taxNoteText } from '../../../output';
import { logDiagnostic, READ_ONLY_MESSAGE, store } from '../../../store';
import type { RecordStore } from '../../../store';
import {
  COULD_NOT_SAVE,
  checkRow,
  clearField,
  COUNTER,
  emptyState,
  formField,
  iconMarkup,
  makeElement,
  markField,
  NOT_A_DATE,
  QUANTITY,
  RATE,
  readDate,
  readNumber,
  refuseField,
  selectWrap,
  showToast,
  TAX_RATE,
  userText,
  watchField,
} from '../../kit';
import type { Child, NumberRule } from '../../kit';
import type { ScreenContext, ScreenElement } from '../../shell/screen';
import {
  applySavedItem,
  amountRule,
  checkInstallments,
  checkLines,
  checkNumbers,
  checkTaxRows,
  clampNumber,
  cleanLines,
  cleanTaxList,
  copyTaxList,
  depositOf,
  discountValueOf,
  draftRecord,
  emptyDraft,
  emptyLine,
  FX_RATE,
  isBlankLine,
  isEditorDate,
  lineFromRecord,
  MAX_UNIT_LENGTH,
  normaliseTaxes,
  numberText,
  quoteDays,
  scheduleOf,
  taxCandidates,
  taxCaption,
  taxCaptionParts,
  taxesToDraft,
} from './draft';
import type { Draft, DraftInstallment, DraftLine, EditorMode, Refusal } from './draft';
import { editorServices } from './services';
import { taxNotePicker } from './tax-note-picker';

export const YEAR_RANGE_MESSAGE = 'Enter a year between 1000 and 9999';

interface Touched {
  currency: boolean;
  taxes: boolean;
  notes: boolean;
  dueDate: boolean;
  validUntil: boolean;
}

function clientLabel(c: ClientRecord): string {
  const company = String(c.company ?? '').trim();
  const name = String(c.name ?? '').trim();
  if (company && name) return `${company} (${name})`;
  return company || name || 'Client';
}

function backLink(href: string, text: string): HTMLElement {
  return makeElement('a.btn.btn-ghost.btn-sm.back-link', { href, html: iconMarkup('back', 16) }, text);
}

function refusalPage(backHref: string, backText: string, title: string, state: HTMLElement): ScreenElement {
  return makeElement(
    'section.screen.editor-screen',
    null,
    backLink(backHref, backText),
    makeElement('header.screen-head', null, makeElement('h1.page-title', null, title)),
    state,
  );
}

function plural(n: number): string {
  return n === 1 ? '' : 's';
}

/** The editor screen; the store is a parameter so tests can hand in their own. */
export function editorScreen(context: ScreenContext, recordStore: RecordStore = store): ScreenElement {
  const { params, navigate } = context;
  const mode: EditorMode = params.id
    ? 'edit-doc'
    : params.recurringId
      ? 'edit-rule'
      : params.kind === 'recurring'
        ? 'new-rule'
        : 'new-doc';
  const isRule = mode === 'new-rule' || mode === 'edit-rule';
  const isNew = mode === 'new-doc' || mode === 'new-rule';

  const existingDoc = mode === 'edit-doc' ? recordStore.doc(params.id) : undefined;
  const existingRule = mode === 'edit-rule' ? recordStore.recurring.find((r) => r.id === params.recurringId) : undefined;

  if (mode === 'edit-rule' && !existingRule) {
    return refusalPage(
      '#/recurring',
      ' Recurring',
      'Schedule not found',
      emptyState('repeat', 'This schedule no longer exists', 'It may have been deleted. Invoices it already drafted stay in your records.'),
    );
  }
  if (mode === 'edit-doc' && !existingDoc) {
    return refusalPage(
      '#/invoices',
      ' Invoices',
      'Document not found',
      emptyState('invoice', 'This document no longer exists', 'It may have been deleted. Nothing else in your records changed.'),
    );
  }
  if (recordStore.readOnly) {
    return refusalPage(
      '#/invoices',
      ' Invoices',
      'Offline',
      emptyState(
        'wifiOff',
        'This device is showing a saved copy',
        'Documents can be read, printed, and downloaded as PDFs while you are offline. Creating and editing need a connection to your cloud.',
      ),
    );
  }

  const settings = recordStore.settings;
  const kind: DocKind = isRule ? 'invoice' : existingDoc ? existingDoc.kind : params.kind === 'quote' ? 'quote' : 'invoice';
  const isInvoice = kind === 'invoice';
  const payments: Payment[] = existingDoc?.payments ?? [];
  const today = todayIso();

  const copiedCandidate = mode === 'new-doc' && params.from ? recordStore.doc(params.from) : undefined;
  const copied = copiedCandidate && copiedCandidate.kind === kind ? copiedCandidate : undefined;
  const paramClient = isNew && params.client ? recordStore.client(params.client) : undefined;

  const issuedSoFar = existingRule
    ? Math.max(storedIssued(existingRule), recordStore.docs().filter((d) => d.recurringId === existingRule.id).length)
    : 0;

  const touched: Touched = { currency: false, taxes: false, notes: false, dueDate: false, validUntil: false };
  const draft = startingDraft();
  let nextDueChanged = false;

  function startingDraft(): Draft {
    const base = emptyDraft();
    const record = existingDoc ?? existingRule;
    if (record) {
      base.clientId = String(record.clientId ?? '');
      base.currency = String(record.currency ?? '') || DEFAULT_CURRENCY;
      base.lines = (record.items ?? []).filter((i) => i && typeof i === 'object').map((i) => lineFromRecord(i, true));
      base.taxes = normaliseTaxes(record, settings.taxLabel);
      base.taxInclusive = Boolean(record.taxInclusive);
      base.discountType = record.discountType === 'percent' || record.discountType === 'fixed' ? record.discountType : 'none';
      base.discountValue =
        base.discountType === 'none' ? '' : numberText(clampNumber(record.discountValue, 0, base.discountType === 'percent' ? 100 : Infinity));
      base.notes = String(record.notes ?? '');
    }
    if (existingDoc) {
      copyDocFields(base, existingDoc, 0);
      base.issueDate = existingDoc.issueDate ?? '';
      base.dueDate = existingDoc.dueDate ?? '';
      base.validUntil = existingDoc.validUntil ?? '';
    } else if (existingRule) {
      base.name = String(existingRule.name ?? '');
      base.freq = FREQUENCIES.some((f) => f.key === existingRule.freq) ? String(existingRule.freq) : 'monthly';
      base.nextDue = existingRule.nextDue ?? '';
      base.paused = Boolean(existingRule.paused);
      base.endMode = existingRule.endMode === 'date' || existingRule.endMode === 'count' ? existingRule.endMode : 'never';
      base.endDate = existingRule.endDate ?? '';
      base.endCount = numberText(existingRule.endCount);
    } else {
      const client = paramClient ?? (copied?.clientId ? recordStore.client(copied.clientId) : undefined);
      const defaults = billingDefaults(settings, client);
      base.clientId = paramClient?.id ?? (client ? client.id : '');
      base.currency = copied?.currency || defaults.currency;
      base.lines = copied ? (copied.items ?? []).filter((i) => i && typeof i === 'object').map((i) => lineFromRecord(i, false)) : [];
      base.taxes = copied ? normaliseTaxes(copied, settings.taxLabel) : taxesToDraft(defaultTaxes(settings, paramClient));
      base.taxInclusive = copied ? Boolean(copied.taxInclusive) : Boolean(settings.taxInclusive);
      if (copied && (copied.discountType === 'percent' || copied.discountType === 'fixed')) {
        base.discountType = copied.discountType;
        base.discountValue = numberText(clampNumber(copied.discountValue, 0, copied.discountType === 'percent' ? 100 : Infinity));
      }
      base.notes = copied ? String(copied.notes ?? '') : defaults.notes;
      if (isRule) {
        base.nextDue = today;
      } else {
        if (copied) {
          const shift = isIsoDate(copied.issueDate) ? daysBetween(copied.issueDate, today) : 0;
          copyDocFields(base, copied, shift);
        }
        base.issueDate = today;
        if (isInvoice) base.dueDate = addDays(today, defaults.paymentTermsDays);
        else base.validUntil = addDays(today, quoteDays(settings));
      }
    }
    if (base.lines.length === 0) base.lines.push(emptyLine());
    // Deposit and schedule exclude each other; the schedule wins.
    if (base.schedule.length > 0) {
      base.depositType = 'none';
      base.depositValue = '';
    }
    return base;
  }

  function copyDocFields(base: Draft, source: DocumentRecord, shiftDays: number): void {
    base.reference = String(source.reference ?? '');
    base.language = String(source.language ?? '');
    base.taxNote = String(source.taxNote ?? '');
    base.fxRate = toNumber(source.fxRate) > 0 ? numberText(source.fxRate) : '';
    if (source.deposit && typeof source.deposit === 'object' && (source.deposit.type === 'percent' || source.deposit.type === 'fixed')) {
      base.depositType = source.deposit.type;
      base.depositValue = numberText(source.deposit.value);
    }
    if (kind === 'invoice' && Array.isArray(source.schedule)) {
      base.schedule = source.schedule
        .filter((r) => r && typeof r === 'object')
        .map(
          (r): DraftInstallment => ({
            id: shiftDays || mode === 'new-doc' ? newId() : r.id || newId(),
            label: String(r.label ?? ''),
            dueDate: shiftDays && isIsoDate(r.dueDate) ? addDays(r.dueDate, shiftDays) : (r.dueDate ?? ''),
            type: r.type === 'fixed' ? 'fixed' : 'percent',
            value: numberText(r.value),
          }),
        );
    }
  }

  // ── shared state of the form ─────────────────────────────────────────────
  const controls = new Map<string, HTMLElement>();
  const items: SavedItem[] = recordStore.itemSuggestions();
  const defaultsTaxes: Tax[] = settingsTaxes(settings);
  let saving = false;

  const currentClient = () => (draft.clientId ? recordStore.client(draft.clientId) : undefined);
  const baseCurrency = () => String(baseCurrencyOf(settings));
  const money = (n: number) => formatMoney(n, draft.currency);
  const returnTarget = existingDoc ? `#/doc/${existingDoc.id}` : isRule ? '#/recurring' : kind === 'quote' ? '#/quotes' : '#/invoices';
  const listId = `editor-items-${newId()}`;
  const unitListId = `editor-units-${newId()}`;

  const root: ScreenElement = makeElement('section.screen.editor-screen', { dataset: { mode } });

  function dateInput(key: string, get: () => string, set: (v: string) => void, onChanged?: () => void): HTMLInputElement {
    const input = makeElement('input', { type: 'date', value: get(), min: '1000-01-01', max: '9999-12-31' });
    controls.set(key, input);
    input.addEventListener('change', () => {
      const value = input.value;
      // A date the browser could not read (30 February) is not an empty date: say so.
      if (!readDate(input).ok && value === '') {
        markField(input, NOT_A_DATE);
        return;
      }
      if (value && !isEditorDate(value)) {
        showToast(YEAR_RANGE_MESSAGE, { icon: 'alert' });
        input.value = get();
        return;
      }
      clearField(input);
      set(value);
      onChanged?.();
    });
    return input;
  }

  const numberOptions = () => ({
    kind: kind === 'quote' ? ('quote' as const) : ('invoice' as const),
    isRule,
    withFx: !isRule && draft.currency !== baseCurrency(),
    controlOf: (key: string) => controls.get(key),
  });

  /**
   * A number field under its rule: registered under its key, marked as the owner leaves
   * it when its text is refused, or when it makes an amount too large.
   */
  function checkedNumber(key: string, input: HTMLInputElement, rule: () => NumberRule): void {
    controls.set(key, input);
    watchField(input, () => {
      const own = readNumber(input.value, rule(), input);
      if (!own.ok) return own.message;
      const all = checkNumbers(draft, numberOptions());
      return all && all.target === key ? all.message : null;
    });
  }

  // ── page head ────────────────────────────────────────────────────────────
  const title = existingDoc
    ? `Edit ${existingDoc.number ?? ''}`.trim()
    : mode === 'edit-rule'
      ? 'Edit recurring invoice'
      : isRule
        ? 'New recurring invoice'
        : kind === 'quote'
          ? 'New estimate'
          : 'New invoice';
  const numberPreview = makeElement('p.editor-sub.muted');
  const refreshNumber = () => {
    if (mode === 'new-doc') numberPreview.textContent = `Will be numbered ${recordStore.peekNumber(kind, draft.issueDate || today)}`;
  };
  if (mode === 'new-rule') numberPreview.textContent = 'Each generated invoice gets the next invoice number';
  refreshNumber();
  root.append(
    backLink(returnTarget, ' Back'),
    makeElement(
      'header.screen-head.editor-head',
      null,
      makeElement(
        'div',
        null,
        makeElement('h1.page-title', null, title),
        isNew ? numberPreview : null,
        copied ? makeElement('p.editor-copied.muted', null, `Copied from ${copied.number ?? ''}. Nothing is saved until you press Create.`) : null,
      ),
    ),
  );

  // ── details ──────────────────────────────────────────────────────────────
  const details = makeElement('div.card-body.form');
  root.append(
    makeElement('section.card.editor-card', null, makeElement('div.card-head', null, makeElement('h2.card-title', null, 'Details')), details),
  );

  if (isRule) {
    const name = makeElement('input', { type: 'text', value: draft.name, placeholder: 'e.g. Monthly retainer' });
    name.addEventListener('input', () => (draft.name = name.value));
    details.append(formField('Name', name, { hint: '(optional)' }));
  }

  const clientSelect = makeElement('select', { 'aria-label': 'Client' });
  const fillClients = () => {
    const sorted = recordStore.clients
      .map((c) => ({ c, label: clientLabel(c) }))
      .sort((a, b) => a.label.localeCompare(b.label));
    clientSelect.replaceChildren(
      makeElement('option', { value: '' }, 'No client selected'),
      ...sorted.map(({ c, label }) => makeElement('option', { value: c.id }, label)),
    );
    clientSelect.value = draft.clientId;
  };
  fillClients();
  clientSelect.addEventListener('change', () => {
    draft.clientId = clientSelect.value;
    clientChanged();
  });
  const newClient = makeElement('button.btn.btn-secondary.btn-sm', { type: 'button', html: iconMarkup('plus', 16) }, ' New');
  newClient.addEventListener('click', async () => {
    let client: ClientRecord | null | undefined;
    try {
      client = await editorServices().openClientForm(recordStore, newClient);
    } catch (err) {
      logDiagnostic('editor: client form', err);
      return;
    }
    if (!client) return;
    draft.clientId = client.id;
    fillClients();
    clientChanged();
  });
  const clientWrap = selectWrap(clientSelect);
  clientWrap.classList.add('editor-client-wrap');
  details.append(formField('Client', makeElement('div.editor-inline', null, clientWrap, newClient)));

  const dueInput = isRule
    ? null
    : dateInput(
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

  const endNote = makeElement('p.editor-note.muted', { 'aria-live': 'polite' });
  if (isRule) {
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
    const nextDue = dateInput(
      'nextDue',
      () => draft.nextDue,
      (v) => {
        draft.nextDue = v;
        nextDueChanged = true;
      },
      () => refreshEndNote(),
    );
    const endMode = makeElement(
      'select',
      null,
      makeElement('option', { value: 'never' }, 'Never'),
      makeElement('option', { value: 'date' }, 'On a date'),
      makeElement('option', { value: 'count' }, 'After a number of invoices'),
    );
    endMode.value = draft.endMode;
    const endDate = dateInput('endDate', () => draft.endDate, (v) => (draft.endDate = v), () => refreshEndNote());
    const endCount = makeElement('input', { type: 'number', min: 1, step: 1, inputMode: 'numeric', placeholder: '6', value: draft.endCount });
    endCount.addEventListener('input', () => {
      draft.endCount = endCount.value;
      refreshEndNote();
    });
    checkedNumber('endCount', endCount, () => COUNTER);
    const endDateField = formField('Last invoice on or before', endDate);
    const endCountField = formField('Number of invoices', endCount, { hint: issuedSoFar > 0 ? `${issuedSoFar} drafted so far` : 'in total' });
    const syncEnd = () => {
      endDateField.hidden = draft.endMode !== 'date';
      endCountField.hidden = draft.endMode !== 'count';
    };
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
    details.append(
      formField('Repeats', selectWrap(freq)),
      formField('Next invoice on', nextDue),
      formField('Ends', selectWrap(endMode)),
      endDateField,
      endCountField,
    );
  } else {
    const issue = dateInput(
      'issueDate',
      () => draft.issueDate,
      (v) => (draft.issueDate = v),
      () => issueDateChanged(),
    );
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

  const currency = makeElement(
    'select',
    null,
    [...new Set([...CURRENCY_CODES, draft.currency])].map((code) => makeElement('option', { value: code }, code)),
  );
  currency.value = draft.currency;
  currency.addEventListener('change', () => {
    touched.currency = true;
    setCurrency(currency.value);
  });
  details.append(formField('Currency', selectWrap(currency)));

  let languageSelect: HTMLSelectElement | null = null;
  if (!isRule) {
    const reference = makeElement('input', { type: 'text', value: draft.reference, placeholder: 'e.g. PO-2026-118' });
    reference.addEventListener('input', () => (draft.reference = reference.value));
    languageSelect = makeElement(
      'select',
      null,
      makeElement('option', { value: '' }, "Client's language"),
      documentLanguages.map((l) => makeElement('option', { value: l.code }, l.label)),
    );
    languageSelect.value = documentLanguages.some((l) => l.code === draft.language) ? draft.language : '';
    languageSelect.addEventListener('change', () => {
      draft.language = (languageSelect as HTMLSelectElement).value;
      refreshTaxNotePreview();
    });
    details.append(
      makeElement(
        'div.field-row',
        null,
        formField('PO / reference', reference, { hint: '(optional)' }),
        formField('Language', selectWrap(languageSelect), { hint: 'of the paper' }),
      ),
    );
  }

  const fxBox = makeElement('div.editor-fx');
  const fxNote = makeElement('p.editor-note.muted');
  const renderFx = () => {
    fxBox.replaceChildren();
    if (isRule || draft.currency === baseCurrency()) return;
    const input = makeElement('input', { type: 'number', min: 0, step: 'any', inputMode: 'decimal', placeholder: '1.00', value: draft.fxRate });
    input.addEventListener('input', () => {
      draft.fxRate = input.value;
      refreshMoney();
    });
    checkedNumber('fxRate', input, () => FX_RATE);
    fxBox.append(formField(`1 ${draft.currency} = ? ${baseCurrency()}`, input), fxNote);
    refreshFxNote();
  };
  function refreshFxNote(): void {
    const rate = toNumber(draft.fxRate);
    if (!(rate > 0)) {
      fxNote.textContent = 'Optional. Without one, this document is left out of the consolidated totals in Reports.';
      return;
    }
    // No converted total while a number is refused: it would not be the one saved.
    if (checkNumbers(draft, numberOptions())) {
      fxNote.textContent = '';
      return;
    }
    const total = totals().total;
    fxNote.textContent = `${money(total)} = ${formatMoney(roundMoney(total * rate), baseCurrency())}`;
  }
  details.append(fxBox);
  if (isRule) details.append(endNote);

  // ── line items ───────────────────────────────────────────────────────────
  const linesBox = makeElement('div.editor-lines');
  const addLine = makeElement('button.btn.btn-secondary.btn-sm', { type: 'button', html: iconMarkup('plus', 16) }, 'Add line');
  addLine.addEventListener('click', () => {
    draft.lines.push(emptyLine());
    renderLines();
    controls.get(`line-name:${draft.lines.length - 1}`)?.focus();
  });
  const lineButtons = makeElement('div.btn-row', null, addLine);
  if (editorServices().openLineImport) {
    const fill = makeElement('button.btn.btn-ghost.btn-sm', { type: 'button', html: iconMarkup('upload', 16) }, ' Fill from a spreadsheet');
    fill.addEventListener('click', () => void fillFromSpreadsheet(fill));
    lineButtons.append(fill);
  }
  root.append(
    makeElement(
      'section.card.editor-card',
      null,
      makeElement('div.card-head', null, makeElement('h2.card-title', null, 'Line items')),
      makeElement(
        'div.card-body',
        null,
        makeElement(
          'div.editor-line-head',
          { 'aria-hidden': 'true' },
          ['Description', 'Qty / unit', 'Rate', 'Amount'].map((h) => makeElement('span', null, h)),
        ),
        linesBox,
        lineButtons,
        makeElement('datalist', { id: listId }, items.map((i) => makeElement('option', { value: i.name }))),
        makeElement('datalist', { id: unitListId }, SUGGESTED_UNITS.map((u) => makeElement('option', { value: u }))),
      ),
    ),
  );

  // A line whose quantity or rate would be refused shows no amount rather than one it cannot save.
  const lineAmountText = (line: DraftLine) =>
    line.rate.trim() === '' || !readNumber(line.qty, QUANTITY).ok || !readNumber(line.rate, RATE).ok ? '' : money(lineAmount(line));

  function lineTaxSelect(line: DraftLine, n: number): HTMLSelectElement | null {
    const candidates = taxCandidates(draft.taxes, defaultsTaxes);
    if (candidates.length === 0 && !Array.isArray(line.taxes)) return null;
    const own = line.taxes ?? [];
    const match =
      Array.isArray(line.taxes) && own.length === 1
        ? candidates.findIndex((c) => c.label === String(own[0].label ?? '').trim() && c.rate === toNumber(own[0].rate))
        : -1;
    const select = makeElement(
      'select.editor-line-tax',
      { 'aria-label': `Line ${n} tax` },
      makeElement('option', { value: 'doc' }, 'Document taxes'),
      makeElement('option', { value: 'none' }, 'No tax'),
      candidates.map((c, i) => makeElement('option', { value: `c${i}` }, `${taxCaption(c)} only`)),
      own.length > 0 && match < 0
        ? makeElement('option', { value: 'own', disabled: true, selected: true }, own.map(taxCaption).join(' + '))
        : null,
    );
    select.value = !Array.isArray(line.taxes) ? 'doc' : own.length === 0 ? 'none' : match >= 0 ? `c${match}` : 'own';
    select.addEventListener('change', () => {
      const v = select.value;
      if (v === 'doc') delete line.taxes;
      else if (v === 'none') line.taxes = [];
      else if (v.startsWith('c')) {
        const c = candidates[Number(v.slice(1))];
        if (c) line.taxes = [{ label: c.label, rate: c.rate }];
      }
      refreshMoney();
    });
    return select;
  }

  function buildLineRow(line: DraftLine, index: number): HTMLElement {
    const n = index + 1;
    const row = makeElement('div.editor-line', { dataset: { line: line.id, fieldHost: '' } });
    const amount = makeElement('span.editor-line-amount.num', null, lineAmountText(line));
    const refreshLine = () => {
      amount.textContent = lineAmountText(line);
      refreshMoney();
    };

    const name = makeElement('input.editor-line-name', {
      type: 'text',
      value: line.name,
      placeholder: 'Description',
      'aria-label': `Line ${n} description`,
      list: listId,
    });
    controls.set(`line-name:${index}`, name);
    name.addEventListener('input', () => {
      line.name = name.value;
      const item = items.find((i) => i.name === line.name);
      if (item && applySavedItem(line, item)) {
        const fresh = buildLineRow(line, index);
        row.replaceWith(fresh);
        const again = controls.get(`line-name:${index}`) as HTMLInputElement | undefined;
        again?.focus();
        again?.setSelectionRange?.(again.value.length, again.value.length);
        refreshMoney();
      }
    });

    let work: HTMLElement;
    if (line.details !== undefined) {
      const area = makeElement('textarea.editor-line-details', {
        rows: 2,
        value: line.details,
        placeholder: 'What the work was — prints under the description',
        'aria-label': `Line ${n} work description`,
      });
      area.addEventListener('input', () => (line.details = area.value));
      work = area;
    } else {
      work = makeElement(
        'button.btn.btn-ghost.btn-sm.editor-add-details',
        { type: 'button', 'aria-label': `Add a work description to line ${n}` },
        '+ Work description',
      );
      work.addEventListener('click', () => {
        line.details = '';
        const fresh = buildLineRow(line, index);
        row.replaceWith(fresh);
        fresh.querySelector('textarea')?.focus();
      });
    }

    const qty = makeElement('input.editor-line-qty', {
      type: 'number',
      min: 0,
      step: 'any',
      inputMode: 'decimal',
      value: line.qty,
      'aria-label': `Line ${n} quantity`,
    });
    qty.addEventListener('input', () => {
      line.qty = qty.value;
      refreshLine();
    });
    checkedNumber(`line-qty:${index}`, qty, () => QUANTITY);
    const unit = makeElement('input.editor-line-unit', {
      type: 'text',
      value: line.unit,
      placeholder: 'unit',
      maxLength: MAX_UNIT_LENGTH,
      'aria-label': `Line ${n} unit`,
      list: unitListId,
    });
    unit.addEventListener('input', () => {
      line.unit = unit.value;
      refreshLine();
    });
    const rate = makeElement('input.editor-line-rate', {
      type: 'number',
      min: 0,
      step: 'any',
      inputMode: 'decimal',
      placeholder: '0.00',
      value: line.rate,
      'aria-label': `Line ${n} rate`,
    });
    rate.addEventListener('input', () => {
      line.rate = rate.value;
      refreshLine();
    });
    checkedNumber(`line-rate:${index}`, rate, () => RATE);

    const remove = makeElement('button.icon-btn.editor-remove', {
      type: 'button',
      html: iconMarkup('x', 16),
      'aria-label': `Remove line ${n}`,
      disabled: draft.lines.length <= 1,
    });
    remove.addEventListener('click', () => {
      if (draft.lines.length <= 1) return;
      draft.lines.splice(index, 1);
      renderLines();
      refreshMoney();
      const at = Math.min(index, draft.lines.length - 1);
      linesBox.children[at]?.querySelector<HTMLElement>('input, textarea, select, button')?.focus();
    });

    row.append(
      makeElement('div.editor-line-desc', null, name, work, lineTaxSelect(line, n)),
      makeElement('div.editor-line-qtyunit', null, qty, unit),
      rate,
      amount,
      remove,
    );
    return row;
  }

  function renderLines(): void {
    for (const key of [...controls.keys()]) if (key.startsWith('line-')) controls.delete(key);
    linesBox.replaceChildren(...draft.lines.map((line, i) => buildLineRow(line, i)));
  }

  async function fillFromSpreadsheet(opener: HTMLElement): Promise<void> {
    const open = editorServices().openLineImport;
    if (!open) return;
    let rows: Awaited<ReturnType<typeof open>>;
    try {
      rows = await open(opener);
    } catch (err) {
      logDiagnostic('editor: fill lines', err);
      return;
    }
    if (!rows || rows.length === 0) return;
    const added = rows.map((r) => {
      const line: DraftLine = {
        id: newId(),
        name: String(r.name ?? ''),
        qty: r.qty === undefined || r.qty === '' ? '1' : numberText(r.qty),
        unit: String(r.unit ?? ''),
        rate: r.rate === undefined || r.rate === '' ? '' : numberText(r.rate),
      };
      if (typeof r.details === 'string' && r.details) line.details = r.details;
      if (Array.isArray(r.taxes)) line.taxes = copyTaxList(r.taxes);
      const key = line.name.trim();
      const item = items.find((i) => i.name === key) ?? items.find((i) => i.name.toLowerCase() === key.toLowerCase());
      if (item) applySavedItem(line, item);
      return line;
    });
    draft.lines = [...draft.lines.filter((l) => !isBlankLine(l)), ...added];
    if (draft.lines.length === 0) draft.lines.push(emptyLine());
    renderLines();
    refreshMoney();
  }

  // ── adjustments & notes ──────────────────────────────────────────────────
  const adjust = makeElement('div.card-body.form');
  root.append(
    makeElement(
      'section.card.editor-card',
      null,
      makeElement('div.card-head', null, makeElement('h2.card-title', null, 'Adjustments & notes')),
      adjust,
    ),
  );

  const discountType = makeElement(
    'select',
    { 'aria-label': 'Discount type' },
    makeElement('option', { value: 'none' }, 'No discount'),
    makeElement('option', { value: 'percent' }, 'Percent (%)'),
    makeElement('option', { value: 'fixed' }, 'Fixed amount'),
  );
  discountType.value = draft.discountType;
  const discountValue = makeElement('input', {
    type: 'number',
    min: 0,
    step: 'any',
    inputMode: 'decimal',
    'aria-label': 'Discount value',
    value: draft.discountValue,
    disabled: draft.discountType === 'none',
  });
  discountType.addEventListener('change', () => {
    draft.discountType = discountType.value as Draft['discountType'];
    if (draft.discountType === 'none') draft.discountValue = '';
    discountValue.value = draft.discountValue;
    discountValue.disabled = draft.discountType === 'none';
    // A value that fitted the old type may not fit the new one: mark it, never change it.
    discountValue.dispatchEvent(new Event('change'));
    refreshMoney();
  });
  discountValue.addEventListener('input', () => {
    draft.discountValue = discountValue.value;
    refreshMoney();
  });
  checkedNumber('discount', discountValue, () => amountRule(draft.discountType));
  adjust.append(formField('Discount', makeElement('div.editor-inline', null, selectWrap(discountType), discountValue), { group: true }));

  const depositType = makeElement(
    'select',
    { 'aria-label': 'Deposit type' },
    makeElement('option', { value: 'none' }, 'No deposit'),
    makeElement('option', { value: 'percent' }, 'Percent (%)'),
    makeElement('option', { value: 'fixed' }, 'Fixed amount'),
  );
  depositType.value = draft.depositType;
  const depositValue = makeElement('input', {
    type: 'number',
    min: 0,
    step: 'any',
    inputMode: 'decimal',
    'aria-label': 'Deposit value',
    value: draft.depositValue,
    disabled: draft.depositType === 'none',
  });
  const depositHint = makeElement('span.field-hint', null, ' asked for up front');
  depositType.addEventListener('change', () => {
    draft.depositType = depositType.value as Draft['depositType'];
    if (draft.depositType !== 'none') draft.depositValue = depositValue.value;
    depositValue.value = draft.depositValue;
    depositValue.disabled = draft.depositType === 'none';
    depositValue.dispatchEvent(new Event('change'));
    renderSchedule();
    refreshMoney();
  });
  depositValue.addEventListener('input', () => {
    draft.depositValue = depositValue.value;
    refreshMoney();
  });
  checkedNumber('deposit', depositValue, () => amountRule(draft.depositType));
  if (!isRule) {
    adjust.append(
      makeElement(
        'div.field.field-group',
        { role: 'group', 'aria-label': 'Deposit' },
        makeElement('span.field-label', null, 'Deposit', depositHint),
        makeElement('div.editor-inline', null, selectWrap(depositType), depositValue),
      ),
    );
  }

  const taxesBox = makeElement('div.editor-taxes');
  const addTax = makeElement('button.btn.btn-secondary.btn-sm', { type: 'button', html: iconMarkup('plus', 16) }, 'Add tax');
  addTax.addEventListener('click', () => {
    draft.taxes.push({ label: '', rate: '' });
    taxesChanged();
    controls.get(`tax-name:${draft.taxes.length - 1}`)?.focus();
  });
  function taxesChanged(): void {
    touched.taxes = true;
    renderTaxes();
    renderLines();
    refreshMoney();
  }
  function renderTaxes(): void {
    for (const key of [...controls.keys()]) if (key.startsWith('tax-')) controls.delete(key);
    taxesBox.replaceChildren(
      ...draft.taxes.map((tax, i) => {
        const n = i + 1;
        const name = makeElement('input', { type: 'text', value: tax.label, placeholder: 'VAT, GST…', 'aria-label': `Tax ${n} name` });
        const rate = makeElement('input', {
          type: 'number',
          min: 0,
          max: 100,
          step: 'any',
          inputMode: 'decimal',
          value: tax.rate,
          placeholder: '0',
          'aria-label': `Tax ${n} rate (%)`,
        });
        controls.set(`tax-name:${i}`, name);
        const changed = () => {
          touched.taxes = true;
          renderLines();
          refreshMoney();
        };
        name.addEventListener('input', () => {
          tax.label = name.value;
          changed();
        });
        rate.addEventListener('input', () => {
          tax.rate = rate.value;
          changed();
        });
        checkedNumber(`tax-rate:${i}`, rate, () => TAX_RATE);
        const remove = makeElement('button.icon-btn.editor-remove', {
          type: 'button',
          html: iconMarkup('x', 16),
          'aria-label': `Remove tax ${n}`,
        });
        remove.addEventListener('click', () => {
          draft.taxes.splice(i, 1);
          taxesChanged();
          (controls.get(`tax-name:${Math.min(i, draft.taxes.length - 1)}`) ?? addTax).focus();
        });
        return makeElement('div.editor-tax', { dataset: { fieldHost: '' } }, name, rate, remove);
      }),
    );
  }
  adjust.append(
    makeElement(
      'div.field.field-group',
      { role: 'group', 'aria-label': 'Taxes' },
      makeElement('span.field-label', null, 'Taxes ', makeElement('span.field-hint', null, 'each prints as its own row; a line can pick its own treatment')),
      taxesBox,
      makeElement('div.btn-row', null, addTax),
    ),
  );

  const inclusive = checkRow('Prices include tax', { checked: draft.taxInclusive });
  inclusive.checkbox.addEventListener('change', () => {
    draft.taxInclusive = inclusive.checkbox.checked;
    refreshMoney();
  });
  adjust.append(inclusive);

  // Payment schedule (invoices only).
  const scheduleBox = makeElement('div.editor-schedule');
  const scheduleNote = makeElement('p.editor-note.muted');
  const addInstallment = makeElement('button.btn.btn-secondary.btn-sm', { type: 'button', html: iconMarkup('plus', 16) }, 'Add installment');
  const installmentAmounts = new Map<string, HTMLElement>();
  addInstallment.addEventListener('click', () => {
    if (depositOf(draft) || draft.depositType !== 'none') return;
    const last = draft.schedule[draft.schedule.length - 1];
    const dueDate = last?.dueDate ? addMonths(last.dueDate, 1) : draft.dueDate || draft.issueDate || today;
    draft.schedule.push({ id: newId(), label: '', dueDate, type: 'percent', value: draft.schedule.length === 0 ? '50' : '' });
    scheduleChanged();
    controls.get(`inst-label:${draft.schedule.length - 1}`)?.focus();
  });
  function scheduleChanged(): void {
    renderSchedule();
    refreshMoney();
  }
  function syncDepositLock(): void {
    const locked = draft.schedule.length > 0;
    if (locked && draft.depositType !== 'none') {
      draft.depositType = 'none';
      draft.depositValue = '';
      depositType.value = 'none';
      depositValue.value = '';
    }
    depositType.disabled = locked;
    depositValue.disabled = locked || draft.depositType === 'none';
    depositHint.textContent = locked ? ' off while a payment schedule splits the total' : ' asked for up front';
    for (const el of [depositType, depositValue]) {
      if (locked) el.title = 'A payment schedule is already splitting this total';
      else el.removeAttribute('title');
    }
  }
  function renderSchedule(): void {
    if (!isInvoice || isRule) return;
    syncDepositLock();
    installmentAmounts.clear();
    for (const key of [...controls.keys()]) if (key.startsWith('inst-')) controls.delete(key);
    scheduleBox.replaceChildren(
      ...draft.schedule.map((row, i) => {
        const n = i + 1;
        const label = makeElement('input', {
          type: 'text',
          value: row.label,
          placeholder: 'On signing, On delivery…',
          'aria-label': `Installment ${n} description`,
        });
        label.addEventListener('input', () => (row.label = label.value));
        controls.set(`inst-label:${i}`, label);
        const due = dateInput(`inst-date:${i}`, () => row.dueDate, (v) => (row.dueDate = v), () => refreshMoney());
        due.setAttribute('aria-label', `Installment ${n} due date`);
        const type = makeElement(
          'select',
          { 'aria-label': `Installment ${n} type` },
          makeElement('option', { value: 'percent' }, '%'),
          makeElement('option', { value: 'fixed' }, draft.currency),
        );
        type.value = row.type;
        const value = makeElement('input', {
          type: 'number',
          min: 0,
          step: 'any',
          inputMode: 'decimal',
          value: row.value,
          placeholder: '0',
          'aria-label': `Installment ${n} value`,
        });
        type.addEventListener('change', () => {
          row.type = type.value === 'fixed' ? 'fixed' : 'percent';
          value.dispatchEvent(new Event('change'));
          refreshMoney();
        });
        value.addEventListener('input', () => {
          row.value = value.value;
          refreshMoney();
        });
        checkedNumber(`inst-value:${i}`, value, () => amountRule(row.type));
        const amount = makeElement('span.editor-inst-amount.num');
        installmentAmounts.set(row.id, amount);
        const remove = makeElement('button.icon-btn.editor-remove', {
          type: 'button',
          html: iconMarkup('x', 16),
          'aria-label': `Remove installment ${n}`,
        });
        remove.addEventListener('click', () => {
          draft.schedule.splice(i, 1);
          scheduleChanged();
          const next = scheduleBox.children[i]?.querySelector<HTMLElement>('.editor-remove');
          (next ?? addInstallment).focus();
        });
        return makeElement('div.editor-installment', { dataset: { fieldHost: '' } }, label, due, selectWrap(type), value, amount, remove);
      }),
    );
    addInstallment.disabled = draft.depositType !== 'none';
  }
  if (isInvoice && !isRule) {
    adjust.append(
      makeElement(
        'div.field.field-group',
        { role: 'group', 'aria-label': 'Payment schedule' },
        makeElement('span.field-label', null, 'Payment schedule ', makeElement('span.field-hint', null, 'split the total over dates')),
        scheduleBox,
        makeElement('div.btn-row', null, addInstallment),
        scheduleNote,
      ),
    );
  }

  // Tax note (documents only).
  const taxNotePreview = makeElement('p.editor-note.muted.editor-tax-note-preview');
  const picker = taxNotePicker({ value: draft.taxNote, inheritLabel: 'Client’s default', onChange: () => refreshTaxNotePreview() });
  if (!isRule) {
    adjust.append(formField('Tax note', picker.element, { hint: 'when no tax is charged' }), taxNotePreview);
  }

  const notes = makeElement('textarea', { rows: 3, value: draft.notes, placeholder: 'Payment details, thank-you note, terms…' });
  notes.addEventListener('input', () => {
    draft.notes = notes.value;
    touched.notes = true;
  });
  adjust.append(formField('Notes', notes, { hint: '(shown on the document)' }));

  const totalsPanel = makeElement('div.editor-totals', { 'aria-live': 'polite', role: 'status' });
  adjust.append(totalsPanel);

  // ── footer ───────────────────────────────────────────────────────────────
  const cancel = makeElement('button.btn.btn-secondary', { type: 'button' }, 'Cancel');
  cancel.addEventListener('click', () => navigate(returnTarget));
  const primary = makeElement('button.btn.btn-primary', { type: 'button' }, isNew ? 'Create' : 'Save changes');
  primary.addEventListener('click', () => void save());
  root.append(makeElement('footer.editor-footer.btn-row', null, cancel, primary));

  // ── refreshing ───────────────────────────────────────────────────────────
  function totals() {
    return draftTotalsOf();
  }
  function draftTotalsOf() {
    return computeTotalsFor(draftRecord(draft, kind, payments));
  }

  function refreshMoney(): void {
    // The panel shows only totals that a save would store; while a number is refused it says why.
    const problem = checkNumbers(draft, numberOptions());
    if (problem) {
      totalsPanel.replaceChildren(makeElement('p.editor-total-refused', null, problem.message));
      for (const el of installmentAmounts.values()) el.textContent = '';
      refreshTaxNotePreview();
      return;
    }
    const t = totals();
    const rows: HTMLElement[] = [];
    const row = (label: Child, amount: number, strong = false) =>
      rows.push(makeElement(strong ? 'div.editor-total.strong' : 'div.editor-total', null, makeElement('span', null, label), makeElement('span.num', null, money(amount))));
    const taxLabel = (x: { label?: unknown; rate?: unknown }) => {
      const [name, rate] = taxCaptionParts(x);
      return [userText(name), rate];
    };
    row('Subtotal', t.subtotal);
    if (t.discount > 0) row('Discount', -t.discount);
    const taxRows = t.taxes.filter((x) => !isZeroMoney(x.amount));
    if (!draft.taxInclusive) for (const x of taxRows) row(taxLabel(x), x.amount);
    row('Total', t.total, true);
    if (draft.taxInclusive) for (const x of taxRows) row(['Includes ', ...taxLabel(x)], x.amount);
    const dep = depositOf(draft);
    if (!isRule && t.deposit > 0 && isZeroMoney(t.paid)) {
      row(dep?.type === 'percent' ? `Deposit due (${dep.value}%)` : 'Deposit due', t.deposit, true);
    }
    totalsPanel.replaceChildren(...rows);

    for (const inst of t.installments) {
      const el = installmentAmounts.get(inst.id);
      if (el) el.textContent = money(inst.amount);
    }
    if (isInvoice && !isRule) {
      if (draft.schedule.length === 0) {
        scheduleNote.textContent =
          draft.depositType !== 'none'
            ? 'A deposit is already asking for part of this up front. Clear it to split the total into installments instead.'
            : 'Split the total into parts with their own due dates — 50% on signing, 50% on delivery. The invoice is overdue as soon as the earliest unpaid part is.';
      } else {
        const n = draft.schedule.length;
        const sum = roundMoney(t.installments.reduce((s, x) => s + x.amount, 0));
        scheduleNote.textContent = `${n} installment${plural(n)} · ${money(sum)} of ${money(t.total)} · the last row always takes what is left, including any rounding.`;
      }
    }
    if (fxBox.childElementCount > 0) refreshFxNote();
    refreshTaxNotePreview();
  }

  function refreshTaxNotePreview(): void {
    if (isRule) return;
    const reading = picker.read();
    if (reading.error) {
      taxNotePreview.textContent = 'Type the wording to print, or pick one above.';
      return;
    }
    const client = currentClient();
    const doc = { ...draftRecord(draft, kind, payments), taxNote: reading.value };
    const t = makeTranslator(documentLanguage(doc, client));
    const text = taxNoteText(taxNoteSetting(settings, doc, client), t);
    if (!text) taxNotePreview.textContent = 'Nothing is printed about tax.';
    else if (taxNoteApplies(doc)) taxNotePreview.textContent = `Prints: “${text}”`;
    else taxNotePreview.textContent = `Would print “${text}”, but this document charges tax on every line, so it stays off.`;
  }

  function anchorDay(): number {
    if (isNew || nextDueChanged || !existingRule?.anchorDay) {
      const d = Number(String(draft.nextDue).slice(8, 10));
      return isIsoDate(draft.nextDue) && d >= 1 ? d : 1;
    }
    return existingRule.anchorDay;
  }

  function refreshEndNote(): void {
    if (!isRule) return;
    const count = Math.max(1, Math.floor(toNumber(draft.endCount)));
    const remaining =
      remainingCount({
        freq: draft.freq,
        anchorDay: anchorDay(),
        nextDue: draft.nextDue,
        endMode: draft.endMode,
        endDate: draft.endDate,
        endCount: count,
        issued: issuedSoFar,
      }) ?? 0;
    if (draft.endMode === 'count') {
      endNote.textContent =
        remaining > 0
          ? `${issuedSoFar} of ${count} drafted so far · ${remaining} to go.`
          : `That is ${issuedSoFar} already drafted, so this schedule is complete and drafts nothing further.`;
    } else if (draft.endMode === 'date') {
      endNote.textContent =
        remaining > 0
          ? `${remaining} more invoice${plural(remaining)} up to ${formatDate(draft.endDate)}.`
          : `Nothing falls on or before ${formatDate(draft.endDate)}, so this schedule is complete.`;
    } else {
      endNote.textContent = 'Runs until you pause or delete it.';
    }
  }

  function setCurrency(code: string): void {
    draft.currency = code;
    currency.value = code;
    renderLines();
    renderSchedule();
    renderFx();
    refreshMoney();
  }

  function clientChanged(): void {
    refreshTaxNotePreview();
    if (isNew) {
      const client = currentClient();
      const defaults = billingDefaults(settings, client);
      if (!touched.currency && defaults.currency !== draft.currency) setCurrency(defaults.currency);
      if (!touched.taxes) {
        draft.taxes = taxesToDraft(defaultTaxes(settings, client));
        renderTaxes();
        renderLines();
      }
      if (!touched.notes) {
        draft.notes = defaults.notes;
        notes.value = draft.notes;
      }
      if (mode === 'new-doc' && isInvoice && !touched.dueDate && isIsoDate(draft.issueDate)) {
        draft.dueDate = addDays(draft.issueDate, defaults.paymentTermsDays);
        if (dueInput) dueInput.value = draft.dueDate;
      }
    }
    refreshMoney();
  }

  function issueDateChanged(): void {
    if (mode !== 'new-doc') return;
    if (isEditorDate(draft.issueDate)) {
      if (isInvoice && !touched.dueDate) {
        draft.dueDate = addDays(draft.issueDate, billingDefaults(settings, currentClient()).paymentTermsDays);
        if (dueInput) dueInput.value = draft.dueDate;
      }
      if (!isInvoice && !touched.validUntil) {
        draft.validUntil = addDays(draft.issueDate, quoteDays(settings));
        if (dueInput) dueInput.value = draft.validUntil;
      }
    }
    refreshNumber();
  }

  // ── save ─────────────────────────────────────────────────────────────────
  function refuse(refusal: Refusal): void {
    const control = controls.get(refusal.target);
    if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement || control instanceof HTMLTextAreaElement) {
      refuseField(control, refusal.message);
    } else {
      showToast(refusal.message, { icon: 'alert' });
      control?.focus();
    }
  }

  function checkDates(): Refusal | null {
    const list: Array<[string, string]> = isRule
      ? [['nextDue', draft.nextDue], ...(draft.endMode === 'date' ? ([['endDate', draft.endDate]] as Array<[string, string]>) : [])]
      : [
          ['issueDate', draft.issueDate],
          isInvoice ? ['dueDate', draft.dueDate] : ['validUntil', draft.validUntil],
          ...(isInvoice ? draft.schedule.map((r, i): [string, string] => [`inst-date:${i}`, r.dueDate]) : []),
        ];
    for (let i = 0; i < list.length; i++) {
      const [key, value] = list[i];
      const control = controls.get(key);
      if (control instanceof HTMLInputElement && !readDate(control).ok && control.value === '') return { message: NOT_A_DATE, target: key };
      if ((i === 0 || value) && !isEditorDate(value)) return { message: YEAR_RANGE_MESSAGE, target: key };
    }
    return null;
  }

  function validate(): Refusal | null {
    const lines = checkLines(draft.lines);
    if (lines) return lines;
    const numbers = checkNumbers(draft, numberOptions());
    if (numbers) return numbers;
    const dates = checkDates();
    if (dates) return dates;
    if (isRule && draft.endMode === 'count' && draft.endCount.trim() === '') {
      return { message: 'Enter how many invoices the schedule should draft', target: 'endCount' };
    }
    if (!isRule && isInvoice && draft.schedule.length > 0) {
      const plan = totals().installments;
      const inst = checkInstallments(draft, plan[plan.length - 1]?.id);
      if (inst) return inst;
    }
    if (!isRule) {
      const note = picker.read();
      if (note.error) {
        controls.set('taxNoteText', picker.input);
        return { message: note.error, target: 'taxNoteText' };
      }
      draft.taxNote = note.value ?? '';
    }
    return checkTaxRows(draft.taxes);
  }

  async function save(): Promise<void> {
    if (saving) return;
    const refusal = validate();
    if (refusal) {
      refuse(refusal);
      return;
    }
    saving = true;
    const focused = document.activeElement instanceof HTMLElement && root.contains(document.activeElement) ? document.activeElement : null;
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('button')].filter((b) => !b.disabled);
    for (const b of buttons) b.disabled = true;
    primary.setAttribute('aria-busy', 'true');
    try {
      if (isRule) await saveRule();
      else await saveDocument();
    } catch (err) {
      logDiagnostic('editor: save', err);
      const message = err instanceof Error && err.message === READ_ONLY_MESSAGE ? err.message : COULD_NOT_SAVE;
      showToast(message, { icon: 'wifiOff' });
      saving = false;
      for (const b of buttons) b.disabled = false;
      primary.removeAttribute('aria-busy');
      // Rebuilding rows may have re-enabled or replaced buttons; restore the locks too.
      renderSchedule();
      if (focused && (document.activeElement === document.body || document.activeElement === null)) focused.focus();
    }
  }

  async function saveRule(): Promise<void> {
    const items = cleanLines(draft.lines);
    const client = currentClient();
    const t = computeTotalsFor(draftRecord(draft, 'invoice', [], items));
    const name =
      draft.name.trim() ||
      (client ? `${String(client.company ?? '').trim() || String(client.name ?? '').trim()} · ${money(t.total)}` : 'Recurring invoice');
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
      anchorDay: anchorDay(),
      nextDue: draft.nextDue,
      paused: draft.paused,
      endMode: draft.endMode || 'never',
      endDate: draft.endMode === 'date' ? draft.endDate : '',
      endCount: draft.endMode === 'count' ? Math.max(1, Math.floor(toNumber(draft.endCount))) : '',
      issued: existingRule?.issued ?? issuedSoFar,
      createdAt: existingRule?.createdAt ?? Date.now(),
    };
    delete record.taxRate;
    await recordStore.saveRecurring(record);
    showToast(existingRule ? 'Recurring invoice updated' : 'Recurring invoice scheduled', { icon: 'repeat' });
    if (!record.paused && !isComplete(record) && record.nextDue && record.nextDue <= todayIso()) {
      let drafted = 0;
      try {
        drafted = await recordStore.processRecurringDue();
      } catch (err) {
        // A failed drafting run is not the owner's problem here; the next start-up retries.
        logDiagnostic('editor: recurring run', err);
      }
      if (drafted > 0) showToast(`${drafted} invoice${plural(drafted)} drafted from the schedule`, { icon: 'repeat' });
    }
    if (root.isConnected) navigate('#/recurring');
  }

  async function saveDocument(): Promise<void> {
    const fx = toNumber(draft.fxRate);
    const withFx = draft.currency !== baseCurrency() && fx > 0;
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
      const base = recordStore.doc(existingDoc.id) ?? existingDoc;
      doc = { ...base, ...fields } as DocumentRecord;
      delete doc.taxRate;
    } else {
      const number = await recordStore.reserveNumber(kind, draft.issueDate);
      doc = { id: newId(), kind, number, status: 'draft', payments: [], createdAt: Date.now(), ...fields } as DocumentRecord;
    }
    if (withFx) doc.fxRate = fx;
    else delete doc.fxRate;
    if (schedule) doc.schedule = schedule;
    else delete doc.schedule;
    if (deposit) doc.deposit = deposit;
    else delete doc.deposit;
    const saved = await recordStore.saveDoc(doc);
    editorServices()
      .refreshSharePage(saved)
      .catch((err: unknown) => {
        logDiagnostic('editor: share page', err);
        showToast('Could not refresh the shared page', { icon: 'wifiOff' });
      });
    showToast(existingDoc ? 'Saved' : `${saved.number ?? ''} created`);
    if (root.isConnected) navigate(`#/doc/${saved.id}`);
  }

  renderLines();
  renderTaxes();
  renderSchedule();
  renderFx();
  refreshMoney();
  refreshEndNote();
  return root;
}
