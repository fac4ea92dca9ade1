// Stacked modal dialogs: only the newest is interactive, focus stays inside it,
// and focus goes back where it came from when it closes.
import { makeElement } from './element';
import type { Child } from './element';
import { iconMarkup } from './icons';
import { accessibleLabel, focusableIn, focusMain, isUsable } from './focus';
import { MODAL_OPEN_CLASS, setInert, showToast, TOAST_REGION_ID } from './toast';

export const APP_ROOT_ID = 'app';
const REMOVE_AFTER_MS = 200;
// Below this width the panel is a bottom sheet; focusing an input would open the keyboard.
const FIRST_FIELD_MIN_WIDTH = 640;

export interface ModalOptions {
  /** The title's text; a name the owner typed goes in as its own node (`userText`). */
  title: string | Child[];
  content?: Node | null;
  onClose?: (reason?: string) => void;
  wide?: boolean;
  opener?: HTMLElement | null;
}

export interface ModalHandle {
  close: (reason?: string) => void;
  panel: HTMLElement;
  lock: (reason?: string) => void;
}

interface OpenDialog {
  root: HTMLElement;
  close: (reason?: string) => void;
}

// Open dialogs, oldest first; an entry leaves as soon as its closing starts.
const openDialogs: OpenDialog[] = [];
let titleCounter = 0;

function background(): HTMLElement[] {
  return [document.getElementById(APP_ROOT_ID), document.getElementById(TOAST_REGION_ID)].filter(
    (el): el is HTMLElement => el !== null,
  );
}

function firstField(panel: HTMLElement): HTMLElement | undefined {
  return [...panel.querySelectorAll<HTMLElement>('input:not([type="hidden"]), select, textarea, button')].find(
    (el) => !el.classList.contains('icon-btn') && isUsable(el),
  );
}

export function openModal(options: ModalOptions): ModalHandle {
  const { title, content = null, onClose, wide = false, opener = null } = options;
  const titleId = `dlg-title-${++titleCounter}`;
  const active = document.activeElement;
  const returnTo =
    active instanceof HTMLElement && active !== document.body ? active : opener instanceof HTMLElement ? opener : null;

  let closing = false;
  let lockReason = '';

  const closeButton = makeElement(
    'button.icon-btn.modal-close',
    { type: 'button', 'aria-label': 'Close', html: iconMarkup('x', 18), onclick: () => close() },
  );
  const panel = makeElement(
    'div.modal-panel',
    { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId, tabIndex: -1 },
    makeElement('div.sheet-handle', { 'aria-hidden': 'true' }),
    makeElement('div.modal-head', null, makeElement('h2.modal-title', { id: titleId }, title), closeButton),
    content,
  );
  if (wide) panel.classList.add('wide');
  const scrim = makeElement('div.modal-scrim', { onclick: () => close() });
  const root = makeElement('div.modal-root', null, scrim, panel);
  const entry: OpenDialog = { root, close: (reason) => close(reason) };

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' && event.key !== 'Tab') return;
    if (closing || openDialogs[openDialogs.length - 1] !== entry) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    const items = focusableIn(panel);
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    const current = document.activeElement;
    const outside = !(current instanceof Node) || !panel.contains(current);
    if (event.shiftKey && (current === first || current === panel || outside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (current === last || outside)) {
      event.preventDefault();
      first.focus();
    }
  };

  function close(reason?: string): void {
    if (closing) return;
    if (lockReason) {
      if (reason !== 'sweep') showToast(lockReason, { icon: 'hourglass' });
      return;
    }
    closing = true;
    const index = openDialogs.indexOf(entry);
    if (index >= 0) openDialogs.splice(index, 1);
    root.classList.add('closing');
    const newest = openDialogs[openDialogs.length - 1];
    if (newest) setInert(newest.root, false);
    document.removeEventListener('keydown', onKey);
    onClose?.(reason);
    setTimeout(() => {
      // The page may be gone by the time the closing transition ends.
      if (typeof document === 'undefined') return;
      // Focus left in the removed panel falls to the body; focus moved elsewhere meanwhile
      // (say, into the next dialog) stays where it is.
      const active = document.activeElement;
      const heldElsewhere = active instanceof HTMLElement && active !== document.body && !root.contains(active);
      root.remove();
      if (openDialogs.length === 0) {
        document.body.classList.remove(MODAL_OPEN_CLASS);
        for (const el of background()) setInert(el, false);
      }
      if (heldElsewhere) return;
      returnFocus(returnTo);
    }, REMOVE_AFTER_MS);
  }

  function lock(reason?: string): void {
    lockReason = reason ? String(reason) : '';
    closeButton.disabled = Boolean(lockReason);
    if (lockReason) closeButton.title = lockReason;
    else closeButton.removeAttribute('title');
  }

  document.addEventListener('keydown', onKey);
  for (const other of openDialogs) setInert(other.root, true);
  openDialogs.push(entry);
  document.body.classList.add(MODAL_OPEN_CLASS);
  for (const el of background()) setInert(el, true);
  document.body.append(root);

  const field = window.innerWidth >= FIRST_FIELD_MIN_WIDTH ? firstField(panel) : undefined;
  (field ?? panel).focus({ preventScroll: true });

  return { close, panel, lock };
}

export interface ResultModal<T> extends ModalHandle {
  /** Settles once: with what `finish` gives, or with the dismissed value when the dialog closes any other way. */
  result: Promise<T>;
  /** Settles the result with `value`, then closes the dialog. */
  finish: (value: T, reason?: string) => void;
}

/** A dialog whose opener awaits its outcome: `dismissed` unless something calls `finish` first. */
export function openResultModal<T>(options: ModalOptions, dismissed: T): ResultModal<T> {
  let settled = false;
  let resolve: (value: T) => void = () => {};
  const result = new Promise<T>((done) => (resolve = done));
  const settle = (value: T) => {
    if (settled) return;
    settled = true;
    resolve(value);
  };
  const modal = openModal({
    ...options,
    onClose: (reason) => {
      options.onClose?.(reason);
      settle(dismissed);
    },
  });
  const finish = (value: T, reason = 'done') => {
    settle(value);
    modal.close(reason);
  };
  return { ...modal, result, finish };
}

function returnFocus(target: HTMLElement | null): void {
  if (target && target.isConnected) {
    target.focus({ preventScroll: true });
    return;
  }
  if (openDialogs.length > 0) return;
  const label = target ? accessibleLabel(target) : '';
  const app = document.getElementById(APP_ROOT_ID);
  const match = label && app ? [...app.querySelectorAll<HTMLElement>('button, a[href]')].find((el) => accessibleLabel(el) === label) : undefined;
  if (match) match.focus({ preventScroll: true });
  else focusMain();
}

/** Closes every open dialog for a navigation; locked ones stay open without a word. */
export function closeAllModals(): void {
  // Newest first, so each returning focus passes down the stack to the page.
  for (const dialog of [...openDialogs].reverse()) dialog.close('sweep');
}

/** How many dialogs are open and not closing. */
export function openModalCount(): number {
  return openDialogs.length;
}
