// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, toastRegion } from './toast';

/**
 * A dismissed toast stays in the document until its animation or the fallback timer ends, so those
 * marked `leaving` are filtered out.
 */
const visible = () => [...document.querySelectorAll('.toast:not(.leaving)')].map((t) => t.textContent);

// The fake clock drives `Date.now()` as well as the timeouts. Toasts need both to move together,
// since a resumed toast works out its remaining time from a stored deadline.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

// Each case looks 1 ms before the limit and again at it, so a duration that is too short fails as
// surely as one that is too long.
describe('toast durations', () => {
  it.each([
    ['plain message: 2.4 s', {}, 2400],
    ['with an action: 6 s', { action: { label: 'Undo', run: () => {} } }, 6000],
    ['given duration wins over the action default', { duration: 15000, action: { label: 'Undo', run: () => {} } }, 15000],
  ])('%s', (_case, options, ms) => {
    showToast('Saved', options);
    vi.advanceTimersByTime(ms - 1);
    expect(document.querySelector('.toast')?.classList.contains('leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.toast')?.classList.contains('leaving')).toBe(true);
  });

  // Dismissing only marks the toast as leaving; the element goes when `animationend` arrives.
  it('is removed once its leaving animation ends', () => {
    const { element, dismiss } = showToast('Saved');
    dismiss();
    expect(element.isConnected).toBe(true);
    element.dispatchEvent(new Event('animationend'));
    expect(element.isConnected).toBe(false);
  });

  // No animation event is sent here, so only the fallback timer of 400 ms can take the element
  // out. One second is well past it.
  it('is still removed when no leaving animation runs', () => {
    const { element, dismiss } = showToast('Saved');
    dismiss();
    vi.advanceTimersByTime(1000);
    expect(element.isConnected).toBe(false);
  });
});

describe('toast pause and resume', () => {
  // The deadline is at 6 s. The pointer comes at 1 s and leaves at 11 s, when the time left is −5
  // s, so the minimum of 1.5 s applies. Without it the toast would vanish the moment the pointer
  // moved off.
  it('hovered for 10 s past its 6 s, it gets 1.5 s more after the pointer leaves', () => {
    const { element } = showToast('Invoice deleted', { action: { label: 'Undo', run: () => {} } });
    vi.advanceTimersByTime(1000);
    element.dispatchEvent(new Event('pointerenter'));
    vi.advanceTimersByTime(10000);
    expect(element.classList.contains('leaving')).toBe(false);
    element.dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(1499);
    expect(element.classList.contains('leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(element.classList.contains('leaving')).toBe(true);
  });

  // The pointer is on the toast from 200 to 500 ms. At 500 the time left is 2400 − 500 = 1900 ms,
  // above the 1500 minimum, so it still leaves at 2400 as though never paused.
  it('a short pause keeps the original deadline', () => {
    const { element } = showToast('Saved');
    vi.advanceTimersByTime(200);
    element.dispatchEvent(new Event('pointerenter'));
    vi.advanceTimersByTime(300);
    element.dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(1899);
    expect(element.classList.contains('leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(element.classList.contains('leaving')).toBe(true);
  });

  // Hover and focus are tracked apart, and the timer resumes only when both are gone. The pointer
  // leaving changes nothing while the button has focus. After the blur the 6 s deadline is long
  // past, so the minimum of 1.5 s runs.
  it('stays while focus is inside even after the pointer leaves', () => {
    const run = vi.fn();
    const { element } = showToast('Invoice deleted', { action: { label: 'Undo', run } });
    const button = element.querySelector('button')!;
    element.dispatchEvent(new Event('pointerenter'));
    button.focus();
    element.dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(20000);
    expect(element.classList.contains('leaving')).toBe(false);
    button.blur();
    vi.advanceTimersByTime(1500);
    expect(element.classList.contains('leaving')).toBe(true);
  });
});

describe('toast content and action', () => {
  // The `main` element is there to receive the focus when the toast is dismissed. The action notes
  // whether the toast was already leaving when it ran, which proves the order: dismiss first, then
  // run. An action that shows a toast of its own therefore never stands beside the old one as if
  // both were current.
  it('shows icon, message and action button; the action runs after the toast is dismissed', () => {
    const main = document.createElement('main');
    main.id = 'main';
    document.body.append(main);
    let leavingWhenRun: boolean | undefined;
    const { element } = showToast('Invoice deleted', {
      icon: 'trash',
      action: { label: 'Undo', run: () => (leavingWhenRun = element.classList.contains('leaving')) },
    });
    expect(element.querySelector('svg')?.getAttribute('width')).toBe('16');
    const button = element.querySelector('button')!;
    expect(button.textContent).toBe('Undo');
    button.focus();
    button.click();
    expect(leavingWhenRun).toBe(true);
    // Focus does not stay on a toast that is going away.
    expect(document.activeElement).toBe(main);
  });

  it('never parses the message as markup', () => {
    const { element } = showToast('<b>Acme</b> saved');
    expect(element.querySelector('b')).toBeNull();
    expect(element.textContent).toContain('<b>Acme</b> saved');
  });

  // The first toast is due at 2400 ms, the second, shown at 1000, at 3400. After 1000 + 1400 ms
  // just the first has left, so showing the second did not restart or replace it.
  it('keeps toasts independent, in the order shown, in one polite status region', () => {
    showToast('First');
    vi.advanceTimersByTime(1000);
    showToast('Second');
    expect(visible()).toEqual(['First', 'Second']);
    vi.advanceTimersByTime(1400);
    expect(visible()).toEqual(['Second']);
    // Asking for the region again must return the one already in use, so the count after it stays
    // at one.
    const region = toastRegion();
    expect(document.querySelectorAll('.toast-region')).toHaveLength(1);
    expect([region.getAttribute('role'), region.getAttribute('aria-live'), region.parentElement]).toEqual(['status', 'polite', document.body]);
  });

  // The button is still in the document while the toast leaves, so the second click does reach its
  // handler; the `dismissed` flag stops it there.
  it('runs its action once, however often the button is pressed', () => {
    const run = vi.fn();
    const { element } = showToast('Invoice deleted', { action: { label: 'Undo', run } });
    const button = element.querySelector('button')!;
    button.click();
    button.click();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
