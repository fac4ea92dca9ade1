// What the editor's cards share: the draft, the facts of the route that opened it, the
// controls by name, and `changed`, the one way a card tells the others what it changed.
//
// A card edits the draft, then calls `changed(part, …)`; every card's `refresh(part)` redraws
// what depends on that part, in page order. A refresh may change the draft in turn and say so
// (a client's currency replacing an untouched one). Who redraws what:
//   client     details (a new record's untouched currency and due date follow the client),
//              adjustments (untouched taxes and notes follow it too; the tax-note preview)
//   currency   details (the list and the exchange rate), lines, payment schedule
//   issueDate  the number preview in the page head
//   language   the tax-note preview
//   taxNote    the tax-note preview
//   taxes      lines (each line's tax choice)
//   deposit    its own lock, payment schedule (no installment while a deposit is asked)
//   schedule   deposit (locked while a schedule splits the total), payment schedule
//   money      totals, installment amounts, the converted total, the tax-note preview
import { baseCurrencyOf, computeTotals, formatMoney, isIsoDate } from '../../../core';
import type { ClientRecord, DocKind, DocumentRecord, DocumentTotals, Payment, RecurringSchedule, Settings } from '../../../core';
import type { RecordStore } from '../../../store';
import { clearField, iconMarkup, makeElement, markField, NOT_A_DATE, readDate, readNumber, showToast, watchField } from '../../kit';
import type { Child, NumberRule } from '../../kit';
import type { ScreenElement } from '../../shell/screen';
import { checkNumbers, draftRecord, isEditorDate } from './draft';
import type { Draft, EditorMode, NumberCheckOptions, Refusal } from './draft';
import { taxNotePicker } from '../tax-note-picker';
import type { TaxNotePicker } from '../tax-note-picker';

export const YEAR_RANGE_MESSAGE = 'Enter a year between 1000 and 9999';

export type EditorPart = 'client' | 'currency' | 'issueDate' | 'language' | 'taxNote' | 'taxes' | 'deposit' | 'schedule' | 'money';

/** One card of the form: its element, and how it follows a change made elsewhere. */
export interface EditorCard {
  element: HTMLElement;
  refresh(part: EditorPart): void;
}

/** Fields the owner has set by hand; on a new record the others follow the chosen client. */
export interface Touched {
  currency: boolean;
  taxes: boolean;
  notes: boolean;
  dueDate: boolean;
  validUntil: boolean;
  /** A moved first date sets the day of the month a schedule keeps. */
  nextDue: boolean;
}

/** What the route opened: the mode, the records behind it, and the settings of the day. */
export interface EditorFacts {
  store: RecordStore;
  settings: Settings;
  mode: EditorMode;
  kind: DocKind;
  isRule: boolean;
  isNew: boolean;
  isInvoice: boolean;
  today: string;
  existingDoc: DocumentRecord | undefined;
  existingRule: RecurringSchedule | undefined;
  /** The document a new one copies, when it is of the same kind. */
  copied: DocumentRecord | undefined;
  payments: Payment[];
  /** Invoices a schedule has drafted so far. */
  issuedSoFar: number;
}

export interface EditorSetup extends EditorFacts {
  draft: Draft;
  root: ScreenElement;
  navigate: (hash: string) => void;
  /** Where Cancel and Back lead. */
  returnTarget: string;
  changed: (part: EditorPart) => void;
}

export interface EditorContext extends EditorFacts {
  readonly draft: Draft;
  readonly touched: Touched;
  /** Controls under the names refusals target, so a refusal can mark and focus its control. */
  readonly controls: Map<string, HTMLElement>;
  readonly taxNote: TaxNotePicker;
  readonly root: ScreenElement;
  readonly navigate: (hash: string) => void;
  readonly returnTarget: string;
  changed(...parts: EditorPart[]): void;
  currentClient(): ClientRecord | undefined;
  baseCurrency(): string;
  money(amount: number): string;
  numberOptions(): NumberCheckOptions;
  /** The first number a save would refuse; while there is one, no total is shown. */
  numberProblem(): Refusal | null;
  totals(): DocumentTotals;
}

export function editorContext(setup: EditorSetup): EditorContext {
  const { draft, settings, store, changed, ...facts } = setup;
  const controls = new Map<string, HTMLElement>();
  const ctx: EditorContext = {
    ...facts,
    draft,
    settings,
    store,
    touched: { currency: false, taxes: false, notes: false, dueDate: false, validUntil: false, nextDue: false },
    controls,
    taxNote: taxNotePicker({ value: draft.taxNote, inheritLabel: 'Client’s default', onChange: () => ctx.changed('taxNote') }),
    changed: (...parts) => {
      for (const part of parts) changed(part);
    },
    currentClient: () => (draft.clientId ? store.client(draft.clientId) : undefined),
    baseCurrency: () => String(baseCurrencyOf(settings)),
    money: (amount) => formatMoney(amount, draft.currency),
    numberOptions: () => ({
      kind: setup.kind === 'quote' ? 'quote' : 'invoice',
      isRule: setup.isRule,
      withFx: !setup.isRule && draft.currency !== ctx.baseCurrency(),
      controlOf: (key: string) => controls.get(key),
    }),
    numberProblem: () => checkNumbers(draft, ctx.numberOptions()),
    totals: () => computeTotals(draftRecord(draft, setup.kind, setup.payments)),
  };
  return ctx;
}

/** The day of the month a schedule keeps: the stored one until the first date is moved. */
export function anchorDay(ctx: EditorContext): number {
  const { draft, existingRule } = ctx;
  if (ctx.isNew || ctx.touched.nextDue || !existingRule?.anchorDay) {
    const d = Number(String(draft.nextDue).slice(8, 10));
    return isIsoDate(draft.nextDue) && d >= 1 ? d : 1;
  }
  return existingRule.anchorDay;
}

export function plural(n: number): string {
  return n === 1 ? '' : 's';
}

/** A card of the form: a titled section around its body. */
export function cardSection(title: string, body: HTMLElement): HTMLElement {
  return makeElement('section.card.editor-card', null, makeElement('div.card-head', null, makeElement('h2.card-title', null, title)), body);
}

/** A labelled group of controls inside a card; `caption` is the label's text and hint. */
export function fieldGroup(name: string, caption: Child[], ...body: HTMLElement[]): HTMLElement {
  return makeElement('div.field.field-group', { role: 'group', 'aria-label': name }, makeElement('span.field-label', null, ...caption), ...body);
}

/** The × button that removes a row of a list, named for the row. */
export function removeButton(label: string, onRemove: () => void, disabled = false): HTMLButtonElement {
  const button = makeElement('button.icon-btn.editor-remove', { type: 'button', html: iconMarkup('x', 16), 'aria-label': label, disabled });
  button.addEventListener('click', onRemove);
  return button;
}

/** A date field registered under its key, that refuses a year outside 1000–9999 and puts the last good date back. */
export function dateInput(ctx: EditorContext, key: string, get: () => string, set: (v: string) => void, onChanged?: () => void): HTMLInputElement {
  const input = makeElement('input', { type: 'date', value: get(), min: '1000-01-01', max: '9999-12-31' });
  ctx.controls.set(key, input);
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

/** A decimal input as the amount fields use it; `attrs` adds its label, value and limits. */
export function decimalInput(attrs: Record<string, unknown>): HTMLInputElement {
  return makeElement('input', { type: 'number', min: 0, step: 'any', inputMode: 'decimal', ...attrs });
}

/**
 * A number field under its rule: registered under its key, marked as the owner leaves
 * it when its text is refused, or when it makes an amount too large.
 */
export function checkedNumber(ctx: EditorContext, key: string, input: HTMLInputElement, rule: () => NumberRule): void {
  ctx.controls.set(key, input);
  watchField(input, () => {
    const own = readNumber(input.value, rule(), input);
    if (!own.ok) return own.message;
    const all = ctx.numberProblem();
    return all && all.target === key ? all.message : null;
  });
}

/** Forgets the controls of rows about to be drawn again (keys starting with `prefix`). */
export function forgetControls(ctx: EditorContext, prefix: string): void {
  for (const key of [...ctx.controls.keys()]) if (key.startsWith(prefix)) ctx.controls.delete(key);
}
