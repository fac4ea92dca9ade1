// What a form accepts from a typed field, and how it says no. Every form reads numbers,
// dates and addresses through these rules, so a refusal looks and reads the same
// everywhere: the control is marked, its message sits under it, nothing is changed.
import { isIsoDate, MAX_AMOUNT, MAX_COUNTER, MAX_TERMS_DAYS } from '../../core';
import { showToast } from './toast';

export const TOO_LARGE = 'That amount is too large';
export const NOT_AN_EMAIL = 'That does not look like an e-mail address';
export const NOT_A_DATE = 'That date does not exist';
export const YEAR_OUT_OF_RANGE = 'Enter a year between 1000 and 9999';

export type Reading<T> = { ok: true; value: T } | { ok: false; message: string };

export interface NumberRule {
  min: number;
  max: number;
  /** Only whole numbers. */
  whole?: boolean;
  /** The refusal for anything outside the rule. */
  message: string;
  /** Above `max` the refusal is "That amount is too large" instead. */
  tooLarge?: boolean;
}

export const QUANTITY: NumberRule = { min: 0, max: MAX_AMOUNT, message: 'Enter a quantity of at least 0', tooLarge: true };
export const RATE: NumberRule = { min: 0, max: MAX_AMOUNT, message: 'Enter a rate of at least 0', tooLarge: true };
export const AMOUNT: NumberRule = { min: 0, max: MAX_AMOUNT, message: 'Enter an amount of at least 0', tooLarge: true };
export const PERCENT: NumberRule = { min: 0, max: 100, message: 'Enter a percentage from 0 to 100' };
export const TAX_RATE: NumberRule = { min: 0, max: 100, message: 'Enter a tax rate from 0 to 100' };
export const TERMS_DAYS: NumberRule = {
  min: 0,
  max: MAX_TERMS_DAYS,
  whole: true,
  message: `Enter a whole number of days from 0 to ${MAX_TERMS_DAYS.toLocaleString('en-US')}`,
};
export const COUNTER: NumberRule = {
  min: 1,
  max: MAX_COUNTER,
  whole: true,
  message: `Enter a whole number from 1 to ${MAX_COUNTER.toLocaleString('en-US')}`,
};

// Plain decimal notation, with an exponent as number fields report it ("1e21").
// Hexadecimal, "Infinity" and grouping commas are not numbers an owner types.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A control whose typed text the browser could not read as its type reports an empty value. */
function unreadable(control: HTMLInputElement | null | undefined): boolean {
  return !!control && control.value === '' && control.validity?.badInput === true;
}

/**
 * Typed text under a number rule: null for an empty field, else the number when the
 * rule holds. Pass the control to catch text a number field could not read.
 */
export function readNumber(text: string, rule: NumberRule, control?: HTMLInputElement | null): Reading<number | null> {
  if (unreadable(control)) return { ok: false, message: rule.message };
  const t = String(text ?? '').trim();
  if (t === '') return { ok: true, value: null };
  const n = DECIMAL.test(t) ? Number(t) : NaN;
  if (!Number.isFinite(n)) return { ok: false, message: rule.message };
  if (n > rule.max && rule.tooLarge) return { ok: false, message: TOO_LARGE };
  if (n < rule.min || n > rule.max || (rule.whole && !Number.isInteger(n))) return { ok: false, message: rule.message };
  return { ok: true, value: n };
}

// One "@", something on each side, a dot in the domain, and no spaces, line breaks or
// characters that would end an address in a mail header.
const ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/;

/** An e-mail address as typed: trimmed, "" when empty, refused when it cannot be one. */
export function readEmail(text: string): Reading<string> {
  const t = String(text ?? '').trim();
  if (t === '') return { ok: true, value: '' };
  return ADDRESS.test(t) ? { ok: true, value: t } : { ok: false, message: NOT_AN_EMAIL };
}

/**
 * A date field: "" when empty, else a calendar date with a year from 1000 to 9999. A
 * date the browser could not read (30 February) is refused rather than taken as empty.
 */
export function readDate(control: HTMLInputElement): Reading<string> {
  if (unreadable(control)) return { ok: false, message: NOT_A_DATE };
  const value = control.value;
  if (value === '') return { ok: true, value: '' };
  if (!/^\d{4,}-\d{2}-\d{2}$/.test(value)) return { ok: false, message: NOT_A_DATE };
  const year = Number(value.slice(0, value.length - 6));
  if (year < 1000 || year > 9999) return { ok: false, message: YEAR_OUT_OF_RANGE };
  return isIsoDate(value) ? { ok: true, value } : { ok: false, message: NOT_A_DATE };
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
type Tone = 'error' | 'warning';

const notes = new WeakMap<Element, HTMLElement>();
let noteCounter = 0;

// The message goes under the field; a control outside a field (a table row) gets it in its row.
function noteHost(control: Element): Element | null {
  return control.closest('.field, [data-field-host]') ?? control.parentElement;
}

function describedBy(control: Element, id: string, add: boolean): void {
  const ids = (control.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((x) => x && x !== id);
  if (add) ids.push(id);
  if (ids.length) control.setAttribute('aria-describedby', ids.join(' '));
  else control.removeAttribute('aria-describedby');
}

/** Shows a message under the control: an error marks it invalid, a warning only informs. */
export function markField(control: Control, message: string, tone: Tone = 'error'): void {
  let note = notes.get(control);
  if (!note) {
    noteCounter += 1;
    note = document.createElement('p');
    note.id = `field-note-${noteCounter}`;
    notes.set(control, note);
  }
  note.className = tone === 'error' ? 'field-error' : 'field-help field-warning';
  note.textContent = message;
  if (!note.parentNode) noteHost(control)?.append(note);
  describedBy(control, note.id, true);
  if (tone === 'error') control.setAttribute('aria-invalid', 'true');
  else control.removeAttribute('aria-invalid');
}

/** Takes away the control's message and mark. */
export function clearField(control: Control): void {
  const note = notes.get(control);
  if (note) {
    note.remove();
    describedBy(control, note.id, false);
  }
  control.removeAttribute('aria-invalid');
}

/** The message shown under the control, if any. */
export function fieldMessage(control: Control): string | null {
  const note = notes.get(control);
  return note?.parentNode ? note.textContent : null;
}

const watched = new WeakSet<Element>();

/**
 * A refusal on save: the control marked, the message in an alert toast, focus on the
 * control. A control without its own check loses the mark when the owner next edits it.
 */
export function refuseField(control: Control | null | undefined, message: string): void {
  if (control) {
    markField(control, message);
    if (!watched.has(control)) control.addEventListener('input', () => clearField(control), { once: true });
  }
  showToast(message, { icon: 'alert' });
  control?.focus();
}

/**
 * Checks the control as the owner leaves it and marks what is refused; once marked, the
 * mark follows each keystroke so it goes as soon as the text is right. `check` gives the
 * refusal, or null when the text is fine; `warn`, asked only then, a warning to show.
 * Returns the check, for callers that need to run it themselves.
 */
export function watchField(control: Control, check: () => string | null, warn?: () => string | null): () => void {
  watched.add(control);
  const run = () => {
    const message = check();
    const warning = message ? null : (warn?.() ?? null);
    if (message) markField(control, message);
    else if (warning) markField(control, warning, 'warning');
    else clearField(control);
  };
  control.addEventListener('change', run);
  control.addEventListener('input', () => {
    if (control.getAttribute('aria-invalid') === 'true') run();
  });
  return run;
}

/** The message of a number field under its rule, or null when it holds. */
export function numberProblem(control: HTMLInputElement, rule: NumberRule): string | null {
  const reading = readNumber(control.value, rule, control);
  return reading.ok ? null : reading.message;
}

/**
 * An e-mail field. A pasted line break never lands in the address: the break becomes
 * a space, which the address check then refuses where the owner can see it.
 */
export function guardEmailField(control: HTMLInputElement): void {
  control.addEventListener('paste', (event) => {
    const pasted = event.clipboardData?.getData('text') ?? '';
    if (!/[\r\n]/.test(pasted)) return;
    event.preventDefault();
    const text = pasted.trim().replace(/\s*[\r\n]+\s*/g, ' ');
    try {
      control.setRangeText(text, control.selectionStart ?? 0, control.selectionEnd ?? 0, 'end');
    } catch {
      // E-mail inputs have no selection to replace; the pasted text follows what is there.
      control.value = `${control.value}${text}`;
    }
    control.dispatchEvent(new Event('input', { bubbles: true }));
    control.dispatchEvent(new Event('change', { bubbles: true }));
  });
  watchField(control, () => {
    const reading = readEmail(control.value);
    return reading.ok ? null : reading.message;
  });
}
