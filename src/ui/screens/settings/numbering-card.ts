// Numbering: prefixes, next numbers and per-year counting for invoices, estimates and receipts.
import { numberFields, readCounter, todayIso, yearOf } from '../../../core';
import type { NumberKind, Settings } from '../../../core';
import { checkRow, formField, makeElement } from '../../kit';
import type { CheckRow } from '../../kit';
import type { CardResult, SettingsCard, SettingsDeps } from './common';
import { actions, cardFrame, refuse, saveButton, textInput } from './common';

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
  edited: boolean;
}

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
  if (yearly !== saved) return Math.max(yearlyCounter(s, kind), runningCounter(s, kind));
  return yearly ? yearlyCounter(s, kind) : runningCounter(s, kind);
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
    };
    c.next.addEventListener('input', () => {
      c.edited = true;
    });
    c.next.addEventListener('change', () => {
      const n = Number(c.next.value);
      if (c.next.value.trim() !== '' && Number.isFinite(n)) c.next.value = String(Math.max(1, Math.round(n)));
    });
    c.yearly.checkbox.addEventListener('change', () => {
      c.next.value = String(counterFor(store.settings, series.kind, c.yearly.checkbox.checked));
    });
    return c;
  });

  const refresh = () => {
    for (const c of controls) {
      if (!c.edited) c.next.value = String(counterFor(store.settings, c.series.kind, c.yearly.checkbox.checked));
    }
  };

  const collect = (): CardResult => {
    const patch: Partial<Settings> = {};
    const numberYearly = { ...store.settings.numberYearly } as Record<NumberKind, boolean>;
    const yearNext = { ...(store.settings.yearNext ?? {}) };
    for (const c of controls) {
      const text = c.next.value.trim();
      const n = Number(text);
      if (text === '' || !Number.isFinite(n)) return refuse(`Enter the next ${c.series.word} number`, c.next);
      const value = Math.max(1, Math.round(n));
      const f = numberFields(c.series.kind);
      (patch as Record<string, unknown>)[f.prefix] = c.prefix.value;
      const yearly = c.yearly.checkbox.checked;
      numberYearly[c.series.kind] = yearly;
      if (yearly) yearNext[c.series.kind] = { ...(yearNext[c.series.kind] ?? {}), [thisYear()]: value };
      else (patch as Record<string, unknown>)[f.counter] = value;
    }
    return { patch: { ...patch, numberYearly, yearNext } };
  };

  const save = saveButton(deps, 'settings numbering', {
    collect,
    afterSave: () => {
      for (const c of controls) c.edited = false;
      refresh();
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
