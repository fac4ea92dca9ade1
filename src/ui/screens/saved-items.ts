// The saved items list and the saved-item form: the rates, units and taxes the editor fills in.
import { SUGGESTED_UNITS, formatMoney, settingsCurrency, settingsTaxes, unitLabel } from '../../core';
import type { SavedItem, Tax } from '../../core';
import { store as appStore } from '../../store';
import type { RecordStore } from '../../store';
import {
  COULD_NOT_DELETE,
  confirmDialog,
  debounce,
  deleteButton,
  dotLine,
  emptyState,
  focusIfIdle,
  formField,
  guarded,
  iconButton,
  iconOnlyButton,
  liveView,
  makeElement,
  nextFieldId,
  openModal,
  RATE,
  readNumber,
  recordListHead,
  recordRow,
  refuseField,
  selectWrap,
  showToast,
  userText,
  watchField,
} from '../kit';
import type { Reading } from '../kit';
import type { ScreenContext, ScreenElement } from '../shell/screen';
import './list-screens.css';

/**
 * Shows the saved items of a record store as a searchable list and edits them through a modal
 * form. The screen gives liveView a build function that draws the rows from the store, so the form
 * and the delete path write to the store and leave the list alone. The same store is handed on
 * from the screen to rows, form and delete question, so a screen mounted on another store edits
 * that one. A missing tax list means "follow the document" and an empty one means "no tax"; the
 * row text and the form both keep that difference.
 */
const READ_ONLY_TIP = 'Reconnect to add a saved item';
const SEARCH_FROM = 8;
/**
 * Applied twice: maxLength limits typing but not a value set from code, so save() also cuts the
 * text to this length.
 */
const UNIT_LIMIT = 24;

const taxText = (t: Tax) => `${t.label} (${t.rate}%)`;

/**
 * Builds the same nodes as the list row and joins their text, so the two wordings cannot drift
 * apart.
 */
export function itemLine(item: SavedItem): string {
  return itemLineNodes(item)
    .map((n) => n.textContent)
    .join('');
}

/** The unit, then "No tax", the taxes joined by " + ", or nothing when the item follows the document;
    the owner's unit word and tax names isolated for direction. */
function itemLineNodes(item: SavedItem): Node[] {
  const unit = unitLabel(item.unit, 1);
  // Index 0 gets an empty separator, so taxes of 5 and 7 percent named A and B read "A (5%) + B
  // (7%)" with no leading plus.
  const taxes = Array.isArray(item.taxes)
    ? item.taxes.length
      ? item.taxes.flatMap((t, i) => [i ? ' + ' : '', userText(t.label), ` (${t.rate}%)`])
      : ['No tax']
    : [];
  const taxLine = makeElement('span', null, ...taxes);
  return dotLine([unit ? makeElement('span', null, 'per ', userText(unit)) : '', taxLine]);
}

/** A typed rate, a decimal comma read as a point: null when blank, else refused or the number. */
export function readItemRate(text: string): Reading<number | null> {
  // A string pattern replaces the first comma alone: "12,5" becomes "12.5" before the check
  // against RATE.
  return readNumber(text.replace(',', '.'), RATE);
}

/**
 * Rates go through Number, so a stored "20" equals 20; labels must match exactly, case included.
 */
const sameTax = (a: Tax, b: Tax) => a.label === b.label && Number(a.rate) === Number(b.rate);

export interface SavedItemDialogOptions {
  source?: RecordStore;
}

/** Opens the form for a new saved item or for editing one; `onSaved` receives what was saved. */
export function savedItemDialog(
  item?: SavedItem | null,
  onSaved?: ((saved: SavedItem) => void) | null,
  options: SavedItemDialogOptions = {},
): void {
  const source = options.source ?? appStore;
  const settings = source.settings;
  const currency = settingsCurrency(settings);
  // Works on copies, so filling in a missing label leaves the settings untouched. The filled label
  // is the one shown, compared with the item's own tax and saved.
  const settingsList = settingsTaxes(settings).map((t) => ({ ...t, label: t.label || settings.taxLabel || 'Tax' }));

  const name = makeElement('input', { type: 'text', value: item?.name ?? '', required: true, autocomplete: 'off' });
  // The explicit checks let a rate of 0 show as "0"; a plain truthiness test would blank it like a
  // missing rate.
  const rate = makeElement('input', {
    type: 'text',
    inputMode: 'decimal',
    placeholder: '0.00',
    value: item && item.rate !== undefined && item.rate !== null && String(item.rate) !== '' ? String(item.rate) : '',
  });
  // Uses the same reader as save(), so the field and the final check agree on what is a valid
  // rate.
  watchField(rate, () => {
    const reading = readItemRate(rate.value);
    return reading.ok ? null : reading.message;
  });
  // The input finds its suggestions through this id, so input and datalist must share it. The list
  // only suggests; other units can still be typed.
  const listId = nextFieldId();
  const unit = makeElement('input', {
    type: 'text',
    maxLength: UNIT_LIMIT,
    placeholder: 'hours, days, each…',
    value: item?.unit ?? '',
    list: listId,
  });
  const units = makeElement('datalist', { id: listId }, SUGGESTED_UNITS.map((u) => makeElement('option', { value: u })));

  // The option values are a small code that chosenTaxes() reads back: "doc", "none", "custom", or
  // "tax-" with an index into settingsList.
  const tax = makeElement('select');
  tax.append(makeElement('option', { value: 'doc' }, 'Whatever the document charges'));
  tax.append(makeElement('option', { value: 'none' }, 'No tax'));
  settingsList.forEach((t, i) => tax.append(makeElement('option', { value: `tax-${i}` }, `${taxText(t)} only`)));
  const own = item?.taxes;
  if (!Array.isArray(own)) tax.value = 'doc';
  else if (!own.length) tax.value = 'none';
  else {
    // Just a single tax can match a settings entry. If it equals the second entry, at is 1 and
    // "tax-1" is selected; two or more taxes, or one no longer in the settings, give -1 and the
    // custom option.
    const at = own.length === 1 ? settingsList.findIndex((t) => sameTax(t, own[0])) : -1;
    if (at >= 0) tax.value = `tax-${at}`;
    else {
      // Disabled options can still be selected from code, so an item with its own tax mix opens on
      // it and keeps it on save. Once the owner picks something else, this one cannot be chosen
      // again.
      const custom = makeElement('option', { value: 'custom', disabled: true }, own.map(taxText).join(' + '));
      tax.append(custom);
      custom.selected = true;
    }
  }

  // Returns undefined to follow the document and an empty array for no tax, so callers must not
  // treat the two alike. The custom case copies each tax rather than sharing the objects of the
  // edited item.
  const chosenTaxes = (): Tax[] | undefined => {
    if (tax.value === 'doc') return undefined;
    if (tax.value === 'none') return [];
    if (tax.value === 'custom' || tax.selectedOptions[0]?.value === 'custom') return (own ?? []).map((t) => ({ ...t }));
    // Dropping the four characters of "tax-" leaves the index: "tax-2" gives 2, the third settings
    // tax.
    const t = settingsList[Number(tax.value.slice(4))];
    return t ? [{ label: t.label, rate: t.rate }] : undefined;
  };

  const submit: HTMLButtonElement = makeElement('button.btn.btn-primary', { type: 'submit' }, item ? 'Save changes' : 'Add item');

  // Checks description, rate and name clash in that order, and each refusal returns before
  // anything is written, leaving the form open with its input.
  const save = async () => {
    const description = name.value.trim();
    if (!description) {
      showToast('A description is required', { icon: 'alert' });
      name.focus();
      return;
    }
    const rateRead = readItemRate(rate.value);
    if (!rateRead.ok) {
      refuseField(rate, rateRead.message);
      return;
    }
    const lower = description.toLowerCase();
    // The item being edited is skipped by id, so changing just the case of its name is no clash. A
    // new item has no id and is compared with all stored ones.
    const clash = source.items.find((i) => i.id !== item?.id && String(i.name ?? '').toLowerCase() === lower);
    if (clash) {
      // The form issues no delete after a yes; replacing the other item is left to saveItem.
      const yes = await confirmDialog({
        title: ['Replace “', userText(clash.name), '”?'],
        message: 'Another saved item already has that description. Saving keeps this one and removes the other.',
        confirmLabel: 'Replace it',
        opener: submit,
      });
      if (!yes) return;
    }
    // Doubles as the busy flag: the submit handler ignores further submits while the button is
    // disabled, so each path that keeps the form open must enable it again.
    submit.disabled = true;
    // A blank rate is sent as an empty string rather than 0, so that "no rate" stays distinct from
    // "free"; the cast is needed because the type allows numbers only.
    const fields: Partial<SavedItem> & { id?: string } = {
      name: description,
      rate: rateRead.value === null ? ('' as unknown as number) : rateRead.value,
      unit: unit.value.trim().slice(0, UNIT_LIMIT),
    };
    if (item?.id) fields.id = item.id;
    const taxes = chosenTaxes();
    // An empty array is truthy, so "No tax" is sent; only the undefined of "doc" leaves the key
    // out.
    if (taxes) fields.taxes = taxes;
    const result = await guarded('saved item', () => source.saveItem(fields));
    if (!result.ok) {
      submit.disabled = false;
      focusIfIdle(submit);
      return;
    }
    const saved = result.value;
    // A write can succeed and still return no item. That is treated as a missing description, and
    // the form stays open.
    if (!saved) {
      submit.disabled = false;
      showToast('A description is required', { icon: 'alert' });
      return;
    }
    // The modal is declared further down, which works because save() first runs on a submit, after
    // the dialog has opened.
    modal.close();
    showToast(item ? 'Saved item updated' : `“${saved.name}” saved`, { icon: 'check' });
    onSaved?.(saved);
  };

  // With novalidate the browser's own required check stays out of the way, so save() does the
  // refusing, and it also catches a description of spaces.
  const form = makeElement(
    'form.form.saved-item-form',
    {
      novalidate: true,
      onsubmit: (event: Event) => {
        event.preventDefault();
        if (!submit.disabled) void save();
      },
    },
    formField('Description', name),
    formField(`Rate (${currency})`, rate),
    formField('Unit', makeElement('div', null, unit, units), { hint: '(optional)' }),
    formField('Tax treatment', selectWrap(tax), { hint: 'when a line starts from this item' }),
    makeElement('div.dialog-actions', null, submit),
  );
  const modal = openModal({ title: item ? 'Edit saved item' : 'New saved item', content: form });
}

async function removeItem(source: RecordStore, item: SavedItem, opener: HTMLElement): Promise<void> {
  const yes = await confirmDialog({
    title: ['Delete “', userText(item.name || 'Saved item'), '”?'],
    message:
      'It stops being suggested in the editor. Documents that already use it are untouched — and billing it again teaches it back.',
    opener,
  });
  if (!yes) return;
  const deleted = await guarded('saved item delete', () => source.deleteItem(item.id), COULD_NOT_DELETE);
  if (deleted.ok) showToast('Saved item deleted', { icon: 'trash' });
}

function itemRow(source: RecordStore, item: SavedItem): HTMLElement {
  const title = item.name || 'Saved item';
  // In read-only mode a row has no edit or delete button at all, rather than disabled ones.
  const actions = source.readOnly
    ? []
    : [
        iconOnlyButton('pencil', `Edit ${title}`, { onclick: () => savedItemDialog(item, null, { source }) }),
        deleteButton(`Delete ${title}`, (opener) => void removeItem(source, item, opener)),
      ];
  // A blank, missing or unreadable rate is shown as an amount of 0.
  return recordRow({
    icon: 'tag',
    title,
    sub: itemLineNodes(item),
    amount: formatMoney(Number(item.rate) || 0, settingsCurrency(source.settings)),
    actions,
    dataset: { id: item.id },
  });
}

/** The saved items matching the search, in the owner's alphabetical order. */
function shownItems(all: readonly SavedItem[], needle: string): SavedItem[] {
  // Base sensitivity ignores case and accents, so "Éclair" and "eclair" sort as equals and keep
  // their store order.
  const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
  // The needle must already be lower case; it may match the name or the unit. filter() makes a new
  // array, so the sort does not reorder the caller's list.
  return all
    .filter((i) => !needle || String(i.name ?? '').toLowerCase().includes(needle) || String(i.unit ?? '').toLowerCase().includes(needle))
    .sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? '')));
}

export function savedItemsScreen(_context: ScreenContext, source: RecordStore = appStore): ScreenElement {
  const root = makeElement('section.screen.list-screen.items-screen') as ScreenElement;
  const body = makeElement('div.screen-body');
  let query = '';

  const search = makeElement('input.search-input', {
    type: 'search',
    placeholder: 'Search saved items…',
    'aria-label': 'Search saved items',
  });
  const searchBox = makeElement('div.field.search-field', null, search);
  // A new query is no store change, so the redraw has to be asked for here.
  const applySearch = debounce((text: string) => {
    query = text.trim().toLowerCase();
    view.redraw();
  });
  search.addEventListener('input', () => applySearch(search.value));

  const newButton = iconButton('button.btn.btn-primary', 'plus', ' New item', {
    onclick: () => savedItemDialog(null, null, { source }),
  });
  const head = recordListHead('Saved items', 'Tasks and timekeepers with their rates and units, filled in for you by the editor', newButton);

  const build = (): Node[] => {
    const readOnly = source.readOnly;
    newButton.disabled = readOnly;
    if (readOnly) newButton.title = READ_ONLY_TIP;
    else newButton.removeAttribute('title');
    const all = source.items.slice();
    // Below eight items the box is hidden and the query is passed on as empty. Otherwise deleting
    // the eighth item during a search would leave rows filtered with no field to clear.
    const searching = all.length >= SEARCH_FROM;
    searchBox.hidden = !searching;
    if (!all.length) {
      const action = readOnly
        ? null
        : makeElement('button.btn.btn-primary', { type: 'button', onclick: () => savedItemDialog(null, null, { source }) }, 'Add an item');
      return [
        emptyState(
          'tag',
          'No saved items yet',
          'Every line you save on a document is remembered here with its latest rate, so the next one fills itself in. You can also add one by hand — a service, a product, or a timekeeper: a person’s name with their hourly rate.',
          action,
        ),
      ];
    }
    const shown = shownItems(all, searching ? query : '');
    if (!shown.length) return [emptyState('tag', 'No matches', 'Try a different search.')];
    return [makeElement('ul.list.record-list', null, shown.map((item) => itemRow(source, item)))];
  };

  root.append(head, searchBox, body);
  // Rows are drawn into body alone; the search field sits outside it and keeps its text and focus
  // across redraws.
  const view = liveView(root, source, build, { into: body });
  // Stops a search still waiting in the debounce from redrawing a destroyed view.
  view.onDestroy(() => applySearch.cancel());
  return root;
}
