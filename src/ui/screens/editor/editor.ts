// The document editor: new and existing invoices, estimates and recurring schedules.
// It works on a private draft; nothing reaches the store before the primary button.
// The form is a column of cards over one context; context.ts says how a change in one
// card reaches the others.
import './editor.css';
import {
  addDays,
  billingDefaults,
  daysBetween,
  DEFAULT_CURRENCY,
  defaultTaxes,
  FREQUENCIES,
  isIsoDate,
  issuedCount as storedIssued,
  newId,
  todayIso,
  toNumber,
} from '../../../core';
import type { ClientRecord, DocKind, DocumentRecord } from '../../../core';
import { store } from '../../../store';
import type { RecordStore } from '../../../store';
import { emptyState, iconMarkup, makeElement } from '../../kit';
import type { RouteParams, ScreenContext, ScreenElement } from '../../shell/screen';
import { adjustmentsCard } from './adjustments-card';
import { editorContext } from './context';
import type { EditorCard, EditorFacts } from './context';
import { detailsCard } from './details-card';
import { clampNumber, emptyDraft, emptyLine, lineFromRecord, normaliseTaxes, numberText, quoteDays, taxesToDraft } from './draft';
import type { Draft, DraftInstallment, EditorMode } from './draft';
import { linesCard } from './lines-card';
import { pageHead } from './page-head';
import { saveCard } from './save';

export { YEAR_RANGE_MESSAGE } from './context';

function backLink(href: string, text: string): HTMLElement {
  return makeElement('a.btn.btn-ghost.btn-sm.back-link', { href, html: iconMarkup('back', 16) }, text);
}

/**
 * Shared by the branches of refusal. The page holds only a back link, a heading and the given
 * state, so no draft or save button exists on it.
 */
function refusalPage(backHref: string, backText: string, title: string, state: HTMLElement): ScreenElement {
  return makeElement(
    'section.screen.editor-screen',
    null,
    backLink(backHref, backText),
    makeElement('header.screen-head', null, makeElement('h1.page-title', null, title)),
    state,
  );
}

/**
 * The order of the tests decides: a document id beats a schedule id, and the route's kind counts
 * only when both are missing or empty. A new estimate and a new invoice are both 'new-doc';
 * editorScreen tells them apart by kind.
 */
function editorMode(params: RouteParams): EditorMode {
  if (params.id) return 'edit-doc';
  if (params.recurringId) return 'edit-rule';
  return params.kind === 'recurring' ? 'new-rule' : 'new-doc';
}

/** The page shown instead of the form: the record is gone, or this device may not edit. */
function refusal(facts: Pick<EditorFacts, 'mode' | 'existingDoc' | 'existingRule' | 'store'>): ScreenElement | null {
  // A missing record is reported before the read-only state, so an offline device opening a record
  // it does not hold says "not found" rather than "offline".
  const { mode } = facts;
  if (mode === 'edit-rule' && !facts.existingRule) {
    return refusalPage(
      '#/recurring',
      ' Recurring',
      'Schedule not found',
      emptyState('repeat', 'This schedule no longer exists', 'It may have been deleted. Invoices it already drafted stay in your records.'),
    );
  }
  if (mode === 'edit-doc' && !facts.existingDoc) {
    return refusalPage(
      '#/invoices',
      ' Invoices',
      'Document not found',
      emptyState('invoice', 'This document no longer exists', 'It may have been deleted. Nothing else in your records changed.'),
    );
  }
  // Applies to the new modes as well as the edit modes, because creating also writes to the store.
  if (facts.store.readOnly) {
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
  return null;
}

/**
 * Serves both an edit, with shiftDays 0, and a copy, where it is the days from the source's issue
 * date to today. It fills only what a document has and a schedule does not. A deposit of unknown
 * type is skipped, which leaves the empty draft's own deposit fields in place.
 */
function copyDocFields(facts: EditorFacts, base: Draft, source: DocumentRecord, shiftDays: number): void {
  base.reference = String(source.reference ?? '');
  base.language = String(source.language ?? '');
  base.taxNote = String(source.taxNote ?? '');
  // A rate that is not above zero becomes an empty field, and saveDocument stores no rate unless
  // it is above zero.
  base.fxRate = toNumber(source.fxRate) > 0 ? numberText(source.fxRate) : '';
  if (source.deposit && typeof source.deposit === 'object' && (source.deposit.type === 'percent' || source.deposit.type === 'fixed')) {
    base.depositType = source.deposit.type;
    base.depositValue = numberText(source.deposit.value);
  }
  if (facts.kind === 'invoice' && Array.isArray(source.schedule)) {
    // An edit keeps the stored installment ids and makes one only where it is missing; a copy gets
    // new ids even when the shift is 0, so the two documents share none. Due dates move with the
    // shift: a source issued on 1 March and copied on 11 March shifts by 10, so an installment due
    // on 15 March becomes due on 25 March. A due date that is not an ISO date is carried over
    // unshifted.
    base.schedule = source.schedule
      .filter((r) => r && typeof r === 'object')
      .map(
        (r): DraftInstallment => ({
          id: shiftDays || facts.mode === 'new-doc' ? newId() : r.id || newId(),
          label: String(r.label ?? ''),
          dueDate: shiftDays && isIsoDate(r.dueDate) ? addDays(r.dueDate, shiftDays) : (r.dueDate ?? ''),
          type: r.type === 'fixed' ? 'fixed' : 'percent',
          value: numberText(r.value),
        }),
      );
  }
}

/** A new record's fields: from the copied document, else from the client's and the settings' defaults. */
function newRecordFields(facts: EditorFacts, base: Draft, paramClient: ClientRecord | undefined): void {
  const { copied, settings, today } = facts;
  // A client named in the route wins over the copied document's client. When the store no longer
  // finds the copied client, the draft starts with no client instead of a dangling id.
  const client = paramClient ?? (copied?.clientId ? facts.store.client(copied.clientId) : undefined);
  const defaults = billingDefaults(settings, client);
  base.clientId = paramClient?.id ?? (client ? client.id : '');
  base.currency = copied?.currency || defaults.currency;
  base.lines = copied ? (copied.items ?? []).filter((i) => i && typeof i === 'object').map((i) => lineFromRecord(i, false)) : [];
  // Passing paramClient here equals passing client: without a copied document the fallback above
  // yields nothing, so the two are the same.
  base.taxes = copied ? normaliseTaxes(copied, settings.taxLabel) : taxesToDraft(defaultTaxes(settings, paramClient));
  base.taxInclusive = copied ? Boolean(copied.taxInclusive) : Boolean(settings.taxInclusive);
  if (copied && (copied.discountType === 'percent' || copied.discountType === 'fixed')) {
    base.discountType = copied.discountType;
    // A percentage is held between 0 and 100, while a fixed amount only has a floor of 0. A stored
    // 120 becomes 100 as a percentage but stays 120 as a fixed amount.
    base.discountValue = numberText(clampNumber(copied.discountValue, 0, copied.discountType === 'percent' ? 100 : Infinity));
  }
  base.notes = copied ? String(copied.notes ?? '') : defaults.notes;
  // Schedules stop here because the fields below belong to single documents. Nothing is lost from
  // a copy, as copied is set only in 'new-doc' mode.
  if (facts.isRule) {
    base.nextDue = today;
    return;
  }
  if (copied) {
    // Without a valid issue date on the source there is nothing to measure from, so the
    // installment dates are copied as they stand.
    const shift = isIsoDate(copied.issueDate) ? daysBetween(copied.issueDate, today) : 0;
    copyDocFields(facts, base, copied, shift);
  }
  // The dates start afresh from today and are not taken from the copy. With payment terms of 30
  // days, an invoice started on 1 April falls due on 1 May.
  base.issueDate = today;
  if (facts.isInvoice) base.dueDate = addDays(today, defaults.paymentTermsDays);
  else base.validUntil = addDays(today, quoteDays(settings));
}

function startingDraft(facts: EditorFacts, paramClient: ClientRecord | undefined): Draft {
  const { existingDoc, existingRule, settings } = facts;
  const base = emptyDraft();
  // At most one of the two is set, since editorScreen looks up each in its own mode; with neither,
  // the last branch below fills a new record.
  const record = existingDoc ?? existingRule;
  if (record) {
    base.clientId = String(record.clientId ?? '');
    // An edited record without a currency takes the fixed default, not the client's or the
    // settings' choice, which only new records use.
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
    copyDocFields(facts, base, existingDoc, 0);
    base.issueDate = existingDoc.issueDate ?? '';
    base.dueDate = existingDoc.dueDate ?? '';
    base.validUntil = existingDoc.validUntil ?? '';
  } else if (existingRule) {
    base.name = String(existingRule.name ?? '');
    // A frequency that FREQUENCIES does not list is shown as monthly, and saving then stores
    // monthly.
    base.freq = FREQUENCIES.some((f) => f.key === existingRule.freq) ? String(existingRule.freq) : 'monthly';
    base.nextDue = existingRule.nextDue ?? '';
    base.paused = Boolean(existingRule.paused);
    base.endMode = existingRule.endMode === 'date' || existingRule.endMode === 'count' ? existingRule.endMode : 'never';
    base.endDate = existingRule.endDate ?? '';
    base.endCount = numberText(existingRule.endCount);
  } else {
    newRecordFields(facts, base, paramClient);
  }
  // The draft holds at least one line from the start, and the lines card refuses to remove the
  // last one.
  if (base.lines.length === 0) base.lines.push(emptyLine());
  // Deposit and schedule exclude each other; the schedule wins.
  if (base.schedule.length > 0) {
    base.depositType = 'none';
    base.depositValue = '';
  }
  return base;
}

/** The editor screen; the store is a parameter so tests can hand in their own. */
export function editorScreen(context: ScreenContext, recordStore: RecordStore = store): ScreenElement {
  const { params, navigate } = context;
  const mode = editorMode(params);
  const isRule = mode === 'new-rule' || mode === 'edit-rule';
  const isNew = mode === 'new-doc' || mode === 'new-rule';
  const existingDoc = mode === 'edit-doc' ? recordStore.doc(params.id) : undefined;
  const existingRule = mode === 'edit-rule' ? recordStore.recurring.find((r) => r.id === params.recurringId) : undefined;
  // Runs before any draft or card is built. Past this point an edit mode has its record and the
  // store accepted writes when the screen opened.
  const refused = refusal({ mode, existingDoc, existingRule, store: recordStore });
  if (refused) return refused;

  // A stored document keeps its own kind whatever the route says, and a schedule counts as an
  // invoice because that is what it drafts.
  const kind: DocKind = isRule ? 'invoice' : existingDoc ? existingDoc.kind : params.kind === 'quote' ? 'quote' : 'invoice';
  const copiedCandidate = mode === 'new-doc' && params.from ? recordStore.doc(params.from) : undefined;
  // A copy source of another kind is ignored, so the form then opens as a plain new document.
  // issuedSoFar takes the larger of the stored count and the documents that carry the schedule's
  // id: a count of 5 with 3 documents left gives 5, so removing drafted invoices does not lower
  // it.
  const facts: EditorFacts = {
    store: recordStore,
    settings: recordStore.settings,
    mode,
    kind,
    isRule,
    isNew,
    isInvoice: kind === 'invoice',
    today: todayIso(),
    existingDoc,
    existingRule,
    copied: copiedCandidate && copiedCandidate.kind === kind ? copiedCandidate : undefined,
    payments: existingDoc?.payments ?? [],
    issuedSoFar: existingRule
      ? Math.max(storedIssued(existingRule), recordStore.docs().filter((d) => d.recurringId === existingRule.id).length)
      : 0,
  };
  const paramClient = isNew && params.client ? recordStore.client(params.client) : undefined;
  // Back and Cancel both lead here. The schedule test comes before the kind test because a
  // schedule's kind is 'invoice' too.
  const returnTarget = existingDoc ? `#/doc/${existingDoc.id}` : isRule ? '#/recurring' : kind === 'quote' ? '#/quotes' : '#/invoices';
  const root: ScreenElement = makeElement('section.screen.editor-screen', { dataset: { mode } });

  // Declared before the context so that changed can close over it. The array stays empty until all
  // the cards are built, so a change announced during construction refreshes nothing.
  const cards: EditorCard[] = [];
  const ctx = editorContext({
    ...facts,
    draft: startingDraft(facts, paramClient),
    root,
    navigate,
    returnTarget,
    // Every card hears every change, including the card that caused it, in page order and before
    // changed returns. Each card's refresh picks the parts it cares about.
    changed: (part) => {
      for (const card of cards) card.refresh(part);
    },
  });
  // The order here is both the order on the page and the order of refreshing.
  cards.push(pageHead(ctx), detailsCard(ctx), linesCard(ctx), adjustmentsCard(ctx), saveCard(ctx));
  root.append(backLink(returnTarget, ' Back'), ...cards.map((card) => card.element));
  // The first announcement that reaches the cards, made once all of them are listed and attached.
  ctx.changed('money');
  return root;
}
