// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_MARKER, downloadBlob, NO_BRIDGE_MESSAGE } from './download';

/**
 * Covers the two ways downloadBlob delivers a file, chosen by the device marker in the user agent:
 * the host's exportBlob, or a browser download through an object URL. Each test also asserts that
 * the other way was left unused. ArdeloNative is a plain global that restoring mocks does not
 * reach, so it is deleted after each test.
 */
const blob = () => new Blob(['%PDF-1.7'], { type: 'application/pdf' });

function setUserAgent(text: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(text);
}

describe('downloadBlob', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete (globalThis as { ArdeloNative?: unknown }).ArdeloNative;
  });

  it('hands the file to the host under the device marker and returns its answer', async () => {
    // The marker sits inside a longer string with a version behind it, so it has to be found as a
    // part of the user agent.
    setUserAgent(`Mozilla/5.0 (Linux; Android 14) ${DEVICE_MARKER}/2.1`);
    const exportBlob = vi.fn(async (_b: Blob, name: string) => ({ saved: name }));
    (globalThis as { ArdeloNative?: unknown }).ArdeloNative = { exportBlob };
    const create = vi.spyOn(URL, 'createObjectURL');
    const file = blob();
    await expect(downloadBlob(file, 'INV-0001.pdf')).resolves.toEqual({ saved: 'INV-0001.pdf' });
    expect(exportBlob).toHaveBeenCalledWith(file, 'INV-0001.pdf');
    expect(create).not.toHaveBeenCalled();
  });

  // A rejected promise, a synchronous throw and an absent host object must all reach the caller as
  // a rejection. The expected texts may be fragments, since toThrow matches a substring.
  it.each([
    ['the host refuses', { exportBlob: async () => Promise.reject(new Error('Экспорт: допустим файл от 0 байт до 256 МиБ')) }, 'Экспорт'],
    ['the host throws at once', { exportBlob: () => { throw new Error('Android канал недоступен'); } }, 'Android канал'],
    ['the host object is missing', undefined, NO_BRIDGE_MESSAGE],
  ])('under the marker fails to the caller when %s, without a browser download', async (_case, bridge, message) => {
    setUserAgent(DEVICE_MARKER);
    if (bridge) (globalThis as { ArdeloNative?: unknown }).ArdeloNative = bridge;
    const create = vi.spyOn(URL, 'createObjectURL');
    await expect(downloadBlob(blob(), 'a.pdf')).rejects.toThrow(message);
    expect(create).not.toHaveBeenCalled();
  });

  it('elsewhere offers a download under the name and releases the link 60 seconds later', async () => {
    const exportBlob = vi.fn();
    // A host object is present here without the marker, which proves that the marker alone decides
    // the route.
    (globalThis as { ArdeloNative?: unknown }).ArdeloNative = { exportBlob };
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:ardelo/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: Array<{ href: string; download: string }> = [];
    // The link's values are recorded at the moment of the click, because the anchor is expected to
    // be out of the document afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const file = blob();
    await downloadBlob(file, 'Ardelo-device-2026-03-04.zip');
    expect(create).toHaveBeenCalledWith(file);
    expect(clicked).toEqual([{ href: 'blob:ardelo/1', download: 'Ardelo-device-2026-03-04.zip' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(exportBlob).not.toHaveBeenCalled();
    // 59,999 ms plus 1 ms pins the release to exactly 60 seconds.
    vi.advanceTimersByTime(59_999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:ardelo/1');
  });
});
