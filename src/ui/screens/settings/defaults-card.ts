// Document defaults: currencies, terms, paper, the tax list and the tax note.
import { CURRENCIES, settingsTaxes, termsDays } from '../../../core';
import type { Tax } from '../../../core';
import { checkRow, formField, iconMarkup, makeElement, numberProblem, readNumber, selectWrap, TAX_RATE, TERMS_DAYS, watchField } from '../../kit';
import type { CardResult, SettingsCard, SettingsDeps } from './common';
import { actions, cardFrame, noteLine, refuse, saveButton, selectOf, textArea, textInput } from './common';
import { taxNotePicker } from '../tax-note-picker';

/**
 * An unlisted code is appended after the known ones and serves as its own label. An empty or
 * missing code adds nothing, so a business with no reporting currency gets the plain list.
 */
function currencyOptions(current: string): Array<[string, string]> {
  const list: Array<[string, string]> = CURRENCIES.map((c) => [c.code, `${c.code} · ${c.name}`]);
  // A code from an import or an older backup stays selectable rather than silently changing.
  if (current && !list.some(([code]) => code === current)) list.push([current, current]);
  return list;
}

interface TaxRow {
  element: HTMLElement;
  name: HTMLInputElement;
  rate: HTMLInputElement;
}

/**
 * The controls are filled once from the settings as they stand when the card is built. Nothing is
 * written while the owner edits: `collect` reads the controls at save time and returns either a
 * refusal tied to one field or a patch.
 */
export function defaultsCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  const s = store.settings;
  const currency = selectOf(currencyOptions(s.currency), s.currency);
  // The empty value is a real choice here, meaning no separate reporting currency, and `collect`
  // passes it on as an empty string.
  const base = selectOf([['', 'Same as my default'], ...currencyOptions(s.baseCurrency)], s.baseCurrency ?? '');
  // The blank test names undefined, null and the empty string instead of testing for falsiness, so
  // a stored 0 still goes through `termsDays` and is not shown as an unset field.
  const days = (v: unknown) => (v === undefined || v === null || v === '' ? '' : String(termsDays(v, 0)));
  const terms = textInput(days(s.paymentTermsDays), { inputMode: 'numeric' });
  const validity = textInput(days(s.quoteValidDays), { inputMode: 'numeric' });
  for (const field of [terms, validity]) watchField(field, () => numberProblem(field, TERMS_DAYS));
  const paper = selectOf(
    [
      ['a4', 'A4'],
      ['letter', 'US Letter'],
    ],
    s.paperSize === 'letter' ? 'letter' : 'a4',
  );

  const rowsBox = makeElement('div.settings-tax-rows');
  // `rows` must stay in step with the children of `rowsBox`: `collect` reads this array and not
  // the page, so a row removed from just one of them would either still be saved or be visible and
  // ignored.
  const rows: TaxRow[] = [];
  // Called without a tax it makes a blank row. The row is returned so that the "Add tax" button
  // can put the cursor in its name field.
  const addRow = (tax: Partial<Tax> = {}): TaxRow => {
    const name = textInput(String(tax.label ?? ''), { placeholder: 'VAT, GST…', 'aria-label': 'Tax name' });
    const rate = makeElement('input.num', {
      type: 'number',
      min: 0,
      max: 100,
      step: 'any',
      inputMode: 'decimal',
      value: tax.rate === undefined ? '' : String(tax.rate),
      'aria-label': 'Tax rate (%)',
    });
    watchField(rate, () => numberProblem(rate, TAX_RATE));
    const row: TaxRow = { element: makeElement('div.settings-tax-row'), name, rate };
    const removeBtn = makeElement('button.btn.btn-ghost.btn-icon', {
      type: 'button',
      'aria-label': 'Remove tax',
      title: 'Remove tax',
      html: iconMarkup('x', 16),
      onclick: () => {
        // The position is looked up at click time because removing an earlier row shifts the ones
        // after it.
        rows.splice(rows.indexOf(row), 1);
        row.element.remove();
      },
    });
    row.element.append(name, makeElement('span.settings-rate', null, rate, makeElement('span.muted', null, '%')), removeBtn);
    rows.push(row);
    rowsBox.append(row.element);
    return row;
  };
  for (const tax of settingsTaxes(s)) addRow(tax);
  const addTax = makeElement('button.btn.btn-secondary.btn-sm', { type: 'button', html: iconMarkup('plus', 16) }, 'Add tax');
  addTax.addEventListener('click', () => addRow().name.focus());

  const inclusive = checkRow('Prices include tax', { checked: !!s.taxInclusive });
  inclusive.append(makeElement('span.field-hint', null, ' (documents show the tax portion inside the total)'));
  const note = taxNotePicker({ value: s.taxNote ?? '' });
  const notes = textArea(s.defaultNotes ?? '', 2, { placeholder: 'e.g. Thank you for your business.' });

  // Checks run in a fixed order and stop at the first refusal: each rate as a number, named taxes
  // without a rate, duplicates, payment terms, estimate validity, then the tax note. No patch
  // exists until all of them pass.
  const collect = (): CardResult => {
    const read = [];
    for (const row of rows) {
      // A number input reports an empty string for text it cannot parse, so the string alone
      // cannot tell that apart from a blank field. The element is passed along with it.
      const rate = readNumber(row.rate.value, TAX_RATE, row.rate);
      if (!rate.ok) return refuse(rate.message, row.rate);
      // A blank rate becomes 0, which makes a blank and a typed 0 equal in the checks below.
      read.push({ row, label: row.name.value.trim(), rate: rate.value ?? 0 });
    }
    // A name without a positive rate is taken as unfinished input and refused. This has to come
    // before the filter below, which would otherwise drop the named row without a word.
    const unrated = read.find((r) => r.label && !(r.rate > 0));
    if (unrated) return refuse(`Give “${unrated.label}” a rate above zero, or remove it`, unrated.row.rate);
    const kept: Tax[] = [];
    const seen = new Set<string>();
    // Rows with neither a name nor a rate are unused and simply dropped.
    for (const { row, label, rate } of read.filter((r) => r.rate > 0)) {
      // The separator keeps label and rate apart. Without it "VAT2" at 1 and "VAT" at 21 would
      // both give "VAT21" and be taken for duplicates.
      const key = `${label}\u0000${rate}`;
      // Both parts must match, so "VAT" at 21 and "VAT" at 6 can stand side by side. Labels are
      // compared with their case, after trimming.
      if (seen.has(key)) return refuse(`“${label || 'Tax'}” at ${rate}% is already listed`, row.name);
      seen.add(key);
      kept.push({ label, rate });
    }
    const termsRead = readNumber(terms.value, TERMS_DAYS, terms);
    if (!termsRead.ok) return refuse(termsRead.message, terms);
    // The comparison is with null, not falsiness, because 0 is a valid answer and a blank field is
    // not.
    if (termsRead.value === null) return refuse('Enter payment terms in days, or 0 for due on receipt', terms);
    const validityRead = readNumber(validity.value, TERMS_DAYS, validity);
    if (!validityRead.ok) return refuse(validityRead.message, validity);
    if (validityRead.value === null) return refuse('Enter how many days estimates stay valid', validity);
    const taxNote = note.read();
    if (taxNote.error !== undefined) return refuse(taxNote.error, note.input);
    // `taxRate` and `taxLabel` repeat the first kept tax next to the full list. With "VAT" at 21
    // and "City" at 2 they become 21 and "VAT"; with no taxes they become 0 and "Tax". An unnamed
    // first tax keeps its empty label in `taxes` but is called "Tax" in `taxLabel`.
    return {
      patch: {
        taxNote: taxNote.value,
        currency: currency.value,
        baseCurrency: base.value,
        taxes: kept,
        taxRate: kept[0]?.rate ?? 0,
        taxLabel: kept[0] ? kept[0].label || 'Tax' : 'Tax',
        taxInclusive: inclusive.checkbox.checked,
        paymentTermsDays: termsRead.value,
        quoteValidDays: validityRead.value,
        paperSize: paper.value === 'letter' ? 'letter' : 'a4',
        defaultNotes: notes.value,
      },
    };
  };
  const save = saveButton(deps, 'settings defaults', {
    collect,
    // Dropped rows disappear and kept ones show their cleaned values.
    afterSave: () => {
      for (const row of [...rows]) row.element.remove();
      // The array is emptied in place because `collect` and the remove buttons hold on to this
      // same array.
      rows.length = 0;
      // The taxes are read from the store again, since `s` was taken when the card was built and
      // need not reflect the save.
      for (const tax of settingsTaxes(store.settings)) addRow(tax);
    },
  });

  const element = cardFrame(
    'Document defaults',
    'Starting points for new documents; each one can still be adjusted.',
    makeElement(
      'div.field-row',
      null,
      formField('Currency', selectWrap(currency)),
      formField('Reporting currency', selectWrap(base), { hint: 'for consolidated totals' }),
    ),
    makeElement(
      'div.field-row',
      null,
      formField('Payment terms', terms, { hint: 'days until due' }),
      formField('Estimate validity', validity, { hint: 'days' }),
      formField('PDF paper size', selectWrap(paper)),
    ),
    noteLine(
      'Invoices stay in the currency you billed in. When you bill in another one, the editor asks what it was worth in your reporting currency that day, and Reports adds a consolidated block using the rate stored on each document — nothing is ever fetched from the internet.',
    ),
    formField('Taxes', makeElement('div.settings-taxes', null, rowsBox, addTax), {
      hint: 'each prints as its own row on documents',
      group: true,
    }),
    inclusive,
    formField('Tax note', makeElement('div.settings-tax-note', null, note.element), { hint: 'printed when no tax is charged' }),
    noteLine(
      'Reverse charge, zero-rated export, an exemption certificate: the words a zero-tax invoice is legally required to carry. Printed under the notes on any document that charges no tax (or that has a line charging none), in the document’s own language. A client can carry their own wording, set on their card.',
    ),
    formField('Default notes', notes),
    actions(save),
  );
  element.dataset.card = 'defaults';
  return { element };
}
