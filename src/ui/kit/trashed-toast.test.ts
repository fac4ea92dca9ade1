// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { trashedToast } from './trashed-toast';

/**
 * Reads the message span alone, so the label of the Undo button is not mixed into the text.
 */
const texts = () => [...document.querySelectorAll('.toast:not(.leaving) .toast-text')].map((t) => t.textContent);
const undo = () => [...document.querySelectorAll<HTMLButtonElement>('.toast-action')].find((b) => b.textContent === 'Undo')!;
/**
 * The click handler does not wait for the asynchronous action, so the test has to. Each turn lets
 * queued promise callbacks run: the restore, the guard around it, then what follows.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

// Clears toasts left by the test before, and keeps errors logged on purpose out of the test
// output.
beforeEach(() => {
  document.body.replaceChildren();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('trashedToast', () => {
  it('Undo restores, says so and runs what follows', async () => {
    const restore = vi.fn(async () => undefined);
    const after = vi.fn();
    trashedToast('Schedule moved to the trash', { context: 'test', restore, restored: 'Schedule restored', after });
    expect(texts()).toEqual(['Schedule moved to the trash']);
    undo().click();
    await settle();
    expect(restore).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    expect(texts()).toContain('Schedule restored');
  });

  it('a failed restore says it could not, and nothing follows', async () => {
    const after = vi.fn();
    trashedToast('Payment moved to the trash', {
      context: 'test',
      // The rejection comes back from `guarded` as a result that is not `ok`, so the action
      // returns before the success toast and before `after`.
      restore: () => Promise.reject(new Error('disk gone')),
      restored: 'Payment restored',
      after,
    });
    undo().click();
    await settle();
    expect(texts()).toContain('Could not restore. Check your connection');
    expect(texts()).not.toContain('Payment restored');
    expect(after).not.toHaveBeenCalled();
  });
});
