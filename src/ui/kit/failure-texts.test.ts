// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagnosticLog } from '../../store/diagnostics';
import { COULD_NOT_SAVE, guarded } from './failure-texts';
import { iconMarkup } from './icons';

/**
 * Each toast becomes a pair of text and icon markup, leaving out those marked `leaving`. A missing
 * part reads as undefined, so it shows up as a mismatch in the comparison.
 */
const toasts = () =>
  [...document.querySelectorAll('.toast:not(.leaving)')].map((t) => [t.querySelector('.toast-text')?.textContent, t.querySelector('.toast-icon')?.innerHTML]);
const icon = (name: string) => {
  const host = document.createElement('span');
  host.innerHTML = iconMarkup(name, 16);
  return host.innerHTML;
};

// The document is shared by all cases here, so toasts from an earlier one would otherwise be
// counted again.
beforeEach(() => {
  document.body.replaceChildren();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('guarded', () => {
  it('hands back what the work gave and tells nothing', async () => {
    await expect(guarded('test', async () => 42)).resolves.toEqual({ ok: true, value: 42 });
    // A plain value works because `guarded` awaits whatever the operation returns.
    await expect(guarded('test', () => 'at once')).resolves.toEqual({ ok: true, value: 'at once' });
    expect(toasts()).toEqual([]);
  });

  // The columns are case name, `failure` argument, expected text and expected icon. Passing
  // undefined triggers the default parameter; strings, given or returned, get `wifiOff`, while a
  // returned object brings its own icon.
  it.each<[string, Parameters<typeof guarded>[2], string, string]>([
    ['the usual text', undefined, COULD_NOT_SAVE, 'wifiOff'],
    ['a text of its own', 'Could not delete. Check your connection', 'Could not delete. Check your connection', 'wifiOff'],
    ['a text chosen for the error', (error) => `Refused: ${(error as Error).message}`, 'Refused: disk gone', 'wifiOff'],
    ['a text and icon chosen for the error', () => ({ text: 'Reconnect first', icon: 'alert' }), 'Reconnect first', 'alert'],
  ])('on a failure logs it and tells %s', async (_case, failure, text, iconName) => {
    const result = await guarded('guarded test', () => Promise.reject(new Error('disk gone')), failure);
    expect(result).toEqual({ ok: false });
    expect(diagnosticLog().at(-1)).toMatchObject({ context: 'guarded test', message: 'disk gone' });
    expect(toasts()).toEqual([[text, icon(iconName)]]);
  });

  // `guarded` calls the operation inside its try block, so a synchronous throw takes the same path
  // as a rejection.
  it('catches work that throws before it returns a promise', async () => {
    const result = await guarded('sync', () => {
      throw new Error('at once');
    });
    expect(result.ok).toBe(false);
    expect(diagnosticLog().at(-1)?.message).toBe('at once');
  });
});
