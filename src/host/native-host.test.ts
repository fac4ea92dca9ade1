// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_COMMAND_EVENT, isNativeHost, nativeExportBlob, nativeFacade, onNativeCommand } from './native-host';
import type { ArdeloNative } from './native-host';

function installFacade(facade: ArdeloNative): void {
  // The property must be configurable, or the cleanup after each test could not delete it and the
  // next test could not define its own.
  Object.defineProperty(window, 'ArdeloNative', { value: facade, configurable: true });
}

afterEach(() => {
  // The cast is needed because the declared property is readonly. Deleting is harmless when a test
  // installed nothing.
  delete (window as { ArdeloNative?: unknown }).ArdeloNative;
});

describe('isNativeHost', () => {
  // The marker counts anywhere in the text, even with a suffix such as "/2", but only in its exact
  // case.
  it.each([
    ['the Android host’s WebView', 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/130.0 Mobile Safari/537.36 KumuloArdeloAndroid', true],
    ['the marker in the middle', 'Mozilla/5.0 KumuloArdeloAndroid/2 Chrome/130.0', true],
    ['an ordinary Android browser', 'Mozilla/5.0 (Linux; Android 14) Chrome/130.0 Mobile Safari/537.36', false],
    ['the marker in another case', 'Mozilla/5.0 kumuloardeloandroid', false],
    ['an empty user agent', '', false],
  ])('%s', (_case, userAgent, expected) => {
    expect(isNativeHost(userAgent)).toBe(expected);
  });

  it('reads the page’s own user agent by default', () => {
    // The default argument is evaluated at each call, so replacing the getter takes effect at
    // once, and restoring it brings back a user agent without the marker.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 KumuloArdeloAndroid');
    expect(isNativeHost()).toBe(true);
    vi.restoreAllMocks();
    expect(isNativeHost()).toBe(false);
  });
});

describe('nativeFacade and nativeExportBlob', () => {
  it('fail with the channel’s message when the native scripts did not load', async () => {
    // nativeFacade throws directly, while the async nativeExportBlob turns the same error into a
    // rejection, so the two need different checks.
    expect(() => nativeFacade()).toThrow(new Error('Android канал недоступен'));
    await expect(nativeExportBlob(new Blob(['x']), 'x.txt')).rejects.toThrow(new Error('Android канал недоступен'));
  });

  it('hand the file to the facade and give back its result', async () => {
    const exportBlob = vi.fn(async () => ({ uri: 'content://x' }));
    const facade = { exportBlob, print: vi.fn(), closeApp: vi.fn() };
    installFacade(facade);
    expect(nativeFacade()).toBe(facade);
    const blob = new Blob(['a,b'], { type: 'text/csv' });
    await expect(nativeExportBlob(blob, 'report.csv')).resolves.toEqual({ uri: 'content://x' });
    expect(exportBlob).toHaveBeenCalledWith(blob, 'report.csv');
  });
});

describe('onNativeCommand', () => {
  it('passes the known commands on, skips others, and stops after unsubscribing', () => {
    const seen: string[] = [];
    const stop = onNativeCommand((command) => seen.push(command));
    // "app.resume" is text but not in the list of known commands, and the last two values are not
    // text at all; the listener must see only the first four.
    for (const detail of ['file.save', 'file.open', 'app.pause', 'app.back', 'app.resume', 42, undefined]) {
      window.dispatchEvent(new CustomEvent(NATIVE_COMMAND_EVENT, { detail }));
    }
    stop();
    // A known command on purpose: if the listener were still attached, it would appear as a fifth
    // entry.
    window.dispatchEvent(new CustomEvent(NATIVE_COMMAND_EVENT, { detail: 'file.save' }));
    expect(seen).toEqual(['file.save', 'file.open', 'app.pause', 'app.back']);
  });
});
