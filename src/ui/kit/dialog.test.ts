// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals, openModal, openModalCount, openResultModal } from './dialog';
import type { ResultModal } from './dialog';
import { confirmDialog } from './confirm';
import { makeElement } from './element';
import { toastRegion } from './toast';

/**
 * Both are rebuilt before each test, so a test may remove or replace them freely.
 */
let app: HTMLElement;
let opener: HTMLButtonElement;

/**
 * Sends the key from the focused element and lets it bubble to the document, where each open
 * dialog listens. It must be cancelable, or `defaultPrevented` would stay false. A scripted key
 * event does not move focus by itself, so a focus change after it comes from the dialog's handler.
 */
function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/**
 * `openModal` reads the width once, while opening, so this has to run before it. `configurable`
 * lets a later call define the property again.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

/**
 * The wrapper has no class, and Save comes last in it, which makes Save the end of the panel's Tab
 * order.
 */
function form(): HTMLElement {
  return makeElement('div', null, makeElement('input.first', { type: 'text' }), makeElement('button.save', { type: 'button' }, 'Save'));
}

beforeEach(() => {
  vi.useFakeTimers();
  setWidth(1024);
  opener = makeElement('button.open', { type: 'button' }, 'New client');
  app = makeElement('div', { id: 'app' }, makeElement('main', { id: 'main' }, opener));
  document.body.replaceChildren(app);
  // Focus comes last because an element must be in the document to take it. `openModal` then
  // records this button as the place to return focus to.
  opener.focus();
});

afterEach(() => {
  // The list of open dialogs belongs to the module and outlives a test, so it is emptied here. A
  // sweep leaves locked dialogs open, so a test that locks one must unlock it before it ends.
  closeAllModals();
  // Runs the pending removals while the fake clock still holds them; they also unlock the page.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('openModal', () => {
  it('builds a labelled modal panel: handle, head with title and close button, then the content', () => {
    const content = form();
    const { panel } = openModal({ title: 'New client', content, wide: true });
    expect([panel.getAttribute('role'), panel.getAttribute('aria-modal'), panel.tabIndex]).toEqual(['dialog', 'true', -1]);
    const heading = panel.querySelector('h2')!;
    expect(heading.textContent).toBe('New client');
    expect(panel.getAttribute('aria-labelledby')).toBe(heading.id);
    // The empty string is the class of the form's wrapper, which follows the handle and the head.
    expect([...panel.children].map((c) => c.className)).toEqual(['sheet-handle', 'modal-head', '']);
    expect(panel.lastElementChild).toBe(content);
    const close = panel.querySelector('.modal-head button')!;
    expect(close.getAttribute('aria-label')).toBe('Close');
    expect(close.querySelector('svg')?.getAttribute('width')).toBe('18');
    expect(panel.classList.contains('wide')).toBe(true);
  });

  it('locks the page behind it while open and frees it once removed', () => {
    // The region has to exist before the dialog opens, because `openModal` looks it up by id at
    // that moment.
    const region = toastRegion();
    const { close, panel } = openModal({ title: 'T', content: form() });
    expect(document.body.classList.contains('modal-open')).toBe(true);
    expect([app.inert || app.hasAttribute('inert'), region.hasAttribute('inert'), app.getAttribute('aria-hidden')]).toEqual([true, true, 'true']);
    close();
    // Closing only starts here: the panel stays in the document, and the page stays locked, until
    // the 200 ms timer fires.
    expect(panel.isConnected).toBe(true);
    vi.advanceTimersByTime(200);
    expect(panel.isConnected).toBe(false);
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect([app.hasAttribute('inert'), region.hasAttribute('inert'), app.hasAttribute('aria-hidden')]).toEqual([false, false, false]);
  });

  it('starts a toast region made while a dialog is open as inert', () => {
    openModal({ title: 'T' });
    // The region is asked for after `openModal` has made the background inert, so that step cannot
    // have reached it; it has to start out inert.
    expect(toastRegion().hasAttribute('inert')).toBe(true);
  });

  it.each([
    ['a wide viewport focuses the first field, not the close button', 1024, 'first'],
    ['a phone viewport focuses the panel, keeping the keyboard closed', 500, 'panel'],
  ])('%s', (_case, width, expected) => {
    // 1024 is at or above the limit of 640, so the first field is looked up; 500 is below it, so
    // the panel itself takes focus. The close button comes earlier in the panel but is skipped for
    // its `icon-btn` class.
    setWidth(width);
    const { panel } = openModal({ title: 'T', content: form() });
    const target = expected === 'panel' ? panel : panel.querySelector('input.first');
    expect(document.activeElement).toBe(target);
  });

  it.each([
    ['the scrim', (root: HTMLElement) => root.querySelector<HTMLElement>('.modal-scrim')!.click()],
    ['the close button', (root: HTMLElement) => root.querySelector<HTMLElement>('.modal-close')!.click()],
    ['Escape', () => press('Escape')],
  ])('closes with no reason from %s, once', (_case, act) => {
    const onClose = vi.fn();
    const { panel, close } = openModal({ title: 'T', content: form(), onClose });
    // The scrim is a sibling of the panel, so the action gets their common root.
    act(panel.parentElement!);
    // The dialog is already closing, so this second call returns early and its reason never
    // reaches `onClose`.
    close('again');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(undefined);
    expect(openModalCount()).toBe(0);
  });

  it('cycles Tab within the panel', () => {
    const { panel } = openModal({ title: 'T', content: form() });
    const close = panel.querySelector<HTMLElement>('.modal-close')!;
    const save = panel.querySelector<HTMLElement>('.save')!;
    // Save is the last focusable element and the close button the first, so Tab wraps forwards
    // here and Shift+Tab wraps back.
    save.focus();
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
    press('Tab', true);
    expect(document.activeElement).toBe(save);
    // The panel can hold focus although it is no Tab stop, as after opening on a phone. Shift+Tab
    // from it must go to the last control instead of leaving the dialog.
    panel.focus();
    press('Tab', true);
    expect(document.activeElement).toBe(save);
    // In the middle Tab does its ordinary work.
    panel.querySelector<HTMLElement>('input')!.focus();
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('stacks: Escape closes only the newer, the older becomes interactive and focus returns to its opener', () => {
    const first = openModal({ title: 'Older', content: form() });
    const inner = first.panel.querySelector<HTMLElement>('.save')!;
    // Focus inside the older dialog at this point is what the newer one records as its return
    // target.
    inner.focus();
    const second = openModal({ title: 'Newer', content: form() });
    const olderRoot = first.panel.parentElement!;
    expect(olderRoot.hasAttribute('inert')).toBe(true);
    // Both dialogs listen on the document, and the older one's listener runs first. It sees that
    // it is not the newest and does nothing; then the newer one closes. In the opposite order the
    // older would find itself newest and close on the same key press.
    press('Escape');
    expect(openModalCount()).toBe(1);
    // The older dialog is freed as soon as closing starts, before the timer tries to put focus
    // back into it.
    expect(olderRoot.hasAttribute('inert')).toBe(false);
    vi.advanceTimersByTime(200);
    expect(second.panel.isConnected).toBe(false);
    expect(first.panel.isConnected).toBe(true);
    expect(document.activeElement).toBe(inner);
    // The page stays locked while the older dialog is open.
    expect(app.hasAttribute('inert')).toBe(true);
  });

  it('returns focus to the opener of a closed single dialog', () => {
    const { close } = openModal({ title: 'T', content: form() });
    close();
    // Focus returns in the same timer that removes the panel, so the clock must move before the
    // check.
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(opener);
  });

  it('when the opener was rebuilt, focuses the control with the same label, else the main region', () => {
    const { close } = openModal({ title: 'T', content: form() });
    // The spaces around the label check that the comparison of labels ignores them.
    const twin = makeElement('button', { type: 'button' }, ' New client ');
    // The recorded opener is now out of the document, so the return falls back to searching the
    // app for a button or link with its label.
    opener.replaceWith(twin);
    close();
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(twin);

    twin.focus();
    const again = openModal({ title: 'T' });
    // With the twin gone too, the app holds no control with that label, and the main region is the
    // last resort.
    twin.remove();
    again.close();
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(document.getElementById('main'));
  });

  it('leaves focus in a dialog opened while the previous one was closing', () => {
    const first = openModal({ title: 'Start fresh?' });
    first.close();
    // Opens within the 200 ms before the first dialog is removed. When that timer fires, the list
    // still holds this dialog, so the page stays locked; focus is outside the removed root, so it
    // is not moved.
    const next = openModal({ title: 'Welcome', content: form() });
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(next.panel.querySelector('input.first'));
    expect(app.hasAttribute('inert')).toBe(true);
    expect(document.body.classList.contains('modal-open')).toBe(true);
  });

  it('uses the given opener when focus rested on the page body', () => {
    // After the blur the active element is the body, which is not accepted as a return target, so
    // the `opener` option decides.
    opener.blur();
    const { close } = openModal({ title: 'T', opener });
    close();
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(opener);
  });
});

describe('locked dialogs', () => {
  it('refuse Escape with the reason in a toast, stay through a sweep silently, and close once unlocked', () => {
    const onClose = vi.fn();
    const { lock, panel, close } = openModal({ title: 'Import', content: form(), onClose });
    lock('Still importing — the rows are being written');
    const closeButton = panel.querySelector<HTMLButtonElement>('.modal-close')!;
    expect([closeButton.disabled, closeButton.title]).toEqual([true, 'Still importing — the rows are being written']);
    // Escape goes through the same `close` as the buttons, which shows the lock reason and returns
    // before anything is changed.
    press('Escape');
    expect(document.querySelector('.toast')?.textContent).toBe('Still importing — the rows are being written');
    // Clears the first toast, so that finding none after the sweep proves the sweep showed none.
    document.querySelector('.toast')!.remove();
    closeAllModals();
    expect(document.querySelector('.toast')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(openModalCount()).toBe(1);
    // Calling `lock` without a reason unlocks: the close button works again and loses its title.
    lock();
    expect([closeButton.disabled, closeButton.hasAttribute('title')]).toEqual([false, false]);
    close('done');
    expect(onClose).toHaveBeenCalledWith('done');
  });

  it('closeAllModals closes every open dialog with the reason "sweep", and focus ends on the first opener', () => {
    const reasons: string[] = [];
    const a = openModal({ title: 'A', content: form(), onClose: (r) => reasons.push(`A:${r}`) });
    // Makes A's Save button the return target of B, so focus has to pass through A on its way to
    // the page.
    a.panel.querySelector<HTMLElement>('.save')!.focus();
    openModal({ title: 'B', content: form(), onClose: (r) => reasons.push(`B:${r}`) });
    closeAllModals();
    // Sorted so that the check does not depend on which dialog closes first.
    expect(reasons.sort()).toEqual(['A:sweep', 'B:sweep']);
    expect(openModalCount()).toBe(0);
    // The sweep closes B first, so B's timer also fires first and moves focus to Save in A, which
    // is still in the document. A's timer then finds focus inside its own root and hands it to the
    // opener. Removing A first would leave B's target disconnected.
    vi.advanceTimersByTime(200);
    expect(document.querySelector('.modal-root')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('confirmDialog', () => {
  // Takes the last panel in the document, because a dialog that is closing stays there until its
  // timer fires and would otherwise be found first.
  const newest = () => [...document.querySelectorAll<HTMLElement>('.modal-panel')].pop()!;
  const button = (label: string) => [...newest().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label)!;

  // Only the first row goes through `finish(true)`; the others close the dialog and get the
  // dismissed value.
  it.each([
    ['the confirm button', true, () => button('Delete').click()],
    ['Cancel', false, () => button('Cancel').click()],
    ['the close button', false, () => newest().querySelector<HTMLElement>('.modal-close')!.click()],
    ['the scrim', false, () => newest().parentElement!.querySelector<HTMLElement>('.modal-scrim')!.click()],
    ['Escape', false, () => press('Escape')],
    ['a navigation sweep', false, () => closeAllModals()],
  ])('%s resolves %s', async (_case, expected, act) => {
    const answer = confirmDialog({ title: 'Delete invoice?', message: 'It moves to the trash.' });
    act();
    // The answer arrives without moving the clock, because it is settled when closing starts and
    // not when the panel is removed.
    await expect(answer).resolves.toBe(expected);
    expect(openModalCount()).toBe(0);
  });

  it('shows the message and a destructive confirm button by default, a primary one without danger', async () => {
    const first = confirmDialog({ title: 'Delete?', message: '<i>It</i> goes.' });
    // The tags appear in the text as typed, which shows that the message is not parsed as markup.
    expect(newest().querySelector('p')?.textContent).toBe('<i>It</i> goes.');
    expect(button('Delete').className).toContain('btn-danger');
    button('Cancel').click();
    await first;
    // The first dialog's panel is still in the document here, since the clock has not moved.
    const second = confirmDialog({ title: 'Send?', message: 'Now.', confirmLabel: 'Send', danger: false });
    expect(button('Send').className).toContain('btn-primary');
    expect([...newest().querySelectorAll('.dialog-actions button')].map((b) => b.textContent)).toEqual(['Cancel', 'Send']);
    button('Send').click();
    await expect(second).resolves.toBe(true);
  });
});

describe('openResultModal', () => {
  // The columns are the case, the way it ends, the expected result and the reason `onClose`
  // receives. `finish` without a reason reports `done`, while Escape gives no reason at all.
  it.each<[string, (modal: ResultModal<string>) => void, string, string | undefined]>([
    ['finished', (m) => m.finish('saved', 'saved'), 'saved', 'saved'],
    ['finished without a reason', (m) => m.finish('saved'), 'saved', 'done'],
    ['closed', (m) => m.close('cancel'), 'none', 'cancel'],
    ['swept by a navigation', () => closeAllModals(), 'none', 'sweep'],
    ['closed with Escape', () => press('Escape'), 'none', undefined],
  ])('settles once when %s, and the dialog closes', async (_case, end, expected, reason) => {
    const onClose = vi.fn();
    const modal = openResultModal<string>({ title: 'T', content: form(), onClose }, 'none');
    end(modal);
    // Comes after the end on purpose: the result is already settled and the dialog is closing, so
    // neither the value nor a second `onClose` call gets through.
    modal.finish('late');
    await expect(modal.result).resolves.toBe(expected);
    expect(onClose.mock.calls).toEqual([[reason]]);
    expect(openModalCount()).toBe(0);
  });

  it('stays open and unsettled while locked', async () => {
    const modal = openResultModal<string>({ title: 'T', content: form() }, 'none');
    let settled = false;
    void modal.result.then(() => (settled = true));
    modal.lock('Saving…');
    // The lock makes `close` return before `onClose`, which is where a dismissal would settle the
    // result.
    modal.close();
    // One turn of the microtask queue gives the `then` above its chance to run, so `settled` would
    // be true if the promise had resolved.
    await Promise.resolve();
    expect([openModalCount(), settled]).toEqual([1, false]);
    // Unlocking comes first because `finish` closes through the same `close`, which a lock
    // refuses.
    modal.lock();
    modal.finish('saved');
    await expect(modal.result).resolves.toBe('saved');
  });
});
