// What every settings card shares: its frame, the Save button and the texts used by more than one card.
import type { Settings } from '../../../core';
import type { RecordStore } from '../../../store';
import type { LogoPlatform } from '../../../output';
import { COULD_NOT_SAVE, guarded, makeElement, refuseField, showToast } from '../../kit';

export const RECONNECT_SETTINGS = 'Reconnect to change your settings';
export const OPTIONAL = '(optional)';

/** A card's refusal: the toast to show and the field to put the owner back in. */
export interface CardProblem {
  problem: string;
  focus?: HTMLElement | null;
}

/** A card's changes; `warnings` are told after the save without stopping it. */
export type CardResult = { patch: Partial<Settings>; warnings?: string[] } | CardProblem;

export interface SettingsDeps {
  store: RecordStore;
  navigate: (hash: string) => void;
  logoPlatform?: LogoPlatform;
  openImport: (kind: 'clients' | 'invoices', opener?: HTMLElement | null) => void;
}

/** One card of the screen; `refresh` runs on every store change while mounted. */
export interface SettingsCard {
  element: HTMLElement;
  refresh?: () => void;
}

export interface SavedCardParts {
  collect: () => CardResult;
  afterSave?: () => void;
}

export function refuse(problem: string, focus?: HTMLElement | null): CardProblem {
  return { problem, focus };
}

export function cardFrame(title: string, intro: string | null, ...body: HTMLElement[]): HTMLElement {
  return makeElement(
    'section.card.settings-card',
    null,
    makeElement('div.card-head', null, makeElement('h2.card-title', null, title)),
    makeElement('div.card-body.form', null, intro ? makeElement('p.muted.settings-intro', null, intro) : null, ...body),
  );
}

export function noteLine(text: string): HTMLElement {
  return makeElement('p.field-help', null, text);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : '';
}

// Each Save button's own state sync, so a later switch into read-only mode turns it off too.
const saveSyncs = new WeakMap<HTMLButtonElement, () => void>();

/** Brings every Save button under `root` up to date with the store's read-only mode. */
export function syncSaveButtons(root: ParentNode): void {
  for (const button of root.querySelectorAll<HTMLButtonElement>('.settings-save')) saveSyncs.get(button)?.();
}

/**
 * The Save button of a card. A refusal focuses its field and writes nothing; a failed
 * write is logged and reported; the button stays off while saving and in read-only mode.
 */
export function saveButton(deps: SettingsDeps, context: string, parts: SavedCardParts): HTMLButtonElement {
  const { store } = deps;
  let saving = false;
  const button = makeElement('button.btn.btn-primary.settings-save', { type: 'button' }, 'Save');
  const sync = () => {
    button.disabled = saving || store.readOnly;
    if (store.readOnly) button.title = RECONNECT_SETTINGS;
    else button.removeAttribute('title');
  };
  button.addEventListener('click', async () => {
    if (saving || store.readOnly) return;
    const result = parts.collect();
    if ('problem' in result) {
      if (result.focus instanceof HTMLInputElement || result.focus instanceof HTMLSelectElement || result.focus instanceof HTMLTextAreaElement) {
        refuseField(result.focus, result.problem);
      } else {
        showToast(result.problem, { icon: 'alert' });
        result.focus?.focus();
      }
      return;
    }
    saving = true;
    sync();
    // A refusal of the read-only store says why in its own words.
    const saved = await guarded(context, () => store.updateSettings(result.patch), (err) =>
      store.readOnly && errorText(err) ? errorText(err) : COULD_NOT_SAVE,
    );
    saving = false;
    sync();
    if (!saved.ok) return;
    parts.afterSave?.();
    showToast('Saved');
    for (const warning of result.warnings ?? []) showToast(warning, { icon: 'alert' });
  });
  sync();
  saveSyncs.set(button, sync);
  return button;
}

export function actions(...buttons: HTMLElement[]): HTMLElement {
  return makeElement('div.btn-row.settings-actions', null, ...buttons);
}

export function textInput(value: string, attrs: Record<string, unknown> = {}): HTMLInputElement {
  return makeElement('input', { type: 'text', value, ...attrs });
}

export function textArea(value: string, rows: number, attrs: Record<string, unknown> = {}): HTMLTextAreaElement {
  const area = makeElement('textarea', { rows, ...attrs });
  area.value = value;
  return area;
}

export function selectOf(options: ReadonlyArray<readonly [string, string]>, value: string): HTMLSelectElement {
  return makeElement(
    'select',
    { value },
    options.map(([v, label]) => makeElement('option', { value: v }, label)),
  );
}

/** "1 item" / "2 items": the singular only for exactly one. */
export function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}
