// Numbering: prefixes, next numbers and per-year counting for invoices, estimates and receipts.
import { formatDocNumber, highestCounterUsed, numberFields, readCounter, todayIso, yearOf } from '../../../core';
import type { NumberKind, Settings } from '../../../core';
import type { RecordStore } from '../../../store';
import { checkRow, clearField, COUNTER, formField, makeElement, readNumber, watchField } from '../../kit';
import type { CheckRow } from '../../kit';
import type { CardResult, SettingsCard, SettingsDeps } from './common';
import { actions, cardFrame, refuse, saveButton, textInput } from './common';

/**
 * The fixed wording of one numbered series. `kind` links it to its settings through
 * `numberFields`, while `word` goes into the refusal for a blank number.
 */
interface Series {
  kind: NumberKind;
  prefixLabel: string;
  nextLabel: string;
  boxLabel: string;
  word: string;
  placeholder?: string;
}

const SERIES: readonly Series[] = [
  { kind: 'invoice', prefixLabel: 'Invoice prefix', nextLabel: 'Next invoice #', boxLabel: 'Invoices', word: 'invoice', placeholder: 'INV-{YYYY}-' },
  { kind: 'quote', prefixLabel: 'Estimate prefix', nextLabel: 'Next estimate #', boxLabel: 'Estimates', word: 'estimate' },
  { kind: 'receipt', prefixLabel: 'Receipt prefix', nextLabel: 'Next receipt #', boxLabel: 'Receipts', word: 'receipt' },
];

interface SeriesControls {
  series: Series;
  prefix: HTMLInputElement;
  next: HTMLInputElement;
  yearly: CheckRow;
  /**
   * Set when the owner types in the next-number field. `refresh` leaves such a field alone, and a
   * successful save clears the flag.
   */
  edited: boolean;
  /** Marks the next-number field: its refusal, else a repeat warning, else nothing. */
  check: () => void;
}

/**
 * Worked out on each call, so a screen left open over New Year moves on to the new year's counter.
 */
const thisYear = () => yearOf(todayIso());

function yearlyCounter(s: Settings, kind: NumberKind): number {
  return readCounter(s.yearNext?.[kind]?.[thisYear()]);
}

function runningCounter(s: Settings, kind: NumberKind): number {
  return readCounter(s[numberFields(kind).counter]);
}

/**
 * The counter a field shows for a mode. Switching away from the saved mode shows the
 * larger counter, so a switch can never hand out a number that was already used.
 */
function counterFor(s: Settings, kind: NumberKind, yearly: boolean): number {
  const saved = !!s.numberYearly?.[kind];
  // Say the running mode is saved with its counter at 5, and this year's counter stands at 9.
  // Ticking the yearly box shows 9, and unticking it shows 5 again, because that is back to the
  // saved mode.
  if (yearly !== saved) return Math.max(yearlyCounter(s, kind), runningCounter(s, kind));
  return yearly ? yearlyCounter(s, kind) : runningCounter(s, kind);
}

/** Every number the series has given out that is still on record, trash included. */
function usedNumbers(store: RecordStore, kind: NumberKind, year: string | null): string[] {
  // A null year switches the date filter off, for a series that runs on across years.
  const inYear = (date: unknown) => year === null || yearOf(String(date ?? '')) === year;
  const numbers: string[] = [];
  for (const doc of [...store.docs(), ...store.trash().docs]) {
    if (kind === 'receipt') {
      // Receipt numbers sit on payments, not on documents, so payments are gathered from documents
      // of any kind and filtered by their own date. A document issued in December and paid in
      // January counts towards the January year.
      for (const p of [...(doc.payments ?? []), ...(doc.trashedPayments ?? [])]) if (inYear(p.date)) numbers.push(String(p.number ?? ''));
    } else if (doc.kind === kind && inYear(doc.issueDate)) {
      numbers.push(String(doc.number ?? ''));
    }
  }
  return numbers;
}

/**
 * A warning when the chosen next number is at or below one already given out: the
 * owner may mean it (a fresh start), so it is said, not refused. A yearly series only
 * compares with this year's numbers.
 */
function repeatWarning(store: RecordStore, c: SeriesControls, value: number): string | null {
  // The box and the prefix are read from the controls and not from the settings, so the warning
  // fits what is about to be saved.
  const yearly = c.yearly.checkbox.checked;
  const year = thisYear();
  const highest = highestCounterUsed(usedNumbers(store, c.series.kind, yearly ? year : null), c.prefix.value, year);
  // A highest of 0 is taken as nothing to compare with. If 12 is the highest number used, 13
  // passes quietly while 12 or anything lower brings the warning.
  if (highest === 0 || value > highest) return null;
  const used = formatDocNumber(c.prefix.value, highest, todayIso());
  return `${used} is already used${yearly ? ' this year' : ''}, so numbering from ${value} may repeat a number.`;
}

export function numberingCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  const s = store.settings;
  const controls: SeriesControls[] = SERIES.map((series) => {
    const c: SeriesControls = {
      series,
      prefix: textInput(String(s[numberFields(series.kind).prefix] ?? ''), { placeholder: series.placeholder ?? '' }),
      next: textInput(String(store.nextNumberValue(series.kind)), { inputMode: 'numeric', name: `next-${series.kind}` }),
      yearly: checkRow(series.boxLabel, { checked: !!s.numberYearly?.[series.kind] }),
      edited: false,
      check: () => {},
    };
    // Browsers fire `input` for the user's typing but not when a script sets the value, so
    // `refresh` and the yearly box can rewrite the field without marking it as edited.
    c.next.addEventListener('input', () => {
      c.edited = true;
    });
    // A blank field gives neither a refusal nor a warning here, as it reads as null. `collect` is
    // what refuses it on saving.
    c.check = watchField(
      c.next,
      () => {
        const reading = readNumber(c.next.value, COUNTER);
        return reading.ok ? null : reading.message;
      },
      () => {
        const reading = readNumber(c.next.value, COUNTER);
        return reading.ok && reading.value !== null ? repeatWarning(store, c, reading.value) : null;
      },
    );
    // The prefix takes part in finding used numbers, so a new one can raise or lift the warning on
    // the next-number field.
    c.prefix.addEventListener('change', c.check);
    // Changing the mode replaces the number in the field even if the owner typed it, since that
    // number was meant for the other counter.
    c.yearly.checkbox.addEventListener('change', () => {
      c.next.value = String(counterFor(store.settings, series.kind, c.yearly.checkbox.checked));
      c.check();
    });
    return c;
  });

  // Brings untouched fields up to date with the store, for instance after a new document has used
  // up a number. It follows the box as it stands on screen, which may differ from the saved mode.
  const refresh = () => {
    for (const c of controls) {
      if (c.edited) continue;
      c.next.value = String(counterFor(store.settings, c.series.kind, c.yearly.checkbox.checked));
      clearField(c.next);
    }
  };

  const collect = (): CardResult => {
    const patch: Partial<Settings> = {};
    // This and `yearNext` are copies, because a refusal further down the loop must leave the
    // stored settings as they were.
    const numberYearly = { ...store.settings.numberYearly } as Record<NumberKind, boolean>;
    const yearNext = { ...(store.settings.yearNext ?? {}) };
    const warnings: string[] = [];
    for (const c of controls) {
      const reading = readNumber(c.next.value, COUNTER);
      if (!reading.ok) return refuse(reading.message, c.next);
      if (reading.value === null) return refuse(`Enter the next ${c.series.word} number`, c.next);
      const value = reading.value;
      const warning = repeatWarning(store, c, value);
      if (warning) warnings.push(warning);
      const f = numberFields(c.series.kind);
      (patch as Record<string, unknown>)[f.prefix] = c.prefix.value;
      const yearly = c.yearly.checkbox.checked;
      numberYearly[c.series.kind] = yearly;
      // The chosen mode's counter is the one written; the other keeps its saved value for
      // `counterFor` to compare with. The inner object is copied too, so earlier years survive: {
      // 2024: 18 } saved with 5 in 2025 becomes { 2024: 18, 2025: 5 }.
      if (yearly) yearNext[c.series.kind] = { ...(yearNext[c.series.kind] ?? {}), [thisYear()]: value };
      else (patch as Record<string, unknown>)[f.counter] = value;
    }
    return { patch: { ...patch, numberYearly, yearNext }, warnings };
  };

  const save = saveButton(deps, 'settings numbering', {
    collect,
    afterSave: () => {
      // The flags are cleared first, or `refresh` would skip the very fields that were just saved.
      // The checks come last because `refresh` also clears the marks.
      for (const c of controls) c.edited = false;
      refresh();
      // The saved numbers keep their warnings in view until they change.
      for (const c of controls) c.check();
    },
  });

  const element = cardFrame(
    'Numbering',
    `Numbers are assigned when a document is created and never reused. Add {YYYY} to a prefix to include the issue year: INV-{YYYY}- numbers as INV-${thisYear()}-0001.`,
    ...controls.map((c) =>
      makeElement('div.field-row', null, formField(c.series.prefixLabel, c.prefix), formField(c.series.nextLabel, c.next)),
    ),
    formField(
      'Restart numbering each year',
      makeElement('div.btn-row', null, controls.map((c) => c.yearly)),
      { hint: '(each series counts from 1 every January)', group: true },
    ),
    actions(save),
  );
  element.dataset.card = 'numbering';
  return { element, refresh };
}
