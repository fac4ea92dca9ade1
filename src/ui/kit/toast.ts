// Toasts: short messages in one polite live region, each with its own timer that
// pauses while the pointer or focus is on it.
import { makeElement } from './element';
import { iconMarkup } from './icons';
import { focusMain } from './focus';

export const TOAST_REGION_ID = 'toast-region';
/** Marks the page body while a dialog is open. */
export const MODAL_OPEN_CLASS = 'modal-open';

const SHORT_MS = 2400;
const UNDOABLE_MS = 6000;
const MIN_RESUME_MS = 1500;
// Removal without waiting for the leaving animation when none runs (reduced motion, hidden page).
const LEAVE_FALLBACK_MS = 400;

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface ToastOptions {
  icon?: string;
  duration?: number;
  action?: ToastAction | null;
}

export interface ToastHandle {
  dismiss: () => void;
  element: HTMLElement;
}

let region: HTMLElement | null = null;

/** The one toast region, made on first use and kept for the page's life. */
export function toastRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  region = makeElement('div.toast-region', { id: TOAST_REGION_ID, role: 'status', 'aria-live': 'polite' });
  if (document.body.classList.contains(MODAL_OPEN_CLASS)) setInert(region, true);
  document.body.append(region);
  return region;
}

/** Takes an element out of (or back into) interaction and the accessibility tree. */
export function setInert(el: Element, on: boolean): void {
  el.toggleAttribute('inert', on);
  if (on) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

export function showToast(message: string, options: ToastOptions = {}): ToastHandle {
  const { icon = 'check', action = null } = options;
  const duration =
    typeof options.duration === 'number' && Number.isFinite(options.duration) && options.duration >= 0
      ? options.duration
      : action
        ? UNDOABLE_MS
        : SHORT_MS;

  let timer: ReturnType<typeof setTimeout> | undefined;
  let deadline = Date.now() + duration;
  let dismissed = false;
  let hovered = false;
  let focused = false;

  const el = makeElement(
    'div.toast',
    null,
    makeElement('span.toast-icon', { html: iconMarkup(icon, 16) }),
    makeElement('span.toast-text', null, message),
  );
  if (action) {
    el.append(
      makeElement(
        'button.toast-action',
        {
          type: 'button',
          onclick: () => {
            // A second press while the toast leaves must not undo twice.
            if (dismissed) return;
            dismiss();
            action.run();
          },
        },
        action.label,
      ),
    );
  }

  const start = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(dismiss, ms);
  };
  const pause = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const resume = () => {
    if (dismissed || hovered || focused) return;
    const wait = Math.max(MIN_RESUME_MS, deadline - Date.now());
    deadline = Date.now() + wait;
    start(wait);
  };

  function dismiss(): void {
    if (dismissed) return;
    dismissed = true;
    clearTimeout(timer);
    // Its own document, not the global one: a toast timer can outlive the page that showed it.
    if (el.contains(el.ownerDocument.activeElement)) focusMain();
    el.classList.add('leaving');
    const remove = () => {
      clearTimeout(fallback);
      el.remove();
    };
    const fallback = setTimeout(remove, LEAVE_FALLBACK_MS);
    el.addEventListener('animationend', remove, { once: true });
  }

  el.addEventListener('pointerenter', () => {
    hovered = true;
    pause();
  });
  el.addEventListener('pointerleave', () => {
    hovered = false;
    resume();
  });
  el.addEventListener('focusin', () => {
    focused = true;
    pause();
  });
  el.addEventListener('focusout', (event) => {
    const next = (event as FocusEvent).relatedTarget;
    if (next instanceof Node && el.contains(next)) return;
    focused = false;
    resume();
  });

  toastRegion().append(el);
  start(duration);
  return { dismiss, element: el };
}
