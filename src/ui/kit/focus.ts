// Focus helpers shared by dialogs, toasts and screens that redraw.

/** What counts as focusable for the dialog trap and the focus keeper. */
export const FOCUSABLE =
  'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** In the page, not disabled, not hidden itself or by an ancestor, and rendered. */
export function isUsable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  if (el.closest('[hidden], [inert]')) return false;
  const check = (el as { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(el) !== false : true;
}

export function focusableIn(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll(FOCUSABLE)].filter(isUsable);
}

/** The name a person hears for a control: its label attribute, else its text, trimmed. */
export function accessibleLabel(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

/** The shell's main region, made focusable without joining the tab order. */
export function focusMain(): void {
  const main = document.getElementById('main');
  if (!main) return;
  if (!main.hasAttribute('tabindex')) main.tabIndex = -1;
  main.focus({ preventScroll: true });
}

function focusIsIdle(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement;
}

/** Focuses the element only when focus rests on the page body and the element can take it. */
export function focusIfIdle(el: Element | null | undefined): void {
  if (!el || !focusIsIdle() || !isUsable(el)) return;
  el.focus();
}

function focusKey(el: Element): string {
  const type = el.getAttribute('type');
  return `${el.tagName.toLowerCase()}${type ? `[${type}]` : ''}:${accessibleLabel(el)}`;
}

/** The record and action a control names (`data-action` with `data-id` or `data-key`), if any. */
function recordAction(el: Element): string | null {
  if (!(el instanceof HTMLElement)) return null;
  const { action, id, key } = el.dataset;
  const record = id ?? key;
  return action && record !== undefined ? `${action}:${record}` : null;
}

type TextControl = HTMLInputElement | HTMLTextAreaElement;

function textSelection(el: Element): { value: string; start: number; end: number } | null {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return null;
  try {
    const { selectionStart: start, selectionEnd: end } = el;
    return start === null || end === null ? null : { value: el.value, start, end };
  } catch {
    return null;
  }
}

/**
 * Call before rebuilding the container; call the returned operation after. It puts focus back
 * on the control that names the same record and action (a Pause button that became Resume),
 * else on the one with the same tag, type and label, else on the one at the same position,
 * else on the main region. Typed text keeps its caret and selection.
 */
export function keepFocus(container: Element): () => void {
  const active = document.activeElement;
  if (!active || !container.contains(active) || !active.matches(FOCUSABLE)) return () => {};
  const action = recordAction(active);
  const key = focusKey(active);
  const selection = textSelection(active);
  const position = focusableIn(container).indexOf(active as HTMLElement);
  return () => {
    const now = document.activeElement;
    if (now && now !== container && container.contains(now)) return;
    const candidates = focusableIn(container);
    const target =
      (action ? candidates.find((el) => recordAction(el) === action) : undefined) ??
      candidates.find((el) => focusKey(el) === key) ??
      (position >= 0 && candidates.length ? candidates[Math.min(position, candidates.length - 1)] : undefined);
    target?.focus();
    if (!target || document.activeElement !== target) {
      focusMain();
      return;
    }
    if (selection && (target as TextControl).value === selection.value) {
      try {
        (target as TextControl).setSelectionRange(selection.start, selection.end);
      } catch {
        // Not every input type has a selection.
      }
    }
  };
}
