// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveTextFile, setTextFileSaver, SAVE_FAILED } from './text-file';
import { DEVICE_MARKER, NO_BRIDGE_MESSAGE } from './download';
import { copyText, COPY_FAILED } from './clipboard';

const toast = () => document.querySelector('.toast');

// With fake timers neither a toast's timeout nor the release of a download link runs until a test
// advances the clock. Emptying the body also detaches the toast region, so the next toast makes a
// new one and finds no leftovers.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
// The saver is module state, and the spies and stubbed globals reach beyond one test, so each is
// undone here. Setting null brings back the built-in download, which the default and device marker
// tests rely on.
afterEach(() => {
  setTextFileSaver(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('saveTextFile', () => {
  it('hands the text, as a file of the media type, to the registered saver', async () => {
    const saver = vi.fn(async (_file: Blob, _name: string) => {});
    setTextFileSaver(saver);
    await expect(saveTextFile('report.csv', 'a,b\n1,2', 'text/csv')).resolves.toBe(true);
    // `saveTextFile` builds the Blob itself, so its type and contents are read from what the saver
    // received.
    const [file, name] = saver.mock.calls[0];
    expect(name).toBe('report.csv');
    expect(file.type).toBe('text/csv');
    expect(await file.text()).toBe('a,b\n1,2');
    expect(toast()).toBeNull();
  });

  // An empty message falls back to the fixed text. A rejection with undefined is neither an Error
  // nor a string, so it counts as an empty message and ends the same way.
  it.each([
    ['the error’s message', new Error('Экспорт прерван'), 'Экспорт прерван'],
    ['the fixed text when the error has none', new Error(''), SAVE_FAILED],
    ['the fixed text for a bare rejection', undefined, SAVE_FAILED],
  ])('a failure shows %s with the alert icon and gives false', async (_case, error, message) => {
    // The saver's promise is awaited inside the `try`, so its rejection becomes a toast and a
    // false result; the caller never sees a throw.
    setTextFileSaver(() => Promise.reject(error));
    await expect(saveTextFile('a.txt', 'x')).resolves.toBe(false);
    expect(toast()?.textContent).toBe(message);
    expect(toast()?.querySelector('.toast-icon')?.innerHTML).toContain('M12 7.5v5.5');
  });

  // The object URL is replaced by a fixed one, so the link's address and the later release can be
  // compared with it. No type is passed, which leaves `text/plain`.
  it('by default offers a download and releases the link 10 s later', async () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:ardelo/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, because `this` has to be the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    await expect(saveTextFile('notes.txt', 'hello')).resolves.toBe(true);
    expect((create.mock.calls[0][0] as Blob).type).toBe('text/plain');
    expect([clicks[0].download, clicks[0].getAttribute('href')]).toEqual(['notes.txt', 'blob:ardelo/1']);
    // Checks both sides of the limit: still held at 9,999 ms and released at 10,000. Letting go of
    // the URL too early could cut off a download that is still being read.
    vi.advanceTimersByTime(9_999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:ardelo/1');
  });

  it('under the device marker hands the file to the host bridge', async () => {
    const exportBlob = vi.fn(async (_file: Blob, _name: string) => ({ ok: true }));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    // The whole `navigator` is replaced, so the user agent with the marker in it is all the code
    // can read from it.
    vi.stubGlobal('navigator', { userAgent: `Mozilla/5.0 (Linux; Android 14) ${DEVICE_MARKER}/1.0` });
    vi.stubGlobal('ArdeloNative', { exportBlob });
    await expect(saveTextFile('backup.json', '{}', 'application/json')).resolves.toBe(true);
    const [file, name] = exportBlob.mock.calls[0];
    expect([name, file.type, await file.text()]).toEqual(['backup.json', 'application/json', '{}']);
    expect(click).not.toHaveBeenCalled();
  });

  // The bridge stub of the test before has been removed by `afterEach`, so only the marker is
  // present. The download's error travels through the `catch` of `saveTextFile`, which is why its
  // own message is shown and not `SAVE_FAILED`.
  it('under the device marker without the bridge, fails instead of a download that goes nowhere', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    vi.stubGlobal('navigator', { userAgent: DEVICE_MARKER });
    await expect(saveTextFile('a.csv', 'x', 'text/csv')).resolves.toBe(false);
    expect(toast()?.textContent).toBe(NO_BRIDGE_MESSAGE);
    expect(click).not.toHaveBeenCalled();
  });
});

describe('copyText', () => {
  // The stub has nothing but a clipboard, so the text can only be copied through `writeText`.
  it('writes to the clipboard and confirms with the copy icon', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await expect(copyText('INV-7', 'Number copied')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('INV-7');
    expect(toast()?.textContent).toBe('Number copied');
  });

  // One case rejects inside `writeText`, the other has no `clipboard` property to call. Both must
  // end in false and the same toast, with no error reaching the caller.
  it.each([
    ['the clipboard refuses', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
    ['there is no clipboard', {}],
  ])('reports failure when %s', async (_case, nav) => {
    vi.stubGlobal('navigator', nav);
    await expect(copyText('x')).resolves.toBe(false);
    expect(toast()?.textContent).toBe(COPY_FAILED);
  });

  it('says "Copied to clipboard" by default', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => {} } });
    await copyText('x');
    expect(toast()?.textContent).toBe('Copied to clipboard');
  });
});
